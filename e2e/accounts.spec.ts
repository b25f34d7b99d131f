/*
 * Drives the app's way in through a browser: splash, welcome, signup, login, forced update, change
 * of shop and a second tab. The tests act through the shared page helpers, then judge the outcome
 * by what the page shows, by the preferences kept on the device and by the rows in the backend. A
 * shop that a login or signup has to meet is put into the backend first, and a network cut or
 * blocked route is in place before the action it should affect. Several checks count all
 * workspaces, so they need a backend that starts each test with none.
 */
import { expectNoSeriousA11yViolations } from './axe';
import { expect, test } from './backendFixture';
import {
  backendShop,
  CASHIER_TABS,
  expectShell,
  fillSignup,
  logIn,
  MANAGER_TABS,
  openLogin,
  openSignup,
  preference,
  recordVibrations,
  removePreference,
  setPreference,
  shopWithCashier,
  submitSignup,
  vibrationCount,
} from './pages/accountPages';
import { DESKTOP, lookAt, PHONE, SHOTS, SMALL_PHONE } from './screens';

test.use({ viewport: PHONE });

/** The sign-in screens are also looked at on a small phone. */
const SIGN_IN_SIZES = [PHONE, SMALL_PHONE, DESKTOP];

test('a fresh device opens on the splash, then the welcome screen', async ({ page }) => {
  // Set before the page loads, so that the splash already starts under reduced motion.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  // Under reduced motion the splash shows its last frame at once and still hands over on time.
  await expect(splash.getByRole('img', { name: 'Korvanel' })).toBeVisible();
  const slogan = splash.getByText('La caisse de ton maquis, simple et sûre.');
  await expect(slogan).toBeVisible();
  // Switched off while the splash shows, reduced motion leaves it at its end: the intro does not start over.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // Gives a wrongly restarted intro time to begin; read at once, the opacity could still be that
  // of the last frame.
  await page.waitForTimeout(150);
  // Read a single time on purpose: a retrying assertion would also pass once a restarted intro had
  // run to its end.
  expect(await slogan.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await page.screenshot({ path: `${SHOTS}/splash-last-frame.png` });
  await expectNoSeriousA11yViolations(page);
  await expect(page.getByRole('button', { name: 'Créer mon maquis' })).toBeVisible({ timeout: 10_000 });
  // The splash has to leave the document, not just be hidden behind the welcome screen.
  await expect(splash).toHaveCount(0);
  await lookAt(page, 'welcome', SIGN_IN_SIZES);

  // Hovered, the filled button keeps its green under a white layer; the outlined one stays white
  // under an ink layer.
  const background = (name: string) =>
    page
      .getByRole('button', { name })
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).backgroundImage]);
  await page.getByRole('button', { name: 'Se connecter' }).hover();
  // Colour and image are compared apart because the hover layer is a translucent gradient over an
  // unchanged colour. A button that switched to one ready-mixed green would look alike and fail
  // here.
  expect(await background('Se connecter')).toEqual([
    'rgb(14, 107, 78)',
    'linear-gradient(rgba(255, 255, 255, 0.08), rgba(255, 255, 255, 0.08))',
  ]);
  await page.getByRole('button', { name: 'Créer mon maquis' }).hover();
  expect(await background('Créer mon maquis')).toEqual([
    'rgb(255, 255, 255)',
    'linear-gradient(rgba(29, 27, 24, 0.08), rgba(29, 27, 24, 0.08))',
  ]);
});

