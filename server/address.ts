/** The fields of a billing or shipping address (`billing_<field>`, `shipping_<field>`); billing also has `phone`. */
export const ADDRESS_FIELDS = [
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
