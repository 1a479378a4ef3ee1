import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../../components/colors';
import { Loader } from '../../components/Loader';
import { get } from '../../services/api';
import { showLog } from '../../services/format';
import { field, num, recordsOf, type Rec } from '../../services/records';
import { useMediaStore } from '../../stores/useMediaStore';
import { Cta } from './Cta';
import { MediaTags } from './MediaTags';
import { Enseignements, MediaReplay, Programe, RecentMedia } from './MediaSections';

/** The Media tab: the TV call, recent videos, programmes, teachings, tags and the replays. */
export function MediasPage() {
  const navigation = useNavigation();
  const selectedTags = useMediaStore((s) => s.selectedTags);
  const setSelectedTags = useMediaStore((s) => s.setSelectedTags);
  const [busy, setBusy] = useState(false);
  const [recent, setRecent] = useState<Rec[]>([]);
  const [programmes, setProgrammes] = useState<Rec[]>([]);
  const [teachings, setTeachings] = useState<Rec[]>([]);
  const [tags, setTags] = useState<Rec[]>([]);
  const [replays, setReplays] = useState<Rec[]>([]);
  // Only the latest load may fill the page: a slow earlier reply must not show another tag's replays.
  const lastLoad = useRef(0);

  const getData = useCallback(async (silent: boolean) => {
    const load = ++lastLoad.current;
    if (!silent) setBusy(true);
    const tag = useMediaStore.getState().selectedTags;
    const reply = await get('medias/medias.php', () => setBusy(false));
    const filtered = await get(`medias/filterMedias.php?id_tag=${tag}`, () => undefined);
    if (load !== lastLoad.current) return;
    showLog(reply);
    if (reply !== undefined) {
      setRecent(recordsOf(field(reply, 'mediaRecent')));
      setProgrammes(recordsOf(field(reply, 'programme')));
      setTeachings(recordsOf(field(reply, 'enseignement')));
      setTags(recordsOf(field(reply, 'tags')));
      setReplays(tag > 0 ? recordsOf(filtered) : recordsOf(field(reply, 'tousMedia')));
    }
    setBusy(false);
  }, []);

  // First showing and every tag change: with the overlay. Every regained focus: silently.
  useEffect(() => {
    getData(false);
  }, [getData, selectedTags]);
  useFocusEffect(
    useCallback(() => {
      getData(true);
    }, [getData]),
  );

  const handleSelect = (t: unknown) => {
    const id = num(t) ?? 0;
    setSelectedTags(selectedTags === id ? 0 : id);
  };
  const open = (item: Rec) => navigation.navigate('ReplayDetail', { id: num(item.id_media) ?? 0 });

  return (
    <View style={$screen}>
      <StatusBar style="dark" />
      <ScrollView showsVerticalScrollIndicator={false} overScrollMode="never" bounces={false} contentContainerStyle={$column}>
        <Cta onWatch={() => navigation.navigate('ReplayDetail', { live: true })} />
        <RecentMedia items={recent} onOpen={open} />
        <Programe items={programmes} onOpen={open} />
        <Enseignements items={teachings} onOpen={open} />
        <MediaTags tags={tags} selected={selectedTags} onSelect={handleSelect} />
        <MediaReplay items={replays} onOpen={open} />
      </ScrollView>
      <Loader visible={busy} />
    </View>
  );
}

const { $screen, $column } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $column: { gap: 15, paddingBottom: 15 },
});
