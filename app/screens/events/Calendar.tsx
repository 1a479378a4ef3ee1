import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../components/colors';
import { Loader } from '../../components/Loader';
import { get } from '../../services/api';
import { showLog } from '../../services/format';
import { recordsOf, type Rec } from '../../services/records';
import { EventList } from './EventList';
import { useLoadWhenShown } from '../../services/useLoadWhenShown';

/** The Calendrier tab: the organisation's events. */
export function Calendar() {
  const [busy, setBusy] = useState(false);
  const [events, setEvents] = useState<Rec[]>([]);

  const getData = useCallback(async (silent: boolean) => {
    if (!silent) setBusy(true);
    const reply = await get('event/listeEvent.php', () => setBusy(false));
    showLog(reply);
    setEvents(recordsOf(reply));
    setBusy(false);
  }, []);


  useLoadWhenShown(getData);

  return (
    <View style={$screen}>
      <EventList items={events} empty="Aucun évènement pour le moment." bottomSpace={70} />
      <Loader visible={busy} />
    </View>
  );
}

const { $screen } = StyleSheet.create({ $screen: { flex: 1, backgroundColor: colors.while } });
