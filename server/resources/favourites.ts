// A member's favourite articles.
import type { FavArticleReply } from '../../contract/resources';
import type { Db } from '../db';
import { toggleLink } from '../db/toggle';
import { refuseWith } from '../errors';
import { parseId } from '../ids';

export async function toggleArticleFavourite(db: Db, idUser: number, idArticle: unknown): Promise<FavArticleReply> {
  const id = parseId(idArticle);
  const added = id === null ? null : await toggleLink(db, { table: 'article_favoris', column: 'id_article', of: 'articles' }, idUser, id);
  if (added === null) refuseWith(404, 'Article introuvable.');
  return added
    ? { message: 'Article ajouté à vos favoris.', status: 1 }
    : { message: 'Article retiré de vos favoris.', status: 0 };
}
