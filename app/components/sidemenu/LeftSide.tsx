/*
 * Draws the drawer's panel: a close button that stays put above a scrolling column with the hero
 * block and the accordion. The one navigation prop serves the button, which closes the drawer, and
 * is handed on to both blocks. Colours come from the theme hooks, so the panel redraws when the
 * theme changes.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Platform, ScrollView, TouchableOpacity, View } from 'react-native';

import { themed, useRoles } from '../theme';
import { AppIcon } from '../icons';
import { hp } from '../sizes';
import { AccordionSide } from './AccordionSide';
import { HeroSide } from './HeroSide';
import { SchemeStatusBar } from '../SchemeStatusBar';

/** The side drawer's panel. */
export function LeftSide({ navigation }: { navigation: DrawerContentComponentProps['navigation'] }) {
  // Needed beside the style sheet because the icon takes its colour as a prop.
  const roles = useRoles();
  const { $close, $column, $iosTop, $panel } = useStyles();
  return (
    <View style={[$panel, Platform.OS === 'ios' && $iosTop]} testID="left-side">
      <SchemeStatusBar />
      <TouchableOpacity
        activeOpacity={0.8}
        onPress={() => navigation.closeDrawer()}
        style={$close}
        accessibilityRole="button"
        accessibilityLabel="Fermer le menu"
        testID="close-menu"
      >
        <AppIcon name="chevron-left" size={30} color={roles.text} />
      </TouchableOpacity>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={$column}>
        <HeroSide navigation={navigation} />
        <AccordionSide navigation={navigation} />
      </ScrollView>
    </View>
  );
}

/**
 * Each theme's sheet is built once and kept, so hp(10) is read at that first build: 80 on a window
 * 800 high, unchanged if the window is resized later.
 */
const useStyles = themed((c) => ({
  $panel: { flex: 1, backgroundColor: c.surface },
  $iosTop: { marginTop: 55 },
  $close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.card,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 15,
  },
  $column: { gap: 15, paddingBottom: hp(10) },
}));
