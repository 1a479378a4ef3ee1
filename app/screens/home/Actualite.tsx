/*
 * Shows the news pictures in a looping carousel under a title. The frame has a fixed size and a
 * placeholder colour, so with no items the section keeps its height and shows an empty box instead
 * of making the page jump.
 */
import { Image, Text, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { hp, wp } from '../../components/sizes';
import { themed, type } from '../../components/theme';
import type { NewsView } from '../../services/queries/home';
import { sizedUri } from '../../services/pictures';

/** News carousel: one picture at a time, moving on every 5 s and looping. */
export function Actualite({ items }: { items: NewsView[] }) {
  const { $box, $section, $title } = useStyles();
  // Subtracts the section's two side margins of wp(4) each. The slides need a width in numbers, so
  // changing the margin in $section means changing the 8 here as well.
  const width = wp(100) - wp(8);
  const height = hp('28%');
  return (
    <View style={$section}>
      <Text style={$title}>Actualités</Text>
      <View style={[$box, { width, height }]} testID="news-box">
        {items.length > 0 && (
          <Carousel
            data={items}
            style={{ width, height }}
            itemSize={width}
            loop
            autoplay
            autoplayInterval={5000}
            renderItem={({ item, index }) => {
              // The picture is requested for the displayed width. Without a usable address the
              // source is undefined and the placeholder colour shows through.
              const picture = sizedUri(item.chemin, width);
              return <Image key={index} source={picture ? { uri: picture } : undefined} style={{ width, height }} resizeMode="cover" testID="news-image" />;
            }}
          />
        )}
      </View>
    </View>
  );
}

const useStyles = themed((c) => ({
  $section: { marginHorizontal: wp(4) },
  $title: { color: c.text, ...type.title, marginBottom: 10 },
  $box: { backgroundColor: c.placeholder, borderRadius: 12, overflow: 'hidden' },
}));
