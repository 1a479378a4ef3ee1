/*
 * Drives runAdmin end to end against one test server, checking exit codes, printed French texts
 * and the resulting rows. The admin helper stands between the tests and the commands: it feeds
 * files from memory, collects the lines and keeps what would have been written to disk. The server
 * is opened once and shared, so rows added by one test are still there for the next. For that
 * reason the checks compare with counts or rows read inside the same test rather than with fixed
 * totals.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { verifyPassword } from '../auth';
import { recordPresence } from '../routes/attendance';
import { listOrders } from '../shop/orders';
import { makeTestServer, type TestServer } from '../testing';
import { runAdmin } from './commands';

let s: TestServer;
before(async () => {
  s = await makeTestServer();
});
after(() => s.close());

/** Runs a command with an in-memory file system; returns its exit code and what it printed. */
async function admin(argv: string[], files: Record<string, unknown> = {}) {
  const lines: string[] = [];
  const written: Record<string, string> = {};
  // runAdmin reaches files and the terminal only through this object, so nothing is read from or
  // written to the real disk.
  const code = await runAdmin(s.db, argv, {
    out: (l) => lines.push(l),
    readFile: (f) => {
      // Throwing copies what a real read does for a missing file, which the import command turns
      // into its own message.
      if (!(f in files)) throw new Error('ENOENT');
      const v = files[f];
      // Text is handed over untouched so a test can supply broken JSON; other values are
      // serialised first.
      return typeof v === 'string' ? v : JSON.stringify(v);
    },
    writeFile: (f, t) => {
      written[f] = t;
    },
  });
  return { code, text: lines.join('\n'), written };
}

/**
 * A driver may return a count as text or a bigint, so Number makes the results comparable
 * whichever database runs.
 */
