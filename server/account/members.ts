// Members and their credentials: look-ups, the proof of a secret, the sign-in reply.
import type { LoginSuccess } from '../../contract/account';
import { memberOfCredential, verifyPassword } from '../auth';
import type { Db } from '../db';
import type { MembersTable } from '../db/tables/account';
import { absolute } from '../http';
import { childrenOut, normEmail } from './rules';

/**
 * Replaces the table type's id_user with a plain number, so code holding a fetched row can compare
 * and return the id directly, as secretMatches and memberReply do.
 */
export type Member = Omit<MembersTable, 'id_user'> & { id_user: number };

export async function findByEmail(db: Db, email: string): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('email', '=', normEmail(email)).executeTakeFirst() as Promise<Member | undefined>;
}

export async function findById(db: Db, id: number): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('id_user', '=', id).executeTakeFirst() as Promise<Member | undefined>;
}

/** The account's password, or a live credential of that account. */
export async function secretMatches(db: Db, member: Member, secret: string): Promise<boolean> {
  if (!secret) return false;
  // A credential of another member does not match here; the text is then still tried as this
  // member's password.
  if ((await memberOfCredential(db, secret)) === member.id_user) return true;
  return verifyPassword(secret, member.password_hash);
}

function flag(v: number): 0 | 1 {
  // Any number other than 1 becomes 0, so 2 gives 0.
  return v === 1 ? 1 : 0;
}

/**
 * The caller's credential goes out in the password field, never the stored hash; an empty or null
 * photo becomes null.
 */
export function memberReply(m: Member, origin: string, credential: string, presenceCode: string): LoginSuccess {
  return {
    status: 'success',
    message: 'Connexion réussie',
    id_user: m.id_user,
    nom: m.nom,
    prenoms: m.prenoms,
    email: m.email,
    date_naissance: m.date_naissance,
    lieu_naissance: m.lieu_naissance,
    statut_matrimonial: m.statut_matrimonial,
    genre: m.genre,
    phone: m.phone,
    profession: m.profession,
    nbr_enfants: childrenOut(m.nbr_enfants),
    photo: m.photo ? absolute(origin, m.photo) : null,
    qrcode: presenceCode,
    password: credential,
    id_type_user: m.id_type_user,
    statut: m.statut,
    baptise: flag(m.baptise),
    bapteme_eau: flag(m.bapteme_eau),
    bapteme_esprit: flag(m.bapteme_esprit),
  };
}
