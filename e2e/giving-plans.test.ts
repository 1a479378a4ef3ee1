// Journeys of regular gifts and the yearly statement: a monthly tithe set up in the app, its due date
// produced by the administration command, the reminder's link paying it on the gateway's page, "Mes
// dons" showing the gift and the plan's next date; then the year's statement opened as a PDF.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';
import { promisify } from 'node:util';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import { extractText, getDocumentProxy } from 'unpdf';

import { ROOT, shot, signIn, stackAndBrowser, type BrowserSession, type Stack } from './harness';

// No worker: the due date is the command's to produce.
const shared = stackAndBrowser({ env: { GIVING_WORKER: '0' } });
let stack: Stack;
let b: BrowserSession;

before(async () => {
  ({ stack, b } = await shared.started());
});

const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
const today = () => new Date().toISOString().slice(0, 10);

function reminderLink(): string | undefined {
  const dir = path.join(stack.dataDir, 'outbox');
  const mails = fs.existsSync(dir) ? fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'utf8').replace(/=\r?\n/g, '').replace(/=3D/g, '=')) : [];
  for (const m of mails) {
    const link = /http:\/\/localhost:\d+\/api\/don\/echeance\?jeton=[A-Za-z0-9_-]+/.exec(m)?.[0];
    if (link) return link;
  }
  return undefined;
}

test('a monthly tithe: set up in the app, due by the command, paid from the reminder’s link, shown in "Mes dons" with its next date; the statement opens', async () => {
  const app = b.page;
  await signIn(app, stack.url, 'membre@exemple.ci');
  await app.waitForURL((u) => !u.pathname.startsWith('/Login'));
  await app.goto(`${stack.url}/Dime`);
  await app.getByPlaceholder('5000 FCFA').fill('10000');
  await app.getByTestId('frequence-mensuelle').click();
  await app.getByLabel('Jour du mois (1 à 31)').fill(String(new Date().getUTCDate()));
  await shot(app, 'plan-setup');
  await app.getByTestId('create-plan').click();
  await visible(app, /Votre don régulier est enregistré/).waitFor();

  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/admin/cli.ts'), 'echeances', today()], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: stack.dataDir, DATABASE_URL: '', PORT: new URL(stack.url).port, LOG_LEVEL: 'silent' },
  });
  assert.match(stdout, /^1 échéance\(s\) produite\(s\)/m);
  const link = reminderLink();
  assert.ok(link, 'the reminder mail carries its link');

  // One tap: the gateway's page, the amount already set.
  const pay = await b.context.newPage();
  await pay.goto(link);
  await pay.getByText('Finaliser votre paiement').waitFor();
  await pay.getByText(/10\s?000/).first().waitFor();
  await pay.locator('input[name=method][value=CARD]').check();
  await pay.locator('#pay').click();
  await pay.waitForURL((u) => u.origin === stack.url);
  await pay.close();

  const next = new Date();
  next.setUTCMonth(next.getUTCMonth() + 1, 1);
  const month = next.toISOString().slice(0, 7);
  await app.goto(`${stack.url}/MesDons`);
  for (let i = 0; i < 20 && !(await app.getByText(/Dîme/).filter({ visible: true }).count()); i++) await app.waitForTimeout(250);
  await visible(app, 'Dons réguliers').waitFor();
  await visible(app, new RegExp(`Prochaine échéance : \\d{2}/${month.slice(5, 7)}/${month.slice(0, 4)}`)).waitFor();
  // The paid due gift is a confirmed tithe with its receipt (the check may take a moment).
  for (let i = 0; i < 20; i++) {
    if (await app.getByText(/10\s000 F/).filter({ visible: true }).count()) break;
    await app.waitForTimeout(500);
    await app.reload();
  }
  await visible(app, /10\s000 F/).waitFor();
  await shot(app, 'plan-paid-in-mes-dons');

  const year = new Date().getUTCFullYear();
  const [tab] = await Promise.all([b.context.waitForEvent('page'), app.getByTestId(`statement-${year}`).click()]);
  const url = tab.url() === 'about:blank' ? (await tab.waitForURL(/attestation/), tab.url()) : tab.url();
  const res = await b.context.request.get(url);
  assert.equal(res.headers()['content-type'], 'application/pdf');
  const { text } = await extractText(await getDocumentProxy(new Uint8Array(await res.body())), { mergePages: true });
  const flat = text.replace(/\s+/g, ' ');
  assert.ok(flat.includes(`Attestation annuelle de dons — ${year}`), flat);
  assert.ok(flat.includes('Marie-Claire Adjoua Kouassi'), flat);
  assert.match(flat, /Total : [\d ]+ FCFA/);
  await tab.close();
});
