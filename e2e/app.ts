import { expect, type Page } from '@playwright/test';

/** The screen on top of the navigation stack: hidden screens stay in the page during transitions. */
export function topPage(page: Page) {
  return page.locator('ion-nav > .ion-page:last-child');
}

/** Opens the app and waits for start-up to reach the home screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.startup-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
}

/** Writes store values before the app starts (IndexedDB "woocommerce_application", JSON text values). */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await seedRaw(page, Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)])));
}

/** Writes raw entries, as a broken or older writer might have left them, before the app starts. */
export async function seedRaw(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.goto('/assets/i18n/en.json');
  await writeRaw(page, entries);
}

/** Writes store values while the app runs, as another screen of the app would; `undefined` removes a key. */
export async function putStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await writeRaw(
    page,
    Object.fromEntries(
      Object.entries(values).map(([key, value]) => [key, value === undefined ? undefined : JSON.stringify(value)]),
    ),
  );
}

async function writeRaw(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('woocommerce_application');
      open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keyvaluepairs', 'readwrite');
      const store = tx.objectStore('keyvaluepairs');
      for (const [key, value] of Object.entries(values)) {
        if (value === undefined) store.delete(key);
        else store.put(value, key);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

/** Reads one store value as the app keeps it. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('woocommerce_application');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const raw = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return typeof raw === 'string' ? JSON.parse(raw) : raw;
  }, key);
}

/** A number as the app shows it to the customer: with Persian digits. */
export function fa(value: unknown): string {
  return String(value).replace(/[0-9]/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]);
}

/** The order number the shop's payment page shows (in Persian digits), as the shop's ids are written. */
export function paymentPageOrder(text: string | null): string | undefined {
  const digits = /سفارش شماره ([۰-۹]+)/.exec(text ?? '')?.[1];
  return digits?.replace(/[۰-۹]/g, (digit) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(digit)));
}
