// The client's plain table of endpoints must say what the contract says, entry by entry.
import * as contract from '../../../contract';
import type { Endpoint } from '../../../contract/common';
import { addressOf } from './call';
import { PAGE_SIZE as CONTRACT_PAGE_SIZE } from '../../../contract/paging';
import { PAGE_SIZE, routes } from './routes';

describe('client routes', () => {
  // Pairs of name and route, used in both directions: each route against the contract, then the
  // contract against the routes.
  const table = Object.entries(routes);

  it.each(table)('%s: method, path and member scope are the contract entry’s', (name, r) => {
    // The lookup is by key, so a route must sit under the exact export name of its contract entry.
    // The cast is needed because the module exports more than endpoints.
    const entry = (contract as unknown as Record<string, Endpoint | undefined>)[name];
    expect(entry).toBeDefined();
    // A contract entry may leave `memberScoped` out; `=== true` turns that into the `false` that
    // `route` fills in.
    expect({ method: r.method, path: r.path, memberScoped: r.memberScoped }).toEqual({
      method: entry!.method,
      path: entry!.path,
      memberScoped: entry!.memberScoped === true,
    });
  });

  it('every endpoint of the contract has its route (no path written by hand elsewhere)', () => {
    // Method and path together, because `notification/preferences.php` serves both a GET and a
    // POST: by path alone, one could hide the other's absence.
    const known = new Set(table.map(([, r]) => `${r.method} ${r.path}`));
    const missing = contract.endpoints.filter((e) => !known.has(`${e.method} ${e.path}`)).map((e) => e.path);
    expect(missing).toEqual([]);
  });

  it('pages are the contract’s size', () => expect(PAGE_SIZE).toBe(CONTRACT_PAGE_SIZE));

  it('query strings are joined as plain text in the order given; visitors go out as null; POSTs keep the bare path', () => {
    expect(addressOf(routes.eventDetail, { id_evenement: 5, id_user: 'null' })).toBe('event/detailEvent.php?id_evenement=5&id_user=null');
    // Empty values keep their key, as in `id_pays=&id_localite=2`; they are not dropped.
    expect(addressOf(routes.showGroup, { id_pays: '', id_localite: '2', id_church: '', id_user: '7' })).toBe(
      'group/showGroup.php?id_pays=&id_localite=2&id_church=&id_user=7',
    );
    expect(addressOf(routes.listeCommande, { id_user: '7' })).toBe('/commande/listeCommande.php');
    expect(addressOf(routes.accueil, undefined)).toBe('event/accueil.php');
  });
});
