import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ProjectInfo } from '../../../contract/giving';
import { colors } from '../../components/colors';
import { get } from '../../services/api';
import { recordsOf, text } from '../../services/records';

type Project = Partial<Record<keyof ProjectInfo, unknown>>;

/** The fields a project page is given, copied from the list's record. */
function detailsOf(p: Project) {
  return {
    id_projet: p.id_projet,
    libelle_projet: p.libelle_projet,
    description: p.description,
    montant: p.montant,
    image: p.image,
    date_debut: p.date_debut,
    date_fin: p.date_fin,
  };
}

/** The list of projects; a card opens its page. */
export function Projects() {
  const navigation = useNavigation();
  const [projects, setProjects] = useState<Project[]>([]);

  useEffect(() => {
    let alive = true;
    const getData = async () => {
      const reply = await get('church/projets.php', () => undefined);
      if (alive) setProjects(recordsOf(reply));
    };
    getData();
    return () => {
      alive = false;
    };
  }, []);

  return (
    <View style={$screen}>
      <FlatList
        data={projects}
        keyExtractor={(p, i) => `${text(p.id_projet)}-${i}`}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={$list}
        renderItem={({ item }) => (
          <TouchableOpacity
            activeOpacity={0.9}
            style={$card}
            onPress={() => navigation.navigate('ProjectDetails', { details: detailsOf(item) })}
            accessibilityRole="button"
            testID="project-card"
          >
            <Text style={$title} numberOfLines={2}>
              {text(item.libelle_projet)}
            </Text>
            <Text style={$description} numberOfLines={2}>
              {text(item.description)}
            </Text>
          </TouchableOpacity>
        )}
      />
    </View>
  );
}

const { $screen, $list, $card, $title, $description } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $list: { padding: 15, gap: 15, paddingBottom: 80 },
  $card: {
    backgroundColor: colors.while,
    borderRadius: 12,
    padding: 15,
    gap: 6,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 4,
    elevation: 3,
  },
  $title: { fontFamily: 'Urbanist-Bold', fontSize: 18, color: colors.black },
  $description: { fontFamily: 'Urbanist-Regular', fontSize: 15, color: colors.lightblack },
});
