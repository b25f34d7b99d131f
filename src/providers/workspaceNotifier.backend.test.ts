// Logins, staff accounts, the refresh and the unlink against the local backend: real HTTP, real
// sign-in, the app's own wiring of the notifier and a real sync engine.
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import type { AppDatabase } from '../data/appDatabase';
import { ExpenseDao } from '../data/daos/expenseDao';
import { UserDao } from '../data/daos/userDao';
import { countPendingChanges } from '../data/pendingChanges';
import { openTestDatabase } from '../data/testDatabase';
import { installMemoryPlatform } from '../platform/memoryPlatform';
import { createBackendClient } from '../services/backendClient';
import { SaasApi } from '../services/saasApi';
import { SecureSessionStorage } from '../services/secureSessionStorage';
import { SupabaseSyncRemote } from '../services/supabaseSyncRemote';
import { SyncEngine } from '../services/syncEngine';
import { DEVICE_TOKEN_KEY, WorkspaceLink } from '../services/workspaceLink';
import { currentUserProvider } from './currentUserNotifier';
import { databaseProvider } from './databaseProvider';
import { lastSyncProvider } from './lastSyncNotifier';
import { logIn } from './loginTestBed';
import { saasApiProvider } from './saasApiProvider';
import type { AppStore } from './store';
import { signInLostAtom, UnsentChangesException, workspaceProvider } from './workspaceNotifier';
import { workspaceNotifier } from './workspaceNotifierProvider';

/**
 * Shared by the tests that leave it running with its clock untouched. They stay apart because each
 * one signs up its own shop; a test that stops a backend or moves its time starts a separate one.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // `backend` is still undefined when its start failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await backend?.stop();
});

/**
 * Counts up over the whole run, so logins never collide in the shared backend: the first sign-up
 * gets `ws1-gerant` and "Maquis 1", the next `ws2-gerant` and "Maquis 2".
 */
let shops = 0;

/** One phone with the app started on it; every request body it sends is kept. */
async function startPhone(target: TestBackend = backend) {
  // Installed before the client is built, because the session storage below writes into this
  // phone's secure store and preferences.
  const phone = installMemoryPlatform();
  const store: AppStore = createStore();
  const database: AppDatabase = await openTestDatabase();
  const bodies: string[] = [];
  const transport: typeof fetch = async (input, init) => {
    // Records string bodies before the request goes out unchanged, so even a request that fails
    // leaves its body in `bodies`.
    if (typeof init?.body === 'string') bodies.push(init.body);
    return fetch(input, init);
  };
  // The address and key come from `target`, so a test can put its phone on a backend of its own.
  // With `autoRefreshToken` off, no background timer renews the session between two steps of a
  // test.
  const client = createBackendClient({
    url: target.url,
    key: target.publishableKey,
    sessionStorage: new SecureSessionStorage(phone.secureStore, phone.preferences, () => {}),
    fetch: transport,
    autoRefreshToken: false,
  });
  const api = new SaasApi(client, { buzz: () => {} });
  // Both providers are set before `workspaceNotifier(store)` is called and before any read, so the
  // notifier finds this phone's client and database rather than the default ones.
  store.set(saasApiProvider, api);
  store.set(databaseProvider, database);
  return {
    phone,
    store,
    database,
    api,
    bodies,
    notifier: workspaceNotifier(store),
    users: new UserDao(database),
  };
}

/**
 * Creates the shop and its manager but does not link the phone: tests follow it with
 * `loginByCode`, then `logIn` with the answer. The default PIN is the one those logins type.
 */
async function signUp(api: SaasApi, pin = '1234'): Promise<{ login: string; shopName: string }> {
  shops += 1;
  const login = `ws${String(shops)}-gerant`;
  const shopName = `Maquis ${String(shops)}`;
  await api.signupStart({ login, shopName, managerName: 'Awa', pin });
  return { login, shopName };
}

