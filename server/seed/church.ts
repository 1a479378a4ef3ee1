// Demo content of the church area: the organisation, its bishop, churches in three countries,
// pastors, groups with activities and leaders, prayer requests, the side menu's banners.
import type { Db } from '../db';
import { nowText } from '../db';
import type { SeedContext } from './context';

/**
 * Builds the public path of a picture, with the size as a suffix before the extension:
 * pic('source-de-vie', '1200x700') gives /media/pictures/source-de-vie.1200x700.png, and without a
 * size the suffix and its dot are left out. Nothing here checks that the picture exists.
 */
const pic = (slug: string, size?: string) => `/media/pictures/${slug}${size ? '.' + size : ''}.png`;

/**
 * Countries with their towns, both in display order since the position is stored as ordre. A town
 * name is also the key by which churches find their locality, so it must be unique across all
 * countries: a second town of the same name would replace the first one's id in the map.
 */
const COUNTRIES: [string, string[]][] = [
  ["Côte d'Ivoire", ['Abidjan', 'Yamoussoukro', 'Bouaké', 'San-Pédro']],
  ['Burkina Faso', ['Ouagadougou']],
  ['Ghana', ['Accra']],
];

/**
 * localite must be spelled exactly like a town in COUNTRIES, accents included. lat and lng are
 * decimal degrees, negative to the west, and slug is the base name of the church's picture.
 */
type ChurchSeed = {
  nom: string;
  localite: string;
  adresse_rue: string;
  slug: string;
  lat: number;
  lng: number;
  suggere: boolean;
  description: string;
};

/**
 * The nom of a church serves as its key for pastors, groups and prayer requests below, so renaming
 * one means renaming it there too. Watch the apostrophe: "Temple d’Accra" uses the typographic
 * one, and the same name typed with a straight apostrophe would not match.
 */
export const DEMO_CHURCHES: ChurchSeed[] = [
  {
    nom: 'Temple de Cocody',
    localite: 'Abidjan',
    adresse_rue: 'Boulevard Latrille, Deux-Plateaux',
    slug: 'eglise-cocody',
    lat: 5.3599517,
    lng: -3.9873232,
    suggere: true,
    description:
      'Temple principal de la communauté, le Temple de Cocody accueille chaque dimanche deux cultes (7 h 30 et 10 h). Il abrite aussi l’école biblique, la chorale centrale et le secrétariat général.',
  },
  {
    nom: 'Temple de Yopougon',
    localite: 'Abidjan',
    adresse_rue: 'Rue Princesse, Yopougon Selmer',
    slug: 'eglise-yopougon',
    lat: 5.3364329,
    lng: -4.0892018,
    suggere: true,
    description:
      'Au cœur de la plus grande commune d’Abidjan, le Temple de Yopougon est connu pour sa jeunesse dynamique et ses nuits de prière du premier vendredi du mois.',
  },
  {
    nom: 'Temple de Marcory',
    localite: 'Abidjan',
    adresse_rue: 'Boulevard VGE, Marcory Zone 4',
    slug: 'eglise-marcory',
    lat: 5.3030412,
    lng: -3.984065,
    suggere: false,
    description: 'Un temple familial où se retrouvent chaque mercredi les couples et les familles pour l’étude biblique.',
  },
  {
    nom: 'Temple de Yamoussoukro',
    localite: 'Yamoussoukro',
    adresse_rue: 'Avenue Houphouët-Boigny, quartier Habitat',
    slug: 'eglise-yamoussoukro',
    lat: 6.827623,
    lng: -5.289343,
    suggere: true,
    description: 'Le temple de la capitale politique accueille les conventions nationales de la communauté chaque mois d’août.',
  },
  {
    nom: 'Temple de Bouaké',
    localite: 'Bouaké',
    adresse_rue: 'Quartier Commerce, près de la grande gare',
    slug: 'eglise-bouake',
    lat: 7.6906,
    lng: -5.0303,
    suggere: false,
    description: 'Le Temple de Bouaké rayonne sur tout le centre du pays avec ses actions sociales et son école du dimanche.',
  },
  {
    nom: 'Temple de San-Pédro',
    localite: 'San-Pédro',
    adresse_rue: 'Quartier Bardot, route du port',
    slug: 'eglise-san-pedro',
    lat: 4.7485,
    lng: -6.6363,
    suggere: false,
    description: 'Sur la côte ouest, une église au service des familles de pêcheurs et des travailleurs du port.',
  },
  {
    nom: 'Temple de Ouagadougou',
    localite: 'Ouagadougou',
    adresse_rue: 'Avenue Kwame Nkrumah, secteur 4',
    slug: 'eglise-ouagadougou',
    lat: 12.3714277,
    lng: -1.5196603,
    suggere: true,
    description: 'La première implantation de la communauté au Burkina Faso, ouverte en 2012.',
  },
  {
    nom: 'Temple d’Accra',
    localite: 'Accra',
    adresse_rue: 'Oxford Street, Osu',
    slug: 'eglise-accra',
    lat: 5.6037168,
    lng: -0.1869644,
    suggere: true,
    description: 'Cultes bilingues français-anglais pour la communauté ivoirienne et francophone d’Accra.',
  },
];

