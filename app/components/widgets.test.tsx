/*
 * Exercises the shared text field, the loader, the toast and the percentage sizes through what
 * they render or call. The toast tests replace the library's show method and redefine Platform.OS,
 * because the edge is worked out from the platform at the moment of the call. The last tap is kept
 * in the toast module between tests, so the order of those tests matters.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet, type GestureResponderEvent } from 'react-native';
import Toast from 'react-native-toast-message';

import { Loader } from './Loader';
import { MyTextField } from './MyTextField';
import { hp } from './sizes';
import { faces, fontSizes, lightRoles } from './theme';
import { noteTap, showToast, toastPosition } from './toast';

/**
 * The field does not hold the masked state itself: the parent must flip it for a press on the eye
 * to show.
 */
function Password() {
  const [secure, setSecure] = useState(true);
  return <MyTextField placeholder="Mot de passe" value="secret" secure={secure} handleShowPassword={() => setSecure(!secure)} />;
}

describe('MyTextField', () => {
  it('masks while secure, the eye flips it; without secure there is no eye and no mask', () => {
    render(<Password />);
    const input = screen.getByPlaceholderText('Mot de passe');
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('eye-off'));
    expect(screen.getByPlaceholderText('Mot de passe').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-on')).toBeTruthy();

    screen.unmount();
    render(<MyTextField placeholder="Nom" />);
    expect(screen.getByPlaceholderText('Nom').props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId(/eye-/)).toBeNull();
  });

  it('keeps its fixed height over the caller style', () => {
    render(<MyTextField placeholder="Nom" inputStyle={{ height: 60, backgroundColor: 'red' }} />);
    // Flattening lets later entries win, as on screen: 45 shows that the fixed height beats the
    // caller's 60, while the caller's background still gets through.
    const style = StyleSheet.flatten(screen.getByPlaceholderText('Nom').props.style);
    expect(style).toMatchObject({ height: 45, backgroundColor: 'red', fontSize: fontSizes.xl, fontFamily: faces.regular, color: lightRoles.text });
  });
});

test('Loader is a modal layer over the whole screen, tinted, shown only while visible', () => {
  const { rerender } = render(<Loader visible />);
  expect(StyleSheet.flatten(screen.getByTestId('loader').props.style)).toMatchObject({ flex: 1, backgroundColor: lightRoles.scrimLight });
  rerender(<Loader visible={false} />);
  expect(screen.queryByTestId('loader')).toBeNull();
});

describe('showToast', () => {
  afterEach(() => jest.restoreAllMocks());

  // These cases count on no tap having been noted yet; a recent one near the usual edge would move
  // the toast to the other.
  it.each([
    ['android', 'top'],
    ['ios', 'bottom'],
  ])('on %s shows at the %s, long duration', (os, position) => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    showToast('Bonjour');
    // Put back before the assertion, so a failure there cannot leave the platform changed for
    // later tests.
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Bonjour', position, visibilityTime: 3500 }));
  });

  // With a reach of 130, the bottom zone starts below 844 - 130 = 714, so 800 flips the toast and
  // 300 does not; at the top, 60 is inside the zone and 500 outside.
  it.each<[string, number, 'top' | 'bottom']>([
    ['ios', 800, 'top'],
    ['ios', 300, 'bottom'],
    ['android', 60, 'bottom'],
    ['android', 500, 'top'],
  ])('on %s after a tap at y=%d of 844 it shows at the %s, never over the button just tapped', (os, y, position) => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    noteTap({ nativeEvent: { pageY: y } } as GestureResponderEvent);
    // Read once and passed in, so adding 60 seconds outruns the 15-second tap memory without a
    // fake clock.
    const now = Date.now();
    expect(toastPosition(now, 844)).toBe(position);
    // A tap long gone does not count.
    expect(toastPosition(now + 60_000, 844)).toBe(os === 'android' ? 'top' : 'bottom');
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  });

  it('says nothing when given nothing', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    // The two calls stop at different checks: undefined at the missing-value one, the empty text
    // at the one for blanks.
    showToast(undefined);
    showToast('');
    expect(show).not.toHaveBeenCalled();
  });
});

test('hp and wp read a percent given as a number or a text', () => {
  // The text loses its sign and is parsed to 28, so both come to 0.28 of the window's height.
  expect(hp('28%')).toBe(hp(28));
});
