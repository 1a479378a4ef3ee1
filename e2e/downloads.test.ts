// Downloads in the browser: a video file sent by the office and an article are kept in the Cache API
// behind the service worker, then play and read with the browser offline, and are deleted.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ROOT, shot, stackAndBrowser } from './harness';

const run = stackAndBrowser();

const visible = (page: Page, text: string | RegExp) =>
  (typeof text === 'string' ? page.getByText(text, { exact: true }) : page.getByText(text)).filter({ visible: true }).first();

/** The office's upload, as the console stores it: a file-video row now plays from the video route. */
async function uploadedVideo(dataDir: string): Promise<{ id: number; title: string }> {
  const { createDb } = await import('../server/db');
  const { storeVideo } = await import('../server/media/videoFiles');
  const db = createDb({ dataDir });
  try {
    const chemin = await storeVideo(db, fs.createReadStream(path.join(ROOT, 'server/media/files/mire-barres.mp4')), 50 * 1024 * 1024);
    const row = await db.selectFrom('medias').select(['id_media', 'libelle']).where('type_media', '!=', 'youtube').orderBy('id_media').executeTakeFirstOrThrow();
    await db.updateTable('medias').set({ chemin }).where('id_media', '=', row.id_media).execute();
    return { id: row.id_media, title: row.libelle };
  } finally {
    await db.destroy();
  }
}

async function articles(dataDir: string): Promise<{ id: number; title: string }[]> {
  const { createDb } = await import('../server/db');
  const db = createDb({ dataDir });
  try {
    const rows = await db.selectFrom('articles').select(['id_article', 'titre']).orderBy('id_article').limit(2).execute();
    return rows.map((r) => ({ id: r.id_article, title: r.titre }));
  } finally {
    await db.destroy();
  }
}

const cachedUrls = (page: Page) => page.evaluate(async () => (await (await caches.open('downloads-v1')).keys()).map((r) => new URL(r.url).pathname));

test('a video and an article downloaded play and read offline; "Mes téléchargements" lists and deletes them', async () => {
  const { stack, b } = await run.started();
  const { page, context } = b;
  const video = await uploadedVideo(stack.dataDir);
  const [article, other] = await articles(stack.dataDir);

  // Reached from the side menu and from the media tab.
  await page.goto(`${stack.url}/`);
  await page.getByTestId('header-menu').filter({ visible: true }).first().click();
  await visible(page, 'Mes téléchargements').click();
  await visible(page, "Aucun téléchargement pour l'instant.").waitFor();
  await page.goto(`${stack.url}/Medias`);
  await page.getByTestId('downloads-link').filter({ visible: true }).click();
  await visible(page, "Aucun téléchargement pour l'instant.").waitFor();
  // Downloads are served by the service worker: it must hold the page first.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20_000 });
  await shot(page, 'downloads-empty');

  await page.goto(`${stack.url}/ReplayDetail?id=${video.id}`);
  const control = page.getByTestId('download-button').filter({ visible: true });
  await visible(page, 'Télécharger').waitFor();
  await shot(page, 'download-control');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'download-control-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await control.click();
  await visible(page, 'Téléchargé').waitFor({ timeout: 20_000 });
  await page.goto(`${stack.url}/Medias`);
  await visible(page, 'Mes téléchargements').waitFor();
  await shot(page, 'medias-downloads-link');

  await page.goto(`${stack.url}/ArticleDetails?id_article=${article.id}`);
  await visible(page, article.title).waitFor();
  await visible(page, 'Télécharger').click();
  await visible(page, 'Téléchargé').waitFor({ timeout: 20_000 });
  const kept = await cachedUrls(page);
  assert.ok(kept.some((p) => /^\/media\/videos\/video-[0-9a-f]{32}\.mp4$/.test(p)), `video kept: ${kept.join(', ')}`);

  // Offline, a new download is refused at once.
  await page.goto(`${stack.url}/ArticleDetails?id_article=${other.id}`);
  await visible(page, other.title).waitFor();
  await context.setOffline(true);
  await visible(page, 'Télécharger').click();
  await visible(page, 'Vous êtes hors connexion.').waitFor();

  // A start with no saved pages at all: only the downloads remain.
  await context.addInitScript(() => localStorage.removeItem('query-cache'));
  await page.goto(`${stack.url}/MesTelechargements`);
  await visible(page, video.title).waitFor();
  await visible(page, article.title).waitFor();
  await visible(page, /^Vidéo · Téléchargé · [\d,]+ (ko|Mo)$/).waitFor();
  await shot(page, 'downloads-offline');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'downloads-offline-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await visible(page, video.title).click();
  const player = page.locator('video').first();
  await player.waitFor();
  await player.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  // Read in ranges from the kept copy: time moves on with no network.
  await page.waitForFunction(() => ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) > 0.5, null, { timeout: 15_000 });
  await page.goBack();

  await visible(page, article.title).click();
  await visible(page, 'Téléchargé').waitFor();
  const body = await page.locator('body').innerText();
  assert.ok(body.includes(article.title));
  await shot(page, 'downloaded-article-offline');
  await page.goBack();

  // Deleting asks first; then the list and the kept files are empty.
  await page.getByLabel(`Supprimer ${video.title}`).filter({ visible: true }).click();
  await visible(page, 'Annuler').click();
  await visible(page, video.title).waitFor();
  await page.getByLabel(`Supprimer ${video.title}`).filter({ visible: true }).click();
  await visible(page, 'Supprimer').click();
  await page.getByLabel(`Supprimer ${article.title}`).filter({ visible: true }).click();
  await visible(page, 'Supprimer').click();
  await visible(page, "Aucun téléchargement pour l'instant.").waitFor();
  assert.deepEqual(await cachedUrls(page), []);
  await context.setOffline(false);
});

