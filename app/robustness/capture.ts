// Captures one valid reply per endpoint the screens call, from the real server on a fresh demo
// database, for the screens' robustness suite. Run: node --import tsx app/robustness/capture.ts
import fs from 'node:fs';
import path from 'node:path';

import { assertFits } from '../../contract/check';
import { endpoints, type Endpoint } from '../../contract/index';
import { makeTestServer, DEMO_PASSWORD } from '../../server/testing';

const HOST = 'http://demo.test';
const MEMBER = 'membre@exemple.ci';
/**
 * Written beside this script, where the robustness suite imports it as `./replies.json`.
 */
const OUT = path.join(__dirname, 'replies.json');

/** Stable, small copies: absolute addresses on one fixed host, long lists cut to three items. */
function stable(v: unknown, origin: string): unknown {
  if (typeof v === 'string') return v.split(origin).join(HOST);
  // The cut comes before the recursion and applies at each level, so a list nested in a kept item
  // is also limited to its first three entries.
  if (Array.isArray(v)) return v.slice(0, 3).map((x) => stable(x, origin));
  // `typeof null` is also 'object'; the truthiness test sends null to the last line instead of
  // into Object.entries.
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, stable(x, origin)]));
  return v;
}

/** The demo seed dates its content from today; a fixed today keeps the captured dates stable. */
function fixClock(iso: string) {
  // Worked out with the real Date, before the global is replaced.
  const fixed = new Date(iso).getTime();
  const Real = Date;
  // Extending the real class keeps parsing, UTC helpers and `instanceof` working; the constructor
  // without arguments and `now()` are what change.
  class FixedDate extends Real {
    constructor(...args: ConstructorParameters<typeof Date> | []) {
      // `new Date()` gives the fixed instant, while `new Date('1990-05-12')` still gives the date
      // it was asked for.
      if (args.length === 0) super(fixed);
      else super(...(args as ConstructorParameters<typeof Date>));
    }
    static now() {
      return fixed;
    }
  }
  // Replaced for the rest of the process and never put back. Time no longer advances: two calls to
  // Date.now() return the same number.
  globalThis.Date = FixedDate as DateConstructor;
}

/** Order codes end in a random part; numbered ones keep the file stable. */
function numberOrderCodes(list: unknown) {
  // A reply that is not a list is left as it is.
  if (!Array.isArray(list)) return;
  list.forEach((o: Record<string, unknown>, i) => {
    // The text after the last hyphen is replaced, by position in the list: a first order coded
    // `A-12-X9Z` becomes `A-12-DEMO1`. The change is made in place, on the reply already stored.
    if (typeof o.code_order === 'string') o.code_order = o.code_order.replace(/-[A-Z0-9]+$/, `-DEMO${i + 1}`);
  });
}

