// Date and date-time inputs in the office's order (JJ/MM/AAAA and HH:MM) whatever the browser's
// language, typed or picked from a calendar. The form keeps the text the server has always
// received: "2026-12-24" for a day, "2026-12-24T11:49" for a time as it was typed.
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { DateTimePicker } from '@mui/x-date-pickers/DateTimePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { frFR } from '@mui/x-date-pickers/locales';
import { fr } from 'date-fns/locale/fr';
import { useState } from 'react';
import { FieldTitle, InputHelperText, useInput, type InputProps } from 'react-admin';

export type Kind = 'date' | 'datetime';

/** What the form holds while a date is partly typed or impossible (never sent: the check below refuses it). */
const INCOMPLETE = '\u0000date-incomplete';

const STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const two = (n: number) => String(n).padStart(2, '0');

/** The stored text as the picker's date: a day or a typed time as written, an instant in this browser's time. */
export function storedToDate(v: unknown): Date | null {
  if (typeof v !== 'string' || !v) return null;
  const m = STAMP.exec(v.trim());
  if (!m) return null;
  if (m[6]) {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0));
}

/** The picker's date as the stored text. */
export function dateToStored(d: Date, kind: Kind): string {
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return kind === 'date' ? day : `${day}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

const complete = (kind: Kind) => (v: unknown) =>
  v === INCOMPLETE ? (kind === 'date' ? 'Une date valide, au format JJ/MM/AAAA.' : 'Une date et une heure valides, au format JJ/MM/AAAA HH:MM.') : undefined;

export type DateInputProps = InputProps & { fullWidth?: boolean };

export default function PickerInput({ kind, label, helperText, fullWidth, validate, ...props }: DateInputProps & { kind: Kind }) {
  const extra = Array.isArray(validate) ? validate : validate ? [validate] : [];
  const { field, fieldState, id, isRequired } = useInput({ ...props, validate: [complete(kind), ...extra] });
  // The partly typed date stays on screen while the form holds its marker.
  const [typed, setTyped] = useState<Date | null>(null);
  const value = field.value === INCOMPLETE ? typed : storedToDate(field.value);
  const onChange = (d: Date | null) => {
    if (d && Number.isNaN(d.getTime())) {
      setTyped(d);
      field.onChange(INCOMPLETE);
    } else field.onChange(d ? dateToStored(d, kind) : '');
  };
  const { error, invalid } = fieldState;
  const shared = {
    value,
    onChange,
    onClose: field.onBlur,
    inputRef: field.ref,
    slotProps: {
      textField: {
        id,
        name: field.name,
        onBlur: field.onBlur,
        size: 'small' as const,
        variant: 'filled' as const,
        fullWidth,
        error: invalid,
        className: `ra-input ra-input-${props.source}`,
        helperText: helperText !== false || invalid ? <InputHelperText error={error?.message} helperText={helperText} /> : null,
      },
    },
    label: label !== '' && label !== false ? <FieldTitle label={label} source={props.source} resource={props.resource} isRequired={isRequired} /> : null,
  };
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fr} localeText={frFR.components.MuiLocalizationProvider.defaultProps.localeText}>
      {kind === 'date' ? <DatePicker {...shared} format="dd/MM/yyyy" /> : <DateTimePicker {...shared} format="dd/MM/yyyy HH:mm" ampm={false} />}
    </LocalizationProvider>
  );
}
