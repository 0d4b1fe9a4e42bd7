import type { FormValue } from './form-encoding';

/** The address fields of the shop's customer record: `billing_` or `shipping_` and one of these parts. */
export const ADDRESS_PARTS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
] as const;
export type AddressPart = (typeof ADDRESS_PARTS)[number];
export type AddressKind = 'billing' | 'shipping';

/** One kind's fields of the given parts, in the parts' order. */
export function addressFields<P extends string>(kind: AddressKind, parts: readonly P[]): `${AddressKind}_${P}`[] {
  return parts.map((part) => `${kind}_${part}` as const);
}

/** What the shop's checkout reads of a customer record: both whole addresses and the billing phone. */
export const PROFILE_FIELDS = [
  ...addressFields('billing', ADDRESS_PARTS),
  ...addressFields('shipping', ADDRESS_PARTS),
  'billing_phone',
] as const;

/** The customer's address fields that an order carries: plain values only, none that are absent. */
export function filterProfile(user: Record<string, unknown> | null | undefined): Record<string, FormValue> {
  const profile: Record<string, FormValue> = {};
  for (const field of PROFILE_FIELDS) {
    const value = user?.[field];
    if (value !== undefined && value !== null && typeof value !== 'object') profile[field] = value as FormValue;
  }
  return profile;
}
