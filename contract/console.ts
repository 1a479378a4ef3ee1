// The office console's admin API: staff session bodies and the description of every resource the
// console lists and edits. The one table below drives the server's routes and checks and the
// console's screens, so the two cannot drift apart.
import { Type, type Static } from '@sinclair/typebox';

/**
 * The one source of the role names: `StaffRole`, the literals accepted in `StaffSession`, and the
 * choices of the `role` field in `comptes` all come from it. `ROLE_LABELS` stops compiling until a
 * new role has its sentence there. `CHOICE_LABELS` is a plain string record, so the compiler asks
 * for nothing in that one. Roles are compared as exact strings, accents included: 'editeur' is not
 * 'éditeur'.
 */
export const STAFF_ROLES = ['administrateur', 'éditeur', 'accueil', 'intercesseur', 'trésorier'] as const;
/**
 * Indexing the tuple by `number` gives the union of its literals. This depends on the `as const`
 * above: without it the type would widen to `string`, and a misspelt role in a resource's `read`
 * or `write` list would compile.
 */
export type StaffRole = (typeof STAFF_ROLES)[number];

/**
 * `Record<StaffRole, string>` demands a key for each role and refuses others. These sentences
 * describe rights that are really set by the `read` and `write` lists in `RESOURCES`; nothing ties
 * the two together, so a change of rights there may call for new wording here. The short role
 * names are separate, in `CHOICE_LABELS`.
 */
export const ROLE_LABELS: Record<StaffRole, string> = {
  administrateur: 'Administrateur (tout, y compris les comptes du bureau)',
  éditeur: 'Éditeur (contenu)',
  accueil: 'Accueil (présences et commandes, contenu en lecture seule)',
  intercesseur: 'Intercesseur (sujets de prière seulement)',
  trésorier: 'Trésorier (dons, paiements et totaux seulement)',
};

/** POST /api/admin/session */
export const StaffSignInBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 200 }),
});
/**
 * Shares its name with the schema, so one import gives both the runtime check and the compile-time
 * type. The type keeps less than the schema: both fields are plain `string`, and the limits of 254
 * and 200 characters exist when the schema is checked, not when the code compiles.
 */
export type StaffSignInBody = Static<typeof StaffSignInBody>;

/** GET /api/admin/session (and the sign-in reply). */
export const StaffSession = Type.Object({
  email: Type.String(),
  role: Type.Union(STAFF_ROLES.map((r) => Type.Literal(r))),
  csrf: Type.String(),
  /** The organisation's time zone (ORG_TIME_ZONE), in which the console shows times. */
  fuseau: Type.String(),
});
/**
 * The schema's `role` is built by mapping `STAFF_ROLES`, so a role added there is accepted here
 * without another edit, and any other text fails the check. All four fields are required, but
 * `csrf` and `fuseau` are checked as text and no further: an empty string passes, a missing field
 * does not.
 */
export type StaffSession = Static<typeof StaffSession>;

/**
 * A closed union, so a misspelt kind in the table does not compile. Some kinds carry a meaning the
 * entries do not repeat: 'latitude' and 'longitude' are separate because their ranges differ (-90
 * to 90 and -180 to 180), and no entry using them sets `min` or `max`. Likewise 'date' is a
 * calendar day, while 'datetime' is a moment.
 */
export type FieldKind =
  | 'text'
  | 'longtext'
  | 'integer'
  | 'money'
  | 'number'
  | 'latitude'
  | 'longitude'
  | 'date'
  | 'datetime'
  | 'boolean'
  | 'image'
  | 'reference'
  | 'choice'
  | 'email'
  | 'json'
  /** A list of records of `reference`, kept in a link table. */
  | 'many'
  /** A share of 0 to 100, computed by the server, shown as a bar. */
  | 'progress';

/**
 * The flags are independent optional properties, and the compiler does not check their
 * combinations. In particular `virtual` and `readOnly` are two statements: `collecte` of a project
 * carries both, while the `many` fields and the member's `actif` are virtual without being
 * read-only. An absent flag reads as false.
 */
export type FieldDesc = {
  /** The column's name in the database. */
  name: string;
  /**
   * Text for people, never a key: within the table, `title`, `sort` and `notBefore` point to a
   * field by its `name`. A label can therefore be reworded without touching those links, whereas
   * renaming `name` means following each of them.
   */
  label: string;
  /**
   * Decides which other properties the field needs: 'reference' goes with `reference`, 'choice'
   * with `choices`, and 'many' with both `reference` and `through`. The type does not enforce
   * these pairs, so an entry of kind 'reference' that names no resource still compiles. The
   * reverse does not hold: `id_type_user` is an 'integer' with `choices`.
   */
  kind: FieldKind;
  /**
   * No entry sets this together with `nullable`. For an optional field the choice of `nullable`
   * matters: an event's `lieu` left empty becomes "", but `places` must be able to stay NULL,
   * because empty means no limit there, and a stored 0 would read as an event without any place.
   */
  required?: boolean;
  /** The column accepts NULL (otherwise an empty optional value is stored as "" or 0). */
  nullable?: boolean;
  /** Shown, never written by the console. "now": set to the current time at creation. */
  readOnly?: boolean | 'now';
  /** Resource named by a reference field. */
  reference?: string;
  /**
   * Typed `readonly` so that the `as const` tuples, such as `ORDER_STATES`, can be assigned; a
   * plain `string[]` would refuse them. The values are texts even where the column holds a number:
   * `id_type_user` offers '1' to '4'. The property itself stays assignable, which the journal's
   * `ressource` field relies on after the table is built.
   */
  choices?: readonly string[];
  /** Shown in the list. */
  list?: boolean;
  /** Searched by the list's search box. */
  search?: boolean;
  /** Offered as a filter of the list. */
  filter?: boolean;
  /**
   * Absent means that no lower bound is declared. Zero is a real bound, as on `places`, so code
   * reading this must compare with `undefined`; a truthiness test would drop the limit and let -1
   * through.
   */
  min?: number;
  /**
   * Not to be confused with the product column that is itself called `max`: that entry has `name:
   * 'max'`, the quantity allowed in one basket, and bounds it with `min: 1, max: 1000`, where this
   * property is the 1000.
   */
  max?: number;
  /**
   * Given on the text fields the console edits and left out on read-only ones, whose values are
   * not typed there. The limits follow the use: an announcement's title stops at 65 and its text
   * at 240, while an article's text may reach 100000.
   */
  maxLength?: number;
  /** Not a column: computed by the server (a member's name…); never written, sorted or filtered. */
  virtual?: boolean;
  /** For `many`: the link table, its column naming this record and the one naming the other. */
  through?: { table: string; self: string; other: string };
  /** A date that may not come before this other field's date. */
  notBefore?: string;
  /**
   * Often states a rule that the descriptor has no property for. The order field `statut`, for
   * example, lists all of `ORDER_STATES` as choices, and it is the help that says 'Livrée' is for
   * a paid order. Such a sentence informs the person at the screen and enforces nothing, so it
   * must be kept in step with the rule it describes.
   */
  help?: string;
  /** French names of this field's stored values, where they differ from the shared ones below. */
  labels?: Readonly<Record<string, string>>;
};

/**
 * `N` keeps the resource's name as a literal type, which is what lets `ResourceName` be derived
 * from the table. The default `string` serves code that takes any resource, such as `mayRead`: a
 * `ResourceDesc<'albums'>` can be passed where a plain `ResourceDesc` is expected.
 */
