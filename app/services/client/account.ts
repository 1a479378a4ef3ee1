// Account: sign-in, registration, profile update, password reset, deletion.
import { createUsers as createUsersEntry, deleteUsers as deleteUsersEntry, forgotPass as forgotPassEntry, login as loginEntry, updateUsers as updateUsersEntry } from '../../../contract/account';
import { write, type InputOf } from './call';

export const login = (body: InputOf<typeof loginEntry>, done?: () => void) => write(loginEntry, body, done);
export const createUsers = (body: InputOf<typeof createUsersEntry>, done?: () => void) => write(createUsersEntry, body, done);
export const updateUsers = (body: InputOf<typeof updateUsersEntry>, done?: () => void) => write(updateUsersEntry, body, done);
export const forgotPass = (body: InputOf<typeof forgotPassEntry>, done?: () => void) => write(forgotPassEntry, body, done);
export const deleteUsers = (body: InputOf<typeof deleteUsersEntry>, done?: () => void) => write(deleteUsersEntry, body, done);
