// A member's favourite articles.
import type { FavArticleReply } from '../../contract/resources';
import type { Db } from '../db';
import { countedToggle } from '../db/toggle';
import { refuseWith } from '../errors';
import { parseId } from '../ids';
import type { WriteCount } from '../limits';

export async function toggleArticleFavourite(db: Db, idUser: number, idArticle: unknown, count?: WriteCount): Promise<FavArticleReply> {
  const id = parseId(idArticle);
  const added = id === null ? null : await countedToggle(db, { table: 'article_favoris', column: 'id_article', of: 'articles' }, count, idUser, id);
  if (added === null) refuseWith(404, 'Article introuvable.');
  return added
    ? { message: 'Article ajouté à vos favoris.', status: 1 }
    : { message: 'Article retiré de vos favoris.', status: 0 };
}