export type ResourceDesc<N extends string = string> = {
  /** The path segment: /api/admin/<name>. */
  name: N;
  /**
   * May differ from `name`: 'entites' is stored in `entite`, 'categories' in `produit_categories`,
   * 'comptes' in `staff`. It is not unique either, since 'membres' and 'donateurs' both describe
   * `members` with different fields and roles. Look resources up by `name`; `through.table`, in
   * contrast, names a database table directly.
   */
  table: string;
  /** Primary key column; replies also carry it as `id`. */
  pk: string;
  /** Plural label (menu, list title) and a singular with its article ("une église"). */
  label: string;
  /**
   * Written out for each resource because it cannot be derived from `label`: the article depends
   * on the noun's gender ('un album', 'une actualité'), and the plural may say more than the
   * singular ('Étiquettes des vidéos' gives 'une étiquette').
   */
  one: string;
  /** Field shown as the record's title (references, delete confirmations). */
  title: string;
  /**
   * Column and direction. The column is typed as any string, so a wrong name is not caught by the
   * compiler. Throughout the table it is either the primary key or a field that is not virtual,
   * since a computed value is no column to sort on. 'ASC' on `ordre` puts the smallest number
   * first; 'DESC' on a date puts the newest first.
   */
  sort: [string, 'ASC' | 'DESC'];
  /**
   * Roles allowed to see the resource, tested by `mayRead`. There is no built-in pass for
   * 'administrateur': that role has access because each list names it, so a new resource that
   * leaves it out is closed to administrators too.
   */
  read: readonly StaffRole[];
  /**
   * Roles allowed to change the resource, tested by `mayWrite`. In every entry they are also in
   * `read`, though the type does not require it; keep this when editing, or a role could change
   * records it may not see. Writing is a separate matter from creating and deleting: 'commandes'
   * has writers but sets neither `creatable` nor `deletable`.
   */
  write: readonly StaffRole[];
  /** The primary key is a short text (a fixed name) rather than a number. */
  textPk?: boolean;
  /** Created, changed or deleted by the console (false: read only for everyone). */
  creatable?: boolean;
  /**
   * Independent of `creatable`, and absent counts the same as false. 'membres' can be deleted but
   * not created from the console; 'dons' can be created but not deleted, because a gift is
   * cancelled and stays on record; 'comptes' are switched off through `actif` instead.
   */
  deletable?: boolean;
  /**
   * The heading the resource is placed under. It is a closed list, so a typing slip cannot create
   * a sixth group. 'Accueil' is a menu group here and has no link with the staff role 'accueil':
   * 'actualites' sits under it, yet that role cannot edit them.
   */
  menu: 'Accueil' | 'Contenu' | 'Église' | 'Boutique et dons' | 'Bureau';
  /**
   * The primary key is never repeated in this list, though `title` and `sort` may name it, as
   * 'album_images' does with `id_media` as its title. The array and its entries are mutable: the
   * block after the table fills in the journal's `ressource` field in place.
   */
  fields: FieldDesc[];
};

/**
 * These texts are at once the stored values and what is shown: having no entry in `CHOICE_LABELS`,
 * they come out of `choiceLabel` unchanged. Rewording one therefore changes data, not just
 * display. 'En attente' and 'En attente de paiement' are different states: the first is a paid
 * order not yet delivered, the second is still unpaid.
 */
export const ORDER_STATES = ['En attente de paiement', 'En attente', 'Livrée', 'Annulée', 'Échouée'] as const;
/**
 * Stored codes, shown through `CHOICE_LABELS` ('dime' becomes 'Dîme'). The last three are the gift
 * types, and the `type` field of 'dons' writes them out again instead of using this list, so a new
 * gift type has to be added in both places and given a label.
 */
export const PAYMENT_TYPES = ['commande', 'dime', 'offrande', 'projet'] as const;
/** How stored codes are shown in the console (values without an entry are shown as stored). */
export const CHOICE_LABELS: Record<string, string> = {
  PENDING: 'En attente',
  ACCEPTED: 'Accepté',
  REFUSED: 'Refusé',
  WAITING_FOR_CUSTOMER: 'En attente du payeur',
  commande: 'Commande',
  inscrit: 'Inscrit(e)',
  attente: 'Liste d’attente',
  dime: 'Dîme',
  offrande: 'Offrande',
  projet: 'Projet',
  youtube: 'Vidéo en ligne (identifiant)',
  video: 'Fichier vidéo',
  replay: 'Replay',
  programme: 'Programme',
  enseignement: 'Enseignement',
  direct: 'Direct',
  tv: 'Télévision',
  culte: 'Culte',
  OM: 'Orange Money',
  MOMO: 'MTN Mobile Money',
  MOOV: 'Moov Money',
  WAVE: 'Wave',
  CARD: 'Carte bancaire',
  administrateur: 'Administrateur',
  éditeur: 'Éditeur',
  accueil: 'Accueil',
  intercesseur: 'Intercesseur',
  création: 'Création',
  modification: 'Modification',
  suppression: 'Suppression',
  passerelle: 'Paiement dans l’application',
  bureau: 'Au bureau ou à l’église',
  tous: 'Tous les membres',
  eglise: 'Les membres d’une église',
  groupe: 'Les membres d’un groupe',
  aucun: 'Rien',
  evenement: 'Un événement',
  actualite: 'Une actualité',
};
/**
 * Accepts any stored value. 'OM' gives 'Orange Money'; 'Livrée' has no entry and comes back as it
 * is; 3 gives '3'; null and undefined give an empty text. Zero and false are values, not blanks,
 * and give '0' and 'false', which is why the test names null and undefined instead of checking
 * truthiness. `optionLabel` falls back on this function when the field has no name of its own for
 * the value.
 */
export const choiceLabel = (v: unknown): string => (typeof v === 'string' ? (CHOICE_LABELS[v] ?? v) : v === null || v === undefined ? '' : String(v));
/** A field's stored value by its French name: the field's own names first, then the shared ones. */
export const optionLabel = (f: FieldDesc, v: unknown): string => (v === null || v === undefined ? '' : (f.labels?.[String(v)] ?? choiceLabel(v)));
/**
 * The choices of `payment_method` in 'paiements', each with its name in `CHOICE_LABELS`; a code
 * added without a name there would be shown raw. The `methode_paiement` fields of 'commandes' and
 * 'dons' are plain read-only text and do not use this list.
 */
export const PAYMENT_METHODS = ['OM', 'MOMO', 'MOOV', 'WAVE', 'CARD'] as const;

/**
 * Stored exactly as shown, like the order states. The `statut` field that uses this list is the
 * one editable field of 'sujets_priere': the text of the request, its church and its member are
 * all read-only, so moving a request between these states is all its writers can do.
 */
export const PRAYER_STATES = ['Nouveau', 'Prié', 'Archivé'] as const;
/** The member types, as the console offers them (the column holds the number). */
export const MEMBER_TYPES = ['1', '2', '3', '4'] as const;
/**
 * Keyed by the members of `MEMBER_TYPES`, so a type added there must be named here before the code
 * compiles. It reaches the screen through the `labels` of `id_type_user`. `optionLabel` turns the
 * stored number into text first: 4 becomes '4' and finds 'Accueil : enregistre les présences',
 * while a number without an entry, such as 7, is shown as '7'. Type 4 is also the one whose bearer
 * the `presence` endpoint asks for.
 */
