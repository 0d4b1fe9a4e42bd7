/*
 * Turns wanted ids and quantities into a full calculation. `calculate` drives it: `priceLines`
 * turns the wanted lines into priced ones, `applyCoupons` takes discounts from those, and
 * `shippingOptions` judges free shipping by what the goods cost after them, so the order of the
 * steps matters. Refusals don't throw: they gather in an `Errors` record beside whatever could
 * still be priced. The `held` map passes through both checks, so a customer's own unpaid order
 * doesn't block placing it again.
 */
import { getSetting, gmtText, storedJson, type Db } from '../db.ts';
import { htmlToText } from '../text.ts';

// What a cart costs: its lines checked against the catalogue and stock, coupons, shipping and tax.
// Everything is computed here from ids and quantities; nothing the app sends about prices is ever read.

/** Value-added tax on goods and shipping, for the countries that charge it. */
export const TAX_RATES: Record<string, number> = { IR: 0.1 };
/** Whole toman: the shop's prices have no fractional part. */
export const MONEY_DECIMALS = 0;
export const MAX_LINES = 30;
export const MAX_QUANTITY = 9999;
/** Units of one item an order may hold, unless the shop's setting `max_line_quantity` says otherwise. */
export const DEFAULT_LINE_QUANTITY = 10;

export function lineQuantityCap(db: Db): number {
  // A setting that doesn't read as a positive whole number, such as 0, 2.5 or a word, falls back
  // to the default.
  const n = Number(getSetting(db, 'max_line_quantity'));
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_LINE_QUANTITY;
}

