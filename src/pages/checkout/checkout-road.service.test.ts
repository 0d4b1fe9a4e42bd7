/*
 * Follows an order from the confirm tap through the shop's answer and the payment page to the
 * thank-you screen, with the shop, the payment browser and the navigation under the test's
 * control. The helper `road` wires this up and hands back probes for what was sent, opened, told
 * and stored. Three groups of cases cover placing the order, watching the payment page, and what
 * remains to be done once an order is paid. Running through them is one remembered placement: its
 * key is sent again on a retry, it gains the paid order's number, and it leaves the store together
 * with the cart.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Screens } from '../../app/screens';
import { filterProfile } from '../../services/address-fields';
import { Core } from '../../services/core';
import { NetworkStatus } from '../../services/network';
import { ShopError } from '../../services/shop-http';
import { Store } from '../../services/store';
import { deferred, settle, type Deferred } from '../../testing/async';
import { CheckoutRoad, type OrderRequest } from './checkout-road.service';
import { CheckoutService } from './checkout.service';
import { PaymentBrowser } from './payment-browser';
import { CheckoutTexts } from './texts';
import { cartLine as line } from '../../testing/cart-line';
import { checkoutStandIns } from '../../testing/checkout-stand-ins';

/**
 * A stored profile in the app's own field names; the first placing case shows `user_email` going
 * out as `billing_email`.
 */
const user = {
  billing_first_name: 'مریم',
  user_email: 'm@example.com',
  shipping_country: 'IR',
  shipping_postcode: '1',
};

/**
 * The default request of `tap`. Cases that need a changed order spread it and override one field,
 * so any difference in what is sent comes from that field.
 */
const order: OrderRequest = {
  products: [{ product_id: 1, quantity: 2 }],
  user,
  shipping: 'flat:1',
  payment: 'online',
  coupons: [],
};

/**
 * Registered below as the translation of `checkout.not_sent`, so an alert with this text proves
 * that the message came through the translations and not from `CheckoutTexts`.
 */
const NOT_SENT = 'اتصال برقرار نیست؛ سفارشی ثبت نشد.';
/**
 * The address that counts as paid: on the shop's host, with the order number 5 in the path and an
 * order key in the query. The cases expect that number back as the text '5'.
 */
const paidPage = 'https://shop.example.com/checkout/order-received/5/?key=wc_order_x';

type Events = { load(address: string): void; error(): void; exit(): void };

/**
 * The road of a checkout screen in a stack of `stackLength` screens; the shop's placements
 * answer when the test says so, and the payment frame's events are the test's.
 */
async function road(stored: Record<string, unknown> = { cart: { '1': line }, coupon: [], user }, stackLength = 0) {
  // A global the app reads its shop address from; it is set before the service is created, and the
  // paid addresses in the cases are on this same host.
  (globalThis as unknown as { wordpress_url: string }).wordpress_url = 'https://shop.example.com';
  // One pending answer per `placeOrder` call, in call order, so a test can act while the shop has
  // not replied yet.
  const placements: Deferred<string>[] = [];
  const shop = {
    placeOrder: vi.fn(() => {
      const reply = deferred<string>();
      placements.push(reply);
      return reply.promise;
    }),
  };
  const close = vi.fn();
  // Filled when the payment page is opened, so `events()` is of use only after a `tap` or `pay`
  // that got that far.
  let events!: Events;
  let mode: 'phone' | 'frame' | 'window' = 'frame';
  // Stands in for the payment page: it keeps the callbacks it was given and reports the mode in
  // force at the moment of opening.
  const browser = {
    open: vi.fn(async (_address: string, given: unknown) => {
      events = given as Events;
      return { mode, close };
    }),
  };
  const core = { showLoading: vi.fn(), hideLoading: vi.fn(), filterProfile };
  const { alerts, nav, toast, backend, providers } = await checkoutStandIns(stored, stackLength);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      CheckoutRoad,
      { provide: CheckoutService, useValue: shop },
      { provide: PaymentBrowser, useValue: browser },
      { provide: Core, useValue: core },
      ...providers,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('fa', { checkout: { not_sent: NOT_SENT } });
  translate.use('fa');
  // The backend goes in before the service is asked for, so whatever it reads comes from the
  // stored values of this case.
  TestBed.inject(Store).useBackend(backend);
  const subject = TestBed.inject(CheckoutRoad);
  /** taps confirm with `request`; the shop answers with `reply` when it is asked */
  const tap = async (reply?: string | Error, request: OrderRequest = order) => {
    const before = placements.length;
    const done = subject.confirm(() => request);
    await settle();
    if (placements.length > before && reply !== undefined) {
      if (typeof reply === 'string') placements[before].resolve(reply);
      else placements[before].reject(reply);
    }
    await done;
  };
  // The placement key of each request in order; equal entries mean that the shop was asked about
  // the same placement again.
  const keys = () =>
    shop.placeOrder.mock.calls.map((c: unknown[]) => (c[0] as { placement_key: string }).placement_key);
  // The data keys of the opened payment pages, as they stand in the address and therefore still
  // URL-encoded.
  const opened = () => browser.open.mock.calls.map((c: unknown[]) => String(c[0]).split('data_key=')[1]);
  const read = async (key: string) => {
    const raw = await backend.get(key);
    return raw === undefined || raw === null ? undefined : JSON.parse(String(raw));
  };
  return {
    road: subject,
    shop,
    placements,
    alerts,
    browser,
    core,
    nav,
    toast,
    backend,
    close,
    tap,
    keys,
    opened,
    read,
    // A function and not the value, because the callbacks do not exist yet when a case
    // destructures this result.
    events: () => events,
    setMode: (m: typeof mode) => (mode = m),
  };
}