export const MEMBER_TYPE_LABELS: Record<(typeof MEMBER_TYPES)[number], string> = {
  '1': 'Membre',
  '2': 'Membre (type 2)',
  '3': 'Membre (type 3)',
  '4': 'Accueil : enregistre les présences',
};

/**
 * Given by `content` to every ordinary content resource. 'accueil' is here but not in
 * `CONTENT_WRITE`, which makes content read-only for that role. The `as const` is needed: an array
 * widened to `string[]` would not be accepted as a list of `StaffRole`.
 */
const CONTENT_READ = ['administrateur', 'éditeur', 'accueil'] as const;
/**
 * Also serves as the `read` list of 'annonces' and 'notifications_auto', which 'accueil' therefore
 * does not see. Adding a role here lets it edit all content and, at the same time, read and edit
 * those two resources.
 */
const CONTENT_WRITE = ['administrateur', 'éditeur'] as const;
/**
 * Used for 'comptes' and for reading 'journal'. 'membres' writes out the same single role on its
 * own, so a change to this list does not reach the member records.
 */
const ADMIN = ['administrateur'] as const;
/** The treasurer sees money (gifts, payments, projects' amounts) and nothing else. */
const MONEY = ['administrateur', 'trésorier'] as const;
/** What an announcement opens in the app ('aucun': nothing). */
export const ANNONCE_SCREENS = ['aucun', 'evenement', 'video', 'actualite', 'article', 'projet'] as const;
/**
 * Close to `ORDER_STATES` but not interchangeable with it: a gift is 'Annulé' or 'Échoué', an
 * order 'Annulée' or 'Échouée', and a comparison with the wrong form simply never matches. In
 * 'dons' the state and `motif_annulation` are the editable fields; the amount, date and member are
 * read-only.
 */
export const GIFT_STATES = ['En attente de paiement', 'Confirmé', 'Échoué', 'Annulé'] as const;
/**
 * Codes, not display texts: `CHOICE_LABELS` shows 'passerelle' as a payment made in the app and
 * 'bureau' as one received at the office or at church. The lower-case 'bureau' is a stored value
 * and is unrelated to the menu group 'Bureau'.
 */
export const GIFT_ORIGINS = ['passerelle', 'bureau'] as const;

/**
 * One object placed by reference in many `fields` arrays, so changing it at run time would change
 * every resource that lists it; one that needs other bounds should take a copy. It is neither
 * required nor nullable, so a blank is stored as 0. Negative numbers are allowed for that reason
 * among others: -5 comes before all the records left at 0. Listing it does not imply sorting by
 * it: 'articles' sorts by date and 'localites' by name.
 */
const ordre: FieldDesc = { name: 'ordre', label: 'Ordre', kind: 'integer', min: -100000, max: 100000, list: true, help: 'Les plus petits en premier.' };
// Each entry keeps its name as a literal type, so that `ResourceName` lists them all.
const resource = <N extends string>(r: ResourceDesc<N>): ResourceDesc<N> => r;
/**
 * Fills in the rights shared by ordinary content. They come after the spread, so they would win
 * over the same keys in `r`, and `Omit` refuses those keys in a literal passed here. To differ in
 * one right, wrap the result as 'projets' does: `resource({ ...content({…}), read: […] })`, where
 * the outer `read` comes last. Its readers become the three content roles plus 'trésorier', while
 * its writers stay those of `CONTENT_WRITE`.
 */
const content = <N extends string>(r: Omit<ResourceDesc<N>, 'read' | 'write' | 'creatable' | 'deletable'>): ResourceDesc<N> => ({
  ...r,
  read: CONTENT_READ,
  write: CONTENT_WRITE,
  creatable: true,
  deletable: true,
});

/**
 * Each entry passes through `content` or `resource`, and that call keeps its name as a literal
 * type; a bare object would weaken `ResourceName`. Links between entries are plain strings that
 * the compiler does not check: renaming 'medias' means also changing the `reference` in 'directs',
 * 'ressources' and 'annonces'. They cannot be typed as `ResourceName`, which is itself derived
 * from this array. The order is kept by `RESOURCE_BY_NAME` and by the journal's choices.
 */
