// Giving: the projects to support, a gift's payment, the member's gifts.
import { createDon as createDonEntry, mesDons as mesDonsEntry, projets as projetsEntry } from '../../../contract/giving';
import { read, write, type InputOf } from './call';

export const projets = () => read(projetsEntry, undefined);
export const createDon = (body: InputOf<typeof createDonEntry>, done?: () => void) => write(createDonEntry, body, done);
/** A read sent as a POST (the member's id travels in the body). */
export const mesDons = (body: InputOf<typeof mesDonsEntry>) => read(mesDonsEntry, body);
