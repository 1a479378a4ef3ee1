import { useFonts } from 'expo-font';

import { urbanistFaces } from './fonts';

/** True once the text faces are ready (or failed): on a phone they load from the app in moments. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(urbanistFaces);
  return loaded || error !== null;
}