/**
 * In order: grade, first names, surname, post, church, description. The church is a nom from
 * DEMO_CHURCHES, or null for a pastor attached to none. The surname also decides the file name of
 * the photo, so two pastors sharing a surname would share a picture.
 */
const PASTORS: [string, string, string, string, string | null, string][] = [
  ['Pasteur', 'Emmanuel', 'Yao', 'Pasteur principal, Temple de Cocody', 'Temple de Cocody', 'Marié et père de trois enfants, le pasteur Yao sert la communauté depuis vingt ans. Il enseigne la Parole avec simplicité et conduit l’école biblique.'],
  ['Pasteur', 'Serge Arnaud', 'Koffi', 'Responsable de la jeunesse', 'Temple de Yopougon', 'Ancien étudiant en génie civil, il a répondu à l’appel au ministère en 2010 et accompagne aujourd’hui plus de trois cents jeunes.'],
  ['Pasteure', 'Aya Bénédicte', 'N’Guessan', 'Pasteure des familles', 'Temple de Marcory', 'Conseillère conjugale de formation, elle anime les rencontres des couples et la retraite annuelle des familles.'],
  ['Pasteur', 'Jean-Baptiste', 'Konan', 'Pasteur titulaire, Temple de Yamoussoukro', 'Temple de Yamoussoukro', 'Il coordonne les conventions nationales et le réseau des églises du centre.'],
  ['Pasteur', 'Moussa', 'Traoré', 'Pasteur titulaire, Temple de Bouaké', 'Temple de Bouaké', 'Passionné d’évangélisation, il a fondé quatre cellules de maison dans les villages autour de Bouaké.'],
  ['Pasteur', 'Hervé', 'Gnahoré', 'Pasteur titulaire, Temple de San-Pédro', 'Temple de San-Pédro', 'Ancien marin, il connaît bien la vie du port et en a fait le cœur de son ministère.'],
  ['Pasteur', 'Issouf', 'Ouédraogo', 'Pasteur titulaire, Temple de Ouagadougou', 'Temple de Ouagadougou', 'Il a ouvert l’église de Ouagadougou et forme aujourd’hui les responsables de cellules.'],
  ['Pasteur', 'Kwame', 'Mensah', 'Pasteur titulaire, Temple d’Accra', 'Temple d’Accra', 'Bilingue, il prêche en français et en anglais et accueille les nouveaux arrivants.'],
  ['Diacre', 'Paul-Henri', 'Aka', 'Responsable de la louange', 'Temple de Cocody', 'Musicien et chef de chœur, il dirige la chorale Voix de Sion et forme les musiciens.'],
  ['Pasteure', 'Christelle', 'Bamba', 'Responsable de l’intercession', null, 'Elle veille sur les sujets de prière reçus et conduit les chaînes de prière de la communauté.'],
];

/**
 * eglise is a nom from DEMO_CHURCHES. responsable holds first names, surname and function, in that
 * order; each entry of activites is a label and the slug of its picture.
 */
