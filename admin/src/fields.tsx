// How each kind of field shows in a list or a page and how it is typed in a form, and the list
// filters, all drawn from the resource's description in the contract.
import { LinearProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import {
  AutocompleteArrayInput,
  AutocompleteInput,
  ChipField,
  BooleanInput,
  FunctionField,
  ImageField,
  ImageInput,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceArrayField,
  ReferenceArrayInput,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SingleFieldList,
  TextField,
  TextInput,
  maxLength,
  maxValue,
  minValue,
  required,
  useRecordContext,
  type RaRecord,
} from 'react-admin';

import { choiceLabel, optionLabel, RESOURCE_BY_NAME, type FieldDesc, type ResourceDesc } from '../../contract/console';
import { dateText, dateTimeText, EMPTY, moneyText } from '../../contract/consoleText';
import type { DateInputProps } from './DateInputs';

/** A record's name: its title field ("Veillée de Noël", a direct's "Télévision"), or "n° 3" where the title is its number. */
export const titleOf = (r: ResourceDesc) => (record?: RaRecord) => {
  // The id stands in for a title that is null or missing, but an empty title gives an empty
  // string. A record not loaded yet gives an empty string too.
  const t = record?.[r.title] ?? record?.id;
  if (t === undefined || t === null || t === '') return '';
  // The test looks at the description, not at the value: where the title is another field and is
  // null, id 3 shows as "3", without "n°".
  return r.title === r.pk && !r.textPk ? `n° ${t}` : choiceLabel(String(t));
};
/**
 * The stored value stays the id and only the label is translated, so what a form or filter sends
 * is the value from the contract.
 */
const choicesOf = (f: FieldDesc) => (f.choices ?? []).map((c) => ({ id: c, name: optionLabel(f, c) }));
/**
 * ImageInput previews objects with a src, while the record holds a path: "a.jpg" becomes { src:
 * "a.jpg" } and "" becomes null, no picture. A newly picked file is already an object and passes
 * unchanged; the data provider turns both forms back into text before saving.
 */
const asPicture = (v: unknown) => (typeof v === 'string' ? (v ? { src: v } : null) : v);

/**
 * Expects the JSON as text; an empty, missing or non-text value shows a dash.
 */
function JsonField({ source }: { source: string; label?: string }) {
  const record = useRecordContext();
  const text = record?.[source];
  if (typeof text !== 'string' || !text) return <span>—</span>;
  let shown = text;
  try {
    // Parsed and written again only to indent it. Text that does not parse throws before shown is
    // changed, so the original stays.
    shown = JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    /* shown as stored */
  }
  return <pre style={{ whiteSpace: 'pre-wrap', fontSize: 12, margin: 0, maxWidth: 520 }}>{shown}</pre>;
}

/** The first three lines of a long text, 160 characters at most. */
function clipped(v: unknown): string {
  // Anything that is not text counts as empty.
  const t = typeof v === 'string' ? v : '';
  if (!t) return EMPTY;
  const lines = t.split('\n');
  const head = lines.slice(0, 3).join('\n');
  // The length is tested first, so only one ellipsis is added. One line of 200 characters is cut
  // at 160 with "…" right after it; five short lines give the first three, then "…" on a line of
  // its own.
  return head.length > 160 ? `${head.slice(0, 160)}…` : lines.length > 3 ? `${head}\n…` : head;
}

/** How a field shows in a list or a detail page. */
export function fieldView(f: FieldDesc, inList: boolean) {
  const common = { source: f.name, label: f.label, key: f.name };
  switch (f.kind) {
    case 'money':
      // Null is tested apart from zero, so an amount of 0 goes to moneyText and is not shown as
      // empty.
      return <FunctionField {...common} render={(rec: RaRecord) => (rec?.[f.name] === null || rec?.[f.name] === undefined ? EMPTY : moneyText(rec[f.name]))} />;
    case 'integer':
      // An integer with choices is a code: its label is shown, not the number.
      if (f.choices) return <FunctionField {...common} render={(rec: RaRecord) => optionLabel(f, rec?.[f.name]) || EMPTY} />;
      return <NumberField {...common} locales="fr-FR" emptyText={EMPTY} />;
    case 'number':
    case 'latitude':
    case 'longitude':
      return <NumberField {...common} locales="fr-FR" />;
    case 'date':
      return <FunctionField {...common} render={(rec: RaRecord) => dateText(rec?.[f.name])} />;
    case 'datetime':
      return <FunctionField {...common} render={(rec: RaRecord) => dateTimeText(rec?.[f.name])} />;
    case 'boolean':
      // Accepts the number 1 and true; anything else, null included, reads "Non".
      return <FunctionField {...common} render={(rec: RaRecord) => (rec?.[f.name] === 1 || rec?.[f.name] === true ? 'Oui' : 'Non')} />;
    case 'image':
      // In a list the picture is cropped to a 64 by 40 thumbnail at most, to keep the rows low; on
      // a page it may reach 480 by 320.
      return <ImageField {...common} sx={inList ? { '& img': { maxWidth: 64, maxHeight: 40, objectFit: 'cover', margin: 0 } } : { '& img': { maxWidth: 480, maxHeight: 320 } }} />;
    case 'reference': {
      // The cast hides a possible undefined: the contract must describe the resource named in
      // f.reference, or target.name throws while rendering. The same holds for the other lookups
      // below.
      const target = RESOURCE_BY_NAME.get(f.reference as string) as ResourceDesc;
      return (
        <ReferenceField {...common} reference={target.name} link={false} emptyText="—">
          <TextField source={target.title} />
        </ReferenceField>
      );
    }
    case 'json':
      return <JsonField {...common} />;
    case 'progress':
      return (
        <FunctionField
          {...common}
          render={(rec: RaRecord) => {
            // Number(null) is 0, so the next line tests null on the raw value; otherwise an
            // unknown progress would show as "0 %".
            const v = Number(rec?.[f.name]);
            if (rec?.[f.name] === null || rec?.[f.name] === undefined || !Number.isFinite(v)) return EMPTY;
            // Only the bar is held between 0 and 100: a value of 130 fills it and still reads "130
            // %".
            return (
              <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 120 }}>
                <LinearProgress variant="determinate" value={Math.max(0, Math.min(100, v))} sx={{ flex: 1, height: 8, borderRadius: 4 }} aria-label={`${v} %`} />
                {`${v} %`}
              </span>
            );
          }}
        />
      );
    case 'choice':
      return <FunctionField {...common} render={(rec: RaRecord) => optionLabel(f, rec?.[f.name]) || EMPTY} />;
    case 'many': {
      // The field holds a list of ids; the referenced records are fetched, and each shows its
      // title as a chip without a link.
      const target = RESOURCE_BY_NAME.get(f.reference as string) as ResourceDesc;
      return (
        <ReferenceArrayField {...common} reference={target.name}>
          <SingleFieldList linkType={false}>
            <ChipField source={target.title} size="small" />
          </SingleFieldList>
        </ReferenceArrayField>
      );
    }
    case 'longtext':
      // A list shows the start of it; a page shows it whole in a bounded box that scrolls.
      return inList ? (
        <FunctionField {...common} render={(rec: RaRecord) => <span style={{ whiteSpace: 'pre-line' }}>{clipped(rec?.[f.name])}</span>} />
      ) : (
        <TextField {...common} emptyText={EMPTY} sx={{ whiteSpace: 'pre-wrap', display: 'block', maxHeight: 320, overflowY: 'auto', overflowWrap: 'anywhere' }} />
      );
    default:
      return <TextField {...common} emptyText="—" />;
  }
}

