// The browser's manners and defects: tab titles, sign-in with Enter, the closed side menu out of the
// tab order, live TV playing muted, sharing without a share sheet, back closing a gallery picture,
// the camera help, the installable page (manifest, icons, favicon) and the privacy page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, shot, stackAndBrowser } from './harness';

/**
 * Every test reads shared.stack and shared.b inside its own body and opens its own browser
 * context, so cookies, storage and sign-in never pass from one test to the next.
 */
const shared = stackAndBrowser();

/**
 * A new context starts with empty storage, so the page is signed out. The context belongs to the
 * caller, who ends the test by closing page.context(), which also closes any tab opened from it.
 */
async function freshPage(permissions: string[] = []): Promise<Page> {
  const context = await shared.b.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', permissions });
  return context.newPage();
}

/**
 * Resolves once the exact text is visible and rejects after 8 s. Taking the first match keeps a
 * text that appears twice from failing the locator's strict mode.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 8000 });

test('each screen names itself in the browser tab', async () => {
  const page = await freshPage();
  await page.goto(shared.stack.url);
  await page.getByText('Actualités').waitFor();
  // The title may be set after the text is drawn, so it is polled rather than read once.
  await page.waitForFunction(() => document.title === 'Accueil · Mon Église');
  // A set drops duplicates, so its final size tells whether two screens share a title.
  const seen = new Set([await page.title()]);
  for (const [tab, title] of [
    ['Calendrier', 'Calendrier · Mon Église'],
    ['Boutique', 'Boutique · Mon Église'],
    ['Média', 'Média · Mon Église'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForFunction((t) => document.title === t, title);
    seen.add(await page.title());
  }
  await page.goto(`${shared.stack.url}/Login`);
  await page.waitForFunction(() => document.title === 'Connexion · Mon Église');
  seen.add(await page.title());
  // Home, three tabs and the sign-in screen: 1 + 3 + 1 = 5 different titles.
  assert.equal(seen.size, 5);
  await page.context().close();
});

test('Enter in the password field signs in', async () => {
  const page = await freshPage();
  await page.goto(`${shared.stack.url}/Login`);
  const email = page.getByLabel('Email', { exact: true }).first();
  const password = page.getByLabel('Mot de passe', { exact: true }).first();
  // Password managers rely on these two values to know which saved entry to fill in, so they are
  // checked before anything is typed.
  assert.equal(await email.getAttribute('autocomplete'), 'email');
  assert.equal(await password.getAttribute('autocomplete'), 'current-password');
  await email.fill('membre@exemple.ci');
  await password.fill(DEMO_PASSWORD);
  await password.press('Enter');
  await toast(page, 'Connexion reussie');
  // The toast alone would not show that the user was taken away from the sign-in screen.
  await page.waitForURL((u) => !u.pathname.startsWith('/Login'));
  await page.context().close();
});

test('the closed side menu takes no tab stop; open, Escape closes it', async () => {
  const page = await freshPage();
  await page.goto(shared.stack.url);
  await page.getByText('Actualités').waitFor();
  // Asks the page where the focus is. With nothing focused the optional chain gives undefined,
  // which the double negation turns into false.
  const inMenu = () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="drawer-content"]'));
  // The focus is checked after each key press, not only at the end, since it could pass through
  // the menu and come out again.
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    assert.equal(await inMenu(), false, `tab stop ${i + 1} is inside the closed menu`);
  }
  await page.getByTestId('header-menu').first().click();
  // An inert subtree can neither take focus nor be clicked. Waiting for the flag to drop proves
  // the menu is really open before Escape is tried.
  await page.waitForFunction(() => !(document.querySelector('[data-testid="drawer-content"]') as HTMLElement & { inert: boolean }).inert);
  await shot(page, 'web-drawer-open');
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => (document.querySelector('[data-testid="drawer-content"]') as HTMLElement & { inert: boolean }).inert);
  await page.context().close();
});

test('live TV from Home plays within 5 s, muted, with a control to turn the sound on', async () => {
  const page = await freshPage();
  await page.goto(shared.stack.url);
  await page.getByText('TV', { exact: true }).click();
  const video = page.locator('[data-testid="replay-live"] video');
  await video.waitFor();
  // Runs repeatedly in the page until playback has begun; the null test covers a moment when the
  // player is not in the document.
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="replay-live"] video') as HTMLVideoElement | null;
    // The null fills the argument slot of waitForFunction. Without it the options would be passed
    // to the page function and the 5 s limit would not apply.
    return !!v && !v.paused;
  }, null, { timeout: 5000 });
  // Browsers commonly block autoplay with sound, so a muted start is what lets the video play
  // without a further tap.
  assert.equal(await video.evaluate((v: HTMLVideoElement) => v.muted), true);
  const unmute = page.getByRole('button', { name: 'Activer le son' });
  await unmute.waitFor();
  await shot(page, 'web-live-tv');
  await unmute.click();
  // Reads the video element itself, so a button that only changed its label would not pass.
  await page.waitForFunction(() => !(document.querySelector('[data-testid="replay-live"] video') as HTMLVideoElement).muted);
  await page.context().close();
});

test('"Partager" without a share sheet copies the event’s address and says so', async () => {
  // The clipboard permissions are granted up front because the test reads the clipboard back from
  // inside the page.
  const page = await freshPage(['clipboard-read', 'clipboard-write']);
  await page.goto(`${shared.stack.url}/Calendrier`);
  await page.getByText('Retraite des jeunes à Grand-Bassam', { exact: true }).click();
  await page.getByText('Partager', { exact: true }).click();
  await toast(page, 'Lien copié');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The address must be exactly that of the open event, and the next check makes sure it carries
  // the event's numeric id.
  assert.equal(copied, page.url());
  assert.match(copied, /\/CalendarDetails\?id=\d+/);
  await page.context().close();
});

test('with a gallery picture open, the browser’s back closes the picture and stays in the album', async () => {
  const page = await freshPage();
  await page.goto(shared.stack.url);
  await page.getByText('Chorale de Noël', { exact: true }).click();
  await page.locator('[data-testid="gallery-tile"]').first().click();
  // A locator is looked up again at each use, so this one serves for both the first and the second
  // picture.
  const frame = page.locator('[data-testid="gallery-frame"]');
  await frame.waitFor();
  // Read while the picture is open. The same address after going back shows that the step undone
  // was the picture's own and not the album's.
  const album = page.url();
  await page.goBack();
  await frame.waitFor({ state: 'detached' });
  assert.equal(page.url(), album);
  await page.locator('[data-testid="gallery-tile"]').first().waitFor();
  // Closed by a tap, the picture leaves no extra step in the history: back leaves the album.
  await page.locator('[data-testid="gallery-tile"]').nth(1).click();
  await frame.waitFor();
  // The click lands near the top left corner, so that it hits the backdrop and not something in
  // its middle.
  await page.locator('[data-testid="gallery-backdrop"]').click({ position: { x: 5, y: 5 } });
  await frame.waitFor({ state: 'detached' });
  await page.goBack();
  // Had the tap left a history step behind, going back would land on the album's address again and
  // this wait would time out.
  await page.waitForURL((u) => u.href !== album);
  await page.context().close();
});

test('a refused camera: "Ouvrir les réglages" explains how to allow it for this site', async () => {
  const page = await freshPage();
  await page.goto(`${shared.stack.url}/Login`);
  await page.getByLabel('Email', { exact: true }).first().fill('accueil@exemple.ci');
  await page.getByLabel('Mot de passe', { exact: true }).first().fill(DEMO_PASSWORD);
  await page.getByLabel('Mot de passe', { exact: true }).first().press('Enter');
  // Waits for sign-in to finish, because the full page load that follows could otherwise cut it
  // short.
  await page.waitForURL((u) => !u.pathname.startsWith('/Login'));
  await page.goto(`${shared.stack.url}/Profil`);
  await page.getByText('Scanner un QRcode', { exact: true }).click();
  await page.getByText('Ouvrir les réglages', { exact: true }).click();
  await page.getByText('Autoriser la caméra', { exact: true }).waitFor();
  await page.getByText(/Caméra » sur « Autoriser/).waitFor();
  await shot(page, 'web-camera-help');
  await page.context().close();
});

test('the page is installable: manifest, icons and favicon; the privacy page is one tap from Settings', async () => {
  const manifest = await (await fetch(`${shared.stack.url}/manifest.webmanifest`)).json();
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.name, 'Mon Église');
  assert.match(manifest.theme_color, /^#/);
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    // The icon's src is appended straight to the origin, so the manifest has to give it as a path
    // starting with a slash.
    const r = await fetch(`${shared.stack.url}${icon.src}`);
    assert.equal(r.status, 200, icon.src);
    assert.equal(r.headers.get('content-type'), 'image/png');
  }
  assert.equal((await fetch(`${shared.stack.url}/favicon.ico`)).status, 200);

  const page = await freshPage();
  await page.goto(`${shared.stack.url}/Settings`);
  // The wait is set up before the click and awaited after it; started later, it could miss the new
  // tab.
  const opened = page.context().waitForEvent('page');
  await page.getByText('Politique de confidentialité', { exact: true }).click();
  const policy = await opened;
  await policy.waitForLoadState();
  assert.match(policy.url(), /\/confidentialite$/);
  await policy.getByRole('heading', { name: 'Supprimer votre compte' }).waitFor();
  await shot(policy, 'web-privacy');
  await page.context().close();
});

test('before the bundle runs, the page shows a French placeholder; without scripts, a French notice', async () => {
  // The raw HTML is read without a browser, so what it contains cannot have been drawn by a
  // script.
  const html = await (await fetch(shared.stack.url)).text();
  assert.match(html, /Chargement de l’application…/);
  assert.match(html, /<noscript>[\s\S]*activez JavaScript[\s\S]*<\/noscript>/);
  assert.match(html, /rel="preload" href="[^"]+AppIcons[^"]+\.ttf" as="font"/);
  // This context is made by hand because freshPage has no way to turn JavaScript off.
  const context = await shared.b.browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(shared.stack.url);
  await page.getByText('Chargement de l’application…').waitFor();
  await shot(page, 'web-placeholder');
  await context.close();
});
