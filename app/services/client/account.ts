// Account: sign-in, registration, profile update, password reset, deletion, sign-out.
import type {
  createUsers as createUsersEntry,
  deleteUsers as deleteUsersEntry,
  forgotPass as forgotPassEntry,
  login as loginEntry,
  logout as logoutEntry,
  updateUsers as updateUsersEntry,
} from '../../../contract/account';
import { routes } from './routes';
import { write, type InputOf } from './call';

/**
 * A refused sign-in normally resolves with the server's body, so callers must inspect it rather
 * than rely on a rejection. `done` runs before that body is read, and also when the write is
 * refused offline.
 */
export const login = (body: InputOf<typeof loginEntry>, done?: () => void) => write(routes.login, body, done);
export const createUsers = (body: InputOf<typeof createUsersEntry>, done?: () => void) => write(routes.createUsers, body, done);
export const updateUsers = (body: InputOf<typeof updateUsersEntry>, done?: () => void) => write(routes.updateUsers, body, done);
export const forgotPass = (body: InputOf<typeof forgotPassEntry>, done?: () => void) => write(routes.forgotPass, body, done);
export const deleteUsers = (body: InputOf<typeof deleteUsersEntry>, done?: () => void) => write(routes.deleteUsers, body, done);
/**
 * Takes no `done`, so `call` falls back to its empty callback; offline it still rejects at once.
 */
export const logout = (body: InputOf<typeof logoutEntry>) => write(routes.logout, body);
