// Every resource's list, show, create and edit screens, drawn from its description in the contract.
import {
  AutocompleteArrayInput,
  AutocompleteInput,
  ChipField,
  BooleanInput,
  BulkDeleteButton,
  CreateButton,
  Create,
  Datagrid,
  DateField,
  DateInput,
  DateTimeInput,
  DeleteButton,
  Edit,
  FilterButton,
  FormDataConsumer,
  FunctionField,
  Labeled,
  ImageField,
  ImageInput,
  List,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceArrayField,
  ReferenceArrayInput,
  ReferenceInput,
  ReferenceManyField,
  SaveButton,
  SearchInput,
  ShowButton,
  SelectInput,
  Show,
  SimpleForm,
  SingleFieldList,
  SimpleShowLayout,
  TextField,
  TextInput,
  Toolbar,
  TopToolbar,
  maxLength,
  maxValue,
  minValue,
  required,
  useNotify,
  usePermissions,
  useRecordContext,
  useRedirect,
  useListContext,
  Button,
  type RaRecord,
} from 'react-admin';

import DownloadIcon from '@mui/icons-material/Download';

import { Typography } from '@mui/material';
import { choiceLabel, mayRead, mayWrite, RESOURCE_BY_NAME, RESOURCES, type FieldDesc, type ResourceDesc, type StaffRole } from '../../contract/console';
import { deleteWarning, PaymentsHeader, RECORD_ACTIONS } from './actions';
import { VideoUpload } from './VideoUpload';

/**
 * Turns a resource description into react-admin components: makeList, makeShow, makeEdit and
 * makeCreate each close over one description and return a screen. Two switches on the field's kind
 * do the drawing, fieldView for reading and fieldInput for typing, so a new kind usually needs a
 * case in both or it falls back to plain text. formFields and listFilters assemble those pieces
 * for the forms and the list. The role from usePermissions decides which write buttons appear and
 * whether a row opens its edit or its show screen.
 */
export const fcfa = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF', maximumFractionDigits: 0 });
/**
 * The const assertion keeps 'currency' a literal type, which the number format options require; a
 * plain object would widen it to string.
 */
const MONEY = { style: 'currency', currency: 'XOF', maximumFractionDigits: 0 } as const;

/**
 * Takes the description first and the record later. A null or missing title falls back to the id,
 * then to an empty string; a title stored as an empty string is kept, because ?? only replaces
 * null and undefined.
 */
const titleOf = (r: ResourceDesc) => (record?: RaRecord) => String(record?.[r.title] ?? record?.id ?? '');
const choicesOf = (f: FieldDesc) => (f.choices ?? []).map((c) => ({ id: c, name: choiceLabel(c) }));
/**
 * ImageInput previews objects, while a saved record holds a plain string. The string is wrapped as
 * { src }, an empty one becomes null so that no broken preview shows, and a value that is not a
 * string, such as a newly dropped file, passes through untouched.
 */
const asPicture = (v: unknown) => (typeof v === 'string' ? (v ? { src: v } : null) : v);
/**
 * Used as the parse of the date inputs: a cleared date enters the form as an empty string rather
 * than null or undefined.
 */
const picked = (v: unknown) => (v === null || v === undefined ? '' : v);

/**
 * Shows JSON text indented, or a dash when the value is missing, empty or not a string. The label
 * is not read here; react-admin's layouts take it from the element's props for the column header
 * or caption.
 */
function JsonField({ source }: { source: string; label?: string }) {
  const record = useRecordContext();
  const text = record?.[source];
  if (typeof text !== 'string' || !text) return <span>—</span>;
  let shown = text;
  // Parsing then printing again is what adds the indentation: {"a":1} comes out on three lines.
  // Text that does not parse leaves shown at its first value.
  try {
    shown = JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    /* shown as stored */
  }
  return <pre style={{ whiteSpace: 'pre-wrap', fontSize: 12, margin: 0, maxWidth: 520 }}>{shown}</pre>;
}

