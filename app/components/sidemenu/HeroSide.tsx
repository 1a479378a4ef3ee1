/*
 * Draws the hero block of the side menu from the section_1 entry of the shared sections read, with
 * a gradient between the picture and the title. The stored user id decides whether the sign-in
 * button appears; pressing it navigates to Login. Neither read blocks the drawing: the title is
 * there from the first render.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { LinearGradient } from 'expo-linear-gradient';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { useSections } from '../../services/queries/church';
import { useUserId } from '../../services/queries/read';
import { field, uri } from '../../services/records';
import { faces, fontSizes, themed, useRoles } from '../theme';
import { MyButton } from '../MyButton';
import { hp } from '../sizes';

type Props = { navigation: DrawerContentComponentProps['navigation'] };

/** The top of the side menu: a picture, a title and, for a visitor, the way to sign in. */
export function HeroSide({ navigation }: Props) {
  const roles = useRoles();
  const { $button, $buttonText, $column, $hero, $picture, $title } = useStyles();
  // While the id is still being read its data is undefined, which counts as signed out, so the
  // button can show until a member's id arrives.
  const signedIn = !!useUserId().data;
  // Uses the same hook as AccordionSide, so both blocks are served by one request.
  const section = field(useSections().data, 'section_1');

  // With no usable image the source stays undefined and the placeholder background of $hero is
  // seen.
  const image = uri(field(section, 'image'));
  return (
    <ImageBackground source={image ? { uri: image } : undefined} style={$hero} imageStyle={$picture} testID="hero-side">
      <LinearGradient colors={[roles.background, 'transparent']} style={StyleSheet.absoluteFill} />
      <View style={$column}>
        <Text style={$title}>Garder un oeil sur vos habitudes et les améliorer</Text>
        {!signedIn && (
          <MyButton
            libelle="Connectez-vous pour continuer"
            libelleStyle={$buttonText}
            containerStyle={$button}
            handlePress={() => navigation.navigate('Login')}
          />
        )}
      </View>
    </ImageBackground>
  );
}

/**
 * The space-between column holds the title at the top and the button at the bottom of the
 * fixed-height block.
 */
const useStyles = themed((c) => ({
  $hero: { height: hp(50), marginHorizontal: 15, borderRadius: 16, overflow: 'hidden', backgroundColor: c.placeholder },
  $picture: { borderRadius: 16 },
  $column: { flex: 1, justifyContent: 'space-between', padding: 20 },
  $title: { fontFamily: faces.bold, fontSize: fontSizes.xl3, textAlign: 'center', color: c.text },
  $button: { backgroundColor: c.card, borderRadius: 12, paddingVertical: 14, paddingHorizontal: 10 },
  $buttonText: { fontFamily: faces.bold, fontSize: fontSizes.base, textAlign: 'center', color: c.text },
}));
