// `npm test`: type check, lint, format check, unit and component tests, then the browser tests
// against a fresh production build, in that order, stopping at the first failing step. Ends with
// one line "N passed, N failed" summing the test runners' results.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const RESULTS = '.test-results';
// Reports of an earlier run are removed first; otherwise a runner that stops before writing its
// own would have the old counts added to the total.
rmSync(RESULTS, { recursive: true, force: true });
mkdirSync(RESULTS, { recursive: true });

/**
 * A step's optional results function is called once its command has ended. The readers are
 * function declarations below the exit call, which works because declarations are hoisted.
 */
const steps = [
  { name: 'typecheck', cmd: ['npx', 'tsc', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'format', cmd: ['npx', 'prettier', '--check', '.'] },
  {
    name: 'vitest',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${RESULTS}/vitest.json`,
    ],
    results: () => readVitest(`${RESULTS}/vitest.json`),
  },
  { name: 'build', cmd: ['npx', 'vite', 'build', '--logLevel', 'warn'] },
  {
    name: 'build harness',
    cmd: ['npx', 'vite', 'build', '-c', 'vite.harness.config.ts', '--logLevel', 'warn'],
  },
  {
    name: 'browser',
    cmd: ['npx', 'playwright', 'test'],
    // The command names no output file, so Playwright's own settings must write its JSON report to
    // this path; without it the step counts as 0 passed, 0 failed.
    results: () => readPlaywright(`${RESULTS}/playwright.json`),
  },
];

let passed = 0;
let failed = 0;
let status = 0;
for (const step of steps) {
  console.log(`\n── ${step.name} ──`);
  const run = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env: process.env });
  if (step.results) {
    // Counts are added before the exit status is looked at, so a failing test step still
    // contributes its passed and failed tests.
    const counts = step.results();
    passed += counts.passed;
    failed += counts.failed;
  }
  if (run.status !== 0) {
    console.error(`\n${step.name} failed (exit ${run.status ?? run.signal}).`);
    // The status is null when a signal ended the command or it could not start; || turns that into
    // 1, so the whole run still exits with a failure.
    status = run.status || 1;
    // A step without a report counts as one failure: if the type check fails first, the last line
    // reads "0 passed, 1 failed".
    if (!step.results) failed += 1;
    break;
  }
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(status);

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function readVitest(path) {
  const report = readJson(path);
  if (!report) return { passed: 0, failed: 0 };
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

/**
 * A flaky test passed on a retry and counts as passed: 10 expected, 1 flaky and 2 unexpected give
 * 11 passed, 2 failed. Skipped tests enter neither figure.
 */
function readPlaywright(path) {
  const report = readJson(path);
  if (!report?.stats) return { passed: 0, failed: 0 };
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  return { passed: expected + flaky, failed: unexpected };
}
