/*
 * Exercises the sign-in storage first directly and then through the backend client that uses it.
 * Each test builds memory versions of the secure store and the preferences; handing the same pair
 * to `start` again plays a restart of the app, because the client and its storage are new while
 * the stored text remains. The fake transport decides what the backend answers, and a test tells a
 * kept sign-in from a dropped one by `hasSignIn` and by the entry left in the secure store.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryPreferences } from '../platform/preferences/memory';
import { MemorySecureStore } from '../platform/secureStore/memory';
import { fakeSession, FakeTransport } from './fakeTransport';
import { SaasApi } from './saasApi';
import { SecureSessionStorage, SESSION_STORAGE_KEY } from './secureSessionStorage';

const SIGN_IN = JSON.stringify(fakeSession('refresh-secret-value'));

/** One start of the app over the phone's lasting stores. */
function start(
  secure: MemorySecureStore,
  prefs: MemoryPreferences,
  transport: FakeTransport,
  log: (line: string) => void = () => {},
) {
  const client = transport.client(new SecureSessionStorage(secure, prefs, log));
  return new SaasApi(client, { buzz: () => {} });
}

const loginAnswer = {
  refreshToken: 'refresh-1',
  deviceToken: 'dev.secret',
  subscription: { workspaceId: 'ws-1', workspaceName: 'Chez Awa', serverNow: '2026-12-21T20:00:00Z' },
};

describe('SecureSessionStorage', () => {
  it('keeps the sign-in in the secure store and the PKCE verifier in the preferences', async () => {
    const secure = new MemorySecureStore();
    const prefs = new MemoryPreferences();
    const storage = new SecureSessionStorage(secure, prefs);
    await storage.initialize();
    expect(await storage.hasStoredSignIn()).toBe(false);
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBeNull();

    await storage.setItem(SESSION_STORAGE_KEY, SIGN_IN);
    // The key ends in "-code-verifier", so `setItem` takes its second branch; the list of secure
    // keys below shows that no copy went there as well.
    await storage.setItem(`${SESSION_STORAGE_KEY}-code-verifier`, 'verifier');
    expect(secure.entries.get(SESSION_STORAGE_KEY)).toBe(SIGN_IN);
    expect(await prefs.getString(`${SESSION_STORAGE_KEY}-code-verifier`)).toBe('verifier');
    expect([...secure.entries.keys()]).toEqual([SESSION_STORAGE_KEY]);
    expect(await storage.readStoredSignIn()).toBe(SIGN_IN);

    await storage.removeItem(SESSION_STORAGE_KEY);
    await storage.removeItem(`${SESSION_STORAGE_KEY}-code-verifier`);
    expect(secure.entries.size).toBe(0);
    expect(prefs.stored.size).toBe(0);
  });

  it('treats a failing store as no sign-in, drops failed writes, and never logs a stored value', async () => {
    const secure = new MemorySecureStore();
    const log = vi.fn();
    const storage = new SecureSessionStorage(secure, new MemoryPreferences(), log);
    // The error's message holds the sign-in on purpose: the log may carry the error's name but not
    // its message.
    secure.failures.fail('write', new Error(`write of ${SIGN_IN} failed`));
    await expect(storage.setItem(SESSION_STORAGE_KEY, SIGN_IN)).resolves.toBeUndefined();
    // The failed write stored nothing, so the entry is put in directly; without it `getItem` could
    // answer null before it ever reached the failing read.
    secure.entries.set(SESSION_STORAGE_KEY, SIGN_IN);
    secure.failures.fail('read');
    await expect(storage.getItem(SESSION_STORAGE_KEY)).resolves.toBeNull();
    secure.failures.fail('delete');
    await expect(storage.removeItem(SESSION_STORAGE_KEY)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(3);
    expect(log.mock.calls.join('\n')).not.toContain('refresh-secret-value');
  });

  it('keeps the sign-in of a login across a restart, and drops it at sign-out', async () => {
    const secure = new MemorySecureStore();
    const prefs = new MemoryPreferences();
    const transport = new FakeTransport().acceptSignIn().onFunction('login-by-code', { json: loginAnswer });
    const first = start(secure, prefs, transport);
    expect(await first.hasSignIn()).toBe(false);
    await first.loginByCode('awa', '1234');

    const second = start(secure, prefs, transport);
    expect(await second.hasSignIn()).toBe(true);
    await second.signOut();
    expect(secure.entries.has(SESSION_STORAGE_KEY)).toBe(false);
    expect(await start(secure, prefs, transport).hasSignIn()).toBe(false);
  });

  it('starts without a sign-in when the stored text cannot be restored', async () => {
    const secure = new MemorySecureStore();
    secure.entries.set(SESSION_STORAGE_KEY, '{"not":"a sign-in"}');
    expect(await start(secure, new MemoryPreferences(), new FakeTransport()).hasSignIn()).toBe(false);
    secure.entries.set(SESSION_STORAGE_KEY, 'garbage');
    expect(await start(secure, new MemoryPreferences(), new FakeTransport()).hasSignIn()).toBe(false);
  });
  it('keeps an expired sign-in that cannot be renewed offline, and drops one the backend refuses', async () => {
    // `expires_at` counts whole seconds, not milliseconds, hence the division; minus 60 puts the
    // expiry a minute in the past.
    const expired = { ...fakeSession('refresh-old'), expires_at: Math.floor(Date.now() / 1000) - 60 };
    const secure = new MemorySecureStore();
    secure.entries.set(SESSION_STORAGE_KEY, JSON.stringify(expired));
    vi.useFakeTimers();
    try {
      // Not awaited yet: the renewal waits on faked timers, which move only with the next line, so
      // an await here would hang.
      const asked = start(secure, new MemoryPreferences(), new FakeTransport()).hasSignIn();
      await vi.advanceTimersByTimeAsync(30_000); // the client retries the renewal before it gives up
      expect(await asked).toBe(true);
    } finally {
      vi.useRealTimers();
    }
    expect(secure.entries.has(SESSION_STORAGE_KEY)).toBe(true);

    // The entry left by the offline part is used again, so the same text now meets a refusal
    // instead of silence and must go.
    const refusing = new FakeTransport().on('POST', '/auth/v1/token', {
      status: 400,
      json: { code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' },
    });
    expect(await start(secure, new MemoryPreferences(), refusing).hasSignIn()).toBe(false);
    expect(secure.entries.has(SESSION_STORAGE_KEY)).toBe(false);
  });
});
