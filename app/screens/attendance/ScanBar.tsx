/*
 * Lays a bar over the camera picture, with a back arrow that leaves the screen and the hint passed
 * in by the caller. The arrow keeps its own size and the text takes the rest of the row, so a long
 * hint wraps instead of pushing the arrow out.
 */
import { useNavigation } from '@react-navigation/native';
import { Text, TouchableOpacity, View } from 'react-native';

import { AppIcon } from '../../components/icons';
import { hp } from '../../components/sizes';
import { faces, themed, useRoles } from '../../components/theme';

/** The scanners' top bar: back, and what to hold in front of the camera. */
export function ScanBar({ hint }: { hint: string }) {
  const navigation = useNavigation();
  const roles = useRoles();
  const { $bar, $hint } = useStyles();
  return (
    <View style={$bar}>
      <TouchableOpacity onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Retour" testID="scan-back">
        <AppIcon name="arrow-left" size={32} color={roles.onAccent} />
      </TouchableOpacity>
      <Text style={[$hint, { fontSize: hp(1.8) }]}>{hint}</Text>
    </View>
  );
}

/**
 * Being absolute, the bar takes no room from the camera below it. The radius of 999 exceeds half
 * its height, which makes the ends fully round.
 */
const useStyles = themed((c) => ({
  $bar: {
    position: 'absolute',
    top: 20,
    alignSelf: 'center',
    width: '93%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: c.accent,
  },
  $hint: { flex: 1, color: c.onAccent, fontFamily: faces.bold },
}));
