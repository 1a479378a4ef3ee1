// Content files: a JSON object whose keys are table names and whose values are arrays of rows,
// each row an object of column values (texts, numbers, true/false or null):
//
//   { "projets": [{ "libelle_projet": "Nouveau toit", "description": "…", "montant": 500000,
//                   "image": "/media/pictures/nouveau-toit.png", "date_debut": "2027-01-01",
//                   "date_fin": "2027-12-31" }] }
//
// Ids may be given (to link rows of several tables in one file) or left out (numbered by the
// database). A member's row may carry `mot_de_pass`, stored hashed; without it the member gets an
// unusable password and chooses one through "mot de passe oublié".
import crypto from 'node:crypto';

import { sql, type Kysely } from 'kysely';

import { hashPassword } from '../auth';
import type { Db } from '../db';
import type { Database } from '../db/schema';
import { insertionOrder, onPostgres, readSchema, RESERVED_TABLES, SECRET_COLUMNS, type TableInfo } from './schema';

export type Content = Record<string, Record<string, unknown>[]>;
export type Scalar = string | number | null;

/** A mistake in a content file or in the database's answer to it, in French. */
export class ContentError extends Error {}

type Checked = { order: string[]; rows: Map<string, Record<string, Scalar>[]> };

/** Checks a parsed file against the real schema; throws ContentError naming the first fault. */
export async function checkContent(db: Db, content: unknown): Promise<Checked> {
  if (typeof content !== 'object' || content === null || Array.isArray(content)) {
    throw new ContentError('Le fichier doit contenir un objet JSON dont les clés sont des noms de tables.');
  }
  const schema = await readSchema(db);
  const rows = new Map<string, Record<string, Scalar>[]>();
  for (const [table, list] of Object.entries(content)) {
    if (RESERVED_TABLES.has(table)) throw new ContentError(`La table « ${table} » ne peut pas être importée.`);
    const info = schema.get(table);
    if (!info) throw new ContentError(`Table inconnue : « ${table} ». Tables connues : ${[...schema.keys()].sort().join(', ')}.`);
    if (!Array.isArray(list)) throw new ContentError(`« ${table} » doit être une liste de lignes.`);
    rows.set(table, await Promise.all(list.map((row, i) => checkRow(info, row, i + 1))));
  }
  return { order: insertionOrder(schema, rows.keys()), rows };
}

async function checkRow(info: TableInfo, row: unknown, n: number): Promise<Record<string, Scalar>> {
  const where = `${info.name}, ligne ${n}`;
  if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new ContentError(`${where} : une ligne doit être un objet.`);
  const out: Record<string, Scalar> = {};
  const secrets = SECRET_COLUMNS[info.name] ?? [];
  for (const [column, value] of Object.entries(row)) {
    if (info.name === 'members' && column === 'mot_de_pass') continue;
    if (secrets.includes(column)) throw new ContentError(`${where} : la colonne « ${column} » ne peut pas être importée.`);
    if (!info.columns.has(column)) {
      throw new ContentError(`${where} : colonne inconnue « ${column} ». Colonnes : ${[...info.columns.keys()].join(', ')}.`);
    }
    const integer = info.columns.get(column)!.integer;
    if (typeof value === 'boolean') out[column] = value ? 1 : 0;
    else if (integer && value !== null) {
      // SQLite would store any text in an integer column; both databases must hold the same thing.
      if (!(Number.isSafeInteger(value) || (typeof value === 'string' && /^-?[0-9]{1,15}$/.test(value)))) {
        throw new ContentError(`${where} : « ${column} » doit être un nombre entier.`);
      }
      out[column] = Number(value);
    } else if (value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) out[column] = value;
    else throw new ContentError(`${where} : la valeur de « ${column} » doit être un texte, un nombre, true/false ou null.`);
  }
  if (info.name === 'members') {
    const password = (row as Record<string, unknown>).mot_de_pass;
    if (password !== undefined && (typeof password !== 'string' || password.length < 8)) {
      throw new ContentError(`${where} : « mot_de_pass » doit être un texte d’au moins 8 caractères.`);
    }
    out.password_hash = await hashPassword(typeof password === 'string' ? password : crypto.randomBytes(32).toString('hex'));
    if (typeof out.email === 'string') out.email = out.email.trim().toLowerCase();
  }
  for (const c of info.columns.values()) {
    if (!c.nullable && !c.hasDefault && !c.autoIncrement && (out[c.name] === undefined || out[c.name] === null)) {
      throw new ContentError(`${where} : la colonne « ${c.name} » est obligatoire.`);
    }
  }
  return out;
}

export type ImportReport = { table: string; deleted: number; inserted: number }[];

/**
 * Inserts the file's rows, parents first, in one transaction: all of it or nothing. With
 * `replace`, the rows of the tables named in the file are deleted first (children first).
 */
export async function importContent(db: Db, content: unknown, { replace = false } = {}): Promise<ImportReport> {
  const { order, rows } = await checkContent(db, content);
  const schema = await readSchema(db);
  const report = new Map(order.map((t) => [t, { table: t, deleted: 0, inserted: 0 }]));
  try {
    await db.transaction().execute(async (trx) => {
      const anyTrx = trx as unknown as Kysely<Record<string, Record<string, Scalar>>>;
      if (replace) {
        for (const table of [...order].reverse()) {
          const r = await anyTrx.deleteFrom(table).executeTakeFirst();
          report.get(table)!.deleted = Number(r.numDeletedRows);
        }
      }
      for (const table of order) {
        const list = rows.get(table) ?? [];
        // A few hundred rows per statement keeps under both databases' parameter limits.
        for (let i = 0; i < list.length; i += 200) {
          await anyTrx.insertInto(table).values(list.slice(i, i + 200)).execute();
        }
        report.get(table)!.inserted = list.length;
        if (onPostgres(db)) await bumpSequences(trx, schema.get(table)!);
      }
    });
  } catch (e) {
    if (e instanceof ContentError) throw e;
    throw new ContentError(`La base a refusé l’import (rien n’a été enregistré) : ${e instanceof Error ? e.message : String(e)}`);
  }
  return [...report.values()];
}

/** After rows were inserted with explicit ids, PostgreSQL's counters must move past them. */
async function bumpSequences(trx: Kysely<Database>, info: TableInfo) {
  for (const c of info.columns.values()) {
    if (!c.autoIncrement) continue;
    await sql`select setval(pg_get_serial_sequence(${info.name}, ${c.name}),
      coalesce((select max(${sql.ref(c.name)}) from ${sql.table(info.name)}), 0) + 1, false)`.execute(trx);
  }
}

/** Every table's rows (secrets left out), parents first, in the file format above. */
export async function exportContent(db: Db, only?: string[]): Promise<Content> {
  const schema = await readSchema(db);
  for (const t of only ?? []) if (!schema.has(t)) throw new ContentError(`Table inconnue : « ${t} ».`);
  const out: Content = {};
  const anyDb = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  for (const table of insertionOrder(schema, only ?? schema.keys())) {
    const info = schema.get(table)!;
    const secrets = SECRET_COLUMNS[table] ?? [];
    const columns = [...info.columns.keys()].filter((c) => !secrets.includes(c));
    const key = [...info.columns.values()].find((c) => c.autoIncrement)?.name ?? columns[0];
    out[table] = await anyDb.selectFrom(table).select(columns).orderBy(key).execute();
  }
  return out;
}
