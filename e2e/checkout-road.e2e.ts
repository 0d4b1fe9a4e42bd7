/*
 * Playwright tests that drive the app in a browser while the `request` fixture speaks to the demo
 * shop directly, so what the app shows can be compared with the shop's own orders and stock. Each
 * test first calls `lastUnits`, which sets the stock of one variation and seeds a cart, and only
 * then opens the app and walks to checkout. Faults such as lost replies, late answers and missing
 * code are made with `page.route` handlers, which must be in place before the request they catch.
 * Confirming opens the payment page in an iframe, and paying there leads to the thank-you screen.
 * The tests share the module variable `restore`, through which the hook after each test puts the
 * stock back.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fa, openApp, paymentPageOrder, putStore, readStore, seedStore, topPage } from './app';
import { toCheckout } from './screens';
import { GUEST_USER, detail, findProduct, shopLogin, type Detail, type Variation } from './shop';

// The road from a confirmed order to its payment as an impatient customer walks it: a closed payment
// page, a reload, a slow shop, an expired login. The demo shop holds an unpaid order's stock for its
// hold time, so the last units of a variation show whether a second confirm is refused by the first.

const MAY_BE_PLACED = 'ممکن است سفارش شما ثبت شده باشد';
/** The shop's placements (new orders and changes) a minute per customer: `LIMITS.placeCustomer` of server/limits.ts. */
const PLACEMENTS_PER_CUSTOMER = 5;

/**
 * The variable product of the lowest id with a stocked variation: the other checkout tests take the
 * newest one, the product screen's tests a product of their own. Its stock is put back after each test.
 */
async function lastVariation(request: APIRequestContext): Promise<{ product: Detail; variation: Variation }> {
  const list = (await (
    await request.get('/wp-json/quenlink/product/getproduct', { params: { post_per_page: 100 } })
  ).json()) as { id: number; type: string }[];
  // Sorting by id makes the pick independent of the order in which the shop lists its products.
  // The details are fetched one at a time, and the search ends at the first product that fits.
  for (const entry of list.filter((p) => p.type === 'variable').sort((a, b) => a.id - b.id)) {
    const product = (await (
      await request.get('/wp-json/quenlink/product/getproduct', { params: { product_id: entry.id } })
    ).json()) as Detail;
    // `manage_stock` matters because the tests set and read back a stock number. `in_stock` ties
    // the choice to the present stock: a variation left at zero by an earlier test would be passed
    // over and another one picked.
    const variation = product.quenlink_variations.find((v) => v.in_stock && v.manage_stock);
    // The seeded cart holds two units of one line, which a product sold individually would not
    // fit.
    if (variation && !product.sold_individually) return { product, variation };
  }
  throw new Error('the demo shop has no fitting variation');
}

/**
 * One slot, filled by `lastUnits` and emptied after each test. A second `lastUnits` in the same
 * test would overwrite it with a function that puts back the already changed stock, so call it
 * once per test.
 */
let restore: (() => Promise<unknown>) | undefined;

/** A cart of two units of the variation, with `stock` of it left at the shop (its last two by default). */
async function lastUnits(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}, stock = 2) {
  const { product, variation } = await lastVariation(request);
  const before = await stockOf(request, product, variation);
  // Set before the stock is changed, so that the hook puts the old number back even when the next
  // request or its check fails. The old number must be read before this, as the closure keeps it.
  restore = () => request.post('/wp-json/brivelor/test/stock', { form: { variation: variation.id, stock: before } });
  const set = await request.post('/wp-json/brivelor/test/stock', { form: { variation: variation.id, stock } });
  expect(set.ok()).toBe(true);
  // For product 12 and variation 34 the key is `12-34`. It serves both as the cart's property name
  // and as the line's `idCart`, and the two must agree.
  const key = `${product.id}-${variation.id}`;
  // A cart line carries its own copy of name, prices and attributes. The shop's attribute array
  // becomes an object keyed by attribute name, so two attributes of the same name would leave only
  // the later one.
  const cart = {
    [key]: {
      idCart: key,
      id: product.id,
      variation_id: variation.id,
      quantity: 2,
      images: '',
      name: product.name,
      attributes: Object.fromEntries(variation.attributes.map((a) => [a.name, { name: a.name, option: a.option }])),
      price: variation.price,
      regular_price: variation.regular_price,
      sale_price: variation.sale_price,
      sold_individually: false,
    },
  };
  // `extra` is spread last, so a `login` or a `user` given by the test replaces the guest seeded
  // here. The result of `freshCustomer` has just that shape and can be passed as it is.
  await seedStore(page, { cart, user: GUEST_USER, ...extra });
  return { product, variation };
}

/**
 * Asks the shop again on each call, so the number includes whatever orders have just taken or
 * given back. A variation that is not found, or one without a stock number, reads as 0.
 */
async function stockOf(request: APIRequestContext, product: Detail, variation: Variation): Promise<number> {
  const { quenlink_variations } = await detail(request, product.id);
  return quenlink_variations.find((v) => v.id === variation.id)?.stock_quantity ?? 0;
}

