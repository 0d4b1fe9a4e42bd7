/*
 * Measures how the cart, checkout, thank-you and address screens look: font sizes, reading
 * direction, spacing and dialogs. The state is prepared first and the app opened after: `products`
 * picks fitting items from the shop, `login` gets a token, and `startWithCart` seeds both with a
 * coupon and a customer. `openCart` and `openCheckoutFromCart` then walk the screens in that
 * order. The measuring is done inside the page by `shownTexts` and `couponLayout`, which return
 * plain numbers and texts for the tests to judge.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openApp, readStore, seedStore, topPage } from './app';
import { openProduct, pushScreen } from './screens';
import { GUEST_USER, cartLine, type Detail, type Variation } from './shop';

const ADDRESS = 'خیابان آزادی، پلاک ۱۰';

/**
 * Later keys win, so this is the guest customer with a company name in both addresses, which gives
 * the address texts one more line to show.
 */
const customer = { ...GUEST_USER, billing_company: 'شرکت نمونه', shipping_company: 'شرکت نمونه' };

/** A simple product on sale with stock to spare and a variation with attributes: every kind of cart text. */
async function products(
  request: APIRequestContext,
): Promise<{ simple: Detail; variable: Detail; variation: Variation }> {
  // Used only for ids and types; stock, sale price and variations are read from a separate request
  // for each candidate.
  const list = (await (
    await request.get('/wp-json/quenlink/product/getproduct', { params: { post_per_page: 100 } })
  ).json()) as { id: number; type: string }[];
  let simple: Detail | undefined;
  let variable: Detail | undefined;
  let variation: Variation | undefined;
  for (const entry of list) {
    // Stops asking for details as soon as both kinds are found. The first match of each kind is
    // kept, so the choice follows the server's order.
    if (simple && variable) break;
    if (entry.type !== 'simple' && entry.type !== 'variable') continue;
    const detail = (await (
      await request.get('/wp-json/quenlink/product/getproduct', { params: { product_id: entry.id } })
    ).json()) as Detail;
    // Unmanaged stock counts as enough. When it is managed, a missing quantity is taken as 0: 3 or
    // null is too few, 4 will do.
    const spare = !detail.manage_stock || (detail.stock_quantity ?? 0) >= 4;
    if (
      !simple &&
      detail.type === 'simple' &&
      detail.sale_price &&
      detail.in_stock &&
      spare &&
      !detail.sold_individually
    ) {
      simple = detail;
    }
    // A variation without attributes is passed over, because it would put no attribute text in the
    // cart line.
    const chosen = detail.quenlink_variations?.find((v) => v.in_stock && v.attributes.length);
    if (!variable && detail.type === 'variable' && chosen) {
      variable = detail;
      variation = chosen;
    }
  }
  // Fails with a clear message when the shop's data doesn't fit, and lets the compiler treat all
  // three as defined in the return below.
  if (!simple || !variable || !variation) throw new Error('the demo shop has no fitting products');
  return { simple, variable, variation };
}

async function login(request: APIRequestContext) {
  const reply = await request.post('/wp-json/dravlink/user/login', {
    form: { username: 'sara', password: 'kelvara-demo-1' },
  });
  // Checked before the body is read, so a refused login fails here and not later as a session with
  // an undefined token.
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { token: string }).token;
}

/** Starts the app logged in, with a cart of both kinds of line, a coupon and an address. */
async function startWithCart(page: Page, request: APIRequestContext, text?: string): Promise<void> {
  const { simple, variable, variation } = await products(request);
  // Seeding comes before `openApp`, so the app finds this state when it starts. The two cart lines
  // are merged into one object, and `text` is left out altogether when no size is given, not
  // stored as undefined.
  await seedStore(page, {
    cart: { ...cartLine(simple, undefined, 2), ...cartLine(variable, variation) },
    coupon: [{ code: 'KELVARA10', value: 0 }],
    user: customer,
    login: { token: await login(request) },
    ...(text ? { text } : {}),
  });
  await openApp(page);
}

