// "Lecture automatique": a video starts when its page opens and, at its end, the next similar one
// opens after a 5 s countdown that "Annuler" stops. Chromium's usual policy: sound needs a gesture.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { InfoReply, MediaRecord, MediasReply } from '../contract/media';
import { shot, stackAndBrowser, type Stack } from './harness';

const shared = stackAndBrowser({ args: ['--autoplay-policy=document-user-activation-required'] });
let stack: Stack;
let page: Page;
before(async () => {
  const started = await shared.started();
  stack = started.stack;
  page = started.b.page;
});

const api = async <T>(path: string): Promise<T> => (await fetch(`${stack.url}/api/${path}`)).json() as Promise<T>;
const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const idOf = () => new URL(page.url()).searchParams.get('id');

/** A video file whose first similar video is a file too, so both can be seen playing. */
async function fileThenFile(): Promise<{ first: MediaRecord; next: MediaRecord }> {
  const files = (await api<MediasReply>('medias/medias.php')).tousMedia.filter((m) => m.type_media === 'video');
  for (const first of files) {
    const info = await api<InfoReply>(`medias/info.php?id_media=${first.id_media}&id_user=null`);
    const next = info.videoSimilaire[0];
    if (next?.type_media === 'video') return { first, next };
  }
  throw new Error('no file video followed by a file video in the demo data');
}

const playingVideo = () =>
  page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="media-player"] video');
    return v !== null && !v.paused && v.currentTime > 0;
  });
// Straight to the last moment, as if watched through.
const toTheEnd = () =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="media-player"] video') as HTMLVideoElement;
    v.currentTime = Math.max(0, v.duration - 0.2);
    void v.play().catch(() => undefined);
  });

test('off (the default): the video page opens and nothing starts', async () => {
  const { first } = await fileThenFile();
  await page.goto(`${stack.url}/ReplayDetail?id=${first.id_media}`);
  await page.locator('[data-testid="media-player"] video').waitFor();
  await page.waitForTimeout(1500);
  assert.equal(await page.locator('[data-testid="media-player"] video').evaluate((v) => (v as HTMLVideoElement).paused), true);
});

test('on: the video starts when its page opens; at its end the next similar one follows a 5 s countdown, and "Annuler" stays', async () => {
  const { first, next } = await fileThenFile();
  await page.goto(`${stack.url}/MediaSetting`);
  const toggle = page.getByRole('switch').filter({ visible: true }).first();
  await toggle.click();
  assert.equal(await toggle.isChecked(), true);

  // The member has tapped in the app, so the browser lets it start with sound.
  await page.goto(`${stack.url}/ReplayDetail?id=${first.id_media}`);
  await visible(first.libelle).waitFor();
  await playingVideo();
  assert.equal(await page.locator('[data-testid="media-player"] video').evaluate((v) => (v as HTMLVideoElement).muted), false);

  await toTheEnd();
  await visible('Vidéo suivante dans 5 s').waitFor();
  assert.ok(await page.getByTestId('next-video').getByText(next.libelle, { exact: true }).isVisible());
  await shot(page, 'autoplay-countdown');
  await visible('Annuler').click();
  await page.getByTestId('next-video').waitFor({ state: 'detached' });
  await page.waitForTimeout(6000);
  assert.equal(idOf(), String(first.id_media));

  // Dark, and this time left to run: the next video opens and starts by itself.
  await page.emulateMedia({ colorScheme: 'dark' });
  await toTheEnd();
  await visible('Vidéo suivante dans 5 s').waitFor();
  await shot(page, 'autoplay-countdown-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForURL((u) => u.searchParams.get('id') === String(next.id_media), { timeout: 10_000 });
  await visible(next.libelle).waitFor();
  const src = new URL(next.chemin, stack.url).pathname;
  await page.waitForFunction((s) => document.querySelector('[data-testid="media-player"] video')?.getAttribute('src')?.endsWith(s) === true, src);
  await playingVideo();
  assert.equal(await page.getByTestId('next-video').count(), 0);
});

test('where the browser refuses sound without a gesture, it plays muted and "Activer le son" turns it on', async () => {
  const { first } = await fileThenFile();
  await page.goto(`${stack.url}/MediaSetting`);
  const toggle = page.getByRole('switch').filter({ visible: true }).first();
  if (!(await toggle.isChecked())) await toggle.click();
  await page.waitForFunction(() => localStorage.getItem('media-settings')?.includes('"autoplay":true') === true);
  // The same stored choice, in a tab whose browser refuses sound outside a tap (headless chromium's
  // own rule varies with what was tapped before, so the strict rule is set here).
  const context = await shared.b.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', storageState: await shared.b.context.storageState() });
  await context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.muted && !navigator.userActivation.isActive) return Promise.reject(new DOMException('sound needs a gesture', 'NotAllowedError'));
      return play.call(this);
    };
  });
  try {
    const cold = await context.newPage();
    await cold.goto(`${stack.url}/ReplayDetail?id=${first.id_media}`);
    await cold.waitForFunction(() => {
      const v = document.querySelector('[data-testid="media-player"] video') as HTMLVideoElement | null;
      return v !== null && !v.paused && v.muted;
    }, undefined, { polling: 200 });
    const unmute = cold.getByTestId('unmute-button').filter({ visible: true });
    await unmute.waitFor();
    await shot(cold, 'autoplay-muted');
    await unmute.click();
    await cold.waitForFunction(() => {
      const v = document.querySelector('[data-testid="media-player"] video') as HTMLVideoElement | null;
      return v !== null && !v.paused && !v.muted;
    }, undefined, { polling: 200 });
    await unmute.waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});
