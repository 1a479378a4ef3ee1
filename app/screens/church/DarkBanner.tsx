import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../components/colors';
import { hp } from '../../components/sizes';
import { palette } from '../../components/theme';
import { uri } from '../../services/records';

type Props = {
  image: unknown;
  children?: ReactNode;
  /** The gradient's dark end, at the bottom. */
  dark?: string;
  style?: StyleProp<ViewStyle>;
};

/** A picture on a light grey ground darkened towards its bottom, with its texts laid over the bottom. */
export function DarkBanner({ image, children, dark = palette.textDark, style }: Props) {
  const source = uri(image);
  return (
    <ImageBackground source={source ? { uri: source } : undefined} style={[$banner, style]} resizeMode="cover" testID="banner">
      <LinearGradient colors={['transparent', dark]} style={StyleSheet.absoluteFill} />
      <View style={$content}>{children}</View>
    </ImageBackground>
  );
}

const { $banner, $content } = StyleSheet.create({
  $banner: { height: hp(30), backgroundColor: colors.lightgray, overflow: 'hidden' },
  $content: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', padding: 15 },
});
