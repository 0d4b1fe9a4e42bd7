import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { topPage } from './app';
import { contrastRatio, type Rgb } from './contrast';

/**
 * The rules left out of every axe run, each with the reason it cannot hold here. The shop's own look fixes
 * these; everything else axe checks must pass.
 */
export const LEFT_OUT: Record<string, string> = {
  // the start page is declared without zoom (no user scaling), as the app's look demands
  'meta-viewport': 'the start page turns pinch zoom off by design',
};

/**
 * Text whose colour, or the colour behind it, the shop's design fixes: the named colours (#4a7dea, #46a349,
 * #888580, #009688, #0079fe), the price colours and the order status colours. Several fall below 4.5:1; they
 * are the shop's look and stay as designed, so they are left out of the contrast checks only, each with its
 * reason. Text whose colour the design leaves open is still checked everywhere.
 */
export const NAMED_BACKGROUNDS: Record<string, string> = {
  'ion-header ion-toolbar': 'the title bars are in the primary colour with white titles, by design',
  'footer-tabs .tab.selected': "the marked tab's icon and label are in the primary colour, by design",
  '.product-price': 'tile prices: the old price red (#ff5d5d) and the price green (#4caf50), by design',
  '.product-sale': 'the tile sale badge is light text on the primary colour, by design',
  '.sale': "a search tile's sold count is text in the primary colour, by design",
  '.single-product-price': "the product screen's struck price is primary and its price success, by design",
  '.grouped-price': "a grouped product's price is in the success colour, by design",
  '.line-total': "the product screen's line total is in the success colour, by design",
  '.add-to-cart': 'the add-to-cart button is light text on the primary colour, by design',
  '.send-review': "the reviews screen's send button is in the primary colour, by design",
  '.free': 'the shipping price and "free shipping" are in the success colour, by design',
  '.coupon-row': "the order screen's coupon rows are in the primary colour, by design",
  '.button-confirm': "the order screen's confirm button is drawn in the success colour",
  'ion-alert.select-address .alert-button:last-child': "the address choices' OK button is navy, by design",
  'ion-action-sheet.action-text-size .action-sheet-selected': 'the chosen text size is gray, by design',
  '.order-badge': 'the status badge colours of the orders list are fixed per status',
  '.order-more': 'the orders list\'s "more details" button is gray, by design',
  '.order-status': 'the status block colours of the order detail are fixed per status',
  '.primary-text': "the order detail's shipping amounts are in the primary colour, by design",
  '.success-text': 'the order detail\'s "free shipping" is in the success colour, by design',
};
const NAMED = Object.keys(NAMED_BACKGROUNDS).join(', ');

/** The top screen and whatever overlay stands over it: what the customer (and the reader) has in front. */
const OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-popover', 'ion-picker'];

export async function scopes(page: Page): Promise<string[]> {
  const found = ['ion-nav > .ion-page:last-child'];
  for (const overlay of OVERLAYS) {
    if (await page.locator(`${overlay}:not(.overlay-hidden)`).count()) found.push(`${overlay}:not(.overlay-hidden)`);
  }
  return found;
}

