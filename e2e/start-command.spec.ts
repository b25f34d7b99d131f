// `npm start` as a user runs it: the local backend on a port other than its default, the app
// reaching it through its own address, with no routing by the test.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import type { Server } from 'node:net';
import { createServer } from 'node:net';
import { expect, test } from '@playwright/test';

import { watchSecurityPolicy } from './backendFixture';
import { expectShell, fillSignup, MANAGER_TABS, openSignup, submitSignup } from './pages/accountPages';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Listening on port 0 lets the system pick a free port. The server is handed back still listening,
 * so that port stays taken until the caller closes it.
 */
function listenOnFreePort(): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Must be read while the server listens: `address()` is null once it is closed, and a string for a
 * pipe, and both throw here.
 */
function portOf(server: Server): number {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** Starts `npm start`'s script and waits for the two addresses it prints. */
function start(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; app: string; backend: string; log: () => string }> {
  // Runs the script with the current Node binary instead of through npm, so the child that gets
  // SIGTERM at the end is the script's own process. `env` is spread last so that the test's ports
  // win over inherited ones.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.mjs', '--no-build'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The two addresses may come in separate chunks and in either order, so each chunk is added and
  // the whole text searched again.
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const app = /App served at (\S+)/.exec(output)?.[1];
      const backend = /Local backend at (\S+)/.exec(output)?.[1];
      if (app && backend) resolve({ child, app, backend, log: () => output });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Ending before both addresses are printed fails the start with all the output so far. Once
    // the promise has resolved, the exit caused by the final kill changes nothing.
    child.once('exit', (code) => reject(new Error(`npm start ended (${String(code)}):\n${output}`)));
  });
}

test('with its asked backend port busy, npm start moves the backend and signup works through the app, under its security headers', async ({
  page,
}) => {
  const violations = await watchSecurityPolicy(page);
  const busy = await listenOnFreePort();
  const appPort = await listenOnFreePort();
  const appPortNumber = portOf(appPort);
  await new Promise((resolve) => appPort.close(resolve));
  const run = await start({
    PORT: String(portOf(busy)),
    APP_PORT: String(appPortNumber),
    BACKEND_DATA_DIR: 'memory',
  });
  try {
    const backendPort = Number(new URL(run.backend).port);
    expect(run.log()).toContain(`Port ${String(portOf(busy))} is already in use`);
    expect(backendPort).not.toBe(portOf(busy));
    expect(backendPort).not.toBe(54321);

    const backendCalls: URL[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (/^\/(auth|functions|rest)\/v1\//.test(url.pathname)) backendCalls.push(url);
    });
    await openSignup(page, run.app);
    await fillSignup(page, { shopName: 'Chez Tanti', managerName: 'Awa', login: 'tanti.awa', pin: '1234' });
    await expect(page.getByLabel('Identifiant disponible')).toBeVisible();
    await submitSignup(page);
    await expectShell(page, MANAGER_TABS);
    // Every backend call went to the app's own address.
    expect(backendCalls.map((url) => url.pathname)).toContain('/functions/v1/signup-start');
    expect(new Set(backendCalls.map((url) => url.origin))).toEqual(new Set([new URL(run.app).origin]));
    expect(violations).toEqual([]);

    // What npm start serves carries its security headers, the page and the backend's answers alike.
    for (const path of ['/', '/functions/v1/check-login']) {
      const answer = await fetch(new URL(path, run.app), { method: path === '/' ? 'GET' : 'POST' });
      expect(answer.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(answer.headers.get('x-frame-options'), path).toBe('DENY');
      expect(answer.headers.get('referrer-policy'), path).toBe('no-referrer');
      expect(answer.headers.get('content-security-policy'), path).toContain("frame-ancestors 'none'");
    }
    const policy = (await fetch(run.app)).headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("connect-src 'self'");

    // The backend keeps its budgets by the client's own address, which the app's server forwards:
    // an address a client names itself, even with a key of its own, counts for nothing.
    let refused = 0;
    for (let i = 0; i <= 120 && refused === 0; i += 1) {
      const answer = await fetch(new URL('/functions/v1/check-login', run.app), {
        method: 'POST',
        headers: {
          apikey: 'local-publishable-dev-key',
          'content-type': 'application/json',
          'x-forwarded-for': `10.9.${String(i)}.1`,
          'x-local-proxy-key': 'guessed',
        },
        body: JSON.stringify({ login: `someone.${String(i)}` }),
      });
      if (answer.status === 429) refused = i;
    }
    expect(refused).toBeGreaterThan(100);
  } finally {
    run.child.kill('SIGTERM');
    busy.close();
  }
});
