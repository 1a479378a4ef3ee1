/*
 * Pins the name search as a substring test made after both the name and the search text lose case
 * and accents; spaces count and ligatures stay whole.
 */
import { matchesSearch, removeAccents } from './search';

describe('catalogue search', () => {
  // "eglise de noel" has no "egl " because the search's trailing space is kept, and "cœur" does
  // not contain "coeur".
  it.each([
    ['Église de Noël', 'eglise', true],
    ['Église de Noël', 'ÉGL', true],
    ['Église de Noël', 'noel', true],
    ['Calendrier Église', 'egl ', false],
    ['Église de Noël', 'egl ', false],
    ['Église de Noël', 'de n', true],
    ['Église de Noël', '', true],
    ['Cœur fidèle', 'coeur', false],
    ['Bible', 'livre', false],
  ])('%s matches %j: %s', (name, search, expected) => {
    expect(matchesSearch(name, search)).toBe(expected);
  });

  it('normalises by lower case then decomposition, dropping only combining marks', () => {
    expect(removeAccents('ÉÈÊËéèàçÔ')).toBe('eeeeeeaco');
    expect(removeAccents('Œuvre')).toBe('œuvre');
  });
});
