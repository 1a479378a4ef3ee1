import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Actualite as NewsItem, Album } from '../../../contract/home';
import { get } from '../../services/api';
import { field, recordsOf } from '../../services/records';
import { Actualite } from './Actualite';
import { ButtonAction } from './ButtonAction';
import { Galerie } from './Galerie';
import { useLoadWhenShown } from '../../services/useLoadWhenShown';

/** The first tab: news carousel, three shortcuts, the photo gallery. */
export function Home() {
  const navigation = useNavigation();
  const [news, setNews] = useState<Partial<NewsItem>[]>([]);
  const [albums, setAlbums] = useState<Partial<Album>[]>([]);

  const getData = useCallback(async () => {
    const reply = await get('event/accueil.php', () => undefined);
    setNews(recordsOf(field(reply, 'actualite')));
    setAlbums(recordsOf(field(reply, 'galerie')));
  }, []);

  useLoadWhenShown(getData);

  return (
    <View style={$screen}>
      <StatusBar style="dark" />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={$column}>
        <Actualite items={news} />
        <ButtonAction
          onBishop={() => navigation.navigate('Bishop')}
          onTv={() => navigation.navigate('ReplayDetail', { live: true })}
          onPrayer={() => navigation.navigate('SujetPriere')}
        />
        <View>
          <Text style={$title}>Galerie</Text>
          <Galerie
            albums={albums}
            onOpen={(album) =>
              navigation.navigate('EventGalerie', {
                images: Array.isArray(album.images) ? album.images : [],
                headerTitle: typeof album.libelle === 'string' ? album.libelle : '',
              })
            }
          />
        </View>
      </ScrollView>
    </View>
  );
}

const $styles = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: '#ffffff' },
  $column: { gap: 15, paddingVertical: 15 },
  $title: { fontFamily: 'Urbanist-Bold', fontSize: 20, marginHorizontal: '4%', marginBottom: 10 },
});
const { $screen, $column, $title } = $styles;
