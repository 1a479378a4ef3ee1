// The app's icons: the glyphs it names, cut at build time from one icon font (scripts/cut-icons.mjs),
// so neither the whole font nor its whole glyph map ships. A name missing from the cut fails type-checking.
import createIconSet from '@expo/vector-icons/createIconSet';

import { iconGlyphs } from './iconGlyphs';

export type AppIconName = keyof typeof iconGlyphs;

export const AppIcon = createIconSet(iconGlyphs, 'AppIcons', require('../assets/fonts/AppIcons.ttf'));
