/*
 * Checks the settings screens in one browser shared by the tests: the choice of appearance, the
 * notification and media settings, and the badges. Appearance is judged from computed colours,
 * read from the texts, the side menu and the root element, and not from class names or stored
 * values. The tests run in order on the same page, so a saved choice carries over: the first
 * leaves the dark mode on, and the second ends by restoring the device's default. The remaining
 * tests run as a visitor, since no test here signs in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { shot, stackAndBrowser } from './harness';

const shared = stackAndBrowser();

/**
 * Takes the first match that is really on screen, so a hidden copy of the same text is not read or
 * clicked.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Returns the indexes of the choices whose marker is filled: 0 for the device's default, 1 for
 * light, 2 for dark. A list rather than one number lets the tests notice two filled markers, or
 * none.
 */
async function filled(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < 3; i++) {
    const marker = page.getByTestId(`appearance-${i}`).filter({ visible: true }).first();
    const bg = await marker.evaluate((el) => getComputedStyle(el).backgroundColor);
    // The computed background is compared with the fill colour as a string, so a change of that
    // colour in the theme must be repeated here. With only the dark choice filled, the loop
    // returns [2].
    if (bg === 'rgb(246, 199, 109)') out.push(i);
  }
  return out;
}

/**
 * Written the way getComputedStyle gives colours, with a space after each comma, because the
 * comparisons are between strings.
 */
const DARK_TEXT = 'rgb(242, 242, 242)';
const LIGHT_TEXT = 'rgb(0, 0, 0)';
const colourOf = (page: Page, text: string) => visible(page, text).evaluate((el) => getComputedStyle(el).color);
/** The value once it equals `want`, or the last one read after two seconds. */
async function settled(read: () => Promise<string>, want: string): Promise<string> {
  let v = await read();
  // A value that is right at once costs no wait; otherwise it is read again up to 20 times, 100 ms
  // apart. Giving back the last value instead of throwing lets the caller's assertion show the
  // colour actually found.
  for (let i = 0; i < 20 && v !== want; i++) {
    await new Promise((r) => setTimeout(r, 100));
    v = await read();
  }
  return v;
}
/**
 * Read from the root element, behind the app's own screens.
 */
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

