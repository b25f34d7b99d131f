// `npm start` (through scripts/run.mjs): builds the app when the build is missing, older than its
// sources or made with other build settings, starts the local backend, and serves the app on a
// printed local URL. The app reaches the backend through that same URL (see scripts/serve.mjs), so
// either may move to a free port when the asked one is busy. `--no-build` serves dist/ as it is
// (the browser tests, which build before they start).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { APP_ROUTE_PREFIXES } from '../local-backend/appRoutes.ts';
import { backendPort, portSetting } from '../local-backend/backendSettings.ts';
import { startLocalBackend } from '../local-backend/start.ts';
import { buildSettings, recordedBuildSettings, sameSettings } from './buildSettings.mjs';
import { serveApp } from './serve.mjs';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];
const OUT_DIR = 'dist';

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Why the build must be made again, or null when the one in dist/ can be served. */
function staleBuild() {
  if (!existsSync(join(OUT_DIR, 'index.html'))) return 'no build yet';
  if (statSync(join(OUT_DIR, 'index.html')).mtimeMs < Math.max(...SOURCES.map(newestMtime))) {
    return 'sources changed';
  }
  if (!sameSettings(buildSettings(process.cwd()), recordedBuildSettings(OUT_DIR))) {
    return 'build settings changed';
  }
  return null;
}

function buildIfNeeded() {
  if (process.argv.includes('--no-build')) return;
  const reason = staleBuild();
  if (reason === null) return;
  console.log(`Building the app (${reason})…`);
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

try {
  const backendAsked = backendPort();
  const appPort = portSetting('APP_PORT', process.env.APP_PORT, 4173);
  buildIfNeeded();
  // The app's server vouches for the client addresses it forwards with a key only the two hold.
  const proxyKey = randomBytes(32).toString('base64url');
  const backend = await startLocalBackend(backendAsked, proxyKey);
  const app = await serveApp({
    port: appPort,
    backend: { url: backend.url, paths: APP_ROUTE_PREFIXES, proxyKey },
  });
  console.log(`Local backend at ${backend.url} (the app reaches it through its own address)`);
  console.log(`App served at ${app.url}`);
  // The backend's database is closed cleanly on the way out.
  const stop = () => {
    void Promise.allSettled([app.server.close(), backend.stop()]).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  // A wrong setting or a port out of reach: its message, without a stack.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
