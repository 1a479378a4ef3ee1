// The touch library's root: the native drawer and stack gestures need it.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
