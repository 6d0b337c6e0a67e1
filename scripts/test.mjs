#!/usr/bin/env node
// The one test command: installs what it needs, then type check, lint, format check, import rules,
// unit and component tests, a production build, its start-up size and the browser tests against
// the service double.
// Ends with one line "N passed, N failed" over every suite and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);
const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
const reports = join(root, 'reports');

function run(label, command, args, extraEnv = {}) {
  console.log(`\n=== ${label}: ${[command, ...args].join(' ')}`);
  const started = performance.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.error) console.error(`${label} could not start: ${result.error.message}`);
  console.log(`--- ${label} took ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return result.status === 0;
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** The titles of browser tests that failed once and passed on their retry. */
function flakyTitles(report) {
  const titles = [];
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'flaky') titles.push([...path, spec.title].join(' > '));
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, [suite.title]);
  return titles;
}

// 1. Install.
if (process.env.SKIP_INSTALL !== '1') {
  if (!run('install', 'npm', ['ci', '--no-audit', '--no-fund'])) {
    console.error('npm ci failed');
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
}
let chromium = findChromium();
if (!chromium) {
  if (process.getuid?.() === 0) {
    run('chromium', 'sh', [
      '-c',
      'apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium',
    ]);
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(
      'No chromium found for the browser tests. Install Debian\'s package "chromium" (apt-get install chromium) or set CHROMIUM_PATH.',
    );
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
}

// Which browser the browser tests run in, since its behaviour is what they check.
{
  const version = spawnSync(chromium, ['--version'], { encoding: 'utf8', env });
  const line = (version.stdout ?? '').trim().split('\n').pop() || 'version unknown';
  console.log(`\nBrowser tests run in ${chromium}: ${line}`);
}

rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const tally = (ok) => (ok ? passed++ : failed++);

// 2. Static checks, each one pass or fail.
tally(run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']));
tally(run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']));
tally(run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']));
// No import cycle under src/ and imports only down the layers; a break names both files.
tally(run('import rules', 'npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs']));

// 3. Unit and component tests.
const vitestJson = join(reports, 'vitest.json');
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  // A file that fails to load counts as a failure even when it ran no test.
  const brokenFiles = (r.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  );
  failed += brokenFiles.length;
  if (!unitOk && (r.numFailedTests ?? 0) === 0 && brokenFiles.length === 0) failed++;
} else {
  failed++;
}

// 4. Build, then the browser tests against the service double serving that build.
const buildOk = run('build', 'npx', ['vite', 'build']);
tally(buildOk);
// The JavaScript a phone loads before the first screen stays within its budget.
if (buildOk) tally(run('start-up size', 'npx', ['tsx', 'bench/bundle.ts']));
if (buildOk) {
  const playwrightJson = join(reports, 'playwright.json');
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
    CHROMIUM_PATH: chromium,
  });
  if (existsSync(playwrightJson)) {
    const report = JSON.parse(readFileSync(playwrightJson, 'utf8'));
    const s = report.stats ?? {};
    for (const title of flakyTitles(report)) console.log(`flaky (passed on retry): ${title}`);
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    if (!e2eOk && (s.unexpected ?? 0) === 0) failed++;
  } else {
    failed++;
  }
  const shots = join(root, 'test-results', 'screenshots');
  if (existsSync(shots)) console.log(`\nScreenshots for review: ${shots}`);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
