import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { MyButton } from '../../components/MyButton';
import { wp } from '../../components/sizes';
import { faces } from '../../components/theme';
import { fieldStyles } from './parts';

/** The account exists: an invitation to complete the profile. */
export function ValidateRegister() {
  const navigation = useNavigation();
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

const { $screen, $title, $line } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 18 },
  $title: { fontFamily: faces.bold, fontSize: 28, color: colors.black, textAlign: 'center' },
  $line: { fontFamily: faces.regular, fontSize: 17, color: colors.lightblack, textAlign: 'center', lineHeight: 24, marginBottom: 10 },
});
