/*
 * Shows one centred title on a full-screen slate background, with nothing to press and no data to
 * load.
 */
import { Text, View } from 'react-native';
import { faces, fontSizes, themed } from '../../components/theme';

/** Volunteering: announced, not open yet. */
export function Ouvrier() {
  const { $screen, $text } = useStyles();
  return (
    <View style={$screen}>
      <Text style={$text}>Ouvrier</Text>
    </View>
  );
}

/**
 * The flex value fills the screen, and the two alignments centre the text both ways.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.slate, alignItems: 'center', justifyContent: 'center' },
  $text: { color: c.onMedia, fontFamily: faces.bold, fontSize: fontSizes.xl3 },
}));
