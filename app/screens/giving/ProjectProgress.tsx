// A project's progress: what its confirmed gifts have collected of its goal, in words and as a bar.
import { Text, View } from 'react-native';

import { radius, space, themed, type } from '../../components/theme';
import { formatPrice } from '../../services/format';

export function ProjectProgress({ collected, goal }: { collected: number | undefined; goal: number | undefined }) {
  const { $bar, $fill, $text, $wrap } = useStyles();
  // A project without a goal, or a reply without the figures, shows no bar rather than a wrong one.
  if (collected === undefined || goal === undefined || goal <= 0) return null;
  const share = Math.max(0, Math.min(1, collected / goal));
  // One figure for the words and the label: a bar short of its goal never reads 100 %.
  const percent = Math.floor(share * 100);
  return (
    <View style={$wrap} testID="project-progress" accessibilityLabel={`${percent} % de l’objectif`}>
      <View style={$bar}>
        <View style={[$fill, { width: `${share * 100}%` }]} />
      </View>
      <Text style={$text}>{`${formatPrice(collected)} FCFA collectés sur ${formatPrice(goal)} FCFA (${percent} %)`}</Text>
    </View>
  );
}

const useStyles = themed((c) => ({
  $wrap: { gap: space.xs },
  $bar: { height: 8, borderRadius: radius.pill, backgroundColor: c.surfaceMuted, overflow: 'hidden' },
  $fill: { height: '100%', borderRadius: radius.pill, backgroundColor: c.accent },
  $text: { ...type.caption, color: c.mutedText },
}));
