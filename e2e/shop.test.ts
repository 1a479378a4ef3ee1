/*
 * Follows the shop from the catalogue to the orders: filling the cart, signing in at checkout,
 * paying in the gateway's frame, then cancelling, failing or resuming an order. The first test
 * begins as a visitor and leaves the member signed in with an empty cart; the second, on the same
 * page, starts from that state. The cart is compared through the lines shown on screen, and the
 * payment is also read straight from the server's database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { shot, stackAndBrowser, type Stack } from './harness';

const shared = stackAndBrowser();

/**
 * Strings match whole texts and regular expressions match parts, which suits names followed by a
 * price or a quantity. Hidden copies are skipped.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
const byTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/**
 * Waits for the alert with the given title and closes it, so that it no longer covers the button
 * the caller needs next.
 */
async function dismissAlert(page: Page, title: string) {
  await visible(page, title).waitFor();
  await visible(page, 'OK').click();
  // The locator sees only visible text, so an alert that is merely hidden counts as gone. A wait
  // that runs out is ignored and the journey goes on.
  await visible(page, title).waitFor({ state: 'detached' }).catch(() => undefined);
}

/** The cart screen's lines: name and quantity, in order. */
async function cartLines(page: Page): Promise<string[]> {
  const lines = page.locator('[data-testid^="cart-line-"]').filter({ visible: true });
  // Reading a list does not wait by itself, so the first line is awaited before all are read. An
  // empty cart would therefore time out here rather than return an empty list.
  await lines.first().waitFor();
  // The name is the line's text up to the first opening bracket: a quantity of 3 and a text
  // starting with "Bible (" give "3× Bible". A line without a quantity shows "?" and so fails the
  // comparison.
  return lines.evaluateAll((els) =>
    els.map((e) => `${e.querySelector('[data-testid="quantity"]')?.textContent ?? '?'}× ${(e.textContent ?? '').split(' (')[0]}`),
  );
}

