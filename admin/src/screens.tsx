// The generic list, show, create and edit screens of a resource, drawn from its description in the
// contract, with what its own folder under resources/ adds (actions, header, defaults…).
import {
  BulkDeleteButton,
  CreateButton,
  Create,
  Datagrid,
  DeleteButton,
  Edit,
  FilterButton,
  Labeled,
  List,
  ReferenceManyField,
  SaveButton,
  ShowButton,
  Show,
  SimpleForm,
  SimpleList,
  SimpleShowLayout,
  TextField,
  Toolbar,
  TopToolbar,
  useNotify,
  usePermissions,
  useRecordContext,
  useRedirect,
  useListContext,
  Button,
  type RaRecord,
} from 'react-admin';
import { useState } from 'react';

import DownloadIcon from '@mui/icons-material/Download';

import { Box, Typography, useMediaQuery, type Theme } from '@mui/material';
import { mayRead, mayWrite, RESOURCES, type ResourceDesc, type StaffRole } from '../../contract/console';
import { newTitle } from '../../contract/consoleText';
import { fieldInput, fieldView, listFilters, titleOf } from './fields';
import { MapPicker } from './MapPicker';
import type { ConsoleResource } from './resources/types';

/**
 * Builds the form's inputs as a flat array, then inserts the extras by position. The create form
 * leaves withReadOnly off, since a new record has no stored values to show; the edit form turns it
 * on.
 */
function formFields(r: ResourceDesc, extra: ConsoleResource, withReadOnly = false) {
  const fields = r.fields.filter((f) => !f.readOnly).map((f) => fieldInput(f, r));
  // Fields whose readOnly is "now" are left out of this block as well as out of the inputs, so the
  // edit form does not show them at all.
  if (withReadOnly) {
    // What the form cannot change is shown above it.
    const shown = r.fields.filter((f) => f.readOnly && f.readOnly !== 'now');
    fields.unshift(...shown.map((f) => <Labeled key={`ro-${f.name}`} label={f.label}>{fieldView(f, false)}</Labeled>));
  }
  // One latitude field is enough to bring in the map, which receives the names of both coordinate
  // fields; a resource with a latitude must therefore describe a longitude too.
  if (r.fields.some((f) => f.kind === 'latitude')) {
    const at = r.fields.filter((f) => !f.readOnly).findIndex((f) => f.kind === 'longitude');
    const latitude = r.fields.find((f) => f.kind === 'latitude')?.name as string;
    const longitude = r.fields.find((f) => f.kind === 'longitude')?.name as string;
    fields.splice(at + 1, 0, <MapPicker key="carte" latitude={latitude} longitude={longitude} />);
  }
  // Runs last, so an extra input can also follow an element added above. The match is on the React
  // key: if "chemin" is found at index 2, the input goes in at 3. A name that matches no key gives
  // -1, which puts the input first in the form.
  for (const [name, Input] of Object.entries(extra.inputsAfter ?? {})) {
    const at = fields.findIndex((f) => f.key === name);
    fields.splice(at + 1, 0, <Input key={`apres-${name}`} />);
  }
  return fields;
}

/** The filtered list as the server writes it (CSV with a BOM, every row, in the list's order). */
function CsvButton({ r }: { r: ResourceDesc }) {
  // Reads the list context, so it must be drawn inside a List. The link carries the current sort
  // and filters as JSON, for example ["id","ASC"] for the sort, and no page number, so the export
  // is not cut to the page on screen.
  const { filterValues, sort } = useListContext();
  const q = new URLSearchParams({ format: 'csv', sort: JSON.stringify([sort.field, sort.order]), filter: JSON.stringify(filterValues ?? {}) });
  return <Button label="Exporter en CSV" href={`/api/admin/${r.name}?${q}`} startIcon={<DownloadIcon />} component="a" />;
}

/**
 * False until the permissions are loaded, so a screen starts in its read-only shape and gains the
 * writing buttons afterwards.
 */
function useCanWrite(r: ResourceDesc): boolean {
  const { permissions } = usePermissions<StaffRole>();
  return !!permissions && mayWrite(r, permissions);
}

