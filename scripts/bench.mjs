// Start-up and scrolling figures of the built app against the demo shop, beside an empty Ionic app built from
// scripts/bench-empty-app with the same toolchain. Builds the empty app, not the shop's: run `npm run build` first.
// Prints one JSON object and asserts nothing.
//
//   npm run bench                          # pads the shop to 200 products, 5 rounds
//   npm run bench -- --runs 7              # more rounds
//   npm run bench -- --products 0          # the shop as seeded
//   npm run bench -- --web-root DIR        # another build of the app (for a before/after comparison)
//   npm run bench -- --port 4327 --empty-port 4337   # fixed ports (default: free ones the system picks)
//
// Each round measures, app then empty app each time: (1) 4x CPU on the plain network: layout shift, first latest
// tile, script and font bytes, start-up long tasks, then (app only) the 200-product scroll; (2) mobile conditions
// (4x CPU, 150 ms round trip, 1.6 Mbit/s, set through the DevTools protocol): largest contentful paint and total
// blocking time; (3) the phone case: the app's own files without delay (they come with the app on a phone), every
// request to the shop and every picture it serves 150 ms late, 4x CPU. Every run has a fresh browser context
// (empty cache) and takes whatever compression the browser asks for. Each figure printed is the median of the
// rounds (ratios are taken within a round first); `ranges` holds the lowest and highest of each.
//
// CHROMIUM_PATH picks the browser (default /usr/bin/chromium).
import { chromium, devices } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { createServer } from 'node:net';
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
// The phone case: what a shop request (or one of its pictures) costs beyond the app's own files.
const PHONE_SHOP_DELAY_MS = 150;
const SHOP_REQUEST = /\/wp-(json|content)\//;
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
const rounds = Math.max(1, option('runs', 5));
const shopPortOption = option('port', 0);
const emptyPortOption = option('empty-port', 0);
const webRoot = resolve(textOption('web-root', join(root, 'dist', 'kelvara', 'browser')));

/** A port nobody listens on now, so parallel benches on one machine do not collide. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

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

async function newPage(browser, { network, shopDelay }) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
  });
  const page = await context.newPage();
  if (shopDelay) {
    await page.route(SHOP_REQUEST, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, shopDelay));
      await route.continue().catch(() => undefined); // the page may have moved on
    });
  }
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
        // as received: the encoding the browser asked for (brotli from this server)
        received: list.reduce((total, e) => total + e.encodedBodySize, 0),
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
        scriptUrls: resources.filter((e) => isJs(e) && e.responseEnd <= scriptUntil).map((e) => e.name),
        fonts: {
          ...sum(fonts),
          names: fonts.map((e) => new URL(e.name).pathname.split('/').pop()),
        },
        fontUrls: fonts.map((e) => e.name),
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

async function measureApp(browser, base, { network, shopDelay, scroll }) {
  const { context, page } = await newPage(browser, { network, shopDelay });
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

async function measureEmpty(browser, base, { network, shopDelay }) {
  const { context, page } = await newPage(browser, { network, shopDelay });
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

/** The bytes of a file as the server sends it gzip-compressed, the encoding every client understands. */
function gzipSize(url) {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      let size = 0;
      res.on('data', (chunk) => (size += chunk.length));
      res.on('end', () => resolve(size));
      res.on('error', reject);
    }).on('error', reject);
  });
}

