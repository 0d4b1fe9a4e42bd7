/*
 * Pins down the query strings of the two shop reads that may carry a placement reference, using a
 * fake HTTP client that records its arguments. Both tables run the same call with and without the
 * reference, and the expected options show that each read sends the login and the credentials.
 */
import { TestBed } from '@angular/core/testing';
import { ShopHttp } from '../../services/shop-http';
import { CheckoutService } from './checkout.service';

describe('CheckoutService calculation', () => {
  function service() {
    const http = { get: vi.fn(async () => ({}) as unknown) };
    TestBed.configureTestingModule({ providers: [{ provide: ShopHttp, useValue: http }] });
    return { shop: TestBed.inject(CheckoutService), http };
  }

  it.each([
    ['with a placement', 'ab'.repeat(32), { placement_ref: 'ab'.repeat(32) }],
    ['without one', undefined, {}],
  ])('%s: the query carries the digest at most, never a placement key', async (_what, ref, extra) => {
    const { shop, http } = service();
    // Coupons are passed as undefined, so the expected query has no `coupons` entry.
    await shop.calculate([{ product_id: 1, quantity: 2 }], undefined, 'IR', '1', ref);
    expect(http.get).toHaveBeenCalledWith(
      '/wp-json/quenlink/calculator/getall',
      { products: '[{"product_id":1,"quantity":2}]', country: 'IR', postcode: '1', ...extra },
      { login: true, credentials: true },
    );
  });

  it.each([
    ['with a placement', 'cd'.repeat(32), { placement_ref: 'cd'.repeat(32) }],
    ['without one', undefined, {}],
  ])(
    "%s: the cart's coupon check carries the digest and the login, as the calculation does",
    async (_what, ref, extra) => {
      const { shop, http } = service();
      // The default fake reply is an empty object, which would come back as an empty list and no
      // errors; this one shows that filled fields pass through unchanged.
      http.get.mockResolvedValueOnce({ discount: [{ code: 'A', value: 5 }], errors: {} });
      const check = await shop.checkCoupons([{ product_id: 1, quantity: 2 }], ['A'], ref);
      expect(check).toEqual({ discount: [{ code: 'A', value: 5 }], errors: {} });
      expect(http.get).toHaveBeenCalledWith(
        '/wp-json/quenlink/cart/coupons',
        { products: '[{"product_id":1,"quantity":2}]', coupons: '["A"]', ...extra },
        { login: true, credentials: true },
      );
    },
  );
});
