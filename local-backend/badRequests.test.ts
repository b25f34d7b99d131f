// What a client's bad requests get: a 400 for text no column can hold, never a stack in the log,
// and a connection cut when a request is trickled in.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Json } from './testClients';
import { callFunction, newClient, signUpAndLogin } from './testClients';
import type { TestBackend } from './testServer';
import { startTestBackend } from './testServer';

/**
 * One backend serves all the tests, and its log lines gather in a shared array. The first suite
 * sends unstorable text through the functions and a table write, checking the status and the lines
 * logged meanwhile. The second opens raw sockets and measures how long the server puts up with a
 * slow request.
 */
let backend: TestBackend;
const log: string[] = [];

beforeAll(async () => {
  // One-second limits let the server cut a slow request well inside the 5,000 ms the last test
  // allows.
  backend = await startTestBackend({
    settings: { requestTimeoutSeconds: 1, headersTimeoutSeconds: 1 },
    log: (line) => log.push(line),
  });
});
afterAll(async () => {
  await backend.stop();
});

describe('text no column can hold', () => {
  const NUL = 'a\u0000b';
  // A high surrogate followed by "b" instead of its low half.
  const HALF = 'a\uD800b';
  // Each: the function, a body whose one text is bad.
  const cases: [string, (bad: string) => Json][] = [
    ['signup-start', (bad) => ({ login: 'nul.shop', maquisName: bad, managerName: 'Awa', pin: '1234' })],
    ['signup-start', (bad) => ({ login: bad, maquisName: 'M', managerName: 'Awa', pin: '1234' })],
    ['check-login', (bad) => ({ login: bad })],
    ['login-by-code', (bad) => ({ login: bad, pin: '1234' })],
    ['login-by-code', (bad) => ({ login: 'nul.shop', pin: bad })],
    ['pin-reset-start', (bad) => ({ login: bad })],
    ['pin-reset-confirm', (bad) => ({ login: 'nul.shop', otp: bad, newPin: '1234' })],
    ['phone-otp-start', (bad) => ({ phone: `0708091011${bad}` })],
    ['device-staff', (bad) => ({ deviceToken: `x.${bad}` })],
    ['push-register', (bad) => ({ deviceToken: `x.${bad}`, pushToken: 'p' })],
  ];

  // Ten cases times two bad texts give 20 tests; the title uses only the first two values of each
  // row.
  it.each(
    cases.flatMap(([name, body]) => [
      [name, 'a NUL', body(NUL)] as const,
      [name, 'half a surrogate pair', body(HALF)] as const,
    ]),
  )('%s with %s: 400, and no stack in the log', async (name, _kind, body) => {
    const before = log.length;
    const answer = await callFunction(newClient(backend), name, body);
    expect(answer.status).toBe(400);
    // A bad PIN or login could also earn a 400 for its format; this code shows that the text
    // itself was refused first.
    expect(answer.body.code).toBe('invalid_request');
    expect(log.slice(before).filter((line) => line.startsWith('[error]'))).toEqual([]);
  });

  it('a signed-in recovery phone and a table row with a NUL: 400 as well', async () => {
    const manager = await signUpAndLogin(backend, 'nul.manager');
    // Taken after the sign-up, so that lines logged by it do not count.
    const before = log.length;
    const phone = await callFunction(manager.client, 'recovery-phone-set', { phone: `07080910\u000011` });
    expect(phone.body.code).toBe('invalid_request');
    const { status } = await manager.client
      .from('categories')
      .upsert([{ id: crypto.randomUUID(), name: NUL, sort_order: 0, parent_id: null, created_at: null }]);
    expect(status).toBe(400);
    expect(log.slice(before).filter((line) => line.startsWith('[error]'))).toEqual([]);
  });
});

describe('a request trickled in', () => {
  /** Sends `head`, then a byte every 300 ms; resolves with how long the server kept the connection. */
  function trickle(head: string): Promise<number> {
    const { port } = new URL(backend.url);
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(head));
      // A byte every 300 ms keeps the connection from ever falling idle, so only a limit on the
      // whole request or its headers can end it.
      const drip = setInterval(() => socket.write('x'), 300);
      const end = () => {
        clearInterval(drip);
        resolve(Date.now() - started);
      };
      socket.on('close', end);
      // Node throws on a socket "error" event nobody listens to, and a cut connection may raise
      // one; "close" follows and resolves the promise.
      socket.on('error', () => undefined);
      // If the server never cuts the connection, this closes it and the result, about 20,000,
      // fails the 5,000 bound.
      setTimeout(() => socket.destroy(), 20_000);
    });
  }

  it('is cut within seconds, whether its body or its headers come slowly', async () => {
    // The headers are complete, but 999 of the 1,000 announced body bytes are still due: about 300
    // seconds at this pace.
    const body = await trickle(
      'POST /functions/v1/check-login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    expect(body).toBeLessThan(5_000);
    // No blank line ends these headers, so each "x" only lengthens the X-Slow value.
    const headers = await trickle('POST /functions/v1/check-login HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    expect(headers).toBeLessThan(5_000);
  });
});
