import { expect, type Page } from '@playwright/test';
import { topPage } from './app';

/** The test-only opener the app installs when the demo shop serves it the `test_hooks` setting. */
interface TestHooks {
  openScreen(name: string, params?: Record<string, unknown>): Promise<void>;
}

/**
 * Pushes a registered screen by its name onto the root stack, as a tap elsewhere in the app would,
 * through the app's test-only opener. Lets a test start on any product without hunting for its tile.
 */
export async function pushScreen(page: Page, name: string, params: Record<string, unknown> = {}): Promise<void> {
  await page.waitForFunction(() => 'kelvaraTest' in window);
  await page.evaluate(
    ({ name, params }) => (window as Window & { kelvaraTest?: TestHooks }).kelvaraTest!.openScreen(name, params),
    { name, params },
  );
}

/** Opens the product screen of `id` and waits for it to be on top. */
export async function openProduct(page: Page, id: number | string): Promise<void> {
  await pushScreen(page, 'DetailPage', { id });
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL');
}

/**
 * From any screen with the tab bar to checkout through the cart and the address screen (as a guest unless
 * `guest` is false), and waits for the bill.
 */
export async function toCheckout(page: Page, guest = true): Promise<void> {
  await topPage(page).locator('footer-tabs .tab', { hasText: 'سبد خرید' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CART');
  await topPage(page).getByRole('button', { name: 'تسویه حساب' }).click();
  if (guest) await page.locator('ion-alert button', { hasText: 'خرید بصورت مهمان.' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-ADDRESS');
  await topPage(page).getByRole('button', { name: 'تایید و مرحله بعدی' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CHECKOUT');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(topPage(page).locator('.bill-total')).toBeVisible();
}