/** Waits until `tag` is the one screen showing: no push or pop still moving, no loading indicator. */
export async function settled(page: Page, tag: string): Promise<void> {
  await expect(topPage(page)).toHaveJSProperty('tagName', tag);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** axe over the top screen and its overlays; the violations as short lines. */
export async function axeViolations(page: Page): Promise<string[]> {
  const builder = new AxeBuilder({ page }).disableRules(Object.keys(LEFT_OUT));
  for (const scope of await scopes(page)) builder.include(scope);
  const result = await builder.analyze();
  const lines: string[] = [];
  for (const v of result.violations) {
    for (const n of v.nodes) {
      // an element inside a shadow root is named by its host first
      const target = Array.isArray(n.target[0]) ? n.target[0][0] : n.target[0];
      if (v.id === 'color-contrast' && typeof target === 'string') {
        const exempt = await page.evaluate(({ target, named }) => !!document.querySelector(target)?.closest(named), {
          target,
          named: NAMED,
        });
        if (exempt) continue;
      }
      lines.push(`${v.id}: ${JSON.stringify(n.target)} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
    }
  }
  return lines;
}

const CONTROL_ROLES = [
  'button',
  'link',
  'radio',
  'checkbox',
  'switch',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'spinbutton',
  'tab',
  'menuitem',
  'menuitemradio',
  'option',
];
const PERSIAN = /[\u0600-\u06FF]/;

/**
 * Every control the reader offers on the top screen and its overlays, named in Persian. Read from the
 * browser's accessibility tree, which also holds what the framework draws inside its own elements.
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const bad: string[] = [];
  try {
    for (const scope of await scopes(page)) {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `document.querySelector(${JSON.stringify(scope)})`,
      });
      if (!result.objectId) continue;
      for (const role of CONTROL_ROLES) {
        const { nodes } = await cdp.send('Accessibility.queryAXTree', { objectId: result.objectId, role });
        for (const node of nodes) {
          if (node.ignored) continue;
          const name = String(node.name?.value ?? '');
          if (!PERSIAN.test(name)) bad.push(`${role} "${name}" in ${scope}`);
        }
      }
    }
  } finally {
    await cdp.detach();
  }
  return bad;
}

/** The names of the reader's controls of one role on the top screen. */
export async function controlNamesOf(page: Page, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `document.querySelector('ion-nav > .ion-page:last-child')`,
    });
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { objectId: result.objectId!, role });
    return nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ''));
  } finally {
    await cdp.detach();
  }
}

/**
 * Text whose computed colour falls below 4.5:1 (3:1 for large text) on the colour behind it, walking into the
 * framework's own elements. axe skips much of this app's text: it takes joined Persian script for icon glyphs.
 * Disabled controls are exempt, as are texts over pictures (no single colour behind them).
 */
export async function lowContrast(page: Page): Promise<string[]> {
  /** a text as drawn: its colour over what is behind it, both made opaque */
  interface Drawn {
    what: string;
    text: string;
    name: string;
    colour: string;
    shown: Rgb;
    back: Rgb;
    large: boolean;
  }
  const texts = await page.evaluate(
    ({ roots, named }) => {
      type Rgba = [number, number, number, number];
      const parse = (value: string): Rgba | null => {
        const m = /rgba?\(([^)]+)\)/.exec(value);
        if (!m) return null;
        const p = m[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map((x) => (x.endsWith('%') ? Number(x.slice(0, -1)) / 100 : Number(x)));
        return [p[0], p[1], p[2], p[3] ?? 1];
      };
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3] + under[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      const up = (el: Element): Element | null =>
        el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      // the framework paints its elements' backgrounds inside them, some on a layer beside the content
      const painted = (el: Element): Element =>
        [...(el.shadowRoot?.children ?? [])].find((c) =>
          c.matches('#background-content, .toolbar-background, .button-native, .item-native'),
        ) ?? el;
      const behind = (el: Element): Rgba | null => {
        const layers: Rgba[] = [];
        for (let e: Element | null = el; e; e = up(e)) {
          const style = getComputedStyle(painted(e));
          // a picture behind the text: no one colour to measure against
          if (/url\(/.test(style.backgroundImage)) return null;
          const c = parse(style.backgroundColor);
          if (c && c[3] > 0) {
            layers.push(c);
            if (c[3] >= 1) break;
          }
          // laid over a picture: no one colour behind it
          const box = el.getBoundingClientRect();
          const under = [...e.querySelectorAll('img')].some((img) => {
            const r = img.getBoundingClientRect();
            const overlaps = r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top;
            return overlaps && ['absolute', 'fixed'].includes(getComputedStyle(img).position);
          });
          if (under) return null;
          const parent = e.parentElement;
          if ((style.position === 'absolute' || style.position === 'fixed') && parent) {
            if ([...parent.querySelectorAll('img')].some((img) => !e.contains(img))) return null;
          }
        }
        return layers.reduceRight<Rgba>((acc, c) => over(c, acc), [255, 255, 255, 1]);
      };
      const opacity = (el: Element) => {
        let o = 1;
        for (let e: Element | null = el; e; e = up(e)) o *= Number(getComputedStyle(e).opacity);
        return o;
      };
      const disabled = (el: Element) => {
        for (let e: Element | null = el; e; e = up(e)) {
          if (e.matches('[disabled]:not([disabled="false"]), [aria-disabled="true"], .button-disabled, .item-disabled'))
            return true;
        }
        return false;
      };
      const drawn: Drawn[] = [];
      const check = (el: Element, text: string, fg: Rgba, extraOpacity: number, what: string) => {
        const style = getComputedStyle(el);
        const back = behind(el);
        if (!back) return;
        const alpha = fg[3] * opacity(el) * extraOpacity;
        // not drawn at all (a placeholder the floating label stands in for)
        if (alpha < 0.05) return;
        const shown = over([fg[0], fg[1], fg[2], alpha], back);
        const size = parseFloat(style.fontSize);
        drawn.push({
          what,
          text: text.slice(0, 30),
          name: el.tagName.toLowerCase() + (el.classList.length ? '.' + [...el.classList].join('.') : ''),
          colour: style.color,
          shown: [shown[0], shown[1], shown[2]],
          back: [back[0], back[1], back[2]],
          large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
        });
      };
      const walk = (root: Element | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) walk(el.shadowRoot);
          const rect = el.getBoundingClientRect();
          if (!rect.width || !rect.height) continue;
          const style = getComputedStyle(el);
          if (style.visibility !== 'visible' || disabled(el) || el.closest(named)) continue;
          if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder && !el.value) {
            const ph = getComputedStyle(el, '::placeholder');
            const fg = parse(ph.color);
            if (fg) check(el, el.placeholder, fg, Number(ph.opacity), 'placeholder');
          }
          const text = [...el.childNodes]
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .map((n) => n.textContent ?? '')
            .join('')
            // icon glyphs of the icon fonts sit in the private use area
            .replace(/[\uE000-\uF8FF\s]/g, '');
          if (!text) continue;
          // text in a framework element is drawn inside its own parts, in their colour
          const fg = parse(getComputedStyle(painted(el)).color);
          if (fg) check(el, text, fg, 1, 'text');
        }
      };
      for (const selector of roots) {
        const root = document.querySelector(selector);
        if (root) walk(root);
      }
      return drawn;
    },
    { roots: await scopes(page), named: NAMED },
  );
  return texts.flatMap(({ what, text, name, colour, shown, back, large }) => {
    const value = contrastRatio(shown, back);
    if (value >= (large ? 3 : 4.5) - 0.005) return [];
    const under = back.map(Math.round).join(',');
    return [`${what} "${text}" (${name}) ${value.toFixed(2)}:1 ${colour} on rgb(${under})`];
  });
}

/** All three checks of one screen state; failures are reported softly so one run lists every screen's faults. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect.soft(await axeViolations(page), `axe on ${screen}`).toEqual([]);
  expect.soft(await unnamedControls(page), `control names on ${screen}`).toEqual([]);
  expect.soft(await lowContrast(page), `contrast on ${screen}`).toEqual([]);
}
