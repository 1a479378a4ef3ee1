/*
 * Checks the colour themes first as data, then through a rendered component. The first group turns
 * pairs of text and ground roles into contrast ratios, laying translucent colours over what is
 * behind them, and collects those under 4.5. The second draws a probe that reads its colour both
 * from useRoles and from a themed sheet, then changes the stored choice and the mocked device
 * scheme. That choice outlives a test, so it is reset after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { useAppearance } from './appearance';
import { darkRoles, lightRoles, themed, themes, useRoles, type Role, type Roles } from './theme';

/** WCAG relative luminance of #rrggbb, or of rgba() laid over `under`. */
function rgb(colour: string, under?: [number, number, number]): [number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (hex) {
    const v = [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)) as [number, number, number];
    // An eighth-digit form carries its alpha in the last two: 80 in hex is 128, so about 0.5. Six
    // digits mean opaque, and the blend below then leaves the colour as it is.
    const a = hex[2] ? parseInt(hex[2], 16) / 255 : 1;
    return under ? (v.map((x, i) => x * a + under[i] * (1 - a)) as [number, number, number]) : v;
  }
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  // A translucent colour has no value of its own without a ground, so it is refused here just like
  // text in another form.
  if (!m || !under) throw new Error(`not a colour: ${colour}`);
  const a = Number(m[4]);
  // The light toast, 40 at 0.92 over white, gives 40 * 0.92 + 255 * 0.08 = 57.2 for each channel.
  return [1, 2, 3].map((i) => Number(m[i]) * a + under[i - 1] * (1 - a)) as [number, number, number];
}
const luminance = ([r, g, b]: [number, number, number]) => {
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
function contrast(fg: string, bg: string, page: string): number {
  const base = rgb(page);
  // The ground is flattened on the page before the text is laid on it, so both luminances are
  // those finally seen.
  const b = rgb(bg, base);
  // Lighter first, so the ratio is at least 1 whichever way round the pair is: black on white
  // gives 1.05 / 0.05 = 21.
  const [l1, l2] = [luminance(rgb(fg, b)), luminance(b)].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}

// Every text role and the grounds it is drawn on.
const ON_SCREENS: Role[] = ['text', 'textStrong', 'textSoft', 'textCharcoal', 'mutedText', 'placeholderText', 'faintText', 'danger', 'success', 'warningText'];
const SCREENS: Role[] = ['background', 'surface', 'surfaceMuted', 'card'];
/**
 * Ten text roles on four grounds make 40 pairs; the 13 below have a ground of their own. A new
 * text role is only checked once it is listed.
 */
const PAIRS: [Role, Role][] = [
  ...ON_SCREENS.flatMap((t) => SCREENS.map((s): [Role, Role] => [t, s])),
  ['onPrimary', 'primary'],
  ['onPrimary', 'primarySoft'],
  ['onAccent', 'accent'],
  ['onDanger', 'dangerFill'],
  ['onToast', 'toast'],
  ['onMedia', 'shadeStrong'],
  ['onMedia', 'shadeSoft'],
  ['onMedia', 'shadeCharcoal'],
  ['onMedia', 'brandRed'],
  ['onMedia', 'brandRedDeep'],
  ['onMedia', 'mediaBackdrop'],
  ['onMedia', 'slate'],
  ['textSoft', 'placeholder'],
];

describe('colour roles', () => {
  it('both themes give every role a value, and the brand yellow stays the accent', () => {
    expect(Object.keys(darkRoles).sort()).toEqual(Object.keys(lightRoles).sort());
    for (const r of Object.keys(lightRoles) as Role[]) {
      expect(typeof lightRoles[r]).toBe('string');
      expect(typeof darkRoles[r]).toBe('string');
    }
    expect(lightRoles.accent).toBe('#f6c76d');
    expect(darkRoles.accent).toBe('#f6c76d');
  });

  it.each(['light', 'dark'] as const)('every text role reads at 4.5:1 or more on its grounds (%s)', (scheme) => {
    const roles: Roles = themes[scheme];
    // Collected rather than asserted one at a time, so a failure names every weak pair with its
    // ratio.
    const failing = PAIRS.map(([fg, bg]) => [fg, bg, contrast(roles[fg], roles[bg], roles.background)] as const).filter(([, , c]) => c < 4.5);
    expect(failing.map(([fg, bg, c]) => `${fg} on ${bg}: ${c.toFixed(2)}`)).toEqual([]);
  });
});

describe('theme in use', () => {
  const useStyles = themed((c) => ({ $t: { color: c.text, backgroundColor: c.background } }));
  function Probe() {
    const roles = useRoles();
    const { $t } = useStyles();
    return <Text testID="probe" style={$t}>{roles.text}</Text>;
  }
  const shown = () => ({ role: screen.getByTestId('probe').props.children, style: screen.getByTestId('probe').props.style });
  let system: 'light' | 'dark' = 'light';
  beforeEach(() => {
    system = 'light';
    // The mock reads the variable at each call, so a test can switch the device scheme midway; the
    // switch alone redraws nothing.
    jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => system);
  });
  afterEach(() => {
    act(() => useAppearance.getState().setChoice('system'));
    jest.restoreAllMocks();
  });

  it('the chosen theme, or the device one by default; a change re-draws at once', () => {
    const view = render(<Probe />);
    expect(shown()).toEqual({ role: lightRoles.text, style: { color: lightRoles.text, backgroundColor: lightRoles.background } });
    act(() => useAppearance.getState().setChoice('dark'));
    expect(shown()).toEqual({ role: darkRoles.text, style: { color: darkRoles.text, backgroundColor: darkRoles.background } });
    // "Mode clair" holds against a dark device; the default follows it.
    system = 'dark';
    act(() => useAppearance.getState().setChoice('light'));
    view.rerender(<Probe />);
    expect(shown().role).toBe(lightRoles.text);
    act(() => useAppearance.getState().setChoice('system'));
    expect(shown().role).toBe(darkRoles.text);
  });
});
