// Journeys of giving beyond the app's forms: the treasurer records a gift received at church in the
// console, and the member finds it in "Mes dons".
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD, launchChromium, shot, signIn, stackAndBrowser, type BrowserSession, type Stack, ADMIN_DIR, requireConsoleBuild } from './harness';


// The member's phone beside the office's desktop browser.
const shared = stackAndBrowser({ env: { ADMIN_DIR } });
let stack: Stack;
let browser: Browser;
let member: BrowserSession;

// The build check comes before any waiting, so a missing console fails this hook without waiting
// for the server. The desktop browser is a second one, apart from the phone session that the
// harness opens.
before(async () => {
  requireConsoleBuild();
  ({ stack, b: member } = await shared.started());
  browser = await launchChromium();
});
// The harness closes only the browser it opened, so this one has to be closed here. It is still
// undefined if the hook above failed before launching it.
after(async () => {
  await browser?.close();
});

/**
 * A string must match an element's whole text, while a regular expression may match part of it.
 * Taking the first visible match avoids Playwright's error when several elements fit.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

/**
 * Each call gets its own context, hence its own cookies and session, and the caller closes it. The
 * page is returned only once the welcome text shows, so the sign-in is complete.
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

test('the treasurer records a cash gift in the console; the member sees it in "Mes dons" with its receipt', async () => {
  const t = await consoleAs('tresorerie@exemple.ci');
  await t.goto(`${stack.url}/admin/#/dons`);
  await t.getByRole('link', { name: 'Enregistrer un don' }).click();
  await t.getByLabel('Membre (vide : don anonyme)').fill('membre@');
  await t.getByRole('option', { name: /membre@exemple\.ci/ }).click();
  await t.getByLabel('Montant (FCFA)').fill('12500');
  await t.getByLabel('Moyen de paiement').click();
  await t.getByRole('option', { name: 'Espèces' }).click();
  await shot(t, 'console-gift-record');
  await t.getByRole('button', { name: 'Enregistrer' }).click();
  // The receipt number ties the two halves of the journey together: "reçu n° R2027-000012." yields
  // "R2027-000012", which is then looked for in the console's list and in the member's app.
  const note = await visible(t, /Don enregistré : reçu n° R\d{4}-\d{6}\./).textContent();
  const receipt = /R\d{4}-\d{6}/.exec(note ?? '')?.[0] as string;
  await t.waitForURL(/#\/dons$/);
  await visible(t, receipt).waitFor();
  // The report above the list counts it in this month, by its French name.
  const month = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric' }).format(new Date());
  // A plain string here matches part of a text and ignores case, so the month is found even inside
  // a longer label.
  await t.getByTestId('rapport-dons').getByText(month).first().waitFor();
  await t.getByTestId('total-liste').getByText(/confirmé/).waitFor();
  await shot(t, 'console-gift-list');
  // Projects show how far each has come.
  await t.goto(`${stack.url}/admin/#/projets`);
  await t.getByRole('progressbar').first().waitFor();
  await shot(t, 'console-project-progress');
  await t.context().close();

  // The phone shares nothing with the console but the server, so the gift can only reach it
  // through the stored record.
  const app = member.page;
  await signIn(app, stack.url, 'membre@exemple.ci');
  await app.waitForURL((u) => !u.pathname.startsWith('/Login'));
  await app.goto(`${stack.url}/MesDons`);
  // Built as a pattern so that the receipt is found inside a longer line; a string would have to
  // be the whole text.
  await visible(app, new RegExp(`Reçu ${receipt}`)).waitFor();
  await shot(app, 'gifts-cash-gift-in-app');
  await app.goto(`${stack.url}/Projets`);
  await app.getByTestId('project-progress').first().waitFor();
  await visible(app, /FCFA collectés sur/).waitFor();
  await shot(app, 'projects-progress');
});
