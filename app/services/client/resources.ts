// Resource categories, articles and their favourites.
import { detailArticle as detailArticleEntry, favArticle as favArticleEntry, myArticle as myArticleEntry, showRessource as showRessourceEntry } from '../../../contract/resources';
import { read, write, type InputOf } from './call';

export const showRessource = () => read(showRessourceEntry, undefined);
export const detailArticle = (q: InputOf<typeof detailArticleEntry>) => read(detailArticleEntry, q);
export const favArticle = (body: InputOf<typeof favArticleEntry>, done?: () => void) => write(favArticleEntry, body, done);
export const myArticle = (q: InputOf<typeof myArticleEntry>) => read(myArticleEntry, q);
