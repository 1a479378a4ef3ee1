/*
 * Shows the resources of one category as picture cards and sets the category's name as the screen
 * title. The route gives an id, the hook finds the category, and a press hands the resource's id
 * to the details screen, which looks the record up again. Reaching the end of the list asks the
 * hook for more.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { FlatList, ImageBackground, Pressable, StyleSheet, Text } from 'react-native';

import type { MainStackParamList } from '../../navigation/params';
import { NotFound, ReadState } from '../../components/LoadError';
import { themed, type, useRoles } from '../../components/theme';
import { useCategory } from '../../services/queries/resources';
import { num, recordsOf, text, uri, type Rec } from '../../services/records';
import { useCardStyles } from './ArticleCard';

/** The resources of one category, as picture cards; the next page of them at the list's end. */
export function Ressources() {
  const roles = useRoles();
  // `$block` comes from the styles exported beside the article card, so a change there also alters
  // these cards.
  const cardStyles = useCardStyles();
  const { $list, $screen, $title } = useStyles();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'Ressource'>>();
  const q = useCategory(num(route.params?.id));
  const list = recordsOf(q.category?.ressources);
  const title = text(q.category?.categorie);

  // The name is known only once the category is loaded, so the title is set again when it changes.
  // The effect stands before the early returns because hooks must run on each render.
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // The gradient is drawn after the picture and before the title, so it tints the image without
  // covering the text.
  const renderRessouce = ({ item }: { item: Rec }) => {
    const image = uri(item.image_ressource);
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          navigation.navigate('RessourceDetails', { id: num(item.id_ressource) ?? 0 })
        }
      >
        <ImageBackground source={image ? { uri: image } : undefined} style={cardStyles.$block} resizeMode="cover">
          <LinearGradient colors={['transparent', roles.textCharcoal]} style={StyleSheet.absoluteFill} />
          <Text style={$title}>{text(item.titre)}</Text>
        </ImageBackground>
      </Pressable>
    );
  };

  // No data at all means the read is pending or has failed. This test must precede the next one,
  // since the category is missing in that state too.
  if (q.data === undefined) return <ReadState query={q}>{() => null}</ReadState>;
  if (!q.category) return <NotFound onBack={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Drawer'))} />;
  // The threshold is measured in visible lengths, so `loadMore` is called half a screen before the
  // end. The index in the key keeps it unique even if two records have the same id.
  return (
    <FlatList
      testID="resources-list"
      style={$screen}
      data={list}
      keyExtractor={(r, i) => `${text(r.id_ressource)}-${i}`}
      renderItem={renderRessouce}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={$list}
      onEndReached={q.loadMore}
      onEndReachedThreshold={0.5}
    />
  );
}

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $list: { padding: 15, gap: 7 },
  $title: { color: c.onMedia, ...type.subtitle, textAlign: 'center', padding: 10 },
}));
