/*
 * Checks the rules that turn a sign-in reply into device-store entries, along with the e-mail
 * pattern and the date format sent to the server. One base reply is copied and altered per row,
 * and signInEntries splits it into pairs to set and keys to remove. Nothing is written to storage
 * here.
 */
import { EMAIL_PATTERN, isoWithOffset, signInEntries } from './storedUser';

const reply = {
  status: 'success',
  id_user: 42,
  nom: 'Kouassi',
  prenoms: 'Marie',
  email: 'm@x.ci',
  date_naissance: null,
  lieu_naissance: 'Abidjan',
  statut_matrimonial: null,
  genre: 'Feminin',
  phone: 707,
  profession: null,
  nbr_enfants: 2,
  photo: null,
  qrcode: '42;kq',
  password: 'credential',
  id_type_user: 4,
  statut: 1,
  baptise: 1,
  bapteme_eau: 0,
  bapteme_esprit: 1,
};

// The number of children is stored as JSON, so the number 2 gives 2 while the text "2" keeps its
// quotes. In the last row an object as nom has no text form and is removed like a null.
test.each([
  [
    'login',
    { ...reply },
    [
      ['userId', '42'],
      ['nom', 'Kouassi'],
      ['prenoms', 'Marie'],
      ['email', 'm@x.ci'],
      ['lieu_naissance', 'Abidjan'],
      ['genre', 'Feminin'],
      ['phone', '707'],
      ['nbr_enfants', '2'],
      ['qrCode', '42;kq'],
      ['id_type_user', '4'],
    ],
    ['date_naissance', 'statut_matrimonial', 'profession', 'photo'],
  ],
  [
    'relogin',
    { ...reply, nbr_enfants: '2', id_user: '42' },
    [
      ['userId', '42'],
      ['nom', 'Kouassi'],
      ['prenoms', 'Marie'],
      ['email', 'm@x.ci'],
      ['lieu_naissance', 'Abidjan'],
      ['genre', 'Feminin'],
      ['phone', '707'],
      ['nbr_enfants', '"2"'],
      ['qrCode', '42;kq'],
      ['baptise', '1'],
      ['bapteme_eau', '0'],
      ['bapteme_esprit', '1'],
    ],
    ['date_naissance', 'statut_matrimonial', 'profession', 'photo'],
  ],
  ['login', { ...reply, nbr_enfants: null, nom: { x: 1 } }, null, ['nom', 'nbr_enfants']],
] as const)('%s writes numbers as decimal text, children as JSON text; null fields get no value', (kind, r, set, removed) => {
  const out = signInEntries(r, kind);
  if (set) expect(out.set).toEqual(set);
  for (const k of removed) expect(out.remove).toContain(k);
  // The password goes to the credential store through writeSignIn, so it must not appear among
  // these pairs.
  expect(out.set.map(([k]) => k)).not.toContain('password');
  if (kind === 'login') expect(out.set.map(([k]) => k)).not.toContain('baptise');
  else expect(out.set.map(([k]) => k)).not.toContain('id_type_user');
});

// "a@bcde" passes because the dot matches any character: "b", then "c", then "de" as the last
// group.
test.each([
  ['a@bcde', true],
  ['marie.k@exemple.ci', true],
  ['marie@exemple.ci ', false],
  ['marie@', false],
  ['@exemple.ci', false],
])('e-mail pattern: %j → %s', (email, ok) => {
  expect(EMAIL_PATTERN.test(email)).toBe(ok);
});

test('dates go out as local date and time with the offset, without fractions', () => {
  // Single digits are padded, and the 456 milliseconds must disappear.
  const d = new Date(1990, 4, 12, 9, 5, 7, 456);
  expect(isoWithOffset(d)).toMatch(/^1990-05-12T09:05:07[+-]\d{2}:\d{2}$/);
  expect(isoWithOffset(undefined)).toBe('');
});