/** How a field shows in a list or a detail page. */
export function fieldView(f: FieldDesc, inList: boolean) {
  // The key is needed because callers place these elements in arrays; the field name serves, as it
  // identifies the field within its resource.
  const common = { source: f.name, label: f.label, key: f.name };
  switch (f.kind) {
    case 'money':
      return <NumberField {...common} locales="fr-FR" options={MONEY} />;
    case 'integer':
    case 'number':
    case 'latitude':
    case 'longitude':
      return <NumberField {...common} locales="fr-FR" />;
    case 'date':
      return <DateField {...common} locales="fr-FR" />;
    case 'datetime':
      return <DateField {...common} locales="fr-FR" showTime options={{ dateStyle: 'medium', timeStyle: 'short' }} />;
    case 'boolean':
      // Accepts both 1 and true as yes. Anything else, a missing value included, reads as Non.
      return <FunctionField {...common} render={(rec: RaRecord) => (rec?.[f.name] === 1 || rec?.[f.name] === true ? 'Oui' : 'Non')} />;
    case 'image':
      return <ImageField {...common} sx={inList ? { '& img': { maxWidth: 64, maxHeight: 40, objectFit: 'cover', margin: 0 } } : { '& img': { maxWidth: 480, maxHeight: 320 } }} />;
    case 'reference': {
      // The cast hides a possible undefined: a reference field must name a resource present in
      // RESOURCE_BY_NAME, or reading target.name throws while the screen renders.
      const target = RESOURCE_BY_NAME.get(f.reference as string) as ResourceDesc;
      return (
        <ReferenceField {...common} reference={target.name} link={false} emptyText="—">
          <TextField source={target.title} />
        </ReferenceField>
      );
    }
    case 'json':
      return <JsonField {...common} />;
    case 'choice':
      // The || also catches an empty label, so a record with no choice made shows a dash instead
      // of an empty cell.
      return <FunctionField {...common} render={(rec: RaRecord) => choiceLabel(rec?.[f.name]) || '—'} />;
    case 'many': {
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
      // A list cell keeps the first 80 characters so that rows stay short; the detail page gives
      // the whole text and pre-wrap keeps its line breaks.
      return inList ? <FunctionField {...common} render={(rec: RaRecord) => String(rec?.[f.name] ?? '').slice(0, 80)} /> : <TextField {...common} sx={{ whiteSpace: 'pre-wrap' }} />;
    default:
      return <TextField {...common} emptyText="—" />;
  }
}

/**
 * The number and money checks let a blank value through, so that an optional field may stay empty;
 * required alone reports a missing value. Zero and false are not blank.
 */
const blank = (v: unknown) => v === null || v === undefined || v === '';
// The forms skip the browser's own checks (their bubbles are in the browser's language): these say it in French.
const money = (v: unknown) => (blank(v) || (Number.isInteger(v) && (v as number) >= 0 && (v as number) % 5 === 0) ? undefined : 'Un montant en FCFA : un nombre entier positif, multiple de 5.');
/**
 * Returning undefined means valid, as react-admin expects; 3 and an empty field pass, 3.5 gets the
 * message.
 */
const whole = (v: unknown) => (blank(v) || Number.isInteger(v) ? undefined : 'Un nombre entier.');

/** How a field is typed in a form. */
function fieldInput(f: FieldDesc) {
  // Order matters: react-admin reports the first validator that fails, so a missing value is named
  // before its size or format. The bounds apply to integers without choices, and are compared with
  // undefined so that a limit of 0 still counts.
  const validate = [
    ...(f.required ? [required('Ce champ est obligatoire.')] : []),
    ...(f.maxLength ? [maxLength(f.maxLength, `${f.maxLength} caractères au plus.`)] : []),
    ...(f.kind === 'money' ? [money] : []),
    ...(f.kind === 'integer' && !f.choices ? [whole, ...(f.min !== undefined ? [minValue(f.min, `Au moins ${f.min}.`)] : []), ...(f.max !== undefined ? [maxValue(f.max, `Au plus ${f.max}.`)] : [])] : []),
  ];
  // A helperText of false leaves out the helper line; with undefined react-admin would fall back
  // to its own default.
  const common = { source: f.name, label: f.label, key: f.name, validate, helperText: f.help ?? false, fullWidth: true };
  switch (f.kind) {
    case 'money':
      return <NumberInput {...common} step={5} min={0} helperText={f.help ?? 'En FCFA (multiple de 5).'} />;
    case 'integer':
      // Choices are written as strings in the description but the record holds a number, so the id
      // is converted: '2' becomes { id: 2, name: '2' }. Without this the select would not match
      // the stored value.
      if (f.choices) return <SelectInput {...common} choices={(f.choices ?? []).map((c) => ({ id: Number(c), name: c }))} />;
      return <NumberInput {...common} step={1} min={f.min} max={f.max} />;
    case 'number':
    case 'latitude':
    case 'longitude':
      return <NumberInput {...common} step={0.0001} />;
    case 'date':
      return <DateInput {...common} parse={picked} />;
    case 'datetime':
      return <DateTimeInput {...common} parse={picked} />;
    case 'boolean':
      // The switch works with true and false while the record works with 1 and 0. format reads
      // either form, and parse writes the number back.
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
      // The source sits on the reference wrapper, while the label and the validators go on the
      // autocomplete inside, which is the real input; that is why common is not spread here. Only
      // 50 choices load at first, and typing sends the text as q so the server can find the
      // others.
      return (
        <ReferenceInput source={f.name} reference={target.name} key={f.name} sort={{ field: target.title, order: 'ASC' }} perPage={50}>
          <AutocompleteInput label={f.label} optionText={target.title} validate={validate} fullWidth filterToQuery={(q: string) => ({ q })} />
        </ReferenceInput>
      );
    }
    case 'many': {
      const target = RESOURCE_BY_NAME.get(f.reference as string) as ResourceDesc;
      // Same arrangement as the single reference, for a field that holds several ids, with a first
      // page of 100 choices.
      return (
        <ReferenceArrayInput source={f.name} reference={target.name} key={f.name} sort={{ field: target.title, order: 'ASC' }} perPage={100}>
          <AutocompleteArrayInput label={f.label} optionText={target.title} fullWidth filterToQuery={(q: string) => ({ q })} />
        </ReferenceArrayInput>
      );
    }
    case 'longtext':
      return <TextInput {...common} multiline minRows={4} />;
    case 'email':
      return <TextInput {...common} type="email" />;
    default:
      return <TextInput {...common} />;
  }
}

