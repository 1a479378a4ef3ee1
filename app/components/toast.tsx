import type { ReactNode } from 'react';
import { Dimensions, Platform, Text, View, type GestureResponderEvent } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { faces, fontSizes, themed } from './theme';

import { frenchSpaces } from '../services/format';

// Long toast duration, as on Android.
export const TOAST_DURATION_MS = 3500;

/** How far from its edge a toast reaches (its offset and its own height), in points. */
const TOAST_REACH = 130;
/** A tap this recent is the one the toast answers. */
const TAP_MEMORY_MS = 15_000;

let lastTap: { y: number; at: number } | undefined;

/** Notes where the member last touched the screen (from the root's capture; never claims the touch). */
export function noteTap(e: GestureResponderEvent): boolean {
  lastTap = { y: e.nativeEvent.pageY, at: Date.now() };
  return false;
}

/**
 * Top on Android, bottom elsewhere, unless the button just tapped sits where the toast would show:
 * then the other edge, so the toast never covers it ("Payer", "Procéder au paiement").
 */
export function toastPosition(now = Date.now(), height = Dimensions.get('window').height): 'top' | 'bottom' {
  const usual = Platform.OS === 'android' ? 'top' : 'bottom';
  if (!lastTap || now - lastTap.at > TAP_MEMORY_MS) return usual;
  if (usual === 'bottom' && lastTap.y > height - TOAST_REACH) return 'top';
  if (usual === 'top' && lastTap.y < TOAST_REACH) return 'bottom';
  return usual;
}

/** Wraps the app once, at its root, to know where the last tap was. */
export function TapWatch({ children }: { children: ReactNode }) {
  const { $fill } = useStyles();
  return (
    <View style={$fill} onStartShouldSetResponderCapture={noteTap} onMoveShouldSetResponderCapture={() => false}>
      {children}
    </View>
  );
}

/** Shows a short message: top of the screen on Android, bottom elsewhere. Returns at once. */
export function showToast(message?: unknown): void {
  // Several callers pass a reply field that the server may leave out: then there is nothing to say.
  if (message === undefined || message === null) return;
  const text = typeof message === 'string' ? message : String(message);
  if (text.trim() === '') return;
  Toast.show({
    type: 'plain',
    text1: text,
    position: toastPosition(),
    visibilityTime: TOAST_DURATION_MS,
  });
}

function PlainToast({ text1 }: { text1?: string }) {
  const { $toast, $text } = useStyles();
  return (
    <View style={$toast} accessibilityRole="alert">
      <Text style={$text}>{frenchSpaces(text1 ?? '')}</Text>
    </View>
  );
}

const toastConfig: ToastConfig = { plain: ({ text1 }) => <PlainToast text1={text1} /> };

/** Mounted once at the root of the app, above the navigation. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const useStyles = themed((c) => ({
  $fill: { flex: 1 },
  $toast: {
    maxWidth: '90%',
    backgroundColor: c.toast,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  $text: { color: c.onToast, fontFamily: faces.medium, fontSize: fontSizes.md, textAlign: 'center' },
}));
