// The audit of every console write: who, when, what it did ("Commande livrée"…), which item by its
// name, and for a change only the fields that changed, before and after.
import type { Kysely } from 'kysely';

import { choiceLabel, RESOURCE_BY_NAME, type FieldDesc, type ResourceDesc } from '../../contract/console';
import { EMPTY, valueText } from '../../contract/consoleText';
import { nowText, type Db } from '../db';
import type { Row } from './crud';
import type { Staff } from './staff';

type Scalar = string | number | null;
type Values = Record<string, unknown>;

export const CREATED = 'Création';
export const CHANGED = 'Modification';
export const DELETED = 'Suppression';

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The fields whose value differs, each side with only those. */
export function changedFields(before: Values, after: Values): { avant: Values; apres: Values } {
  const avant: Values = {};
  const apres: Values = {};
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (k === 'id' || same(before[k], after[k])) continue;
    avant[k] = before[k] ?? null;
    apres[k] = after[k] ?? null;
  }
  return { avant, apres };
}

/** The item's name as the office knows it: its title field, a direct's name, else its number. */
export function itemName(r: ResourceDesc, row: Values | undefined): string | null {
  if (!row) return null;
  const t = row[r.title];
  if (t === null || t === undefined || t === '') return row.id === undefined ? null : `n° ${row.id}`;
  return r.title === r.pk && !r.textPk ? `n° ${t}` : choiceLabel(String(t));
}

/** One journal row; `name` is the item's name when its title field does not say it. */
export async function journal(db: Db, who: Staff, r: ResourceDesc, id: Scalar, action: string, before?: Row | Values, after?: Row | Values, name?: string) {
  // A change keeps only what changed; a creation or a deletion keeps the whole record.
  const diff = before && after ? changedFields(before, after) : undefined;
  await db
    .insertInto('staff_journal')
    .values({
      quand: nowText(),
      id_staff: who.id_staff,
      email: who.email,
      ressource: r.name,
      id_ressource: String(id),
      libelle: name ?? itemName(r, after ?? before),
      action,
      avant: diff ? JSON.stringify(diff.avant) : before ? JSON.stringify(before) : null,
      apres: diff ? JSON.stringify(diff.apres) : after ? JSON.stringify(after) : null,
    })
    .execute();
}

function parsed(text: unknown): Values | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Values) : undefined;
  } catch {
    return undefined;
  }
}

/** The names of the records that reference fields point to, so a change reads "Église : A → B". */
async function referenceNames(db: Db, wanted: Map<string, Set<number>>): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const [name, ids] of wanted) {
    const target = RESOURCE_BY_NAME.get(name);
    if (!target || !ids.size) continue;
    const rows = (await (db as unknown as Kysely<Record<string, Record<string, Scalar>>>)
      .selectFrom(target.table)
      .select([target.pk, target.title])
      .where(target.pk, 'in', [...ids])
      .execute()) as Record<string, Scalar>[];
    for (const row of rows) out.set(`${name}:${row[target.pk]}`, String(row[target.title] ?? row[target.pk]));
  }
  return out;
}

const SKIPPED = new Set(['id', 'password_hash', 'updated_at']);

/** "Label : avant → après" per changed field, or "Label : valeur" for a creation or a deletion. */
export async function describeChanges(db: Db, rows: Partial<Record<'ressource' | 'avant' | 'apres', Scalar>>[]): Promise<string[]> {
  const wanted = new Map<string, Set<number>>();
  const plan = rows.map((row) => {
    const r = RESOURCE_BY_NAME.get(String(row.ressource));
    const avant = parsed(row.avant);
    const apres = parsed(row.apres);
    const both = avant && apres;
    const keys = [...new Set([...Object.keys(avant ?? {}), ...Object.keys(apres ?? {})])].filter((k) => !SKIPPED.has(k) && !(both && same(avant[k], apres[k])));
    // Only the fields the console knows, by their labels (never a column's own name).
    const fields = keys.map((k) => ({ k, f: r?.fields.find((x) => x.name === k) })).filter(({ f }) => !!f);
    for (const { k, f } of fields) {
      if (f?.kind !== 'reference' || !f.reference) continue;
      for (const v of [avant?.[k], apres?.[k]]) if (typeof v === 'number') wanted.set(f.reference, (wanted.get(f.reference) ?? new Set()).add(v));
    }
    return { avant, apres, both, fields };
  });
  const names = await referenceNames(db, wanted);
  const shown = (f: FieldDesc | undefined, v: unknown): string => {
    if (!f) return v === null || v === undefined || v === '' ? EMPTY : typeof v === 'object' ? JSON.stringify(v) : String(v);
    if (f.kind === 'reference' && typeof v === 'number') return names.get(`${f.reference}:${v}`) ?? `n° ${v}`;
    if (f.kind === 'longtext' && typeof v === 'string' && v.length > 120) return `${v.slice(0, 120)}…`;
    return valueText(f, v);
  };
  return plan.map(({ avant, apres, both, fields }) =>
    fields
      .filter(({ f }) => f?.kind !== 'json')
      .map(({ k, f }) => {
        const label = f?.label ?? k;
        if (both) return `${label} : ${shown(f, avant?.[k])} → ${shown(f, apres?.[k])}`;
        return `${label} : ${shown(f, (apres ?? avant)?.[k])}`;
      })
      .join('\n'),
  );
}
