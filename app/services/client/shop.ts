// The shop: the catalogue, the member's orders, a cancellation.
import type {
  cancelOrder as cancelOrderEntry,
  createCommande as createCommandeEntry,
  etatPaiement as etatPaiementEntry,
  listeCommande as listeCommandeEntry,
  listeProduit as listeProduitEntry,
} from '../../../contract/shop';
import { routes } from './routes';
import { read, write, type InputOf } from './call';

/** The search text is typed by the member: it goes encoded (the other query values are ids and numbers). */
export const listeProduit = (q: InputOf<typeof listeProduitEntry> = {}) =>
  read(routes.listeProduit, q.recherche === undefined ? q : { ...q, recherche: encodeURIComponent(q.recherche) });
/** A read sent as a POST (the member's id travels in the body). */
export const listeCommande = (body: InputOf<typeof listeCommandeEntry>) => read(routes.listeCommande, body);
export const cancelOrder = (body: InputOf<typeof cancelOrderEntry>, done?: () => void) => write(routes.cancelOrder, body, done);

/** Writes of the payment path: the reply's body whatever its status (it carries the French text). */
export const createCommande = (body: InputOf<typeof createCommandeEntry>, done?: () => void) => write(routes.createCommande, body, done);
export const etatPaiement = (body: InputOf<typeof etatPaiementEntry>) => write(routes.etatPaiement, body);
