// The settings a build of the app is made with: every VITE_ variable of the environment and of the
// .env files Vite reads, but the build's own time stamp. Each build writes them beside its output,
// so `npm start` can tell a build made with other settings from one it may serve as it is.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadEnv } from 'vite';

export const BUILD_SETTINGS_FILE = '.build-settings.json';

/** A value every build sets afresh; it tells nothing of how the build was asked for. */
const OWN_STAMP = 'VITE_BUILD_TIME';

/** @param {string | false} envDir */
export function buildSettings(envDir, mode = 'production') {
  const env = loadEnv(mode, envDir, 'VITE_');
  const settings = {};
  for (const name of Object.keys(env).sort()) {
    if (name !== OWN_STAMP) settings[name] = env[name];
  }
  return settings;
}

/** The settings the build in `outDir` was made with, or null when it recorded none. */
export function recordedBuildSettings(outDir) {
  const file = join(outDir, BUILD_SETTINGS_FILE);
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

export function sameSettings(a, b) {
  return b !== null && JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Writes the build's settings into its output once the build is written.
 * @returns {import('vite').Plugin}
 */
export function recordBuildSettings() {
  let outDir = 'dist';
  let envDir = process.cwd();
  let mode = 'production';
  return {
    name: 'record-build-settings',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      envDir = config.envDir;
      mode = config.mode;
    },
    writeBundle() {
      writeFileSync(join(outDir, BUILD_SETTINGS_FILE), `${JSON.stringify(buildSettings(envDir, mode))}\n`);
    },
  };
}