type GroupSeed = {
  nom: string;
  eglise: string;
  slug: string;
  description: string;
  responsable: [string, string, string];
  activites: [string, string][];
};

/**
 * Leaders are plain text copied into the group's row, not links to the pastors' rows, so a change
 * in PASTORS must be repeated here. "Prière du soir" and "Chorale Voix de Sion" are looked up by
 * name at the end of seedChurch, when the demo member joins them.
 */
export const DEMO_GROUPS: GroupSeed[] = [
  {
    nom: 'Prière du soir',
    eglise: 'Temple de Cocody',
    slug: 'groupe-priere-du-soir',
    description: 'Chaque soir de 20 h à 21 h, nous portons ensemble les sujets de la communauté et de la nation.',
    responsable: ['Christelle', 'Bamba', 'Responsable de l’intercession'],
    activites: [
      ['Veillée du vendredi', 'activite-veillee'],
      ['Chaîne de prière', 'activite-chaine-priere'],
    ],
  },
  {
    nom: 'Jeunesse en feu',
    eglise: 'Temple de Yopougon',
    slug: 'groupe-jeunesse',
    description: 'Le groupe des 15-30 ans : louange, études bibliques, sorties et actions dans le quartier.',
    responsable: ['Serge Arnaud', 'Koffi', 'Pasteur de la jeunesse'],
    activites: [
      ['Camp de jeunes', 'activite-camp-jeunes'],
      ['Concert de louange', 'activite-concert'],
      ['Évangélisation de rue', 'activite-evangelisation'],
    ],
  },
  {
    nom: 'Chorale Voix de Sion',
    eglise: 'Temple de Cocody',
    slug: 'groupe-chorale',
    description: 'La chorale anime les cultes du dimanche. Répétitions le mardi et le jeudi à 18 h 30.',
    responsable: ['Paul-Henri', 'Aka', 'Chef de chœur'],
    activites: [
      ['Répétition générale', 'activite-repetition'],
      ['Culte de Noël', 'activite-noel'],
    ],
  },
  {
    nom: 'Femmes de valeur',
    eglise: 'Temple de Marcory',
    slug: 'groupe-femmes',
    description: 'Rencontres mensuelles, entraide et formations pour les femmes de tous âges.',
    responsable: ['Aya Bénédicte', 'N’Guessan', 'Pasteure des familles'],
    activites: [
      ['Petit-déjeuner des femmes', 'activite-petit-dejeuner'],
      ['Atelier couture solidaire', 'activite-couture'],
    ],
  },
  {
    nom: 'Hommes de foi',
    eglise: 'Temple de Yamoussoukro',
    slug: 'groupe-hommes',
    description: 'Un samedi matin par mois, les hommes se retrouvent pour prier, partager et servir.',
    responsable: ['Jean-Baptiste', 'Konan', 'Pasteur titulaire'],
    activites: [
      ['Journée de travaux', 'activite-travaux'],
      ['Retraite des hommes', 'activite-retraite-hommes'],
    ],
  },
  {
    nom: 'Enfants du Royaume',
    eglise: 'Temple de Ouagadougou',
    slug: 'groupe-enfants',
    description: 'L’école du dimanche des 4-12 ans : chants, histoires bibliques et bricolages.',
    responsable: ['Issouf', 'Ouédraogo', 'Pasteur titulaire'],
    activites: [
      ['Fête des enfants', 'activite-fete-enfants'],
      ['Atelier de chants', 'activite-chants-enfants'],
    ],
  },
  {
    nom: 'Couples bénis',
    eglise: 'Temple de Marcory',
    slug: 'groupe-couples',
    description: 'Pour les couples mariés ou fiancés : soirées d’échange, conseils et retraites.',
    responsable: ['Aya Bénédicte', 'N’Guessan', 'Pasteure des familles'],
    activites: [['Dîner des couples', 'activite-diner-couples']],
  },
];

/**
 * Section id, label and picture slug. Unlike the other tables filled here, the ids are fixed by
 * hand rather than handed out by the database.
 */
