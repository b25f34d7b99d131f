// Sign-ins that end with their credentials: a PIN reset or change, a manager's new PIN for a
// member, a month without use, a member switched off.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { REFRESH_TOKEN_UNUSED_MS } from './authTokens';
import { pinDigest } from './secrets';
import type { SignedUp } from './testClients';
import { addStaff, callFunction, logIn, newClient, signUpAndLogin } from './testClients';
import type { TestBackend } from './testServer';
import { startTestBackend } from './testServer';

/**
 * Shared by all the tests below, along with its clock, which `advanceTime` moves for those that
 * follow too. Each test therefore makes its own accounts and sign-ins.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});

/** Whether the phone's sign-in still counts: a read with its access token, then a renewal and a read. */
async function signedIn(phone: SupabaseClient): Promise<boolean> {
  // Only the status matters: a shop without orders still answers 200 with an empty list.
  const read = async () => (await phone.from('orders').select('id')).status === 200;
  // Has to run before the renewal, which replaces the access token that this read is meant to try.
  const before = await read();
  const { error } = await phone.auth.refreshSession();
  // True needs all three steps to succeed. A successful call also leaves the client with renewed
  // tokens, so it can be asked again later in a test.
  return error === null && (await read()) && before;
}

/**
 * Sent next to each digest made with it, since a PIN can only be checked against its digest with
 * the same salt.
 */
const SALT = 'c2FsdHNhbHRzYWx0c2FsdA==';

/**
 * Numbers the logins ("sessions.1", "sessions.2"), so that no two tests sign up the same one.
 */
let shops = 0;
async function shop(): Promise<SignedUp> {
  shops += 1;
  return signUpAndLogin(backend, `sessions.${String(shops)}`);
}

describe('a new PIN ends the member’s other sign-ins', () => {
  it('a PIN reset by SMS: the phone that reset it is signed in, the others no longer', async () => {
    const phone = '+2250708091099';
    const client = newClient(backend);
    // Comes before the sign-up, which must quote the code sent to this number.
    await callFunction(client, 'phone-otp-start', { phone });
    const login = 'sessions.reset';
    await callFunction(client, 'signup-start', {
      login,
      maquisName: 'M',
      managerName: 'Awa',
      pin: '1234',
      phone,
      otp: backend.lastSmsCode(phone),
    });
    // A second phone, signed in with the old PIN; it is the one that the reset must end.
    const before = await logIn(backend, login, '1234');
    backend.advanceTime(61_000);
    const resetter = newClient(backend);
    await callFunction(resetter, 'pin-reset-start', { login });
    const answer = await callFunction(resetter, 'pin-reset-confirm', {
      login,
      otp: backend.lastSmsCode(phone),
      newPin: '9753',
    });
    expect(answer.status).toBe(200);
    // The reset answers with a refresh token rather than signing the client in, so the token is
    // exchanged here for a session that `signedIn` can try.
    await resetter.auth.refreshSession({ refresh_token: answer.body.refreshToken as string });
    expect(await signedIn(resetter)).toBe(true);
    expect(await signedIn(before.client)).toBe(false);
  });

  it('a change of one’s own PIN: this phone goes on, the member’s other phone stops', async () => {
    const manager = await shop();
    // The same member on a second phone, so the two sign-ins differ only in which of them makes
    // the change.
    const other = await logIn(backend, manager.login, '1234');
    const { error } = await manager.client.rpc('change_my_pin', {
      p_hash: pinDigest('8642', SALT),
      p_salt: SALT,
    });
    expect(error).toBeNull();
    expect(await signedIn(manager.client)).toBe(true);
    expect(await signedIn(other.client)).toBe(false);
  });

  it('a PIN a manager sets: that member’s phones stop, the manager’s own phone goes on', async () => {
    const manager = await shop();
    const managersOther = await logIn(backend, manager.login, '1234');
    const cashierId = await addStaff(manager, `${manager.login}.k`);
    const cashier = await logIn(backend, `${manager.login}.k`, '4321');
    const colleague = await addStaff(manager, `${manager.login}.y`);
    const untouched = await logIn(backend, `${manager.login}.y`, '4321');
    // Used for the cashier's row and then for the manager's own, always from the manager's phone:
    // what ends depends on whose PIN changes and on which sign-in changes it.
    const setPin = (id: string) =>
      manager.client
        .from('staff')
        .update({ pin_hash: pinDigest('1111', SALT), pin_salt: SALT })
        .eq('id', id);
    expect((await setPin(cashierId)).error).toBeNull();
    expect(await signedIn(cashier.client)).toBe(false);
    // The colleague is in the same workspace, so this shows that the new PIN ends one member's
    // sign-ins and not the whole shop's.
    expect(await signedIn(untouched.client)).toBe(true);
    expect((await setPin(manager.staffId)).error).toBeNull();
    expect(await signedIn(manager.client)).toBe(true);
    // Setting one's own PIN through the staff table works like `change_my_pin`: the phone that
    // does it is spared, the member's other phone is not.
    expect(await signedIn(managersOther.client)).toBe(false);
    // A change without a PIN ends nothing.
    expect((await manager.client.from('staff').update({ name: 'Yao' }).eq('id', colleague)).error).toBeNull();
    // The colleague's row was updated just before, but only its name, so the sign-in carries on.
    expect(await signedIn(untouched.client)).toBe(true);
  });
});

