// The browser's news carousel. The carousel library's engine (its gestures and the animation
// library's worklets) weighs about a sixth of the app's first download on the web; here a paging
// scroll view does the same job: one picture at a time, swiped or moved on by a timer, looping.
// metro.config.js puts it in place of the library for the web bundle only.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

type Props<T> = {
  data: T[];
  style?: StyleProp<ViewStyle>;
  itemSize?: number;
  width?: number;
  loop?: boolean;
  autoplay?: boolean;
  autoplayInterval?: number;
  renderItem: (info: { item: T; index: number }) => ReactNode;
};

export function Carousel<T>({ data, style, itemSize, width, loop = true, autoplay = false, autoplayInterval = 1000, renderItem }: Props<T>) {
  const [measured, setMeasured] = useState(0);
  const size = itemSize ?? width ?? measured;
  const scroller = useRef<ScrollView>(null);
  const current = useRef(0);

  useEffect(() => {
    if (!autoplay || data.length < 2 || size <= 0) return;
    const timer = setInterval(() => {
      const next = current.current + 1 < data.length ? current.current + 1 : loop ? 0 : current.current;
      current.current = next;
      scroller.current?.scrollTo({ x: next * size, animated: true });
    }, autoplayInterval);
    return () => clearInterval(timer);
  }, [autoplay, autoplayInterval, data.length, loop, size]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (size > 0) current.current = Math.round(e.nativeEvent.contentOffset.x / size);
  };

  return (
    <View style={style} onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={100}
        style={{ flex: 1 }}
      >
        {data.map((item, index) => (
          <View key={index} style={{ width: size }}>
            {renderItem({ item, index })}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