test('signup of a new shop without a recovery phone lands in the shell, and a reload keeps the user', async ({
  page,
  backend,
}) => {
  await openSignup(page);
  // The identifier's hint shows, small and muted, only while the field has the focus.
  const hint = () =>
    page.getByLabel('Ton identifiant').evaluate((el) => {
      // A placeholder is a pseudo-element that no locator reaches, so its look is read from the
      // computed style.
      const style = getComputedStyle(el, '::placeholder');
      return [style.opacity, style.color, style.fontSize];
    });
  // Without the focus only the opacity counts; the colour and size of an invisible hint don't
  // matter.
  expect((await hint())[0]).toBe('0');
  await page.getByLabel('Ton identifiant').focus();
  // Polled, as the style may take a moment to settle after the focus; all three values must match
  // in the same reading.
  await expect.poll(hint).toEqual(['1', 'rgb(91, 86, 80)', '14px']);
  await fillSignup(page, {
    shopName: '  Chez Tanti  ',
    managerName: 'Awa Koné',
    login: 'awa.kone',
    pin: '2468',
  });
  // The availability check answers beside the identifier.
  await expect(page.getByLabel('Identifiant disponible')).toBeVisible();
  // The fields of the column start their text on one edge.
  const textEdges = await Promise.all(
    ['Nom du maquis', 'Nom du gérant', 'Numéro de secours', 'Ton identifiant', 'Code PIN'].map(
      async (label) => (await page.getByLabel(label, { exact: true }).boundingBox())?.x,
    ),
  );
  // A set keeps distinct values only: five fields starting at 40 give a size of 1, while one of
  // them at 41 would give 2.
  expect(new Set(textEdges).size).toBe(1);
  await lookAt(page, 'signup', SIGN_IN_SIZES, { fullPage: true });
  await submitSignup(page);
  await expectShell(page, MANAGER_TABS);
  await lookAt(page, 'shell-manager');
  expect(await preference(page, 'last_login')).toBe('awa.kone');
  // Kept for the comparison after the reload, where the same id shows that the session was resumed
  // and not replaced.
  const userId = await preference(page, 'session_user_id');
  expect(typeof userId).toBe('number');
  const rows = await backend.query<{ name: string }>('SELECT name FROM workspaces');
  // The name was typed with two spaces on each side, so this checks the trimming, and also that
  // the signup made exactly one workspace.
  expect(rows.rows.map((r) => r.name)).toEqual(['Chez Tanti']);

  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expectShell(page, MANAGER_TABS);
  // Nothing is typed between the reload and the shell, so the user can only come from what the
  // device kept.
  expect(await preference(page, 'session_user_id')).toBe(userId);
});

test('signup with a recovery phone asks for the SMS code again after a wrong one', async ({
  page,
  backend,
}) => {
  await openSignup(page);
  await fillSignup(page, {
    shopName: 'Maquis du Coin',
    managerName: 'Koffi',
    login: 'koffi.yao',
    pin: '1357',
    phone: '07 08 09 10 11',
  });
  await submitSignup(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Vérifie ton numéro')).toBeVisible();
  await lookAt(page, 'sms-code', SIGN_IN_SIZES);
  // The number is taken as the backend recorded it, which may differ from the spaced form typed
  // above. It is encoded in the address below because a plus sign in a query string would be read
  // as a space.
  const phone = backend.smsSent().at(-1)?.phone ?? '';
  const sms = await page.request.get(`${backend.url}/test/v1/sms?phone=${encodeURIComponent(phone)}`, {
    headers: { apikey: backend.publishableKey },
  });
  const { code } = (await sms.json()) as { code: string };
  // The code stays a string, so that leading zeros survive: 004217 as a number would lose two
  // digits.
  expect(code).toMatch(/^\d{6}$/);

  // Always a well-formed code that differs from the real one: 000000, or 111111 in the one case
  // where the real code is 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  // Five digits keep the button disabled; the full wrong code is then filled in to get an answer
  // from the check.
  await dialog.getByLabel('Code à 6 chiffres').fill(wrong.slice(0, 5));
  await expect(dialog.getByRole('button', { name: 'Valider' })).toBeDisabled();
  await dialog.getByLabel('Code à 6 chiffres').fill(wrong);
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByRole('dialog').getByText('Code incorrect, vérifie le SMS.')).toBeVisible();
  await expect(page.getByRole('dialog').getByLabel('Code à 6 chiffres')).toHaveValue('');
  // Asking again sends no second SMS, so the code read before the wrong try is still the one to
  // enter.
  expect(backend.smsSent()).toHaveLength(1);
  await page.getByRole('dialog').getByLabel('Code à 6 chiffres').fill(code);
  await page.getByRole('dialog').getByRole('button', { name: 'Valider' }).click();
  await expectShell(page, MANAGER_TABS);
  const rows = await backend.query<{ recovery_phone: string }>('SELECT recovery_phone FROM workspaces');
  // Only its presence is checked, since the stored form need not be the one typed.
  expect(rows.rows[0].recovery_phone).toBeTruthy();
});

