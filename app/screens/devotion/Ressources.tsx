import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { FlatList, ImageBackground, Pressable, StyleSheet, Text } from 'react-native';

import type { MainStackParamList } from '../../navigation/params';
import { colors } from '../../components/colors';
import { recordsOf, text, uri, type Rec } from '../../services/records';
import { cardStyles } from './ArticleCard';

/** The resources of one category, as picture cards. */
export function Ressources() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'Ressource'>>();
  const [list, setList] = useState<Rec[]>([]);

  useEffect(() => {
    navigation.setOptions({ title: text(route.params?.headerTitle) });
    setList(recordsOf(route.params?.ressources));
  }, [navigation, route.params]);

  const renderRessouce = ({ item }: { item: Rec }) => {
    const image = uri(item.image_ressource);
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          navigation.navigate('RessourceDetails', { headerTitle: text(item.titre), articles: item.articles, medias: item.medias })
        }
      >
        <ImageBackground source={image ? { uri: image } : undefined} style={cardStyles.$block} resizeMode="cover">
          <LinearGradient colors={['transparent', '#3E3E3E']} style={StyleSheet.absoluteFill} />
          <Text style={$title}>{text(item.titre)}</Text>
        </ImageBackground>
      </Pressable>
    );
  };

  return (
    <FlatList
      style={$screen}
      data={list}
      keyExtractor={(r, i) => `${text(r.id_ressource)}-${i}`}
      renderItem={renderRessouce}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={$list}
    />
  );
}

const $styles = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $list: { padding: 15, gap: 7 },
  $title: { color: colors.while, fontFamily: 'Urbanist-Bold', fontSize: 18, textAlign: 'center', padding: 10 },
});
const { $screen, $list, $title } = $styles;
