/*
 * Drives the forgotten-PIN and recovery phone screens in a browser against a local backend that
 * records the SMS it sends and has a clock of its own. Shops are created in the backend or by a
 * sign-up, page objects then act on the screens, and outcomes are checked in the text shown, in
 * the page's stored preferences and in the backend itself, by a direct login or an SQL query. Page
 * time and backend time are separate, so a delay that both sides count has to be advanced on both.
 */
import type { Page } from '@playwright/test';

import { callFunction, newClient } from '../local-backend/testClients';
import { expect, test } from './backendFixture';
import {
  backendShop,
  expectShell,
  MANAGER_TABS,
  openLogin,
  preference,
  recordVibrations,
  vibrationCount,
} from './pages/accountPages';
import { HomeTab, newShop, signUpShop } from './pages/homePages';
import { ForgotPinPage, lastSmsCode, RecoveryPhonePage, wrongCode } from './pages/pinRecoveryPages';
import { lookAt, PHONE } from './screens';

test.use({ viewport: PHONE });

/** Stops the page's clock a moment from now: timers wait until `resume` or `runFor`. */
async function pauseClock(page: Page): Promise<void> {
  // The target is read from the page's own clock, which can differ from the test's, and lies 50 ms
  // ahead because pauseAt can only go forward. The fake clock has to be installed first.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
}

/**
 * Asks the backend directly, with a new client for each call, so a PIN can be checked without
 * touching the page or its session.
 */
const loginWith = (backend: Parameters<typeof newClient>[0], login: string, pin: string) =>
  callFunction(newClient(backend), 'login-by-code', { login, pin });

