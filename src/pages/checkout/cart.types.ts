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

/** `sale_price` counts as set when it is a non-empty text (also "0") or a number other than 0. */
export function isSalePriceSet(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value);
  return typeof value === 'string' && value !== '';
}
