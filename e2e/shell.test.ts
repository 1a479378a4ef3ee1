/*
 * Walks through the frame around the app's screens: Home, the tabs and their headers, the side
 * menu, the profile button, the offline screen and direct addresses. The tests share one browser
 * and stack, and each starts by loading an address, so none depends on the screen the one before
 * it left. What lasts longer is the page itself: the offline test blocks requests and cuts the
 * network, and has to undo both before the next test can load anything.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shot, stackAndBrowser } from './harness';

const shared = stackAndBrowser();

/**
 * The offline test looks for this sentence twice: it must appear once the network is cut and be
 * gone when it returns.
 */
const OFFLINE = "Il semble que vous n'êtes pas connecté à internet, Nous ne trouvons aucun réseau.";

test('Home shows the news and the gallery from the server', async () => {
  const { page } = shared.b;
  await page.goto(shared.stack.url);
  await page.getByText('Actualités').waitFor();
  await page.getByText('Baptêmes de juin').waitFor();
  assert.ok(await page.getByText('Galerie', { exact: true }).isVisible());
  // News pictures come from the server.
  await page.locator('[data-testid="news-image"] img, [data-testid="news-image"]').first().waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  await shot(page, 'shell-home');
});

test('the five tabs switch, each with its header; Devotion has none', async () => {
  const { page } = shared.b;
  await page.goto(shared.stack.url);
  // Each row holds a tab's label, the path it must lead to and whether a header is expected.
  // Accueil comes last because the page starts there, so every click in the loop really changes
  // tab.
  const cases: [string, string, boolean][] = [
    ['Dévotionnel', '/Devotion', false],
    ['Média', '/Medias', true],
    ['Calendrier', '/Calendrier', true],
    ['Boutique', '/Shop', true],
    ['Accueil', '/', true],
  ];
  for (const [label, path, header] of cases) {
    await page.getByRole('tab', { name: label }).click();
    await page.waitForURL((u) => u.pathname === path);
    // The tab switch animates (the old tab fades and slides away): wait until the header has come or gone.
    await page.waitForFunction(
      (want) => {
        const shown = [...document.querySelectorAll('[data-testid="header-menu"]')].some((el) => {
          const r = el.getBoundingClientRect();
          // A header without width is not displayed, and one wholly past an edge has slid away: in
          // a window 400 pixels wide, a left side at 400 counts as gone.
          if (r.width === 0 || r.right <= 0 || r.left >= window.innerWidth) return false;
          // Opacity is not inherited in computed styles, so a header inside a faded tab still
          // reads "1" itself; each ancestor has to be checked. Only a full "0" hides it, so a tab
          // halfway through its fade still counts as shown.
          for (let n: Element | null = el; n; n = n.parentElement) if (getComputedStyle(n).opacity === '0') return false;
          return true;
        });
        return shown === want;
      },
      header,
      { timeout: 5000 },
    );
    // Home's path is a lone slash, which leaves an empty name once cut, hence "home"; "/Medias"
    // gives "Medias".
    await shot(page, `shell-tab-${path.slice(1) || 'home'}`);
  }
});

test('the menu button opens the drawer; the person button opens Profil', async () => {
  const { page } = shared.b;
  await page.goto(shared.stack.url);
  await page.getByTestId('header-menu').filter({ visible: true }).first().click();
  await page.getByTestId('left-side').waitFor();
  await shot(page, 'shell-drawer');
  // Home is loaded again to close the drawer, which could otherwise lie over the profile button.
  await page.goto(shared.stack.url);
  await page.getByTestId('header-profil').filter({ visible: true }).first().click();
  await page.waitForURL((u) => u.pathname === '/Profil');
});

test('offline on a device that never loaded anything, a main-stack screen shows the offline screen full screen; online brings it back', async () => {
  const { page, context } = shared.b;
  // Nothing ever came from the server: no saved cache, every request of the API failing.
  await page.goto(`${shared.stack.url}/Culte`);
  // The page being left saves a cache still pending, so the saved cache is removed by the next
  // page, before the app starts, rather than by this one.
  await page.addInitScript(() => {
    // An init script runs at every later load of this page. The mark in sessionStorage, which
    // survives a reload, limits the wipe to the one load that follows it.
    if (sessionStorage.getItem('wipe-cache') !== '1') return;
    sessionStorage.removeItem('wipe-cache');
    localStorage.removeItem('query-cache');
  });
  await page.evaluate(() => sessionStorage.setItem('wipe-cache', '1'));
  // The API is blocked before the reload, so the app starts without a cache and cannot fill a new
  // one; the page and its scripts still load.
  await page.route('**/api/**', (r) => r.abort());
  await page.reload();
  await page.getByText('Suivre le culte').waitFor();
  // The network is cut only after the reload, since the page itself had to be fetched first.
  await context.setOffline(true);
  await page.getByText(OFFLINE).filter({ visible: true }).first().waitFor();
  // Neither the tab bar nor the screen's own text may remain: the offline screen takes the whole
  // place.
  assert.equal(await page.getByRole('tab', { name: 'Accueil' }).count(), 0);
  assert.equal(await page.getByText('Suivre le culte').filter({ visible: true }).count(), 0);
  await shot(page, 'shell-offline');
  // The block is lifted before the network returns, so that requests sent again on reconnection
  // can succeed.
  await page.unroute('**/api/**');
  await context.setOffline(false);
  await page.getByText('Suivre le culte').waitFor();
  assert.equal(await page.getByText(OFFLINE).filter({ visible: true }).count(), 0);
  // The address has not moved, so the screen came back in place rather than through Home.
  assert.equal(new URL(page.url()).pathname, '/Culte');
});

test('every route has an address that opens it, parameters included', async () => {
  const { page } = shared.b;
  // Section 2 of the church page is the temples: its header says so.
  await page.goto(`${shared.stack.url}/Eglise?section=2`);
  await page.getByRole('heading', { name: 'Temples' }).first().waitFor();
  await page.goto(`${shared.stack.url}/Login`);
  await page.waitForURL((u) => u.pathname === '/Login');
  // Opened directly, the sign-in screen stands outside the tabs, so no tab bar may be there.
  assert.equal(await page.getByRole('tab', { name: 'Accueil' }).count(), 0);
});
