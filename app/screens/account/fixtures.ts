// Replies used by the account screens' tests.
import type { LoginSuccess } from '../../../contract/account';

/**
 * The LoginSuccess annotation makes type checking fail here when the contract gains a required
 * field. Numbers stay numbers, since signInEntries turns them into text: 42 is stored as "42".
 */
export const member: LoginSuccess = {
  status: 'success',
  message: 'Connexion réussie',
  id_user: 42,
  nom: 'Kouassi',
  prenoms: 'Marie',
  email: 'm@x.ci',
  date_naissance: '1990-05-12',
  lieu_naissance: 'Abidjan',
  statut_matrimonial: 'Marié(e)',
  genre: 'Feminin',
  phone: '0707',
  profession: 'Infirmière',
  nbr_enfants: 2,
  photo: 'http://x/p.png',
  qrcode: '42;kq',
  password: 'cred-1',
  id_type_user: 4,
  statut: 1,
  baptise: 1,
  bapteme_eau: 1,
  bapteme_esprit: 0,
};
