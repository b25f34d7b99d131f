/*
 * Runs a real WorkspaceNotifier against a recording backend, an in-memory phone and a test
 * database, and checks what linking, login, staff changes, refresh, logout and push registration
 * leave behind. A test builds its own rig, usually through a login to ws-a, then changes the
 * fake's staff, status, answers or sync run before calling the notifier. Results are read from
 * three places that have to agree: the jotai store, the phone's preferences and secure storage,
 * and the database rows. The order and number of backend calls come from the fake's call log,
 * which the login helper empties first.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppDatabase } from '../data/appDatabase';
import { currentUserRemoteId } from '../data/currentUserStamp';
import { UserDao } from '../data/daos/userDao';
import { countPendingChanges } from '../data/pendingChanges';
import { ShopSettings } from '../data/shopSettings';
import { openTestDatabase } from '../data/testDatabase';
import type { MemoryPlatform } from '../platform/memoryPlatform';
import { installMemoryPlatform } from '../platform/memoryPlatform';
import { ApiException } from '../services/apiException';
import { setFirebaseReady } from '../services/firebaseReady';
import { PUSH_REGISTERED_KEY } from '../services/registerPush';
import { SaasApi } from '../services/saasApi';
import type { CodeLogin, RemoteStaff, WorkspaceStatus } from '../services/saasRecords';
import { TrustedClock } from '../services/trustedClock';
import { DEVICE_TOKEN_KEY, WorkspaceLink } from '../services/workspaceLink';
import { appNoticesValueProvider } from './appNoticesNotifier';
import { currentUserProvider } from './currentUserNotifier';
import { LAST_SYNC_KEY, lastSyncProvider } from './lastSyncNotifier';
import { logIn } from './loginTestBed';
import { shopSettingsNotifier, shopSettingsProvider } from './shopSettingsNotifier';
import type { AppStore } from './store';
import type { SyncRun, SyncRunInput, WorkspaceApi } from './workspaceNotifier';
import {
  deviceUnlinkedAtom,
  LAST_LOGIN_KEY,
  LOCAL_DATA_WS_KEY,
  signInLostAtom,
  UnsentChangesException,
  WorkspaceNotifier,
  workspaceProvider,
} from './workspaceNotifier';

/**
 * The rig's clock reads one second past this moment, so a stamp taken from trusted time is at or
 * after it. Tests therefore compare with "greater than or equal", not with an exact time.
 */
const SERVER_NOW = new Date('2026-03-02T10:00:00.000Z');

/**
 * Code and default name derive from the id, so ws-a and ws-b differ in every field that identifies
 * a workspace: 'ws-b' gives 'Maquis ws-b' and 'C-ws-b'.
 */
function status(workspaceId: string, name = `Maquis ${workspaceId}`): WorkspaceStatus {
  return {
    workspaceId,
    workspaceName: name,
    workspaceCode: `C-${workspaceId}`,
    serverNow: SERVER_NOW,
    recoveryPhone: null,
    announcements: [],
    minBuildAndroid: 7,
    minBuildWindows: 0,
    updateUrl: 'https://example.test/update',
  };
}

/**
 * The login is built from the id ('s-cashier' gives 'login-s-cashier'), which the login tests rely
 * on when they look a member up by login. The workspace is ws-a unless overridden, so staff meant
 * for another workspace must name it.
 */
function member(id: string, fields: Partial<RemoteStaff> = {}): RemoteStaff {
  return {
    id,
    workspaceId: 'ws-a',
    name: `Membre ${id}`,
    role: 'cashier',
    isActive: true,
    deleted: false,
    login: `login-${id}`,
    ...fields,
  };
}

/** The backend as the notifier sees it; every call is recorded. */
class FakeApi implements WorkspaceApi {
  /**
   * Tests empty this array by setting its length to 0, so the reference stays the same. hasSignIn
   * and guard leave no entry in it, which keeps the exact call lists in the tests short.
   */
  readonly calls: string[] = [];
  signedIn = true;
  /**
   * The right-hand side is the module's status function, not this field. Tests replace the value
   * to make the backend report another workspace.
   */
  status = status('ws-a');
  staff: RemoteStaff[] = [member('s-manager', { role: 'manager' }), member('s-cashier')];
  /** Replaces a call's answer; its result (or failure) is the call's. */
  readonly answers = new Map<string, () => Promise<unknown>>();
  /**
   * A real guard with a 200 ms limit, so tests of a hanging sync see the production timeout
   * behaviour without a long wait. The client is an empty object because just the guard is used.
   */
  private readonly guarded = new SaasApi({} as never, { timeoutMs: 200, buzz: () => {} });

