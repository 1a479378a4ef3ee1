import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showToast } from '../../components/toast';
import { themed } from '../../components/theme';
import { showAlert } from '../../platform/alert';
import { CodeScanner, hasBackCamera, type ScannedCode } from '../../platform/CodeScanner';
import { RequestFailed, UNREACHABLE } from '../../services/queries/client';
import { field, text } from '../../services/records';
import { Nocamera } from './Nocamera';
import { ScanBar } from './ScanBar';
import { scanGate } from './scan';

/** What a scanner does with a code it read: refuse it, or send it and show the server's reply. */
export type ScanActions = {
  failed: (message: string) => void;
  /** Sends, then a success says its message (or `welcome` when it has none) and leaves; an error alerts. */
  send: (request: () => Promise<unknown>, welcome?: string) => Promise<void>;
};

/**
 * The scanners' screen: the back camera (asked once; the scanner may still report it unavailable),
 * one code let through per burst of detections, and the top bar with its hint. A failure's alert lets
 * the next scan through once closed.
 */
export function ScanScreen({ hint, onCode }: { hint: string; onCode: (value: unknown, actions: ScanActions) => void }) {
  const { $screen } = useStyles();
  const navigation = useNavigation();
  const gate = useRef(scanGate()).current;
  const found = useQuery({ queryKey: ['device', 'backCamera'], queryFn: hasBackCamera, networkMode: 'always', retry: false, staleTime: Infinity });
  const [unavailable, setUnavailable] = useState(false);
  const camera = unavailable ? false : found.data;

  const failed = useCallback(
    (message: string) => showAlert('Erreur', message, [{ text: 'OK', onPress: gate.enable }], { cancelable: false }),
    [gate],
  );

  const send = useCallback(
    async (request: () => Promise<unknown>, welcome?: string) => {
      let reply: unknown;
      try {
        reply = await request();
      } catch (e) {
        // No reply: say so, and let the next scan try again.
        if (e instanceof RequestFailed && e.kind === 'no-reply') return failed(UNREACHABLE);
      }
      const status = field(reply, 'status');
      if (status === 'success') {
        const message = field(reply, 'message');
        showToast(welcome === undefined ? message : text(message) || welcome);
        // Opened by its address there is nothing behind it: then Home.
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.navigate('Bottom');
      } else if (status === 'error') {
        failed(text(field(reply, 'message')));
      } else {
        failed('Une erreur inconnue est survenue.');
      }
    },
    [failed, navigation],
  );

  const onCodes = useCallback(
    (codes: ScannedCode[]) => {
      if (gate.take()) onCode(codes[0]?.value, { failed, send });
    },
    [gate, onCode, failed, send],
  );

  if (camera === false) return <Nocamera />;
  return (
    <View style={$screen}>
      <StatusBar style="light" />
      {camera && <CodeScanner style={StyleSheet.absoluteFill} onCodes={onCodes} onUnavailable={() => setUnavailable(true)} />}
      <ScanBar hint={hint} />
    </View>
  );
}

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.scrim },
}));
