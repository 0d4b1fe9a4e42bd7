/*
 * Exercises the app's start-up: which requests go out and in what order, what the user sees
 * meanwhile, and how failures, stored values and lost connections are handled. The tests steer
 * start-up by intercepting its requests, either holding a reply until `release` is called or
 * aborting a set number of them, and record the traffic in arrays that are compared at the end.
 * Routes, listeners and seeded values have to be in place before the page is opened, because the
 * requests under test are sent during loading.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { openApp, readStore, seedStore, topPage } from './app';

/**
 * The trailing star lets the pattern match with or without a query, as the address carries
 * `jwt_token` when a login is stored.
 */
const STATIC = '**/wp-json/brivelor/static/gettextstatic*';
const LOCATIONS = '**/wp-json/quenlink/settings/getactivelocaltion*';
const HOME_LISTS = /\/wp-json\/quenlink\/(home\/getslides|product\/getproduct|category\/getcategories)/;
const RETRY_MESSAGE = 'خطا در اتصال به اینترنت . اربتاط اینترنتی خود را بررسی کنید و دوباره امتحان کنید.';

/**
 * A locator is looked up afresh at each use, so the same call also finds the new alert that
 * follows a failed retry.
 */
function alertBox(page: Page) {
  return page.locator('ion-alert.alert-no-title');
}

/** Fails the first `times` matching requests, then lets them through. */
async function failFirst(page: Page, pattern: string, times: number, log?: string[]) {
  // The counter is compared before it is raised. With `times` 2, the first two requests see 0 and
  // 1 and are aborted, and the third sees 2 and goes through. The path is logged before that
  // choice, so `log` holds failed and successful requests alike.
  let failures = 0;
  await page.route(pattern, async (route: Route) => {
    log?.push(new URL(route.request().url()).pathname);
    if (failures++ < times) await route.abort('connectionrefused');
    else await route.continue();
  });
}

