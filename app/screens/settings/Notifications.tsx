import { useState } from 'react';
import { ScrollView } from 'react-native';

import { SettingsCard, SettingsRow, SettingsSwitch, useSettingsStyles } from './SettingsCard';

const ROWS: [string, string][] = [
  ['Alertes et mise à jour', 'Recevez les dernières infos et bien plus encore'],
  ['Rappel', 'Recevez des rappels pour confirmer votre présence'],
];

/** Push notification options. Both switches show and flip the screen's one value; nothing reads it. */
export function Notifications() {
  const settingsStyles = useSettingsStyles();
  const [on, setOn] = useState(false);
  return (
    <ScrollView style={settingsStyles.$screen} contentContainerStyle={settingsStyles.$content}>
      <SettingsCard>
        {ROWS.map(([title, subtitle]) => (
          <SettingsRow
            key={title}
            title={title}
            subtitle={subtitle}
            right={<SettingsSwitch value={on} onValueChange={() => setOn((v) => !v)} label={title} />}
          />
        ))}
      </SettingsCard>
    </ScrollView>
  );
}
