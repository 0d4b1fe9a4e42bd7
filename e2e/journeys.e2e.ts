/*
 * Browser tests that follow a logged-in customer from one area of the shop into another: a review
 * from the product screen to the comments, and a cart through address, checkout and payment to the
 * orders list. Each test picks a product through the API and seeds the store before opening the
 * app, then moves on by taps. The tag name of the top page is awaited after a change of screen,
 * because later locators start from whichever page is on top by then.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { fa, openApp, paymentPageOrder, readStore, seedStore, topPage } from './app';
import { openProduct } from './screens';
import { findProduct, SARA, shopLogin } from './shop';

// Roads that cross areas: what a logged-in customer does in one area shows in another.

/** The first simple product in stock that takes reviews. */
const simpleProduct = (request: APIRequestContext) =>
  findProduct(request, (p) => p.type === 'simple' && p.in_stock && p.reviews_allowed && !p.sold_individually);

test("a review posted while logged in carries the customer's name", async ({ page, request }) => {
  const product = await simpleProduct(request);
  await seedStore(page, await shopLogin(request));
  await openApp(page);
  await openProduct(page, product.id);
  await topPage(page).locator('.footer-row .footer-reviews').click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-COMMENTS');
  await topPage(page).locator('.send-review').click();
  const form = page.locator('ion-modal page-rating');
  await expect(form).toBeVisible();
  await form.locator('.star').nth(4).click();
  await form.locator('.review-comment input').fill('از خریدم راضی هستم');
  await form.locator('.send-rating').click();
  // The form has to be gone before the comments are read; the screen under the modal is the one
  // that must now show the review.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Reading the first entry fixes the order too: the new review must stand at the top of the list.
  await expect(topPage(page).locator('.review-text').first()).toHaveText('از خریدم راضی هستم');
  await expect(topPage(page).locator('.review-user').first()).toHaveText(SARA.name);
});

test('an order placed and paid while logged in is listed in the orders and opens with its lines', async ({
  page,
  request,
}) => {
  const product = await simpleProduct(request);
  // The key and idCart are both the product id as a string, while id stays a number.
  const cart = {
    [String(product.id)]: {
      idCart: String(product.id),
      id: product.id,
      quantity: 1,
      name: product.name,
      attributes: {},
      price: product.price,
      regular_price: product.regular_price,
      sale_price: product.sale_price,
      sold_individually: false,
    },
  };
  await seedStore(page, { ...(await shopLogin(request)), cart });
  await openApp(page);
  await topPage(page).locator('footer-tabs .tab', { hasText: 'سبد خرید' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CART');
  await topPage(page).getByRole('button', { name: 'تسویه حساب' }).click();
  // logged in: no guest question, straight to the stored addresses
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-ADDRESS');
  await topPage(page).getByRole('button', { name: 'تایید و مرحله بعدی' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
  await expect(topPage(page).locator('.bill-total')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'تایید سفارش و پرداخت' }).click();

  const frame = page.frameLocator('.payment-frame iframe');
  const heading = frame.locator('.card p').first();
  await expect(heading).toContainText('سفارش شماره');
  const order = paymentPageOrder(await heading.textContent());
  // The number read from the payment page is what finds the order in the list later, so a heading
  // without one must stop the test here.
  expect(order).toBeTruthy();
  await frame.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-THANKS');
  // Polled because the cart may leave the store slightly after the thank-you screen appears.
  await expect.poll(() => readStore(page, 'cart')).toBeUndefined();

  // the thank-you screen offers the orders list to a logged-in customer
  await topPage(page).getByRole('button', { name: 'سفارشات من' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-ORDER');
  const placed = topPage(page).locator('.item-order', { hasText: `#${fa(order)}` });
  await expect(placed).toHaveCount(1);
  await placed.locator('.order-text').click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL-ORDER');
  await expect(topPage(page)).toContainText(product.name);
});
