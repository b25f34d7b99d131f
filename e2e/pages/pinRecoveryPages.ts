// What a manager does on the forgotten-PIN and recovery-phone screens, in the words of the screens.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import type { TestBackend } from '../../local-backend/testServer';

/** The newest SMS code the backend sent, to any phone. */
export function lastSmsCode(backend: TestBackend): string {
  const code = backend.smsSent().at(-1)?.code;
  if (code === undefined) throw new Error('no SMS was sent');
  return code;
}

/** A six-digit code other than `code`. */
export const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

/** The screen's own red line (message bars are alerts too). */
const redLine = (page: Page): Locator => page.getByRole('main').locator('p[role="alert"]');

export class ForgotPinPage {
  constructor(readonly page: Page) {}

  /** From the login screen: the identifier typed there, then "Code PIN oublié ?". */
  static async openFromLogin(page: Page, login: string): Promise<ForgotPinPage> {
    await page.getByLabel('Identifiant').fill(login);
    await page.getByRole('button', { name: 'Code PIN oublié ?' }).click();
    await expect(page.getByRole('heading', { name: 'Code PIN oublié' })).toBeVisible();
    return new ForgotPinPage(page);
  }

  get identifier(): Locator {
    return this.page.getByLabel('Ton identifiant');
  }

  get resendButton(): Locator {
    return this.page.getByRole('button', { name: /^Renvoyer le code/ });
  }

  get error(): Locator {
    return redLine(this.page);
  }

  async requestCode(): Promise<void> {
    await this.page.getByRole('button', { name: 'Recevoir le code par SMS' }).click();
  }

  /** Types the code and the new PIN twice (or `confirmation`), then presses the main button. */
  async resetPin(code: string, pin: string, confirmation = pin): Promise<void> {
    await this.page.getByLabel('Code reçu par SMS').fill(code);
    await this.page.getByLabel('Nouveau code PIN').fill(pin);
    await this.page.getByLabel('Confirmer le code PIN').fill(confirmation);
    await this.page.getByRole('button', { name: 'Changer le PIN et me connecter' }).click();
  }
}

export class RecoveryPhonePage {
  constructor(readonly page: Page) {}

  get card(): Locator {
    return this.page.getByTestId('recovery-phone-card');
  }

  get numberField(): Locator {
    return this.page.getByLabel('Nouveau numéro');
  }

  get error(): Locator {
    return redLine(this.page);
  }

  /** Types `phone` and presses "Vérifier par SMS et enregistrer". */
  async save(phone: string): Promise<void> {
    await this.numberField.fill(phone);
    await this.page.getByRole('button', { name: 'Vérifier par SMS et enregistrer' }).click();
  }

  /** The delete icon of the card; gives the question it asks. */
  async askRemoval(): Promise<Locator> {
    await this.card.getByRole('button', { name: 'Retirer' }).click();
    const dialog = this.page.getByRole('dialog');
    await expect(dialog.getByText('Retirer le numéro ?')).toBeVisible();
    return dialog;
  }
}
