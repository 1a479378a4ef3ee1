import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { shot, stackAndBrowser } from './harness';

const shared = stackAndBrowser();

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function filled(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < 3; i++) {
    const marker = page.getByTestId(`appearance-${i}`).filter({ visible: true }).first();
    const bg = await marker.evaluate((el) => getComputedStyle(el).backgroundColor);
    if (bg === 'rgb(246, 199, 109)') out.push(i);
  }
  return out;
}

test('appearance: "Mode clair" then "Mode sombre" leaves one filled, again leaves none, and coming back shows none', async () => {
  const { page } = shared.b;
  await page.goto(`${shared.stack.url}/Appareance`);
  await visible(page, 'Mode sombre').waitFor();
  assert.deepEqual(await filled(page), []);
  await page.getByTestId('appearance-1').filter({ visible: true }).first().click();
  await page.getByTestId('appearance-2').filter({ visible: true }).first().click();
  assert.deepEqual(await filled(page), [2]);
  await shot(page, 'settings-appareance');
  await page.getByTestId('appearance-2').filter({ visible: true }).first().click();
  assert.deepEqual(await filled(page), []);

  await page.getByTestId('appearance-0').filter({ visible: true }).first().click();
  assert.deepEqual(await filled(page), [0]);
  await page.goBack();
  await page.waitForURL((u) => u.pathname !== '/Appareance');
  await page.goto(`${shared.stack.url}/Appareance`);
  await visible(page, 'Mode sombre').waitFor();
  assert.deepEqual(await filled(page), []);
});

test('the settings menu opens its sub-screens; a visitor’s notification switches stay off and say why', async () => {
  const { page } = shared.b;
  await page.goto(`${shared.stack.url}/Settings`);
  await visible(page, 'PARAMETRES').waitFor();
  await shot(page, 'settings-menu');
  await visible(page, 'Open source').click();
  assert.equal(new URL(page.url()).pathname, '/Settings');
  await visible(page, 'Notifications push').click();
  await page.waitForURL((u) => u.pathname === '/Notifications');
  await visible(page, 'Rappel').waitFor();
  const switches = page.getByRole('switch').filter({ visible: true });
  assert.equal(await switches.count(), 2);
  await switches.first().click();
  assert.deepEqual(await switches.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked)), [false, false]);
  await visible(page, 'Connectez-vous pour recevoir les notifications de votre église.').waitFor();
  await shot(page, 'settings-notifications');
  await page.goto(`${shared.stack.url}/MediaSetting`);
  await visible(page, 'Lecture automatique').waitFor();
  await shot(page, 'settings-media');
});

test('badges: the four badges and six zeros', async () => {
  const { page } = shared.b;
  await page.goto(`${shared.stack.url}/Badge`);
  await visible(page, 'Badge de premiere invitation').waitFor();
  await page.waitForLoadState('networkidle');
  await shot(page, 'settings-badge');
  for (const t of ['Bade de premier service', 'Badge de prémière arrivé', "Badge d'assiduité dans la KEL"]) {
    assert.ok(await visible(page, t).isVisible(), t);
  }
  assert.equal(await page.getByText('0', { exact: true }).filter({ visible: true }).count(), 6);
  assert.equal(await page.getByText('Ce mois-ci', { exact: true }).filter({ visible: true }).count(), 3);
});
