/*
 * Runs the cart service on an in-memory backend and checks that queued changes, direct writes to
 * the store and the final clearing leave the right data behind. Cases act through the service and
 * look at, or write to, the backend directly where they play another screen or inspect the keys.
 * The backend is put into the store before the service is first used.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend, Store } from '../../services/store';
import { CartService } from './cart.service';
import type { CartLine } from './cart.types';

/**
 * `idCart` is the id as text, the same form the cases use as the cart's key.
 */
function line(id: number, quantity = 1): CartLine {
  return {
    idCart: String(id),
    id,
    quantity,
    name: `کالا ${id}`,
    attributes: {},
    price: '100',
    regular_price: '100',
    sale_price: '',
    sold_individually: false,
  };
}

describe('CartService', () => {
  let service: CartService;
  let backend: MemoryBackend;

  beforeEach(() => {
    backend = new MemoryBackend();
    TestBed.inject(Store).useBackend(backend);
    service = TestBed.inject(CartService);
  });

  it('changes made at once run one after another, so none is lost', async () => {
    await Promise.all([
      service.change((cart) => void (cart['1'] = line(1))),
      service.change((cart) => void (cart['2'] = line(2))),
      service.change((cart) => void (cart['1'] = { ...cart['1'], quantity: 3 })),
    ]);
    expect(await service.read()).toEqual({ '1': line(1, 3), '2': line(2) });
  });

  it('a change reads the stored cart afresh: a line written elsewhere meanwhile stays', async () => {
    await service.change((cart) => void (cart['1'] = line(1)));
    // another screen (or tab) writes straight into the store
    await backend.set('cart', JSON.stringify({ '1': line(1), '2': line(2) }));
    await service.change((cart) => void (cart['1'] = { ...cart['1'], quantity: 5 }));
    expect(Object.keys(await service.read())).toEqual(['1', '2']);
  });

  it('an unreadable stored cart counts as empty and the next write mends it', async () => {
    backend.data.set('cart', '{not json');
    expect(await service.read()).toEqual({});
    await service.change((cart) => void (cart['1'] = line(1)));
    expect(await service.read()).toEqual({ '1': line(1) });
  });

  it('keeps the coupons beside the cart and removes both once paid', async () => {
    await service.change((cart) => void (cart['1'] = line(1)));
    await service.changeCoupons((coupons) => [...coupons, { code: 'A', value: 10 }]);
    expect(await service.readCoupons()).toEqual([{ code: 'A', value: 10 }]);
    await service.clearAll();
    // The keys themselves must be gone, not merely hold empty values.
    expect(backend.data.has('cart')).toBe(false);
    expect(backend.data.has('coupon')).toBe(false);
  });

  it('forgets the paid order only once its cart and coupons are gone, so no reload in between places it again', async () => {
    await service.change((cart) => void (cart['1'] = line(1)));
    await backend.set('placement', JSON.stringify({ key: 'k'.repeat(24), paid: '7' }));
    const removed: string[] = [];
    // Bound before the spy goes in; afterwards `backend.remove` is the mock, which would call
    // itself.
    const remove = backend.remove.bind(backend);
    // The `!` is needed because TypeScript cannot tell that the promise callback assigns it at
    // once.
    let cartGone!: () => void;
    const cartRemoval = new Promise<void>((resolve) => (cartGone = resolve));
    vi.spyOn(backend, 'remove').mockImplementation(async (key: string) => {
      // Holds back the cart's removal alone; the coupons go straight through.
      if (key === 'cart') await cartRemoval;
      await remove(key);
      removed.push(key);
    });
    const clearing = service.clearAll();
    // A timer turn lets the pending promise steps run, so a placement removed alongside the cart
    // would be gone by the next check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(backend.data.has('placement')).toBe(true);
    cartGone();
    await clearing;
    expect(removed.at(-1)).toBe('placement');
    expect(backend.data.has('placement')).toBe(false);
  });
});
