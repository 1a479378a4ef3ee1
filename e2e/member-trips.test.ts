// What members tripped on: orders reached from the profile, a gift left on the gateway's page paid
// later, a tap on the word of an answer, a live stream restarted under a gesture-only autoplay policy.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { shot, signIn, stackAndBrowser, type BrowserSession, type Stack } from './harness';

// Chromium then lets no video play before a tap, muted or not.
const shared = stackAndBrowser({ args: ['--autoplay-policy=user-gesture-required'] });
/**
 * One session serves the whole file. The first test signs the member in, and the gift test relies
 * on that without signing in again.
 */
let stack: Stack;
let b: BrowserSession;
before(async () => {
  ({ stack, b } = await shared.started());
});

/**
 * Takes the last visible match in document order, dropping hidden copies of the same text. The
 * locator is looked up afresh at each use, so it follows a screen that redraws.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).last();
const testId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).last();

/**
 * Returns only once the address has left Login, so a goto that follows cannot interrupt the
 * sign-in.
 */
async function member(page: Page) {
  await signIn(page, stack.url, 'membre@exemple.ci');
  await page.waitForURL((u) => !u.pathname.startsWith('/Login'));
}

test('orders from the profile: "Mes commandes", those to pay first, the paid ones with their amount and "Payée"', async () => {
  const { page } = b;
  await member(page);
  await page.goto(`${stack.url}/Profil`);
  await visible(page, 'Mes commandes').click();
  await page.waitForURL((u) => u.pathname === '/Order');
  await visible(page, 'À payer').waitFor();
  await visible(page, 'Payées, en attente de livraison').waitFor();
  const rows = page.locator('[data-testid^="order-"]').filter({ visible: true });
  // Does not wait for rows, which is why both headings are awaited above.
  const texts = await rows.allTextContents();
  const firstPaid = texts.findIndex((t) => t.includes('Payée'));
  // Finds the last row offering "Payer", a word that "Payée" does not contain. Rows reading Payer,
  // Payer, Payée give lastUnpaid 1 and firstPaid 2, which passes. With no paid row firstPaid is
  // -1, and with no unpaid row lastUnpaid is -1; either fails the check, so both kinds must be
  // present.
  const lastUnpaid = texts.map((t) => t.includes('Payer')).lastIndexOf(true);
  assert.ok(firstPaid > lastUnpaid && lastUnpaid >= 0, texts.join(' | '));
  // \s also matches no-break spaces, so "2 500 F" passes whichever space groups the digits.
  assert.match(texts[firstPaid], /\d[\d\s]*\sF/);
  await shot(page, 'trips-orders');
});

