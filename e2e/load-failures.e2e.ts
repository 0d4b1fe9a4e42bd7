/*
 * Browser tests of what the app shows when data or a screen's code can't be fetched. A table of
 * dead ends yields one test per row: the row's steps lead up to the screen, one request is then
 * answered with a 500, and the screen goes through a first failure, a retry that fails again and a
 * retry that loads. Another test goes offline before a tab's code has been fetched and checks the
 * navigation stack around the failed tap. The last group serves 25 invented orders from route
 * handlers, to see what the orders list keeps and what it reads again after a visit to one order.
 */
import { expect, test, type Page } from '@playwright/test';
import { fa, openApp, seedStore, topPage } from './app';
import { shopLogin } from './shop';

// A screen whose first load fails says so and offers a retry; it never stays blank or claims an empty shop.

const CATEGORY = 'لوازم جانبی';
const LOAD_FAILED = 'خطا در دریافت اطلاعات. دوباره تلاش کنید.';

/**
 * Waiting for the tag means that the new screen is already on top when this returns, so callers
 * can go straight on with topPage.
 */
async function tab(page: Page, label: string, tag: string): Promise<void> {
  await topPage(page).locator('footer-tabs').getByText(label, { exact: true }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', tag);
}

async function openOrders(page: Page): Promise<void> {
  await tab(page, 'پروفایل', 'PAGE-ACCOUNT');
  const row = topPage(page).locator('.account-menu ion-item', { hasText: 'سفارشات من' });
  // the menu's own order count has arrived, so only the screen's request meets the failure below
  await expect(row.locator('.row-count')).toBeVisible();
  // The count is awaited first because a check for no spinner would also pass before any spinner
  // had been drawn.
  await expect(row.locator('ion-spinner')).toHaveCount(0);
}

/**
 * One row of the table. The test runs before while requests still succeed, installs the failing
 * route, and only then runs tap, so a request needed to reach the screen must belong in before.
 */
interface DeadEnd {
  screen: string;
  /** the one request that fails while the screen loads */
  request: string;
  /** a logged-in customer */
  login?: boolean;
  /** the screen from which the last tap opens the one under test */
  before(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  tag: string;
  /** what the screen shows once it has loaded */
  loaded: string;
  /** what it shows for a shop with nothing to list, which a failure must not show */
  empty?: string;
}

const deadEnds: DeadEnd[] = [
  {
    screen: 'the categories',
    request: '**/wp-json/quenlink/category/getcategories*',
    // The tap starts from the home screen, so there is nothing to prepare.
    before: async () => undefined,
    tap: (page) => tab(page, 'دسته بندی ها', 'PAGE-CATEGORIES'),
    tag: 'PAGE-CATEGORIES',
    loaded: '.item-category',
    empty: '.empty-message',
  },
  {
    screen: 'all products',
    request: '**/wp-json/quenlink/product/getproduct?*',
    before: async () => undefined,
    tap: (page) => topPage(page).locator('.view-all ion-button').click(),
    tag: 'PAGE-LATEST',
    loaded: 'product-tile',
    empty: '.no-data',
  },
  {
    screen: "a category's first page of products",
    request: '**/wp-json/quenlink/product/getproduct?*category=*',
    // This row and the next tap the same category but break different requests: here the products
    // filtered by category fail, there the category's own record does. Either failure alone must
    // bring up the failure notice.
    before: (page) => tab(page, 'دسته بندی ها', 'PAGE-CATEGORIES'),
    tap: (page) => topPage(page).locator('.item-category', { hasText: CATEGORY }).click(),
    tag: 'PAGE-DETAIL-CATEGORY',
    loaded: 'product-tile',
    empty: '.empty-text',
  },
  {
    screen: "a category's own record (its title)",
    request: '**/wp-json/quenlink/category/getcategory?*',
    before: (page) => tab(page, 'دسته بندی ها', 'PAGE-CATEGORIES'),
    tap: (page) => topPage(page).locator('.item-category', { hasText: CATEGORY }).click(),
    tag: 'PAGE-DETAIL-CATEGORY',
    loaded: '.category-title:text-is("لوازم جانبی")',
    empty: '.empty-text',
  },
  {
    screen: 'the orders list',
    request: '**/wp-json/quenlink/order/getorderbyterm*',
    login: true,
    before: openOrders,
    tap: (page) => topPage(page).locator('.account-menu ion-item', { hasText: 'سفارشات من' }).click(),
    tag: 'PAGE-ORDER',
    loaded: '.item-order',
    empty: '.order-empty',
  },
  {
    screen: "an order's detail",
    request: '**/wp-json/quenlink/order/getorderbyid*',
    login: true,
    // The list is loaded and showing an order before the route is installed, so the failure meets
    // the detail request. This row has no empty text, and the test skips those checks for it.
    before: async (page) => {
      await openOrders(page);
      await topPage(page).locator('.account-menu ion-item', { hasText: 'سفارشات من' }).click();
      await expect(topPage(page).locator('.item-order').first()).toBeVisible();
    },
    tap: (page) => topPage(page).locator('.item-order .order-text').first().click(),
    tag: 'PAGE-DETAIL-ORDER',
    loaded: '.order-status',
  },
];

test.describe('a failed first load', () => {
  for (const row of deadEnds) {
    test(`of ${row.screen} says so and its retry loads the screen`, async ({ page, request }) => {
      if (row.login) await seedStore(page, await shopLogin(request));
      await openApp(page);
      await row.before(page);
      // The route handler reads failing and held anew on each request, so the test changes the
      // server's behaviour by assigning to them, without installing another route. The initial
      // held is already resolved, which lets the first failure go out at once.
      let failing = true;
      let held = Promise.resolve();
      await page.route(row.request, async (route) => {
        if (!failing) return route.continue();
        await held;
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
      });
      await row.tap(page);
      const top = topPage(page);
      await expect(top).toHaveJSProperty('tagName', row.tag);
      await expect(page.locator('ion-toast')).toHaveJSProperty('message', LOAD_FAILED);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const failure = top.locator('load-failed');
      await expect(failure).toBeVisible();
      await expect(failure).toContainText('خطا در دریافت اطلاعات.');
      // Both checks come after the failure notice is visible; made earlier, they would pass on a
      // screen that had not drawn anything yet.
      if (row.empty) await expect(top.locator(row.empty)).toHaveCount(0);
      await expect(top.locator(row.loaded)).toHaveCount(0);

      // a retry that fails again: the indicator while it is on its way, then the failure again
      let release!: () => void;
      // The promise executor runs at once, so release is set before it is called. Until then the
      // handler waits on held, which keeps the retry pending long enough for the loading indicator
      // to be seen; without the hold it could come and go between two checks.
      held = new Promise<void>((resolve) => (release = resolve));
      await failure.getByRole('button', { name: 'تلاش دوباره' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(1);
      release();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The toast of the first failure may still be on the page, so the newest one is read.
      await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', LOAD_FAILED);
      await expect(failure).toBeVisible();

      // Has to be set before the tap, since the handler looks at it when the request arrives. From
      // here on requests go through to the real server.
      failing = false;
      await failure.getByRole('button', { name: 'تلاش دوباره' }).click();
      await expect(top.locator(row.loaded).first()).toBeVisible();
      await expect(failure).toHaveCount(0);
      if (row.empty) await expect(top.locator(row.empty)).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});

test('a screen tapped offline before its code was fetched: the toast, and it opens once online', async ({
  page,
  context,
}) => {
  // Collects errors that nothing in the page caught. The list must still be empty at the end, so a
  // failed fetch of a screen's code has to be handled and not merely followed by a toast.
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  await openApp(page);
  // a stack of three, so a tab that did open would leave home and the tab's screen
  await tab(page, 'دسته بندی ها', 'PAGE-CATEGORIES');
  await topPage(page).locator('.item-category', { hasText: CATEGORY }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL-CATEGORY');
  await expect(topPage(page).locator('product-tile').first()).toBeVisible();

  // once start-up is over the toast's own code is there, so it can tell of a failure offline
  await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
  await context.setOffline(true);
  await topPage(page).locator('footer-tabs').getByText('پروفایل', { exact: true }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', LOAD_FAILED);
  // nothing was pushed or taken off the stack
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL-CATEGORY');
  // Three entries: home, the categories and the opened category.
  expect(await page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.getLength())).toBe(3);
  // the stack is free: the next tap tries again, and is told again
  await page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.dismiss());
  // With the first toast dismissed, the message found after this tap can't be left over from the
  // earlier one.
  await topPage(page).locator('footer-tabs').getByText('پروفایل', { exact: true }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', LOAD_FAILED);

  await context.setOffline(false);
  await tab(page, 'پروفایل', 'PAGE-ACCOUNT');
  await expect(topPage(page).locator('.account-menu')).toBeVisible();
  expect(await page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.getLength())).toBe(2);
  expect(uncaught).toEqual([]);
});

test.describe('coming back from an order', () => {
  // Also tells the list screen's requests apart: the handler below answers a request of another
  // page size but doesn't record it.
  const PER_PAGE = 10;
  // Ids run down from 9100 to 9076, each order an hour older than the one before. Cutting the ISO
  // string to 19 characters drops the milliseconds and the zone mark. At ten a page this gives
  // pages of 10, 10 and 5.
  const orders = Array.from({ length: 25 }, (_, i) => ({
    id: 9100 - i,
    status: 'on-hold',
    date_created: new Date(Date.now() - (i + 1) * 3_600_000).toISOString().slice(0, 19),
    total: '<span class="amount">۱۲۰٬۰۰۰ تومان</span>',
    line_items: [{ id: 1, name: 'کالا', quantity: 1, price: '120000' }],
  }));

  test('keeps the list where it was, its pages and scroll; the opened order is read again', async ({
    page,
    request,
  }) => {
    await seedStore(page, await shopLogin(request));
    // the shop's state: an order cancelled while its detail was open is cancelled in every reply
    const cancelled = new Set<number>();
    // Returns a copy with the status as of now and leaves the orders array untouched, so list and
    // detail replies agree whenever they are asked for.
    const current = (order: (typeof orders)[number]) => ({
      ...order,
      status: cancelled.has(order.id) ? 'cancelled' : order.status,
    });
    const listed: number[] = [];
    await page.route('**/wp-json/quenlink/order/getorderbyterm*', (route) => {
      const url = new URL(route.request().url());
      const number = Number(url.searchParams.get('post_num_page'));
      const size = Number(url.searchParams.get('post_per_page'));
      if (size === PER_PAGE) listed.push(number);
      // Page numbers start at 1: page 2 of size 10 is slice(10, 20), ids 9090 to 9081. A page past
      // the end gives an empty array.
      const body = orders.slice((number - 1) * size, number * size).map(current);
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    });
    const read: string[] = [];
    await page.route('**/wp-json/quenlink/order/getorderbyid*', (route) => {
      const id = new URL(route.request().url()).searchParams.get('order')!;
      read.push(id);
      const order = orders.find((o) => String(o.id) === id)!;
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(current(order)) });
    });
    await openApp(page);
    await openOrders(page);
    await topPage(page).locator('.account-menu ion-item', { hasText: 'سفارشات من' }).click();
    const top = topPage(page);
    await expect(top).toHaveJSProperty('tagName', 'PAGE-ORDER');
    const cards = top.locator('.item-order');
    await expect(cards).toHaveCount(PER_PAGE);
    // One scroll may come before the list is ready to load more, so scrolling and counting are
    // repeated together. The short inner timeout lets an attempt give up after a second and scroll
    // again, within 15 seconds overall.
    await expect(async () => {
      await top.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await expect(cards).toHaveCount(2 * PER_PAGE, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    expect(listed).toEqual([1, 2]);

    const scrollTop = () =>
      top
        .locator('ion-content')
        .evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);
    await top.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 1200, 0));
    await expect.poll(scrollTop).toBe(1200);
    // an order of the second page
    const opened = orders[12];
    // Index 12 has id 9088 and falls in the slice from 10 to 20. The locator is resolved again at
    // each use, so it also finds the card after the return from the detail.
    const card = top.locator('.item-order', { hasText: `#${fa(opened.id)}` });
    await expect(card).toBeInViewport();
    await card.locator('.order-more').click();
    await expect(top).toHaveJSProperty('tagName', 'PAGE-DETAIL-ORDER');
    await expect(top.locator('.order-status')).toBeVisible();
    // Added once the detail has been shown as on-hold, so the new status can reach the list only
    // through a request made after this point.
    cancelled.add(opened.id);
    await top.locator('ion-back-button').click();

    await expect(top).toHaveJSProperty('tagName', 'PAGE-ORDER');
    await expect(card.locator('.order-badge')).toHaveText('لغو شده');
    await expect(cards).toHaveCount(2 * PER_PAGE);
    expect(await scrollTop()).toBe(1200);
    await expect(card).toBeInViewport();
    // No page was asked for again, so the changed badge didn't come from reloading the list. The
    // two reads of the order below are the one that opened it and the one after coming back.
    expect(listed).toEqual([1, 2]);
    expect(read).toEqual([String(opened.id), String(opened.id)]);
    // Of the twenty cards shown, just the opened one may have changed.
    await expect(top.locator('.item-order .order-badge', { hasText: 'لغو شده' })).toHaveCount(1);
  });
});