function ListActions({ r, extra }: { r: ResourceDesc; extra: ConsoleResource }) {
  const canWrite = useCanWrite(r);
  return (
    <TopToolbar sx={{ flexWrap: 'wrap' }}>
      {r.fields.some((f) => f.filter) ? <FilterButton /> : null}
      {canWrite && r.creatable ? <CreateButton label={extra.createLabel} /> : null}
      <CsvButton r={r} />
    </TopToolbar>
  );
}

/**
 * Narrower than a laptop: one block per record, its title first and its other listed fields below,
 * each with its label, wrapping within the width (react-admin's SimpleList).
 */
function NarrowList({ r, link }: { r: ResourceDesc; link: 'edit' | 'show' }) {
  // Images and "many" fields are left out of the narrow blocks, though the wide table still shows
  // them when listed.
  const listed = r.fields.filter((f) => f.list && f.kind !== 'image' && f.kind !== 'many');
  // The title field heads the block only if it is itself listed; otherwise the first listed field
  // does, and with no listed field the id is shown.
  const head = listed.find((f) => f.name === r.title) ?? listed[0];
  const rest = listed.filter((f) => f !== head);
  return (
    <SimpleList
      linkType={link}
      primaryText={head ? <span>{fieldView(head, true)}</span> : <TextField source="id" />}
      secondaryText={
        <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, mt: 0.5 }}>
          {rest.map((f) => (
            <Box component="span" key={f.name} sx={{ display: 'inline-flex', gap: 0.5, alignItems: 'baseline', minWidth: 0, overflowWrap: 'anywhere' }}>
              <Box component="span" sx={{ color: 'text.secondary', fontSize: 12 }}>
                {f.label} :
              </Box>
              {fieldView(f, true)}
            </Box>
          ))}
        </Box>
      }
      rowSx={() => ({ borderBottom: '1px solid', borderColor: 'divider' })}
    />
  );
}

/**
 * Returns a component bound to one resource. Call it once per resource and keep the result, as
 * screenSet.tsx does: calling it during a render would give a new component type each time, and
 * React would remount the list and lose its state.
 */
export function makeList(r: ResourceDesc, extra: ConsoleResource) {
  const Header = extra.header;
  function ResourceList() {
    // The same right decides where a row leads, the form or the read-only screen, and whether rows
    // can be ticked for a bulk delete, which also needs a deletable resource.
    const canWrite = useCanWrite(r);
    const narrow = useMediaQuery<Theme>((t) => t.breakpoints.down('lg'));
    return (
      <List
        title={r.label}
        sort={{ field: r.sort[0], order: r.sort[1] }}
        filters={listFilters(r)}
        actions={<ListActions r={r} extra={extra} />}
        perPage={25}
        empty={false}
      >
        {Header ? <Header /> : null}
        {narrow ? (
          <NarrowList r={r} link={canWrite ? 'edit' : 'show'} />
        ) : (
          <Datagrid rowClick={canWrite ? 'edit' : 'show'} bulkActionButtons={canWrite && r.deletable ? <BulkDeleteButton mutationMode="undoable" /> : false}>
            <TextField source="id" label="N°" />
            {r.fields.filter((f) => f.list).map((f) => fieldView(f, true))}
          </Datagrid>
        )}
      </List>
    );
  }
  return ResourceList;
}

