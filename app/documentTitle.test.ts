/*
 * Pins the order in which a tab title is chosen: title, header title, tab label, then the table by
 * route name, with blank texts skipped and the bare app name when nothing is left.
 */
import { documentTitle } from './documentTitle';

describe('the browser tab title', () => {
  it.each([
    [{ tabBarLabel: 'Calendrier' }, 'Calendrier', 'Calendrier · Mon Église'],
    [{ title: 'Mes médias' }, 'Media', 'Mes médias · Mon Église'],
    [{ tabBarLabel: 'Média' }, 'Media', 'Média · Mon Église'],
    [{ title: '' }, 'Login', 'Connexion · Mon Église'],
    [{ title: '', headerTitle: 'Temple de Cocody' }, 'Orvane', 'Temple de Cocody · Mon Église'],
    [{ title: '' }, 'Inconnu', 'Mon Église'],
    [undefined, undefined, 'Mon Église'],
  ])('%j on %s gives %s', (options, name, want) => {
    expect(documentTitle(options as never, name ? ({ key: name, name } as never) : undefined)).toBe(want);
  });
});
