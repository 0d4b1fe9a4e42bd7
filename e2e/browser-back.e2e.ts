import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp, paymentPageOrder, seedStore, topPage } from './app';
import { openProduct, toCheckout } from './screens';
import { GUEST_USER, cartLine, findProduct } from './shop';

// The browser's back button does what the phone's does: it closes what is open, else the screen on top, and
// only at the home with nothing open it leaves the app.

const appUrl = (page: Page) => new URL(page.url()).origin + '/';

/**
 * The browser's back button, where it moves only inside the payment frame: `page.goBack()` waits for a
 * navigation of the app's own page, which a back inside the frame does not make.
 */
async function backInsideFrame(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const history = await cdp.send('Page.getNavigationHistory');
  await cdp.send('Page.navigateToHistoryEntry', { entryId: history.entries[history.currentIndex - 1].id });
  await cdp.detach();
}

/** Waits until the app has its entry above its own again: the next back is the app's too. */
async function backTaken(page: Page): Promise<void> {
  await page.waitForFunction(() => history.state !== null);
}

async function orderStatus(request: APIRequestContext, id: string): Promise<string> {
  const reply = await request.get('/wp-json/brivelor/test/order', { params: { id } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { status: string }).status;
}

test('back closes the photo viewer, then the screens one by one, and at the home leaves the app', async ({ page }) => {
  await openApp(page);
  await topPage(page).locator('.view-all ion-button').click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-LATEST');
  await topPage(page).locator('product-tile').first().click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL');
  await topPage(page).locator('.swiper-slide-active .slide-button').click();
  await expect(page.locator('ion-modal photo-viewer')).toBeVisible();

  for (const under of ['PAGE-DETAIL', 'PAGE-LATEST', 'PAGE-HOME']) {
    await page.goBack();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(topPage(page)).toHaveJSProperty('tagName', under);
    expect(page.url()).toBe(appUrl(page));
    await backTaken(page);
  }
  await page.goBack();
  // the test's page began on the empty page
  await expect(page).toHaveURL('about:blank');
});

test("a screen opened without a tap (the tests' opener) is taken back too", async ({ page, request }) => {
  const product = await findProduct(request, () => true);
  await openApp(page);
  await openProduct(page, product.id);
  await backTaken(page);
  await page.goBack();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  await backTaken(page);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a reload starts at the home, and back there leaves the app', async ({ page }) => {
  await openApp(page);
  await topPage(page).locator('.view-all ion-button').click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-LATEST');
  await page.reload();
  await expect(page.locator('.startup-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

for (const road of ['on the first payment page', 'after a page inside the frame']) {
  test(`back on the payment page (${road}) returns to checkout, the order still payable`, async ({ page, request }) => {
    const simple = await findProduct(
      request,
      (d) => d.type === 'simple' && d.manage_stock && (d.stock_quantity ?? 0) >= 4 && !d.sold_individually,
    );
    await seedStore(page, { cart: cartLine(simple), user: GUEST_USER });
    const before = page.url();
    await openApp(page);
    await toCheckout(page);

    const confirm = async () => {
      await topPage(page).getByRole('button', { name: 'تایید سفارش و پرداخت' }).click();
      const heading = page.frameLocator('.payment-frame iframe').locator('.card p').first();
      await expect(heading).toContainText('سفارش شماره');
      return paymentPageOrder(await heading.textContent())!;
    };
    const order = await confirm();
    const frame = page.frameLocator('.payment-frame iframe');
    if (road === 'after a page inside the frame') {
      await frame.getByRole('button', { name: 'انصراف از پرداخت' }).click();
      await expect(frame.locator('h1')).toHaveText('پرداخت انجام نشد');
      await backInsideFrame(page);
    } else {
      await page.goBack();
    }
    await expect(page.locator('.payment-frame')).toHaveCount(0);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
    expect(page.url()).toBe(appUrl(page));
    expect(await orderStatus(request, order)).toBe('pending');
    await backTaken(page);

    // confirm again: the same order's payment page, paid this time, and its thank-you screen
    expect(await confirm()).toBe(order);
    await frame.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await expect(page.locator('.payment-frame')).toHaveCount(0);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-THANKS');
    expect(await orderStatus(request, order)).toBe('processing');

    // the pages the frame showed leave no entries behind: back goes from the thank-you screen to the home,
    // then out of the app
    await page.goBack();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await backTaken(page);
    await page.goBack();
    await expect(page).toHaveURL(before);
  });
}
