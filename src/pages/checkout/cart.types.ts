import { toAmount } from '../../services/values';

/** One chosen attribute option of a cart line. */
export interface CartAttribute {
  name: string;
  option: string;
}

/** One line of the cart, stored under `cart` by the text form of its own `idCart`. */
export interface CartLine {
  idCart: string | number;
  id: number;
  variation_id?: number;
  quantity: number;
  images?: string;
  name: string;
  attributes: Record<string, CartAttribute>;
  price: number | string;
  regular_price: number | string;
  sale_price: number | string;
  sold_individually: boolean;
}

export type Cart = Record<string, CartLine>;

/** One applied coupon as the calculation returns it. */
export interface CouponDiscount {
  code: string;
  value: number | string;
}

/** The key of a line: the product and, for a variation, the variation; the shop sees them as different items. */
export function cartLineKey(id: number, variationId?: number): string {
  return variationId ? `${id}-${variationId}` : String(id);
}

/** Anything stored under `cart` that is not an object of lines counts as an empty cart. */
export function asCart(stored: unknown): Cart {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const cart: Cart = {};
  for (const [key, line] of Object.entries(stored as Record<string, unknown>)) {
    if (line && typeof line === 'object' && !Array.isArray(line)) cart[key] = line as CartLine;
  }
  return cart;
}

/** `sale_price` (and a coupon's `value`) counts as set when it is a non-empty text (also "0") or a number other than 0. */
export function isSalePriceSet(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value);
  return typeof value === 'string' && value !== '';
}

/** The line's price: unit price times quantity, 0 when that is no number. */
export function linePrice(line: Pick<CartLine, 'price' | 'quantity'>): number {
  const amount = toAmount(line.price) * toAmount(line.quantity);
  return Number.isFinite(amount) ? amount : 0;
}

/** The struck figure: regular price times quantity, without a fallback. */
export function struckFigure(line: Pick<CartLine, 'regular_price' | 'quantity'>): number {
  return toAmount(line.regular_price) * toAmount(line.quantity);
}

/** The goods of the cart: the sum of the line prices. */
export function cartTotal(lines: Pick<CartLine, 'price' | 'quantity'>[]): number {
  return lines.reduce((sum, line) => sum + linePrice(line), 0);
}

/** A coupon's share of a base in per cent with two decimals; none when the base is 0 or no number. */
export function couponPercent(value: unknown, base: number): string | null {
  const amount = toAmount(value);
  if (!Number.isFinite(amount) || !Number.isFinite(base) || base === 0) return null;
  return new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
    (amount / base) * 100,
  );
}

/** The stored coupons: a list of { code, value }; anything else counts as none. */
export function asCoupons(stored: unknown): CouponDiscount[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (c): c is CouponDiscount => !!c && typeof c === 'object' && typeof (c as CouponDiscount).code === 'string',
  );
}

/** One cart line as the calculation and the order carry it. */
export interface CheckoutProduct {
  product_id: number;
  quantity: number;
  variation_id?: number;
}

/** The lines in the map's order; `variation_id` only when the line has one other than 0 or empty. */
export function checkoutProducts(cart: Cart): CheckoutProduct[] {
  return Object.values(cart).map((line) => {
    const entry: CheckoutProduct = { product_id: line.id, quantity: line.quantity };
    const variation = line.variation_id as unknown;
    if (variation !== undefined && variation !== null && variation !== 0 && variation !== '' && variation !== '0') {
      entry.variation_id = line.variation_id;
    }
    return entry;
  });
}

/** Each word with a capital first letter, as the cart shows an attribute's option. */
export function capitalise(text: unknown): string {
  return String(text ?? '').replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}
