// Journeys of the office's daily work: an order paid in the app and delivered from the console, a
// prayer request marked "Prié" by the intercessor, a member switched off by an administrator.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD, launchChromium, shot, signIn, stackAndBrowser, type BrowserSession, type Stack, ADMIN_DIR, requireConsoleBuild } from './harness';


// The member's phone beside the office's desktop browser.
const shared = stackAndBrowser({ env: { ADMIN_DIR } });
/**
 * Filled in by the before hook: none of the three has a value while the file loads, so they are
 * read inside tests and hooks and not at the top level.
 */
let stack: Stack;
let browser: Browser;
let member: BrowserSession;

// Two browsers run side by side. The one handed over with the server carries the member's app for
// the whole file, and the one launched here holds the console pages.
before(async () => {
  requireConsoleBuild();
  ({ stack, b: member } = await shared.started());
  browser = await launchChromium();
});
after(async () => {
  // The optional call keeps the teardown from throwing when the setup failed before the launch.
  await browser?.close();
});

/**
 * A string has to equal the element's whole text, while a pattern may match a part of it. Hidden
 * matches are dropped before first() picks one, so a copy of the text that is in the page but not
 * displayed is not the one clicked or awaited.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

/**
 * Returns once the dashboard greeting shows, so the caller can click at once. Each call opens a
 * new browser context with its own cookies and storage, which keeps the office accounts of
 * different tests apart; the caller ends it with page.context().close().
 */
async function consoleAs(email: string): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'fr-FR' })).newPage();
  await page.goto(`${stack.url}/admin/`);
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Bienvenue dans la console du bureau').waitFor();
  return page;
}

