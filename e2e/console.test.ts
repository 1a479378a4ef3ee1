// Journeys of the office console (/admin) against the real server, seen from the member app too.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { DEMO_PASSWORD, launchChromium, openBrowser, ROOT, shot, startStack, type BrowserSession, type Stack, ADMIN_DIR, requireConsoleBuild } from './harness';


/**
 * One server, two browsers and one picture serve all the tests of the file. What a test stores,
 * such as the changed price, is still there for the tests after it.
 */
let stack: Stack;
let browser: Browser;
let member: BrowserSession;
let picture: string;

before(async () => {
  requireConsoleBuild();
  stack = await startStack({ ADMIN_DIR });
  browser = await launchChromium();
  member = await openBrowser();
  // A new folder for each run, so runs side by side do not write over each other's picture.
  picture = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'console-e2e-')), 'affiche.png');
  // A plain PNG of 1800 by 1000 pixels made on the spot. The event journey uploads it and then
  // expects a .jpg address, so the picture served is not the file as sent.
  await sharp({ create: { width: 1800, height: 1000, channels: 3, background: '#8a2be2' } }).png().toFile(picture);
});
// The optional calls let the teardown go through after a setup that stopped half-way. The browsers
// close before the server they talk to.
after(async () => {
  await member?.close();
  await browser?.close();
  await stack?.stop();
});

/** A desktop-sized console page of its own (its own cookies). */
async function consolePage(locale = 'fr-FR'): Promise<Page> {
  // The time zone is fixed so that typed dates and times do not depend on the machine running the
  // tests. The caller closes the page's context when done, as each test does on its last line.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale, timezoneId: 'Africa/Abidjan' });
  return context.newPage();
}

/** Types a date as the office writes it, JJ/MM/AAAA HH:MM (the field moves on from part to part by itself). */
async function typeDate(page: Page, label: string, text: string): Promise<void> {
  // The date field is a group of small parts and not one text input, so it is clicked and typed
  // into with the keyboard; fill() would not apply.
  const field = page.getByRole('group', { name: label });
  await field.click();
  // Only the digits are sent: "05/01/2027 18:30" is typed as 050120271830.
  await page.keyboard.type(text.replace(/\D/g, ''));
  // Reads the field back with the white space removed on both sides, so "05/01/2027 18:30" is
  // compared as "05/01/202718:30". A digit that landed in the wrong part stops the test here and
  // not at the save.
  assert.equal((await field.innerText()).replace(/\s+/g, ''), text.replace(/\s+/g, ''));
}

/**
 * Sends the form and returns without waiting for the outcome, so it serves the refused password as
 * well. The caller then waits for the greeting or for the error message.
 */
async function signInConsole(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${stack.url}/admin/`);
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

test('the first screen shows fast; a wrong password gets a French message; the editor signs in', async (t) => {
  const page = await consolePage();
  // The clock covers a first visit: the context is new, with nothing cached, and the time runs
  // until the button is visible.
  const started = Date.now();
  await page.goto(`${stack.url}/admin/`);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  const firstScreen = Date.now() - started;
  // The measured time goes in the report even when the limit below is kept, so a slow drift can be
  // seen before it fails.
  t.diagnostic(`console sign-in screen shown after ${firstScreen} ms`);
  assert.ok(firstScreen < 5000, `first screen in ${firstScreen} ms`);

  await signInConsole(page, 'editeur@exemple.ci', 'pas-le-bon');
  await page.getByText('Adresse e-mail ou mot de passe incorrect.').waitFor();
  await shot(page, 'console-login-refused');

  // The clock starts before the helper, so this figure includes loading the sign-in page again and
  // filling the form.
  const signedIn = Date.now();
  await signInConsole(page, 'editeur@exemple.ci');
  await page.getByText('Bienvenue dans la console du bureau').waitFor();
  t.diagnostic(`dashboard shown ${Date.now() - signedIn} ms after signing in`);
  await shot(page, 'console-dashboard');
  await page.context().close();
});

test('the editor creates an event with a picture, its dates typed JJ/MM/AAAA in an English browser; the member app’s calendar shows it with its picture', async () => {
  // An English browser would by habit put the month first; the office's order has to hold there
  // too.
  const page = await consolePage('en-US');
  await signInConsole(page, 'editeur@exemple.ci');
  // The greeting comes before the change of address: opening the form earlier could overtake the
  // sign-in still under way.
  await page.getByText('Bienvenue dans la console du bureau').waitFor();
  await page.goto(`${stack.url}/admin/#/evenements/create`);
  await page.getByLabel('Titre').fill('Soirée de louange de la console');
  // The file is given straight to the input, with no file chooser to handle.
  await page.locator('input[type="file"]').setInputFiles(picture);
  await typeDate(page, 'Début', '05/01/2027 18:30');
  await typeDate(page, 'Fin', '05/01/2027 21:00');
  // Without exact, a label is matched on any part of its text, whatever the case, and a longer
  // label containing "lieu" would match as well.
  await page.getByLabel('Lieu', { exact: true }).fill('Cocody');
  await page.getByLabel('Latitude').fill('5.3599');
  await page.getByLabel('Longitude').fill('-3.987');
  await page.getByLabel('Description').fill('Une soirée créée depuis la console du bureau.');
  await shot(page, 'console-event-create');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // The pattern stops at the list's name, so the current address, which ends in /create, does not
  // match: the wait ends when saving leads back to the list.
  await page.waitForURL(/#\/evenements$/);
  await page.getByText('Soirée de louange de la console').waitFor();
  await shot(page, 'console-events');

  const app = member.page;
  await app.goto(`${stack.url}/Calendrier`);
  await app.getByText('Soirée de louange de la console', { exact: true }).click();
  // This tells the two date orders apart: read month first, 05/01/2027 would be 1 May and not
  // Tuesday 5 January.
  await app.getByText('mardi 5 janvier 2027 18:30 - Cocody', { exact: true }).waitFor();
  const src = await app.locator('img[src*="/media/uploads/"]').first().getAttribute('src');
  // The served name is 32 hexadecimal digits with .jpg, not the "affiche.png" that was sent; a w
  // number such as ?w=640 may follow.
  assert.match(src ?? '', /\/media\/uploads\/[0-9a-f]{32}\.jpg(\?w=\d+)?$/);
  await shot(app, 'console-event-in-app');
  await page.context().close();
});