/**
 * The checks below accept a blank value, so an optional field may stay empty; refusing emptiness
 * is left to required. Zero is not blank and gets checked.
 */
const blank = (v: unknown) => v === null || v === undefined || v === '';
// The forms skip the browser's own checks (their bubbles are in the browser's language): these say it in French.
const money = (v: unknown) => (blank(v) || (Number.isInteger(v) && (v as number) >= 0 && (v as number) % 5 === 0) ? undefined : 'Un montant en FCFA : un nombre entier positif, multiple de 5.');
const whole = (v: unknown) => (blank(v) || Number.isInteger(v) ? undefined : 'Un nombre entier.');

/**
 * Both bounds are allowed: for a latitude, 90 passes and 90.1 gives the text. A number typed as
 * text is refused.
 */
const between = (lo: number, hi: number, text: string) => (v: unknown) => (blank(v) || (typeof v === 'number' && v >= lo && v <= hi) ? undefined : text);

/** A date that may not come before another field's: said at the field, as it is typed. */
function notBefore(f: FieldDesc, r: ResourceDesc | undefined) {
  // Looked up once for its label; without a resource description the message falls back on the
  // field's raw name.
  const other = r?.fields.find((x) => x.name === f.notBefore);
  return (v: unknown, all: Record<string, unknown>) => {
    // Reads the other field's current value in the form, not the saved one, so the check follows
    // both as they change. If either is empty there is nothing to compare.
    const start = all?.[f.notBefore as string];
    if (typeof v !== 'string' || typeof start !== 'string' || !v || !start) return undefined;
    // Compares text, which gives date order only if both values are written year first in the same
    // form: "2025-03-09" comes before "2025-03-10". Equal dates are accepted.
    return v < start ? `« ${f.label} » ne peut pas précéder « ${other?.label ?? f.notBefore} ».` : undefined;
  };
}