test('a member pays an order in the app; the welcome desk finds it under "En attente", marks it delivered; the app shows it received', async () => {
  const app = member.page;
  await signIn(app, stack.url, 'membre@exemple.ci');
  // Leaving /Login is the sign that the sign-in went through; the order page, which needs a
  // member, is opened after that.
  await app.waitForURL((u) => !u.pathname.startsWith('/Login'));
  await app.goto(`${stack.url}/Order`);
  await visible(app, /Commande #/).waitFor();
  // Codes present before the purchase, without their prefix: "Commande #A12" becomes "A12".
  // allTextContents() reads what is there without waiting, hence the wait just above, which also
  // means that the member must already have an order.
  const seenBefore = (await app.getByText(/Commande #/).filter({ visible: true }).allTextContents()).map((t) => t.replace('Commande #', '').trim());
  await app.goto(`${stack.url}/Shop`);
  await app.getByText('Ajouter au panier', { exact: true }).filter({ visible: true }).first().click();
  await visible(app, 'OK').click();
  await app.goto(`${stack.url}/Cart`);
  await visible(app, /Procéder au paiement/).click();
  await app.waitForURL(/\/Payment/);
  // The payment form lives in an iframe, out of reach of locators made on the page itself, so its
  // texts and fields are looked up through this frame.
  const frame = app.frameLocator('iframe');
  await frame.getByText('Finaliser votre paiement').waitFor();
  await frame.locator('input[name=method][value=CARD]').check();
  await frame.locator('#pay').click();
  // Nothing here navigates: the payment itself has to bring the app back to its orders.
  await app.waitForURL(/\/Order/);
  await visible(app, 'Paiement confirmé. Merci pour votre commande.').waitFor();
  // The new order is the code that was not there before: orders to pay are listed first.
  const codes = async () => (await app.getByText(/Commande #/).filter({ visible: true }).allTextContents()).map((t) => t.replace('Commande #', '').trim());
  // With A1 and A2 known and A3, A1, A2 now listed, the search below returns A3. Were no new code
  // listed, it would give undefined and the assertion after it would fail.
  const known = new Set(seenBefore);
  await visible(app, /Commande #/).waitFor();
  const code = (await codes()).find((c) => !known.has(c))!;
  assert.ok(code, 'the paid order is listed');

  // The code read in the app is what picks the order in the console, so both sides are checked on
  // the same order.
  const desk = await consoleAs('accueil.bureau@exemple.ci');
  await desk.getByText('Commandes à livrer').click();
  await desk.waitForURL(/#\/commandes/);
  await desk.getByText(code).first().click();
  // Delivered only once confirmed; a delivery marked by mistake is taken back, then marked again.
  await desk.getByRole('button', { name: 'Marquer comme livrée' }).click();
  await desk.getByRole('dialog').getByRole('button', { name: 'Pas encore' }).click();
  // count() answers at once, so the dialog must be gone before the absence of the success message
  // says anything about the refusal.
  await desk.getByRole('dialog').waitFor({ state: 'detached' });
  assert.equal(await desk.getByText(/Commande marquée comme livrée/).count(), 0);
  await desk.getByRole('button', { name: 'Marquer comme livrée' }).click();
  await desk.getByRole('dialog').getByRole('button', { name: 'Oui, elle est livrée' }).click();
  await desk.getByText(/Commande marquée comme livrée/).waitFor();
  await desk.getByRole('button', { name: 'Annuler la livraison' }).click();
  // The confirming button bears the same name as the one that opened the dialog, so the search is
  // limited to the dialog.
  await desk.getByRole('dialog').getByRole('button', { name: 'Annuler la livraison' }).click();
  await desk.getByText(/Livraison annulée/).waitFor();
  await desk.getByRole('button', { name: 'Marquer comme livrée' }).click();
  await desk.getByRole('dialog').getByRole('button', { name: 'Oui, elle est livrée' }).click();
  // The success message was already shown for the first delivery; the cancel button coming back is
  // the sign that the second one went through.
  await desk.getByRole('button', { name: 'Annuler la livraison' }).waitFor();
  await shot(desk, 'console-order-delivered');
  await desk.context().close();

  await app.goto(`${stack.url}/Order`);
  // The page was loaded again to fetch the new state. The order's own code is then awaited, so
  // another received order could not satisfy the check.
  await visible(app, 'Reçu').click();
  await visible(app, `Commande #${code}`).waitFor();
  await shot(app, 'console-order-received-in-app');
});

test('a visitor sends a prayer request; the intercessor sees it as "Nouveau" and marks it "Prié"', async () => {
  const app = member.page;
  await app.goto(`${stack.url}/SujetPriere`);
  // The options of a closed drop-down have no box of their own and do not count as visible, so the
  // wait is for their presence in the page.
  await app.locator('option', { hasText: 'Temple de Bouaké' }).waitFor({ state: 'attached' });
  await app.getByPlaceholder('Votre reponse').fill('Pour la paix dans notre quartier de Koumassi');
  await app.locator('select').selectOption({ label: 'Temple de Bouaké' });
  await app.getByText('Envoyer', { exact: true }).click();
  await app.getByText('Votre sujet a été soumis.').waitFor();

  // The console is opened after the app's acknowledgement, so the server has answered before the
  // intercessor looks for the request.
  const team = await consoleAs('intercession@exemple.ci');
  await team.getByText('Nouveaux sujets de prière').click();
  await team.waitForURL(/#\/sujets_priere/);
  // The sentence typed in the app is the only link to the row: it must stay the same in both
  // places and differ from the demo requests.
  await team.getByText('Pour la paix dans notre quartier de Koumassi').click();
  await team.getByText('Temple de Bouaké').first().waitFor();
  await team.getByText('Anonyme', { exact: true }).first().waitFor();
  await team.getByRole('button', { name: 'Marquer comme prié' }).click();
  await team.getByText('Marquer comme prié : c’est fait.').waitFor();
  // Both conditions apply to one element: the button is still there and carries the disabled
  // attribute, so the page offers no second marking.
  await team.getByRole('button', { name: 'Marquer comme prié' }).and(team.locator('[disabled]')).waitFor();
  await shot(team, 'console-prayer-prayed');
  await team.context().close();
});

test('a presence recorded by the welcome team shows in today’s figure, the day’s list and the week’s chart', async () => {
  // The scanner's requests as the app sends them (the camera scan itself is the attendance journey's).
  const login = async (couriel: string) => {
    const r = await fetch(`${stack.url}/api/client/login.php`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ couriel, mot_de_pass: DEMO_PASSWORD }) });
    // The password field of the answer serves as the bearer token of the calls below.
    return (await r.json()) as { id_user: number; password: string };
  };
  // Two accounts take part: the scanned one fetches its own code with its own token, and the
  // scanning one posts that code with another token.
  const scanned = await login('nouveau@exemple.ci');
  const code = (await (await fetch(`${stack.url}/api/client/codePresence.php?id_user=${scanned.id_user}`, { headers: { authorization: `Bearer ${scanned.password}` } })).json()) as { code: string };
  const scanner = await login('accueil@exemple.ci');
  // The code holds two parts around a semicolon: "42;abc" gives the id "42" and the signature
  // "abc". The signature is then sent under the name code.
  const [id, signature] = code.code.split(';');
  const rec = await fetch(`${stack.url}/api/client/presence.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${scanner.password}` },
    body: JSON.stringify({ id_user: id, code: signature }),
  });
  // Stopping here puts the server's own reason in the report, instead of a console wait that times
  // out later.
  if (rec.status !== 200) throw new Error(`presence not recorded: ${rec.status} ${await rec.text()}`);

  const desk = await consoleAs('accueil.bureau@exemple.ci');
  await desk.getByText('Présences par semaine (26 dernières semaines)').waitFor();
  // The count must be at least one: "1 présence ;" and "12 présences ;" match, "0 présence ;" does
  // not. No exact figure is asked, so further presences in the week do no harm.
  await desk.getByText(/^Cette semaine : [1-9]\d* présences? ;/).waitFor();
  await shot(desk, 'console-presences-chart');
  await desk.getByText('Présences aujourd’hui').click();
  await desk.waitForURL(/#\/presences/);
  await desk.getByText('Awa Traoré').first().waitFor();
  await desk.getByText('Jean-Baptiste Koffi Yao').first().waitFor();
  await shot(desk, 'console-presences-today');
  await desk.context().close();
});

// Relies on the first test, which leaves the member signed in on the shared page. It stays last
// because it ends with that account switched off, and the order journey could not sign in after
// it.
test('an administrator switches a member off: the member’s next request in the app is refused', async () => {
  const app = member.page;
  await app.goto(`${stack.url}/Order`);
  // The orders still show at this point, so the later move to Login can be put down to the
  // switch-off.
  await visible(app, /Commande #/).waitFor();

  const admin = await consoleAs('bureau@exemple.ci');
  await admin.goto(`${stack.url}/admin/#/membres`);
  await admin.getByPlaceholder('Rechercher').fill('membre@exemple.ci');
  // The search applies after a short pause; the list then holds that member only.
  await admin.getByText('accueil@exemple.ci').waitFor({ state: 'detached' });
  await admin.getByText('Kouassi', { exact: true }).first().click();
  await admin.getByRole('button', { name: 'Désactiver le compte' }).click();
  // Same name on the page and in the dialog: the dialog's button is the one that confirms.
  await admin.getByRole('dialog').getByRole('button', { name: 'Désactiver le compte' }).click();
  await admin.getByText('Désactiver le compte : c’est fait.').waitFor();
  // The opposite action on offer shows that the page now holds the new state, beyond the message
  // alone.
  await admin.getByRole('button', { name: 'Réactiver le compte' }).waitFor();
  await shot(admin, 'console-member-off');
  await admin.context().close();

  // The app's next member request gets a 401, which signs the app out.
  await app.goto(`${stack.url}/Order`);
  await app.waitForURL(/\/Login/, { timeout: 15_000 });
  await shot(app, 'console-member-off-in-app');
});
