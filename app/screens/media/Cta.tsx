/*
 * Shows a centred invitation to watch the TV channel and leaves the action to the parent through
 * onWatch.
 */
import { Text, TouchableOpacity, View } from 'react-native';

import { faces, fontSizes, themed, type } from '../../components/theme';

/** The call to watch the organisation's TV channel. */
export function Cta({ onWatch }: { onWatch: () => void }) {
  const { $box, $button, $buttonText, $heading, $pill, $pillText } = useStyles();
  return (
    <View style={$box}>
      <View style={$pill}>
        <Text style={$pillText}>Nouveau</Text>
      </View>
      <Text style={$heading}>Regarder Tiverel TV</Text>
      <TouchableOpacity activeOpacity={0.9} onPress={onWatch} style={$button} accessibilityRole="button">
        <Text style={$buttonText}>Regardez</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Where a colour follows the spread text style, it wins over one in that style; in $buttonText the
 * spread comes last, so a colour added to type.subtitle would replace onAccent. Keep this order in
 * mind when editing the shared type styles.
 */
const useStyles = themed((c) => ({
  $box: { alignItems: 'center', gap: 10, paddingTop: 10 },
  $pill: { borderWidth: 1, borderColor: c.borderStrong, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 4 },
  $pillText: { color: c.text, fontFamily: faces.medium, fontSize: fontSizes.sm },
  $heading: { ...type.title, textAlign: 'center', color: c.text },
  $button: { backgroundColor: c.accent, borderRadius: 18, paddingHorizontal: 28, paddingVertical: 10 },
  $buttonText: { color: c.onAccent, ...type.subtitle },
}));
