/*
 * Checks what stays on the navigation stack when a signed-in manager turns into a cashier under a
 * running shell. The bed made before each test supplies the store and the page count; a test opens
 * screens or a dialog over the shell, calls demote, then waits for the stack to shrink to what a
 * cashier may keep.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { installMemoryPlatform } from '../platform/memoryPlatform';
import { CurrentUserNotifier } from '../providers/currentUserNotifier';
import { AppShell } from './AppShell';
import { appNavigation } from './navigationStack';
import { openScreen } from './screenRegistry';
import { quietRefresherAtom } from './shellInputs';
import type { ScreenBed } from './testScreenBed';
import { screenBed } from './testScreenBed';

let bed: ScreenBed;

const page = (name: string) => ({ component: () => <div data-testid={name} /> });

beforeEach(async () => {
  installMemoryPlatform();
  bed = await screenBed({
    role: 'manager',
    root: <AppShell />,
    screens: { expenses: page('expenses'), auditLog: page('auditLog'), productForm: page('productForm') },
  });
  bed.store.set(quietRefresherAtom, { refreshQuietly: vi.fn(async () => undefined) });
});
afterEach(() => bed.tearDown());

/** A staff sync made the signed-in manager a cashier. */
function demote() {
  const notifier = new CurrentUserNotifier(bed.store);
  // Only the role differs in the copy, so the notifier takes it for the same person. Someone must
  // be signed in already, which the bed sees to.
  act(() => notifier.refreshIfSame(notifier.state!.copyWith({ role: 'cashier' })));
}

const open = (...[name]: Parameters<typeof openScreen>) => act(() => void openScreen(name));

it('closes the back office a manager had open once a staff sync made him a cashier', async () => {
  open('expenses');
  open('auditLog');
  // The shell itself counts as a page: 1 root + 2 opened = 3, and 1 afterwards means only the
  // shell is left.
  expect(bed.pages()).toBe(3);
  demote();
  await vi.waitFor(() => expect(bed.pages()).toBe(1));
  expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
    'Accueil',
    'Ventes',
    'Caisse',
    'Tables',
  ]);
});

it('leaves a page of the sales floor open, and closes the back office over it', async () => {
  open('tableDetail', { tableLabel: 'Table 1' });
  open('expenses');
  demote();
  await vi.waitFor(() => expect(bed.pages()).toBe(2));
  expect(screen.getByTestId('opened-tableDetail')).toBeTruthy();
});

it('closes what the products tab had opened, its small dialogs too', async () => {
  fireEvent.click(screen.getByRole('tab', { name: 'Produits' }));
  act(() => void appNavigation.push(<div data-testid="name-dialog" />, { kind: 'dialog' }));
  demote();
  // The dialog was pushed straight onto the stack, without a screen name, and must still go with
  // its tab.
  await vi.waitFor(() => expect(appNavigation.openLayers()).toHaveLength(1));
});