describe('logins against the local backend', () => {
  it('links the device, takes over the staff, makes the right person current, and keeps PINs off the device', async () => {
    const p = await startPhone();
    const { login, shopName } = await signUp(p.api);
    const answer = await p.api.loginByCode(login, '1234');
    const manager = await logIn(p, answer);

    expect(p.store.get(workspaceProvider)).toMatchObject({
      workspaceId: answer.status.workspaceId,
      name: shopName,
    });
    // The token must be the very one the backend answered with, since the backend knows the device
    // by it.
    expect(p.phone.secureStore.entries.get(DEVICE_TOKEN_KEY)).toBe(answer.deviceToken);
    expect(manager).toMatchObject({ remoteId: answer.staffId, role: 'manager', name: 'Awa', login });
    // Two ids are in play: `remoteId` matches the backend's staff id, while `id` is the local
    // row's, by which the current user is compared.
    expect(p.store.get(currentUserProvider)?.id).toBe(manager?.id);

    await p.notifier.saveStaff({
      existing: null,
      name: 'Koffi',
      role: 'cashier',
      isActive: true,
      pin: '4821',
      login: `${login}-koffi`,
    });
    // The local rows carry an empty hash and salt for both people. `arrayContaining` leaves the
    // order of the accounts open.
    const accounts = await p.users.getAll();
    expect(accounts.map((u) => [u.name, u.role, u.pinHash, u.pinSalt])).toEqual(
      expect.arrayContaining([
        ['Awa', 'manager', '', ''],
        ['Koffi', 'cashier', '', ''],
      ]),
    );
    // The first check proves that the account's request was recorded, without which the empty list
    // in the second would mean nothing. Both stand before the cashier's login, so they cover the
    // traffic up to the saved account and not the PIN typed at that login.
    expect(p.bodies.some((body) => body.includes('"pin_hash"'))).toBe(true);
    expect(p.bodies.filter((body) => body.includes('4821'))).toEqual([]);

    // The backend accepts the PIN by its hash: the cashier logs in with it and becomes current.
    const cashierAnswer = await p.api.loginByCode(`${login}-koffi`, '4821');
    const cashier = await logIn(p, cashierAnswer);
    expect(cashier).toMatchObject({ name: 'Koffi', role: 'cashier' });
    expect(p.store.get(currentUserProvider)?.role).toBe('cashier');
  });

  it('a refresh syncs and stamps; once the sign-in is gone it stamps nothing and reports the expired session', async () => {
    const p = await startPhone();
    const { login } = await signUp(p.api);
    await logIn(p, await p.api.loginByCode(login, '1234'));
    // Logging in alone leaves no stamp, so the one read after the refresh comes from the refresh.
    expect(p.store.get(lastSyncProvider)).toBeNull();

    await p.notifier.refresh();
    const stamped = p.store.get(lastSyncProvider);
    expect(stamped).not.toBeNull();
    expect(await countPendingChanges(p.database)).toBe(0);
    // Filtered by workspace because other tests' shops share the table. The cast matters:
    // PostgreSQL's COUNT is a bigint, which drivers may hand over as text, and `toBe(11)` needs a
    // number.
    const categories = await backend.query<{ n: number }>(
      'SELECT COUNT(*)::int AS n FROM categories WHERE workspace_id = $1',
      [p.store.get(workspaceProvider)?.workspaceId],
    );
    expect(categories.rows[0].n).toBe(11);

    await p.api.signOut();
    await expect(p.notifier.refresh()).rejects.toMatchObject({
      code: 'auth',
      message: 'Session expirée : reconnecte-toi.',
    });
    // `toBe` asks for the same value as before the failure, so a failed refresh neither clears the
    // stamp nor replaces it.
    expect(p.store.get(lastSyncProvider)).toBe(stamped);
    await expect(p.notifier.refreshQuietly()).resolves.toBeUndefined();
  });

  it.each([
    ['deactivated', 'UPDATE staff SET is_active = false WHERE id = $1'],
    ['deleted', 'UPDATE staff SET deleted = true WHERE id = $1'],
  ])(
    'a sign-in the backend ended (the manager %s) fails the next refresh as an expired session and asks for the PIN',
    async (_, change) => {
      // One good refresh comes first, which shows that the sign-in worked and gives a stamp to
      // compare with. The change is then written straight into the backend's table, so the phone
      // learns of it from its next request.
      const p = await startPhone();
      const { login } = await signUp(p.api);
      const member = await logIn(p, await p.api.loginByCode(login, '1234'));
      await p.notifier.refresh();
      const stamped = p.store.get(lastSyncProvider);
      await backend.query(change, [member?.remoteId]);

      // The phone still holds an access token it believes alive: the backend's refusal is what ends
      // the sign-in, and the shell then leaves for the login, where the member can no longer get in.
      await expect(p.notifier.refreshQuietly()).resolves.toBeUndefined();
      expect(p.store.get(signInLostAtom)).toBe(true);
      await expect(p.notifier.refresh()).rejects.toMatchObject({
        message: 'Session expirée : reconnecte-toi.',
      });
      expect(p.store.get(lastSyncProvider)).toBe(stamped);
    },
  );

  it('a backend name longer than a local name may be is cut, and the refresh goes on to the data sync', async () => {
    const p = await startPhone();
    const { login } = await signUp(p.api);
    await logIn(p, await p.api.loginByCode(login, '1234'));
    // The emoji takes two UTF-16 units, the 60th and 61st of the name. A cut after 60 units would
    // leave half of it, so the expected result is the 59 letters with the emoji dropped whole.
    const long = `${'A'.repeat(59)}😀 Traoré`;
    await backend.query('UPDATE staff SET name = $1 WHERE workspace_id = $2', [
      long,
      p.store.get(workspaceProvider)?.workspaceId,
    ]);
    await p.notifier.refresh();
    expect(p.store.get(lastSyncProvider)).not.toBeNull();
    const [member] = await p.users.getAll();
    expect(member.name).toBe('A'.repeat(59));
  });

  it('a refresh against a stopped backend fails as offline, which the quiet refresh swallows', async () => {
    // A backend of its own, because stopping the shared one would break the tests that follow. It
    // stops after the login, so the phone is linked and signed in when the refresh fails.
    const spare = await startTestBackend();
    const p = await startPhone(spare);
    const { login } = await signUp(p.api);
    await logIn(p, await p.api.loginByCode(login, '1234'));
    await spare.stop();
    await expect(p.notifier.refresh()).rejects.toMatchObject({
      code: 'offline',
      message: 'Pas de connexion internet.',
    });
    await expect(p.notifier.refreshQuietly()).resolves.toBeUndefined();
    expect(p.store.get(lastSyncProvider)).toBeNull();
  });

  it('asks before wiping unsent changes of another workspace: kept on cancel, wiped on consent', async () => {
    const p = await startPhone();
    const first = await signUp(p.api);
    await logIn(p, await p.api.loginByCode(first.login, '1234'));
    const linkA = p.store.get(workspaceProvider);
    // No refresh has run since the login, so the seeded defaults are all still unsent: these are
    // the 19 changes the question must count.
    await p.database.seedDefaultsIfEmpty();
    const pending = await countPendingChanges(p.database);
    expect(pending).toBe(19);

    // An unknown account changes nothing.
    await expect(p.api.loginByCode('personne-ici', '1234')).rejects.toMatchObject({ code: 'unknown_login' });

    const second = await signUp(p.api);
    const answerB = await p.api.loginByCode(second.login, '1234');
    // The `catch` turns the rejection into a value, so the class and the fields can be checked on
    // one error. A login that went through would fail the class check.
    const asked = await p.notifier.applyCodeLogin(answerB).catch((e: unknown) => e);
    expect(asked).toBeInstanceOf(UnsentChangesException);
    expect(asked).toMatchObject({ pendingCount: 19, workspaceName: second.shopName });

    // Signing in to the second shop replaced the first shop's sign-in, so cancelling ends with
    // none while the link stays. The link is checked twice: the published object is the same one,
    // and the stored copy, loaded anew, is equal to it.
    await p.notifier.cancelLogin();
    expect(await p.api.hasSignIn()).toBe(false);
    expect(p.store.get(workspaceProvider)).toBe(linkA);
    expect(await WorkspaceLink.load(p.phone)).toEqual(linkA);
    expect(await countPendingChanges(p.database)).toBe(19);

    // Cancelling dropped the sign-in, so the second shop needs a fresh login. The `true` passed to
    // `logIn` is the consent to wipe, after which the second shop's manager is the one account
    // left.
    const again = await p.api.loginByCode(second.login, '1234');
    const user = await logIn(p, again, true);
    expect(user).toMatchObject({ remoteId: again.staffId });
    expect(p.store.get(workspaceProvider)?.workspaceId).toBe(again.status.workspaceId);
    expect(await countPendingChanges(p.database)).toBe(0);
    expect((await p.users.getAll()).map((u) => u.remoteId)).toEqual([again.staffId]);
  });

  it('logout clears the link, the token, the current user and the last sync time; the backend forgets the device', async () => {
    const p = await startPhone();
    const { login } = await signUp(p.api);
    const answer = await p.api.loginByCode(login, '1234');
    await logIn(p, answer);
    await p.notifier.syncAndUnlink();

    expect(p.store.get(workspaceProvider)).toBeNull();
    expect(p.phone.secureStore.entries.has(DEVICE_TOKEN_KEY)).toBe(false);
    expect(p.store.get(currentUserProvider)).toBeNull();
    expect(p.store.get(lastSyncProvider)).toBeNull();
    expect(await p.api.hasSignIn()).toBe(false);
    // Uses the token from the login answer, as the phone has already erased its own. The refusal
    // therefore shows that the backend dropped the device too.
    await expect(p.api.deviceStaff(answer.deviceToken)).rejects.toMatchObject({ code: 'device_unlinked' });
  });
});

