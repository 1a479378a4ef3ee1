import { View } from 'react-native';

/** An empty page for a route whose screen is not built yet. */
export function Placeholder() {
  return <View style={{ flex: 1, backgroundColor: '#ffffff' }} testID="placeholder" />;
}
