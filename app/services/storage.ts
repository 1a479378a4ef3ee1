// The device key-value store. Failures are logged with fixed texts and swallowed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { devLog } from './log';

export type KeyValue = [string, string | null];

export async function getItem(key: string): Promise<string | null | undefined> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    devLog.line('getItem Error');
    devLog.line('getItem', undefined);
    return undefined;
  }
}

export async function setItem(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch {
    devLog.line('setItem Error');
  }
  devLog.line('Done.');
}

export async function multiGet(keys: string[]): Promise<KeyValue[] | undefined> {
  try {
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.map(([k, v]) => [k, v] as KeyValue);
  } catch {
    devLog.line('multiGet Error');
    devLog.line('multiget', undefined);
    return undefined;
  }
}

export async function multiSet(pairs: [string, string][]): Promise<void> {
  try {
    await AsyncStorage.multiSet(pairs);
  } catch {
    devLog.line('multiSet Error');
  }
  devLog.line('Done.');
}

export async function removeItem(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch {
    devLog.line('removeItem Error');
  }
  devLog.line('Done.');
}

/** The StoredUser keys, as sign-in writes them. */
export const STORED_USER_KEYS = [
  'userId',
  'nom',
  'prenoms',
  'email',
  'date_naissance',
  'lieu_naissance',
  'statut_matrimonial',
  'genre',
  'phone',
  'profession',
  'nbr_enfants',
  'photo',
  'qrCode',
  'id_type_user',
  'baptise',
  'bapteme_eau',
  'bapteme_esprit',
] as const;
export type StoredUserKey = (typeof STORED_USER_KEYS)[number];

export async function multiRemove(keys: readonly string[]): Promise<void> {
  try {
    await AsyncStorage.multiRemove([...keys]);
  } catch {
    devLog.line('removeItem Error');
  }
  devLog.line('Done.');
}

/** Every personal key of the device store: the member's record and the payment under way. The cart stays. */
export const PERSONAL_KEYS: readonly string[] = [...STORED_USER_KEYS, 'cinetpay_trans_url'];

/** Removes every personal key (the credential is removed by the session's sign-out). */
export async function logOutKeys(): Promise<void> {
  await multiRemove(PERSONAL_KEYS);
}

/** The signed-in member's id, or null for a visitor (a failed read counts as signed out). */
export async function getUserId(): Promise<string | null> {
  const v = await getItem('userId');
  return v ? v : null;
}
