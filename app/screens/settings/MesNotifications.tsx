/*
 * Shows the member's inbox as a paged list and marks notifications read. ReadState stands between
 * the query and the list, handing over the items and the unread count once there is something to
 * show. The same refetch serves the return to the screen and the pull gesture, while loadMore runs
 * near the end of the list. Taps send their changes through one mutation, which takes an id for
 * one item or undefined for all.
 */
import { useNavigation } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { ActivityIndicator, FlatList, RefreshControl, Text, TouchableOpacity, View } from 'react-native';

import { ReadState } from '../../components/LoadError';
import { openNotificationLink } from '../../navigation/notificationLink';
import { space, themed, type, useRoles } from '../../components/theme';
import { useInboxPages, useMarkRead, type InboxItem } from '../../services/queries/notifications';
import { usePullToRefresh, useRefetchOnFocus } from '../../services/queries/read';

/**
 * Gives the date in French and in the device's time zone: '2026-12-24T18:00:00.000Z' reads '24
 * décembre 2026 à 18:00' on a device set to UTC.
 */
function when(iso: string): string {
  const d = new Date(iso);
  // date-fns throws a RangeError on an invalid date, which would break the whole list for one bad
  // row; the check gives an empty text instead.
  return Number.isNaN(d.getTime()) ? '' : format(d, "d MMMM yyyy 'à' HH:mm", { locale: fr });
}

/** The notifications the member received, newest first; a tap marks one read and opens its link. */
export function MesNotifications() {
  const navigation = useNavigation();
  const { $all, $allText, $date, $empty, $item, $screen, $text, $title, $unread } = useStyles();
  // ActivityIndicator takes its colour as a prop and not through a style, so the raw colour roles
  // are needed besides the themed styles.
  const roles = useRoles();
  const inbox = useInboxPages();
  const read = useMarkRead();
  useRefetchOnFocus(inbox.refetch);
  const pull = usePullToRefresh(inbox.refetch);

  const open = (n: InboxItem) => {
    // Already read items are skipped, so opening one again sends no request.
    if (!n.lue) read.mutate(n.id);
    // Runs without waiting for the mutation, so a slow or failed mark-read does not hold up the
    // link.
    openNotificationLink(navigation, n.ecran, n.idLien);
  };

  // The mark-all button exists only while nonLues is above zero. The threshold of 0.5 asks for
  // more when the end is within half a visible list length. The empty message belongs to the list
  // inside ReadState, so a failed first read shows the error and not an empty inbox.
  return (
    <View style={$screen}>
      <ReadState query={inbox}>
        {({ items, nonLues }) => (
          <FlatList
            data={items}
            keyExtractor={(n) => String(n.id)}
            refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
            ListHeaderComponent={
              nonLues > 0 ? (
                <TouchableOpacity onPress={() => read.mutate(undefined)} style={$all} accessibilityRole="button">
                  <Text style={$allText}>Tout marquer comme lu</Text>
                </TouchableOpacity>
              ) : null
            }
            onEndReached={inbox.loadMore}
            onEndReachedThreshold={0.5}
            ListFooterComponent={inbox.loadingMore ? <ActivityIndicator color={roles.accent} testID="loading-more" /> : null}
            ListEmptyComponent={<Text style={$empty}>Aucune notification pour le moment.</Text>}
            renderItem={({ item }) => (
              <TouchableOpacity activeOpacity={0.9} onPress={() => open(item)} style={[$item, !item.lue && $unread]} accessibilityRole="button" testID={`notification-${item.id}`}>
                <Text style={$title}>{item.titre}</Text>
                {item.texte ? <Text style={$text}>{item.texte}</Text> : null}
                <Text style={$date}>{when(item.envoyee_le)}</Text>
              </TouchableOpacity>
            )}
          />
        )}
      </ReadState>
    </View>
  );
}

/**
 * $unread is laid over $item and adds a tinted background with a 4-wide bar on the left.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $item: { paddingHorizontal: space.lg, paddingVertical: space.md, borderBottomWidth: 1, borderBottomColor: c.border, gap: space.xs },
  $unread: { backgroundColor: c.surface, borderLeftWidth: 4, borderLeftColor: c.accent },
  $title: { ...type.heading, color: c.text },
  $text: { ...type.body, color: c.textSoft },
  $date: { ...type.small, color: c.mutedText },
  $empty: { ...type.body, color: c.textSoft, textAlign: 'center', marginTop: 40 },
  $all: { alignSelf: 'flex-end', padding: space.md },
  $allText: { ...type.label, color: c.primary },
}));
