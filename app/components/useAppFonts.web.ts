import { FontDisplay, loadAsync } from 'expo-font';

import { urbanistFaces } from './fonts';

// In a browser the page draws at once in a fallback face and swaps to Urbanist when it arrives
// (the faces are preloaded by index.html); the icons load on their own.
loadAsync(
  Object.fromEntries(Object.entries(urbanistFaces).map(([name, asset]) => [name, { uri: asset, display: FontDisplay.SWAP }])),
).catch(() => undefined);

export function useAppFonts(): boolean {
  return true;
}
