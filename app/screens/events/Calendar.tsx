import { StyleSheet, View } from 'react-native';

import { palette } from '../../components/theme';
import { useEvents } from '../../services/queries/events';
import { EventList } from './EventList';

/** The Calendrier tab: the organisation's events. */
export function Calendar() {
  const events = useEvents();
  return (
    <View style={$screen}>
      <EventList query={events} empty="Aucun évènement pour le moment." bottomSpace={70} />
    </View>
  );
}

const { $screen } = StyleSheet.create({ $screen: { flex: 1, backgroundColor: palette.background } });
