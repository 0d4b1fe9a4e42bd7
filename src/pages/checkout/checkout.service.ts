import { Injectable, inject } from '@angular/core';
import { ShopHttp, type Params } from '../../services/shop-http';
import type { FormValue } from '../../services/form-encoding';
import type { CheckoutProduct, CouponDiscount } from './cart.types';

/** The shop's answer to the cart's coupon check: each accepted code's discount, and why others are refused. */
export interface CouponCheck {
  discount: CouponDiscount[];
  errors: Record<string, string>;
}

export const PLACEMENT_TIMEOUT_MS = 45_000;

/** The cart's and checkout's requests to the shop. */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  private readonly http = inject(ShopHttp);

  /**
   * The calculation; `coupons` is the stored value, sent only when one is stored. `placementRef`, the
   * digest of the cart's placement key (`placementRef` in placement.ts), lets a shop that knows it count
   * what the cart's own unpaid order holds; the key itself never goes into a query string.
   */
  calculate(
    products: CheckoutProduct[],
    coupons: unknown,
    country: string,
    postcode: string,
    placementRef?: string,
  ): Promise<unknown> {
    const params: Params = { products: JSON.stringify(products) };
    if (coupons !== undefined) params['coupons'] = JSON.stringify(coupons);
    params['country'] = country;
    params['postcode'] = postcode;
    if (placementRef) params['placement_ref'] = placementRef;
    return this.http.get<unknown>('/wp-json/quenlink/calculator/getall', params, { login: true, credentials: true });
  }

  /**
   * The cart's check of its coupons. With `placementRef`, as in the calculation, a coupon use the cart's own
   * unpaid order holds (its last one, say) stays the cart's, so the cart does not drop that coupon.
   */
  async checkCoupons(products: CheckoutProduct[], codes: string[], placementRef?: string): Promise<CouponCheck> {
    const params: Params = { products: JSON.stringify(products), coupons: JSON.stringify(codes) };
    if (placementRef) params['placement_ref'] = placementRef;
    const reply = await this.http.get<Partial<CouponCheck> | null>('/wp-json/quenlink/cart/coupons', params, {
      login: true,
      credentials: true,
    });
    return {
      discount: Array.isArray(reply?.discount) ? reply.discount : [],
      errors: reply?.errors && typeof reply.errors === 'object' ? reply.errors : {},
    };
  }

  /**
   * Places the order; the reply is the data key of its payment page. A shop may take a while to
   * create an order and start its payment, so placement has a longer limit than a read.
   */
  async placeOrder(body: Record<string, FormValue>): Promise<string> {
    const reply = await this.http.postForm<unknown>('/wp-json/quenlink/checkout/processcheckout', body, {
      login: true,
      credentials: true,
      timeout: PLACEMENT_TIMEOUT_MS,
    });
    if ((typeof reply !== 'string' && typeof reply !== 'number') || reply === '') {
      throw new Error('no data key');
    }
    return String(reply);
  }
}
