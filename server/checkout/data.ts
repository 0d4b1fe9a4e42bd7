import { createHash, randomBytes } from 'node:crypto';
import { getSetting, type Db } from '../db.ts';
import { bad, HttpError } from '../params.ts';
import { htmlToText } from '../text.ts';

// Prices, coupons, shipping, tax and orders of the checkout. Everything is computed here from ids
// and quantities; nothing the app sends about prices is ever read.

/** Value-added tax on goods and shipping, for the countries that charge it. */
export const TAX_RATES: Record<string, number> = { IR: 0.1 };
/** Whole toman: the shop's prices have no fractional part. */
export const MONEY_DECIMALS = 0;
export const MAX_LINES = 30;
export const MAX_QUANTITY = 9999;
/** Units of one item an order may hold, unless the shop's setting `max_line_quantity` says otherwise. */
export const DEFAULT_LINE_QUANTITY = 10;

export function lineQuantityCap(db: Db): number {
  const n = Number(getSetting(db, 'max_line_quantity'));
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_LINE_QUANTITY;
}

/** How long an unpaid order holds its stock and coupon uses unless the shop is set otherwise. */
export const DEFAULT_HOLD_MINUTES = 60;

/** What one caller (an address, a customer) may hold in unpaid orders: orders, and units of managed stock. */
export interface HoldLimits {
  orders: number;
  units: number;
}
export const DEFAULT_HOLD_ORDERS = 2;
export const DEFAULT_HOLD_UNITS = 20;

/** The shop's settings `hold_max_orders` and `hold_max_units`, times `factor` (the tests' limit factor). */
export function holdLimits(db: Db, factor = 1): HoldLimits {
  const read = (key: string, fallback: number) => {
    const n = Number(getSetting(db, key));
    return Number.isSafeInteger(n) && n > 0 ? n : fallback;
  };
  const scale = (n: number) => Math.max(1, Math.round(n * factor));
  return {
    orders: scale(read('hold_max_orders', DEFAULT_HOLD_ORDERS)),
    units: scale(read('hold_max_units', DEFAULT_HOLD_UNITS)),
  };
}

