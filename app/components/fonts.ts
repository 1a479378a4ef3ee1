/*
 * Maps the font family names used in styles to six Urbanist faces, each imported from its own path
 * so that the package's other weights are not pulled in.
 */
import { Urbanist_100Thin } from '@expo-google-fonts/urbanist/100Thin';
import { Urbanist_400Regular } from '@expo-google-fonts/urbanist/400Regular';
import { Urbanist_500Medium } from '@expo-google-fonts/urbanist/500Medium';
import { Urbanist_600SemiBold } from '@expo-google-fonts/urbanist/600SemiBold';
import { Urbanist_600SemiBold_Italic } from '@expo-google-fonts/urbanist/600SemiBold_Italic';
import { Urbanist_700Bold } from '@expo-google-fonts/urbanist/700Bold';

// Texts name the faces directly (fontFamily: 'Urbanist-Bold'), so they are registered under these names.
export const urbanistFaces = {
  'Urbanist-Regular': Urbanist_400Regular,
  'Urbanist-Medium': Urbanist_500Medium,
  'Urbanist-SemiBold': Urbanist_600SemiBold,
  'Urbanist-SemiBoldItalic': Urbanist_600SemiBold_Italic,
  'Urbanist-Bold': Urbanist_700Bold,
  'Urbanist-thin': Urbanist_100Thin,
};

/**
 * Follows the keys above, so a renamed face fails type-checking wherever the old name is typed as
 * FontFace.
 */
export type FontFace = keyof typeof urbanistFaces;
