import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Payment } from '../../data/tables/paymentsTable';
import { orderDaoProvider, paymentDaoProvider } from '../../providers/daoProviders';
import type { AppStore } from '../../providers/store';
import { formatFcfa } from '../../utils/formatFcfa';
import { showMessageBar } from '../messageBar';
import { openPaymentActions } from './openPaymentActions';
import { showAppSheet } from './showAppSheet';
import { showConfirmDialog } from './showConfirmDialog';
import { showPaymentSheet } from './showPaymentSheet';
import type { Write } from './useWrite';

// Vitest hoists these calls above the imports, so the module under test receives the mocks. Each
// test then decides what the dialogs answer.
vi.mock('./showAppSheet', () => ({ showAppSheet: vi.fn() }));
vi.mock('./showPaymentSheet', () => ({ showPaymentSheet: vi.fn() }));
vi.mock('./showConfirmDialog', () => ({ showConfirmDialog: vi.fn() }));
vi.mock('../messageBar', () => ({ showMessageBar: vi.fn() }));

const order = { id: 7, status: 'paid', totalInFcfa: 10000, tableLabel: 'Table 3', clientName: '' };
const payment = {
  id: 2,
  orderId: 7,
  amountInFcfa: 4000,
  method: 'cash',
  reference: '',
} as unknown as Payment;

function harness() {
  let shown = true;
  // The sale as the write returns it: `served` instead of `paid`, which is what makes the expected
  // messages end in "de nouveau en cours".
  const after = { ...order, status: 'served' };
  const payments = {
    totalPaidForOrder: vi.fn(() => Promise.resolve(10000)),
    editPayment: vi.fn(() => Promise.resolve(after)),
    deletePayment: vi.fn(() => Promise.resolve(after)),
  };
  const orders = { getOrderWithItems: vi.fn(() => Promise.resolve({ order, items: [] })) };
  const store = {
    // Looks providers up by identity, so the flow must ask for the same provider objects that are
    // imported here.
    get: (provider: unknown) =>
      provider === orderDaoProvider ? orders : provider === paymentDaoProvider ? payments : {},
  } as unknown as AppStore;
  const write: Write = {
    busy: false,
    error: null,
    isShown: () => shown,
    // Runs the action even when the screen is closed and lets a rejection through, so a failing
    // action fails the test.
    run: async (action) => {
      await action(() => shown);
      return true;
    },
    refuse: () => {},
  };
  // `closeScreen` changes the same variable that `isShown` reads, so the flow sees the closing at
  // its next check.
  return { store, write, payments, closeScreen: () => (shown = false) };
}

// Forgets recorded calls, so the second test's message assertion cannot be met by a call from the
// first.
afterEach(() => vi.clearAllMocks());

describe('a correction confirmed after the calling screen has closed', () => {
  it('is still recorded and told', async () => {
    const h = harness();
    vi.mocked(showAppSheet).mockResolvedValue('edit');
    // The screen closes only once this sheet is open, after the flow's last `isShown` check.
    // Closing it earlier would end the flow before any write.
    vi.mocked(showPaymentSheet).mockImplementation(() => {
      h.closeScreen();
      return Promise.resolve({ amount: 3000, method: 'cash', reference: '' });
    });
    await openPaymentActions(h.store, h.write, payment);
    expect(h.payments.editPayment).toHaveBeenCalledWith(2, 3000, 'cash', '');
    expect(showMessageBar).toHaveBeenCalledWith({
      text: `Encaissement modifié : ${formatFcfa(3000)} · Table 3 de nouveau en cours`,
    });
  });

  it('is still recorded for a deletion', async () => {
    const h = harness();
    vi.mocked(showAppSheet).mockResolvedValue('delete');
    // A deletion asks for its confirmation right after the action sheet, so this dialog is the
    // last moment at which the screen can close before the write.
    vi.mocked(showConfirmDialog).mockImplementation(() => {
      h.closeScreen();
      return Promise.resolve(true);
    });
    await openPaymentActions(h.store, h.write, payment);
    expect(h.payments.deletePayment).toHaveBeenCalledWith(2);
    expect(showMessageBar).toHaveBeenCalledWith({
      text: `Encaissement de ${formatFcfa(4000)} supprimé · Table 3 de nouveau en cours`,
    });
  });
});