/**
 * Reads the status from the shop's test endpoint rather than from the app, which lets a test see
 * that an order is paid while the app still does not know it.
 */
async function orderStatus(request: APIRequestContext, id: string): Promise<string> {
  return ((await (await request.get('/wp-json/brivelor/test/order', { params: { id } })).json()) as { status: string })
    .status;
}

/**
 * From now on the shop takes the payment, and its reply is lost on the way: the app never sees the
 * order-received page. The function given back pays `order` so, once, and closes the payment page.
 */
async function losingPaymentReply(page: Page, request: APIRequestContext): Promise<(order: string) => Promise<void>> {
  // The handler reads this flag at the moment of each request, so setting it to false lets later
  // payments through without removing the route.
  let lose = true;
  await page.route('**/quenlink-checkout/pay', async (route) => {
    if (!lose) return route.continue();
    // The request does reach the shop, and its reply is awaited before the browser's own request
    // is failed: the payment is taken first and lost second. With no redirects followed, the fetch
    // stops at the payment's direct answer.
    await route.fetch({ maxRedirects: 0 });
    return route.abort('internetdisconnected');
  });
  return async (order) => {
    await page.frameLocator('.payment-frame iframe').getByRole('button', { name: 'پرداخت', exact: true }).click();
    // The click returns before the shop has finished. Closing the page without this wait could
    // leave an order that was never paid, and the tests built on a lost reply would then check
    // something else.
    await expect.poll(() => orderStatus(request, order)).toBe('processing');
    lose = false;
    await page.locator('.payment-frame-close').click();
  };
}

/**
 * The top page is looked up anew on each call and the locator resolves only when used, so this
 * works after a reload or a change of screen too.
 */
const confirmButton = (page: Page) => topPage(page).getByRole('button', { name: 'تایید سفارش و پرداخت' });

/** Confirms and returns the number of the order its payment page is for. */
async function confirmToPayment(page: Page): Promise<string> {
  await confirmButton(page).click();
  const heading = page.frameLocator('.payment-frame iframe').locator('.card p').first();
  // `textContent` reads once, without waiting for the wording, so this check has to come first.
  // The `!` below leans on it as well: a heading without an order number gives nothing to return.
  await expect(heading).toContainText('سفارش شماره');
  return paymentPageOrder(await heading.textContent())!;
}

/**
 * Needs an open payment page, so a confirm has to come before it. It returns once the thank-you
 * screen is on top, after which the order and its stock can be checked.
 */
