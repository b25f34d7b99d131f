/*
 * Runs the transport against in-memory fetch functions, so no request reaches a network. The table
 * of refusals passes through a backend that records each Authorization header it gets, and a
 * renewal counter shows whether a refresh came before the second send. The last case feeds a
 * sign-in answer through the token path and reads the rewritten end from the response.
 */
import { describe, expect, it } from 'vitest';

import { signInTransport } from './signInTransport';

/**
 * Sent as `apikey` in each row and as the bearer too in the row without sign-in; the two being
 * equal, the transport sees no access token and does not retry.
 */
const KEY = 'sb_publishable_test';

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A backend that refuses every access token but "fresh" with `refusal`, and the tokens it saw. */
function backend(refusal: Response) {
  const seen: (string | null)[] = [];
  const fetch: typeof globalThis.fetch = async (_input, init) => {
    const auth = new Headers(init?.headers).get('Authorization');
    seen.push(auth);
    // A response body can be read only once, so each call gets a copy and `refusal` stays unread.
    return auth === 'Bearer fresh' ? json(200, []) : refusal.clone();
  };
  return { seen, fetch };
}

describe('the transport of the backend client', () => {
  it.each([
    ['a table refusing the token', '/rest/v1/orders', 'stale', json(401, { code: 'PGRST301' }), 2],
    [
      'a function asking for a sign-in',
      '/functions/v1/subscription',
      'stale',
      json(401, { code: 'auth_required' }),
      2,
    ],
    [
      'the gateway refusing the token',
      '/functions/v1/subscription',
      'stale',
      json(401, { message: 'Invalid JWT' }),
      2,
    ],
    [
      'a function refusing the device',
      '/functions/v1/device-staff',
      'stale',
      json(401, { code: 'device_unlinked' }),
      1,
    ],
    ['a request without sign-in', '/functions/v1/check-login', KEY, json(401, { code: 'auth_required' }), 1],
    ['another failure', '/rest/v1/orders', 'stale', json(500, { code: 'XX000' }), 1],
  ])(
    'sends %s again after a refresh only when the access token was refused',
    async (_case, path, token, refusal, sent) => {
      const { seen, fetch } = backend(refusal);
      let renewals = 0;
      const transport = signInTransport(fetch, async () => {
        renewals += 1;
        // Must differ from the token sent, or the transport returns the refusal without sending
        // again.
        return 'fresh';
      });
      await transport(`https://backend.test${path}`, {
        method: 'POST',
        body: '{}',
        headers: { apikey: KEY, Authorization: `Bearer ${token}` },
      });
      expect(seen).toHaveLength(sent);
      // Two sends mean one renewal, a single send means none.
      expect(renewals).toBe(sent - 1);
      if (sent === 2) expect(seen[1]).toBe('Bearer fresh');
    },
  );

  it('counts a sign-in from its arrival: its end is the phone time now plus its lifetime', async () => {
    // An `expires_at` of 1 lies far in the past, so passing it through unchanged would fail the
    // lower bound below.
    const answer = { access_token: 'a', refresh_token: 'r', expires_in: 3600, expires_at: 1 };
    const transport = signInTransport(
      async () => json(200, answer),
      async () => null,
    );
    const before = Math.floor(Date.now() / 1000);
    const response = await transport('https://backend.test/auth/v1/token?grant_type=refresh_token', {
      method: 'POST',
    });
    const session = (await response.json()) as { expires_at: number; access_token: string };
    expect(session.access_token).toBe('a');
    expect(session.expires_at - before).toBeGreaterThanOrEqual(3600);
    // The extra second allows for the clock ticking over after `before`: 1000 before and 1001 on
    // arrival give 4601 - 1000 = 3601.
    expect(session.expires_at - before).toBeLessThanOrEqual(3601);
  });
});
