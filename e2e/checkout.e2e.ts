/*
 * Walks the app through cart, address, checkout and payment in a browser and holds what it shows
 * against what the shop itself answers. Products come from the shop's catalogue, so expected sums
 * are computed from its replies instead of being written down as figures. A test fills the cart by
 * hand or seeds the store before the app opens, places the order inside the payment frame, then
 * reads the order back by the number shown there. Locators are resolved anew at each use, so the
 * checks on the top screen's tag also serve as waits between steps.
 */
import { expect, test, type APIRequestContext, type FrameLocator, type Page } from '@playwright/test';
import { openApp, paymentPageOrder, readStore, seedStore, topPage } from './app';
import { toCheckout } from './screens';
import { GUEST_USER, cartLine, findProduct, type Detail, type Variation } from './shop';

/**
 * The fields the tests read from the shop's reply, which is not validated at run time. Sums arrive
 * as strings and go through Number before comparing. A test that needs a further field widens the
 * type where it calls, as the one reading order_key does.
 */
interface ShopOrder {
  id: number;
  status: string;
  total: string;
  customer_id: number | null;
  items: { product_id: number; variation_id: number; quantity: number; total: string; stock: number | null }[];
}

/**
 * The address typed into the form by the first test. Its postcode also goes into shopBill, so the
 * bill matches only a customer stored with the same one. GUEST_USER has to carry the same street,
 * because the location test expects to find it in the form.
 */
const GUEST = {
  first: 'مریم',
  last: 'کاظمی',
  address: 'خیابان آزادی، پلاک ۱۰',
  city: 'تهران',
  postcode: '1415734567',
  phone: '09121234567',
  email: 'maryam@example.com',
};

/**
 * Formats with Persian digits and grouping and at most two decimals, so 1250000 becomes ۱٬۲۵۰٬۰۰۰
 * تومان with no trailing zeros. It has to match the app's own format character for character,
 * since the tests compare the drawn text.
 */
const toman = (amount: number) =>
  `${new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 2 }).format(amount)} تومان`;

/**
 * Looks the products up anew for each test, so the stock figures it returns are those from before
 * that test's order. The first test subtracts from them to check the stock afterwards.
 */
async function products(
  request: APIRequestContext,
): Promise<{ simple: Detail; variable: Detail; variation: Variation }> {
  // Picks the first variation that is in stock and counts its stock itself, with at least 4 left;
  // a null quantity counts as 0. It serves both as the filter for the product and to pick the
  // variation, and the same list gives the same answer twice, which is why the non-null assertion
  // below holds.
  const managed = (detail: Detail) =>
    detail.quenlink_variations.find((v) => v.in_stock && v.manage_stock && (v.stock_quantity ?? 0) >= 4);
  // Products sold one at a time are left out because the first test raises the quantity to 2. The
  // floor of 8 leaves room for the orders placed here.
  const simple = await findProduct(
    request,
    (detail) =>
      detail.type === 'simple' && detail.manage_stock && (detail.stock_quantity ?? 0) >= 8 && !detail.sold_individually,
  );
  const variable = await findProduct(request, (detail) => detail.type === 'variable' && managed(detail) !== undefined);
  return { simple, variable, variation: managed(variable)! };
}

/**
 * Takes the number as text too, because placeOrder reads it from the payment page. A reply outside
 * the 2xx range fails the test here, before any field is compared.
 */