test('the editor sends a video file for a new replay; the member app plays it from the server', async () => {
  const page = await consolePage();
  await signInConsole(page, 'editeur@exemple.ci');
  await page.getByText('Bienvenue dans la console du bureau').waitFor();
  await page.goto(`${stack.url}/admin/#/medias/create`);
  await page.getByLabel('Titre').fill('Culte filmé envoyé par le bureau');
  // The accept attribute singles out the video input, should the form hold another file input.
  await page.locator('input[type="file"][accept="video/mp4,video/webm"]').setInputFiles(path.join(ROOT, 'server/media/files/mire-barres.mp4'));
  // The file is sent as soon as it is chosen, ahead of the form's own save. inputValue() below
  // reads at once, so the end of the upload must be awaited first.
  await page.getByText('Fichier envoyé : enregistrez la vidéo pour le garder.').waitFor();
  assert.match(await page.getByLabel('Identifiant ou fichier').inputValue(), /^\/media\/videos\/video-[0-9a-f]{32}\.mp4$/);
  // Its length read from the file itself (a 6-second test card).
  await page.waitForFunction(() => (document.querySelector('input[name="duree"]') as HTMLInputElement | null)?.value === '00:00:06');
  await page.getByLabel('Rubrique').click();
  await page.getByRole('option', { name: 'Replay' }).click();
  await typeDate(page, 'Date', '20/12/2026 10:00');
  await shot(page, 'console-video-upload');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.waitForURL(/#\/medias$/);
  await page.getByText('Culte filmé envoyé par le bureau').waitFor();

  const { createDb } = await import('../server/db');
  // Opens the running server's own data folder to find the id that the app's address needs. A
  // missing row throws, and the connection is closed right after the read.
  const db = createDb({ dataDir: stack.dataDir });
  const row = await db.selectFrom('medias').select(['id_media', 'type_media']).where('libelle', '=', 'Culte filmé envoyé par le bureau').executeTakeFirstOrThrow();
  await db.destroy();
  // The journey chooses no type in the form, yet the row must be stored as a video.
  assert.equal(row.type_media, 'video');

  const app = member.page;
  await app.goto(`${stack.url}/ReplayDetail?id=${row.id_media}`);
  await app.getByText('Culte filmé envoyé par le bureau').first().waitFor();
  const video = app.locator('video').first();
  await video.waitFor();
  assert.match((await video.getAttribute('src')) ?? '', /\/media\/videos\/video-[0-9a-f]{32}\.mp4$/);
  // Played from the stored file: the browser reads it in ranges and time moves on.
  await video.evaluate((v: HTMLVideoElement) => {
    // Browsers let a muted video start without a user's gesture. The promise of play() is returned
    // so that a refusal to play fails the test.
    v.muted = true;
    return v.play();
  });
  // Time has to pass 0.2 seconds, which a video that merely loaded would not reach. A missing
  // element counts as 0 and the polling goes on.
  await app.waitForFunction(() => ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) > 0.2, null, { timeout: 10_000 });
  await shot(app, 'console-video-in-app');
  await page.context().close();
});

