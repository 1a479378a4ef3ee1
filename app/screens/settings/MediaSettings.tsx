import { useState } from 'react';
import { ScrollView } from 'react-native';

import { SettingsCard, SettingsRow, SettingsSwitch, useSettingsStyles } from './SettingsCard';

const ROWS = ['Lecture automatique', 'Téléchargement via WI-FI', 'Supprimer automatiquement les téléchargements déja lus'];

/** Media options. Every switch shows and flips the screen's one value; nothing reads it. */
export function MediaSettings() {
  const settingsStyles = useSettingsStyles();
  const [on, setOn] = useState(false);
  return (
    <ScrollView style={settingsStyles.$screen} contentContainerStyle={settingsStyles.$content}>
      <SettingsCard>
        {ROWS.map((title) => (
          <SettingsRow key={title} title={title} right={<SettingsSwitch value={on} onValueChange={() => setOn((v) => !v)} label={title} />} />
        ))}
      </SettingsCard>
    </ScrollView>
  );
}
