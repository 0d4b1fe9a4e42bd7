/*
 * Runs the cart screen's class against an in-memory store, with the shop's coupon check, the
 * navigation, the toast and the prompts replaced by mocks. The cases call the page's methods and
 * then compare two places, the signals on screen and the JSON in the backend, because the page
 * keeps its own copy of the cart while other screens may write the stored one. Much of what is
 * tested is overlap: a write during a tap, a second tap, a coupon check that starts by itself
 * after a read.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../../app/nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Core } from '../../../services/core';
import { Alerts } from '../../../services/overlays';
import { Toast } from '../../../services/phone/toast';
import { MemoryBackend, Store } from '../../../services/store';
import { StorageMulti } from '../../../services/storage-multi';
import { settle } from '../../../testing/async';
import type { CartLine } from '../cart.types';
import { CheckoutService } from '../checkout.service';
import { placementRef } from '../placement';
import { CartPage } from './cart.page';

/**
 * `regular_price` follows `price` and `sale_price` is empty, so the line carries no discount. The
 * key used for it in a cart must be the text of `id`, because the page looks lines up by
 * `String(idCart)`.
 */
function line(id: number, quantity = 1, price: string | number = '100'): CartLine {
  return {
    idCart: String(id),
    id,
    quantity,
    name: `کالا ${id}`,
    attributes: {},
    price,
    regular_price: price,
    sale_price: '',
    sold_individually: false,
  };
}

/**
 * Seeds the backend before the component exists, because the page's constructor already starts
 * reading the cart and coupons. Each value is stored as JSON text, the form the assertions parse
 * again. By default the shop accepts no coupon at all.
 */
async function render(cart: Record<string, CartLine>, stored: Record<string, unknown> = {}) {
  const backend = new MemoryBackend();
  await backend.set('cart', JSON.stringify(cart));
  for (const [key, value] of Object.entries(stored)) await backend.set(key, JSON.stringify(value));
  const shop = { checkCoupons: vi.fn(async () => ({ discount: [], errors: {} })) };
  const toast = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CheckoutService, useValue: shop },
      { provide: IonNav, useValue: { push: vi.fn(async () => true), popToRoot: vi.fn(async () => true) } },
      { provide: Toast, useValue: toast },
      { provide: Alerts, useValue: { create: vi.fn() } },
    ],
  });
  TestBed.overrideComponent(CartPage, {
    set: { providers: [{ provide: Core, useValue: { showLoading: vi.fn(), hideLoading: vi.fn() } }, StorageMulti] },
  });
  // Has to come before `createComponent`, or the constructor's read would not go to the seeded
  // backend.
  TestBed.inject(Store).useBackend(backend);
  const fixture = TestBed.createComponent(CartPage);
  await settle();
  return { page: fixture.componentInstance, backend, shop, toast };
}

