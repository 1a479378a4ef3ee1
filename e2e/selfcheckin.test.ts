// Journey of self check-in: the office shows the "Affiche de présence" in the console; a member's
// "Je suis présent" scanner reads it through the fake camera and records the member's own presence.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, launchChromium, openBrowser, shot, signIn, startStack, type BrowserSession, type Stack, ADMIN_DIR, requireConsoleBuild } from './harness';
import { y4mOf } from './camera';

let stack: Stack;
const sessions: BrowserSession[] = [];
/**
 * Made when the file is loaded, so the folder is there for the test to write its video in and for
 * the after hook to remove.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'eglise-poster-'));
before(async () => {
  requireConsoleBuild();
  stack = await startStack({ ADMIN_DIR });
});
after(async () => {
  // The browsers close before the folder is removed, because the member's fake camera reads its
  // video from there.
  for (const s of sessions) await s.close();
  await stack?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

// Runs in three stages: the office's browser gives the poster's image, a helper browser turns it
// into a video, and the member's browser uses that video as its camera.
test("the console's poster, read by the member's own scanner, records the member's presence with the welcome", async () => {
  const browser = await launchChromium();
  // Declared outside the try block because the image is still needed once the console's browser is
  // closed.
  let posterPng: Buffer;
  let code: string;
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'fr-FR' })).newPage();
    await page.goto(`${stack.url}/admin/`);
    await page.getByLabel('Adresse e-mail').fill('accueil.bureau@exemple.ci');
    await page.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Bienvenue dans la console du bureau').waitFor();
    await visible(page, 'Affiche de présence').click();
    const img = page.getByAltText('Code de présence');
    await img.waitFor();
    code = String(await img.getAttribute('data-code'));
    // Checks the shape of the code before it is filmed: five parts separated by bars, the third
    // written as a date and the last exactly 22 characters long. A malformed code fails here
    // rather than as a scanner that never answers.
    assert.match(code, /^P1\|culte\|\d{4}-\d\d-\d\d\|\d+\|[A-Za-z0-9_-]{22}$/);
    await shot(page, 'poster-console');
    // The image's source is a data URL; without its prefix, the rest is the base64 of the PNG's
    // bytes.
    posterPng = Buffer.from(String(await img.getAttribute('src')).replace(/^data:image\/png;base64,/, ''), 'base64');
  } finally {
    await browser.close();
  }

  // The conversion to video is given a page to work with, so a plain browser is opened for it
  // before the member's.
  const helper = await openBrowser();
  sessions.push(helper);
  const video = path.join(tmp, 'poster.y4m');
  fs.writeFileSync(video, await y4mOf(helper.page, posterPng, 0.9));

  // The camera file is a launch argument, so the video must be written before this browser starts.
  // The three flags accept the camera request without a prompt, replace the device with a fake
  // one, and feed it from the file.
  const member = await openBrowser({ args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`] });
  sessions.push(member);
  // The permission is also granted on the context, so the page finds the camera allowed when it
  // asks.
  await member.context.grantPermissions(['camera']);
  await signIn(member.page, stack.url, 'membre@exemple.ci');
  await member.page.waitForURL((u) => !u.pathname.startsWith('/Login'));
  await member.page.goto(`${stack.url}/Culte`);
  await visible(member.page, 'En présentiel').click();
  await visible(member.page, 'Je suis présent').click();
  // A longer wait than for plain text: the camera has to start and the code has to be read from
  // its frames before the server is asked.
  await visible(member.page, 'Présence enregistrée. Bienvenue !').waitFor({ timeout: 20_000 });
  await shot(member.page, 'poster-recorded');

  // The same day again: said, and nothing recorded twice.
  await visible(member.page, 'Je suis présent').click();
  // The fake camera still plays the same poster, so the second scan reads the same code and must
  // get the "already recorded" answer.
  await visible(member.page, "Votre présence est déjà enregistrée aujourd'hui.").waitFor({ timeout: 20_000 });
});
