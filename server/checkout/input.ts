import { ADDRESS_FIELDS } from '../address.ts';
import * as P from '../params.ts';
import type { Address } from './orders.ts';
import { isPlacementKey, placementRefOf } from './placement-key.ts';
import { MAX_LINES, MAX_QUANTITY, type WantedLine } from './pricing.ts';

// The checkout's parameters as the app sends them, checked: a refusal is a 400 with the reason.

const REQUIRED_BILLING: Record<string, string> = {
  billing_first_name: 'نام',
  billing_last_name: 'نام خانوادگی',
  billing_address_1: 'آدرس',
  billing_city: 'شهر',
  billing_phone: 'شماره تماس',
  billing_email: 'ایمیل',
};
/** the key's reference, which the calculation gets instead of the key: its SHA-256 in lowercase hex */
const PLACEMENT_REF = /^[0-9a-f]{64}$/;
const MAX_FIELD = 500;

function jsonParam(params: P.Params, name: string): unknown {
  const text = P.text(params, name);
  if (text === undefined || text.trim() === '') return undefined;
  if (text.length > 20_000) P.bad(`پارامتر ${name} بیش از حد بلند است.`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    P.bad(`پارامتر ${name} باید JSON معتبر باشد.`);
  }
  // the JSON's \u escapes can write what the text itself may not hold
  P.checkTexts(parsed, name);
  return parsed;
}

function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

/** `products`: a JSON list of { product_id, quantity, variation_id? }. */
export function wantedLines(params: P.Params): WantedLine[] {
  const parsed = jsonParam(params, 'products');
  if (parsed === undefined) P.bad('پارامتر products لازم است.');
  if (!Array.isArray(parsed)) P.bad('پارامتر products باید یک فهرست باشد.');
  if (parsed.length > MAX_LINES) P.bad(`سبد خرید حداکثر ${MAX_LINES} ردیف کالا می تواند داشته باشد.`);
  return parsed.map((entry: unknown) => {
    if (!entry || typeof entry !== 'object') P.bad('یکی از کالاهای سبد خرید نامعتبر است.');
    const e = entry as Record<string, unknown>;
    const productId = wholeNumber(e['product_id']);
    const quantity = wholeNumber(e['quantity']);
    const variation = e['variation_id'] === undefined || e['variation_id'] === '' ? 0 : wholeNumber(e['variation_id']);
    if (!productId || productId < 1) P.bad('شناسه یکی از کالاهای سبد خرید نامعتبر است.');
    if (!quantity || quantity < 1 || quantity > MAX_QUANTITY) P.bad('تعداد یکی از کالاهای سبد خرید نامعتبر است.');
    if (variation === undefined || variation < 0) P.bad('شناسه گزینه یکی از کالاها نامعتبر است.');
    return variation
      ? { product_id: productId, quantity, variation_id: variation }
      : { product_id: productId, quantity };
  });
}

/** `coupons`: a JSON list of codes, or of { code } records as the calculation returns them. */
export function couponCodes(params: P.Params): string[] | undefined {
  const parsed = jsonParam(params, 'coupons');
  if (parsed === undefined) return undefined;
  if (!Array.isArray(parsed) || parsed.length > 20) P.bad('پارامتر coupons نامعتبر است.');
  return parsed.map((c: unknown) => {
    const code = typeof c === 'string' ? c : c && typeof c === 'object' ? (c as { code?: unknown }).code : undefined;
    if (typeof code !== 'string' || code.length > 100) P.bad('پارامتر coupons نامعتبر است.');
    return code;
  });
}

/** A text field, trimmed, of at most 500 characters. */
export function field(params: P.Params, name: string): string {
  const value = (P.text(params, name) ?? '').trim();
  if (value.length > MAX_FIELD) P.bad(`مقدار ${name} بیش از حد بلند است.`);
  return value;
}

/**
 * The reference of the placement key the app sends so a repeated placement is the same order (a real
 * shop may ignore it). The key is a secret: only its SHA-256 is kept.
 */
function placementKeyRef(params: P.Params): string | undefined {
  const key = field(params, 'placement_key');
  if (key && !isPlacementKey(key)) P.bad('پارامتر placement_key نامعتبر است.');
  return key ? placementRefOf(key) : undefined;
}

/** The calculation gets the key's reference only, so the key stays out of addresses and their logs. */
export function placementRef(params: P.Params): string | undefined {
  const ref = field(params, 'placement_ref');
  if (ref && !PLACEMENT_REF.test(ref)) P.bad('پارامتر placement_ref نامعتبر است.');
  return ref || undefined;
}

/** What a placement's form asks for beside its methods: the lines, codes, both addresses and the key's reference. */
export interface PlacementForm {
  wanted: WantedLine[];
  codes: string[];
  billing: Address;
  shipping: Address;
  placementRef: string | undefined;
}

export function placementForm(b: P.Params): PlacementForm {
  const wanted = wantedLines(b);
  if (!wanted.length) P.bad('سبد خرید شما خالی است.');
  const codes = couponCodes(b) ?? [];
  for (const [name, label] of Object.entries(REQUIRED_BILLING)) {
    if (!field(b, name)) P.bad(`${label} را وارد کنید.`);
  }
  if (!P.isEmail(field(b, 'billing_email'))) P.bad('ایمیل وارد شده معتبر نیست.');
  const billing: Address = { email: field(b, 'billing_email'), phone: field(b, 'billing_phone') };
  const shipping: Address = {};
  for (const name of ADDRESS_FIELDS) {
    billing[name] = field(b, `billing_${name}`);
    shipping[name] = field(b, `shipping_${name}`);
  }
  billing['country'] = billing['country'].toUpperCase();
  shipping['country'] = shipping['country'].toUpperCase();
  if (!shipping['country']) P.bad('کشور آدرس تحویل را انتخاب کنید.');
  return { wanted, codes, billing, shipping, placementRef: placementKeyRef(b) };
}
