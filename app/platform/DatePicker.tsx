// The platform's date picker (inline calendar on iOS, the dialog on Android).
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

export type DatePickerProps = {
  /** Where the picker starts. */
  value: Date;
  /** The picked date, or undefined when the picker was dismissed. */
  onChange: (date: Date | undefined) => void;
};

export function DatePicker({ value, onChange }: DatePickerProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display={Platform.OS === 'ios' ? 'inline' : 'default'}
      onChange={(event: DateTimePickerEvent, date?: Date) => onChange(event.type === 'set' ? date : undefined)}
      testID="date-picker"
    />
  );
}