export const RESOURCES = [
  content({
    name: 'actualites',
    table: 'actualites',
    pk: 'id_actualite',
    label: 'Actualités',
    one: 'une actualité',
    title: 'titre',
    sort: ['ordre', 'ASC'],
    menu: 'Accueil',
    fields: [
      { name: 'titre', label: 'Titre', kind: 'text', required: true, list: true, search: true, maxLength: 200 },
      { name: 'chemin', label: 'Image du carrousel', kind: 'image', required: true, list: true },
      ordre,
      { name: 'created_at', label: 'Créée le', kind: 'datetime', readOnly: 'now', list: true },
    ],
  }),
  content({
    name: 'albums',
    table: 'albums',
    pk: 'id_album',
    label: 'Albums',
    one: 'un album',
    title: 'libelle',
    sort: ['ordre', 'ASC'],
    menu: 'Accueil',
    fields: [
      { name: 'libelle', label: 'Titre', kind: 'text', required: true, list: true, search: true, maxLength: 200 },
      { name: 'chemin', label: 'Couverture', kind: 'image', required: true, list: true },
      ordre,
    ],
  }),
  content({
    name: 'album_images',
    table: 'album_images',
    pk: 'id_media',
    label: 'Photos des albums',
    one: 'une photo',
    title: 'id_media',
    sort: ['ordre', 'ASC'],
    menu: 'Accueil',
    fields: [
      { name: 'id_album', label: 'Album', kind: 'reference', reference: 'albums', required: true, list: true, filter: true },
      { name: 'chemin', label: 'Photo', kind: 'image', required: true, list: true },
      ordre,
    ],
  }),
  content({
    name: 'evenements',
    table: 'evenements',
    pk: 'id_evenement',
    label: 'Évènements',
    one: 'un évènement',
    title: 'libelle',
    sort: ['date_debut', 'DESC'],
    menu: 'Contenu',
    fields: [
      { name: 'libelle', label: 'Titre', kind: 'text', required: true, list: true, search: true, maxLength: 200 },
      { name: 'chemin', label: 'Affiche', kind: 'image', list: true },
      { name: 'date_debut', label: 'Début', kind: 'datetime', required: true, list: true, filter: true },
      { name: 'date_fin', label: 'Fin', kind: 'datetime', notBefore: 'date_debut' },
      { name: 'lieu', label: 'Lieu', kind: 'text', list: true, search: true, maxLength: 200 },
      { name: 'adresse_detail', label: 'Salle ou bâtiment', kind: 'text', maxLength: 200 },
      { name: 'adresse_rue', label: 'Rue', kind: 'text', maxLength: 200 },
      { name: 'latitude', label: 'Latitude', kind: 'latitude' },
      { name: 'longitude', label: 'Longitude', kind: 'longitude' },
      { name: 'description', label: 'Description', kind: 'longtext', search: true, maxLength: 10000 },
      { name: 'inscription', label: 'Inscription', kind: 'boolean', list: true, filter: true, help: 'Les membres s’inscrivent depuis l’app.' },
      { name: 'places', label: 'Places', kind: 'integer', nullable: true, min: 0, help: 'Vide : sans limite. Au-delà, les membres rejoignent la liste d’attente.' },
      { name: 'cloture_inscriptions', label: 'Clôture des inscriptions', kind: 'datetime', nullable: true, help: 'Vide : jusqu’au début de l’évènement.' },
    ],
  }),
  content({
    name: 'medias',
    table: 'medias',
    pk: 'id_media',
    label: 'Vidéos',
    one: 'une vidéo',
    title: 'libelle',
    sort: ['date_creation', 'DESC'],
    menu: 'Contenu',
    fields: [
      { name: 'libelle', label: 'Titre', kind: 'text', required: true, list: true, search: true, maxLength: 200 },
      { name: 'type_media', label: 'Source', kind: 'choice', choices: ['youtube', 'video'], required: true, list: true, filter: true, help: 'youtube : identifiant de la vidéo ; video : fichier envoyé ci-dessous (ou chemin d’un fichier du serveur, /media/…).' },
      { name: 'chemin', label: 'Identifiant ou fichier', kind: 'text', required: true, maxLength: 500 },
      { name: 'categorie', label: 'Rubrique', kind: 'choice', choices: ['replay', 'programme', 'enseignement', 'direct'], required: true, list: true, filter: true },
      { name: 'date_creation', label: 'Date', kind: 'datetime', required: true, list: true },
      { name: 'duree', label: 'Durée (HH:MM:SS)', kind: 'text', maxLength: 20 },
      { name: 'image_default', label: 'Vignette', kind: 'image' },
      { name: 'tags', label: 'Étiquettes', kind: 'many', reference: 'tags', virtual: true, through: { table: 'media_tags', self: 'id_media', other: 'id_tag' } },
      { name: 'description', label: 'Description', kind: 'longtext', search: true, maxLength: 10000 },
    ],
  }),
  resource({
    name: 'directs',
    table: 'directs',
    pk: 'kind',
    textPk: true,
    label: 'Directs',
    one: 'un direct',
    title: 'kind',
    sort: ['kind', 'ASC'],
    read: CONTENT_READ,
    write: CONTENT_WRITE,
    menu: 'Contenu',
    fields: [
      { name: 'id_media', label: 'Vidéo diffusée', kind: 'reference', reference: 'medias', required: true, list: true, help: 'tv : la chaîne en direct ; culte : le culte en direct.' },
    ],
  }),
  content({
    name: 'tags',
    table: 'tags',
    pk: 'id_tag',
    label: 'Étiquettes des vidéos',
    one: 'une étiquette',
    title: 'libelle',
    sort: ['ordre', 'ASC'],
    menu: 'Contenu',
    fields: [{ name: 'libelle', label: 'Libellé', kind: 'text', required: true, list: true, search: true, maxLength: 100 }, ordre],
  }),
  content({
    name: 'ressource_categories',
    table: 'ressource_categories',
    pk: 'id_categorie',
    label: 'Catégories de ressources',
    one: 'une catégorie de ressources',
    title: 'categorie',
    sort: ['ordre', 'ASC'],
    menu: 'Contenu',
    fields: [
      { name: 'categorie', label: 'Nom', kind: 'text', required: true, list: true, search: true, maxLength: 200 },
      { name: 'sous_libelle', label: 'Sous-titre', kind: 'text', list: true, maxLength: 200 },
      { name: 'image_categorie', label: 'Image', kind: 'image' },
      ordre,
    ],
  }),
  content({
    name: 'ressources',
    table: 'ressources',
    pk: 'id_ressource',
    label: 'Ressources',
    one: 'une ressource',
    title: 'titre',
    sort: ['ordre', 'ASC'],
    menu: 'Contenu',
    fields: [
      { name: 'id_categorie', label: 'Catégorie', kind: 'reference', reference: 'ressource_categories', required: true, list: true, filter: true },
      { name: 'titre', label: 'Titre', kind: 'text', required: true, list: true, search: true, maxLength: 200 },
      { name: 'image_ressource', label: 'Image', kind: 'image' },
      { name: 'medias', label: 'Vidéos de la ressource', kind: 'many', reference: 'medias', virtual: true, through: { table: 'ressource_medias', self: 'id_ressource', other: 'id_media' } },
      ordre,
    ],
  }),
  content({
    name: 'articles',
    table: 'articles',
    pk: 'id_article',
    label: 'Articles',
    one: 'un article',
    title: 'titre',
    sort: ['date_creation', 'DESC'],
    menu: 'Contenu',
    fields: [
      { name: 'id_ressource', label: 'Ressource', kind: 'reference', reference: 'ressources', required: true, list: true, filter: true },
      { name: 'titre', label: 'Titre', kind: 'text', required: true, list: true, search: true, maxLength: 200 },
      { name: 'chemin', label: 'Image', kind: 'image' },
      { name: 'date_creation', label: 'Date', kind: 'datetime', required: true, list: true },
      { name: 'description', label: 'Texte', kind: 'longtext', search: true, maxLength: 100000 },
      ordre,
    ],
  }),
  content({
    name: 'pays',
    table: 'pays',
    pk: 'id_pays',
    label: 'Pays',
    one: 'un pays',
    title: 'libelle',
    sort: ['ordre', 'ASC'],
    menu: 'Église',
    fields: [{ name: 'libelle', label: 'Nom', kind: 'text', required: true, list: true, search: true, maxLength: 100 }, ordre],
  }),
  content({
    name: 'localites',
    table: 'localites',
    pk: 'id_localite',
    label: 'Localités',
    one: 'une localité',
    title: 'libelle',
    sort: ['libelle', 'ASC'],
    menu: 'Église',
    fields: [
      { name: 'id_pays', label: 'Pays', kind: 'reference', reference: 'pays', required: true, list: true, filter: true },
      { name: 'libelle', label: 'Nom', kind: 'text', required: true, list: true, search: true, maxLength: 100 },
      ordre,
    ],
  }),
  content({
    name: 'eglises',
    table: 'eglises',
    pk: 'id_eglise',
    label: 'Églises',
    one: 'une église',
    title: 'nom',
    sort: ['ordre', 'ASC'],
    menu: 'Église',
    fields: [
      { name: 'nom', label: 'Nom', kind: 'text', required: true, list: true, search: true, maxLength: 200 },
      { name: 'id_localite', label: 'Localité', kind: 'reference', reference: 'localites', required: true, list: true, filter: true },
      { name: 'adresse_rue', label: 'Adresse', kind: 'text', search: true, maxLength: 200 },
      { name: 'image', label: 'Photo', kind: 'image' },
      { name: 'latitude', label: 'Latitude', kind: 'latitude', required: true },
      { name: 'longitude', label: 'Longitude', kind: 'longitude', required: true },
      { name: 'suggere', label: 'Suggérée dans l’app', kind: 'boolean', list: true, filter: true },
      { name: 'description', label: 'Description', kind: 'longtext', maxLength: 10000 },
      ordre,
    ],
  }),
  content({
    name: 'pasteurs',
    table: 'pasteurs',
    pk: 'id_pasteur',
    label: 'Pasteurs',
    one: 'un pasteur',
    title: 'nom',
    sort: ['ordre', 'ASC'],
    menu: 'Église',
    fields: [
      { name: 'grade', label: 'Titre', kind: 'text', list: true, maxLength: 100 },
      { name: 'prenoms', label: 'Prénoms', kind: 'text', list: true, search: true, maxLength: 100 },
      { name: 'nom', label: 'Nom', kind: 'text', required: true, list: true, search: true, maxLength: 100 },
      { name: 'poste', label: 'Poste', kind: 'text', maxLength: 200 },
      { name: 'id_eglise', label: 'Église', kind: 'reference', reference: 'eglises', nullable: true, list: true, filter: true },
      { name: 'photo', label: 'Photo', kind: 'image' },
      { name: 'description', label: 'Présentation', kind: 'longtext', maxLength: 10000 },
      ordre,
    ],
  }),
  content({
    name: 'eveque',
    table: 'eveque',
    pk: 'id_eveque',
    label: 'Évêque',
    one: 'une fiche de l’évêque',
    title: 'nom',
    sort: ['id_eveque', 'ASC'],
    menu: 'Église',
    fields: [
      { name: 'grade', label: 'Titre', kind: 'text', list: true, maxLength: 100 },
      { name: 'prenoms', label: 'Prénoms', kind: 'text', list: true, maxLength: 100 },
      { name: 'nom', label: 'Nom', kind: 'text', required: true, list: true, maxLength: 100 },
      { name: 'profession', label: 'Fonction', kind: 'text', maxLength: 200 },
      { name: 'photo', label: 'Photo', kind: 'image' },
      { name: 'description', label: 'Présentation', kind: 'longtext', maxLength: 20000 },
    ],
  }),
  content({
    name: 'entites',
    table: 'entite',
    pk: 'id_entite',
    label: 'Présentation de l’organisation',
    one: 'une entité',
    title: 'nom',
    sort: ['id_entite', 'ASC'],
    menu: 'Église',
    fields: [
      { name: 'nom', label: 'Nom', kind: 'text', required: true, list: true, maxLength: 200 },
      { name: 'logo', label: 'Logo', kind: 'image' },
      { name: 'description', label: 'Présentation', kind: 'longtext', maxLength: 20000 },
    ],
  }),
  content({
    name: 'groupes',
    table: 'groupes',
    pk: 'id_groupe',
    label: 'Groupes',
    one: 'un groupe',
    title: 'nom',
    sort: ['ordre', 'ASC'],
    menu: 'Église',
    fields: [
      { name: 'nom', label: 'Nom', kind: 'text', required: true, list: true, search: true, maxLength: 200 },
      { name: 'id_eglise', label: 'Église', kind: 'reference', reference: 'eglises', required: true, list: true, filter: true },
      { name: 'image', label: 'Image', kind: 'image' },
      { name: 'description', label: 'Description', kind: 'longtext', maxLength: 10000 },
      { name: 'prenom_responsable', label: 'Prénom du responsable', kind: 'text', maxLength: 100 },
      { name: 'nom_responsable', label: 'Nom du responsable', kind: 'text', list: true, maxLength: 100 },
      { name: 'fonction_responsable', label: 'Fonction du responsable', kind: 'text', maxLength: 100 },
      { name: 'photo_responsable', label: 'Photo du responsable', kind: 'image' },
      ordre,
    ],
  }),
  content({
    name: 'groupe_activites',
    table: 'groupe_activites',
    pk: 'id_activite',
    label: 'Activités des groupes',
    one: 'une activité',
    title: 'libelle',
    sort: ['ordre', 'ASC'],
    menu: 'Église',
    fields: [
      { name: 'id_groupe', label: 'Groupe', kind: 'reference', reference: 'groupes', required: true, list: true, filter: true },
      { name: 'libelle', label: 'Libellé', kind: 'text', required: true, list: true, search: true, maxLength: 200 },
      { name: 'chemin', label: 'Image', kind: 'image' },
      ordre,
    ],
  }),
  resource({
    ...content({
      name: 'projets',
      table: 'projets',
      pk: 'id_projet',
      label: 'Projets',
      one: 'un projet',
      title: 'libelle_projet',
      sort: ['ordre', 'ASC'],
      menu: 'Boutique et dons',
      fields: [
        { name: 'libelle_projet', label: 'Nom', kind: 'text', required: true, list: true, search: true, maxLength: 200 },
        { name: 'montant', label: 'Montant visé', kind: 'money', required: true, list: true },
        { name: 'collecte', label: 'Montant collecté', kind: 'money', virtual: true, readOnly: true, list: true },
        { name: 'avancement', label: 'Avancement', kind: 'progress', virtual: true, readOnly: true, list: true, help: 'Le montant collecté (dons confirmés) rapporté au montant visé.' },
        { name: 'date_debut', label: 'Début', kind: 'date', required: true, list: true },
        { name: 'date_fin', label: 'Fin', kind: 'date', required: true, list: true, notBefore: 'date_debut' },
        { name: 'image', label: 'Image', kind: 'image' },
        { name: 'description', label: 'Description', kind: 'longtext', maxLength: 10000 },
        ordre,
      ],
    }),
    read: [...CONTENT_READ, 'trésorier'],
  }),
  content({
    name: 'categories',
    table: 'produit_categories',
    pk: 'id_categorie',
    label: 'Catégories de produits',
    one: 'une catégorie de produits',
    title: 'libelle',
    sort: ['ordre', 'ASC'],
    menu: 'Boutique et dons',
    fields: [{ name: 'libelle', label: 'Nom', kind: 'text', required: true, list: true, search: true, maxLength: 100 }, ordre],
  }),
  content({
    name: 'produits',
    table: 'produits',
    pk: 'id_produit',
    label: 'Produits',
    one: 'un produit',
    title: 'nom',
    sort: ['ordre', 'ASC'],
    menu: 'Boutique et dons',
    fields: [
      { name: 'nom', label: 'Nom', kind: 'text', required: true, list: true, search: true, maxLength: 200 },
      { name: 'id_categorie', label: 'Catégorie', kind: 'reference', reference: 'categories', required: true, list: true, filter: true },
      { name: 'price', label: 'Prix', kind: 'money', required: true, list: true },
      { name: 'max', label: 'Quantité maximale par panier', kind: 'integer', required: true, min: 1, max: 1000, list: true },
      { name: 'image', label: 'Photo', kind: 'image', list: true },
      ordre,
    ],
  }),
  resource({
    name: 'sujets_priere',
    table: 'sujets_priere',
    pk: 'id_sujet',
    label: 'Sujets de prière',
    one: 'un sujet de prière',
    title: 'id_sujet',
    sort: ['created_at', 'DESC'],
    read: ['administrateur', 'intercesseur'],
    write: ['administrateur', 'intercesseur'],
    menu: 'Bureau',
    fields: [
      { name: 'created_at', label: 'Reçu le', kind: 'datetime', readOnly: true, list: true, filter: true },
      { name: 'statut', label: 'État', kind: 'choice', choices: PRAYER_STATES, required: true, list: true, filter: true },
      // The church by name: the prayer team does not read the church records themselves.
      { name: 'eglise', label: 'Église', kind: 'text', virtual: true, readOnly: true, list: true, filter: true, help: 'Le nom de l’église, ou une partie.' },
      { name: 'id_eglise', label: 'N° de l’église', kind: 'integer', readOnly: true },
      { name: 'membre', label: 'Membre', kind: 'text', virtual: true, readOnly: true, list: true },
      { name: 'id_user', label: 'N° du membre', kind: 'integer', readOnly: true },
      { name: 'anonyme', label: 'Anonyme', kind: 'boolean', readOnly: true, filter: true },
      { name: 'subjet', label: 'Sujet', kind: 'longtext', readOnly: true, list: true, search: true },
      { name: 'statut_par', label: 'État changé par', kind: 'text', readOnly: true },
      { name: 'date_statut', label: 'État changé le', kind: 'datetime', readOnly: true },
    ],
  }),
  resource({
    name: 'inscriptions',
    table: 'inscriptions',
    pk: 'id_inscription',
    label: 'Inscriptions',
    one: 'une inscription',
    title: 'membre',
    sort: ['id_inscription', 'ASC'],
    read: ['administrateur', 'accueil', 'éditeur'],
    write: ['administrateur', 'accueil'],
    // Made by hand (a place while one is left, else the waiting list) and removed (the first waiting moves up); never edited.
    creatable: true,
    deletable: true,
    menu: 'Bureau',
    fields: [
      { name: 'id_evenement', label: 'Évènement', kind: 'reference', reference: 'evenements', required: true, list: true, filter: true },
      { name: 'id_user', label: 'Membre', kind: 'reference', reference: 'membres', required: true, filter: true },
      { name: 'membre', label: 'Nom', kind: 'text', virtual: true, readOnly: true, list: true, filter: true, help: 'Nom, prénoms ou adresse e-mail.' },
      { name: 'etat', label: 'État', kind: 'choice', choices: ['inscrit', 'attente'], readOnly: true, list: true, filter: true },
      { name: 'rang', label: 'Rang d’attente', kind: 'integer', virtual: true, readOnly: true, list: true },
      { name: 'created_at', label: 'Inscrit(e) le', kind: 'datetime', readOnly: 'now', list: true },
      { name: 'present', label: 'Présent(e)', kind: 'boolean', virtual: true, readOnly: true, list: true, help: 'Une présence enregistrée le jour de l’évènement.' },
    ],
  }),
  resource({
    name: 'presences',
    table: 'presences',
    pk: 'id_presence',
    label: 'Présences',
    one: 'une présence',
    title: 'jour',
    sort: ['created_at', 'DESC'],
    read: ['administrateur', 'accueil'],
    write: [],
    menu: 'Bureau',
    fields: [
      { name: 'jour', label: 'Jour', kind: 'date', readOnly: true, list: true, filter: true },
      { name: 'created_at', label: 'Enregistrée à', kind: 'datetime', readOnly: true, list: true },
      { name: 'membre', label: 'Membre', kind: 'text', virtual: true, readOnly: true, list: true, filter: true },
      { name: 'enregistre_par', label: 'Enregistrée par', kind: 'text', virtual: true, readOnly: true, list: true },
      { name: 'id_user', label: 'N° du membre', kind: 'integer', readOnly: true },
      { name: 'recorded_by', label: 'N° de l’accueil', kind: 'integer', readOnly: true },
    ],
  }),
  resource({
    name: 'membres',
    table: 'members',
    pk: 'id_user',
    label: 'Membres',
    one: 'un membre',
    title: 'nom',
    sort: ['nom', 'ASC'],
    read: ['administrateur'],
    write: ['administrateur'],
    deletable: true,
    menu: 'Bureau',
    fields: [
      { name: 'nom', label: 'Nom', kind: 'text', readOnly: true, list: true, search: true },
      { name: 'prenoms', label: 'Prénoms', kind: 'text', readOnly: true, list: true, search: true },
      { name: 'email', label: 'Adresse e-mail', kind: 'text', readOnly: true, list: true, search: true },
      { name: 'phone', label: 'Téléphone', kind: 'text', readOnly: true, list: true, search: true },
      {
        name: 'id_type_user',
        label: 'Type',
        kind: 'integer',
        choices: MEMBER_TYPES,
        required: true,
        list: true,
        filter: true,
        labels: MEMBER_TYPE_LABELS,
        help: '« Accueil » ouvre le scanner des présences du culte dans l’application. Les types 2 et 3 n’ouvrent rien de plus.',
      },
      { name: 'actif', label: 'Compte actif', kind: 'boolean', virtual: true, list: true, help: 'Désactivé : ses connexions sont fermées et il ne peut plus se connecter.' },
      { name: 'date_naissance', label: 'Date de naissance', kind: 'date', readOnly: true },
      { name: 'lieu_naissance', label: 'Lieu de naissance', kind: 'text', readOnly: true },
      { name: 'genre', label: 'Genre', kind: 'text', readOnly: true },
      { name: 'statut_matrimonial', label: 'Situation', kind: 'text', readOnly: true },
      { name: 'profession', label: 'Profession', kind: 'text', readOnly: true },
      { name: 'created_at', label: 'Inscrit le', kind: 'datetime', readOnly: true, list: true },
    ],
  }),
  resource({
    name: 'commandes',
    table: 'commandes',
    pk: 'id_commande',
    label: 'Commandes',
    one: 'une commande',
    title: 'code_order',
    sort: ['date_commande', 'DESC'],
    read: ['administrateur', 'accueil'],
    write: ['administrateur', 'accueil'],
    menu: 'Boutique et dons',
    fields: [
      { name: 'code_order', label: 'Code', kind: 'text', readOnly: true, list: true, search: true },
      { name: 'date_commande', label: 'Date', kind: 'datetime', readOnly: true, list: true, filter: true },
      { name: 'membre', label: 'Membre', kind: 'text', virtual: true, readOnly: true, list: true, filter: true, help: 'Nom, prénoms ou adresse e-mail.' },
      { name: 'id_user', label: 'N° du membre', kind: 'integer', readOnly: true },
      { name: 'statut', label: 'État', kind: 'choice', choices: ORDER_STATES, required: true, list: true, filter: true, help: 'Livrée : seulement une commande payée (« En attente »). Annulée : une commande payée devra être remboursée.' },
      { name: 'etat_paiement', label: 'Paiement', kind: 'choice', choices: ['PENDING', 'ACCEPTED', 'REFUSED'], readOnly: true, list: true, filter: true },
      { name: 'montant', label: 'Total', kind: 'money', readOnly: true, list: true },
      { name: 'lignes', label: 'Articles', kind: 'longtext', virtual: true, readOnly: true },
      { name: 'methode_paiement', label: 'Moyen de paiement', kind: 'text', readOnly: true },
      { name: 'transaction_id', label: 'Transaction de la passerelle', kind: 'text', readOnly: true, search: true },
      { name: 'paiement', label: 'Paiement reçu', kind: 'text', virtual: true, readOnly: true },
      { name: 'date_livraison', label: 'Livrée le', kind: 'datetime', readOnly: true },
      { name: 'date_annulation', label: 'Annulée le', kind: 'datetime', readOnly: true },
      { name: 'remboursement', label: 'Remboursement', kind: 'choice', choices: ['Remboursement à effectuer', 'Remboursement effectué'], list: true, filter: true, help: '« Remboursement effectué » une fois l’argent rendu au membre.' },
      { name: 'remboursement_par', label: 'Remboursé par', kind: 'text', readOnly: true },
      { name: 'date_remboursement', label: 'Remboursé le', kind: 'datetime', readOnly: true },
    ],
  }),
  resource({
    name: 'paiements',
    table: 'payments',
    pk: 'id_payment',
    label: 'Paiements',
    one: 'un paiement',
    title: 'transaction_id',
    sort: ['created_at', 'DESC'],
    read: MONEY,
    write: [],
    menu: 'Boutique et dons',
    fields: [
      { name: 'created_at', label: 'Reçu le', kind: 'datetime', readOnly: true, list: true, filter: true },
      { name: 'transaction_id', label: 'Transaction', kind: 'text', readOnly: true, list: true, search: true },
      { name: 'rapprochement', label: 'Rattaché à', kind: 'text', virtual: true, readOnly: true, list: true, filter: true, choices: ['À rapprocher'] },
      { name: 'type', label: 'Type', kind: 'choice', choices: PAYMENT_TYPES, virtual: true, readOnly: true, list: true, filter: true },
      { name: 'amount', label: 'Montant', kind: 'money', readOnly: true, list: true },
      { name: 'currency', label: 'Devise', kind: 'text', readOnly: true },
      { name: 'status', label: 'État', kind: 'choice', choices: ['ACCEPTED', 'REFUSED', 'WAITING_FOR_CUSTOMER'], readOnly: true, list: true, filter: true },
      { name: 'payment_method', label: 'Moyen', kind: 'choice', choices: PAYMENT_METHODS, readOnly: true, list: true },
      { name: 'operator_id', label: 'Référence de l’opérateur', kind: 'text', readOnly: true },
      { name: 'payment_date', label: 'Payé le', kind: 'text', readOnly: true },
    ],
  }),
  resource({
    name: 'dons',
    table: 'dons',
    pk: 'id_don',
    label: 'Dons',
    one: 'un don',
    title: 'numero_recu',
    sort: ['date_don', 'DESC'],
    read: MONEY,
    write: MONEY,
    // Created through "Enregistrer un don" (gifts received at church); cancelled with a reason, never deleted.
    creatable: true,
    menu: 'Boutique et dons',
    fields: [
      { name: 'date_don', label: 'Date', kind: 'datetime', readOnly: true, list: true, filter: true },
      { name: 'membre', label: 'Membre', kind: 'text', virtual: true, readOnly: true, list: true, filter: true },
      { name: 'id_user', label: 'N° du membre', kind: 'integer', readOnly: true },
      { name: 'type', label: 'Type', kind: 'choice', choices: ['dime', 'offrande', 'projet'], readOnly: true, list: true, filter: true },
      { name: 'id_projet', label: 'Projet', kind: 'reference', reference: 'projets', readOnly: true, nullable: true, list: true, filter: true },
      { name: 'montant', label: 'Montant', kind: 'money', readOnly: true, list: true },
      { name: 'statut', label: 'État', kind: 'choice', choices: GIFT_STATES, list: true, filter: true, help: '« Annulé » : seulement un don confirmé, avec un motif.' },
      { name: 'methode_paiement', label: 'Moyen de paiement', kind: 'text', readOnly: true, list: true, filter: true },
      { name: 'origine', label: 'Reçu par', kind: 'choice', choices: GIFT_ORIGINS, readOnly: true, filter: true },
      { name: 'numero_recu', label: 'Reçu', kind: 'text', readOnly: true, list: true, search: true },
      { name: 'transaction_id', label: 'Transaction', kind: 'text', readOnly: true, search: true },
      { name: 'message', label: 'Message', kind: 'longtext', readOnly: true },
      { name: 'date_confirmation', label: 'Confirmé le', kind: 'datetime', readOnly: true },
      { name: 'enregistre_par', label: 'Enregistré par', kind: 'text', readOnly: true },
      { name: 'motif_annulation', label: 'Motif de l’annulation', kind: 'text', maxLength: 500, nullable: true },
      { name: 'annule_par', label: 'Annulé par', kind: 'text', readOnly: true },
      { name: 'date_annulation', label: 'Annulé le', kind: 'datetime', readOnly: true },
    ],
  }),
  resource({
    // The members a gift received at church can be recorded for: names and addresses only.
    name: 'donateurs',
    table: 'members',
    pk: 'id_user',
    label: 'Donateurs',
    one: 'un donateur',
    title: 'nom',
    sort: ['nom', 'ASC'],
    read: MONEY,
    write: [],
    menu: 'Boutique et dons',
    fields: [
      { name: 'nom', label: 'Nom', kind: 'text', readOnly: true, list: true, search: true },
      { name: 'prenoms', label: 'Prénoms', kind: 'text', readOnly: true, list: true, search: true },
      { name: 'email', label: 'Adresse e-mail', kind: 'text', readOnly: true, list: true, search: true },
    ],
  }),
  resource({
    name: 'comptes',
    table: 'staff',
    pk: 'id_staff',
    label: 'Comptes du bureau',
    one: 'un compte du bureau',
    title: 'email',
    sort: ['email', 'ASC'],
    read: ADMIN,
    write: ADMIN,
    creatable: true,
    deletable: false,
    menu: 'Bureau',
    fields: [
      { name: 'email', label: 'Adresse e-mail', kind: 'email', required: true, list: true, search: true, maxLength: 254 },
      { name: 'role', label: 'Rôle', kind: 'choice', choices: STAFF_ROLES, required: true, list: true, filter: true },
      { name: 'actif', label: 'Actif', kind: 'boolean', list: true, help: 'Un compte désactivé ne peut plus se connecter ; ses sessions sont fermées.' },
      { name: 'created_at', label: 'Créé le', kind: 'datetime', readOnly: 'now', list: true },
    ],
  }),
  resource({
    name: 'annonces',
    table: 'annonces',
    pk: 'id_annonce',
    label: 'Annonces',
    one: 'une annonce',
    title: 'titre',
    sort: ['id_annonce', 'DESC'],
    read: CONTENT_WRITE,
    write: CONTENT_WRITE,
    creatable: true,
    deletable: false,
    menu: 'Accueil',
    fields: [
      { name: 'titre', label: 'Titre', kind: 'text', required: true, list: true, search: true, maxLength: 65 },
      { name: 'texte', label: 'Texte', kind: 'longtext', required: true, maxLength: 240 },
      { name: 'lien_ecran', label: 'Ouvre', kind: 'choice', choices: ANNONCE_SCREENS, help: 'Ce qu’ouvre la notification ; choisissez l’élément ci-dessous selon l’écran.' },
      { name: 'lien_evenement', label: 'Événement', kind: 'reference', reference: 'evenements', nullable: true },
      { name: 'lien_video', label: 'Vidéo', kind: 'reference', reference: 'medias', nullable: true },
      { name: 'lien_actualite', label: 'Actualité', kind: 'reference', reference: 'actualites', nullable: true },
      { name: 'lien_article', label: 'Article', kind: 'reference', reference: 'articles', nullable: true },
      { name: 'lien_projet', label: 'Projet', kind: 'reference', reference: 'projets', nullable: true },
      { name: 'lien_id', label: 'N° de l’élément', kind: 'integer', nullable: true, readOnly: true },
      { name: 'audience', label: 'Destinataires', kind: 'choice', choices: ['tous', 'eglise', 'groupe'], required: true, list: true, filter: true },
      { name: 'id_eglise', label: 'Église', kind: 'reference', reference: 'eglises', nullable: true, help: 'Pour « eglise » : les membres des groupes de cette église.' },
      { name: 'id_groupe', label: 'Groupe', kind: 'reference', reference: 'groupes', nullable: true, help: 'Pour « groupe » : les membres de ce groupe.' },
      { name: 'envoyer_le', label: 'Envoyer le', kind: 'datetime', nullable: true, list: true, help: 'Vide : envoyer maintenant. Heure de l’organisation. Modifiable ou annulable jusqu’à l’envoi.' },
      { name: 'statut', label: 'État', kind: 'choice', choices: ['Programmée', 'En cours', 'Envoyée', 'Annulée'], list: true, filter: true, help: '« Annulée » : seulement tant qu’elle est programmée.' },
      { name: 'envoyee_le', label: 'Envoyée le', kind: 'datetime', readOnly: true, list: true },
      { name: 'appareils', label: 'Appareils visés', kind: 'integer', virtual: true, readOnly: true, list: true },
      { name: 'remises', label: 'Remises', kind: 'integer', virtual: true, readOnly: true, list: true },
      { name: 'echecs', label: 'Échecs', kind: 'integer', virtual: true, readOnly: true, list: true },
      { name: 'lues', label: 'Lues', kind: 'integer', virtual: true, readOnly: true, list: true },
    ],
  }),
  resource({
    name: 'notifications_auto',
    table: 'notification_auto',
    pk: 'kind',
    textPk: true,
    label: 'Notifications automatiques',
    one: 'une notification automatique',
    title: 'libelle',
    sort: ['kind', 'ASC'],
    read: CONTENT_WRITE,
    write: CONTENT_WRITE,
    creatable: false,
    deletable: false,
    menu: 'Bureau',
    fields: [
      { name: 'libelle', label: 'Notification', kind: 'text', readOnly: true, list: true },
      { name: 'actif', label: 'Active', kind: 'boolean', list: true },
      { name: 'description', label: 'Ce qu’elle envoie', kind: 'longtext', readOnly: true, list: true },
    ],
  }),
  resource({
    name: 'journal',
    table: 'staff_journal',
    pk: 'id_journal',
    label: 'Journal des modifications',
    one: 'une entrée du journal',
    title: 'id_journal',
    sort: ['id_journal', 'DESC'],
    read: ADMIN,
    write: [],
    menu: 'Bureau',
    fields: [
      { name: 'quand', label: 'Date', kind: 'datetime', readOnly: true, list: true, filter: true },
      { name: 'email', label: 'Par', kind: 'text', readOnly: true, list: true, search: true, filter: true },
      // Choices and names filled in below, from the resources themselves.
      { name: 'ressource', label: 'Rubrique', kind: 'choice', choices: [], readOnly: true, list: true, filter: true },
      { name: 'action', label: 'Action', kind: 'text', readOnly: true, list: true, filter: true, search: true },
      { name: 'libelle', label: 'Élément', kind: 'text', readOnly: true, list: true, search: true },
      { name: 'id_ressource', label: 'N° de l’élément', kind: 'text', readOnly: true },
      { name: 'changements', label: 'Changements', kind: 'longtext', virtual: true, readOnly: true, list: true },
      { name: 'avant', label: 'Avant (enregistrement brut)', kind: 'json', readOnly: true },
      { name: 'apres', label: 'Après (enregistrement brut)', kind: 'json', readOnly: true },
    ],
  }),
];