describe('a sign-in left unused', () => {
  it('is refused as expired after 30 days; one renewed within them goes on', async () => {
    const manager = await shop();
    const kept = await logIn(backend, manager.login, '1234');
    const day = 24 * 60 * 60_000;
    // Leaves both sign-ins one day short of the limit, 29 days after they were opened.
    backend.advanceTime(REFRESH_TOKEN_UNUSED_MS - day);
    // Its access token has long expired; the renewal within the 30 days goes through.
    expect((await kept.client.auth.refreshSession()).error).toBeNull();
    // Now 31 days have passed since the manager's phone last renewed, but only 2 for `kept`. Both
    // belong to the same member, so the limit runs for each sign-in by itself.
    backend.advanceTime(2 * day);
    const { error } = await manager.client.auth.refreshSession();
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    expect((await kept.client.auth.refreshSession()).error).toBeNull();
  });
});

describe('a member switched off', () => {
  it('loses the staff list and push registration of the phones linked by its logins; unlinking stays open', async () => {
    const manager = await shop();
    await addStaff(manager, `${manager.login}.off`);
    const cashier = await logIn(backend, `${manager.login}.off`, '4321');
    // Asks from a client with no session, so the answer rests on the device token alone.
    const staffList = () =>
      callFunction(newClient(backend), 'device-staff', { deviceToken: cashier.deviceToken });
    // The list is open before the switch, so the refusal below comes from the switch and not from
    // a bad device token.
    expect((await staffList()).status).toBe(200);
    await manager.client.from('staff').update({ is_active: false }).eq('id', cashier.staffId);
    expect((await staffList()).body.code).toBe('device_unlinked');
    const push = await callFunction(newClient(backend), 'push-register', {
      deviceToken: cashier.deviceToken,
      pushToken: 'token',
    });
    expect(push.body.code).toBe('device_unlinked');
    // Its phone coming back with the access token it held writes nothing either.
    const sale = await cashier.client.from('orders').insert({
      id: '7d7c1c6e-5b1a-4f59-9a53-0d1f2a3b4c5d',
      table_label: 'Table 1',
      status: 'served',
      total_xof: 1000,
      client_name: '',
      client_phone: '',
      created_at: '2024-03-05T18:04:09.000Z',
      deleted: false,
    });
    // The clock has not moved since the login, so the access token has not run out: it is refused
    // because the member is off, not because of its age.
    expect({ status: sale.status, code: sale.error?.code }).toEqual({ status: 401, code: 'PGRST301' });
    const pin = await cashier.client.rpc('change_my_pin', { p_hash: pinDigest('9999', SALT), p_salt: SALT });
    expect(pin.error?.code).toBe('PGRST301');
    // The functions refuse the same session with a code of their own, not with the PGRST301 of
    // table and RPC calls.
    expect((await callFunction(cashier.client, 'subscription')).body.code).toBe('auth_required');
    // Works with the same device token that was refused above, so a phone can still be detached
    // after its member is switched off.
    const unlink = await callFunction(newClient(backend), 'device-unlink', {
      deviceToken: cashier.deviceToken,
    });
    expect(unlink.status).toBe(200);
    // The manager's own phone is unaffected.
    expect(
      (await callFunction(newClient(backend), 'device-staff', { deviceToken: manager.deviceToken })).status,
    ).toBe(200);
  });

  it('ends for good: switched back on, his phones left signed in must log in again', async () => {
    const manager = await shop();
    const cashierId = await addStaff(manager, `${manager.login}.back`);
    const cashier = await logIn(backend, `${manager.login}.back`, '4321');
    const setActive = (isActive: boolean) =>
      manager.client.from('staff').update({ is_active: isActive }).eq('id', cashierId);
    // Switched off while his phone is away, then on again before it comes back.
    expect((await setActive(false)).error).toBeNull();
    // Nothing is asked of the cashier's phone between the two switches. A check of `is_active` at
    // the time of a request would find him active again, so switching off must itself end the
    // sign-in.
    expect((await setActive(true)).error).toBeNull();
    expect(await signedIn(cashier.client)).toBe(false);
    // A new login works as before.
    const again = await logIn(backend, `${manager.login}.back`, '4321');
    // Same login and PIN as before: only the old sign-in is gone, not the account.
    expect(await signedIn(again.client)).toBe(true);
    expect(await signedIn(manager.client)).toBe(true);
  });
});
