import { expect, test } from '@playwright/test';
import { topPage } from './app';

// the port the config chose (or was given) for this run
const port = Number(process.env['E2E_PORT']);

test.describe('the demo shop at another of its addresses', () => {
  test('the app starts at localhost and takes its data and pictures from there', async ({ page }) => {
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    // An HTTP error still counts as a finished request and does not raise `requestfailed`, so
    // statuses from 400 up are collected separately.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    const base = `http://localhost:${port}`;
    await page.goto(`${base}/`);
    await expect(page.locator('.startup-overlay')).toHaveCount(0, { timeout: 15_000 });
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const picture = topPage(page).locator('.deals product-tile img').first();
    await expect(picture).toHaveAttribute('src', new RegExp(`^${base}/wp-content/uploads/demo/`));
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(failed).toEqual([]);
  });
});