// The journal names each resource by its menu label.
{
  // Runs once, when the module is loaded, and must stay after the table, which it reads and
  // changes. The cast hides the `undefined` that `find` can return: if the entry were renamed, the
  // next line would throw and the module would fail to load. The enclosing braces keep both
  // constants out of the module's scope.
  const journal = RESOURCES.find((r) => r.name === 'journal') as ResourceDesc;
  // `find` returns the object held in the table, not a copy, so the two assignments below alter
  // `RESOURCES` itself. Everything that later reads the journal's fields, through the array or
  // through `RESOURCE_BY_NAME`, sees the filled-in version.
  const field = journal.fields.find((f) => f.name === 'ressource') as FieldDesc;
  // Replaces the empty list written in the entry. It cannot be computed there, because `RESOURCES`
  // has no value until its whole initialiser has run. The names come in table order and include
  // 'journal' itself, and a resource added to the table becomes a choice without any edit here.
  field.choices = RESOURCES.map((r) => r.name);
  // Builds a name-to-label record, for example { eglises: 'Églises', comptes: 'Comptes du bureau'
  // }. `optionLabel` looks here before the shared names, so an entry stored as 'comptes' is shown
  // as 'Comptes du bureau'. A journal line about a resource no longer in the table finds nothing
  // here and falls through to `choiceLabel`, which returns the raw name unless that has an entry.
  // The whole object is assigned because `labels` is a readonly record.
  field.labels = Object.fromEntries(RESOURCES.map((r) => [r.name, r.label]));
}

