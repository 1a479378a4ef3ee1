// Demo videos: files served by this server and videos of the outside service, with tags, the two
// live streams and the demo member's favourites.
import { nowText } from '../db';
import type { SeedContext } from './context';

/**
 * Videos refer to these by index, 0 to 2, so changing the order changes what the demo videos play.
 * Several videos share one file.
 */
const FILES = ['/media/files/mire-couleurs.mp4', '/media/files/mire-barres.mp4', '/media/files/mire-fractale.mp4'];
/**
 * Used for the still image of each video, whether the video itself is a local file or an outside
 * one: `foyer-solide` becomes `/media/pictures/foyer-solide.1280x720.png`.
 */
const pic = (slug: string) => `/media/pictures/${slug}.1280x720.png`;

/**
 * The position becomes the tag's `ordre`. The videos name their tags by these exact labels,
 * accents included, so a label changed here must be changed in VIDEOS as well.
 */
const TAGS = ['Louange', 'Prière', 'Prédication', 'Jeunesse', 'Famille', 'Témoignages', 'Culte du dimanche', 'Noël'];

/**
 * One demo video before it is stored. The type of `video` decides the source: a number is looked
 * up in FILES, a string is kept as it is.
 */
type Seed = {
  libelle: string;
  categorie: 'programme' | 'enseignement' | 'replay' | 'direct';
  /** An outside-service id, or the index of one of the project's files. */
  video: string | number;
  date: string;
  /**
   * Hours, minutes and seconds as text, such as `01:45:12`; empty for the two live streams, which
   * have no length.
   */
  duree: string;
  description: string;
  tags: string[];
  /**
   * Names the picture and is the key by which seedMedia finds the stored video again for the live
   * streams and the favourites, so it must be unique in the list.
   */
  slug: string;
};

/**
 * Grouped by category, newest first within replays, programmes and teachings, with the live
 * streams last. The resources seed reads the video ids in ascending order and deals them out to
 * its resources, so moving entries here can change which videos those resources show.
 */
