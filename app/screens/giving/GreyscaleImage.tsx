// A picture drawn in colour or in greyscale, the same way on phones and in the browser.
//
// `filter: grayscale` is honoured by Android and by react-native-web, but iOS ignores it (its
// filters sit behind a feature flag that is off). So a grey layer with the "saturation" blend mode
// is laid over the picture as well: it keeps the picture's luminosity and takes the layer's zero
// saturation, which is a true greyscale on iOS, on Android 10+ and in the browser. `isolation`
// keeps the blend inside the tile.
import { Image, StyleSheet, View, type ImageResizeMode, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { themed } from '../../components/theme';

export type GreyscaleImageProps = {
  uri: string | undefined;
  grey: boolean;
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
};

export function GreyscaleImage({ uri, grey, style, resizeMode = 'contain', testID }: GreyscaleImageProps) {
  const { $frame, $greyFilter, $greyLayer } = useStyles();
  return (
    <View style={[$frame, style, grey && $greyFilter]} testID={testID}>
      {uri ? <Image source={{ uri }} resizeMode={resizeMode} style={$fill} /> : null}
      {grey ? <View pointerEvents="none" style={$greyLayer} testID={testID ? `${testID}-grey` : undefined} /> : null}
    </View>
  );
}

const fill: ImageStyle = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' };
const { $fill } = StyleSheet.create({ $fill: fill });

const useStyles = themed((c) => ({
  $frame: { overflow: 'hidden', isolation: 'isolate' },
  $greyFilter: { filter: 'grayscale(1)' },
  $greyLayer: { ...StyleSheet.absoluteFill, backgroundColor: c.placeholderText, mixBlendMode: 'saturation' },
}));
