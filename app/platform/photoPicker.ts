// Picks one photo from the library with its content as base64 (in the browser: a file chooser,
// whose file is read as base64 too).
import * as ImagePicker from 'expo-image-picker';
import { devLog } from '../services/log';

export type PickedPhoto = { uri: string; base64?: string | null };

/** The first picked asset, or undefined when the pick was cancelled or failed (only logged). */
export async function pickPhoto(): Promise<PickedPhoto | undefined> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: true, quality: 0.6 });
    if (result.canceled || !result.assets || result.assets.length === 0) {
      devLog.line('image picker cancelled');
      return undefined;
    }
    const asset = result.assets[0];
    return { uri: asset.uri, base64: asset.base64 ?? null };
  } catch (e) {
    devLog.line('image picker error', e instanceof Error ? e.message : String(e));
    return undefined;
  }
}
