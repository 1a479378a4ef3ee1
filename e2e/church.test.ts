// Journeys of the side menu, the church directory, the finders, groups and prayer requests.
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { shot, signIn, stackAndBrowser, type Stack } from './harness';

/**
 * The tests share one stack and one page, so their order matters: the visitor journeys run first,
 * and the last test signs in.
 */
const shared = stackAndBrowser();
let stack: Stack;
let page: Page;
before(async () => {
  const started = await shared.started();
  stack = started.stack;
  page = started.b.page;
});

/**
 * Reads the server's own SQLite file to check what a journey stored. The connection is read-only
 * and opened for each query, so a call sees what has been committed by then. Values are bound to
 * the ? marks in order, and T is the caller's word for the row shape, not checked at run time. It
 * needs stack, so call it only inside a test.
 */
const rows = <T>(query: string, ...params: unknown[]): T[] => {
  const db = new Database(path.join(stack.dataDir, 'eglise.sqlite'), { readonly: true });
  try {
    return db.prepare(query).all(...params) as T[];
  } finally {
    db.close();
  }
};

/**
 * Works only while signed out, since it waits for the invitation to sign in before handing the
 * open menu back.
 */
async function openMenu() {
  await page.goto(stack.url);
  await page.getByTestId('header-menu').click();
  await page.getByText('Connectez-vous pour continuer').waitFor();
}

test('the side menu: accordion, the directory, a pastor and a suggested church with its map', async () => {
  await openMenu();
  // A missing temple does not fail the test here: the wait only gives the menu time to fill before
  // the screenshot.
  await page.getByText('Temple de Cocody').first().waitFor({ state: 'attached' }).catch(() => undefined);
  await shot(page, 'church-01-menu');

  await page.getByTestId("accordion-L'église").click();
  await page.getByText('Apprenez-en plus sur les pasteurs').waitFor();
  await shot(page, 'church-02-menu-eglise');
  await page.getByText('Pasteurs', { exact: true }).click();
  await page.getByText('Liste des pasteurs').waitFor();
  await shot(page, 'church-03-pasteurs');
  await page.getByText('Pasteur principal, Temple de Cocody').click();
  await page.getByText('Marié et père de trois enfants', { exact: false }).waitFor();
  await shot(page, 'church-04-pasteur');

  await page.goto(`${stack.url}/Eglise?section=1`);
  await page.getByText('Présentation').waitFor();
  await shot(page, 'church-05-presentation');
  await page.getByText('Temples', { exact: true }).click();
  await page.getByText('Liste des temples').waitFor();
  await shot(page, 'church-06-temples');

  await openMenu();
  await page.getByTestId('accordion-Trouver une église').click();
  await page.getByText('Temple de Yopougon').click();
  await page.getByText('Au cœur de la plus grande commune', { exact: false }).waitFor();
  const map = page.locator('iframe[title="Carte"]');
  await map.waitFor({ state: 'attached' });
  // The iframe can be attached before it carries the expected latitude, so this polls the
  // attribute. A prefix is enough for the latitude, and the longitude is then compared in full.
  await page.waitForFunction(() => document.querySelector('iframe[title="Carte"]')?.getAttribute('data-latitude')?.startsWith('5.336'));
  assert.equal(await map.getAttribute('data-longitude'), '-4.0892018');
  await shot(page, 'church-07-orvane');

  await page.goto(`${stack.url}/Bishop`);
  await page.getByText('Évêque président de la communauté').waitFor();
  await shot(page, 'church-08-bishop');
});

test('find a church by country and locality, then open it with "Voir"', async () => {
  await page.goto(`${stack.url}/FoundEglise`);
  const selects = page.locator('select');
  // Attached is enough, as the options sit inside a closed select; their presence shows that the
  // list of countries has been filled.
  await page.locator('option', { hasText: 'Burkina Faso' }).waitFor({ state: 'attached' });
  // Pressed before anything is chosen, to see the message that asks for a church first.
  await page.getByText('Voir', { exact: true }).click();
  await page.getByText("Choisissez d'abord une église").waitFor();
  await selects.nth(0).selectOption({ label: "Côte d'Ivoire" });
  // The second list depends on the country. Seeing Yamoussoukro in it shows that the localities
  // have arrived, so Abidjan can be chosen.
  await page.locator('option', { hasText: 'Yamoussoukro' }).waitFor({ state: 'attached' });
  await selects.nth(1).selectOption({ label: 'Abidjan' });
  await page.getByText('Temple de Marcory').click();
  await shot(page, 'church-09-found-eglise');
  await page.getByText('Voir', { exact: true }).click();
  await page.getByText('Un temple familial', { exact: false }).waitFor();
});