async function shopOrder(request: APIRequestContext, id: string | number): Promise<ShopOrder> {
  const reply = await request.get('/wp-json/brivelor/test/order', { params: { id } });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/** The shop's own bill for lines, coupons and address, with its first shipping method. */
async function shopBill(
  request: APIRequestContext,
  lines: { product_id: number; quantity: number; variation_id?: number }[],
  coupons?: string[],
) {
  // Lines and coupons travel as JSON text within the query string. Country and postcode are fixed
  // to the guest's, so the result is comparable only with a checkout for that address.
  const params: Record<string, string> = { products: JSON.stringify(lines), country: 'IR', postcode: GUEST.postcode };
  if (coupons) params['coupons'] = JSON.stringify(coupons);
  const reply = await (await request.get('/wp-json/quenlink/calculator/getall', { params })).json();
  // At least one shipping method has to come back, or reading its tax below throws. The sum equals
  // the app's only while the checkout has this first method chosen.
  const first = reply.shipping[0];
  // The reply is read in two shapes: with coupons the goods come as one subtotal and the tax as a
  // list, without them both are added up line by line. Lines of 100 and 250 give goods of 350. An
  // empty coupon array still counts as given and takes the first shape.
  const goods = coupons
    ? reply.total.subtotal
    : reply.total.total.reduce((s: number, i: { subtotal: number }) => s + i.subtotal, 0);
  const tax = coupons
    ? reply.total.tax.reduce((s: number, t: { value: number }) => s + t.value, 0)
    : reply.total.total.reduce((s: number, i: { tax: number }) => s + i.tax, 0);
  // A reply without a discount list counts as 0. The values are positive amounts, taken off in the
  // total below.
  const discount = (reply.total.discount ?? []).reduce((s: number, c: { value: number }) => s + c.value, 0);
  const shippingTax = first.tax.reduce((s: number, t: { value: number }) => s + t.value, 0);
  // With goods 350, tax 31.5, shipping 20, shipping tax 2 and a discount of 35, the total is
  // 368.5. The raw reply goes along so that a test can also count the shipping and payment
  // methods.
  return { reply, goods, tax, discount, total: goods + tax + first.price + shippingTax - discount };
}

/** Opens the checkout straight from the stored cart and customer. */
async function openCheckout(page: Page): Promise<void> {
  // Call seedStore first: the app has to find the cart and the customer in its store when it
  // starts.
  await openApp(page);
  await toCheckout(page);
}

/** Places the order and returns the payment frame with the order's number. */
async function placeOrder(page: Page): Promise<{ frame: FrameLocator; order: string }> {
  await topPage(page).getByRole('button', { name: 'تایید سفارش و پرداخت' }).click();
  const frame = page.frameLocator('.payment-frame iframe');
  // The expectation below retries until the payment page has drawn its heading, while textContent
  // reads only once. Reading the number without that wait could catch another text.
  const heading = frame.locator('.card p').first();
  await expect(heading).toContainText('سفارش شماره');
  const order = paymentPageOrder(await heading.textContent());
  expect(order).toBeTruthy();
  // The frame locator is resolved at each use, so it keeps working after the payment page inside
  // the frame has moved on, as the cancel test relies on.
  return { frame, order: order! };
}

/** Finds the product on the search screen, opens its tile and puts it (or the variation) into the cart. */
async function addFromSearch(page: Page, product: Detail, variation?: Variation): Promise<void> {
  // Goes to the search tab only from another screen, so a caller already there can add a second
  // product straight away. Tag names of HTML elements read in capitals.
  if ((await topPage(page).evaluate((e) => e.tagName)) !== 'PAGE-SEARCH') {
    await topPage(page).locator('footer-tabs .tab', { hasText: 'جستجو' }).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
  }
  // Ionic may put a cloned input beside the real one while it scrolls the field into view. Leaving
  // it out keeps the locator at one element, which fill insists on.
  const input = topPage(page).locator('.search-input input:not(.cloned-input)');
  await input.fill(product.name);
  await input.press('Enter');
  // The text filter matches parts of names, so a product whose name contains this one also fits;
  // the first tile is taken.
  await topPage(page).locator('product-tile', { hasText: product.name }).first().click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL');
  // Without a variation the list is empty and the product goes straight into the cart. Otherwise
  // each attribute is chosen in the picker that carries its title.
  for (const attribute of variation?.attributes ?? []) {
    const picker = topPage(page).locator('.variation-picker', {
      has: page.locator('.single-attribute-title', { hasText: attribute.name }),
    });
    // The pattern is anchored at both ends, so the option Large does not also hit X-Large. Case
    // and surrounding blanks are ignored.
    await picker.locator('ion-radio', { hasText: new RegExp(`^\\s*${attribute.option}\\s*$`, 'i') }).click();
  }
  await topPage(page).locator('ion-footer .add-to-cart').click();
  // An earlier toast may still be on screen, so the last one is the one that answers this tap.
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'با موفقیت اضافه شد.');
}

