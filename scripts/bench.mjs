// Start-up and scrolling figures of the built app against the demo shop, beside an empty Ionic app built from
// scripts/bench-empty-app with the same toolchain. Builds the empty app, not the shop's: run `npm run build` first.
// Prints one JSON object and asserts nothing.
//
//   npm run bench                          # pads the shop to 200 products
//   npm run bench -- --products 0          # the shop as seeded
//   npm run bench -- --web-root DIR        # another build of the app (for a before/after comparison)
//   npm run bench -- --port 4327 --empty-port 4337
//
// Runs: (1) the app at 4x CPU on the plain network: layout shift, first latest tile, script and font bytes,
// start-up long tasks, then the 200-product scroll; (2) the app under mobile conditions (4x CPU, 150 ms round
// trip, 1.6 Mbit/s, set through the DevTools protocol): largest contentful paint and total blocking time;
// (3) and (4) the empty app in the same two ways. Each run has a fresh browser context (empty cache).
//
// CHROMIUM_PATH picks the browser (default /usr/bin/chromium).
import { chromium, devices } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const emptyAppDir = join(root, 'scripts', 'bench-empty-app');
const CPU_SLOWDOWN = 4;
// The mobile conditions of the common audit tools: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
// The home counts as loaded once no request has started or ended for this long after the first latest tile.
const QUIET_MS = 1000;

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

function textOption(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = process.argv[at + 1];
  if (!value || value.startsWith('--')) {
    console.error(`--${name} takes a value`);
    process.exit(2);
  }
  return value;
}

const wantedProducts = option('products', 200);
const shopPort = option('port', 4327);
const emptyPort = option('empty-port', 4337);
const webRoot = resolve(textOption('web-root', join(root, 'dist', 'kelvara', 'browser')));

async function startShop(port, db, web, probePath) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SHOP_DB: db, SHOP_WEB_ROOT: web, SHOP_LOG_LEVEL: 'error' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`demo shop exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}${probePath}`)).ok) return { child, base };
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

/** Pads the stopped shop's database to `target` published products through the shop's own seed helper. */
async function padShop(dbPath, target) {
  const { openDb } = await tsImport('../server/db.ts', import.meta.url);
  const { padProducts } = await tsImport('../server/seed.ts', import.meta.url);
  const db = openDb(dbPath);
  try {
    return padProducts(db, target);
  } finally {
    db.close();
  }
}