describe('CartPage', () => {
  it('a quantity written after a line was added elsewhere keeps that line', async () => {
    const { page, backend } = await render({ '1': line(1) });
    // the product screen adds a line while the cart shows
    await backend.set('cart', JSON.stringify({ '1': line(1), '2': line(2) }));
    (page as unknown as { setQuantity(l: CartLine, q: number): void }).setQuantity(line(1), 4);
    await page.update();
    expect(JSON.parse(String(await backend.get('cart')))).toEqual({ '1': line(1, 4), '2': line(2) });
    expect(Object.keys(page.data()!)).toEqual(['1', '2']);
  });

  it('a tap made while the previous quantity is being written stays on screen', async () => {
    const { page } = await render({ '1': line(1) });
    // Taken off the page as a plain function it would lose `this`, which it needs to reach the
    // `data` signal.
    const setQuantity = (page as unknown as { setQuantity(l: CartLine, q: number): void }).setQuantity.bind(page);
    setQuantity(line(1), 2);
    const first = page.update();
    // The first `update()` took its copy with quantity 2 and is not finished. When it ends, the
    // stored line says 2 and the screen says 3; the merge keeps the screen's 3, and the second
    // `update()` writes it.
    setQuantity(line(1), 3);
    await first;
    expect(page.data()!['1'].quantity).toBe(3);
    await page.update();
    expect(page.data()!['1'].quantity).toBe(3);
  });

  it('a double tap on the checkout button shows one prompt', async () => {
    const { page } = await render({ '1': line(1) });
    // Holds the prompt open until the test calls `dismiss()`. The page waits for `onDidDismiss`
    // inside its one-at-a-time run, so the second `gotoAddress()` arrives while the first still
    // holds the way on. No login is stored, which is why the prompt is reached at all.
    let dismiss = () => undefined as void;
    const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
    const create = vi.mocked(TestBed.inject(Alerts).create);
    create.mockImplementation(
      async () => ({ present: async () => undefined, onDidDismiss: () => dismissed }) as unknown as HTMLIonAlertElement,
    );
    const first = page.gotoAddress();
    const second = page.gotoAddress();
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    dismiss();
    await Promise.all([first, second]);
    // once the prompt is gone the button works again
    void page.gotoAddress();
    await settle();
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('reads the cart again each time it becomes the top screen', async () => {
    const { page, backend } = await render({ '1': line(1) });
    await backend.remove('cart');
    page.ionViewWillEnter();
    await settle();
    expect(page.data()).toEqual({});
  });

  it('deleting a line writes the cart without it', async () => {
    const { page, backend } = await render({ '1': line(1), '2': line(2) });
    // The number 1 is turned into the text key '1' by the page before it deletes the entry.
    await page.delete(1);
    expect(JSON.parse(String(await backend.get('cart')))).toEqual({ '2': line(2) });
  });

  it('totals the lines as numbers', async () => {
    // 2 × 1000 + 1 × 500 + 0 for the empty price gives 2500; joining the texts instead of adding
    // numbers would show up here.
    const { page } = await render({ '1': line(1, 2, '1000'), '2': line(2, 1, 500), '3': line(3, 1, '') });
    expect(page.total()).toBe(2500);
  });

  it.each([
    ['the digest of the remembered placement key', { key: 'k'.repeat(24) }, placementRef('k'.repeat(24))],
    ['no digest without one', undefined, Promise.resolve(undefined)],
    ['no digest for a stored value that is no placement', { key: 'short' }, Promise.resolve(undefined)],
  ])(
    "the coupon checks carry %s, so the cart's own unpaid order keeps its coupon use",
    async (_what, placement, ref) => {
      const coupon = [{ code: 'LAST1', value: 1000 }];
      const { page, shop, backend } = await render({ '1': line(1) }, { coupon, ...(placement ? { placement } : {}) });
      // Replaces the default answer only after rendering. The screen's first check was answered
      // with an empty discount list, which takes the seeded coupon out of the store, so the coupon
      // is written again before the screen is entered anew.
      shop.checkCoupons.mockResolvedValue({ discount: coupon, errors: {} } as never);
      // the shop accepts the cart's coupon from now on, whatever it answered the screen's first look
      await backend.set('coupon', JSON.stringify(coupon));
      // Counting from here tells the check of this entry apart from the one made while rendering.
      const before = shop.checkCoupons.mock.calls.length;
      page.ionViewWillEnter();
      const digest = await ref;
      // the digest is worked out off the page's thread: wait for this entry's check rather than a turn or two
      await vi.waitFor(() => expect(shop.checkCoupons.mock.calls.length).toBeGreaterThan(before));
      await settle();
      expect(shop.checkCoupons).toHaveBeenLastCalledWith([{ product_id: 1, quantity: 1 }], ['LAST1'], digest);
      // The mock's answer still lists LAST1 alone, so MORE is refused in the end. The case is
      // about the arguments: the applied codes first, the new one last, and the same digest.
      page.couponCode.set('MORE');
      await page.apply();
      expect(shop.checkCoupons).toHaveBeenLastCalledWith([{ product_id: 1, quantity: 1 }], ['LAST1', 'MORE'], digest);
    },
  );

  it('refuses a code the shop does not accept and keeps the coupons as they were', async () => {
    const { page, shop, toast, backend } = await render({ '1': line(1) });
    // A one-time answer is enough: with no coupon applied the first read sends no check, so
    // `apply()` is the call that uses it up.
    shop.checkCoupons.mockResolvedValueOnce({ discount: [], errors: { NOPE: 'کد تخفیف «NOPE» صحیح نیست.' } } as never);
    page.couponCode.set('NOPE');
    await page.apply();
    expect(toast.show).toHaveBeenCalledWith('کد تخفیف «NOPE» صحیح نیست.');
    expect(page.couponData()).toEqual([]);
    // The refusal returns before the coupons are changed, so the key is not even created with an
    // empty list.
    expect(await backend.get('coupon')).toBeUndefined();
  });
});
