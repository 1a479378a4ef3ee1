import { useRoles } from './theme';
import { AppIcon, type AppIconName } from './icons';

/** Tab bar icon: black when its tab is selected, light grey otherwise. */
export function Icon({ focused, size, activeIcon }: { focused: boolean; size: number; activeIcon: AppIconName }) {
  const roles = useRoles();
  return <AppIcon name={activeIcon} size={size} color={focused ? roles.text : roles.faintText} />;
}
