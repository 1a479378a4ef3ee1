// Style tokens. The palette holds the raw values and is read here only; screens and components use
// the roles (what a colour is for), resolved for the light or the dark theme, and the type presets.
// A lint rule keeps colour literals, font faces and numeric font sizes out of every other file.
import { StyleSheet, type TextStyle } from 'react-native';

import { useScheme, type Scheme } from './appearance';

/** Raw colour values. Never used outside this file. */
const palette = {
  white: '#ffffff',
  ghostWhite: '#f8f8f8',
  gray100: '#eeeeee',
  lightGray: '#d3d3d3',
  gray400: '#8a8a8a',
  gray500: '#6b6b6b',
  gray700: '#3e3e3e',
  gray800: '#2d2b2b',
  gray850: '#1f1f1f',
  ink: '#181217',
  black: '#000000',
  yellow: '#f6c76d',
  orange: '#ffa500',
  red: '#c20f0f',
  maroon: '#730505',
  slate: '#2c3e50',
  blue: '#0000ff',
  green: '#007a00',
  amber: '#8a5a00',
  // Dark theme
  night: '#121212',
  night100: '#1a1a1a',
  night200: '#232323',
  night300: '#2a2a2a',
  night400: '#3a3a3a',
  night500: '#5a5a5a',
  moon100: '#f2f2f2',
  moon200: '#ececec',
  moon300: '#dddddd',
  moon400: '#cfcfcf',
  moon600: '#a3a3a3',
  coral: '#ff6b6b',
  rose: '#ff9e9e',
  skyBlue: '#8ab4f8',
  mint: '#5cd65c',
  brick: '#b3261e',
} as const;

const alpha = (rgb: string, a: number) => `rgba(${rgb}, ${a})`;

/** What each colour is for; the light and the dark theme give every role a value. */
export type Roles = {
  /** Screens. */
  background: string;
  /** Screens and panels a shade off the background. */
  surface: string;
  surfaceMuted: string;
  /** Cards, pills and fields laid on a screen. */
  card: string;
  /** The empty frame of a picture still loading. */
  placeholder: string;
  text: string;
  textStrong: string;
  textSoft: string;
  textCharcoal: string;
  mutedText: string;
  /** Text of a field's hint and of disabled controls. */
  placeholderText: string;
  faintText: string;
  /** Filled buttons (black in the light theme) and what is written on them. */
  primary: string;
  primarySoft: string;
  onPrimary: string;
  /** The brand's yellow, and what is written on it. */
  accent: string;
  accentStrong: string;
  onAccent: string;
  danger: string;
  dangerStrong: string;
  /** A red button's fill (white text on it). */
  dangerFill: string;
  onDanger: string;
  border: string;
  borderStrong: string;
  borderMuted: string;
  shadow: string;
  switchOff: string;
  scrim: string;
  scrimLight: string;
  scrimMedium: string;
  scrimStrong: string;
  toast: string;
  onToast: string;
  /** Text and icons over pictures and videos, and the frame behind a video. */
  onMedia: string;
  mediaBackdrop: string;
  ink: string;
  glassGrey: string;
  glassDark: string;
  cardShade: string;
  bannerShade: string;
  /** The volunteering page's ground, white text on it. */
  slate: string;
  progress: string;
  /** Status texts: done, waiting. */
  success: string;
  warningText: string;
  /** The gradients laid over pictures and the red feature band (the same in both themes). */
  shadeStrong: string;
  shadeCharcoal: string;
  shadeSoft: string;
  brandRed: string;
  brandRedDeep: string;
};

export type Role = keyof Roles;

const shared = {
  accent: palette.yellow,
  accentStrong: palette.orange,
  onAccent: palette.black,
  onDanger: palette.white,
  shadow: palette.black,
  onToast: palette.white,
  onMedia: palette.white,
  mediaBackdrop: palette.black,
  ink: palette.ink,
  glassGrey: '#5D5B5B59',
  glassDark: '#3C3C3CBF',
  cardShade: alpha('45, 43, 43', 0.8),
  bannerShade: alpha('55, 47, 47', 0.8),
  slate: palette.slate,
  shadeStrong: palette.gray850,
  shadeCharcoal: palette.gray700,
  shadeSoft: palette.gray800,
  brandRed: palette.red,
  brandRedDeep: palette.maroon,
};

