// The browser has no secure enclave: the credential lives in the page origin's storage.
const ENTRY = 'secure.password';

export async function readCredential(): Promise<string | null> {
  try {
    return window.localStorage.getItem(ENTRY);
  } catch {
    console.error('secure storage read failed');
    return null;
  }
}

export async function writeCredential(value: string): Promise<void> {
  try {
    window.localStorage.setItem(ENTRY, value);
  } catch {
    console.error('secure storage write failed');
  }
}

export async function removeCredential(): Promise<void> {
  try {
    window.localStorage.removeItem(ENTRY);
  } catch {
    console.error('secure storage write failed');
  }
}
