/*
 * Exercises the account functions over HTTP against one test backend that starts before the first
 * test and stops after the last. Accounts, clock advances, sent codes and lock counts therefore
 * carry over from one test to the next, which is why the tests use their own logins and phone
 * numbers. A typical test signs up a workspace, reads the SMS code back from the backend instead
 * of a phone, then logs in and compares the error code or answer. Time limits are crossed by
 * advancing the backend's clock, and the guessing tests also read counters of how many secrets
 * were really compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { pinDigest } from './secrets';
import type { Json } from './testClients';
import { addStaff, callFunction, newClient, signUpAndLogin } from './testClients';
import type { TestBackend } from './testServer';
import { startTestBackend } from './testServer';

/**
 * Assigned in beforeAll, so it can be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});

describe('signup', () => {
  // Later tests lean on this one: the login it creates is the one the refusal table expects to
  // find taken.
  it('signs up without a phone, then the login answer signs the client in', async () => {
    const client = newClient(backend);
    expect((await callFunction(client, 'check-login', { login: 'kone' })).body).toEqual({ available: true });
    const signup = await callFunction(client, 'signup-start', {
      login: 'kone',
      maquisName: 'Chez Koné',
      managerName: 'Koné',
      pin: '4321',
    });
    expect(signup.status).toBe(200);
    expect((await callFunction(client, 'check-login', { login: 'kone' })).body).toEqual({ available: false });

    const answer = await callFunction(client, 'login-by-code', { login: 'kone', pin: '4321' });
    expect(answer.status).toBe(200);
    const subscription = answer.body.subscription as Json;
    expect(subscription).toMatchObject({
      workspaceName: 'Chez Koné',
      announcements: [],
      minBuildAndroid: 0,
      minBuildWindows: 0,
    });
    // The pattern is wider than what signup produces, since the generator's alphabet has no I, O,
    // 0 or 1.
    expect(subscription.workspaceCode).toMatch(/^[A-Z0-9]{6}$/);
    // Without a recovery phone the key is absent altogether, not present with null.
    expect(subscription).not.toHaveProperty('recoveryPhone');
    // The round trip through Date gives back the same text only when the server sends the full UTC
    // form with milliseconds, such as 2024-01-01T00:00:00.000Z.
    expect(new Date(subscription.serverNow as string).toISOString()).toBe(subscription.serverNow);
    expect(answer.body.staff).toEqual({ id: expect.any(String), login: 'kone' });
    // The token is an id, a dot and a secret. The forged-token tests below split it at that dot.
    expect(answer.body.deviceToken).toMatch(/^[^.]+\..+$/);

    // Exchanging the refresh token gives this client a session, and the subscription call below
    // depends on it because it sends no login of its own.
    const { data, error } = await client.auth.refreshSession({
      refresh_token: answer.body.refreshToken as string,
    });
    expect(error).toBeNull();
    // The auth user and the staff row share one id, so a session leads straight to its member.
    expect(data.user?.id).toBe((answer.body.staff as Json).id);
    const status = await callFunction(client, 'subscription');
    expect(status.body).toMatchObject({ workspaceId: subscription.workspaceId, workspaceName: 'Chez Koné' });
  });

  it('asks for the SMS code of a recovery phone and refuses a wrong one', async () => {
    const client = newClient(backend);
    const start = await callFunction(client, 'phone-otp-start', { phone: '07 01 02 03 04' });
    // The mask keeps the last four digits and one bullet for each hidden digit. The local number
    // becomes +2250701020304, 13 digits, so 9 bullets come before 0304.
    expect(start.body).toEqual({ required: true, maskedPhone: '+•••••••••0304', validMinutes: 10 });
    const base = {
      login: 'traore',
      maquisName: 'Le Baobab',
      managerName: 'Traoré',
      pin: '1111',
      phone: '07 01 02 03 04',
    };
    // The login is free and the other fields are valid, so the missing code is what stops this
    // signup. No account is created, and the same login can be used again below.
    expect((await callFunction(client, 'signup-start', base)).body.code).toBe('otp_required');
    // The guess must differ from the code really sent: 000000 is used unless that happens to be
    // the code, and then 111111.
    const wrong = await callFunction(client, 'signup-start', {
      ...base,
      otp: '000000' === backend.lastSmsCode('+2250701020304') ? '111111' : '000000',
    });
    expect(wrong).toEqual({ status: 400, body: { error: 'Code SMS incorrect.', code: 'wrong_otp' } });
    // One wrong guess does not use up the code, so the code sent at the start still works here.
    const ok = await callFunction(client, 'signup-start', {
      ...base,
      otp: backend.lastSmsCode('+2250701020304'),
    });
    expect(ok.status).toBe(200);
    // The code is spent: a second signup with it cannot pass.
    const again = await callFunction(client, 'signup-start', {
      ...base,
      login: 'traore2',
      otp: backend.lastSmsCode('+2250701020304'),
    });
    expect(again.body.code).toBe('otp_expired');
    const login = await callFunction(client, 'login-by-code', { login: 'traore', pin: '1111' });
    expect((login.body.subscription as Json).recoveryPhone).toBe('+•••••••••0304');
  });

  it('takes a phone without code when the setting asks for none', async () => {
    // The setting is given when a backend starts, so this test runs its own one and stops it in
    // the finally block even when an expectation fails.
    const relaxed = await startTestBackend({ settings: { phoneCodeRequired: false } });
    try {
      const client = newClient(relaxed);
      // The phone number is still checked for form, but no code is made or sent, as the empty SMS
      // list below confirms.
      expect((await callFunction(client, 'phone-otp-start', { phone: '+22507070707' })).body).toEqual({
        required: false,
      });
      const body = {
        login: 'sans.code',
        maquisName: 'M',
        managerName: 'N',
        pin: '1234',
        phone: '+22507070707',
      };
      expect((await callFunction(client, 'signup-start', body)).status).toBe(200);
      expect(relaxed.smsSent()).toEqual([]);
      const login = await callFunction(client, 'login-by-code', { login: 'sans.code', pin: '1234' });
      // The number is stored although no code confirmed it. It has 11 digits, so 7 bullets and the
      // last four remain.
      expect((login.body.subscription as Json).recoveryPhone).toBe('+•••••••0707');
    } finally {
      await relaxed.stop();
    }
  });

  // Each row breaks one rule and keeps the other fields valid, so the code names the check that
  // refused it. Signup checks login, workspace name, manager name, PIN and phone in that order,
  // then looks for a taken login. The kone row needs the first signup test to have run, and the
  // last row leaves out the login completely.
  it.each([
    [{ login: 'a', maquisName: 'X', managerName: 'Y', pin: '1234' }, 'invalid_login'],
    [{ login: 'abcd', maquisName: ' ', managerName: 'Y', pin: '1234' }, 'invalid_name'],
    [{ login: 'abcd', maquisName: 'X', managerName: '', pin: '1234' }, 'invalid_manager'],
    [{ login: 'abcd', maquisName: 'X', managerName: 'Y', pin: '12a4' }, 'invalid_pin'],
    [{ login: 'abcd', maquisName: 'X', managerName: 'Y', pin: '1234', phone: '12' }, 'invalid_phone'],
    [{ login: 'kone', maquisName: 'X', managerName: 'Y', pin: '1234' }, 'login_taken'],
    [{ maquisName: 'X', managerName: 'Y', pin: '1234' }, 'invalid_request'],
  ])('refuses signup %o with %s', async (body, code) => {
    const outcome = await callFunction(newClient(backend), 'signup-start', body);
    // The refusals do not share one status (a taken login answers 409), so the test accepts the
    // whole client error range and leaves the precision to the code.
    expect(outcome.status).toBeGreaterThanOrEqual(400);
    expect(outcome.status).toBeLessThan(500);
    expect(outcome.body.code).toBe(code);
    expect(typeof outcome.body.error).toBe('string');
  });
});

describe('login by code', () => {
  it('refuses a wrong PIN, locks after five, and an unknown login', async () => {
    const client = newClient(backend);
    await callFunction(client, 'signup-start', {
      login: 'lock.me',
      maquisName: 'M',
      managerName: 'N',
      pin: '2468',
    });
    // Five wrong PINs are allowed, so after the first one the message announces 5 - 1 = 4 more.
    const wrong = await callFunction(client, 'login-by-code', { login: 'lock.me', pin: '0000' });
    expect(wrong).toEqual({
      status: 401,
      body: { error: 'Code PIN incorrect (encore 4 essais).', code: 'wrong_pin' },
    });
    // A right PIN clears the count.
    expect((await callFunction(client, 'login-by-code', { login: ' Lock.Me ', pin: '2468' })).status).toBe(
      200,
    );
    // The successful login above reset the count, so the lock comes on the fifth wrong PIN of this
    // loop. If the earlier failure still counted, it would come on the fourth.
    const codes: unknown[] = [];
    for (let i = 0; i < 5; i += 1)
      codes.push((await callFunction(client, 'login-by-code', { login: 'lock.me', pin: '0000' })).body.code);
    expect(codes).toEqual(['wrong_pin', 'wrong_pin', 'wrong_pin', 'wrong_pin', 'locked']);
    // While the lock lasts even the right PIN is refused, so the answer tells a guesser nothing
    // about it.
    expect((await callFunction(client, 'login-by-code', { login: 'lock.me', pin: '2468' })).body.code).toBe(
      'locked',
    );
    // The lock lasts 15 minutes, and 16 puts the clock just past it.
    backend.advanceTime(16 * 60_000);
    expect((await callFunction(client, 'login-by-code', { login: 'lock.me', pin: '2468' })).status).toBe(200);
    expect((await callFunction(client, 'login-by-code', { login: 'nobody', pin: '2468' })).body.code).toBe(
      'unknown_login',
    );
  });
  it('opens a locked login to the PIN its manager sets', async () => {
    const manager = await signUpAndLogin(backend, 'lock.boss');
    const cashierId = await addStaff(manager, 'lock.koffi');
    const client = newClient(backend);
    // Five wrong PINs lock the cashier's login. The answers are ignored because only the lock
    // matters here.
    for (let i = 0; i < 5; i += 1)
      await callFunction(client, 'login-by-code', { login: 'lock.koffi', pin: '0000' });
    const salt = 'c2FsdHNhbHRzYWx0c2FsdA==';
    // The manager writes the staff row directly through the data API, not through an account
    // function. Digest and salt go in the same update because the digest is computed with that
    // salt, and one without the other would match no PIN.
    const { error } = await manager.client
      .from('staff')
      .update({ pin_hash: pinDigest('5555', salt), pin_salt: salt })
      .eq('id', cashierId);
    expect(error).toBeNull();
    // The clock has not moved since the lock, so the change of PIN itself must have lifted it.
    expect((await callFunction(client, 'login-by-code', { login: 'lock.koffi', pin: '5555' })).status).toBe(
      200,
    );
  });
});

describe('PIN reset by SMS code', () => {
  it('sends the code to the recovery phone and takes a right one, not a wrong or expired one', async () => {
    const client = newClient(backend);
    // Signup accepts the recovery phone only with a code, so one is requested first. This code has
    // the purpose of confirming a phone and is separate from the reset code sent later to the same
    // number.
    await callFunction(client, 'phone-otp-start', { phone: '+22505060708' });
    await callFunction(client, 'signup-start', {
      login: 'reset.me',
      maquisName: 'M',
      managerName: 'Fanta',
      pin: '1357',
      phone: '+22505060708',
      otp: backend.lastSmsCode('+22505060708'),
    });

    const start = await callFunction(client, 'pin-reset-start', { login: 'reset.me' });
    // The member asking is a manager, so the name in the answer is her own.
    expect(start.body).toEqual({ maskedPhone: '+•••••••0708', managerName: 'Fanta', validMinutes: 10 });
    const code = backend.lastSmsCode('+22505060708')!;
    // The guess switches to 654321 in the case where the real code is 123456, so it is wrong on
    // every run.
    const wrong = await callFunction(client, 'pin-reset-confirm', {
      login: 'reset.me',
      otp: code === '123456' ? '654321' : '123456',
      newPin: '9999',
    });
    expect(wrong.body.code).toBe('wrong_otp');

    // A code is valid for 10 minutes, so 11 minutes expire it. The jump also clears the one-minute
    // wait between two codes to the same phone.
    backend.advanceTime(11 * 60_000);
    // This is the code that was really sent, so its age is what makes it fail.
    const expired = await callFunction(client, 'pin-reset-confirm', {
      login: 'reset.me',
      otp: code,
      newPin: '9999',
    });
    expect(expired.body.code).toBe('otp_expired');

    await callFunction(client, 'pin-reset-start', { login: 'reset.me' });
    const fresh = backend.lastSmsCode('+22505060708')!;
    const ok = await callFunction(client, 'pin-reset-confirm', {
      login: 'reset.me',
      otp: fresh,
      newPin: '9999',
    });
    expect(ok.status).toBe(200);
    // Confirming a reset also signs the client in, with the same kind of tokens as a login by PIN,
    // so no second call is needed.
    expect(ok.body).toMatchObject({
      refreshToken: expect.any(String),
      deviceToken: expect.any(String),
      staff: { login: 'reset.me' },
    });
    // The old PIN must stop working. This adds one failure to the count, far from a lock, and the
    // login with the new PIN follows.
    expect((await callFunction(client, 'login-by-code', { login: 'reset.me', pin: '1357' })).body.code).toBe(
      'wrong_pin',
    );
    expect((await callFunction(client, 'login-by-code', { login: 'reset.me', pin: '9999' })).status).toBe(
      200,
    );
  });

  it('answers no_recovery_phone when the workspace has none', async () => {
    await signUpAndLogin(backend, 'no.phone');
    expect((await callFunction(newClient(backend), 'pin-reset-start', { login: 'no.phone' })).body.code).toBe(
      'no_recovery_phone',
    );
  });
});

describe('device functions', () => {
  it('lists the staff, registers push, and answers device_unlinked once unlinked', async () => {
    const me = await signUpAndLogin(backend, 'device.owner');
    const staff = await callFunction(me.client, 'device-staff', { deviceToken: me.deviceToken });
    // The comparison covers the whole row, so a further column with a value, such as the PIN
    // digest or its salt, would fail the test.
    expect(staff.body.staff).toEqual([
      {
        id: me.staffId,
        workspace_id: me.workspaceId,
        name: 'Awa',
        role: 'manager',
        is_active: true,
        deleted: false,
        login: 'device.owner',
      },
    ]);
    // Registering push works while the device is linked, which makes the refusal of the same call
    // after unlinking meaningful.
    expect(
      (await callFunction(me.client, 'push-register', { deviceToken: me.deviceToken, pushToken: 'fcm-1' }))
        .status,
    ).toBe(200);

    expect((await callFunction(me.client, 'device-unlink', { deviceToken: me.deviceToken })).status).toBe(
      200,
    );
    // The same token goes to all three functions, including a second unlink, which is refused like
    // the others and not accepted as already done.
    for (const name of ['device-staff', 'device-unlink', 'push-register']) {
      const outcome = await callFunction(me.client, name, {
        deviceToken: me.deviceToken,
        pushToken: 'fcm-1',
      });
      expect(outcome).toEqual({ status: 401, body: { error: expect.any(String), code: 'device_unlinked' } });
    }
  });

  // Each row turns a genuine token into a bad one: the right id with another secret, text with no
  // dot, or the right secret under another id. All three get the same code, so the answer does not
  // tell which half was wrong.
  it.each([
    ['a forged secret', (t: string) => `${t.split('.')[0]}.forged`],
    ['no dot', () => 'nodot'],
    ['an unknown id', (t: string) => `00000000-0000-0000-0000-000000000000.${t.split('.')[1]}`],
  ])('refuses %s as device_unlinked', async (_label, forge) => {
    // The rows share the backend and a login can be taken once, so each run gets a random suffix.
    // Cutting from position 2 drops the leading "0." of the base 36 text.
    const me = await signUpAndLogin(backend, `forge${Math.random().toString(36).slice(2, 8)}`);
    const outcome = await callFunction(me.client, 'device-staff', { deviceToken: forge(me.deviceToken) });
    expect(outcome.body.code).toBe('device_unlinked');
  });
});

describe('recovery phone', () => {
  it('sets a confirmed phone and removes it with the empty text, for a signed-in manager only', async () => {
    const me = await signUpAndLogin(backend, 'phone.owner');
    // Sign-in is checked before the phone text, so even a request to remove the number is refused
    // without a session.
    const anonymous = await callFunction(newClient(backend), 'recovery-phone-set', { phone: '' });
    expect(anonymous.body.code).toBe('auth_required');
    // The code is tied to the number, not to the caller, so the number given to the next call must
    // be the same.
    await callFunction(me.client, 'phone-otp-start', { phone: '+22501010101' });
    const set = await callFunction(me.client, 'recovery-phone-set', {
      phone: '+22501010101',
      otp: backend.lastSmsCode('+22501010101'),
    });
    // The manager who sets the number gets it back in full, while the subscription answer below
    // shows it masked.
    expect(set.body).toEqual({ recoveryPhone: '+22501010101' });
    expect((await callFunction(me.client, 'subscription')).body.recoveryPhone).toBe('+•••••••0101');
    // Removing the number needs no SMS code, only the manager's session.
    expect((await callFunction(me.client, 'recovery-phone-set', { phone: '' })).body).toEqual({
      recoveryPhone: null,
    });
    expect((await callFunction(me.client, 'subscription')).body).not.toHaveProperty('recoveryPhone');
  });
});

describe('bad requests', () => {
  // Uses fetch directly so that a test can send text that is not valid JSON. The given headers are
  // spread last and replace the defaults, so a row with an empty apikey really goes out without
  // the backend's key.
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json', ...headers },
      body,
    });

  // Each row gives a label, path, raw body, extra headers, expected status and expected code. An
  // array parses as JSON but is still invalid_json, because a function's body must be an object,
  // while an object with a member of the wrong type is invalid_request. The oversized body is
  // 100,000 letters plus 12 characters of JSON around them.
  it.each([
    ['malformed JSON', '/functions/v1/login-by-code', '{"login":', {}, 400, 'invalid_json'],
    ['a JSON array', '/functions/v1/login-by-code', '[]', {}, 400, 'invalid_json'],
    [
      'a member of the wrong type',
      '/functions/v1/login-by-code',
      '{"login":5,"pin":"1234"}',
      {},
      400,
      'invalid_request',
    ],
    ['an unknown function', '/functions/v1/nothing-here', '{}', {}, 404, 'not_found'],
    [
      'no publishable key',
      '/functions/v1/check-login',
      '{"login":"abc"}',
      { apikey: '' },
      401,
      'invalid_api_key',
    ],
    [
      'a wrong publishable key',
      '/functions/v1/check-login',
      '{"login":"abc"}',
      { apikey: 'nope' },
      401,
      'invalid_api_key',
    ],
    [
      'an oversized body',
      '/functions/v1/check-login',
      JSON.stringify({ login: 'x'.repeat(100_000) }),
      {},
      413,
      'payload_too_large',
    ],
    ['the subscription without sign-in', '/functions/v1/subscription', '{}', {}, 401, 'auth_required'],
  ])('answers %s with a JSON error', async (_label, path, body, headers, status, code) => {
    const res = await post(path, body, headers);
    expect(res.status).toBe(status);
    // Clients parse the body of every answer, so errors raised before a function runs must be JSON
    // as well.
    expect(res.headers.get('content-type')).toContain('application/json');
    const json = (await res.json()) as Json;
    expect(json.code).toBe(code);
    expect(typeof json.error).toBe('string');
  });

  // A streamed body carries no content-length, so the server has to count the bytes as they
  // arrive. The second row shows that chunked bodies are accepted as such: check-login answers 200
  // even for a login it calls unavailable.
  it.each([
    ['over the limit', 100_000, 413],
    ['within it', 1_000, 200],
  ])('counts a body sent in chunks, of no declared length, %s', async (_label, size, status) => {
    const text = JSON.stringify({ login: 'x'.repeat(size) });
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const bytes = new TextEncoder().encode(text);
        // Sends slices of 16,384 bytes. The large body of 100,012 bytes becomes six full chunks
        // and one of 1,708, while the small one of 1,012 bytes fits in a single chunk.
        for (let at = 0; at < bytes.length; at += 16_384) controller.enqueue(bytes.subarray(at, at + 16_384));
        controller.close();
      },
    });
    // Node's fetch refuses a stream as body unless duplex is 'half', and the cast lets that option
    // through the RequestInit type.
    const res = await fetch(`${backend.url}/functions/v1/check-login`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(status);
  });

  it('answers CORS preflights with the headers the app sends', async () => {
    // A browser sends its preflight without the publishable key, so this request has none and must
    // still be answered.
    const res = await fetch(`${backend.url}/rest/v1/orders`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey,prefer,x-app-build',
      },
    });
    expect(res.status).toBe(204);
    // The list is split at commas without trimming, so a space after a comma in the header would
    // make the checks below fail.
    const allowed = res.headers.get('access-control-allow-headers')!.split(',');
    for (const h of [
      'apikey',
      'authorization',
      'x-client-info',
      'content-type',
      'prefer',
      'x-app-platform',
      'x-app-build',
      'x-app-version',
      'accept-profile',
      'content-profile',
      'range',
    ]) {
      expect(allowed).toContain(h);
    }
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('reads back SMS codes over HTTP in test mode', async () => {
    await callFunction(newClient(backend), 'phone-otp-start', { phone: '+22509090909' });
    // The plus sign must be encoded, because in a query string a bare + is read as a space and the
    // number would not match.
    const res = await fetch(`${backend.url}/test/v1/sms?phone=${encodeURIComponent('+22509090909')}`, {
      headers: { apikey: backend.publishableKey },
    });
    expect(await res.json()).toMatchObject({
      phone: '+22509090909',
      code: backend.lastSmsCode('+22509090909'),
      purpose: 'phone',
    });
  });
});

describe('guessing', () => {
  // Builds a six-digit guess that is never the real code: 7 becomes 000007, or 999999 if 000007 is
  // the code. The callers stay below 100, so the replacement does not repeat another guess.
  const wrongOf = (code: string, i: number) => {
    const guess = String(i).padStart(6, '0');
    return guess === code ? '999999' : guess;
  };

  it('checks at most five wrong PINs of an account however many guesses arrive at once', async () => {
    const client = newClient(backend);
    await callFunction(client, 'signup-start', {
      login: 'race.me',
      maquisName: 'M',
      managerName: 'N',
      pin: '2468',
    });
    // The counter belongs to the whole backend and earlier tests have raised it, so only the
    // difference counts.
    const before = backend.secretChecks().pins;
    // Gives the PINs 0000 to 0200. The real one, 2468, is not among them, so no guess can succeed
    // and clear the count.
    const guesses = Array.from({ length: 201 }, (_, i) => String(i).padStart(4, '0'));
    // All requests start before any answer is awaited. If the count were read and written in
    // separate steps, many guesses could be compared before the lock was recorded.
    const answers = await Promise.all(
      guesses.map((pin) => callFunction(client, 'login-by-code', { login: 'race.me', pin })),
    );
    expect(backend.secretChecks().pins - before).toBe(5);
    const codes = answers.map((a) => a.body.code);
    // Of the 201 guesses five are compared: four answer wrong_pin and the fifth sets the lock and
    // answers locked. The other 196 are refused without a comparison, which makes 197 locked.
    expect(codes.filter((c) => c === 'wrong_pin')).toHaveLength(4);
    expect(codes.filter((c) => c === 'locked')).toHaveLength(197);
    expect(answers.find((a) => a.body.code === 'locked')).toEqual({
      status: 429,
      body: { error: "Trop d'essais : réessaie dans 15 min.", code: 'locked' },
    });
    expect((await callFunction(client, 'login-by-code', { login: 'race.me', pin: '2468' })).body.code).toBe(
      'locked',
    );
    backend.advanceTime(16 * 60_000);
    expect((await callFunction(client, 'login-by-code', { login: 'race.me', pin: '2468' })).status).toBe(200);
  });

  // Creates a workspace whose recovery phone is confirmed, as the reset tests need. It leaves one
  // code already sent to that number, which counts towards the hourly limit.
  async function shopWithRecoveryPhone(login: string, phone: string): Promise<void> {
    const client = newClient(backend);
    await callFunction(client, 'phone-otp-start', { phone });
    const signup = await callFunction(client, 'signup-start', {
      login,
      maquisName: 'M',
      managerName: 'Fanta',
      pin: '1357',
      phone,
      otp: backend.lastSmsCode(phone),
    });
    expect(signup.status).toBe(200);
  }

  it('sends one code a minute and five an hour to a phone', async () => {
    const phone = '+22506060606';
    await shopWithRecoveryPhone('sms.budget', phone);
    const client = newClient(backend);
    const start = () => callFunction(client, 'pin-reset-start', { login: 'sms.budget' });
    // The list covers the whole backend, so it is narrowed to this test's number.
    const sent = () => backend.smsSent().filter((s) => s.phone === phone).length;
    // The signup's code went out less than a minute ago, but to another purpose.
    expect((await start()).status).toBe(200);
    // The second request comes at once, so the wait is still 60 seconds, or 59 if a second has
    // just passed on the clock.
    expect(await start()).toEqual({
      status: 429,
      body: {
        error: expect.stringMatching(
          /^Un code vient d’être envoyé : attends (60|59) s avant d’en demander un autre\.$/,
        ),
        code: 'locked',
      },
    });
    // Steps of 61 seconds clear the one-minute wait each time. With the signup's code and the
    // first reset code, these three make five.
    for (let i = 0; i < 3; i += 1) {
      backend.advanceTime(61_000);
      expect((await start()).status).toBe(200);
    }
    expect(sent()).toBe(5);
    // The minute has passed again, so this refusal can come only from the hourly limit, and its
    // message gives minutes instead of seconds.
    backend.advanceTime(61_000);
    const capped = await start();
    expect(capped.status).toBe(429);
    expect(capped.body.code).toBe('locked');
    expect(capped.body.error).toMatch(/^Trop de codes demandés : réessaie dans \d+ min\.$/);
    // The hourly limit belongs to the phone and not to the purpose. The last code for confirming a
    // phone went out over four minutes ago, so the one-minute wait is not the cause.
    expect((await callFunction(client, 'phone-otp-start', { phone })).body.code).toBe('locked');
    expect(sent()).toBe(5);
    // After a further hour all five codes are more than 60 minutes old and no longer count.
    backend.advanceTime(60 * 60_000);
    expect((await start()).status).toBe(200);
  });

  it('locks the PIN reset of a login after ten wrong codes, whatever the number of codes asked', async () => {
    const phone = '+22507080910';
    await shopWithRecoveryPhone('sms.guess', phone);
    backend.advanceTime(61_000);
    const client = newClient(backend);
    const before = backend.secretChecks().smsCodes;
    const codes: unknown[] = [];
    // Twenty rounds of five give 100 guesses, all different. Each round asks for a new code first,
    // to show that a new code does not bring new tries.
    for (let round = 0; round < 20; round += 1) {
      // The answer is not checked, because once the login is locked this request is refused too.
      await callFunction(client, 'pin-reset-start', { login: 'sms.guess' });
      const code = backend.lastSmsCode(phone) ?? '';
      for (let i = 0; i < 5; i += 1) {
        const otp = wrongOf(code, round * 5 + i);
        codes.push(
          (await callFunction(client, 'pin-reset-confirm', { login: 'sms.guess', otp, newPin: '9999' })).body
            .code,
        );
      }
      // Moves past the one-minute wait, so the next round is not held back by it.
      backend.advanceTime(61_000);
    }
    // Just 10 of the 100 guesses were compared with a code, those of the first two rounds.
    expect(backend.secretChecks().smsCodes - before).toBe(10);
    // The tenth wrong code sets the lock and already answers locked, so nine answers say
    // wrong_otp.
    expect(codes.slice(0, 10)).toEqual([...Array<string>(9).fill('wrong_otp'), 'locked']);
    expect(new Set(codes.slice(10))).toEqual(new Set(['locked']));
    // A code that was really sent is refused as well while the lock lasts, and the PIN stays as it
    // was.
    const right = await callFunction(client, 'pin-reset-confirm', {
      login: 'sms.guess',
      otp: backend.lastSmsCode(phone),
      newPin: '9999',
    });
    expect(right.body).toEqual({
      error: expect.stringMatching(/^Trop d'essais : réessaie dans \d+ min\.$/),
      code: 'locked',
    });
    expect((await callFunction(client, 'pin-reset-start', { login: 'sms.guess' })).body.code).toBe('locked');

    // An hour ends the lock, and a new code then resets the PIN normally.
    backend.advanceTime(60 * 60_000);
    expect((await callFunction(client, 'pin-reset-start', { login: 'sms.guess' })).status).toBe(200);
    const ok = await callFunction(client, 'pin-reset-confirm', {
      login: 'sms.guess',
      otp: backend.lastSmsCode(phone),
      newPin: '9999',
    });
    expect(ok.status).toBe(200);
  });
});
