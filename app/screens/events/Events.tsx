import { StyleSheet, View } from 'react-native';

import { palette } from '../../components/theme';
import { useMyEvents } from '../../services/queries/events';
import { EventList } from './EventList';

/** "Mes évènements": the events the member has added. */
export function Events() {
  const events = useMyEvents();
  return (
    <View style={$screen}>
      <EventList query={events} empty="Aucun évènement en favoris." bottomSpace={15} />
    </View>
  );
}

const { $screen } = StyleSheet.create({ $screen: { flex: 1, backgroundColor: palette.background } });
