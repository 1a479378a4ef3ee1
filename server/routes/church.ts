// The side menu's suggestions and banners, the directory, the finders, groups and prayer requests.
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import {
  type BishopProfile,
  type ChurchChoice,
  type ChurchDetail,
  DetailChurchQuery,
  type EntiteReply,
  type GroupDetail,
  GroupDetailQuery,
  type GroupSummary,
  joinGroup,
  MemberQuery,
  type SectionsReply,
  ShowGroupQuery,
  type ShowGroupReply,
  subjetPray,
  type SuggestedChurch,
} from '../../contract/church';
import { PageQuery, pageWindow } from '../../contract/paging';
import { parseIdUser, requireSelf, viewerOf } from '../auth';
import type { RouteContext } from '../context';
import type { Db } from '../db';
import { anonymousCount, limitMemberWrite } from '../limits';
import { submitPrayer, toggleMembership } from '../church/groups';
import { refuseWith } from '../errors';
import { memberWrite } from '../memberWrite';
import { route } from './register';
import { absolute, originOf, refuse } from '../http';

/** Churches with the names of their locality and country. */
function churchesWithPlace(db: Db) {
  return db
    .selectFrom('eglises as e')
    .innerJoin('localites as l', 'l.id_localite', 'e.id_localite')
    .innerJoin('pays as p', 'p.id_pays', 'l.id_pays');
}

const summaryColumns = ['e.id_eglise', 'e.nom', 'l.libelle as localite', 'p.libelle as pays'] as const;

/** An id from a finder choice: the empty text (or nothing) is no choice. */
function choice(v: string | undefined): number | null {
  return v && /^[0-9]{1,12}$/.test(v) ? Number(v) : null;
}

