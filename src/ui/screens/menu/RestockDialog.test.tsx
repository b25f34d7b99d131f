/*
 * Runs the restock dialog inside a real navigation stack and message bar, with a product DAO
 * reduced to one mocked method. The mock returns a promise that the test settles by hand, which
 * makes it possible to look at the dialog while the write is still running. Open layers are
 * counted to tell whether the dialog closed: two with the dialog above the menu, one without it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ProductDao } from '../../../data/daos/productDao';
import { productDaoProvider } from '../../../providers/daoProviders';
import { setErrorBuzzVibrator } from '../../../utils/errorBuzz';
import { hideMessageBar, MessageBarHost } from '../../messageBar';
import { NavigationStack } from '../../navigationStack';
import { Navigator } from '../../Navigator';
import { installScreens, openScreen } from '../../screenRegistry';
import { WRITE_FAILED_MESSAGE } from '../../widgets/useWrite';
import { RestockDialog } from './RestockDialog';
import { product } from './testCatalogue';

const NBSP = '\u00A0';
let stack: NavigationStack;
/**
 * Controls the promise of the latest restock call. It is replaced at each call, so settle it after
 * confirming and before a new write starts.
 */
let settle: { resolve: () => void; reject: (failure: unknown) => void };
/**
 * The promise stays pending until the test settles it; with one that resolved at once, the double
 * press and the closing during the write could not be reproduced.
 */
const restock = vi.fn(
  () => new Promise<void>((resolve, reject) => (settle = { resolve, reject: (f) => reject(f) })),
);

function open() {
  const store = createStore();
  // The cast hides that restock is the only method here: a dialog calling another method of the
  // DAO would fail in these tests.
  store.set(productDaoProvider, { restock } as unknown as ProductDao);
  stack = new NavigationStack();
  // The bottom layer, which stays when the dialog closes. The promise from push is not awaited, as
  // nothing here depends on it.
  void stack.push(<p>Menu</p>);
  render(
    <Provider store={store}>
      <Navigator stack={stack} />
      <MessageBarHost />
    </Provider>,
  );
  // Opened after the first render, so that the navigator is already mounted when the stack
  // changes; act flushes that change before the fields are looked up.
  act(
    () =>
      void openScreen(
        'restock',
        { product: product('Flag 65cl', { stockQuantity: 5, purchasePriceInFcfa: 450 }) },
        { stack },
      ),
  );
}

const field = (label: string) => screen.getByLabelText(label);
const confirm = () =>
  act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Approvisionner' })));

beforeEach(() => {
  restock.mockClear();
  setErrorBuzzVibrator(null);
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the return must
  // stay for what installScreens hands back to be used.
  return installScreens({ restock: { component: RestockDialog, kind: 'dialog' } });
});
afterEach(() => {
  cleanup();
  // The message bar is driven from outside the rendered tree, so a message left by one test has to
  // be hidden before the next.
  act(() => hideMessageBar());
  setErrorBuzzVibrator(undefined);
});

describe('the restock dialog', () => {
  it('starts on the purchase price, totals the lot and writes one restock for two presses', async () => {
    open();
    expect(screen.getByText('Stock actuel : 5')).toBeTruthy();
    expect((field("Prix d'achat (FCFA)") as HTMLInputElement).value).toBe('450');
    // 12 units at the prefilled 450 make a lot of 5400.
    fireEvent.change(field('Quantité reçue'), { target: { value: '12' } });
    expect(screen.getByText(/Total du lot/).textContent).toBe(`Total du lot : 5${NBSP}400${NBSP}FCFA`);
    await confirm();
    // The first write is still pending at this second press, which must not start another one.
    await confirm();
    expect(restock).toHaveBeenCalledTimes(1);
    expect(restock).toHaveBeenCalledWith(expect.any(Number), 12, 450);
    // The dialog waits for the write: both layers remain until the promise resolves.
    expect(stack.openLayers()).toHaveLength(2);
    await act(async () => settle.resolve());
    expect(stack.openLayers()).toHaveLength(1);
  });

  it('stays open with what was typed when the restock fails, and can be sent again', async () => {
    open();
    // A quantity of 0 is stopped by the form, so the DAO is not called and the count of 2 at the
    // end comes from the two later presses.
    fireEvent.change(field('Quantité reçue'), { target: { value: '0' } });
    await confirm();
    expect(screen.getByText('Quantité plus grande que 0')).toBeTruthy();
    expect(restock).not.toHaveBeenCalled();
    fireEvent.change(field('Quantité reçue'), { target: { value: '24' } });
    await confirm();
    await act(async () => settle.reject(new Error('disk I/O error')));
    expect(screen.getByText(WRITE_FAILED_MESSAGE)).toBeTruthy();
    expect(stack.openLayers()).toHaveLength(2);
    expect((field('Quantité reçue') as HTMLInputElement).value).toBe('24');
    await confirm();
    expect(restock).toHaveBeenCalledTimes(2);
  });

  it('still says so when the restock fails after the dialog was closed while it ran', async () => {
    open();
    fireEvent.change(field('Quantité reçue'), { target: { value: '24' } });
    await confirm();
    // Cancelling removes the layer but does not stop the write, whose promise is still pending.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Annuler' })));
    expect(stack.openLayers()).toHaveLength(1);
    // The field may outlive its layer for a moment, hence the wait; the failure must arrive once
    // the dialog is really gone.
    await waitFor(() => expect(screen.queryByLabelText('Quantité reçue')).toBeNull());
    await act(async () => settle.reject(new Error('disk I/O error')));
    expect(screen.getByText(WRITE_FAILED_MESSAGE)).toBeTruthy();
  });
});
