// Journeys of the office at its desk and on a tablet: every list fits the window, a colleague is
// invited by mail and signs in, and the journal says in French what was done.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD, launchChromium, shot, startStack, type Stack, ADMIN_DIR, requireConsoleBuild } from './harness';


let stack: Stack;
let browser: Browser;

before(async () => {
  requireConsoleBuild();
  stack = await startStack({ ADMIN_DIR });
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  await stack?.stop();
});

async function consoleAs(email: string, viewport = { width: 1366, height: 800 }, password = DEMO_PASSWORD): Promise<Page> {
  const page = await (await browser.newContext({ viewport, locale: 'fr-FR', timezoneId: 'Africa/Abidjan' })).newPage();
  await page.goto(`${stack.url}/admin/`);
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Bienvenue dans la console du bureau').waitFor();
  return page;
}

const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

test('at a laptop’s 1366×800 and a tablet’s 820×1180, no list and no order is wider than the window', async () => {
  for (const viewport of [
    { width: 1366, height: 800 },
    { width: 820, height: 1180 },
  ]) {
    const page = await consoleAs('bureau@exemple.ci', viewport);
    for (const [resource, text] of [
      ['commandes', 'Remboursement à effectuer'],
      ['membres', 'Kouassi'],
      ['dons', 'Dîme'],
      ['paiements', /Accepté|Aucun résultat/],
    ] as [string, string | RegExp][]) {
      await page.goto(`${stack.url}/admin/#/${resource}`);
      await page.locator('#main-content').getByText(text).first().waitFor();
      assert.ok((await overflow(page)) <= 0, `${resource} at ${viewport.width} px is ${await overflow(page)} px too wide`);
      await shot(page, `console-${viewport.width}-${resource}`);
    }
    // An order, with its action buttons all within reach.
    await page.goto(`${stack.url}/admin/#/commandes`);
    await page.locator('#main-content').getByText('Remboursement à effectuer').first().click();
    const refund = page.getByRole('button', { name: 'Remboursement effectué' });
    await refund.waitFor();
    assert.ok((await overflow(page)) <= 0, `an order at ${viewport.width} px is too wide`);
    const box = await refund.boundingBox();
    assert.ok(box && box.x + box.width <= viewport.width, 'the refund button is on screen');
    assert.ok(await refund.isEnabled(), 'the demo’s cancelled paid order can be refunded');
    await shot(page, `console-${viewport.width}-commande`);
    if (viewport.width < 1200) {
      // On a tablet the menu is a drawer over the page, with every name written out.
      await page.getByRole('button', { name: /menu/i }).first().click();
      await page.getByRole('menuitem', { name: 'Journal des modifications' }).click();
      await page.waitForURL(/#\/journal/);
      assert.equal(await page.locator('.MuiDrawer-modal').count(), 0, 'the drawer closes on a choice');
    }
    await page.context().close();
  }
});

test('a colleague is invited: the mail in the outbox, its link sets the password, "Renvoyer l’invitation" ends the old link', async () => {
  const admin = await consoleAs('bureau@exemple.ci');
  await admin.goto(`${stack.url}/admin/#/comptes/create`);
  await admin.getByLabel('Adresse e-mail').fill('secretariat@exemple.ci');
  await admin.getByLabel('Rôle').click();
  await admin.getByRole('option', { name: 'Accueil' }).click();
  await admin.getByRole('button', { name: 'Enregistrer' }).click();
  const dialog = admin.getByRole('dialog');
  await dialog.getByText('L’invitation a été envoyée à secretariat@exemple.ci').waitFor();
  const firstLink = await dialog.getByLabel('Lien du mot de passe').inputValue();
  // The dialog stays while the administrator clicks elsewhere.
  await admin.mouse.click(5, 5);
  await dialog.getByRole('button', { name: 'Fermer' }).waitFor();
  await shot(admin, 'console-invitation');
  await dialog.getByRole('button', { name: 'Fermer' }).click();

  const outbox = path.join(stack.dataDir, 'outbox');
  const mails = () =>
    fs
      .readdirSync(outbox)
      .map((f) => fs.readFileSync(path.join(outbox, f), 'utf8').replace(/=\r?\n/g, '').replace(/=3D/g, '='))
      .filter((m) => m.includes('To: secretariat@exemple.ci'));
  assert.equal(mails().length, 1);
  assert.ok(mails()[0].includes(new URL(firstLink).searchParams.get('token') as string), 'the mail carries the link');

  // Sent again: a new link, the first one ends.
  await admin.goto(`${stack.url}/admin/#/comptes`);
  await admin.getByText('secretariat@exemple.ci').click();
  await admin.getByRole('button', { name: "Renvoyer l'invitation" }).click();
  await dialog.getByText('L’ancien lien ne fonctionne plus.').waitFor();
  const secondLink = await dialog.getByLabel('Lien du mot de passe').inputValue();
  assert.notEqual(secondLink, firstLink);
  assert.equal(mails().length, 2);
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await admin.context().close();

  const colleague = await (await browser.newContext({ viewport: { width: 820, height: 1180 }, locale: 'fr-FR' })).newPage();
  await colleague.goto(firstLink.replace(/^https?:\/\/[^/]+/, stack.url));
  await colleague.getByText('Lien expiré').waitFor();
  await colleague.goto(secondLink.replace(/^https?:\/\/[^/]+/, stack.url));
  await colleague.getByLabel(/Nouveau mot de passe/).fill('Secret-2027!');
  await colleague.getByLabel('Confirmer le mot de passe').fill('Secret-2027!');
  await colleague.getByRole('button', { name: 'Enregistrer' }).click();
  await colleague.getByText('Mot de passe enregistré').waitFor();
  await colleague.getByRole('link', { name: 'console du bureau' }).click();
  await colleague.getByLabel('Adresse e-mail').fill('secretariat@exemple.ci');
  await colleague.getByLabel('Mot de passe').fill('Secret-2027!');
  await colleague.getByRole('button', { name: 'Se connecter' }).click();
  await colleague.getByText('Bienvenue dans la console du bureau').waitFor();
  await colleague.context().close();
});

test('the journal says "Commande livrée" for a delivery, with only the fields that changed, and dates as "24/12/2026 11:49"', async () => {
  const desk = await consoleAs('bureau@exemple.ci');
  await desk.goto(`${stack.url}/admin/#/commandes?filter=${encodeURIComponent(JSON.stringify({ statut: 'En attente' }))}`);
  await desk.locator('#main-content tbody tr').first().click();
  await desk.getByRole('button', { name: 'Marquer comme livrée' }).waitFor();
  const code = ((await desk.locator('#react-admin-title').textContent()) ?? '').replace(/^Commande — /, '').trim();
  assert.match(code, /^\d{8}-\w+$/);
  await desk.getByRole('button', { name: 'Marquer comme livrée' }).click();
  await desk.getByRole('dialog').getByRole('button', { name: 'Oui, elle est livrée' }).click();
  await desk.getByRole('button', { name: 'Annuler la livraison' }).waitFor();

  await desk.goto(`${stack.url}/admin/#/journal`);
  const row = desk.locator('#main-content tbody tr', { hasText: 'Commande livrée' }).first();
  await row.waitFor();
  const text = (await row.innerText()).replace(/\s+/g, ' ');
  assert.ok(text.includes('Commandes') && text.includes(code), text);
  assert.match(text, /\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
  assert.match(text, /État : En attente → Livrée/);
  assert.doesNotMatch(text, /commandes|Code :|Total :|"statut"|T\d{2}:\d{2}/);
  await shot(desk, 'console-journal');
  await desk.context().close();
});

test('a place picked on the map sets the coordinates; without map tiles the fields stay to be typed', async () => {
  const page = await consoleAs('editeur@exemple.ci', { width: 820, height: 1180 });
  // Tiles served here as the map service would (this machine has no way out).
  const sharp = (await import('sharp')).default;
  const tile = await sharp({ create: { width: 256, height: 256, channels: 3, background: '#cfe3c6' } }).png().toBuffer();
  await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: tile }));
  await page.goto(`${stack.url}/admin/#/evenements/create`);
  const map = page.getByRole('button', { name: 'Carte : cliquez pour placer le lieu' });
  await map.waitFor();
  const box = (await map.boundingBox())!;
  // The centre is the default city; a click right of it is further east, above it further north.
  await map.click({ position: { x: box.width / 2 + 60, y: box.height / 2 - 40 } });
  const lat = Number(await page.getByLabel('Latitude').inputValue());
  const lng = Number(await page.getByLabel('Longitude').inputValue());
  assert.ok(lat > 5.345 && lat < 5.6 && lng > -4.024 && lng < -3.7, `${lat}, ${lng}`);
  await shot(page, 'console-map-picked');
  assert.ok((await overflow(page)) <= 0, 'the map fits a tablet');

  await page.unroute('https://tile.openstreetmap.org/**');
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  await page.reload();
  await page.getByLabel('Latitude').waitFor();
  await map.waitFor({ state: 'detached' });
  await page.getByLabel('Latitude').fill('5.36');
  assert.equal(await page.getByLabel('Latitude').inputValue(), '5.36');
  await page.context().close();
});

