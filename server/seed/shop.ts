// Demo shop: 30 products in 4 categories, and orders in the three states for the demo member.
import { cancelOrder, createOrder, createPendingOrder, markOrderDelivered } from '../shop/orders';
import type { SeedContext } from './context';

const pic = (slug: string) => `/media/pictures/${slug}.png`;

// [name, picture slug, price (a multiple of 5), max]
type Product = [string, string, number, number];

/**
 * Categories and products keep their position here as `ordre`, which restarts at 0 in each
 * category. Product names must be unique across the whole catalogue, not just within a category,
 * because seedShop finds ids by name.
 */
export const CATALOGUE: [string, Product[]][] = [
  [
    'Livres',
    [
      ['Bible d’étude Louis Segond', 'bible-etude', 15000, 3],
      ['Bible des enfants illustrée', 'bible-enfants', 7500, 5],
      ['Carnet de prière', 'carnet-priere', 2500, 10],
      ['Méditations quotidiennes 2027', 'meditations-2027', 5000, 5],
      ['Histoire de l’Église de Noël', 'histoire-eglise-noel', 6000, 4],
      ['Guide du nouveau converti', 'guide-converti', 3000, 10],
      ['Cantiques et louanges', 'cantiques-louanges', 4500, 6],
      ['Le couple selon Dieu', 'couple-selon-dieu', 5500, 4],
    ],
  ],
  [
    'Musique',
    [
      ['Album Chorale de Noël', 'album-chorale-noel', 5000, 5],
      ['Album Louange live', 'album-louange-live', 5000, 5],
      ['Clé USB des enseignements', 'cle-usb-enseignements', 10000, 2],
      ['Recueil de partitions', 'partitions', 8000, 3],
      ['Album Jeunesse en feu', 'album-jeunesse', 4000, 5],
      ['Coffret 3 albums', 'coffret-albums', 12500, 2],
      ['Tambourin de louange', 'tambourin', 9500, 2],
    ],
  ],
  [
    'Vêtements',
    [
      ['T-shirt Jésus est Seigneur', 'tshirt-seigneur', 6000, 5],
      ['T-shirt Conférence des jeunes', 'tshirt-jeunes', 6000, 5],
      ['Polo de l’équipe d’accueil', 'polo-accueil', 8500, 3],
      ['Casquette brodée', 'casquette', 3500, 5],
      ['Écharpe de chorale', 'echarpe-chorale', 4000, 4],
      ['Pagne de l’Église', 'pagne-eglise', 12000, 3],
      ['Sweat à capuche', 'sweat-capuche', 15500, 2],
      ['Robe de baptême', 'robe-bapteme', 20000, 1],
    ],
  ],
  [
    'Accessoires',
    [
      ['Mug Dieu est fidèle', 'mug-fidele', 3000, 6],
      ['Porte-clés croix', 'porte-cles-croix', 1000, 10],
      ['Sac en toile', 'sac-toile', 2500, 5],
      ['Bracelet Foi Espérance Amour', 'bracelet-foi', 1500, 10],
      ['Calendrier 2027', 'calendrier-2027', 2000, 5],
      ['Stylo gravé', 'stylo-grave', 500, 20],
      ['Marque-pages (lot de 5)', 'marque-pages', 1000, 10],
    ],
  ],
];

const DAY = 86_400_000;
/**
 * Each order's age is counted back from the time the seed runs, in 24-hour steps, and given as UTC
 * text.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * DAY).toISOString();

/**
 * Stores the catalogue first, because the orders need product ids, and then builds the member's
 * paid and unpaid orders through the shop's own order functions.
 */
