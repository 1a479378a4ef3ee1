/*
 * Drives the app in a real browser through a member's account: registration, profile, sign-in and
 * sign-out, password change and reset, deletion. The tests share one stack and one browser, but
 * each opens its own browser context, so device storage starts empty while the server is common to
 * them. Checks are made on what the screen shows, on the localStorage keys the app writes and, for
 * the reset, on the mail file in the stack's outbox. Within a test the steps depend on those
 * before them, since each works on the account as the last one left it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { shot, signIn, stackAndBrowser } from './harness';

/**
 * Called once at load. The tests read `stack` and `b` from this object only while they run.
 */
const shared = stackAndBrowser();

/** A page of its own (empty device storage) for each journey. */
async function freshPage(): Promise<Page> {
  // A phone-sized viewport and a French browser. The caller ends with `page.context().close()`,
  // which closes the page as well.
  const context = await shared.b.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  return context.newPage();
}

// Screens under others in the stack stay in the page: act on the visible one.
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).last();
/**
 * The exact match matters on the edit screen: a loose 'Mot de passe' would also find 'Confirmer
 * mot de passe' and 'Mot de passe actuel'.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).last();

/**
 * `first()` is needed because Playwright refuses to wait on a locator that matches several
 * elements, and the same sentence may be on the page twice.
 */
async function toast(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
}

