// Demo events around Abidjan, before and after the end of 2026, and the demo member's events.
import { nowText } from '../db';
import type { SeedContext } from './context';

/**
 * The size is part of the file name and the same for each event: `concert-noel` becomes
 * `/media/pictures/concert-noel.1200x700.png`.
 */
const pic = (slug: string) => `/media/pictures/${slug}.1200x700.png`;

/**
 * A tuple, so position carries the meaning: seedEvents unpacks it in this order. Neighbours of the
 * same type, such as debut and fin or lat and lng, can be swapped without a type error.
 */
type Seed = [libelle: string, slug: string, debut: string, fin: string, lieu: string, detail: string, rue: string, lat: number, lng: number, description: string];

/**
 * Listed by start date. Times carry no zone offset, and an end may fall on a later day than its
 * start: `veillee-noel` runs from 21:00 on the 24th to 01:00 on the 25th. Each slug must be
 * unique, because it names the picture, finds the REGISTRATION entry and is the key under which
 * seedEvents keeps the new id.
 */
const EVENTS: Seed[] = [
  ['Croisade d’évangélisation de Yopougon', 'croisade-yopougon', '2026-11-14T16:00:00', '2026-11-15T21:00:00', 'Yopougon', 'Place Ficgayo', 'Rue Princesse', 5.3364, -4.0893, 'Deux soirées de louange et de prédication en plein air, ouvertes à tous.'],
  ['Séminaire des couples', 'seminaire-couples', '2026-11-28T09:00:00', '2026-11-28T17:00:00', 'Cocody', 'Temple de Cocody', 'Boulevard Latrille', 5.3599, -3.987, 'Une journée pour les couples : enseignements, ateliers et repas partagé.'],
  ['Journée des enfants', 'journee-enfants', '2026-12-05T10:00:00', '2026-12-05T16:00:00', 'Marcory', 'Église de Marcory Zone 4', 'Rue du Docteur Blanchard', 5.3026, -3.9836, 'Jeux, chants et spectacle de l’école du dimanche.'],
  ['Concert de Noël', 'concert-noel', '2026-12-19T19:00:00', '2026-12-19T22:00:00', 'Plateau', 'Palais de la Culture', 'Boulevard de la République', 5.3236, -4.0196, 'Les chorales de nos églises réunies pour un grand concert de Noël.'],
  ['Veillée de Noël', 'veillee-noel', '2026-12-24T21:00:00', '2026-12-25T01:00:00', 'Cocody', 'Temple central de Cocody', 'Boulevard Latrille', 5.3599, -3.987, 'Louange, crèche vivante et message de Noël jusqu’à minuit.'],
  ['Culte de Noël', 'culte-noel', '2026-12-25T09:30:00', '2026-12-25T12:30:00', 'Plateau', 'Temple du Plateau', 'Avenue Chardy', 5.3262, -4.0173, 'Le culte de Noël pour toute la famille, suivi d’un repas fraternel.'],
  ['Nuit de prière du Nouvel An', 'nuit-nouvel-an', '2026-12-31T21:00:00', '2027-01-01T01:00:00', 'Treichville', 'Église de Treichville', 'Avenue 16', 5.292, -4.0129, 'Passer de l’an 2026 à 2027 dans la prière et l’action de grâce.'],
  ['Retraite des jeunes à Grand-Bassam', 'retraite-jeunes', '2027-01-09T08:00:00', '2027-01-11T17:00:00', 'Grand-Bassam', 'Centre d’accueil La Paix', 'Quartier France', 5.2118, -3.7388, 'Trois jours de retraite spirituelle au bord de la mer pour les 15-30 ans.'],
  ['Conférence des femmes', 'conference-femmes', '2027-01-23T09:00:00', '2027-01-23T18:00:00', 'Riviera', 'Église de la Riviera Palmeraie', 'Rue des Jardins', 5.368, -3.962, 'Thème : « Femme vertueuse, qui la trouvera ? » (Proverbes 31).'],
  ['Baptêmes dans la lagune', 'baptemes-lagune', '2027-02-07T07:30:00', '2027-02-07T12:00:00', 'Bingerville', 'Plage du Jardin botanique', 'Route de Bingerville', 5.355, -3.8853, 'Baptêmes par immersion des nouveaux convertis ; inscriptions auprès des pasteurs.'],
  ['Formation des ouvriers', 'formation-ouvriers', '2027-02-20T14:00:00', '2027-02-20T18:00:00', 'Adjamé', 'Église d’Adjamé Liberté', 'Boulevard Nangui Abrogoua', 5.356, -4.023, 'Accueil, louange, intercession, technique : une formation pour tous les ouvriers.'],
  ['Convention nationale 2027', 'convention-2027', '2027-03-12T09:00:00', '2027-03-14T18:00:00', 'Abobo', 'Stade d’Abobo', 'Avenue Anador', 5.4163, -4.0159, 'La grande rencontre annuelle de toutes nos églises de Côte d’Ivoire.'],
];

/** Events members register for: places (null: no limit) and the closing of registrations. */
const REGISTRATION: Record<string, { places: number | null; cloture_inscriptions: string | null }> = {
  'retraite-jeunes': { places: 40, cloture_inscriptions: '2027-01-05T23:59:00' },
  'conference-femmes': { places: null, cloture_inscriptions: null },
  'convention-2027': { places: 500, cloture_inscriptions: '2027-03-01T23:59:00' },
};

/**
 * Inserts the events first and the member's rows second, because favourites and registrations need
 * the ids that the database generates for the events.
 */
export async function seedEvents({ db }: SeedContext): Promise<void> {
  const ids = new Map<string, number>();
  for (const [libelle, slug, date_debut, date_fin, lieu, adresse_detail, adresse_rue, latitude, longitude, description] of EVENTS) {
    // A slug with an entry in REGISTRATION adds inscription 1, places and the closing date to the
    // row; for the other events these three columns are left out and take the table's defaults.
    // `conference-femmes` has null for both settings, but its entry is still an object, so it too
    // gets inscription 1.
    const e = await db
      .insertInto('evenements')
      .values({ libelle, chemin: pic(slug), date_debut, date_fin, lieu, description, adresse_detail, adresse_rue, latitude, longitude, ...(REGISTRATION[slug] ? { inscription: 1, ...REGISTRATION[slug] } : {}) })
      .returning('id_evenement')
      .executeTakeFirstOrThrow();
    ids.set(slug, e.id_evenement);
  }
  const member = await db.selectFrom('members').select('id_user').where('email', '=', 'membre@exemple.ci').executeTakeFirst();
  // Without the demo member the events stay in place and just the favourites and the registration
  // are skipped.
  if (!member) return;
  // The cast hides an undefined id from the compiler, so each slug here must also appear in
  // EVENTS. A pair of member and event that is already stored is passed over instead of failing
  // the whole insert.
  await db
    .insertInto('event_favoris')
    .values(['concert-noel', 'culte-noel', 'convention-2027'].map((slug) => ({ id_user: member.id_user, id_evenement: ids.get(slug) as number, created_at: nowText() })))
    .onConflict((oc) => oc.columns(['id_user', 'id_evenement']).doNothing())
    .execute();
  // The event chosen has an entry in REGISTRATION, so the member is registered for one that takes
  // registrations. Keep the two in step when changing the slug.
  await db
    .insertInto('inscriptions')
    .values({ id_user: member.id_user, id_evenement: ids.get('retraite-jeunes') as number, etat: 'inscrit', created_at: nowText() })
    .onConflict((oc) => oc.columns(['id_user', 'id_evenement']).doNothing())
    .execute();
}
