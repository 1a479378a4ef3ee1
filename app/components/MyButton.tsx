/*
 * Draws a text button in one of two forms, chosen by whether an icon is given. LoadError moves
 * between them: its spinner icon and disabled arrive together while a retry runs.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export type MyButtonProps = {
  libelle?: string;
  libelleStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  handlePress?: () => void;
  icon?: ReactNode;
  /** Only honoured together with `icon`. */
  disabled?: boolean;
};

export function MyButton({ libelle, libelleStyle, containerStyle, handlePress, icon, disabled }: MyButtonProps) {
  // Here the label is the container's direct child, so containerStyle alone places it. With an
  // icon, an inner row centres the icon and label instead.
  if (!icon) {
    return (
      <TouchableOpacity activeOpacity={0.9} onPress={handlePress} style={containerStyle} accessibilityRole="button">
        <Text style={libelleStyle}>{libelle}</Text>
      </TouchableOpacity>
    );
  }
  return (
    <TouchableOpacity
      activeOpacity={0.9}
      onPress={handlePress}
      disabled={disabled}
      style={containerStyle}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
    >
      <View style={$row}>
        {icon}
        <Text style={libelleStyle}>{libelle}</Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * Created once for the module, as it uses no theme colour.
 */
const { $row } = StyleSheet.create({
  $row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5 },
});
