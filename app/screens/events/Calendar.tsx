/*
 * Draws the calendar tab as an offline band above the event list. The events query is created here
 * and handed whole to the list, together with the text for an empty result.
 */
import { View } from 'react-native';

import { themed } from '../../components/theme';
import { useEvents } from '../../services/queries/events';
import { EventList } from './EventList';
import { OfflineBand } from '../../components/OfflineBand';

/** The Calendrier tab: the organisation's events. */
export function Calendar() {
  const { $screen } = useStyles();
  const events = useEvents();
  return (
    <View style={$screen}>
      <OfflineBand />
      <EventList query={events} empty="Aucun évènement pour le moment." bottomSpace={70} />
    </View>
  );
}

const useStyles = themed((c) => ({ $screen: { flex: 1, backgroundColor: c.background } }));