test('"Mode sombre" darkens Home, the media tab, a form and the side menu at once, and holds through a reload', async () => {
  const { page } = shared.b;
  // The device is set to light first, so any dark colour seen afterwards comes from the choice
  // made in the app.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(`${shared.stack.url}/Appareance`);
  await visible(page, 'Mode sombre').waitFor();
  // The device's default is the choice at first.
  assert.deepEqual(await filled(page), [0]);
  await page.getByTestId('appearance-2').filter({ visible: true }).first().click();
  assert.deepEqual(await filled(page), [2]);
  // The label read belongs to the light choice, which is not the selected one: the whole screen
  // must have changed its text colour.
  assert.equal(await colourOf(page, 'Mode clair'), DARK_TEXT);
  await shot(page, 'settings-appareance-dark');

  // Each screen is opened by a full page load, so the dark mode must be read back from what was
  // saved, not from memory.
  await page.goto(`${shared.stack.url}/`);
  await visible(page, 'Actualités').waitFor();
  assert.equal(await colourOf(page, 'Actualités'), DARK_TEXT);
  // The page behind the app is dark from the start: no white flash on a reload.
  assert.equal(await pageBackground(page), 'rgb(18, 18, 18)');
  await shot(page, 'home-dark');
  await page.getByTestId('header-menu').filter({ visible: true }).first().click();
  const panel = page.getByTestId('left-side').filter({ visible: true }).first();
  await panel.waitFor();
  // The panel has its own shade, a little lighter than the page: 26 against 18 for each colour
  // component.
  assert.equal(await panel.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(26, 26, 26)');
  await shot(page, 'menu-dark');

  await page.goto(`${shared.stack.url}/Medias`);
  await visible(page, 'Ajoutés récemment').waitFor();
  assert.equal(await colourOf(page, 'Ajoutés récemment'), DARK_TEXT);
  await shot(page, 'medias-dark');

  await page.goto(`${shared.stack.url}/Login`);
  const field = page.getByLabel('Email', { exact: true }).first();
  await field.waitFor();
  // A field's text is checked on the input itself, as form controls do not take the page's text
  // colour by default.
  assert.equal(await field.evaluate((el) => getComputedStyle(el).color), DARK_TEXT);
  await shot(page, 'login-dark');

  await page.reload();
  await page.getByLabel('Email', { exact: true }).first().waitFor();
  assert.equal(await pageBackground(page), 'rgb(18, 18, 18)');
  // The field is looked up again after the reload and must still be dark, though the device is
  // still set to light.
  assert.equal(await page.getByLabel('Email', { exact: true }).first().evaluate((el) => getComputedStyle(el).color), DARK_TEXT);
});

test('"Mode par défaut de l\'appareil" follows the browser\'s setting and its changes; "Mode clair" holds against it', async () => {
  const { page } = shared.b;
  // The device is dark and the previous test left the app dark as well; choosing the default must
  // keep the dark text, now by following the device.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(`${shared.stack.url}/Appareance`);
  await visible(page, 'Mode clair').waitFor();
  await page.getByTestId('appearance-0').filter({ visible: true }).first().click();
  assert.deepEqual(await filled(page), [0]);
  assert.equal(await colourOf(page, 'Mode clair'), DARK_TEXT);
  await page.emulateMedia({ colorScheme: 'light' });
  // The change comes from the browser and not from a click, so the app may need a moment to
  // follow; the colour is read until it has settled.
  assert.equal(await settled(() => colourOf(page, 'Mode clair'), LIGHT_TEXT), LIGHT_TEXT);
  // Set back to dark before the light mode is chosen, so that the light text can only come from
  // the choice.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByTestId('appearance-1').filter({ visible: true }).first().click();
  assert.equal(await colourOf(page, 'Mode clair'), LIGHT_TEXT);
  await page.reload();
  await visible(page, 'Mode clair').waitFor();
  assert.deepEqual(await filled(page), [1]);
  // Both the choice and the white page must survive the reload while the device still asks for
  // dark.
  assert.equal(await pageBackground(page), 'rgb(255, 255, 255)');
  // Back to the default for the other journeys of this file.
  await page.getByTestId('appearance-0').filter({ visible: true }).first().click();
  await page.emulateMedia({ colorScheme: 'light' });
});

test('the settings menu opens its sub-screens; a visitor’s notification switches stay off and say why', async () => {
  const { page } = shared.b;
  await page.goto(`${shared.stack.url}/Settings`);
  await visible(page, 'PARAMETRES').waitFor();
  await shot(page, 'settings-menu');
  await visible(page, 'Open source').click();
  // This entry leaves the address as it was, so the next click still finds the settings menu.
  assert.equal(new URL(page.url()).pathname, '/Settings');
  await visible(page, 'Notifications push').click();
  await page.waitForURL((u) => u.pathname === '/Notifications');
  await visible(page, 'Rappel').waitFor();
  const switches = page.getByRole('switch').filter({ visible: true });
  assert.equal(await switches.count(), 2);
  await switches.first().click();
  // Reads both switches after the click on the first: for a visitor neither may be on, and the
  // message awaited next tells why.
  assert.deepEqual(await switches.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked)), [false, false]);
  await visible(page, 'Connectez-vous pour recevoir les notifications de votre église.').waitFor();
  await shot(page, 'settings-notifications');
  await page.goto(`${shared.stack.url}/MediaSetting`);
  await visible(page, 'Lecture automatique').waitFor();
  await shot(page, 'settings-media');
});

test('badges: the four badges and six zeros', async () => {
  const { page } = shared.b;
  await page.goto(`${shared.stack.url}/Badge`);
  await visible(page, 'Badge de premiere invitation').waitFor();
  // Waits for the network to go quiet, so the badge pictures are in the screenshot.
  await page.waitForLoadState('networkidle');
  await shot(page, 'settings-badge');
  // The first badge was awaited above, which makes four with these three. The match is exact, so
  // the labels are spelled as the screen shows them; the label is also the message, to tell which
  // badge is absent.
  for (const t of ['Bade de premier service', 'Badge de prémière arrivé', "Badge d'assiduité dans la KEL"]) {
    assert.ok(await visible(page, t).isVisible(), t);
  }
  // An exact match counts only texts that are "0" as a whole, so a 10 or a date does not add to
  // the six.
  assert.equal(await page.getByText('0', { exact: true }).filter({ visible: true }).count(), 6);
  assert.equal(await page.getByText('Ce mois-ci', { exact: true }).filter({ visible: true }).count(), 3);
});
