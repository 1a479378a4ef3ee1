import { Platform, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { faces, fontSizes, themed } from './theme';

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

function PlainToast({ text1 }: { text1?: string }) {
  const { $toast, $text } = useStyles();
  return (
    <View style={$toast} accessibilityRole="alert">
      <Text style={$text}>{text1}</Text>
    </View>
  );
}

const toastConfig: ToastConfig = { plain: ({ text1 }) => <PlainToast text1={text1} /> };

/** Mounted once at the root of the app, above the navigation. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const useStyles = themed((c) => ({
  $toast: {
    maxWidth: '90%',
    backgroundColor: c.toast,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  $text: { color: c.onToast, fontFamily: faces.medium, fontSize: fontSizes.md, textAlign: 'center' },
}));
