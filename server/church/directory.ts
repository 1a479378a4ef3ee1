// The church area's reads: suggestions and banners of the side menu, the directory, the finders and groups.
import type { Static } from '@sinclair/typebox';

import type {
  BishopProfile,
  ChurchChoice,
  ChurchDetail,
  EntiteReply,
  GroupDetail,
  GroupSummary,
  SectionsReply,
  ShowGroupQuery,
  ShowGroupReply,
  SuggestedChurch,
} from '../../contract/church';
import { pageWindow } from '../../contract/paging';
import type { Db } from '../db';
import { refuseWith } from '../errors';
import { absolute } from '../http';

/** Churches with the names of their locality and country. */
function churchesWithPlace(db: Db) {
  // Both joins are inner joins, so a church whose locality or country row is absent drops out of
  // the queries built on this. No column is selected yet: callers add their own columns, filters
  // and order through the aliases e, l and p.
  return db
    .selectFrom('eglises as e')
    .innerJoin('localites as l', 'l.id_localite', 'e.id_localite')
    .innerJoin('pays as p', 'p.id_pays', 'l.id_pays');
}

/**
 * Both places call their name libelle, so each gets its own alias; with one shared name they would
 * collide in the row. The `as const` keeps the literal texts from which the row type is inferred.
 */
const summaryColumns = ['e.id_eglise', 'e.nom', 'l.libelle as localite', 'p.libelle as pays'] as const;

/** An id from a finder choice: the empty text (or nothing) is no choice. */
function choice(v: string | undefined): number | null {
  // "12" gives 12, while "", "abc", "-3" or a text of 13 digits gives null, which the finder takes
  // as no filter. Twelve digits stay well within the integers a Number holds exactly.
  return v && /^[0-9]{1,12}$/.test(v) ? Number(v) : null;
}

/**
 * The id settles the order of churches that share the same ordre.
 */
export function suggestedChurches(db: Db): Promise<SuggestedChurch[]> {
  return churchesWithPlace(db).select(summaryColumns).where('e.suggere', '=', 1).orderBy('e.ordre').orderBy('e.id_eglise').execute();
}

/** Every banner as section_<n>. */
export async function menuSections(db: Db, origin: string): Promise<SectionsReply> {
  const rows = await db.selectFrom('menu_sections').select(['id_section', 'libelle', 'image']).orderBy('id_section').execute();
  const body: Record<string, { id_section: number; libelle: string; image: string }> = {};
  // A row with id_section 3 becomes the key section_3, and its image is replaced by the full
  // address built on the origin.
  for (const r of rows) body[`section_${r.id_section}`] = { ...r, image: absolute(origin, r.image) };
  return body as SectionsReply;
}

