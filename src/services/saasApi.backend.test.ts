// The backend calls against the local backend: real HTTP, real sign-in, real PostgREST errors.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import { MemoryPreferences } from '../platform/preferences/memory';
import { MemorySecureStore } from '../platform/secureStore/memory';
import { createBackendClient } from './backendClient';
import { SaasApi } from './saasApi';
import { SecureSessionStorage } from './secureSessionStorage';
import { hashPin, newPinSalt } from './staffAccounts';

/**
 * One backend serves the whole suite, so shops made by earlier tests are still there in later
 * ones. It is assigned before the first test runs, and `startApp` reads its `url` and
 * `publishableKey` only when called.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The `?.` covers a start that failed: `backend` is then still undefined, and the teardown adds
  // no second error to the first.
  await backend?.stop();
});

/**
 * What outlives one start of the app. Passing the same `Phone` to `startApp` twice plays a
 * restart; two phones share nothing, so their sign-ins are independent.
 */
interface Phone {
  readonly secure: MemorySecureStore;
  readonly prefs: MemoryPreferences;
}

const newPhone = (): Phone => ({ secure: new MemorySecureStore(), prefs: new MemoryPreferences() });

/** One start of the app on `phone`, over `transport` (the real network unless told). */
function startApp(phone: Phone, transport: typeof fetch = fetch, url = backend.url) {
  // Built anew at each start, so a sign-in can reach the next start only through the phone's two
  // stores.
  const sessionStorage = new SecureSessionStorage(phone.secure, phone.prefs, () => {});
  const client = createBackendClient({
    url,
    key: backend.publishableKey,
    sessionStorage,
    fetch: transport,
    autoRefreshToken: false,
  });
  // A fresh spy for each start, so the counts below cover the calls of that start alone.
  const buzz = vi.fn();
  return { api: new SaasApi(client, { buzz }), buzz };
}

/**
 * Keeps logins distinct on the shared backend: the first sign-up makes `gerant1` with the shop
 * `Maquis 1`. Tests that expect `Maquis ${shops}` read the counter after their own sign-up, so
 * another `signUp` in between would break them.
 */
let shops = 0;
/**
 * Registers the shop and its manager but leaves the phone signed out; a test that needs a session
 * calls `loginByCode` with the returned login and the same PIN.
 */
async function signUp(api: SaasApi, pin = '1234'): Promise<string> {
  shops += 1;
  const login = `gerant${shops}`;
  await api.signupStart({ login, shopName: `Maquis ${shops}`, managerName: 'Awa', pin });
  return login;
}

/** Forwards to the backend but strips "deviceToken" from login answers, as an older backend would. */
const withoutDeviceToken: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  // `input` may be a string, a URL or a Request, and wrapping it in a Request gives one `url` to
  // test. Other calls and refused logins go back with their body unread.
  if (!new Request(input, init).url.endsWith('/functions/v1/login-by-code') || !response.ok) return response;
  const answer = (await response.json()) as Record<string, unknown>;
  delete answer.deviceToken;
  // Reading the JSON used up the first response's body, so the caller needs a new response around
  // the edited answer.
  return new Response(JSON.stringify(answer), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  });
};