// Some cases spy on `navigator.onLine` and on `Screens.ThanksPage.load`, objects shared by the
// whole run; left in place, such a spy would make later cases offline or unable to open the
// screen.
afterEach(() => vi.restoreAllMocks());

describe('CheckoutRoad placing', () => {
  // The data key contains a slash on purpose: it must reach the payment address as `key%2F1`.
  // Products and coupons are expected as JSON text inside the request, and the placement key as 24
  // characters out of letters, digits, `_` and `-`.
  it('sends the order with the placement key and opens the payment page of the data key the shop answered', async () => {
    const { tap, shop, browser, core } = await road();
    await tap('key/1', { ...order, coupons: ['A', 'B'] });
    expect(shop.placeOrder.mock.calls[0]).toEqual([
      {
        products: '[{"product_id":1,"quantity":2}]',
        billing_first_name: 'مریم',
        shipping_postcode: '1',
        shipping_country: 'IR',
        billing_email: 'm@example.com',
        shipping_method: 'flat:1',
        payment_method: 'online',
        coupons: '["A","B"]',
        placement_key: expect.stringMatching(/^[\w-]{24}$/),
      },
    ]);
    expect(browser.open).toHaveBeenCalledWith(
      expect.stringMatching(/quenlink-checkout\?data_key=key%2F1$/),
      expect.anything(),
    );
    expect(core.hideLoading).toHaveBeenCalled();
  });

  // A reply with the shop's own message is a definite no, so that text is shown as it is, and the
  // second tap reaches the shop again instead of being held back.
  it('a refused placement shows the shop message and can be tried again', async () => {
    const { tap, alerts, shop } = await road();
    await tap(new ShopError(400, 'ناموجود است.', { message: 'ناموجود است.' }));
    expect(alerts.at(-1)).toBe('ناموجود است.');
    await tap('k1');
    expect(shop.placeOrder).toHaveBeenCalledTimes(2);
  });

  // The app does not decide whether the earlier order can still be paid. It asks with the
  // unchanged key and opens whatever data key comes back, be it k1 again or k2.
  it.each([
    ['still waits for its payment: its page again', 'k1'],
    ['was cancelled meanwhile: the payable order the shop made instead', 'k2'],
  ])('the same order confirmed again asks the shop under the same key; the order %s', async (_what, answer) => {
    const { tap, keys, opened } = await road();
    await tap('k1');
    await tap(answer);
    expect(keys()).toHaveLength(2);
    expect(keys()[1]).toBe(keys()[0]);
    expect(opened()).toEqual(['k1', answer]);
  });

  // Changing the shipping changes the request but not the key, so the shop can tell that both
  // requests belong to one placement.
  it('a changed order is placed again, under the same placement key', async () => {
    const { tap, keys, opened, shop } = await road();
    await tap('k1');
    await tap('k2', { ...order, shipping: 'flat:2' });
    expect(keys()).toHaveLength(2);
    expect(keys()[1]).toBe(keys()[0]);
    expect(
      shop.placeOrder.mock.calls.map((c: unknown[]) => (c[0] as { shipping_method: string }).shipping_method),
    ).toEqual(['flat:1', 'flat:2']);
    expect(opened()).toEqual(['k1', 'k2']);
  });

  it.each([
    ['no reply in time', new ShopError(0, 'timeout')],
    ['a success reply that is not a data key', new Error('no data key')],
  ])(
    '%s: the customer hears the order may exist, and the next tap repeats the same placement',
    async (_what, error) => {
      const { tap, alerts, keys, opened } = await road();
      // Neither error says whether an order was made: one is a missing reply, the other a reply
      // that cannot be used. Hence the cautious message, and the unchanged key on the retry.
      await tap(error);
      expect(alerts.at(-1)).toBe(CheckoutTexts.mayBePlaced);
      await tap('k1');
      expect(keys()).toHaveLength(2);
      expect(keys()[1]).toBe(keys()[0]);
      expect(opened()).toEqual(['k1']);
    },
  );

  // offline as the request leaves, no reply means the shop never had it
  it.each([
    ['the browser is offline as it leaves', 'browser', 'before', new ShopError(0, 'Failed to fetch'), NOT_SENT],
    ['the network service reports the loss', 'service', 'before', new ShopError(0, 'Failed to fetch'), NOT_SENT],
    ['the connection went while it waited', 'browser', 'after', new ShopError(0, 'timeout'), CheckoutTexts.mayBePlaced],
    [
      'offline, yet a reply came: not a data key',
      'browser',
      'before',
      new Error('no data key'),
      CheckoutTexts.mayBePlaced,
    ],
    [
      'offline, yet the shop refused',
      'browser',
      'before',
      new ShopError(400, '', { message: 'ناموجود است.' }),
      'ناموجود است.',
    ],
  ] as const)('%s: the customer is told so', async (_what, source, when, error, told) => {
    const rendered = await road();
    // The two sources are separate signs of being offline, the browser's own flag and the app's
    // network service; either one must be enough.
    const goOffline = () => {
      if (source === 'browser') vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      else TestBed.inject(NetworkStatus).disconnected.set(true);
    };
    if (when === 'before') goOffline();
    const done = rendered.road.confirm(() => order);
    await settle();
    // By now the request has left, so losing the connection proves nothing about whether the shop
    // received it, and the message has to be the cautious one.
    if (when === 'after') goOffline();
    // Rejected by hand instead of through `tap`, because the connection has to be cut between
    // sending and answering.
    rendered.placements[0].reject(error);
    await done;
    // Compares the whole list, so a second message beside the right one would fail too.
    expect(rendered.alerts).toEqual([told]);
  });

  // The placement outlives the failed page: the second tap sends the same key and opens the page
  // from the new answer, not from a data key kept from before.
  it('a payment page that failed to load is not opened again: the next tap asks the shop', async () => {
    const { tap, events, keys, opened } = await road();
    await tap('k1');
    events().error();
    await settle();
    await tap('k1');
    expect(keys()).toHaveLength(2);
    expect(keys()[1]).toBe(keys()[0]);
    expect(opened()).toEqual(['k1', 'k1']);
  });
});

