/*
 * Builds the accordion of the side menu from three server reads and two fixed lists of links. The
 * single openId decides which section shows its content, and toggle is the only thing that changes
 * it. Server records pass through text, num, uri and field before they are drawn, since their
 * shape is not relied on. Rows and link sections leave the menu through navigation.navigate,
 * without touching openId.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useSections, useSuggestions } from '../../services/queries/church';
import { useResources } from '../../services/queries/resources';
import { field, num, text, uri } from '../../services/records';
import { faces, fontSizes, themed, useRoles } from '../theme';
import { AppIcon, type AppIconName } from '../icons';
import { hp } from '../sizes';
import { LoadError } from '../LoadError';
import { AccordionItem } from './AccordionItem';

type Navigation = DrawerContentComponentProps['navigation'];

/** The upper-case first character of a name, or nothing. */
export function initialOf(nom: unknown): string {
  // Spreading splits the string by code point, so a first character stored as two UTF-16 units is
  // not cut in half. "temple de Cocody" gives "T", and an empty text gives an empty string instead
  // of failing on a missing first element.
  const t = text(nom);
  return t ? [...t][0].toUpperCase() : '';
}

/**
 * Takes the whole sections reply as unknown and looks up its own entry by name, so callers can
 * pass it before the data has arrived. The testID carries that name, which lets tests find a
 * banner even when it has no picture.
 */
function Banner({ sections, name, gradient }: { sections: unknown; name: string; gradient: boolean }) {
  const roles = useRoles();
  const { $banner, $bannerPicture } = useStyles();
  // Without an image the source is undefined and the placeholder colour of $banner shows through,
  // so the block keeps its height while loading or after a failed read.
  const image = uri(field(field(sections, name), 'image'));
  return (
    <ImageBackground source={image ? { uri: image } : undefined} style={$banner} imageStyle={$bannerPicture} testID={`banner-${name}`}>
      {gradient && <LinearGradient colors={['transparent', roles.ink]} style={StyleSheet.absoluteFill} />}
    </ImageBackground>
  );
}

/**
 * Shared by the resource, church and giving rows. It handles no press itself: each caller wraps it
 * in its own touchable.
 */
