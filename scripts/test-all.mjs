#!/usr/bin/env node
// Runs every test runner (unit, server, end-to-end) and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { delimiter, join, sep } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const totals = { passed: 0, failed: 0 };

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** A runner that crashed before reporting counts as one failure, so it can never pass silently. */
function count(label, passed, failed, status) {
  if (passed === null) {
    console.log(`${label}: no report`);
    totals.failed += 1;
    return;
  }
  if (status !== 0 && failed === 0) failed = 1;
  console.log(`${label}: ${passed} passed, ${failed} failed`);
  totals.passed += passed;
  totals.failed += failed;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

// translation files
{
  const status = run('translation files', 'node', ['scripts/check-i18n.mjs']);
  count('translation files', status === 0 ? 1 : 0, status === 0 ? 0 : 1, status);
}

// static checks: lint of every folder (with the template accessibility rules), format, the demo shop's and
// the browser tests' types
for (const [label, command, args] of [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['server types', 'npx', ['tsc', '-p', 'server']],
  ['browser test types', 'npx', ['tsc', '-p', 'e2e']],
]) {
  const status = run(label, command, args);
  count(label, status === 0 ? 1 : 0, status === 0 ? 0 : 1, status);
}

// unit tests
{
  const file = join(results, 'unit.json');
  const status = run('unit tests', 'npx', [
    'ng',
    'test',
    '--watch=false',
    '--reporters=default',
    '--reporters=json',
    `--output-file=${file}`,
  ]);
  const report = readJson(file);
  count('unit tests', report?.numPassedTests ?? null, report?.numFailedTests ?? 0, status);
}

// demo shop server tests, and the scripts' tests
{
  const file = join(results, 'server.tap');
  const status = run('server tests', 'node', [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=dot',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${file}`,
    // Node 20 takes no globs here
    ...readdirSync(join(root, 'server'), { recursive: true })
      .map((name) => name.split(sep).join('/'))
      .filter((name) => name.endsWith('.test.ts') && !name.split('/').includes('node_modules'))
      .sort()
      .map((name) => `server/${name}`),
    // the scripts' own tests (the translation check) run beside them
    ...readdirSync(join(root, 'scripts'))
      .filter((name) => name.endsWith('.test.mjs'))
      .sort()
      .map((name) => `scripts/${name}`),
  ]);
  const tap = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const pass = /^# pass (\d+)/m.exec(tap);
  const fail = /^# fail (\d+)/m.exec(tap);
  count('server tests', pass ? Number(pass[1]) : null, fail ? Number(fail[1]) : 0, status);
}

// end-to-end tests in chromium against the demo shop
{
  const chromium = findChromium();
  if (!chromium) {
    console.error('\nChromium was not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
    count('end-to-end tests', null, 0, 1);
  } else {
    const built = run('build', 'npm', ['run', 'build']);
    if (built !== 0) {
      count('build', 0, 1, built);
    } else {
      const status = run('end-to-end tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
      const report = readJson(join(results, 'e2e.json'));
      count(
        'end-to-end tests',
        report?.stats ? report.stats.expected + (report.stats.flaky ?? 0) : null,
        report?.stats?.unexpected ?? 0,
        status,
      );
    }
  }
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