  /**
   * The name is logged before an answer is looked up, so a call that fails or hangs still counts
   * as made. With an answer set, value() does not run, and the staff and PIN calls then add
   * nothing to sent.
   */
  private async call<T>(name: string, value: () => T): Promise<T> {
    this.calls.push(name);
    const answer = this.answers.get(name);
    if (answer) return (await answer()) as T;
    return value();
  }

  guard<T>(action: () => Promise<T>): Promise<T> {
    return this.guarded.guard(action);
  }
  hasSignIn = async () => this.signedIn;
  fetchStatus = () => this.call('fetchStatus', () => this.status);
  deviceStaff = (_token: string) => this.call('deviceStaff', () => this.staff);
  deviceUnlink = (_token: string) => this.call('deviceUnlink', () => undefined);
  pushRegister = (_token: string, _push: string) => this.call('pushRegister', () => undefined);
  /**
   * Goes around call(), so an entry in answers cannot make it fail. It also flips signedIn, which
   * lets a test see the sign-out as state as well as in the call log.
   */
  signOut = async () => {
    this.calls.push('signOut');
    this.signedIn = false;
  };
  createStaff = (input: Parameters<WorkspaceApi['createStaff']>[0]) =>
    this.call('createStaff', () => {
      this.sent.push({ createStaff: input });
      return 'new-id';
    });
  updateStaff = (id: string, changes: Parameters<WorkspaceApi['updateStaff']>[1]) =>
    this.call('updateStaff', () => {
      this.sent.push({ updateStaff: { id, ...changes } });
    });
  changeMyPin = (hash: string, salt: string) =>
    this.call('changeMyPin', () => {
      this.sent.push({ changeMyPin: { hash, salt } });
    });
  /**
   * Payloads in order of sending, each under the name of its call, so a test can check exactly
   * which fields left the device.
   */
  readonly sent: Record<string, unknown>[] = [];
}

interface Rig {
  readonly store: AppStore;
  readonly phone: MemoryPlatform;
  readonly api: FakeApi;
  readonly database: AppDatabase;
  readonly users: UserDao;
  readonly notifier: WorkspaceNotifier;
  readonly runs: SyncRunInput[];
  /** What the next sync runs do; a finished run by default. */
  syncNow: () => Promise<unknown>;
}

/**
 * Each rig has its own store, phone, API and database, so a test can build two devices side by
 * side without shared rows or links.
 */
async function rig(): Promise<Rig> {
  const phone = installMemoryPlatform();
  await phone.push.initialize();
  const store = createStore();
  const api = new FakeApi();
  const database = await openTestDatabase();
  const users = new UserDao(database);
  const runs: SyncRunInput[] = [];
  const r: Rig = {
    store,
    phone,
    api,
    database,
    users,
    runs,
    // Tests reassign this after the notifier exists. It works because the sync run below looks up
    // r.syncNow when it is called instead of capturing the function now.
    syncNow: async () => undefined,
    notifier: new WorkspaceNotifier(store, () => ({
      api,
      database,
      users,
      preferences: phone.preferences,
      secureStore: phone.secureStore,
      clock: new TrustedClock(phone.preferences, phone.clock, { nowMs: () => SERVER_NOW.getTime() + 1000 }),
      push: { ...phone, ready: () => true },
      // The input is kept so that tests can read the workspace id it was given and call its
      // isCurrent later, while the run is still going or after the link is gone.
      newSyncRun: (input): SyncRun => {
        runs.push(input);
        return { syncNow: () => r.syncNow() };
      },
      logoutRefreshLimitMs: 300,
    })),
  };
  return r;
}

/**
 * The default answer fits the fake's default staff: s-manager is listed there, so a plain login
 * finds its account. The part of the token before the dot, 'dev1', shows up again in the push
 * registration key.
 */
function login(fields: Partial<CodeLogin> = {}): CodeLogin {
  return {
    status: status('ws-a'),
    staffId: 's-manager',
    login: 'login-s-manager',
    deviceToken: 'dev1.secret',
    ...fields,
  };
}

/** A device logged in to ws-a, with its staff taken over. */
async function linked(): Promise<Rig> {
  // The call log is emptied after the login, so tests that compare whole call lists see just what
  // their own actions caused.
  const r = await rig();
  await logIn(r, login());
  r.api.calls.length = 0;
  return r;
}

/**
 * The table name is put into the SQL text because a table name cannot be a bound parameter; the
 * union type limits it to three known names.
 */
async function countRows(
  database: AppDatabase,
  table: 'categories' | 'restaurant_tables' | 'orders',
): Promise<number> {
  const rows = await database.customSelect(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0].n);
}

/**
 * Inserts one order and then updates it, so two changes hit the same row. The pending count must
 * rise by 1, not 2, which the tests below use to prove that rows are counted and not changes.
 */
