import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from '../../components/colors';
import { faces, palette, type } from '../../components/theme';

/** The call to watch the organisation's TV channel. */
export function Cta({ onWatch }: { onWatch: () => void }) {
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

const { $box, $pill, $pillText, $heading, $button, $buttonText } = StyleSheet.create({
  $box: { alignItems: 'center', gap: 10, paddingTop: 10 },
  $pill: { borderWidth: 1, borderColor: colors.black, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 4 },
  $pillText: { color: colors.black, fontFamily: faces.medium, fontSize: 14 },
  $heading: { ...type.title, textAlign: 'center', color: colors.black },
  $button: { backgroundColor: colors.yellowRed, borderRadius: 18, paddingHorizontal: 28, paddingVertical: 10 },
  $buttonText: { color: palette.onAccent, ...type.subtitle },
});
