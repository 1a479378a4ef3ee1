// Text on the brand yellow must read at WCAG AA (4.5:1 for body text), as drawn on the screens.
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { StyleSheet, Text, View } from 'react-native';

import { ChoiceButtons, useActionButton } from '../screens/church/ChoiceButtons';
import { Cta } from '../screens/media/Cta';
import { Programe } from '../screens/media/MediaSections';
import { MediaTags } from '../screens/media/MediaTags';
import { lightRoles as palette } from './theme';

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // Slicing at 1, 3 and 5 skips the "#", so only six-digit hex works: "#ffa500" gives 255, 165 and
  // 0, then 1, 0.647 and 0 before the curve. A short "#fff" would leave the last slice blank and
  // give NaN.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  // The three weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1: black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The text's colour and the background of the nearest element under it that has one. */
function drawnPair(node: ReactTestInstance): [string, string] {
  // Flattened because a style may be an array. A text without a colour becomes the string
  // "undefined", whose contrast is NaN, so the assertion fails instead of passing by accident.
  const color = String(StyleSheet.flatten(node.props.style)?.color);
  let n: ReactTestInstance | null = node.parent;
  // The climb starts at the parent, so a background set on the text itself is not seen; with none
  // up to the root, white is assumed.
  while (n && !StyleSheet.flatten(n.props.style)?.backgroundColor) n = n.parent;
  return [color, String(n ? StyleSheet.flatten(n.props.style).backgroundColor : '#ffffff').toLowerCase()];
}

describe('text on the brand yellow', () => {
  it('the roles: dark text on the accent passes AA, white did not', () => {
    expect(contrast(palette.accent, palette.onAccent)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(palette.accent, '#ffffff')).toBeLessThan(3);
  });

  // Each row holds a function, so its component is rendered inside its own test and not while the
  // table is being built.
  it.each<[string, () => void, string]>([
    ['"Regardez"', () => render(<Cta onWatch={() => undefined} />), 'Regardez'],
    ['the selected tag', () => render(<MediaTags tags={[{ id_tag: 1, libelle: 'Louange' }, { id_tag: 2, libelle: 'Prière' }]} selected={2} onSelect={() => undefined} />), 'Prière'],
    ['the "Programmes" band', () => render(<Programe items={[]} onOpen={() => undefined} />), 'Programmes'],
    ['the selected church', () => render(<ChoiceButtons items={[{ id: 1, nom: 'Cocody' }]} idKey="id" selected={1} onSelect={() => undefined} />), 'Cocody'],
  ])('%s is drawn on the yellow at AA', (_label, draw, label) => {
    draw();
    const [text, background] = drawnPair(screen.getByText(label));
    // Checked before the contrast: text on some other background could reach 4.5 and prove nothing
    // about the yellow.
    expect(background).toBe(palette.accent.toLowerCase());
    expect(contrast(background, text)).toBeGreaterThanOrEqual(4.5);
  });

  it('the yellow action buttons', () => {
    // useActionButton is a hook, so it has to be called from a component.
    function Action() {
      const action = useActionButton(true);
      return (
        <View style={action.style}>
          <Text style={action.label}>Voir</Text>
        </View>
      );
    }
    render(<Action />);
    const [text, background] = drawnPair(screen.getByText('Voir'));
    expect(contrast(background, text)).toBeGreaterThanOrEqual(4.5);
  });
});
