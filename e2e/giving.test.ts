/*
 * Drives the giving screens on a phone-sized page, from choosing a payment logo to finding the
 * receipt in the outgoing mail. The tests share one page and one server and depend on their order:
 * the first two act as a visitor, the third signs in and pays, and the last inherits that session.
 * Logo colours are judged from the pixels of screenshots, so the check covers what is drawn rather
 * than which styles are set.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { shot, stackAndBrowser } from './harness';

/**
 * The tests read shared.b and shared.stack inside their bodies, after the harness's hook has
 * finished; reading them at the top level would throw.
 */
const shared = stackAndBrowser();

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** How colourful a part of the page looks: the largest channel spread of its pixels (0 = grey). */
async function colourfulness(page: Page, target: Locator): Promise<number> {
  // The picture goes into the page as base64 because evaluate only passes serialisable values, and
  // the page has a canvas to decode it with. A data URL also leaves the canvas readable.
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // Until the image is decoded its width may be 0, and getImageData refuses an empty area.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, img.width, img.height).data;
    let max = 0;
    // Each pixel takes four bytes, and the fourth, alpha, is left out. A pixel (200, 60, 40) gives
    // 160, while (90, 90, 90) gives 0.
    for (let i = 0; i < d.length; i += 4) max = Math.max(max, Math.max(d[i], d[i + 1], d[i + 2]) - Math.min(d[i], d[i + 1], d[i + 2]));
    return max;
  }, png);
}

async function tilesInColour(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (let id = 1; id <= 6; id++) {
    const tile = page.getByTestId(`method-logo-${id}`).filter({ visible: true }).first();
    await tile.scrollIntoViewIfNeeded();
    // The margin keeps a faint tint from counting as colour: a spread of 40 is still grey, 41 is
    // not.
    if ((await colourfulness(page, tile)) > 40) out.push(id);
  }
  return out;
}

test('tithe: every logo is grey until one is chosen; logo 3 then logo 5 leaves only logo 5 in colour', async () => {
  const { page } = shared.b;
  await page.goto(`${shared.stack.url}/Dime`);
  await visible(page, 'Payez votre dîme').waitFor();
  // A logo that has not loaded yet shows no colour either, so checking too early could pass for
  // the wrong reason.
  await page.waitForLoadState('networkidle');
  await shot(page, 'giving-dime');
  assert.deepEqual(await tilesInColour(page), []);
  await page.getByTestId('method-3').filter({ visible: true }).first().click();
  assert.deepEqual(await tilesInColour(page), [3]);
  await page.getByTestId('method-5').filter({ visible: true }).first().click();
  assert.deepEqual(await tilesInColour(page), [5]);
  await shot(page, 'giving-dime-logo-5');
});

test('projects: a project page, "Soutenir le projet" preselects it; a visitor is asked to sign in to give', async () => {
  const { page } = shared.b;
  await page.goto(`${shared.stack.url}/Projets`);
  const title = 'Forage d’eau potable à Bouaké';
  await visible(page, title).waitFor();
  await page.waitForLoadState('networkidle');
  await shot(page, 'giving-projets');
  await visible(page, title).click();
  // A missing id becomes an empty string, which fails the digits pattern, so the wait goes on
  // until a real id is in the address.
  await page.waitForURL((u) => u.pathname === '/ProjectDetails' && /^\d+$/.test(u.searchParams.get('id') ?? ''));
  await visible(page, 'Soutenir le projet').waitFor();
  // The address carries the id only: a reload shows the same project.
  await page.reload();
  await visible(page, title).waitFor();
  await visible(page, 'Soutenir le projet').waitFor();
  await page.waitForLoadState('networkidle');
  await shot(page, 'giving-project-details');
  await visible(page, 'Soutenir le projet').click();
  await page.waitForURL((u) => u.pathname === '/Projet');
  const picker = page.locator('select').filter({ visible: true }).first();
  // Polls until some select shows the project, since its entries may arrive after the page. The
  // assertion that follows then makes sure it is the visible picker that holds it.
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('select')].some((s) => s.selectedOptions[0]?.textContent === t),
    title,
  );
  assert.equal(await picker.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent), title);
  await shot(page, 'giving-projet');

  // A visitor is asked to sign in first.
  await page.getByPlaceholder('5000 FCFA').filter({ visible: true }).fill('2500');
  await visible(page, 'Payer').click();
  await page.waitForURL(/\/Login/);
  await shot(page, 'giving-projet-login');
});

