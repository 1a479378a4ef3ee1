// Attendance: a presence recorded from a scanned code.
import { presence as presenceEntry } from '../../../contract/attendance';
import { write, type InputOf } from './call';

export const presence = (body: InputOf<typeof presenceEntry>, done?: () => void) => write(presenceEntry, body, done);