export const lightRoles: Roles = {
  ...shared,
  background: palette.white,
  surface: palette.ghostWhite,
  surfaceMuted: palette.gray100,
  card: palette.white,
  placeholder: palette.lightGray,
  text: palette.black,
  textStrong: palette.gray850,
  textSoft: palette.gray800,
  textCharcoal: palette.gray700,
  // #8a8a8a and #808080 were below 4.5:1 on white and ghost white: raised.
  mutedText: palette.gray500,
  placeholderText: palette.gray500,
  faintText: palette.gray500,
  primary: palette.black,
  primarySoft: palette.gray800,
  onPrimary: palette.white,
  danger: palette.red,
  dangerStrong: palette.maroon,
  dangerFill: palette.red,
  border: palette.lightGray,
  borderStrong: palette.black,
  borderMuted: palette.gray400,
  switchOff: palette.gray400,
  scrim: alpha('0, 0, 0', 0.5),
  scrimLight: alpha('0, 0, 0', 0.2),
  scrimMedium: alpha('0, 0, 0', 0.4),
  scrimStrong: alpha('0, 0, 0', 0.6),
  toast: alpha('40, 40, 40', 0.92),
  progress: palette.blue,
  success: palette.green,
  // The brand's yellow and orange read at 1.7:1 and 2:1 as text on white: a deep amber instead.
  warningText: palette.amber,
};

export const darkRoles: Roles = {
  ...shared,
  background: palette.night,
  surface: palette.night100,
  surfaceMuted: palette.night300,
  card: palette.night200,
  placeholder: palette.night400,
  text: palette.moon100,
  textStrong: palette.moon200,
  textSoft: palette.moon300,
  textCharcoal: palette.moon400,
  mutedText: palette.moon600,
  placeholderText: palette.moon600,
  faintText: palette.moon600,
  primary: palette.moon100,
  primarySoft: palette.moon300,
  onPrimary: palette.night,
  danger: palette.coral,
  dangerStrong: palette.rose,
  dangerFill: palette.brick,
  border: palette.night400,
  borderStrong: palette.moon100,
  borderMuted: palette.night500,
  switchOff: palette.night500,
  scrim: alpha('0, 0, 0', 0.7),
  scrimLight: alpha('0, 0, 0', 0.4),
  scrimMedium: alpha('0, 0, 0', 0.6),
  scrimStrong: alpha('0, 0, 0', 0.75),
  toast: alpha('60, 60, 60', 0.95),
  progress: palette.skyBlue,
  success: palette.mint,
  warningText: palette.yellow,
};

export const themes: Record<Scheme, Roles> = { light: lightRoles, dark: darkRoles };

/** The roles of the theme in use; the component renders again when the theme changes. */
export function useRoles(): Roles {
  return themes[useScheme()];
}

/**
 * A style sheet built from the roles, once per theme: `const useStyles = themed((c) => ({ ... }))` beside
 * the component, `const { $x } = useStyles()` in it.
 */
export function themed<T extends StyleSheet.NamedStyles<T>>(build: (c: Roles) => T): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  return function useThemedStyles() {
    const scheme = useScheme();
    return (made[scheme] ??= StyleSheet.create(build(themes[scheme])));
  };
}

/** The Urbanist faces, as registered by the shell. */
export const faces = {
  regular: 'Urbanist-Regular',
  medium: 'Urbanist-Medium',
  semiBold: 'Urbanist-SemiBold',
  semiBoldItalic: 'Urbanist-SemiBoldItalic',
  bold: 'Urbanist-Bold',
  thin: 'Urbanist-thin',
} as const;

/** The type scale (points). */
export const fontSizes = {
  xxs: 12,
  xs: 13,
  sm: 14,
  md: 15,
  base: 16,
  lg: 17,
  xl: 18,
  xl2: 20,
  xl3: 22,
  xl4: 24,
  xl5: 25,
  xl6: 28,
  xl7: 30,
  display: 40,
} as const;

const preset = (fontFamily: string, fontSize: number): TextStyle => ({ fontFamily, fontSize });

/** Type presets: face and size together. */
export const type = {
  display: preset(faces.bold, fontSizes.display),
  headline: preset(faces.bold, fontSizes.xl4),
  title: preset(faces.bold, fontSizes.xl2),
  subtitle: preset(faces.bold, fontSizes.xl),
  heading: preset(faces.bold, fontSizes.base),
  body: preset(faces.regular, fontSizes.base),
  bodyLarge: preset(faces.regular, fontSizes.xl),
  bodyStrong: preset(faces.semiBold, fontSizes.base),
  bodyMedium: preset(faces.medium, fontSizes.md),
  label: preset(faces.semiBold, fontSizes.sm),
  caption: preset(faces.regular, fontSizes.sm),
  small: preset(faces.regular, fontSizes.xxs),
  button: preset(faces.bold, fontSizes.base),
} satisfies Record<string, TextStyle>;

/** Spacing scale (points). */
export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Corner radii. */
export const radius = { sm: 6, md: 10, lg: 14, pill: 999 } as const;