async function main() {
  // Must come before the server is made, or the seed would date its content from the real day.
  fixClock('2026-06-15T09:00:00.000Z');
  const s = await makeTestServer();
  // Same host as the `host` header sent by `call`; `stable` looks for this exact text at the end.
  const origin = 'http://capture.local';
  const bearer = await s.bearerFor(MEMBER);
  const idUser = await s.idOf(MEMBER);
  // Keyed by endpoint path without its leading slash. A second kept call to the same path would
  // overwrite the first.
  const replies: Record<string, unknown> = {};

  // Leading slashes are stripped here and in `call`, so both spellings of a path find the same
  // contract entry.
  const byPath = new Map<string, Endpoint>(endpoints.map((e) => [e.path.replace(/^\/+/, ''), e]));
  // Sends one request with the method its contract declares, checks the reply, stores it under its
  // path and returns it, so that later calls can take ids from it.
  async function call(p: string, opts: { query?: string; body?: object; auth?: string; keep?: boolean } = {}) {
    const key = p.replace(/^\/+/, '');
    const e = byPath.get(key);
    if (!e) throw new Error(`no contract for ${p}`);
    const res = await s.app.inject({
      method: e.method,
      url: `/api/${key}${opts.query ? `?${opts.query}` : ''}`,
      headers: { host: 'capture.local', ...(opts.auth ? { authorization: opts.auth } : {}) },
      ...(opts.body ? { payload: opts.body } : {}),
    });
    // Parsed before the status is looked at, so a body that is not JSON stops the run with a parse
    // error.
    const body: unknown = res.json();
    if (res.statusCode >= 400) throw new Error(`${p}: ${res.statusCode} ${res.body.slice(0, 200)}`);
    // The contract check comes before the reply is stored, and the file is written only at the
    // end, so a throw here leaves an earlier file as it was.
    assertFits(e.reply, body, `${p} reply`);
    if (opts.keep !== false) replies[key] = body;
    // The cast lets callers read the reply as an object or as a list; nothing is checked at run
    // time.
    return body as Record<string, unknown> & unknown[];
  }

  // Reads (ids for the detail reads come from the lists, as the screens get them).
  await call('event/accueil.php');
  const medias = await call('medias/medias.php');
  const tags = (medias.tags as Record<string, unknown>[]) ?? [];
  // Filters by the first tag's id, or by 1 when the reply has no tags.
  await call('medias/filterMedias.php', { query: `id_tag=${tags[0]?.id_tag ?? 1}` });
  const mine = await call('medias/myMedia.php', { query: `id_user=${idUser}`, auth: bearer });
  // The member's first favourite, or the first replay when there are no favourites. The detail
  // read and the favourite press below both use it.
  const firstMedia = (mine[0] ?? (medias.MediaReplay as Record<string, unknown>[])?.[0]) as Record<string, unknown>;
  await call('medias/info.php', { query: `id_media=${firstMedia.id_media}&id_user=${idUser}`, auth: bearer });
  await call('medias/Live.php');
  const events = await call('event/listeEvent.php');
  await call('event/myEvent.php', { query: `id_user=${idUser}`, auth: bearer });
  await call('event/mesInscriptions.php', { query: `id_user=${idUser}`, auth: bearer });
  const ev = events[0] as Record<string, unknown>;
  await call('event/detailEvent.php', { query: `id_evenement=${ev.id_evenement}&id_user=${idUser}`, auth: bearer });
  await call('church/sujection.php');
  await call('medias/sections.php');
  await call('event/showRessource.php');
  await call('church/entite.php');
  const churches = await call('church/church.php');
  const church = churches[0] as Record<string, unknown>;
  await call('church/detailChurch.php', { query: `id_eglise=${church.id_eglise}` });
  await call('church/descriptionBishop.php');
  await call('group/showGroup.php', { query: `id_pays=&id_localite=&id_church=&id_user=${idUser}`, auth: bearer });
  const myGroups = await call('group/showMyGroup.php', { query: `id_user=${idUser}`, auth: bearer });
  // The reply spells the id `id_groupe_eglise`, while the requests below send it as
  // `id_group_eglise`.
  const group = myGroups[0] as Record<string, unknown>;
  await call('group/detail.php', { query: `id_user=${idUser}&id_group_eglise=${group.id_groupe_eglise}`, auth: bearer });
  const articles = await call('article/myArticle.php', { query: `id_user=${idUser}`, auth: bearer });
  const article = articles[0] as Record<string, unknown>;
  await call('article/detailArticle.php', { query: `id_article=${article.id_article}&id_user=${idUser}`, auth: bearer });
  await call('church/projets.php');
  await call('produit/listeProduit.php');
  const orders = await call('commande/listeCommande.php', { body: { id_user: String(idUser) }, auth: bearer });
  await call('don/mesDons.php', { body: { id_user: String(idUser) }, auth: bearer });
  await call('client/mesPresences.php', { body: { id_user: String(idUser) }, auth: bearer });
  // Prefers an order still waiting, since it is the one cancelled below; otherwise takes the
  // first.
  const pending = (orders as Record<string, unknown>[]).find((o) => o.statut === 'En attente') ?? orders[0];

  // Writes the screens make on a press.
  await call('client/login.php', { body: { couriel: MEMBER, mot_de_pass: DEMO_PASSWORD } });
  await call('client/forgotPass.php', { body: { email: MEMBER } });
  await call('client/createUsers.php', { body: { nom: 'Kouassi', prenoms: 'Awa', couriel: 'awa@exemple.ci', mot_de_pass: 'Secret-2026!' } });
  // The writes follow the reads, so the stored favourites list shows the state before this press.
  await call('medias/fav.php', { body: { id_user: String(idUser), id_media: firstMedia.id_media }, auth: bearer });
  await call('event/fav.php', { body: { id_user: String(idUser), id_evenement: ev.id_evenement }, auth: bearer });
  await call('article/favArticle.php', { body: { id_user: String(idUser), id_article: article.id_article }, auth: bearer });
  await call('group/joinGroup.php', { body: { id_group_eglise: group.id_groupe_eglise, id_user: String(idUser) }, auth: bearer });
  await call('commande/cancelOrder.php', { body: { id_commande: (pending as Record<string, unknown>).id, statut: 'Annulée' }, auth: bearer });
  const own = await call('client/codePresence.php', { query: `id_user=${idUser}`, auth: bearer });
  // The code is the second part of a text separated by semicolons: `a;b;c` gives `b`.
  const [, code] = String(own.code).split(';');
  // Presented with another account's credential: the body names the member, the bearer belongs to
  // the account that records the presence.
  await call('client/presence.php', { body: { id_user: idUser, code }, auth: await s.bearerFor('accueil@exemple.ci') });
  await call('client/updateUsers.php', {
    body: {
      id_user: String(idUser), couriel: MEMBER, mot_de_pass: DEMO_PASSWORD, nom: 'Konan', prenoms: 'Marie',
      lieu_naissance: 'Abidjan', statut_matrimonial: 'Marié(e)', date_naissance: '1990-05-12T00:00:00.000Z',
      contact: '0102030405', profession: 'Enseignante', enfant: 2, genre: 'Feminin',
    },
    auth: bearer,
  });
  // Deletes a different account under its own credential, because the demo member is still needed
  // by the next call.
  await call('client/deleteUsers.php', { body: { id_user: String(await s.idOf('nouveau@exemple.ci')) }, auth: await s.bearerFor('nouveau@exemple.ci') });
  await call('church/subjetPray.php', { body: { subjet: 'Pour la paix', anonyme: 0, id_user: String(idUser), id_church: church.id_eglise }, auth: bearer });

  await s.close();
  // The credential is fresh on every run; a fixed text keeps the file stable.
  const login = replies['client/login.php'] as Record<string, unknown>;
  // Changed in the stored reply itself, before `stable` makes the copy that is written.
  login.password = 'jeton-de-demonstration';
  numberOrderCodes(replies['commande/listeCommande.php']);
  const out = stable(replies, origin);
  fs.writeFileSync(OUT, `${JSON.stringify(out, null, 2)}\n`);
  console.log(`${Object.keys(replies).length} replies written to ${path.relative(process.cwd(), OUT)}`);
}

// A failed capture ends with a non-zero exit code, so a calling script can tell.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