test('each role’s dashboard shows its own figures, at the desk and on a tablet', async () => {
  const roles: [string, string[]][] = [
    ['bureau@exemple.ci', ['a_livrer', 'presences', 'a_rembourser', 'evenements', 'prieres', 'dons_du_mois']],
    ['editeur@exemple.ci', ['evenements', 'videos_du_mois', 'actualites']],
    ['accueil.bureau@exemple.ci', ['a_livrer', 'presences', 'prochain_evenement', 'a_rembourser', 'a_rembourser_montant', 'evenements']],
    ['intercession@exemple.ci', ['prieres']],
    ['tresorerie@exemple.ci', ['a_rembourser', 'a_rembourser_montant', 'a_rapprocher', 'dons_du_mois']],
  ];
  for (const [email, shown] of roles) {
    for (const viewport of [{ width: 1366, height: 800 }, { width: 820, height: 1180 }]) {
      const page = await consoleAs(email, viewport);
      await page.getByTestId(`chiffre-${shown[0]}`).waitFor();
      const keys = await page.locator('[data-testid^="chiffre-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('chiffre-'.length)));
      // The administrator sees everyone's figures; every other role its own work and nothing else.
      if (email.startsWith('bureau')) for (const k of shown) assert.ok(keys.includes(k), `${email} sees ${k}`);
      else assert.deepEqual([...keys].sort(), [...shown].sort(), email);
      for (const v of await page.locator('[data-testid^="chiffre-"]').allInnerTexts()) assert.match(v, /^\d[\d\s  ]*(F\s?CFA)?$/);
      await shot(page, `console-dashboard-${email.split('@')[0]}-${viewport.width}`);
      await page.context().close();
    }
  }
});
