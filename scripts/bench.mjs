// Start-up and scrolling figures of the built app against the demo shop, on a 4× slowed CPU.
// Builds nothing: run `npx ng build` first. Prints one JSON object and asserts nothing.
//
//   npm run bench                      # pads the shop to 200 products
//   npm run bench -- --products 0      # the shop as seeded
//
// CHROMIUM_PATH picks the browser (default /usr/bin/chromium).
import { chromium, devices } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webRoot = join(root, 'dist', 'kelvara', 'browser');
const CPU_SLOWDOWN = 4;

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name} takes a whole number`);
    process.exit(2);
  }
  return value;
}

const wantedProducts = option('products', 200);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startShop(port, db) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SHOP_DB: db, SHOP_LOG_LEVEL: 'error' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`demo shop exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/settings.js`)).ok) return { child, base };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGTERM');
  throw new Error('demo shop did not start');
}

function stopShop(child) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/** Copies the shop's simple products (with their categories) until it holds `target` published products. */
function padShop(dbPath, target) {
  const db = new Database(dbPath);
  try {
    const count = () => db.prepare(`SELECT COUNT(*) FROM products WHERE status = 'publish'`).pluck().get();
    const before = count();
    if (before >= target) return { before, after: before };
    const columns = db
      .prepare('PRAGMA table_info(products)')
      .all()
      .map((c) => c.name)
      .filter((name) => name !== 'id');
    const originals = db
      .prepare(`SELECT * FROM products WHERE status = 'publish' AND type = 'simple' ORDER BY id`)
      .all();
    if (!originals.length) return { before, after: before };
    const insert = db.prepare(
      `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    const categories = db.prepare('SELECT category_id, position FROM product_categories WHERE product_id = ?');
    const link = db.prepare('INSERT INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)');
    db.transaction(() => {
      for (let n = 0; before + n < target; n++) {
        const original = originals[n % originals.length];
        const copy = { ...original, slug: `${original.slug}-bench-${n + 1}` };
        delete copy.id;
        const id = insert.run(copy).lastInsertRowid;
        for (const c of categories.all(original.id)) link.run(id, c.category_id, c.position);
      }
    })();
    return { before, after: count() };
  } finally {
    db.close();
  }
}

// Runs in the page before the app: frame-by-frame watch for the first screens, and every long task.
function watchPage() {
  const bench = (window.__bench = { longTasks: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const frame = () => {
    const now = performance.now();
    if (bench.home === undefined && document.querySelector('page-home')) bench.home = now;
    if (bench.firstTile === undefined && document.querySelector('page-home product-tile')) bench.firstTile = now;
    if (bench.firstLatestTile === undefined && document.querySelector('page-home .latest-row product-tile')) {
      bench.firstLatestTile = now;
    }
    if (bench.firstLatestTile === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function measure(base) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      locale: 'fa-IR',
      // the transfer size is reported for gzip, the encoding every client understands
      extraHTTPHeaders: { 'Accept-Encoding': 'gzip' },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const encodings = new Set();
    page.on('response', (response) => {
      if (/\.m?js(\?|$)/.test(response.url())) encodings.add(response.headers()['content-encoding'] ?? 'identity');
    });
    await page.addInitScript(watchPage);

    await page.goto(base, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.firstLatestTile !== undefined, null, { timeout: 60_000 });

    const startup = await page.evaluate(() => {
      const bench = window.__bench;
      const resources = performance.getEntriesByType('resource');
      const isJs = (entry) => /\.m?js(\?|$)/.test(new URL(entry.name).pathname) || entry.initiatorType === 'script';
      const js = resources.filter((entry) => isJs(entry) && entry.responseEnd <= bench.home);
      const navigation = performance.getEntriesByType('navigation')[0];
      return {
        initialJs: {
          files: js.length,
          transferred: js.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
          decoded: js.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
        },
        homeShownMs: Math.round(bench.home),
        firstTileMs: Math.round(bench.firstTile),
        firstLatestTileMs: Math.round(bench.firstLatestTile),
        // the document itself plus every request started before the tile was painted
        requestsUntilFirstLatestTile: 1 + resources.filter((entry) => entry.startTime <= bench.firstLatestTile).length,
        navigationStart: navigation?.startTime ?? 0,
      };
    });

    // Scroll the all-products list as a customer would, a screenful at a time, through its pages.
    const top = page.locator('ion-nav > .ion-page:last-child');
    await top.locator('.view-all ion-button').click();
    await page.waitForFunction(
      () => document.querySelector('ion-nav > .ion-page:last-child')?.tagName === 'PAGE-LATEST',
    );
    await page.locator('page-latest product-tile').first().waitFor({ timeout: 30_000 });
    const scrollStart = await page.evaluate(() => performance.now());
    const started = Date.now();
    let tiles = 0;
    for (;;) {
      const state = await top.evaluate(async (el) => {
        const content = el.querySelector('ion-content');
        const scroller = await content.getScrollElement();
        await content.scrollByPoint(0, 600, 0);
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return {
          tiles: el.querySelectorAll('product-tile').length,
          atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
          more: !!el.querySelector('ion-infinite-scroll'),
        };
      });
      tiles = state.tiles;
      if (state.atEnd && (!state.more || tiles >= wantedProducts)) break;
      if (state.atEnd) await page.waitForTimeout(50); // the next page is on its way
      if (Date.now() - started > 120_000) break;
    }
    const scrollEnd = await page.evaluate(() => performance.now());
    const tasks = await page.evaluate(
      ([from, to]) => window.__bench.longTasks.filter((t) => t.start >= from && t.start <= to),
      [scrollStart, scrollEnd],
    );
    return {
      startup,
      scroll: {
        productsScrolled: tiles,
        ms: Math.round(scrollEnd - scrollStart),
        longTasks: tasks.length,
        longestTaskMs: Math.round(Math.max(0, ...tasks.map((t) => t.duration))),
      },
      jsEncodings: [...encodings],
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  if (!existsSync(join(webRoot, 'index.html'))) {
    console.error(`No built app in ${webRoot}: run \`npx ng build\` first.`);
    process.exit(1);
  }
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
  const db = join(dir, 'shop.sqlite');
  const port = await freePort();
  let shop;
  try {
    // the first start seeds the shop; it is then padded while stopped
    shop = await startShop(port, db);
    await stopShop(shop.child);
    const padded = padShop(db, wantedProducts);
    shop = await startShop(port, db);
    const result = await measure(shop.base);
    const { startup, scroll } = result;
    console.log(
      JSON.stringify(
        {
          cpuSlowdown: CPU_SLOWDOWN,
          viewport: '390x844',
          initialJsBytesGzip: startup.initialJs.transferred,
          initialJsBytesDecoded: startup.initialJs.decoded,
          initialJsFiles: startup.initialJs.files,
          jsEncodings: result.jsEncodings,
          homeShownMs: startup.homeShownMs,
          firstTileMs: startup.firstTileMs,
          firstLatestTileMs: startup.firstLatestTileMs,
          requestsUntilFirstLatestTile: startup.requestsUntilFirstLatestTile,
          shopProducts: padded.after,
          shopProductsAsSeeded: padded.before,
          productsScrolled: scroll.productsScrolled,
          scrollMs: scroll.ms,
          longTasksWhileScrolling: scroll.longTasks,
          longestTaskWhileScrollingMs: scroll.longestTaskMs,
        },
        null,
        2,
      ),
    );
  } finally {
    if (shop) await stopShop(shop.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