async function addPendingOrderChanges(database: AppDatabase): Promise<void> {
  await database.customSelect(
    "INSERT INTO orders (table_label, status, total_in_fcfa) VALUES ('T1', 0, 1000)",
  );
  await database.customSelect("UPDATE orders SET total_in_fcfa = 2000 WHERE table_label = 'T1'");
}

beforeEach(() => setFirebaseReady(true));
// The ready flag is module state shared between tests, so it is put back after each one. Restoring
// real timers matters because several tests wait on actual timeouts.
afterEach(() => {
  setFirebaseReady(false);
  vi.useRealTimers();
});

describe('linking a device', () => {
  it('first link wipes the seeded tables before saving the link, leaves sync_flags, and a second link keeps the data', async () => {
    const r = await rig();
    // The 11 seeded categories are the starting point: without them the zero counts after the link
    // would prove nothing.
    expect(await countRows(r.database, 'categories')).toBe(11);
    await r.notifier.applyLink(status('ws-a'), { deviceToken: 'dev1.secret' });
    expect(await countRows(r.database, 'categories')).toBe(0);
    expect(await countRows(r.database, 'restaurant_tables')).toBe(0);
    // The flag row must still exist and read 0. A wipe that emptied this table too, or that left
    // applying set, would fail here.
    expect(await r.database.customSelect('SELECT applying FROM sync_flags')).toEqual([{ applying: 0 }]);
    expect(await r.phone.preferences.getString(LOCAL_DATA_WS_KEY)).toBe('ws-a');
    expect(r.phone.secureStore.entries.get(DEVICE_TOKEN_KEY)).toBe('dev1.secret');
    expect(r.store.get(workspaceProvider)).toEqual(
      new WorkspaceLink({
        workspaceId: 'ws-a',
        name: 'Maquis ws-a',
        code: 'C-ws-a',
        deviceToken: 'dev1.secret',
      }),
    );
    // Loading the link from the phone again must give the same value as the store, so a restart
    // finds the device linked just as it is now.
    expect(await WorkspaceLink.load(r.phone)).toEqual(r.store.get(workspaceProvider));
    expect(r.store.get(appNoticesValueProvider).minBuildAndroid).toBe(7);
    expect(
      (await new TrustedClock(r.phone.preferences, r.phone.clock).now()).getTime(),
    ).toBeGreaterThanOrEqual(SERVER_NOW.getTime());

    // Seeds again so there is something to lose. The second link is to the same workspace and
    // needs no token because the device already holds one; the 11 categories must survive it.
    await r.database.seedDefaultsIfEmpty();
    await r.notifier.applyLink(status('ws-a'));
    expect(await countRows(r.database, 'categories')).toBe(11);
  });

  it('refuses a status of another workspace without a device token, changing nothing', async () => {
    const r = await linked();
    await r.database.seedDefaultsIfEmpty();
    const before = r.store.get(workspaceProvider);
    await expect(r.notifier.applyLink(status('ws-b'))).rejects.toEqual(
      new ApiException('Ce compte appartient à un autre maquis.', 'error'),
    );
    // toBe compares identity, so even replacing the link with an equal copy would fail. The
    // refusal has to come before any write.
    expect(r.store.get(workspaceProvider)).toBe(before);
    expect(await countRows(r.database, 'categories')).toBe(11);
    expect(await r.phone.preferences.getString(LOCAL_DATA_WS_KEY)).toBe('ws-a');
  });

  it('refuses a status on an unlinked device without a token', async () => {
    const r = await rig();
    await expect(r.notifier.applyLink(status('ws-a'))).rejects.toEqual(
      new ApiException('Téléphone non relié à un maquis.', 'error'),
    );
    expect(await countRows(r.database, 'categories')).toBe(11);
  });

  // The workspace name is taken when the shop still has the default name and the workspace name is
  // not empty. 'Le Baobab' stays against 'Chez Awa', and an empty workspace name does not blank
  // the default.
  it.each([
    ['the default name takes the workspace name', ShopSettings.defaultName, 'Chez Awa', 'Chez Awa'],
    ['a name the shop chose stays', 'Le Baobab', 'Chez Awa', 'Le Baobab'],
    ['an empty workspace name changes nothing', ShopSettings.defaultName, '', ShopSettings.defaultName],
  ])('shop name: %s', async (_case, shopName, workspaceName, expected) => {
    const r = await rig();
    await shopSettingsNotifier(r.store).update(new ShopSettings({ name: shopName }));
    await r.notifier.applyLink(status('ws-a', workspaceName), { deviceToken: 't.x' });
    expect(r.store.get(shopSettingsProvider).name).toBe(expected);
  });
});

