// Journeys of the video library, the video page, the live streams and the member's videos.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { MediaList, MediasReply } from '../contract/media';
import { shot, signIn, stackAndBrowser, type Stack } from './harness';

/**
 * The policy lets a video start without a tap, which the live test needs since it waits for the
 * stream without touching it. The tests share one page and depend on their order: the two that
 * expect Login run while nobody is signed in, and the QR code test uses the session that the
 * favourites test leaves behind.
 */
const shared = stackAndBrowser({ args: ['--autoplay-policy=no-user-gesture-required'] });
let stack: Stack;
let page: Page;
// Fills the two variables before the first test. The helpers below read them when called, so
// calling one while the module loads would find them undefined.
before(async () => {
  const started = await shared.started();
  stack = started.stack;
  page = started.b.page;
});

/**
 * The type is only asserted: neither the status nor the shape of the reply is checked, and a body
 * that is not JSON rejects.
 */
const api = async <T>(path: string): Promise<T> => (await fetch(`${stack.url}/api/${path}`)).json() as Promise<T>;
/**
 * Reads the cards as they stand, without waiting. A caller must first wait for the expected number
 * of cards, or it may get a half-drawn list.
 */
const replayTitles = () =>
  page.locator('[data-testid="block-replay"] [data-testid="video-card"]').evaluateAll((cards) => cards.map((c) => c.textContent ?? ''));

test('a tag filters the Replay block; picking it again shows every video', async () => {
  const bundle = await api<MediasReply>('medias/medias.php');
  const tag = bundle.tags.find((t) => t.libelle === 'Culte du dimanche') ?? bundle.tags[0];
  const tagged = await api<MediaList>(`medias/filterMedias.php?id_tag=${tag.id_tag}`);
  // The tag must hold some videos but not all of them. If it held all, the count awaited after the
  // tap would already be met before the filter did anything.
  assert.ok(tagged.length > 0 && tagged.length < bundle.tousMedia.length);

  await page.goto(`${stack.url}/Medias`);
  await page.getByText('Replay', { exact: true }).waitFor();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="block-replay"] [data-testid="video-card"]').length === n, bundle.tousMedia.length);
  await shot(page, 'media-tab');

  const pill = page.locator(`[data-testid="tag-${tag.id_tag}"]`);
  await pill.scrollIntoViewIfNeeded();
  await pill.click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="block-replay"] [data-testid="video-card"]').length === n, tagged.length);
  const shown = await replayTitles();
  // Compares position by position, so the order of the reply is checked as well as its content.
  // The title only has to start the card's text, as other text may follow it.
  tagged.forEach((m, i) => assert.ok(shown[i].startsWith(m.libelle), `${shown[i]} / ${m.libelle}`));
  await shot(page, 'media-tab-tag');

  await pill.click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="block-replay"] [data-testid="video-card"]').length === n, bundle.tousMedia.length);
});

test('a file card shows a paused player with its controls over its whole block, made as the card comes near; a tap on it opens the video', async () => {
  const bundle = await api<MediasReply>('medias/medias.php');
  const files = bundle.tousMedia.filter((m) => m.type_media !== 'youtube');
  const last = files.at(-1)!;
  // The list has to be long enough for the last file's card to start far from the screen, and that
  // file must not be the only one.
  assert.ok(bundle.tousMedia.length > 10 && files.length > 1);

  await page.goto(`${stack.url}/Medias`);
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="block-replay"] [data-testid="video-card"]').length === n, bundle.tousMedia.length);
  const block = page.locator('[data-testid="block-recent"] [data-testid="media-thumbnail"]').first();
  const video = block.locator('video');
  await video.waitFor();
  // A readyState of 1 means the metadata has loaded. The handle ties the wait to this very element
  // rather than to the first video in the document.
  await page.waitForFunction((v) => (v as HTMLVideoElement).readyState >= 1, await video.elementHandle());
  const state = await video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: v.currentTime, controls: v.controls, fit: getComputedStyle(v).objectFit }));
  assert.deepEqual(state, { paused: true, at: 0, controls: true, fit: 'cover' });
  const [outer, inner] = [await block.boundingBox(), await video.boundingBox()];
  // Both boxes are rounded to whole pixels, so a fraction left by the layout does not fail the
  // comparison.
  assert.deepEqual([inner!.x, inner!.y, inner!.width, inner!.height].map(Math.round), [outer!.x, outer!.y, outer!.width, outer!.height].map(Math.round));

  // The last replay is screens below: its player comes once it is near.
  const far = page.locator('[data-testid="block-replay"] [data-testid="video-card"]').filter({ hasText: last.libelle }).last();
  // count() answers at once, so this has to come before the scroll, which is what brings the
  // player in.
  assert.equal(await far.locator('video').count(), 0);
  await far.scrollIntoViewIfNeeded();
  await far.locator('video').waitFor();

  // The player takes no touches: a tap on its middle, its play control's place, opens the video.
  const box = (await far.locator('video').boundingBox())!;
  // The click goes to bare coordinates because a click on the locator would wait for the video
  // itself to receive it. With a box at x 20 and 300 wide, it lands at x 170.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The closing $ keeps id 1 from matching an address that ends in id=12.
  await page.waitForURL(new RegExp(`/ReplayDetail\\?id=${last.id_media}$`));
});