/** A map of the typed position where the network allows (the fields stay usable without it). */
function MapPreview() {
  return (
    <FormDataConsumer>
      {({ formData }) => {
        // Number turns null and an empty string into 0 but undefined into NaN, so the test below
        // has to cover both forms of an empty field.
        const lat = Number(formData?.latitude);
        const lng = Number(formData?.longitude);
        // No map for a value that is not a number, is out of range, or when both are 0, which is
        // also what two emptied fields give. A single 0 is accepted, since the equator and the
        // Greenwich meridian are real positions.
        if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
        const d = 0.01;
        // The box reaches d degrees on each side of the point, longitude before latitude, whereas
        // the marker takes latitude first. For latitude 5.35 and longitude -4 the box is about
        // -4.01,5.34,-3.99,5.36 and the marker 5.35,-4.
        const src = `https://www.openstreetmap.org/export/embed.html?bbox=${lng - d},${lat - d},${lng + d},${lat + d}&layer=mapnik&marker=${lat},${lng}`;
        return <iframe title="Carte" src={src} style={{ width: '100%', maxWidth: 520, height: 240, border: '1px solid #ccc', borderRadius: 4 }} loading="lazy" />;
      }}
    </FormDataConsumer>
  );
}

/**
 * The edit form asks for the read-only fields too; the create form leaves them out, having no
 * saved record to show.
 */
function formFields(r: ResourceDesc, withReadOnly = false) {
  const fields = r.fields.filter((f) => !f.readOnly).map(fieldInput);
  if (withReadOnly) {
    // What the form cannot change is shown above it.
    const shown = r.fields.filter((f) => f.readOnly && f.readOnly !== 'now');
    // These are the views of the detail page, not inputs, so their values cannot be edited here.
    // The ro- prefix keeps their keys apart from those of the inputs.
    fields.unshift(...shown.map((f) => <Labeled key={`ro-${f.name}`} label={f.label}>{fieldView(f, false)}</Labeled>));
  }
  if (r.fields.some((f) => f.kind === 'latitude')) {
    const at = r.fields.filter((f) => !f.readOnly).findIndex((f) => f.kind === 'longitude');
    fields.splice(at + 1, 0, <MapPreview key="carte" />);
  }
  if (r.name === 'medias') {
    // Searching by key finds the input wherever it stands, even after other elements were put in
    // front, and a read-only view cannot match because its key starts with ro-. If there is no
    // such input, findIndex gives -1 and the upload lands at the top.
    const at = fields.findIndex((f) => f.key === 'chemin');
    fields.splice(at + 1, 0, <VideoUpload key="fichier-video" />);
  }
  return fields;
}