describe('a link to another workspace while changes wait to be sent', () => {
  // Leaves two pending rows on a device of ws-a: the order, changed twice, and one payment. Login
  // itself leaves nothing pending, so the expected count is 1 + 1 = 2.
  async function deviceOfA(): Promise<Rig> {
    const r = await linked();
    await addPendingOrderChanges(r.database);
    await r.database.customSelect(
      'INSERT INTO payments (order_id, amount_in_fcfa, method) VALUES (1, 500, 0)',
    );
    return r;
  }

  it('is refused with the number of distinct pending rows, leaving link and data as they were', async () => {
    const r = await deviceOfA();
    const before = r.store.get(workspaceProvider);
    // The rejection is turned into a value so that its type and its fields can both be checked on
    // one attempt. If the login went through, the instance check would fail.
    const failure = await r.notifier
      .applyCodeLogin(login({ status: status('ws-b', 'Chez Binta'), deviceToken: 'dev9.b' }))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnsentChangesException);
    expect(failure).toMatchObject({
      pendingCount: 2,
      workspaceName: 'Chez Binta',
      code: 'unsent_changes',
      message:
        "Ce téléphone a encore 2 changement(s) non envoyé(s) d'un autre maquis. Les effacer pour ouvrir « Chez Binta » ?",
    });
    expect(r.store.get(workspaceProvider)).toBe(before);
    expect(r.phone.secureStore.entries.get(DEVICE_TOKEN_KEY)).toBe('dev1.secret');
    expect(await countRows(r.database, 'orders')).toBe(1);
    expect(await countPendingChanges(r.database)).toBe(2);

    // The backend sign-in is still open after the refusal. Cancelling closes it but keeps the link
    // to ws-a, so the user stays on the old workspace with the unsent rows.
    await r.notifier.cancelLogin();
    expect(r.api.signedIn).toBe(false);
    expect(r.store.get(workspaceProvider)).toBe(before);
  });

  it('wipes and links once the user agreed', async () => {
    const r = await deviceOfA();
    // The list must hold a ws-b member: staff sync drops accounts of other workspaces, so with the
    // default ws-a staff the login would end with no user.
    r.api.staff = [member('s-b', { workspaceId: 'ws-b', role: 'manager' })];
    // The last argument carries the user's agreement to lose the unsent rows; the same login
    // without it is refused in the test above.
    const user = await logIn(
      r,
      login({ status: status('ws-b'), staffId: 's-b', deviceToken: 'dev9.b' }),
      true,
    );
    expect(user?.remoteId).toBe('s-b');
    expect(await countRows(r.database, 'orders')).toBe(0);
    expect(await countPendingChanges(r.database)).toBe(0);
    expect(r.store.get(workspaceProvider)?.workspaceId).toBe('ws-b');
  });

  it('asks on a device whose data belongs to no workspace yet only for changes beyond the seeds', async () => {
    const fresh = await rig();
    // A new database already has 19 pending rows, all from the seeds. Asking about those would
    // stop every first login, so the count alone cannot decide the question.
    expect(await countPendingChanges(fresh.database)).toBe(19);
    await logIn(fresh, login());
    expect(fresh.store.get(workspaceProvider)?.workspaceId).toBe('ws-a');

    const older = await rig();
    await addPendingOrderChanges(older.database);
    // 19 seeded rows plus the one order give 20. As soon as something beyond the seeds is pending,
    // the question is asked and the reported number includes the seeds.
    await expect(older.notifier.applyCodeLogin(login())).rejects.toMatchObject({ pendingCount: 20 });
    expect(older.store.get(workspaceProvider)).toBeNull();
    expect(await countRows(older.database, 'orders')).toBe(1);
  });

  // Nothing is pending after a login, so moving to ws-b needs no agreement. The empty staff list
  // means nobody gets signed in, yet the link still changes.
  it('asks nothing when the outbox is empty', async () => {
    const r = await linked();
    r.api.staff = [];
    await logIn(r, login({ status: status('ws-b'), deviceToken: 'dev9.b' }));
    expect(r.store.get(workspaceProvider)?.workspaceId).toBe('ws-b');
  });
});

