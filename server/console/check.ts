// The server's check of a console write against its resource's description: the values to store,
// the pictures to decode and the links to write, or the first French refusal.
import { Type, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { optionLabel, type FieldDesc, type ResourceDesc } from '../../contract/console';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATETIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,60}$/;
const DATA_URL = /^data:image\/(jpeg|png|webp);base64,/;

function realDate(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return y >= 1900 && y <= 2200 && t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** "2026-12-25T09:30" or "…:00" → "2026-12-25T09:30:00"; undefined when it is not a real date and time. */
export function normalDateTime(text: string): string | undefined {
  const m = DATETIME.exec(text.trim());
  if (!m || !realDate(+m[1], +m[2], +m[3]) || +m[4] > 23 || +m[5] > 59 || +(m[6] ?? 0) > 59) return undefined;
  return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6] ?? '00'}`;
}

export function normalDate(text: string): string | undefined {
  const m = DATE.exec(text.trim());
  return m && realDate(+m[1], +m[2], +m[3]) ? `${m[1]}-${m[2]}-${m[3]}` : undefined;
}

/** The TypeBox schema of one field's value in a body (before the calendar and range checks). */
function fieldSchema(f: FieldDesc): TSchema {
  const optional = !f.required;
  const nil = optional ? [Type.Null()] : [];
  switch (f.kind) {
    case 'integer':
      return f.choices ? Type.Union([...f.choices.map((c) => Type.Literal(Number(c))), ...nil]) : Type.Union([Type.Integer(), ...nil]);
    case 'reference':
      return Type.Union([Type.Integer(), ...nil]);
    case 'money':
      return Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000_000, multipleOf: 5 }), ...nil]);
    case 'number':
    case 'latitude':
    case 'longitude':
      return Type.Union([Type.Number(), ...nil]);
    case 'boolean':
      return Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1), ...nil]);
    case 'many':
      return Type.Union([Type.Array(Type.Integer({ minimum: 1, maximum: 2147483647 }), { maxItems: 500 }), ...nil]);
    case 'choice':
      return Type.Union([...(f.choices ?? []).map((c) => Type.Literal(c)), ...nil]);
    default:
      return Type.Union([Type.String({ maxLength: f.kind === 'image' ? 20_000_000 : (f.maxLength ?? 10_000) }), ...nil]);
  }
}

/** The body schema of a resource: every writable field, each optional on update. */
export function bodySchema(r: ResourceDesc): TSchema {
  const props: Record<string, TSchema> = {};
  for (const f of r.fields) if (!f.readOnly) props[f.name] = Type.Optional(fieldSchema(f));
  return Type.Object(props);
}

function expected(f: FieldDesc): string {
  switch (f.kind) {
    case 'integer':
      if (f.choices) return `l’une des valeurs : ${f.choices.map((c) => `« ${optionLabel(f, c)} »`).join(', ')}`;
      return f.min !== undefined && f.max !== undefined ? `un nombre entier entre ${f.min} et ${f.max}` : 'un nombre entier';
    case 'reference':
      return 'le numéro d’un élément existant';
    case 'money':
      return 'un montant en FCFA (nombre entier positif, multiple de 5)';
    case 'number':
      return 'un nombre';
    case 'latitude':
      return 'une latitude entre -90 et 90';
    case 'longitude':
      return 'une longitude entre -180 et 180';
    case 'boolean':
      return 'oui ou non';
    case 'choice':
      return `l’une des valeurs : ${(f.choices ?? []).map((c) => `« ${optionLabel(f, c)} »`).join(', ')}`;
    case 'date':
      return 'une date réelle (AAAA-MM-JJ)';
    case 'datetime':
      return 'une date et une heure réelles (AAAA-MM-JJTHH:MM)';
    case 'email':
      return 'une adresse e-mail valide';
    case 'image':
      return 'une image JPEG, PNG ou WebP';
    case 'many':
      return 'une liste de numéros d’éléments existants';
    default:
      return f.maxLength ? `un texte de ${f.maxLength} caractères au plus` : 'un texte';
  }
}

/** A field as the office knows it: its label, never its column's name. */
export const fieldName = (f: FieldDesc) => `« ${f.label} »`;

export type Checked = { values: Record<string, string | number | null>; uploads: Record<string, string>; links: Record<string, number[]> };

/**
 * Checks a create (`full`) or update body. Returns the column values to write (images that arrive
 * as data addresses are left in `uploads` for the server to decode) or the first French refusal.
 * `id`, the key and read-only fields are ignored (the console sends the whole record back); any
 * other name is a mistake the sender should hear about, not a value silently dropped.
 */
export function checkBody(r: ResourceDesc, body: unknown, full: boolean): Checked | { refus: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { refus: 'Le corps de la requête doit être un objet JSON.' };
  const b = body as Record<string, unknown>;
  const unknown = Object.keys(b).find((k) => k !== 'id' && k !== r.pk && !r.fields.some((f) => f.name === k));
  if (unknown !== undefined) return { refus: `Le champ « ${unknown.slice(0, 60)} » n’existe pas pour ${r.one}.` };
  const values: Checked['values'] = {};
  const uploads: Checked['uploads'] = {};
  const links: Checked['links'] = {};
  for (const f of r.fields) {
    if (f.readOnly) continue;
    let v = b[f.name];
    if (v === undefined && !full) continue;
    if (typeof v === 'string' && f.kind !== 'longtext' && f.kind !== 'image') v = v.trim();
    if (f.kind === 'many') {
      if (v === undefined) continue;
      if (!Value.Check(fieldSchema(f), v)) return { refus: `Le champ ${fieldName(f)} doit être ${expected(f)}.` };
      links[f.name] = [...new Set((v ?? []) as number[])];
      continue;
    }
    // A yes-or-no is said: true/false or 1/0, never guessed from an empty value.
    if (f.kind === 'boolean' && v !== undefined && v !== true && v !== false && v !== 0 && v !== 1) {
      return { refus: `Le champ ${fieldName(f)} doit être ${expected(f)} (true/false ou 1/0).` };
    }
    const empty = v === undefined || v === null || v === '';
    if (empty) {
      if (f.required) return { refus: `Le champ ${fieldName(f)} est obligatoire.` };
      values[f.name] = f.nullable ? null : ['text', 'longtext', 'image', 'email', 'date', 'datetime', 'choice'].includes(f.kind) ? '' : 0;
      continue;
    }
    if (!Value.Check(fieldSchema(f), v)) return { refus: `Le champ ${fieldName(f)} doit être ${expected(f)}.` };
    const bad = { refus: `Le champ ${fieldName(f)} doit être ${expected(f)}.` };
    switch (f.kind) {
      case 'integer':
        if ((f.min !== undefined && (v as number) < f.min) || (f.max !== undefined && (v as number) > f.max)) return bad;
        if (Math.abs(v as number) > 2147483647) return bad;
        values[f.name] = v as number;
        break;
      case 'reference':
        if ((v as number) < 1 || (v as number) > 2147483647) return bad;
        values[f.name] = v as number;
        break;
      case 'latitude':
      case 'longitude': {
        const lim = f.kind === 'latitude' ? 90 : 180;
        if (!Number.isFinite(v) || Math.abs(v as number) > lim) return bad;
        values[f.name] = v as number;
        break;
      }
      case 'number':
        if (!Number.isFinite(v)) return bad;
        values[f.name] = v as number;
        break;
      case 'boolean':
        values[f.name] = v === true || v === 1 ? 1 : 0;
        break;
      case 'date': {
        const d = normalDate(v as string);
        if (!d) return bad;
        values[f.name] = d;
        break;
      }
      case 'datetime': {
        const d = normalDateTime(v as string);
        if (!d) return bad;
        values[f.name] = d;
        break;
      }
      case 'email':
        if (!EMAIL.test(v as string)) return bad;
        values[f.name] = (v as string).toLowerCase();
        break;
      case 'image':
        if (DATA_URL.test(v as string)) uploads[f.name] = v as string;
        else if (/^\/media\/[A-Za-z0-9/._-]{1,300}$/.test(v as string) && !(v as string).includes('..')) values[f.name] = v as string;
        else return bad;
        break;
      default:
        if (f.maxLength && (v as string).length > f.maxLength) return bad;
        values[f.name] = v as string | number;
    }
  }
  return { values, uploads, links };
}