test('signup fields are checked before anything is sent', async ({ page, backend }) => {
  await recordVibrations(page);
  await openSignup(page);
  // Each value breaks a rule: a one-letter shop name and a blank manager name both give "Champ
  // requis", then come a two-character login, a three-digit PIN and a seven-digit phone.
  await fillSignup(page, { shopName: 'A', managerName: '  ', login: 'ab', pin: '123', phone: '1234567' });
  // Comes after fillSignup so that 1234 is what stands against the PIN 123 and brings up
  // "Différent".
  await page.getByLabel('Confirmer').fill('1234');
  await submitSignup(page);
  for (const message of [
    'Champ requis',
    'Numéro invalide',
    '3 caractères minimum',
    '4 chiffres',
    'Différent',
  ]) {
    // The exact match keeps "4 chiffres" from being found inside a longer label, and first() is
    // needed because "Champ requis" shows twice, which a strict locator refuses.
    await expect(page.getByText(message, { exact: true }).first()).toBeVisible();
  }
  await expect(page.getByText('Champ requis', { exact: true })).toHaveCount(2);
  expect(await vibrationCount(page)).toBeGreaterThan(0);
  await lookAt(page, 'signup-errors', [PHONE], { fullPage: true });
  // Once pressed, each field's error follows what is typed in it.
  await page.getByLabel('Nom du maquis').fill('Chez Tanti');
  // The shop name's error goes and the blank manager name keeps its own, hence one left of two.
  await expect(page.getByText('Champ requis', { exact: true })).toHaveCount(1);
  // Now equal to the PIN 123, so the mismatch goes even though that PIN is still too short.
  await page.getByLabel('Confirmer').fill('123');
  await expect(page.getByText('Différent', { exact: true })).toHaveCount(0);
  expect((await backend.query('SELECT id FROM workspaces')).rows).toHaveLength(0);
});

test('a login already taken is refused under the identifier', async ({ page, backend }) => {
  await shopWithCashier(backend, 'deja.pris', 'autre.caissier');
  await openSignup(page);
  await fillSignup(page, { shopName: 'Chez Moi', managerName: 'Moi', login: 'deja.pris', pin: '1234' });
  // This answer comes from the check while typing, before the form is submitted; the visible text
  // is looked for after the submit.
  await expect(page.getByLabel('Identifiant déjà pris')).toBeVisible();
  await submitSignup(page);
  await expect(page.getByText('Identifiant déjà pris', { exact: true })).toBeVisible();
  // The one row is the shop set up at the start; a second would mean that the signup got through.
  expect((await backend.query('SELECT id FROM workspaces')).rows).toHaveLength(1);
});

test('a wrong PIN shows the backend message with the error buzz; a 3-digit PIN sends nothing', async ({
  page,
  backend,
}) => {
  await shopWithCashier(backend, 'awa.kone', 'koffi.caisse');
  await recordVibrations(page);
  await openLogin(page);
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Créer un nouveau maquis' })).toHaveCount(0);

  await logIn(page, 'awa.kone', '123');
  await expect(page.getByText('4 chiffres requis')).toBeVisible();
  // The count adds up over the test: 1 for the short PIN here, 2 once the backend has refused the
  // wrong one.
  expect(await vibrationCount(page)).toBe(1);

  // Only the PIN is replaced; the identifier from the first try is still in its field.
  await page.getByLabel('Code PIN (4 chiffres)').fill('9999');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  const alert = page.getByRole('alert').filter({ hasText: /PIN|code/i });
  await expect(alert).toBeVisible();
  // Polled because the buzz need not come at the same instant as the message.
  await expect.poll(() => vibrationCount(page)).toBe(2);
  await lookAt(page, 'login-wrong-pin');
  // A refused login must not link the device to the shop.
  expect(await preference(page, 'ws_id')).toBeNull();
});

