// What an account's fields must hold, and the French texts of the refusals.

export const T = {
  badLogin: 'Adresse e-mail ou mot de passe incorrect.',
  badEmail: 'Veuillez saisir une adresse e-mail valide',
  taken: 'Cette adresse e-mail est déjà utilisée par un autre compte.',
  needName: 'Veuillez saisir votre nom.',
  needPrenoms: 'Veuillez saisir votre prénoms.',
  needPassword: 'Veuillez saisir votre mot de passe.',
  shortPassword: 'Le mot de passe doit contenir au moins 8 caractères.',
  needCurrent: 'Veuillez saisir votre mot de passe actuel pour modifier votre adresse e-mail ou votre mot de passe.',
  badCurrent: 'Le mot de passe actuel est incorrect.',
  notYours: "Vous n'avez pas accès à ce compte.",
  signIn: 'Veuillez vous connecter pour continuer.',
  badPhoto: 'La photo doit être une image JPEG, PNG ou WebP.',
  bigPhoto: 'La photo est trop volumineuse (5 Mo au plus).',
  badDate: "La date de naissance n'est pas valide.",
  badChildren: "Le nombre d'enfants doit être un nombre entier entre 0 et 30.",
  resetSent: "Si un compte existe pour cette adresse, un e-mail vient d'être envoyé.",
  noAccount: 'Ce compte est introuvable.',
  loggedOut: 'Vous êtes déconnecté(e).',
  disabled: 'Ce compte a été désactivé par l’église. Contactez le bureau.',
};

export function normEmail(s: string): string {
  return s.trim().toLowerCase();
}

export const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}$/;

/** At least 8 characters (code points), not only spaces. */
export function passwordAcceptable(pw: string): boolean {
  return [...pw].length >= 8 && pw.trim() !== '';
}

/**
 * "1990-05-12T14:30:00+01:00" → "1990-05-12" (the date the member picked); "" → null; undefined
 * when it is no date, before 1900 or not in the past.
 */
export function birthDate(text: string, today = new Date()): string | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][0-9:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(t);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || y < 1900) return undefined;
  const picked = `${m[1]}-${m[2]}-${m[3]}`;
  // A day ahead of UTC still counts as today for members east of Greenwich.
  const latest = new Date(today.getTime() + 86_400_000).toISOString().slice(0, 10);
  return picked <= latest ? picked : undefined;
}

/** The number of children as stored: "" → null, a whole number 0–30 → its text, else undefined. */
export function childrenCount(v: string | number): string | null | undefined {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 && v <= 30 ? String(v) : undefined;
  const t = v.trim();
  if (t === '') return null;
  if (!/^[0-9]{1,2}$/.test(t)) return undefined;
  const n = Number(t);
  return n <= 30 ? String(n) : undefined;
}

/** A stored whole number ("3") is given back as a number, any other text as it was typed. */
export function childrenOut(v: string | null): number | string | null {
  if (v === null || v === '') return null;
  return /^[0-9]{1,3}$/.test(v) ? Number(v) : v;
}
