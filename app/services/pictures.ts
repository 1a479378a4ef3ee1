import { PixelRatio } from 'react-native';

import { pictureAt, pictureWidthFor } from '../../contract/pictures';
import { uri } from './records';

/**
 * A picture address for an Image shown `shown` layout units wide: the server's smaller WebP copy
 * that fills it on this screen (the picture itself for addresses of other hosts), or undefined.
 */
export function sizedUri(v: unknown, shown: number): string | undefined {
  const address = uri(v);
  if (!address || !(shown > 0)) return address;
  return pictureAt(address, pictureWidthFor(shown, PixelRatio.get()));
}
