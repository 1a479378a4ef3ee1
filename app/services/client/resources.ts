// Resource categories, articles and their favourites.
import type { detailArticle as detailArticleEntry, favArticle as favArticleEntry, myArticle as myArticleEntry } from '../../../contract/resources';
import { routes } from './routes';
import { read, write, type InputOf } from './call';

/** Every category, each with page `page` of its resources. */
export const showRessource = (page = 1) => read(routes.showRessource, { page });
export const detailArticle = (q: InputOf<typeof detailArticleEntry>) => read(routes.detailArticle, q);
export const favArticle = (body: InputOf<typeof favArticleEntry>, done?: () => void) => write(routes.favArticle, body, done);
export const myArticle = (q: InputOf<typeof myArticleEntry>) => read(routes.myArticle, q);
