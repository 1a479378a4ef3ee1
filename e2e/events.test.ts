// Journeys of the calendar, an event's details with the member's list, and the gallery viewer.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { shot, signIn, stackAndBrowser, type Stack } from './harness';

/**
 * Registers the hooks that start one server and one browser for the whole file. The tests below
 * therefore share one page, one session and one database, and run in the order written.
 */
const shared = stackAndBrowser();
let stack: Stack;
let page: Page;
// Waits on started() because reading shared.stack directly would throw until the server is up. If
// the start fails, the promise rejects and this hook fails with the same error.
before(async () => {
  const started = await shared.started();
  stack = started.stack;
  page = started.b.page;
});

const EVENT = 'Retraite des jeunes à Grand-Bassam';

// Needs a signed-out page, so it has to run before the next test, which signs in on the same page.
test('a visitor opens an event from the calendar; the add button sends them to Login', async () => {
  await page.goto(`${stack.url}/Calendrier`);
  await page.getByText(EVENT, { exact: true }).click();
  await page.getByText('Détails de l\'évènement', { exact: true }).waitFor();
  await page.getByText('samedi 9 janvier 2027 08:00 - Grand-Bassam', { exact: true }).waitFor();
  const map = page.locator('[data-testid="position-map"] iframe');
  // The latitude is polled until it matches; the longitude is then read only once, which counts on
  // both attributes being in place by then.
  await page.waitForFunction(() => document.querySelector('[data-testid="position-map"] iframe')?.getAttribute('data-latitude') === '5.2118');
  assert.equal(await map.getAttribute('data-longitude'), '-3.7388');
  await shot(page, 'events-details');
  await page.getByText('Ajouter à Mes évènements', { exact: true }).click();
  await page.waitForURL(/\/Login/);
});

test('a member adds an event, sees it in "Mes évènements", removes it there and sees the row go', async () => {
  await signIn(page, stack.url, 'membre@exemple.ci');
  // signIn returns right after its click. Leaving /Login shows the sign-in went through; going to
  // the calendar earlier could cut the request short.
  await page.waitForURL((u) => !u.pathname.startsWith('/Login'));
  await page.goto(`${stack.url}/Calendrier`);
  await page.getByText(EVENT, { exact: true }).click();
  await page.getByText('Ajouter à Mes évènements', { exact: true }).click();
  await page.getByText('Retirez des mes évènements', { exact: true }).waitFor();

  await page.goto(`${stack.url}/Event`);
  await page.getByText('Mes évènements', { exact: true }).waitFor();
  await page.getByText(EVENT, { exact: true }).click();
  await page.getByText('Retirez des mes évènements', { exact: true }).click();
  await page.getByText('Ajouter à Mes évènements', { exact: true }).waitFor();
  await page.goBack();
  // This other event proves the list is drawn. Without it, the absence check that follows would
  // pass on a page still empty.
  await page.getByText('Concert de Noël', { exact: true }).waitFor();
  await page.waitForFunction((t) => !document.body.innerText.includes(t), EVENT);
  await shot(page, 'events-mine');
});

/** The frame for a picture named "<slug>.<w>x<h>.png" in the 390×844 window. */
function expectedFrame(src: string) {
  const [, w, h] = /\.(\d+)x(\d+)\.png/.exec(src)!.map(Number);
  let width = 0.9 * 390;
  let height = width / (w / h);
  // A 1600x900 picture stays at 351 x 197.4. A 900x1600 one would be 624 high, above the limit of
  // 506.4, so it becomes 284.85 x 506.4.
  if (height > 0.6 * 844) {
    height = 0.6 * 844;
    width = height * (w / h);
  }
  return { width, height };
}

test('a gallery album steps through its pictures with the arrows, past the end and back', async () => {
  await page.goto(`${stack.url}/`);
  await page.getByText('Chorale de Noël', { exact: true }).click();
  const tiles = page.locator('[data-testid="gallery-tile"]');
  await tiles.first().waitFor();
  const n = await tiles.count();
  assert.equal(n, 5);
  // The rows hold 2, 1 and 2 tiles, which adds up to the 5 counted above.
  assert.deepEqual(
    await page.locator('[data-testid="event-gallery"] [data-testid^="gallery-row-"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid'))),
    ['gallery-row-2', 'gallery-row-1', 'gallery-row-2'],
  );
  // Read before the viewer opens: the order of the tiles is the order the viewer is expected to
  // follow.
  const tileSources = await page.locator('[data-testid="gallery-tile"] img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
  await tiles.first().click();
  const picture = page.locator('[data-testid="gallery-picture"] img');
  const frame = page.locator('[data-testid="gallery-frame"]');

  const check = async (index: number) => {
    await page.waitForFunction((src) => document.querySelector('[data-testid="gallery-picture"] img')?.getAttribute('src') === src, tileSources[index]);
    // Leaves the frame time to settle at its new size before it is measured; the source changing
    // does not mean the size has.
    await page.waitForTimeout(450);
    const box = await frame.boundingBox();
    const want = expectedFrame(tileSources[index]);
    assert.ok(box && Math.abs(box.width - want.width) < 2 && Math.abs(box.height - want.height) < 2, `picture ${index}: ${JSON.stringify(box)} vs ${JSON.stringify(want)}`);
  };
  await check(0);
  await shot(page, 'events-gallery-viewer');
  // With n = 5 the checks go 1, 2, 3, 4, 0, so the last click wraps from the last picture to the
  // first. The step back afterwards wraps the other way, to 4.
  for (let k = 1; k <= n; k++) {
    await page.locator('[data-testid="gallery-next"]').click();
    await check(k % n);
  }
  await page.locator('[data-testid="gallery-prev"]').click();
  await check(n - 1);
  assert.ok(await picture.count());
  await page.mouse.click(10, 10);
  await frame.waitFor({ state: 'detached' });
});
