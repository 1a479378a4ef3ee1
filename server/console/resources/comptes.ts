// The staff accounts (administrators only): a new account is invited by mail with a one-time link to
// choose its password (the link is also shown once to the administrator), and the invitation can be
// sent again, which ends the previous link; a changed role or a disabled account loses its open
// sessions; the last active administrator cannot be removed.
import { resourceNamed } from '../../../contract/console';
import type { Db } from '../../db';
import { refuseWith } from '../../errors';
import { sendMail } from '../../mail';
import type { Settings } from '../../settings';
import { escapeHtml } from '../../text';
import { journal } from '../journal';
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

/** Mails the link to the colleague; says in French whether it went. Never fails the write. */
async function mailInvitation(settings: Settings, email: string, link: string, log: (m: string) => void): Promise<string> {
  const text =
    `Bonjour,\n\nUn compte de la console du bureau a été ouvert pour vous (${email}).\n` +
    `Pour choisir votre mot de passe, ouvrez ce lien (valable 48 heures, une seule fois) :\n\n${link}\n\n` +
    `Vous vous connecterez ensuite avec votre adresse e-mail et ce mot de passe.\n`;
  try {
    await sendMail(settings, {
      to: email,
      subject: 'Votre accès à la console du bureau',
      text,
      html:
        `<p>Bonjour,</p><p>Un compte de la console du bureau a été ouvert pour vous (${escapeHtml(email)}).</p>` +
        `<p>Pour choisir votre mot de passe, ouvrez ce lien (valable 48 heures, une seule fois) :</p>` +
        `<p><a href="${escapeHtml(link)}">Choisir mon mot de passe</a></p><p>Vous vous connecterez ensuite avec votre adresse e-mail et ce mot de passe.</p>`,
    });
    return `L’invitation a été envoyée à ${email}. Le lien ci-dessous est le même, si vous préférez le transmettre vous-même.`;
  } catch (e) {
    log(`invitation mail not sent: ${(e as Error).message}`);
    return `L’invitation n’a pas pu être envoyée par mail : transmettez vous-même ce lien à ${email}.`;
  }
}

export const comptes: ResourceRules = {
  hooks: ({ settings, log }) => ({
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
    async afterCreateCommitted(created) {
      return { invitation: await mailInvitation(settings, String(created.email), String(created.lien_mot_de_passe), log) };
    },
  }),
  journalAction: (before, after) =>
    before.actif !== after.actif ? (after.actif === 1 ? 'Compte réactivé' : 'Compte désactivé') : before.role !== after.role ? 'Rôle changé' : undefined,
  routes(api, { db, settings, allowed, getRecord }) {
    // "Renvoyer l'invitation": a new link, mailed and shown; the previous one stops working.
    api.post<{ Params: { id: string } }>('/comptes/:id/invitation', async (request) => {
      const r = resourceNamed('comptes');
      const staff = allowed(request.staff, r, true);
      const account = await getRecord(db, r, request.params.id);
      if (account.actif !== 1) refuseWith(409, 'Ce compte est désactivé : réactivez-le avant de renvoyer l’invitation.');
      const link = await issuePasswordLink(db, settings, Number(account.id));
      await journal(db, staff, r, account.id, 'Invitation renvoyée', undefined, undefined, String(account.email));
      const invitation = await mailInvitation(settings, String(account.email), link, (m) => request.log.warn(m));
      return { status: 'success', lien_mot_de_passe: link, invitation };
    });
  },
};
