/*
 * Runs SaasApi against a scripted transport: a test registers replies by path, makes one or more
 * api calls, then checks the result or failure, the requests the transport recorded, and whether
 * the buzz fired. Replies have to be registered before the call that consumes them, and fake
 * timers have to be switched on before the call whose time-out is under test. The cases follow the
 * layers of the api: failure mapping in the guard, table and procedure calls, request bodies and
 * answer readers, and last the sign-in taken over from a login answer. Failures are turned into
 * plain values by one helper, so that both their identity and their members can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { config } from '../config';
import { MemoryPreferences } from '../platform/preferences/memory';
import { MemorySecureStore } from '../platform/secureStore/memory';
import { ApiException } from './apiException';
import { fakeSession, FakeTransport, FETCH_FAILURE_TEXTS } from './fakeTransport';
import { ConversionError } from './jsonReader';
import { BUZZ_CODES, GUARD_TIMEOUT_MS, SaasApi } from './saasApi';
import { SecureSessionStorage, SESSION_STORAGE_KEY } from './secureSessionStorage';

const SERVER_NOW = '2026-12-21T20:00:00.000Z';
/**
 * A well-formed status answer. Tests spread it and change one member, so a conversion error can
 * only come from that change; it also serves as the "subscription" part of the login answer.
 */
const status = {
  workspaceId: 'ws-1',
  workspaceName: 'Chez Awa',
  workspaceCode: 'AWA1',
  serverNow: SERVER_NOW,
};

/**
 * Builds a new transport, secure store and api for each call, so no reply, session or buzz count
 * leaks between tests. The buzz is a spy in place of the device vibration, and the secure store is
 * handed back so a test can see whether a session was persisted.
 */
function setup() {
  const transport = new FakeTransport();
  const secure = new MemorySecureStore();
  const client = transport.client(new SecureSessionStorage(secure, new MemoryPreferences(), () => {}));
  const buzz = vi.fn();
  const api = new SaasApi(client, { buzz });
  return { transport, secure, api, buzz };
}

