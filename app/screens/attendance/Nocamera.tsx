import { View } from 'react-native';
import { themed } from '../../components/theme';

/** Shown instead of the camera when the device has none to scan with: a blank page. */
export function Nocamera() {
  const { $page } = useStyles();
  return <View style={$page} testID="nocamera" />;
}

const useStyles = themed((c) => ({ $page: { flex: 1, backgroundColor: c.background } }));