const SECTIONS: [number, string, string][] = [
  [1, 'Bienvenue', 'menu-bienvenue'],
  [2, 'Ressources de vie', 'menu-ressources'],
  [3, "L'église", 'menu-eglise'],
  [4, 'Temples', 'menu-temples'],
  [5, 'Pasteurs', 'menu-pasteurs'],
  [6, 'Trouver une église', 'menu-trouver-eglise'],
];

/**
 * The id of the member with this email, or null when there is none, which lets the caller skip
 * what depends on it.
 */
async function memberId(db: Db, email: string): Promise<number | null> {
  const row = await db.selectFrom('members').select('id_user').where('email', '=', email).executeTakeFirst();
  return row ? row.id_user : null;
}

/**
 * Fills the tables parents first: countries, towns, churches, then what hangs on a church. Ids
 * made by the database are kept in maps keyed by name, and later steps turn the names in the
 * constants into ids through them, so the order of the steps matters. The inserts have no conflict
 * clause, unlike those of the members, so this expects a database without this content. The
 * members should be seeded beforehand, or the last step is skipped.
 */
export async function seedChurch({ db }: SeedContext): Promise<void> {
  await db
    .insertInto('entite')
    .values({
      nom: 'Communauté Évangélique Source de Vie',
      logo: pic('source-de-vie', '1200x700'),
      description:
        'Née à Abidjan en 1998 autour d’un petit groupe de prière, la Communauté Évangélique Source de Vie rassemble aujourd’hui plus de quinze mille fidèles en Côte d’Ivoire, au Burkina Faso et au Ghana.\n\nNotre mission : annoncer l’Évangile, former des disciples et servir nos villes par des actions sociales (santé, éducation, aide aux familles). Nos temples sont ouverts à tous, chaque dimanche et en semaine.',
    })
    .execute();

  await db
    .insertInto('eveque')
    .values({
      photo: pic('eveque-kouadio', '800x800'),
      grade: 'Évêque',
      prenoms: 'Jean-Marc',
      nom: 'Kouadio',
      profession: 'Évêque président de la communauté',
      description:
        'Converti à l’âge de dix-neuf ans, l’évêque Jean-Marc Kouadio a fondé la communauté en 1998 avec son épouse Odette. Docteur en théologie, auteur de plusieurs livres sur la prière et la famille, il parcourt l’Afrique de l’Ouest pour enseigner et encourager les églises.\n\nSa devise : « Servir Dieu en servant les hommes. »',
    })
    .execute();

  // Town name to id_localite, read when the churches are inserted.
  const localityIds = new Map<string, number>();
  // One insert at a time, as the towns need the id_pays just returned for their country.
  for (const [i, [country, towns]] of COUNTRIES.entries()) {
    const { id_pays } = await db.insertInto('pays').values({ libelle: country, ordre: i }).returning('id_pays').executeTakeFirstOrThrow();
    // The rank restarts in each country: San-Pédro gets 3 in the first one, while Ouagadougou and
    // Accra each get 0 in theirs.
    for (const [k, town] of towns.entries()) {
      const { id_localite } = await db
        .insertInto('localites')
        .values({ id_pays, libelle: town, ordre: k })
        .returning('id_localite')
        .executeTakeFirstOrThrow();
      localityIds.set(town, id_localite);
    }
  }

  // Church name to id_eglise, for the pastors, the groups and the prayer requests.
  const churchIds = new Map<string, number>();
  for (const [i, c] of DEMO_CHURCHES.entries()) {
    // The exclamation mark after the town lookup only quiets the type checker: a localite missing
    // from COUNTRIES would give undefined here with no compile error. The suggere flag is stored
    // as 1 or 0.
    const { id_eglise } = await db
      .insertInto('eglises')
      .values({
        id_localite: localityIds.get(c.localite)!,
        nom: c.nom,
        adresse_rue: c.adresse_rue,
        description: c.description,
        image: pic(c.slug, '1200x700'),
        latitude: c.lat,
        longitude: c.lng,
        suggere: c.suggere ? 1 : 0,
        ordre: i,
      })
      .returning('id_eglise')
      .executeTakeFirstOrThrow();
    churchIds.set(c.nom, id_eglise);
  }

  // A single insert is enough, as no later step needs a pastor's id. The photo name comes from the
  // surname: it is lowercased first, because the pattern keeps only a to z, then NFD splits each
  // accented letter into its base letter and a mark, and the pattern drops the marks and any
  // punctuation. "Ouédraogo" becomes pasteur-ouedraogo and "N’Guessan" becomes pasteur-nguessan;
  // without the NFD step the é would vanish whole, leaving "oudraogo". A null church stays null,
  // whereas a misspelled one would give undefined.
  await db
    .insertInto('pasteurs')
    .values(
      PASTORS.map(([grade, prenoms, nom, poste, eglise, description], i) => ({
        id_eglise: eglise ? churchIds.get(eglise)! : null,
        photo: pic(`pasteur-${nom.toLowerCase().normalize('NFD').replace(/[^a-z]/g, '')}`, '600x600'),
        grade,
        prenoms,
        nom,
        poste,
        description,
        ordre: i,
      })),
    )
    .execute();

  // Group name to id_groupe, read when the demo member joins groups.
  const groupIds = new Map<string, number>();
  for (const [i, g] of DEMO_GROUPS.entries()) {
    // The leader's photo is named after the group and not the person: groupe-chorale gives
    // groupe-chorale-responsable.400x400.png. Someone leading two groups therefore has a picture
    // path for each.
    const { id_groupe } = await db
      .insertInto('groupes')
      .values({
        id_eglise: churchIds.get(g.eglise)!,
        nom: g.nom,
        image: pic(g.slug, '800x500'),
        description: g.description,
        prenom_responsable: g.responsable[0],
        nom_responsable: g.responsable[1],
        fonction_responsable: g.responsable[2],
        photo_responsable: pic(`${g.slug}-responsable`, '400x400'),
        ordre: i,
      })
      .returning('id_groupe')
      .executeTakeFirstOrThrow();
    groupIds.set(g.nom, id_groupe);
    // Runs inside the loop because each activity carries the id_groupe just returned. The rank k
    // restarts at 0 for every group.
    await db
      .insertInto('groupe_activites')
      .values(g.activites.map(([libelle, slug], k) => ({ id_groupe, libelle, chemin: pic(slug, '800x500'), ordre: k })))
      .execute();
  }

  await db
    .insertInto('menu_sections')
    .values(SECTIONS.map(([id_section, libelle, slug]) => ({ id_section, libelle, image: pic(slug, '800x1000') })))
    .execute();

  // One timestamp shared by the prayer requests and the group memberships.
  const created_at = nowText();
  // Anonymous requests carry anonyme 1 and no id_user; the signed one further down has anonyme 0
  // and the member's id.
  await db
    .insertInto('sujets_priere')
    .values([
      { subjet: 'Pour la guérison de ma mère hospitalisée à Bouaké.', anonyme: 1, id_user: null, id_eglise: churchIds.get('Temple de Bouaké')!, created_at },
      { subjet: 'Pour la paix dans nos familles et dans le pays.', anonyme: 1, id_user: null, id_eglise: churchIds.get('Temple de Cocody')!, created_at },
    ])
    .execute();

  // Only the demo member's own rows depend on this lookup. Without that member, everything above
  // is still in place, and just the memberships and the signed request are left out.
  const member = await memberId(db, 'membre@exemple.ci');
  if (member !== null) {
    // Both names must match a nom in DEMO_GROUPS letter for letter, as the lookup is not checked
    // at run time.
    await db
      .insertInto('groupe_membres')
      .values(['Prière du soir', 'Chorale Voix de Sion'].map((nom) => ({ id_groupe: groupIds.get(nom)!, id_user: member, created_at })))
      .execute();
    await db
      .insertInto('sujets_priere')
      .values({ subjet: 'Pour ma nouvelle année de travail à l’hôpital.', anonyme: 0, id_user: member, id_eglise: churchIds.get('Temple de Cocody')!, created_at })
      .execute();
  }
}