// Dates are typed JJ/MM/AAAA (HH:MM) whatever the browser's language; the calendar library comes
// with the first form or filter that has a date, not with every list.
const PickerInput = lazy(() => import('./DateInputs'));
/**
 * The Suspense surrounds this one input, so the rest of the form stays usable while the calendar
 * code loads. Both wrappers share the same lazy module and differ by kind.
 */
export const FrenchDateInput = (props: DateInputProps) => (
  <Suspense fallback={<LinearProgress />}>
    <PickerInput {...props} kind="date" />
  </Suspense>
);
export const FrenchDateTimeInput = (props: DateInputProps) => (
  <Suspense fallback={<LinearProgress />}>
    <PickerInput {...props} kind="datetime" />
  </Suspense>
);

/** How a field is typed in a form. */
export function fieldInput(f: FieldDesc, r?: ResourceDesc) {
  // Built from the description: a required integer with min 1 and max 12 gets required, whole,
  // minValue and maxValue. An integer with choices skips the number checks, since the list already
  // limits what can be picked.
  const validate = [
    ...(f.required ? [required('Ce champ est obligatoire.')] : []),
    ...(f.maxLength ? [maxLength(f.maxLength, `${f.maxLength} caractères au plus.`)] : []),
    ...(f.kind === 'money' ? [money] : []),
    ...(f.kind === 'integer' && !f.choices ? [whole, ...(f.min !== undefined ? [minValue(f.min, `Au moins ${f.min}.`)] : []), ...(f.max !== undefined ? [maxValue(f.max, `Au plus ${f.max}.`)] : [])] : []),
    ...(f.kind === 'latitude' ? [between(-90, 90, 'Une latitude va de -90 à 90.')] : []),
    ...(f.kind === 'longitude' ? [between(-180, 180, 'Une longitude va de -180 à 180.')] : []),
    ...(f.notBefore ? [notBefore(f, r)] : []),
  ];
  // helperText is false when there is no help, which removes the line under the input instead of
  // leaving it blank.
  const common = { source: f.name, label: f.label, key: f.name, validate, helperText: f.help ?? false, fullWidth: true };
  switch (f.kind) {
    case 'money':
      // step and min only guide the browser's number control; the money check decides: 1500
      // passes, 1502 and -5 are refused. helperText must follow the spread to replace the common
      // one.
      return <NumberInput {...common} step={5} min={0} helperText={f.help ?? 'En FCFA (multiple de 5).'} />;
    case 'integer':
      // Choices are text in the contract while the record holds a number, so each id is converted;
      // with "2" as id, a stored 2 would not match its option.
      if (f.choices) return <SelectInput {...common} choices={(f.choices ?? []).map((c) => ({ id: Number(c), name: optionLabel(f, c) }))} />;
      return <NumberInput {...common} step={1} min={f.min} max={f.max} />;
    case 'number':
    case 'latitude':
    case 'longitude':
      return <NumberInput {...common} step={0.0001} />;
    case 'date':
      return <FrenchDateInput {...common} />;
    case 'datetime':
      return <FrenchDateTimeInput {...common} />;
    case 'boolean':
      // The record stores 1 or 0 and the switch works with true or false: format converts on the
      // way in, parse on the way out, so the server keeps receiving numbers.
      return <BooleanInput {...common} format={(v: unknown) => v === 1 || v === true} parse={(v: boolean) => (v ? 1 : 0)} />;
    case 'choice':
      return <SelectInput {...common} choices={choicesOf(f)} emptyText="—" />;
    case 'image':
      return (
        <ImageInput {...common} accept={{ 'image/jpeg': [], 'image/png': [], 'image/webp': [] }} format={asPicture} placeholder={<p>Déposez une image JPEG, PNG ou WebP ici, ou cliquez pour la choisir.</p>}>
          <ImageField source="src" title="title" />
        </ImageInput>
      );
    case 'reference': {
      const target = RESOURCE_BY_NAME.get(f.reference as string) as ResourceDesc;
      // ReferenceInput only fetches the options, so the label and checks go on the inner input. It
      // loads 50 by title; typing sends q to the server, which lets the user reach the others.
      return (
        <ReferenceInput source={f.name} reference={target.name} key={f.name} sort={{ field: target.title, order: 'ASC' }} perPage={50}>
          <AutocompleteInput label={f.label} optionText={target.title} validate={validate} fullWidth filterToQuery={(q: string) => ({ q })} />
        </ReferenceInput>
      );
    }
    case 'many': {
      // Works like a single reference, but the value is an array of ids and the first page holds
      // 100 options.
      const target = RESOURCE_BY_NAME.get(f.reference as string) as ResourceDesc;
      return (
        <ReferenceArrayInput source={f.name} reference={target.name} key={f.name} sort={{ field: target.title, order: 'ASC' }} perPage={100}>
          <AutocompleteArrayInput label={f.label} optionText={target.title} fullWidth filterToQuery={(q: string) => ({ q })} />
        </ReferenceArrayInput>
      );
    }
    case 'longtext':
      // A long text scrolls inside a bounded box instead of stretching the form.
      return <TextInput {...common} multiline minRows={4} maxRows={14} />;
    case 'email':
      return <TextInput {...common} type="email" />;
    default:
      return <TextInput {...common} />;
  }
}

