/*
 * Runs the app in a browser against a test backend and checks what a manager, then a cashier,
 * finds on the home tab and behind the account menu. Each test signs up a shop of its own first,
 * then works through the page objects for the home tab and its menu. Sales and announcements are
 * written straight to the backend after the sign-up, so they reach the screen only once
 * reopenAndSync has pulled them. Steps that cut the network, resize the page or log out change
 * what later steps of the same test start from, so their order matters.
 */
import type { Page } from '@playwright/test';

import { formatFcfa, formatThousands } from '../src/utils/formatFcfa';
import { expect, test } from './backendFixture';
import { writeDayOfSales } from './backendSales';
import { CASHIER_TABS, expectShell, logIn, MANAGER_TABS, preference } from './pages/accountPages';
import { HomeTab, newShop, shownTab, signUpShop, solidPng, typeOnKeypad } from './pages/homePages';
import { DESKTOP, lookAt, PHONE, SMALL_PHONE } from './screens';
import { reopenAndSync } from './shopFixture';

test.use({ viewport: PHONE });

/** Scrolls the home tab's list to its top or its bottom. */
async function scrollHomeTo(page: Page, end: 'top' | 'bottom'): Promise<void> {
  // The callback runs inside the page and sees nothing of this scope, hence the end passed as an
  // argument. scrollHeight is more than the list can scroll by; the browser stops at the bottom.
  await shownTab(page)
    .getByTestId('pull-to-refresh')
    .evaluate((list, to) => list.scrollTo(0, to === 'top' ? 0 : list.scrollHeight), end);
}

