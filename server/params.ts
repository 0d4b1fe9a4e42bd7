// Reading and checking request parameters. Every failure is an HttpError with a 400 status.

import { isSafeText } from './text.ts';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** headers the refusal is sent with, such as `Retry-After` */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export type Params = Record<string, unknown>;

export const MAX_PER_PAGE = 100;
export const DEFAULT_PER_PAGE = 10;
const MAX_PAGE = 10_000_000;

/** Refuses the request with 400 and a message for the customer. */
export function bad(message: string): never {
  throw new HttpError(400, message);
}

/**
 * The request's form or JSON body as named fields. Anything else counts as no fields, or, where a route
 * names its refusal, is refused with it. Every text in it, however deep in a JSON field, meets the rule
 * of `text` (`isSafeText`), so a route that reads a field itself cannot take in what `text` refuses.
 */
export function body(req: { body?: unknown }, refusal?: string): Params {
  const b = req.body;
  if (b && typeof b === 'object' && !Array.isArray(b)) {
    for (const [name, value] of Object.entries(b)) checkTexts(value, name);
    return b as Params;
  }
  if (refusal !== undefined) bad(refusal);
  return {};
}

/**
 * Refuses parameter `name` when a text anywhere in `value` (itself, or the keys and values of the
 * lists and records inside it) breaks the text rule. Walked without recursion: nesting costs no stack.
 */
export function checkTexts(value: unknown, name: string): void {
  const pending = [value];
  while (pending.length) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (!isSafeText(v)) bad(`پارامتر ${name} نامعتبر است.`);
    } else if (Array.isArray(v)) {
      for (const item of v) pending.push(item);
    } else if (v && typeof v === 'object') {
      for (const [key, inner] of Object.entries(v)) pending.push(key, inner);
    }
  }
}

// One dot-separated domain with no empty label: a@b..c and a@b. are refused alike everywhere.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

/** A single text parameter; repeated parameters (arrays) and texts that break `isSafeText` are refused. */
export function text(params: Params, name: string): string | undefined {
  const v = params[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (typeof v !== 'string' || !isSafeText(v)) bad(`پارامتر ${name} نامعتبر است.`);
  return v;
}

function wholeNumber(params: Params, name: string, min: number): number | undefined {
  const v = text(params, name);
  if (v === undefined) return undefined;
  const t = v.trim();
  if (!/^\d{1,16}$/.test(t)) bad(`پارامتر ${name} باید عدد صحیح باشد.`);
  const n = Number(t);
  if (!Number.isSafeInteger(n) || n < min) bad(`پارامتر ${name} نامعتبر است.`);
  return n;
}

/** A record id: a positive whole number. */
export function id(params: Params, name: string): number | undefined {
  return wholeNumber(params, name, 1);
}

export function requiredId(params: Params, name: string): number {
  const v = id(params, name);
  if (v === undefined) bad(`پارامتر ${name} لازم است.`);
  return v;
}

export function nonNegative(params: Params, name: string): number | undefined {
  return wholeNumber(params, name, 0);
}

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
  /** True when the page lies so far out that it is empty whatever the data. */
  beyond: boolean;
}

export function paging(params: Params): Paging {
  const page = wholeNumber(params, 'post_num_page', 1) ?? 1;
  const perPage = Math.min(wholeNumber(params, 'post_per_page', 1) ?? DEFAULT_PER_PAGE, MAX_PER_PAGE);
  return { page, perPage, offset: (Math.min(page, MAX_PAGE) - 1) * perPage, beyond: page > MAX_PAGE };
}

export function flag(params: Params, name: string): boolean {
  const v = text(params, name);
  if (v === undefined || v === '' || v === '0' || v === 'false') return false;
  if (v === '1' || v === 'true') return true;
  bad(`پارامتر ${name} نامعتبر است.`);
}

/** An optional price bound; the empty text counts as not given. */
export function price(params: Params, name: string): number | undefined {
  const v = text(params, name);
  if (v === undefined || v.trim() === '') return undefined;
  if (!/^\s*\d{1,15}(\.\d{1,6})?\s*$/.test(v)) bad(`پارامتر ${name} باید عدد باشد.`);
  return Number(v);
}

export type TermChoice = Map<string, string[]>;

/** JSON text { "<attribute slug>": ["<term slug>", …] }; a single term may be given as a text. */
export function termChoice(params: Params, name: string): TermChoice {
  const v = text(params, name);
  const out: TermChoice = new Map();
  if (v === undefined || v.trim() === '') return out;
  if (v.length > 10_000) bad(`پارامتر ${name} بیش از حد بلند است.`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(v);
  } catch {
    bad(`پارامتر ${name} باید JSON معتبر باشد.`);
  }
  if (Array.isArray(parsed) && parsed.length === 0) return out; // an empty choice serialised as a list
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    bad(`پارامتر ${name} باید یک شیء JSON باشد.`);
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (entries.length > 50) bad(`پارامتر ${name} ویژگی های زیادی دارد.`);
  for (const [slug, terms] of entries) {
    const list = typeof terms === 'string' ? [terms] : terms;
    if (
      !Array.isArray(list) ||
      list.length > 100 ||
      !list.every((t) => typeof t === 'string' || typeof t === 'number')
    ) {
      bad(`مقدار ${slug} در پارامتر ${name} نامعتبر است.`);
    }
    const chosen = [...new Set(list.map(String).filter((t) => t !== ''))];
    if (!isSafeText(slug) || chosen.some((t) => !isSafeText(t))) bad(`مقدار ${slug} در پارامتر ${name} نامعتبر است.`);
    if (chosen.length > 0) out.set(slug, chosen);
  }
  return out;
}
