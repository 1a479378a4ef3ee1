import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppIcon } from '../../components/icons';
import { hp } from '../../components/sizes';
import { showToast } from '../../components/toast';
import { faces, themed, useRoles } from '../../components/theme';
import { showAlert } from '../../platform/alert';
import { CodeScanner, hasBackCamera, type ScannedCode } from '../../platform/CodeScanner';
import { useRecordPresence } from '../../services/queries/attendance';
import { RequestFailed, UNREACHABLE } from '../../services/queries/client';
import { field, text } from '../../services/records';
import { Nocamera } from './Nocamera';
import { presenceOf, scanGate } from './scan';

/** Reads a member's code with the back camera and records the member's presence. */
export function Scan() {
  const roles = useRoles();
  const { $bar, $hint, $screen } = useStyles();
  const navigation = useNavigation();
  const gate = useRef(scanGate()).current;
  // Whether the device has a back camera, asked once; the scanner may still report it unavailable.
  const found = useQuery({ queryKey: ['device', 'backCamera'], queryFn: hasBackCamera, networkMode: 'always', retry: false, staleTime: Infinity });
  const [unavailable, setUnavailable] = useState(false);
  const record = useRecordPresence();
  const camera = unavailable ? false : found.data;

  const failed = useCallback(
    (message: string) => showAlert('Erreur', message, [{ text: 'OK', onPress: gate.enable }], { cancelable: false }),
    [gate],
  );

  const handlePresence = useCallback(
    async (scanned: { id_user: string; code: string }) => {
      let reply: unknown;
      try {
        reply = await record.mutateAsync(scanned);
      } catch (e) {
        // No reply: say so, and let the next scan try again.
        if (e instanceof RequestFailed && e.kind === 'no-reply') return failed(UNREACHABLE);
      }
      const status = field(reply, 'status');
      if (status === 'success') {
        showToast(field(reply, 'message'));
        // Opened by its address there is nothing behind it: then Home.
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.navigate('Bottom');
      } else if (status === 'error') {
        failed(text(field(reply, 'message')));
      } else {
        failed('Une erreur inconnue est survenue.');
      }
    },
    [failed, navigation, record],
  );

  const onCodeScanned = useCallback(
    (codes: ScannedCode[]) => {
      if (!gate.take()) return;
      const scanned = presenceOf(codes[0]?.value);
      if (scanned !== null) handlePresence(scanned);
      else failed("Le QR Code n'est pas valide.");
    },
    [gate, handlePresence, failed],
  );

  if (camera === false) return <Nocamera />;
  return (
    <View style={$screen}>
      <StatusBar style="light" />
      {camera && <CodeScanner style={StyleSheet.absoluteFill} onCodes={onCodeScanned} onUnavailable={() => setUnavailable(true)} />}
      <View style={$bar}>
        <TouchableOpacity onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Retour" testID="scan-back">
          <AppIcon name="arrow-left" size={32} color={roles.background} />
        </TouchableOpacity>
        <Text style={[$hint, { fontSize: hp(1.8) }]}>Placer le code QR en face de la caméra pour le scanner</Text>
      </View>
    </View>
  );
}

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.scrim },
  $bar: {
    position: 'absolute',
    top: 20,
    alignSelf: 'center',
    width: '93%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: c.accent,
  },
  $hint: { flex: 1, color: c.background, fontFamily: faces.bold },
}));