describe('CheckoutRoad payment page', () => {
  const shopUrl = 'https://shop.example.com';

  // Both of the first two addresses have the path of a paid order. One lacks a proper order key;
  // the other merely begins like the shop's address and belongs to a different host. Neither may
  // end the watch, as the real one still has to be noticed.
  it('a candidate without the order key does not end the watch: the paid page that follows still counts', async () => {
    const { road: subject, events, nav, close, read } = await road();
    await subject.pay('k');
    events().load(`${shopUrl}/checkout/order-received/12/?key=other`);
    events().load(`https://shop.example.com.evil.test/checkout/order-received/12/?key=wc_order_x`);
    expect(nav.push).not.toHaveBeenCalled();
    events().load(`${shopUrl}/checkout/order-received/12/?key=wc_order_x`);
    // Closing happens at once within the load event, while the thank-you screen and the emptying
    // of the cart follow asynchronously and are waited for.
    expect(close).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(expect.anything(), { id: '12' }));
    await vi.waitFor(async () => expect(await read('cart')).toBeUndefined());
    expect(await read('coupon')).toBeUndefined();
  });

  // No payment was seen, so the cart must stay for another try.
  it('a load error closes the page with the long toast and keeps the cart', async () => {
    const { road: subject, events, toast, close, read } = await road();
    await subject.pay('k');
    events().error();
    expect(close).toHaveBeenCalled();
    expect(toast.show).toHaveBeenCalledWith(expect.any(String), 'long');
    expect(await read('cart')).toEqual({ '1': line });
  });

  it('a payment page the app cannot follow says that the order waits for its payment', async () => {
    const { road: subject, alerts, setMode } = await road();
    // Has to precede `pay`, since the mode is read when the page opens. In a separate window no
    // load events can be counted on, so the customer is told what is still open.
    setMode('window');
    await subject.pay('k');
    expect(alerts).toEqual([CheckoutTexts.awaitingPayment]);
  });

  it('the paid order takes the remembered placement with the cart', async () => {
    const { tap, events, read } = await road();
    await tap('k1');
    // Checked before payment to show that the key is really stored; otherwise its absence
    // afterwards would prove nothing.
    expect(await read('placement')).toEqual({ key: expect.stringMatching(/^[\w-]{24}$/) });
    events().load(paidPage);
    await vi.waitFor(async () => expect(await read('placement')).toBeUndefined());
    expect(await read('cart')).toBeUndefined();
  });

  // `removeIndex` takes a start and a count. The length includes the thank-you screen, so the
  // count is length minus 2, for the root and the new top: 5 gives 3 screens from index 1, 3 gives
  // one, and 2 leaves nothing to remove.
  it.each([
    ['root, cart, address and checkout', 5, [1, 3]],
    ['root and checkout', 3, [1, 1]],
    ['the thank-you screen straight on the root', 2, undefined],
  ] as const)('the thank-you screen pushed on %s leaves only the root beneath it', async (_what, length, removed) => {
    // `undefined` keeps the default stored values while the second argument sets the stack.
    const { tap, events, nav } = await road(undefined, length);
    await tap('k1');
    events().load(paidPage);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    await settle();
    if (removed) expect(nav.removeIndex.mock.calls).toEqual([removed]);
    else expect(nav.removeIndex).not.toHaveBeenCalled();
  });
});