const VIDEOS: Seed[] = [
  { libelle: 'Culte de louange du dimanche', categorie: 'replay', video: 0, date: '2026-12-20T09:30:00', duree: '01:45:12', description: 'Le culte de louange et d’adoration du dimanche 20 décembre, avec la chorale du temple de Cocody.', tags: ['Louange', 'Culte du dimanche'], slug: 'culte-louange' },
  { libelle: 'Veillée de prière de la fin d’année', categorie: 'replay', video: 'Vp7kQe2LmNa', date: '2026-12-18T21:00:00', duree: '02:10:05', description: 'Une nuit de prière pour remettre l’année écoulée entre les mains de Dieu et préparer l’année nouvelle.', tags: ['Prière'], slug: 'veillee-priere' },
  { libelle: 'La joie de Noël – prédication', categorie: 'replay', video: 1, date: '2026-12-17T18:30:00', duree: '00:52:40', description: 'Prédication sur Luc 2 : « Je vous annonce une bonne nouvelle, qui sera pour tout le peuple le sujet d’une grande joie. »', tags: ['Prédication', 'Noël'], slug: 'joie-de-noel' },
  { libelle: 'Concert de la chorale des jeunes', categorie: 'replay', video: 'Jc4hRt8WbZe', date: '2026-12-15T19:00:00', duree: '01:20:00', description: 'Les jeunes de l’église chantent l’Avent et Noël, en français, en baoulé et en dioula.', tags: ['Jeunesse', 'Louange', 'Noël'], slug: 'chorale-jeunes' },
  { libelle: 'Témoignages de guérison', categorie: 'replay', video: 2, date: '2026-12-13T10:15:00', duree: '00:38:22', description: 'Des frères et sœurs racontent ce que le Seigneur a fait dans leur vie cette année.', tags: ['Témoignages'], slug: 'temoignages-guerison' },
  { libelle: 'Culte d’action de grâce', categorie: 'replay', video: 'Ag9sDf3KpLq', date: '2026-12-06T09:30:00', duree: '01:58:30', description: 'Le culte d’action de grâce de décembre, suivi de la présentation des enfants.', tags: ['Culte du dimanche', 'Louange'], slug: 'action-de-grace' },
  { libelle: 'Bâtir un foyer solide', categorie: 'replay', video: 0, date: '2026-11-29T16:00:00', duree: '01:05:00', description: 'Conférence des couples : la communication, le pardon et la prière dans le foyer.', tags: ['Famille'], slug: 'foyer-solide' },
  { libelle: 'Soirée de louange et d’adoration', categorie: 'replay', video: 'Lw2eXo5TyUi', date: '2026-11-22T18:00:00', duree: '01:30:45', description: 'Une soirée entière de chants et d’adoration avec le groupe Shekinah.', tags: ['Louange'], slug: 'soiree-louange' },
  { libelle: 'Baptêmes au bord de la lagune', categorie: 'replay', video: 1, date: '2026-11-15T08:00:00', duree: '00:45:10', description: 'Trente-deux nouveaux baptisés à Grand-Bassam : revivez ce moment de joie.', tags: ['Témoignages', 'Culte du dimanche'], slug: 'baptemes-lagune' },
  { libelle: 'Prier pour la nation', categorie: 'replay', video: 'Pn6gHj1QwEr', date: '2026-11-08T06:00:00', duree: '01:12:00', description: 'Matinée de prière pour la Côte d’Ivoire, ses dirigeants et sa jeunesse.', tags: ['Prière'], slug: 'prier-nation' },
  { libelle: 'Le journal de l’église', categorie: 'programme', video: 2, date: '2026-12-21T20:00:00', duree: '00:25:00', description: 'Les nouvelles de la semaine dans nos églises : visites, inaugurations, annonces.', tags: ['Famille'], slug: 'journal-eglise' },
  { libelle: 'Matinale de la Parole', categorie: 'programme', video: 'Mp3aZx7CvBn', date: '2026-12-19T06:30:00', duree: '00:30:00', description: 'Chaque matin, un passage de la Bible médité en trente minutes.', tags: ['Prédication'], slug: 'matinale-parole' },
  { libelle: 'Jeunesse en action', categorie: 'programme', video: 0, date: '2026-12-16T17:00:00', duree: '00:40:00', description: 'L’émission des jeunes : projets, témoignages et musique.', tags: ['Jeunesse'], slug: 'jeunesse-action' },
  { libelle: 'Femmes de foi', categorie: 'programme', video: 'Ff8uIo4PaSd', date: '2026-12-12T15:00:00', duree: '00:35:00', description: 'Rencontre avec des femmes engagées dans l’église et dans la cité.', tags: ['Famille', 'Témoignages'], slug: 'femmes-de-foi' },
  { libelle: 'Louange en direct du studio', categorie: 'programme', video: 1, date: '2026-12-09T19:30:00', duree: '00:50:00', description: 'Les musiciens de Tiverel TV en session acoustique.', tags: ['Louange'], slug: 'louange-studio' },
  { libelle: 'Questions de foi', categorie: 'programme', video: 'Qf5rTy6UiOp', date: '2026-12-02T20:30:00', duree: '00:45:00', description: 'Un pasteur répond aux questions envoyées par les téléspectateurs.', tags: ['Prédication'], slug: 'questions-de-foi' },
  { libelle: 'Les fondements de la prière', categorie: 'enseignement', video: 2, date: '2026-12-14T18:00:00', duree: '01:00:00', description: 'Premier enseignement de la série sur la prière : pourquoi et comment prier.', tags: ['Prière', 'Prédication'], slug: 'fondements-priere' },
  { libelle: 'Marcher par l’Esprit', categorie: 'enseignement', video: 'Me1sPr2ItZx', date: '2026-12-10T18:00:00', duree: '00:55:30', description: 'Galates 5 : la vie nouvelle et le fruit de l’Esprit.', tags: ['Prédication'], slug: 'marcher-esprit' },
  { libelle: 'Le pardon dans la famille', categorie: 'enseignement', video: 0, date: '2026-12-03T18:00:00', duree: '00:48:15', description: 'Comment pardonner et se réconcilier, à la lumière de l’histoire de Joseph.', tags: ['Famille', 'Prédication'], slug: 'pardon-famille' },
  { libelle: 'La foi qui déplace les montagnes', categorie: 'enseignement', video: 'Fd9mOn3TaGn', date: '2026-11-26T18:00:00', duree: '01:02:00', description: 'Marc 11 : avoir foi en Dieu, dans les petites et les grandes choses.', tags: ['Prédication', 'Témoignages'], slug: 'foi-montagnes' },
  { libelle: 'Servir avec joie', categorie: 'enseignement', video: 1, date: '2026-11-19T18:00:00', duree: '00:42:00', description: 'L’engagement des ouvriers dans l’église : accueil, louange, intercession.', tags: ['Jeunesse'], slug: 'servir-joie' },
  { libelle: 'La gestion de nos biens', categorie: 'enseignement', video: 'Gb4nRt7YeWq', date: '2026-11-12T18:00:00', duree: '00:50:00', description: 'Donner, épargner, travailler : ce que la Bible dit de l’argent.', tags: ['Famille'], slug: 'gestion-biens' },
  { libelle: 'Tiverel TV en direct', categorie: 'direct', video: 2, date: '2026-01-01T00:00:00', duree: '', description: 'La chaîne de l’église, 24 heures sur 24.', tags: [], slug: 'tiverel-tv' },
  { libelle: 'Culte en direct', categorie: 'direct', video: 'Cl8vEd9DiRt', date: '2026-01-01T00:00:00', duree: '', description: 'Le culte du dimanche en direct du temple central.', tags: [], slug: 'culte-direct' },
];