test('the home tab sums up a day of sales and syncs by hand, also without network', async ({
  page,
  backend,
  network,
}) => {
  const workspaceId = await signUpShop(page, newShop());
  // The three sales differ in status so that each figure below counts a different part of them.
  // Table 1 is 3 × 700 + 2 × 500 = 3100, paid as 2100 in cash and 1000 by wave; Table 2 owes 1400
  // and Moussa 700.
  await writeDayOfSales(
    backend,
    workspaceId,
    [
      { name: 'Flag 65cl', price: 700, stock: 24 },
      { name: 'Fanta', price: 500, stock: 3 },
      { name: 'Coca-Cola', price: 500, stock: 0 },
    ],
    [
      {
        label: 'Table 1',
        status: 'paid',
        lines: [
          ['Flag 65cl', 3],
          ['Fanta', 2],
        ],
        payments: [
          [2100, 'cash'],
          [1000, 'wave'],
        ],
      },
      { label: 'Table 2', status: 'served', lines: [['Flag 65cl', 2]] },
      { label: 'Comptoir', status: 'credit', clientName: 'Moussa', lines: [['Flag 65cl', 1]] },
    ],
  );
  await reopenAndSync(page);
  const home = new HomeTab(page);

  // Money received, not sold: the 1400 of Table 2 and the 700 on credit stay out of the 3100.
  await expect(page.getByTestId('revenue-total')).toHaveText(formatFcfa(3100));
  // The wave payment is counted under Mobile Money. Given a list, toHaveText also checks the
  // number of chips and their order.
  await expect(page.getByTestId('revenue-chip')).toHaveText([
    `Espèces : ${formatThousands(2100)}`,
    `Mobile Money : ${formatThousands(1000)}`,
  ]);
  // A tile's text is its count and its label run together, so "1En cours" is the one served sale
  // not yet paid.
  const tiles = page.getByTestId('quick-stats').getByRole('button');
  await expect(tiles).toHaveText(['1En cours', '1Payées', '1Crédits']);
  // Table 2 alone is occupied: a paid sale frees Table 1, and the credit at the counter holds no
  // table.
  await expect(home.section('Tables')).toContainText('7 libres • 1 occupée');
  // Quantities are summed over the three sales whatever their status: Flag 3 + 2 + 1 = 6, Fanta 2.
  // Coca-Cola, never sold, is absent.
  await expect(home.section('Top ventes').getByRole('listitem')).toHaveText(['🥇Flag 65cl×6', '🥈Fanta×2']);
  // Stock against the threshold of 5, which leaves out Flag with its 24. Fanta shows the 3 it was
  // written with, not 3 less the 2 sold.
  await expect(home.section('Alertes stock').getByRole('listitem')).toHaveText([
    'Coca-Cola0 / 5',
    'Fanta3 / 5',
  ]);
  await expect(home.section('Crédits en cours')).toContainText('Moussa');
  await lookAt(page, 'dashboard');
  for (const size of [PHONE, DESKTOP]) {
    await page.setViewportSize(size);
    // Scrolled anew after each resize, since the list's height changes with the layout.
    await scrollHomeTo(page, 'bottom');
    await lookAt(page, 'dashboard-bottom', [size]);
  }
  // Phone size again before going on: the next check looks for the tab in the bottom bar.
  await page.setViewportSize(PHONE);
  await scrollHomeTo(page, 'top');

  // The counts lead to their tabs.
  await tiles.filter({ hasText: 'Crédits' }).click();
  await expect(page.getByTestId('shell-bottom-bar').getByRole('tab', { name: 'Caisse' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // On its "Crédits" sub-tab.
  await expect(page.getByRole('tab', { name: 'Crédits', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Accueil' }).click();

  await home.synchronise();
  await expect(page.getByText('Synchronisation réussie.')).toBeVisible();
  await expect(home.syncCard).toHaveAttribute('data-stale', 'false');
  await expect(home.syncCard).toContainText(/Synchronisé aujourd'hui à \d\dh\d\d/);

  network.cut(true);
  await home.synchronise();
  await expect(page.getByText('Pas de connexion internet : réessaie quand le réseau revient.')).toBeVisible({
    timeout: 30_000,
  });
  // A failed sync has to give the button back, or staff could not try again once the network
  // returns.
  await expect(home.syncCard.getByRole('button', { name: 'Synchroniser' })).toBeEnabled();
  await lookAt(page, 'dashboard-offline', [PHONE]);
});

test('an announcement of the backend is shown, followed, and stays closed after a reload', async ({
  page,
  context,
  backend,
}) => {
  const workspaceId = await signUpShop(page, newShop());
  // The list goes in as JSON text cast to jsonb, on this shop's row alone, and before the sync
  // that fetches it.
  await backend.query('UPDATE workspaces SET announcements = $1::jsonb WHERE id = $2', [
    JSON.stringify([
      {
        id: 'promo-1',
        message: 'Nouveau : le rapport du jour en PDF',
        level: 'promo',
        link: 'https://example.org/promo',
      },
      { id: 'alerte-1', message: 'Maintenance du serveur ce soir à 23h', level: 'alerte' },
      {
        id: 'info-1',
        message: 'Pense à mettre l’application à jour',
        level: 'info',
        link: 'http://example.org/clair',
      },
    ]),
    workspaceId,
  ]);
  const home = new HomeTab(page);
  await reopenAndSync(page);
  // The http link costs info-1 its "En savoir plus" but not its place: the announcement is still
  // drawn.
  await expect(home.announcements).toHaveCount(3);
  await expect(home.announcements.nth(0)).toHaveAttribute('data-level', 'promo');
  // A link that is not https is no link at all.
  await expect(home.announcements.getByText('En savoir plus')).toHaveCount(1);
  // The sync card follows the last announcement with no space between them.
  const lastCard = await home.announcements.nth(2).boundingBox();
  const syncCard = await home.syncCard.boundingBox();
  // The top of the sync card less the bottom of the last announcement. Rounding absorbs fractions
  // of a pixel; a negative result would mean that they overlap.
  expect(Math.round(syncCard!.y - (lastCard!.y + lastCard!.height))).toBe(0);
  await lookAt(page, 'announcements');

  // Answered here so that the test needs no outside site. The route is on the context because the
  // link opens in a new page, which a route on this page would not cover.
  await context.route('https://example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Promo</title>' }),
  );
  // Listening starts before the click, and the promise is awaited after it; otherwise the new page
  // could open unnoticed.
  const opened = context.waitForEvent('page');
  await home.announcements.nth(0).getByText('Nouveau : le rapport du jour en PDF').click();
  expect((await opened).url()).toBe('https://example.org/promo');

  await home.announcements.nth(0).getByRole('button', { name: 'Fermer' }).click();
  await expect(home.announcements).toHaveCount(2);
  await page.reload();
  await expectShell(page, MANAGER_TABS);
  // The backend still holds all three announcements, so this sync brings promo-1 again. The count
  // must stay at 2, which shows that the closing was remembered across the reload.
  await home.synchronise();
  await expect(page.getByText('Synchronisation réussie.')).toBeVisible();
  await expect(home.announcements).toHaveCount(2);
  await expect(page.getByText('Nouveau : le rapport du jour en PDF')).toHaveCount(0);
});

test('the PIN changed from the account menu is the one of the next login', async ({ page }) => {
  const shop = newShop();
  await signUpShop(page, shop);
  const home = new HomeTab(page);
  // The shell draws the wide layout anew, which closes a menu: each size opens its own.
  await page.setViewportSize(DESKTOP);
  await home.openAccountMenu();
  await lookAt(page, 'account-menu-manager', [DESKTOP]);
  await page.keyboard.press('Escape');
  await page.setViewportSize(PHONE);
  let menu = await home.openAccountMenu();
  await lookAt(page, 'account-menu-manager', [PHONE]);
  // The second code differs from the first on purpose.
  await menu.changePin('5791', '5792');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Les codes ne correspondent pas')).toBeVisible();
  await lookAt(page, 'pin-change-mismatch');
  // One more entry is enough: after a mismatch the first code is kept and only its repetition is
  // asked again.
  await typeOnKeypad(dialog, '5791');
  await expect(page.getByText('Code PIN modifié')).toBeVisible({ timeout: 15_000 });

  // Without network the logout asks first; staying keeps the user signed in.
  await page.context().setOffline(true);
  menu = await home.openAccountMenu();
  const warning = await menu.logOutOffline();
  await expect(warning).toContainText("personne ne pourra s'y reconnecter avant le retour d'internet");
  await lookAt(page, 'logout-offline', [PHONE, SMALL_PHONE]);
  await warning.getByRole('button', { name: 'Annuler' }).click();
  await expect(warning).toHaveCount(0);
  // Back online before the real logout, as the logins that follow need the backend.
  await page.context().setOffline(false);

  menu = await home.openAccountMenu();
  await menu.logOut();
  await expect(page.getByText(`À bientôt, Awa !`)).toBeVisible();
  await lookAt(page, 'farewell', [PHONE]);
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible({ timeout: 20_000 });
  // The login of the last user stays filled in, while the stored ws_id is gone.
  await expect(page.getByLabel('Identifiant')).toHaveValue(shop.login);
  expect(await preference(page, 'ws_id')).toBeNull();
  // Nothing lies behind the login screen for going back to reach.
  await expect(page.locator('[data-layer="page"]')).toHaveCount(1);

  // The old PIN is tried first and must be refused; the new one alone opens the shell.
  await logIn(page, shop.login, shop.pin);
  await expect(page.getByRole('alert')).toBeVisible();
  await logIn(page, shop.login, '5791');
  await expectShell(page, MANAGER_TABS);
});

test('a manager creates a cashier, who then logs in to four tabs; one active manager always stays', async ({
  page,
}) => {
  const shop = newShop();
  await signUpShop(page, shop);
  const home = new HomeTab(page);
  await (await home.openAccountMenu()).choose('Utilisateurs');
  await expect(page.getByRole('heading', { name: 'Utilisateurs' })).toBeVisible();
  const cards = page.getByTestId('user-card');
  await expect(cards).toHaveCount(1);

  // The only manager cannot become a cashier.
  await cards.first().click();
  const form = page.getByRole('form', { name: "Modifier l'utilisateur" });
  await form.getByRole('radio', { name: 'Caissier' }).click();
  // The role can be picked in the form; the refusal comes on saving.
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(form.getByRole('alert')).toHaveText('Il doit rester au moins un Gérant actif.');
  await lookAt(page, 'user-form-edit');
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);

  await page.getByRole('button', { name: 'Nouvel utilisateur' }).click();
  const create = page.getByRole('form', { name: 'Nouvel utilisateur' });
  await create.getByLabel('Nom').fill('Koffi Yao');
  // The manager's own login, to show that two users cannot share one.
  await create.getByLabel('Identifiant').fill(shop.login);
  // Without exact, "Code PIN" would also match the label "Confirmer le code PIN", and fill fails
  // on two fields.
  await create.getByLabel('Code PIN', { exact: true }).fill('1357');
  await create.getByLabel('Confirmer le code PIN').fill('1357');
  await create.getByRole('button', { name: "Créer l'utilisateur" }).click();
  await expect(create.getByRole('alert')).toHaveText('Cet identifiant est déjà pris : choisis-en un autre.');
  await lookAt(page, 'user-form-new');

  // The process id keeps test workers running side by side from asking for the same login.
  const cashierLogin = `koffi.${String(process.pid)}`;
  // Only the login is typed again: the name and both PIN fields have kept their values after the
  // refusal.
  await create.getByLabel('Identifiant').fill(cashierLogin);
  await create.getByRole('button', { name: "Créer l'utilisateur" }).click();
  await expect(page.getByText('Utilisateur créé')).toBeVisible({ timeout: 15_000 });
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(1)).toContainText(`Caissier • @${cashierLogin}`);
  await lookAt(page, 'users');

  await page.getByRole('button', { name: 'Retour' }).click();
  await (await home.openAccountMenu()).logOut();
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible({ timeout: 20_000 });
  await logIn(page, cashierLogin, '1357');
  await expectShell(page, CASHIER_TABS);
  await home.openAccountMenu();
  // The whole menu of a cashier: the entries for users and shop settings, which the manager opens
  // in these tests, are not in it.
  await expect(page.getByRole('menuitem')).toHaveText(['Changer mon code PIN', 'Déconnexion']);
  await lookAt(page, 'account-menu-cashier', [PHONE]);
});

test('the shop logo picked from a file shows in the settings and stays after a reload', async ({ page }) => {
  await signUpShop(page, newShop());
  const home = new HomeTab(page);
  await (await home.openAccountMenu()).choose('Mon maquis (nom, logo)');
  await expect(page.getByRole('heading', { name: 'Mon maquis' })).toBeVisible();
  await expect(page.getByLabel('Nom du maquis')).toHaveValue('Chez Tanti');
  await lookAt(page, 'shop-settings-default');

  // The wait is set up before the click that opens the chooser, and awaited after it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir un logo' }).click();
  // Twice as wide as high and over the limit: 900 is brought down to 512, and 450 by the same
  // ratio to 256.
  await (
    await chooser
  ).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: solidPng(900, 450, [242, 140, 30]) });
  await expect(page.getByText('Logo mis à jour')).toBeVisible();
  const logo = page.getByTestId('shop-logo');
  await expect(logo).toBeVisible();
  // Stored within 512 pixels, its proportions kept.
  expect(await logo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    512, 256,
  ]);

  const refused = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Changer le logo' }).click();
  // Plain text under a PNG name and type, so only reading the content can reveal that it is no
  // image.
  await (
    await refused
  ).setFiles({ name: 'menu.png', mimeType: 'image/png', buffer: Buffer.from('pas une image') });
  await expect(page.getByText("Impossible d'utiliser cette image.")).toBeVisible();
  // A refused file leaves the earlier logo in place.
  await expect(logo).toBeVisible();

  // The spaces at both ends are there to be trimmed: after the reload the field reads "Maquis •
  // Cocody Angré".
  await page.getByLabel('Sous-titre').fill('  Maquis • Cocody Angré ');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Paramètres enregistrés')).toBeVisible();
  await lookAt(page, 'shop-settings-logo');

  // The reload drops what the page held in memory, so the logo and subtitle seen next come from
  // storage.
  await page.reload();
  await expectShell(page, MANAGER_TABS);
  await (await home.openAccountMenu()).choose('Mon maquis (nom, logo)');
  await expect(page.getByTestId('shop-logo')).toBeVisible();
  await expect(page.getByLabel('Sous-titre')).toHaveValue('Maquis • Cocody Angré');
});
