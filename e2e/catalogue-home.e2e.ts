/*
 * Checks the home, categories and all-products screens against what the shop's own API answers, so
 * most expected counts, names and ids are fetched and not written down. `shopGet` asks the server
 * directly, the test then opens the app and compares the drawn tiles. Where a tap should open a
 * screen, `recordPushes` wraps the navigation in the running page and `lastPush` reads back the
 * parameters, after the new screen has been seen on top. Two tests hold back or break the product
 * requests to check placeholders, layout stability and recovery from a failure.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp, topPage } from './app';

interface Listed {
  id: number;
  name: string;
}

async function shopGet<T>(
  request: APIRequestContext,
  path: string,
  params: Record<string, string | number> = {},
): Promise<T> {
  // The request goes out from the test's own API context, not from the page, so `page.route`
  // handlers don't touch it. A failing status stops the test here, before an error body is
  // compared with the screen. `T` is only the caller's claim about the body; nothing checks it at
  // run time.
  const reply = await request.get(path, { params });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/** Every product of the shop, as the all-products list should end up showing them. */
async function allProducts(request: APIRequestContext): Promise<Listed[]> {
  const all: Listed[] = [];
  // The loop has no upper bound and ends at the first empty batch. It doesn't take a short batch
  // for the last one, so it costs one extra request: 130 products in pages of 100 arrive as 100,
  // 30 and 0.
  for (let page = 1; ; page++) {
    const batch = await shopGet<Listed[]>(request, '/wp-json/quenlink/product/getproduct', {
      post_num_page: page,
      post_per_page: 100,
    });
    if (!batch.length) return all;
    all.push(...batch);
  }
}

/** Remembers the parameters of every screen pushed from now on. */
async function recordPushes(page: Page): Promise<void> {
  // The wrapper lives in the loaded document and needs an `ion-nav` that already exists, so call
  // it after `openApp`, and again whenever the app is opened anew.
  await page.evaluate(() => {
    const nav = document.querySelector('ion-nav') as HTMLElement & { push: (...args: unknown[]) => Promise<unknown> };
    // Taken before the method is replaced, or the wrapper would call itself without end; bound
    // because it is later called without its element.
    const push = nav.push.bind(nav);
    // One array under two names: the wrapper appends to it, and `lastPush` finds it on `window`
    // from a separate `evaluate` call.
    const pushed: unknown[] = ((window as unknown as { pushed: unknown[] }).pushed = []);
    nav.push = (component: unknown, params?: unknown, ...rest: unknown[]) => {
      // A push without parameters is kept as null, which tells it apart from the undefined that
      // `lastPush` gives when nothing was pushed.
      pushed.push(params ?? null);
      // The original promise is handed back, so code in the app that awaits the push still works
      // as before.
      return push(component, params, ...rest);
    };
  });
}

const lastPush = (page: Page) => page.evaluate(() => (window as unknown as { pushed: unknown[] }).pushed.at(-1));

