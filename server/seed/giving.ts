// Demo projects that members can support, and the demo member's gifts.
import { confirmGift } from '../giving/gifts';
import type { SeedContext } from './context';

/**
 * No size in the name here, unlike the event pictures: `forage-bouake` becomes
 * `/media/pictures/forage-bouake.png`.
 */
const pic = (slug: string) => `/media/pictures/${slug}.png`;

/**
 * Position matters twice: it is stored as `ordre`, and the demo gifts name their project by its
 * index in this list. Inserting a project at the front would move those gifts to other projects.
 */
export const DEMO_PROJECTS = [
  {
    libelle_projet: 'Construction du temple de Yopougon',
    description:
      'Le temple de Yopougon accueille chaque dimanche plus de fidèles qu’il ne peut en recevoir. Nous construisons une nef de 800 places, une salle pour l’école du dimanche et des sanitaires.',
    montant: 75_000_000,
    image: pic('temple-yopougon'),
    date_debut: '2026-01-15',
    date_fin: '2027-06-30',
  },
  {
    libelle_projet: 'Forage d’eau potable à Bouaké',
    description:
      'Un forage et un château d’eau pour le village de Kongodékro, où l’église tient un centre de santé : l’eau potable pour 2 000 habitants.',
    montant: 12_500_000,
    image: pic('forage-bouake'),
    date_debut: '2026-03-01',
    date_fin: '2026-12-31',
  },
  {
    libelle_projet: 'Bourses scolaires pour les orphelins',
    description:
      'Frais de scolarité, fournitures et cantine pour 120 enfants orphelins suivis par l’action sociale de l’église, de la rentrée de septembre à la fin de l’année scolaire.',
    montant: 18_000_000,
    image: pic('bourses-scolaires'),
    date_debut: '2026-09-01',
    date_fin: '2027-07-15',
  },
  {
    libelle_projet: 'Sonorisation et diffusion des cultes en direct',
    description:
      'Une nouvelle console, des micros et une régie vidéo pour diffuser chaque culte en direct à ceux qui ne peuvent pas se déplacer.',
    montant: 9_000_000,
    image: pic('sonorisation-cultes'),
    date_debut: '2026-05-01',
    date_fin: '2026-11-30',
  },
];

const DAY = 86_400_000;
/**
 * Counts back in fixed 24-hour steps from the moment of the call and returns UTC text, so the
 * gifts look recent whenever the seed is run.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * DAY).toISOString();

export async function seedGiving({ db }: SeedContext): Promise<void> {
  // The ids are used by position below: `projets[1]` has to be the second project, the Bouaké one,
  // for the 2,500 gift to reach it.
  const projets = await db
    .insertInto('projets')
    .values(DEMO_PROJECTS.map((p, ordre) => ({ ...p, ordre })))
    .returning('id_projet')
    .execute();

  const member = await db.selectFrom('members').select('id_user').where('email', '=', 'membre@exemple.ci').executeTakeFirst();
  if (!member) return;
  // [type, project index, amount, days ago, outcome]; the receipts are numbered as real ones are.
  const gifts: ['dime' | 'offrande' | 'projet', number | null, number, number, 'Confirmé' | 'Échoué' | 'En attente de paiement'][] = [
    ['dime', null, 25_000, 40, 'Confirmé'],
    ['projet', 0, 10_000, 25, 'Confirmé'],
    ['offrande', null, 5_000, 12, 'Échoué'],
    ['dime', null, 25_000, 9, 'Confirmé'],
    ['projet', 1, 2_500, 1, 'En attente de paiement'],
  ];
  // Gifts are handled one at a time, oldest first, so the confirmations run in date order: 40, 25,
  // then 9 days ago.
  for (const [i, [type, projet, montant, ago, outcome]] of gifts.entries()) {
    const at = daysAgo(ago);
    // A gift meant to be confirmed is first stored as awaiting payment, and confirmGift then takes
    // it further. The failed one gets its final status at once, and the pending one is left as
    // inserted.
    const row = await db
      .insertInto('dons')
      .values({
        id_user: member.id_user,
        type,
        id_projet: projet === null ? null : projets[projet].id_projet,
        montant,
        message: type === 'offrande' ? 'Pour l’œuvre de Dieu.' : '',
        transaction_id: `DON-DEMO-${i + 1}`,
        payment_url: null,
        statut: outcome === 'Échoué' ? 'Échoué' : 'En attente de paiement',
        methode_paiement: '',
        date_don: at,
        date_confirmation: null,
        numero_recu: null,
      })
      .returning('id_don')
      .executeTakeFirstOrThrow();
    if (outcome === 'Confirmé') {
      await confirmGift(db, row.id_don, { amount: montant, currency: 'XOF', method: 'OM' });
      // confirmGift is given no date, so the confirmation is moved back to the gift's own time
      // afterwards. Doing this before the call could let the call replace it.
      await db.updateTable('dons').set({ date_confirmation: at }).where('id_don', '=', row.id_don).execute();
    }
  }
}
