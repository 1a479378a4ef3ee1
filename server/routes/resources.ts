// Resource categories (with their resources, videos and articles), articles and article favourites.
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import {
  type ArticleRecord,
  DetailArticleQuery,
  favArticle,
  MyArticleQuery,
  type ResourceCategory,
  type ShowRessourceReply,
} from '../../contract/resources';
import type { MediaRecord } from '../../contract/media';
import { authenticatedMember, requireSelf, viewerOf } from '../auth';
import type { RouteContext } from '../context';
import type { Db } from '../db';
import { limitMemberWrite } from '../limits';
import { toggleArticleFavourite } from '../resources/favourites';
import { route } from './register';
import { absolute, originOf, refuse } from '../http';

/** The columns of the media area's table that a resource's videos need. */
type MediaColumns = {
  medias: {
    id_media: number;
    libelle: string;
    chemin: string;
    date_creation: string;
    type_media: string;
    duree: string;
    image_default: string;
  };
};

type ArticleRow = { id_article: number; titre: string; chemin: string; description: string; date_creation: string };

function articleRecord(origin: string, row: ArticleRow, favourite: boolean): ArticleRecord {
  return {
    id_article: row.id_article,
    titre: row.titre,
    chemin: absolute(origin, row.chemin),
    date_creation: row.date_creation,
    Description: row.description,
    status: favourite ? 1 : 0,
  };
}

async function favouriteIds(db: Db, idUser: number | null, ids: number[]): Promise<Set<number>> {
  if (idUser === null || ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('article_favoris')
    .select('id_article')
    .where('id_user', '=', idUser)
    .where('id_article', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.id_article));
}

const articleColumns = ['a.id_article', 'a.titre', 'a.chemin', 'a.description', 'a.date_creation'] as const;

export async function resourcesRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  app.get('/event/showRessource.php', async (request): Promise<ShowRessourceReply> => {
    const origin = originOf(request, settings.publicUrl);
    const categories = await db
      .selectFrom('ressource_categories')
      .select(['id_categorie', 'categorie', 'sous_libelle', 'image_categorie'])
      .orderBy('ordre')
      .orderBy('id_categorie')
      .execute();
    if (categories.length === 0) return { status: 'empty', message: 'Aucune ressource disponible pour le moment.' };

    const [resources, videos, articles] = await Promise.all([
      db
        .selectFrom('ressources')
        .select(['id_ressource', 'id_categorie', 'titre', 'image_ressource'])
        .orderBy('ordre')
        .orderBy('id_ressource')
        .execute(),
      db
        .withTables<MediaColumns>()
        .selectFrom('ressource_medias as rm')
        .innerJoin('medias as m', 'm.id_media', 'rm.id_media')
        .select([
          'rm.id_ressource',
          'm.id_media',
          'm.libelle',
          'm.chemin',
          'm.date_creation',
          'm.type_media',
          'm.duree',
          'm.image_default',
        ])
        .orderBy('rm.ordre')
        .orderBy('m.id_media')
        .execute(),
      db
        .selectFrom('articles as a')
        .select(['a.id_ressource', ...articleColumns])
        .orderBy('a.ordre')
        .orderBy('a.id_article')
        .execute(),
    ]);
    // The list carries no id_user: favourites are marked for the bearer's member, if any.
    const favourites = await favouriteIds(
      db,
      await authenticatedMember(db, request),
      articles.map((a) => a.id_article),
    );

    const videosOf = new Map<number, MediaRecord[]>();
    for (const { id_ressource, image_default, ...v } of videos) {
      const list = videosOf.get(id_ressource) ?? [];
      list.push({
        ...v,
        chemin: v.type_media === 'youtube' ? v.chemin : absolute(origin, v.chemin),
        imageDefault: absolute(origin, image_default),
      });
      videosOf.set(id_ressource, list);
    }
    const articlesOf = new Map<number, ArticleRecord[]>();
    for (const a of articles) {
      const list = articlesOf.get(a.id_ressource) ?? [];
      list.push(articleRecord(origin, a, favourites.has(a.id_article)));
      articlesOf.set(a.id_ressource, list);
    }
    const body: ResourceCategory[] = categories.map((c) => ({
      ...c,
      image_categorie: absolute(origin, c.image_categorie),
      ressources: resources
        .filter((r) => r.id_categorie === c.id_categorie)
        .map((r) => ({
          id_ressource: r.id_ressource,
          titre: r.titre,
          image_ressource: absolute(origin, r.image_ressource),
          medias: videosOf.get(r.id_ressource) ?? [],
          articles: articlesOf.get(r.id_ressource) ?? [],
        })),
    }));
    return body;
  });

  app.get<{ Querystring: Static<typeof DetailArticleQuery> }>(
    '/article/detailArticle.php',
    { schema: { querystring: DetailArticleQuery } },
    async (request, reply) => {
      const id = Number(request.query.id_article);
      const row = await db.selectFrom('articles as a').select(articleColumns).where('a.id_article', '=', id).executeTakeFirst();
      if (!row) return refuse(reply, 404, 'Article introuvable.');
      const viewer = await viewerOf(db, request, request.query.id_user);
      const favourites = await favouriteIds(db, viewer, [id]);
      return articleRecord(originOf(request, settings.publicUrl), row, favourites.has(id));
    },
  );

  // One call adds and removes: the server switches the favourite.
  route(app, favArticle, async (request, reply) => {
    const me = await requireSelf(db, request, reply, request.body.id_user);
    if (me === null) return reply;
    await limitMemberWrite(db, settings, me);
    return toggleArticleFavourite(db, me, request.body.id_article);
  });

  app.get<{ Querystring: Static<typeof MyArticleQuery> }>(
    '/article/myArticle.php',
    { schema: { querystring: MyArticleQuery } },
    async (request, reply) => {
      const me = await requireSelf(db, request, reply, request.query.id_user);
      if (me === null) return reply;
      const origin = originOf(request, settings.publicUrl);
      const rows = await db
        .selectFrom('article_favoris as f')
        .innerJoin('articles as a', 'a.id_article', 'f.id_article')
        .select(articleColumns)
        .where('f.id_user', '=', me)
        .orderBy('f.created_at', 'desc')
        .orderBy('a.id_article', 'desc')
        .execute();
      const body: ArticleRecord[] = rows.map((r) => articleRecord(origin, r, true));
      return body;
    },
  );
}
