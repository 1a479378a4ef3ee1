// The console resources with screens or actions of their own, one folder each, registered here by
// name; every other resource gets the generic screens alone.
import type { ResourceName } from '../../../contract/console';
import { commandes } from './commandes';
import { comptes } from './comptes';
import { dons } from './dons';
import { medias } from './medias';
import { membres } from './membres';
import { paiements } from './paiements';
import { sujets_priere } from './sujets_priere';
import type { ConsoleResource } from './types';

export const CONSOLE_RESOURCES: { readonly [K in ResourceName]?: ConsoleResource } = {
  commandes,
  comptes,
  dons,
  medias,
  membres,
  paiements,
  sujets_priere,
};

const NONE: ConsoleResource = {};
export const consoleResource = (name: string): ConsoleResource => CONSOLE_RESOURCES[name as ResourceName] ?? NONE;
