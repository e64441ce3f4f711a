// Runs every test runner in turn and ends with one line that sums them all.
// A runner that crashes or leaves no report counts as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = '.test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };

function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', shell: false, env: { ...process.env, ...env } });
  return result.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// Vitest
const vitestOk = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${reports}/vitest.json`,
]);
const vitest = readJson(`${reports}/vitest.json`);
if (vitest) {
  totals.passed += vitest.numPassedTests ?? 0;
  totals.failed += vitest.numFailedTests ?? 0;
  totals.skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  if (!vitestOk && (vitest.numFailedTests ?? 0) === 0) totals.failed += 1;
} else {
  console.error('vitest left no report');
  totals.failed += 1;
}

// Playwright (needs the built app)
// The browser tests run the build that `npm start` serves: map tiles drawn by the demo service.
const buildOk = run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  VITE_TILE_URL: '/__demo/tiles/{z}/{x}/{y}.svg',
  VITE_TILE_ATTRIBUTION: 'Demo map tiles',
});
if (!buildOk) {
  console.error('build failed: browser tests not run');
  totals.failed += 1;
} else {
  const pwOk = run('npx', ['playwright', 'test']);
  const pw = readJson(`${reports}/playwright.json`);
  if (pw && pw.stats) {
    totals.passed += pw.stats.expected ?? 0;
    // A test that passed only when tried again is a failing test.
    totals.failed += (pw.stats.unexpected ?? 0) + (pw.stats.flaky ?? 0);
    totals.skipped += pw.stats.skipped ?? 0;
    if (!pwOk && (pw.stats.unexpected ?? 0) + (pw.stats.flaky ?? 0) === 0) totals.failed += 1;
  } else {
    console.error(
      existsSync(`${reports}/playwright.json`)
        ? 'playwright left an unreadable report'
        : 'playwright left no report',
    );
    totals.failed += 1;
  }
}

console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 ? 1 : 0);
