/*
 * Lists the media options as switches bound straight to the media settings store. Each row carries
 * the store key it reads and writes, so a flip goes through settings.set and comes back as the
 * switch's new value.
 */
import { ScrollView } from 'react-native';

import { canTellMobileNetwork, WIFI_UNKNOWN } from '../../services/downloads';
import { useMediaSettings, type MediaChoice } from '../../stores/useMediaSettings';
import { SettingsCard, SettingsRow, SettingsSwitch, useSettingsStyles } from './SettingsCard';

/**
 * The second item is the store key, used both for settings[choice] and for settings.set(choice,
 * on). The title doubles as React key and as the switch's accessibility label.
 */
const ROWS: [string, MediaChoice][] = [
  ['Lecture automatique', 'autoplay'],
  ['Téléchargement via WI-FI', 'wifiOnly'],
  ['Supprimer automatiquement les téléchargements déja lus', 'autoDelete'],
];

/** Media options: each switch holds its own value, kept on the device. */
export function MediaSettings() {
  const settingsStyles = useSettingsStyles();
  const settings = useMediaSettings();
  // Only the 'wifiOnly' row can get a subtitle, and only where the kind of network cannot be told;
  // the check runs again at each render.
  return (
    <ScrollView style={settingsStyles.$screen} contentContainerStyle={settingsStyles.$content}>
      <SettingsCard>
        {ROWS.map(([title, choice]) => (
          <SettingsRow
            key={title}
            title={title}
            subtitle={choice === 'wifiOnly' && !canTellMobileNetwork() ? WIFI_UNKNOWN : undefined}
            subtitleSize={12}
            right={<SettingsSwitch value={settings[choice]} onValueChange={(on) => settings.set(choice, on)} label={title} />}
          />
        ))}
      </SettingsCard>
    </ScrollView>
  );
}