export function makeShow(r: ResourceDesc, _extra: ConsoleResource) {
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

/**
 * Needs the record context of the Show or Edit around it. Until the record arrives, the resource's
 * plural label stands in.
 */
function Title({ r }: { r: ResourceDesc }) {
  const record = useRecordContext();
  // "Commande — 20261205-Q75HS", "Sujet de prière — n° 3": the singular, then the record's name.
  const one = r.one.replace(/^(une?|des|l’|la|le) /, '');
  // "une commande" loses its article, then gains a capital: "Commande", followed by the dash and
  // the record's title.
  return <span>{record ? `${one.charAt(0).toUpperCase()}${one.slice(1)} — ${titleOf(r)(record)}` : r.label}</span>;
}

function EditToolbar({ r, extra }: { r: ResourceDesc; extra: ConsoleResource }) {
  const record = useRecordContext();
  // The presence of a warning chooses the kind of delete. With one, the user confirms the text
  // first and the server is asked at once; without one, the delete can be undone for a moment from
  // the notice.
  const warning = record && extra.deleteWarning ? extra.deleteWarning(record) : undefined;
  return (
    <Toolbar sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <SaveButton />
      {r.deletable ? warning ? <DeleteButton mutationMode="pessimistic" confirmTitle="Supprimer ce compte" confirmContent={warning} /> : <DeleteButton mutationMode="undoable" /> : null}
    </Toolbar>
  );
}

function EditActions({ extra }: { extra: ConsoleResource }) {
  const Extra = extra.actions;
  return (
    <TopToolbar sx={{ flexWrap: 'wrap', rowGap: 1 }}>
      {Extra ? <Extra /> : null}
      <ShowButton />
    </TopToolbar>
  );
}

/** The records that belong to this one (an album's photos, a group's activities…), below its form. */
function Children({ r }: { r: ResourceDesc }) {
  // Both hooks come before the early return, which waits for the record and the role because the
  // links and the rights below depend on them.
  const record = useRecordContext();
  const { permissions } = usePermissions<StaffRole>();
  if (!record || !permissions) return null;
  // Searches each resource for required references to this one. An optional reference does not
  // count as belonging, and a resource the role may not read is skipped. One with two such fields
  // appears twice, hence the field name in the key and as the target.
  const children = RESOURCES.flatMap((c) =>
    c.fields.filter((f) => f.kind === 'reference' && f.reference === r.name && f.required && mayRead(c, permissions)).map((f) => ({ c, f })),
  );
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
 * The save is pessimistic, so the redirect to the list waits for the server's agreement. Children
 * sits beside the form and not inside it, so its tables take no part in the save.
 */
export function makeEdit(r: ResourceDesc, extra: ConsoleResource) {
  function ResourceEdit() {
    return (
      <Edit title={<Title r={r} />} mutationMode="pessimistic" redirect="list" actions={<EditActions extra={extra} />}>
        <SimpleForm noValidate mode="onChange" warnWhenUnsavedChanges toolbar={<EditToolbar r={r} extra={extra} />} sx={{ maxWidth: 720 }}>
          {formFields(r, extra, true)}
        </SimpleForm>
        <Children r={r} />
      </Edit>
    );
  }
  return ResourceEdit;
}

export function makeCreate(r: ResourceDesc, extra: ConsoleResource) {
  // A form of its own wins outright: defaults, inputsAfter and afterCreate are then not read for
  // the create screen.
  if (extra.create) return extra.create;
  function ResourceCreate() {
    const notify = useNotify();
    const redirect = useRedirect();
    const [created, setCreated] = useState<RaRecord | null>(null);
    const defaults: Record<string, unknown> = {};
    // Booleans start as the numbers 1 or 0, not true or false: "actif" starts at 1, the others at
    // 0.
    for (const f of r.fields) {
      if (f.name === 'ordre') defaults.ordre = 0;
      if (f.kind === 'boolean') defaults[f.name] = f.name === 'actif' ? 1 : 0;
    }
    // Assigned after the loop so that the resource's own values win; when it has none,
    // Object.assign ignores the undefined.
    Object.assign(defaults, extra.defaults);
    // With an After component, a successful create skips the notice and the redirect and keeps the
    // new record in state; the page leaves for the list only when After calls onClose.
    const After = extra.afterCreate;
    return (
      <>
        <Create
          title={newTitle(r.one)}
          mutationOptions={{
            onSuccess: (data: RaRecord) => {
              if (After) return setCreated(data);
              notify('ra.notification.created', { type: 'info', messageArgs: { smart_count: 1 } });
              redirect('list', r.name);
            },
          }}
        >
          <SimpleForm noValidate mode="onChange" warnWhenUnsavedChanges defaultValues={defaults} sx={{ maxWidth: 720 }}>
            {formFields(r, extra)}
          </SimpleForm>
        </Create>
        {After && created ? <After record={created} onClose={() => redirect('list', r.name)} /> : null}
      </>
    );
  }
  return ResourceCreate;
}
