import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, TouchableOpacity } from 'react-native';

/** Tab bar button: fills its share of the bar, centres its content, no press feedback. */
export function TabBottonCust({ onPress, children, accessibilityState, testID }: BottomTabBarButtonProps) {
  return (
    <TouchableOpacity
      activeOpacity={1}
      onPress={onPress}
      style={$cell}
      accessibilityRole="tab"
      accessibilityState={accessibilityState}
      testID={testID}
    >
      {children}
    </TouchableOpacity>
  );
}

const { $cell } = StyleSheet.create({
  $cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
