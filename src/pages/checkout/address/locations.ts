/** One choice of a country or state select: the stored value and its display name (HTML). */
export interface LocationOption {
  value: string;
  name: string;
}

/** A state list: none, free text ("input"), or the choices. */
export type StateList = LocationOption[] | 'input' | null;

/** The countries as the shop sent them ({ code: name }, or a list of options), in their order. */
export function countryOptions(countries: unknown): LocationOption[] {
  if (Array.isArray(countries)) {
    return countries.filter(
      (c): c is LocationOption => !!c && typeof c === 'object' && typeof (c as LocationOption).value === 'string',
    );
  }
  if (!countries || typeof countries !== 'object') return [];
  return Object.entries(countries as Record<string, unknown>).map(([value, name]) => ({ value, name: String(name) }));
}

/**
 * The state list of a country: its states as choices; free text when the shop lists the country
 * without fixed states; none for a country the shop does not know (or no country).
 */
export function statesFor(states: unknown, country: unknown): StateList {
  if (typeof country !== 'string' || !country || !states || typeof states !== 'object') return null;
  const entry = (states as Record<string, unknown>)[country];
  if (entry === undefined || entry === null) return null;
  if (Array.isArray(entry)) return entry.length ? countryOptions(entry) : 'input';
  if (typeof entry === 'object') {
    const list = countryOptions(entry);
    return list.length ? list : 'input';
  }
  return null;
}

/** The text of an HTML name: character references decoded, tags giving only their text. */
export function htmlText(html: string): string {
  if (!/[<&]/.test(html)) return html;
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
  return doc.body.textContent ?? '';
}
