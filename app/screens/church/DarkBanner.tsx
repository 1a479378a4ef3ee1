import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { hp } from '../../components/sizes';
import { themed, useRoles } from '../../components/theme';
import { uri } from '../../services/records';

type Props = {
  image: unknown;
  children?: ReactNode;
  /** The gradient's dark end, at the bottom. */
  dark?: 'shadeStrong' | 'shadeCharcoal';
  style?: StyleProp<ViewStyle>;
};

/** A picture on a light grey ground darkened towards its bottom, with its texts laid over the bottom. */
export function DarkBanner({ image, children, dark = 'shadeStrong', style }: Props) {
  const roles = useRoles();
  const { $banner, $content } = useStyles();
  const source = uri(image);
  return (
    <ImageBackground source={source ? { uri: source } : undefined} style={[$banner, style]} resizeMode="cover" testID="banner">
      <LinearGradient colors={['transparent', roles[dark]]} style={StyleSheet.absoluteFill} />
      <View style={$content}>{children}</View>
    </ImageBackground>
  );
}

const useStyles = themed((c) => ({
  $banner: { height: hp(30), backgroundColor: c.placeholder, overflow: 'hidden' },
  $content: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', padding: 15 },
}));
