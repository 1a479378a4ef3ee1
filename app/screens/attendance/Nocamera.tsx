import { StyleSheet, View } from 'react-native';
import { palette } from '../../components/theme';

/** Shown instead of the camera when the device has none to scan with: a blank page. */
export function Nocamera() {
  return <View style={$page} testID="nocamera" />;
}

const { $page } = StyleSheet.create({ $page: { flex: 1, backgroundColor: palette.background } });
