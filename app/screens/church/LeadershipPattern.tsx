/*
 * Fills its parent with a repeated 36 by 36 tile, a dot crossed by a thin diagonal, in the theme's
 * colours.
 */
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, Pattern, Path, Rect } from 'react-native-svg';
import { useRoles } from '../../components/theme';

/** The background pattern of the group page's leadership block. */
export function LeadershipPattern() {
  const roles = useRoles();
  // The last Rect finds the tile by its id, so the two names must match. The diagonal runs from
  // corner to corner and so continues into the next tile.
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <Pattern id="leadership" width="36" height="36" patternUnits="userSpaceOnUse">
          <Rect width="36" height="36" fill={roles.shadeSoft} />
          <Circle cx="18" cy="18" r="3" fill={roles.accent} opacity={0.35} />
          <Path d="M0 36 L36 0" stroke={roles.accent} strokeWidth={1} opacity={0.15} />
        </Pattern>
      </Defs>
      <Rect width="100%" height="100%" fill="url(#leadership)" />
    </Svg>
  );
}