test('a visitor fills the cart up to a limit, finds it again after a reload, signs in at checkout, pays, finds the order and cancels it', async () => {
  const { page } = shared.b;
  await page.goto(`${shared.stack.url}/Shop`);
  await visible(page, 'Livres').waitFor();
  await visible(page, /Bible d’étude Louis Segond/).waitFor();
  await page.waitForLoadState('networkidle');
  await shot(page, 'shop-catalogue');

  // Three products of the first category, each with its "Nouvel ajout" alert.
  for (let i = 0; i < 3; i++) {
    // The first visible button is clicked each time and still gives three different products,
    // because a product already in the cart no longer offers it.
    await page.getByText('Ajouter au panier', { exact: true }).filter({ visible: true }).first().click();
    await dismissAlert(page, 'Nouvel ajout');
  }
  assert.equal(await byTestId(page, 'cart-count').textContent(), '3');
  await shot(page, 'shop-in-cart');

  // The accent-blind search.
  await visible(page, /Carnet de prière/).waitFor();
  // Typed without the accent and in capitals, it must still find "Église".
  await page.getByPlaceholder('Rechercher ...').filter({ visible: true }).fill('EGLISE');
  // The grid follows the field a frame later: wait for the other products to leave.
  await page.getByText(/Carnet de prière/).filter({ visible: true }).first().waitFor({ state: 'hidden' });
  await visible(page, /Histoire de l’Église de Noël/).waitFor();
  // Emptying the field brings the whole catalogue back before the cart is opened.
  await page.getByPlaceholder('Rechercher ...').filter({ visible: true }).fill('');

  await byTestId(page, 'header-cart').click();
  await visible(page, 'Panier').waitFor();
  // The Bible d'étude has max 3: two more, then the limit.
  const plus = page.locator('[data-testid="cart-line-1"] [aria-label="Augmenter"]').filter({ visible: true });
  // The line starts at 1, so two clicks bring it to 3 and the third is refused with the alert.
  await plus.click();
  await plus.click();
  await plus.click();
  await dismissAlert(page, 'Limite atteinte');
  // Kept as the reference: the cart must show the same lines after the reload and again after the
  // sign-in.
  const before = await cartLines(page);
  assert.deepEqual(before.map((l) => l.split('×')[0]), ['3', '1', '1']);
  // The thousands separator may be a no-break space, which \s matches too. The total covers five
  // articles: three of the first and one of each other.
  await visible(page, /Procéder au paiement \(55\s000 F\)/).waitFor();
  await shot(page, 'cart');

  // A reload clears the app's memory, so the lines can only come back from what was saved.
  await page.reload();
  await visible(page, 'Panier').waitFor();
  assert.deepEqual(await cartLines(page), before, 'the cart survives a reload');

  // A visitor is sent to sign in, then comes back to the cart with the toast.
  await visible(page, /Procéder au paiement/).click();
  // The click sends a visitor to the sign-in screen, not to the payment.
  await page.waitForURL(/\/Login/);
  await shot(page, 'cart-login');
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).first().fill('membre@exemple.ci');
  await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).first().fill('Demo2026!');
  await page.getByText('Se connecter', { exact: true }).filter({ visible: true }).last().click();
  await visible(page, 'Vous êtes maintenant connecté(e), vous pouvez procéder au paiement.').waitFor();
  await visible(page, 'Panier').waitFor();
  assert.deepEqual(await cartLines(page), before, 'signing in leaves the cart alone');

  // The same button is pressed a second time: signed in, the member now goes on to the payment.
  await visible(page, /Procéder au paiement/).click();
  await page.waitForURL(/\/Payment/);
  // A frame locator looks the iframe up at each use, so it can be made before the gateway's page
  // has loaded.
  const frame = page.frameLocator('iframe');
  await frame.getByText('Finaliser votre paiement').waitFor();
  await shot(page, 'payment-gateway');
  // The app keeps the address of the payment page in localStorage, ending in 48 hexadecimal
  // digits. The second test compares it with the frame's address when a payment is resumed.
  assert.match(await page.evaluate(() => localStorage.getItem('cinetpay_trans_url') ?? ''), /\/payment\/[0-9a-f]{48}$/);
  await frame.locator('input[name=method][value=CARD]').check();
  await frame.locator('#pay').click();

  // Back on the organisation's site: the server confirms the payment, the cart is emptied, the orders show it.
  await page.waitForURL(/\/Order/);
  await visible(page, 'Paiement confirmé. Merci pour votre commande.').waitFor();

  await visible(page, 'En Attente').waitFor();
  await visible(page, /Commande #/).waitFor();
  await shot(page, 'orders-pending');
  assert.ok(await page.getByText('Article commandé le ', { exact: true }).filter({ visible: true }).count() >= 1);
  // The screen's message is confirmed by the server's own record of the payment.
  assert.equal(await waitForPayment(shared.stack), 'ACCEPTED');

  // Orders to pay come first; the order just paid is the newest of the paid ones, with the cart's lines.
  const paidRow = page.locator('[data-testid^="order-"]').filter({ hasText: 'Payée' }).filter({ visible: true }).first();
  // The number is taken from the row, "Commande #12" giving "12", so that the same order can be
  // opened and then found again among the cancelled ones.
  const code = (await paidRow.getByText(/Commande #/).textContent())!.replace('Commande #', '');
  await visible(page, `Commande #${code}`).click();
  await visible(page, 'Annuler ma commande').waitFor();
  await visible(page, /Bible d’étude Louis Segond/).waitFor();
  await visible(page, 'Paiement par Carte bancaire').waitFor();
  await shot(page, 'order-details');
  await visible(page, 'Annuler ma commande').click();
  // The question mark follows a narrow no-break space, written as an escape so that it can be told
  // from an ordinary one.
  await visible(page, 'Voulez-vous annuler cette commande\u202f?').waitFor();
  await shot(page, 'order-cancel-confirm');
  await visible(page, 'Confirmer').click();
  await visible(page, 'Votre commande a été annulée. Vous serez remboursé(e).').waitFor();
  await visible(page, 'Annulées').click();
  // The order has to move to the cancelled tab under the same number, which tells it from any
  // other order there.
  await visible(page, `Commande #${code}`).waitFor();
  await shot(page, 'orders-cancelled');
  await visible(page, 'Reçu').click();
  // This test has nothing delivered, so this tab relies on an order already present in the data.
  await visible(page, 'Article livré le ').waitFor();
  await shot(page, 'orders-received');

  await page.goto(`${shared.stack.url}/Cart`);
  // The payment emptied the cart, and cancelling the order has not filled it again.
  await visible(page, 'Votre panier est vide.').waitFor();
});

// Needs the first test: the member is still signed in, so checkout goes straight to the payment,
// and the cart starts empty, so one product added makes one line.
test('a refused payment keeps the cart and shows the order as failed; a payment left half-way is paid from the orders', async () => {
  const { page } = shared.b;
  // Puts the first product offered in the cart and stops at the payment page, leaving the caller
  // to decide how the payment ends.
  const addFirst = async () => {
    await page.goto(`${shared.stack.url}/Shop`);
    await page.getByText('Ajouter au panier', { exact: true }).filter({ visible: true }).first().click();
    await dismissAlert(page, 'Nouvel ajout');
    await page.goto(`${shared.stack.url}/Cart`);
    await visible(page, /Procéder au paiement/).click();
    await page.waitForURL(/\/Payment/);
  };
  await addFirst();
  // Used for all three visits to the gateway below, since the iframe is looked up anew each time.
  const frame = page.frameLocator('iframe');
  await frame.getByText('Finaliser votre paiement').waitFor();
  await frame.locator('#refuse').click();
  await page.waitForURL(/\/Order/);
  await visible(page, "Le paiement n'a pas abouti. Votre panier est conservé.").waitFor();
  // A failed order is filed with the cancelled ones, told apart by its own label.
  await visible(page, 'Annulées').click();
  await visible(page, 'Paiement échoué').waitFor();
  await shot(page, 'orders-failed');
  await page.goto(`${shared.stack.url}/Cart`);
  assert.equal((await cartLines(page)).length, 1, 'the cart is kept');

  // The member opens the payment, then leaves without paying: the order awaits its payment.
  await visible(page, /Procéder au paiement/).click();
  await page.waitForURL(/\/Payment/);
  await frame.getByText('Finaliser votre paiement').waitFor();
  // Remembered before leaving, to check further down that paying from the orders does not create
  // another payment page.
  const first = await page.evaluate(() => localStorage.getItem('cinetpay_trans_url'));
  // Leaves the gateway by loading another address, so no answer is given to the payment, neither
  // paid nor refused.
  await page.goto(`${shared.stack.url}/Order`);
  await visible(page, 'Paiement en attente').waitFor();
  await shot(page, 'orders-awaiting-payment');
  await page.locator('[data-testid^="pay-"]').filter({ visible: true }).first().click();
  await page.waitForURL(/\/Payment/);
  await frame.getByText('Finaliser votre paiement').waitFor();
  // The frame's source must equal the saved address: the order goes on with the payment already
  // opened.
  assert.equal(await page.locator('iframe').getAttribute('src'), first, 'the same payment page is reopened');
  await frame.locator('input[name=method][value=CARD]').check();
  await frame.locator('#pay').click();
  await visible(page, 'Paiement confirmé. Merci pour votre commande.').waitFor();
  // A payment made from the orders must empty the cart as well, though it did not start from the
  // cart screen.
  await page.goto(`${shared.stack.url}/Cart`);
  await visible(page, 'Votre panier est vide.').waitFor();
});

/** The status of the only recorded payment, once the stand-in's notification has been handled. */
async function waitForPayment(s: Stack): Promise<string> {
  // Imported on call, so the server's database code is loaded only when a test needs it.
  const { createDb } = await import('../server/db');
  // Opens the stack's own data folder, so the row read is the one written by the running server.
  const db = createDb({ dataDir: s.dataDir });
  try {
    // Up to 50 reads, 200 ms apart, give the server about ten seconds to write the payment.
    for (let i = 0; i < 50; i++) {
      // Only transaction numbers starting with "CMD-" are considered, and the first row found ends
      // the wait.
      const row = await db.selectFrom('payments').select('status').where('transaction_id', 'like', 'CMD-%').executeTakeFirst();
      if (row) return row.status;
      await new Promise((r) => setTimeout(r, 200));
    }
    // A plain word instead of an exception: the caller's comparison with "ACCEPTED" then fails and
    // shows it.
    return 'none';
  } finally {
    // Runs on every way out, the return inside the loop included, so the connection does not stay
    // open on the stack's data.
    await db.destroy();
  }
}
