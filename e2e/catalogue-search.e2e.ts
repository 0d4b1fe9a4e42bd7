/*
 * Exercises the search screen: results, no match, hearts, opening a product, and a failed request.
 * `openSearch` gets there through the tab bar, `searchFor` types and submits, and `tiles` finds
 * the results on whichever screen is on top. `shopSearch` puts the same question to the server
 * directly, which gives the tests the expected number of results and the first product's id and
 * name.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp, readStore, topPage } from './app';

// In the demo shop's seed this word stands in exactly these products' names.
const KEYWORD = 'کوله';
// Ionic clones the focused input while it scrolls it into view: address the real one.
const KEYWORD_INPUT = '.search-input input:not(.cloned-input)';
/**
 * The trailing star takes in the query string, which changes with the keyword.
 */
const SEARCH = '**/wp-json/quenlink/product/search*';

interface ListedProduct {
  id: number;
  name: string;
}

async function shopSearch(request: APIRequestContext, keyword: string): Promise<ListedProduct[]> {
  const reply = await request.get('/wp-json/quenlink/product/search', {
    params: { keyword, post_num_page: 1, post_per_page: 100 },
  });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

async function openSearch(page: Page): Promise<void> {
  await openApp(page);
  await topPage(page).locator('footer-tabs .tab', { hasText: 'جستجو' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
}

async function searchFor(page: Page, keyword: string): Promise<void> {
  const input = topPage(page).locator(KEYWORD_INPUT);
  await input.fill(keyword);
  // Filling alone is not relied on to start a search; Enter submits it.
  await input.press('Enter');
}

/**
 * A function and not a shared constant, since the page differs from test to test.
 */
const tiles = (page: Page) => topPage(page).locator('product-tile');

test.describe('search screen', () => {
  test('a Persian keyword lists exactly the products the shop finds, one to a row', async ({ page, request }) => {
    const expected = await shopSearch(request, KEYWORD);
    // One result would not show whether tiles stand one to a row, and the heart test below needs a
    // second tile to compare with.
    expect(expected.length).toBeGreaterThan(1);

    await openSearch(page);
    await expect(topPage(page).locator('.search-picture img')).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);

    await searchFor(page, KEYWORD);
    await expect(tiles(page)).toHaveCount(expected.length);
    await expect(topPage(page).locator('.search-picture')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    for (const name of await tiles(page).locator('.product-name').allInnerTexts()) expect(name).toContain(KEYWORD);

    // list layout: every tile takes the row's full width
    const row = await topPage(page).locator('.search-tiles.filter-list').boundingBox();
    const first = await tiles(page).first().boundingBox();
    // The tenth left over allows for margins: in a row 360 px wide a tile must exceed 324 px,
    // which two tiles side by side could not.
    expect(first!.width).toBeGreaterThan(row!.width * 0.9);
    // the keyboard closes after Enter
    await expect(topPage(page).locator(KEYWORD_INPUT)).not.toBeFocused();
  });

  test('a keyword that matches nothing shows the search picture alone', async ({ page }) => {
    await openSearch(page);
    await searchFor(page, 'زرافه‌ای که نیست');
    await expect(topPage(page).locator('.search-picture img')).toBeVisible();
    await expect(topPage(page).locator('.search-results')).toHaveCount(0);
    await expect(topPage(page).locator('ion-infinite-scroll')).toHaveCount(0);
  });

  test('a heart marks the product without opening it, and stays marked after a reload', async ({ page, request }) => {
    const [first] = await shopSearch(request, KEYWORD);
    await openSearch(page);
    await searchFor(page, KEYWORD);
    const heart = tiles(page).first().locator('.tile-heart');
    // The starting state is checked first, so the mark seen after the tap must come from the tap.
    await expect(heart).not.toHaveClass(/is-favorite/);

    await heart.click();
    await expect(heart).toHaveClass(/is-favorite/);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
    // Favourites are stored under the product's id. The store is polled because the write may
    // finish after the heart has changed, and `toMatchObject` lets the entry hold further fields.
    await expect
      .poll(() => readStore(page, 'favorite'))
      .toMatchObject({ [first.id]: { id: first.id, name: first.name } });

    await page.reload();
    // After the reload the test searches again from the start, so the mark can only come from what
    // was stored. The unmarked second tile shows that it belongs to one product.
    await openSearch(page);
    await searchFor(page, KEYWORD);
    await expect(tiles(page).first().locator('.tile-heart')).toHaveClass(/is-favorite/);
    await expect(tiles(page).nth(1).locator('.tile-heart')).not.toHaveClass(/is-favorite/);
  });

  test('a tile opens the product screen above the search', async ({ page }) => {
    await openSearch(page);
    await searchFor(page, KEYWORD);
    // Taps the detail part of the tile, as the heart in the same tile has an action of its own.
    await tiles(page).first().locator('.product-detail').click();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL');
  });

  test('a failed search takes the indicator down and says so', async ({ page }) => {
    await openSearch(page);
    // Blocked only after the screen is open, so the failure belongs to the search itself.
    await page.route(SEARCH, (route) => route.abort('connectionrefused'));
    await searchFor(page, KEYWORD);
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'خطا در دریافت اطلاعات. دوباره تلاش کنید.');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.unroute(SEARCH);
    await searchFor(page, KEYWORD);
    // The same screen must recover without being reopened once the route is lifted.
    await expect(tiles(page).first()).toBeVisible();
  });
});
