/*
 * Lays out the settings menu as two captioned cards of rows. A row acts only through the onPress
 * it is given: the first card navigates to screens inside the app, while the privacy policy opens
 * a page through openOrganisationPage. The last two rows pass no onPress and leave the member on
 * the menu.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, Text } from 'react-native';

import { faces, fontSizes, themed } from '../../components/theme';
import { openOrganisationPage } from '../../services/pages';
import { SettingsCard, SettingsRow, useSettingsStyles } from './SettingsCard';

/** The settings menu. The rows of "PLUS" only dim when pressed. */
export function Settings() {
  const settingsStyles = useSettingsStyles();
  const { $caption, $second } = useStyles();
  // The names given to navigate are route names and not component names: the MediaSettings screen
  // is reached as 'MediaSetting', without the final s.
  const navigation = useNavigation();
  return (
    <ScrollView style={settingsStyles.$screen} contentContainerStyle={settingsStyles.$content}>
      <Text style={$caption}>PARAMETRES</Text>
      <SettingsCard>
        <SettingsRow
          title="Apparence"
          subtitle="Ajuster le thème de votre application"
          onPress={() => navigation.navigate('Appareance')}
        />
        <SettingsRow title="Paramètres de médias" subtitle="Gérez vos options" onPress={() => navigation.navigate('MediaSetting')} />
        <SettingsRow
          title="Notifications push"
          subtitle="Paramètres des notifications"
          onPress={() => navigation.navigate('Notifications')}
        />
      </SettingsCard>
      <Text style={[$caption, $second]}>PLUS</Text>
      <SettingsCard>
        {/* The policy is a page of the organisation server. */}
        <SettingsRow title="Politique de confidentialité" onPress={() => openOrganisationPage('confidentialite')} />
        <SettingsRow title="Programme de vulnérabilité" />
        <SettingsRow title="Open source" />
      </SettingsCard>
    </ScrollView>
  );
}

/**
 * $second is added on top of $caption for the later heading only, so the 50 of space separates the
 * two groups without pushing the first one down.
 */
const useStyles = themed((c) => ({
  $caption: { fontFamily: faces.medium, fontSize: fontSizes.xl, color: c.faintText, marginBottom: 10 },
  $second: { marginTop: 50 },
}));
