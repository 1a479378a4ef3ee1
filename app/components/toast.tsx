import { Platform, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

// Long toast duration, as on Android.
export const TOAST_DURATION_MS = 3500;

/** Shows a short message: top of the screen on Android, bottom elsewhere. Returns at once. */
export function showToast(message?: unknown): void {
  // Several callers pass a reply field that the server may leave out: then there is nothing to say.
  if (message === undefined || message === null) return;
  const text = typeof message === 'string' ? message : String(message);
  if (text.trim() === '') return;
  Toast.show({
    type: 'plain',
    text1: text,
    position: Platform.OS === 'android' ? 'top' : 'bottom',
    visibilityTime: TOAST_DURATION_MS,
  });
}

const toastConfig: ToastConfig = {
  plain: ({ text1 }) => (
    <View style={$toast} accessibilityRole="alert">
      <Text style={$text}>{text1}</Text>
    </View>
  ),
};

/** Mounted once at the root of the app, above the navigation. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const { $toast, $text } = StyleSheet.create({
  $toast: {
    maxWidth: '90%',
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  $text: { color: '#ffffff', fontFamily: 'Urbanist-Medium', fontSize: 15, textAlign: 'center' },
});
