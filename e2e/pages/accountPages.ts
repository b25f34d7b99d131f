// What the account tests do on the app's screens, in the words of the screens.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { callFunction, newClient, signUpAndLogin } from '../../local-backend/testClients';
import type { TestBackend } from '../../local-backend/testServer';

/**
 * What the signup form is filled with. Without a phone, fillSignup leaves the rescue number field
 * untouched.
 */
export interface ShopInput {
  readonly shopName: string;
  readonly managerName: string;
  readonly login: string;
  readonly pin: string;
  readonly phone?: string;
}

/** Records every vibration the app asks of the browser. */
export async function recordVibrations(page: Page): Promise<void> {
  // The script runs in each new document before the page's own scripts, so early calls are caught
  // too. Each document starts with an empty array, so a navigation or reload resets the count.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (globalThis as unknown as { __vibrations: unknown[] }).__vibrations = calls;
    // Defined on the prototype, so it stands in for the browser's method on navigator, or supplies
    // one where the browser has none.
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        calls.push(pattern);
        // The browser's own method returns true for a request it accepts, so the app carries on as
        // if the device had vibrated.
        return true;
      },
    });
  });
}

export function vibrationCount(page: Page): Promise<number> {
  // Needs recordVibrations to have run before the current document loaded; otherwise the array is
  // undefined and this throws.
  return page.evaluate(() => (globalThis as unknown as { __vibrations: unknown[] }).__vibrations.length);
}

/**
 * Tagged by op, so that a text is required for a write and cannot be given for a read or a
 * removal.
 */
type PreferenceEdit = { readonly key: string } & (
  { readonly op: 'read' } | { readonly op: 'write'; readonly text: string } | { readonly op: 'remove' }
);

/** Reads or edits one stored text in the app's preference database, creating it as the app would. */
function editPreferences(page: Page, edit: PreferenceEdit): Promise<string | null> {
  // The callback runs in the browser and cannot see this module's variables, so the edit is passed
  // as a serialised argument. The page must already be on the app's origin, since IndexedDB is
  // kept per origin.
  return page.evaluate(async (edit) => {
    // Turns a request's success and error events into a promise. It serves both for opening the
    // database and for reading a key.
    const settle = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const opening = indexedDB.open('korvanel-prefs', 1);
    // Fires only when the database does not exist yet at this version. Without it, a first edit
    // made before the app has stored anything would find no object store.
    opening.onupgradeneeded = () => opening.result.createObjectStore('prefs');
    const db = await settle(opening);
    try {
      const tx = db.transaction('prefs', edit.op === 'read' ? 'readonly' : 'readwrite');
      const store = tx.objectStore('prefs');
      // The store is created without a key path, so the key is given as a separate second
      // argument.
      if (edit.op === 'write') store.put(edit.text, edit.key);
      if (edit.op === 'remove') store.delete(edit.key);
      // The read is requested here but awaited later: a transaction with no pending request
      // commits by itself, so its requests are all made before the first await.
      const read = edit.op === 'read' ? settle(store.get(edit.key)) : null;
      // A successful request is not yet a committed one. Waiting for the transaction to complete
      // ensures that a write is visible to whatever opens the database next, and an abort becomes
      // a rejection.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
      });
      const text: unknown = await read;
      // A missing key reads as undefined and becomes null, as do writes and removals, which have
      // nothing to return.
      return typeof text === 'string' ? text : null;
    } finally {
      // Runs on failure too: a connection left open would block a later deletion or version
      // upgrade of the database.
      db.close();
    }
  }, edit);
}

/** A preference as the app stores it (its JSON text), or null. */
export async function preference(page: Page, key: string): Promise<unknown> {
  const text = await editPreferences(page, { op: 'read', key });
  // A stored JSON null and a missing key both come back as null, so callers cannot tell them
  // apart.
  return text === null ? null : (JSON.parse(text) as unknown);
}

export async function setPreference(page: Page, key: string, value: unknown): Promise<void> {
  await editPreferences(page, { op: 'write', key, text: JSON.stringify(value) });
}

export async function removePreference(page: Page, key: string): Promise<void> {
  await editPreferences(page, { op: 'remove', key });
}

export const shellTabs = (page: Page) => page.getByTestId('shell-bottom-bar').getByRole('tab');

