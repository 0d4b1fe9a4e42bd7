export type FormValue = string | number | boolean | null | undefined;

/**
 * Form encoding (application/x-www-form-urlencoded, UTF-8) that serves both as a query string and as
 * a POST body. Fields without a value are left out.
 */
export function objectToURLParams(record: Record<string, FormValue>): string {
  return Object.entries(record)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${formEncode(name)}=${formEncode(String(value))}`)
    .join('&');
}

function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}
