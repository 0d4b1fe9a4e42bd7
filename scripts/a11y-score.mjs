// Accessibility score of the home screen of the built app against the demo shop, from axe-core, at phone size.
// Prints one JSON object and asserts nothing (the browser tests in e2e/accessibility.e2e.ts do the asserting).
//
//   npm run a11y-score                        # the build in dist/kelvara/browser
//   npm run a11y-score -- --web-root DIR      # another build of the app (for a before/after comparison)
//   npm run a11y-score -- --port 4347
//
// The score weighs each axe rule that applies to the page by its impact (critical 10, serious 7, moderate 3,
// minor 1) and gives the share of that weight whose rule passes, as 0-100: a rule with any failing element
// counts as failed, as audit tools count their audits. It sees what axe sees: names inside the framework's
// own text fields and the contrast of Persian text are beyond it (the browser tests check those themselves).
//
// CHROMIUM_PATH picks the browser (default /usr/bin/chromium).
import AxeBuilder from '@axe-core/playwright';
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const WEIGHTS = { critical: 10, serious: 7, moderate: 3, minor: 1 };

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = process.argv[at + 1];
  if (!value || value.startsWith('--')) {
    console.error(`--${name} takes a value`);
    process.exit(2);
  }
  return value;
}

const port = Number(option('port', '4347'));
const webRoot = resolve(option('web-root', join(root, 'dist', 'kelvara', 'browser')));

async function startShop(db) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SHOP_DB: db, SHOP_WEB_ROOT: webRoot, SHOP_LOG_LEVEL: 'error' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`demo shop exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/`)).ok) return { child, base };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  child.kill('SIGTERM');
  throw new Error('demo shop did not start');
}

function score(results) {
  const weight = (rule) => WEIGHTS[rule.impact ?? ''] ?? WEIGHTS[rule.nodes?.[0]?.impact ?? ''] ?? 3;
  const failed = results.violations.map((r) => ({ id: r.id, weight: weight(r), nodes: r.nodes.length }));
  const failedIds = new Set(failed.map((r) => r.id));
  // a rule passes only where nothing on the page breaks it
  const passed = results.passes.filter((r) => !failedIds.has(r.id));
  const total = failed.reduce((s, r) => s + r.weight, 0) + passed.reduce((s, r) => s + weight(r), 0);
  const good = passed.reduce((s, r) => s + weight(r), 0);
  return { score: total ? Math.round((100 * good) / total) : 100, failed, passedRules: passed.length };
}

const dir = mkdtempSync(join(tmpdir(), 'kelvara-a11y-'));
const { child, base } = await startShop(join(dir, 'shop.sqlite'));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.locator('.startup-overlay').waitFor({ state: 'detached', timeout: 20_000 });
  await page.locator('page-home .scroll-categories').waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  const results = await new AxeBuilder({ page }).analyze();
  console.log(JSON.stringify({ webRoot, axe: results.testEngine.version, ...score(results) }, null, 2));
} finally {
  await browser.close();
  await new Promise((done) => {
    child.once('exit', done);
    child.kill('SIGTERM');
  });
  rmSync(dir, { recursive: true, force: true });
}
