import { Injectable, inject } from '@angular/core';
import { Store } from '../../services/store';
import { StoreKey } from '../../services/store-keys';
import { asCart, asCoupons, type Cart, type CouponDiscount } from './cart.types';

/**
 * The stored cart, shared by the product and cart screens. Every change reads the stored map
 * afresh just before writing it whole, and changes run one after another, so a line written by
 * another screen (or a quick second tap) is never lost.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly store = inject(Store);
  private queue: Promise<unknown> = Promise.resolve();

  /** The stored cart; nothing stored or an unreadable value counts as empty. */
  read(): Promise<Cart> {
    return this.enqueue(() => this.stored());
  }

  /** Applies `edit` to a fresh copy of the stored cart and writes it; resolves with what was written. */
  change(edit: (cart: Cart) => void): Promise<Cart> {
    return this.enqueue(async () => {
      const cart = { ...(await this.stored()) };
      edit(cart);
      await this.store.set(StoreKey.cart, cart);
      return cart;
    });
  }

  /** The applied coupons; nothing stored or an unreadable value counts as none. */
  readCoupons(): Promise<CouponDiscount[]> {
    return this.enqueue(() => this.storedCoupons());
  }

  /** Applies `edit` to a fresh copy of the stored coupons and writes them; resolves with what was written. */
  changeCoupons(edit: (coupons: CouponDiscount[]) => CouponDiscount[]): Promise<CouponDiscount[]> {
    return this.enqueue(async () => {
      const coupons = edit([...(await this.storedCoupons())]);
      await this.store.set(StoreKey.coupon, coupons);
      return coupons;
    });
  }

  /** Empties the cart, its coupons and its placement once an order is paid, after any change still on its way. */
  clearAll(): Promise<void> {
    return this.enqueue(async () => {
      // the paid order's memory goes last: cut short between the two, the empty cart is still known as paid
      await Promise.all([this.store.remove(StoreKey.cart), this.store.remove(StoreKey.coupon)]);
      await this.store.remove(StoreKey.placement);
    });
  }

  private async storedCoupons(): Promise<CouponDiscount[]> {
    return asCoupons(await this.store.get(StoreKey.coupon).catch(() => undefined));
  }

  private async stored(): Promise<Cart> {
    return asCart(await this.store.get(StoreKey.cart).catch(() => undefined));
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
