/*
 * Draws one event as a pressable row and opens its details. The date is formatted once, and the
 * result feeds both the day and month over the picture and the line under the title. Fields may be
 * missing or unreadable: each then falls back to an empty text or to the placeholder colour, so
 * the row itself is still drawn.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { hp, wp } from '../../components/sizes';
import { themed, type } from '../../components/theme';
import { useDateFormat } from '../../services/format';
import { sizedUri } from '../../services/pictures';
import { num, text } from '../../services/records';

/**
 * All fields are optional, so the row has to cope with an incomplete record.
 */
export type CalendarItemProps = { id_evenement?: number; chemin?: string; libelle?: string; date_debut?: string; lieu?: string };

/** One event row: picture with the day and month over it, title, date and place. */
export function CalendarItem({ id_evenement, chemin, libelle, date_debut, lieu }: CalendarItemProps) {
  const { $band, $day, $line, $month, $picture, $row, $texts, $title } = useStyles();
  // The press handler sends the id as a number when num can read it and otherwise as text, so the
  // details route receives an id in one of two types.
  const navigation = useNavigation();
  // Can be empty for an unreadable date, which is why each use below has a fallback. Such an event
  // in Cocody shows " - Cocody".
  const dates = useDateFormat({ date: date_debut });
  // The width asked for, wp(30), goes with the 30% width that the picture box has in the styles.
  const picture = sizedUri(chemin, wp(30));
  return (
    <TouchableOpacity
      activeOpacity={1}
      onPress={() => navigation.navigate('CalendarDetails', { id: num(id_evenement) ?? text(id_evenement) })}
      style={$row}
      accessibilityRole="button"
      testID="calendar-item"
    >
      <View style={[$picture, { height: hp(10) }]}>
        <Image source={picture ? { uri: picture } : undefined} style={StyleSheet.absoluteFill} resizeMode="cover" />
        <View style={$band}>
          <Text style={$day}>{dates?.jourNumber ?? ''}</Text>
          <Text style={$month}>{(dates?.shortMonthFormat ?? '').toUpperCase()}</Text>
        </View>
      </View>
      <View style={$texts}>
        <Text style={$title}>{text(libelle)}</Text>
        <Text style={$line}>{`${dates?.completeFormat ?? ''} - ${text(lieu)}`}</Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The hidden overflow of $picture clips both the image and the date band to the rounded corners.
 * The band is placed absolutely over the full height of the picture, so it takes no room from the
 * texts.
 */
const useStyles = themed((c) => ({
  $row: { flexDirection: 'row' },
  $picture: { width: '30%', borderRadius: 8, overflow: 'hidden', backgroundColor: c.placeholder },
  $band: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: c.cardShade,
    paddingHorizontal: 6,
    justifyContent: 'center',
    alignItems: 'center',
  },
  $day: { color: c.onMedia, ...type.heading, textAlign: 'center' },
  $month: { color: c.onMedia, ...type.caption, textAlign: 'center' },
  $texts: { flex: 1, padding: 8 },
  $title: { ...type.heading, color: c.text },
  $line: { ...type.caption, color: c.text, marginTop: 2 },
}));