function listFilters(r: ResourceDesc) {
  const out = [];
  // One search box covers the resource however many fields are searchable; alwaysOn keeps it
  // visible, while the other filters are added from the filter button.
  if (r.fields.some((f) => f.search)) out.push(<SearchInput source="q" alwaysOn key="q" placeholder="Rechercher" />);
  for (const f of r.fields.filter((x) => x.filter)) {
    if (f.kind === 'reference') {
      const target = RESOURCE_BY_NAME.get(f.reference as string) as ResourceDesc;
      out.push(
        <ReferenceInput source={f.name} reference={target.name} key={f.name} sort={{ field: target.title, order: 'ASC' }}>
          <AutocompleteInput label={f.label} optionText={target.title} filterToQuery={(q: string) => ({ q })} />
        </ReferenceInput>,
      );
    } else if (f.kind === 'choice') out.push(<SelectInput source={f.name} label={f.label} choices={choicesOf(f)} key={f.name} />);
    else if (f.kind === 'boolean') out.push(<SelectInput source={f.name} label={f.label} choices={[{ id: 1, name: 'Oui' }, { id: 0, name: 'Non' }]} key={f.name} />);
    else if (f.kind === 'date' || f.kind === 'datetime') {
      // A date becomes two filters, one per bound, told apart by suffix: a field named date gives
      // date_gte and date_lte. The suffixes go to the server as part of the filter names.
      out.push(<DateInput source={`${f.name}_gte`} label={`${f.label} à partir du`} key={`${f.name}_gte`} />);
      out.push(<DateInput source={`${f.name}_lte`} label={`${f.label} jusqu’au`} key={`${f.name}_lte`} />);
    } else out.push(<TextInput source={f.name} label={f.label} key={f.name} />);
  }
  return out;
}

/** The filtered list as the server writes it (CSV with a BOM, every row, in the list's order). */
function CsvButton({ r }: { r: ResourceDesc }) {
  const { filterValues, sort } = useListContext();
  // Filter and sort are sent as JSON text and URLSearchParams escapes them. They come from the
  // list context, so the button must be rendered inside a List.
  const q = new URLSearchParams({ format: 'csv', sort: JSON.stringify([sort.field, sort.order]), filter: JSON.stringify(filterValues ?? {}) });
  return <Button label="Exporter en CSV" href={`/api/admin/${r.name}?${q}`} startIcon={<DownloadIcon />} component="a" />;
}

/**
 * Until the role is known, permissions is undefined and this answers false, so write buttons stay
 * hidden at first rather than appearing and then vanishing.
 */
function useCanWrite(r: ResourceDesc): boolean {
  const { permissions } = usePermissions<StaffRole>();
  return !!permissions && mayWrite(r, permissions);
}

function ListActions({ r }: { r: ResourceDesc }) {
  const canWrite = useCanWrite(r);
  return (
    <TopToolbar>
      {r.fields.some((f) => f.filter) ? <FilterButton /> : null}
      {canWrite && r.creatable ? <CreateButton label={r.name === 'dons' ? 'Enregistrer un don' : undefined} /> : null}
      <CsvButton r={r} />
    </TopToolbar>
  );
}

/**
 * Every call returns a new component type, and React remounts a screen whose type changes. Call
 * the make functions once per resource, outside rendering. The same goes for makeShow, makeEdit
 * and makeCreate.
 */
export function makeList(r: ResourceDesc) {
  function ResourceList() {
    const canWrite = useCanWrite(r);
    return (
      <List
        title={r.label}
        sort={{ field: r.sort[0], order: r.sort[1] }}
        filters={listFilters(r)}
        actions={<ListActions r={r} />}
        perPage={25}
        empty={false}
      >
        {r.name === 'paiements' ? <PaymentsHeader /> : null}
        <Datagrid rowClick={canWrite ? 'edit' : 'show'} bulkActionButtons={canWrite && r.deletable ? <BulkDeleteButton mutationMode="undoable" /> : false}>
          <TextField source="id" label="N°" />
          {r.fields.filter((f) => f.list).map((f) => fieldView(f, true))}
        </Datagrid>
      </List>
    );
  }
  return ResourceList;
}

export function makeShow(r: ResourceDesc) {
  function ResourceShow() {
    return (
      <Show title={<Title r={r} />}>
        <SimpleShowLayout>
          <TextField source="id" label="N°" />
          {r.fields.map((f) => fieldView(f, false))}
        </SimpleShowLayout>
      </Show>
    );
  }
  return ResourceShow;
}

function Title({ r }: { r: ResourceDesc }) {
  const record = useRecordContext();
  // While the record is still loading there is none in the context, so the label stands alone.
  return <span>{record ? `${r.label} — ${titleOf(r)(record)}` : r.label}</span>;
}

function EditToolbar({ r }: { r: ResourceDesc }) {
  const record = useRecordContext();
  const warning = deleteWarning(r.name, record);
  // A resource with a warning asks for confirmation and waits for the server before the row goes.
  // Without one, the deletion can be undone from the notice for a few seconds.
  return (
    <Toolbar sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <SaveButton />
      {r.deletable ? warning ? <DeleteButton mutationMode="pessimistic" confirmTitle="Supprimer ce compte" confirmContent={warning} /> : <DeleteButton mutationMode="undoable" /> : null}
    </Toolbar>
  );
}

