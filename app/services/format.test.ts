/*
 * Checks the French display texts for dates, prices and punctuation. The date cases run one value
 * through both the whole set and the single-text function, so the two must agree. The price and
 * spacing cases are tables of input and expected text.
 */
import { computeDateFormats, formatPrice, formatServerDate, frenchSpaces, type DateFormats } from './format';

const JAN_5 = {
  longFormat: '5 janvier 2025',
  shortMonthFormat: 'janv.',
  yearFormat: '2025',
  jourNumber: '05',
  timeFormat: 'dimanche à 09h30',
  completeFormat: 'dimanche, 5 janvier 2025',
};

describe('date formats', () => {
  it.each(['2025-01-05 09:30:00', '2025-01-05T09:30:00', '2025-01-05T09:30'])('%s gives the French texts, together or one by one', (date) => {
    expect(computeDateFormats(date)).toEqual(JAN_5);
    // The kinds come from the sample's own keys, so a text added there is checked here too.
    for (const kind of Object.keys(JAN_5) as (keyof DateFormats)[]) expect(formatServerDate(date, kind)).toBe(JAN_5[kind]);
  });

  // JavaScript's own Date reads a date-only text as UTC midnight, which would show another hour
  // away from UTC.
  it('a date alone is midnight local time', () => {
    expect(computeDateFormats('2025-01-05')?.timeFormat).toBe('dimanche à 00h00');
  });

  // The last value has the right shape but names month 13.
  it.each([undefined, null, '', 'demain', 42, '2025-13-45'])('%p gives nothing', (date) => {
    expect(computeDateFormats(date)).toBeUndefined();
    expect(formatServerDate(date, 'longFormat')).toBeUndefined();
  });
});

describe('formatPrice', () => {
  // The grouping character is the locale's own (a no-break or narrow no-break space).
  const plain = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');
  // At most two decimals are kept, rounded: 1234.567 gives 1 234,57.
  it.each([
    [15000, '15 000'],
    [2500.5, '2 500,5'],
    [1234.567, '1 234,57'],
    [12, '12'],
    [0, '0'],
    [1000000, '1 000 000'],
    [2.5, '2,5'],
    ['15000', '15 000'],
    ['2500.5', '2 500,5'],
  ])('%p → %s', (amount, expected) => {
    expect(plain(formatPrice(amount))).toBe(expected);
  });
});

describe('frenchSpaces', () => {
  // The address stays whole because no space precedes its marks.
  it.each([
    ['Voulez-vous vraiment supprimer votre compte ?', 'Voulez-vous vraiment supprimer votre compte\u202f?'],
    ['Étape 1 : la suite ! Vraiment ; oui', 'Étape 1\u202f: la suite\u202f! Vraiment\u202f; oui'],
    ['Déjà\u00a0?', 'Déjà\u202f?'],
    ['https://exemple.ci:8080/?a=1', 'https://exemple.ci:8080/?a=1'],
  ])('%j → %j', (given, shown) => expect(frenchSpaces(given)).toBe(shown));
});
