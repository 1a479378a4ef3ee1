// Giving: the projects to support.
import { projets as projetsEntry } from '../../../contract/giving';
import { read } from './call';

export const projets = () => read(projetsEntry, undefined);
