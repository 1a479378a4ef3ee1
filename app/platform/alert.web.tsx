// The browser has no native alert dialog that fits: an in-app dialog host draws them.
import { useEffect, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { frenchSpaces } from '../services/format';
import type { AlertButton, AlertOptions } from './alertTypes';
import { faces, fontSizes, themed } from '../components/theme';

export type { AlertButton, AlertOptions } from './alertTypes';

type Dialog = { id: number; title: string; message?: string; buttons: AlertButton[]; cancelable: boolean };

/**
 * Kept at module level, so showAlert works from code that is not a component. Dialogs added before
 * AlertHost first renders wait here and become its initial state.
 */
let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<(q: Dialog[]) => void>();

/**
 * Swaps in a new array instead of changing the old one: setDialogs ignores a value identical to
 * its current one, so a mutated queue would not redraw the host.
 */
function publish(next: Dialog[]) {
  queue = next;
  listeners.forEach((l) => l(queue));
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  // A missing or empty list becomes a single OK, so a dialog that is not cancelable can still be
  // closed; from a longer list only the first three buttons are kept.
  const list = buttons && buttons.length > 0 ? buttons.slice(0, 3) : [{ text: 'OK' }];
  // With A on screen, adding B and C gives [A, B, C]; closing A brings up B.
  publish([...queue, { id: nextId++, title, message, buttons: list, cancelable: options?.cancelable ?? true }]);
}

/**
 * Takes the dialog out before running the button's action: an action that calls showAlert then
 * queues behind what is still pending, and one that throws leaves no dialog stuck on screen.
 */
function close(id: number, button?: AlertButton) {
  publish(queue.filter((d) => d.id !== id));
  button?.onPress?.();
}

/** Mounted once at the root; shows the oldest pending dialog. */
export function AlertHost() {
  const { $backdrop, $button, $buttonText, $buttons, $card, $destructive, $message, $title } = useStyles();
  const [dialogs, setDialogs] = useState<Dialog[]>(queue);
  useEffect(() => {
    listeners.add(setDialogs);
    return () => {
      listeners.delete(setDialogs);
    };
  }, []);
  const dialog = dialogs[0];
  if (!dialog) return null;
  const dismiss = () => {
    // A tap outside or a back action counts as the button styled cancel, whose onPress runs; with
    // no such button the dialog closes and nothing is called.
    if (dialog.cancelable) close(dialog.id, dialog.buttons.find((b) => b.style === 'cancel'));
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <Pressable style={$backdrop} onPress={dismiss} accessibilityLabel="Fermer">
        <Pressable style={$card} accessibilityRole="alert" onPress={() => undefined}>
          <Text style={$title}>{frenchSpaces(dialog.title)}</Text>
          {!!dialog.message && <Text style={$message}>{frenchSpaces(dialog.message)}</Text>}
          <View style={$buttons}>
            {dialog.buttons.map((b, i) => (
              <Pressable key={i} onPress={() => close(dialog.id, b)} style={$button} accessibilityRole="button">
                <Text style={[$buttonText, b.style === 'destructive' && $destructive]}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const useStyles = themed((c) => ({
  $backdrop: { flex: 1, backgroundColor: c.scrimMedium, alignItems: 'center', justifyContent: 'center', padding: 24 },
  $card: { backgroundColor: c.card, borderRadius: 12, padding: 20, width: '100%', maxWidth: 360 },
  $title: { fontFamily: faces.bold, fontSize: fontSizes.xl, color: c.text, marginBottom: 8 },
  $message: { fontFamily: faces.regular, fontSize: fontSizes.md, color: c.textSoft, marginBottom: 8 },
  $buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  $button: { paddingHorizontal: 12, paddingVertical: 8 },
  $buttonText: { fontFamily: faces.bold, fontSize: fontSizes.md, color: c.dangerStrong, textTransform: 'uppercase' },
  $destructive: { color: c.danger },
}));
