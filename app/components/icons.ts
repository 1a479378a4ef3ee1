// The app draws its icons from one icon font, so only that font ships.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export const AppIcon = MaterialCommunityIcons;
export type AppIconName = keyof typeof MaterialCommunityIcons.glyphMap;