async function openCart(page: Page): Promise<void> {
  await topPage(page).locator('footer-tabs .tab', { hasText: 'سبد خرید' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CART');
  // The coupon is seeded with the value 0, so waiting for the minus sign after the code means
  // waiting until the discount text has been drawn.
  await expect(topPage(page).locator('.coupon-row')).toContainText('KELVARA10: -');
}

async function openCheckoutFromCart(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'تسویه حساب' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-ADDRESS');
  // The address form is passed without typing anything: the seeded customer has to fill it well
  // enough for this button to go on.
  await topPage(page).getByRole('button', { name: 'تایید و مرحله بعدی' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(topPage(page).locator('.coupon-row')).toContainText('KELVARA10: -');
}

interface ShownText {
  text: string;
  px: number;
}

/** Every text the top screen shows above its tab bar (placeholders too), with its font size; and the root size. */
async function shownTexts(page: Page): Promise<{ root: number; texts: ShownText[] }> {
  // The callback runs in the browser, so it can't use variables of the test, and what it returns
  // has to be serialisable.
  return topPage(page).evaluate((screen) => {
    const texts: { text: string; px: number }[] = [];
    const visit = (root: ParentNode) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        // Skipping here, before the shadow root is entered, leaves out the tab bar together with
        // the shadow content of elements inside it.
        if (el.closest('footer-tabs')) continue;
        // `querySelectorAll` stops at shadow boundaries, so without this step the text inside
        // Ionic's components would go unmeasured.
        if (el.shadowRoot) visit(el.shadowRoot);
        // Takes only the element's direct text, so each piece is measured where it is styled and
        // not again for every ancestor. A paragraph with a bold word inside gives two entries.
        const own = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent?.trim() ?? '')
          .join(' ')
          .trim();
        // An empty input has no text node, yet the user reads its placeholder. A filled input is
        // passed over, as its value is not collected.
        const text = own || (el instanceof HTMLInputElement && !el.value ? el.placeholder : '');
        if (!text) continue;
        const box = el.getBoundingClientRect();
        // An element with `display: none` has an empty box and is caught by the size test;
        // `visibility: hidden` keeps its box and needs the style check.
        if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') continue;
        texts.push({ text, px: parseFloat(getComputedStyle(el).fontSize) });
      }
    };
    visit(screen);
    return { root: parseFloat(getComputedStyle(document.documentElement).fontSize), texts };
  });
}

/** Every shown text is at least `min` px, and the named texts are among them. */
async function expectReadable(page: Page, min: number, mustShow: string[]): Promise<void> {
  const { texts } = await shownTexts(page);
  // The hundredth absorbs rounding in computed sizes: with a minimum of 13, a text of 12.995 px
  // passes and one of 12.98 px is reported.
  const small = texts.filter((t) => t.px < min - 0.01);
  expect(small, `texts below ${min}px`).toEqual([]);
  // Guards against a screen that passes because little was drawn. The texts are joined by line
  // breaks, so a phrase split over two elements is not found. Nothing here retries: callers wait
  // for the screen first.
  for (const text of mustShow) expect(texts.map((t) => t.text).join('\n')).toContain(text);
}

/**
 * Root font size in pixels for each text size. Sizes in rem follow it: 1.3rem is 11.7 px at 9 and
 * 15.6 px at 12.
 */
const ROOT_PX = { small: 9, normal: 10, large: 11, extra_large: 12 } as const;

test.describe('cart, checkout and thank-you look', () => {
  for (const [size, rootPx] of Object.entries(ROOT_PX)) {
    test(`every text is at least the product screen's body size at the text size "${size}"`, async ({
      page,
      request,
    }) => {
      await seedStore(page, { text: size });
      await openApp(page);
      expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(rootPx);
      // the product screen's body text (its description) at this size is the least any text here may be
      const { simple } = await products(request);
      await openProduct(page, simple.id);
      const body = parseFloat(
        await topPage(page)
          .locator('.description-content')
          .evaluate((e) => getComputedStyle(e).fontSize),
      );
      // One decimal place means a difference under 0.05 px. It pins the measured minimum itself,
      // so a shrunken product description can't quietly lower the bar for the other screens.
      expect(body).toBeCloseTo(1.3 * rootPx, 1);

      // the empty cart
      await topPage(page).locator('ion-back-button').click();
      await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
      await topPage(page).locator('footer-tabs .tab', { hasText: 'سبد خرید' }).click();
      await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CART');
      await expect(topPage(page).locator('.cart-empty')).toBeVisible();
      // The empty cart is measured before `startWithCart`, which fills it.
      await expectReadable(page, body, ['سبد خرید شما خالی است.', 'ورود به فروشگاه']);

      // The app is started again here, so the size is handed over once more along with the cart.
      await startWithCart(page, request, size);

      await openCart(page);
      await expectReadable(page, body, ['مشکی', 'مجموع قیمت', 'KELVARA10', 'اگر کد تخفیف دارید']);
      // the line names and attributes scale with the root: not fixed pixels
      const name = await topPage(page)
        .locator('.product-name')
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize);
      // The ratio exposes a fixed size: 14 px gives 1.4 at a root of 10, but only about 1.17 at
      // 12. The larger text sizes are therefore the ones that catch it.
      expect(parseFloat(name) / rootPx).toBeGreaterThanOrEqual(1.4);

      await openCheckoutFromCart(page);
      // Both address blocks are unfolded first, as `shownTexts` passes over whatever takes no
      // space on the screen.
      for (const heading of ['آدرس تحویل', 'آدرس صورتحساب']) {
        await topPage(page).locator('.block-address hide-show', { hasText: heading }).locator('.button-change').click();
      }
      await expect(topPage(page).locator('.address-lines').first()).toBeVisible();
      await expectReadable(page, body, ['ویرایش آدرس ها', ADDRESS, 'مجموع قیمت کالاها', 'مالیات', 'KELVARA10']);

      // The screen is pushed directly, without placing an order; the id given here is the number
      // expected in the text below.
      await pushScreen(page, 'ThanksPage', { id: '1234' });
      await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-THANKS');
      await expect(topPage(page).locator('.thanks-orders')).toBeVisible();
      await expectReadable(page, body, ['سفارش شما دریافت شد', `شماره سفارش #1234`, 'ورود به صفحه سفارشات من']);
      // the long title wraps inside the bar instead of being cut
      const title = topPage(page).locator('.thanks-title');
      const box = await title.boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(390);
      // The box alone may lie within the bar while its text runs out of it; a scroll width above
      // the client width would reveal that.
      expect(await title.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    });
  }

  /** Where the coupon row's parts stand on the screen: its label's characters, and the remove icon. */
  async function couponLayout(row: Locator) {
    return row.evaluate((el) => {
      const label = el.firstElementChild!;
      const button = label.querySelector('.coupon-remove');
      const chars: { c: string; left: number; right: number; top: number; bottom: number }[] = [];
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Text inside the remove button is left out, so `logical` holds the label alone.
        if (button?.contains(node)) continue;
        for (let i = 0; i < node.textContent!.length; i++) {
          // One range per character, because the order in the DOM doesn't tell where mixed
          // right-to-left and left-to-right text ends up on the screen.
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          // Characters without width, such as collapsed spaces, are dropped from the list.
          // `logical` is built from the same list, so an index found in it also points to the
          // right box.
          if (box.width) {
            chars.push({ c: node.textContent![i], left: box.left, right: box.right, top: box.top, bottom: box.bottom });
          }
        }
      }
      const logical = chars.map((x) => x.c).join('');
      // A part that isn't found has index -1 and gives undefined. The caller checks `content`
      // first, so an incomplete label fails there with a readable message.
      const at = (index: number) => chars[index];
      const open = logical.indexOf('(');
      const code = logical.indexOf('KELVARA10');
      // The search starts at the code, so a minus sign further ahead in the label would not be
      // picked up.
      const minus = logical.indexOf('-', code);
      // how far the icon stands from the nearest visible character of the label
      const icon = button?.querySelector('app-icon')?.getBoundingClientRect();
      // For each character the largest of the four side gaps counts, and the smallest of those is
      // the result. An icon starting at x 100 beside a character ending at 92 on the same line is
      // 8 px clear; where they overlap, all four gaps are negative. A row without the icon gives
      // null.
      const clearance = icon
        ? Math.min(
            ...chars
              .filter((x) => x.c.trim())
              .map((x) => Math.max(x.left - icon.right, icon.left - x.right, x.top - icon.bottom, icon.top - x.bottom)),
          )
        : null;
      return {
        content: logical.slice(open, logical.lastIndexOf(')') + 1),
        opening: at(open),
        codeStart: at(code),
        codeEnd: at(code + 'KELVARA10'.length - 1),
        minus: at(minus),
        digit: at(minus + 1),
        percent: at(logical.indexOf('%', minus)),
        closing: at(logical.lastIndexOf(')')),
        clearance,
      };
    });
  }

  test('the coupon row reads as it is written, left to right: the code, then the figure', async ({ page, request }) => {
    await startWithCart(page, request);
    await openCart(page);
    // The order matters: the checkout is reached from the cart that the first round leaves open.
    for (const screen of ['cart', 'checkout']) {
      if (screen === 'checkout') await openCheckoutFromCart(page);
      const layout = await couponLayout(topPage(page).locator('.coupon-row').first());
      // Settles the wording before positions are compared, for example "(KELVARA10: -10.00%)". It
      // describes the order in the DOM; the checks below describe the order on the screen.
      expect(layout.content, screen).toMatch(/^\(KELVARA10: -\d+\.\d\d%\)$/);
      // as written: "(" at the left, then the code, then the figure, then ")" at the right
      expect(layout.opening.right, screen).toBeLessThanOrEqual(layout.codeStart.left + 0.5);
      // No tolerance is needed here, since a colon and a space stand between the code and the
      // minus; directly adjoining characters get half a pixel.
      expect(layout.codeEnd.right, screen).toBeLessThan(layout.minus.left);
      expect(layout.closing.left, screen).toBeGreaterThanOrEqual(layout.percent.right - 0.5);
      // the code and the figure each read left to right: the minus before the digits
      expect(layout.codeStart.right, screen).toBeLessThanOrEqual(layout.codeEnd.left);
      expect(layout.minus.right, screen).toBeLessThanOrEqual(layout.digit.left + 0.5);
    }
  });

  test("the cart's coupon remove icon keeps clear of the code", async ({ page, request }) => {
    // The larger size is tried as well because longer text leaves less room beside the icon and
    // may wrap. Every round seeds and starts the app afresh.
    for (const size of ['normal', 'extra_large']) {
      await startWithCart(page, request, size);
      await openCart(page);
      const { clearance } = await couponLayout(topPage(page).locator('.coupon-row').first());
      // beside the text (at its left, the line's end) or on the next line, never touching it
      expect(clearance, size).toBeGreaterThanOrEqual(6);
    }
  });

  test('a quick double tap on add to cart adds one unit', async ({ page, request }) => {
    const { simple } = await products(request);
    await openApp(page);
    await openProduct(page, simple.id);
    const add = topPage(page).locator('ion-footer .add-to-cart');
    // Reads the stored cart, where a simple product's line lies under its id. Before the first
    // write the result is undefined, so the poll below simply goes on; its short interval brings
    // the second tap close behind the write.
    const quantity = async () =>
      ((await readStore(page, 'cart')) as Record<string, { quantity: number }> | undefined)?.[String(simple.id)]
        ?.quantity;
    await add.click();
    // the second tap lands just after the first one's unit is written; on a phone the toast that
    // follows the add does not catch taps (the browser's does), so the tap goes to the button itself
    await expect.poll(quantity, { intervals: [10] }).toBe(1);
    await add.dispatchEvent('click');
    await topPage(page).locator('button-cart').click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CART');
    await expect(topPage(page).locator('.item-product')).toHaveCount(1);
    await expect(topPage(page).locator('.item-product button-quantity input')).toHaveValue('1');
    // The input shows what the screen believes; this confirms that the stored cart also holds one
    // unit.
    expect(await quantity()).toBe(1);
  });
});

