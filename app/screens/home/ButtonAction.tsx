/*
 * Draws a row of three equal shortcuts from a small table and hands each press to a callback from
 * the parent. It knows nothing of navigation, so the destinations are chosen where the component
 * is used.
 */
import { Text, TouchableOpacity, View } from 'react-native';

import { AppIcon, type AppIconName } from '../../components/icons';
import { wp } from '../../components/sizes';
import { faces, fontSizes, themed, useRoles } from '../../components/theme';

type Props = { onBishop: () => void; onTv: () => void; onPrayer: () => void };

/** The three shortcuts under the news. */
export function ButtonAction({ onBishop, onTv, onPrayer }: Props) {
  // The icon takes its colour as a property rather than a style, so the role is read here instead
  // of in the themed styles.
  const roles = useRoles();
  const { $box, $button, $circle, $label } = useStyles();
  // The label is also the React key, so two entries must not share one. The table is rebuilt on
  // each render and therefore holds the current callbacks.
  const buttons: { label: string; icon: AppIconName; onPress: () => void }[] = [
    { label: 'Bishop', icon: 'account', onPress: onBishop },
    { label: 'TV', icon: 'broadcast', onPress: onTv },
    { label: 'Sujet de prière', icon: 'human-handsup', onPress: onPrayer },
  ];
  return (
    <View style={$box}>
      {buttons.map((b) => (
        <TouchableOpacity key={b.label} activeOpacity={0.9} onPress={b.onPress} style={$button} accessibilityRole="button">
          <View style={$circle}>
            <AppIcon name={b.icon} size={25} color={roles.onMedia} />
          </View>
          <Text style={$label}>{b.label}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

/**
 * The shadow properties act on iOS and elevation on Android, so both are set. The radius of 25 is
 * half of 50, which makes the icon's background a circle.
 */
const useStyles = themed((c) => ({
  $box: {
    flexDirection: 'row',
    backgroundColor: c.card,
    borderRadius: 12,
    marginHorizontal: wp(4),
    paddingVertical: 12,
    shadowColor: c.text,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  $button: { flex: 1, alignItems: 'center', gap: 6 },
  $circle: { width: 50, height: 50, borderRadius: 25, backgroundColor: c.accentStrong, alignItems: 'center', justifyContent: 'center' },
  $label: { color: c.text, fontFamily: faces.bold, fontSize: fontSizes.xxs, textAlign: 'center' },
}));
