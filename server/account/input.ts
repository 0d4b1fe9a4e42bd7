import * as P from '../params.ts';

// The account forms' text fields, read and checked alike by every route of the area.

/** A text field of at most `max` characters, trimmed unless it is a password. */
export function field(
  params: P.Params,
  name: string,
  label: string,
  max: number,
  opts: { required?: boolean; trim?: boolean } = {},
): string {
  const raw = P.text(params, name) ?? '';
  const value = opts.trim === false ? raw : raw.trim();
  if (opts.required && value === '') P.bad(`${label} لازم است.`);
  if (value.length > max) P.bad(`${label} بیش از حد بلند است.`);
  // control characters have no place in names, addresses or subjects (they could split mail headers)
  // eslint-disable-next-line no-control-regex -- finding them is the point
  if (opts.trim !== false && max <= 200 && /[\u0000-\u001f\u007f]/.test(value)) P.bad(`${label} نامعتبر است.`);
  return value;
}

export function email(params: P.Params, name: string): string {
  const value = field(params, name, 'ایمیل', 100, { required: true });
  if (!P.isEmail(value)) P.bad('ایمیل نامعتبر است.');
  return value;
}
