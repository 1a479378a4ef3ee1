// Journeys of the resources and articles, with article favourites.
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { shot, signIn, stackAndBrowser, type Stack } from './harness';

/**
 * One stack and one browser serve both tests, so the visitor's test has to come before the one
 * that signs in.
 */
const shared = stackAndBrowser();
let stack: Stack;
let page: Page;
// The stack and page are copied into variables once started, as they do not exist yet when the
// file is loaded.
before(async () => {
  const started = await shared.started();
  stack = started.stack;
  page = started.b.page;
});

/**
 * Walks from Home through the menu, the category and the resource to the article, and returns once
 * the article's own text is on screen. Both tests use it, and it works from whatever page was
 * open, since it starts by loading Home.
 */
async function openArticleFromMenu() {
  await page.goto(stack.url);
  await page.getByTestId('header-menu').click();
  await page.getByTestId('accordion-Ressources de vie').click();
  await page.getByText('Grandir dans la foi au quotidien').click();
  await page.getByText('La prière au quotidien').click();
  await page.getByText('Les quatre temps d’une prière').waitFor();
  // The title can appear before the media cards; waiting for the first card keeps them in the
  // picture taken next.
  await page.getByTestId('media-card').first().waitFor();
  await shot(page, 'resources-02-details');
  await page.getByText('Les quatre temps d’une prière').click();
  // A partial match, since these words are only the start of a longer paragraph.
  await page.getByText('Adoration, confession, reconnaissance', { exact: false }).waitFor();
}

test('a visitor opens a category, a resource and an article; the favourite asks to sign in', async () => {
  await page.goto(stack.url);
  await page.getByTestId('header-menu').click();
  await page.getByTestId('accordion-Ressources de vie').click();
  await page.getByText('Vie de famille').waitFor();
  await shot(page, 'resources-00-menu');
  await page.getByText('Grandir dans la foi au quotidien').click();
  await page.getByText('Lire la Bible en un an').waitFor();
  await shot(page, 'resources-01-category');
  // Starts again from Home even though the category is already open, so the whole path is walked a
  // second time before the favourite is tried.
  await openArticleFromMenu();
  await shot(page, 'resources-03-article');
  await page.getByText('Ajouter aux favoris').click();
  // The same words can stand in several places on the page; the last match is the one waited for.
  await page.getByText('Se connecter', { exact: true }).last().waitFor();
});

test('a member adds an article to favourites, finds it in "Mes articles", and takes it out', async () => {
  await signIn(page, stack.url, 'membre@exemple.ci');
  await page.getByText('Connexion reussie').waitFor();
  // The sign-in redirects to Home by itself. Waiting for it keeps the page load that opens the
  // next helper from colliding with that redirect.
  await page.waitForURL((u) => u.pathname === '/');
  await openArticleFromMenu();
  await page.getByText('Ajouter aux favoris').click();
  await page.getByText('Article ajouté à vos favoris.').waitFor();
  // The button's new label is checked besides the message: it shows that the article's state
  // changed on the screen too.
  await page.getByText('Retirer des favoris').waitFor();

  await page.goto(`${stack.url}/MyArticle`);
  await page.getByText('Les quatre temps d’une prière').waitFor();
  // This test never adds this second article, so it must already be among the member's favourites.
  // It serves below as the proof that the list is loaded.
  await page.getByText('Cinq habitudes des couples heureux').waitFor();
  await shot(page, 'resources-04-my-articles');
  await page.getByText('Les quatre temps d’une prière').click();
  await page.getByText('Retirer des favoris').click();
  await page.getByText('Article retiré de vos favoris.').waitFor();
  await page.getByText('Ajouter aux favoris').waitFor();
  // Going back returns to the list seen before the removal, which must now be without the article.
  await page.goBack();
  await page.getByText('Cinq habitudes des couples heureux').waitFor();
  // The other article is awaited first, so an empty or loading list cannot pass for a removal. The
  // text is then polled until the removed title is gone, as the list may take a moment to refresh.
  await page.waitForFunction(() => !document.body.innerText.includes('Les quatre temps d’une prière'));
});
