import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { MainStackParamList } from '../../navigation/params';
import { colors } from '../../components/colors';
import { AppIcon } from '../../components/icons';
import { Loader } from '../../components/Loader';
import { hp } from '../../components/sizes';
import { showToast } from '../../components/toast';
import { get, post } from '../../services/api';
import { field, isRecord, num, text, uri, type Rec } from '../../services/records';
import { getUserId } from '../../services/storage';

/** An article is a favourite when `status` is present and none of 0, false and the empty text. */
export function isFavourite(status: unknown): boolean {
  return status !== undefined && status !== null && status !== 0 && status !== false && status !== '';
}

/** One article with its picture, title and text, and a favourite toggle. */
export function ArticleDetails() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'ArticleDetails'>>();
  const [article, setArticle] = useState<Rec | undefined>(undefined);
  const [signedIn, setSignedIn] = useState(false);
  const [busy, setBusy] = useState(false);
  const idArticle = num(route.params?.id_article) ?? 0;

  const getData = useCallback(async () => {
    setBusy(true);
    const idUser = await getUserId();
    const reply = await get(`article/detailArticle.php?id_article=${idArticle}&id_user=${idUser ?? 'null'}`, () => setBusy(false));
    setArticle(isRecord(reply) ? reply : undefined);
  }, [idArticle]);

  useEffect(() => {
    setBusy(true);
    getData();
    getUserId().then((id) => setSignedIn(!!id));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleAddMedia = async () => {
    if (!signedIn) return navigation.navigate('Login');
    const idUser = await getUserId();
    const reply = await post('article/favArticle.php', { id_user: idUser, id_article: idArticle }, () => setBusy(false));
    if (reply === undefined) return showToast("Une erreur est survenue lors de l'ajout aux favoris");
    showToast(field(reply, 'message'));
    await getData();
  };

  const favourite = isFavourite(article?.status);
  const picture = uri(article?.chemin);
  return (
    <View style={$screen}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={$content}>
        <Image source={picture ? { uri: picture } : undefined} style={$picture} resizeMode="cover" />
        <View style={$favRow}>
          <TouchableOpacity activeOpacity={0.8} onPress={toggleAddMedia} style={$favButton} accessibilityRole="button">
            <AppIcon name={favourite ? 'heart' : 'heart-outline'} size={25} color={favourite ? colors.yellowRed : colors.black} />
            <Text style={$favLabel}>{favourite ? 'Retirer des favoris' : 'Ajouter aux favoris'}</Text>
          </TouchableOpacity>
        </View>
        <View style={$texts}>
          <Text style={$title}>{text(article?.titre)}</Text>
          <Text style={$body}>{text(article?.Description)}</Text>
        </View>
      </ScrollView>
      <Loader visible={busy} />
    </View>
  );
}

const $styles = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $content: { paddingBottom: 40 },
  $picture: { width: '100%', height: hp(35), backgroundColor: colors.lightgray },
  $favRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: 5 },
  $favButton: { flexDirection: 'row', alignItems: 'center', gap: 5, padding: 5 },
  $favLabel: { fontFamily: 'Urbanist-SemiBold', fontSize: hp(1.6) },
  $texts: { padding: 10, gap: 10 },
  $title: { fontFamily: 'Urbanist-Bold', fontSize: 18 },
  $body: { fontFamily: 'Urbanist-Regular', fontSize: 16, lineHeight: 23 },
});
const { $screen, $content, $picture, $favRow, $favButton, $favLabel, $texts, $title, $body } = $styles;