test('"Téléchargement via WI-FI": on a mobile connection a download waits, and starts when Wi-Fi is back; a browser that cannot tell says so', async () => {
  const { stack, b } = await run.started();
  const [, , third] = await (async () => {
    const { createDb } = await import('../server/db');
    const db = createDb({ dataDir: stack.dataDir });
    try {
      return await db.selectFrom('articles').select(['id_article', 'titre']).orderBy('id_article').limit(3).execute();
    } finally {
      await db.destroy();
    }
  })();
  const wifiOnly = () => localStorage.setItem('media-settings', JSON.stringify({ state: { autoplay: false, wifiOnly: true, autoDelete: false }, version: 0 }));

  // A browser that says what the connection is (as on Android): a mobile one to start with.
  const phone = await b.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    await phone.addInitScript(wifiOnly);
    // As a string: the page gets the text exactly (no helpers of the test's compiler).
    await phone.addInitScript(`
      const connection = Object.assign(new EventTarget(), { type: 'cellular', effectiveType: '4g' });
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
      window.setConnection = (t) => { connection.type = t; connection.dispatchEvent(new Event('change')); };
    `);
    const page = await phone.newPage();
    await page.goto(`${stack.url}/ArticleDetails?id_article=${third.id_article}`);
    await visible(page, third.titre).waitFor();
    await visible(page, 'Télécharger').click();
    await visible(page, 'En attente du Wi-Fi').waitFor();
    await page.waitForTimeout(500);
    // The waiting control opens the list, where it waits too; Wi-Fi back, it downloads.
    await visible(page, 'En attente du Wi-Fi').click();
    await visible(page, 'Article · En attente du Wi-Fi').waitFor();
    await shot(page, 'downloads-waiting-wifi');
    await page.evaluate("window.setConnection('wifi')");
    await visible(page, /^Article · Téléchargé · \d+ ko$/).waitFor({ timeout: 20_000 });
  } finally {
    await phone.close();
  }

  // Chromium on a desktop does not say: downloads go ahead, and the list says why.
  const desk = await b.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    await desk.addInitScript(wifiOnly);
    const page = await desk.newPage();
    await page.goto(`${stack.url}/MesTelechargements`);
    await page.getByTestId('wifi-unknown').filter({ visible: true }).waitFor();
    await page.goto(`${stack.url}/MediaSetting`);
    await visible(page, /^Ce navigateur n’indique pas s’il est sur un réseau mobile/).waitFor();
    await shot(page, 'media-settings-wifi-unknown');
  } finally {
    await desk.close();
  }
});

test('"Supprimer automatiquement les téléchargements déja lus": a video downloaded on its open page, then watched to its end, is removed', async () => {
  const { stack, b } = await run.started();
  const { createDb } = await import('../server/db');
  const db = createDb({ dataDir: stack.dataDir });
  const row = await db.selectFrom('medias').select(['id_media']).where('type_media', '!=', 'youtube').orderBy('id_media', 'desc').executeTakeFirstOrThrow();
  await db.destroy();
  const context = await b.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    await context.addInitScript(() =>
      localStorage.setItem('media-settings', JSON.stringify({ state: { autoplay: false, wifiOnly: false, autoDelete: true }, version: 0 })),
    );
    const page = await context.newPage();
    await page.goto(`${stack.url}/ReplayDetail?id=${row.id_media}`);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20_000 });
    await visible(page, 'Télécharger').click();
    await visible(page, 'Téléchargé').waitFor({ timeout: 20_000 });
    assert.equal((await cachedUrls(page)).length, 1);
    // Its last second, read from the kept copy (the player loaded it again once kept).
    // A string: the page gets this text exactly, without the test compiler's helpers.
    await page.evaluate(`new Promise((resolve, reject) => {
      const v = document.querySelector('video');
      v.muted = true;
      v.addEventListener('seeked', () => v.play().then(resolve, reject), { once: true });
      v.addEventListener('error', () => reject(new Error(v.error ? v.error.message : 'video error')), { once: true });
      const seek = () => { v.currentTime = Math.max(0, v.duration - 1); };
      if (v.readyState >= 1) seek();
      else v.addEventListener('loadedmetadata', seek, { once: true });
    })`);
    await visible(page, 'Télécharger').waitFor({ timeout: 15_000 });
    assert.deepEqual(await cachedUrls(page), []);
  } finally {
    await context.close();
  }
});
