import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A port nobody listens on now: on a shared machine a fixed one collides with another run. */
function freePort(): string {
  const probe =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}

// Chosen once, in the runner: its workers read the config again and inherit this variable.
process.env['E2E_PORT'] ||= freePort();
const port = Number(process.env['E2E_PORT']);
// a fresh shop for every run
const db = join(mkdtempSync(join(tmpdir(), 'kelvara-e2e-')), 'shop.sqlite');
// Files that change a rule for the whole shop (the reviews' login switch): they run alone, after the rest,
// so that no other file meets the shop with the rule changed.
const shopWide = /[/\\]product-reviews\.e2e\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  projects: [
    // a teardown project runs once its owner has finished, whether or not the owner's tests passed
    { name: 'app', testIgnore: shopWide, teardown: 'shop-wide' },
    { name: 'shop-wide', testMatch: shopWide },
  ],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'fa-IR',
    trace: 'off',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      SHOP_DB: db,
      SHOP_SECRET: 'e2e-secret-not-for-production',
      SHOP_TEST_HOOKS: '1',
      // the tests place orders and log in many times from one address
      SHOP_TEST_LIMIT_FACTOR: '100',
    },
  },
});