/** The name of every console resource: a misspelt name does not compile. */
export type ResourceName = (typeof RESOURCES)[number]['name'];
/**
 * For names that arrive as text, such as a path segment: `get` gives undefined for an unknown one,
 * and the caller has to handle that. It holds the same objects as `RESOURCES`. Names must be
 * unique, since a second entry with the same name would silently replace the first in the map. The
 * cast drops the literal name type so that all entries fit one value type.
 */
export const RESOURCE_BY_NAME: ReadonlyMap<string, ResourceDesc> = new Map(RESOURCES.map((r) => [r.name, r as ResourceDesc]));
/**
 * For names written in the code. The cast that removes undefined holds because `ResourceName` and
 * the map both come from `RESOURCES`, so any name that compiles is present. Do not force an
 * outside string through it: an unknown name would return undefined under a type that denies it.
 * Use `RESOURCE_BY_NAME.get` for those.
 */
export const resourceNamed = (name: ResourceName): ResourceDesc => RESOURCE_BY_NAME.get(name) as ResourceDesc;

/**
 * Answers yes or no and neither throws nor knows the session, so a caller must act on false
 * itself. For 'trésorier' it gives true on 'projets', whose list adds that role, and false on
 * 'articles', which keeps the plain `CONTENT_READ`.
 */