test.describe('cart and checkout', () => {
  test('takes a filled cart to a paid order and the thank-you screen, with the cart emptied', async ({
    page,
    request,
  }) => {
    const { simple, variable, variation } = await products(request);
    await openApp(page);

    // both products go into the cart from their tiles, the second as the chosen variation
    await addFromSearch(page, simple);
    // Back to the search screen, where the second addFromSearch can start without the tab.
    await topPage(page).locator('ion-back-button').click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
    await addFromSearch(page, variable, variation);
    // A simple product is keyed by its id, a variation by both ids, such as 42 and 57-61.
    // JavaScript lists whole-number keys before other keys whatever the order of insertion, so the
    // simple product comes first in any case.
    expect(Object.keys((await readStore(page, 'cart')) as object)).toEqual([
      String(simple.id),
      `${variable.id}-${variation.id}`,
    ]);

    await topPage(page).locator('button-cart').click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CART');
    const items = topPage(page).locator('.item-product');
    await expect(items).toHaveCount(2);
    await expect(items.nth(1)).toContainText(variation.attributes[0].option);

    // one more of the simple product
    await items.first().getByRole('button', { name: 'افزودن' }).click();
    // Twice the unit price: 250000 has to show as 500000 in the shop's format. The check retries
    // until the line is redrawn.
    await expect(items.first().locator('.price-line')).toHaveText(toman(Number(simple.price) * 2));
    // Reading the store gives a single snapshot, and the write may come after the redraw, hence
    // the polling.
    await expect
      .poll(
        async () =>
          ((await readStore(page, 'cart')) as Record<string, { quantity: number }>)[String(simple.id)].quantity,
      )
      .toBe(2);

    // an unknown coupon is refused, a valid one applies
    const code = topPage(page).locator('.cart-coupon input');
    await code.fill('NOSUCHCODE');
    await topPage(page).getByRole('button', { name: 'اعمال تخفیف' }).click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'کد تخفیف «NOSUCHCODE» صحیح نیست.');
    await expect(topPage(page).locator('.coupon-row')).toHaveCount(0);
    await code.fill('KELVARA10');
    await topPage(page).getByRole('button', { name: 'اعمال تخفیف' }).click();
    await expect(topPage(page).locator('.coupon-row')).toContainText('KELVARA10: -10.00%');
    // Exactly one entry is allowed, so this also shows that the refused code left nothing in the
    // store.
    expect(await readStore(page, 'coupon')).toEqual([expect.objectContaining({ code: 'KELVARA10' })]);

    // a guest goes on to the address screen
    await topPage(page).getByRole('button', { name: 'تسویه حساب' }).click();
    await page.locator('ion-alert button', { hasText: 'خرید بصورت مهمان.' }).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-ADDRESS');
    const address = topPage(page);
    const confirm = address.getByRole('button', { name: 'تایید و مرحله بعدی' });
    await expect(confirm).toBeDisabled();
    // The label for the first name is also the beginning of the one for the last name. Without the
    // exact match the locator would find two fields and fail.
    await address.getByLabel('نام', { exact: true }).fill(GUEST.first);
    await address.getByLabel('نام خانوادگی', { exact: true }).fill(GUEST.last);
    // The select opens an alert, and the choice reaches the form only with the alert's own confirm
    // button, so both the country and the state take two taps after opening.
    await address.locator('ion-select[formcontrolname="billing_country"]').click();
    await page.locator('ion-alert.select-address button', { hasText: 'ایران' }).click();
    await page.locator('ion-alert.select-address button', { hasText: 'تایید' }).click();
    await address.locator('ion-select[formcontrolname="billing_state"]').click();
    await page.locator('ion-alert.select-address button', { hasText: 'تهران' }).click();
    await page.locator('ion-alert.select-address button', { hasText: 'تایید' }).click();
    await address.getByLabel('آدرس', { exact: true }).fill(GUEST.address);
    await address.getByLabel('شهر', { exact: true }).fill(GUEST.city);
    await address.getByLabel('کد پستی', { exact: true }).fill(GUEST.postcode);
    await address.getByLabel('شماره تماس').fill(GUEST.phone);
    await address.getByLabel('ایمیل').fill(GUEST.email);
    await expect(confirm).toBeEnabled();
    await confirm.click();

    // the checkout shows the shop's own bill, shipping and payment
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // These lines have to mirror the cart built above, two of the simple product and one
    // variation, and the same coupon has to go with them. Otherwise the two bills differ for
    // reasons that have nothing to do with the app.
    const lines = [
      { product_id: simple.id, quantity: 2 },
      { product_id: variable.id, quantity: 1, variation_id: variation.id },
    ];
    const bill = await shopBill(request, lines, ['KELVARA10']);
    const checkout = topPage(page);
    await expect(checkout.locator('.bill-total')).toContainText(toman(bill.total));
    await expect(checkout.locator('.list-shipping ion-item')).toHaveCount(bill.reply.shipping.length);
    await expect(checkout.locator('.list-payment ion-item')).toHaveCount(bill.reply.payment.length);
    await expect(checkout.locator('.coupon-row')).toContainText('KELVARA10');
    await expect(checkout.locator('.block-address')).toContainText(GUEST.address);
    // Only billing fields were typed, so the shipping values show that the billing address was
    // carried over. The state is stored as its code, not as the label tapped in the alert.
    const stored = (await readStore(page, 'user')) as Record<string, string>;
    expect(stored).toMatchObject({ shipping_country: 'IR', billing_state: 'THR', shipping_postcode: GUEST.postcode });

    // place, pay, thank-you
    const { frame, order } = await placeOrder(page);
    // The word on this button also occurs in the names of the cancel and the failure button, so
    // only an exact match singles it out.
    await frame.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await expect(page.locator('.payment-frame')).toHaveCount(0);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-THANKS');
    await expect(topPage(page).locator('.order-number')).toHaveText(`شماره سفارش #${order}`);
    // The cart, address and checkout screens must not stay in the stack behind the thank-you
    // screen, where going back would reach them again.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    // Both entries may be removed only after the thank-you screen shows, so the checks poll. The
    // keys have to be gone: an empty cart object would not pass.
    await expect.poll(() => readStore(page, 'cart')).toBeUndefined();
    await expect.poll(() => readStore(page, 'coupon')).toBeUndefined();

    // The order is read only after payment, since its status is processing by then. A simple
    // product has variation id 0, and a starting stock of 8 has to read 6 after two were ordered.
    const placed = await shopOrder(request, order);
    expect(placed.status).toBe('processing');
    expect(Number(placed.total)).toBe(bill.total);
    expect(placed.items.map((i) => [i.product_id, i.variation_id, i.quantity])).toEqual([
      [simple.id, 0, 2],
      [variable.id, variation.id, 1],
    ]);
    // placement took the items off the managed stock
    expect(placed.items[0].stock).toBe((simple.stock_quantity ?? 0) - 2);
    expect(placed.items[1].stock).toBe((variation.stock_quantity ?? 0) - 1);
  });

  test('cancel on the payment page leaves the checkout and the cart as they were', async ({ page, request }) => {
    const { simple } = await products(request);
    await seedStore(page, { cart: cartLine(simple), user: GUEST_USER });
    await openCheckout(page);
    const { frame, order } = await placeOrder(page);
    await frame.getByRole('button', { name: 'انصراف از پرداخت' }).click();
    await expect(frame.locator('h1')).toHaveText('پرداخت انجام نشد');
    // Cancelling leaves the frame open on its failure message, so the customer has to close it.
    // The simulated failure in a later test closes the frame by itself.
    await page.locator('.payment-frame-close').click();
    await expect(page.locator('.payment-frame')).toHaveCount(0);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
    expect(Object.keys((await readStore(page, 'cart')) as object)).toEqual([String(simple.id)]);
    // The order exists from the moment the payment page shows its number; cancelling leaves it
    // unpaid, not deleted.
    expect((await shopOrder(request, order)).status).toBe('pending');

    // another address: back on the same checkout screen, calculated again for the new postcode
    const screens = await page.locator('ion-nav > .ion-page').count();
    await topPage(page).getByRole('button', { name: 'ویرایش آدرس ها' }).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-ADDRESS');
    await topPage(page).getByLabel('کد پستی', { exact: true }).fill('7134567890');
    await topPage(page).getByRole('button', { name: 'تایید و مرحله بعدی' }).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(screens);
    // pick-up at the shop serves Tehran postcodes only
    await expect(topPage(page).locator('.list-shipping ion-item')).toHaveCount(2);
  });

  test('the location button adds the position to the address; a refusal leaves it as it was', async ({
    page,
    context,
    request,
  }) => {
    const { simple } = await products(request);
    await seedStore(page, { cart: cartLine(simple), user: GUEST_USER });
    await openApp(page);
    // Goes by way of the cart because this test has to stop at the address screen, which
    // openCheckout does not do.
    await topPage(page).locator('footer-tabs .tab', { hasText: 'سبد خرید' }).click();
    await topPage(page).getByRole('button', { name: 'تسویه حساب' }).click();
    await page.locator('ion-alert button', { hasText: 'خرید بصورت مهمان.' }).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-ADDRESS');
    const street = topPage(page).getByLabel('آدرس', { exact: true });
    // Waits until the stored street is in the field. The button adds to whatever stands there, so
    // tapping earlier could lose the address.
    await expect(street).toHaveValue(GUEST.address);

    // With no permission granted the browser turns the position request down, which leads to the
    // toast below.
    await context.clearPermissions();
    await topPage(page).getByRole('button', { name: 'موقعیت من' }).click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'اجازه دسترسی به موقعیت داده نشد.');
    await expect(street).toHaveValue(GUEST.address);

    // Permission and position are both set before the tap, so the request is answered with known
    // coordinates.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.6892, longitude: 51.389 });
    await topPage(page).getByRole('button', { name: 'موقعیت من' }).click();
    // Coordinates are written with five decimals, so 35.6892 becomes 35.68920 and 51.389 becomes
    // 51.38900. Matching the whole value also shows that the position was added once and that the
    // refused try added nothing.
    await expect(street).toHaveValue(`${GUEST.address} (موقعیت: 35.68920, 51.38900)`);
    // the shipping address follows while the box is ticked
    await topPage(page).getByRole('button', { name: 'تایید و مرحله بعدی' }).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
    // The store is read only after the address was confirmed and the checkout has opened, which is
    // when the form's values are expected in it.
    expect(((await readStore(page, 'user')) as Record<string, string>)['shipping_address_1']).toContain('35.68920');
  });

  test('a failing payment page closes with the long toast and keeps the cart', async ({ page, request }) => {
    const { simple } = await products(request);
    await seedStore(page, { cart: cartLine(simple), user: GUEST_USER });
    await openCheckout(page);
    const { frame } = await placeOrder(page);
    await frame.getByRole('button', { name: 'پرداخت ناموفق (آزمایشی)' }).click();
    await expect(page.locator('.payment-frame')).toHaveCount(0);
    await expect(page.locator('ion-toast').last()).toHaveJSProperty(
      'message',
      'متاسفانه خطایی رخ داده است . کمی بعد دوباره تلاش کنید.',
    );
    // The duration, in milliseconds, is what tells the long toast from a shorter one with the same
    // text.
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('duration', 3500);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
    expect(await readStore(page, 'cart')).toBeTruthy();
  });

  test('the order-received page of the shop on another host never counts as paid', async ({ page, request }) => {
    const { simple } = await products(request);
    await seedStore(page, { cart: cartLine(simple), user: GUEST_USER });
    await openCheckout(page);
    const second = await placeOrder(page);
    // the order's own order-received address and key, on a host whose name begins like the shop's
    const { order_key } = (await shopOrder(request, second.order)) as ShopOrder & { order_key: string };
    const shop = new URL(page.url());
    // For a shop at localhost:8100 this gives localhost.lookalike.test:8100. Path, order number
    // and key are all genuine, so the host is the only thing by which the app can tell the page
    // apart; comparing just the beginning of the address would accept it.
    const received = `${shop.protocol}//${shop.hostname}.lookalike.test:${shop.port}/checkout/order-received/${second.order}/?key=${order_key}`;
    // Answers for the made-up host within the test, so that no name lookup is needed and a page
    // would load if the browser let the frame go there.
    await page.route('**/*.lookalike.test*/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>سفارش دریافت شد</h1>' }),
    );
    // the shop's own pages may only frame the shop: the browser refuses the other host, and the app
    // must not take the attempt for a payment either
    const refused = page.waitForEvent('console', (msg) => /frame-src/.test(msg.text()));
    // The wait for the console message is set up before this, since a message that came earlier
    // would be missed. A parent page may set the location of its frame even across origins.
    await page.locator('.payment-frame iframe').evaluate((element, url) => {
      (element as HTMLIFrameElement).contentWindow!.location.href = url;
    }, received);
    await refused;
    // The frame has to stay open and the order pending: the app neither closes the payment nor
    // moves on to the thank-you screen.
    await expect(page.locator('.payment-frame')).toHaveCount(1);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
    expect(await readStore(page, 'cart')).toBeTruthy();
    expect((await shopOrder(request, second.order)).status).toBe('pending');
  });

  test('at the largest text size the coupon hint wraps whole inside its field; typing a code takes it away', async ({
    page,
    request,
  }) => {
    const { simple } = await products(request);
    await seedStore(page, { cart: cartLine(simple), user: GUEST_USER, text: 'extra_large' });
    await openApp(page);
    await topPage(page).locator('footer-tabs .tab', { hasText: 'سبد خرید' }).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CART');
    const hint = topPage(page).locator('.cart-coupon .coupon-hint');
    await expect(hint).toHaveText('اگر کد تخفیف دارید در این قسمت وارد کنید.');
    // Measured inside the browser in one go, so all figures belong to the same layout. The client
    // height includes the padding, which is taken off before dividing: 64 high with 4 above and
    // below and a line height of 28 gives 2 lines. Rounding absorbs fractions of a pixel.
    const drawn = await hint.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const field = el.closest('.cart-coupon')!.getBoundingClientRect();
      return {
        lines: Math.round(
          (el.clientHeight -
            parseFloat(getComputedStyle(el).paddingTop) -
            parseFloat(getComputedStyle(el).paddingBottom)) /
            parseFloat(getComputedStyle(el).lineHeight),
        ),
        inside:
          box.top >= field.top && box.bottom <= field.bottom && box.left >= field.left && box.right <= field.right,
        clipped: el.scrollWidth > el.clientWidth,
      };
    });
    expect(drawn).toEqual({ lines: 2, inside: true, clipped: false });
    // a tap on the hint reaches the field under it
    const at = (await hint.boundingBox())!;
    // Clicks at a point on the page and not through the hint's locator, so whatever the browser
    // finds there gets the tap. The field gains focus only if the hint lets the tap through.
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    await expect(topPage(page).locator('.cart-coupon input')).toBeFocused();
    await page.keyboard.type('KELVARA10');
    await expect(hint).toHaveCount(0);
  });

  test('a price changed in the stored cart changes nothing the shop charges', async ({ page, request }) => {
    const { simple } = await products(request);
    const cheap = cartLine(simple, undefined, 1);
    // Changes only the stored copy of the price. The product object keeps the shop's price, which
    // the last check of this test compares with.
    Object.assign(cheap[String(simple.id)], { price: '1', regular_price: '1', sale_price: '' });
    await seedStore(page, { cart: cheap, user: GUEST_USER });
    await openCheckout(page);
    // No coupons are passed, so the bill is added up from its lines. It is asked for by product id
    // and quantity, so the altered price has no way into it.
    const bill = await shopBill(request, [{ product_id: simple.id, quantity: 1 }]);
    await expect(topPage(page).locator('.bill-total')).toContainText(toman(bill.total));
    const { frame, order } = await placeOrder(page);
    await frame.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-THANKS');
    const placed = await shopOrder(request, order);
    expect(Number(placed.total)).toBe(bill.total);
    // With a quantity of 1 the line total equals the unit price, so a charge based on the stored
    // price of 1 would show here.
    expect(Number(placed.items[0].total)).toBe(Number(simple.price));
  });
});
