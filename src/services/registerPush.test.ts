/*
 * Exercises `registerPush` with in-memory preferences and permissions, a scripted push token and a
 * mocked `pushRegister`. Each test builds a fresh phone, registers once or twice, then looks at
 * what reached the backend call and what was left in the preferences. The stored key matters
 * twice: a later run compares against it to skip the call, and it must not contain the secret part
 * of the device token.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryRuntimePermissions } from '../platform/permissions/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import { PUSH_REGISTERED_KEY, registerPush } from './registerPush';

/**
 * An explicit null `token` has to survive as "no push token", so only undefined falls back to
 * 'push-1'; `??` would replace both.
 */
function phone(fields: { ready?: boolean; allowed?: boolean; token?: string | null } = {}) {
  const preferences = new MemoryPreferences();
  const permissions = new MemoryRuntimePermissions();
  permissions.notifications = fields.allowed ?? true;
  const token = fields.token === undefined ? 'push-1' : fields.token;
  return {
    preferences,
    permissions,
    push: { getToken: async () => token },
    ready: () => fields.ready ?? true,
  };
}

describe('push registration', () => {
  it('registers the whole device token and keeps only its part before the first "."', async () => {
    const facilities = phone();
    const api = { pushRegister: vi.fn(async () => undefined) };
    await registerPush(api, 'dev7.se.cret', facilities);
    expect(api.pushRegister).toHaveBeenCalledWith('dev7.se.cret', 'push-1');
    expect(await facilities.preferences.getString(PUSH_REGISTERED_KEY)).toBe('dev7:push-1');

    // The same two tokens give the same key, so this run stops before the call and the count stays
    // at 1.
    await registerPush(api, 'dev7.se.cret', facilities);
    expect(api.pushRegister).toHaveBeenCalledTimes(1);
  });

  // The last column lists the permission requests expected. Readiness is checked first, so a push
  // that did not start asks the user nothing, while the other two cases stop only after asking.
  it.each([
    ['push did not start', { ready: false }, []],
    ['notifications refused', { allowed: false }, ['notifications']],
    ['no push token', { token: null }, ['notifications']],
  ])('sends and stores nothing when %s', async (_case, fields, asked) => {
    const facilities = phone(fields);
    const api = { pushRegister: vi.fn(async () => undefined) };
    await registerPush(api, 'dev7.secret', facilities);
    expect(api.pushRegister).not.toHaveBeenCalled();
    expect(facilities.permissions.requests).toEqual(asked);
    expect(facilities.preferences.stored.size).toBe(0);
  });

  it('never fails, and a failed registration is tried again next time', async () => {
    const facilities = phone();
    const api = {
      pushRegister: vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined),
    };
    await expect(registerPush(api, 'dev7.secret', facilities)).resolves.toBeUndefined();
    // The key is written only after the call succeeds, which is what makes the second run call
    // again.
    expect(facilities.preferences.stored.size).toBe(0);
    await registerPush(api, 'dev7.secret', facilities);
    expect(api.pushRegister).toHaveBeenCalledTimes(2);
    expect(await facilities.preferences.getString(PUSH_REGISTERED_KEY)).toBe('dev7:push-1');
  });

  it('a device token without "." never reaches the plain preferences', async () => {
    const facilities = phone();
    await registerPush({ pushRegister: async () => undefined }, 'wholesecrettoken', facilities);
    const key = await facilities.preferences.getString(PUSH_REGISTERED_KEY);
    // "#" and the first 8 bytes of the SHA-256 digest, two hex digits each, hence 16 digits.
    expect(key).toMatch(/^#[0-9a-f]{16}:push-1$/);
    expect(key).not.toContain('wholesecrettoken');
  });
});
