/*
 * Lists the projects as cards, each with its title, a short description and its progress.
 * ReadState handles the query's other states and calls the inner function once there are projects
 * to draw. Pressing a card passes only the project's id, and the details page finds the project
 * again through the same useProjects query.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, RefreshControl, Text, TouchableOpacity } from 'react-native';

import { ReadState } from '../../components/LoadError';
import { faces, fontSizes, themed } from '../../components/theme';
import { useProjects } from '../../services/queries/giving';
import { usePullToRefresh } from '../../services/queries/read';
import { ProjectProgress } from './ProjectProgress';

/** The list of projects; a card opens its page. */
export function Projects() {
  // $screen is used twice, for ReadState and for the list, so the background is the same in both.
  const { $card, $description, $list, $screen, $title } = useStyles();
  const navigation = useNavigation();
  const q = useProjects();
  // Pulling the list down runs the query's own refetch, so the cards are redrawn from its result.
  const pull = usePullToRefresh(q.refetch);

  // Rows are keyed by p.key because id_projet can be undefined. Title and description are cut at
  // two lines each to keep cards short, and the details page shows them whole. A card whose
  // project has no usable goal simply lacks the bar.
  return (
    <ReadState query={q} style={$screen}>
      {(projects) => (
        <FlatList
          style={$screen}
          data={projects}
          keyExtractor={(p) => p.key}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={$list}
          refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
          renderItem={({ item }) => (
            <TouchableOpacity
              activeOpacity={0.9}
              style={$card}
              onPress={() => navigation.navigate('ProjectDetails', { id: item.id_projet })}
              accessibilityRole="button"
              testID="project-card"
            >
              <Text style={$title} numberOfLines={2}>
                {item.libelle_projet}
              </Text>
              <Text style={$description} numberOfLines={2}>
                {item.description}
              </Text>
              <ProjectProgress collected={item.collecte} goal={item.montant} />
            </TouchableOpacity>
          )}
        />
      )}
    </ReadState>
  );
}

/**
 * The larger paddingBottom overrides padding on that side, leaving room after the last card. The
 * shadow properties draw the card's shadow on iOS, and elevation does so on Android.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $list: { padding: 15, gap: 15, paddingBottom: 80 },
  $card: {
    backgroundColor: c.card,
    borderRadius: 12,
    padding: 15,
    gap: 6,
    shadowColor: c.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 4,
    elevation: 3,
  },
  $title: { fontFamily: faces.bold, fontSize: fontSizes.xl, color: c.text },
  $description: { fontFamily: faces.regular, fontSize: fontSizes.md, color: c.textSoft },
}));
