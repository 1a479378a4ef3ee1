/*
 * Tests the devotional screens from the text helper up to navigation. The splitting rules are
 * checked first on plain strings and then through the prayer lines that the details screen draws.
 * The pulsing bar is sampled on a fake clock, so twelve seconds of animation need no real waiting.
 * The list is tested without params and with one entry, whose press must lead to the details
 * route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { renderScreen } from '../../testing/render';
import { BAR_LOW, Devotion } from './Devotion';
import { DevotionDetails } from './DevotionDetails';
import { DevotionSections } from './DevotionSections';
import { splitTextToArray } from './devotional';

describe('splitTextToArray', () => {
  // Each expected array shows that only a line feed cuts: carriage returns, spaces and empty
  // pieces stay in the result.
  it.each([
    ['one line', 'Seigneur, merci', ['Seigneur, merci']],
    ['an empty piece between two lines', 'Merci\n\nPardon', ['Merci', '', 'Pardon']],
    ['CR LF kept at the end of each piece', 'Merci\r\nPardon\r\nGuide-nous', ['Merci\r', 'Pardon\r', 'Guide-nous']],
    ['a trailing line feed', 'Merci\n', ['Merci', '']],
    ['a leading line feed and spaces', '\n  \n', ['', '  ', '']],
    ['a lone carriage return', 'a\rb', ['a\rb']],
  ])('%s', (_label, input, pieces) => {
    expect(splitTextToArray(input)).toEqual(pieces);
  });

  it('draws one line per non-empty piece, spaces-only included', () => {
    renderScreen(DevotionDetails, {
      name: 'DevotionelDetails',
      params: { details: { theme: 'La foi', verset: 'Tout est possible', reference_verset: 'Marc 9.23', enseignement: 'Croire', priere: 'Merci\n\n  \nPardon\n' } },
    });
    // The prayer splits into five pieces: "Merci", "", two spaces, "Pardon" and "". The two empty
    // ones are not drawn, which leaves three lines.
    expect(screen.getAllByTestId('prayer-line')).toHaveLength(3);
    expect(screen.getByText('- Marc 9.23')).toBeTruthy();
    expect(screen.getByText('Prières')).toBeTruthy();
  });
});

describe('Devotion', () => {
  it('the bar pulses from 15 % to full width and back, 3000 ms each way, without end', () => {
    // The fake clock must be in place before the render, because the animation starts with the
    // screen.
    jest.useFakeTimers();
    const frame = jest.spyOn(Animated, 'timing');
    render(<Devotion />);
    // The style may be nested arrays, so it is flattened before the width is read; parseFloat then
    // drops the percent sign.
    const width = () => String(StyleSheet.flatten(screen.getByTestId('devotion-bar-fill').props.style).width);
    const pct = () => parseFloat(width());
    expect(pct()).toBeCloseTo(BAR_LOW * 100, 0);
    const samples: number[] = [];
    // The steps add up, so the samples fall at 1.5, 3, 6, 9 and 12 seconds.
    for (const ms of [1500, 1500, 3000, 3000, 3000]) {
      act(() => jest.advanceTimersByTime(ms));
      samples.push(Math.round(pct()));
    }
    // Symmetric ease-in-out: half way at half time; full at 3 s; back to 15 % at 6 s; and again.
    expect(Math.abs(samples[0] - 57.5)).toBeLessThanOrEqual(2);
    expect(samples.slice(1)).toEqual([100, 15, 100, 15]);
    expect(frame.mock.calls.every(([, cfg]) => (cfg as { duration: number }).duration === 3000)).toBe(true);
    jest.useRealTimers();
  });
});

describe('DevotionSections', () => {
  it('without a list shows the empty text', () => {
    renderScreen(DevotionSections, { name: 'DevotionSections' });
    expect(screen.getByText('Aucun dévotionnel trouvé.')).toBeTruthy();
  });

  it('shows the day, the month in capitals and the full date, and opens the text', async () => {
    const details = { theme: 'La paix', priere: 'Merci' };
    renderScreen(DevotionSections, {
      name: 'DevotionSections',
      params: { headerTitle: 'Mars', details: [{ image: 'http://x/d.png', theme: 'La paix', date: '2026-03-05', details }] },
    });
    expect(screen.getByText('05')).toBeTruthy();
    // The text match is case-sensitive, so the header title "Mars" could not satisfy it.
    expect(screen.getByText('MARS')).toBeTruthy();
    expect(screen.getByText('5 mars 2026')).toBeTruthy();
    fireEvent.press(screen.getByText('La paix'));
    // Only the nested details object travels to the next screen, without the picture or date of
    // the list entry.
    expect(await screen.findByText(/route:DevotionelDetails \{"details":\{"theme":"La paix","priere":"Merci"\}\}/)).toBeTruthy();
  });
});
