import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { View } from 'react-native';

/** The side drawer's panel. */
export function LeftSide(_props: { navigation: DrawerContentComponentProps['navigation'] }) {
  return <View style={{ flex: 1 }} testID="left-side" />;
}
