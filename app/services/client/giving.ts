// Giving: the projects to support, a gift's payment, the member's gifts.
import type { lienAttestation as lienAttestationEntry, abandonDon as abandonDonEntry, createDon as createDonEntry, mesDons as mesDonsEntry, recuDon as recuDonEntry } from '../../../contract/giving';
import { routes } from './routes';
import { read, write, type InputOf } from './call';

export const projets = () => read(routes.projets, undefined);
export const createDon = (body: InputOf<typeof createDonEntry>, done?: () => void) => write(routes.createDon, body, done);
/** A read sent as a POST (the member's id travels in the body). */
export const mesDons = (body: InputOf<typeof mesDonsEntry>) => read(routes.mesDons, body);
export const abandonDon = (body: InputOf<typeof abandonDonEntry>) => write(routes.abandonDon, body);
export const recuDon = (body: InputOf<typeof recuDonEntry>) => write(routes.recuDon, body);
export const lienAttestation = (body: InputOf<typeof lienAttestationEntry>) => write(routes.lienAttestation, body);