async function openLatest(page: Page): Promise<void> {
  await openApp(page);
  await topPage(page).locator('.view-all ion-button').click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-LATEST');
  // Waits for the loading indicator to go, so that callers find the screen ready to be read or
  // tapped.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('home screen', () => {
  test('shows slides, deals, latest products, the category strip, the service blocks and the shop footer', async ({
    page,
    request,
  }) => {
    const [slides, deals, categories, statics] = await Promise.all([
      shopGet<unknown[]>(request, '/wp-json/quenlink/home/getslides'),
      shopGet<unknown[]>(request, '/wp-json/quenlink/product/getproduct', {
        on_sale: 1,
        post_num_page: 1,
        post_per_page: 10,
      }),
      shopGet<unknown[]>(request, '/wp-json/quenlink/category/getcategories'),
      shopGet<{ text_static: Record<string, string> }>(request, '/wp-json/brivelor/static/gettextstatic'),
    ]);
    // Without these two checks an empty answer would let an empty slider or deals row pass, as 0
    // would equal 0.
    expect(slides.length).toBeGreaterThan(0);
    expect(deals.length).toBeGreaterThan(0);

    await openApp(page);
    const home = topPage(page);
    await expect(home.locator('.slides-home .swiper-slide')).toHaveCount(slides.length);
    await expect(home.locator('.slides-home .swiper-pagination-bullet')).toHaveCount(slides.length);
    await expect(home.locator('.deals product-tile')).toHaveCount(deals.length);
    await expect(home.locator('.latest-row product-tile')).toHaveCount(10);
    await expect(home.locator('.latest-spinner')).toHaveCount(0);
    await expect(home.locator('.view-all ion-button')).toBeVisible();
    await expect(home.locator('.scroll-categories .item-categories')).toHaveCount(categories.length);

    const texts = statics.text_static;
    // A block counts when it has a title or a description: with a title for 3 and both texts of 4
    // empty, one block is expected.
    const serviceCount = [3, 4].filter(
      (n) => texts[`brivel_homepage_title_${n}`] || texts[`brivel_description_homepage_${n}`],
    ).length;
    await expect(home.locator('.services .service')).toHaveCount(serviceCount);
    await expect(home.locator('about-footer .footer')).toBeVisible();
    await expect(home.locator('footer-tabs .tab.selected')).toHaveText(/خانه/);
    await expect(home.locator('ion-back-button')).toHaveCount(0);

    // the product rows scroll sideways instead of wrapping
    const row = home.locator('.latest-row');
    const [first, last] = [
      await row.locator('product-tile').first().boundingBox(),
      await row.locator('product-tile').last().boundingBox(),
    ];
    // In a wrapped row the last tile would stand a whole line lower; less than a pixel of
    // difference means both share one line.
    expect(Math.abs(first!.y - last!.y)).toBeLessThan(1);
    // the slider runs left to right: the first slide sits at the left
    const slider = await home.locator('.slides-home').boundingBox();
    const firstSlide = await home.locator('.slides-home .swiper-slide').first().boundingBox();
    expect(Math.abs(firstSlide!.x - slider!.x)).toBeLessThan(2);
  });

  test('the lists that come after the first screen take the places held for them: nothing drawn moves', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts, so this must be registered ahead of
    // `openApp` for early shifts to be recorded.
    await page.addInitScript(() => {
      const seen: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = seen;
      // `buffered` also delivers shifts from before the observer was attached.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          // Shifts shortly after user input are marked as such by the browser and are left out, as
          // they may be an expected reaction to it.
          if (!entry.hadRecentInput) seen.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // the three lists under the banners wait until the test lets each of them through
    const gates = new Map<string, () => void>();
    // A promise runs its executor at once, so all three resolvers are in `gates` before the first
    // request can arrive.
    const held = (name: string) => new Promise<void>((resolve) => gates.set(name, resolve));
    const waits = { deals: held('deals'), latest: held('latest'), categories: held('categories') };
    await page.route(/\/wp-json\/quenlink\/(product\/getproduct|category\/getcategories)/, async (route) => {
      const url = route.request().url();
      // Deals and latest products share one endpoint and differ by the `on_sale` parameter. Once a
      // gate is open its promise stays resolved, so later requests of that kind pass straight
      // through.
      await (url.includes('getcategories') ? waits.categories : url.includes('on_sale') ? waits.deals : waits.latest);
      await route.continue();
    });
    await openApp(page);
    const home = topPage(page);
    await expect(home.locator('.slides-home .swiper-slide').first()).toBeVisible();
    // Inside this loop `held` is a selector and hides the function of the same name above.
    for (const held of ['.deals-placeholder', '.latest-placeholder', '.strip-placeholder', '.services']) {
      await expect(home.locator(held)).toBeVisible();
    }
    // `>> nth=0` picks the first match, because `boundingBox` refuses a locator that matches
    // several elements.
    const parts = [
      '.slides-home',
      '.categories-button >> nth=0',
      '.text-block >> nth=0',
      'h2:has(img[src$="new-categories.jpg"])',
      '.services',
      'about-footer',
    ];
    const tops = () => Promise.all(parts.map(async (part) => (await home.locator(part).boundingBox())!.y));
    // Must be read while all three gates are closed, with the placeholders still standing in for
    // the lists.
    const before = await tops();

    // the lowest first, so a later arrival above would push what is already drawn
    gates.get('categories')!();
    await expect(home.locator('.scroll-categories .item-categories').first()).toBeVisible();
    gates.get('latest')!();
    await expect(home.locator('.latest-row product-tile').first()).toBeVisible();
    await expect(home.locator('.view-all')).toBeVisible();
    gates.get('deals')!();
    await expect(home.locator('.deals product-tile').first()).toBeVisible();
    await expect(home.locator('.deals-placeholder')).toHaveCount(0);

    // Exact equality, so even a fraction of a pixel fails. The positions are relative to the
    // viewport, which means nothing between the two readings may scroll.
    expect(await tops()).toEqual(before);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    // Adds up the recorded shift scores of the whole page, which also catches movement of elements
    // that `parts` doesn't name.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.001);
  });

  test('a category of the strip opens its products, a latest tile its product', async ({ page, request }) => {
    const [firstCategory] = await shopGet<Listed[]>(request, '/wp-json/quenlink/category/getcategories');
    const latest = await shopGet<Listed[]>(request, '/wp-json/quenlink/product/getproduct', {
      post_num_page: 1,
      post_per_page: 10,
    });
    await openApp(page);
    await recordPushes(page);
    await topPage(page).locator('.scroll-categories .item-categories').first().click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL-CATEGORY');
    expect(await lastPush(page)).toEqual({ id: firstCategory.id });

    await openApp(page);
    await recordPushes(page);
    // The second tile is compared with the second product, so a screen that opened the first one
    // whatever was tapped would fail.
    await topPage(page).locator('.latest-row product-tile').nth(1).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL');
    expect(await lastPush(page)).toEqual({ id: latest[1].id });
  });
});

