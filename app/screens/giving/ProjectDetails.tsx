/*
 * Shows one project in full, with a button that leads to the form for supporting it. The outer
 * component turns the route's id into a project by searching the list from useProjects, and
 * ReadState calls the inner function with that list. A match is handed to Project, which does the
 * drawing; anything else ends in NotFound with a way back.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NotFound, ReadState } from '../../components/LoadError';
import { MyButton } from '../../components/MyButton';
import { hp } from '../../components/sizes';
import { faces, fontSizes, themed, useRoles } from '../../components/theme';
import type { MainStackParamList } from '../../navigation/params';
import { useProjects, type ProjectView } from '../../services/queries/giving';
import { num } from '../../services/records';
import { ProjectProgress } from './ProjectProgress';

/** One project's page, found by its id among the projects (the list's read, usually cached). */
export function ProjectDetails() {
  const { $screen } = useStyles();
  const navigation = useNavigation();
  // Read on every render, so a new `id` parameter shows at once.
  const { params } = useRoute<RouteProp<MainStackParamList, 'ProjectDetails'>>();
  // A missing or unreadable parameter gives undefined, which leads to NotFound below.
  const id = num(params?.id);
  const q = useProjects();
  // When the screen has no history behind it, goBack would have nowhere to go, so the list of
  // projects is opened instead.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Projets'));

  return (
    <ReadState query={q} style={$screen}>
      {(projects) => {
        // The test for undefined comes first because id_projet may itself be undefined: comparing
        // the two directly would match the first project without an id.
        const project = id === undefined ? undefined : projects.find((p) => p.id_projet === id);
        return project ? <Project project={project} /> : <NotFound onBack={back} style={$screen} />;
      }}
    </ReadState>
  );
}

/**
 * Needs a project already found, so it has no empty state of its own. ProjectProgress may still
 * draw nothing, when a figure is missing or the goal is not above 0.
 */
function Project({ project }: { project: ProjectView }) {
  const roles = useRoles();
  const { $bottom, $button, $buttonText, $content, $description, $picture, $screen, $texts, $title } = useStyles();
  const navigation = useNavigation();
  // The id may be undefined by its type; the button then passes empty parameters, and the form
  // opens with no project chosen.
  const { image, id_projet: idProjet } = project;
  // The gradient comes after the image so that it is drawn on top, and both fill the picture box.
  // Without an image the box keeps its height and shows the placeholder colour under the gradient.
  // The button stands outside the ScrollView, so it stays in view however long the description is.
  return (
    <View style={$screen}>
      <ScrollView contentContainerStyle={$content}>
        <View style={[$picture, { height: hp(30) }]}>
          {image ? <Image source={{ uri: image }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="project-image" /> : null}
          <LinearGradient colors={['transparent', roles.textStrong]} style={StyleSheet.absoluteFill} />
        </View>
        <View style={$texts}>
          <Text style={$title}>{project.libelle_projet}</Text>
          <ProjectProgress collected={project.collecte} goal={project.montant} />
          <Text style={$description}>{project.description}</Text>
        </View>
      </ScrollView>
      <View style={$bottom}>
        <MyButton
          libelle="Soutenir le projet"
          handlePress={() => navigation.navigate('Projet', idProjet === undefined ? {} : { id_projet: idProjet })}
          containerStyle={$button}
          libelleStyle={$buttonText}
        />
      </View>
    </View>
  );
}

/**
 * The picture box has no height here: it is added at render from hp. Its overflow setting clips
 * what fills it.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $content: { paddingBottom: 20 },
  $picture: { width: '100%', backgroundColor: c.placeholder, overflow: 'hidden' },
  $texts: { padding: 20, gap: 10 },
  $title: { fontFamily: faces.bold, fontSize: fontSizes.xl3, color: c.text },
  $description: { fontFamily: faces.regular, fontSize: fontSizes.base, lineHeight: 24, color: c.textSoft },
  $bottom: { paddingVertical: 20, alignItems: 'center' },
  $button: { width: '75%', backgroundColor: c.accent, borderRadius: 10, paddingVertical: 15, alignItems: 'center' },
  $buttonText: { fontFamily: faces.bold, fontSize: fontSizes.xl, color: c.text },
}));