/** The placement key's reference as the calculation sends it and the shop stores it: SHA-256, lowercase hex. */
export function placementRefOf(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

export function money(amount: number): number {
  const factor = 10 ** MONEY_DECIMALS;
  return Math.round(amount * factor) / factor;
}

export function formatToman(amount: number): string {
  return `${new Intl.NumberFormat('fa-IR').format(amount)} تومان`;
}

export interface WantedLine {
  product_id: number;
  quantity: number;
  variation_id?: number;
}

interface StockRow {
  manage_stock: number;
  stock_quantity: number | null;
  stock_status: string;
  backorders: string;
}

export interface PricedLine {
  productId: number;
  variationId: number;
  quantity: number;
  name: string;
  unitPrice: number;
  subtotal: number;
  meta: { key: string; value: string }[];
  /** the shop counts this item's stock, so an unpaid order of it holds units others cannot buy */
  managed: boolean;
}

export type Errors = Record<string, string[]>;

function addError(errors: Errors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

function toNumber(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Checks the wanted lines against the catalogue and stock, and prices them. */
/** `held`: units the customer's own unpaid order holds, by `${product}-${variation}`; they count as available. */
export function priceLines(
  db: Db,
  wanted: WantedLine[],
  held: Map<string, number> = new Map(),
): { lines: PricedLine[]; errors: Errors } {
  const product = db.prepare(`SELECT * FROM products WHERE id = ? AND status = 'publish'`);
  const variation = db.prepare(`SELECT * FROM variations WHERE id = ? AND product_id = ?`);
  const options = db.prepare(`SELECT pa.name AS attribute, COALESCE(pav.name, va.option_slug) AS option
    FROM variation_attributes va
    JOIN product_attributes pa ON pa.product_id = ? AND pa.slug = va.slug
    LEFT JOIN product_attribute_values pav ON pav.product_attribute_id = pa.id AND pav.slug = va.option_slug
    WHERE va.variation_id = ? ORDER BY pa.position`);
  const lines: PricedLine[] = [];
  const errors: Errors = {};
  const cap = lineQuantityCap(db);
  // the same item on two lines must not pass the stock check twice over
  const wantedOf = new Map<string, number>();
  for (const w of wanted) {
    const key = `${w.product_id}-${w.variation_id ?? 0}`;
    wantedOf.set(key, (wantedOf.get(key) ?? 0) + w.quantity);
  }
  for (const w of wanted) {
    const p = product.get(w.product_id) as
      (StockRow & { id: number; name: string; type: string; price: string; sold_individually: number }) | undefined;
    const field = `product_${w.product_id}${w.variation_id ? `_${w.variation_id}` : ''}`;
    if (!p) {
      addError(errors, field, 'این کالا دیگر در فروشگاه موجود نیست.');
      continue;
    }
    const name = htmlToText(p.name);
    let priced: StockRow & { price: string };
    let meta: PricedLine['meta'] = [];
    if (p.type === 'variable') {
      const v = w.variation_id
        ? (variation.get(w.variation_id, p.id) as (StockRow & { price: string }) | undefined)
        : undefined;
      if (!v) {
        addError(errors, field, `برای «${name}» یکی از گزینه ها را انتخاب کنید.`);
        continue;
      }
      priced = v;
      meta = (options.all(p.id, w.variation_id) as { attribute: string; option: string }[]).map((o) => ({
        key: htmlToText(o.attribute),
        value: htmlToText(o.option),
      }));
    } else if (p.type === 'simple' && !w.variation_id) {
      priced = p;
    } else {
      addError(errors, field, `«${name}» را نمی توان به این شکل خرید.`);
      continue;
    }
    const total = wantedOf.get(`${w.product_id}-${w.variation_id ?? 0}`) ?? w.quantity;
    const own = priced.manage_stock === 1 ? (held.get(`${w.product_id}-${w.variation_id ?? 0}`) ?? 0) : 0;
    const available = (priced.stock_quantity ?? 0) + own;
    if (priced.stock_status === 'outofstock' && !(own > 0 && available >= total)) {
      addError(errors, field, `«${name}» ناموجود است.`);
      continue;
    }
    if (priced.manage_stock === 1 && priced.backorders === 'no' && available < total) {
      addError(errors, field, `از «${name}» فقط ${available} عدد موجود است.`);
      continue;
    }
    if (p.sold_individually === 1 && total > 1) {
      addError(errors, field, `از «${name}» فقط یک عدد در هر سفارش می توان خرید.`);
      continue;
    }
    if (total > cap) {
      addError(errors, field, `از «${name}» حداکثر ${cap} عدد در هر سفارش می توان خرید.`);
      continue;
    }
    const unitPrice = toNumber(priced.price);
    lines.push({
      productId: p.id,
      variationId: w.variation_id ?? 0,
      quantity: w.quantity,
      name,
      unitPrice,
      subtotal: money(unitPrice * w.quantity),
      meta,
      managed: priced.manage_stock === 1,
    });
  }
  return { lines, errors };
}

interface CouponRow {
  code: string;
  discount_type: 'percent' | 'fixed_cart' | 'fixed_product';
  amount: string;
  minimum_amount: string;
  date_expires_gmt: string | null;
  usage_limit: number | null;
  usage_count: number;
  free_shipping: number;
  product_ids: string;
}

export interface AppliedCoupon {
  code: string;
  value: number;
  freeShipping: boolean;
}

/** Applies the codes in order; each one takes at most what the goods still cost after the earlier ones. */
export function applyCoupons(
  db: Db,
  lines: PricedLine[],
  codes: string[],
  now = new Date(),
): { applied: AppliedCoupon[]; errors: Errors } {
  const find = db.prepare('SELECT * FROM coupons WHERE code = ?');
  const applied: AppliedCoupon[] = [];
  const errors: Errors = {};
  const subtotal = lines.reduce((sum, l) => sum + l.subtotal, 0);
  let left = subtotal;
  const seen = new Set<string>();
  const nowText = now.toISOString().slice(0, 19);
  for (const given of codes) {
    const code = given.trim();
    if (!code || seen.has(code.toLowerCase())) continue;
    seen.add(code.toLowerCase());
    const field = `coupon_${code}`;
    const c = find.get(code) as CouponRow | undefined;
    if (!c) {
      addError(errors, field, `کد تخفیف «${code}» صحیح نیست.`);
      continue;
    }
    if (c.date_expires_gmt && c.date_expires_gmt <= nowText) {
      addError(errors, field, `کد تخفیف «${c.code}» منقضی شده است.`);
      continue;
    }
    if (c.usage_limit !== null && c.usage_count >= c.usage_limit) {
      addError(errors, field, `ظرفیت استفاده از کد تخفیف «${c.code}» تمام شده است.`);
      continue;
    }
    const minimum = toNumber(c.minimum_amount);
    if (minimum > 0 && subtotal < minimum) {
      addError(errors, field, `کد تخفیف «${c.code}» برای خریدهای از ${formatToman(minimum)} به بالا است.`);
      continue;
    }
    let productIds: number[] = [];
    try {
      const parsed = JSON.parse(c.product_ids) as unknown;
      if (Array.isArray(parsed)) productIds = parsed.filter((n): n is number => typeof n === 'number');
    } catch {
      productIds = [];
    }
    const eligible = productIds.length ? lines.filter((l) => productIds.includes(l.productId)) : lines;
    if (!eligible.length) {
      addError(errors, field, `کد تخفیف «${c.code}» برای کالاهای سبد شما نیست.`);
      continue;
    }
    const base = eligible.reduce((sum, l) => sum + l.subtotal, 0);
    const amount = toNumber(c.amount);
    let value =
      c.discount_type === 'percent'
        ? (base * Math.min(amount, 100)) / 100
        : c.discount_type === 'fixed_product'
          ? eligible.reduce((sum, l) => sum + Math.min(amount * l.quantity, l.subtotal), 0)
          : Math.min(amount, base);
    value = money(Math.max(0, Math.min(value, left)));
    left -= value;
    applied.push({ code: c.code, value, freeShipping: c.free_shipping === 1 });
  }
  return { applied, errors };
}

export interface ShippingOption {
  id: string;
  title: string;
  price: number;
  tax: { value: number }[];
}

function normalisePostcode(text: string): string {
  return text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\s-]/g, '')
    .toUpperCase();
}

export function postcodeMatches(patterns: string, postcode: string): boolean {
  const list = patterns
    .split(',')
    .map((p) => normalisePostcode(p))
    .filter(Boolean);
  if (!list.length) return true;
  const code = normalisePostcode(postcode);
  if (!code) return false;
  return list.some((p) => (p.endsWith('*') ? code.startsWith(p.slice(0, -1)) : code === p));
}

/** The methods that deliver to the country and postcode; free shipping from its minimum or with a coupon. */
export function shippingOptions(
  db: Db,
  country: string,
  postcode: string,
  goods: number,
  freeShippingCoupon: boolean,
): ShippingOption[] {
  const rows = db.prepare('SELECT * FROM shipping_methods WHERE enabled = 1 ORDER BY position, id').all() as {
    id: number;
    method_id: string;
    title: string;
    cost: string;
    min_amount: string;
    countries: string;
    postcodes: string;
  }[];
  const rate = TAX_RATES[country] ?? 0;
  const options: ShippingOption[] = [];
  for (const r of rows) {
    let countries: unknown = [];
    try {
      countries = JSON.parse(r.countries);
    } catch {
      countries = [];
    }
    if (!country || (Array.isArray(countries) && countries.length && !countries.includes(country))) continue;
    if (!postcodeMatches(r.postcodes, postcode)) continue;
    if (r.method_id === 'free_shipping') {
      const minimum = toNumber(r.min_amount);
      if (!freeShippingCoupon && !(r.min_amount !== '' && goods >= minimum)) continue;
    }
    const price = r.method_id === 'flat_rate' ? money(toNumber(r.cost)) : 0;
    options.push({
      id: `${r.method_id}:${r.id}`,
      title: htmlToText(r.title),
      price,
      tax: price > 0 && rate > 0 ? [{ value: money(price * rate) }] : [],
    });
  }
  // the app preselects the first method: free shipping, where it applies, is what the customer gets
  const free = (o: ShippingOption) => (o.id.startsWith('free_shipping:') ? 0 : 1);
  return options.sort((a, b) => free(a) - free(b));
}

export function paymentOptions(db: Db): { id: string; title: string }[] {
  return db.prepare('SELECT id, title FROM payment_methods WHERE enabled = 1 ORDER BY position, id').all() as {
    id: string;
    title: string;
  }[];
}

export interface Calculation {
  lines: PricedLine[];
  applied: AppliedCoupon[];
  errors: Errors;
  subtotal: number;
  discount: number;
  tax: number;
  shipping: ShippingOption[];
}

/**
 * The units held by the unpaid orders of a placement key (by its reference), for the customer placing
 * under it (a guest's orders under the key count as theirs, see `placeOrder`): the calculation counts
 * them as available, since placing again under the key gives them back first.
 */
export function heldByPlacement(db: Db, placementRef: string, customerId: number | null): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT i.product_id, i.variation_id, i.quantity FROM order_items i
       JOIN orders o ON o.id = i.order_id
       WHERE o.placement_ref = ? AND (o.customer_id IS NULL OR o.customer_id IS ?) AND o.status = 'pending'`,
    )
    .all(placementRef, customerId) as { product_id: number; variation_id: number; quantity: number }[];
  const held = new Map<string, number>();
  for (const r of rows) {
    const key = `${r.product_id}-${r.variation_id}`;
    held.set(key, (held.get(key) ?? 0) + r.quantity);
  }
  return held;
}

export function calculate(
  db: Db,
  wanted: WantedLine[],
  codes: string[],
  country: string,
  postcode: string,
  now = new Date(),
  held: Map<string, number> = new Map(),
): Calculation {
  const priced = priceLines(db, wanted, held);
  const coupons = applyCoupons(db, priced.lines, codes, now);
  const errors = { ...priced.errors, ...coupons.errors };
  const subtotal = money(priced.lines.reduce((sum, l) => sum + l.subtotal, 0));
  const discount = money(coupons.applied.reduce((sum, c) => sum + c.value, 0));
  const rate = TAX_RATES[country] ?? 0;
  const tax = money(Math.max(0, subtotal - discount) * rate);
  const freeShipping = coupons.applied.some((c) => c.freeShipping);
  const shipping = shippingOptions(db, country, postcode, subtotal - discount, freeShipping);
  return { lines: priced.lines, applied: coupons.applied, errors, subtotal, discount, tax, shipping };
}

/** The calculation in the reply form the app reads: the discount form exactly when coupons were sent. */
export function calculationReply(db: Db, calc: Calculation, withCoupons: boolean, country: string) {
  const rate = TAX_RATES[country] ?? 0;
  const items = calc.lines.map((l) => ({
    product_id: l.productId,
    ...(l.variationId ? { variation_id: l.variationId } : {}),
    quantity: l.quantity,
    subtotal: l.subtotal,
    tax: money(l.subtotal * rate),
  }));
  const errors = Object.keys(calc.errors).length ? calc.errors : null;
  const total = withCoupons
    ? {
        discount: calc.applied.map((c) => ({ code: c.code, value: c.value })),
        baseitem: { total: items, errors },
        subtotal: calc.subtotal,
        tax: [{ value: calc.tax }],
        errors,
      }
    : { total: items, errors };
  return { total, shipping: calc.shipping, payment: paymentOptions(db) };
}

// ----- orders

export interface Address {
  [field: string]: string;
}

export interface PlaceOrder {
  wanted: WantedLine[];
  codes: string[];
  billing: Address;
  shipping: Address;
  shippingMethod: string;
  paymentMethod: string;
  customerId: number | null;
  /** the reference (SHA-256) of the app's key for the placements of one cart; a real shop may ignore the key */
  placementRef?: string;
  /** the address the placement comes from */
  address?: string;
}

function gmt(date: Date): string {
  return date.toISOString().slice(0, 19);
}

function firstError(errors: Errors): string | undefined {
  for (const list of Object.values(errors)) if (list.length) return list[0];
  return undefined;
}

/** What a placement asks for, as one text: the same request gives the same hash, from wherever it comes. */
function placementHash(order: PlaceOrder): string {
  const { placementRef: _ref, address: _address, ...asked } = order;
  return createHash('sha256').update(JSON.stringify(asked)).digest('base64url');
}

export const PAY_EARLIER_FIRST =
  'سفارش دیگری از شما در انتظار پرداخت است. ابتدا آن را پرداخت یا لغو کنید، سپس سفارش تازه ثبت کنید.';

/**
 * Refuses (409) an order that would make one caller hold more than the limits in unpaid orders: the
 * address's pending orders and, with a login, the customer's, each counted apart; `except` is the
 * order being changed, which never counts against itself.
 */
function checkHold(db: Db, order: PlaceOrder, lines: PricedLine[], except: number | null, limits: HoldLimits): void {
  const units = lines.reduce((sum, l) => sum + (l.managed ? l.quantity : 0), 0);
  const heldBy = (column: 'placed_address' | 'customer_id') =>
    db.prepare(
      `SELECT COUNT(*) AS orders, COALESCE(SUM((SELECT SUM(i.quantity) FROM order_items i
         LEFT JOIN products p ON i.variation_id = 0 AND p.id = i.product_id
         LEFT JOIN variations v ON i.variation_id > 0 AND v.id = i.variation_id
         WHERE i.order_id = o.id AND COALESCE(v.manage_stock, p.manage_stock) = 1)), 0) AS units
       FROM orders o WHERE o.status = 'pending' AND o.${column} = ? AND o.id IS NOT ?`,
    );
  const callers: ['placed_address' | 'customer_id', string | number | null | undefined][] = [
    ['placed_address', order.address],
    ['customer_id', order.customerId],
  ];
  for (const [column, value] of callers) {
    if (value === null || value === undefined || value === '') continue;
    const held = heldBy(column).get(value, except) as { orders: number; units: number };
    if (held.orders + 1 <= limits.orders && held.units + units <= limits.units) continue;
    throw new HttpError(
      409,
      held.orders > 0
        ? PAY_EARLIER_FIRST
        : `یک سفارش در انتظار پرداخت حداکثر ${limits.units} عدد از کالاهای با موجودی محدود را نگه می دارد. تعداد کالاها را کمتر کنید.`,
    );
  }
}

/**
 * Checks everything again, then creates the pending order, reduces managed stock and opens a payment.
 * A placement key seen before answers a request that asks for the same as before with that same
 * order (a repeated tap, or a reply that never reached the app). One that asks for something else
 * changes the caller's unpaid order of that key in place: what it held is given back and the new
 * lines, totals and coupons are taken, all or nothing, under a new data key (a payment page opened
 * before the change can no longer pay it). With no unpaid order of its own under the key (paid,
 * cancelled, expired, or a guest's before the customer logged in, which is cancelled) it is a new order.
 * `limits`: what one caller may hold in unpaid orders; the order being changed never counts.
 */
export function placeOrder(
  db: Db,
  order: PlaceOrder,
  currency: string,
  now = new Date(),
  limits?: HoldLimits,
): { dataKey: string; orderId: number } {
  return db.transaction(() => {
    const hash = order.placementRef ? placementHash(order) : null;
    let own: number | null = null;
    if (order.placementRef) {
      // Only the app that made the key knows it: a guest's order under it is that app's customer's, who
      // may have logged in since. Another customer's order under the same key is never seen or touched.
      const earlier = db
        .prepare(
          `SELECT o.id, o.status, o.customer_id, o.placement_hash, s.data_key FROM orders o
           LEFT JOIN checkout_sessions s ON s.order_id = o.id
           WHERE o.placement_ref = ? AND (o.customer_id IS NULL OR o.customer_id IS ?)
           ORDER BY o.id DESC`,
        )
        .all(order.placementRef, order.customerId) as {
        id: number;
        status: string;
        customer_id: number | null;
        placement_hash: string;
        data_key: string | null;
      }[];
      const newest = earlier[0];
      const live =
        newest && newest.status !== 'cancelled' && newest.status !== 'failed' && newest.status !== 'refunded';
      if (live && newest.placement_hash === hash && newest.data_key) {
        return { dataKey: newest.data_key, orderId: newest.id };
      }
      own = earlier.find((e) => e.status === 'pending' && e.customer_id === order.customerId)?.id ?? null;
      // every other unpaid order of the key gives its stock back before this one takes it
      for (const e of earlier) if (e.status === 'pending' && e.id !== own) cancelUnpaid(db, e.id);
      if (own !== null) releaseUnpaid(db, own);
    }
    const country = order.shipping['country'] ?? '';
    const calc = calculate(db, order.wanted, order.codes, country, order.shipping['postcode'] ?? '', now);
    const problem = firstError(calc.errors);
    if (problem) bad(problem);
    if (!calc.lines.length) bad('سبد خرید شما خالی است.');
    const method = calc.shipping.find((m) => m.id === order.shippingMethod);
    if (!method) bad('روش ارسال انتخاب شده برای این آدرس در دسترس نیست.');
    const payment = paymentOptions(db).find((p) => p.id === order.paymentMethod);
    if (!payment) bad('روش پرداخت انتخاب شده در دسترس نیست.');
    if (limits) checkHold(db, order, calc.lines, own, limits);

    const shippingTax = method.tax.reduce((sum, t) => sum + t.value, 0);
    const total = money(Math.max(0, calc.subtotal - calc.discount + calc.tax + method.price + shippingTax));
    const fields = [
      payment.id,
      payment.title,
      method.id,
      method.title,
      String(method.price),
      String(money(shippingTax)),
      String(calc.discount),
      String(calc.tax),
      String(total),
      JSON.stringify(order.billing),
      JSON.stringify(order.shipping),
      JSON.stringify(calc.applied.map((c) => ({ code: c.code, discount: c.value }))),
      // a changed order holds its stock for the hold time from the change, as a new one would
      gmt(now),
      hash,
      order.address ?? null,
    ];
    let id: number;
    if (own !== null) {
      id = own;
      db.prepare(
        `UPDATE orders SET payment_method = ?, payment_method_title = ?, shipping_method = ?,
          shipping_method_title = ?, shipping_total = ?, shipping_tax = ?, discount_total = ?, total_tax = ?,
          total = ?, billing = ?, shipping = ?, coupon_lines = ?, date_created_gmt = ?, placement_hash = ?,
          placed_address = ? WHERE id = ?`,
      ).run(...fields, id);
      db.prepare('DELETE FROM checkout_sessions WHERE order_id = ?').run(id);
    } else {
      id = Number(
        db
          .prepare(
            `INSERT INTO orders (customer_id, status, order_key, currency, payment_method, payment_method_title,
              shipping_method, shipping_method_title, shipping_total, shipping_tax, discount_total, total_tax, total,
              billing, shipping, coupon_lines, date_created_gmt, placement_hash, placed_address, placement_ref)
             VALUES (?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            order.customerId,
            `wc_order_${randomBytes(12).toString('base64url')}`,
            currency,
            ...fields,
            order.placementRef ?? null,
          ).lastInsertRowid,
      );
    }
    const insItem = db.prepare(`INSERT INTO order_items (order_id, product_id, variation_id, name, quantity, price,
      subtotal, total, meta) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // stock that runs out is out of stock, or on backorder where backorders are allowed
    const newStatus = `CASE WHEN stock_quantity - ? > 0 THEN stock_status
      WHEN backorders = 'no' THEN 'outofstock' ELSE 'onbackorder' END`;
    const reduceProduct = db.prepare(`UPDATE products SET stock_quantity = stock_quantity - ?,
      stock_status = ${newStatus} WHERE id = ? AND manage_stock = 1`);
    const reduceVariation = db.prepare(`UPDATE variations SET stock_quantity = stock_quantity - ?,
      stock_status = ${newStatus} WHERE id = ? AND manage_stock = 1`);
    const sales = db.prepare('UPDATE products SET total_sales = total_sales + ? WHERE id = ?');
    // the discount spread over the lines in proportion to their amounts, for the item totals
    const share = calc.subtotal > 0 ? calc.discount / calc.subtotal : 0;
    for (const l of calc.lines) {
      insItem.run(
        id,
        l.productId,
        l.variationId,
        l.name,
        l.quantity,
        String(l.unitPrice),
        String(l.subtotal),
        String(money(l.subtotal * (1 - share))),
        JSON.stringify(l.meta),
      );
      if (l.variationId) reduceVariation.run(l.quantity, l.quantity, l.variationId);
      else reduceProduct.run(l.quantity, l.quantity, l.productId);
      sales.run(l.quantity, l.productId);
    }
    const used = db.prepare('UPDATE coupons SET usage_count = usage_count + 1 WHERE code = ?');
    for (const c of calc.applied) used.run(c.code);
    const dataKey = randomBytes(24).toString('base64url');
    db.prepare('INSERT INTO checkout_sessions (data_key, order_id, date_created_gmt) VALUES (?, ?, ?)').run(
      dataKey,
      id,
      gmt(now),
    );
    return { dataKey, orderId: id };
  })();
}

export interface PaymentSession {
  dataKey: string;
  order: {
    id: number;
    status: string;
    order_key: string;
    total: string;
    payment_method: string;
    payment_method_title: string;
  };
  items: { name: string; quantity: number; subtotal: string }[];
}

export function paymentSession(db: Db, dataKey: string): PaymentSession | undefined {
  const row = db
    .prepare(
      `SELECT s.data_key, o.id, o.status, o.order_key, o.total, o.payment_method, o.payment_method_title
       FROM checkout_sessions s JOIN orders o ON o.id = s.order_id WHERE s.data_key = ?`,
    )
    .get(dataKey) as (PaymentSession['order'] & { data_key: string }) | undefined;
  if (!row) return undefined;
  const items = db
    .prepare('SELECT name, quantity, subtotal FROM order_items WHERE order_id = ? ORDER BY id')
    .all(row.id) as PaymentSession['items'];
  const { data_key, ...order } = row;
  return { dataKey: data_key, order, items };
}

/** Marks a pending order paid; true when it was pending. */
export function markPaid(db: Db, orderId: number, now = new Date()): boolean {
  const done = db
    .prepare(`UPDATE orders SET status = 'processing', date_paid_gmt = ? WHERE id = ? AND status = 'pending'`)
    .run(gmt(now), orderId);
  return done.changes === 1;
}

/**
 * Cancels an order that is still pending or on hold and gives back what it held: the managed stock
 * of its items (as placement took it) and one use of each of its coupons. False when the order was
 * in another state, so nothing is given back twice.
 */
export function cancelUnpaid(db: Db, orderId: number): boolean {
  return cancelStatements(db).cancel(orderId);
}

/**
 * Gives back what a pending order holds (its managed stock, its coupon uses, its sales count) and
 * empties it, leaving it pending, so the changed order can take what it needs; false when not pending.
 */
function releaseUnpaid(db: Db, orderId: number): boolean {
  return cancelStatements(db).release(orderId);
}

interface CancelStatements {
  cancel: (orderId: number) => boolean;
  release: (orderId: number) => boolean;
}

// Prepared once per database: the sweep cancels hundreds of orders a call, and statements prepared
// for each one stay in native memory until the JS collector gets round to them.
const cancelling = new WeakMap<Db, CancelStatements>();

function cancelStatements(db: Db): CancelStatements {
  let made = cancelling.get(db);
  if (made) return made;
  const unpaid = db.prepare(`SELECT coupon_lines FROM orders WHERE id = ? AND status IN ('pending', 'on-hold')`);
  const markCancelled = db.prepare(`UPDATE orders SET status = 'cancelled' WHERE id = ?`);
  const itemsOf = db.prepare('SELECT product_id, variation_id, quantity FROM order_items WHERE order_id = ?');
  const restock = (table: 'products' | 'variations') =>
    db.prepare(`UPDATE ${table} SET stock_quantity = stock_quantity + ?,
       stock_status = CASE WHEN stock_quantity + ? > 0 THEN 'instock' ELSE stock_status END
     WHERE id = ? AND manage_stock = 1 AND stock_quantity IS NOT NULL`);
  const restockVariation = restock('variations');
  const restockProduct = restock('products');
  const unuse = db.prepare('UPDATE coupons SET usage_count = MAX(0, usage_count - 1) WHERE code = ?');
  const unsell = db.prepare('UPDATE products SET total_sales = MAX(0, total_sales - ?) WHERE id = ?');
  const dropItems = db.prepare('DELETE FROM order_items WHERE order_id = ?');
  const giveBack = (orderId: number, row: { coupon_lines: string }, emptied: boolean) => {
    const items = itemsOf.all(orderId) as { product_id: number; variation_id: number; quantity: number }[];
    for (const item of items) {
      const quantity = Math.max(0, Math.trunc(item.quantity));
      if (item.variation_id > 0) restockVariation.run(quantity, quantity, item.variation_id);
      else restockProduct.run(quantity, quantity, item.product_id);
      if (emptied) unsell.run(quantity, item.product_id);
    }
    let coupons: unknown;
    try {
      coupons = JSON.parse(row.coupon_lines);
    } catch {
      coupons = [];
    }
    for (const c of Array.isArray(coupons) ? coupons : []) {
      const code = (c as { code?: unknown } | null)?.code;
      if (typeof code === 'string') unuse.run(code);
    }
    if (emptied) dropItems.run(orderId);
  };
  const cancel = db.transaction((orderId: number): boolean => {
    const row = unpaid.get(orderId) as { coupon_lines: string } | undefined;
    if (!row) return false;
    markCancelled.run(orderId);
    giveBack(orderId, row, false);
    return true;
  });
  const pendingOnly = db.prepare(`SELECT coupon_lines FROM orders WHERE id = ? AND status = 'pending'`);
  const release = db.transaction((orderId: number): boolean => {
    const row = pendingOnly.get(orderId) as { coupon_lines: string } | undefined;
    if (!row) return false;
    giveBack(orderId, row, true);
    return true;
  });
  made = { cancel, release };
  cancelling.set(db, made);
  return made;
}

/** Cancels the unpaid orders older than the hold time, a bounded batch per call; the number cancelled. */
export function expireUnpaid(db: Db, holdMs: number, now = new Date()): number {
  const cutoff = gmt(new Date(now.getTime() - holdMs));
  const ids = db
    .prepare(`SELECT id FROM orders WHERE status = 'pending' AND date_created_gmt <= ? ORDER BY id LIMIT 200`)
    .pluck()
    .all(cutoff) as number[];
  return ids.filter((id) => cancelUnpaid(db, id)).length;
}