// One long journey on a single account: the password goes from Depart-2026 to Nouveau-2026
// halfway, and deletion has to come last.
test('register, complete the profile with a photo, sign in, edit, sign out, sign in again, delete', async () => {
  const page = await freshPage();
  const email = 'awa.test@exemple.ci';
  await page.goto(`${shared.stack.url}/Register`);
  await field(page, 'Nom').fill('Koffi');
  await field(page, 'Prénom(s)').fill('Awa');
  await field(page, 'Email').fill(email);
  await field(page, 'Mot de passe').fill('Depart-2026');
  await shot(page, 'account-register');
  await visible(page, "Accepter et s'inscrire").click();
  await visible(page, 'Votre compte a été créé').waitFor();
  await shot(page, 'account-validate-register');
  await visible(page, 'Continuer').click();

  // Step 1.
  await visible(page, 'Etape 1 : Informations personnelles').waitFor();
  // One field, in the app's look, showing the French form until a day is chosen; no second field.
  await visible(page, 'JJ/MM/AAAA').waitFor();
  // A date input takes its value as year-month-day whatever the locale, so 1992-03-15 goes in and
  // the screen shows 15/03/1992.
  await page.getByTestId('date-input').filter({ visible: true }).fill('1992-03-15');
  await visible(page, '15/03/1992').waitFor();
  assert.equal(await page.locator('input[type=date]').filter({ visible: true }).count(), 1);
  const dateFont = await visible(page, '15/03/1992').evaluate((el) => getComputedStyle(el).fontFamily);
  // A pattern rather than an equality, because the computed value is the whole family list,
  // fallbacks included.
  assert.match(dateFont, /Urbanist/);
  await field(page, 'Lieu de naissance').fill('Yamoussoukro');
  await page.getByRole('radio', { name: 'Féminin' }).filter({ visible: true }).click();
  await page.getByTestId('marital-picker').filter({ visible: true }).selectOption('Marié(e)');
  await shot(page, 'account-register2');
  await visible(page, 'Continuer').click();

  // Step 2.
  await visible(page, 'Etape 2 : Coordonnées').waitFor();
  await field(page, 'Téléphone mobile').fill('0102030405');
  await shot(page, 'account-register3');
  await visible(page, 'Continuer').click();

  // Step 3, with a photo from the file chooser.
  await visible(page, 'Etape 3 : Informations complémentaires').waitFor();
  const picture = await fetch(`${shared.stack.url}/media/pictures/photo-awa.300x300.png`);
  // The chooser is given a file on disk, so the picture is first written to a temporary directory;
  // mkdtemp gives each run its own.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'photo-')), 'awa.png');
  fs.writeFileSync(file, Buffer.from(await picture.arrayBuffer()));
  // The wait must be started before the click: a chooser opened before anyone listens would be
  // missed, and the test would hang until the timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('photo-block').filter({ visible: true }).click(),
  ]);
  await chooser.setFiles(file);
  await page.getByTestId('photo-image').filter({ visible: true }).waitFor();
  await field(page, 'Profession').fill('Sage-femme');
  await field(page, "Nombre d'enfants").fill('1');
  await shot(page, 'account-register4');
  await visible(page, 'Continuer').click();

  // Summary.
  await visible(page, 'Vérifier vos informations').waitFor();
  assert.equal(await field(page, 'Date de naissance').inputValue(), '15/03/1992');
  // The summary shows this value without the accent that the radio's label carries in step 1.
  assert.equal(await field(page, 'Genre').inputValue(), 'Feminin');
  assert.equal(await field(page, 'Statut matrimonial').inputValue(), 'Marié(e)');
  assert.equal(await field(page, 'Numero de téléphone').inputValue(), '0102030405');
  await shot(page, 'account-bilan');
  await visible(page, 'Continuer').click();
  await toast(page, 'Votre profil a été mis à jour avec succès.');
  // Signed in with what was just typed: Home, not an empty Login.
  await page.waitForURL((u) => u.pathname === '/');
  // Being on `/` does not prove a sign-in, since signing out leads there too. A numeric `userId`
  // in storage does, and it is polled for because it may be written after the navigation.
  await page.waitForFunction(() => /^\d+$/.test(localStorage.getItem('userId') ?? ''));
  assert.equal(await page.getByText('Connexion', { exact: true }).filter({ visible: true }).count(), 0);

  // The photo shows on the profile page.
  await page.goto(`${shared.stack.url}/Profil`);
  await visible(page, 'Vous êtes connecté').waitFor();
  const photo = page.getByTestId('profil-photo').filter({ visible: true });
  await photo.waitFor();
  // The picture sent came from /media/pictures/ as a PNG. An address under /media/uploads/ ending
  // in jpg or webp therefore shows the member's own stored upload. The outer HTML is searched so
  // that the address may sit in an attribute or a style.
  assert.match(await photo.evaluate((el) => el.outerHTML), /\/media\/uploads\/[0-9a-f]{32}\.(jpg|webp)/);
  // Only lets the picture settle for the screenshot; no check depends on it.
  await page.waitForTimeout(300);
  await shot(page, 'account-profil');

  // Edit: marital status, a baptism type, a new password; the app signs in again by itself.
  await visible(page, 'Editer').click();
  await visible(page, 'INFORMATIONS PERSONNELLES').waitFor();
  // Waits until the form holds the saved profile, recognised by the birthplace typed at
  // registration. Editing sooner could mix the changes with fields not yet filled.
  await page.waitForFunction(() => [...document.querySelectorAll('input')].some((i) => i.value === 'Yamoussoukro'));
  // Read before the password changes, to be compared with the value stored afterwards.
  const credentialBefore = await page.evaluate(() => localStorage.getItem('secure.password'));
  await page.getByTestId('marital-picker').filter({ visible: true }).selectOption('Divorcé(e)');
  await page.getByRole('radio', { name: 'Oui' }).filter({ visible: true }).click();
  await page.getByRole('checkbox', { name: "Baptême d'eau" }).filter({ visible: true }).click();
  await field(page, 'Mot de passe').fill('Nouveau-2026');
  await field(page, 'Confirmer mot de passe').fill('Nouveau-2026');
  // The edit form asks for the password in force besides the new one and its confirmation.
  await field(page, 'Mot de passe actuel').fill('Depart-2026');
  await shot(page, 'account-edit');
  await visible(page, 'Valider').click();
  await toast(page, 'Votre profil a été mis à jour avec succès.');
  await page.waitForURL((u) => u.pathname === '/');
  // '1' is what answering 'Oui' leaves in storage. Waiting for it first lets the other keys be
  // read in one go just below.
  await page.waitForFunction(() => localStorage.getItem('baptise') === '1');
  const stored = await page.evaluate(() => ({
    statut: localStorage.getItem('statut_matrimonial'),
    eau: localStorage.getItem('bapteme_eau'),
    credential: localStorage.getItem('secure.password'),
  }));
  assert.equal(stored.statut, 'Divorcé(e)');
  assert.equal(stored.eau, '1');
  // The stored credential must exist, must have changed with the password, and must not be the new
  // password in clear.
  assert.ok(stored.credential && stored.credential !== credentialBefore && stored.credential !== 'Nouveau-2026');

  // Sign out, with the confirmation dialog.
  await page.goto(`${shared.stack.url}/Profil`);
  await visible(page, 'Se déconnecter').click();
  await visible(page, 'Voulez-vous vraiment vous déconnecter\u202f?').waitFor();
  await shot(page, 'account-logout-dialog');
  await visible(page, 'Confirmer').click();
  await page.waitForURL((u) => u.pathname === '/');
  // A full load, so the signed-out state is rebuilt from what the device kept and not from the
  // app's memory.
  await page.goto(`${shared.stack.url}/Profil`);
  await visible(page, 'Vous êtes déconnecté').waitFor();
  // Sign-out leaves nothing personal on the device.
  assert.equal(await page.evaluate(() => localStorage.getItem('nom')), null);

  // The old password no longer works; the new one does.
  await signIn(page, shared.stack.url, email, 'Depart-2026');
  await toast(page, 'Adresse e-mail ou mot de passe incorrect.');
  await signIn(page, shared.stack.url, email, 'Nouveau-2026');
  await toast(page, 'Connexion reussie');
  await page.waitForURL((u) => u.pathname === '/');

  // Delete the account: its address can no longer sign in.
  await page.goto(`${shared.stack.url}/Profil`);
  await visible(page, 'Editer').click();
  await visible(page, 'Supprimer le compte').click();
  await visible(page, 'Voulez-vous vraiment supprimer votre compte\u202f?').waitFor();
  await shot(page, 'account-delete-dialog');
  await visible(page, 'Confirmer').click();
  await toast(page, 'Votre compte a été supprimé.');
  await page.waitForURL((u) => u.pathname === '/');
  // The same address and password signed in a moment ago, so this refusal comes from the deletion.
  // The message is the one a wrong password gets.
  await signIn(page, shared.stack.url, email, 'Nouveau-2026');
  await toast(page, 'Adresse e-mail ou mot de passe incorrect.');
  await page.context().close();
});

