/*
 * Checks which address is asked for a picture, given its shown width and the screen's pixel ratio.
 */
import { PixelRatio } from 'react-native';

import { sizedUri } from './pictures';

// 379 × 1.75 is about 663 device pixels, and 720 is asked; 2000 × 2 = 4000 still asks for 1200.
test.each([
  // [address, shown width, pixel ratio, address asked]
  ['http://h.test/media/pictures/noel.1200x700.png', 379, 1.75, 'http://h.test/media/pictures/noel.1200x700.png?w=720'],
  ['/media/uploads/ab12.jpg', 359, 3, '/media/uploads/ab12.jpg?w=1200'],
  ['/media/fixed/medaille.png', 100, 1, '/media/fixed/medaille.png?w=160'],
  ['/media/uploads/ab12.jpg', 2000, 2, '/media/uploads/ab12.jpg?w=1200'],
  // Not the server's pictures, or already a variant: left as they are.
  ['https://img.video.test/vi/x/hqdefault.jpg', 200, 2, 'https://img.video.test/vi/x/hqdefault.jpg'],
  ['/media/uploads/ab12.jpg?w=320', 200, 2, '/media/uploads/ab12.jpg?w=320'],
  ['/media/files/demo.mp4', 200, 2, '/media/files/demo.mp4'],
])('%s shown %d wide at ×%d', (address, shown, ratio, asked) => {
  // Set before the call, since sizedUri reads the ratio each time it sizes a picture.
  jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
  expect(sizedUri(address, shown)).toBe(asked);
});

test('no address gives none, and an unknown width keeps the picture itself', () => {
  expect(sizedUri('', 300)).toBeUndefined();
  expect(sizedUri(null, 300)).toBeUndefined();
  // Zero returns the address before any ratio is read.
  expect(sizedUri('/media/uploads/ab12.jpg', 0)).toBe('/media/uploads/ab12.jpg');
});
