/*
 * Drives the sync card with a real hook and an empty test database, but with a mocked `refresh` in
 * place of the workspace actions. Each test renders the card beside the message bar's host, tells
 * the mock how to end, presses the button and reads the card and the bar. The mock is made anew by
 * `renderCard`, so its outcome has to be set after the render and before the press.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { openTestDatabase } from '../../data/testDatabase';
import { databaseProvider } from '../../providers/databaseProvider';
import { initialLastSyncProvider } from '../../providers/lastSyncNotifier';
import type { WorkspaceActions } from '../../providers/workspaceActionsProvider';
import { workspaceActionsProvider } from '../../providers/workspaceActionsProvider';
import { ApiException } from '../../services/apiException';
import { hideMessageBar, MessageBarHost } from '../messageBar';
import { SyncStatus } from './SyncStatus';
import { SYNC_DONE_MESSAGE, SYNC_OFFLINE_MESSAGE } from './useSyncStatus';

let refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;

async function renderCard(lastSync: Date | null = null) {
  const store = createStore();
  // The store is filled before the render, so the card's first frame already has its database,
  // last sync date and actions.
  store.set(databaseProvider, await openTestDatabase({ empty: true }));
  store.set(initialLastSyncProvider, lastSync);
  refresh = vi.fn<() => Promise<void>>();
  store.set(workspaceActionsProvider, { refresh } as unknown as WorkspaceActions);
  render(
    <Provider store={store}>
      <SyncStatus />
      <MessageBarHost />
    </Provider>,
  );
  await act(async () => undefined);
}

const card = () => screen.getByTestId('sync-status');
/**
 * The async `act` also waits for the promise work the click starts, so a mock that settles at once
 * has had its outcome drawn when this returns.
 */
const press = () =>
  act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Synchroniser' })));

// Keeps expected failures out of the test output, and lets the last test check that the error was
// logged.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  cleanup();
  // The bar is hidden by a plain function and not through the store, so a new store is not relied
  // on to clear the last test's message.
  act(() => hideMessageBar());
  vi.restoreAllMocks();
});

describe('SyncStatus', () => {
  it('is stale and says so before the first sync, fresh after a recent one', async () => {
    await renderCard();
    expect(card().dataset.stale).toBe('true');
    expect(screen.getByText('Jamais synchronisé')).toBeTruthy();
    // Without this, two cards would be in the page and `getByTestId` would throw.
    cleanup();
    await renderCard(new Date(Date.now() - 60_000));
    expect(card().dataset.stale).toBe('false');
    // A minute ago is yesterday when the test runs just after midnight, so both day words are
    // accepted.
    expect(card().textContent).toMatch(/^Synchronisé (aujourd'hui|hier) à \d\dh\d\d/);
  });

  it('runs one sync for two presses and tells its success', async () => {
    await renderCard();
    let done: () => void = () => undefined;
    // The promise stays open until `done` is called, which holds the card in its busy state long
    // enough to be looked at.
    refresh.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
    const button = screen.getByRole('button', { name: 'Synchroniser' });
    // Two presses before the card redraws.
    await act(async () => {
      // Both clicks reach the same button element, so the swap to the spinner cannot be what stops
      // the second one; the call count below shows that one sync ran.
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // The button gave way to the spinner: there is nothing left to press.
    expect(screen.queryByRole('button', { name: 'Synchroniser' })).toBeNull();
    expect(screen.getByLabelText('Synchronisation en cours')).toBeTruthy();
    // Ends the held sync; the success message and the button's return depend on it.
    await act(async () => done());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText(SYNC_DONE_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Synchroniser' })).toBeTruthy();
  });

  // An `offline` failure is told with the fixed offline sentence, whereas an `error` one shows the
  // exception's own message word for word.
  it.each([
    ['no network', new ApiException('Pas de réseau', 'offline'), SYNC_OFFLINE_MESSAGE],
    [
      'a backend refusal',
      new ApiException('Ce compte appartient à un autre maquis.', 'error'),
      'Ce compte appartient à un autre maquis.',
    ],
  ])('tells %s', async (_case, failure, text) => {
    await renderCard();
    refresh.mockRejectedValue(failure);
    await press();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Synchroniser' })).toBeTruthy();
  });

  it('shows nothing for a failure that is not the backend, and frees the button', async () => {
    await renderCard();
    // A `TypeError` is not an `ApiException`: it has to end up in the console, and the card must
    // still leave its busy state.
    refresh.mockRejectedValue(new TypeError('boom'));
    await press();
    expect(screen.queryByText(SYNC_DONE_MESSAGE)).toBeNull();
    expect(console.error).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Synchroniser' })).toBeTruthy();
  });
});
