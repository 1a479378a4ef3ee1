// In the browser: an <input type="date">; the picked day keeps the time of day of the start value.
import { createElement } from 'react';
import { View } from 'react-native';
import { fontSizes, useRoles } from '../components/theme';

export type DatePickerProps = {
  value: Date;
  onChange: (date: Date | undefined) => void;
};

const two = (n: number) => String(n).padStart(2, '0');

export function DatePicker({ value, onChange }: DatePickerProps) {
  const roles = useRoles();
  const text = `${value.getFullYear()}-${two(value.getMonth() + 1)}-${two(value.getDate())}`;
  return (
    <View style={{ marginVertical: 8 }}>
      {createElement('input', {
        type: 'date',
        defaultValue: text,
        'data-testid': 'date-picker',
        'aria-label': 'Choisir une date',
        style: {
          height: 45,
          fontSize: fontSizes.xl,
          padding: '0 10px',
          border: `1px solid ${roles.border}`,
          borderRadius: 10,
          // The page's own face, as the fields around it.
          // eslint-disable-next-line no-restricted-syntax
          fontFamily: 'inherit',
          color: roles.text,
          background: roles.card,
        },
        onChange: (e: { target: { value: string } }) => {
          const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
          if (!m) return;
          const d = new Date(value.getTime());
          d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
          onChange(d);
        },
      })}
    </View>
  );
}
