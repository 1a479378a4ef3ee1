import { useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity } from 'react-native';

import { colors } from '../../components/colors';
import { SettingsCard, SettingsRow, settingsStyles } from './SettingsCard';

export const APPEARANCE_OPTIONS = ["Mode par défaut de l'appareil", 'Mode clair', 'Mode sombre'] as const;
type Option = (typeof APPEARANCE_OPTIONS)[number];

/** The next choice after a tap on an option's marker: that option, or none when it was the chosen one. */
export function nextChoice(current: Option | null, tapped: Option): Option | null {
  return current === tapped ? null : tapped;
}

/** The theme choice. It is shown only: nothing in the app reads it, and it starts afresh each time. */
export function Appareance() {
  const [choice, setChoice] = useState<Option | null>(null);
  return (
    <ScrollView style={settingsStyles.$screen} contentContainerStyle={settingsStyles.$content}>
      <SettingsCard>
        {APPEARANCE_OPTIONS.map((option) => (
          <SettingsRow
            key={option}
            title={option}
            right={
              <TouchableOpacity
                activeOpacity={0.9}
                onPress={() => setChoice((c) => nextChoice(c, option))}
                style={[$marker, choice === option && $chosen]}
                accessibilityRole="radio"
                accessibilityLabel={option}
                accessibilityState={{ checked: choice === option }}
                testID={`appearance-${APPEARANCE_OPTIONS.indexOf(option)}`}
                hitSlop={8}
              />
            }
          />
        ))}
      </SettingsCard>
    </ScrollView>
  );
}

const { $marker, $chosen } = StyleSheet.create({
  $marker: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, borderColor: colors.lightgray, backgroundColor: colors.while },
  $chosen: { backgroundColor: colors.yellowRed },
});
