/*
 * Walks through the category screen of the demo shop in a real browser: sorting, filtering by
 * brand, and visiting a sub-category. The tests begin in `openCategory`, which reaches the screen
 * through the tab bar and returns a locator for it once the first page of tiles is drawn. A test
 * that moves to another screen asks `topPage` again, since the top of the stack has changed. Order
 * is checked by turning the tile texts into numbers with `parsePrice` and comparing neighbours
 * with `rising`, against totals that match the seeded shop.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, topPage } from './app';

// The demo shop's "لوازم جانبی" holds 18 products (two pages at 10 a page), three sub-categories
// and four products of the brand "نوآ".
const CATEGORY = 'لوازم جانبی';
const SUB_CATEGORY = 'هدفون و هندزفری';
const ALL_PRODUCTS = 18;
const PAGE_SIZE = 10;
const NOA_PRODUCTS = 4;

/**
 * A digit's position here is its value ('۳' stands at index 3), so the order of the string must
 * stay as it is.
 */
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** The first amount of a price text: Persian or Latin digits, with either group separator. */
function parsePrice(text: string): number {
  // The separators go before the number is searched for, or the match would stop at the first
  // group: "۱٬۲۵۰٬۰۰۰" becomes "1250000", not 1.
  const latin = text.replace(/[۰-۹]/g, (digit) => String(PERSIAN_DIGITS.indexOf(digit))).replace(/[٬,]/g, '');
  const amount = /\d+(?:\.\d+)?/.exec(latin);
  // A text without digits gives NaN rather than 0, so an unreadable price can't pass for a cheap
  // one.
  return amount ? Number(amount[0]) : NaN;
}

