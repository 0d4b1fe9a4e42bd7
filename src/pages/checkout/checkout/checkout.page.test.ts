/*
 * Drives the checkout screen against a fake shop, payment browser and indicator, with the real
 * road between them. `render` builds the screen over stored data and gives every shop request a
 * deferred reply, so a test picks the order in which replies arrive; `entered` goes on until the
 * first bill is in. The tests then follow the screen from calculation through the tap to the paid
 * order. They settle pending work before indexing `calls` or `placements`, because an entry exists
 * there only once its request has been made.
 */
import { TestBed } from '@angular/core/testing';
import { Screens } from '../../../app/screens';
import { provideTranslateService } from '@ngx-translate/core';
import { filterProfile } from '../../../services/address-fields';
import { Core } from '../../../services/core';
import { ShopError } from '../../../services/shop-http';
import { Store } from '../../../services/store';
import { StorageMulti } from '../../../services/storage-multi';
import { deferred, settle, type Deferred } from '../../../testing/async';
import type { CalculatorResult } from '../calculation';
import { CheckoutRoad } from '../checkout-road.service';
import { CheckoutService } from '../checkout.service';
import { PaymentBrowser } from '../payment-browser';
import { placementRef } from '../placement';
import { CheckoutPage } from './checkout.page';
import { cartLine as line } from '../../../testing/cart-line';
import { checkoutStandIns } from '../../../testing/checkout-stand-ins';

/**
 * A bill with one shipping and one payment method, whose payment id tells the tests which reply
 * the screen took. `extra` replaces whole fields: a given `total` drops the subtotal and tax rows
 * here instead of merging with them.
 */
function answer(payment: string, extra: Partial<CalculatorResult> = {}): CalculatorResult {
  return {
    total: { total: [{ subtotal: 200, tax: 20 }] },
    shipping: [{ id: 'flat:1', title: 'پست', price: 10 }],
    payment: [{ id: payment, title: payment }],
    ...extra,
  };
}

/**
 * Nothing answers by itself: a request stays pending until the test resolves or rejects its entry
 * in `calls` or `placements`, which are in request order.
 */
async function render(stored: Record<string, unknown>) {
  const calls: Deferred<unknown>[] = [];
  const placements: Deferred<string>[] = [];
  const shop = {
    calculate: vi.fn(() => {
      const reply = deferred<unknown>();
      calls.push(reply);
      return reply.promise;
    }),
    placeOrder: vi.fn(() => {
      const reply = deferred<string>();
      placements.push(reply);
      return reply.promise;
    }),
  };
  const browser = {
    open: vi.fn(async (_address: string, _events: unknown): Promise<unknown> => ({ mode: 'frame', close: vi.fn() })),
  };
  const core = {
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    filterProfile,
  };
  // a stack of the root and the screen pushed on it
  const { alerts, nav, toast, backend, providers } = await checkoutStandIns(stored, 2);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CheckoutService, useValue: shop },
      { provide: PaymentBrowser, useValue: browser },
      ...providers,
    ],
  });
  // `set` replaces the component's own provider list, which the testing module's providers cannot
  // override. The real `CheckoutRoad` is provided beside the fake `Core`, so the screen and its
  // road share one indicator that the tests can watch.
  TestBed.overrideComponent(CheckoutPage, {
    set: {
      providers: [{ provide: Core, useValue: core }, StorageMulti, CheckoutRoad],
    },
  });
  // The backend goes in before the component is created, so that the screen finds the stored cart
  // and user from its first read.
  TestBed.inject(Store).useBackend(backend);
  const fixture = TestBed.createComponent(CheckoutPage);
  return {
    page: fixture.componentInstance,
    fixture,
    shop,
    calls,
    placements,
    alerts,
    browser,
    core,
    backend,
    nav,
    toast,
  };
}

const user = {
  billing_first_name: 'مریم',
  user_email: 'm@example.com',
  shipping_country: 'IR',
  shipping_postcode: '1',
};