describe('staff sync', () => {
  it('takes over the kept members and removes deleted, foreign and unlisted accounts', async () => {
    const r = await linked();
    const before = await r.users.getAll();
    expect(before.map((u) => [u.remoteId, u.pinHash, u.pinSalt])).toEqual([
      ['s-manager', '', ''],
      ['s-cashier', '', ''],
    ]);
    // One case per member: a changed name to take over, a deleted account to remove, and an
    // account of another workspace to keep out.
    r.api.staff = [
      member('s-manager', { role: 'manager', name: 'Awa K.' }),
      member('s-cashier', { deleted: true }),
      member('s-foreign', { workspaceId: 'ws-z' }),
    ];
    await r.notifier.syncStaff();
    const after = await r.users.getAll();
    // The local id must stay that of the earlier row, so the account is updated in place. Deleting
    // and inserting it again would break whatever refers to the id.
    expect(after.map((u) => [u.id, u.remoteId, u.name])).toEqual([[before[0].id, 's-manager', 'Awa K.']]);

    // An empty list is a valid answer and removes the last account, unlike a failed read, which
    // must leave the accounts alone.
    r.api.staff = [];
    await r.notifier.syncStaff();
    expect(await r.users.getAll()).toEqual([]);
  });

  it('the signed-in member follows the role the backend gives him; an unchanged account stays the same', async () => {
    const r = await linked();
    const signedIn = r.store.get(currentUserProvider);
    expect(signedIn?.role).toBe('manager');
    await r.notifier.refresh();
    // Identity again: when the staff list brings no change, the current user object must not be
    // replaced, so nothing that watches it is notified.
    expect(r.store.get(currentUserProvider)).toBe(signedIn);
    // Another manager made him a cashier: his phone stops showing him the manager's screens.
    r.api.staff = [member('s-manager', { role: 'cashier' }), member('s-boss', { role: 'manager' })];
    await r.notifier.refresh();
    expect(r.store.get(currentUserProvider)).toMatchObject({ id: signedIn?.id, role: 'cashier' });
  });

  it('a staff list that fails to read leaves the accounts as they were', async () => {
    const r = await linked();
    const before = await r.users.getAll();
    // Reading the list fails with a TypeError, as a malformed answer would. The error reaches the
    // caller and no account is changed on the strength of a list that could not be read.
    r.api.answers.set('deviceStaff', () =>
      Promise.reject(new TypeError('staff[1].is_active: expected a boolean')),
    );
    await expect(r.notifier.syncStaff()).rejects.toThrow(TypeError);
    expect(await r.users.getAll()).toEqual(before);
  });
});

describe('logins', () => {
  // The staff id is tried first, then the login, trimmed and without regard to case: '
  // LOGIN-S-CASHIER ' matches 'login-s-cashier'. If neither matches, the result is nobody, because
  // falling back to another account would hand out its role.
  it.each([
    ['the staff id names the cashier', { staffId: 's-cashier', login: null }, 's-cashier'],
    ['no staff id: the login names the cashier', { staffId: null, login: '  LOGIN-S-CASHIER ' }, 's-cashier'],
    [
      'an unknown staff id falls back to the login',
      { staffId: 's-gone', login: 'login-s-cashier' },
      's-cashier',
    ],
    ['neither known: nobody, never the manager', { staffId: 's-gone', login: 'someone' }, null],
    ['no staff id and no login: nobody', { staffId: null, login: null }, null],
  ])('%s', async (_case, answer, expected) => {
    const r = await rig();
    // The manager is signed in first so that a second login that finds nobody must clear him.
    // Without this step the null cases would pass even if the old user stayed.
    await logIn(r, login({ staffId: 's-manager' }));
    expect(r.store.get(currentUserProvider)?.remoteId).toBe('s-manager');

    const user = await logIn(r, login(answer));
    expect(user?.remoteId ?? null).toBe(expected);
    expect(r.store.get(currentUserProvider)?.remoteId ?? null).toBe(expected);
    // The id used for stamping data is kept outside the store, so it is checked separately; if it
    // lagged behind, new rows would carry the previous user's id.
    expect(currentUserRemoteId()).toBe(expected);
  });

  it('remembers the login and stamps no sync time, since no data sync ran', async () => {
    const r = await rig();
    await logIn(r, login());
    expect(await r.phone.preferences.getString(LAST_LOGIN_KEY)).toBe('login-s-manager');
    expect(r.store.get(lastSyncProvider)).toBeNull();
  });
});