export function mayRead(r: ResourceDesc, role: StaffRole): boolean {
  return r.read.includes(role);
}
/**
 * The broadest of several conditions, not the whole permission: it ignores `creatable`,
 * `deletable` and each field's `readOnly`. 'accueil' gets true on 'commandes', yet that resource
 * declares neither creation nor deletion, and most of its fields are read-only. It does not
 * consult `mayRead` either.
 */
export function mayWrite(r: ResourceDesc, role: StaffRole): boolean {
  // With an empty list `includes` is false for every role, administrators included. That is how
  // 'presences', 'paiements', 'donateurs' and 'journal' are closed to editing without a separate
  // flag.
  return r.write.includes(role);
}

/** The list query of the admin API (ra-data-simple-rest conventions), each a JSON text. */
export const ListQuery = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.String({ maxLength: 5000 })),
  format: Type.Optional(Type.Literal('csv')),
});
/**
 * All four are optional, and the first three are still unparsed text here: the schema limits their
 * length but does not check that they are JSON, so '{' passes and parsing it afterwards can throw.
 * In this convention `sort` looks like ["nom","ASC"] and `range` like [0,24], both ends included,
 * which makes 25 records. `format` is the exception: the bare word csv, not JSON.
 */
export type ListQuery = Static<typeof ListQuery>;
