/*
 * Checks that favourites stay the same between the product screen's heart, the favourites screen
 * and the stored `favorite` object. Hearts are set on product screens, the list is pushed on top
 * and its tiles are counted, and the store is read back once the list has been emptied. Both
 * screens change the same stored data, so the tests also cover returning from one to the other.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readStore, topPage } from './app';
import { openProduct, pushScreen } from './screens';

const heart = (page: Page) => topPage(page).locator('.product-favorite');
const tiles = (page: Page) => topPage(page).locator('product-tile');

/**
 * Waits for the screen to be on top, since `heart` and `tiles` both look inside the top page and
 * would otherwise search the previous one.
 */
async function openFavorites(page: Page): Promise<void> {
  await pushScreen(page, 'FavoritePage');
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-FAVORITE');
}

test('a favourite set on the product screen shows on the favourites screen, survives a reload and can be deleted', async ({
  page,
}) => {
  await openApp(page);
  await openProduct(page, 2);
  const name = (await topPage(page).locator('.product-name').innerText()).trim();
  // The heart is a toggle, so the test has to begin with it off; otherwise the tap would remove
  // the favourite.
  await expect(heart(page)).not.toHaveClass(/is-favorite/);
  await heart(page).click();
  await expect(heart(page)).toHaveClass(/is-favorite/);
  await expect(page.locator('ion-toast').filter({ hasText: 'به لیست مورد علاقه ها اضافه شد.' })).toBeVisible();

  await openFavorites(page);
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).locator('.product-name')).toHaveText(name);

  await page.reload();
  await openApp(page);
  // The reload drops the open screens, so the list is opened again and can get its tile only from
  // what was stored.
  await openFavorites(page);
  await expect(tiles(page)).toHaveCount(1);

  await tiles(page).locator('.delete-favorite').click();
  await expect(tiles(page)).toHaveCount(0);
  await expect(topPage(page).locator('.favorite-empty')).toContainText('هیچ محصولی در لیست مورد علاقه شما وجود ندارد');
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-FAVORITE');
  // Deleting the last favourite leaves an empty object in the store, not a missing entry.
  expect(await readStore(page, 'favorite')).toEqual({});
});

test('a heart changed on a product opened from the favourites list shows on return and is not undone', async ({
  page,
}) => {
  await openApp(page);
  for (const id of [9, 2]) {
    await openProduct(page, id);
    await heart(page).click();
    await expect(heart(page)).toHaveClass(/is-favorite/);
  }
  await openFavorites(page);
  // whole-number keys list in rising id order
  await expect(tiles(page)).toHaveCount(2);
  // The products were added as 9 and then 2, but the list puts 2 first, so this opens product 2
  // and leaves 9 to be deleted later.
  await tiles(page).first().locator('.product-detail').click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL');
  await heart(page).click();
  await expect(heart(page)).not.toHaveClass(/is-favorite/);
  await topPage(page).locator('ion-back-button').click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-FAVORITE');
  await expect(tiles(page)).toHaveCount(1);
  // the list's own change after that keeps the product screen's
  await tiles(page).locator('.delete-favorite').click();
  await expect(tiles(page)).toHaveCount(0);
  // The store goes from 2 and 9 to 9 alone through the heart, then to empty through the list. A
  // list that saved its older copy would bring 2 back here.
  expect(await readStore(page, 'favorite')).toEqual({});
});

test('the clear button asks first, then empties the list', async ({ page }) => {
  await openApp(page);
  await openProduct(page, 2);
  await heart(page).click();
  await expect(heart(page)).toHaveClass(/is-favorite/);
  await openFavorites(page);
  await topPage(page).locator('.clear-favorites').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('لیست مورد علاقه ها حذف شود ؟');
  await alert.locator('button', { hasText: 'خیر' }).click();
  // Answering no must leave the tile in place, which also gives the second attempt something to
  // clear.
  await expect(tiles(page)).toHaveCount(1);
  await topPage(page).locator('.clear-favorites').click();
  await page.locator('ion-alert button', { hasText: 'بله ، حذف شود' }).click();
  await expect(tiles(page)).toHaveCount(0);
  expect(await readStore(page, 'favorite')).toEqual({});
});