describe('staff accounts and PIN', () => {
  it('edits an account the backend knows without a PIN: no hash or salt is sent', async () => {
    const r = await linked();
    const [manager] = await r.users.getAll();
    await r.notifier.saveStaff({
      existing: manager,
      name: 'Awa',
      role: 'manager',
      isActive: true,
      pin: null,
      login: 'awa',
    });
    expect(r.api.sent).toEqual([
      { updateStaff: { id: 's-manager', name: 'Awa', role: 'manager', isActive: true, login: 'awa' } },
    ]);
    // After the update the staff list is fetched again, so the local account follows what the
    // backend now holds.
    expect(r.api.calls).toEqual(['updateStaff', 'deviceStaff']);
  });

  it('sends only a salted hash of a PIN, a new salt each time', async () => {
    const r = await linked();
    const [manager] = await r.users.getAll();
    const save = () =>
      r.notifier.saveStaff({
        existing: manager,
        name: 'Awa',
        role: 'manager',
        isActive: true,
        pin: '4821',
        login: null,
      });
    await save();
    await save();
    const sent = r.api.sent.map((s) => s.updateStaff as { pinHash: string; pinSalt: string });
    // A hash or salt may hold the PIN's digits by chance: only the rest of what was sent is read.
    const beside = r.api.sent.map((s) => ({
      ...s,
      updateStaff: { ...(s.updateStaff as object), pinHash: '', pinSalt: '' },
    }));
    expect(JSON.stringify(beside)).not.toContain('4821');
    // A SHA-256 hash is 32 bytes, so 64 hex digits. The salt is 16 bytes: in base64 that makes 22
    // characters and two padding signs, here in the URL alphabet with '-' and '_'.
    for (const s of sent) {
      expect(s.pinHash).toMatch(/^[0-9a-f]{64}$/);
      expect(s.pinSalt).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    }
    // The same PIN saved twice must differ in both salt and hash, so equal PINs cannot be
    // recognised from the stored values.
    expect(sent[0].pinSalt).not.toBe(sent[1].pinSalt);
    expect(sent[0].pinHash).not.toBe(sent[1].pinHash);
  });

  it('creates a backend account for a local account without backend id', async () => {
    const r = await linked();
    const [manager] = await r.users.getAll();
    // The choice between creating and updating follows the remoteId of the account passed in. This
    // copy has none, so createStaff is called even though the row in the database still has its
    // id.
    await r.notifier.saveStaff({
      existing: manager.copyWith({ remoteId: null }),
      name: 'Koffi',
      role: 'cashier',
      isActive: true,
      pin: '1111',
      login: 'koffi',
    });
    expect(r.api.sent[0]).toMatchObject({
      createStaff: { workspaceId: 'ws-a', name: 'Koffi', role: 'cashier', login: 'koffi' },
    });
  });

  // The unlinked case uses a well-formed PIN, so the missing link is the one possible reason for
  // its refusal. The checks must come before any backend call, hence the empty call log.
  it.each([
    ['an unlinked device', false, null, '1234', 'Téléphone non lié à un maquis.'],
    ['a new account without PIN', true, null, null, 'Choisis un code PIN.'],
    ['a PIN of three digits', true, null, '123', 'Le code PIN doit avoir 4 chiffres.'],
    ['a PIN with a letter', true, null, '12a4', 'Le code PIN doit avoir 4 chiffres.'],
  ])('refuses %s and sends nothing', async (_case, isLinked, existing, pin, message) => {
    const r = isLinked ? await linked() : await rig();
    r.api.calls.length = 0;
    await expect(
      r.notifier.saveStaff({ existing, name: 'Koffi', role: 'cashier', isActive: true, pin, login: 'koffi' }),
    ).rejects.toMatchObject({ message });
    expect(r.api.calls).toEqual([]);
  });

  it('changes the own PIN by hash and salt only; a malformed PIN is refused', async () => {
    const r = await linked();
    // The PIN is text, not a number: leading zeros count, so '0042' is valid while '42' is
    // refused.
    await r.notifier.changePin('0042');
    const { hash, salt } = r.api.sent[0].changeMyPin as { hash: string; salt: string };
    // Recomputes the hash independently from the UTF-8 text salt, colon, PIN. Changing that order
    // or the separator would make PINs that were set earlier stop matching.
    const expected = new Uint8Array(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:0042`)),
    );
    expect(hash).toBe(Array.from(expected, (b) => b.toString(16).padStart(2, '0')).join(''));
    await expect(r.notifier.changePin('42')).rejects.toMatchObject({ code: 'invalid_pin' });
    expect(r.api.sent).toHaveLength(1);
  });
});

describe('unlinking', () => {
  it('clears link, token, current user and last sync time and signs out, even when the backend is away', async () => {
    const r = await linked();
    // A refresh first sets the last sync time; otherwise the null checks after unlinking would
    // hold without anything being cleared.
    await r.notifier.refresh();
    expect(r.store.get(lastSyncProvider)).not.toBeNull();
    r.api.answers.set('deviceUnlink', () =>
      Promise.reject(new ApiException('Pas de connexion internet.', 'offline')),
    );
    // Must resolve although the backend call fails: a phone with no connection still has to be
    // able to drop its link, token and user.
    await r.notifier.unlink();
    expect(r.store.get(workspaceProvider)).toBeNull();
    expect(await WorkspaceLink.load(r.phone)).toBeNull();
    expect(r.phone.secureStore.entries.has(DEVICE_TOKEN_KEY)).toBe(false);
    expect(r.store.get(currentUserProvider)).toBeNull();
    expect(r.store.get(lastSyncProvider)).toBeNull();
    expect(await r.phone.preferences.getInt(LAST_SYNC_KEY)).toBeNull();
    expect(r.api.calls).toContain('signOut');
    // The data stays for a later login to the same workspace.
    expect(await r.phone.preferences.getString(LOCAL_DATA_WS_KEY)).toBe('ws-a');
  });
});

describe('the refresh', () => {
  it('does nothing on an unlinked device', async () => {
    const r = await rig();
    await r.notifier.refresh();
    expect(r.api.calls).toEqual([]);
    expect(r.store.get(lastSyncProvider)).toBeNull();
  });

  it('runs status, link, staff, push and one sync, then stamps the trusted time', async () => {
    const r = await linked();
    await r.notifier.refresh();
    // Push registration may still be running when refresh resolves, so the test waits for it. Its
    // place in the order is not fixed, and just the first two calls are compared by position.
    await vi.waitFor(() => expect(r.api.calls).toContain('pushRegister'));
    expect(r.api.calls.slice(0, 2)).toEqual(['fetchStatus', 'deviceStaff']);
    expect(r.runs).toHaveLength(1);
    expect(r.runs[0].workspaceId).toBe('ws-a');
    expect(r.store.get(lastSyncProvider)?.getTime()).toBeGreaterThanOrEqual(SERVER_NOW.getTime());
    expect(await r.phone.preferences.getInt(LAST_SYNC_KEY)).toBe(r.store.get(lastSyncProvider)?.getTime());
  });

  it('shares one running refresh among callers, and runs anew after it ended', async () => {
    const r = await linked();
    let release!: () => void;
    r.syncNow = () => new Promise<void>((resolve) => (release = resolve));
    const first = r.notifier.refresh();
    const second = r.notifier.refresh();
    // Both callers must get the very same promise. Wrapping it, for example by making refresh an
    // async function, would return a new one and fail here.
    expect(second).toBe(first);
    // release gets its value when the sync run starts, so the test must wait for that run before
    // calling it.
    await vi.waitFor(() => expect(r.runs).toHaveLength(1));
    release();
    await Promise.all([first, second]);
    expect(r.api.calls.filter((c) => c === 'fetchStatus')).toHaveLength(1);
    r.syncNow = async () => undefined;
    await r.notifier.refresh();
    expect(r.runs).toHaveLength(2);
  });

  it('without a sign-in syncs staff and push, runs no sync, stamps nothing and reports the lost session', async () => {
    const r = await linked();
    r.api.signedIn = false;
    const failure = await r.notifier.refresh().catch((e: unknown) => e);
    expect(failure).toEqual(new ApiException('Session expirée : reconnecte-toi.', 'auth'));
    // Staff and push go by the device token and still work without a sign-in. The status call does
    // not appear, and the 'auth' failure is reported after the other two have run.
    expect(r.api.calls).toEqual(['deviceStaff', 'pushRegister']);
    expect(r.runs).toEqual([]);
    expect(r.store.get(lastSyncProvider)).toBeNull();
    await expect(r.notifier.refreshQuietly()).resolves.toBeUndefined();
    // The shell asks for the PIN again; a login clears it.
    expect(r.store.get(signInLostAtom)).toBe(true);
    r.api.signedIn = true;
    await r.notifier.applyCodeLogin(login());
    expect(r.store.get(signInLostAtom)).toBe(false);
  });

  it('fails on a status of another workspace with link, data and last sync unchanged', async () => {
    const r = await linked();
    await r.database.seedDefaultsIfEmpty();
    // A status from ws-b arrives without a new device token, so the link step refuses it and the
    // refresh stops before the staff sync and the data sync.
    r.api.status = status('ws-b');
    await expect(r.notifier.refresh()).rejects.toMatchObject({
      message: 'Ce compte appartient à un autre maquis.',
    });
    expect(r.store.get(workspaceProvider)?.workspaceId).toBe('ws-a');
    expect(await countRows(r.database, 'categories')).toBe(11);
    expect(r.store.get(lastSyncProvider)).toBeNull();
  });

  it('unlinks on "device_unlinked" and passes the failure on; the quiet refresh swallows it', async () => {
    const r = await linked();
    const unlinked = new ApiException('Appareil délié.', 'device_unlinked');
    r.api.answers.set('deviceStaff', () => Promise.reject(unlinked));
    // The caller gets the original exception object, although the device has been unlinked and
    // signed out in between.
    await expect(r.notifier.refresh()).rejects.toBe(unlinked);
    expect(r.store.get(workspaceProvider)).toBeNull();
    expect(r.store.get(currentUserProvider)).toBeNull();
    expect(r.api.signedIn).toBe(false);
    // The shell leaves for the login screen with the backend's reason; a login clears it.
    expect(r.store.get(deviceUnlinkedAtom)).toBe('Appareil délié.');
    // The failing answer has to go and the sign-in has to be back before the new login, since the
    // unlink signed the device out.
    r.api.answers.delete('deviceStaff');
    r.api.signedIn = true;
    await r.notifier.applyCodeLogin(login());
    expect(r.store.get(deviceUnlinkedAtom)).toBeNull();

    const again = await linked();
    again.api.answers.set('deviceStaff', () => Promise.reject(unlinked));
    await expect(again.notifier.refreshQuietly()).resolves.toBeUndefined();
    expect(again.store.get(workspaceProvider)).toBeNull();
  });

  it("passes on failures that are not the backend's even when quiet", async () => {
    const r = await linked();
    // The quiet refresh swallows ApiException. A RangeError points to a programming mistake and
    // must stay visible, and the failed run leaves no sync time.
    r.syncNow = () => Promise.reject(new RangeError('bug'));
    await expect(r.notifier.refreshQuietly()).rejects.toThrow(RangeError);
    expect(r.store.get(lastSyncProvider)).toBeNull();
  });

  it('bounds the sync by the guard: a late run fails the refresh as offline and stamps nothing', async () => {
    const r = await linked();
    let release!: () => void;
    r.syncNow = () => new Promise<void>((resolve) => (release = resolve));
    // The run hangs past the guard's 200 ms, so the refresh fails as 'offline'. It is then
    // released and given 10 ms, in which its late end must not stamp a sync time.
    await expect(r.notifier.refresh()).rejects.toMatchObject({ code: 'offline' });
    release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(r.store.get(lastSyncProvider)).toBeNull();
  });
});

describe('logout', () => {
  it('unlinks after the time limit when the backend does not answer, and the late refresh then writes nothing', async () => {
    const r = await linked();
    let release!: () => void;
    // The status stays open until release is called, well after logout has given up. It then
    // resolves normally with ws-a, the answer that could bring the old link back.
    r.api.answers.set('fetchStatus', () => new Promise((resolve) => (release = () => resolve(r.api.status))));
    const started = Date.now();
    await r.notifier.syncAndUnlink();
    // The rig's logout limit is 300 ms; the bound of 2000 leaves room for a slow machine while
    // still catching a logout that waits for the backend.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(r.store.get(workspaceProvider)).toBeNull();

    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.store.get(workspaceProvider)).toBeNull();
    expect(await WorkspaceLink.load(r.phone)).toBeNull();
    // No staff call means the late refresh stopped right after its status came in, because the
    // link it started with no longer existed.
    expect(r.api.calls.filter((c) => c === 'deviceStaff')).toEqual([]);
    expect(r.store.get(lastSyncProvider)).toBeNull();
  });

  it('a sync run outliving logout is told its link is gone', async () => {
    const r = await linked();
    let release!: () => void;
    r.syncNow = () => new Promise<void>((resolve) => (release = resolve));
    // The outcome of this refresh is not the subject, and it may fail once the link is gone; the
    // catch keeps that from surfacing as an unhandled rejection.
    const refresh = r.notifier.refresh().catch(() => undefined);
    await vi.waitFor(() => expect(r.runs).toHaveLength(1));
    // isCurrent is asked twice on the same input and must change from true to false, so it has to
    // look at the present link instead of a value fixed at the start.
    expect(r.runs[0].isCurrent()).toBe(true);
    await r.notifier.unlink();
    expect(r.runs[0].isCurrent()).toBe(false);
    release();
    await refresh;
    expect(r.store.get(lastSyncProvider)).toBeNull();
  });
});

describe('push registration inside the refresh', () => {
  it('registers once per key', async () => {
    const r = await linked();
    await r.notifier.refresh();
    await vi.waitFor(() => expect(r.phone.preferences.stored.has(PUSH_REGISTERED_KEY)).toBe(true));
    // The stored key joins the part of the device token before the dot with the push token:
    // 'dev1.secret' gives 'dev1:memory-push-token'. The secret half stays out of the preferences,
    // and a change of either part makes a new key.
    expect(await r.phone.preferences.getString(PUSH_REGISTERED_KEY)).toBe('dev1:memory-push-token');
    await r.notifier.refresh();
    // Registration can outlive the refresh, so a wrong second call might come late. The short wait
    // gives it time to show up before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(r.api.calls.filter((c) => c === 'pushRegister')).toHaveLength(1);
  });
});