function EditActions({ r }: { r: ResourceDesc }) {
  // Capitalised because JSX treats a lower-case name as an HTML tag. A resource with no entry
  // gives undefined, and only the show button remains.
  const Extra = RECORD_ACTIONS[r.name];
  return (
    <TopToolbar>
      {Extra ? <Extra /> : null}
      <ShowButton />
    </TopToolbar>
  );
}

/** The records that belong to this one (an album's photos, a group's activities…), below its form. */
function Children({ r }: { r: ResourceDesc }) {
  const record = useRecordContext();
  const { permissions } = usePermissions<StaffRole>();
  if (!record || !permissions) return null;
  // Looks through every resource for required references to this one; optional references are not
  // treated as belonging. A resource with two such fields gives two sections, hence both names in
  // the key below. Resources that the role may not read are dropped.
  const children = RESOURCES.flatMap((c) =>
    c.fields.filter((f) => f.kind === 'reference' && f.reference === r.name && f.required && mayRead(c, permissions)).map((f) => ({ c, f })),
  );
  // The add button passes this record's id in the router state, so the new form opens with its
  // parent already chosen. The column for the parent is left out of the table, as it would repeat
  // the same value on each row.
  return (
    <>
      {children.map(({ c, f }) => (
        <div key={`${c.name}-${f.name}`} style={{ padding: '8px 16px 16px' }}>
          <Typography variant="h6" component="h2" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {c.label}
            {mayWrite(c, permissions) && c.creatable ? (
              <CreateButton resource={c.name} state={{ record: { [f.name]: record.id } }} label={`Ajouter ${c.one}`} />
            ) : null}
          </Typography>
          <ReferenceManyField reference={c.name} target={f.name} sort={{ field: c.sort[0], order: c.sort[1] }} perPage={50}>
            <Datagrid rowClick={mayWrite(c, permissions) ? 'edit' : 'show'} bulkActionButtons={false} empty={<Typography color="text.secondary">Aucun élément.</Typography>}>
              <TextField source="id" label="N°" />
              {c.fields.filter((x) => x.list && x.name !== f.name).map((x) => fieldView(x, true))}
            </Datagrid>
          </ReferenceManyField>
        </div>
      ))}
    </>
  );
}

/**
 * Saving is pessimistic: the redirect to the list waits for the server's answer, so a refused
 * change leaves the form open with what was typed.
 */
export function makeEdit(r: ResourceDesc) {
  function ResourceEdit() {
    return (
      <Edit title={<Title r={r} />} mutationMode="pessimistic" redirect="list" actions={<EditActions r={r} />}>
        <SimpleForm noValidate warnWhenUnsavedChanges toolbar={<EditToolbar r={r} />} sx={{ maxWidth: 720 }}>
          {formFields(r, true)}
        </SimpleForm>
        <Children r={r} />
      </Edit>
    );
  }
  return ResourceEdit;
}

export function makeCreate(r: ResourceDesc) {
  function ResourceCreate() {
    const notify = useNotify();
    const redirect = useRedirect();
    const defaults: Record<string, unknown> = {};
    for (const f of r.fields) {
      // These defaults reach the server even if the user never touches the inputs. Booleans start
      // as 0, in the numeric form the switch writes, except actif, which starts as 1.
      if (f.name === 'ordre') defaults.ordre = 0;
      if (f.kind === 'boolean') defaults[f.name] = f.name === 'actif' ? 1 : 0;
    }
    return (
      <Create
        title={`Nouveau : ${r.one}`}
        mutationOptions={{
          // Giving onSuccess replaces react-admin's own notice and redirect, so both are done
          // here. The notice with the link has no automatic closing time, since the link could
          // otherwise disappear before it is copied.
          onSuccess: (data: RaRecord) => {
            // A new staff account: its one-time password link is shown once.
            if (typeof data?.lien_mot_de_passe === 'string') notify(`Compte créé. Lien à transmettre (valable 48 h) : ${data.lien_mot_de_passe}`, { type: 'info', autoHideDuration: null, multiLine: true });
            else notify('ra.notification.created', { type: 'info', messageArgs: { smart_count: 1 } });
            redirect('list', r.name);
          },
        }}
      >
        <SimpleForm noValidate warnWhenUnsavedChanges defaultValues={defaults} sx={{ maxWidth: 720 }}>
          {formFields(r)}
        </SimpleForm>
      </Create>
    );
  }
  return ResourceCreate;
}