test('tithe paid for real: the thanks after the server confirms, "Mes dons" lists it, the receipt is mailed as a PDF', async () => {
  const { page } = shared.b;
  await page.goto(`${shared.stack.url}/Login`);
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).first().fill('membre@exemple.ci');
  await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).first().fill('Demo2026!');
  await page.getByText('Se connecter', { exact: true }).filter({ visible: true }).last().click();
  await page.waitForURL((u) => !u.pathname.startsWith('/Login'));
  await page.goto(`${shared.stack.url}/Dime`);
  await visible(page, 'Payez votre dîme').waitFor();
  // A bad amount is refused before anything is sent.
  const amount = page.getByPlaceholder('5000 FCFA').filter({ visible: true });
  // 1002 leaves 2 when divided by 5, so it is refused; 15000 divides evenly and goes through.
  await amount.fill('1002');
  await visible(page, 'Payer').click();
  await visible(page, 'Le montant doit être un multiple de 5 FCFA.').waitFor();
  await amount.fill('15000');
  await visible(page, 'Payer').click();
  // The gateway's page opens in an iframe inside the app, so its fields are out of reach of the
  // page's own locators.
  const frame = page.frameLocator('iframe');
  await frame.getByText('Finaliser votre paiement').waitFor();
  await shot(page, 'giving-dime-gateway');
  await frame.locator('input[name=method][value=CARD]').check();
  await frame.locator('#pay').click();
  await page.getByText('Votre dîme à bien été payé.').first().waitFor();
  await shot(page, 'giving-dime-thanks');

  await page.goto(`${shared.stack.url}/MesDons`);
  await page.getByText(/^Total de vos dons en \d{4}$/).first().waitFor();
  const first = page.locator('[data-testid^="gift-"]').filter({ visible: true }).first();
  await first.waitFor();
  // Expects type, amount and status in that order. The \s also accepts the no-break spaces that
  // French formatting puts between thousands.
  assert.match((await first.textContent()) ?? '', /Dîme.*15\s000 F.*Confirmé/);
  await shot(page, 'giving-mes-dons');

  const fs = await import('node:fs');
  const path = await import('node:path');
  const outbox = path.join(shared.stack.dataDir, 'outbox');
  let mail = '';
  // The mail may be written after the thanks appear, so the outbox is read up to 50 times, 200 ms
  // apart, about 10 seconds in all. An empty result keeps the loop going.
  for (let i = 0; i < 50 && !mail; i++) {
    const files = fs.existsSync(outbox) ? fs.readdirSync(outbox) : [];
    // The mail is recognised by its attachment's name, such as recu-R2027-000012.pdf, so other
    // messages in the outbox do not count.
    mail = files.map((f) => fs.readFileSync(path.join(outbox, f), 'utf8')).find((m) => /recu-R\d{4}-\d{6}\.pdf/.test(m)) ?? '';
    if (!mail) await new Promise((r) => setTimeout(r, 200));
  }
  assert.match(mail, /application\/pdf/i, 'the receipt mail carries a PDF');
});

test('seed offering: its own heading and message field; the picker of a project form opened bare shows its first entry', async () => {
  const { page } = shared.b;
  await page.goto(`${shared.stack.url}/Don`);
  await visible(page, 'Laissez un message').waitFor();
  await page.waitForLoadState('networkidle');
  await shot(page, 'giving-don');
  await page.goto(`${shared.stack.url}/Projet`);
  await page.waitForLoadState('networkidle');
  const picker = page.locator('select').filter({ visible: true }).first();
  // Opened without coming from a project's page, the form must preselect nothing, unlike in the
  // project journey above.
  assert.equal(await picker.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent), 'Selectionnez un projet');
  // The prompt is itself an option, so four options mean at least three entries besides it.
  assert.ok((await picker.locator('option').count()) >= 4);
});
