// Guessing, SMS codes and sign-ups as a stranger would spend them: lock-outs that grow, and budgets
// per client address and per workspace, on the backend's own clock moved by the tests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { normalizePhone as appPhoneRule } from '../src/ui/screens/saas/normalizePhone';
import { PROXY_KEY_HEADER } from './clientAddress';
import { BUDGETS } from './requestBudgets';
import { SlowHashes } from './secrets';
import { lockDurationMs } from './staffLogins';
import type { Json } from './testClients';
import { newClient } from './testClients';
import type { TestBackend } from './testServer';
import { startTestBackend } from './testServer';

/**
 * Given both to the backend's settings and to `call`, so that the addresses the tests forward are
 * believed.
 */
const PROXY_KEY = 'the-app-server-key';
let backend: TestBackend;

beforeAll(async () => {
  // One backend serves every test here, so its clock and rows carry over from one to the next.
  // That is why tests take fresh logins and addresses, and often move the clock on at their end to
  // give back what they spent.
  backend = await startTestBackend({ settings: { requestBudgets: true, proxyKey: PROXY_KEY } });
});
afterAll(async () => {
  await backend.stop();
});

let addresses = 0;
/** A client address of its own, as the app's server forwards it. */
function newAddress(): string {
  addresses += 1;
  return `10.0.${String(Math.floor(addresses / 250))}.${String(addresses % 250)}`;
}

