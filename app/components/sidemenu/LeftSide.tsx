import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { StatusBar } from 'expo-status-bar';
import { Platform, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { colors } from '../colors';
import { AppIcon } from '../icons';
import { hp } from '../sizes';
import { AccordionSide } from './AccordionSide';
import { HeroSide } from './HeroSide';

/** The side drawer's panel. */
export function LeftSide({ navigation }: { navigation: DrawerContentComponentProps['navigation'] }) {
  return (
    <View style={[$panel, Platform.OS === 'ios' && $iosTop]} testID="left-side">
      <StatusBar style="dark" />
      <TouchableOpacity
        activeOpacity={0.8}
        onPress={() => navigation.closeDrawer()}
        style={$close}
        accessibilityRole="button"
        accessibilityLabel="Fermer le menu"
        testID="close-menu"
      >
        <AppIcon name="chevron-left" size={30} color={colors.black} />
      </TouchableOpacity>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={$column}>
        <HeroSide navigation={navigation} />
        <AccordionSide navigation={navigation} />
      </ScrollView>
    </View>
  );
}

const { $panel, $iosTop, $close, $column } = StyleSheet.create({
  $panel: { flex: 1, backgroundColor: colors.ghostwhite },
  $iosTop: { marginTop: 55 },
  $close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.while,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 15,
  },
  $column: { gap: 15, paddingBottom: hp(10) },
});
