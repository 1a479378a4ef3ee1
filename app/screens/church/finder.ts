// What both finders share: the choices of a picker from a list of the finder reply.
import type { Choice } from '../../components/choice';
import { text, type Rec } from '../../services/records';

export function choicesOf(list: Rec[], id: string, label: string): Choice[] {
  return list.map((r) => ({ value: text(r[id]), label: text(r[label]) }));
}
