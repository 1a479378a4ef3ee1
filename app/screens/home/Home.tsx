/*
 * Assembles the home tab around one read, whose result supplies both the news and the gallery. The
 * shortcuts and the announcements card do not depend on that read, so they stay usable while it
 * loads or after it fails. Pulling down runs the same read again.
 */
import { useNavigation } from '@react-navigation/native';
import { RefreshControl, ScrollView, Text, View } from 'react-native';

import { ReadState } from '../../components/LoadError';
import { space, themed, type } from '../../components/theme';
import { useHome } from '../../services/queries/home';
import { usePullToRefresh } from '../../services/queries/read';
import { Actualite } from './Actualite';
import { AnnouncementsCard } from './AnnouncementsCard';
import { ButtonAction } from './ButtonAction';
import { Galerie } from './Galerie';
import { OfflineBand } from '../../components/OfflineBand';
import { SchemeStatusBar } from '../../components/SchemeStatusBar';

/** The first tab: news carousel, three shortcuts, the photo gallery. */
export function Home() {
  const { $column, $screen, $title } = useStyles();
  const navigation = useNavigation();
  const home = useHome();
  const pull = usePullToRefresh(home.refetch);
  // One element used in two places: above the read's state while there is no data, and between the
  // news and the gallery once there is. The two conditions exclude each other, so the shortcuts
  // are not shown twice.
  const shortcuts = (
    <ButtonAction
      onBishop={() => navigation.navigate('Bishop')}
      onTv={() => navigation.navigate('ReplayDetail', { live: true })}
      onPrayer={() => navigation.navigate('SujetPriere')}
    />
  );

  // Opening an album passes its id alone to EventGalerie; an album without an id stays visible but
  // a press on it does nothing.
  return (
    <View style={$screen}>
      <SchemeStatusBar />
      <OfflineBand />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={$column}
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      >
        <AnnouncementsCard />
        {/* The shortcuts work whatever the read gives; the news and the albums wait for it. */}
        {home.data === undefined && shortcuts}
        <ReadState query={home}>
          {({ news, albums }) => (
            <>
              <Actualite items={news} />
              {shortcuts}
              <View>
                <Text style={$title}>Galerie</Text>
                <Galerie albums={albums} onOpen={(album) => album.id_album !== undefined && navigation.navigate('EventGalerie', { id: album.id_album })} />
              </View>
            </>
          )}
        </ReadState>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow lets the column fill the screen when its content is short, as during loading or after
 * an error, while longer content still scrolls.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $column: { gap: space.lg, paddingVertical: space.lg, flexGrow: 1 },
  $title: { color: c.text, ...type.title, marginHorizontal: '4%', marginBottom: 10 },
}));