/** Builds the empty app into `out` with the project's own Angular CLI. */
function buildEmptyApp(out) {
  const ng = join(root, 'node_modules', '.bin', 'ng');
  const built = spawnSync(ng, ['build', '--output-path', out], {
    cwd: emptyAppDir,
    // built the way `npm run build` builds the shop's app
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the empty app did not build:\n${built.stdout}\n${built.stderr}`);
  return join(out, 'browser');
}

// Runs in the page before the app: frame-by-frame watch for the first screens, every long task, layout shift,
// paints and the largest contentful paint with its element.
function watchPage() {
  const bench = (window.__bench = { longTasks: [], shifts: [], lcp: [] });
  const describe = (el) => {
    if (!el) return null;
    const path = [];
    for (let at = el; at && at.nodeType === 1 && path.length < 4; at = at.parentElement) {
      let part = at.tagName.toLowerCase();
      if (at.id) part += `#${at.id}`;
      const classes = [...at.classList].filter((c) => !/^(ion-|md|ios|hydrated|sc-)/.test(c)).slice(0, 2);
      if (classes.length) part += `.${classes.join('.')}`;
      path.unshift(part);
    }
    return path.join(' > ');
  };
  const observe = (type, handle) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(handle)).observe({ type, buffered: true });
    } catch {
      // entry type not supported by this browser
    }
  };
  observe('longtask', (e) => bench.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('layout-shift', (e) => {
    if (e.hadRecentInput) return;
    const sources = (e.sources ?? []).map((s) => describe(s.node)).filter(Boolean);
    bench.shifts.push({ start: e.startTime, value: e.value, sources });
  });
  observe('largest-contentful-paint', (e) =>
    bench.lcp.push({ start: e.startTime, size: e.size, element: describe(e.element), url: e.url || undefined }),
  );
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

async function newPage(browser, { network }) {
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
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await page.addInitScript(watchPage);
  return { context, page };
}

/** Waits until no resource has started or finished for QUIET_MS; returns that moment (page time). */
async function waitForQuiet(page, limitMs = 30_000) {
  return page.evaluate(
    ([quiet, limit]) =>
      new Promise((resolve) => {
        const began = performance.now();
        const lastActivity = () =>
          Math.max(0, ...performance.getEntriesByType('resource').map((e) => Math.max(e.startTime, e.responseEnd)));
        const check = () => {
          const now = performance.now();
          const last = lastActivity();
          if (now - last >= quiet || now - began > limit) resolve(Math.max(last, began));
          else setTimeout(check, 100);
        };
        check();
      }),
    [QUIET_MS, limitMs],
  );
}

/** Figures of the loaded page up to `until` (page time): paints, shift, blocking time, script and font bytes. */
function collect(page, until, scriptUntil) {
  return page.evaluate(
    ([until, scriptUntil]) => {
      const bench = window.__bench;
      const resources = performance.getEntriesByType('resource');
      const isJs = (e) => /\.m?js$/.test(new URL(e.name).pathname);
      const isFont = (e) => /\.(woff2?|ttf|otf|eot)$/.test(new URL(e.name).pathname);
      const sum = (list) => ({
        files: list.length,
        gzip: list.reduce((total, e) => total + e.encodedBodySize, 0),
        decoded: list.reduce((total, e) => total + e.decodedBodySize, 0),
      });
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const lcp = bench.lcp.filter((e) => e.start <= until).at(-1);
      // blocking time as the audit tools count it: the part over 50 ms of each task from the first paint on
      const blocking = bench.longTasks
        .filter((t) => fcp !== undefined && t.start >= fcp && t.start <= until)
        .reduce((total, t) => total + Math.max(0, t.duration - 50), 0);
      const shifts = bench.shifts.filter((s) => s.start <= until);
      const fonts = resources.filter((e) => isFont(e) && e.responseEnd <= until);
      return {
        fcpMs: fcp === undefined ? null : Math.round(fcp),
        lcpMs: lcp ? Math.round(lcp.start) : null,
        lcpElement: lcp ? lcp.element : null,
        lcpUrl: lcp?.url ? new URL(lcp.url).pathname : undefined,
        totalBlockingTimeMs: Math.round(blocking),
        layoutShift: Number(shifts.reduce((total, s) => total + s.value, 0).toFixed(4)),
        layoutShiftSources: [...new Set(shifts.filter((s) => s.value >= 0.001).flatMap((s) => s.sources))].slice(0, 6),
        script: sum(resources.filter((e) => isJs(e) && e.responseEnd <= scriptUntil)),
        fonts: {
          ...sum(fonts),
          names: fonts.map((e) => new URL(e.name).pathname.split('/').pop()),
        },
        longTasksMs: bench.longTasks
          .filter((t) => t.start <= until)
          .map((t) => Math.round(t.duration))
          .sort((a, b) => b - a)
          .slice(0, 5),
        home: bench.home,
        firstTile: bench.firstTile,
        firstLatestTile: bench.firstLatestTile,
        requestsUntilFirstLatestTile:
          bench.firstLatestTile === undefined
            ? undefined
            : 1 + resources.filter((e) => e.startTime <= bench.firstLatestTile).length,
      };
    },
    [until, scriptUntil],
  );
}

async function measureApp(browser, base, { network, scroll }) {
  const { context, page } = await newPage(browser, { network });
  try {
    await page.goto(base, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.firstLatestTile !== undefined, null, { timeout: 120_000 });
    const tile = await page.evaluate(() => window.__bench.firstLatestTile);
    const loaded = await waitForQuiet(page);
    const figures = await collect(page, loaded, tile);
    if (!scroll) return { figures };
    return { figures, scroll: await scrollLatest(page) };
  } finally {
    await context.close();
  }
}

async function measureEmpty(browser, base, { network }) {
  const { context, page } = await newPage(browser, { network });
  try {
    await page.goto(base, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 120_000,
    });
    const loaded = await waitForQuiet(page);
    return { figures: await collect(page, loaded, loaded) };
  } finally {
    await context.close();
  }
}