const count = async (table: 'projets' | 'produits' | 'produit_categories' | 'commandes' | 'members') =>
  Number((await s.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

test('export writes every table parents first, without secrets; importing it back with --remplacer restores the same rows', async () => {
  const all = await admin(['exporter', 'tout.json']);
  assert.equal(all.code, 0, all.text);
  const content = JSON.parse(all.written['tout.json']) as Record<string, Record<string, unknown>[]>;
  const tables = Object.keys(content);
  // A row can only be inserted once the rows it points to exist, so the export must list members
  // before their orders, and orders before their lines.
  assert.ok(tables.indexOf('members') < tables.indexOf('commandes'));
  assert.ok(tables.indexOf('commandes') < tables.indexOf('commande_lignes'));
  assert.ok(!tables.includes('credentials') && !tables.includes('kysely_migration'));
  assert.ok(content.members.length >= 3 && content.members.every((m) => !('password_hash' in m)));

  const before = content.projets;
  // The first row is renamed and moved to the end. With ids 1, 2, 3 the file holds 2, 3, 1, yet
  // the export sorts by id, so the renamed row must come back first.
  const edited = { projets: [...before.slice(1), { ...before[0], libelle_projet: 'Toit neuf' }] };
  const res = await admin(['import', 'projets.json', '--remplacer'], { 'projets.json': edited });
  assert.equal(res.code, 0, res.text);
  assert.match(res.text, new RegExp(`projets : ${before.length} ligne\\(s\\) supprimée\\(s\\), ${before.length} ajoutée\\(s\\)`));
  const after = (await admin(['exporter', 'p.json', '--tables', 'projets'])).written['p.json'];
  const rows = JSON.parse(after).projets as { id_projet: number; libelle_projet: string }[];
  // Equal id lists prove that replacing kept the ids given in the file instead of numbering the
  // rows again.
  assert.deepEqual(rows.map((r) => r.id_projet), before.map((r) => r.id_projet));
  assert.equal(rows[0].libelle_projet, 'Toit neuf');
});

test('import links rows given in any key order, numbers new rows after them, and hashes a member password', async () => {
  // The product comes before the category it points to, so this import succeeds only if the tables
  // are reordered by their links and not by key order.
  const file = {
    produits: [{ id_produit: 900, id_categorie: 90, nom: 'Bougie', image: '/media/pictures/bougie.png', price: 500, max: 5 }],
    produit_categories: [{ id_categorie: 90, libelle: 'Cierges', ordre: 9 }],
    members: [{ email: ' Diacre@Exemple.ci ', nom: 'Koné', prenoms: 'Awa', statut: 1, mot_de_pass: 'Diacre-2026!', created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z' }],
  };
  const res = await admin(['importer', 'f.json'], { 'f.json': file });
  assert.equal(res.code, 0, res.text);
  // No id is given here, so the database numbers the row; the result must be past 900, the id the
  // import set by hand.
  const fresh = await s.db.insertInto('produits').values({ id_categorie: 90, nom: 'Cierge', image: '', price: 100, max: 1, ordre: 0 }).returning('id_produit').executeTakeFirstOrThrow();
  assert.ok(fresh.id_produit > 900);
  const m = await s.db.selectFrom('members').select('password_hash').where('email', '=', 'diacre@exemple.ci').executeTakeFirstOrThrow();
  assert.ok(await verifyPassword('Diacre-2026!', m.password_hash));
});

test('a bad file is refused with a French reason and changes nothing', async () => {
  // Most cases fail while the file is checked. The last one passes those checks and fails on
  // insertion, so the deletions made for --remplacer and the good project row have to be rolled
  // back too.
  const cases: [string, unknown, RegExp][] = [
    ['not JSON', '{oops', /pas du JSON valide/],
    ['a list', [1, 2], /objet JSON/],
    ['an unknown table', { 'projets; drop table members': [] }, /Table inconnue/],
    ['a reserved table', { credentials: [{ id_user: 1 }] }, /ne peut pas être importée/],
    ['an unknown column', { projets: [{ libelle_projet: 'x', 'montant) values (1); --': 1 }] }, /colonne inconnue/],
    ['a password hash', { members: [{ email: 'a@b.ci', password_hash: 'x' }] }, /ne peut pas être importée/],
    ['a nested value', { projets: [{ libelle_projet: { a: 1 }, date_debut: 'x', date_fin: 'y' }] }, /doit être un texte/],
    ['text in a number column', { projets: [{ libelle_projet: 'x', montant: 'beaucoup', date_debut: 'x', date_fin: 'y' }] }, /nombre entier/],
    ['a missing column', { projets: [{ libelle_projet: 'Sans dates' }] }, /« date_debut » est obligatoire/],
    ['a row pointing nowhere, after good rows', { projets: [{ libelle_projet: 'Bon', date_debut: 'a', date_fin: 'b' }], produits: [{ id_categorie: 123456, nom: 'Orphelin', price: 1 }] }, /rien n’a été enregistré/],
  ];
  const counts = async () => [await count('projets'), await count('produits'), await count('members')];
  const start = await counts();
  for (const [label, content, reason] of cases) {
    const res = await admin(['importer', 'bad.json', '--remplacer'], { 'bad.json': typeof content === 'string' ? content : JSON.stringify(content) });
    assert.notEqual(res.code, 0, label);
    assert.match(res.text, /^Erreur : /, label);
    assert.match(res.text, reason, label);
    // Compared after each case, so a leak is reported under the label of the case that caused it.
    assert.deepEqual(await counts(), start, label);
  }
});

test('type-membre, commander, livrer and presences; mistakes are explained', async () => {
  const email = 'membre@exemple.ci';
  const id = await s.idOf(email);
  // The capitals show that the command normalises the address before searching.
  assert.equal((await admin(['type-membre', 'MEMBRE@exemple.ci', '4'])).code, 0);
  const row = await s.db.selectFrom('members').select('id_type_user').where('id_user', '=', id).executeTakeFirstOrThrow();
  assert.equal(row.id_type_user, 4);

  const product = await s.db.selectFrom('produits').select(['id_produit', 'price']).orderBy('id_produit').executeTakeFirstOrThrow();
  const made = await admin(['commander', email, `${product.id_produit}:2`, '--methode', 'Wave']);
  assert.equal(made.code, 0, made.text);
  // The order number is known only from the printed line, "Commande n° 12 (…)", so this also fixes
  // the wording of that message.
  const n = Number(/n° (\d+)/.exec(made.text)?.[1]);
  const delivered = await admin(['livrer', String(n)]);
  assert.equal(delivered.code, 0, delivered.text);
  const mine = (await listOrders(s.db, 'http://x', id)).find((o) => o.id === n);
  assert.equal(mine?.statut, 'Livrée');
  // Two units were ordered: a price of 500 must give a total of 1000.
  assert.equal(mine?.total_price, Number(product.price) * 2);

  // The time is given in UTC and the report prints its hour and minute unchanged, hence 09:30
  // below.
  await recordPresence(s.db, id, null, '2026-12-25T09:30:00.000Z');
  const day = await admin(['presences', '2026-12-25']);
  assert.match(day.text, /1 présence\(s\) le 2026-12-25/);
  assert.match(day.text, /09:30 .*<membre@exemple\.ci>/);
  assert.match((await admin(['presences', '2026-12-24'])).text, /Aucune présence/);

  // Runs after the delivery above on purpose: the refusal to deliver order n again depends on it
  // no longer being pending.
  const mistakes: [string[], RegExp][] = [
    [['type-membre', 'personne@exemple.ci', '2'], /Aucun membre/],
    [['type-membre', email, 'admin'], /nombre entier positif/],
    [['commander', email, 'bible'], /Article mal écrit/],
    [['commander', email, '99999:1', '--methode', 'Wave'], /introuvable/],
    [['commander', email, `${product.id_produit}:1`], /méthode de paiement/],
    [['livrer', String(n)], /seule une commande en attente/],
    [['livrer', 'XYZ'], /Aucune commande/],
    [['presences', '2026-02-30'], /AAAA-MM-JJ/],
    [['inventer'], /Commande inconnue/],
    [['exporter', '--tables', 'inconnue'], /Table inconnue/],
  ];
  for (const [argv, reason] of mistakes) {
    const res = await admin(argv);
    assert.notEqual(res.code, 0, argv.join(' '));
    assert.match(res.text, reason, argv.join(' '));
  }
});
