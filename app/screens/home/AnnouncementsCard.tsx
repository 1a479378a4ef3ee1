/*
 * Offers a member to turn on notifications, and renders nothing until it knows that the offer is
 * useful. The card's own state decides first whether the preferences are read at all; the card
 * then shows if they loaded and alerts are off. Both answers end in card.dismiss: "Plus tard"
 * calls it directly, while "Activer" saves the preferences first.
 */
import { Text, TouchableOpacity, View } from 'react-native';

import { radius, space, themed, type } from '../../components/theme';
import { showAlert } from '../../platform/alert';
import { PUSH_HELP, PUSH_UNAVAILABLE } from '../../platform/pushDevice';
import { useAnnouncementCard, usePreferences, useSavePreferences } from '../../services/queries/notifications';

/** Shown once to a signed-in member: turns the alerts on (asking the device), or goes away for good. */
export function AnnouncementsCard() {
  const { $actions, $card, $later, $laterText, $on, $onText, $text, $title } = useStyles();
  const card = useAnnouncementCard();
  // Asked only while the card may show: a visitor, or a member who answered it, needs nothing.
  const prefs = usePreferences(card.show);
  const save = useSavePreferences();
  // Hidden while the preferences load and when they fail, so the card never flashes up for a
  // member whose alerts are already on. The isSuccess check also lets the code below read
  // prefs.data without a guard.
  if (!card.show || !prefs.isSuccess || prefs.data.alertes) return null;

  // Sends rappels back unchanged, because the save carries both settings and this card is about
  // alerts only.
  const activate = () => {
    save.mutate(
      { alertes: true, rappels: prefs.data.rappels, turningOn: true },
      {
        // The save can succeed without alerts being possible: "refusee" explains where to enable
        // them later, "sans-appareil" says they are unavailable. Other outcomes pass without a
        // message.
        onSuccess: (outcome) => {
          if (outcome === 'refusee') showAlert('Notifications bloquées', `Vous pourrez les activer plus tard dans Paramètres › Notifications push. ${PUSH_HELP}`, [{ text: 'OK' }]);
          if (outcome === 'sans-appareil') showAlert('Notifications', PUSH_UNAVAILABLE, [{ text: 'OK' }]);
        },
        // Runs after success and after an error, so the card goes away even when the save fails.
        onSettled: () => void card.dismiss(),
      },
    );
  };

  return (
    <View style={$card} testID="annonces-card">
      <Text style={$title}>Recevoir les annonces de votre église ?</Text>
      <Text style={$text}>Annonces, début du culte en direct : vous serez prévenu sur cet appareil. Vous pourrez changer d’avis dans les paramètres.</Text>
      <View style={$actions}>
        <TouchableOpacity onPress={() => void card.dismiss()} style={$later} accessibilityRole="button">
          <Text style={$laterText}>Plus tard</Text>
        </TouchableOpacity>
        <TouchableOpacity onPress={activate} disabled={save.isPending} style={$on} accessibilityRole="button">
          <Text style={$onText}>Activer</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const useStyles = themed((c) => ({
  $card: { marginHorizontal: '4%', padding: space.lg, borderRadius: radius.lg, backgroundColor: c.surface, gap: space.sm, borderWidth: 1, borderColor: c.border },
  $title: { ...type.subtitle, color: c.text },
  $text: { ...type.caption, color: c.textSoft },
  $actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.md, marginTop: space.xs },
  $later: { paddingVertical: space.sm, paddingHorizontal: space.md },
  $laterText: { ...type.button, color: c.textSoft },
  $on: { paddingVertical: space.sm, paddingHorizontal: space.lg, borderRadius: radius.pill, backgroundColor: c.accent },
  $onText: { ...type.button, color: c.onAccent },
}));