test('a login by a cashier makes the cashier current, never the manager', async ({ page, backend }) => {
  const shop = await shopWithCashier(backend, 'awa.gerante', 'koffi.caisse');
  await openLogin(page);
  // Typed with capitals and outer spaces on purpose: the login must still match, and is remembered
  // below as "koffi.caisse".
  await logIn(page, '  Koffi.Caisse ', '1234');
  await expectShell(page, CASHIER_TABS);
  expect(await preference(page, 'ws_id')).toBe(shop.workspaceId);
  expect(await preference(page, 'last_login')).toBe('koffi.caisse');
});

test('a remembered login opens the login screen without a back arrow', async ({ page }) => {
  // The preference is written through an open page, so the app is loaded once first; the reload
  // then makes it start with the remembered login.
  await page.goto('/');
  await setPreference(page, 'last_login', 'awa.kone');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByLabel('Identifiant')).toHaveValue('awa.kone');
  await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Créer un nouveau maquis' })).toBeVisible();
  await lookAt(page, 'login', SIGN_IN_SIZES);
});

test('a minimum build above this one shows the forced-update screen', async ({ page, backend }) => {
  await shopWithCashier(backend, 'awa.kone', 'koffi.caisse');
  // Needs no WHERE, as the shop made above is the only one. It runs before the login, so the new
  // minimum is there when the app first meets this shop.
  await backend.query(
    `UPDATE workspaces SET min_build_android = 462687, update_url = 'https://example.org/maj'`,
  );
  await openLogin(page);
  await logIn(page, 'awa.kone', '1234');
  const screen = page.getByTestId('forced-update');
  await expect(screen.getByText('Mise à jour obligatoire')).toBeVisible({ timeout: 15_000 });
  await expect(screen.getByText('https://example.org/maj')).toBeVisible();
  await expect(screen.getByText(/^Version 1\.0\.0/)).toBeVisible();
  // The shell's bar must be absent altogether, so that the update screen can't be bypassed through
  // the tabs.
  await expect(page.getByTestId('shell-bottom-bar')).toHaveCount(0);
  await lookAt(page, 'forced-update');
});

test('a network cut during login or signup gives the offline message and leaves the device as it was', async ({
  page,
  backend,
  network,
}) => {
  await shopWithCashier(backend, 'awa.kone', 'koffi.caisse');
  await openLogin(page);
  // Cut only once the login screen is open, since the page itself has to load over the network.
  // The cut lasts through the signup try further down.
  network.cut(true);
  await logIn(page, 'awa.kone', '1234');
  await expect(page.getByText('Pas de connexion internet.')).toBeVisible();
  // Even last_login stays empty: an identifier is not remembered until a login has succeeded.
  for (const key of ['ws_id', 'local_data_ws_id', 'session_user_id', 'last_login']) {
    expect(await preference(page, key)).toBeNull();
  }
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('button', { name: 'Créer mon maquis' }).click();
  await fillSignup(page, { shopName: 'Chez Tanti', managerName: 'Awa', login: 'tanti.awa', pin: '1234' });
  await submitSignup(page);
  await expect(page.getByText('Pas de connexion internet.')).toBeVisible();
  // What was typed stays, and the next try goes through once the network is back.
  await expect(page.getByLabel('Nom du maquis')).toHaveValue('Chez Tanti');
  network.cut(false);
  // Submitted again without refilling anything, so every field, the PIN included, must have
  // outlived the failed try.
  await submitSignup(page);
  await expectShell(page, MANAGER_TABS);
});

