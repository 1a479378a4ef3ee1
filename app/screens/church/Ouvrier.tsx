import { StyleSheet, Text, View } from 'react-native';

/** Volunteering: announced, not open yet. */
export function Ouvrier() {
  return (
    <View style={$screen}>
      <Text style={$text}>Ouvrier</Text>
    </View>
  );
}

const { $screen, $text } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: '#2c3e50', alignItems: 'center', justifyContent: 'center' },
  $text: { color: '#ffffff', fontFamily: 'Urbanist-Bold', fontSize: 22 },
});
