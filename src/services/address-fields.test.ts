/*
 * Checks that `filterProfile` picks the address fields out of a customer record and copes with
 * having no customer.
 */
import { filterProfile } from './address-fields';

describe('filterProfile', () => {
  it('keeps the billing and shipping fields and nothing else', () => {
    const profile = filterProfile({
      ID: 4,
      user_email: 'a@b.ir',
      user_pass: 'secret',
      billing_first_name: 'سارا',
      billing_phone: '0912',
      shipping_city: 'تهران',
      products: '[]',
      billing_country: { nested: true },
    });
    // `billing_country` is a listed field but is dropped because its value is an object.
    expect(profile).toEqual({ billing_first_name: 'سارا', billing_phone: '0912', shipping_city: 'تهران' });
  });

  it('gives an empty record without a customer', () => {
    expect(filterProfile(undefined)).toEqual({});
  });
});
