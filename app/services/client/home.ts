// Home: the news and the albums.
import { routes } from './routes';
import { read } from './call';

export const accueil = () => read(routes.accueil, undefined);
