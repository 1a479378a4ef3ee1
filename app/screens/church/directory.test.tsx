import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChurchDetail, EntiteReply } from '../../../contract/church';
import { assertFits } from '../../../contract/check';
import { renderScreen } from '../../testing/render';
import { mockServer, NETWORK_ERROR } from '../../testing/server';
import { Eglise, sectionTitle } from './Eglise';
import { Orvane } from './Orvane';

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
    renderScreen(Eglise, { name: 'Eglise', params: { section: '2' } });
    expect(await screen.findByText('Liste des temples')).toBeTruthy();
    expect(screen.getByText("Yamoussoukro, Côte d'Ivoire")).toBeTruthy();
    fireEvent.press(screen.getByText('Pasteurs'));
    expect(screen.getByText('Pasteur Emmanuel Yao')).toBeTruthy();
    fireEvent.press(screen.getByText('Pasteur Emmanuel Yao'));
    expect(await screen.findByText(/route:Pasteur \{"details":\{.*"description":"Vingt ans"\}\}/)).toBeTruthy();
  });

  it('without a reply the sections are empty, without a crash', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls = mockServer({ 'church/entite.php': NETWORK_ERROR });
    renderScreen(Eglise, { name: 'Eglise', params: { section: 1 } });
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(screen.queryByText('Présentation')).toBeNull();
    fireEvent.press(screen.getByText('Temples'));
    expect(screen.getByText('Liste des temples')).toBeTruthy();
  });
});

describe('Orvane', () => {
  it('centres the map on the default position, then on the church', async () => {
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
    // Before the reply: the default centre.
    expect(mapCentre()).toEqual([5.3391251, -4.001769]);
    await waitFor(() => expect(calls[0]?.query).toEqual({ id_eglise: '7' }));
    expect(await screen.findByText('Ouagadougou Burkina Faso Avenue Kwame Nkrumah')).toBeTruthy();
    expect(mapCentre()).toEqual([12.3714277, -1.5196603]);
  });
});
