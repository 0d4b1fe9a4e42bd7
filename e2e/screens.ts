import { expect, type Page } from '@playwright/test';
import { topPage } from './app';

/**
 * Pushes a registered screen by its name, as a tap elsewhere in the app would: the screen's code is
 * found through the app's own screen registry in the loaded scripts, and the navigation element's
 * framework delegate builds it. Lets a test start on any product without hunting for its tile.
 */
export async function pushScreen(page: Page, name: string, params: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    async ({ name, params }) => {
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => url.endsWith('.js'));
      // the built code quotes with " or `, and chunk names may hold lower case, "-" and "_"
      const q = '["`]';
      const pattern = new RegExp(
        `${q}${name}${q},${q}page-[a-z-]+${q},\\(\\)=>import\\(${q}\\./(chunk-[\\w-]+\\.js)${q}\\)`,
      );
      for (const url of scripts) {
        const found = pattern.exec(await (await fetch(url)).text());
        if (!found) continue;
        const module = (await import(/* @vite-ignore */ new URL(found[1], url).href)) as Record<string, unknown>;
        const nav = document.querySelector('ion-nav') as HTMLElement & {
          push(component: unknown, params?: unknown): Promise<boolean>;
        };
        await nav.push(module[name], params);
        return;
      }
      throw new Error(`screen ${name} not found`);
    },
    { name, params },
  );
}

/** Opens the product screen of `id` and waits for it to be on top. */
export async function openProduct(page: Page, id: number | string): Promise<void> {
  await pushScreen(page, 'DetailPage', { id });
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL');
}
