// The member's session on the device: signing out for real, and what a credential refused means.
import { navigationRef } from '../navigation/ref';
import { removeCredential } from '../platform/credential';
import { showToast } from '../components/toast';
import { queryClient } from './queries/client';
import { logOutKeys } from './storage';

export const SESSION_EXPIRED = 'Votre session a expiré. Veuillez vous reconnecter.';

/** Removes the credential and every personal key (the cart stays), and forgets every cached reply. */
export async function signOutDevice(): Promise<void> {
  await removeCredential();
  await logOutKeys();
  // The screens learn first that nobody is signed in (their reads then change to the visitor's);
  // what was read for the member is forgotten.
  await queryClient.refetchQueries({ queryKey: ['device'] });
  queryClient.removeQueries({ predicate: (q) => q.queryKey[0] !== 'device' && q.getObserversCount() === 0 });
}

/** After a sign-in: what was read as a visitor (or for an earlier member) is read again. */
export async function signedInAgain(): Promise<void> {
  ending = false;
  // The member's id first (keys change with it), then every read made for a visitor or an earlier member.
  await queryClient.refetchQueries({ queryKey: ['device'] });
  await queryClient.invalidateQueries({ predicate: (q) => q.queryKey[0] !== 'device' });
}

let ending = false;

/**
 * A member-scoped request whose credential the server refused: sign out on the device and open
 * Login with the expiry sentence; signing in there goes back to the screen the member was on.
 */
export function sessionExpired(): void {
  if (ending) return;
  ending = true;
  void signOutDevice().then(() => {
    ending = false;
    if (!navigationRef.isReady()) return;
    const current = navigationRef.getCurrentRoute();
    if (current?.name === 'Login') return;
    navigationRef.navigate('Login', { returnState: SESSION_EXPIRED });
    showToast(SESSION_EXPIRED);
  });
}
