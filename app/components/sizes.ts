import { Dimensions } from 'react-native';

// A percentage given as 8.5 or as "8.5%".
export type Percent = number | string;

function toNumber(p: Percent): number {
  const n = typeof p === 'number' ? p : parseFloat(String(p).replace('%', ''));
  return Number.isFinite(n) ? n : 0;
}

/** x percent of the window's height, in layout units. */
export function hp(p: Percent): number {
  return (Dimensions.get('window').height * toNumber(p)) / 100;
}

/** x percent of the window's width, in layout units. */
export function wp(p: Percent): number {
  return (Dimensions.get('window').width * toNumber(p)) / 100;
}
