// The member's credential, kept in the platform's secure storage under the entry `password`.
import * as SecureStore from 'expo-secure-store';

const ENTRY = 'password';

/**
 * Null means either that nothing is stored or that the read failed; the log line alone tells them
 * apart.
 */
export async function readCredential(): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(ENTRY);
  } catch {
    console.error('secure storage read failed');
    return null;
  }
}

/**
 * Resolves even when the write fails, so a caller cannot assume the value was stored.
 */
export async function writeCredential(value: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(ENTRY, value);
  } catch {
    console.error('secure storage write failed');
  }
}

export async function removeCredential(): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(ENTRY);
  } catch {
    console.error('secure storage write failed');
  }
}
