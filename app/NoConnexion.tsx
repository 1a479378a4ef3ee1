import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './components/colors';
import { AppIcon } from './components/icons';
import { hp } from './components/sizes';

export function NoConnexion() {
  return (
    <View style={$screen} testID="no-connexion">
      {/* Edge to edge: the yellow background runs under the status bar. */}
      <StatusBar style="dark" />
      <AppIcon name="network-strength-4-alert" size={120} color={colors.lightblack} />
      <Text style={[$text, { marginTop: hp(5) }]}>
        Il semble que vous n&apos;êtes pas connecté à internet, Nous ne trouvons aucun réseau.
      </Text>
    </View>
  );
}

const { $screen, $text } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.yellowRed, alignItems: 'center', justifyContent: 'center', padding: 20 },
  // Dark on the brand yellow (9:1); white on it read at 1.6:1.
  $text: { color: colors.lightblack, textAlign: 'center', fontFamily: 'Urbanist-Regular', fontSize: 22 },
});
