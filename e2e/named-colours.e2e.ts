/*
 * Checks the colours the browser really computes on the shop's screens against fixed values. Rows
 * naming an element, a property and a wanted colour go through one helper, which waits for the
 * element to be visible and then reads its style once, if need be from a part inside a shadow
 * root. Screens are reached by taps or pushed by name, and the tests wait for them to settle
 * before reading. Where a colour depends on data, as with order statuses and coupons, the test
 * supplies that data through stubbed replies or the seeded store.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { settled } from './accessibility';
import { openApp, seedStore, topPage } from './app';
import { pushScreen } from './screens';
import { GUEST_USER, cartLine, findProduct, shopLogin } from './shop';

/** The shop's colours as the look fixes them, as the browser computes them. */
const PRIMARY = 'rgb(74, 125, 234)';
/**
 * Written as rgb() with these exact spaces, since that is how computed styles give an opaque
 * colour and the comparison is between strings. The named colour #46a349 becomes 70, 163, 73.
 */
const SUCCESS = 'rgb(70, 163, 73)';
const GRAY = 'rgb(136, 133, 128)';
const NAVY = 'rgb(0, 150, 136)';
const AZURE = 'rgb(0, 121, 254)';
const DARK = 'rgb(68, 68, 68)';
const OLD_PRICE_RED = 'rgb(255, 93, 93)';
/**
 * Not the same green as SUCCESS: tiles use this one for the price, the product screen uses the
 * other.
 */
const PRICE_GREEN = 'rgb(76, 175, 80)';
/** The darker shade of the primary colour that buttons take where the look leaves their colour open. */
const PRIMARY_SHADE = 'rgb(58, 104, 203)';
const WHITE = 'rgb(255, 255, 255)';

/** The computed colour (or background colour) of an element, or of a part inside its shadow root. */
async function colour(el: Locator, property: 'color' | 'backgroundColor' = 'color', part?: string): Promise<string> {
  return el.evaluate(
    (node, { property, part }) => {
      // Without a part, or when the part isn't found in a shadow root, the element itself is read.
      // Ionic paints button and toolbar backgrounds on inner elements, so the host's own
      // background would not show the colour the customer sees.
      const target = part ? (node.shadowRoot?.querySelector(part) ?? node) : node;
      return getComputedStyle(target)[property];
    },
    { property, part },
  );
}

/** Each row: what, the element, the property, the colour it must have. */
type Row = [string, Locator, 'color' | 'backgroundColor', string, string?];
/**
 * The optional fifth entry of a row is the selector of a part inside the shadow root. When a
 * locator matches several elements, the first one stands for them.
 */
async function expectColours(rows: Row[]): Promise<void> {
  for (const [what, el, property, want, part] of rows) {
    await expect(el.first(), what).toBeVisible();
    // This comparison doesn't retry, so a colour still in transition would fail it; callers bring
    // the screen to rest first.
    expect(await colour(el.first(), property, part), what).toBe(want);
  }
}

/**
 * Serves the tests that take only the page fixture, through the request client that belongs to the
 * page.
 */
function login(page: Page) {
  return shopLogin(page.request);
}

