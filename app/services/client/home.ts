// Home: the news and the albums.
import { accueil as accueilEntry } from '../../../contract/home';
import { read } from './call';

export const accueil = () => read(accueilEntry, undefined);