export function money(amount: number): number {
  // With no decimals the factor is 1, so 1234.5 becomes 1235. Amounts are rounded where they are
  // computed, so the sums add whole numbers.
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
  /**
   * 0 when the item has no variation; `calculationReply` then leaves the field out.
   */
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
  // Catalogue amounts are stored as text: an empty one gives 0, and so does one that is no finite
  // number.
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Checks the wanted lines against the catalogue and stock, and prices them. `held`: the units the
 * customer's own orders under the placement key hold, by `${product}-${variation}` (see `heldByPlacement`);
 * they count as available.
 */
export function priceLines(
  db: Db,
  wanted: WantedLine[],
  held: Map<string, number> = new Map(),
): { lines: PricedLine[]; errors: Errors } {
  const product = db.prepare(`SELECT * FROM products WHERE id = ? AND status = 'publish'`);
  const variation = db.prepare(`SELECT * FROM variations WHERE id = ? AND product_id = ?`);
  // The first parameter is the product and the second the variation. An option without a matching
  // value row is kept and shown by its slug, thanks to the left join.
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
  // Totals are gathered before any line is checked, so the first line of a repeated item already
  // sees the whole quantity. A missing variation counts as 0 in the key, the same form `held` is
  // read by.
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
      // A variable product can't be bought without a choice, and the query also ties the variation
      // to this product, so another product's variation id is refused like a missing one.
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
      // A simple product carries its own price and stock; one sent with a variation id falls to
      // the refusal below.
      priced = p;
    } else {
      addError(errors, field, `«${name}» را نمی توان به این شکل خرید.`);
      continue;
    }
    // Two lines of 2 and 3 of one item are both judged as 5: with 4 available, both are refused
    // rather than the second alone.
    const total = wantedOf.get(`${w.product_id}-${w.variation_id ?? 0}`) ?? w.quantity;
    // Only counted stock can be given back, so uncounted items get no held units.
    const own = priced.manage_stock === 1 ? (held.get(`${w.product_id}-${w.variation_id ?? 0}`) ?? 0) : 0;
    const available = (priced.stock_quantity ?? 0) + own;
    // An order holding the last units may have left the item marked out of stock. With 0 in stock,
    // 2 held and 2 wanted, `available` is 2 and the line passes; wanting 3 is refused.
    if (priced.stock_status === 'outofstock' && !(own > 0 && available >= total)) {
      addError(errors, field, `«${name}» ناموجود است.`);
      continue;
    }
    // Any `backorders` value other than `no` lets a counted item be ordered beyond its stock,
    // though the order limits below still apply.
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

/**
 * Applies the codes in order; each one takes at most what the goods still cost after the earlier ones.
 * `held`: the coupon uses the customer's own orders under the placement key hold, by `coupon:${code}`
 * (see `heldByPlacement`).
 */
export function applyCoupons(
  db: Db,
  lines: PricedLine[],
  codes: string[],
  now = new Date(),
  held: Map<string, number> = new Map(),
): { applied: AppliedCoupon[]; errors: Errors } {
  const find = db.prepare('SELECT * FROM coupons WHERE code = ?');
  const applied: AppliedCoupon[] = [];
  const errors: Errors = {};
  // Only lines that passed `priceLines` count here, so a refused item helps reach no coupon's
  // minimum.
  const subtotal = lines.reduce((sum, l) => sum + l.subtotal, 0);
  let left = subtotal;
  const seen = new Set<string>();
  const nowText = gmtText(now);
  for (const given of codes) {
    const code = given.trim();
    // Blank codes are skipped without an error, and a code repeated in another letter case is
    // tried once.
    if (!code || seen.has(code.toLowerCase())) continue;
    seen.add(code.toLowerCase());
    // `couponCheckReply` finds coupon errors by this prefix and cuts off its seven characters, so
    // the two must change together.
    const field = `coupon_${code}`;
    const c = find.get(code) as CouponRow | undefined;
    if (!c) {
      addError(errors, field, `کد تخفیف «${code}» صحیح نیست.`);
      continue;
    }
    // Compared as text, which follows time only while both sides share one sortable format. The
    // moment of expiry itself already counts as expired.
    if (c.date_expires_gmt && c.date_expires_gmt <= nowText) {
      addError(errors, field, `کد تخفیف «${c.code}» منقضی شده است.`);
      continue;
    }
    // With a limit of 5, a count of 5 and 1 use held by the customer's own order, 4 is compared
    // with 5 and the code still applies.
    if (c.usage_limit !== null && c.usage_count - (held.get(`coupon:${c.code}`) ?? 0) >= c.usage_limit) {
      addError(errors, field, `ظرفیت استفاده از کد تخفیف «${c.code}» تمام شده است.`);
      continue;
    }
    const minimum = toNumber(c.minimum_amount);
    if (minimum > 0 && subtotal < minimum) {
      addError(errors, field, `کد تخفیف «${c.code}» برای خریدهای از ${formatToman(minimum)} به بالا است.`);
      continue;
    }
    const parsed = storedJson(c.product_ids);
    const productIds = Array.isArray(parsed) ? parsed.filter((n): n is number => typeof n === 'number') : [];
    // An empty product list means the whole cart. Without any priced line even such a coupon is
    // refused below.
    const eligible = productIds.length ? lines.filter((l) => productIds.includes(l.productId)) : lines;
    if (!eligible.length) {
      addError(errors, field, `کد تخفیف «${c.code}» برای کالاهای سبد شما نیست.`);
      continue;
    }
    const base = eligible.reduce((sum, l) => sum + l.subtotal, 0);
    const amount = toNumber(c.amount);
    // Each type is worked out on full line prices, not on what earlier codes left. A percentage
    // stops at 100, a product discount is taken per unit up to its line's subtotal, and a cart
    // discount stops at the eligible goods.
    let value =
      c.discount_type === 'percent'
        ? (base * Math.min(amount, 100)) / 100
        : c.discount_type === 'fixed_product'
          ? eligible.reduce((sum, l) => sum + Math.min(amount * l.quantity, l.subtotal), 0)
          : Math.min(amount, base);
    // On goods of 100000, a 20 percent code takes 20000 and leaves 80000; a fixed 90000 after it
    // is cut to 80000. A later code then gets 0 but is still listed as applied, so its free
    // shipping counts.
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
  // Persian and Arabic digits become ASCII by their distance from each script's zero: ۷ is 0x06f7,
  // less 0x06f0, so 7.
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
  // No patterns means delivery everywhere, even without a postcode; once there are patterns, an
  // empty postcode matches none. Under `12*`, «۱۲-۳۴» is read as 1234 and matches.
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
    const countries = storedJson(r.countries);
    // Without a country nothing is offered, which is why the coupon check gets no shipping. An
    // empty country list sets no restriction.
    if (!country || (Array.isArray(countries) && countries.length && !countries.includes(country))) continue;
    if (!postcodeMatches(r.postcodes, postcode)) continue;
    if (r.method_id === 'free_shipping') {
      const minimum = toNumber(r.min_amount);
      // An empty minimum means the method is open by coupon only, whereas a stored 0 opens it for
      // any cart.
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
  // The sort is stable, so the methods keep their position order within each group.
  return options.sort((a, b) => free(a) - free(b));
}

export interface PaymentOption {
  id: string;
  title: string;
}

export function paymentOptions(db: Db): PaymentOption[] {
  return db
    .prepare('SELECT id, title FROM payment_methods WHERE enabled = 1 ORDER BY position, id')
    .all() as PaymentOption[];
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
  const coupons = applyCoupons(db, priced.lines, codes, now, held);
  // Merging loses nothing, as the keys start with `product_` or `coupon_`.
  const errors = { ...priced.errors, ...coupons.errors };
  const subtotal = money(priced.lines.reduce((sum, l) => sum + l.subtotal, 0));
  const discount = money(coupons.applied.reduce((sum, c) => sum + c.value, 0));
  const rate = TAX_RATES[country] ?? 0;
  // Goods only: 200000 less a discount of 50000 is taxed at 0.1 for 15000. Each shipping option
  // carries its own tax, and a country missing from the table pays none.
  const tax = money(Math.max(0, subtotal - discount) * rate);
  const freeShipping = coupons.applied.some((c) => c.freeShipping);
  const shipping = shippingOptions(db, country, postcode, subtotal - discount, freeShipping);
  return { lines: priced.lines, applied: coupons.applied, errors, subtotal, discount, tax, shipping };
}