test.describe('address screen look', () => {
  // The customer is a parameter so that a test can blank a field. The cart needs a line in it, as
  // the way to the address form leads through the cart's checkout button.
  async function openAddress(page: Page, request: APIRequestContext, user: Record<string, string>) {
    const { simple } = await products(request);
    await seedStore(page, { cart: cartLine(simple), user, login: { token: await login(request) } });
    await openApp(page);
    await topPage(page).locator('footer-tabs .tab', { hasText: 'سبد خرید' }).click();
    await topPage(page).getByRole('button', { name: 'تسویه حساب' }).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-ADDRESS');
  }

  test('the phone placeholder reads right to left; the number typed stays left to right', async ({ page, request }) => {
    // The phone is emptied because a placeholder is drawn only while its input has no value.
    await openAddress(page, request, { ...customer, billing_phone: '' });
    const phone = topPage(page).locator('ion-input[formcontrolname="billing_phone"] input');
    await expect(phone).toHaveAttribute('placeholder', 'شماره تماس :');
    await expect(phone).toHaveCSS('direction', 'rtl');
    await expect(phone).toHaveCSS('text-align', 'right');
    // Direction depends on the content, so it is checked again once the field is filled. Set right
    // to left, the spaced digit groups of such a number would be drawn in reversed order.
    await phone.fill('+98 912 123 4567');
    await expect(phone).toHaveCSS('direction', 'ltr');
    await expect(phone).toHaveCSS('text-align', 'right');
  });

  test('the country and state choices open without an empty title band', async ({ page, request }) => {
    await openAddress(page, request, customer);
    const screen = topPage(page);
    // the shipping form shows once the box is unticked
    await screen.locator('.checkbox-use-billing ion-checkbox').click();
    await expect(screen.locator('.form-shipping')).toBeVisible();
    for (const control of ['billing_country', 'billing_state', 'shipping_country', 'shipping_state']) {
      await screen.locator(`ion-select[formcontrolname="${control}"]`).click();
      const alert = page.locator('ion-alert.select-address');
      await expect(alert.locator('.alert-radio-group')).toBeVisible();
      // Measures the gap between the dialog's top edge and its first choice; an empty header would
      // show up as height there. The choices must be visible before this, or the boxes would mean
      // nothing.
      const band = await alert.evaluate((el) => {
        const wrapper = el.querySelector('.alert-wrapper')!.getBoundingClientRect();
        const choices = el.querySelector('.alert-radio-group')!.getBoundingClientRect();
        return choices.top - wrapper.top;
      });
      expect(band, control).toBeLessThan(2);
      // Each dialog is closed and seen to be gone before the next select is tapped, so the alert
      // locator matches a single dialog in every round.
      await alert.locator('button', { hasText: 'لغو' }).click();
      await expect(alert).toHaveCount(0);
    }
  });
});