test('a gift left on the gateway’s page: "Payer" in "Mes dons" reopens it, paid it offers its receipt again', async () => {
  const { page } = b;
  await page.goto(`${stack.url}/Dime`);
  await visible(page, 'Payez votre dîme').waitFor();
  // "Payer" sits at the bottom, where toasts show: this one comes at the top instead.
  await page.getByPlaceholder('5000 FCFA').filter({ visible: true }).fill('1002');
  await visible(page, 'Payer').click();
  const refusal = page.getByText('Le montant doit être un multiple de 5 FCFA.', { exact: true }).first();
  await refusal.waitFor();
  // A box is measured at the instant it is asked for, so the toast gets time to stop moving first.
  await page.waitForTimeout(600);
  const payBox = (await visible(page, 'Payer').boundingBox())!;
  const refusalBox = (await refusal.boundingBox())!;
  // The toast must end above the button or start below it. A toast at y 20 and 50 high ends at 70,
  // clear of a button at y 700; edges that merely touch fail.
  assert.ok(refusalBox.y + refusalBox.height < payBox.y || refusalBox.y > payBox.y + payBox.height, `toast ${JSON.stringify(refusalBox)} over ${JSON.stringify(payBox)}`);
  await shot(page, 'trips-toast-top');
  await page.getByPlaceholder('5000 FCFA').filter({ visible: true }).fill('2500');
  // Wave's tile: the gateway's page opens on that channel alone.
  await testId(page, 'method-5').click();
  await visible(page, 'Payer').click();
  const frame = page.frameLocator('iframe');
  await frame.getByText('Finaliser votre paiement').waitFor();
  // The whole list of channels is compared, so a second one beside the chosen one would fail.
  assert.deepEqual(await frame.locator('input[name=method]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)), ['WAVE']);

  // The member leaves with the back arrow: the gift waits.
  await page.goto(`${stack.url}/MesDons`);
  // The locator is tied to the waiting state, not to one gift: once this gift is paid, its row no
  // longer matches.
  const pending = page.locator('[data-testid^="gift-"]').filter({ hasText: 'Paiement en attente' }).filter({ visible: true }).first();
  await pending.waitFor();
  await pending.getByText('Abandonner', { exact: true }).waitFor();
  await shot(page, 'trips-gift-pending');
  // Measured before the tap, because the tap leaves this list and the button with it.
  const box = (await pending.getByText('Payer', { exact: true }).boundingBox())!;
  await pending.getByText('Payer', { exact: true }).click();
  await page.frameLocator('iframe').getByText('Finaliser votre paiement').waitFor();
  await page.frameLocator('iframe').locator('#phone').fill('0700000000');
  await page.frameLocator('iframe').locator('#pay').click();
  // The gateway runs in a frame, so the page's own address changes only when the app returns to
  // the list.
  await page.waitForURL((u) => u.pathname === '/MesDons');
  const thanks = page.getByText('Paiement confirmé. Merci pour votre don.', { exact: true }).first();
  await thanks.waitFor();

  // Looked up by its new state, as the row found earlier was selected by the text of a waiting
  // payment.
  const paid = page.locator('[data-testid^="gift-"]').filter({ hasText: 'Confirmé' }).filter({ visible: true }).first();
  await paid.getByText('Recevoir le reçu', { exact: true }).click();
  const sent = page.getByText('Votre reçu a été envoyé à membre@exemple.ci.', { exact: true }).first();
  await sent.waitFor();
  await shot(page, 'trips-gift-receipt');
  // The toast is not over the button that was tapped.
  const button = (await paid.getByText('Recevoir le reçu', { exact: true }).boundingBox())!;
  const t = (await sent.boundingBox())!;
  // Same rule as for the refusal: with the button from y 300 to 340, the toast must start below
  // 340 or end above 300.
  assert.ok(t.y > button.y + button.height || t.y + t.height < button.y, `toast ${JSON.stringify(t)} over ${JSON.stringify(button)}`);
  assert.ok(box.width > 0);
});

test('"Sujet de prière": a tap on the word "Non" chooses it', async () => {
  const { page } = b;
  await page.goto(`${stack.url}/SujetPriere`);
  await visible(page, 'Non').waitFor();
  await visible(page, 'Non').click();
  // The state is read from the radio itself, so a tap that only lights up the word would not pass.
  // Both answers are checked because choosing one must leave the other unchosen.
  assert.equal(await page.getByRole('radio', { name: 'Non' }).filter({ visible: true }).getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByRole('radio', { name: 'Oui' }).filter({ visible: true }).getAttribute('aria-checked'), 'false');
  await shot(page, 'trips-prayer-non');
});

test('the live stream under a gesture-only autoplay policy: play, sound on, pause, play again', async () => {
  const { page } = b;
  await page.goto(`${stack.url}/Medias`);
  await page.getByText('Regardez', { exact: true }).click();
  const video = page.locator('[data-testid="replay-live"] video');
  await video.waitFor();
  // Asks the element at each call, so the buttons on the screen are compared with what the video
  // is really doing.
  const paused = () => video.evaluate((v) => (v as HTMLVideoElement).paused);
  // Refused without a gesture: the play button comes.
  await testId(page, 'play-button').waitFor({ timeout: 10_000 });
  assert.equal(await paused(), true);
  await testId(page, 'play-button').click();
  await testId(page, 'pause-button').waitFor();
  assert.equal(await paused(), false);
  await testId(page, 'unmute-button').click();
  // Polls, since the sound may come on a little after the tap. The null test covers a moment when
  // the player is not in the document.
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="replay-live"] video') as HTMLVideoElement | null;
    return v !== null && !v.muted;
  });
  // Stopped by the member: play is offered again, and restarts it.
  await testId(page, 'pause-button').click();
  await testId(page, 'play-button').waitFor();
  // Checks that the stream itself has stopped, not only that the button has changed.
  assert.equal(await paused(), true);
  await shot(page, 'trips-live-stopped');
  await testId(page, 'play-button').click();
  await testId(page, 'pause-button').waitFor();
  assert.equal(await paused(), false);
});
