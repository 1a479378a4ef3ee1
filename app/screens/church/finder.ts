// What both finders share: one call that narrows every list by the current choices.
import { get } from '../../services/api';
import { field, recordsOf, text, type Rec } from '../../services/records';
import { getUserId } from '../../services/storage';
import type { Choice } from './ChoicePicker';

export type FinderLists = { pays: Rec[]; localite: Rec[]; eglise: Rec[]; groupes: Rec[] };
export const NO_LISTS: FinderLists = { pays: [], localite: [], eglise: [], groupes: [] };

/** Sends the choices as they are (no encoding); undefined when no reply came. */
export async function loadFinder(
  choices: { pays: string; localite: string; church: string },
  done: () => void,
): Promise<FinderLists | undefined> {
  const idUser = (await getUserId()) ?? 'null';
  const reply = await get(
    `group/showGroup.php?id_pays=${choices.pays}&id_localite=${choices.localite}&id_church=${choices.church}&id_user=${idUser}`,
    done,
  );
  if (reply === undefined) return undefined;
  return {
    pays: recordsOf(field(reply, 'pays')),
    localite: recordsOf(field(reply, 'localite')),
    eglise: recordsOf(field(reply, 'eglise')),
    groupes: recordsOf(field(reply, 'groupes')),
  };
}

export function choicesOf(list: Rec[], id: string, label: string): Choice[] {
  return list.map((r) => ({ value: text(r[id]), label: text(r[label]) }));
}
