// Style tokens: the palette by role, the type scale and the spacing scale. Screens use these and
// never a raw colour or font face (a lint rule keeps it so).
import type { TextStyle } from 'react-native';

import { colors } from './colors';

/** Every colour the app uses, named by what it is for. */
export const palette = {
  background: colors.while,
  surface: colors.ghostwhite,
  surfaceMuted: '#eeeeee',
  text: colors.black,
  textSoft: colors.lightblack,
  textMuted: colors.grey,
  textFaint: '#A9A9A9',
  textDark: '#1f1f1f',
  textCharcoal: '#3E3E3E',
  border: colors.lightgray,
  primary: colors.black,
  onPrimary: colors.while,
  accent: colors.yellowRed,
  /** Text and icons on the brand yellow: white there reads at 1.6:1, black at 13:1. */
  onAccent: colors.black,
  accentStrong: colors.orange,
  danger: colors.rougesang,
  dangerDark: colors.rougebord,
  placeholder: '#808080',
  slate: '#2c3e50',
  /** The payment page's waiting spinner. */
  progress: '#0000ff',
  ink: '#181217',
  /** Overlays above content. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  scrimLight: 'rgba(0, 0, 0, 0.2)',
  scrimMedium: 'rgba(0, 0, 0, 0.4)',
  scrimHalf: '#00000080',
  bannerShade: 'rgba(55, 47, 47, 0.8)',
  cardShade: 'rgba(45, 43, 43, 0.8)',
  toast: 'rgba(40, 40, 40, 0.92)',
  glassDark: '#3C3C3CBF',
  glassGrey: '#5D5B5B59',
} as const;

export type PaletteRole = keyof typeof palette;

/** The Urbanist faces, as registered by the shell. */
export const faces = {
  regular: 'Urbanist-Regular',
  medium: 'Urbanist-Medium',
  semiBold: 'Urbanist-SemiBold',
  semiBoldItalic: 'Urbanist-SemiBoldItalic',
  bold: 'Urbanist-Bold',
  thin: 'Urbanist-thin',
} as const;

const preset = (fontFamily: string, fontSize: number): TextStyle => ({ fontFamily, fontSize });

/** Type presets: face and size together. */
export const type = {
  display: preset(faces.bold, 40),
  headline: preset(faces.bold, 24),
  title: preset(faces.bold, 20),
  subtitle: preset(faces.bold, 18),
  heading: preset(faces.bold, 16),
  body: preset(faces.regular, 16),
  bodyLarge: preset(faces.regular, 18),
  bodyStrong: preset(faces.semiBold, 16),
  bodyMedium: preset(faces.medium, 15),
  label: preset(faces.semiBold, 14),
  caption: preset(faces.regular, 14),
  small: preset(faces.regular, 12),
  button: preset(faces.bold, 16),
} satisfies Record<string, TextStyle>;

/** Spacing scale (points). */
export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Corner radii. */
export const radius = { sm: 6, md: 10, lg: 14, pill: 999 } as const;