async function openCategory(page: Page): Promise<Locator> {
  await openApp(page);
  await topPage(page).locator('footer-tabs').getByText('دسته بندی ها', { exact: true }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CATEGORIES');
  await topPage(page).locator('.item-category', { hasText: CATEGORY }).click();
  const top = topPage(page);
  await expect(top).toHaveJSProperty('tagName', 'PAGE-DETAIL-CATEGORY');
  await expect(top.locator('.category-title')).toHaveText(CATEGORY);
  // Eighteen products fill the first page, so ten tiles mean that page has been drawn and a test
  // may start acting on it.
  await expect(top.locator('product-tile')).toHaveCount(PAGE_SIZE);
  return top;
}

async function shownPrices(top: Locator): Promise<number[]> {
  // `allTextContents` takes what is there at that moment and doesn't retry, so the prices are a
  // snapshot.
  const texts = await top.locator('product-tile .current-price').allTextContents();
  return texts.map(parsePrice);
}

function rising(values: number[]): boolean {
  // Equal neighbours pass: 100, 100, 250 is rising, 100, 90 is not. An empty list passes too,
  // which is why the tests check the length first. NaN fails against any neighbour.
  return values.every((value, i) => i === 0 || values[i - 1] <= value);
}

test('sorting by rising price orders the tiles, also after endless scrolling brings more', async ({ page }) => {
  const top = await openCategory(page);
  await top.locator('.bar-sort').click();
  const sheet = top.locator('.sort-sheet');
  await expect(sheet.locator('.sort-item')).toHaveCount(5);
  await sheet.getByText('قیمت از کم به زیاد', { exact: true }).click();
  await expect(sheet).toHaveCount(0);

  const firstPage = await shownPrices(top);
  expect(firstPage).toHaveLength(PAGE_SIZE);
  // Separates a price that could not be read from a wrong order, as NaN would make `rising` fail
  // as well.
  expect(firstPage.every(Number.isFinite)).toBe(true);
  expect(rising(firstPage)).toBe(true);

  // scroll until the second page has come and the endless scroll has gone
  await expect(async () => {
    // Scrolling is part of the retried block: if ten tiles are still there after a second, the
    // next attempt scrolls again, until the 15 seconds are used up.
    await top.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(top.locator('product-tile')).toHaveCount(ALL_PRODUCTS, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(top.locator('ion-infinite-scroll')).toHaveCount(0);

  const all = await shownPrices(top);
  expect(all).toHaveLength(ALL_PRODUCTS);
  expect(rising(all)).toBe(true);
  // the second page's cheaper products went in among the first page's, not after them
  expect(all.slice(0, PAGE_SIZE)).not.toEqual(firstPage);

  // the chosen option carries the check mark; tapping beside the list closes the sheet
  await top.locator('.bar-sort').click();
  await expect(sheet.locator('.sort-option.chosen .sort-item')).toHaveText('قیمت از کم به زیاد');
  await expect(sheet.locator('.sort-check')).toHaveCount(1);
  // The position counts from the sheet's own corner; a plain click would land in its centre.
  await sheet.click({ position: { x: 195, y: 700 } });
  await expect(sheet).toHaveCount(0);
});

test('ticking a brand and "فیلتر کن" narrows the products, "پاک کردن" restores them', async ({ page }) => {
  const top = await openCategory(page);
  await top.locator('.bar-filter').click();
  const panel = top.locator('.filter-panel');
  await expect(panel).toBeVisible();
  await expect(top.locator('.filter-actions ion-button')).toHaveText(['پاک کردن', 'فیلتر کن']);

  // Locators are looked up anew at each use, so `brand` also works on the panel opened again
  // further down.
  const brand = panel.locator('hide-show.filter-attribute', { hasText: 'برند' });
  await brand.locator('ion-button').first().click();
  await brand.locator('ion-checkbox', { hasText: 'نوآ' }).click();
  await top.getByText('فیلتر کن', { exact: true }).click();

  await expect(panel).toHaveCount(0);
  await expect(top.locator('product-tile')).toHaveCount(NOA_PRODUCTS);
  for (const name of await top.locator('product-tile .product-name').allTextContents()) expect(name).toContain('نوآ');
  // Four products fit on one page, so nothing is left to scroll for; after clearing, the full list
  // has a second page and the scroller must be back.
  await expect(top.locator('ion-infinite-scroll')).toHaveCount(0);

  // the tick is still there when the panel opens again
  await top.locator('.bar-filter').click();
  await brand.locator('ion-button').first().click();
  await expect(brand.locator('ion-checkbox', { hasText: 'نوآ' })).toHaveJSProperty('checked', true);
  await top.getByText('پاک کردن', { exact: true }).click();

  await expect(panel).toHaveCount(0);
  await expect(top.locator('product-tile')).toHaveCount(PAGE_SIZE);
  await expect(top.locator('ion-infinite-scroll')).toHaveCount(1);
  await top.locator('.bar-filter').click();
  await brand.locator('ion-button').first().click();
  await expect(brand.locator('ion-checkbox', { hasText: 'نوآ' })).toHaveJSProperty('checked', false);
});

test('a sub-category row opens another instance of the screen, and back returns to the first', async ({ page }) => {
  const top = await openCategory(page);
  // a layout choice of the first instance must survive the visit below
  await top.locator('.layout-grid').click();
  await top.locator('.list-categories ion-item', { hasText: SUB_CATEGORY }).click();

  const sub = topPage(page);
  await expect(sub.locator('.category-title')).toHaveText(SUB_CATEGORY);
  await expect(sub).toHaveJSProperty('tagName', 'PAGE-DETAIL-CATEGORY');
  // The covered screen stays in the DOM below the new one, hence two instances until back removes
  // the upper.
  await expect(page.locator('ion-nav > page-detail-category')).toHaveCount(2);
  await expect(sub.locator('product-tile').first()).toBeVisible();
  await expect(sub.locator('.list-categories')).toHaveCount(0);
  // The class sits on the button of the layout not in use: the new instance starts as a list,
  // while the first, switched to the grid, has it on `.layout-list` after the return.
  await expect(sub.locator('.layout-grid')).toHaveClass(/disabled/);

  // the back button shows its arrow, an icon the framework looks up by name
  await expect(sub.locator('ion-back-button ion-icon svg')).toBeVisible();
  await sub.locator('ion-back-button').click();
  await expect(page.locator('ion-nav > page-detail-category')).toHaveCount(1);
  const back = topPage(page);
  await expect(back).toHaveJSProperty('tagName', 'PAGE-DETAIL-CATEGORY');
  await expect(back.locator('.category-title')).toHaveText(CATEGORY);
  await expect(back.locator('.layout-list')).toHaveClass(/disabled/);
});
