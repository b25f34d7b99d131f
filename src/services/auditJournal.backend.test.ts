// The journal of corrections between two phones of one shop, against the local backend: what one
// phone's staff corrected reaches the other phone's journal once, under the author's name.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import type { AppDatabase } from '../data/appDatabase';
import { setCurrentUserStamp } from '../data/currentUserStamp';
import { UserDao } from '../data/daos/userDao';
import { firstValue } from '../data/liveList';
import { PaymentMethod } from '../data/paymentMethod';
import { UserRole } from '../data/userRole';
import { productId, sell, shopOf, syncAll } from './shopPhones';
import { outboxRows, remoteCount } from './syncTestBed';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});
afterEach(() => setCurrentUserStamp(null));

const NBSP = '\u00a0';

/** The journal as the audit-log screen lists it, the author as its last line names them. */
async function journal(database: AppDatabase, withTimes = false) {
  const logs = await firstValue(database.watchAuditLogs());
  return sorted(
    logs.map((log) => [
      log.action,
      log.summary,
      log.tableLabel,
      log.amountInFcfa,
      log.createdByName,
      ...(withTimes ? [log.createdAt.getTime()] : []),
    ]),
  );
}

/** Entries in a fixed order, whatever order their equal times gave them. */
function sorted(entries: unknown[][]): unknown[][] {
  return entries.sort((x, y) => JSON.stringify(x).localeCompare(JSON.stringify(y)));
}

describe('the journal of corrections', { timeout: 90_000 }, () => {
  it('shows on the other phone every correction made on one, once, with its author, after a lost answer', async () => {
    const {
      shop,
      phones: [a, b],
    } = await shopOf(backend, 2, [{ name: 'Flag', priceInFcfa: 1000, stockQuantity: 20 }]);
    const login = `awa${String(Date.now() % 100000)}`;
    const awa = await shop.addStaff(login, 'cashier', 'Awa');
    // Both phones know Awa from the staff list, as the staff sync leaves them.
    for (const phone of [a, b]) {
      await new UserDao(phone.device.database).upsertRemoteStaff(awa, 'Awa', UserRole.cashier, true, login);
    }
    const flag = await productId(a, 'Flag');

    setCurrentUserStamp({ remoteId: awa, name: 'Awa' });
    const first = await sell(a, 'Flag', 3, 'Table 1');
    await a.payments.addPayment(first, 1000, PaymentMethod.cash, '');
    const [payment] = await firstValue(a.payments.watchForOrder(first));
    await a.payments.editPayment(payment.id, 1500, PaymentMethod.wave, 'W1');
    await a.orders.removeUnits(first, flag, 1);
    await a.payments.deletePayment(payment.id);
    const second = await sell(a, 'Flag', 2, 'Table 2');
    await a.payments.addPayment(second, 500, PaymentMethod.cash, '');
    await a.orders.cancelSale(second);
    setCurrentUserStamp(null);
    await a.orders.removeUnits(first, flag, 1);

    const written = sorted([
      ['line_remove', `1 × Flag (1${NBSP}000${NBSP}FCFA)`, 'Table 1', -1000, 'Awa'],
      ['line_remove', `1 × Flag (1${NBSP}000${NBSP}FCFA)`, 'Table 1', -1000, null],
      [
        'payment_edit',
        `1${NBSP}000${NBSP}FCFA Espèces → 1${NBSP}500${NBSP}FCFA Mobile Money (encaissé par Awa)`,
        'Table 1',
        500,
        'Awa',
      ],
      ['payment_delete', `1${NBSP}500${NBSP}FCFA Mobile Money (encaissé par Awa)`, 'Table 1', -1500, 'Awa'],
      ['payment_delete', `500${NBSP}FCFA Espèces (encaissé par Awa)`, 'Table 2', -500, 'Awa'],
      ['order_cancel', `Vente de 2${NBSP}000${NBSP}FCFA annulée (2 article(s))`, 'Table 2', -2000, 'Awa'],
    ]);
    expect(await journal(a.device.database)).toEqual(written);

    // The backend takes the entries, and the answer is lost: the push is sent again.
    let down = false;
    a.device.transport.fault = (r) => {
      if (down) return 'cut';
      if (r.method === 'POST' && r.url.pathname.endsWith('/audit_logs')) {
        down = true;
        return 'cutAfterSend';
      }
      return 'ok';
    };
    await expect(a.device.sync()).rejects.toThrow('fetch failed');
    expect(await remoteCount(backend, 'audit_logs', shop.workspaceId)).toBe(written.length);
    a.device.transport.fault = () => 'ok';
    // B's journal, open while B syncs, shows the entries as they arrive.
    const shown: number[] = [];
    const stop = b.device.database.watchAuditLogs().subscribe({ next: (logs) => shown.push(logs.length) });
    await syncAll(a, b);
    await b.device.sync();
    await vi.waitFor(() => expect(shown.at(-1)).toBe(written.length));
    stop();

    expect(await remoteCount(backend, 'audit_logs', shop.workspaceId)).toBe(written.length);
    for (const phone of [a, b]) {
      expect(await journal(phone.device.database)).toEqual(written);
      expect(await outboxRows(phone.device.database)).toEqual([]);
    }
    expect(await journal(b.device.database, true)).toEqual(await journal(a.device.database, true));
  });
});
