// Journeys of event registration: a place, the waiting list, a cancellation moving the next one up,
// and an event's calendar file.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, launchChromium, openBrowser, shot, signIn, startStack, type BrowserSession, type Stack, ADMIN_DIR, requireConsoleBuild } from './harness';

/**
 * Filled by the before hook and read by each test and helper below, so the tests share one server
 * and one set of data, and what one test registers is still there for the next.
 */
let stack: Stack;
/**
 * Each browser opened by memberPage goes here: the after hook closes them, and the calendar test
 * reuses the first one.
 */
const sessions: BrowserSession[] = [];
before(async () => {
  // The console build is checked before the stack starts, since officeSetsPlaces and the last test
  // both go through the office's side of the server.
  requireConsoleBuild();
  stack = await startStack({ ADMIN_DIR });
});
after(async () => {
  for (const s of sessions) await s.close();
  // The optional call covers a before hook that failed before the stack was assigned; without it
  // the cleanup would throw a second error.
  await stack?.stop();
});

const EVENT = 'Conférence des femmes';

/**
 * A string must match the whole text while a regular expression may match a part. Hidden matches
 * are dropped before the first is taken, so a click or a wait lands on what the member sees.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

/** The office, through its console's API, sets the places of an event; returns the event's id. */
async function officeSetsPlaces(title: string, places: number): Promise<number> {
  // Signing in gives two things the later calls need: the session cookie and the csrf token sent
  // with the PUT.
  const signInRes = await fetch(`${stack.url}/api/admin/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bureau@exemple.ci', password: DEMO_PASSWORD }),
  });
  assert.equal(signInRes.status, 200);
  // Set-Cookie also carries attributes after the first semicolon; a request sends back only the
  // name=value pair, so "a=b; Path=/" becomes "a=b".
  const cookie = String(signInRes.headers.get('set-cookie')).split(';')[0];
  const { csrf } = (await signInRes.json()) as { csrf: string };
  const list = await fetch(`${stack.url}/api/admin/evenements?filter=${encodeURIComponent(JSON.stringify({ q: title }))}`, { headers: { cookie } });
  // The first event found for the title is taken, so the title has to be precise enough to put the
  // wanted event first. With no result, reading event.id would throw.
  const [event] = (await list.json()) as { id: number }[];
  const put = await fetch(`${stack.url}/api/admin/evenements/${event.id}`, {
    method: 'PUT',
    headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'application/json' },
    body: JSON.stringify({ inscription: true, places }),
  });
  // The answer's body is the assertion message, so a refusal shows the server's reason and not
  // just a status.
  assert.equal(put.status, 200, await put.text());
  return event.id;
}

/**
 * Opens a separate browser for each member, so two members can be signed in side by side without
 * sharing cookies.
 */
async function memberPage(email: string): Promise<Page> {
  const s = await openBrowser();
  sessions.push(s);
  await signIn(s.page, stack.url, email);
  // Leaving /Login is the sign that the sign-in went through; navigating earlier could cut it
  // short.
  await s.page.waitForURL((u) => !u.pathname.startsWith('/Login'));
  return s.page;
}

/**
 * Loads the calendar afresh each time, so the event is shown with its current registrations, then
 * waits for the details heading before the caller looks for buttons.
 */
async function openEvent(page: Page) {
  await page.goto(`${stack.url}/Calendrier`);
  await visible(page, EVENT).click();
  await visible(page, "Détails de l'évènement").waitFor();
}

test('one place: the first member takes it, the second waits with rank 1, and moves up when the first cancels', async () => {
  // The limit is set before a member opens the event, so the first page loaded already shows one
  // place left.
  await officeSetsPlaces(EVENT, 1);
  const first = await memberPage('membre@exemple.ci');
  await openEvent(first);
  await visible(first, '1 place restante').waitFor();
  await visible(first, "S'inscrire").click();
  await visible(first, 'Je ne viens plus').waitFor();
  await visible(first, 'Vous êtes inscrit(e).').waitFor();
  await visible(first, 'Aucune place restante').waitFor();
  await shot(first, 'registration-placed');

  // The first member's page stays open on the event meanwhile; it is used again below for the
  // cancellation.
  const second = await memberPage('accueil@exemple.ci');
  await openEvent(second);
  await visible(second, "Complet — rejoindre la liste d'attente").click();
  await visible(second, "Liste d'attente (rang 1)").waitFor();
  await shot(second, 'registration-waiting');

  await visible(first, 'Je ne viens plus').click();
  // The place went to the one waiting: the event is full again for the first member.
  await visible(first, "Complet — rejoindre la liste d'attente").waitFor();

  // The second member's open page is not relied on to change by itself: the list of registrations
  // and then the event are both loaded again to read the new state.
  await second.goto(`${stack.url}/MesInscriptions`);
  await visible(second, EVENT).waitFor();
  await visible(second, 'Inscrit(e)').waitFor();
  await shot(second, 'registration-mine');
  await openEvent(second);
  await visible(second, 'Vous êtes inscrit(e).').waitFor();
});

test('"Ajouter à mon agenda" gives a calendar file holding the event', async () => {
  // Reuses the member left signed in by the previous test; when this test runs alone the list is
  // empty and a member is signed in here.
  const page = sessions[0]?.page ?? (await memberPage('membre@exemple.ci'));
  await openEvent(page);
  // The wait is set up before the click and awaited after it, so a quick request cannot be missed.
  // Listening on the context also catches a request made from a new tab.
  const asked = page.context().waitForEvent('request', (r) => r.url().includes('/api/event/ics.php'));
  await visible(page, 'Ajouter à mon agenda').click();
  const address = (await asked).url();
  // Fetched from Node without the browser's cookies, so the address alone must be enough to get
  // the file.
  const res = await fetch(address);
  assert.match(String(res.headers.get('content-type')), /^text\/calendar/);
  const cal = new ICAL.Component(ICAL.parse(await res.text()));
  const events = cal.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  // Comparing the whole list checks the count as well: exactly one event, bearing this title.
  assert.deepEqual(events.map((e) => e.summary), [EVENT]);
});

// Relies on the first test, which leaves the second member holding the place; that registration is
// the one looked for in the console.
test("the office sees the event's registrations with their state in the console, and the next event's count on the dashboard", async () => {
  // The console gets its own browser, closed in the finally block even when a step fails, so it is
  // not added to the sessions list.
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'fr-FR' })).newPage();
    await page.goto(`${stack.url}/admin/`);
    await page.getByLabel('Adresse e-mail').fill('accueil.bureau@exemple.ci');
    await page.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Bienvenue dans la console du bureau').waitFor();
    // Only the start of the line is matched, because the title of the next event depends on the
    // data.
    await visible(page, /^Inscrits à « /).waitFor();
    await shot(page, 'registration-dashboard');
    await page.goto(`${stack.url}/admin/#/inscriptions`);
    await visible(page, /accueil@exemple\.ci/).waitFor();
    await visible(page, 'Inscrit(e)').waitFor();
    await shot(page, 'registration-console');
  } finally {
    await browser.close();
  }
});
