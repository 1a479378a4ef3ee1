import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showToast } from '../../components/toast';
import { themed } from '../../components/theme';
import { showAlert } from '../../platform/alert';
import { CodeScanner, hasBackCamera, type ScannedCode } from '../../platform/CodeScanner';
import { useRecordPresence } from '../../services/queries/attendance';
import { RequestFailed, UNREACHABLE } from '../../services/queries/client';
import { field, text } from '../../services/records';
import { Nocamera } from './Nocamera';
import { ScanBar } from './ScanBar';
import { presenceOf, scanGate } from './scan';

/** Reads a member's code with the back camera and records the member's presence. */
export function Scan() {
  const { $screen } = useStyles();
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
      <ScanBar hint="Placer le code QR en face de la caméra pour le scanner" />
    </View>
  );
}

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.scrim },
}));
