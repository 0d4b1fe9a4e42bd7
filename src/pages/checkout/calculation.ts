import type { CouponDiscount } from './cart.types';
import { toAmount } from '../../services/values';

export interface TaxAmount {
  value: number;
}

export interface CalculatorItemTotal {
  subtotal: number;
  tax: number;
}

export type CalculatorErrors = Record<string, string[] | null> | null | false;

export interface CalculatorTotals {
  discount?: CouponDiscount[];
  baseitem?: { errors?: CalculatorErrors; [field: string]: unknown };
  subtotal?: number;
  tax?: TaxAmount[];
  total?: CalculatorItemTotal[];
  errors?: CalculatorErrors;
}

export interface ShippingMethod {
  id: string;
  title: string;
  price: number | string;
  tax?: TaxAmount[];
}

export interface PaymentMethod {
  id: string;
  title: string;
}

export interface CalculatorResult {
  total: CalculatorTotals;
  shipping?: ShippingMethod[];
  payment?: PaymentMethod[];
}

/** The reply with the four figures the screen adds. */
export interface CheckoutData extends CalculatorResult {
  _total: number;
  _tax: number;
  _shipping?: number;
  _shipping_tax: number;
}

/** What one calculation reply decides for the screen. */
export interface CalculationState {
  data: CheckoutData;
  coupon: CouponDiscount[];
  shipping: string;
  payment: string;
  /** the totals carry errors (or are missing): the order cannot be placed */
  blocked: boolean;
  /** the alert text when the totals carry errors */
  alert?: string;
}

/** A reply fit to be read: an object with a `total` object. */
export function isCalculatorResult(reply: unknown): reply is CalculatorResult {
  return (
    !!reply &&
    typeof reply === 'object' &&
    !!(reply as CalculatorResult).total &&
    typeof (reply as CalculatorResult).total === 'object'
  );
}

/** Errors count only when some field holds a message; an empty object is none. */
export function hasErrors(errors: unknown): boolean {
  if (!errors || typeof errors !== 'object') return false;
  return Object.values(errors as Record<string, unknown>).some((list) => Array.isArray(list) && list.length > 0);
}

/**
 * A blank and the first message of each field that has one, in the object's order. A message about
 * a cart line (`names`: the line's name by its field) that does not name the line gets its name in
 * front, so the customer knows which line to change.
 */
export function errorMessage(errors: unknown, names: Record<string, string> = {}): string {
  if (!errors || typeof errors !== 'object') return '';
  let message = '';
  for (const [field, list] of Object.entries(errors as Record<string, unknown>)) {
    if (!Array.isArray(list) || !list.length) continue;
    const text = String(list[0]);
    const name = Object.hasOwn(names, field) ? names[field] : '';
    message += ' ' + (name && !text.includes(name) ? `«${name}»: ${text}` : text);
  }
  return message;
}

function sumTax(list: unknown): number {
  if (!Array.isArray(list)) return 0;
  return list.reduce((sum: number, t: TaxAmount) => {
    const v = toAmount(t?.value);
    return sum + (Number.isFinite(v) ? v : 0);
  }, 0);
}

/** The selected method's cost and tax, as numbers. */
export function shippingFigures(method: ShippingMethod): { _shipping: number; _shipping_tax: number } {
  return { _shipping: toAmount(method.price), _shipping_tax: sumTax(method.tax) };
}

/**
 * Reads one calculation reply. Unlike a reply that leaves earlier choices standing, nothing of an
 * earlier reply survives: no discount clears the coupons, no methods clear the chosen ids.
 */
export function readCalculation(reply: CalculatorResult, names: Record<string, string> = {}): CalculationState {
  const totals = reply.total;
  const withDiscount = Array.isArray(totals.discount);
  const data: CheckoutData = { ...reply, _total: 0, _tax: 0, _shipping_tax: 0 };
  const coupon = withDiscount ? [...(totals.discount as CouponDiscount[])] : [];
  let shipping = '';
  const methods = Array.isArray(reply.shipping) ? reply.shipping : [];
  if (methods.length) {
    shipping = methods[0].id;
    Object.assign(data, shippingFigures(methods[0]));
  }
  const payments = Array.isArray(reply.payment) ? reply.payment : [];
  const payment = payments.length ? payments[0].id : '';

  const base = withDiscount ? totals.baseitem : totals;
  const baseFine = !!base && typeof base === 'object' && !hasErrors(base.errors);
  if (baseFine) {
    if (withDiscount) {
      data._tax = sumTax(totals.tax);
      const subtotal = toAmount(totals.subtotal);
      data._total = Number.isFinite(subtotal) ? subtotal : 0;
    } else {
      for (const item of Array.isArray(totals.total) ? totals.total : []) {
        const tax = toAmount(item?.tax);
        const subtotal = toAmount(item?.subtotal);
        data._tax += Number.isFinite(tax) ? tax : 0;
        data._total += Number.isFinite(subtotal) ? subtotal : 0;
      }
    }
  }
  const blocked = !baseFine || hasErrors(totals.errors);
  const alert = hasErrors(totals.errors) ? errorMessage(totals.errors, names) : undefined;
  return { data, coupon, shipping, payment, blocked, alert };
}

/** The bill: goods, tax, shipping and its tax, less the coupons; never below 0. */
export function billTotal(data: CheckoutData | undefined, coupon: CouponDiscount[]): number {
  if (!data) return 0;
  let total = (Number.isFinite(data._total) ? data._total : 0) + (Number.isFinite(data._tax) ? data._tax : 0);
  if (typeof data._shipping === 'number' && Number.isFinite(data._shipping) && data._shipping !== 0) {
    total += data._shipping;
  }
  if (Number.isFinite(data._shipping_tax) && data._shipping_tax !== 0) total += data._shipping_tax;
  for (const c of coupon) {
    const value = toAmount(c.value);
    if (Number.isFinite(value)) total -= value;
  }
  return total < 0 ? 0 : total;
}

/**
 * The order number when `address` is the shop's order-received page of a paid order: the same origin
 * as the shop (parsed, not a text prefix), under the shop's path, "order-received/<number>" in the
 * path, and a `key` pair beginning with "wc_order". Anything else is no answer yet.
 */
export function orderReceived(address: string, shopUrl: string): string | null {
  let page: URL;
  let shop: URL;
  try {
    page = new URL(address);
    shop = new URL(shopUrl);
  } catch {
    return null;
  }
  if (page.origin !== shop.origin || page.origin === 'null') return null;
  const basePath = shop.pathname.replace(/\/+$/, '');
  if (basePath && page.pathname !== basePath && !page.pathname.startsWith(basePath + '/')) return null;
  const match = /(?:^|\/)order-received\/(\d+)(?:\/|$)/.exec(page.pathname);
  if (!match) return null;
  const paid = page.searchParams.getAll('key').some((key) => key.startsWith('wc_order'));
  return paid ? match[1] : null;
}

/** The payment page of a placed order; the data key goes in encoded. */
export function paymentAddress(shopUrl: string, dataKey: string): string {
  return `${shopUrl}/quenlink-checkout?data_key=${encodeURIComponent(dataKey)}`;
}
