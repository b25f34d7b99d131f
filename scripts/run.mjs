// The entry of `npm start`, `npm test` and the benchmarks, written to run under any Node from 18
// on, so that the commands work first on a machine whose Node is older than the project needs. It
// puts a Node of at least 22.12 first (the machine's own when new enough, else the official Node 24
// binary from the npm registry package node-<platform>-<arch>@24, installed once outside the
// repository), runs `npm ci` under it when node_modules is missing or older than package-lock.json,
// and then runs the given command under that Node.
//
//   node scripts/run.mjs <command> [args…]   e.g. node scripts/run.mjs tsx scripts/start.mjs
//   node scripts/run.mjs --node-dir          prints the folder of that Node (scripts/ensure-node.sh)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MIN_NODE = [22, 12];
const NODE_PACKAGE = `node-${process.platform}-${process.arch}@24`;

/** Whether a `node --version` text (v22.12.0) is at least the version the project needs. */
export function isRecentEnough(version) {
  const match = /^v?(\d+)\.(\d+)/.exec(String(version).trim());
  if (!match) return false;
  const major = Number(match[1]);
  const minor = Number(match[2]);
  return major > MIN_NODE[0] || (major === MIN_NODE[0] && minor >= MIN_NODE[1]);
}

/** Whether npm's output tells of a registry it could not reach, rather than of another fault. */
export function isNetworkFailure(output) {
  return /\b(ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT|ENETUNREACH|EHOSTUNREACH|ENETDOWN|ERR_SOCKET_TIMEOUT|UNABLE_TO_GET_ISSUER_CERT_LOCALLY|SELF_SIGNED_CERT_IN_CHAIN)\b|network request to .* failed|socket hang up/i.test(
    output,
  );
}

/** Whether `npm ci` must run: no install yet, or one older than the lockfile. */
export function needsInstall(root = ROOT) {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs;
}

function fail(sentence) {
  process.stderr.write(`\n${sentence}\n`);
  process.exit(1);
}

function registry(env) {
  const asked = spawnSync('npm', ['config', 'get', 'registry'], { env, encoding: 'utf8' });
  const url = asked.status === 0 ? asked.stdout.trim() : '';
  return url || 'https://registry.npmjs.org/';
}

/** Runs npm quietly; on failure prints one sentence naming `what` could not be fetched. */
function npm(args, env, what) {
  const run = spawnSync('npm', args, { cwd: ROOT, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.error) fail(`npm could not be started (${run.error.message}); it comes with Node: install Node.`);
  if (run.status === 0) return;
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  if (isNetworkFailure(output)) {
    fail(`Could not fetch ${what} from the npm registry (${registry(env)}): this machine cannot reach it.`);
  }
  process.stderr.write(output);
  fail(`npm ${args[0]} failed while installing ${what}; its output is above.`);
}

function nodeVersion(node) {
  const run = spawnSync(node, ['--version'], { encoding: 'utf8' });
  return run.status === 0 ? run.stdout.trim() : null;
}

/** The folder of a Node recent enough, fetched into the cache when the machine's is older. */
function recentNodeDir() {
  if (isRecentEnough(process.version)) return dirname(process.execPath);
  const home = process.env.NODE24_HOME || join(homedir(), '.cache', 'shop-node24');
  const packageName = NODE_PACKAGE.slice(0, NODE_PACKAGE.lastIndexOf('@'));
  const binDir = join(home, 'node_modules', packageName, 'bin');
  const node = join(binDir, 'node');
  if (!existsSync(node)) {
    process.stderr.write(
      `This machine's Node is ${process.version}; installing Node 24 into ${home} (once).\n`,
    );
    npm(
      ['install', '--prefix', home, '--no-save', '--no-audit', '--no-fund', NODE_PACKAGE],
      process.env,
      `Node 24 (package ${NODE_PACKAGE})`,
    );
  }
  const version = existsSync(node) ? nodeVersion(node) : null;
  if (!version || !isRecentEnough(version)) fail(`Node 24 could not be put in place at ${node}.`);
  return binDir;
}

function main(argv) {
  if (argv[0] === '--node-dir') {
    process.stdout.write(`${recentNodeDir()}\n`);
    return;
  }
  if (argv.length === 0) fail('Usage: node scripts/run.mjs <command> [args…]');
  const nodeDir = recentNodeDir();
  const node = join(nodeDir, 'node');
  if (!isRecentEnough(process.version)) {
    process.stderr.write(
      `This machine's Node is ${process.version}; running under ${nodeVersion(node)} (${nodeDir}).\n`,
    );
  }
  // The tools started below (npm, npx, tsx, the test runners) find this Node first on PATH.
  const env = {
    ...process.env,
    PATH: [nodeDir, join(ROOT, 'node_modules', '.bin'), process.env.PATH ?? ''].join(delimiter),
    NODE: node,
    npm_node_execpath: node,
  };
  if (needsInstall()) {
    process.stderr.write("Installing the project's packages (npm ci)…\n");
    npm(['ci', '--no-audit', '--no-fund'], env, "the project's packages (npm ci)");
  }
  const child = spawn(argv[0], argv.slice(1), { cwd: ROOT, env, stdio: 'inherit' });
  // A stop asked of this entry reaches the command it runs.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.once('error', (error) => fail(`${argv[0]} could not be started: ${error.message}`));
  child.once('exit', (code, signal) =>
    process.exit(code ?? (signal ? 128 + (signalNumber(signal) ?? 1) : 1)),
  );
}

function signalNumber(signal) {
  return { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 }[signal];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2));
}