/**
 * The filters follow the order of the fields in the description, after the search box, which stays
 * visible when at least one field is searchable.
 */
export function listFilters(r: ResourceDesc) {
  const out = [];
  if (r.fields.some((f) => f.search)) out.push(<SearchInput source="q" alwaysOn key="q" placeholder="Rechercher" />);
  for (const f of r.fields.filter((x) => x.filter)) {
    if (f.kind === 'reference') {
      const target = RESOURCE_BY_NAME.get(f.reference as string) as ResourceDesc;
      out.push(
        <ReferenceInput source={f.name} reference={target.name} key={f.name} label={f.label} sort={{ field: target.title, order: 'ASC' }}>
          <AutocompleteInput label={f.label} optionText={target.title} filterToQuery={(q: string) => ({ q })} />
        </ReferenceInput>,
      );
    } else if (f.kind === 'choice') out.push(<SelectInput source={f.name} label={f.label} choices={choicesOf(f)} key={f.name} />);
    else if (f.kind === 'boolean') out.push(<SelectInput source={f.name} label={f.label} choices={[{ id: 1, name: 'Oui' }, { id: 0, name: 'Non' }]} key={f.name} />);
    else if (f.kind === 'date' || f.kind === 'datetime') {
      // One date field gives two independent filters: created_at becomes created_at_gte and
      // created_at_lte, and either can be used alone. A datetime is also filtered by day, without
      // an hour.
      out.push(<FrenchDateInput source={`${f.name}_gte`} label={`${f.label} à partir du`} key={`${f.name}_gte`} />);
      out.push(<FrenchDateInput source={`${f.name}_lte`} label={`${f.label} jusqu’au`} key={`${f.name}_lte`} />);
    } else out.push(<TextInput source={f.name} label={f.label} key={f.name} />);
  }
  return out;
}