test.describe('the colours of the shop look', () => {
  test('the named colours, the title bar, the marked tab and the tile prices', async ({ page }) => {
    await openApp(page);
    // Custom properties come back as they were declared, not turned into rgb(). Trimming and lower
    // case even out the spelling, but a short form stays short, so #fff would not equal #ffffff.
    const names = await page.evaluate(() =>
      Object.fromEntries(
        ['primary', 'secondary', 'success', 'light', 'dark', 'gray', 'navy', 'azure'].map((name) => [
          name,
          getComputedStyle(document.documentElement).getPropertyValue(`--ion-color-${name}`).trim().toLowerCase(),
        ]),
      ),
    );
    expect(names).toEqual({
      primary: '#4a7dea',
      secondary: '#f5f7f9',
      success: '#46a349',
      light: '#fff',
      dark: '#444',
      gray: '#888580',
      navy: '#009688',
      azure: '#0079fe',
    });
    const top = topPage(page);
    // Narrowed to tiles that have a struck price, so the old-price rows below don't depend on the
    // first tile being on sale.
    const sale = top.locator('product-tile:has(.text-through)');
    await expectColours([
      ['title bar', top.locator('ion-header ion-toolbar'), 'backgroundColor', PRIMARY, '.toolbar-background'],
      ['marked tab', top.locator('footer-tabs .tab.selected'), 'color', PRIMARY],
      ['marked tab label', top.locator('footer-tabs .tab.selected .tab-name'), 'color', PRIMARY],
      ['tile sale badge', top.locator('product-tile .product-sale'), 'backgroundColor', PRIMARY],
      ['tile old-price line', sale.locator('.oldprice'), 'color', OLD_PRICE_RED],
      ['tile struck price', sale.locator('.text-through'), 'color', OLD_PRICE_RED],
      ['tile price', top.locator('product-tile .current-price'), 'color', PRICE_GREEN],
    ]);
  });

  test("the product screen's prices and line total", async ({ page, request }) => {
    // A sale price is needed for the struck regular price to be there at all.
    const onSale = await findProduct(
      request,
      (p) => p.type === 'simple' && !!p.sale_price && p.in_stock && !p.sold_individually,
    );
    await openApp(page);
    await pushScreen(page, 'DetailPage', { id: onSale.id });
    await settled(page, 'PAGE-DETAIL');
    const top = topPage(page);
    await expectColours([
      ['struck regular price', top.locator('.single-product-price .regular-price'), 'color', PRIMARY],
      ['current price', top.locator('.single-product-price .current-price'), 'color', SUCCESS],
      ['line total', top.locator('.line-total'), 'color', SUCCESS],
      ['add to cart', top.locator('.add-to-cart'), 'backgroundColor', PRIMARY, '.button-native'],
    ]);
  });

  test('the sign-out alert, the text-size sheet and the address choices', async ({ page }) => {
    await seedStore(page, { ...(await login(page)) });
    await openApp(page);
    await topPage(page).locator('footer-tabs .tab', { hasText: 'پروفایل' }).click();
    await settled(page, 'PAGE-ACCOUNT');
    await topPage(page).locator('.signout-button').click();
    const signout = page.locator('ion-alert.alert-signout');
    await expect(signout).toBeVisible();
    const buttons = signout.locator('.alert-button');
    await expect(buttons).toHaveCount(2);
    await expectColours([
      ['sign-out first button', buttons.nth(0), 'color', AZURE],
      ['sign-out last button', buttons.nth(1), 'color', AZURE],
    ]);
    await buttons.nth(0).click();
    // The alert lies over the account menu and has to be gone before the next tap on it.
    await expect(signout).toHaveCount(0);

    await topPage(page).locator('.account-menu ion-item', { hasText: 'سایز متن' }).click();
    const sheet = page.locator('ion-action-sheet.action-text-size');
    await expect(sheet).toBeVisible();
    // The colour is read from the entry marked as selected, so the sheet must open with the
    // current size already marked.
    await expectColours([['chosen text size', sheet.locator('.action-sheet-selected'), 'color', GRAY]]);
    await sheet.locator('button', { hasText: 'لغو' }).click();
    await expect(sheet).toHaveCount(0);

    await pushScreen(page, 'AddressPage');
    await settled(page, 'PAGE-ADDRESS');
    await topPage(page).locator('ion-select').first().click();
    const choice = page.locator('ion-alert.select-address');
    await expect(choice).toBeVisible();
    // The two buttons are told apart by position, first and last in their group, not by their
    // labels.
    await expectColours([
      ['choice cancel (first) button', choice.locator('.alert-button-group .alert-button').first(), 'color', DARK],
      ['choice OK (last) button', choice.locator('.alert-button-group .alert-button').last(), 'color', NAVY],
    ]);
  });

  test('the order status colours of the list and the detail, and the gray more-details button', async ({ page }) => {
    // detail colour, list colour, per status; an unknown status takes the default blue
    const table: [string, string, string][] = [
      ['failed', 'rgb(178, 0, 0)', 'rgb(178, 0, 0)'],
      ['refunded', 'rgb(0, 163, 253)', 'rgb(0, 163, 253)'],
      ['cancelled', 'rgb(178, 0, 0)', 'rgb(178, 0, 0)'],
      ['completed', SUCCESS, 'rgb(0, 153, 102)'],
      ['pending', 'rgb(255, 180, 36)', 'rgb(255, 180, 36)'],
      ['on-hold', 'rgb(154, 150, 145)', 'rgb(154, 150, 145)'],
      ['processing', 'rgb(0, 163, 253)', 'rgb(0, 163, 253)'],
      ['Completed', 'rgb(0, 163, 253)', 'rgb(0, 163, 253)'],
    ];
    // The id carries the row's index, 900 + i, so the detail handler can find its way back: id 903
    // gives index 3, completed. That row must be SUCCESS on the detail but rgb(0, 153, 102) in the
    // list, while index 7, Completed with a capital, must get the default blue on both.
    const order = (i: number) => ({
      id: 900 + i,
      status: table[i][0],
      date_created: '2026-12-30T10:00:00',
      line_items: [],
      total: '100',
      billing: {},
      shipping: {},
    });
    await page.route('**/wp-json/quenlink/order/getorderbyterm*', (route) => {
      const pageNo = Number(new URL(route.request().url()).searchParams.get('post_num_page') ?? '1');
      // The first page holds the whole table whatever size was asked for; later pages are empty,
      // so scrolling can't add cards and upset the count below.
      const body = pageNo === 1 ? table.map((_, i) => order(i)) : [];
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    });
    await page.route('**/wp-json/quenlink/order/getorderbyid*', (route) => {
      const id = Number(new URL(route.request().url()).searchParams.get('order'));
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(order(id - 900)) });
    });
    await seedStore(page, { ...(await login(page)) });
    await openApp(page);
    await pushScreen(page, 'OrderPage');
    await settled(page, 'PAGE-ORDER');
    const top = topPage(page);
    await expect(top.locator('.item-order')).toHaveCount(table.length);
    await expectColours([['more details', top.locator('.item-order .order-more'), 'color', GRAY, '.button-native']]);
    // The badge is matched to its status by position, so the cards have to keep the order of the
    // reply.
    for (const [i, [status, , list]] of table.entries()) {
      const badge = top.locator('.item-order').nth(i).locator('.order-badge');
      expect(await colour(badge, 'backgroundColor'), `list badge of ${status}`).toBe(list);
    }
    for (const [i, [status, detail]] of table.entries()) {
      await pushScreen(page, 'DetailOrderPage', { id: 900 + i });
      await settled(page, 'PAGE-DETAIL-ORDER');
      await expectColours([
        [`detail status block of ${status}`, topPage(page).locator('.order-status'), 'backgroundColor', detail],
      ]);
      // Going back after each detail keeps the stack at the same depth, and waiting for the list
      // makes sure that the next push starts from it.
      await page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).pop());
      await settled(page, 'PAGE-ORDER');
    }
  });

  test("the cart's coupon row and its apply button, solid like the cart's other buttons", async ({ page, request }) => {
    const simple = await findProduct(request, (p) => p.type === 'simple' && p.in_stock && !p.sold_individually);
    // The stored coupon is what makes the coupon row appear. The code typed below is never
    // applied; it is there to enable the button.
    await seedStore(page, { cart: cartLine(simple, undefined, 2), coupon: [{ code: 'KELVARA10', value: 10000 }] });
    await openApp(page);
    await topPage(page).locator('footer-tabs .tab', { hasText: 'سبد خرید' }).click();
    await settled(page, 'PAGE-CART');
    const top = topPage(page);
    await top.locator('.cart-coupon input').fill('KELVARA10');
    const apply = top.locator('.cart-coupon ion-button');
    // The class has to be gone before the fill is read, as the disabled state could alter the look
    // of the button.
    await expect(apply).not.toHaveClass(/button-disabled/);
    await expectColours([
      ['coupon row', top.locator('.coupon-row'), 'color', PRIMARY],
      ['apply button', apply, 'backgroundColor', PRIMARY_SHADE, '.button-native'],
      ['apply button label', apply, 'color', WHITE, '.button-native'],
      ['checkout button', top.locator('.button-checkout'), 'backgroundColor', PRIMARY_SHADE, '.button-native'],
    ]);
  });

  test("the order screen's free shipping, shipping prices and coupon row", async ({ page, request }) => {
    const simple = await findProduct(request, (p) => p.type === 'simple' && p.in_stock && !p.sold_individually);
    // Here the user is a seeded guest and not a login, and the coupon's value is 0: its row must
    // still be shown, in the primary colour.
    await seedStore(page, {
      cart: cartLine(simple, undefined, 2),
      coupon: [{ code: 'KELVARA10', value: 0 }],
      user: GUEST_USER,
    });
    await openApp(page);
    await pushScreen(page, 'CheckoutPage');
    await settled(page, 'PAGE-CHECKOUT');
    const top = topPage(page);
    // Finding the code in the row shows that the stored coupon has reached the screen before any
    // colour is compared.
    await expect(top.locator('.coupon-row')).toContainText('KELVARA10');
    await expectColours([
      ['shipping price', top.locator('.block-shipping .free'), 'color', SUCCESS],
      ['coupon row', top.locator('.coupon-row'), 'color', PRIMARY],
      ['confirm button', top.locator('.button-confirm'), 'backgroundColor', SUCCESS, '.button-native'],
    ]);
  });
});