// Each case starts a backend of its own, which calls for more room than Vitest's default limit.
describe('a phone whose clock is off', { timeout: 60_000 }, () => {
  const minute = 60 * 1000;
  afterEach(() => {
    // Gives `Date.now` back after each case; a clock left moved would carry its offset into the
    // next one.
    vi.restoreAllMocks();
  });

  /** The phone's clock moved by `ms`: the process's, which the backend's clock follows, with its own offset. */
  function movePhoneClock(ms: number): void {
    // The real function is taken before the spy replaces it; reading `Date.now` inside the mock
    // would make it call itself without end.
    const real = Date.now.bind(Date);
    vi.spyOn(Date, 'now').mockImplementation(() => real() + ms);
  }

  it.each([
    ['two hours behind from the start', 'before', 'refresh'],
    ['set back two hours after the sign-in', 'after', 'refresh'],
    ['set back two hours after the sign-in, straight to the sync', 'after', 'sync'],
  ] as const)('keeps syncing past the end of its first access token: %s', async (_case, setBack, run) => {
    const shopBackend = await startTestBackend();
    try {
      const twoHours = 120 * minute;
      // Done before the sign-up, so the first token is already issued by a backend two hours ahead
      // of the phone.
      if (setBack === 'before') shopBackend.advanceTime(twoHours);
      const p = await startPhone(shopBackend);
      const { login } = await signUp(p.api);
      await logIn(p, await p.api.loginByCode(login, '1234'));
      await p.notifier.refresh();
      // The backend's clock stays two hours ahead of the phone's: the phone's is set back now,
      // with the process's, which the backend's clock follows.
      if (setBack === 'after') shopBackend.advanceTime(twoHours);

      // An hour and a minute later, the cashier records an expense and syncs.
      movePhoneClock(61 * minute - (setBack === 'after' ? twoHours : 0));
      await new ExpenseDao(p.database).addExpense('Glace', 1500, 'food', 'cash', '', new Date());
      if (run === 'refresh') await p.notifier.refresh();
      else {
        const workspaceId = p.store.get(workspaceProvider)?.workspaceId ?? '';
        // Runs the engine directly on the phone's client, without the notifier's refresh around
        // it, so the renewal of the token cannot depend on that refresh.
        await new SyncEngine(p.database, new SupabaseSyncRemote(p.api.client), workspaceId).syncNow();
      }

      // This backend served one phone, so the query needs no filter, and the exact list shows that
      // the expense arrived once and not twice.
      const sent = await shopBackend.query<{ label: string }>('SELECT label FROM expenses');
      expect(sent.rows).toEqual([{ label: 'Glace' }]);
      expect(await countPendingChanges(p.database)).toBe(0);
    } finally {
      // Stops this case's backend even when an expectation fails, since `afterAll` stops just the
      // shared one.
      await shopBackend.stop();
    }
  });
});
