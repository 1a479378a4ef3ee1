import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { MainStackParamList } from '../../navigation/params';
import { colors } from '../../components/colors';
import { hp } from '../../components/sizes';
import { isRecord, text } from '../../services/records';
import { DarkBanner } from './DarkBanner';

/** One pastor's page, from the record handed over by the pastor list. */
export function Pastor() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'Pasteur'>>();
  const details = isRecord(route.params?.details) ? route.params.details : {};

  useEffect(() => {
    navigation.setOptions({ title: text(details.grade) });
  }, [navigation, details.grade]);

  return (
    <ScrollView style={$screen} contentContainerStyle={$content}>
      <DarkBanner image={details.photo}>
        <Text style={$name}>
          {`${text(details.grade)} ${text(details.prenoms)} `}
          <Text style={$bold}>{text(details.nom)}</Text>
        </Text>
        <Text style={$role}>{text(details.poste)}</Text>
      </DarkBanner>
      <Text style={$description}>{`\n${text(details.description)}`}</Text>
    </ScrollView>
  );
}

export const personStyles = StyleSheet.create({
  $name: { color: colors.while, fontFamily: 'Urbanist-Regular', fontSize: 20, textAlign: 'center' },
  $bold: { fontFamily: 'Urbanist-Bold' },
  $role: { color: colors.while, fontFamily: 'Urbanist-SemiBoldItalic', fontSize: 15, textAlign: 'center', marginTop: 4 },
  $description: { fontFamily: 'Urbanist-Regular', fontSize: 16, lineHeight: 22, paddingHorizontal: 15 },
});
const { $screen, $content } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $content: { paddingBottom: hp(5) },
});
const { $name, $bold, $role, $description } = personStyles;
