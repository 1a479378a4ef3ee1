/*
 * Checks the church directory, pastor and single church screens against a mock server that answers
 * by path. One directory reply, ENTITE, feeds most cases, and some of them copy it to change the
 * pastors. Each test sets up its server first, then renders a screen and reads the text on it; a
 * move to another screen shows up as a "route:" text with its parameters. The recorded calls prove
 * which requests were made.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChurchDetail, EntiteReply } from '../../../contract/church';
import { assertFits } from '../../../contract/check';
import { renderScreen } from '../../testing/render';
import { mockServer, NETWORK_ERROR, type Call } from '../../testing/server';
import { Eglise, sectionTitle } from './Eglise';
import { Orvane } from './Orvane';
import { Pastor } from './Pastor';

/**
 * One temple and one pastor are enough to tell the sections apart. "Vingt ans" stands only in the
 * pastor's details, so finding it on screen proves that the details were read.
 */
const ENTITE: EntiteReply = {
  entite: { logo: 'http://x/logo.png', nom: 'Source de Vie', description: 'Notre histoire' },
  eglises: [{ id_eglise: 4, nom: 'Temple de Yamoussoukro', localite: 'Yamoussoukro', pays: "Côte d'Ivoire" }],
  pasteurs: [
    {
      id_pasteur: 1,
      photo: 'http://x/p.png',
      grade: 'Pasteur',
      prenoms: 'Emmanuel',
      nom: 'Yao',
      poste: 'Pasteur principal',
      details: { photo: 'http://x/p.png', grade: 'Pasteur', prenoms: 'Emmanuel', nom: 'Yao', poste: 'Pasteur principal', description: 'Vingt ans' },
    },
  ],
};

/**
 * Returns latitude, then longitude, from the region given to the map. getByTestId throws while no
 * map is drawn, so call this after waiting for the church's text.
 */
const mapCentre = () => {
  const map = screen.getByTestId('position-map');
  return [map.props.region.latitude, map.props.region.longitude];
};

describe('Eglise', () => {
  it('header titles follow the section; any other number means the pastors', () => {
    expect([undefined, 1, 2, 3, 9].map(sectionTitle)).toEqual(['', 'Eglise', 'Temples', 'Pasteurs', 'Pasteurs']);
  });

  it('opens on the temples, switches to the pastors, and opens a pastor with his details', async () => {
    assertFits(EntiteReply, ENTITE);
    mockServer({ 'church/entite.php': ENTITE });
    // The section is given as text here and as a number in the test without a reply; both forms
    // have to work.
    renderScreen(Eglise, { name: 'Eglise', params: { section: '2' } });
    expect(await screen.findByText('Liste des temples')).toBeTruthy();
    expect(await screen.findByText("Yamoussoukro, Côte d'Ivoire")).toBeTruthy();
    fireEvent.press(screen.getByText('Pasteurs'));
    // Read without waiting: temples and pastors arrive in the same reply, so changing section
    // needs no further request.
    expect(screen.getByText('Pasteur Emmanuel Yao')).toBeTruthy();
    fireEvent.press(screen.getByText('Pasteur Emmanuel Yao'));
    expect(await screen.findByText('route:Pasteur {"id":1}')).toBeTruthy();
  });

  it('a pastor beyond the first page of the directory is looked for page after page', async () => {
    // Each copy gets its own id and a description naming it, so "Pasteur 31" can only come from
    // the record with id 31.
    const pastor = (id: number) => ({ ...ENTITE.pasteurs[0], id_pasteur: id, details: { ...ENTITE.pasteurs[0].details, description: `Pasteur ${id}` } });
    // Page 1 holds ids 1 to 30 and any other page holds only 31. The query values are text, hence
    // the comparison with '1'. The calls expected at the end, '1' then '2', also show that the
    // search stops once the pastor is found.
    const calls = mockServer({
      'church/entite.php': (c: Call) =>
        c.query.page === '1' ? { ...ENTITE, pasteurs: Array.from({ length: 30 }, (_, i) => pastor(i + 1)) } : { ...ENTITE, eglises: [], pasteurs: [pastor(31)] },
    });
    renderScreen(Pastor, { name: 'Pasteur', params: { id: 31 } });
    expect(await screen.findByText(/Pasteur 31/)).toBeTruthy();
    expect(calls.map((c) => c.query.page)).toEqual(['1', '2']);
  });

  it('a pastor page opened by its id reads the directory; an unknown id or a record in the address shows "Introuvable"', async () => {
    mockServer({ 'church/entite.php': ENTITE });
    renderScreen(Pastor, { name: 'Pasteur', params: { id: 1 } });
    expect(await screen.findByText(/Vingt ans/)).toBeTruthy();
    // The first screen is removed so that the second starts alone, with its own parameters.
    screen.unmount();
    // Id 9 is not in the directory, and the record passed along must not be displayed in its
    // place.
    renderScreen(Pastor, { name: 'Pasteur', params: { id: 9, details: { description: 'Inventé' } } });
    expect(await screen.findByText('Introuvable')).toBeTruthy();
    expect(screen.queryByText(/Inventé/)).toBeNull();
  });

  it('without a reply each section says the data could not be loaded, without a crash', async () => {
    // The failure is intended, so its console errors are kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockServer({ 'church/entite.php': NETWORK_ERROR });
    renderScreen(Eglise, { name: 'Eglise', params: { section: 1 } });
    expect(await screen.findByText('Impossible de charger les données.')).toBeTruthy();
    expect(screen.queryByText('Présentation')).toBeNull();
    // The error has to appear under the new section as well, next to its title, instead of an
    // empty list.
    fireEvent.press(screen.getByText('Temples'));
    expect(screen.getByText('Liste des temples')).toBeTruthy();
    expect(screen.getByText('Impossible de charger les données.')).toBeTruthy();
  });
});

describe('Orvane', () => {
  it('centres the map on the church', async () => {
    const church: ChurchDetail = {
      id_eglise: 7,
      nom: 'Temple de Ouagadougou',
      localite: 'Ouagadougou',
      pays: 'Burkina Faso',
      adresse_rue: 'Avenue Kwame Nkrumah',
      description: 'Ouverte en 2012',
      image: 'http://x/o.png',
      latitude: 12.3714277,
      longitude: -1.5196603,
    };
    assertFits(ChurchDetail, church);
    const calls = mockServer({ 'church/detailChurch.php': church });
    renderScreen(Orvane, { name: 'Orvane', params: { id_eglise: 7 } });
    // The list of calls is empty until the request leaves, hence the optional access inside the
    // wait. The number 7 arrives as the text '7' because it travels in the address.
    await waitFor(() => expect(calls[0]?.query).toEqual({ id_eglise: '7' }));
    expect(await screen.findByText('Ouagadougou Burkina Faso Avenue Kwame Nkrumah')).toBeTruthy();
    expect(mapCentre()).toEqual([12.3714277, -1.5196603]);
  });

  it('a church that does not exist shows "Introuvable"', async () => {
    // This entry gives a status along with the body, so the screen meets a 404 and not an ordinary
    // reply.
    mockServer({ 'church/detailChurch.php': { status: 404, body: { status: 'error', message: 'introuvable', error: 'introuvable' } } });
    renderScreen(Orvane, { name: 'Orvane', params: { id_eglise: 424242 } });
    expect(await screen.findByText('Introuvable')).toBeTruthy();
  });
});
