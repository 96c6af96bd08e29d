// Runs every test suite in turn and ends with one summary line "N passed, N failed".
// Suites: server (Vitest), tools (Vitest), app unit tests in jsdom and in Chromium (Vitest
// through Angular's builder), then the browser tests (Playwright) against the built app.
//   CHROME_BIN / CHROMIUM_PATH   Chromium to use (default /usr/bin/chromium)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensure-installed.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureInstalled(root);
const reports = mkdtempSync(join(tmpdir(), 'cerulis-tests-'));
const chromium = process.env.CHROME_BIN ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const env = { ...process.env, TZ: 'Europe/Bucharest', CHROME_BIN: chromium, CHROMIUM_PATH: chromium };

function run(command, args, cwd = root, extraEnv = {}) {
  console.log(`\n$ ${[command, ...args].join(' ')}${cwd === root ? '' : `   (in ${cwd})`}`);
  return spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...env, ...extraEnv } }).status;
}

/** Counts from a Vitest JSON report; a suite that wrote none counts as one failure. */
function vitestCounts(file, status) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const failed = report.numFailedTests + (status === 0 || report.numFailedTests ? 0 : 1);
  return { passed: report.numPassedTests, failed };
}

/** Counts from a Playwright JSON report. */
function playwrightCounts(file, status) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  const failed = stats.unexpected + stats.flaky;
  return { passed: stats.expected, failed: failed + (status === 0 || failed ? 0 : 1) };
}

const suites = [];
function vitestSuite(name, command, args, cwd) {
  const file = join(reports, `${name}.json`);
  const status = run(command, [...args, file], cwd);
  suites.push({ name, ...vitestCounts(file, status) });
}

if (existsSync(join(root, 'server', 'package.json'))) {
  vitestSuite('server', 'npm', ['test', '--', '--reporter=default', '--reporter=json', '--outputFile'], join(root, 'server'));
}
if (existsSync(join(root, 'tools', 'package.json'))) {
  vitestSuite('tools', 'npm', ['test', '--', '--reporter=default', '--reporter=json', '--outputFile'], join(root, 'tools'));
}
const ngTest = ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default'];
vitestSuite('unit (jsdom)', 'npx', [...ngTest, '--output-file']);
vitestSuite('unit (chromium)', 'npx', [...ngTest, '-c', 'browser', '--output-file']);

const buildStatus = run('node', ['scripts/build.mjs', 'local']);
if (buildStatus !== 0) {
  suites.push({ name: 'build', passed: 0, failed: 1 });
} else {
  const file = join(reports, 'e2e.json');
  const status = run('npx', ['playwright', 'test'], root, { PLAYWRIGHT_JSON_OUTPUT_NAME: file });
  suites.push({ name: 'browser (playwright)', ...playwrightCounts(file, status) });
}

console.log('\nSuites:');
for (const s of suites) console.log(`  ${s.name}: ${s.passed} passed, ${s.failed} failed`);
const passed = suites.reduce((n, s) => n + s.passed, 0);
const failed = suites.reduce((n, s) => n + s.failed, 0);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