describe('SaasApi against the local backend', () => {
  it('logs in by code, takes over the sign-in and reads the workspace and its staff', async () => {
    const { api } = startApp(newPhone());
    const login = await signUp(api);
    // False here means the login can no longer be chosen, since the sign-up has just taken it.
    expect(await api.checkLogin(login)).toBe(false);
    const code = await api.loginByCode(login, '1234');
    expect(code.login).toBe(login);
    expect(code.deviceToken).toMatch(/\./);
    expect(code.status.workspaceName).toBe(`Maquis ${shops}`);
    expect(await api.hasSignIn()).toBe(true);

    const status = await api.fetchStatus();
    expect(status.workspaceId).toBe(code.status.workspaceId);
    const staff = await api.deviceStaff(code.deviceToken);
    // The array is matched whole: a new shop has its manager as its one staff member.
    expect(staff).toEqual([
      expect.objectContaining({ id: code.staffId, role: 'manager', login, isActive: true, deleted: false }),
    ]);
  });

  it('refuses a wrong PIN with the backend’s code and the buzz', async () => {
    const { api, buzz } = startApp(newPhone());
    const login = await signUp(api);
    await expect(api.loginByCode(login, '9999')).rejects.toMatchObject({ code: 'wrong_pin' });
    expect(buzz).toHaveBeenCalledTimes(1);
    expect(await api.hasSignIn()).toBe(false);
  });

  it('fails a login answer without "deviceToken" with server_outdated and stays signed in', async () => {
    const { api } = startApp(newPhone(), withoutDeviceToken);
    const login = await signUp(api);
    await expect(api.loginByCode(login, '1234')).rejects.toMatchObject({ code: 'server_outdated' });
    // The session is taken over before the missing token is reported, so the error does not undo
    // the sign-in and `fetchStatus` still works with it.
    expect(await api.hasSignIn()).toBe(true);
    expect((await api.fetchStatus()).workspaceName).toBe(`Maquis ${shops}`);
  });

  it('refuses a staff insert with a taken login as login_taken, with the buzz', async () => {
    const { api, buzz } = startApp(newPhone());
    const login = await signUp(api);
    const { status } = await api.loginByCode(login, '1234');
    const row = {
      workspaceId: status.workspaceId,
      name: 'Koffi',
      role: 'cashier' as const,
      pinHash: 'a'.repeat(64),
      pinSalt: 'c2FsdHNhbHRzYWx0c2FsdA==',
      isActive: true,
    };
    const id = await api.createStaff({ ...row, login: `${login}.caisse` });
    expect(id).toEqual(expect.any(String));
    // Sends the member's own login back unchanged, which must not count as taken.
    await api.updateStaff(id, {
      name: 'Koffi K.',
      role: 'cashier',
      isActive: true,
      login: `${login}.caisse`,
    });

    await expect(api.createStaff({ ...row, login })).rejects.toMatchObject({
      message: 'Cet identifiant est déjà pris : choisis-en un autre.',
      code: 'login_taken',
    });
    // One buzz over the whole test: the accepted insert and update gave none.
    expect(buzz).toHaveBeenCalledTimes(1);
  });

  it('tells a staff save or PIN change refused for its role or its ended sign-in in French', async () => {
    const boss = startApp(newPhone()).api;
    const login = await signUp(boss);
    const { status } = await boss.loginByCode(login, '1234');
    const account = (suffix: string, role: 'manager' | 'cashier') => ({
      name: suffix,
      role,
      isActive: true,
      login: `${login}.${suffix}`,
    });
    // The salt comes first because the hash depends on it, and both must be stored together for
    // the PIN to match at login. Accounts made by `create` get the default, 4321.
    const newPin = async (pin = '4321') => {
      const pinSalt = newPinSalt();
      return { pinHash: await hashPin(pin, pinSalt), pinSalt };
    };
    const create = async (api: SaasApi, suffix: string, role: 'manager' | 'cashier') =>
      api.createStaff({ workspaceId: status.workspaceId, ...account(suffix, role), ...(await newPin()) });
    const secondId = await create(boss, 'second', 'manager');
    const cashierId = await create(boss, 'caisse', 'cashier');
    const other = startApp(newPhone()).api;
    await other.loginByCode(`${login}.second`, '4321');
    const rename = (api: SaasApi) =>
      api.updateStaff(cashierId, { ...account('caisse', 'cashier'), name: 'Koffi' });

    // The second manager's phone still shows the staff screen after the boss made him a cashier.
    await boss.updateStaff(secondId, account('second', 'cashier'));
    // Both refusals carry the code `db`, so only the message tells a missing role from an ended
    // sign-in.
    const managersOnly = { message: 'Réservé au gérant du maquis.', code: 'db' };
    await expect(rename(other)).rejects.toMatchObject(managersOnly);
    await expect(create(other, 'autre', 'cashier')).rejects.toMatchObject(managersOnly);

    // A PIN the boss sets ends that member's sign-in on his own phone.
    const pin = await newPin('9999');
    // Makes him a manager again along with the new PIN, so the refusals that follow can come only
    // from the ended sign-in and not from his role.
    await boss.updateStaff(secondId, { ...account('second', 'manager'), ...pin });
    const ended = { message: 'Session expirée : reconnecte-toi.', code: 'db' };
    await expect(rename(other)).rejects.toMatchObject(ended);
    await expect(other.changeMyPin(pin.pinHash, pin.pinSalt)).rejects.toMatchObject(ended);
  });

  it('keeps the sign-in across a restart through the secure store, until sign-out', async () => {
    const phone = newPhone();
    const first = startApp(phone).api;
    const login = await signUp(first);
    const { status } = await first.loginByCode(login, '1234');

    const second = startApp(phone).api;
    expect(await second.hasSignIn()).toBe(true);
    expect((await second.fetchStatus()).workspaceId).toBe(status.workspaceId);
    await second.signOut();
    // A third start on the same phone finds no session, which shows that signing out cleared the
    // stored one and not just the running client's.
    expect(await startApp(phone).api.hasSignIn()).toBe(false);
  });

  it('signs up with a recovery phone and recovers a forgotten PIN by SMS code', async () => {
    const { api, buzz } = startApp(newPhone());
    const phone = '07 05 06 07 08';
    const masked = await api.phoneOtpStart(phone);
    expect(masked).toMatch(/0708$/);
    const login = 'gerant.sms';
    const signup = { login, shopName: 'Le Baobab', managerName: 'Awa', pin: '1234', phone };
    // The wrong code must differ from the one really sent: 000000 is used unless that happens to
    // be the code, and then 111111.
    await expect(
      api.signupStart({
        ...signup,
        otp: backend.lastSmsCode('+2250705060708') === '000000' ? '111111' : '000000',
      }),
    ).rejects.toMatchObject({ code: 'wrong_otp' });
    expect(buzz).toHaveBeenCalledTimes(1);
    // One wrong try does not use up the code: the same SMS still completes the sign-up.
    await api.signupStart({ ...signup, otp: backend.lastSmsCode('+2250705060708') });

    const reset = await api.pinResetStart(login);
    expect(reset).toMatchObject({ managerName: 'Awa', maskedPhone: expect.stringMatching(/0708$/) });
    expect(reset.validMinutes).toBeGreaterThan(0);
    // Read after `pinResetStart`, so this is the code of the reset and not that of the sign-up.
    const code = await api.pinResetConfirm(login, '4321', backend.lastSmsCode('+2250705060708') ?? '');
    expect(code).toMatchObject({ login, status: expect.objectContaining({ workspaceName: 'Le Baobab' }) });
    expect(await api.hasSignIn()).toBe(true);
    // Signing in with 4321 shows the new PIN replaced 1234, on the same staff account.
    expect((await api.loginByCode(login, '4321')).staffId).toBe(code.staffId);
  });

  it('reports calls to a stopped backend as offline', async () => {
    // A second backend, started and stopped at once, gives an address where nothing answers, while
    // the shared one keeps running.
    const stopped = await startTestBackend();
    const url = stopped.url;
    await stopped.stop();
    const { api, buzz } = startApp(newPhone(), fetch, url);
    await expect(api.fetchStatus()).rejects.toMatchObject({
      message: 'Pas de connexion internet.',
      code: 'offline',
    });
    await expect(api.deviceStaff('dev.tok')).rejects.toMatchObject({ code: 'offline' });
    await expect(api.changeMyPin('h', 's')).rejects.toMatchObject({ code: 'offline' });
    // Being offline is no refusal by the backend, so none of the three failures buzzes.
    expect(buzz).not.toHaveBeenCalled();
  });
});