/**
 * The handlers the road passes to the payment browser; a test calls them to play the part of the
 * payment page.
 */
type Events = { load(address: string): void; error(): void; exit(): void };

/** The screen entered with `stored` and its bill answered with `bill`; `events` are the payment frame's. */
async function entered(stored: Record<string, unknown>, bill: unknown) {
  const rendered = await render(stored);
  // Assigned only when the payment page opens, which is after `entered` has returned. It is
  // therefore handed out as a function: call `events()` once the placement has been answered.
  let events!: Events;
  rendered.browser.open.mockImplementation(async (_address: string, given: unknown) => {
    events = given as Events;
    return { mode: 'frame', close: vi.fn() };
  });
  // The entry cannot be awaited yet, as it waits for the bill. Settling first lets it get as far
  // as its request, without which `calls[0]` would not exist.
  const entry = rendered.page.ionViewWillEnter();
  await settle();
  rendered.calls[0].resolve(bill);
  await entry;
  return { ...rendered, events: () => events };
}

describe('CheckoutPage calculation', () => {
  // Both requests are out before either is answered, and the replies come in reverse: the second
  // entry's bill, then the first's. The late one must be dropped, or the customer would order from
  // an outdated bill.
  it('an older calculation answering last does not overwrite the newer one', async () => {
    const { page, calls } = await render({ cart: { '1': line }, user });
    const first = page.ionViewWillEnter();
    await settle();
    const second = page.ionViewWillEnter();
    await settle();
    calls[1].resolve(answer('newer'));
    await second;
    calls[0].resolve(answer('older'));
    await first;
    expect(page.payment()).toBe('newer');
  });

  it('the newest calculation takes the indicator down though an older one still waits', async () => {
    const { page, calls, core } = await render({ cart: { '1': line }, user });
    const first = page.ionViewWillEnter();
    await settle();
    const second = page.ionViewWillEnter();
    await settle();
    calls[1].resolve(answer('newer'));
    await second;
    await settle();
    expect(core.hideLoading).toHaveBeenCalled();
    core.hideLoading.mockClear();
    // The outdated request now fails instead of answering late; its failure must not mark the
    // screen as failed while the newer bill stands.
    calls[0].reject(new ShopError(0, 'timeout'));
    await first;
    await settle();
    expect(page.payment()).toBe('newer');
    expect(page.failed()).toBe(false);
  });

  // The reverse of the case before: the outdated reply comes first, and hiding the indicator then
  // would show the screen as ready while the current bill is still on its way.
  it('an older calculation ending first leaves the indicator to the newer one', async () => {
    const { page, calls, core } = await render({ cart: { '1': line }, user });
    void page.ionViewWillEnter();
    await settle();
    const second = page.ionViewWillEnter();
    await settle();
    calls[0].resolve(answer('older'));
    await settle();
    expect(core.hideLoading).not.toHaveBeenCalled();
    calls[1].resolve(answer('newer'));
    await second;
    await settle();
    expect(core.hideLoading).toHaveBeenCalled();
  });

  it('reads the login again on every entry', async () => {
    const { page, calls, backend } = await render({ cart: { '1': line }, user, login: { token: 't' } });
    const entry = page.ionViewWillEnter();
    await settle();
    calls[0].resolve(answer('online'));
    await entry;
    expect(page.login()).toBe('t');
    // Removed straight from the backend, behind the screen's back, so the second entry sees it
    // only by reading storage again.
    await backend.remove('login');
    const again = page.ionViewWillEnter();
    await settle();
    calls[1].resolve(answer('online'));
    await again;
    expect(page.login()).toBe('');
  });

  // The first entry succeeds so that there is a bill to lose. After the second one fails, the old
  // payment method and data must be gone, or a tap could place an order on figures the shop no
  // longer confirmed.
  it('a failed calculation leaves nothing to place', async () => {
    const { page, calls } = await render({ cart: { '1': line }, user });
    const entry = page.ionViewWillEnter();
    await settle();
    calls[0].resolve(answer('online'));
    await entry;
    expect(page.payment()).toBe('online');
    const again = page.ionViewWillEnter();
    await settle();
    calls[1].reject(new ShopError(0, 'timeout'));
    await again;
    expect(page.payment()).toBe('');
    expect(page.data()).toBeUndefined();
  });

  it('cannot place the order while the calculation has errors', async () => {
    const { page, calls, shop, alerts } = await render({ cart: { '1': line }, user });
    const entry = page.ionViewWillEnter();
    await settle();
    // The reply itself succeeds and still offers a payment method; the errors inside its total are
    // what must block the order.
    calls[0].resolve(answer('online', { total: { total: [], errors: { stock: ['ناموجود'] } } }));
    await entry;
    expect(alerts).toEqual([' ناموجود']);
    await page.confirm();
    expect(shop.placeOrder).not.toHaveBeenCalled();
  });

  it('a second tap while the order is being placed places nothing more', async () => {
    const { page, calls, shop, placements, browser } = await render({ cart: { '1': line }, user });
    const entry = page.ionViewWillEnter();
    await settle();
    calls[0].resolve(answer('online'));
    await entry;
    const tap = page.confirm();
    // Tapped before the first tap has had any reply, and not awaited; one entry in `placements`
    // must serve both taps.
    void page.confirm();
    await settle();
    expect(shop.placeOrder).toHaveBeenCalledTimes(1);
    // The whole body is compared. The user's `user_email` goes out as `billing_email`, the lists
    // go out as JSON text, and the placement key is 24 letters, digits, underscores or hyphens,
    // matched by pattern because its value is not known beforehand.
    expect(shop.placeOrder.mock.calls[0]).toEqual([
      {
        products: '[{"product_id":1,"quantity":2}]',
        billing_first_name: 'مریم',
        shipping_postcode: '1',
        shipping_country: 'IR',
        billing_email: 'm@example.com',
        shipping_method: 'flat:1',
        payment_method: 'online',
        coupons: '[]',
        placement_key: expect.stringMatching(/^[\w-]{24}$/),
      },
    ]);
    // The slash shows that the data key is encoded into the address: `key/1` becomes `key%2F1`.
    placements[0].resolve('key/1');
    await tap;
    expect(browser.open).toHaveBeenCalledWith(
      expect.stringMatching(/quenlink-checkout\?data_key=key%2F1$/),
      expect.anything(),
    );
  });

  it('a failed calculation says so and offers to try again', async () => {
    const { page, calls } = await render({ cart: { '1': line }, user });
    const entry = page.ionViewWillEnter();
    await settle();
    calls[0].reject(new ShopError(500, 'error'));
    await entry;
    expect(page.failed()).toBe(true);
    // The cast calls `retry` by its shape, whatever access the class gives it.
    const retry = (page as unknown as { retry(): Promise<void> }).retry();
    await settle();
    // The failure is cleared as soon as the retry starts, while its request is still pending.
    expect(page.failed()).toBe(false);
    calls[1].resolve(answer('online'));
    await retry;
    expect(page.failed()).toBe(false);
    expect(page.payment()).toBe('online');
  });

  // The columns are the stored value and what the calculation receives. An unreadable entry is
  // dropped from a list, so `[A, 7]` is sent as `[A]`, while a value that is no list counts as
  // none stored. An empty list stays an empty list.
  it.each([
    ['no stored coupons', undefined, undefined],
    ['an empty list', [], []],
    ['the applied coupons', [{ code: 'A', value: 5 }], [{ code: 'A', value: 5 }]],
    ['a list with an unreadable entry', [{ code: 'A', value: 5 }, 7], [{ code: 'A', value: 5 }]],
    ['a value that is no list', { code: 'A' }, undefined],
    ['a text', 'A', undefined],
  ])('sends the coupons the cart can read: %s', async (_case, coupon, sent) => {
    const { page, shop, calls } = await render(
      coupon === undefined ? { cart: { '1': line }, user } : { cart: { '1': line }, user, coupon },
    );
    const entry = page.ionViewWillEnter();
    await settle();
    calls[0].resolve(answer('online'));
    await entry;
    // The last argument is undefined because nothing has been placed yet, so there is no placement
    // key to take a digest of.
    expect(shop.calculate).toHaveBeenCalledWith([{ product_id: 1, quantity: 2 }], sent, 'IR', '1', undefined);
  });

  it('shows the line count and the quantities in Persian digits', async () => {
    // Two lines with quantities 12 and 3: the count shown is 2, the number of lines, not the 15
    // pieces.
    const cart = { '1': { ...line, quantity: 12 }, '2': { ...line, idCart: '2', id: 2, quantity: 3 } };
    const { page, fixture, calls } = await render({ cart, user });
    const entry = page.ionViewWillEnter();
    await settle();
    calls[0].resolve(answer('online'));
    await entry;
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.line-count')?.textContent?.trim()).toBe('۲ کالا');
    expect([...element.querySelectorAll('.line-quantity')].map((b) => b.textContent?.trim())).toEqual([
      'تعداد : ۱۲',
      'تعداد : ۳',
    ]);
  });

  // The entry can be awaited directly: were a request made, its reply would never come and the
  // test would hang.
  it('makes no request without a stored cart', async () => {
    const { page, shop } = await render({ user });
    await page.ionViewWillEnter();
    expect(shop.calculate).not.toHaveBeenCalled();
  });
});

