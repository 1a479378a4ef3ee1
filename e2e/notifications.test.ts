// The member turns the alerts on, the office announces an event, the push reaches the member's browser
// subscription at the push stand-in, the bell counts it and the inbox opens the event; with the alerts
// off the next announcement reaches the inbox only. This chromium has no push service: the browser's
// subscription is made at the stand-in and registered through the API, and a push is handed to the
// service worker through the DevTools protocol.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { shot, signIn, stackAndBrowser } from './harness';

/**
 * No autoplay argument is needed here. The stack and the browser are read from this object inside
 * the functions, never while the module loads.
 */
const shared = stackAndBrowser();
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const pushUrl = () => `http://127.0.0.1:${Number(new URL(shared.stack.url).port) + 20}`;

/**
 * Never throws on a body that is not JSON: it gives null instead, so the status can still be
 * checked. The shape of the body is asserted by the type only.
 */
async function json<T>(url: string, init: RequestInit = {}): Promise<{ status: number; body: T; headers: Headers }> {
  // The headers come after the spread so that they replace init's own with the merged set, in
  // which the caller's win. They must be a plain object, as a Headers instance would spread to
  // nothing.
  const r = await fetch(url, { ...init, headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string>) } });
  return { status: r.status, body: (await r.json().catch(() => null)) as T, headers: r.headers };
}

/**
 * Announces through the API instead of the console: it opens a session, then sends that session's
 * cookie and CSRF token together with the announcement. Anything but a 201 fails the test and
 * shows the reply.
 */
async function officeAnnounces(titre: string, idEvent: number): Promise<void> {
  const url = shared.stack.url;
  const session = await json<{ csrf: string }>(`${url}/api/admin/session`, { method: 'POST', body: JSON.stringify({ email: 'editeur@exemple.ci', password: 'Demo2026!' }) });
  // Keeps only the name and value: "sid=abc; Path=/" becomes "sid=abc", the form a request sends
  // back.
  const cookie = String(session.headers.get('set-cookie')).split(';')[0];
  const made = await json<{ id: number }>(`${url}/api/admin/annonces`, {
    method: 'POST',
    headers: { cookie, 'x-csrf-token': session.body.csrf },
    body: JSON.stringify({ titre, texte: 'Venez nombreux', lien_ecran: 'evenement', lien_evenement: idEvent, audience: 'tous' }),
  });
  assert.equal(made.status, 201, JSON.stringify(made.body));
}

/**
 * Keeps the pushes sent to this one subscription, so deliveries to other devices do not disturb
 * the counts.
 */
const deliveriesFor = async (jeton: string) => (await json<{ jeton: string; titre: string }[]>(`${pushUrl()}/deliveries`)).body.filter((d) => d.jeton === jeton);

