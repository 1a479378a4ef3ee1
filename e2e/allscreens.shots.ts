// Screenshots of every screen (signed in as the demo member) at 390x844, to compare a style change before and
// after: OUT=<dir> SCHEME=light|dark node --import tsx e2e/allscreens.shots.ts (after node e2e/prepare.mjs).
import fs from 'node:fs';
import path from 'node:path';

import { openBrowser, signIn, startStack } from './harness';

/**
 * The empty string opens the root of the stack, which is saved as Home.png.
 */
const ROUTES = [
  '', 'Devotion', 'Medias', 'Calendrier', 'Shop', 'Profil', 'EditProfil', 'Event', 'CalendarDetails?id=1', 'GroupDetails?id_groupe=1',
  'DevotionSections', 'Groups', 'Media', 'MyArticle', 'Culte', 'Badge', 'Settings', 'Appareance', 'MediaSetting', 'Notifications',
  'Bishop', 'Pasteur', 'Orvane?id_eglise=1', 'Eglise?section=1', 'FoundEglise', 'SujetPriere', 'Ressource?id=1', 'ArticleDetails?id_article=1',
  'Dime', 'Don', 'Projets', 'Projet?id_projet=1', 'MesDons', 'Ouvrier', 'Cart', 'Order', 'FoundGroup', 'Scan', 'BilanProfil',
];
/**
 * Taken before signIn, because one page serves both lists and keeps its session from then on.
 */
const SIGNED_OUT = ['Login', 'Register', 'ResetPassword'];

async function main() {
  // Files are overwritten by name, so the before and after runs need different OUT directories.
  const out = process.env.OUT ?? '/tmp/shots27/before';
  fs.mkdirSync(out, { recursive: true });
  const stack = await startStack();
  const b = await openBrowser();
  try {
    await b.page.emulateMedia({ colorScheme: (process.env.SCHEME as 'light' | 'dark') ?? 'light' });
    for (const r of SIGNED_OUT) {
      await b.page.goto(`${stack.url}/${r}`);
      await b.page.waitForTimeout(1500);
      await b.page.screenshot({ path: path.join(out, `${r}.png`) });
    }
    await signIn(b.page, stack.url, 'membre@exemple.ci');
    await b.page.waitForTimeout(2000);
    for (const r of ROUTES) {
      await b.page.goto(`${stack.url}/${r}`);
      await b.page.waitForTimeout(1800);
      // The characters ?, = and & become underscores: CalendarDetails?id=1 is saved as
      // CalendarDetails_id_1.png.
      await b.page.screenshot({ path: path.join(out, `${(r || 'Home').replace(/[?=&]/g, '_')}.png`) });
    }
    // The side menu, opened from Home.
    await b.page.goto(`${stack.url}/`);
    await b.page.waitForTimeout(1500);
    const menu = b.page.getByLabel('Menu').first();
    // count() does not wait, so the pause above gives the menu time to appear. With no match the
    // run ends without SideMenu.png and without an error.
    if (await menu.count()) {
      await menu.click();
      await b.page.waitForTimeout(1000);
      await b.page.screenshot({ path: path.join(out, 'SideMenu.png') });
    }
  } finally {
    // Runs when a route throws too, and closes the browser before stopping the server it talks to.
    await b.close();
    await stack.stop();
  }
}
void main();
