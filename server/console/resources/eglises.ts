// Churches: the prayer requests naming one keep it from being deleted (the console does not list
// them under the church).
import type { ResourceRules } from '../rules';

export const eglises: ResourceRules = {
  dependents: [{ table: 'sujets_priere', column: 'id_eglise', label: 'Sujets de prière' }],
};
