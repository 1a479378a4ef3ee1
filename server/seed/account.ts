// Demo members. Every one signs in with the demo password (setting DEMO_PASSWORD).
import { hashPassword } from '../auth';
import { nowText } from '../db';
import type { MembersTable } from '../db/tables/account';
import type { SeedContext } from './context';

/**
 * A member row less the columns filled in elsewhere: seedAccount adds the hash and both
 * timestamps, and id_user is left to the database.
 */
type DemoMember = Omit<MembersTable, 'id_user' | 'password_hash' | 'created_at' | 'updated_at'>;

/**
 * Defaults spread first in an entry, so any key written after them wins: the first member sets
 * baptise and bapteme_eau back to 1 and keeps bapteme_esprit at 0.
 */
const finished = {
  statut: 1,
  baptise: 0,
  bapteme_eau: 0,
  bapteme_esprit: 0,
};

export const DEMO_MEMBERS: DemoMember[] = [
  {
    ...finished,
    email: 'membre@exemple.ci',
    nom: 'Kouassi',
    prenoms: 'Marie-Claire Adjoua',
    id_type_user: 1,
    date_naissance: '1990-05-12',
    lieu_naissance: 'Abidjan',
    statut_matrimonial: 'Marié(e)',
    genre: 'Feminin',
    phone: '0707070707',
    profession: 'Infirmière',
    nbr_enfants: '2',
    photo: '/media/pictures/portrait-marie-claire.400x400.png',
    baptise: 1,
    bapteme_eau: 1,
  },
  {
    ...finished,
    email: 'accueil@exemple.ci',
    nom: 'Yao',
    prenoms: 'Jean-Baptiste Koffi',
    id_type_user: 4,
    date_naissance: '1982-11-03',
    lieu_naissance: 'Bouaké',
    statut_matrimonial: 'Marié(e)',
    genre: 'Masculin',
    phone: '0505050505',
    profession: 'Enseignant',
    nbr_enfants: '3',
    photo: '/media/pictures/portrait-jean-baptiste.400x400.png',
  },
  {
    email: 'nouveau@exemple.ci',
    nom: 'Traoré',
    prenoms: 'Awa',
    id_type_user: 1,
    statut: 0,
    date_naissance: null,
    lieu_naissance: null,
    statut_matrimonial: null,
    genre: null,
    phone: null,
    profession: null,
    nbr_enfants: null,
    photo: null,
    baptise: 0,
    bapteme_eau: 0,
    bapteme_esprit: 0,
  },
  ...(
    [
      ['konan.aya@exemple.ci', 'Konan', 'Aya Estelle', '1995-02-20', 'Yamoussoukro', 'Célibataire', 'Feminin', 'Étudiante', '0'],
      ['diallo.ibrahim@exemple.ci', 'Diallo', 'Ibrahim', '1978-07-08', 'Korhogo', 'Marié(e)', 'Masculin', 'Commerçant', '4'],
      ['nguessan.paul@exemple.ci', "N'Guessan", 'Paul Éric', '1988-09-15', 'Daloa', 'Divorcé(e)', 'Masculin', 'Comptable', '1'],
      ['bamba.fatou@exemple.ci', 'Bamba', 'Fatou', '1969-12-01', 'San-Pédro', 'Veuf/veuve', 'Feminin', 'Couturière', '5'],
      ['kone.serge@exemple.ci', 'Koné', 'Serge Arnaud', '2000-04-27', 'Man', 'Célibataire', 'Masculin', 'Développeur', '0'],
    ] as const
  ).map(([email, nom, prenoms, date_naissance, lieu_naissance, statut_matrimonial, genre, profession, nbr_enfants], i) => ({
    ...finished,
    email,
    nom,
    prenoms,
    id_type_user: 1,
    date_naissance,
    lieu_naissance,
    statut_matrimonial,
    genre,
    phone: `01020304${String(10 + i)}`,
    profession,
    nbr_enfants,
    photo: null,
  })),
];

/**
 * Must run before the seeders that look members up by email, since they skip the member's rows
 * when none is found.
 */
export async function seedAccount(ctx: SeedContext): Promise<void> {
  // Each member its own salt, even with one demo password.
  const hashes = await Promise.all(DEMO_MEMBERS.map(() => hashPassword(ctx.demoPassword)));
  const now = nowText();
  // Promise.all keeps the input order, so hashes[i] belongs to member i. An email already present
  // is left untouched: running this again with another demo password doesn't change the password
  // of existing members.
  await ctx.db
    .insertInto('members')
    .values(DEMO_MEMBERS.map((m, i) => ({ ...m, password_hash: hashes[i], created_at: now, updated_at: now })))
    .onConflict((oc) => oc.column('email').doNothing())
    .execute();
}