/**
 * Turns a rejection into a return value, which allows toBe on the very object thrown as well as
 * member checks.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the call under test had failed.
  throw new Error('expected a failure');
}

// Runs even after a failed test, so a fake clock cannot stay installed and stall the timers of the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('SaasApi.guard over an edge function', () => {
  // Mirrors the fallback text mapFailure builds when the body carries no "error" text, for example
  // "Erreur serveur (503)." for status 503.
  const serverError = (n: number) => `Erreur serveur (${n}).`;

  // Message and code are read independently: the 403 row keeps the code "locked" although its
  // message falls back, and the unknown code "quota_reached" becomes "error" while its message
  // survives. The content type decides whether the body is parsed at all, so valid JSON sent as
  // text yields neither. The relay row fails on a 200 because the functions client treats the
  // x-relay-error header as an error whatever the status.
  it.each([
    [
      '409 with a text error and a buzz code',
      { status: 409, json: { error: 'Code SMS incorrect.', code: 'wrong_otp' } },
      'Code SMS incorrect.',
      'wrong_otp',
      true,
    ],
    [
      '503 with a body that is not JSON',
      { status: 503, text: '<html>Service Unavailable</html>' },
      serverError(503),
      'error',
      false,
    ],
    [
      '503 with a JSON body but a text content type',
      { status: 503, text: '{"error":"x","code":"locked"}' },
      serverError(503),
      'error',
      false,
    ],
    [
      '401 device_unlinked',
      { status: 401, json: { error: 'Téléphone délié.', code: 'device_unlinked' } },
      'Téléphone délié.',
      'device_unlinked',
      false,
    ],
    [
      '400 whose "error" and "code" are not texts',
      { status: 400, json: { error: 42, code: ['locked'] } },
      serverError(400),
      'error',
      false,
    ],
    [
      '403 with a code but no error text',
      { status: 403, json: { code: 'locked' } },
      serverError(403),
      'locked',
      true,
    ],
    ['500 with a JSON list as body', { status: 500, json: ['boom'] }, serverError(500), 'error', false],
    [
      '400 with a code this build does not know',
      { status: 400, json: { error: 'Réessaie plus tard.', code: 'quota_reached' } },
      'Réessaie plus tard.',
      'error',
      false,
    ],
    [
      'a relay error on a 200 answer',
      { status: 200, json: { ok: true }, headers: { 'x-relay-error': 'true' } },
      serverError(200),
      'error',
      false,
    ],
  ])('%s', async (_case, reply, message, code, buzzed) => {
    const { transport, api, buzz } = setup();
    transport.onFunction('check-login', reply);
    const failure = await failureOf(api.checkLogin('awa'));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, code });
    // The guard starts the buzz synchronously before it throws, so the count is already final once
    // the failure has been caught.
    expect(buzz).toHaveBeenCalledTimes(buzzed ? 1 : 0);
  });

  it.each(Object.entries(FETCH_FAILURE_TEXTS))(
    'a call that gets no answer (%s) is offline, not a server failure',
    async (_engine, text) => {
      const { transport, api, buzz } = setup();
      // An Error instead of a reply makes the request itself fail. The functions client wraps that
      // in its fetch error, toFunctionFailure gives it status 0, and mapFailure turns status 0
      // into "offline" without looking at the text.
      transport.onFunction('subscription', new TypeError(text));
      const failure = await failureOf(api.fetchStatus());
      expect(failure).toMatchObject({
        message: 'Pas de connexion internet.',
        code: 'offline',
        isOffline: true,
      });
      expect(buzz).not.toHaveBeenCalled();
    },
  );

  it('every buzz code from the backend buzzes, and nothing else does', async () => {
    const { transport, api, buzz } = setup();
    // The three extra codes are the negative cases. For the others the loop also proves that
    // readApiErrorCode knows them, since an unknown code would be read as "error" and stay silent.
    for (const code of [...BUZZ_CODES, 'device_unlinked', 'not_found', 'otp_sent']) {
      transport.onFunction('check-login', { status: 400, json: { error: 'x', code } });
      // One spy serves the whole loop; without clearing it the second buzzing code would already
      // count 2 instead of 1.
      buzz.mockClear();
      await failureOf(api.checkLogin('awa'));
      // The second argument of expect names the code in the report, as the bare counts 0 and 1
      // would not tell which iteration failed.
      expect(buzz.mock.calls.length, code).toBe(BUZZ_CODES.has(code) ? 1 : 0);
    }
    // The loop takes its expectations from the same set it tests, so it would pass with a code
    // dropped from the set. Pinning the size makes such a change show up here.
    expect(BUZZ_CODES.size).toBe(19);
  });

  it('a 2xx answer that is not a JSON object fails with a conversion error the guard passes on', async () => {
    const { transport, api } = setup();
    // A list, a JSON null and plain text all arrive without an error from the client, so it is
    // asJsonObject that rejects them. It does so inside the guard, whose mapping returns an error
    // it has no rule for unchanged.
    for (const reply of [{ json: ['a'] }, { json: null }, { text: 'ok' }]) {
      transport.onFunction('check-login', reply);
      expect(await failureOf(api.checkLogin('awa'))).toBeInstanceOf(ConversionError);
    }
  });

  it('reports an answer arriving after 25 seconds as offline, and drops its late outcome', async () => {
    // Has to come before the call: the guard arms its timer as soon as it starts, and a timer set
    // on the real clock would not react to the advances below.
    vi.useFakeTimers();
    const { transport, api } = setup();
    transport.onFunction('subscription', 'hang');
    // The outcome is recorded through handlers instead of awaited, because awaiting a hanging call
    // would block the test before it could move the clock.
    let settled: unknown = 'pending';
    api.fetchStatus().then(
      () => (settled = 'resolved'),
      (error: unknown) => (settled = error),
    );
    // Checks both sides of the limit: still pending at 24,999 ms, rejected once the next
    // millisecond makes it 25,000.
    await vi.advanceTimersByTimeAsync(GUARD_TIMEOUT_MS - 1);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({
      message: 'Le serveur ne répond pas. Vérifie ta connexion internet.',
      code: 'offline',
    });

    // The empty function is only a starting value. The guard runs its action in a microtask, and
    // that run replaces it with the function that rejects the promise.
    let late: () => void = () => {};
    const failure = failureOf(
      api.guard(() => new Promise<void>((_, reject) => (late = () => reject(new Error('late'))))),
    );
    // By the end of this advance the action has run and the time-out has won the race, so calling
    // late() rejects a promise whose outcome the guard has dropped. Vitest reports unhandled
    // rejections as errors of the run, which is why no assertion follows that call.
    await vi.advanceTimersByTimeAsync(GUARD_TIMEOUT_MS);
    expect(await failure).toMatchObject({ code: 'offline' });
    late(); // a rejection after the limit must not surface as an unhandled one
  });
});

describe('SaasApi.guard over other failures', () => {
  // The plain errors are recognised by fragments of their text, compared case-sensitively; the
  // bare TypeError is caught one rule earlier, by its type together with its text.
  it.each([
    ['a socket failure text', new Error('SocketException: Connection refused'), 'offline'],
    ['a client exception text', new Error('ClientException with SocketConnection failed'), 'offline'],
    ['a failed host lookup', new Error('Failed host lookup: backend'), 'offline'],
    [
      'a browser fetch failure thrown bare',
      new TypeError('NetworkError when attempting to fetch resource.'),
      'offline',
    ],
  ])('%s maps to offline', async (_case, error, code) => {
    const { api } = setup();
    expect(await failureOf(api.guard(() => Promise.reject(error)))).toMatchObject({
      message: 'Pas de connexion internet.',
      code,
    });
  });

  it('passes an ApiException and any other error on unchanged, without buzz', async () => {
    const { api, buzz } = setup();
    const own = new ApiException('Choisis un code PIN.', 'invalid_pin');
    // toBe demands the same object, not an equal copy. An ApiException returns from mapFailure
    // before any buzz is considered, so a failure that has passed one guard can pass another
    // without buzzing twice.
    expect(await failureOf(api.guard(() => Promise.reject(own)))).toBe(own);
    const bug = new RangeError('index out of range');
    expect(await failureOf(api.guard(() => Promise.reject(bug)))).toBe(bug);
    // A synchronous throw takes the same path as a rejection, because the guard calls the action
    // from within a then() and so turns the throw into a rejection of the raced promise.
    expect(
      await failureOf(
        api.guard(() => {
          throw bug;
        }),
      ),
    ).toBe(bug);
    expect(buzz).not.toHaveBeenCalled();
  });
});

describe('table and procedure calls', () => {
  // The const assertion keeps the role a literal; widened to string it would not fit UserRole when
  // the object is passed to createStaff.
  const staffInput = {
    workspaceId: 'ws-1',
    name: 'Koffi',
    role: 'cashier' as const,
    pinHash: 'h',
    pinSalt: 's',
    isActive: true,
    login: 'koffi',
  };

  // The code 23505 alone does not mean a taken login: the message must also contain "staff_login".
  // "staff_login_key" does, while "staff_pkey" does not and keeps the database's own text under
  // the code "db".
  it.each([
    [
      'a taken login',
      { code: '23505', message: 'duplicate key value violates unique constraint "staff_login_key"' },
      'Cet identifiant est déjà pris : choisis-en un autre.',
      'login_taken',
      true,
    ],
    [
      'another unique violation',
      { code: '23505', message: 'duplicate key value violates unique constraint "staff_pkey"' },
      'duplicate key value violates unique constraint "staff_pkey"',
      'db',
      false,
    ],
    [
      'a refused row',
      { code: '42501', message: 'permission denied for table staff' },
      'permission denied for table staff',
      'db',
      false,
    ],
  ])('a staff insert refused for %s', async (_case, json, message, code, buzzed) => {
    const { transport, api, buzz } = setup();
    // The status is 409 in each row, even for the refused permission, since mapFailure decides on
    // the code and message of the table error and ignores the status.
    transport.on('POST', '/rest/v1/staff', { status: 409, json: { ...json, details: null, hint: null } });
    expect(await failureOf(api.createStaff(staffInput))).toMatchObject({ message, code });
    expect(buzz).toHaveBeenCalledTimes(buzzed ? 1 : 0);
  });

  it('a staff insert or a PIN change without network is offline', async () => {
    // No reply is scripted, so both requests go unanswered. These methods call the guard directly
    // and not through invoke, so they reach "offline" without a FunctionFailure in between.
    const { api } = setup();
    expect(await failureOf(api.createStaff(staffInput))).toMatchObject({
      message: 'Pas de connexion internet.',
      code: 'offline',
    });
    expect(await failureOf(api.changeMyPin('h', 's'))).toMatchObject({ code: 'offline' });
  });

  it('inserts a staff row asking for its id only, and returns that id', async () => {
    const { transport, api } = setup();
    transport.on('POST', '/rest/v1/staff', { status: 201, json: { id: 'staff-9' } });
    expect(await api.createStaff({ ...staffInput, role: 'manager' })).toBe('staff-9');
    const [sent] = transport.sentTo('/rest/v1/staff');
    expect(sent.search).toContain('select=id');
    // This header comes from single(): it asks for one bare object instead of a list, which is why
    // the scripted reply is not wrapped in an array.
    expect(sent.headers.accept).toBe('application/vnd.pgrst.object+json');
    expect(sent.body).toEqual({
      workspace_id: 'ws-1',
      name: 'Koffi',
      role: 'manager',
      pin_hash: 'h',
      pin_salt: 's',
      is_active: true,
      login: 'koffi',
    });
  });

  it('updates a staff row by id, leaving the PIN out when none is given', async () => {
    const { transport, api } = setup();
    transport.on('PATCH', '/rest/v1/staff', { status: 204 });
    await api.updateStaff('staff-9', { name: 'Koffi', role: 'cashier', isActive: false, login: 'koffi' });
    await api.updateStaff('staff-9', {
      name: 'Koffi',
      role: 'manager',
      isActive: true,
      login: null,
      pinHash: 'h2',
      pinSalt: 's2',
    });
    // Relies on the transport listing requests in the order they were sent.
    const [withoutPin, withPin] = transport.sentTo('/rest/v1/staff');
    // The filter is what confines the update to one row; the body itself carries no id.
    expect(withoutPin.search).toBe('?id=eq.staff-9');
    expect(withoutPin.body).toEqual({ name: 'Koffi', role: 'cashier', is_active: false, login: 'koffi' });
    // A null login is sent, while an absent PIN is left out. updateStaff adds the login outside
    // withoutAbsent, which drops null members, so null can reach the backend as a value to store.
    expect(withPin.body).toEqual({
      name: 'Koffi',
      role: 'manager',
      is_active: true,
      pin_hash: 'h2',
      pin_salt: 's2',
      login: null,
    });
  });

  it('calls change_my_pin with the hash and the salt only', async () => {
    const { transport, api } = setup();
    transport.on('POST', '/rest/v1/rpc/change_my_pin', { status: 204 });
    await api.changeMyPin('hash', 'salt');
    // Comparing the whole body shows that no staff id travels with the hash and the salt.
    expect(transport.sentTo('/rest/v1/rpc/change_my_pin')[0].body).toEqual({
      p_hash: 'hash',
      p_salt: 'salt',
    });
  });
});

describe('edge-function requests and answers', () => {
  it('posts a JSON object with the app headers to the function', async () => {
    const { transport, api } = setup();
    transport.onFunction('subscription', { json: status });
    await api.fetchStatus();
    const [sent] = transport.sentTo('/functions/v1/subscription');
    expect(sent.method).toBe('POST');
    // The functions receive an empty JSON object, not an empty body, when there is nothing to
    // send.
    expect(sent.body).toEqual({});
    // Compares only the listed headers, so others added by the client do not matter. The build
    // number arrives as text, and with nobody signed in the client uses its own key as the bearer
    // token.
    expect(sent.headers).toMatchObject({
      'content-type': 'application/json',
      'x-app-platform': 'android',
      'x-app-build': '462686',
      'x-app-version': '1.0.0',
      apikey: 'test-key',
      authorization: 'Bearer test-key',
    });
  });

  // Absent members must vanish from the body, whereas an empty phone must stay, because
  // withoutAbsent drops only undefined and null and removal is expressed by the empty text. The
  // rows also pin the wire names: shopName travels as "maquisName", and the new PIN as "newPin".
  it.each([
    [
      'signupStart without phone and code',
      (api: SaasApi) =>
        api.signupStart({ login: 'awa', shopName: 'Chez Awa', managerName: 'Awa', pin: '1234' }),
      'signup-start',
      { login: 'awa', maquisName: 'Chez Awa', managerName: 'Awa', pin: '1234' },
    ],
    [
      'signupStart with phone and code',
      (api: SaasApi) =>
        api.signupStart({
          login: 'awa',
          shopName: 'S',
          managerName: 'M',
          pin: '1',
          phone: '+22501',
          otp: '999',
        }),
      'signup-start',
      { login: 'awa', maquisName: 'S', managerName: 'M', pin: '1', phone: '+22501', otp: '999' },
    ],
    [
      'setRecoveryPhone removing the phone',
      (api: SaasApi) => api.setRecoveryPhone(''),
      'recovery-phone-set',
      { phone: '' },
    ],
    [
      'pinResetConfirm',
      (api: SaasApi) => api.pinResetConfirm('awa', '4321', '555').catch(() => {}),
      'pin-reset-confirm',
      { login: 'awa', otp: '555', newPin: '4321' },
    ],
    [
      'pushRegister',
      (api: SaasApi) => api.pushRegister('dev.tok', 'push'),
      'push-register',
      { deviceToken: 'dev.tok', pushToken: 'push' },
    ],
    [
      'deviceUnlink',
      (api: SaasApi) => api.deviceUnlink('dev.tok'),
      'device-unlink',
      { deviceToken: 'dev.tok' },
    ],
  ])('%s sends its members', async (_case, call, name, body) => {
    const { transport, api } = setup();
    // An empty object satisfies these calls except pinResetConfirm, which then finds no refresh
    // token. Its row swallows that rejection, as the request has been recorded by then.
    transport.onFunction(name, { json: {} });
    await call(api);
    expect(transport.sentTo(`/functions/v1/${name}`)[0].body).toEqual(body);
  });

  // Only the boolean true counts; the text "true" and an absent member both read as not available.
  it.each([
    [{ available: true }, true],
    [{ available: 'true' }, false],
    [{}, false],
  ])('checkLogin reads %j as %s', async (answer, expected) => {
    const { transport, api } = setup();
    transport.onFunction('check-login', { json: answer });
    expect(await api.checkLogin('awa')).toBe(expected);
  });

  // A masked phone alone does not mean that a code was sent: without "required" being exactly true
  // the result is null.
  it.each([
    [{ required: true, maskedPhone: '+225 •• •• 12' }, '+225 •• •• 12'],
    [{ required: false, maskedPhone: '+225 •• •• 12' }, null],
    [{ maskedPhone: '+225 •• •• 12' }, null],
  ])('phoneOtpStart reads %j as %s', async (answer, expected) => {
    const { transport, api } = setup();
    transport.onFunction('phone-otp-start', { json: answer });
    expect(await api.phoneOtpStart('0102030412')).toBe(expected);
  });

  it('reads the staff list in order, any role but "manager" as a cashier, and refuses a list of the wrong shape', async () => {
    const { transport, api } = setup();
    const member = {
      id: 's1',
      workspace_id: 'ws-1',
      name: 'Awa',
      role: 'manager',
      is_active: true,
      deleted: false,
      login: 'awa',
    };
    transport.onFunction('device-staff', {
      json: {
        staff: [
          member,
          { ...member, id: 's2', role: 'admin', login: null },
          { ...member, id: 's3', role: 'Manager' },
        ],
      },
    });
    const staff = await api.deviceStaff('dev.tok');
    // The comparison with "manager" is exact, so "admin" and even "Manager" end up with the lesser
    // role.
    expect(staff.map((s) => [s.id, s.role, s.login])).toEqual([
      ['s1', 'manager', 'awa'],
      ['s2', 'cashier', null],
      ['s3', 'cashier', 'awa'],
    ]);

    // An unknown role text is tolerated, but a missing role is not, and one bad member fails the
    // whole list. The undefined role disappears when the reply is serialised, so the reader sees
    // no such member.
    for (const bad of [
      { staff: { s1: member } },
      {},
      { staff: [{ ...member, is_active: 'yes' }] },
      { staff: [{ ...member, role: undefined }] },
    ]) {
      transport.onFunction('device-staff', { json: bad });
      expect(await failureOf(api.deviceStaff('dev.tok'))).toBeInstanceOf(ConversionError);
    }
  });

  it('reads the PIN-reset answer', async () => {
    const { transport, api } = setup();
    transport.onFunction('pin-reset-start', {
      json: { maskedPhone: '•• 12', managerName: 'Awa', validMinutes: 10 },
    });
    expect(await api.pinResetStart('awa')).toEqual({
      maskedPhone: '•• 12',
      managerName: 'Awa',
      validMinutes: 10,
    });
    // A number sent as text is refused, not converted.
    transport.onFunction('pin-reset-start', {
      json: { maskedPhone: '•• 12', managerName: 'Awa', validMinutes: '10' },
    });
    expect(await failureOf(api.pinResetStart('awa'))).toBeInstanceOf(ConversionError);
  });
});

describe('the workspace status', () => {
  // Rejects with whatever the reader throws, so failureOf can wrap it directly.
  async function read(answer: Record<string, unknown>) {
    const { transport, api } = setup();
    transport.onFunction('subscription', { json: answer });
    return api.fetchStatus();
  }

  it('fills the members the backend leaves out', async () => {
    const s = await read({
      workspaceId: 'ws-1',
      workspaceName: 'Chez Awa',
      serverNow: '2026-12-21T20:00:00.5+01:00',
    });
    expect(s).toMatchObject({
      workspaceCode: '',
      recoveryPhone: null,
      announcements: [],
      minBuildAndroid: 0,
      minBuildWindows: 0,
    });
    expect(s.updateUrl).toBe(config.updateUrl);
    // The offset is applied and the fraction kept: 20:00:00.5 at +01:00 is 19:00:00.500 in UTC.
    expect(s.serverNow.toISOString()).toBe('2026-12-21T19:00:00.500Z');
  });

  it('keeps only the announcements that are objects and truncates the minimum builds', async () => {
    const s = await read({
      ...status,
      announcements: ['hello', { id: 'a1', message: 'Nouveau menu' }, 7],
      minBuildAndroid: 12.7,
      minBuildWindows: -3.5,
      recoveryPhone: '+2250102',
      updateUrl: 'https://example.test/app',
    });
    // The entries "hello" and 7 are skipped without failing the status, and the remaining one gets
    // the level "info" and a null link by default.
    expect(s.announcements.map((a) => [a.id, a.message, a.level, a.link])).toEqual([
      ['a1', 'Nouveau menu', 'info', null],
    ]);
    // Truncation goes towards zero: 12.7 becomes 12 and -3.5 becomes -3, where rounding down would
    // give -4.
    expect([s.minBuildAndroid, s.minBuildWindows, s.recoveryPhone, s.updateUrl]).toEqual([
      12,
      -3,
      '+2250102',
      'https://example.test/app',
    ]);
  });

  it('treats links that are not https as absent', async () => {
    const s = await read({
      ...status,
      announcements: [{ id: 'a1', message: 'Promo', link: 'http://example.test/promo' }],
      updateUrl: 'http://example.test/app',
    });
    // A plain http link ends up like a missing one: null for an announcement, the configured
    // address for the update.
    expect(s.announcements[0].link).toBeNull();
    expect(s.updateUrl).toBe(config.updateUrl);
  });

  // Leaving a member out and sending it with the wrong type are different things: an absent
  // minBuildAndroid reads as 0, but the text "12" fails. Likewise an announcement that is no
  // object is skipped, while an object without an id fails the whole status.
  it.each([
    ['serverNow as a number', { serverNow: 1766347200000 }],
    ['serverNow not a date-time', { serverNow: 'demain' }],
    ['workspaceId absent', { workspaceId: undefined }],
    ['minBuildAndroid as text', { minBuildAndroid: '12' }],
    ['announcements not a list', { announcements: { id: 'a1' } }],
    ['an announcement without id', { announcements: [{ message: 'x' }] }],
  ])('fails with a conversion error for %s', async (_case, change) => {
    expect(await failureOf(read({ ...status, ...change }))).toBeInstanceOf(ConversionError);
  });
});

describe('the login answer', () => {
  const answer = {
    refreshToken: 'refresh-1',
    deviceToken: 'dev.secret',
    subscription: status,
    staff: { id: 'staff-1', login: 'awa' },
  };

  it('signs the client in with the refresh token and returns the login', async () => {
    const { transport, api, secure } = setup();
    transport.acceptSignIn().onFunction('login-by-code', { json: answer });
    const login = await api.loginByCode('awa', '1234');
    expect(login).toMatchObject({ staffId: 'staff-1', login: 'awa', deviceToken: 'dev.secret' });
    expect(login.status.workspaceId).toBe('ws-1');
    expect(transport.sentTo('/functions/v1/login-by-code')[0].body).toEqual({ login: 'awa', pin: '1234' });
    // Shows the second half of the login: after the function has answered, parseLoginResponse
    // exchanges the refresh token for a session, which the client then persists in the secure
    // store.
    const token = transport.sentTo('/auth/v1/token')[0];
    expect(token.search).toBe('?grant_type=refresh_token');
    expect(token.body).toEqual({ refresh_token: 'refresh-1' });
    expect(await api.hasSignIn()).toBe(true);
    expect(secure.entries.has(SESSION_STORAGE_KEY)).toBe(true);
  });

  it('without "staff" yields no staff id and login', async () => {
    const { transport, api } = setup();
    transport.acceptSignIn().onFunction('login-by-code', { json: { ...answer, staff: undefined } });
    expect(await api.loginByCode('awa', '1234')).toMatchObject({ staffId: null, login: null });
  });

  it('without "deviceToken" fails with server_outdated, without buzz, and stays signed in', async () => {
    const { transport, api, buzz } = setup();
    transport.acceptSignIn().onFunction('pin-reset-confirm', { json: { ...answer, deviceToken: undefined } });
    const failure = await failureOf(api.pinResetConfirm('awa', '4321', '555'));
    expect(failure).toMatchObject({
      message: 'Serveur pas à jour : réessaie dans quelques minutes.',
      code: 'server_outdated',
    });
    expect(buzz).not.toHaveBeenCalled();
    // The device token is checked only after the session exchange has succeeded, so this failure
    // leaves a valid sign-in behind.
    expect(await api.hasSignIn()).toBe(true);
  });

  // Status 400 counts as bad credentials whatever its code, and any other status does so only with
  // "invalid_credentials". The remaining refusals keep the server's own text under the code
  // "auth".
  it.each([
    [
      'a refused refresh token (400)',
      { status: 400, json: { code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' } },
      'Numéro ou mot de passe incorrect.',
      'bad_credentials',
    ],
    [
      'invalid credentials',
      { status: 401, json: { error_code: 'invalid_credentials', msg: 'Invalid login credentials' } },
      'Numéro ou mot de passe incorrect.',
      'bad_credentials',
    ],
    [
      'any other sign-in failure',
      { status: 403, json: { error_code: 'user_banned', msg: 'User is banned' } },
      'User is banned',
      'auth',
    ],
  ])('maps %s', async (_case, reply, message, code) => {
    const { transport, api, buzz } = setup();
    transport.on('POST', '/auth/v1/token', reply).onFunction('login-by-code', { json: answer });
    expect(await failureOf(api.loginByCode('awa', '1234'))).toMatchObject({ message, code });
    expect(buzz).not.toHaveBeenCalled();
    expect(await api.hasSignIn()).toBe(false);
  });

  it('gives up renewing an expired sign-in that gets no answer: the sign-out ends, and a new login signs in', async () => {
    vi.useFakeTimers();
    const { transport, api, secure } = setup();
    transport.acceptSignIn().onFunction('login-by-code', { json: answer });
    await api.loginByCode('awa', '1234');
    // Moves the clock two hours on without firing timers, so the stored access token counts as
    // expired and the next look at the session has to renew it.
    vi.setSystemTime(Date.now() + 2 * 3_600_000);
    transport.on('POST', '/auth/v1/token', 'hang');
    const ended: string[] = [];
    // Neither call is awaited, since they can only end while the clock is advanced below. Both
    // talk to the client's auth directly and not through the guard, so its 25-second limit does
    // not end them.
    void api.hasSignIn().then(() => ended.push('hasSignIn'));
    void api.signOut().then(() => ended.push('signOut'));
    await vi.advanceTimersByTimeAsync(60_000);
    // Sorted because the order in which the two calls end is not part of the expectation.
    expect(ended.sort()).toEqual(['hasSignIn', 'signOut']);
    expect(secure.entries.has(SESSION_STORAGE_KEY)).toBe(false);

    transport.on('POST', '/auth/v1/token', { json: fakeSession('refresh-2', 'staff-2') });
    const next = api.loginByCode('koffi', '4321');
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(next).resolves.toMatchObject({ deviceToken: 'dev.secret' });
    // Takes the last token request, as the first login and the hung renewal came before it. It
    // carries "refresh-1" because the scripted login answer is unchanged; "refresh-2" belongs to
    // the session handed back.
    expect(transport.sentTo('/auth/v1/token').at(-1)?.body).toEqual({ refresh_token: 'refresh-1' });
    expect(await api.hasSignIn()).toBe(true);
  });

  it('a sign-in that gets no answer is offline, in French', async () => {
    vi.useFakeTimers();
    const { transport, api } = setup();
    let tries = 0;
    // The first token request hangs and later ones fail at once, because tries++ yields 0 only the
    // first time.
    transport
      .on('POST', '/auth/v1/token', () => (tries++ === 0 ? 'hang' : 'no-answer'))
      .onFunction('login-by-code', { json: answer });
    // The failure handler is attached before the clock moves, so the rejection is already handled
    // when it happens.
    const failure = failureOf(api.loginByCode('awa', '1234'));
    await vi.advanceTimersByTimeAsync(30_000);
    // The text tells which path was taken: the guard's own limit would give the message about a
    // server that does not respond, so this failure came from the sign-in request before 25
    // seconds were over.
    expect(await failure).toMatchObject({ message: 'Pas de connexion internet.', code: 'offline' });
  });

  it('signs out locally even when the backend cannot be reached', async () => {
    const { transport, api, secure } = setup();
    transport.acceptSignIn().onFunction('login-by-code', { json: answer });
    await api.loginByCode('awa', '1234');
    // Only the logout request is cut off, after a normal login, so what is left to prove is that
    // the local session goes without the backend's consent.
    transport.on('POST', '/auth/v1/logout', 'no-answer');
    await expect(api.signOut()).resolves.toBeUndefined();
    expect(await api.hasSignIn()).toBe(false);
    expect(secure.entries.has(SESSION_STORAGE_KEY)).toBe(false);
  });
});