test.describe('categories screen', () => {
  // Two ways into the same screen, one test for each. `as const` keeps every entry a fixed pair,
  // so `open` has a function type and not a union with string.
  for (const [way, open] of [
    ['the tab bar', (page: Page) => topPage(page).locator('footer-tabs .tab', { hasText: 'دسته بندی ها' }).click()],
    [
      'the home categories button',
      (page: Page) => topPage(page).locator('.categories-button:not(.view-all) ion-button').click(),
    ],
  ] as const) {
    test(`opened from ${way}, a tile opens that category`, async ({ page, request }) => {
      const categories = await shopGet<Listed[]>(request, '/wp-json/quenlink/category/getcategories');
      await openApp(page);
      await open(page);
      await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CATEGORIES');
      const tiles = topPage(page).locator('.item-category');
      await expect(tiles).toHaveCount(categories.length);
      await expect(topPage(page).locator('.empty-message')).toHaveCount(0);
      // two columns, the first category at the right
      const [a, b] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()];
      expect(a!.x).toBeGreaterThan(b!.x);
      expect(Math.abs(a!.y - b!.y)).toBeLessThan(1);

      // Installed only now, so the push that opened the categories screen is not among those
      // recorded.
      await recordPushes(page);
      await tiles.nth(1).click();
      await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL-CATEGORY');
      expect(await lastPush(page)).toEqual({ id: categories[1].id });
    });
  }
});

test.describe('all-products screen', () => {
  test('endless scrolling pages through to the end of the shop', async ({ page, request }) => {
    const all = await allProducts(request);
    // At ten a page, more than 20 products need at least three pages, so the loop below has to
    // scroll more than once.
    expect(all.length).toBeGreaterThan(20);
    await openLatest(page);
    const tiles = topPage(page).locator('product-tile');
    await expect(tiles).toHaveCount(10);

    // The limit of 50 rounds keeps a scroller that never goes away from looping until the test
    // times out; the assertion after the loop then reports it.
    for (let i = 0; i < 50 && (await topPage(page).locator('ion-infinite-scroll').count()) > 0; i++) {
      const before = await tiles.count();
      await topPage(page).evaluate((el) =>
        (el.querySelector('ion-content') as HTMLIonContentElement).scrollToBottom(0),
      );
      // Either sign of progress is enough: new tiles, or the scroller gone. The last answer may
      // add no tile, and waiting for more tiles alone would then hang.
      await expect
        .poll(
          async () =>
            (await tiles.count()) > before || (await topPage(page).locator('ion-infinite-scroll').count()) === 0,
        )
        .toBe(true);
    }
    await expect(topPage(page).locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(tiles).toHaveCount(all.length);
    // in the server's order, each product once
    const shown = await tiles.evaluateAll((els) =>
      els.map((el) => el.querySelector('.product-name')?.textContent ?? ''),
    );
    // The API's names may hold HTML entities, while the tile shows plain text: "A &amp; B" must be
    // compared as "A & B". The parsing runs in the page because Node has no `DOMParser`.
    const expected = await page.evaluate(
      (names) => names.map((html) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''),
      all.map((p) => p.name),
    );
    expect(shown).toEqual(expected);
  });

  test('a tile opens the product screen with its id', async ({ page, request }) => {
    const first = await shopGet<Listed[]>(request, '/wp-json/quenlink/product/getproduct', {
      post_num_page: 1,
      post_per_page: 10,
    });
    await openLatest(page);
    await recordPushes(page);
    await topPage(page).locator('product-tile').nth(2).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL');
    expect(await lastPush(page)).toEqual({ id: first[2].id });
  });

  test('a failed first page takes the indicator down, says so on the screen, and a pull loads it again', async ({
    page,
  }) => {
    await openApp(page);
    const PRODUCTS = '**/wp-json/quenlink/product/getproduct?*';
    // Set up after the app has opened, so the home screen's own product lists are not blocked and
    // the button to this screen can be reached.
    await page.route(PRODUCTS, (route) => route.abort('connectionrefused'));
    await topPage(page).locator('.view-all ion-button').click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-LATEST');
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'خطا در دریافت اطلاعات. دوباره تلاش کنید.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // a failure is not an empty shop
    await expect(topPage(page).locator('load-failed')).toContainText('خطا در دریافت اطلاعات.');
    await expect(topPage(page).locator('.no-data')).toHaveCount(0);
    // Elsewhere the scroller's absence marks the end of the shop; a failed request must not be
    // taken for that end.
    await expect(topPage(page).locator('ion-infinite-scroll')).toHaveCount(1);

    // Has to come before the pull, or the second attempt would be refused like the first.
    await page.unroute(PRODUCTS);
    // the refresher reports a completed pull with this event
    await topPage(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await expect(topPage(page).locator('product-tile')).toHaveCount(10);
    await expect(topPage(page).locator('.no-data')).toHaveCount(0);
    await expect(topPage(page).locator('load-failed')).toHaveCount(0);
  });
});
