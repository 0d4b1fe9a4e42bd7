import { money, TAX_RATES, type Calculation, type PaymentOption } from './pricing.ts';

// The calculation and the coupon check in the shapes the app reads.

/** The calculation as the app reads it: the discount form exactly when coupons were sent. */
export function calculationReply(calc: Calculation, withCoupons: boolean, country: string, payment: PaymentOption[]) {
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
  return { total, shipping: calc.shipping, payment };
}

/** The cart's coupon check: the discount of each code that applies, and the first reason of each that does not. */
export function couponCheckReply(calc: Calculation) {
  const errors: Record<string, string> = {};
  for (const [name, list] of Object.entries(calc.errors)) {
    if (name.startsWith('coupon_') && list.length) errors[name.slice(7)] = list[0];
  }
  return { discount: calc.applied.map((c) => ({ code: c.code, value: c.value })), errors };
}
