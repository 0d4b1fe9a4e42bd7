/*
 * Walks the app from start-up through home to a product list and expects the browser to report no
 * breach of the content security policy. Two collectors run side by side, one reading console
 * messages in the test and one listening inside the page, and the last assertion joins them so
 * that a failure prints the offending entries.
 */
import { expect, test } from '@playwright/test';
import { openApp, topPage } from './app';

test.describe('content security policy', () => {
  test('the app runs through start-up, home and the product list with no violation', async ({ page }) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
    });
    // An init script runs before the page's own scripts, so violations raised while the document
    // loads are caught too.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
      );
    });
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await openApp(page);
    const home = topPage(page);
    const slide = home.locator('.slides-home .swiper-slide img').first();
    // An image that failed to load can also be `complete`, but its natural width is 0, so both
    // conditions are needed.
    await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await home.locator('.view-all ion-button').click();
    await expect(topPage(page)).not.toHaveJSProperty('tagName', 'PAGE-HOME');
    await expect(topPage(page).locator('product-tile').first()).toBeVisible();
    const fromPage = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    expect([...violations, ...fromPage]).toEqual([]);
  });
});
