/*
 * Shows one article, read from the query or else from a saved download, and lets the reader add it
 * to or remove it from the favourites. The route's id drives the article query, the download
 * lookup and the toggle alike. The heart and its label follow the article's `status`, so they
 * change when newer data arrives and not at the press itself. The error page takes over only when
 * neither source holds the article.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import type { MainStackParamList } from '../../navigation/params';
import { DownloadButton } from '../../components/DownloadButton';
import { AppIcon } from '../../components/icons';
import { ReadState } from '../../components/LoadError';
import { Loader } from '../../components/Loader';
import { hp } from '../../components/sizes';
import { showToast } from '../../components/toast';
import { faces, themed, type, useRoles } from '../../components/theme';
import { useDownload, useLocalUri, type DownloadRequest } from '../../services/downloads';
import { RequestFailed } from '../../services/queries/client';
import { isNotFound, pressUserId, useUserId } from '../../services/queries/read';
import { useArticle, useToggleArticle } from '../../services/queries/resources';
import { field, num, text, uri, type Rec } from '../../services/records';
import { OfflineBand } from '../../components/OfflineBand';

/** An article is a favourite when `status` is present and none of 0, false and the empty text. */
export function isFavourite(status: unknown): boolean {
  // Strict comparison keeps the text "0" a favourite although the number 0 is not one; a loose
  // `!=` would treat the two alike.
  return status !== undefined && status !== null && status !== 0 && status !== false && status !== '';
}

/** One article with its picture, title and text, and a favourite toggle. */
export function ArticleDetails() {
  const roles = useRoles();
  const { $body, $content, $download, $favButton, $favLabel, $favRow, $picture, $screen, $texts, $title } = useStyles();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'ArticleDetails'>>();
  // The route may carry the id as text, for instance "4"; from here on it is a number, or
  // undefined when it cannot be read as one.
  const idArticle = num(route.params?.id_article);
  const q = useArticle(idArticle);
  const user = useUserId();
  const toggle = useToggleArticle();
  const saved = useDownload('article', idArticle);
  // A downloaded article reads with no network even when its page was never kept.
  const article = q.data ?? saved?.record;
  const picture = useLocalUri(uri(article?.chemin));

  const toggleAddMedia = async () => {
    // The user is settled first, so a visitor goes to Login whatever the article id, and nothing
    // is sent.
    const idUser = await pressUserId(user);
    if (!idUser) return navigation.navigate('Login');
    if (idArticle === undefined) return;
    toggle.mutate(
      { id_user: idUser, id_article: idArticle },
      {
        onSuccess: (reply) => showToast(field(reply, 'message')),
        onError: (e) => {
          // A request that got no reply is left out here because it is announced by a message of
          // its own; a second toast would cover that one.
          if (!(e instanceof RequestFailed && e.kind === 'no-reply')) showToast("Une erreur est survenue lors de l'ajout aux favoris");
        },
      },
    );
  };

  // An article already held stays on screen when a reload fails.
  if (q.isError && !article) {
    return (
      <ReadState query={q} notFound={{ is: isNotFound, onBack: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Drawer')) }}>
        {() => null}
      </ReadState>
    );
  }

  // A record saved through `downloadOf` has no `status`, so an article read from the download
  // alone shows the outlined heart.
  const favourite = isFavourite(article?.status);
  // The loader also tests `fetchStatus`: a query paused for want of a network stays pending with
  // no request under way, and would otherwise keep the loader up.
  return (
    <View style={$screen}>
      <OfflineBand />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={$content}>
        <Image source={picture ? { uri: picture } : undefined} style={$picture} resizeMode="cover" />
        <View style={$favRow}>
          <View style={$download}>
            <DownloadButton item={downloadOf(idArticle, article)} onOpenList={() => navigation.navigate('MesTelechargements')} />
          </View>
          <TouchableOpacity activeOpacity={0.8} onPress={toggleAddMedia} style={$favButton} accessibilityRole="button">
            <AppIcon name={favourite ? 'heart' : 'heart-outline'} size={25} color={favourite ? roles.accent : roles.text} />
            <Text style={$favLabel}>{favourite ? 'Retirer des favoris' : 'Ajouter aux favoris'}</Text>
          </TouchableOpacity>
        </View>
        <View style={$texts}>
          <Text style={$title}>{text(article?.titre)}</Text>
          <Text style={$body}>{text(article?.Description)}</Text>
        </View>
      </ScrollView>
      <Loader visible={(q.isPending && q.fetchStatus === 'fetching' && !article) || toggle.isPending} />
    </View>
  );
}

/** The article's texts kept as they came, and its picture as a file. */
function downloadOf(id: number | undefined, article: Rec | undefined): DownloadRequest | undefined {
  if (id === undefined || !article) return undefined;
  const picture = uri(article.chemin);
  // `status` depends on the user and changes with each toggle, so a saved copy of it would go
  // stale.
  const { status: _status, ...record } = article;
  return { kind: 'article', id, title: text(article.titre), record, urls: picture && /^https?:\/\//.test(picture) ? [picture] : [] };
}

/**
 * `$favRow` packs its children to the right, and the automatic margin of `$download` takes up the
 * free space, which leaves the download button at the left edge.
 */
const useStyles = themed((c) => ({
  $download: { marginRight: 'auto' },
  $screen: { flex: 1, backgroundColor: c.background },
  $content: { paddingBottom: 40 },
  $picture: { width: '100%', height: hp(35), backgroundColor: c.placeholder },
  $favRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: 5 },
  $favButton: { flexDirection: 'row', alignItems: 'center', gap: 5, padding: 5 },
  $favLabel: { color: c.text, fontFamily: faces.semiBold, fontSize: hp(1.6) },
  $texts: { padding: 10, gap: 10 },
  $title: { color: c.text, ...type.subtitle },
  $body: { color: c.text, ...type.body, lineHeight: 23 },
}));
