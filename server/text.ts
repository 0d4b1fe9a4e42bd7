// Text helpers shared by the seed, the catalogue queries, the pictures, the shop's pages and messages and
// the reading of parameters.

// C0 and C1 control characters other than tab, line feed and carriage return (a NUL, for one, ends a
// text early in SQLite's LIKE), and halves of a surrogate pair without their other half, which JSON's
// \u escapes can write but no UTF-8 text holds.
const UNSAFE =
  // eslint-disable-next-line no-control-regex -- finding them is the point
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether a text from a request may be taken as it is: the rule for every text parameter, of a form or JSON. */
export function isSafeText(text: string): boolean {
  return !UNSAFE.test(text);
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  zwnj: '\u200c',
  ndash: '–',
  mdash: '—',
  laquo: '«',
  raquo: '»',
};

export function decodeEntities(html: string): string {
  return html.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[body.toLowerCase()] ?? whole;
  });
}

/** Plain text of an HTML fragment (tags dropped, entities decoded, spaces collapsed). */
export function htmlToText(html: string): string {
  return decodeEntities(html.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

/** Escapes text for XML/HTML element content and attribute values. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Search form of a text: Arabic ي/ك/ى written as the Persian letters, Persian and Arabic digits
 * as Latin ones, diacritics and tatweel dropped, ZWNJ as a space, lower case.
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u064b-\u065f\u0670\u0640]/g, '')
    .replace(/[\u200c\u200f\u200e]/g, ' ')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** A LIKE pattern that matches `text` anywhere, with the wildcards of `text` taken literally (ESCAPE '\'). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A count or an order number as the app writes it: Persian digits, no grouping. */
export function faNumber(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}

/** A wait as the refusals write it, in Persian digits: about so many minutes (rounded up), or hours from two. */
export function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return minutes < 120 ? `حدود ${faNumber(minutes)} دقیقه` : `حدود ${faNumber(Math.round(minutes / 60))} ساعت`;
}

const faDigits = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 2 });

/** 12500000 -> "۱۲٬۵۰۰٬۰۰۰", as the app writes its own prices */
export function groupDigits(value: string | number): string {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? faDigits.format(n) : '';
}

export function amountHtml(value: string | number, currency: string): string {
  return (
    `<span class="woocommerce-Price-amount amount"><bdi>${groupDigits(value)}&nbsp;` +
    `<span class="woocommerce-Price-currencySymbol">${escapeXml(currency)}</span></bdi></span>`
  );
}

/** The shop's price display: a single price, a reduction, or a range. */
export function priceHtml(
  p: { price: string; regular_price: string; sale_price: string; min?: number; max?: number },
  currency: string,
): string {
  if (p.min !== undefined && p.max !== undefined && p.min !== p.max) {
    return `${amountHtml(p.min, currency)} &ndash; ${amountHtml(p.max, currency)}`;
  }
  if (p.price === '') return '';
  if (p.sale_price !== '' && p.regular_price !== '' && p.sale_price !== p.regular_price) {
    return (
      `<del aria-hidden="true">${amountHtml(p.regular_price, currency)}</del> ` +
      `<ins>${amountHtml(p.sale_price, currency)}</ins>`
    );
  }
  return amountHtml(p.price, currency);
}