// The sign-in itself succeeds, as the toast says, but the screen reached is the one that follows a
// registration instead of Home.
test('the demo account with an unfinished profile lands on ValidateRegister', async () => {
  const page = await freshPage();
  await signIn(page, shared.stack.url, 'nouveau@exemple.ci');
  await visible(page, 'Votre compte a été créé').waitFor({ timeout: 10_000 });
  await toast(page, 'Connexion reussie');
  await shot(page, 'account-unfinished');
  await page.context().close();
});

test('a sign-in opened with returnState goes back there with that sentence', async () => {
  const page = await freshPage();
  // The cart's header sends a visitor to sign in before showing the orders.
  await page.goto(`${shared.stack.url}/Shop`);
  await page.getByTestId('header-cart').filter({ visible: true }).click();
  await visible(page, 'Panier').waitFor();
  await page.getByTestId('header-orders').filter({ visible: true }).click();
  await page.waitForURL(/\/Login/);
  // Filled in by hand on the Login screen the app has just opened, because that visit carries the
  // place to return to and the sentence to show.
  await field(page, 'Email').fill('membre@exemple.ci');
  await field(page, 'Mot de passe').fill('Demo2026!');
  await visible(page, 'Se connecter').click();
  await toast(page, 'Vous pouvez voir vos commandes.');
  // The return is to the cart, where the orders button was pressed, and not to Home as after an
  // ordinary sign-in.
  await page.waitForURL((u) => u.pathname === '/Cart');
  await visible(page, 'Panier').waitFor();
  await shot(page, 'account-return-state');
  await page.context().close();
});