describe('CheckoutRoad paid', () => {
  // In both cases the payment is done but its screen is not shown, either because loading its code
  // fails or because the push answers false. The cart may not be emptied before the customer has
  // seen the thank-you screen, yet the same goods may not be ordered twice.
  it.each([
    ['its code does not arrive', 'code'],
    ['another screen is being opened', 'busy'],
  ] as const)(
    'a thank-you screen that cannot open (%s): the paid notice alone tells it, the cart stays and is never placed again',
    async (_what, fault) => {
      const { road: subject, tap, events, nav, shop, toast, read } = await road();
      await tap('k1');
      // The failing load lasts until it is restored further down, whereas the refused push happens
      // once; that is why the extra confirm in between is made for the first fault alone.
      if (fault === 'code') vi.spyOn(Screens.ThanksPage, 'load').mockRejectedValue(new Error('chunk'));
      else nav.push.mockResolvedValueOnce(false);
      events().load(paidPage);
      // The order number is added to the stored placement, and from then on a confirm leads to the
      // thank-you screen instead of the shop.
      await vi.waitFor(async () => expect(await read('placement')).toMatchObject({ paid: '5' }));
      await vi.waitFor(() => expect(subject.paidNotice()).toBe(true));
      expect(subject.paid()).toBe('5');
      expect(nav.removeIndex).not.toHaveBeenCalled();
      expect(await read('cart')).toEqual({ '1': line });
      expect(await read('coupon')).toEqual([]);

      // a confirm while the code still does not arrive: the notice again, and no failure told besides
      if (fault === 'code') {
        await tap();
        expect(subject.paidNotice()).toBe(true);
        vi.mocked(Screens.ThanksPage.load).mockRestore();
      }
      expect(nav.cannotOpen).not.toHaveBeenCalled();
      expect(toast.show).not.toHaveBeenCalled();

      // the next confirm opens the thank-you screen, placing nothing, and only then the paid cart goes
      await tap();
      // Still the one call of the first tap: neither of the later confirms asked the shop.
      expect(shop.placeOrder).toHaveBeenCalledTimes(1);
      expect(nav.push).toHaveBeenLastCalledWith(expect.anything(), { id: '5' });
      await vi.waitFor(async () => expect(await read('cart')).toBeUndefined());
      expect(await read('coupon')).toBeUndefined();
      expect(await read('placement')).toBeUndefined();
      expect(subject.paidNotice()).toBe(false);
    },
  );

  // The stored placement has to be read at the very moment of the push. After a successful push it
  // is removed, so a look afterwards could not show the order in which the two happened.
  it('the paid order is remembered before its thank-you screen is tried', async () => {
    const { tap, events, nav, read } = await road();
    await tap('k1');
    let placementAtPush: unknown;
    nav.push.mockImplementationOnce(async () => {
      placementAtPush = await read('placement');
      return true;
    });
    events().load(paidPage);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    expect(placementAtPush).toMatchObject({ paid: '5' });
  });

  // Starts from the store alone, as after a reload: no placement was made by this instance.
  // `remembered()` reads the record, `paidBefore()` hands its order number to the road, and the
  // confirm then opens the screen for 5 and empties the cart without asking the shop.
  it('a placement remembered as paid (a reload since) places nothing: confirm opens its thank-you screen', async () => {
    const placement = { key: 'abcdefghijklmnop12345_-X', paid: '5' };
    const { road: subject, tap, shop, nav, read } = await road({ cart: { '1': line }, coupon: [], user, placement });
    const remembered = await subject.remembered();
    expect(remembered).toEqual(placement);
    subject.paidBefore(remembered!.paid!);
    expect(subject.paidNotice()).toBe(true);
    await tap();
    expect(shop.placeOrder).not.toHaveBeenCalled();
    expect(nav.push).toHaveBeenCalledWith(expect.anything(), { id: '5' });
    await vi.waitFor(async () => expect(await read('cart')).toBeUndefined());
  });
});
