// In the browser: an <input type="date">; the picked day keeps the time of day of the start value.
import { createElement } from 'react';
import { View } from 'react-native';

export type DatePickerProps = {
  value: Date;
  onChange: (date: Date | undefined) => void;
};

const two = (n: number) => String(n).padStart(2, '0');

export function DatePicker({ value, onChange }: DatePickerProps) {
  const text = `${value.getFullYear()}-${two(value.getMonth() + 1)}-${two(value.getDate())}`;
  return (
    <View style={{ marginVertical: 8 }}>
      {createElement('input', {
        type: 'date',
        defaultValue: text,
        'data-testid': 'date-picker',
        'aria-label': 'Choisir une date',
        style: { height: 45, fontSize: 18, padding: '0 10px', border: '1px solid #D3D3D3', borderRadius: 10, fontFamily: 'inherit' },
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