test('a login into another shop while changes of the first are unsent asks first, keeps all on "Annuler"', async ({
  page,
  backend,
}) => {
  // The backend takes no pushed rows, so the first shop's seeded rows stay in the outbox.
  let pushTried: () => void = () => undefined;
  // Lets the test wait for the first push; later pushes call the same resolver, which has no
  // further effect.
  const pushed = new Promise<void>((resolve) => {
    pushTried = resolve;
  });
  await page.route('/rest/v1/**', async (route) => {
    // Only a POST outside the rpc paths counts as a push. Reads and rpc calls go on to the
    // backend, and the route stays in force after the reload.
    const isPush = route.request().method() === 'POST' && !route.request().url().includes('/rest/v1/rpc/');
    if (!isPush) return route.fallback();
    pushTried();
    await route.abort('internetdisconnected');
  });
  await openSignup(page);
  await fillSignup(page, { shopName: 'Chez A', managerName: 'Awa', login: 'awa.a', pin: '1234' });
  await submitSignup(page);
  await expectShell(page, MANAGER_TABS);
  // Makes sure that a push was tried and cut before going on, so the changes are unsent because of
  // a failure and not because the sync had yet to start.
  await pushed;
  const shopA = await preference(page, 'ws_id');
  expect(await preference(page, 'local_data_ws_id')).toBe(shopA);

  // Created directly in the backend, so the device stays linked to the first shop.
  await backendShop(backend, 'bintou.b', 'Chez B');
  // Nobody signed in on a linked device: the login screen, as the root.
  await removePreference(page, 'session_user_id');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible({ timeout: 10_000 });

  // Anchored at both ends, with the count captured and the name of the shop being opened spelled
  // out.
  const question =
    /^Ce téléphone a encore (\d+) changement\(s\) non envoyé\(s\) d'un autre maquis\. Les effacer pour ouvrir « Chez B » \?$/;
  await page.getByLabel('Identifiant').fill('bintou.b');
  await page.getByLabel('Code PIN (4 chiffres)').fill('1234');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(question)).toBeVisible({ timeout: 15_000 });
  const firstAsk = (await dialog.getByText(question).textContent()) ?? '';
  // If the text did not match, the count would be NaN, and the next check would fail on it.
  const pending = Number(question.exec(firstAsk)?.[1]);
  expect(pending).toBeGreaterThan(0);
  await lookAt(page, 'unsent-changes');
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible();
  // Cancelling leaves the link and the local data with the first shop, and nobody signed in.
  expect(await preference(page, 'ws_id')).toBe(shopA);
  expect(await preference(page, 'local_data_ws_id')).toBe(shopA);
  expect(await preference(page, 'session_user_id')).toBeNull();

  // Asked again with the same count: nothing was wiped. This time the wipe goes on.
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // Compared with the whole first question, count included, so a single change lost on "Annuler"
  // would show.
  await expect(page.getByRole('dialog').getByText(question)).toHaveText(firstAsk, { timeout: 15_000 });
  await page.getByRole('dialog').getByRole('button', { name: 'Effacer et continuer' }).click();
  await expectShell(page, MANAGER_TABS);
  const shopB = (await backend.query<{ id: string }>(`SELECT id FROM workspaces WHERE name = 'Chez B'`))
    .rows[0].id;
  // Both keys must move together: one names the shop in use, the other the shop whose data the
  // device holds.
  expect(await preference(page, 'ws_id')).toBe(shopB);
  expect(await preference(page, 'local_data_ws_id')).toBe(shopB);
});

test('a second tab shows why it cannot start, and starts on "Réessayer" once the first is closed', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // Opened in the same context because its pages share the browser's storage; a page in a new
  // context would have its own and start normally.
  const second = await context.newPage();
  await second.goto('/');
  const failure = second.getByTestId('startup-failure');
  await expect(failure).toContainText(
    "L'application est déjà ouverte dans un autre onglet ou une autre fenêtre.",
  );
  await expect(failure).toContainText("Rien n'a été effacé");
  await lookAt(second, 'startup-failure');
  // Closed before the retry, as the second tab can't start while the first is open.
  await page.close();
  await second.getByRole('button', { name: 'Réessayer' }).click();
  await expect(second.getByTestId('splash')).toBeVisible({ timeout: 10_000 });
});

test('on a tablet the welcome column is 560 wide and centred', async ({ page }) => {
  // Replaces the phone size set for the file.
  await page.setViewportSize({ width: 1000, height: 800 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  const button = page.getByRole('button', { name: 'Se connecter' });
  await expect(button).toBeVisible({ timeout: 10_000 });
  const box = await button.boundingBox();
  // The column is 560 wide with 24 of margin on each side.
  expect(box?.width).toBeCloseTo(512, 0);
  // The button fills the column inside its margins: 560 - 2 × 24 = 512, which leaves (1000 - 512)
  // / 2 = 244 on the left. With 0 digits, toBeCloseTo accepts a difference below half a pixel.
  expect(box?.x).toBeCloseTo((1000 - 512) / 2, 0);
});