// Scroll the all-products list as a customer would, a screenful at a time, through its pages.
async function scrollLatest(page) {
  const top = page.locator('ion-nav > .ion-page:last-child');
  await top.locator('.view-all ion-button').click();
  await page.waitForFunction(() => document.querySelector('ion-nav > .ion-page:last-child')?.tagName === 'PAGE-LATEST');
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
    productsScrolled: tiles,
    ms: Math.round(scrollEnd - scrollStart),
    longTasks: tasks.length,
    longestTaskMs: Math.round(Math.max(0, ...tasks.map((t) => t.duration))),
  };
}

function ratio(a, b) {
  return a && b ? Number((a / b).toFixed(2)) : null;
}

async function main() {
  if (!existsSync(join(webRoot, 'index.html'))) {
    console.error(`No built app in ${webRoot}: run \`npm run build\` first.`);
    process.exit(1);
  }
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
  const db = join(dir, 'shop.sqlite');
  let shop;
  let empty;
  let browser;
  try {
    const emptyRoot = buildEmptyApp(join(dir, 'empty-app'));
    // the first start seeds the shop; it is then padded while stopped
    shop = await startShop(shopPort, db, webRoot, '/settings.js');
    await stopShop(shop.child);
    const padded = await padShop(db, wantedProducts);
    shop = await startShop(shopPort, db, webRoot, '/settings.js');
    // the empty app is served by the same server code, so both get the same compression and headers
    empty = await startShop(emptyPort, join(dir, 'empty.sqlite'), emptyRoot, '/');

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    const app = await measureApp(browser, shop.base, { network: null, scroll: true });
    const appMobile = await measureApp(browser, shop.base, { network: MOBILE_NETWORK, scroll: false });
    const blank = await measureEmpty(browser, empty.base, { network: null });
    const blankMobile = await measureEmpty(browser, empty.base, { network: MOBILE_NETWORK });

    const a = app.figures;
    const m = appMobile.figures;
    console.log(
      JSON.stringify(
        {
          cpuSlowdown: CPU_SLOWDOWN,
          viewport: '390x844',
          shopProducts: padded.after,
          layoutShift: a.layoutShift,
          layoutShiftSources: a.layoutShiftSources,
          firstLatestTileMs: Math.round(a.firstLatestTile),
          emptyAppFirstContentfulPaintMs: blank.figures.fcpMs,
          firstLatestTileToEmptyAppFcp: ratio(a.firstLatestTile, blank.figures.fcpMs),
          homeShownMs: Math.round(a.home),
          firstTileMs: Math.round(a.firstTile),
          firstContentfulPaintMs: a.fcpMs,
          mobile: {
            conditions: { cpuSlowdown: CPU_SLOWDOWN, rttMs: MOBILE_NETWORK.latency, downMbitPerS: 1.6 },
            largestContentfulPaintMs: m.lcpMs,
            largestContentfulPaintElement: m.lcpElement,
            largestContentfulPaintUrl: m.lcpUrl,
            totalBlockingTimeMs: m.totalBlockingTimeMs,
            layoutShift: m.layoutShift,
            firstContentfulPaintMs: m.fcpMs,
            firstLatestTileMs: Math.round(m.firstLatestTile),
            emptyApp: {
              firstContentfulPaintMs: blankMobile.figures.fcpMs,
              largestContentfulPaintMs: blankMobile.figures.lcpMs,
              totalBlockingTimeMs: blankMobile.figures.totalBlockingTimeMs,
            },
          },
          scriptBeforeFirstLatestTile: a.script,
          emptyAppScript: blank.figures.script,
          scriptGzipToEmptyApp: ratio(a.script.gzip, blank.figures.script.gzip),
          fontsUntilHomeLoaded: a.fonts,
          longestStartupTasksMs: a.longTasksMs,
          requestsUntilFirstLatestTile: a.requestsUntilFirstLatestTile,
          productsScrolled: app.scroll.productsScrolled,
          scrollMs: app.scroll.ms,
          longTasksWhileScrolling: app.scroll.longTasks,
          longestTaskWhileScrollingMs: app.scroll.longestTaskMs,
        },
        null,
        2,
      ),
    );
  } finally {
    if (browser) await browser.close();
    if (shop) await stopShop(shop.child);
    if (empty) await stopShop(empty.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
