// Members: whether each account is enabled (switching it off closes its connections), a reset link
// sent from the console, and a delete that is the member's own account removal.
import { resourceNamed } from '../../../contract/console';
import { deleteAccount, requestReset } from '../../account';
import { nowText } from '../../db';
import { journal } from '../journal';
import type { ResourceRules } from '../rules';

export const membres: ResourceRules = {
  async enrich(db, rows) {
    const ids = rows.map((r) => r.id_user).filter((x): x is number => typeof x === 'number');
    const off = new Set(ids.length ? (await db.selectFrom('membres_desactives').select('id_user').where('id_user', 'in', ids).execute()).map((x) => x.id_user) : []);
    for (const r of rows) r.actif = off.has(r.id_user as number) ? 0 : 1;
  },
  hooks: ({ staff }) => ({
    async beforeUpdate(db, before, values) {
      const id = Number(before.id);
      if ('actif' in values) {
        const wanted = values.actif === 1;
        delete values.actif;
        if (wanted && before.actif === 0) await db.deleteFrom('membres_desactives').where('id_user', '=', id).execute();
        if (!wanted && before.actif === 1) {
          await db.insertInto('membres_desactives').values({ id_user: id, depuis: nowText(), par: staff.email }).execute();
          // Every credential stops at once: the app's next request is refused.
          await db.updateTable('credentials').set({ revoked_at: nowText() }).where('id_user', '=', id).where('revoked_at', 'is', null).execute();
        }
      }
    },
  }),
  journalAction: (before, after) => (before.actif !== after.actif ? (after.actif === 1 ? 'Compte réactivé' : 'Compte désactivé') : undefined),
  // The same removal as the member's own, in the app: personal data, credentials, every row of theirs.
  remove: async ({ db, log }, before) => deleteAccount(db, Number(before.id), log),
  routes(api, { db, settings, allowed, getRecord }) {
    // A member's password-reset link, sent by mail as from the app's "mot de passe oublié".
    api.post<{ Params: { id: string } }>('/membres/:id/reinitialisation', async (request) => {
      const r = resourceNamed('membres');
      const staff = allowed(request.staff, r, true);
      const member = await getRecord(db, r, request.params.id);
      await requestReset(db, settings, String(member.email), (m) => request.log.warn(m), { wait: true });
      await journal(db, staff, r, member.id, 'Lien de réinitialisation envoyé', undefined, undefined, `${member.prenoms ?? ''} ${member.nom ?? ''}`.trim());
      return { status: 'success', message: `Un lien de réinitialisation a été envoyé à ${member.email}.` };
    });
  },
};