/**
 * The order of the steps follows the ids: tags come first, then each video with its tag links,
 * then the live streams and the favourites, which point to stored videos.
 */
export async function seedMedia({ db }: SeedContext): Promise<void> {
  // From label to generated id, so that a video's tag names can be turned into link rows without
  // another query.
  const tagIds = new Map<string, number>();
  for (const [i, libelle] of TAGS.entries()) {
    const t = await db.insertInto('tags').values({ libelle, ordre: i }).returning('id_tag').executeTakeFirstOrThrow();
    tagIds.set(libelle, t.id_tag);
  }
  // From slug to generated id, filled as the videos are inserted and read once they are all in.
  const ids = new Map<string, number>();
  for (const v of VIDEOS) {
    // Tests the type and not whether the value is truthy, because 0 is a valid index: `video: 0`
    // means the first file, while a test for truthiness would treat it as missing.
    const file = typeof v.video === 'number';
    // `chemin` holds two kinds of value, and `type_media` tells them apart: a path on this server
    // for `video`, or the bare outside id, not a full address, for `youtube`. For example `video:
    // 2` is stored as `/media/files/mire-fractale.mp4` with type `video`.
    const m = await db
      .insertInto('medias')
      .values({
        libelle: v.libelle,
        chemin: file ? FILES[v.video as number] : (v.video as string),
        type_media: file ? 'video' : 'youtube',
        description: v.description,
        categorie: v.categorie,
        date_creation: v.date,
        duree: v.duree,
        image_default: pic(v.slug),
      })
      .returning('id_media')
      .executeTakeFirstOrThrow();
    ids.set(v.slug, m.id_media);
    // The cast hides a label that is not in TAGS: its lookup would give undefined, not a number,
    // and the compiler would not notice. A video with two tags gives two rows here.
    const links = v.tags.map((t) => ({ id_media: m.id_media, id_tag: tagIds.get(t) as number }));
    // The live streams have no tags, and an insert with an empty list of rows is not valid SQL, so
    // it is skipped for them.
    if (links.length) await db.insertInto('media_tags').values(links).execute();
  }
  // Ties each kind of live stream to its video row. This comes before the member lookup, so the
  // streams are set up even when the demo member does not exist. Both slugs must stay in VIDEOS.
  await db
    .insertInto('directs')
    .values([
      { kind: 'tv', id_media: ids.get('tiverel-tv') as number },
      { kind: 'culte', id_media: ids.get('culte-direct') as number },
    ])
    .execute();

  const member = await db.selectFrom('members').select('id_user').where('email', '=', 'membre@exemple.ci').executeTakeFirst();
  // Just the favourites depend on the member; everything stored above remains.
  if (!member) return;
  const favourites = ['joie-de-noel', 'fondements-priere', 'journal-eglise'];
  // Each favourite is dated one minute before the previous one, so that no two share a time and
  // sorting by date has a definite result. With the first at 12:00 the others get 11:59 and 11:58,
  // which makes `joie-de-noel` the most recent. Date.parse must be able to read what nowText
  // returns, since toISOString throws on an invalid date.
  await db
    .insertInto('media_favoris')
    .values(favourites.map((slug, i) => ({ id_user: member.id_user, id_media: ids.get(slug) as number, created_at: new Date(Date.parse(nowText()) - i * 60_000).toISOString() })))
    .onConflict((oc) => oc.columns(['id_user', 'id_media']).doNothing())
    .execute();
}