// Follows the reset from end to end: the request in the app, the mail read from disk, the page
// behind its link, a sign-in with the new password, then the same link refused.
test('password reset: the orange note, a mail in the outbox whose link sets a new password', async () => {
  const page = await freshPage();
  await page.goto(`${shared.stack.url}/ResetPassword`);
  await field(page, 'Email').fill('konan.aya@exemple.ci');
  await visible(page, "Envoyer l'adresse email").click();
  await visible(page, "Veuillez consulter votre boîte mail pour la suite de l'opération.").waitFor();
  // `count()` does not wait, so it is read only once the note is shown; by then the button must be
  // gone.
  assert.equal(await visible(page, "Envoyer l'adresse email").count(), 0);
  await shot(page, 'account-reset-sent');

  // The directory may not exist before the first mail, which `mails` below treats as an empty
  // list.
  const outbox = path.join(shared.stack.dataDir, 'outbox');
  // The mail is made just after the reply.
  const mails = () => (fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((n) => n.endsWith('.eml')) : []);
  // Polls for at most 50 × 100 ms, about 5 seconds. On running out the loop simply ends, and the
  // count check below reports the failure.
  for (let i = 0; i < 50 && mails().length === 0; i++) await new Promise((r) => setTimeout(r, 100));
  const names = mails();
  // Expects the outbox to hold this mail and no other, so another test that sends mail to the same
  // stack would break it.
  assert.equal(names.length, 1);
  const mail = fs.readFileSync(path.join(outbox, names[0]), 'utf8');
  assert.match(mail, /^To: konan\.aya@exemple\.ci$/m);
  // Quoted-printable: soft line breaks and "=3D" for "=".
  const flat = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  // Searched in `flat`, not in the raw mail: a soft line break inside the token would cut it
  // short. For example `token=3Dab=`, a line end, then `cd` reads `token=abcd` once flattened.
  const link = /https?:\/\/[^\s"<>]+\/api\/reinitialiser\?token=[A-Za-z0-9_-]+/.exec(flat)?.[0];
  assert.ok(link, 'reset link in the mail');

  await page.goto(link);
  // Too short: no browser bubble (its words would be the browser's, often English); the page says it in French.
  await page.getByLabel('Nouveau mot de passe').fill('Aya-1');
  await page.getByLabel('Confirmer le mot de passe').fill('Aya-1');
  // True when the browser finds the form valid or when `noValidate` turns its checks off; in both
  // cases the browser lets the short password be submitted.
  assert.equal(await page.locator('form').evaluate((f) => (f as HTMLFormElement).checkValidity() || (f as HTMLFormElement).noValidate), true);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Le mot de passe doit contenir au moins 8 caractères.').waitFor();
  await shot(page, 'account-reset-short');
  // Ten characters, against five in 'Aya-1'. The same page accepts the second try, so a refused
  // password does not use up the link.
  await page.getByLabel('Nouveau mot de passe').fill('Aya-Neuf-1');
  await page.getByLabel('Confirmer le mot de passe').fill('Aya-Neuf-1');
  await shot(page, 'account-reset-page');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Mot de passe modifié').waitFor();
  await shot(page, 'account-reset-done');
  // And a way back to the app.
  await page.getByRole('link', { name: 'Ouvrir l’application' }).click();
  await page.waitForURL((u) => u.pathname === '/');

  await signIn(page, shared.stack.url, 'konan.aya@exemple.ci', 'Aya-Neuf-1');
  await toast(page, 'Connexion reussie');
  // The link was for one use.
  const again = await fetch(link);
  // 410 is HTTP's "Gone". Opening the link earlier did not spend it, since the form still worked;
  // saving the password did. This request comes from Node, without the page's cookies, so only the
  // link itself is put to the test.
  assert.equal(again.status, 410);
  await page.context().close();
});
