import { Text, View } from 'react-native';

import { faces, fontSizes, themed, useRoles } from './components/theme';
import { AppIcon } from './components/icons';
import { hp } from './components/sizes';
import { SchemeStatusBar } from './components/SchemeStatusBar';

export function NoConnexion() {
  const roles = useRoles();
  const { $screen, $text } = useStyles();
  return (
    <View style={$screen} testID="no-connexion">
      {/* Edge to edge: the yellow background runs under the status bar. */}
      <SchemeStatusBar />
      <AppIcon name="network-strength-4-alert" size={120} color={roles.textSoft} />
      <Text style={[$text, { marginTop: hp(5) }]}>
        Il semble que vous n&apos;êtes pas connecté à internet, Nous ne trouvons aucun réseau.
      </Text>
    </View>
  );
}

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center', padding: 20 },
  // Dark on the brand yellow (9:1); white on it read at 1.6:1.
  $text: { color: c.textSoft, textAlign: 'center', fontFamily: faces.regular, fontSize: fontSizes.xl3 },
}));
