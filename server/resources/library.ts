// The resource library's reads: categories with a page of their resources, articles, a member's favourites.
import type { ArticleRecord, ResourceCategory, ShowRessourceReply } from '../../contract/resources';
import type { MediaRecord } from '../../contract/media';
import { pageWindow } from '../../contract/paging';
import type { Db } from '../db';
import { absolute } from '../http';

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

const articleColumns = ['a.id_article', 'a.titre', 'a.chemin', 'a.description', 'a.date_creation'] as const;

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

/**
 * Every category, each with page `page` of its resources (ordre, then id), their videos and articles;
 * the articles marked for `viewer`. No category at all is the "empty" marker.
 */
export async function libraryPage(db: Db, origin: string, viewer: number | null, page: number | string | undefined): Promise<ShowRessourceReply> {
  const categories = await db
    .selectFrom('ressource_categories')
    .select(['id_categorie', 'categorie', 'sous_libelle', 'image_categorie'])
    .orderBy('ordre')
    .orderBy('id_categorie')
    .execute();
  if (categories.length === 0) return { status: 'empty', message: 'Aucune ressource disponible pour le moment.' };

  const { limit, offset } = pageWindow(page);
  const pages = await Promise.all(
    categories.map((c) =>
      db
        .selectFrom('ressources')
        .select(['id_ressource', 'titre', 'image_ressource'])
        .where('id_categorie', '=', c.id_categorie)
        .orderBy('ordre')
        .orderBy('id_ressource')
        .limit(limit)
        .offset(offset)
        .execute(),
    ),
  );
  const ids = pages.flat().map((r) => r.id_ressource);
  const [videos, articles] =
    ids.length === 0
      ? [[], []]
      : await Promise.all([
          db
            .withTables<MediaColumns>()
            .selectFrom('ressource_medias as rm')
            .innerJoin('medias as m', 'm.id_media', 'rm.id_media')
            .select(['rm.id_ressource', 'm.id_media', 'm.libelle', 'm.chemin', 'm.date_creation', 'm.type_media', 'm.duree', 'm.image_default'])
            .where('rm.id_ressource', 'in', ids)
            .orderBy('rm.ordre')
            .orderBy('m.id_media')
            .execute(),
          db
            .selectFrom('articles as a')
            .select(['a.id_ressource', ...articleColumns])
            .where('a.id_ressource', 'in', ids)
            .orderBy('a.ordre')
            .orderBy('a.id_article')
            .execute(),
        ]);
  const favourites = await favouriteIds(
    db,
    viewer,
    articles.map((a) => a.id_article),
  );

  const videosOf = new Map<number, MediaRecord[]>();
  for (const { id_ressource, image_default, ...v } of videos) {
    const list = videosOf.get(id_ressource) ?? [];
    list.push({ ...v, chemin: v.type_media === 'youtube' ? v.chemin : absolute(origin, v.chemin), imageDefault: absolute(origin, image_default) });
    videosOf.set(id_ressource, list);
  }
  const articlesOf = new Map<number, ArticleRecord[]>();
  for (const a of articles) {
    const list = articlesOf.get(a.id_ressource) ?? [];
    list.push(articleRecord(origin, a, favourites.has(a.id_article)));
    articlesOf.set(a.id_ressource, list);
  }
  return categories.map(
    (c, i): ResourceCategory => ({
      ...c,
      image_categorie: absolute(origin, c.image_categorie),
      ressources: pages[i].map((r) => ({
        id_ressource: r.id_ressource,
        titre: r.titre,
        image_ressource: absolute(origin, r.image_ressource),
        medias: videosOf.get(r.id_ressource) ?? [],
        articles: articlesOf.get(r.id_ressource) ?? [],
      })),
    }),
  );
}

/** One article, marked for `viewer`; undefined when there is none of that id. */
export async function articleDetail(db: Db, origin: string, id: number, viewer: number | null): Promise<ArticleRecord | undefined> {
  const row = await db.selectFrom('articles as a').select(articleColumns).where('a.id_article', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const favourites = await favouriteIds(db, viewer, [id]);
  return articleRecord(origin, row, favourites.has(id));
}

/** Page `page` of the member's favourite articles: the latest favourite first, ties by the newest article. */
export async function favouriteArticles(db: Db, origin: string, idUser: number, page: number | string | undefined): Promise<ArticleRecord[]> {
  const { limit, offset } = pageWindow(page);
  const rows = await db
    .selectFrom('article_favoris as f')
    .innerJoin('articles as a', 'a.id_article', 'f.id_article')
    .select(articleColumns)
    .where('f.id_user', '=', idUser)
    .orderBy('f.created_at', 'desc')
    .orderBy('a.id_article', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => articleRecord(origin, r, true));
}