async function withGzip(script, urls) {
  const sizes = await Promise.all(urls.map(gzipSize));
  return {
    files: script.files,
    gzip: sizes.reduce((a, b) => a + b, 0),
    received: script.received,
    decoded: script.decoded,
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Folds the rounds into one object of the same shape: each number becomes the median of the rounds (rounded as
 * its kind is), and `ranges` gets [lowest, highest] under the same path; a ranked list of numbers becomes the
 * median of each rank; any other value is the one most rounds had.
 */
function fold(results) {
  const ranges = {};
  const walk = (values, into) => {
    const first = values.find((v) => v !== null && v !== undefined);
    if (typeof first === 'number') {
      const numbers = values.filter((v) => typeof v === 'number');
      const m = median(numbers);
      const decimals = numbers.some((n) => !Number.isInteger(n)) ? 4 : 0;
      into.range = [Math.min(...numbers), Math.max(...numbers)];
      return Number(m.toFixed(decimals));
    }
    if (Array.isArray(first) && first.length && first.every((v) => typeof v === 'number')) {
      // a ranked list (the longest tasks): the median of each rank
      const lists = values.filter(Array.isArray);
      const length = Math.min(...lists.map((l) => l.length));
      return Array.from({ length }, (_, i) => Math.round(median(lists.map((l) => l[i]))));
    }
    if (first && typeof first === 'object' && !Array.isArray(first)) {
      const out = {};
      const subRanges = {};
      for (const key of Object.keys(first)) {
        const sub = {};
        out[key] = walk(
          values.map((v) => v?.[key]),
          sub,
        );
        if (sub.range) subRanges[key] = sub.range;
        else if (sub.ranges && Object.keys(sub.ranges).length) subRanges[key] = sub.ranges;
      }
      into.ranges = subRanges;
      return out;
    }
    const counts = new Map();
    for (const v of values) counts.set(JSON.stringify(v), (counts.get(JSON.stringify(v)) ?? 0) + 1);
    const [common] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? [];
    return common === undefined ? null : JSON.parse(common);
  };
  const top = {};
  const folded = walk(results, top);
  Object.assign(ranges, top.ranges);
  return { folded, ranges };
}

/** The figures of one round, in the shape the bench has always printed (plus the phone case). */
async function round(browser, shopBase, emptyBase) {
  // app and empty app one after the other in each condition, so both see the same moment of a shared machine
  const app = await measureApp(browser, shopBase, { network: null, scroll: true });
  const blank = await measureEmpty(browser, emptyBase, { network: null });
  const appMobile = await measureApp(browser, shopBase, { network: MOBILE_NETWORK, scroll: false });
  const blankMobile = await measureEmpty(browser, emptyBase, { network: MOBILE_NETWORK });
  const phoneCase = { shopDelay: PHONE_SHOP_DELAY_MS };
  const appPhone = await measureApp(browser, shopBase, { network: null, scroll: false, ...phoneCase });
  const blankPhone = await measureEmpty(browser, emptyBase, { network: null, ...phoneCase });

  const a = app.figures;
  const m = appMobile.figures;
  const p = appPhone.figures;
  const appScript = await withGzip(a.script, a.scriptUrls);
  const emptyScript = await withGzip(blank.figures.script, blank.figures.scriptUrls);
  return {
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
      largestContentfulPaintToEmptyApp: ratio(m.lcpMs, blankMobile.figures.lcpMs),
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
    phone: {
      conditions: { cpuSlowdown: CPU_SLOWDOWN, appFiles: 'no delay', shopRequestDelayMs: PHONE_SHOP_DELAY_MS },
      largestContentfulPaintMs: p.lcpMs,
      largestContentfulPaintElement: p.lcpElement,
      firstLatestTileMs: Math.round(p.firstLatestTile),
      totalBlockingTimeMs: p.totalBlockingTimeMs,
      firstContentfulPaintMs: p.fcpMs,
      largestContentfulPaintToEmptyAppFcp: ratio(p.lcpMs, blankPhone.figures.fcpMs),
      // what start-up's order allows at best: the app's own first paint, then its two shop requests one after the other
      floorMs: p.fcpMs === null ? null : p.fcpMs + 2 * PHONE_SHOP_DELAY_MS,
      largestContentfulPaintAfterFloorMs:
        p.lcpMs === null || p.fcpMs === null ? null : p.lcpMs - (p.fcpMs + 2 * PHONE_SHOP_DELAY_MS),
      firstLatestTileToEmptyAppFcp: ratio(p.firstLatestTile, blankPhone.figures.fcpMs),
      emptyApp: { firstContentfulPaintMs: blankPhone.figures.fcpMs },
    },
    scriptBeforeFirstLatestTile: appScript,
    emptyAppScript: emptyScript,
    scriptGzipToEmptyApp: ratio(appScript.gzip, emptyScript.gzip),
    scriptReceivedToEmptyApp: ratio(appScript.received, emptyScript.received),
    fontsUntilHomeLoaded: { ...(await withGzip(a.fonts, a.fontUrls)), names: a.fonts.names },
    longestStartupTasksMs: a.longTasksMs,
    requestsUntilFirstLatestTile: a.requestsUntilFirstLatestTile,
    productsScrolled: app.scroll.productsScrolled,
    scrollMs: app.scroll.ms,
    longTasksWhileScrolling: app.scroll.longTasks,
    longestTaskWhileScrollingMs: app.scroll.longestTaskMs,
  };
}

/** The goals the figures are held against (medians of the rounds). */
function goals(f) {
  const atMost = (value, limit) => ({ value, limit, met: value !== null && value <= limit });
  return {
    mobileLargestPaintToEmptyAppLargestPaint: atMost(f.mobile.largestContentfulPaintToEmptyApp, 1.65),
    phoneLargestPaintToEmptyAppFcp: atMost(f.phone.largestContentfulPaintToEmptyAppFcp, 1.4),
    phoneLargestPaintAfterFloorMs: atMost(f.phone.largestContentfulPaintAfterFloorMs, 150),
    firstLatestTileToEmptyAppFcp: atMost(f.firstLatestTileToEmptyAppFcp, 2.2),
    mobileTotalBlockingTimeMs: atMost(f.mobile.totalBlockingTimeMs, 220),
    mobileLayoutShift: atMost(f.mobile.layoutShift, 0.02),
    layoutShift: atMost(f.layoutShift, 0.02),
    scriptToEmptyApp: atMost(f.scriptReceivedToEmptyApp, 1.4),
    longestTaskWhileScrollingMs: atMost(f.longestTaskWhileScrollingMs, 50),
  };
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
    const shopPort = shopPortOption || (await freePort());
    // the first start seeds the shop; it is then padded while stopped
    shop = await startShop(shopPort, db, webRoot, '/settings.js');
    await stopShop(shop.child);
    const padded = await padShop(db, wantedProducts);
    shop = await startShop(shopPort, db, webRoot, '/settings.js');
    // the empty app is served by the same server code, so both get the same compression and headers
    empty = await startShop(emptyPortOption || (await freePort()), join(dir, 'empty.sqlite'), emptyRoot, '/');

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    // The server compresses each file on its first request and keeps the bytes: one unmeasured load of each app
    // first, so that no round pays for it.
    await measureApp(browser, shop.base, { network: null, scroll: false });
    await measureEmpty(browser, empty.base, { network: null });
    const results = [];
    for (let n = 0; n < rounds; n++) results.push(await round(browser, shop.base, empty.base));
    const { folded, ranges } = fold(results);
    console.log(
      JSON.stringify(
        {
          cpuSlowdown: CPU_SLOWDOWN,
          viewport: '390x844',
          shopProducts: padded.after,
          runs: rounds,
          figures: 'medians of the runs; ranges: [lowest, highest]',
          ...folded,
          goals: goals(folded),
          ranges,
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