test('alerts on: an announcement reaches the browser, the bell shows 1, the inbox opens the event; alerts off: the inbox only', async () => {
  const { page, context } = shared.b;
  const url = shared.stack.url;
  // Granted beforehand, as a permission prompt could not be answered from the page.
  await context.grantPermissions(['notifications'], { origin: url });
  await signIn(page, url, 'membre@exemple.ci');
  await visible(page, 'Recevoir les annonces de votre église ?').waitFor({ timeout: 15_000 });
  await shot(page, 'notifications-home-card');
  await visible(page, 'Activer').click();
  // No push service in this chromium: the app says so and keeps the choice.
  await visible(page, 'Ce navigateur ne peut pas recevoir de notifications. Vos notifications restent visibles dans « Notifications reçues ».').waitFor();
  await visible(page, 'OK').click();
  await page.getByText('Recevoir les annonces de votre église ?').waitFor({ state: 'hidden' });

  // The subscription a push service would give, registered as the app registers one.
  const bearer = await page.evaluate(() => window.localStorage.getItem('secure.password'));
  // Stored as text and parsed where it is used, so "12" is sent in the registration as the number
  // 12.
  const idUser = await page.evaluate(() => window.localStorage.getItem('userId'));
  assert.ok(bearer && idUser);
  // The server's own key goes into the subscription, as a browser would pass it when subscribing.
  const cle = (await json<{ cle: string }>(`${url}/api/notification/cleWeb.php`)).body.cle;
  const sub = (await json<object>(`${pushUrl()}/web/subscribe`, { method: 'POST', body: JSON.stringify({ applicationServerKey: cle }) })).body;
  // Serialised once and reused. Deliveries are matched on this exact text, so the same
  // subscription written with its keys in another order would not be found.
  const jeton = JSON.stringify(sub);
  const auth = { authorization: `Bearer ${bearer}` };
  const reg = await json(`${url}/api/notification/appareil.php`, { method: 'POST', headers: auth, body: JSON.stringify({ id_user: JSON.parse(idUser), plateforme: 'web', jeton }) });
  assert.equal(reg.status, 200);
  const prefs = (await json<{ alertes: boolean }>(`${url}/api/notification/preferences.php?id_user=${JSON.parse(idUser)}`, { headers: auth })).body;
  assert.equal(prefs.alertes, true, 'Activer turned the alerts on at the server');

  // The first event is the one linked in both announcements, and its id is what the opened page
  // must show.
  const event = (await json<{ id_evenement: number; libelle: string }[]>(`${url}/api/event/listeEvent.php`)).body[0];
  // The office writes it in the console.
  const office = await (await shared.b.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'fr-FR' })).newPage();
  await office.goto(`${url}/admin/`);
  await office.getByLabel('Adresse e-mail').fill('editeur@exemple.ci');
  await office.getByLabel('Mot de passe').fill('Demo2026!');
  await office.getByRole('button', { name: 'Se connecter' }).click();
  await office.getByText('Annonces', { exact: true }).first().waitFor();
  await office.goto(`${url}/admin/#/annonces/create`);
  await office.getByLabel('Titre').fill('Grande veillée');
  await office.getByLabel('Texte').fill('Venez nombreux');
  await office.getByLabel('Ouvre').click();
  await office.getByRole('option', { name: 'Un événement' }).click();
  await office.getByLabel('Événement').click();
  await office.getByRole('option', { name: event.libelle }).click();
  await office.getByLabel('Destinataires').click();
  await office.getByRole('option', { name: 'Tous les membres' }).click();
  await shot(office, 'notifications-console-create');
  await office.getByRole('button', { name: 'Enregistrer' }).click();
  await office.waitForURL(/#\/annonces$/);
  // Asks up to 50 times, 200 ms apart, so about 10 seconds plus the requests. Running out does not
  // fail here; the comparison that follows does.
  for (let i = 0; i < 50 && (await deliveriesFor(jeton)).length === 0; i++) await new Promise((r) => setTimeout(r, 200));
  // Comparing the whole list also proves that the push was sent once, not twice.
  assert.deepEqual((await deliveriesFor(jeton)).map((d) => d.titre), ['Grande veillée']);
  // The list is loaded again to show the state reached since the announcement was saved.
  await office.reload();
  await office.getByText('Envoyée', { exact: true }).first().waitFor();
  await shot(office, 'notifications-console-list');
  await office.context().close();

  await page.goto(url);
  await page.getByTestId('header-bell-count').filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  // Exactly 1, so the member must have no other unread notification when this test starts.
  assert.equal(await page.getByTestId('header-bell-count').filter({ visible: true }).first().innerText(), '1');
  await shot(page, 'notifications-bell');
  await page.getByTestId('header-bell').filter({ visible: true }).first().click();
  await page.waitForURL((u) => u.pathname === '/MesNotifications');
  await visible(page, 'Grande veillée').waitFor();
  await shot(page, 'notifications-inbox');
  await visible(page, 'Grande veillée').click();
  // Search parameters are text, so the numeric id is converted before comparing.
  await page.waitForURL((u) => u.pathname === '/CalendarDetails' && u.searchParams.get('id') === String(event.id_evenement));

  // The service worker shows a push it is handed (with the app's icon).
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  // The listener is set before the domain is enabled, so that registrations reported straight away
  // are not missed. The delivery below needs the id they carry.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: { registrationId: string; scopeURL: string }[] }) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  for (let i = 0; i < 50 && registrations.length === 0; i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(registrations.length > 0, 'the app registered its service worker');
  // The payload names a screen, not an address: "direct" has to come out as the path /Culte in the
  // notification checked below.
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(url).origin,
    registrationId: registrations[0].registrationId,
    data: JSON.stringify({ id: 99, titre: 'Le culte commence', texte: 'En direct', lien: { ecran: 'direct', id: null } }),
  });
  let shown: { title: string; icon: string; path: string }[] = [];
  for (let i = 0; i < 50 && shown.length === 0; i++) {
    // Waits for an active worker, then reads the notifications it is showing. Only plain fields
    // are returned, because Notification objects cannot be carried out of the page.
    shown = await page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, icon: n.icon, path: (n.data as { path: string }).path })),
    );
    if (shown.length === 0) await new Promise((r) => setTimeout(r, 100));
  }
  assert.deepEqual(shown.map((n) => n.title), ['Le culte commence']);
  assert.match(shown[0].icon, /icon-192\.png$/);
  // A click opens (or focuses the app on) this address. Chromium cannot click a notification here, and
  // an untrusted click may not focus or open a window, so the address itself is what is checked.
  assert.equal(shown[0].path, '/Culte');
  // Opens the address that the notification carries, to show that the app keeps it and does not
  // redirect elsewhere.
  await page.goto(`${url}${shown[0].path}`);
  await page.waitForURL((u) => u.pathname === '/Culte');

  // Alerts off: the next announcement reaches the inbox, not the browser.
  await page.goto(`${url}/Notifications`);
  const alertes = page.getByRole('switch').filter({ visible: true }).first();
  // The switch must first show the alerts as on. A tap before the saved choice has loaded would
  // act on a state that is not the member's.
  await page.waitForFunction(() => [...document.querySelectorAll('input[role="switch"]')].some((e) => (e as HTMLInputElement).checked));
  await alertes.click();
  // Turning off the first switch must leave every switch on the screen off.
  await page.waitForFunction(() => [...document.querySelectorAll('input[role="switch"]')].every((e) => !(e as HTMLInputElement).checked));
  await shot(page, 'notifications-settings');
  // The screen can change before the server has saved the choice, and an announcement made in
  // between could still be pushed. The loop therefore asks the server, and moves on after 50
  // tries.
  for (let i = 0; i < 50; i++) {
    const p = (await json<{ alertes: boolean }>(`${url}/api/notification/preferences.php?id_user=${JSON.parse(idUser)}`, { headers: auth })).body;
    if (!p.alertes) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  await officeAnnounces('Deuxième annonce', event.id_evenement);
  let inbox: { data: { titre: string }[] } = { data: [] };
  // Only the first entry is looked at, so the newest announcement has to head the inbox. Its
  // arrival shows that the announcement has been handled before the absence of a push is judged.
  for (let i = 0; i < 50 && inbox.data[0]?.titre !== 'Deuxième annonce'; i++) {
    inbox = (await json<typeof inbox>(`${url}/api/notification/mesNotifications.php?id_user=${JSON.parse(idUser)}`, { headers: auth })).body;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.equal(inbox.data[0]?.titre, 'Deuxième annonce');
  // An absence cannot be awaited, so a wrongly sent push gets a second and a half to turn up. The
  // list must still hold the first announcement alone.
  await new Promise((r) => setTimeout(r, 1500));
  assert.deepEqual((await deliveriesFor(jeton)).map((d) => d.titre), ['Grande veillée'], 'no push with the alerts off');
});
