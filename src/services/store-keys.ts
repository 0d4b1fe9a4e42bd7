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
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];

export const STORE_NAME = 'woocommerce_application';

export interface LoginRecord {
  token?: string;
  [field: string]: unknown;
}

/** A customer counts as logged in while a login with a non-empty token is stored. */
export function loginToken(login: LoginRecord | null | undefined): string {
  const token = login?.token;
  return typeof token === 'string' ? token : '';
}
