// The console resources with behaviour of their own, one file each, registered here by name.
// The generic handling (crud.ts) asks `rulesOf` for a resource's rules; a resource absent here is
// handled by the generic code alone.
import type { ResourceName } from '../../../contract/console';
import type { ResourceRules } from '../rules';
import { annonces } from './annonces';
import { commandes } from './commandes';
import { comptes } from './comptes';
import { directs } from './directs';
import { dons } from './dons';
import { eglises } from './eglises';
import { evenements } from './evenements';
import { inscriptions } from './inscriptions';
import { journal } from './journal';
import { medias } from './medias';
import { membres } from './membres';
import { paiements } from './paiements';
import { presences } from './presences';
import { projets } from './projets';
import { sujets_priere } from './sujets_priere';

export const RESOURCE_RULES: { readonly [K in ResourceName]?: ResourceRules } = {
  annonces,
  commandes,
  comptes,
  directs,
  dons,
  eglises,
  evenements,
  inscriptions,
  journal,
  medias,
  membres,
  paiements,
  presences,
  projets,
  sujets_priere,
};

const NONE: ResourceRules = {};
export const rulesOf = (name: string): ResourceRules => RESOURCE_RULES[name as ResourceName] ?? NONE;