async function pay(page: Page): Promise<void> {
  await page.frameLocator('.payment-frame iframe').getByRole('button', { name: 'پرداخت', exact: true }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-THANKS');
}

/**
 * Sought in the whole page and not in the top screen, because Ionic presents its alerts as
 * overlays outside the screens.
 */
const alertMessage = (page: Page) => page.locator('ion-alert .alert-message');

/** A customer of its own, so that the shop's list of their orders holds only this test's. */
async function freshCustomer(request: APIRequestContext, name: string) {
  // The time in milliseconds and a number from 0 to 999 keep names apart between tests and between
  // runs against the same shop, where the customers of earlier runs may still be registered.
  const username = `${name}${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const registered = await request.post('/wp-json/dravlink/user/register', {
    form: {
      first_name: 'مریم',
      last_name: 'کاظمی',
      username,
      email: `${username}@example.com`,
      password: 'secret-123',
    },
  });
  // Checked before the login, so that a refused registration shows up here and not as a puzzling
  // login error.
  expect(registered.status()).toBe(200);
  const { login, user } = await shopLogin(request, username, 'secret-123');
  // `GUEST_USER` is spread last, so its fields, the email among them, win over those of the new
  // account in the stored user. The account itself keeps the generated email.
  return { login, user: { ...user, ...GUEST_USER } };
}

/**
 * Asks for the first page of up to 100 orders of the token's owner. The ids are numbers while the
 * payment page gives the order as text, hence the `Number(order)` in the callers.
 */
async function ordersOf(request: APIRequestContext, token: string): Promise<number[]> {
  const reply = await request.get('/wp-json/quenlink/order/getorderbyterm', {
    headers: { Authorization: `Bearer ${token}` },
    params: { post_num_page: 1, post_per_page: 100 },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { id: number }[]).map((o) => o.id);
}

/** The requests of the page to one path of the shop, counted as they are sent. */
function counting(page: Page, path: string): () => number {
  let count = 0;
  // The listener belongs to the page, so the count goes on through a reload and includes requests
  // that a route later aborts or answers itself. It starts at this call and misses whatever was
  // sent before. Calls made through the `request` fixture are not seen.
  page.on('request', (r) => {
    // Only the path is compared, and it must be equal, so a query string makes no difference.
    if (new URL(r.url()).pathname === path) count++;
  });
  return () => count;
}

/** Keeps the thank-you screen's code from the app while `blocked`; tells how often it was kept back. */
async function blockThanksCode(page: Page, blocked: () => boolean): Promise<() => number> {
  let kept = 0;
  // the app asks again under a fresh address (`?retry=n`), which must be kept from it as well
  await page.route(
    (url) => /^\/chunk-[^/]+\.js$/.test(url.pathname),
    async (route) => {
      // `blocked` is a function and is asked for each chunk, so a test can lift the block midway
      // by changing its variable.
      if (!blocked()) return route.continue();
      // The address pattern does not tell which screen a chunk holds, so the code is fetched and
      // recognised by what it exports.
      const response = await route.fetch();
      const code = await response.text();
      // Matches `export{a as ThanksPage}` as well as `export{b as Other,a as ThanksPage}`. As
      // `[^}]*` cannot leave the braces, a chunk that only mentions the name elsewhere passes.
      if (/export\{[^}]*\bas ThanksPage\b/.test(code)) {
        kept++;
        return route.abort('internetdisconnected');
      }
      return route.fulfill({ response, body: code });
    },
  );
  return () => kept;
}

test.describe('checkout road', () => {
  // Runs after a failed test too, so a failure does not leave the shop with too few units for the
  // next one. Clearing the slot keeps a test that stops before `lastUnits` has set it from running
  // the previous test's function again.
  test.afterEach(async () => {
    await restore?.();
    restore = undefined;
  });

  test('a closed payment page and a second confirm pay the one order placed', async ({ page, request }) => {
    const { product, variation } = await lastUnits(page, request);
    await openApp(page);
    await toCheckout(page);
    const order = await confirmToPayment(page);
    await page.locator('.payment-frame-close').click();
    // Without this wait the next `confirmToPayment` could read the heading of the closing frame,
    // and the order numbers would agree for the wrong reason.
    await expect(page.locator('.payment-frame')).toHaveCount(0);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');

    expect(await confirmToPayment(page)).toBe(order);
    await pay(page);
    await expect(topPage(page).locator('.order-number')).toHaveText(`شماره سفارش #${order}`);
    expect(await orderStatus(request, order)).toBe('processing');
    // Two units were left and one order of two took them: 2 - 2 = 0. While the first confirm held
    // them there was nothing left for a second order.
    expect(await stockOf(request, product, variation)).toBe(0);
    // Polled because the thank-you screen can be on top before the app has removed the remembered
    // placement from its store.
    await expect.poll(() => readStore(page, 'placement')).toBeUndefined();
  });

  test('after a reload the same order is paid, and a change changes that order, not refused by itself', async ({
    page,
    request,
  }) => {
    const { product, variation } = await lastUnits(page, request);
    await openApp(page);
    await toCheckout(page);
    const first = await confirmToPayment(page);

    await page.reload();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME', { timeout: 15_000 });
    await toCheckout(page);
    // The reload has emptied the app's memory, so the link to the first order can only come from
    // what was stored or from the shop.
    expect(await confirmToPayment(page)).toBe(first);
    await page.locator('.payment-frame-close').click();

    // another shipping method: the same order, changed in place, still holding the last units
    await topPage(page).locator('.list-shipping ion-item').nth(1).click();
    const second = await confirmToPayment(page);
    expect(second).toBe(first);
    await expect(alertMessage(page)).toHaveCount(0);
    // Checked before paying: the changed order is still open, neither cancelled nor already paid.
    expect(await orderStatus(request, first)).toBe('pending');
    await pay(page);
    expect(await orderStatus(request, first)).toBe('processing');
    expect(await stockOf(request, product, variation)).toBe(0);
  });

  test('a guest who closes the payment page and logs in is not refused by the guest order', async ({
    page,
    request,
  }) => {
    const { product, variation } = await lastUnits(page, request);
    await openApp(page);
    await toCheckout(page);
    const first = await confirmToPayment(page);
    await page.locator('.payment-frame-close').click();

    // Puts the login in the store after the guest's order was placed, so the next confirm comes
    // from another identity with the same cart.
    await putStore(page, await shopLogin(request));
    // The tests pass `false` wherever the store holds a login, and leave it out for a guest.
    await toCheckout(page, false);
    await expect(alertMessage(page)).toHaveCount(0);
    const second = await confirmToPayment(page);
    expect(second).not.toBe(first);
    // This is how the second order gets its units: the guest order took both (2 to 0), its
    // cancelling frees them (0 to 2), and the customer's order takes them again (2 to 0).
    expect(await orderStatus(request, first)).toBe('cancelled');
    await pay(page);
    expect(await orderStatus(request, second)).toBe('processing');
    expect(await stockOf(request, product, variation)).toBe(0);
  });

  test('a placement answered after the request limit still opens its payment page', async ({ page, request }) => {
    await lastUnits(page, request);
    // Installed before the app opens, so that the timers the app starts, its request limits among
    // them, run on the clock moved below.
    await page.clock.install();
    // The promise hands its resolver out so that the test decides when the answer goes through.
    // The `!` is needed because TypeScript does not see that the executor runs at once.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached!: () => void;
    const reachedShop = new Promise<void>((resolve) => (reached = resolve));
    await page.route('**/wp-json/quenlink/checkout/processcheckout', async (route) => {
      // The order of steps is the point: the shop places the order, the test learns of it, and
      // only then is the answer held back.
      const response = await route.fetch();
      reached();
      await held;
      await route.fulfill({ response });
    });
    await openApp(page);
    await toCheckout(page);
    await confirmButton(page).click();
    // The clock may move only once the request is under way. Moved earlier, the twelve seconds
    // could pass before the app had started its limit.
    await reachedShop;
    // twelve seconds: past the ten of a read, within the limit of a placement
    await page.clock.fastForward(12_000);
    release();
    await expect(page.frameLocator('.payment-frame iframe').locator('.card p').first()).toContainText('سفارش شماره');
    await expect(alertMessage(page)).toHaveCount(0);
  });

  test('a placement with no answer in time may exist: the customer is told, and the next confirm pays it', async ({
    page,
    request,
  }) => {
    const { product, variation } = await lastUnits(page, request);
    await page.clock.install();
    // Also serves as the switch: while empty, the placement is caught; once it holds the first
    // answer's key, later placements go straight to the shop.
    let placedKey = '';
    let reached!: () => void;
    const reachedShop = new Promise<void>((resolve) => (reached = resolve));
    await page.route('**/wp-json/quenlink/checkout/processcheckout', async (route) => {
      if (placedKey) return route.continue();
      // the shop places the order, but its answer never reaches the app
      const response = await route.fetch();
      // After this the handler ends without fulfilling, aborting or continuing the route, which
      // leaves the app's request open until its own limit runs out.
      placedKey = (await response.json()) as string;
      reached();
    });
    await openApp(page);
    await toCheckout(page);
    await confirmButton(page).click();
    await reachedShop;
    await page.clock.fastForward(60_000);
    await expect(alertMessage(page)).toContainText(MAY_BE_PLACED);
    // The shop already holds the two units for an order the app knows nothing of, which is why the
    // message speaks of a possible order and not of a failure.
    expect(await stockOf(request, product, variation)).toBe(0);
    await page.locator('ion-alert button').click();
    // The alert lies over the screen, so it must be gone before the confirm button can be clicked
    // again.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await confirmToPayment(page);
    // The payment page carries the key of the answer that never arrived, so it belongs to the
    // order placed then and not to a new one. The key is encoded here because it stands in a query
    // string.
    expect(await page.locator('.payment-frame iframe').getAttribute('src')).toContain(
      `data_key=${encodeURIComponent(placedKey)}`,
    );
    await pay(page);
    expect(await stockOf(request, product, variation)).toBe(0);
  });

  test('a paid order whose thank-you screen cannot be fetched is told as paid, never placed again, and ends there once it can', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const customer = await freshCustomer(request, 'paid');
    // stock for more than one order: a second placement would not be refused for want of it
    await lastUnits(page, request, customer, 10);
    let blocked = true;
    const thanksKept = await blockThanksCode(page, () => blocked);
    // Started before the app opens, so the final count of 1 covers the whole test with its reload
    // and repeated confirms.
    const placements = counting(page, '/wp-json/quenlink/checkout/processcheckout');
    await openApp(page);
    await toCheckout(page, false);
    const order = await confirmToPayment(page);
    await page.frameLocator('.payment-frame iframe').getByRole('button', { name: 'پرداخت', exact: true }).click();

    const notice = topPage(page).locator('.paid-notice');
    await expect(notice).toContainText(`پرداخت سفارش شماره ${fa(order)} انجام شده است`);
    await expect(page.locator('.payment-frame')).toHaveCount(0);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
    expect(await orderStatus(request, order)).toBe('processing');
    expect(await readStore(page, 'placement')).toMatchObject({ paid: order });
    // The cart outlives the payment here: it is cleared only once the thank-you screen shows, as
    // the end of this test checks.
    expect(await readStore(page, 'cart')).toBeTruthy();

    // the paid notice alone, without the failed-request toast
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // a second confirm only tries the thank-you screen again, and still says nothing but the notice
    const keptBefore = thanksKept();
    await confirmButton(page).click();
    // Compared with the earlier count and not with a fixed number, since the app may ask for the
    // code more than once per try.
    await expect.poll(thanksKept).toBeGreaterThan(keptBefore);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
    await expect(page.locator('.payment-frame')).toHaveCount(0);
    await expect(notice).toContainText(`پرداخت سفارش شماره ${fa(order)} انجام شده است`);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // and so after a reload: the paid cart is not billed or placed again
    await page.reload();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME', { timeout: 15_000 });
    // A counter of its own, started after the reload: the first visit to the checkout did
    // calculate a bill, while the 0 expected below concerns only the paid cart.
    const calculations = counting(page, '/wp-json/quenlink/calculator/getall');
    await topPage(page).locator('footer-tabs .tab', { hasText: 'سبد خرید' }).click();
    await topPage(page).getByRole('button', { name: 'تسویه حساب' }).click();
    await topPage(page).getByRole('button', { name: 'تایید و مرحله بعدی' }).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
    await expect(notice).toContainText(`سفارش شماره ${fa(order)}`);
    const keptAfterReload = thanksKept();
    await confirmButton(page).click();
    await expect.poll(thanksKept).toBeGreaterThan(keptAfterReload);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(calculations()).toBe(0);
    expect(placements()).toBe(1);
    // The customer was registered for this test, so the whole list can be compared: one order and
    // nothing else.
    expect(await ordersOf(request, customer.login.token)).toEqual([Number(order)]);

    blocked = false;
    // With the code available again, the notice's own button is enough to finish. No further
    // confirm is made, and the placement count below stays at 1.
    await notice.getByRole('button', { name: 'نمایش تایید سفارش' }).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-THANKS');
    await expect(topPage(page).locator('.order-number')).toHaveText(`شماره سفارش #${order}`);
    await expect.poll(() => readStore(page, 'cart')).toBeUndefined();
    expect(await readStore(page, 'placement')).toBeUndefined();
    // Two screens are left in the stack, so the checkout and the address screen are no longer
    // beneath the thank-you screen.
    expect(await page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.getLength())).toBe(2);
    expect(placements()).toBe(1);
    expect(await ordersOf(request, customer.login.token)).toEqual([Number(order)]);
  });

  test('a payment whose reply never reached the app ends on its thank-you screen, its last units not refused', async ({
    page,
    request,
  }) => {
    const { product, variation } = await lastUnits(page, request);
    // The route must be there before the payment button is pressed. The function it gives back is
    // used only once the payment page is open.
    const payLosingReply = await losingPaymentReply(page, request);
    const placements = counting(page, '/wp-json/quenlink/checkout/processcheckout');
    await openApp(page);
    await toCheckout(page);
    const order = await confirmToPayment(page);
    await payLosingReply(order);

    // back later: the bill is calculated afresh, and the cart's own paid order leaves its units to it
    await page.reload();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME', { timeout: 15_000 });
    await toCheckout(page);
    // The shop has no units left at this point, yet the button is enabled, so the bill was not
    // refused for want of stock.
    await expect(confirmButton(page)).toBeEnabled();
    await confirmButton(page).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-THANKS');
    await expect(topPage(page).locator('.order-number')).toHaveText(`شماره سفارش #${order}`);
    // One placement before the reload and one after it. The app never learned of the payment, so
    // it has to ask again, and the shop's answer leads to the paid order. Where the app does know
    // of the payment, as in the thank-you test above, the count stays at 1.
    expect(placements()).toBe(2);
    expect(await stockOf(request, product, variation)).toBe(0);
    await expect.poll(() => readStore(page, 'cart')).toBeUndefined();
  });

  test('a remembered payment page whose order the shop cancelled is not reopened: the next confirm pays a new order', async ({
    page,
    request,
  }) => {
    const customer = await freshCustomer(request, 'cancelled');
    const { product, variation } = await lastUnits(page, request, customer);
    await openApp(page);
    await toCheckout(page, false);
    const first = await confirmToPayment(page);
    await page.locator('.payment-frame-close').click();
    await expect(page.locator('.payment-frame')).toHaveCount(0);

    // cancelled elsewhere (the order detail on another phone): its payment page is dead now
    const cancelled = await request.post('/wp-json/quenlink/order/changestatus', {
      headers: { Authorization: `Bearer ${customer.login.token}` },
      form: { order: first },
    });
    // Sent through the `request` fixture with the customer's token and not through the page, so
    // the app still remembers the order as payable when the next confirm comes.
    expect(cancelled.ok()).toBe(true);
    expect(await orderStatus(request, first)).toBe('cancelled');

    const second = await confirmToPayment(page);
    expect(second).not.toBe(first);
    await expect(alertMessage(page)).toHaveCount(0);
    await pay(page);
    expect(await orderStatus(request, second)).toBe('processing');
    expect(await orderStatus(request, first)).toBe('cancelled');
    // Cancelling gave back two units and the second order took them. A cancelled order that kept
    // its units would have left none for it.
    expect(await stockOf(request, product, variation)).toBe(0);
  });

  test('a login the shop no longer accepts at placement is refused with its message, not made a guest order', async ({
    page,
    request,
  }) => {
    const login = (await (
      await request.post('/wp-json/dravlink/user/login', { form: { username: 'sara', password: 'kelvara-demo-1' } })
    ).json()) as { token: string };
    // Only the login is replaced, so the guest's address fields stay in the stored user.
    const { product, variation } = await lastUnits(page, request, { login: { token: login.token } });
    await openApp(page);
    await toCheckout(page, false);
    // the login runs out while the app is open
    const expired = (await (await request.get('/wp-json/brivelor/test/expired_token?user=1')).json()) as {
      token: string;
    };
    // Swapped after the checkout has opened: the walk and the bill still used the valid token, and
    // the placement is the first step to meet the expired one.
    await putStore(page, { login: { token: expired.token } });
    await confirmButton(page).click();
    await expect(alertMessage(page)).toContainText('دوباره وارد شوید');
    await expect(page.locator('.payment-frame')).toHaveCount(0);
    // Both units are still there, so no order was made, not even one without a customer.
    expect(await stockOf(request, product, variation)).toBe(2);
  });

  // `as const` keeps the literal types, so `fail` can only be compared with the two words listed.
  // The first word of each pair goes into the test's title.
  for (const [what, fail] of [
    ['is refused', 'refused'],
    ['never answers', 'hangs'],
  ] as const) {
    test(`a payment page that ${what} closes with the long toast`, async ({ page, request }) => {
      await lastUnits(page, request);
      // Only the silent page needs the clock moved. The refused one fails at once and runs on real
      // time.
      if (fail === 'hangs') await page.clock.install();
      let asked = false;
      await page.route('**/quenlink-checkout?data_key=*', (route) => {
        asked = true;
        // Returning without touching the route leaves the request pending, which is what a page
        // that never answers looks like to the frame.
        return fail === 'refused' ? route.abort('connectionrefused') : undefined;
      });
      await openApp(page);
      await toCheckout(page);
      await confirmButton(page).click();
      // a refused page may close its frame before it can be seen: the frame's request shows it opened
      await expect.poll(() => asked).toBe(true);
      // Only here is the frame sure to be there: nothing closes it until the clock moves, while a
      // refused page may be gone already.
      if (fail === 'hangs') {
        await expect(page.locator('.payment-frame')).toHaveCount(1);
        await page.clock.fastForward(31_000);
      }
      await expect(page.locator('ion-toast').last()).toHaveJSProperty(
        'message',
        'متاسفانه خطایی رخ داده است . کمی بعد دوباره تلاش کنید.',
      );
      await expect(page.locator('ion-toast').last()).toHaveJSProperty('duration', 3500);
      await expect(page.locator('.payment-frame')).toHaveCount(0);
      await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
    });
  }

  test('a failed calculation says so and its retry shows the bill', async ({ page, request }) => {
    await lastUnits(page, request);
    // Read at each request, so the same route first fails the calculation and later lets the retry
    // through.
    let fail = true;
    await page.route('**/wp-json/quenlink/calculator/getall*', async (route) => {
      if (fail) await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"خطا"}' });
      else await route.continue();
    });
    await openApp(page);
    await topPage(page).locator('footer-tabs .tab', { hasText: 'سبد خرید' }).click();
    await topPage(page).getByRole('button', { name: 'تسویه حساب' }).click();
    await page.locator('ion-alert button', { hasText: 'خرید بصورت مهمان.' }).click();
    await topPage(page).getByRole('button', { name: 'تایید و مرحله بعدی' }).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
    const failed = topPage(page).locator('.calculation-failed');
    await expect(failed).toContainText('صورت حساب محاسبه نشد.');
    // Without a bill there is nothing to confirm, so the button stays disabled until the retry has
    // succeeded.
    await expect(confirmButton(page)).toBeDisabled();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Must come before the click, or the retry would get the same 500.
    fail = false;
    await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(topPage(page).locator('.bill-total')).toBeVisible();
    await expect(failed).toHaveCount(0);
    await expect(confirmButton(page)).toBeEnabled();
  });

  test('a line the shop refuses is named in the message', async ({ page, request }) => {
    const { product, variation } = await lastUnits(page, request);
    // The shop's real answer is fetched and only its errors are replaced, so the rest of the bill
    // is genuine. For product 12 and variation 34 the error key is `product_12_34`, whereas the
    // cart's key is `12-34`; the app has to match the two to find the name.
    await page.route('**/wp-json/quenlink/calculator/getall*', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      // as the shop answers for a product it no longer sells
      body.total.errors = { [`product_${product.id}_${variation.id}`]: ['این کالا دیگر در فروشگاه موجود نیست.'] };
      await route.fulfill({ response, json: body });
    });
    await openApp(page);
    await toCheckout(page);
    await expect(alertMessage(page)).toHaveText(`«${product.name}»: این کالا دیگر در فروشگاه موجود نیست.`);
    await page.locator('ion-alert button').click();
    await expect(confirmButton(page)).toBeDisabled();
  });

  test('a payment with the second shipping method whose reply was lost ends on its thank-you screen after a reload and a confirm with the first', async ({
    page,
    request,
  }) => {
    // stock for two orders: a second order would not be refused for want of it
    const { product, variation } = await lastUnits(page, request, {}, 4);
    const payLosingReply = await losingPaymentReply(page, request);
    const dataKeys: string[] = [];
    // Collects the data key from each placement's answer as the page receives it. The list
    // survives the reload because both it and the listener live outside the browser page.
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname !== '/wp-json/quenlink/checkout/processcheckout') return;
      dataKeys.push((await response.json()) as string);
    });
    await openApp(page);
    await toCheckout(page);
    const shipping = topPage(page).locator('ion-radio-group[aria-label="روش ارسال کالا"]');
    // The preselected method is read from the screen and not written down here, so the test holds
    // whichever method the shop puts first.
    const first = await shipping.evaluate((group: HTMLIonRadioGroupElement) => group.value);
    await topPage(page).locator('.list-shipping ion-item', { hasText: 'تیپاکس' }).click();
    // Waits until the click has changed the choice. A confirm sent earlier could still carry the
    // first method, and the test would then pay for the wrong one.
    await expect(shipping).not.toHaveJSProperty('value', first);
    const order = await confirmToPayment(page);
    await payLosingReply(order);

    await page.reload();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME', { timeout: 15_000 });
    await toCheckout(page);
    // the bill calculated afresh picks the first method again: another request under the paid cart's key
    await expect(shipping).toHaveJSProperty('value', first);
    // A plain click and not `confirmToPayment`, because no payment page is expected: the paid
    // order leads straight to its thank-you screen.
    await confirmButton(page).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-THANKS');
    await expect(topPage(page).locator('.order-number')).toHaveText(`شماره سفارش #${order}`);
    await expect.poll(() => readStore(page, 'cart')).toBeUndefined();
    // one order: both placements answered with its payment, the stock taken once, by تیپاکس
    expect(dataKeys).toHaveLength(2);
    expect(dataKeys[1]).toBe(dataKeys[0]);
    // Four units were set and one order took two, which leaves 2. A second order would have
    // brought it to 0.
    expect(await stockOf(request, product, variation)).toBe(2);
    const paid = (await (await request.get('/wp-json/brivelor/test/order', { params: { id: order } })).json()) as {
      shipping_total: string;
    };
    // The paid order keeps the shipping it was paid with: the later confirm with the first method
    // has not rewritten it.
    expect(paid.shipping_total).toBe('85000');
  });

  test('a back while the placement is on its way: its payment page still opens, and once paid only the home is beneath the thank-you screen', async ({
    page,
    request,
  }) => {
    await lastUnits(page, request);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/wp-json/quenlink/checkout/processcheckout', async (route) => {
      const response = await route.fetch();
      // The shop has its order by now and only the answer waits, so the customer goes back during
      // the app's wait for the reply.
      await held;
      await route.fulfill({ response });
    });
    await openApp(page);
    await toCheckout(page);
    await confirmButton(page).click();
    await page.evaluate(() => history.back());
    // Makes sure the checkout has been left before the answer is let through. Released earlier,
    // the reply could arrive while the checkout was still on top.
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-ADDRESS');
    release();
    // The heading is awaited directly because `confirmToPayment` would press the confirm button
    // again.
    await expect(page.frameLocator('.payment-frame iframe').locator('.card p').first()).toContainText('سفارش شماره');
    await pay(page);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await page.evaluate(() => history.back());
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  });

  test("a customer's payment whose reply was lost ends on its thank-you screen after a sign-out and a confirm as a guest", async ({
    page,
    request,
  }) => {
    const customer = await freshCustomer(request, 'signout');
    const { product, variation } = await lastUnits(page, request, customer);
    const payLosingReply = await losingPaymentReply(page, request);
    await openApp(page);
    await toCheckout(page, false);
    const order = await confirmToPayment(page);
    await payLosingReply(order);

    // signed out as the account screen does it: the cart and its placement stay
    await putStore(page, { login: undefined });
    await page.reload();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME', { timeout: 15_000 });
    // the paid order's last units are the cart's own: its confirm is not refused
    await toCheckout(page);
    await confirmButton(page).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-THANKS');
    await expect(topPage(page).locator('.order-number')).toHaveText(`شماره سفارش #${order}`);
    await expect.poll(() => readStore(page, 'cart')).toBeUndefined();
    expect(await stockOf(request, product, variation)).toBe(0);
    // The guest's confirm added nothing to the customer's list. The token still works here because
    // signing out only removed it from the app's store.
    expect(await ordersOf(request, customer.login.token)).toEqual([Number(order)]);
  });

  test('an impatient customer confirming more often than the placement limit is never refused, and pays one order', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const customer = await freshCustomer(request, 'impatient');
    const { product, variation } = await lastUnits(page, request, customer);
    // The tests' shop multiplies its limits: the customer's earlier cart, confirmed again and again on
    // another phone, brings their count within three of the limit per customer as this shop counts it,
    // so that every confirm below from the fourth on would be refused if repeats counted.
    const factor = Number(test.info().config.webServer?.env?.['SHOP_TEST_LIMIT_FACTOR'] ?? 1);
    // With a factor of 100 the limit is 5 * 100 = 500; without the variable the factor is 1 and
    // the limit stays 5.
    const perCustomer = PLACEMENTS_PER_CUSTOMER * factor;
    // A product without managed stock, so the preparatory order leaves the variation's units
    // alone.
    const other = await findProduct(request, (p) => p.type === 'simple' && p.in_stock && !p.manage_stock);
    // The same form each time, with one fixed `placement_key`, so the shop can tell a repeat from
    // a new order. The stored field `user_email` is left out and sent as `billing_email`.
    const earlier = {
      products: JSON.stringify([{ product_id: other.id, quantity: 1 }]),
      ...Object.fromEntries(Object.entries(GUEST_USER).filter(([name]) => name !== 'user_email')),
      billing_email: GUEST_USER.user_email,
      shipping_method: 'flat_rate:1',
      payment_method: 'online',
      coupons: '[]',
      placement_key: 'earlier-cart-other-phone',
    };
    const headers = { Authorization: `Bearer ${customer.login.token}` };
    // Sent alone and awaited, so that the order exists before its repeats arrive several at a
    // time.
    const earlierOrder = await request.post('/wp-json/quenlink/checkout/processcheckout', { form: earlier, headers });
    expect(earlierOrder.status()).toBe(200);
    // `sent` starts at 1 for the order above, and the loop brings the total to the limit less
    // three. For 500 that is 497: the first, 19 batches of 25, and a last one of 21. For 5 it is
    // 2: the first and one more.
    for (let sent = 1; sent < perCustomer - 3; sent += 25) {
      const batch = Array.from({ length: Math.min(25, perCustomer - 3 - sent) }, () =>
        request.post('/wp-json/quenlink/checkout/processcheckout', { form: earlier, headers }),
      );
      for (const reply of await Promise.all(batch)) expect(reply.status()).toBe(200);
    }

    await page.clock.install();
    // every placement of the road passes here: answered at once, late (past a read's time limit), or never
    let mode: 'now' | 'late' | 'lost' = 'now';
    // Filled with the shop's own status before the answer is held or dropped, so late and lost
    // placements are counted too.
    const statuses: number[] = [];
    let reached: () => void = () => undefined;
    let release: () => void = () => undefined;
    await page.route('**/wp-json/quenlink/checkout/processcheckout', async (route) => {
      const response = await route.fetch();
      statuses.push(response.status());
      reached();
      if (mode === 'lost') return;
      // `release` is set in the same run of code that called `reached`, before the waiting test
      // can go on, so the test always finds the resolver of the present request.
      if (mode === 'late') await new Promise<void>((resolve) => (release = resolve));
      await route.fulfill({ response });
    });
    // Must be called before the click: it puts a fresh resolver in `reached`, and an arrival
    // before that would go unnoticed and leave the test waiting.
    const arrived = () => new Promise<void>((resolve) => (reached = resolve));
    // Waits until the frame is gone, so the next confirm cannot read the order number from the old
    // payment page.
    const close = async () => {
      await page.locator('.payment-frame-close').click();
      await expect(page.locator('.payment-frame')).toHaveCount(0);
    };
    await openApp(page);
    await toCheckout(page, false);
    // the payment page closed, twice
    const order = await confirmToPayment(page);
    await close();
    expect(await confirmToPayment(page)).toBe(order);
    await close();
    // a reload during the payment
    expect(await confirmToPayment(page)).toBe(order);
    await page.reload();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME', { timeout: 15_000 });
    await toCheckout(page, false);
    expect(await confirmToPayment(page)).toBe(order);
    await close();
    // a placement answered after twelve seconds
    mode = 'late';
    let shop = arrived();
    await confirmButton(page).click();
    await shop;
    await page.clock.fastForward(12_000);
    release();
    await expect(page.frameLocator('.payment-frame iframe').locator('.card p').first()).toContainText(
      `سفارش شماره ${fa(order)}`,
    );
    await close();
    // and one never answered in time
    mode = 'lost';
    shop = arrived();
    await confirmButton(page).click();
    await shop;
    await page.clock.fastForward(60_000);
    await expect(alertMessage(page)).toContainText(MAY_BE_PLACED);
    await page.locator('ion-alert button').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Set back before the confirm, or this placement would be dropped like the one before it.
    mode = 'now';
    expect(await confirmToPayment(page)).toBe(order);
    await pay(page);

    // Seven confirms reached the shop: two around the first close, two around the reload, the late
    // one, the lost one and the last. With only three left below the limit, the last four would
    // have been refused if repeats counted.
    expect(statuses).toEqual(Array(7).fill(200));
    await expect(topPage(page).locator('.order-number')).toHaveText(`شماره سفارش #${order}`);
    expect(await orderStatus(request, order)).toBe('processing');
    expect(await stockOf(request, product, variation)).toBe(0);
    const orders = await ordersOf(request, customer.login.token);
    // The one other order is the earlier cart's: all its repeats came to a single order, just as
    // the seven confirms did.
    expect(orders.filter((id) => id !== Number(order))).toHaveLength(1);
    expect(orders).toContain(Number(order));
  });
});
