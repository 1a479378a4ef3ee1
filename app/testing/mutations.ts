// Spoiled variants of a valid server reply, for the screens' robustness suite.
import { NETWORK_ERROR, NOT_JSON } from './server';

export type Mutation = { label: string; reply: unknown };

type Path = (string | number)[];

function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

function setAt(root: unknown, path: Path, make: (old: unknown) => unknown, remove = false): unknown {
  const copy = clone(root);
  let node = copy as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (remove) {
    if (Array.isArray(node)) node.splice(Number(last), 1);
    else delete node[last];
  } else node[last] = make(node[last]);
  return copy;
}

function wrongType(v: unknown): unknown {
  if (typeof v === 'number') return 'pas un nombre';
  if (typeof v === 'string') return 12345;
  if (Array.isArray(v)) return { pas: 'une liste' };
  if (v && typeof v === 'object') return ['pas', 'un', 'objet'];
  if (typeof v === 'boolean') return 'vrai';
  return { inattendu: true };
}

/** Every (path, value) of the reply down to `depth`, lists represented by their first element. */
function paths(v: unknown, depth: number, prefix: Path = []): [Path, unknown][] {
  if (depth === 0 || v === null || typeof v !== 'object') return [];
  const entries: [string | number, unknown][] = Array.isArray(v) ? (v.length ? [[0, v[0]]] : []) : Object.entries(v);
  return entries.flatMap(([k, child]) => {
    const p = [...prefix, k];
    return [[p, child] as [Path, unknown], ...paths(child, depth - 1, p)];
  });
}

const label = (p: Path) => p.map((k) => (typeof k === 'number' ? `[${k}]` : `.${k}`)).join('').replace(/^\./, '');

/**
 * No reply; a body that is not JSON; then, for each field: removed, null, of the wrong type (text for
 * number, object for list, list for object, …); each list empty; each text very long; unknown extra fields.
 */
export function mutationsOf(valid: unknown, depth = 3): Mutation[] {
  const out: Mutation[] = [
    { label: 'no reply', reply: NETWORK_ERROR },
    { label: 'not JSON', reply: NOT_JSON },
    { label: 'null body', reply: null },
    { label: Array.isArray(valid) ? 'an object instead of the list' : 'a list instead of the object', reply: Array.isArray(valid) ? {} : [] },
  ];
  for (const [p, v] of paths(valid, depth)) {
    const l = label(p);
    out.push({ label: `${l} removed`, reply: setAt(valid, p, () => undefined, true) });
    out.push({ label: `${l} null`, reply: setAt(valid, p, () => null) });
    out.push({ label: `${l} wrong type`, reply: setAt(valid, p, wrongType) });
    if (Array.isArray(v) && v.length) out.push({ label: `${l} empty list`, reply: setAt(valid, p, () => []) });
    if (typeof v === 'string') out.push({ label: `${l} very long`, reply: setAt(valid, p, () => 'très long '.repeat(2000)) });
  }
  if (valid && typeof valid === 'object' && !Array.isArray(valid)) {
    out.push({ label: 'unknown extra fields', reply: { ...(valid as object), champ_inconnu: { a: [1, 2] }, autre: 'x' } });
  }
  return out;
}
