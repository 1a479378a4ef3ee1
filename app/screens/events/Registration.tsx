/*
 * Turns an event record into a registration block and sends the member's choice. The pure function
 * registrationLook picks the texts and the action, and Registration draws them and runs that
 * action on a press. After a successful change the block follows the record prop, not a local
 * copy, so it changes when its parent passes a newer record.
 */
import { useNavigation } from '@react-navigation/native';
import { Text, TouchableOpacity, View } from 'react-native';

import { themed, type } from '../../components/theme';
import { parseServerDate } from '../../services/format';
import { useRegistration, type EventView } from '../../services/queries/events';
import { pressUserId, useUserId } from '../../services/queries/read';

/**
 * Handed to Login as returnState, so the sign-in screen receives the reason the visitor was sent
 * there.
 */
export const SIGN_IN_TO_REGISTER = 'Connectez-vous pour vous inscrire à cet évènement.';

type Look = {
  /** "12 places restantes", when places are counted. */
  places?: string;
  /** The member's state ("Liste d'attente (rang 3)"). */
  state?: string;
  /**
   * A null action means the label is information only: the button is drawn closed and a press does
   * nothing.
   */
  button: { label: string; action: 'register' | 'unregister' | null };
};

/**
 * Zero and one have their own wording; 12 gives "12 places restantes".
 */
function placesText(n: number): string {
  if (n === 0) return 'Aucune place restante';
  return n === 1 ? '1 place restante' : `${n} places restantes`;
}

/** What the event's registration shows for this member at `now`; null when it takes none. */
export function registrationLook(e: EventView, now: Date = new Date()): Look | null {
  // With registration switched off, a member who already has a state still gets the block, since
  // it holds the button to withdraw.
  if (!e.inscription && !e.mon_inscription) return null;
  // Compared with undefined and not tested for truth, because 0 is a real count that must read
  // "Aucune place restante".
  const places = e.places_restantes !== undefined ? placesText(e.places_restantes) : undefined;
  // The member's own state is settled before the dates are looked at, so "Je ne viens plus" stays
  // available after the closing date or the start.
  if (e.mon_inscription === 'inscrit') return { places, state: 'Vous êtes inscrit(e).', button: { label: 'Je ne viens plus', action: 'unregister' } };
  if (e.mon_inscription === 'attente') {
    return { places, state: e.rang ? `Liste d'attente (rang ${e.rang})` : "Liste d'attente", button: { label: 'Je ne viens plus', action: 'unregister' } };
  }
  const begins = parseServerDate(e.date_debut);
  const closes = e.cloture_inscriptions ? parseServerDate(e.cloture_inscriptions) : null;
  // Either date closes registration from its exact instant on (<=), and a date that parses to null
  // closes nothing. This precedes the full check, so an event both full and past its closing date
  // reads "Inscriptions closes".
  if (!e.inscription || (begins && begins <= now) || (closes && closes <= now)) return { places, button: { label: 'Inscriptions closes', action: null } };
  // A full event sends the same 'register' action as an open one; only the label announces the
  // waiting list.
  if (e.places_restantes === 0) return { places, button: { label: "Complet — rejoindre la liste d'attente", action: 'register' } };
  return { places, button: { label: "S'inscrire", action: 'register' } };
}

/** The registration block of the event's details: places left, the member's state, one button. */
export function Registration({ record, id }: { record: EventView; id: number | undefined }) {
  const { $box, $places, $state, $waiting, $button, $buttonText, $closed, $closedText } = useStyles();
  const navigation = useNavigation();
  const user = useUserId();
  const registration = useRegistration();
  const look = registrationLook(record);
  if (!look) return null;

  const press = async () => {
    // A pending request does not disable the button, it only marks it busy, so repeat presses have
    // to be dropped here.
    if (!look.button.action || registration.isPending || id === undefined) return;
    // Asked for after the checks above, so a closed button never leads to the sign-in screen.
    const userId = await pressUserId(user);
    if (!userId) {
      navigation.navigate('Login', { returnState: SIGN_IN_TO_REGISTER });
      return;
    }
    registration.mutate({ action: look.button.action, id_user: userId, id_evenement: id });
  };

  const enabled = look.button.action !== null;
  return (
    <View style={$box} testID="registration">
      {look.places ? <Text style={$places}>{look.places}</Text> : null}
      {look.state ? <Text style={[$state, record.mon_inscription === 'attente' && $waiting]}>{look.state}</Text> : null}
      <TouchableOpacity
        activeOpacity={0.9}
        onPress={press}
        disabled={!enabled}
        style={[$button, !enabled && $closed]}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, busy: registration.isPending }}
        testID="registration-button"
      >
        <Text style={[$buttonText, !enabled && $closedText]}>{look.button.label}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * $closed and $closedText hold only colours and come later in the style arrays, so a closed button
 * keeps its size and shape.
 */
const useStyles = themed((c) => ({
  $box: { gap: 8, padding: 12, borderRadius: 10, backgroundColor: c.surface, borderWidth: 1, borderColor: c.border },
  $places: { ...type.bodyStrong, color: c.text },
  $state: { ...type.body, color: c.success },
  $waiting: { color: c.warningText },
  $button: { borderRadius: 999, paddingVertical: 12, paddingHorizontal: 16, alignItems: 'center' as const, backgroundColor: c.primary },
  $buttonText: { ...type.button, color: c.onPrimary, textAlign: 'center' as const },
  $closed: { backgroundColor: c.surfaceMuted },
  $closedText: { color: c.placeholderText },
}));
