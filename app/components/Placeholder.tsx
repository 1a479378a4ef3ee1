import { View } from 'react-native';
import { useRoles } from './theme';

/** An empty page for a route whose screen is not built yet. */
export function Placeholder() {
  const roles = useRoles();
  return <View style={{ flex: 1, backgroundColor: roles.card }} testID="placeholder" />;
}
