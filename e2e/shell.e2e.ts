/*
 * Checks parts of the app that surround the screens: the cart button in the headers, and a start
 * from damaged stored data. Both tests seed the store before opening the app, since the values
 * have to be there when start-up reads them. The badge helper is shared: the first test calls it
 * on one screen after another, the second to show that an unreadable cart counts as zero.
 */
import { expect, test, type Page } from '@playwright/test';
import { fa, openApp, readStore, seedRaw, seedStore, topPage } from './app';

/**
 * The badge adds up quantities, not entries: 2 + 1 gives the 3 expected below, while counting
 * entries would give 2.
 */
const CART = { 'a-1': { idCart: 'a-1', id: 1, quantity: 2 }, 'b-2': { idCart: 'b-2', id: 2, quantity: 1 } };

/** The badge is what shows at its own centre, and it shows the count; the button's name says it too. */
async function expectReadableBadge(page: Page, count: string): Promise<void> {
  const button = topPage(page).locator('ion-header button-cart');
  const badge = button.locator('.cart-badge');
  await expect(badge).toHaveText(fa(count));
  await expect
    .poll(() =>
      badge.evaluate((el) => {
        // Visibility alone would not notice an icon drawn over the badge. The topmost element at
        // the badge's centre must be the badge itself, and polling gives a screen transition time
        // to settle.
        const box = el.getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === el;
      }),
    )
    .toBe(true);
  // The groups around the count reject a neighbouring Persian digit, so an expected ۳ does not
  // pass on a name that says ۱۳.
  await expect(button.getByRole('button')).toHaveAccessibleName(
    new RegExp(`سبد خرید.*(^|[^۰-۹])${fa(count)}([^۰-۹]|$)`),
  );
}

test.describe('shell', () => {
  test('the cart count is readable above its icon in every header', async ({ page }) => {
    await seedStore(page, { cart: CART });
    await openApp(page);
    await expectReadableBadge(page, '3');

    await topPage(page).locator('footer-tabs .tab', { hasText: 'دسته بندی ها' }).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CATEGORIES');
    await expectReadableBadge(page, '3');
    await topPage(page).locator('.item-category').first().click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL-CATEGORY');
    await expectReadableBadge(page, '3');

    await topPage(page).locator('footer-tabs .tab', { hasText: 'جستجو' }).click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
    await expectReadableBadge(page, '3');

    await openApp(page);
    await topPage(page).locator('.view-all ion-button').click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-LATEST');
    await expectReadableBadge(page, '3');
    await topPage(page).locator('product-tile').first().click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL');
    await expectReadableBadge(page, '3');
  });

  test('unreadable stored values count as not stored: the app starts and favourites work', async ({ page }) => {
    // The values are broken in different ways: cut-off JSON, a number or an object of the wrong
    // kind, plain text, and a quoted word.
    await seedRaw(page, {
      login: '{"token": "abc"',
      user: 42,
      cart: 'not json',
      coupon: { raw: 'object, not text' },
      favorite: '[1,2',
      notification: '{',
      text: '"huge"',
    });
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('gettextstatic')) sent.push(new URL(request.url()).search);
    });
    await openApp(page);
    // Exactly one request with an empty query: no token was salvaged from the cut-off login.
    expect(sent).toEqual(['']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectReadableBadge(page, '0');

    await topPage(page).locator('footer-tabs .tab', { hasText: 'جستجو' }).click();
    // Ionic may place a temporary copy of a focused input beside it; leaving that out keeps the
    // locator on a single element.
    const input = topPage(page).locator('.search-input input:not(.cloned-input)');
    await input.fill('کوله');
    await input.press('Enter');
    const heart = topPage(page).locator('product-tile').first().locator('.tile-heart');
    await heart.click();
    await expect(heart).toHaveClass(/is-favorite/);
    await expect.poll(async () => Object.keys((await readStore(page, 'favorite')) as object)).toHaveLength(1);
  });
});
