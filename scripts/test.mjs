// Runs every test suite of the workspace (type checks, lint, app, server, the phone build, end-to-end)
// and ends with one line summing the tests of all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startThrowawayCluster } from './pg_cluster.mjs';

const root = resolve(import.meta.dirname, '..');
const reportDir = mkdtempSync(join(tmpdir(), 'carnora-test-'));
const only = process.argv.slice(2);

function run(label, command, args, cwd, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, {
    cwd: join(root, cwd),
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function jestSuite(name, cwd, { env = {}, args = [] } = {}) {
  const out = join(reportDir, `${name}.json`);
  const ok = run(`${name} tests`, 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`, ...args], cwd, env);
  if (!existsSync(out)) return { ok: false, passed: 0, failed: 1 };
  const report = JSON.parse(readFileSync(out, 'utf8'));
  // A suite that fails to load counts as one failure: it ran none of its tests.
  const brokenSuites = report.numRuntimeErrorTestSuites ?? 0;
  return { ok, passed: report.numPassedTests, failed: report.numFailedTests + brokenSuites };
}

function nodeTestSuite(name, files) {
  const out = join(reportDir, `${name}.tap`);
  const reporters = [
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${out}`,
  ];
  const ok = run(`${name} tests`, process.execPath, ['--test', ...reporters, ...files], '.');
  if (!existsSync(out)) return { ok: false, passed: 0, failed: 1 };
  const tap = readFileSync(out, 'utf8');
  const count = (label) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  return { ok, passed: count('pass'), failed: count('fail') + count('cancelled') };
}

function playwrightSuite() {
  const out = join(reportDir, 'e2e.json');
  const ok = run('end-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], 'e2e', {
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  if (!existsSync(out)) return { ok: false, passed: 0, failed: 1 };
  const stats = JSON.parse(readFileSync(out, 'utf8')).stats ?? {};
  return { ok, passed: stats.expected ?? 0, failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) };
}

/** The server's suite again on a throw-away PostgreSQL cluster (the stand-ins' tests use no database). */
async function serverOnPostgres() {
  let cluster;
  try {
    cluster = await startThrowawayCluster();
  } catch (error) {
    console.log(`\n=== server-postgres tests ===\n${error.message}`);
    return { ok: false, passed: 0, failed: 1 };
  }
  try {
    return jestSuite('server-postgres', 'server', {
      env: { CARNORA_TEST_DATABASE_URL: cluster.url },
      args: ['--testPathIgnorePatterns', 'stand_in'],
    });
  } finally {
    cluster.stop();
  }
}

const suites = [
  ['typecheck', () => ({ ok: run('typecheck', 'npm', ['run', 'typecheck'], '.'), passed: 0, failed: 0 })],
  // ESLint, Prettier's check of the layout, and knip for files, exports and dependencies nothing
  // uses (knip.jsonc); all three always run.
  [
    'lint',
    () => ({
      ok: [
        run('lint', 'npx', ['eslint', '.'], '.'),
        run('format', 'npx', ['prettier', '--check', '.'], '.'),
        run('unused code', 'npx', ['knip'], '.'),
      ].every(Boolean),
      passed: 0,
      failed: 0,
    }),
  ],
  ['app', () => jestSuite('app', 'app')],
  ['bixolon_printer', () => jestSuite('bixolon_printer', 'packages/bixolon_printer')],
  ['server', () => jestSuite('server', 'server')],
  ['server-postgres', serverOnPostgres],
  ['launcher', () => nodeTestSuite('launcher', ['scripts/stack.test.mjs'])],
  ['phone', () => nodeTestSuite('phone', ['scripts/phone_build.test.mjs'])],
  ['e2e', () => (existsSync(join(root, 'e2e/playwright.config.ts')) ? playwrightSuite() : null)],
];

let passed = 0;
let failed = 0;
const failedSteps = [];
for (const [name, suite] of suites) {
  if (only.length > 0 && !only.includes(name)) continue;
  const result = await suite();
  if (!result) continue;
  passed += result.passed;
  failed += result.failed;
  if (!result.ok) {
    failedSteps.push(name);
    console.log(`\n${name}: FAILED`);
  }
}
rmSync(reportDir, { recursive: true, force: true });
// A step without test counts (typecheck, lint) or a suite that broke before counting is named here,
// so the last line never reads as green when the run is not.
const brokenSteps = failedSteps.length > 0 ? ` (failed: ${failedSteps.join(', ')})` : '';
console.log(`\n${passed} passed, ${failed} failed${brokenSteps}`);
process.exit(failedSteps.length === 0 && failed === 0 ? 0 : 1);