test('a price edited in the console is the Shop’s price and the cart total’s', async () => {
  const page = await consolePage();
  await signInConsole(page, 'editeur@exemple.ci');
  await page.getByText('Bienvenue dans la console du bureau').waitFor();
  await page.goto(`${stack.url}/admin/#/produits`);
  await page.getByText('Bible d’étude Louis Segond').first().click();
  await page.waitForURL(/#\/produits\/\d+$/);
  const price = page.locator('input[name="price"]');
  // 12342 leaves 2 when divided by 5 and is refused; 12340, which is 5 times 2468, is accepted
  // further down.
  await price.fill('12342');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Un montant en FCFA : un nombre entier positif, multiple de 5.').waitFor();
  await shot(page, 'console-price-refused');
  await price.fill('12340');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.waitForURL(/#\/produits$/);
  // French amounts may hold a no-break space between the thousands; \s matches it as well as an
  // ordinary space.
  await page.getByText(/12\s340\s+F\s?CFA/).first().waitFor();
  await shot(page, 'console-products');

  const app = member.page;
  await app.goto(`${stack.url}/Shop`);
  await app.getByText(/Bible d’étude Louis Segond/).filter({ visible: true }).first().waitFor();
  await app.getByText(/12\s340/).filter({ visible: true }).first().waitFor();
  // The first button on the page is taken. The total awaited in the cart holds if that product is
  // the edited one and the cart was empty before.
  await app.getByText('Ajouter au panier', { exact: true }).filter({ visible: true }).first().click();
  await app.getByText('OK', { exact: true }).filter({ visible: true }).first().click();
  await app.goto(`${stack.url}/Cart`);
  await app.getByText(/Procéder au paiement \(12\s340 F\)/).filter({ visible: true }).first().waitFor();
  await shot(app, 'console-price-in-cart');
  await page.context().close();
});

test('nothing lost by mistake: leaving a half-filled form asks first, and a delete can be undone', async () => {
  const page = await consolePage();
  await signInConsole(page, 'editeur@exemple.ci');
  await page.getByText('Bienvenue dans la console du bureau').waitFor();
  await page.goto(`${stack.url}/admin/#/tags/create`);
  await page.getByLabel('Libellé').fill('Étiquette à moitié faite');
  const asked: string[] = [];
  // Set before the click, since the question comes up during it. With no listener Playwright
  // dismisses the dialog by itself and its text would be lost. Dismissing means staying on the
  // page.
  page.once('dialog', (d) => {
    asked.push(d.message());
    void d.dismiss();
  });
  await page.getByRole('menuitem', { name: 'Évènements' }).click();
  // Staying put gives no event to wait for, so a short pause leaves time for a move that must not
  // happen.
  await page.waitForTimeout(300);
  assert.deepEqual(asked, ["Certains changements n'ont pas été enregistrés. Êtes-vous sûr(e) de vouloir quitter cette page ?"]);
  assert.match(page.url(), /#\/tags\/create$/, 'stayed on the form');
  assert.equal(await page.getByLabel('Libellé').inputValue(), 'Étiquette à moitié faite');

  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.waitForURL(/#\/tags$/);
  await page.getByText('Étiquette à moitié faite').click();
  await page.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByRole('button', { name: 'Annuler' }).click();
  // Checked any sooner, the tag would still be there even if the undo had done nothing, because
  // the delete waits for that delay before it is sent.
  await page.waitForTimeout(6000); // longer than the undo delay
  // Asked of the server itself: the delete was never sent.
  const still = await page.evaluate(async () => {
    // Run inside the page so that the request carries the console's cookies. The filter is JSON,
    // encoded for the address; the exact list compared below also shows that a single tag was
    // stored.
    const r = await fetch(`/api/admin/tags?filter=${encodeURIComponent(JSON.stringify({ q: 'moitié' }))}`);
    return ((await r.json()) as { libelle: string }[]).map((t) => t.libelle);
  });
  assert.deepEqual(still, ['Étiquette à moitié faite']);
  await shot(page, 'console-undo');
  await page.context().close();
});

test('the welcome desk finds the content read-only', async () => {
  const page = await consolePage();
  await signInConsole(page, 'accueil.bureau@exemple.ci');
  await page.getByText('Bienvenue dans la console du bureau').waitFor();
  await page.goto(`${stack.url}/admin/#/evenements`);
  // The event must show before the create link is counted: count() does not wait, and zero on a
  // page still loading would prove nothing.
  await page.getByText('Concert de Noël').first().waitFor();
  assert.equal(await page.getByRole('link', { name: 'Créer' }).count(), 0, 'no create button');
  await page.getByText('Concert de Noël').first().click();
  // The row leads to the /show address, whereas the editor's click on a product opened the bare
  // id, where the form is.
  await page.waitForURL(/#\/evenements\/\d+\/show$/);
  await page.getByText('Les chorales de nos églises réunies pour un grand concert de Noël.').waitFor();
  // Hidden inputs are left out, as nobody can type in them.
  assert.equal(await page.locator('input, textarea').filter({ visible: true }).count(), 0, 'nothing to type in');
  assert.equal(await page.getByRole('button', { name: 'Supprimer' }).count(), 0);
  await shot(page, 'console-readonly');
  // The staff accounts are not theirs to see.
  assert.equal(await page.getByText('Comptes du bureau').count(), 0);
  await page.context().close();
});
