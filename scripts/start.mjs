// `npm start`: builds the app when the build is missing or older than its sources, starts the
// local backend beside it when present, and serves the app on a printed local URL.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { serveApp } from './serve.mjs';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function buildIfNeeded() {
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
  const sources = Math.max(...SOURCES.map(newestMtime));
  if (built >= sources) return;
  console.log('Building the app…');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

buildIfNeeded();
let backendUrl = null;
if (existsSync('local-backend/start.ts')) {
  const { startLocalBackend } = await import('../local-backend/start.ts');
  backendUrl = await startLocalBackend();
}
const { url } = await serveApp({ port: Number(process.env.APP_PORT ?? 4173) });
if (backendUrl) console.log(`Local backend at ${backendUrl}`);
console.log(`App served at ${url}`);