function Row({ leading, title, subtitle }: { leading: ReactNode; title: string; subtitle: string }) {
  const { $row, $rowSubtitle, $rowTexts, $rowTitle } = useStyles();
  return (
    <View style={$row}>
      {leading}
      <View style={$rowTexts}>
        <Text style={$rowTitle}>{title}</Text>
        <Text style={$rowSubtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * The section number is sent as a parameter to the Eglise route, so it must match what that screen
 * expects; "Temples" sends { section: 2 }. Titles serve as React keys and must stay distinct.
 */
const CHURCH_LINKS: { title: string; subtitle: string; icon: AppIconName; section: number }[] = [
  { title: 'Eglise', subtitle: "Retrouvez les informations de l'église", icon: 'church', section: 1 },
  { title: 'Temples', subtitle: 'Apprenez-en plus sur les temples', icon: 'temple-buddhist', section: 2 },
  { title: 'Pasteurs', subtitle: 'Apprenez-en plus sur les pasteurs', icon: 'account-tie', section: 3 },
];

/**
 * The route type is a closed union, so a misspelt name here fails type-checking. Each route is
 * also the row's React key and the end of its testID, as in "dons-Dime", so a route can appear
 * only once.
 */
const GIVING_LINKS: { title: string; subtitle: string; icon: AppIconName; route: 'Dime' | 'Don' | 'Projets' }[] = [
  { title: 'Dîme', subtitle: 'Payez votre dîme en ligne', icon: 'hand-coin-outline', route: 'Dime' },
  { title: 'Offrande', subtitle: 'Semez une offrande', icon: 'gift-outline', route: 'Don' },
  { title: 'Projets', subtitle: "Soutenez les projets de l'église", icon: 'hammer-wrench', route: 'Projets' },
];

/** The sections of the side menu; at most one is open. */
export function AccordionSide({ navigation }: { navigation: Navigation }) {
  const roles = useRoles();
  const { $categoryPicture, $findRow, $initial, $initialCircle, $inlineError, $list, $row, $rowTitle, $searchCircle } = useStyles();
  // One id rather than a flag for each section is what keeps two sections from being open
  // together; null means all are closed.
  const [openId, setOpenId] = useState<number | null>(null);
  // Each list is shown when it arrives; the banners are shared with the hero block (one request).
  const resourcesRead = useResources();
  // Each read keeps its own error state and retry, so a failure of the churches leaves the
  // resources usable, and the reverse.
  const churchesRead = useSuggestions();
  // The empty list lets the rows be mapped while loading or after a failure. The error block below
  // tests the query's own data instead, so a failed refresh that still has earlier rows keeps
  // showing them without an error.
  const resources = resourcesRead.data ?? [];
  const churches = churchesRead.data ?? [];
  // No error is shown for this read: without data the banners simply stay on their placeholder
  // colour.
  const sections = useSections().data;

  // Uses the updater form so it compares with the latest state. With 2 open, toggle(4) gives 4,
  // closing 2 in the same step; a second toggle(4) gives null.
  const toggle = (id: number) => setOpenId((current) => (current === id ? null : id));

  // These elements are created on every render, but Banner and the rows mount only once
  // AccordionItem is open and places them in the tree.
  const resourcesContent = (
    <>
      <Banner sections={sections} name="section_2" gradient />
      {resourcesRead.isError && !resourcesRead.data && <LoadError onRetry={() => resourcesRead.refetch()} style={$inlineError} />}
      {resources.map((c, i) => {
        // The index is part of the key below, so two records with the same or a missing id still
        // get different keys. An id that num cannot read is sent to the Ressource route as 0.
        const image = uri(c.image_categorie);
        return (
          <TouchableOpacity
            key={`${text(c.id_categorie)}-${i}`}
            activeOpacity={0.9}
            accessibilityRole="button"
            onPress={() => navigation.navigate('Ressource', { id: num(c.id_categorie) ?? 0 })}
          >
            <Row
              leading={<Image source={image ? { uri: image } : undefined} style={$categoryPicture} />}
              title={text(c.categorie)}
              subtitle={text(c.sous_libelle)}
            />
          </TouchableOpacity>
        );
      })}
    </>
  );

  // Needs no loading or error state for its rows, which are fixed; only the banner depends on the
  // server.
  const churchContent = (
    <>
      <Banner sections={sections} name="section_3" gradient />
      {CHURCH_LINKS.map((l) => (
        <Pressable key={l.title} accessibilityRole="button" onPress={() => navigation.navigate('Eglise', { section: l.section })}>
          <Row leading={<AppIcon name={l.icon} size={40} color={roles.text} />} title={l.title} subtitle={l.subtitle} />
        </Pressable>
      ))}
    </>
  );

  // The last row, which opens FoundEglise, stands outside the mapped list, so the search stays
  // reachable when the churches are empty, loading or failed.
  const findChurchContent = (
    <>
      <Banner sections={sections} name="section_6" gradient={false} />
      {churchesRead.isError && !churchesRead.data && <LoadError onRetry={() => churchesRead.refetch()} style={$inlineError} />}
      {churches.map((c, i) => {
        // Joins town and country for the subtitle, as in "Abidjan, Côte d'Ivoire". The press
        // handler passes id_eglise on as received, without the num conversion used for categories.
        const place = `${text(c.localite)}, ${text(c.pays)}`;
        return (
          <TouchableOpacity
            key={`${text(c.id_eglise)}-${i}`}
            activeOpacity={0.9}
            accessibilityRole="button"
            onPress={() => navigation.navigate('Orvane', { id_eglise: c.id_eglise })}
          >
            <Row
              leading={
                <View style={$initialCircle}>
                  <Text style={$initial}>{initialOf(c.nom)}</Text>
                </View>
              }
              title={text(c.nom)}
              subtitle={place}
            />
          </TouchableOpacity>
        );
      })}
      <TouchableOpacity activeOpacity={0.9} accessibilityRole="button" style={$findRow} onPress={() => navigation.navigate('FoundEglise')}>
        <View style={$row}>
          <View style={$searchCircle}>
            <AppIcon name="magnify" size={20} color={roles.onAccent} />
          </View>
          <Text style={$rowTitle}>Trouver une eglise</Text>
        </View>
      </TouchableOpacity>
    </>
  );

  // Has no banner and reads nothing from the server, so this section looks the same offline.
  const givingContent = (
    <>
      {GIVING_LINKS.map((l) => (
        <Pressable key={l.route} accessibilityRole="button" onPress={() => navigation.navigate(l.route)} testID={`dons-${l.route}`}>
          <Row leading={<AppIcon name={l.icon} size={26} color={roles.accent} />} title={l.title} subtitle={l.subtitle} />
        </Pressable>
      ))}
    </>
  );

  // The numbers only have to differ from one another and match between isOpen and toggle; they do
  // not follow the order on screen, which starts 2, 4, 1. Sections with hasNochild have no number
  // and pass isOpen as false, so pressing one leaves the open section as it was.
  return (
    <View style={$list}>
      <AccordionItem
        title="Ressources de vie"
        subtitle="Découvrez les textes et outils de foi"
        isOpen={openId === 2}
        onPress={() => toggle(2)}
        content={resourcesContent}
      />
      <AccordionItem title="L'église" subtitle="Infos et vie d'église" isOpen={openId === 4} onPress={() => toggle(4)} content={churchContent} />
      <AccordionItem
        title="Trouver une église"
        subtitle="Trouver en une à l'aide de la carte"
        isOpen={openId === 1}
        onPress={() => toggle(1)}
        content={findChurchContent}
      />
      <AccordionItem
        title="Trouver un groupe"
        subtitle="Rejoignez un groupe pour grandir ensemble votre foi"
        isOpen={false}
        hasNochild
        onNavigate={() => navigation.navigate('FoundGroup')}
      />
      <AccordionItem title="Dons" subtitle="Dîme, offrandes et projets de l'église" isOpen={openId === 5} onPress={() => toggle(5)} content={givingContent} />
      <AccordionItem
        title="Mes téléchargements"
        subtitle="Vidéos et articles gardés sur cet appareil"
        isOpen={false}
        hasNochild
        onNavigate={() => navigation.navigate('MesTelechargements')}
      />
      <AccordionItem
        title="Paramètres"
        subtitle="Apparence, médias et notifications"
        isOpen={false}
        hasNochild
        onNavigate={() => navigation.navigate('Settings')}
      />
    </View>
  );
}

/**
 * Banners clip their overflow so that the gradient laid over the picture is cut to the same
 * rounded corners. The circles use a radius of half their side, 22.5 for 45 and 20 for 40, so a
 * changed size needs its radius changed too.
 */
const useStyles = themed((c) => ({
  $inlineError: { flex: 0, minHeight: 0, paddingVertical: 8 },
  $list: { gap: 15 },
  $banner: { height: hp(27), borderRadius: 12, overflow: 'hidden', backgroundColor: c.placeholder },
  $bannerPicture: { borderRadius: 12 },
  $row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  $rowTexts: { flex: 1, gap: 2 },
  $rowTitle: { fontFamily: faces.bold, fontSize: fontSizes.sm, color: c.text },
  $rowSubtitle: { fontFamily: faces.regular, fontSize: fontSizes.xxs, color: c.mutedText },
  $categoryPicture: { width: 45, height: 45, borderRadius: 22.5, backgroundColor: c.placeholder },
  $initialCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: c.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  $initial: { fontFamily: faces.bold, fontSize: fontSizes.xl5, color: c.textSoft },
  $findRow: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border, paddingTop: 15 },
  $searchCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
