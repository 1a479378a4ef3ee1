/*
 * Shows one event and lets the user share it, add it to their own events or to their calendar, and
 * see it on a map. The outer component reads the id from the route and loads the event; the inner
 * one is drawn only once a record exists. The toggle button keeps no state of its own: it sends
 * the change, and its label and colours follow the status of the record. Registration is handed to
 * its own component with the same record and id.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { format as formatDate } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { Image, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { AppIcon } from '../../components/icons';
import { hp } from '../../components/sizes';
import { PositionMap } from '../../platform/PositionMap';
import { ReadState } from '../../components/LoadError';
import { faces, fontSizes, themed, type, useRoles } from '../../components/theme';
import type { MainStackParamList } from '../../navigation/params';
import { parseServerDate } from '../../services/format';
import { openEventCalendar, useEvent, useToggleEvent, type EventView } from '../../services/queries/events';
import { isNotFound, pressUserId, useUserId } from '../../services/queries/read';
import { onShare } from '../../services/share';
import { num, text } from '../../services/records';
import { Registration } from './Registration';

type Route = RouteProp<MainStackParamList, 'CalendarDetails'>;

/**
 * Map position for an event whose coordinates are missing or unreadable.
 */
export const INITIAL_POSITION = { latitude: 5.3391251, longitude: -4.001769 };

/** "vendredi 25 décembre 2026 09:30"; empty when the date cannot be read. */
export function fullDateTime(date: unknown): string {
  // The check comes before formatting because date-fns throws on an invalid date. The French
  // locale is passed explicitly, since the library's default names are English.
  const d = parseServerDate(date);
  return d ? formatDate(d, 'eeee d MMMM yyyy HH:mm', { locale: fr }) : '';
}

/** An event's details: picture, texts, sharing, the member's toggle and the map. */
export function CalendrierDetails() {
  // Going back needs a fallback: when the screen was opened without a history there is nothing to
  // return to, so "Drawer" is opened instead.
  const navigation = useNavigation();
  const { params } = useRoute<Route>();
  // A route id can be a number or text: both 5 and "5" become 5. An unreadable id becomes
  // undefined, and the actions below check for that.
  const id = num(params?.id);
  const event = useEvent(id);
  return (
    <ReadState query={event} notFound={{ is: isNotFound, onBack: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Drawer')) }}>
      {(record) => <Details record={record} id={id} />}
    </ReadState>
  );
}

/**
 * A component of its own, so that its hooks run only when there is a record, while the loading and
 * error states stay with ReadState.
 */
function Details({ record, id }: { record: EventView; id: number | undefined }) {
  const roles = useRoles();
  const { $action, $addCircle, $body, $buttons, $caption, $circle, $line, $screen, $text, $title } = useStyles();
  const navigation = useNavigation();
  const user = useUserId();
  const toggle = useToggleEvent();
  // Both coordinates must be present, otherwise the whole fallback is used; a latitude of the
  // event is never paired with the fallback's longitude. Comparing with undefined keeps 0, which
  // is a valid coordinate.
  const position =
    record.latitude !== undefined && record.longitude !== undefined ? { latitude: record.latitude, longitude: record.longitude } : INITIAL_POSITION;

  const toggleAddEvent = async () => {
    // The user is settled at the moment of the press, and the handler waits for the answer before
    // it chooses between Login and the request.
    const userId = await pressUserId(user);
    if (!userId) {
      navigation.navigate('Login');
      return;
    }
    // Comes after the user check, so a visitor is sent to Login even when the id is unreadable.
    // Past this line the id is known to be a number.
    if (id === undefined) return;
    // The handler does not wait for the result. The button changes when a record with the new
    // status is drawn.
    toggle.mutate({ id_user: userId, id_evenement: id });
  };

  // Strict comparison: a status of "1" as text counts as not added.
  const added = record.status === 1;
  // Without an address the image gets no source, and the placeholder colour fills its area.
  const picture = record.chemin;
  return (
    <ScrollView style={$screen} showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingBottom: hp(10) }}>
      <Image source={picture ? { uri: picture } : undefined} style={{ width: '100%', backgroundColor: roles.placeholder, height: hp(30) }} resizeMode="cover" testID="event-picture" />
      <View style={$body}>
        <Text style={$title}>{text(record.libelle)}</Text>
        <Text style={$line}>{`${fullDateTime(record.date_debut)} - ${text(record.lieu)}`}</Text>
        <View style={$buttons}>
          <TouchableOpacity
            activeOpacity={0.9}
            onPress={() => onShare({ message: text(record.libelle) })}
            style={$action}
            accessibilityRole="button"
            testID="share"
          >
            <View style={[$circle, { backgroundColor: roles.accent }]}>
              <AppIcon name="tray-arrow-up" size={35} color={roles.onAccent} />
            </View>
            <Text style={$caption}>Partager</Text>
          </TouchableOpacity>
          <TouchableOpacity activeOpacity={0.9} onPress={toggleAddEvent} style={$action} accessibilityRole="button" testID="event-toggle">
            <View style={[$circle, $addCircle, { backgroundColor: added ? roles.accent : roles.placeholder }]}>
              <AppIcon name="calendar-plus" size={35} color={added ? roles.onAccent : roles.placeholderText} />
            </View>
            <Text style={$caption}>{added ? 'Retirez des mes évènements' : 'Ajouter à Mes évènements'}</Text>
          </TouchableOpacity>
          <TouchableOpacity
            activeOpacity={0.9}
            onPress={() => id !== undefined && openEventCalendar(id)}
            style={$action}
            accessibilityRole="button"
            testID="event-calendar"
          >
            <View style={[$circle, { backgroundColor: roles.accent }]}>
              <AppIcon name="calendar-month-outline" size={35} color={roles.onAccent} />
            </View>
            <Text style={$caption}>Ajouter à mon agenda</Text>
          </TouchableOpacity>
        </View>
        <Registration record={record} id={id} />
        <Text style={$text}>{text(record.description)}</Text>
        <Text style={[$title, { marginTop: hp(2) }]}>Localisation</Text>
        <Text style={$text}>{`${text(record.adresse_detail)}, ${text(record.adresse_rue)}`}</Text>
        <PositionMap latitude={position.latitude} longitude={position.longitude} markerSymbol="📍" markerSize={hp(3)} style={{ height: hp(30) }} />
      </View>
    </ScrollView>
  );
}


/**
 * The three $action columns share the width equally and line up at the bottom. The vertical margin
 * of $addCircle applies to the middle button alone and sets its circle further above its caption.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $body: { padding: 10, gap: 10 },
  $title: { ...type.title, color: c.text },
  $line: { fontFamily: faces.regular, fontSize: fontSizes.lg, color: c.text },
  $buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end' },
  $action: { alignItems: 'center', flex: 1 },
  $circle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  $addCircle: { marginVertical: 15 },
  $caption: { ...type.caption, textAlign: 'center', color: c.text },
  $text: { ...type.body, color: c.text },
}));
