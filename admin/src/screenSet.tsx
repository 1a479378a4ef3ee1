// Every resource's screens, built once: loaded only when a resource screen first shows, so that the
// dashboard never parses the forms, lists, map and dialogs it does not draw.
import { RESOURCES } from '../../contract/console';
import { consoleResource } from './resources';
import { makeCreate, makeEdit, makeList, makeShow } from './screens';

export type ScreenKind = 'list' | 'show' | 'edit' | 'create';

export const SCREENS = new Map(
  RESOURCES.map((r) => {
    const extra = consoleResource(r.name);
    return [r.name, { list: makeList(r, extra), show: makeShow(r, extra), edit: makeEdit(r, extra), create: makeCreate(r, extra) }] as const;
  }),
);
