// Journeys of the data layer: a server that goes away and comes back, a sign-out that ends the
// session on the server and the device, a credential revoked on the server, an address naming an
// order of someone else.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, freePortPair, openBrowser, shot, signIn, startStack, type BrowserSession, type Stack } from './harness';

const MEMBER = 'membre@exemple.ci';
const OTHER = 'accueil@exemple.ci';
/** Device-store keys that belong to the signed-in member. */
const PERSONAL = ['userId', 'nom', 'prenoms', 'email', 'date_naissance', 'lieu_naissance', 'statut_matrimonial', 'genre', 'phone', 'profession', 'nbr_enfants', 'photo', 'qrCode', 'id_type_user', 'baptise', 'bapteme_eau', 'bapteme_esprit', 'cinetpay_trans_url', 'secure.password'];

/**
 * Kept for the whole file so that the server can be started a second time with the same ports and
 * the same data.
 */
let env: Record<string, string>;
let dataDir: string;
let stack: Stack;
let session: BrowserSession;
let page: Page;

before(async () => {
  const port = await freePortPair();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'eglise-data-'));
  // The second port is always the first plus 10: 4000 gives 4010. Both are fixed here so that a
  // restarted server answers at the address the open page already uses.
  env = { PORT: String(port), GATEWAY_PORT: String(port + 10), DATA_DIR: dataDir };
  stack = await startStack(env);
  session = await openBrowser();
  page = session.page;
});
after(async () => {
  await session?.close();
  await stack?.stop();
  // Comes last: the server must have stopped before its data folder is removed.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Calls the server without the browser. The status is handed back unchecked, so a caller can
 * assert a refusal too; the answer must be JSON, or reading it throws.
 */
async function api(route: string, body: unknown, bearer?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(`${stack.url}/api/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

async function apiLogin(email: string): Promise<{ id: number; credential: string }> {
  const r = await api('client/login.php', { couriel: email, mot_de_pass: DEMO_PASSWORD });
  // Stops at a refused login, before its missing fields could be turned into the texts or numbers
  // returned below.
  assert.equal(r.body.status, 'success');
  return { id: Number(r.body.id_user), credential: String(r.body.password) };
}

/**
 * Copies the whole local storage into a plain object that can leave the page; a key that is not
 * stored reads as undefined.
 */
const stored = (p: Page) => p.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));

test('server stopped: the calendar says the data could not be loaded; back up, "Réessayer" shows the events', async () => {
  await page.goto(`${stack.url}/`);
  await page.getByText('Galerie', { exact: true }).waitFor();
  await stack.stop();
  // The calendar is reached from the page already loaded, with no new address to fetch from a
  // stopped server.
  await page.getByText('Calendrier', { exact: true }).last().click();
  await page.getByText('Impossible de charger les données.', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByText('Réessayer', { exact: true }).waitFor();
  // A failed load must not pass for an empty calendar. The error already shows, so this immediate
  // count looks at the settled page.
  assert.equal(await page.getByText('Aucun évènement pour le moment.', { exact: true }).count(), 0);
  await shot(page, 'data-calendar-down');
  // The new server takes the place of the old one in the shared variable, so the later tests and
  // the teardown use the one that runs.
  stack = await startStack(env);
  // The page is not loaded again: the button alone has to fetch the events.
  await page.getByText('Réessayer', { exact: true }).click();
  await page.getByText('Retraite des jeunes à Grand-Bassam', { exact: true }).waitFor();
  assert.equal(await page.getByText('Impossible de charger les données.', { exact: true }).count(), 0);
});

test('sign-out: the old credential is refused by the server and the device keeps no personal key', async () => {
  await signIn(page, stack.url, MEMBER);
  await page.waitForURL((u) => !u.pathname.startsWith('/Login'));
  // Taken ahead of the sign-out, since the device then loses the credential and the id that the
  // last request needs. Inside this test the name hides the imported hook.
  const before = await stored(page);
  const credential = before['secure.password'];
  assert.ok(credential, 'signed in: a credential is kept');
  const id = before.userId;
  await page.goto(`${stack.url}/Profil`);
  await page.getByText('Vous êtes connecté', { exact: true }).waitFor();
  await page.getByText('Se déconnecter', { exact: true }).click();
  await page.getByText('Confirmer', { exact: true }).click();
  // The storage is read once the app has left the profile, when the sign-out has done its work.
  await page.waitForURL((u) => !u.pathname.startsWith('/Profil'));
  const left = await stored(page);
  // Compared as a list, so a failure names the keys left behind.
  assert.deepEqual(PERSONAL.filter((k) => left[k] !== undefined && left[k] !== null), []);
  // Sent from the test with the old credential: had the sign-out cleared the device alone, the
  // server would still accept it.
  const r = await fetch(`${stack.url}/api/event/myEvent.php?id_user=${id}`, { headers: { Authorization: `Bearer ${credential}` } });
  assert.equal(r.status, 401);
  await page.goto(`${stack.url}/Profil`);
  await page.getByText('Vous êtes déconnecté', { exact: true }).waitFor();
});

test('a credential revoked on the server: "Commandes" opens Login with the expiry sentence; signing in returns there', async () => {
  await signIn(page, stack.url, MEMBER);
  await page.waitForURL((u) => !u.pathname.startsWith('/Login'));
  const credential = (await stored(page))['secure.password'];
  assert.ok(credential);
  // Revoked on the server (as a sign-out from elsewhere does).
  assert.equal((await api('client/logout.php', {}, credential!)).status, 200);
  // The device still holds the revoked credential, so the app learns of it from the server's
  // refusal.
  await page.goto(`${stack.url}/Order`);
  await page.getByText('Votre session a expiré. Veuillez vous reconnecter.', { exact: true }).first().waitFor();
  await page.waitForURL(/\/Login/);
  await shot(page, 'data-session-expired');
  const stillThere = await stored(page);
  // A key that is absent and one that is null both count as signed out.
  assert.equal(stillThere.userId ?? null, null);
  await page.getByLabel('Email', { exact: true }).first().fill(MEMBER);
  await page.getByLabel('Mot de passe', { exact: true }).first().fill(DEMO_PASSWORD);
  await page.getByText('Se connecter', { exact: true }).last().click();
  // Nothing here asks for the orders again: the app has to remember where the member was going.
  await page.waitForURL(/\/Order/);
  await page.getByText('Commandes', { exact: true }).first().waitFor();
  assert.equal(await page.getByText('Impossible de charger les données.', { exact: true }).count(), 0);
});

test('an address naming another member’s order shows "Introuvable"', async () => {
  // The demo member's orders; the address is opened by the usher, who has none of them.
  const owner = await apiLogin(MEMBER);
  const orders = await api('/commande/listeCommande.php', { id_user: String(owner.id) }, owner.credential);
  assert.equal(orders.status, 200);
  // This route answers with a bare list, while the helper types its answer as an object, hence the
  // cast through unknown.
  const list = orders.body as unknown as { id: number }[];
  // Without an order there would be no id to put in the address below.
  assert.ok(Array.isArray(list) && list.length > 0, 'the demo member has orders in the demo content');
  // The usher on a fresh device (the previous journey left the member signed in).
  await page.evaluate(() => localStorage.clear());
  await signIn(page, stack.url, OTHER);
  await page.waitForURL((u) => !u.pathname.startsWith('/Login'));
  // The id is that of a real order, so "Introuvable" comes from who is asking and not from a
  // number that does not exist.
  await page.goto(`${stack.url}/OrderDetails?id=${list[0].id}`);
  await page.getByText('Introuvable', { exact: true }).waitFor();
  await shot(page, 'data-order-not-found');
});
