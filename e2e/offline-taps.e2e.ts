import { expect, test, type Page } from '@playwright/test';
import { openApp, topPage } from './app';
import { axeViolations } from './accessibility';

// A tap offline on a screen whose code has not been fetched yet is told with the failed-request toast,
// and the same tap opens the screen once the connection is back (the browser keeps a failed module
// download as failed, so the app must ask for the code afresh).

const LOAD_FAILED = 'خطا در دریافت اطلاعات. دوباره تلاش کنید.';

const tiles: { where: string; tile: string; before(page: Page): Promise<void> }[] = [
  { where: 'the home screen', tile: '.item-categories', before: async () => undefined },
  {
    where: 'the categories screen',
    tile: '.item-category',
    before: async (page) => {
      await topPage(page).locator('footer-tabs').getByText('دسته بندی ها', { exact: true }).click();
      await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CATEGORIES');
    },
  },
];

for (const { where, tile, before } of tiles) {
  test(`a category tile of ${where} tapped offline says so, and opens its category once online`, async ({
    page,
    context,
  }) => {
    await openApp(page);
    await before(page);
    const start = await topPage(page).evaluate((e) => e.tagName);
    await expect(topPage(page).locator(tile).first()).toBeVisible();
    // once start-up is over the toast's own code is there, so it can tell of a failure offline
    await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
    await context.setOffline(true);
    await topPage(page).locator(tile).nth(1).click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', LOAD_FAILED);
    await expect(topPage(page)).toHaveJSProperty('tagName', start);
    await page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.dismiss());
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await context.setOffline(false);
    await topPage(page).locator(tile).nth(1).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL-CATEGORY');
    await expect(topPage(page).locator('product-tile').first()).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
}

test('a connection lost for a moment while the toast code was on its way: a later offline tap on a category is still told', async ({
  page,
  context,
}) => {
  // the toast's code is fetched once start-up is over; here that one download fails
  let lost = true;
  await page.route(
    (url) => /^\/chunk-[^/]+\.js$/.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      const code = await response.text();
      if (lost && /\bas IonToast\b/.test(code)) {
        lost = false;
        return route.abort('internetdisconnected');
      }
      return route.fulfill({ response, body: code });
    },
  );
  await openApp(page);
  await expect.poll(() => lost).toBe(false);
  await expect(topPage(page).locator('.item-categories').first()).toBeVisible();
  // the connection comes back: the toast's code arrives before it is needed
  await context.setOffline(true);
  await context.setOffline(false);
  await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
  // the route's own requests would not be offline
  await page.unrouteAll();

  await context.setOffline(true);
  await topPage(page).locator('.item-categories').nth(1).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', LOAD_FAILED);
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
});

test('a screen whose shared code failed cannot be fetched afresh: once online, the tap offers to reload the app, which opens it', async ({
  page,
}) => {
  await openApp(page);
  await expect(topPage(page).locator('product-tile').first()).toBeVisible();
  await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
  // the product screen's own file arrives; the files it imports fail (those start-up fetched are not asked for)
  let imports: string[] = [];
  let blocked = true;
  let failed = 0;
  await page.route(
    (url) => /^\/chunk-[^/]+\.js$/.test(url.pathname),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (blocked && imports.includes(path)) {
        failed++;
        return route.abort('internetdisconnected');
      }
      const response = await route.fetch();
      const code = await response.text();
      if (/export\{[^}]*\bas DetailPage\b/.test(code)) {
        imports = [...code.matchAll(/(?:from|import)"\.\/(chunk-[^"]+\.js)"/g)].map((m) => `/${m[1]}`);
      }
      return route.fulfill({ response, body: code });
    },
  );
  await topPage(page).locator('product-tile').first().click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', LOAD_FAILED);
  expect(failed).toBeGreaterThan(0);
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  await page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.dismiss());
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // the connection is back, but the browser keeps the shared file as failed
  blocked = false;
  await topPage(page).locator('product-tile').first().click();
  const offer = page.locator('ion-alert');
  await expect(offer).toContainText('بخشی از برنامه دریافت نشد');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // the offer is a dialog named by what it says
  await expect(offer.locator('.alert-wrapper')).toHaveAccessibleName(/^بخشی از برنامه دریافت نشد/);
  expect(await axeViolations(page)).toEqual([]);
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  // nothing is kept from the app any more; a reload would cut the route's own fetches short
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await Promise.all([page.waitForEvent('load'), offer.getByRole('button', { name: 'بارگذاری دوباره' }).click()]);
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  await expect(topPage(page).locator('product-tile').first()).toBeVisible();
  await topPage(page).locator('product-tile').first().click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL');
});
