/*
 * Draws an announcement with an illustration and a bar that fills and empties endlessly behind a
 * fixed label. A single animated value, made once per mount, drives the bar: the loop moves it up
 * and down, and an interpolation turns it into the width of the fill. The effect starts the loop
 * on mount and stops it on unmount.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Text, View } from 'react-native';

import { hp, wp } from '../../components/sizes';
import { themed, type } from '../../components/theme';
import { DevotionIllustration } from './DevotionIllustration';

/**
 * Both the starting value and the low end of the pulse, so each round begins where the last one
 * ended, without a jump.
 */
export const BAR_LOW = 0.15;
/**
 * Time for one direction; a full pulse takes 6000 ms.
 */
export const BAR_HALF_PERIOD_MS = 3000;

/** The bar's endless pulse: to full width and back, ease-in-out each way. */
export function barAnimation(value: Animated.Value): Animated.CompositeAnimation {
  // The native driver cannot animate `width`, a layout property, so the animation has to run in
  // JavaScript.
  const to = (toValue: number) =>
    Animated.timing(value, { toValue, duration: BAR_HALF_PERIOD_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
  return Animated.loop(Animated.sequence([to(1), to(BAR_LOW)]));
}

/** The Devotion tab: announces the feature under development. */
export function Devotion() {
  const { $bar, $fill, $label, $labelBox, $screen } = useStyles();
  // The initialiser function runs on the first render only, which keeps the same value through
  // later renders.
  const [fill] = useState(() => new Animated.Value(BAR_LOW));

  useEffect(() => {
    const animation = barAnimation(fill);
    animation.start();
    return () => animation.stop();
  }, [fill]);

  // A value of 0.15 becomes a width of 15%.
  const width = useMemo(() => fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }), [fill]);
  return (
    <View style={$screen}>
      <DevotionIllustration width={wp(60)} height={hp(20)} />
      <View style={$bar}>
        <Animated.View style={[$fill, { width }]} testID="devotion-bar-fill" />
        <View style={$labelBox} pointerEvents="none">
          <Text style={$label}>En cours de developpement...</Text>
        </View>
      </View>
    </View>
  );
}

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center', padding: 15, gap: hp(6) },
  $bar: { width: '100%', height: hp(8), borderRadius: wp(12), backgroundColor: c.card, padding: 5 },
  $fill: { height: '100%', borderRadius: wp(12), backgroundColor: c.accent },
  $labelBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  $label: { color: c.onAccent, ...type.bodyStrong },
}));
