// A slow check, run by hand before a change to start-up is merged (not part of `npm test`): clones
// the committed state of this repository into a temporary folder, so node_modules and dist/ are
// absent, runs `npm start` there with the Node first on the caller's PATH (any from 18 on), and
// checks that the app answers on the printed URL and reaches the local backend through it.
//
//   node scripts/check-fresh-start.mjs [--empty-npm-cache] [--fresh-node] [--keep]
//
// --empty-npm-cache installs the packages through an empty npm cache, --fresh-node fetches Node 24
// into an empty folder instead of the shared one, --keep leaves the clone in place.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const flags = new Set(process.argv.slice(2));
const TIMEOUT_MS = 15 * 60 * 1000;

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

function waitForAddresses(child, log) {
  return new Promise((resolveAddresses, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('npm start printed no address in time')), TIMEOUT_MS);
    const onData = (chunk) => {
      const text = chunk.toString();
      output += text;
      log(text);
      const app = /App served at (\S+)/.exec(output)?.[1];
      const backend = /Local backend at (\S+)/.exec(output)?.[1];
      if (app && backend) {
        clearTimeout(timer);
        resolveAddresses({ app, backend });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended with ${code} before serving the app`));
    });
  });
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'fresh-start-'));
  const clone = join(work, 'clone');
  console.log(`machine's node ${process.version} (${process.execPath})`);
  console.log(`cloning ${ROOT} into ${clone}`);
  execFileSync('git', ['clone', '--quiet', ROOT, clone], { stdio: 'inherit' });
  const env = {
    ...process.env,
    APP_PORT: String(await freePort()),
    PORT: String(await freePort()),
    BACKEND_DATA_DIR: join(work, 'backend'),
  };
  if (flags.has('--empty-npm-cache')) env.npm_config_cache = join(work, 'npm-cache');
  if (flags.has('--fresh-node')) env.NODE24_HOME = join(work, 'node24');

  const started = Date.now();
  const child = spawn('npm', ['start'], {
    cwd: clone,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let failed = false;
  try {
    const { app, backend } = await waitForAddresses(child, (text) => process.stdout.write(`  | ${text}`));
    console.log(`npm start served the app after ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const page = await fetch(app);
    const html = await page.text();
    if (page.status !== 200 || !html.includes('id="root"'))
      throw new Error(`the app answered ${page.status}`);
    console.log(`GET ${app} → ${page.status}, the app's page`);

    const check = await fetch(new URL('/functions/v1/check-login', app), {
      method: 'POST',
      headers: { apikey: 'local-publishable-dev-key', 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'fresh.start' }),
    });
    const answer = await check.json();
    if (check.status !== 200 || answer.available !== true) {
      throw new Error(`the backend answered ${check.status} ${JSON.stringify(answer)} through the app`);
    }
    console.log(
      `POST ${new URL('/functions/v1/check-login', app)} → ${check.status} (backend at ${backend})`,
    );
  } catch (error) {
    failed = true;
    console.error(`FAILED: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    // npm, the entry and the servers share one process group.
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
    await new Promise((done) => setTimeout(done, 1000));
    if (flags.has('--keep')) console.log(`clone kept in ${clone}`);
    else rmSync(work, { recursive: true, force: true });
  }
  console.log(failed ? 'fresh start: FAILED' : 'fresh start: OK');
  process.exit(failed ? 1 : 0);
}

await main();