test('a forgotten PIN is reset by SMS code after a wrong one and a resend, and logs the manager in', async ({
  page,
  backend,
}) => {
  // Installed before the app loads, so that its countdown timers are created on the clock this
  // test controls.
  await page.clock.install();
  await backendShop(backend, 'awa.kone', 'Chez Tanti', '1234');
  await backend.query(`UPDATE workspaces SET recovery_phone = '0708091011'`);
  await openLogin(page);
  const reset = await ForgotPinPage.openFromLogin(page, 'Awa.Kone');
  await expect(reset.identifier).toHaveValue('awa.kone');
  await expect(page.getByText('On va envoyer un code par SMS au numéro de secours du maquis.')).toBeVisible();
  await lookAt(page, 'forgot-pin');

  // Held still while the first second of the countdown is read.
  await pauseClock(page);
  await reset.requestCode();
  // The mask leaves the last four digits readable: 0708091011 ends in 1011.
  await expect(
    page.getByText('Code envoyé par SMS au ••••••1011. Il est valable 10 minutes.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByText('Choisis ensuite ton nouveau code PIN (Awa).', { exact: false })).toBeVisible();
  await expect(reset.identifier).toBeDisabled();
  await expect(reset.resendButton).toHaveText('Renvoyer le code (60s)');
  await expect(reset.resendButton).toBeDisabled();
  await page.clock.resume();
  // Kept before the resend produces a second code, because this first one is what finally resets
  // the PIN.
  const firstCode = lastSmsCode(backend);

  await reset.resetPin(wrongCode(firstCode), '2468');
  await expect(reset.error).toHaveText('Code SMS incorrect.');
  await lookAt(page, 'forgot-pin-wrong-code');
  // A failed attempt must leave the old PIN in force, so 1234 still logs in.
  expect((await loginWith(backend, 'awa.kone', '1234')).status).toBe(200);

  // The countdown has gone on meanwhile; it runs out on the page's clock, the backend's own minute with it.
  await expect(reset.resendButton).toHaveText(/^Renvoyer le code \([1-5]?\ds\)$/);
  await expect(reset.resendButton).toBeDisabled();
  // At most 59 seconds are left on the label, so one minute is enough to end the countdown. If
  // only the page moved, the button would come back while the backend still counted the first SMS
  // as recent.
  backend.advanceTime(60_000);
  await page.clock.runFor(60_000);
  await expect(reset.resendButton).toHaveText('Renvoyer le code');
  await expect(reset.resendButton).toBeEnabled();
  // Paused before the click, otherwise the label could already read 59s when it is checked.
  await pauseClock(page);
  await reset.resendButton.click();
  await expect(reset.resendButton).toHaveText('Renvoyer le code (60s)');
  await expect(reset.resendButton).toBeDisabled();
  await page.clock.resume();
  // One SMS for the first request and one for the resend; the wrong code in between sent nothing.
  expect(backend.smsSent()).toHaveLength(2);
  // The first code still counts once a new one is sent: asking again voids nothing.
  await reset.resetPin(firstCode, '2468');
  await expect(page.getByText('Nouveau code PIN enregistré')).toBeVisible();
  await expectShell(page, MANAGER_TABS);
  // The login was typed as Awa.Kone, but the lower-case form is what gets remembered.
  expect(await preference(page, 'last_login')).toBe('awa.kone');
  expect((await loginWith(backend, 'awa.kone', '2468')).status).toBe(200);
  expect((await loginWith(backend, 'awa.kone', '1234')).body.code).toBe('wrong_pin');
});

test('a reset is refused for an unknown login, a shop without recovery phone and an expired code; nothing changes', async ({
  page,
  backend,
}) => {
  await recordVibrations(page);
  await backendShop(backend, 'sans.numero', 'Chez Sans', '1234');
  await backendShop(backend, 'avec.numero', 'Chez Avec', '1234');
  // The name filter matters: the other shop has to stay without a recovery phone for its refusal
  // below.
  await backend.query(`UPDATE workspaces SET recovery_phone = '0708091011' WHERE name = 'Chez Avec'`);
  await openLogin(page);
  // Starts with an empty identifier, which is refused with a message and a single vibration.
  const reset = await ForgotPinPage.openFromLogin(page, '');
  await reset.requestCode();
  await expect(reset.error).toHaveText('Entre ton identifiant.');
  expect(await vibrationCount(page)).toBe(1);

  await reset.identifier.fill('personne.ici');
  await reset.requestCode();
  await expect(reset.error).toHaveText('Identifiant inconnu.');
  await reset.identifier.fill('sans.numero');
  await reset.requestCode();
  await expect(reset.error).toHaveText(
    'Aucun numéro de secours pour ce maquis : le gérant peut changer ton code PIN.',
  );
  await lookAt(page, 'forgot-pin-no-recovery-phone', [PHONE]);
  // Three refused requests so far, for an empty, an unknown and a phoneless login, and no SMS for
  // them.
  expect(backend.smsSent()).toHaveLength(0);

  await reset.identifier.fill('avec.numero');
  await reset.requestCode();
  await expect(reset.resendButton).toBeVisible();
  // Field checks come before anything is sent.
  await reset.resetPin('12345', '246', '2469');
  for (const message of ['6 chiffres requis', '4 chiffres requis', 'Les deux codes PIN sont différents']) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  await lookAt(page, 'forgot-pin-field-errors', [PHONE]);
  // Eleven minutes take the code past its ten minutes of validity. Only the backend's time moves,
  // so the refusal has to come from there.
  backend.advanceTime(11 * 60_000);
  await reset.resetPin(lastSmsCode(backend), '2468');
  await expect(reset.error).toHaveText('Code SMS expiré : demande un nouveau code.');

  // No key of a logged-in session may be left behind by a failed reset.
  for (const key of ['ws_id', 'session_user_id', 'last_login'])
    expect(await preference(page, key)).toBeNull();
  for (const login of ['sans.numero', 'avec.numero']) {
    expect((await loginWith(backend, login, '1234')).status).toBe(200);
  }
});

test('a manager sets the recovery phone with its SMS code, sees it masked, and removes it', async ({
  page,
  backend,
}) => {
  const workspaceId = await signUpShop(page, newShop());
  const menu = await new HomeTab(page).openAccountMenu();
  await menu.choose('Numéro de secours');
  await expect(page.getByRole('heading', { name: 'Numéro de secours' })).toBeVisible();
  const screen = new RecoveryPhonePage(page);
  await expect(screen.card).toContainText('Aucun numéro de secours');
  await expect(screen.card).toContainText('Un PIN oublié ne peut pas être réinitialisé par SMS.');
  await lookAt(page, 'recovery-phone-none');

  await screen.save('');
  await expect(screen.error).toHaveText('Numéro invalide.');
  // Seven digits only, so it is refused like the empty field, before an SMS is sent.
  await screen.save('07 08 091');
  await expect(screen.error).toHaveText('Numéro invalide.');
  await lookAt(page, 'recovery-phone-invalid', [PHONE]);
  expect(backend.smsSent()).toHaveLength(0);

  await screen.save('07 08 09 10 11');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText("On t'a envoyé un code par SMS au +•••••••••1011.")).toBeVisible();
  await lookAt(page, 'recovery-phone-sms-code');
  // The wrong code is tried first and the right one next in the same dialog: one mistake must not
  // use up the code that was sent.
  const code = lastSmsCode(backend);
  await dialog.getByLabel('Code à 6 chiffres').fill(wrongCode(code));
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByRole('dialog').getByText('Code incorrect, vérifie le SMS.')).toBeVisible();
  await page.getByRole('dialog').getByLabel('Code à 6 chiffres').fill(code);
  await page.getByRole('dialog').getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Numéro de secours enregistré.')).toBeVisible();
  await expect(screen.card).toContainText('+•••••••••1011');
  await expect(screen.card).toContainText('Numéro actuel');
  await expect(screen.numberField).toHaveValue('');
  await lookAt(page, 'recovery-phone-set');
  // Queries the table afresh at each call, so the same helper serves after saving, after
  // cancelling and after removing. It gives null when the shop has no recovery phone.
  const stored = async () =>
    (
      await backend.query<{ recovery_phone: string | null }>(
        'SELECT recovery_phone FROM workspaces WHERE id = $1',
        [workspaceId],
      )
    ).rows[0].recovery_phone;
  // Sent as typed, the backend keeps it as the app's phone rule reads it: with its country code.
  expect(await stored()).toBe('+2250708091011');

  const question = await screen.askRemoval();
  await expect(
    question.getByText('Sans numéro de secours, un PIN oublié ne pourra plus être réinitialisé par SMS.'),
  ).toBeVisible();
  await lookAt(page, 'recovery-phone-remove');
  // Cancelling must close the question and leave the stored number as it was; the removal is
  // confirmed only on the second asking.
  await question.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await stored()).toBe('+2250708091011');

  await (await screen.askRemoval()).getByRole('button', { name: 'Retirer' }).click();
  await expect(page.getByText('Numéro de secours retiré.')).toBeVisible();
  await expect(screen.card).toContainText('Aucun numéro de secours');
  expect(await stored()).toBeNull();
});
