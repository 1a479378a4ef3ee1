import { StyleSheet, Text, View } from 'react-native';
import { faces, palette } from '../../components/theme';

/** Volunteering: announced, not open yet. */
export function Ouvrier() {
  return (
    <View style={$screen}>
      <Text style={$text}>Ouvrier</Text>
    </View>
  );
}

const { $screen, $text } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: palette.slate, alignItems: 'center', justifyContent: 'center' },
  $text: { color: palette.background, fontFamily: faces.bold, fontSize: 22 },
});