// What the road does after the tap is tested with the road (checkout-road.service.test.ts); here, how the
// screen hands it its order and what the screen shows of it.
describe('CheckoutPage placing', () => {
  // The shop's address goes into the payment address the road builds, and the road also compares
  // loaded pages with it to recognise the order-received page.
  beforeEach(() => {
    (globalThis as unknown as { wordpress_url: string }).wordpress_url = 'https://shop.example.com';
  });

  it('confirm places the order as the screen holds it and opens its payment page', async () => {
    // Two shipping methods, so that the choice sent can differ from the first one. The discount is
    // in the bill and no coupon is stored, so the `["A"]` expected below can come only from the
    // bill.
    const two = answer('online', {
      shipping: [
        { id: 'flat:1', title: 'پست', price: 10 },
        { id: 'flat:2', title: 'پیک', price: 20 },
      ],
      total: { discount: [{ code: 'A', value: 5 }], baseitem: {}, subtotal: 200, tax: [] },
    });
    const { page, shop, placements, browser } = await entered({ cart: { '1': line }, user }, two);
    page.changeShipping(two.shipping![1]);
    page.payment.set('cod');
    // The spy still runs the real method, so the payment page opens as well.
    const checkout = vi.spyOn(page, 'checkout');
    const tap = page.confirm();
    await settle();
    expect(shop.placeOrder.mock.calls[0]).toEqual([
      expect.objectContaining({
        products: '[{"product_id":1,"quantity":2}]',
        billing_email: 'm@example.com',
        shipping_method: 'flat:2',
        payment_method: 'cod',
        coupons: '["A"]',
      }),
    ]);
    placements[0].resolve('k1');
    await tap;
    // the screen's own `checkout` opens the page of the key the shop answered
    expect(checkout).toHaveBeenCalledWith('k1');
    expect(browser.open).toHaveBeenCalledWith(expect.stringMatching(/data_key=k1$/), expect.anything());
  });

  it("the next calculation carries the placement key's digest, never the key, so the cart's own unpaid order does not count against it", async () => {
    const { page, calls, shop, placements } = await entered({ cart: { '1': line }, user }, answer('online'));
    const tap = page.confirm();
    await settle();
    placements[0].resolve('k1');
    await tap;
    // Read from the body that was sent, since the key is made during the tap.
    const key = (shop.placeOrder.mock.calls[0] as unknown[])[0] as { placement_key: string };
    const entry = page.ionViewWillEnter();
    // the digest is the browser's own, which answers in its own time
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1].resolve(answer('online'));
    await entry;
    expect(shop.calculate.mock.calls[1]).toEqual([
      [{ product_id: 1, quantity: 2 }],
      undefined,
      'IR',
      '1',
      await placementRef(key.placement_key),
    ]);
    // Searches the text of all calculation calls, so the key would be found in whichever argument
    // it had slipped into.
    expect(JSON.stringify(shop.calculate.mock.calls)).not.toContain(key.placement_key);
  });
});

