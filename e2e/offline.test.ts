// Reading without a network: the service worker serves the app's files, the saved query cache its content.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openBrowser, shot, startStack, WEB_DIR } from './harness';

const visible = (page: Page, text: string | RegExp) =>
  (typeof text === 'string' ? page.getByText(text, { exact: true }) : page.getByText(text)).filter({ visible: true }).first();

/** Waits until the service worker controls the page and the query cache has been saved. */
async function ready(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && !!localStorage.getItem('query-cache'), null, { timeout: 20_000 });
}

test('offline, a reload opens Home and the media tab from the device, under the band; a write is refused', async () => {
  const stack = await startStack();
  const b = await openBrowser();
  try {
    const { page, context } = b;
    await page.goto(`${stack.url}/Medias`);
    await visible(page, 'Ajoutés récemment').waitFor();
    await page.goto(`${stack.url}/`);
    await visible(page, 'Actualités').waitFor();
    await ready(page);
    // The saved cache is written a second after the last reply.
    await page.waitForTimeout(1500);

    await context.setOffline(true);
    await page.reload();
    await visible(page, 'Actualités').waitFor();
    const band = visible(page, /^Hors connexion — contenu du \d+ \S+ à \d+ h \d\d$/);
    await band.waitFor();
    assert.equal(await page.getByText('Il semble que vous n', { exact: false }).filter({ visible: true }).count(), 0);
    await shot(page, 'offline-home');

    await visible(page, 'Média').click();
    await visible(page, 'Ajoutés récemment').waitFor();
    await band.waitFor();
    await shot(page, 'offline-medias');

    // A write asked offline says so at once, and is not kept to be sent later.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.url());
    });
    await page.goto(`${stack.url}/Login`);
    await page.getByLabel('Email', { exact: true }).first().fill('membre@exemple.ci');
    await page.getByLabel('Mot de passe', { exact: true }).first().fill('Demo2026!');
    await visible(page, 'Se connecter').click();
    await visible(page, 'Vous êtes hors connexion.').waitFor();
    await context.setOffline(false);
    await page.waitForTimeout(1500);
    assert.deepEqual(posts, []);
  } finally {
    await b.close();
    await stack.stop();
  }
});

test('a new build deployed: the open page offers "Nouvelle version disponible — Recharger", which loads it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'eglise-web-'));
  fs.cpSync(WEB_DIR, dir, { recursive: true });
  const stack = await startStack({ WEB_DIR: dir });
  const b = await openBrowser();
  try {
    const { page } = b;
    await page.goto(`${stack.url}/`);
    await visible(page, 'Actualités').waitFor();
    await ready(page);
    assert.equal(await page.getByTestId('new-version').count(), 0);

    // The next build: its worker differs (its twins are removed, so the server sends the new text).
    for (const twin of ['sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(dir, twin), { force: true });
    fs.appendFileSync(path.join(dir, 'sw.js'), '\n// next build\n');
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const offer = visible(page, 'Nouvelle version disponible — Recharger');
    await offer.waitFor({ timeout: 20_000 });
    await shot(page, 'new-version');
    await Promise.all([page.waitForEvent('load'), offer.click()]);
    await visible(page, 'Actualités').waitFor();
    assert.equal(await page.getByTestId('new-version').filter({ visible: true }).count(), 0);
  } finally {
    await b.close();
    await stack.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
