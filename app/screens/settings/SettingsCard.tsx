// The grouped rows shared by the settings screens: one card per group, thin lines between rows.
import { Children, type ReactNode } from 'react';
import { StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { faces, themed, type, useRoles } from '../../components/theme';

export function SettingsCard({ children }: { children: ReactNode }) {
  const { $card, $separated } = useStyles();
  const rows = Children.toArray(children);
  return (
    <View style={$card}>
      {rows.map((row, i) => (
        <View key={i} style={i < rows.length - 1 ? $separated : undefined}>
          {row}
        </View>
      ))}
    </View>
  );
}

type RowProps = {
  title: string;
  subtitle?: string;
  /** Size of the subtitle (14 in the settings menu). */
  subtitleSize?: number;
  onPress?: () => void;
  /** Drawn at the right end of the row. */
  right?: ReactNode;
};

/** A row that dims when pressed; `onPress` absent: it does nothing else. */
export function SettingsRow({ title, subtitle, subtitleSize = 14, onPress, right }: RowProps) {
  const { $row, $subtitle, $texts, $title } = useStyles();
  return (
    <TouchableOpacity activeOpacity={0.9} onPress={onPress} style={$row} accessibilityRole="button" accessibilityLabel={title}>
      <View style={$texts}>
        <Text style={$title}>{title}</Text>
        {subtitle ? <Text style={[$subtitle, { fontSize: subtitleSize }]}>{subtitle}</Text> : null}
      </View>
      {right}
    </TouchableOpacity>
  );
}

/** A switch in the brand colour when on. */
export function SettingsSwitch({ value, onValueChange, label }: { value: boolean; onValueChange: (v: boolean) => void; label: string }) {
  const roles = useRoles();
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: roles.mutedText, true: roles.accent }}
      thumbColor={roles.onMedia}
      // react-native-web draws the knob of a switch that is on with this colour instead.
      {...({ activeThumbColor: roles.onMedia } as object)}
      ios_backgroundColor={roles.textCharcoal}
      accessibilityLabel={label}
      testID="settings-switch"
    />
  );
}

export const useSettingsStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $content: { padding: 20 },
}));

const useStyles = themed((c) => ({
  $card: {
    backgroundColor: c.surface,
    borderRadius: 15,
    shadowColor: c.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.1,
    shadowRadius: 3,
    elevation: 2,
  },
  $separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
  $row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 14, gap: 10 },
  $texts: { flex: 1, gap: 3 },
  $title: { ...type.subtitle, color: c.text },
  $subtitle: { fontFamily: faces.regular, color: c.mutedText },
}));
