/*
 * Draws a picture from vector shapes in a fixed space of 240 by 160 units, scaled to the size
 * asked for and coloured from the theme's roles.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { useRoles } from '../../components/theme';

/** The picture announcing the devotionals to come: an open book under a rising sun. */
export function DevotionIllustration({ width, height }: { width: number; height: number }) {
  const roles = useRoles();
  // Later shapes paint over earlier ones: the spine, from 117 to 123, covers the gap between the
  // pages at 118 and 122, and the accent strokes come last to lie on the pages.
  return (
    <Svg width={width} height={height} viewBox="0 0 240 160" preserveAspectRatio="xMidYMid meet" testID="devotion-illustration">
      <Circle cx="120" cy="62" r="38" fill={roles.background} opacity={0.35} />
      <Circle cx="120" cy="62" r="24" fill={roles.background} opacity={0.6} />
      <Path d="M30 120 Q75 96 118 116 L118 150 Q75 130 30 150 Z" fill={roles.background} />
      <Path d="M210 120 Q165 96 122 116 L122 150 Q165 130 210 150 Z" fill={roles.background} />
      <Rect x="117" y="114" width="6" height="38" rx="3" fill={roles.textSoft} opacity={0.5} />
      <Path d="M48 128 Q78 114 104 126 M48 138 Q78 124 104 136 M136 126 Q162 114 192 128 M136 136 Q162 124 192 138" stroke={roles.accent} strokeWidth={3} fill="none" />
    </Svg>
  );
}
