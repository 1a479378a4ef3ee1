/*
 * Tests the gallery at two levels: the sizing and stepping functions with plain numbers, then the
 * screen with albums served in the home reply. The screen tests cover the row pattern, stepping in
 * both directions, closing, and albums with one, no or unknown pictures. Image measuring is
 * replaced, since no real picture is loaded, and a fake clock runs the frame's animation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { renderScreen } from '../../testing/render';
import { mockServer } from '../../testing/server';
import { EventGallerie } from './EventGallerie';
import { frameSize, stepIndex } from './gallerySizing';

/**
 * Albums reach the screen inside the home reply, so each test wraps its albums in one.
 */
const home = (galerie: unknown[]) => ({ actualite: [], galerie });

describe('gallery viewer', () => {
  // In a 390 by 844 window the width limit is 351, which is 90% of 390. The wide picture gets 351
  // * 450 / 1000 = 157.95 in height. The tall one would be 702 high at that width, so it is held
  // to 506.4, 60% of 844, and its width becomes 253.2.
  it.each([
    ['wide', 1000, 450, { width: 351, height: 157.95 }],
    ['square', 800, 800, { width: 351, height: 351 }],
    ['tall, limited to 60% of the height', 600, 1200, { width: 253.2, height: 506.4 }],
  ])('a %s picture gets its frame', (_l, w, h, want) => {
    const got = frameSize(w, h, 390, 844)!;
    expect(got.width).toBeCloseTo(want.width, 5);
    expect(got.height).toBeCloseTo(want.height, 5);
  });

  it('an unreadable size gives no frame; the arrows wrap around', () => {
    expect(frameSize(0, 10, 390, 844)).toBeUndefined();
    const ids = [10, 11, 12];
    // From the last id forward gives index 0, from the first id backward gives index 2, and from
    // the middle one forward gives index 2 without wrapping.
    expect([stepIndex(ids, 12, 1), stepIndex(ids, 10, -1), stepIndex(ids, 11, 1)]).toEqual([0, 2, 2]);
  });

  it('draws twelve pictures as rows of 2, 1, 3, 2, 1, 3 and steps from the last to the first', async () => {
    jest.useFakeTimers();
    // Answers at once with a fixed size, so the frame animation starts directly after each
    // selection.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_u, ok) => ok?.(800, 500));
    const images = Array.from({ length: 12 }, (_, i) => ({ id_media: 100 + i, chemin: `http://x/p${i}.png` }));
    mockServer({ 'event/accueil.php': home([{ id_album: 7, libelle: 'Baptêmes', chemin: '', images }]) });
    renderScreen(EventGallerie, { name: 'EventGalerie', params: { id: 7 } });
    expect(await screen.findByText('Baptêmes')).toBeTruthy();
    // The last character of the test id is the number of pictures in the row; together the rows
    // hold 12.
    expect(screen.getAllByTestId(/gallery-row-/).map((r) => r.props.testID.slice(-1))).toEqual(['2', '1', '3', '2', '1', '3']);
    // Tile 11 is the last picture, so the next step must land on p0. Two steps back from there
    // pass p11 and end on p10.
    fireEvent.press(screen.getAllByTestId('gallery-tile')[11]);
    expect(screen.getByTestId('gallery-picture').props.source).toEqual({ uri: 'http://x/p11.png' });
    fireEvent.press(screen.getByTestId('gallery-next'));
    expect(screen.getByTestId('gallery-picture').props.source).toEqual({ uri: 'http://x/p0.png' });
    fireEvent.press(screen.getByTestId('gallery-prev'));
    fireEvent.press(screen.getByTestId('gallery-prev'));
    expect(screen.getByTestId('gallery-picture').props.source).toEqual({ uri: 'http://x/p10.png' });
    // 400 ms is longer than the 300 ms resize, so the animation has finished.
    act(() => jest.advanceTimersByTime(400));
    // One opening press and three arrow presses: each selection measures its picture once.
    expect(getSize).toHaveBeenCalledTimes(4);
    fireEvent.press(screen.getByTestId('gallery-backdrop'));
    expect(screen.queryByTestId('gallery-picture')).toBeNull();
    jest.useRealTimers();
  });

  it('an album of one picture has no arrows; an empty one shows only its title; an unknown id shows "Introuvable"', async () => {
    // The second album has text where the list of pictures should be; it must be treated as empty
    // and not break the screen.
    mockServer({
      'event/accueil.php': home([
        { id_album: 1, libelle: 'Un', chemin: '', images: [{ id_media: 1, chemin: 'http://x/a.png' }] },
        { id_album: 2, libelle: 'Vide', chemin: '', images: 'pas une liste' },
      ]),
    });
    renderScreen(EventGallerie, { name: 'EventGalerie', params: { id: 1 } });
    fireEvent.press(await screen.findByTestId('gallery-tile'));
    expect(screen.queryByTestId('gallery-next')).toBeNull();
    // Unmounted before the next render, so that only one gallery is mounted at a time.
    screen.unmount();
    renderScreen(EventGallerie, { name: 'EventGalerie', params: { id: 2 } });
    expect(await screen.findByText('Vide')).toBeTruthy();
    expect(screen.queryAllByTestId('gallery-tile')).toHaveLength(0);
    screen.unmount();
    // A record in the address is not read: only the id counts.
    renderScreen(EventGallerie, { name: 'EventGalerie', params: { id: 99, images: [{ id_media: 5, chemin: 'http://evil/x.png' }], headerTitle: 'Faux' } });
    expect(await screen.findByText('Introuvable')).toBeTruthy();
    expect(screen.queryByText('Faux')).toBeNull();
  });
});
