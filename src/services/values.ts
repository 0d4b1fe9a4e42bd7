/** Reading the shop's loosely typed fields: numbers that arrive as texts, fields that count as set. */

/** A field counts as set when present and neither '', 0, false nor null; any other text counts, "0" too. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** A number or numeric text as a number; anything else, the empty text too, is not a number. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A numeric text as a number, the product screens' way: '' and null are 0, anything unreadable NaN. */
export function toNumber(value: unknown): number {
  if (value === null || (typeof value === 'string' && value.trim() === '')) return 0;
  return toAmount(value);
}

/** A figure that must not show a non-number: the number, or 0. */
export function orZero(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
}