describe('CheckoutPage paid', () => {
  // The order number is the path segment after `order-received`, here 5; the tests expect it as
  // the text '5'.
  const paidPage = 'https://shop.example.com/checkout/order-received/5/?key=wc_order_x';

  beforeEach(() => {
    (globalThis as unknown as { wordpress_url: string }).wordpress_url = 'https://shop.example.com';
  });
  // `Screens.ThanksPage` is shared between tests, so a spy left on its `load` by a failed test
  // would keep later ones from opening the screen.
  afterEach(() => vi.restoreAllMocks());

  it('a thank-you screen that cannot open: the paid notice shows alone, and its button opens the screen', async () => {
    const { page, events, nav, toast, placements, fixture, backend } = await entered(
      { cart: { '1': line }, coupon: [], user },
      answer('online'),
    );
    const tap = page.confirm();
    await settle();
    placements[0].resolve('k1');
    await tap;
    // Rejects like a code chunk that did not arrive. It is set before the paid page loads, because
    // the road tries the thank-you screen right after that.
    const load = vi.spyOn(Screens.ThanksPage, 'load').mockRejectedValue(new Error('chunk'));
    events().load(paidPage);
    // The road sets `paid` before it stores the payment and tries the screen, so the notice comes
    // later and needs a wait of its own.
    await vi.waitFor(() => expect(page.paid()).toBe('5'));
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect((fixture.nativeElement as HTMLElement).querySelector('.paid-notice')?.textContent).toContain(
        'سفارش شماره ۵',
      );
    });
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.thanks-button')!;
    button.click();
    // The first load was the road's own attempt after the payment, the second is the button's. It
    // fails too, and as the road opens the screen quietly, neither failure may raise a message
    // beside the notice.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await settle();
    expect(nav.cannotOpen).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
    load.mockRestore();
    button.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(expect.anything(), { id: '5' }));
    // The road does not wait for the cart to be cleared, so the test polls the storage.
    await vi.waitFor(async () => expect(await backend.get('cart')).toBeUndefined());
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.paid-notice')).toBeNull();
  });

  it('after a reload the paid cart asks for nothing and places nothing: confirm opens its thank-you screen', async () => {
    // What storage holds when the order was paid but its thank-you screen never opened: the
    // placement key together with the paid order's number.
    const placement = { key: 'abcdefghijklmnop12345_-X', paid: '5' };
    const { page, shop, nav, backend, fixture } = await render({ cart: { '1': line }, coupon: [], user, placement });
    await page.ionViewWillEnter();
    expect(shop.calculate).not.toHaveBeenCalled();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.paid-notice')?.textContent).toContain('۵');
    const button = (fixture.nativeElement as HTMLElement).querySelector('.button-confirm');
    // The button counts as enabled both without a `disabled` attribute and with one that reads
    // "false".
    expect(button?.hasAttribute('disabled') && button.getAttribute('disabled') !== 'false').toBe(false);
    await page.confirm();
    expect(shop.placeOrder).not.toHaveBeenCalled();
    expect(nav.push).toHaveBeenCalledWith(expect.anything(), { id: '5' });
    await vi.waitFor(async () => expect(await backend.get('cart')).toBeUndefined());
  });
});