export async function organisationPage(db: Db, origin: string, page: number | string | undefined): Promise<EntiteReply> {
  // One page number moves the churches and the pastors together; the shorter list simply comes
  // back empty once the page is past its end.
  const { limit, offset } = pageWindow(page);
  // The three reads don't depend on each other and run together. The ids at the end of both orders
  // matter for paging: rows of equal ordre could otherwise repeat or go missing between two pages.
  const [org, temples, pastors] = await Promise.all([
    db.selectFrom('entite').select(['nom', 'logo', 'description']).orderBy('id_entite').executeTakeFirst(),
    churchesWithPlace(db).select(summaryColumns).orderBy('e.ordre').orderBy('e.id_eglise').limit(limit).offset(offset).execute(),
    db
      .selectFrom('pasteurs')
      .select(['id_pasteur', 'photo', 'grade', 'prenoms', 'nom', 'poste', 'description'])
      .orderBy('ordre')
      .orderBy('id_pasteur')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  // Without an organisation row the reply keeps its shape, with empty texts in place of the name,
  // logo and description.
  return {
    entite: org ? { ...org, logo: absolute(origin, org.logo) } : { nom: '', logo: '', description: '' },
    eglises: temples,
    pasteurs: pastors.map(({ description, ...p }) => {
      // The full address is worked out once and used twice, on the card and in its details. The
      // description is taken out of the spread, so it appears only under details.
      const photo = absolute(origin, p.photo);
      return {
        ...p,
        photo,
        details: { photo, grade: p.grade, prenoms: p.prenoms, nom: p.nom, poste: p.poste, description },
      };
    }),
  };
}

export async function churchDetail(db: Db, origin: string, idEglise: number): Promise<ChurchDetail> {
  const row = await churchesWithPlace(db)
    .select([...summaryColumns, 'e.adresse_rue', 'e.description', 'e.image', 'e.latitude', 'e.longitude'])
    .where('e.id_eglise', '=', idEglise)
    .executeTakeFirst();
  // The lines after this read the row without a null test, so they depend on refuseWith throwing.
  if (!row) refuseWith(404, 'Église introuvable.');
  return { ...row, image: absolute(origin, row.image), latitude: Number(row.latitude), longitude: Number(row.longitude) };
}

export async function bishopProfile(db: Db, origin: string): Promise<BishopProfile> {
  // If several rows exist, the one with the lowest id_eveque is shown.
  const row = await db
    .selectFrom('eveque')
    .select(['photo', 'grade', 'prenoms', 'nom', 'profession', 'description'])
    .orderBy('id_eveque')
    .executeTakeFirst();
  if (!row) refuseWith(404, 'Aucune présentation de l’évêque pour le moment.');
  return { ...row, photo: absolute(origin, row.photo) };
}

/**
 * The finders send every choice each time; each list is narrowed by the choices above it. Only the
 * groups grow with the years: they come a page at a time, the pickers' lists whole.
 */
export async function groupFinder(db: Db, query: Static<typeof ShowGroupQuery>): Promise<ShowGroupReply> {
  // From here on null means "not chosen": the matching filter is left out rather than compared
  // with null.
  const pays = choice(query.id_pays);
  const localite = choice(query.id_localite);
  const church = choice(query.id_church);
  const { limit, offset } = pageWindow(query.page);

  const countries = db.selectFrom('pays').select(['id_pays', 'libelle']).orderBy('ordre').orderBy('libelle').execute();
  // With no country chosen the list of localities is empty, and no query is made for it.
  const localities =
    pays === null
      ? Promise.resolve([])
      : db.selectFrom('localites').select(['id_localite', 'libelle']).where('id_pays', '=', pays).orderBy('ordre').orderBy('libelle').execute();
  // With nothing chosen this lists the churches of all countries. Each where() returns a new
  // query, so its result has to be assigned back.
  let churches = churchesWithPlace(db).select(['e.id_eglise', 'e.nom']);
  if (pays !== null) churches = churches.where('p.id_pays', '=', pays);
  if (localite !== null) churches = churches.where('l.id_localite', '=', localite);

  // The country is filtered through the locality's id_pays, so the country table need not be
  // joined here.
  let groups = db
    .selectFrom('groupes as g')
    .innerJoin('eglises as e', 'e.id_eglise', 'g.id_eglise')
    .innerJoin('localites as l', 'l.id_localite', 'e.id_localite')
    .select(['g.id_groupe as id_groupe_eglise', 'g.nom']);
  // The filters add up: a locality that lies outside the chosen country leaves no group at all.
  if (pays !== null) groups = groups.where('l.id_pays', '=', pays);
  if (localite !== null) groups = groups.where('l.id_localite', '=', localite);
  if (church !== null) groups = groups.where('g.id_eglise', '=', church);

  // The chosen church is looked up by its id alone, whatever the country and locality choices say.
  const detail =
    church === null ? Promise.resolve(undefined) : churchesWithPlace(db).select(summaryColumns).where('e.id_eglise', '=', church).executeTakeFirst();

  // The names on the left follow the order of the promises. Only the groups take limit and offset;
  // the other lists come whole.
  const [p, l, e, g, d] = await Promise.all([
    countries,
    localities,
    churches.orderBy('e.ordre').orderBy('e.id_eglise').execute(),
    groups.orderBy('g.ordre').orderBy('g.id_groupe').limit(limit).offset(offset).execute(),
    detail,
  ]);
  // An undefined detail would vanish from the JSON, so null keeps the key present.
  return { pays: p, localite: l, eglise: e, groupes: g, detail: d ?? null };
}

export async function memberGroups(db: Db, origin: string, idUser: number): Promise<GroupSummary[]> {
  // Starting from the memberships gives an empty list, not a refusal, to a member who has joined
  // nothing.
  const rows = await db
    .selectFrom('groupe_membres as m')
    .innerJoin('groupes as g', 'g.id_groupe', 'm.id_groupe')
    .select(['g.id_groupe as id_groupe_eglise', 'g.nom', 'g.image', 'g.description'])
    .where('m.id_user', '=', idUser)
    .orderBy('g.nom')
    .orderBy('g.id_groupe')
    .execute();
  return rows.map((r) => ({ ...r, image: absolute(origin, r.image) }));
}

/** A group, its activities, and whether the viewer (null: a visitor) belongs to it. */
export async function groupDetail(db: Db, origin: string, id: number, viewer: number | null): Promise<GroupDetail> {
  // The group is read first and alone, so an unknown id is refused before its activities and
  // membership are looked up.
  const group = await db
    .selectFrom('groupes as g')
    .innerJoin('eglises as e', 'e.id_eglise', 'g.id_eglise')
    .select([
      'g.id_groupe',
      'g.nom',
      'g.image',
      'g.description',
      'e.nom as eglise',
      'g.photo_responsable',
      'g.prenom_responsable',
      'g.nom_responsable',
      'g.fonction_responsable',
    ])
    .where('g.id_groupe', '=', id)
    .executeTakeFirst();
  if (!group) refuseWith(404, 'Groupe introuvable.');
  // A visitor has no membership to look for, so undefined stands for "no row" without a query.
  const [activities, membership] = await Promise.all([
    db.selectFrom('groupe_activites').select(['libelle', 'chemin']).where('id_groupe', '=', id).orderBy('ordre').orderBy('id_activite').execute(),
    viewer === null
      ? Promise.resolve(undefined)
      : db.selectFrom('groupe_membres').select('id_user').where('id_groupe', '=', id).where('id_user', '=', viewer).executeTakeFirst(),
  ]);
  // The spread comes first, so the full addresses below replace the stored paths of the same name.
  return {
    ...group,
    image: absolute(origin, group.image),
    photo_responsable: absolute(origin, group.photo_responsable),
    abonner: membership ? 1 : 0,
    activites: activities.map((a) => ({ libelle: a.libelle, chemin: absolute(origin, a.chemin) })),
  };
}

/**
 * Reads the churches alone, without the place joins, because the choices need only an id and a
 * name.
 */
export function churchChoices(db: Db): Promise<ChurchChoice[]> {
  return db.selectFrom('eglises').select(['id_eglise', 'nom']).orderBy('nom').orderBy('id_eglise').execute();
}
