// The shop: the catalogue, the member's orders, a cancellation.
import {
  cancelOrder as cancelOrderEntry,
  createCommande as createCommandeEntry,
  etatPaiement as etatPaiementEntry,
  listeCommande as listeCommandeEntry,
  listeProduit as listeProduitEntry,
} from '../../../contract/shop';
import { read, write, type InputOf } from './call';

export const listeProduit = () => read(listeProduitEntry, undefined);
/** A read sent as a POST (the member's id travels in the body). */
export const listeCommande = (body: InputOf<typeof listeCommandeEntry>) => read(listeCommandeEntry, body);
export const cancelOrder = (body: InputOf<typeof cancelOrderEntry>, done?: () => void) => write(cancelOrderEntry, body, done);

/** Writes of the payment path: the reply's body whatever its status (it carries the French text). */
export const createCommande = (body: InputOf<typeof createCommandeEntry>, done?: () => void) => write(createCommandeEntry, body, done);
export const etatPaiement = (body: InputOf<typeof etatPaiementEntry>) => write(etatPaiementEntry, body);