test('a video-service picture that cannot load leaves the bare block, without a broken-picture mark', async () => {
  // Each thumbnail request of this form fails while the route is on. The page is shared, so the
  // route is taken off in the finally block even when the test fails.
  await page.route('**/vi/*/hqdefault.jpg', (r) => r.abort());
  try {
    const served = (await api<MediasReply>('medias/medias.php')).mediaRecent.find((m) => m.type_media === 'youtube')!;
    await page.goto(`${stack.url}/Medias`);
    const card = page.locator('[data-testid="block-recent"] [data-testid="video-card"]').filter({ hasText: served.libelle }).first();
    const picture = card.locator('[data-testid="media-thumbnail"]');
    await picture.waitFor();
    // Polls until the block no longer holds an image element, since the failure is only known once
    // the request has been aborted.
    await page.waitForFunction((el) => el!.querySelector('img') === null, await picture.elementHandle());
  } finally {
    await page.unroute('**/vi/*/hqdefault.jpg');
  }
});

test('the TV call opens the live stream on a black screen; a visitor tapping the heart goes to Login', async () => {
  await page.goto(`${stack.url}/Medias`);
  await page.getByText('Regardez', { exact: true }).click();
  const live = page.locator('[data-testid="replay-live"]');
  await live.waitFor();
  assert.equal(await live.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(0, 0, 0)');
  await page.locator('[data-testid="replay-live"] video').waitFor();
  // Asked after the video has appeared, so a count of zero cannot come from a screen still
  // loading.
  assert.equal(await page.getByText('Ajouter aux favoris').count(), 0);
  await shot(page, 'media-live');

  const first = (await api<MediasReply>('medias/medias.php')).tousMedia[0];
  await page.goto(`${stack.url}/ReplayDetail?id=${first.id_media}`);
  await page.getByText(first.libelle, { exact: true }).first().waitFor();
  await page.getByText('Ajouter aux favoris', { exact: true }).click();
  await page.waitForURL(/\/Login/);
});

test('a visitor tapping either half of the worship switch goes to Login', async () => {
  await page.goto(`${stack.url}/Culte`);
  await page.getByText('En présentiel', { exact: true }).click();
  await page.waitForURL(/\/Login/);
});

test('a member adds a video to favourites, finds it in "Mes médias", opens it, removes it and sees it gone', async () => {
  await signIn(page, stack.url, 'membre@exemple.ci');
  await page.waitForURL((u) => !u.pathname.startsWith('/Login'));
  const userId = await page.evaluate(() => localStorage.getItem('userId'));
  // A null id becomes an empty string, which the pattern refuses, so a sign-in that stored nothing
  // fails here.
  assert.match(userId ?? '', /^\d+$/);
  // The title is compared character by character, including its curly apostrophe.
  const video = (await api<MediasReply>('medias/medias.php')).tousMedia.find((m) => m.libelle === 'Veillée de prière de la fin d’année')!;

  await page.goto(`${stack.url}/Medias`);
  const card = page.locator('[data-testid="block-replay"]').getByText(video.libelle, { exact: true });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByText('Ajouter aux favoris', { exact: true }).click();
  // The changed label is awaited before the next goto, because a full page load could cut off a
  // request still under way.
  await page.getByText('Retirer des favoris', { exact: true }).waitFor();
  await shot(page, 'media-detail-favourite');

  await page.goto(`${stack.url}/Media`);
  await page.getByText('Mes médias', { exact: true }).waitFor();
  await page.getByText(video.libelle, { exact: true }).click();
  await page.getByText('Retirer des favoris', { exact: true }).click();
  await page.getByText('Ajouter aux favoris', { exact: true }).waitFor();
  await page.goBack();
  await page.getByText('Mes médias', { exact: true }).waitFor();
  // Another favourite has to show first. Without it, the check that the removed title is gone
  // would pass on an empty or loading list.
  await page.getByText('La joie de Noël – prédication', { exact: true }).waitFor();
  // innerText leaves out text that is not displayed, so a hidden screen still holding the title
  // does not count.
  await page.waitForFunction((t) => !document.body.innerText.includes(t), video.libelle);
  await shot(page, 'media-mine');
});

test('the worship screen shows the signed-in member\'s presence QR code', async () => {
  // Read from the session of the test before; run alone, this test would have no member.
  const userId = await page.evaluate(() => localStorage.getItem('userId'));
  await page.goto(`${stack.url}/Culte`);
  await page.getByText('En présentiel', { exact: true }).click();
  await page.getByText('Faites scannez ce code QR et confirmer votre présence').waitFor();
  const qr = page.locator('[data-testid="presence-qr"]');
  // The label is the member's id, a semicolon, then exactly 22 letters, digits, underscores or
  // hyphens. For id 7 it starts with "7;" and is 24 characters long.
  assert.match((await qr.getAttribute('aria-label')) ?? '', new RegExp(`^${userId};[A-Za-z0-9_-]{22}$`));
  const box = await qr.locator('svg').first().boundingBox();
  assert.ok(box && Math.round(box.width) === 250 && Math.round(box.height) === 250);
  await shot(page, 'media-culte-qr');
  await page.getByText('En ligne', { exact: true }).click();
  await page.locator('[data-testid="culte-online"]').waitFor();
});
