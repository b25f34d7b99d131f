// What staff do on the home tab and in the account menu, in the words of the screens.
import { deflateSync } from 'node:zlib';
import { crc32 } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import type { ShopInput } from './accountPages';
import { expectShell, fillSignup, MANAGER_TABS, openSignup, preference, submitSignup } from './accountPages';

let shops = 0;

/** A new shop's manager, with a login of this run's own. */
export function newShop(): ShopInput {
  shops += 1;
  return {
    shopName: 'Chez Tanti',
    managerName: 'Awa Koné',
    login: `awa.${String(process.pid)}.${String(shops)}`,
    pin: '2468',
  };
}

/** Signs a new shop up through the app; ends on its home tab. Gives the workspace's id. */
export async function signUpShop(page: Page, shop: ShopInput): Promise<string> {
  await openSignup(page);
  await fillSignup(page, shop);
  await submitSignup(page);
  await expectShell(page, MANAGER_TABS);
  return (await preference(page, 'ws_id')) as string;
}

/** The shown tab's panel. */
export const shownTab = (page: Page): Locator => page.getByRole('tabpanel').filter({ visible: true });

export class HomeTab {
  constructor(readonly page: Page) {}

  get syncCard(): Locator {
    return this.page.getByTestId('sync-status');
  }

  get announcements(): Locator {
    return this.page.getByTestId('announcement');
  }

  section(name: string): Locator {
    return this.page.getByRole('region', { name });
  }

  async synchronise(): Promise<void> {
    await this.syncCard.getByRole('button', { name: 'Synchroniser' }).click();
  }

  async openAccountMenu(): Promise<AccountMenu> {
    await this.page.getByRole('button', { name: 'Mon compte' }).click();
    await expect(this.page.getByRole('menu')).toBeVisible();
    return new AccountMenu(this.page);
  }
}

export class AccountMenu {
  constructor(readonly page: Page) {}

  async choose(entry: string): Promise<void> {
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  /** Types `first`, then `confirmation` on the keypad of the PIN dialog. */
  async changePin(first: string, confirmation: string): Promise<void> {
    await this.choose('Changer mon code PIN');
    const dialog = this.page.getByRole('dialog');
    await expect(dialog.getByText('Nouveau code PIN')).toBeVisible();
    await typeOnKeypad(dialog, first);
    await expect(dialog.getByText('Confirme le code')).toBeVisible();
    await typeOnKeypad(dialog, confirmation);
  }

  /** Logs out; ends on the login screen once the farewell has gone. */
  async logOut(): Promise<void> {
    await this.choose('Déconnexion');
    await expect(this.page.getByTestId('logout')).toBeVisible();
  }

  /** Logout on a phone without network: the warning it asks first. */
  async logOutOffline(): Promise<Locator> {
    await this.choose('Déconnexion');
    const warning = this.page.getByRole('dialog').filter({ hasText: 'Pas de réseau' });
    await expect(warning).toBeVisible();
    return warning;
  }
}

export async function typeOnKeypad(dialog: Locator, pin: string): Promise<void> {
  for (const digit of pin) await dialog.getByRole('button', { name: digit, exact: true }).click();
}

/** A PNG of one colour, `width` × `height`, made here so the test needs no picture file. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
