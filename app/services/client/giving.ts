// Giving: the projects to support, a gift's payment, the member's gifts.
import type { creerPlan as creerPlanEntry, modifierPlan as modifierPlanEntry, plans as plansEntry, lienAttestation as lienAttestationEntry, abandonDon as abandonDonEntry, createDon as createDonEntry, mesDons as mesDonsEntry, recuDon as recuDonEntry } from '../../../contract/giving';
import { routes } from './routes';
import { read, write, type InputOf } from './call';

/**
 * Takes no input, and `undefined` says so: the address is then the bare path, without a question
 * mark.
 */
export const projets = () => read(routes.projets, undefined);
/**
 * `done` is only handed on to `write`; nothing here calls it or checks that it was given.
 */
export const createDon = (body: InputOf<typeof createDonEntry>, done?: () => void) => write(routes.createDon, body, done);
/** A read sent as a POST (the member's id travels in the body). */
export const mesDons = (body: InputOf<typeof mesDonsEntry>) => read(routes.mesDons, body);
export const abandonDon = (body: InputOf<typeof abandonDonEntry>) => write(routes.abandonDon, body);
/**
 * A write although it asks for a document: like `lienAttestation`, its route is a POST, so the
 * input stays out of the address.
 */
export const recuDon = (body: InputOf<typeof recuDonEntry>) => write(routes.recuDon, body);
export const lienAttestation = (body: InputOf<typeof lienAttestationEntry>) => write(routes.lienAttestation, body);
/**
 * A GET, unlike the two plan writes below, so the query's values are joined into the address.
 */
export const plans = (query: InputOf<typeof plansEntry>) => read(routes.plans, query);
export const creerPlan = (body: InputOf<typeof creerPlanEntry>) => write(routes.creerPlan, body);
export const modifierPlan = (body: InputOf<typeof modifierPlanEntry>) => write(routes.modifierPlan, body);
