// In the browser the box itself is the field: an invisible <input type="date"> covers it and a click
// opens the browser's calendar, so there is one field in the app's look, never a second unstyled one.
import { createElement } from 'react';
import { View } from 'react-native';

import type { DateFieldProps } from './dateFieldTypes';

export type { DateFieldProps } from './dateFieldTypes';

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

export function DateField({ value, onChange, start, max, style, accessibilityLabel, children, testID = 'date-box' }: DateFieldProps) {
  return (
    <View style={style} testID={testID}>
      {children}
      {createElement('input', {
        type: 'date',
        value: value ? dayText(value) : '',
        max: max ? dayText(max) : undefined,
        'aria-label': accessibilityLabel,
        'data-testid': 'date-input',
        style: { position: 'absolute', top: 0, left: 0, opacity: 0, width: '100%', height: '100%', margin: 0, border: 0, padding: 0, cursor: 'pointer' },
        onClick: (e: { currentTarget: HTMLInputElement }) => {
          // Opens the calendar wherever the box is clicked, not only on the browser's small icon.
          try {
            e.currentTarget.showPicker?.();
          } catch {
            // Refused outside a user gesture: the focused field still takes the keyboard.
          }
        },
        onChange: (e: { target: { value: string } }) => {
          const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
          if (!m) return;
          // The day keeps the time of day of the start value, as the phone pickers do.
          const d = new Date((value ?? start).getTime());
          d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
          onChange(d);
        },
      })}
    </View>
  );
}