test('a visitor finds a group, opens it with "Découvrir" and is sent to sign in to join', async () => {
  await page.goto(`${stack.url}/FoundGroup`);
  const selects = page.locator('select');
  await page.locator('option', { hasText: 'Ghana' }).waitFor({ state: 'attached' });
  // Three selects in a chain: country, locality, temple. Each choice is followed by a wait for an
  // option of the next list, which would otherwise be used before it is filled.
  await selects.nth(0).selectOption({ label: "Côte d'Ivoire" });
  await page.locator('option', { hasText: 'Abidjan' }).waitFor({ state: 'attached' });
  await selects.nth(1).selectOption({ label: 'Abidjan' });
  await page.locator('option', { hasText: 'Temple de Yopougon' }).waitFor({ state: 'attached' });
  await selects.nth(2).selectOption({ label: 'Temple de Yopougon' });
  await page.getByText('Jeunesse en feu').click();
  await shot(page, 'church-10-found-group');
  await page.getByText('Découvrir', { exact: true }).click();
  await page.getByText('Camp de jeunes').waitFor();
  await shot(page, 'church-11-group');
  await page.getByText('Rejoindre', { exact: true }).click();
  await page.getByText('Se connecter', { exact: true }).last().waitFor();
});

test('a visitor sends an anonymous prayer request; "Non" sends a visitor to sign in', async () => {
  await page.goto(`${stack.url}/SujetPriere`);
  await page.locator('option', { hasText: 'Temple de Bouaké' }).waitFor({ state: 'attached' });
  await page.getByPlaceholder('Votre reponse').fill('Pour la santé de mon père');
  await page.locator('select').selectOption({ label: 'Temple de Bouaké' });
  await shot(page, 'church-12-priere');
  await page.getByText('Envoyer', { exact: true }).click();
  await page.getByText('Votre sujet a été soumis.').waitFor();
  // The request is found by its exact text. Comparing the whole array also proves that it was
  // stored once: two rows, or a row with a user id, would fail.
  const sent = rows<{ anonyme: number; id_user: number | null }>('select anonyme, id_user from sujets_priere where subjet = ?', 'Pour la santé de mon père');
  assert.deepEqual(sent, [{ anonyme: 1, id_user: null }]);

  await page.goto(`${stack.url}/SujetPriere`);
  // "Non" refuses anonymity, which a visitor has no name to back. Nothing else is filled in, so
  // this answer has to lead to the sign-in screen without a complete form.
  await page.getByTestId('answer-Non').click();
  await page.getByText('Envoyer', { exact: true }).click();
  await page.getByText('Se connecter', { exact: true }).last().waitFor();
});

test('a member joins a group, finds it in "Mes groupes", leaves it, and sends a prayer request in their name', async () => {
  await signIn(page, stack.url, 'membre@exemple.ci');
  await page.getByText('Connexion reussie').waitFor();
  // Lets the sign-in finish its own navigation before the test opens another page.
  await page.waitForURL((u) => u.pathname === '/');
  // Looked up by name, so the test does not depend on the order in which the demo groups were
  // inserted.
  const group = rows<{ id_groupe: number }>('select id_groupe from groupes where nom = ?', 'Hommes de foi')[0].id_groupe;

  await page.goto(`${stack.url}/GroupDetails?id_groupe=${group}`);
  await page.getByText('Rejoindre', { exact: true }).click();
  await page.getByText('Quitter', { exact: true }).waitFor();
  await page.getByText('Vous avez rejoint le groupe « Hommes de foi ».').waitFor();

  await page.goto(`${stack.url}/Groups`);
  await page.getByText('Hommes de foi').waitFor();
  // Capitals on purpose: "PRI" has to find "Prière du soir", so the search ignores case.
  await page.getByPlaceholder('Rechercher').fill('PRI');
  await page.getByText('Prière du soir').waitFor();
  assert.equal(await page.getByText('Hommes de foi').count(), 0);
  // Clearing the search brings back the group that is clicked next.
  await page.getByPlaceholder('Rechercher').fill('');
  await shot(page, 'church-13-groups');
  await page.getByText('Hommes de foi').click();
  await page.getByText('Quitter', { exact: true }).click();
  await page.getByText('Rejoindre', { exact: true }).waitFor();
  await page.getByText('Vous avez quitté le groupe « Hommes de foi ».').waitFor();
  const member = rows<{ id_user: number }>('select id_user from members where email = ?', 'membre@exemple.ci')[0].id_user;
  // Leaving has to delete the membership row, not just mark it. The query runs after the
  // confirmation message, when the server has answered.
  assert.equal(rows('select 1 from groupe_membres where id_groupe = ? and id_user = ?', group, member).length, 0);

  await page.goto(`${stack.url}/SujetPriere`);
  await page.locator('option', { hasText: 'Temple de Cocody' }).waitFor({ state: 'attached' });
  await page.getByTestId('answer-Non').click();
  // The curly apostrophes are part of the stored text, so the query below has to repeat them
  // exactly.
  await page.getByPlaceholder('Votre reponse').fill('Pour mon service à l’hôpital');
  await page.locator('select').selectOption({ label: 'Temple de Cocody' });
  await page.getByText('Envoyer', { exact: true }).click();
  await page.getByText('Votre sujet a été soumis.').waitFor();
  const sent = rows<{ anonyme: number; id_user: number | null }>('select anonyme, id_user from sujets_priere where subjet = ?', 'Pour mon service à l’hôpital');
  // The counterpart of the visitor's request: anonyme is 0 and the row carries the member's id,
  // where the anonymous one held 1 and null.
  assert.deepEqual(sent, [{ anonyme: 0, id_user: member }]);
});