export async function expectShell(page: Page, tabs: readonly string[]): Promise<void> {
  // Given an array, toHaveText checks the number of tabs and their order as well as their texts.
  // The spread makes a mutable copy of the readonly list.
  await expect(shellTabs(page)).toHaveText([...tabs], { timeout: 15_000 });
}

export const MANAGER_TABS = ['Accueil', 'Produits', 'Ventes', 'Caisse', 'Tables'];
export const CASHIER_TABS = ['Accueil', 'Ventes', 'Caisse', 'Tables'];

/** Opens signup from the welcome screen of the app at `url` (the tests' own server by default). */
export async function openSignup(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Créer mon maquis' }).click({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Créer mon maquis' })).toBeVisible();
}

export async function fillSignup(page: Page, shop: ShopInput): Promise<void> {
  await page.getByLabel('Nom du maquis').fill(shop.shopName);
  await page.getByLabel('Nom du gérant').fill(shop.managerName);
  if (shop.phone !== undefined) await page.getByLabel('Numéro de secours').fill(shop.phone);
  await page.getByLabel('Ton identifiant').fill(shop.login);
  // Labels match by substring unless exact is set, so this keeps to the field labelled precisely
  // "Code PIN".
  await page.getByLabel('Code PIN', { exact: true }).fill(shop.pin);
  await page.getByLabel('Confirmer').fill(shop.pin);
}

export const submitSignup = (page: Page) => page.getByRole('button', { name: 'Créer mon maquis' }).click();

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Se connecter' }).click({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible();
}

/**
 * Stops at the click without checking the outcome, so it serves for accepted and refused logins
 * alike; the caller asserts what follows.
 */
export async function logIn(page: Page, login: string, pin: string): Promise<void> {
  await page.getByLabel('Identifiant').fill(login);
  await page.getByLabel('Code PIN (4 chiffres)').fill(pin);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

function pinHash(pin: string, salt: string): string {
  // Hashes the salt's text as it stands, a colon and the PIN, into 64 hex digits. The same salt
  // text has to be stored beside the hash for the PIN to be checked again.
  return createHash('sha256').update(`${salt}:${pin}`).digest('hex');
}

/** A workspace made on the backend directly, with a cashier besides its manager. */
export async function shopWithCashier(
  backend: TestBackend,
  managerLogin: string,
  cashierLogin: string,
  pin = '1234',
): Promise<{ workspaceId: string; managerId: string; cashierId: string }> {
  // The signed-in client returned here is reused below, so the cashier is inserted with the
  // manager's own session.
  const manager = await signUpAndLogin(backend, managerLogin, pin);
  return {
    workspaceId: manager.workspaceId,
    managerId: manager.staffId,
    cashierId: await addCashier(manager.client, manager.workspaceId, 'Koffi', cashierLogin, pin),
  };
}

/** A cashier added to the workspace on the backend by its manager; the devices take it at their next sync. */
export async function addCashier(
  managerClient: SupabaseClient,
  workspaceId: string,
  name: string,
  login: string,
  pin: string,
): Promise<string> {
  // A constant salt makes the stored hash depend on the PIN alone, so it is the same from run to
  // run.
  const salt = 'c2FsdC1mb3ItdGVzdHMtMDE=';
  const { data, error } = await managerClient
    .from('staff')
    .insert({
      workspace_id: workspaceId,
      name,
      role: 'cashier',
      pin_hash: pinHash(pin, salt),
      pin_salt: salt,
      is_active: true,
      login,
    })
    .select('id')
    .single();
  // The Supabase client returns a failed insert as a value instead of throwing, for example when
  // the database refuses the row. Rethrowing stops the test here rather than on a null id below.
  if (error) throw error;
  return (data as { id: string }).id;
}

/** A workspace with its manager, made on the backend directly. */
export async function backendShop(
  backend: TestBackend,
  login: string,
  name: string,
  pin = '1234',
): Promise<void> {
  const outcome = await callFunction(newClient(backend), 'signup-start', {
    login,
    maquisName: name,
    managerName: 'Awa',
    pin,
  });
  // Fails during the setup with the function's own answer in the message, rather than later at a
  // login to a shop that was never created.
  if (outcome.status !== 200) throw new Error(JSON.stringify(outcome.body));
}
