import { createHash } from 'node:crypto';

// The app's placement key for the placements of one cart: its form, the reference the shop keeps of it
// instead of the key, and the hash of what a placement under it asks for.

/** the form of the app's placement key: 18 random bytes in base64url */
const PLACEMENT_KEY = /^[A-Za-z0-9_-]{24}$/;

export function isPlacementKey(text: string): boolean {
  return PLACEMENT_KEY.test(text);
}

/** The placement key's reference as the calculation sends it and the shop stores it: SHA-256, lowercase hex. */
export function placementRefOf(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/**
 * What a placement asks for, as one text: the same request gives the same hash, from wherever it comes
 * and whichever order its writer listed an object's fields in.
 */
export function placementHash(asked: object): string {
  return createHash('sha256').update(canonicalJson(asked)).digest('base64url');
}

/** JSON with every object's keys sorted; otherwise as `JSON.stringify` writes it. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v ?? null)).join(',')}]`;
  if (value && typeof value === 'object') {
    const fields = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value);
}
