/*
 * Confirms that the account was created and offers one button, which opens Register2, where the
 * profile questions start. It holds no state, sends no request and does not check that an account
 * exists, so it relies on being shown after a successful registration.
 */
import { useNavigation } from '@react-navigation/native';
import { Text, View } from 'react-native';

import { MyButton } from '../../components/MyButton';
import { wp } from '../../components/sizes';
import { faces, fontSizes, themed } from '../../components/theme';
import { useFieldStyles } from './parts';

/** The account exists: an invitation to complete the profile. */
export function ValidateRegister() {
  const { $line, $screen, $title } = useStyles();
  const fieldStyles = useFieldStyles();
  const navigation = useNavigation();
  // The page centres its children instead of stretching them, so the button gets its own width,
  // added after the shared primary style.
  return (
    <View style={$screen}>
      <Text style={$title}>Votre compte a été créé</Text>
      <Text style={$line}>Nous aimerions mieux vous connaitre pour vous accompagner dans votre vie spirituelle</Text>
      <MyButton
        libelle="Continuer"
        handlePress={() => navigation.navigate('Register2')}
        containerStyle={[fieldStyles.$primary, { width: wp(75) }]}
        libelleStyle={fieldStyles.$primaryText}
      />
    </View>
  );
}

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 18 },
  $title: { fontFamily: faces.bold, fontSize: fontSizes.xl6, color: c.text, textAlign: 'center' },
  $line: { fontFamily: faces.regular, fontSize: fontSizes.lg, color: c.textSoft, textAlign: 'center', lineHeight: 24, marginBottom: 10 },
}));
