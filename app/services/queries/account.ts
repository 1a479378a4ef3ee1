// Account: the presses of the sign-in, registration, profile and reset screens, and the sign-out.
import { createUsers, deleteUsers, forgotPass, login, logout, updateUsers } from '../client/account';
import { signOutDevice } from '../session';
import { getUserId } from '../storage';
import { useSend } from './send';

// The account's presses, one named hook each. `done` runs when the request has its answer (the
// screen's busy state ends before the reply is read).
export const useSignInRequest = (done?: () => void) => useSend((body: Parameters<typeof login>[0]) => login(body, done));
export const useRegisterRequest = (done?: () => void) => useSend((body: Parameters<typeof createUsers>[0]) => createUsers(body, done));
export const useUpdateProfile = (done?: () => void) => useSend((body: Parameters<typeof updateUsers>[0]) => updateUsers(body, done));
export const useForgotPassword = (done?: () => void) => useSend((body: Parameters<typeof forgotPass>[0]) => forgotPass(body, done));
export const useDeleteAccount = () => useSend((body: Parameters<typeof deleteUsers>[0]) => deleteUsers(body));

/**
 * Signs out: the server revokes the credential (when it can be reached), then the device forgets it
 * with every personal key; the cart stays.
 */
export async function signOut(): Promise<void> {
  const id = await getUserId();
  try {
    await logout({ id_user: id });
  } catch {
    // Unreachable: the device is signed out all the same; the credential expires on the server.
  }
  await signOutDevice();
}