/** An edge function called from `address`, through the app's server (or, without `vouched`, claiming it). */
async function call(
  name: string,
  body: Json,
  address: string,
  options: { vouched?: boolean; token?: string } = {},
): Promise<{ status: number; body: Json }> {
  // With no token given, the bearer is the publishable key, which the edge functions take as no
  // sign-in: `claims` is then null.
  const headers: Record<string, string> = {
    apikey: backend.publishableKey,
    'content-type': 'application/json',
    'x-forwarded-for': address,
    authorization: `Bearer ${options.token ?? backend.publishableKey}`,
  };
  // Without this header `clientAddress` ignores the forwarded address and falls back to that of
  // the connection, which the unvouched calls therefore share.
  if (options.vouched !== false) headers[PROXY_KEY_HEADER] = PROXY_KEY;
  const res = await fetch(`${backend.url}/functions/v1/${name}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

let shops = 0;
/**
 * Each shop signs up from an address of its own, so that making many of them does not use up the
 * sign-up budget of one address.
 */
async function newShop(pin = '1234') {
  shops += 1;
  const login = `guess.${String(shops)}`;
  const signup = await call(
    'signup-start',
    { login, maquisName: 'M', managerName: 'Awa', pin },
    newAddress(),
  );
  expect(signup.status).toBe(200);
  return { login, workspaceId: signup.body.workspaceId as string, staffId: signup.body.staffId as string };
}

/** How long the login's current lock-out lasts, in minutes; null when it has none. */
async function lockMinutes(login: string): Promise<number | null> {
  const r = await backend.query<{ locked_until: Date | null; last_locked_at: Date | null }>(
    'SELECT locked_until, last_locked_at FROM staff WHERE login = $1',
    [login],
  );
  const { locked_until: until, last_locked_at: since } = r.rows[0];
  // The difference of two stored times is the full length of the lock-out, not what is left of it,
  // so it reads the same however late it is asked.
  return until === null || since === null ? null : Math.round((until.getTime() - since.getTime()) / 60_000);
}

/**
 * A stranger guessing the login's PIN from a new address each time, coming back as each lock-out
 * ends, until `enough` says to stop; yields the length of every lock-out met, in minutes.
 */
async function guessOn(login: string, enough: (locks: readonly number[], elapsedMs: number) => boolean) {
  // A new address for each guess is essential: a spent address budget also answers `locked`, and
  // would be taken here for a lock-out of the login.
  const locks: number[] = [];
  let elapsed = 0;
  let guess = 0;
  while (!enough(locks, elapsed)) {
    guess += 1;
    // Guesses run from 1001 up to 9999, then 1000, and round again. The 234th would be 1234, the
    // PIN of `newShop`, so 0000 goes in its place and no guess is ever right.
    const pin = String(1000 + (guess % 9000)).padStart(4, '0');
    const answer = await call('login-by-code', { login, pin: pin === '1234' ? '0000' : pin }, newAddress());
    if (answer.body.code !== 'locked') {
      expect(answer.body.code).toBe('wrong_pin');
      continue;
    }
    // The fifth wrong guess locked the login: the stranger comes back as the lock-out ends.
    const minutes = (await lockMinutes(login))!;
    locks.push(minutes);
    // The extra second puts the next guess just past the end of the lock-out. Only these waits
    // count as elapsed time; the requests themselves are taken as instant.
    backend.advanceTime(minutes * 60_000 + 1000);
    elapsed += minutes * 60_000 + 1000;
  }
  return locks;
}

describe('PIN guessing', () => {
  it('doubles each lock-out within a day up to a day: a day of guessing checks 35 PINs, from any number of addresses', async () => {
    const { login } = await newShop();
    // The counter belongs to the whole backend and other tests add to it, so only the difference
    // is compared.
    const pinsBefore = backend.secretChecks().pins;
    const locks = await guessOn(login, (_, elapsed) => elapsed >= 24 * 60 * 60_000);
    // The first six lock-outs add up to 945 minutes, short of the 1440 of a day, so a seventh is
    // met, which brings the total to 1905 and ends the loop. Seven lock-outs of five guesses each
    // make the 35 PINs checked.
    expect(locks.slice(0, 7)).toEqual([15, 30, 60, 120, 240, 480, 960]);
    expect(backend.secretChecks().pins - pinsBefore).toBeLessThanOrEqual(50);
    expect(backend.secretChecks().pins - pinsBefore).toBe(35);
    // Doubling alone would give 15 × 128 = 1920 minutes for the eighth lock-out; the cap holds it
    // at 1440.
    expect(lockDurationMs(8)).toBe(24 * 60 * 60_000);
  });

  it('keeps a login guessed without rest at a day a lock-out once there: 5 PINs a day', async () => {
    const { login } = await newShop();
    // Eleven lock-outs are seven that double and four at the cap. Near the end each wait is itself
    // a day and a second, so this also checks that such a wait does not bring the length back to
    // 15 minutes.
    const locks = await guessOn(login, (seen) => seen.length >= 11);
    expect(locks).toEqual([15, 30, 60, 120, 240, 480, 960, 1440, 1440, 1440, 1440]);
  });

  it('starts again at 15 minutes after a right PIN, and leaves phones already signed in working', async () => {
    const { login } = await newShop();
    // The phone must sign in before the wrong guesses start, since the login then refuses even the
    // right PIN until its lock-out ends.
    const phone = await signUpAndLoginElsewhere(login);
    const wrongFive = async () => {
      for (let i = 0; i < 5; i += 1) await call('login-by-code', { login, pin: '0000' }, newAddress());
    };
    await wrongFive();
    expect(await lockMinutes(login)).toBe(15);
    backend.advanceTime(15 * 60_000 + 1000);
    await wrongFive();
    expect(await lockMinutes(login)).toBe(30);

    // Locked out: the phone signed in before still reads, writes and renews its sign-in.
    const { error: read } = await phone.from('orders').select('id');
    expect(read).toBeNull();
    const { error: renew } = await phone.auth.refreshSession();
    expect(renew).toBeNull();

    // The lock-out of 30 minutes has to be over before the right PIN can be accepted. That success
    // is what resets the length: without it the next five wrong guesses would give 60 minutes, not
    // 15.
    backend.advanceTime(31 * 60_000);
    expect((await call('login-by-code', { login, pin: '1234' }, newAddress())).status).toBe(200);
    await wrongFive();
    expect(await lockMinutes(login)).toBe(15);
    backend.advanceTime(16 * 60_000);
  });
});

/** The manager of `login`, signed in on a phone of the shop (PIN 1234). */
async function signUpAndLoginElsewhere(login: string) {
  const client = newClient(backend);
  const answer = await call('login-by-code', { login, pin: '1234' }, newAddress());
  expect(answer.status).toBe(200);
  // The login itself went through a plain request, so the client has no session yet; renewing with
  // the refresh token from the answer gives it one.
  const { error } = await client.auth.refreshSession({ refresh_token: answer.body.refreshToken as string });
  expect(error).toBeNull();
  return client;
}

describe('budgets per client address', () => {
  // Each: the function, what one call sends, the budget of the hour.
  const cases: [string, (n: number) => Json, number][] = [
    ['login-by-code', () => ({ login: 'nobody.here', pin: '1111' }), BUDGETS['login-by-code'][0].limit],
    ['check-login', (n) => ({ login: `free.${String(n)}` }), BUDGETS['check-login'][0].limit],
    ['pin-reset-start', () => ({ login: 'nobody.here' }), BUDGETS['pin-reset-start'][0].limit],
    [
      'signup-start',
      (n) => ({
        login: `flood.${String(n)}.${String(shops)}`,
        maquisName: 'M',
        managerName: 'A',
        pin: '1234',
      }),
      BUDGETS['signup-start'][0].limit,
    ],
  ];

  it.each(cases)(
    '%s: spent from one address in an hour, open to another, given back an hour later',
    async (name, body, limit) => {
      const address = newAddress();
      // Only `locked` counts as a failure here: a call may well be refused for another reason,
      // such as an unknown login, and still spends the budget. The index goes into the bodies that
      // need a new login each time.
      for (let i = 0; i < limit; i += 1)
        expect((await call(name, body(i), address)).body.code).not.toBe('locked');
      const refused = await call(name, body(limit), address);
      // `waitText` rounds up, so a wait of 59 minutes and a few seconds still reads 60. It reads
      // 59 only once a full minute of the window has gone by.
      expect(refused).toEqual({
        status: 429,
        body: { code: 'locked', error: expect.stringMatching(/^Trop de .+ : réessaie dans (60|59) min\.$/) },
      });
      expect((await call(name, body(limit + 1), newAddress())).body.code).not.toBe('locked');
      backend.advanceTime(60 * 60_000);
      expect((await call(name, body(limit + 2), address)).body.code).not.toBe('locked');
    },
  );

  it('counts an address the client claims itself as the connection’s own', async () => {
    const limit = BUDGETS['check-login'][0].limit;
    // The loop makes one call more than the limit, each claiming a different address. Were the
    // claims believed, each address would have made a single call and the one after the loop would
    // pass.
    for (let i = 0; i <= limit; i += 1) {
      await call('check-login', { login: `claim.${String(i)}` }, newAddress(), { vouched: false });
    }
    const claimed = await call('check-login', { login: 'claim.last' }, newAddress(), { vouched: false });
    expect(claimed.body.code).toBe('locked');
    // This gives the connection's own address its budget back, as any later unvouched call would
    // be counted on it.
    backend.advanceTime(60 * 60_000);
  });

  it('bounds a day as well as an hour', async () => {
    const address = newAddress();
    const [hour, day] = BUDGETS['signup-start'];
    let made = 0;
    // Each pass fills the hour's budget and then lets the hour go by, until the day's limit is
    // reached. Both loops check that limit, so the last pass may be a short one.
    while (made < day.limit) {
      for (let i = 0; i < hour.limit && made < day.limit; i += 1, made += 1) {
        const body = {
          login: `day.${String(made)}.${String(shops)}`,
          maquisName: 'M',
          managerName: 'A',
          pin: '1234',
        };
        expect((await call('signup-start', body, address)).status).toBe(200);
      }
      // The clock also moves after the last pass, so the hour's budget is open again and the
      // refusal below can come only from the day's. Its text confirms this, as a wait is given in
      // hours only beyond 60 minutes.
      backend.advanceTime(hour.windowMs);
    }
    const refused = await call(
      'signup-start',
      { login: 'day.over', maquisName: 'M', managerName: 'A', pin: '1234' },
      address,
    );
    expect(refused.body.error).toMatch(/^Trop de maquis créés depuis ce réseau : réessaie dans \d+ h\.$/);
    backend.advanceTime(day.windowMs);
  });
});

describe('SMS codes', () => {
  it('go only to numbers the app’s own phone rule takes, in the form it gives them', async () => {
    const numbers = [
      '07 08 09 10 11',
      '+225 07 08 09 10 12',
      '00225 0708091013',
      '12345678',
      '1234567',
      '1234567890123456',
      'abc',
    ];
    for (const typed of numbers) {
      const answer = await call('phone-otp-start', { phone: typed }, newAddress());
      // The expected result comes from the app's own function rather than from a fixed list, so
      // the test fails as soon as the two rules differ on one of these numbers.
      const accepted = appPhoneRule(typed);
      if (accepted === null) {
        expect(answer.body.code, typed).toBe('invalid_phone');
      } else {
        expect(answer.status, typed).toBe(200);
        // The code is looked up under the normalized number with its plus sign, so this also
        // proves which form the SMS was sent to.
        expect(backend.lastSmsCode(`+${accepted}`), typed).toMatch(/^\d{6}$/);
      }
    }
  });

  it('are bounded per address across numbers, per hour and per day', async () => {
    const address = newAddress();
    const [hour] = BUDGETS['sms-by-address'];
    const sent = backend.smsSent().length;
    // Each code goes to another number, so the wait between two codes for one number plays no part
    // and only the address budget can refuse.
    for (let i = 0; i < hour.limit; i += 1) {
      expect((await call('phone-otp-start', { phone: `+88216${String(100000 + i)}` }, address)).status).toBe(
        200,
      );
    }
    const refused = await call('phone-otp-start', { phone: '+882169999999' }, address);
    expect(refused.body.error).toMatch(
      /^Trop de codes SMS demandés depuis ce réseau : réessaie dans \d+ min\.$/,
    );
    // The refused request must not have sent anything: the count grows by exactly the limit.
    expect(backend.smsSent().length - sent).toBe(hour.limit);
    backend.advanceTime(hour.windowMs);
    expect((await call('phone-otp-start', { phone: '+882169999999' }, address)).status).toBe(200);
    backend.advanceTime(hour.windowMs);
  });

  /** A shop signed up with `phone` as its recovery phone, a minute ago. */
  async function shopWithRecoveryPhone(login: string, phone: string): Promise<void> {
    const address = newAddress();
    await call('phone-otp-start', { phone }, address);
    const signup = { login, maquisName: 'M', managerName: 'Fanta', pin: '1357', phone };
    expect((await call('signup-start', { ...signup, otp: backend.lastSmsCode(phone) }, address)).status).toBe(
      200,
    );
    // A new code for the same number is refused within a minute of the last; 61 seconds let the
    // caller ask for one at once.
    backend.advanceTime(61_000);
  }

  it('leave a code sent before valid when a stranger asks for a new one', async () => {
    const phone = '+2250102030405';
    await shopWithRecoveryPhone('sms.shop', phone);
    expect((await call('pin-reset-start', { login: 'sms.shop' }, newAddress())).status).toBe(200);
    // Kept before the second request, because `lastSmsCode` answers the newest code from then on.
    const owners = backend.lastSmsCode(phone)!;
    backend.advanceTime(61_000);
    expect((await call('pin-reset-start', { login: 'sms.shop' }, newAddress())).status).toBe(200);
    expect(backend.lastSmsCode(phone)).not.toBe(owners);
    const reset = await call(
      'pin-reset-confirm',
      { login: 'sms.shop', otp: owners, newPin: '2468' },
      newAddress(),
    );
    expect(reset.status).toBe(200);
    // Spent with it: the stranger's code is no good any more.
    backend.advanceTime(61_000);
    const again = await call(
      'pin-reset-confirm',
      { login: 'sms.shop', otp: backend.lastSmsCode(phone), newPin: '1111' },
      newAddress(),
    );
    expect(again.body.code).toBe('otp_expired');
  });

  it('count only the codes sent: a stranger asking again within the minute spends no budget', async () => {
    await shopWithRecoveryPhone('sms.again', '+2250102030406');
    const stranger = newAddress();
    expect((await call('pin-reset-start', { login: 'sms.again' }, stranger)).status).toBe(200);
    // The repeats outnumber the workspace's budget by one. If refused requests were counted, the
    // owner's request after the loop would find that budget spent.
    for (let i = 0; i < BUDGETS['sms-by-workspace'][0].limit + 1; i += 1) {
      const again = await call('pin-reset-start', { login: 'sms.again' }, stranger);
      expect(again.body.error).toMatch(
        /^Un code vient d’être envoyé : attends \d+ s avant d’en demander un autre\.$/,
      );
    }
    backend.advanceTime(61_000);
    const owner = await call('pin-reset-start', { login: 'sms.again' }, newAddress());
    expect(owner.status).toBe(200);
    backend.advanceTime(60 * 60_000);
  });

  it('refused for the workspace, spend nothing of the asking address', async () => {
    const shop = await signedInManager();
    const token = (await shop.auth.getSession()).data.session!.access_token;
    const { limit } = BUDGETS['sms-by-workspace'][0];
    // Numbers and addresses change with each call, so the workspace, known from the token, is the
    // only budget these calls share.
    for (let i = 0; i < limit; i += 1)
      await call('phone-otp-start', { phone: `+2250606060${String(10 + i)}` }, newAddress(), { token });
    const address = newAddress();
    // As many refusals as the address budget allows: had each cost the address one code, the
    // request without a token below would be refused.
    for (let i = 0; i < BUDGETS['sms-by-address'][0].limit; i += 1) {
      const refused = await call('phone-otp-start', { phone: `+2250606061${String(10 + i)}` }, address, {
        token,
      });
      expect(refused.body.error).toMatch(/^Trop de codes SMS demandés pour ce maquis/);
    }
    expect((await call('phone-otp-start', { phone: '+225060606199' }, address)).status).toBe(200);
    backend.advanceTime(60 * 60_000);
  });

  it('are bounded per workspace, whatever the addresses asking', async () => {
    const shop = await signedInManager();
    const token = (await shop.auth.getSession()).data.session!.access_token;
    const { limit } = BUDGETS['sms-by-workspace'][0];
    for (let i = 0; i < limit; i += 1) {
      const asked = await call('phone-otp-start', { phone: `+2250505050${String(10 + i)}` }, newAddress(), {
        token,
      });
      expect(asked.status).toBe(200);
    }
    // Both the number and the address are new, so the refusal can come only from the workspace's
    // budget.
    const refused = await call('phone-otp-start', { phone: '+225050505099' }, newAddress(), { token });
    expect(refused.body.error).toMatch(
      /^Trop de codes SMS demandés pour ce maquis : réessaie dans \d+ min\.$/,
    );
    // Without a sign-in the same number is a sign-up's, bounded by its address only.
    expect((await call('phone-otp-start', { phone: '+225050505099' }, newAddress())).status).toBe(200);
    backend.advanceTime(60 * 60_000);
    expect((await call('phone-otp-start', { phone: '+225050505098' }, newAddress(), { token })).status).toBe(
      200,
    );
  });
});

/** A new shop's manager, signed in on a phone. */
async function signedInManager() {
  // The default PIN of `newShop` is the 1234 that `signUpAndLoginElsewhere` signs in with; the two
  // must stay the same.
  return signUpAndLoginElsewhere((await newShop()).login);
}

describe('sign-ups', () => {
  it('hash one new PIN at a time and refuse at once beyond the queue', async () => {
    const hashes = new SlowHashes(1, 1);
    // The three calls start together, none awaited before the next: the first runs, the second
    // takes the one waiting place and the third finds the queue full. `allSettled` lets the
    // rejection be examined instead of failing the test.
    const outcomes = await Promise.allSettled([hashes.hash('a'), hashes.hash('b'), hashes.hash('c')]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect((outcomes[2] as PromiseRejectedResult).reason).toMatchObject({ status: 503, code: 'busy' });
  });
});
