// Resource categories with their resources, videos and articles; article favourites.
import { Type, type Static } from '@sinclair/typebox';

import { endpoint, IdParam, IdUserBody, IdUserText } from './common';
import { MediaRecord } from './media';
import { PageParam, PageQuery } from './paging';

const IdText = Type.String({ pattern: '^[0-9]{1,12}$' });

export const ArticleRecord = Type.Object({
  id_article: Type.Number(),
  titre: Type.String(),
  chemin: Type.String(),
  date_creation: Type.String(),
  Description: Type.String(),
  /** 1 when the article is among the authenticated member's favourites, else 0. */
  status: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type ArticleRecord = Static<typeof ArticleRecord>;

export const ResourceRecord = Type.Object({
  id_ressource: Type.Number(),
  titre: Type.String(),
  image_ressource: Type.String(),
  medias: Type.Array(MediaRecord),
  articles: Type.Array(ArticleRecord),
});
export type ResourceRecord = Static<typeof ResourceRecord>;

export const ResourceCategory = Type.Object({
  id_categorie: Type.Number(),
  categorie: Type.String(),
  sous_libelle: Type.String(),
  image_categorie: Type.String(),
  ressources: Type.Array(ResourceRecord),
});
export type ResourceCategory = Static<typeof ResourceCategory>;

/** What the server answers when there is no category at all. */
export const NoResources = Type.Object({ status: Type.Literal('empty'), message: Type.String() });
export type NoResources = Static<typeof NoResources>;

export const ShowRessourceReply = Type.Union([Type.Array(ResourceCategory), NoResources]);
export type ShowRessourceReply = Static<typeof ShowRessourceReply>;

/**
 * Paged (contract/paging.ts) inside each category: every category on every page (they feed the side
 * menu), each with page `page` of its resources in the library's order (ordre, then id).
 */
export const showRessource = endpoint({ method: 'GET', path: 'event/showRessource.php', query: PageQuery, reply: ShowRessourceReply });

export const DetailArticleQuery = Type.Object({ id_article: IdText, id_user: Type.Optional(IdUserText) });

export const detailArticle = endpoint({
  method: 'GET',
  path: 'article/detailArticle.php',
  query: DetailArticleQuery,
  reply: ArticleRecord,
});

export const FavArticleBody = Type.Object({ id_user: IdUserBody, id_article: IdParam });
export type FavArticleBody = Static<typeof FavArticleBody>;

export const FavArticleReply = Type.Object({ message: Type.String(), status: Type.Union([Type.Literal(0), Type.Literal(1)]) });
export type FavArticleReply = Static<typeof FavArticleReply>;

export const favArticle = endpoint({
  method: 'POST',
  path: 'article/favArticle.php',
  body: FavArticleBody,
  reply: FavArticleReply,
  memberScoped: true,
});

export const MyArticleQuery = Type.Object({ id_user: Type.Optional(IdUserText), page: Type.Optional(PageParam) });

/** Paged (contract/paging.ts): the latest favourite first, ties by the newest article. */
export const myArticle = endpoint({
  method: 'GET',
  path: 'article/myArticle.php',
  query: MyArticleQuery,
  reply: Type.Array(ArticleRecord),
  memberScoped: true,
});

export const resourcesEndpoints = [showRessource, detailArticle, favArticle, myArticle];