export async function churchRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  app.get('/church/sujection.php', async (): Promise<SuggestedChurch[]> => {
    return churchesWithPlace(db)
      .select(summaryColumns)
      .where('e.suggere', '=', 1)
      .orderBy('e.ordre')
      .orderBy('e.id_eglise')
      .execute();
  });

  app.get('/medias/sections.php', async (request, reply) => {
    const origin = originOf(request, settings.publicUrl);
    const rows = await db.selectFrom('menu_sections').select(['id_section', 'libelle', 'image']).orderBy('id_section').execute();
    const body: Record<string, { id_section: number; libelle: string; image: string }> = {};
    for (const r of rows) body[`section_${r.id_section}`] = { ...r, image: absolute(origin, r.image) };
    return reply.send(body as SectionsReply);
  });

  app.get<{ Querystring: PageQuery }>('/church/entite.php', { schema: { querystring: PageQuery } }, async (request): Promise<EntiteReply> => {
    const origin = originOf(request, settings.publicUrl);
    const { limit, offset } = pageWindow(request.query.page);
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
    return {
      entite: org ? { ...org, logo: absolute(origin, org.logo) } : { nom: '', logo: '', description: '' },
      eglises: temples,
      pasteurs: pastors.map(({ description, ...p }) => {
        const photo = absolute(origin, p.photo);
        return {
          ...p,
          photo,
          details: { photo, grade: p.grade, prenoms: p.prenoms, nom: p.nom, poste: p.poste, description },
        };
      }),
    };
  });

  app.get<{ Querystring: Static<typeof DetailChurchQuery> }>(
    '/church/detailChurch.php',
    { schema: { querystring: DetailChurchQuery } },
    async (request, reply) => {
      const row = await churchesWithPlace(db)
        .select([...summaryColumns, 'e.adresse_rue', 'e.description', 'e.image', 'e.latitude', 'e.longitude'])
        .where('e.id_eglise', '=', Number(request.query.id_eglise))
        .executeTakeFirst();
      if (!row) return refuse(reply, 404, 'Église introuvable.');
      const body: ChurchDetail = {
        ...row,
        image: absolute(originOf(request, settings.publicUrl), row.image),
        latitude: Number(row.latitude),
        longitude: Number(row.longitude),
      };
      return body;
    },
  );

  app.get('/church/descriptionBishop.php', async (request, reply) => {
    const row = await db
      .selectFrom('eveque')
      .select(['photo', 'grade', 'prenoms', 'nom', 'profession', 'description'])
      .orderBy('id_eveque')
      .executeTakeFirst();
    if (!row) return refuse(reply, 404, 'Aucune présentation de l’évêque pour le moment.');
    const body: BishopProfile = { ...row, photo: absolute(originOf(request, settings.publicUrl), row.photo) };
    return body;
  });

  // The finders send every choice each time; each list is narrowed by the choices above it. Only the
  // groups grow with the years: they come a page at a time, the pickers' lists whole.
  app.get<{ Querystring: Static<typeof ShowGroupQuery> }>(
    '/group/showGroup.php',
    { schema: { querystring: ShowGroupQuery } },
    async (request): Promise<ShowGroupReply> => {
      const pays = choice(request.query.id_pays);
      const localite = choice(request.query.id_localite);
      const church = choice(request.query.id_church);
      const { limit, offset } = pageWindow(request.query.page);

      const countries = db.selectFrom('pays').select(['id_pays', 'libelle']).orderBy('ordre').orderBy('libelle').execute();
      const localities =
        pays === null
          ? Promise.resolve([])
          : db
              .selectFrom('localites')
              .select(['id_localite', 'libelle'])
              .where('id_pays', '=', pays)
              .orderBy('ordre')
              .orderBy('libelle')
              .execute();
      let churches = churchesWithPlace(db).select(['e.id_eglise', 'e.nom']);
      if (pays !== null) churches = churches.where('p.id_pays', '=', pays);
      if (localite !== null) churches = churches.where('l.id_localite', '=', localite);

      let groups = db
        .selectFrom('groupes as g')
        .innerJoin('eglises as e', 'e.id_eglise', 'g.id_eglise')
        .innerJoin('localites as l', 'l.id_localite', 'e.id_localite')
        .select(['g.id_groupe as id_groupe_eglise', 'g.nom']);
      if (pays !== null) groups = groups.where('l.id_pays', '=', pays);
      if (localite !== null) groups = groups.where('l.id_localite', '=', localite);
      if (church !== null) groups = groups.where('g.id_eglise', '=', church);

      const detail =
        church === null
          ? Promise.resolve(undefined)
          : churchesWithPlace(db).select(summaryColumns).where('e.id_eglise', '=', church).executeTakeFirst();

      const [p, l, e, g, d] = await Promise.all([
        countries,
        localities,
        churches.orderBy('e.ordre').orderBy('e.id_eglise').execute(),
        groups.orderBy('g.ordre').orderBy('g.id_groupe').limit(limit).offset(offset).execute(),
        detail,
      ]);
      return { pays: p, localite: l, eglise: e, groupes: g, detail: d ?? null };
    },
  );

  app.get<{ Querystring: Static<typeof MemberQuery> }>(
    '/group/showMyGroup.php',
    { schema: { querystring: MemberQuery } },
    async (request, reply) => {
      const me = await requireSelf(db, request, reply, request.query.id_user);
      if (me === null) return reply;
      const origin = originOf(request, settings.publicUrl);
      const rows = await db
        .selectFrom('groupe_membres as m')
        .innerJoin('groupes as g', 'g.id_groupe', 'm.id_groupe')
        .select(['g.id_groupe as id_groupe_eglise', 'g.nom', 'g.image', 'g.description'])
        .where('m.id_user', '=', me)
        .orderBy('g.nom')
        .orderBy('g.id_groupe')
        .execute();
      const body: GroupSummary[] = rows.map((r) => ({ ...r, image: absolute(origin, r.image) }));
      return body;
    },
  );

  app.get<{ Querystring: Static<typeof GroupDetailQuery> }>(
    '/group/detail.php',
    { schema: { querystring: GroupDetailQuery } },
    async (request, reply) => {
      const id = Number(request.query.id_group_eglise);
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
      if (!group) return refuse(reply, 404, 'Groupe introuvable.');
      const origin = originOf(request, settings.publicUrl);
      const viewer = await viewerOf(db, request, request.query.id_user);
      const [activities, membership] = await Promise.all([
        db.selectFrom('groupe_activites').select(['libelle', 'chemin']).where('id_groupe', '=', id).orderBy('ordre').orderBy('id_activite').execute(),
        viewer === null
          ? Promise.resolve(undefined)
          : db.selectFrom('groupe_membres').select('id_user').where('id_groupe', '=', id).where('id_user', '=', viewer).executeTakeFirst(),
      ]);
      const body: GroupDetail = {
        ...group,
        image: absolute(origin, group.image),
        photo_responsable: absolute(origin, group.photo_responsable),
        abonner: membership ? 1 : 0,
        activites: activities.map((a) => ({ libelle: a.libelle, chemin: absolute(origin, a.chemin) })),
      };
      return body;
    },
  );

  // One call joins and leaves: the server switches the membership.
  route(app, joinGroup, async (request) =>
    memberWrite(db, settings, request, request.body.id_user, (trx, me) => toggleMembership(trx, me, request.body.id_group_eglise)),
  );

  app.get('/church/church.php', async (): Promise<ChurchChoice[]> => {
    return db.selectFrom('eglises').select(['id_eglise', 'nom']).orderBy('nom').orderBy('id_eglise').execute();
  });

  // An anonymous request needs no bearer and records no member; one in the member's name needs
  // that member's bearer.
  route(app, subjetPray, async (request, reply) => {
    let idUser: number | null = null;
    if (Number(request.body.anonyme) === 0) {
      if (parseIdUser(request.body.id_user) === null) refuseWith(401, 'Veuillez vous connecter pour envoyer un sujet en votre nom.');
      idUser = await requireSelf(db, request, reply, request.body.id_user);
      if (idUser === null) return reply;
    }
    if (idUser === null) return submitPrayer(db, request.body.subjet, null, request.body.id_church, await anonymousCount(db, settings, request));
    await limitMemberWrite(db, settings, idUser);
    return submitPrayer(db, request.body.subjet, idUser, request.body.id_church);
  });
}
