// The shop: the catalogue, the member's orders, a cancellation.
import { cancelOrder as cancelOrderEntry, listeCommande as listeCommandeEntry, listeProduit as listeProduitEntry } from '../../../contract/shop';
import { read, write, type InputOf } from './call';

export const listeProduit = () => read(listeProduitEntry, undefined);
/** A read sent as a POST (the member's id travels in the body). */
export const listeCommande = (body: InputOf<typeof listeCommandeEntry>) => read(listeCommandeEntry, body);
export const cancelOrder = (body: InputOf<typeof cancelOrderEntry>, done?: () => void) => write(cancelOrderEntry, body, done);
