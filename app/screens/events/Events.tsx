import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../components/colors';
import { Loader } from '../../components/Loader';
import { get } from '../../services/api';
import { showLog } from '../../services/format';
import { recordsOf, type Rec } from '../../services/records';
import { getUserId } from '../../services/storage';
import { EventList } from './EventList';
import { useLoadWhenShown } from '../../services/useLoadWhenShown';

/** "Mes évènements": the events the member has added. */
export function Events() {
  const [busy, setBusy] = useState(false);
  const [events, setEvents] = useState<Rec[]>([]);

  const getData = useCallback(async (silent: boolean) => {
    if (!silent) setBusy(true);
    const userId = await getUserId();
    const reply = await get(`event/myEvent.php?id_user=${userId ?? 'null'}`, () => setBusy(false));
    showLog(reply);
    setEvents(recordsOf(reply));
    setBusy(false);
  }, []);


  useLoadWhenShown(getData);

  return (
    <View style={$screen}>
      <EventList items={events} empty="Aucun évènement en favoris." bottomSpace={15} />
      <Loader visible={busy} />
    </View>
  );
}

const { $screen } = StyleSheet.create({ $screen: { flex: 1, backgroundColor: colors.while } });
