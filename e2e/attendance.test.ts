/*
 * Drives two browsers against one server: a member's page displays a presence code, a picture of
 * it becomes a fake camera video, and an usher's browser scans that video. The messages on screen
 * are checked against rows read straight from the server's database, after the first scan and
 * again after the second. The steps build on each other: the video has to exist before the usher's
 * browser starts, and the badge is opened last, once the presence is recorded.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openBrowser, shot, signIn, startStack, type BrowserSession, type Stack } from './harness';
import { y4mOf } from './camera';

let stack: Stack;
/**
 * Each browser is added as soon as it opens, so the after hook closes it even if the test fails
 * midway.
 */
const sessions: BrowserSession[] = [];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'eglise-scan-'));
before(async () => {
  stack = await startStack();
});
after(async () => {
  for (const s of sessions) await s.close();
  // stack is still undefined when startStack has failed, hence the optional call.
  await stack?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * A string has to match the whole text, a RegExp sets its own bounds. Hidden matches are dropped
 * before the first is taken.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

/**
 * Counts by UTC day, the first ten characters of the ISO date: 2026-03-05T23:30:00.000Z gives
 * 2026-03-05.
 */
async function presencesToday(s: Stack, email: string): Promise<number> {
  const { createDb } = await import('../server/db');
  const db = createDb({ dataDir: s.dataDir });
  try {
    const rows = await db
      .selectFrom('presences as p')
      .innerJoin('members as m', 'm.id_user', 'p.id_user')
      .select('p.id_presence')
      .where('m.email', '=', email)
      .where('p.jour', '=', new Date().toISOString().slice(0, 10))
      .execute();
    return rows.length;
  } finally {
    await db.destroy();
  }
}

async function presenceCountsOf(s: Stack, email: string): Promise<{ mois: number; annee: number }> {
  const { createDb } = await import('../server/db');
  const { presenceCounts } = await import('../server/attendance/presences');
  const db = createDb({ dataDir: s.dataDir });
  try {
    const m = await db.selectFrom('members').select('id_user').where('email', '=', email).executeTakeFirstOrThrow();
    // Awaited here so that the counting ends before finally destroys the connection.
    return await presenceCounts(db, m.id_user);
  } finally {
    await db.destroy();
  }
}

test('the member of type 4 scans the QR code of another member’s Culte screen, and the server records the presence once', async () => {
  // The member shows the code.
  const member = await openBrowser();
  sessions.push(member);
  await signIn(member.page, stack.url, 'membre@exemple.ci');
  await member.page.waitForURL((u) => !u.pathname.startsWith('/Login'));
  await member.page.goto(`${stack.url}/Culte`);
  await visible(member.page, 'En présentiel').click();
  const qr = member.page.getByTestId('presence-qr').filter({ visible: true }).first();
  await qr.waitFor();
  assert.match((await qr.getAttribute('aria-label')) ?? '', /^\d+;[A-Za-z0-9_-]{22}$/);
  await shot(member.page, 'culte-presence-qr');
  const video = path.join(tmp, 'qr.y4m');
  fs.writeFileSync(video, await y4mOf(member.page, await qr.screenshot()));

  // The usher's browser sees that picture through its camera.
  const usher = await openBrowser({
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  sessions.push(usher);
  await usher.context.grantPermissions(['camera']);
  await signIn(usher.page, stack.url, 'accueil@exemple.ci');
  await usher.page.waitForURL((u) => !u.pathname.startsWith('/Login'));
  await usher.page.goto(`${stack.url}/Profil`);
  await visible(usher.page, 'Scanner un QRcode').click();
  // The fake camera's first frame is often decoded at once: the scanner may close before its hint can be
  // seen, so only the outcome is awaited (the hint is checked by the screen's own tests).
  await visible(usher.page, /^Présence de .+ enregistrée\.$/).waitFor({ timeout: 20_000 });
  await shot(usher.page, 'scan-recorded');
  assert.equal(await presencesToday(stack, 'membre@exemple.ci'), 1);

  // A second scan the same day: the server says so and records nothing twice.
  await visible(usher.page, 'Scanner un QRcode').click();
  await visible(usher.page, /déjà été enregistrée aujourd'hui/).waitFor({ timeout: 20_000 });
  await shot(usher.page, 'scan-twice');
  assert.equal(await presencesToday(stack, 'membre@exemple.ci'), 1);

  // The member's badges now count it, this month and this year.
  const { mois, annee } = await presenceCountsOf(stack, 'membre@exemple.ci');
  assert.ok(mois >= 1 && annee >= mois);
  await member.page.goto(`${stack.url}/Badge`);
  const counts = member.page.getByTestId('presence-counts').filter({ visible: true }).first();
  // With 1 this month and 1 this year the same text occurs twice, and last() takes the year.
  // Waiting for it lets the counts load before they are read.
  await counts.getByText(String(annee), { exact: true }).last().waitFor();
  // Line breaks are folded into spaces first, so counts of 1 and 3 read "1 Ce mois-ci 3 Cette
  // année".
  assert.match((await counts.innerText()).replace(/\s+/g, ' ').trim(), new RegExp(`^${mois} Ce mois-ci ${annee} Cette année$`));
  await shot(member.page, 'badge-presences');
});