test.describe('start-up', () => {
  test('a fresh start shows the overlay, then home as the root with the tab bar', async ({ page }) => {
    // The promise runs its callback at once, so `release` is set before it is used; the `!` tells
    // the compiler so. Holding the reply freezes start-up, otherwise the overlay could be gone
    // before the checks on it run.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(STATIC, async (route) => {
      await held;
      await route.continue();
    });
    const translationFetches: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/assets/i18n/en.json')) translationFetches.push(request.resourceType());
    });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page).toHaveTitle('Kelvara');
    await expect(page.locator('.startup-overlay ion-spinner')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(0);
    release();
    await expect(page.locator('.startup-overlay')).toHaveCount(0);
    // One page in the nav means home was set as the root, not pushed on top of something else.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    const tabs = topPage(page).locator('footer-tabs .tab-name');
    await expect(tabs).toHaveText(['خانه', 'دسته بندی ها', 'سبد خرید', 'جستجو', 'پروفایل']);
    await expect(topPage(page).locator('footer-tabs .tab.selected .tab-name')).toHaveText('خانه');
    // the start page's early fetch of the translation file is the one the app reads, not a second download
    expect(translationFetches).toHaveLength(1);
  });

  test('a failed static-text request offers a retry until it succeeds', async ({ page }) => {
    const sent: string[] = [];
    await failFirst(page, STATIC, 2, sent);
    await page.goto('/');
    for (let attempt = 1; attempt <= 2; attempt++) {
      const alert = alertBox(page);
      await expect(alert.locator('.alert-message')).toHaveText(RETRY_MESSAGE);
      await expect(alert.locator('button')).toHaveText(['سعی مجدد']);
      // a tap beside the alert does not close it
      await page.mouse.click(10, 10);
      // Checked before the button is tapped: the alert survived the tap beside it, and the count
      // still equals `attempt`, so nothing was reloaded behind the user's back.
      await expect(alert).toBeVisible();
      expect(sent).toHaveLength(attempt);
      await alert.locator('button').click();
      // each tap sends exactly one new load
      await expect.poll(() => sent.length).toBe(attempt + 1);
    }
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await expect(page.locator('.startup-overlay')).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    // Two aborted requests and the one that succeeded.
    expect(sent).toHaveLength(3);
  });

  test('a translation file that fails to load, or a reply that is not JSON, also offers the retry', async ({
    page,
  }) => {
    // Two different failures are lined up, and the loop below expects an alert for each. They
    // therefore have to hit separate attempts; if one attempt used up both, the second alert would
    // not appear.
    await failFirst(page, '**/assets/i18n/en.json', 1);
    let answered = 0;
    await page.route(STATIC, async (route) => {
      // The status is 200 on purpose: the reply looks successful, and its HTML body is what cannot
      // be read as JSON.
      if (answered++ === 0)
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<html>maintenance</html>' });
      else await route.continue();
    });
    await page.goto('/');
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(alertBox(page).locator('.alert-message')).toHaveText(RETRY_MESSAGE);
      await alertBox(page).locator('button').click();
    }
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await expect(page.locator('.disconnect')).toHaveCount(0);
    await expect(topPage(page).locator('footer-tabs .tab-name').first()).toHaveText('خانه');
  });

  test('a failed locations request makes the retry ask for the static texts first', async ({ page }) => {
    const order: string[] = [];
    await page.route(STATIC, async (route) => {
      order.push('static');
      await route.continue();
    });
    await failFirst(page, LOCATIONS, 1);
    // The event is raised for an aborted request as well, so the failed first try is part of the
    // recorded order.
    page.on('request', (request) => {
      if (request.url().includes('getactivelocaltion')) order.push('locations');
    });
    await page.goto('/');
    await alertBox(page).locator('button').click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    // The first pair is the start whose locations request failed, the second the retry. A retry
    // that resumed at the failed step would give three entries, without the second 'static'.
    expect(order).toEqual(['static', 'locations', 'static', 'locations']);
  });

  test('a stored login the shop no longer accepts is removed; the customer record stays', async ({ page }) => {
    const user = { ID: 7, user_email: 'sara@example.com', billing_city: 'تهران' };
    await seedStore(page, { login: { token: 'expired.or.foreign.token' }, user });
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('gettextstatic')) sent.push(new URL(request.url()).search);
    });
    await page.goto('/');
    const alert = alertBox(page);
    await expect(alert.locator('.alert-message')).toHaveText('نشست شما منقضی شده است.');
    // Home is reached while the alert is still open: the expired session is reported but does not
    // hold up start-up.
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    // One entry means the texts were not requested a second time without the token after the shop
    // turned it down.
    expect(sent).toEqual(['?jwt_token=expired.or.foreign.token']);
    expect(await readStore(page, 'login')).toBeUndefined();
    // Compared as a whole, so a change to a single field of the customer record would fail too.
    expect(await readStore(page, 'user')).toEqual(user);
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);
  });

  test('no stored login, or an empty token, sends no query at all', async ({ page }) => {
    await seedStore(page, { login: { token: '' } });
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('gettextstatic')) sent.push(request.url());
    });
    await openApp(page);
    expect(sent).toHaveLength(1);
    expect(new URL(sent[0]).search).toBe('');
  });

  test('going offline shows the banner and coming back hides it', async ({ page, context }) => {
    await openApp(page);
    const banner = page.locator('.disconnect');
    await expect(banner).toHaveCount(0);
    await context.setOffline(true);
    await expect(banner).toHaveText('ارتباط قطع شد');
    const box = await banner.boundingBox();
    // 844 is the viewport height set in the Playwright config. A banner whose lower edge lies at
    // 800 leaves the expected 44 pixels below it. Without a box the expression is null and the
    // check fails.
    expect(box && Math.round(844 - (box.y + box.height))).toBe(44);
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });

  test("the home's lists are asked for while start-up waits, and the home uses those replies", async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The locations are held rather than the static texts, so start-up gets past its first request
    // and then stands still while the home's lists are counted.
    await page.route(LOCATIONS, async (route) => {
      await held;
      await route.continue();
    });
    const homeRequests: string[] = [];
    page.on('request', (request) => {
      if (HOME_LISTS.test(request.url())) homeRequests.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    // all four go out while start-up still waits for the locations
    await expect.poll(() => homeRequests.length).toBe(4);
    await expect(page.locator('.startup-overlay')).toBeVisible();
    release();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    const top = topPage(page);
    await expect(top.locator('.slides-home .swiper-slide').first()).toBeVisible();
    await expect(top.locator('.deals product-tile').first()).toBeVisible();
    await expect(top.locator('.latest-row product-tile').first()).toBeVisible();
    await expect(top.locator('.scroll-categories .item-categories').first()).toBeVisible();
    // Counted again after the lists are drawn: had home ignored the early replies and asked for
    // itself, there would be more than four.
    expect(homeRequests).toHaveLength(4);
  });

  test('a home list whose early request failed is asked for again by the home, with no message', async ({ page }) => {
    const sent: string[] = [];
    await failFirst(page, '**/wp-json/quenlink/home/getslides*', 1, sent);
    await openApp(page);
    await expect(topPage(page).locator('.slides-home .swiper-slide').first()).toBeVisible();
    // The early request that was aborted, then the one home sent for itself.
    expect(sent).toHaveLength(2);
    await expect(topPage(page).locator('.latest-row product-tile').first()).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('starting offline shows the connection banner above the start-up overlay', async ({ page, context }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(STATIC, async (route) => {
      await held;
      // A request that can no longer be continued, after the connection was cut or the page
      // closed, would reject here. That is swallowed because this test is about the banner, not
      // the reply.
      await route.continue().catch(() => undefined);
    });
    await page.goto('/');
    await expect(page.locator('.startup-overlay ion-spinner')).toBeVisible();
    await context.setOffline(true);
    const banner = page.locator('.disconnect');
    await expect(banner).toHaveText('ارتباط قطع شد');
    const box = (await banner.boundingBox())!;
    // Probes the banner's centre for the topmost element; a box starting at x 0 and 390 wide is
    // probed at x 195. `closest` also accepts an element inside the banner, and an overlay
    // covering it would give false.
    const onTop = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.disconnect'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop).toBe(true);
    await context.setOffline(false);
    release();
    await expect(banner).toHaveCount(0);
  });

  test('after a failed translation load the retry asks for the file when tapped, not before', async ({ page }) => {
    let offline = true;
    // Each fetch notes whether the connection was down at that moment, which lets the last check
    // tell the retry's fetch from the earlier ones.
    const fetched: boolean[] = [];
    await page.route('**/assets/i18n/en.json', async (route) => {
      fetched.push(offline);
      if (offline) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto('/');
    const alert = alertBox(page);
    await expect(alert.locator('.alert-message')).toHaveText(RETRY_MESSAGE);
    // Remembered instead of written as a fixed number, so the test does not depend on how many
    // fetches came before the alert.
    const beforeTap = fetched.length;
    // the connection comes back while the alert is open; nothing was asked for since the failure
    offline = false;
    await expect(alert.locator('button')).toBeVisible();
    expect(fetched.length).toBe(beforeTap);
    await alert.locator('button').click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await expect(page.locator('.startup-overlay')).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    // Entries recorded as false were made after the connection returned. Exactly one is expected,
    // the fetch started by the tap.
    expect(fetched.filter((wasOffline) => !wasOffline)).toHaveLength(1);
  });

  for (const [size, fontSize] of [
    ['small', '9px'],
    ['extra_large', '12px'],
  ] as const) {
    test(`a stored text size "${size}" sets the root class and font size`, async ({ page }) => {
      await seedStore(page, { text: size });
      await openApp(page);
      // The underscore counts as a word character, so `extra_large` is matched as one whole name
      // among the root's other classes.
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${size}\\b`));
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(fontSize);
    });
  }

  test('without a stored text size the root has no size class', async ({ page }) => {
    await openApp(page);
    const classes = await page.evaluate(() => Array.from(document.documentElement.classList));
    // The root carries classes of other origin, such as Ionic's, so the list is filtered for size
    // names instead of being expected empty.
    expect(classes.filter((c) => ['small', 'normal', 'large', 'extra_large'].includes(c))).toEqual([]);
    // The default lies between the two sizes tested above, 9px for small and 12px for extra large.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('10px');
  });
});
