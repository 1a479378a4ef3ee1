/*
 * Lets a member turn two kinds of push notification on or off, with the server holding the values.
 * Turning one on first explains why the phone will ask for permission; turning one off saves at
 * once. Both routes end in apply, which shows the new values while the save runs and then goes
 * back to the loaded ones. The outcome of the save decides whether an alert follows.
 */
import { useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { themed, type } from '../../components/theme';
import { showAlert } from '../../platform/alert';
import { PUSH_HELP, PUSH_UNAVAILABLE } from '../../platform/pushDevice';
import { usePreferences, useSavePreferences, type Preferences } from '../../services/queries/notifications';
import { useUserId } from '../../services/queries/read';
import { SettingsCard, SettingsRow, SettingsSwitch, useSettingsStyles } from './SettingsCard';

const ASK = 'Votre appareil va ensuite vous demander l’autorisation d’afficher des notifications.';

/**
 * The key names the preference a row reads and writes; why is the text of the dialog shown before
 * it is turned on.
 */
const ROWS: { key: keyof Preferences; title: string; subtitle: string; why: string }[] = [
  {
    key: 'alertes',
    title: 'Alertes et mise à jour',
    subtitle: 'Recevez les dernières infos et bien plus encore',
    why: `Votre église vous préviendra de ses annonces et du début du culte en direct. ${ASK}`,
  },
  {
    key: 'rappels',
    title: 'Rappel',
    subtitle: 'Recevez des rappels pour confirmer votre présence',
    why: `Vous recevrez un rappel la veille des événements de vos favoris, à 18 h. ${ASK}`,
  },
];

/** Push notification options: each switch its own value, kept by the server for the member (off at first). */
export function Notifications() {
  const settingsStyles = useSettingsStyles();
  const { $note } = useStyles();
  const user = useUserId();
  // The stored id can also be the text 'null', which counts as no member. Until the id has been
  // read, visitor is false, so the sign-in note does not flash up.
  const visitor = user.isSuccess && (user.data === null || user.data === 'null');
  const prefs = usePreferences();
  const save = useSavePreferences();
  // What is shown while a change is on its way.
  const [pending, setPending] = useState<Preferences | null>(null);
  // A running change wins over the server's values, and both switches show off until those have
  // loaded.
  const value: Preferences = pending ?? prefs.data ?? { alertes: false, rappels: false };

  const apply = (next: Preferences, turningOn: boolean) => {
    // Set before the request starts, so the switch moves at once and does not wait for the reply.
    setPending(next);
    save.mutate(
      { ...next, turningOn },
      {
        // A refusal or a missing device arrives here as a normal outcome and not as an error; any
        // other outcome needs no message.
        onSuccess: (outcome) => {
          if (outcome === 'refusee') showAlert('Notifications bloquées', `L’autorisation a été refusée : l’interrupteur reste désactivé. ${PUSH_HELP}`, [{ text: 'OK' }]);
          if (outcome === 'sans-appareil') showAlert('Notifications', PUSH_UNAVAILABLE, [{ text: 'OK' }]);
        },
        onError: () => showAlert('Notifications', 'Votre choix n’a pas pu être enregistré. Vérifiez votre connexion et réessayez.', [{ text: 'OK' }]),
        // Runs after success and failure alike. Dropping the pending values is what puts the
        // switch back when nothing was saved.
        onSettled: () => setPending(null),
      },
    );
  };

  const flip = (key: keyof Preferences, on: boolean) => {
    // An ignored flip leaves value unchanged, so the controlled switch returns to its place.
    // Waiting for prefs to load matters because a save sends both keys: an early flip would write
    // the default false over a stored true.
    if (visitor || save.isPending || !prefs.isSuccess) return;
    // With { alertes: false, rappels: true } loaded, turning alertes on gives { alertes: true,
    // rappels: true }.
    const next = { ...value, [key]: on };
    if (!on) return apply(next, false);
    // Nothing is saved or shown as changed until 'Continuer'; 'Plus tard' has no handler, so the
    // switch simply stays off.
    showAlert('Activer les notifications', ROWS.find((r) => r.key === key)?.why ?? ASK, [
      { text: 'Plus tard', style: 'cancel' },
      { text: 'Continuer', onPress: () => apply(next, true) },
    ]);
  };

  return (
    <ScrollView style={settingsStyles.$screen} contentContainerStyle={settingsStyles.$content}>
      <SettingsCard>
        {ROWS.map((r) => (
          <SettingsRow key={r.key} title={r.title} subtitle={r.subtitle} right={<SettingsSwitch value={value[r.key]} onValueChange={(on) => flip(r.key, on)} label={r.title} />} />
        ))}
      </SettingsCard>
      {visitor ? <Text style={$note}>Connectez-vous pour recevoir les notifications de votre église.</Text> : null}
      {prefs.isError ? <Text style={$note}>Impossible de charger vos choix. Vérifiez votre connexion.</Text> : null}
    </ScrollView>
  );
}

const useStyles = themed((c) => ({ $note: { ...type.caption, color: c.textSoft, marginTop: 16 } }));
