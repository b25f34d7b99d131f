/*
 * Runs the start-up read against a test database and in-memory stores, then checks the values it
 * gives or the step it stops on. Tests arrange stored state first and call load afterwards. They
 * separate two kinds of trouble: missing or unusable data, which yields null or defaults, and a
 * store that fails, which ends in a StartupError. The last group turns such errors into the French
 * text shown to the user.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { AppDatabase } from './data/appDatabase';
import { AppUsersCompanion } from './data/tables/appUsersTable';
import { openTestDatabase } from './data/testDatabase';
import { DATABASE_BUSY_MESSAGE, DatabaseEngineError } from './platform/db/databaseEngineError';
import { MemoryPreferences } from './platform/preferences/memory';
import { MemorySecureStore } from './platform/secureStore/memory';
import { AppNotices } from './services/appNotices';
import { startupFailureMessage } from './startupFailureMessage';
import { loadStartupValues, StartupError } from './startupValues';

let database: AppDatabase;
let preferences: MemoryPreferences;
let secureStore: MemorySecureStore;

// New stores for each test, so a stored session or link cannot carry over into the next one.
beforeEach(async () => {
  database = await openTestDatabase();
  preferences = new MemoryPreferences();
  secureStore = new MemorySecureStore();
});

/**
 * Reads the three variables when called, so it uses the stores that beforeEach has just made.
 */
const load = () => loadStartupValues({ preferences, secureStore, database });

/**
 * Gives back the id of the inserted row, which tests store as the signed-in member's id.
 */
async function addUser(isActive: boolean): Promise<number> {
  return database.appUsers.insert(
    database.db,
    new AppUsersCompanion({
      name: 'Awa',
      role: 'manager',
      pinHash: '',
      pinSalt: '',
      remoteId: 'staff-1',
      isActive,
    }),
  );
}

describe('the start-up values', () => {
  it('on a new device: default settings, no link, nobody, no last sync, default notices', async () => {
    const values = await load();
    expect(values.shopSettings).toMatchObject({ name: 'Korvanel', subtitle: 'Maquis • Bar', logoPath: null });
    expect(values.workspaceLink).toBeNull();
    expect(values.currentUser).toBeNull();
    expect(values.lastSync).toBeNull();
    // toBe compares identity: the shared defaults object itself is expected, not an equal copy.
    expect(values.notices).toBe(AppNotices.defaults);
  });

  it('restores a stored link, the active signed-in member and the last sync time', async () => {
    await preferences.setString('ws_id', 'ws-1');
    await preferences.setString('ws_name', 'Chez Tanti');
    await secureStore.write('korvanel_device_token', 'device.secret');
    const id = await addUser(true);
    await preferences.setInt('session_user_id', id);
    await preferences.setInt('last_sync_at_ms', 1_700_000_000_000);
    const values = await load();
    expect(values.workspaceLink).toMatchObject({
      workspaceId: 'ws-1',
      name: 'Chez Tanti',
      code: '',
      deviceToken: 'device.secret',
    });
    expect(values.currentUser?.id).toBe(id);
    expect(values.lastSync?.getTime()).toBe(1_700_000_000_000);
  });

  // The third entry of each case names the value that must come back null.
  it.each([
    [
      '"ws_id" without a device token gives no link',
      async () => preferences.setString('ws_id', 'ws-1'),
      'link',
    ],
    [
      'a deactivated member gives nobody',
      async () => preferences.setInt('session_user_id', await addUser(false)),
      'user',
    ],
    ['an unknown member gives nobody', async () => preferences.setInt('session_user_id', 999), 'user'],
  ] as const)('%s', async (_case, arrange, field) => {
    await arrange();
    const values = await load();
    expect(field === 'link' ? values.workspaceLink : values.currentUser).toBeNull();
  });

  // The first text does not parse; the other two are valid JSON but an array and a string.
  it.each(['pas du JSON', '[1, 2]', '"texte"'])('unreadable notices %j give the defaults', async (text) => {
    await preferences.setString('app_notices_v1', text);
    expect((await load()).notices).toBe(AppNotices.defaults);
  });

  it('stops on a failing store with the step that failed, and writes nothing', async () => {
    // Needed for the failure to be met at all: without a workspace id the link loader returns null
    // before it reads the secure store.
    await preferences.setString('ws_id', 'ws-1');
    secureStore.failures.fail('read');
    // Turns the rejection into a plain value, so its type, step and message can be examined in
    // turn.
    const failure = await load().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StartupError);
    expect((failure as StartupError).step).toBe('link');
    expect(startupFailureMessage(failure)).toBe(
      "Le démarrage a échoué : le lien de ce téléphone avec le maquis n'a pas pu être lu.",
    );
    expect(await preferences.getString('ws_id')).toBe('ws-1');
  });
});

describe('the start-up failure message', () => {
  it('keeps the second-tab message for a busy database', () => {
    const busy = new DatabaseEngineError({ message: 'busy', code: 'busy' });
    // The cause decides here, not the step: the same step with an ordinary error gets the database
    // text, as the next test shows.
    expect(startupFailureMessage(new StartupError('database', busy))).toBe(DATABASE_BUSY_MESSAGE);
  });

  it('names the database when it cannot be opened', () => {
    expect(startupFailureMessage(new StartupError('database', new Error('file is not a database')))).toBe(
      "Le démarrage a échoué : la base de données du téléphone n'a pas pu être ouverte.",
    );
  });
});
