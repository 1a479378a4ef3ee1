// A date field that opens the platform's picker: on phones a tap on the box shows the picker below it
// (the dialog on Android, the inline calendar on iOS).
import { useState } from 'react';
import { TouchableOpacity } from 'react-native';

import { DatePicker } from './DatePicker';
import type { DateFieldProps } from './dateFieldTypes';

export type { DateFieldProps } from './dateFieldTypes';

export function DateField({ value, onChange, start, style, accessibilityLabel, children, testID = 'date-box' }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <TouchableOpacity style={style} onPress={() => setOpen((v) => !v)} accessibilityRole="button" accessibilityLabel={accessibilityLabel} testID={testID}>
        {children}
      </TouchableOpacity>
      {open && (
        <DatePicker
          value={value ?? start}
          onChange={(d) => {
            setOpen(false);
            if (d) onChange(d);
          }}
        />
      )}
    </>
  );
}
