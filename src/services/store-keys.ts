/** Every key the app keeps in its persistent store; each value's format belongs to the area named. */
export const StoreKey = {
  /** LoginRecord (account): `token` is the bearer token */
  login: 'login',
  /** UserRecord (account): the customer as the server returned it, with the addresses */
  user: 'user',
  /** object of CartLine by idCart (checkout) */
  cart: 'cart',
  /** the applied coupons (checkout) */
  coupon: 'coupon',
  /** object of FavoriteEntry by product id (product) */
  favorite: 'favorite',
  /** the notification choice (account); off when loosely equal to 0 */
  notification: 'notification',
  /** the text size class: small, normal, large or extra_large (account) */
  text: 'text',
  /** the cart's order placement: its key, and its order's number once paid (checkout) */
  placement: 'placement',
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];

export const STORE_NAME = 'woocommerce_application';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of value each key holds; anything else under a key is unreadable. */
const READABLE: Record<StoreKeyName, (value: unknown) => boolean> = {
  login: isRecord,
  user: isRecord,
  cart: isRecord,
  coupon: (value) => isRecord(value) || Array.isArray(value),
  favorite: isRecord,
  notification: (value) => ['boolean', 'number', 'string'].includes(typeof value),
  text: (value) => typeof value === 'string',
  placement: isRecord,
};

/**
 * The value held under a key, from its stored JSON text. Text that is not JSON, or a value of the
 * wrong kind for its key, counts as not stored, so the next write simply replaces it.
 */
export function readStored(key: StoreKeyName, stored: unknown): unknown {
  if (typeof stored !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  return READABLE[key](value) ? value : undefined;
}

export interface LoginRecord {
  token?: string;
  [field: string]: unknown;
}

/** A customer counts as logged in while a login with a non-empty token is stored. */
export function loginToken(login: LoginRecord | null | undefined): string {
  const token = login?.token;
  return typeof token === 'string' ? token : '';
}
