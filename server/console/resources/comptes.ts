// The staff accounts (administrators only): a new account gets a one-time link to choose its
// password; a changed role or a disabled account loses its open sessions; the last active
// administrator cannot be removed.
import type { Db } from '../../db';
import { refuseWith } from '../../errors';
import type { ResourceRules } from '../rules';
import { issuePasswordLink, revokeStaffSessions } from '../staff';

async function otherActiveAdmins(db: Db, idStaff: number): Promise<number> {
  const row = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'administrateur')
    .where('actif', '=', 1)
    .where('id_staff', '!=', idStaff)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function emailFree(db: Db, email: unknown, idStaff?: number): Promise<void> {
  if (typeof email !== 'string') return;
  let q = db.selectFrom('staff').select('id_staff').where('email', '=', email);
  if (idStaff !== undefined) q = q.where('id_staff', '!=', idStaff);
  if (await q.executeTakeFirst()) refuseWith(409, `L’adresse ${email} a déjà un compte du bureau.`);
}

export const comptes: ResourceRules = {
  hooks: ({ settings }) => ({
    async beforeCreate(db, values) {
      await emailFree(db, values.email);
      values.password_hash = '!';
      values.updated_at = values.created_at;
    },
    async beforeUpdate(db, before, values) {
      const id = Number(before.id);
      await emailFree(db, values.email, id);
      const role = values.role ?? before.role;
      const actif = values.actif ?? before.actif;
      if (before.role === 'administrateur' && before.actif === 1 && (role !== 'administrateur' || actif !== 1) && (await otherActiveAdmins(db, id)) === 0) {
        refuseWith(409, 'Il faut garder au moins un administrateur actif.');
      }
      values.updated_at = new Date().toISOString();
      if (role !== before.role || actif !== before.actif || (values.email !== undefined && values.email !== before.email)) await revokeStaffSessions(db, id);
    },
    async afterWrite(db, before, after) {
      if (before || !after) return;
      // Shown once to the administrator who created the account; never stored in clear.
      return { lien_mot_de_passe: await issuePasswordLink(db, settings, Number(after.id)) };
    },
  }),
};