export async function seedShop({ db }: SeedContext): Promise<void> {
  const ids = new Map<string, number>();
  for (const [i, [libelle, products]] of CATALOGUE.entries()) {
    const cat = await db.insertInto('produit_categories').values({ libelle, ordre: i }).returning('id_categorie').executeTakeFirstOrThrow();
    // The name is returned with the id, so the map below is filled correctly whatever order the
    // rows come back in.
    const rows = await db
      .insertInto('produits')
      .values(products.map(([nom, slug, price, max], k) => ({ id_categorie: cat.id_categorie, nom, image: pic(slug), price, max, ordre: k })))
      .returning(['id_produit', 'nom'])
      .execute();
    for (const r of rows) ids.set(r.nom, r.id_produit);
  }

  // The demo member's orders; the accounts may not be there yet in a partial seed.
  const member = await db.selectFrom('members').select('id_user').where('email', '=', 'membre@exemple.ci').executeTakeFirst();
  // The catalogue is complete at this point; without the member just the orders are left out.
  if (!member) return;
  // The name must match CATALOGUE exactly, curly apostrophes included: the `!` silences the
  // compiler, and an unknown name would give a line without a product id.
  const line = (nom: string, qte: number) => ({ id_produit: ids.get(nom)!, qte });
  // `placed` is the order's age in days, and `after` is how many days later it was delivered or
  // cancelled, so `after` must not exceed `placed` or the date would lie in the future. Quantities
  // stay within each product's max. The first order comes to 15,000 + 2 × 2,500 + 3 × 500 = 21,500
  // at catalogue prices.
  const orders: { lines: ReturnType<typeof line>[]; methode: string; placed: number; then?: 'Livrée' | 'Annulée'; after?: number }[] = [
    { lines: [line('Bible d’étude Louis Segond', 1), line('Carnet de prière', 2), line('Stylo gravé', 3)], methode: 'Orange Money', placed: 2 },
    { lines: [line('T-shirt Conférence des jeunes', 2)], methode: 'Wave', placed: 5 },
    { lines: [line('Album Chorale de Noël', 1), line('Mug Dieu est fidèle', 1)], methode: 'MTN Mobile Money', placed: 30, then: 'Livrée', after: 4 },
    { lines: [line('Pagne de l’Église', 1)], methode: 'Carte bancaire', placed: 60, then: 'Livrée', after: 7 },
    { lines: [line('Clé USB des enseignements', 1), line('Calendrier 2027', 2)], methode: 'Moov Money', placed: 20, then: 'Annulée', after: 1 },
  ];
  for (const o of orders) {
    const { id_commande } = await createOrder(db, {
      id_user: member.id_user,
      lines: o.lines,
      methode_paiement: o.methode,
      date_commande: daysAgo(o.placed),
    });
    // Placed 30 days ago and delivered 4 days later gives 26 days ago. An order with no `then`
    // stays as createOrder left it, and this date goes unused.
    const at = daysAgo(o.placed - (o.after ?? 0));
    if (o.then === 'Livrée') await markOrderDelivered(db, id_commande, at);
    // Cancelled after its payment, as the member would: it owes a refund.
    if (o.then === 'Annulée') await cancelOrder(db, id_commande, { at });
  }

  // A cart whose payment was never finished, and one the gateway refused.
  const unpaid: [ReturnType<typeof line>[], number, 'En attente de paiement' | 'Échouée'][] = [
    [[line('Bible des enfants illustrée', 1), line('Marque-pages (lot de 5)', 2)], 1, 'En attente de paiement'],
    [[line('Sweat à capuche', 1)], 8, 'Échouée'],
  ];
  for (const [i, [lines, ago, statut]] of unpaid.entries()) {
    // This function takes `quantite` where createOrder takes `qte`, hence the mapping. The
    // references run from `CMD-DEMO-1`, one for each cart.
    const { id_commande } = await createPendingOrder(
      db,
      member.id_user,
      lines.map((l) => ({ id_produit: l.id_produit, quantite: l.qte })),
      `CMD-DEMO-${i + 1}`,
    );
    // createPendingOrder is given neither a date nor an outcome, so both are set afterwards. The
    // two status columns must agree: `Échouée` goes with `REFUSED`, and the cart still waiting
    // goes with `PENDING`.
    await db
      .updateTable('commandes')
      .set({ statut, etat_paiement: statut === 'Échouée' ? 'REFUSED' : 'PENDING', date_commande: daysAgo(ago) })
      .where('id_commande', '=', id_commande)
      .execute();
  }
}
