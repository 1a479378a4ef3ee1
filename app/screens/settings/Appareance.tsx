/*
 * Draws a single card of radio rows for the theme and writes the tapped choice to the appearance
 * store. Labels and stored values sit in two parallel arrays, so a row's index ties together its
 * text, its value and its testID. There is no local state: a tap calls setChoice, the store
 * changes, and the marker is drawn again from the store's choice.
 */
import { ScrollView, TouchableOpacity } from 'react-native';

import { useAppearance, type AppearanceChoice } from '../../components/appearance';
import { themed } from '../../components/theme';
import { SettingsCard, SettingsRow, useSettingsStyles } from './SettingsCard';

/**
 * Keep the order in step with CHOICES: index 2 shows 'Mode sombre' and stores 'dark'. Each label
 * is also the React key of its row, so two options cannot share a text.
 */
export const APPEARANCE_OPTIONS = ["Mode par défaut de l'appareil", 'Mode clair', 'Mode sombre'] as const;

/** What each option stores, in the order shown. */
const CHOICES: AppearanceChoice[] = ['system', 'light', 'dark'];

/** The theme choice: kept on the device and applied at once to the whole app. */
export function Appareance() {
  const settingsStyles = useSettingsStyles();
  const { $chosen, $marker } = useStyles();
  const choice = useAppearance((s) => s.choice);
  const setChoice = useAppearance((s) => s.setChoice);
  return (
    <ScrollView style={settingsStyles.$screen} contentContainerStyle={settingsStyles.$content}>
      <SettingsCard>
        {APPEARANCE_OPTIONS.map((option, i) => (
          <SettingsRow
            key={option}
            title={option}
            right={
              <TouchableOpacity
                activeOpacity={0.9}
                onPress={() => setChoice(CHOICES[i])}
                style={[$marker, choice === CHOICES[i] && $chosen]}
                accessibilityRole="radio"
                accessibilityLabel={option}
                accessibilityState={{ checked: choice === CHOICES[i] }}
                testID={`appearance-${i}`}
                hitSlop={8}
              />
            }
          />
        ))}
      </SettingsCard>
    </ScrollView>
  );
}

const useStyles = themed((c) => ({
  $marker: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, borderColor: c.border, backgroundColor: c.card },
  $chosen: { backgroundColor: c.accent },
}));
