/*
 * Tests the start entry at two levels: its version and install checks are called directly, and the
 * whole script is run as a child process with a registry address on the loopback interface.
 * Importing the script starts nothing, because its main function runs only when it is the file
 * named on the command line. The cases that need files work in temporary project folders, kept in
 * one shared list and deleted after each test.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { isRecentEnough, needsInstall } from './run.mjs';

const dirs: string[] = [];
function tempProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'run-entry-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next test starts
  // with none to delete.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the entry of npm start and npm test', () => {
  it.each([
    ['v18.20.4', false],
    ['v20.20.2', false],
    ['v22.11.0', false],
    ['v22.12.0', true],
    ['v23.0.0', true],
    ['v24.24.0', true],
    ['not a version', false],
  ])('takes Node %s as recent enough: %s', (version, ok) => {
    expect(isRecentEnough(version)).toBe(ok);
  });

  it('installs when node_modules is missing or older than the lockfile', () => {
    const root = tempProject();
    writeFileSync(join(root, 'package-lock.json'), '{}');
    expect(needsInstall(root)).toBe(true);
    mkdirSync(join(root, 'node_modules'));
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{}');
    // The lockfile's time is set to 1,000 seconds after the epoch, well before the marker just
    // written, so the install counts as current. Below, a time 60 seconds ahead makes the lockfile
    // clearly newer, whatever the file system's time resolution.
    utimesSync(join(root, 'package-lock.json'), new Date(1_000_000), new Date(1_000_000));
    expect(needsInstall(root)).toBe(false);
    utimesSync(join(root, 'package-lock.json'), new Date(), new Date(Date.now() + 60_000));
    expect(needsInstall(root)).toBe(true);
  });

  it('says in one sentence that the packages could not be fetched when the registry is out of reach', () => {
    const root = tempProject();
    mkdirSync(join(root, 'scripts'));
    // The script takes the parent of its own folder as the project root, so a copy under scripts/
    // makes npm ci run in the temporary project.
    copyFileSync(join(import.meta.dirname, 'run.mjs'), join(root, 'scripts', 'run.mjs'));
    const tarball = 'http://127.0.0.1:9/is-number/-/is-number-7.0.0.tgz';
    writeFileSync(
      join(root, 'package.json'),
      JSON.stringify({ name: 'offline', version: '1.0.0', dependencies: { 'is-number': '7.0.0' } }),
    );
    writeFileSync(
      join(root, 'package-lock.json'),
      JSON.stringify({
        name: 'offline',
        version: '1.0.0',
        lockfileVersion: 3,
        requires: true,
        packages: {
          '': { name: 'offline', version: '1.0.0', dependencies: { 'is-number': '7.0.0' } },
          'node_modules/is-number': { version: '7.0.0', resolved: tarball },
        },
      }),
    );
    // With retries off the refused connection ends the install at once, and the project's own
    // empty cache keeps an earlier download from satisfying it.
    const run = spawnSync(process.execPath, ['scripts/run.mjs', 'node', '--version'], {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        npm_config_registry: 'http://127.0.0.1:9/',
        npm_config_fetch_retries: '0',
        npm_config_cache: join(root, '.npm-cache'),
      },
    });
    expect(run.status).toBe(1);
    // The requested command would print a Node version here, so empty output shows it was not
    // reached after the failed install.
    expect(run.stdout).toBe('');
    // Only the last line is compared, since the notice that packages are being installed goes to
    // stderr first.
    expect(run.stderr.trim().split('\n').at(-1)).toBe(
      "Could not fetch the project's packages (npm ci) from the npm registry (http://127.0.0.1:9/): this machine cannot reach it.",
    );
  });
});
