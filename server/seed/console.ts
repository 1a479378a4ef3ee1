// Demo accounts of the office console, one per role; each signs in with the demo password.
import type { StaffRole } from '../../contract/console';
import { upsertStaff } from '../console/staff';
import type { SeedContext } from './context';

export const DEMO_STAFF: [email: string, role: StaffRole][] = [
  ['bureau@exemple.ci', 'administrateur'],
  ['editeur@exemple.ci', 'éditeur'],
  ['accueil.bureau@exemple.ci', 'accueil'],
  ['intercession@exemple.ci', 'intercesseur'],
  ['tresorerie@exemple.ci', 'trésorier'],
];

export async function seedConsole({ db, demoPassword }: SeedContext): Promise<void> {
  for (const [email, role] of DEMO_STAFF) await upsertStaff(db, email, role, demoPassword);
}
