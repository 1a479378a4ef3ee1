import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showToast } from '../../components/toast';
import { themed } from '../../components/theme';
import { showAlert } from '../../platform/alert';
import { CodeScanner, hasBackCamera, type ScannedCode } from '../../platform/CodeScanner';
import { useSelfCheckIn } from '../../services/queries/attendance';
import { RequestFailed, UNREACHABLE } from '../../services/queries/client';
import { getUserId } from '../../services/storage';
import { field, text } from '../../services/records';
import { Nocamera } from './Nocamera';
import { ScanBar } from './ScanBar';
import { scanGate } from './scan';

/** "Je suis présent": reads the office's poster with the back camera and records the member's own presence. */
export function SelfScan() {
  const { $screen } = useStyles();
  const navigation = useNavigation();
  const gate = useRef(scanGate()).current;
  const found = useQuery({ queryKey: ['device', 'backCamera'], queryFn: hasBackCamera, networkMode: 'always', retry: false, staleTime: Infinity });
  const [unavailable, setUnavailable] = useState(false);
  const checkIn = useSelfCheckIn();
  const camera = unavailable ? false : found.data;

  const failed = useCallback(
    (message: string) => showAlert('Erreur', message, [{ text: 'OK', onPress: gate.enable }], { cancelable: false }),
    [gate],
  );

  const send = useCallback(
    async (code: string) => {
      const userId = await getUserId();
      if (!userId) return failed('Veuillez vous connecter pour continuer.');
      let reply: unknown;
      try {
        reply = await checkIn.mutateAsync({ id_user: userId, code });
      } catch (e) {
        if (e instanceof RequestFailed && e.kind === 'no-reply') return failed(UNREACHABLE);
      }
      const status = field(reply, 'status');
      if (status === 'success') {
        showToast(text(field(reply, 'message')) || 'Présence enregistrée. Bienvenue !');
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.navigate('Bottom');
      } else if (status === 'error') {
        failed(text(field(reply, 'message')));
      } else {
        failed('Une erreur inconnue est survenue.');
      }
    },
    [checkIn, failed, navigation],
  );

  const onCodeScanned = useCallback(
    (codes: ScannedCode[]) => {
      if (!gate.take()) return;
      const value = codes[0]?.value;
      // The poster's codes begin with P1|; anything else is refused here, before any request.
      if (typeof value === 'string' && value.startsWith('P1|')) send(value);
      else failed("Ce QR Code n'est pas une affiche de présence.");
    },
    [gate, send, failed],
  );

  if (camera === false) return <Nocamera />;
  return (
    <View style={$screen}>
      <StatusBar style="light" />
      {camera && <CodeScanner style={StyleSheet.absoluteFill} onCodes={onCodeScanned} onUnavailable={() => setUnavailable(true)} />}
      <ScanBar hint="Placez l’affiche de présence en face de la caméra" />
    </View>
  );
}

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.scrim },
}));
