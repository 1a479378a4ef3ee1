/*
 * Feeds the useMyEvents query to the shared EventList, which does the loading, paging and
 * refreshing; this screen adds only the background, the empty text and a bottom space of 15.
 */
import { View } from 'react-native';

import { themed } from '../../components/theme';
import { useMyEvents } from '../../services/queries/events';
import { EventList } from './EventList';

/** "Mes évènements": the events the member has added. */
export function Events() {
  const { $screen } = useStyles();
  const events = useMyEvents();
  return (
    <View style={$screen}>
      <EventList query={events} empty="Aucun évènement en favoris." bottomSpace={15} />
    </View>
  );
}

const useStyles = themed((c) => ({ $screen: { flex: 1, backgroundColor: c.background } }));
