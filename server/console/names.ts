// Members by name for the console's computed fields (an order's member, who recorded a presence…).
import type { Db } from '../db';

export type Person = { name: string; email: string };

export async function membersByIds(db: Db, ids: unknown[]): Promise<Map<number, Person>> {
  const wanted = [...new Set(ids.filter((x): x is number => typeof x === 'number'))];
  const out = new Map<number, Person>();
  for (let i = 0; i < wanted.length; i += 500) {
    const rows = await db.selectFrom('members').select(['id_user', 'nom', 'prenoms', 'email']).where('id_user', 'in', wanted.slice(i, i + 500)).execute();
    for (const m of rows) out.set(m.id_user, { name: `${m.prenoms} ${m.nom}`.trim() || `Membre n° ${m.id_user}`, email: m.email });
  }
  return out;
}

/** "Prénoms Nom <adresse>", or "Membre n° 12" when the member is gone. */
export const nameAndEmail = (people: Map<number, Person>, id: unknown): string => {
  const p = typeof id === 'number' ? people.get(id) : undefined;
  return p ? `${p.name} <${p.email}>` : `Membre n° ${id}`;
};

/** A LIKE pattern holding the text, its wildcards escaped. */
export function likePattern(v: string): string {
  return `%${v.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
