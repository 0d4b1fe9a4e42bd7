/*
 * Exercises the functions behind the checkout figures and the order-received check as plain calls,
 * with no component or request involved. Reply objects go through `readCalculation`, and one case
 * passes the result on to `billTotal`, so the hand-over between the two is covered as well. The
 * address cases feed whole addresses to `orderReceived` and expect either the order number as text
 * or null. Nothing here changes shared data, so the cases do not depend on their order.
 */
import { billTotal, orderReceived, paymentAddress, readCalculation, type CalculatorResult } from './calculation';

/**
 * Has no path of its own, so `orderReceived` skips its path-prefix check in the table below;
 * origin, path pattern and key decide there.
 */
const SHOP = 'https://shop.example.com';

describe('orderReceived', () => {
  it.each([
    ['the order-received page of a paid order', `${SHOP}/checkout/order-received/123/?key=wc_order_abc`, '123'],
    ['without the final slash', `${SHOP}/checkout/order-received/123?key=wc_order_abc`, '123'],
    ['the key among other pairs', `${SHOP}/checkout/order-received/77/?utm=x&key=wc_order_q&b=1`, '77'],
    [
      'another host that begins like the shop',
      'https://shop.example.com.evil.test/checkout/order-received/1/?key=wc_order_x',
      null,
    ],
    [
      'the shop address inside another address',
      `https://evil.test/?next=${SHOP}/checkout/order-received/1/&key=wc_order_x`,
      null,
    ],
    [
      'a user name before the host',
      `https://shop.example.com@evil.test/checkout/order-received/1/?key=wc_order_x`,
      null,
    ],
    ['another scheme', 'http://shop.example.com/checkout/order-received/1/?key=wc_order_x', null],
    ['another port', 'https://shop.example.com:8443/checkout/order-received/1/?key=wc_order_x', null],
    ['no query', `${SHOP}/checkout/order-received/5/`, null],
    ['a key that is not an order key', `${SHOP}/checkout/order-received/5/?key=other`, null],
    ['the key in capitals', `${SHOP}/checkout/order-received/5/?key=WC_ORDER_x`, null],
    ['another pair named like the key', `${SHOP}/checkout/order-received/5/?mykey=wc_order_x`, null],
    ['"order-received" without a number', `${SHOP}/checkout/order-received/?key=wc_order_x`, null],
    ['"order-received" only in the query', `${SHOP}/checkout/?page=order-received/5&key=wc_order_x`, null],
    ['a page of the payment itself', `${SHOP}/quenlink-checkout?data_key=abc`, null],
    ['no address at all', 'not an address', null],
  ])('%s', (_what, address, expected) => {
    expect(orderReceived(address, SHOP)).toBe(expected);
  });

  // With '/shop' as base path, the order page must start with '/shop/'. The second address has the
  // same origin, number and key, so the path alone turns it down.
  it('keeps to the shop path when the shop lives under one', () => {
    expect(orderReceived('https://a.test/shop/checkout/order-received/9/?key=wc_order_1', 'https://a.test/shop')).toBe(
      '9',
    );
    expect(orderReceived('https://a.test/other/checkout/order-received/9/?key=wc_order_1', 'https://a.test/shop')).toBe(
      null,
    );
  });
});

describe('paymentAddress', () => {
  it('encodes the data key', () => {
    // Unencoded, the & would end the data key and start another query pair. The é becomes two
    // escapes because encodeURIComponent works on UTF-8 bytes.
    expect(paymentAddress(SHOP, 'a b&c=d/é')).toBe(`${SHOP}/quenlink-checkout?data_key=a%20b%26c%3Dd%2F%C3%A9`);
  });
});

/**
 * Builds a reply without discount holding one line of 50 plus 5 tax. `total` is spread after that
 * default, so passing its own `total` list replaces the line, while `extra` comes last and could
 * replace the totals object as a whole.
 */
function reply(extra: Partial<CalculatorResult> = {}, total: CalculatorResult['total'] = {}): CalculatorResult {
  return { total: { total: [{ subtotal: 50, tax: 5 }], ...total }, ...extra };
}

describe('readCalculation', () => {
  it('reads the discount form: coupons, goods, tax, the first shipping method and its tax', () => {
    // The `discount` array selects this form, so goods come from `subtotal` and tax from the `tax`
    // list. The price '20' arrives as text and must come out as a number.
    const state = readCalculation({
      total: {
        discount: [{ code: 'A', value: 5 }],
        baseitem: { errors: null },
        subtotal: 100,
        tax: [{ value: 9 }],
      },
      shipping: [
        { id: 'flat:1', title: 'پست', price: '20', tax: [{ value: 2 }] },
        { id: 'flat:2', title: 'پیک', price: 40 },
      ],
      payment: [
        { id: 'online', title: 'آنلاین' },
        { id: 'cod', title: 'در محل' },
      ],
    });
    expect(state.coupon).toEqual([{ code: 'A', value: 5 }]);
    expect(state.data).toMatchObject({ _total: 100, _tax: 9, _shipping: 20, _shipping_tax: 2 });
    expect(state.shipping).toBe('flat:1');
    expect(state.payment).toBe('online');
    expect(state.blocked).toBe(false);
    // 100 goods + 9 tax + 20 shipping + 2 shipping tax - 5 coupon = 126; the second method's 40
    // plays no part.
    expect(billTotal(state.data, state.coupon)).toBe(126);
  });

  it('sums the lines of the form without discount', () => {
    const state = readCalculation(
      reply(
        {},
        {
          total: [
            { subtotal: 50, tax: 5 },
            { subtotal: 30, tax: 3 },
          ],
        },
      ),
    );
    expect(state.data).toMatchObject({ _total: 80, _tax: 8 });
  });

  // An empty list and an absent one must end alike, since `readCalculation` starts from empty
  // choices and keeps nothing of an earlier reply. `as const` keeps the member names literal, so
  // they can index the state.
  it.each([
    ['no discount clears the coupons', reply(), 'coupon', []],
    ['no shipping methods clear the chosen one', reply({ shipping: [] }), 'shipping', ''],
    ['no shipping list at all clears it too', reply(), 'shipping', ''],
    ['no payment methods clear the chosen one', reply({ payment: [] }), 'payment', ''],
  ] as const)('%s', (_what, answer, member, expected) => {
    expect(readCalculation(answer)[member]).toEqual(expected);
  });

  it('leaves no shipping cost and tax without a shipping method', () => {
    const state = readCalculation(reply());
    expect(state.data._shipping_tax).toBe(0);
    // The cost stays undefined rather than 0, while the tax starts at 0; `billTotal` accepts both.
    expect(state.data._shipping).toBeUndefined();
  });

  // Without a discount the totals object is its own base, so the same errors both block the order
  // and zero the figures: 50 becomes 0 in the last row.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['false', false, false],
    ['an empty object', {}, false],
    ['fields without messages', { a: null, b: [] }, false],
    ['a field with a message', { stock: ['ناموجود'] }, true],
  ] as const)('errors that are %s block the order: %s', (_what, errors, blocked) => {
    const state = readCalculation(reply({}, { errors: errors as never }));
    expect(state.blocked).toBe(blocked);
    expect(state.alert !== undefined).toBe(blocked);
    expect(state.data._total).toBe(blocked ? 0 : 50);
  });

  it('shows the first message of each field after a blank, in order', () => {
    // Errors of `baseitem` block the order and zero the figures, but the alert is taken from the
    // totals' own errors, so 'x' does not appear. The null field is skipped and 'three' dropped.
    const state = readCalculation(
      reply(
        {},
        { discount: [], baseitem: { errors: { a: ['x'] } }, errors: { a: ['one'], b: null, c: ['two', 'three'] } },
      ),
    );
    expect(state.alert).toBe(' one two');
    expect(state.data).toMatchObject({ _total: 0, _tax: 0 });
    expect(state.blocked).toBe(true);
  });

  // A name goes in front only if the field is a key of `names` and the text does not contain that
  // name yet. The leading blank belongs to each message.
  it.each([
    [
      'a line the message does not name',
      { product_7: ['این کالا دیگر در فروشگاه موجود نیست.'] },
      ' «کتاب»: این کالا دیگر در فروشگاه موجود نیست.',
    ],
    ['a variation line', { product_8_81: ['تعداد نامعتبر است.'] }, ' «کفش - ۴۲»: تعداد نامعتبر است.'],
    ['a message that names its line already', { product_7: ['«کتاب» ناموجود است.'] }, ' «کتاب» ناموجود است.'],
    ['a field that is no line', { coupon_X: ['کد تخفیف «X» صحیح نیست.'] }, ' کد تخفیف «X» صحیح نیست.'],
  ])('names the cart line of %s', (_what, errors, alert) => {
    const names = { product_7: 'کتاب', product_8_81: 'کفش - ۴۲' };
    expect(readCalculation(reply({}, { total: [], errors }), names).alert).toBe(alert);
  });
  // An empty `discount` array still selects the discount form, so the missing `baseitem` blocks
  // the order even though no error message exists.
  it('a discount form without its base counts as an error', () => {
    expect(readCalculation({ total: { discount: [], subtotal: 10 } }).blocked).toBe(true);
  });

  // Number.isFinite('50') is false, so without the conversion the first line would count as 0 and
  // the total would be 30 instead of 80.
  it('turns numeric texts into numbers before it adds them', () => {
    const state = readCalculation(
      reply(
        {},
        {
          total: [
            { subtotal: '50' as unknown as number, tax: '5' as unknown as number },
            { subtotal: 30, tax: 3 },
          ],
        },
      ),
    );
    expect(state.data).toMatchObject({ _total: 80, _tax: 8 });
  });
});

describe('billTotal', () => {
  // Goods and tax make 110, the starting point of the rows: 110 + 20 + 2 = 132, 110 - 10 - 5 = 95,
  // and 110 - 500 is raised to 0. A NaN shipping cost has to be skipped, or the whole sum would
  // turn into NaN.
  const data = { total: {}, _total: 100, _tax: 10, _shipping_tax: 0 };
  it.each([
    ['goods and tax', { ...data }, [], 110],
    ['free shipping adds nothing', { ...data, _shipping: 0 }, [], 110],
    ['shipping that is no number adds nothing', { ...data, _shipping: NaN }, [], 110],
    ['shipping and its tax', { ...data, _shipping: 20, _shipping_tax: 2 }, [], 132],
    [
      'coupons as numbers and texts',
      { ...data },
      [
        { code: 'a', value: 10 },
        { code: 'b', value: '5' },
      ],
      95,
    ],
    ['coupons worth more than the bill', { ...data }, [{ code: 'a', value: 500 }], 0],
  ])('%s', (_what, figures, coupons, expected) => {
    expect(billTotal(figures, coupons)).toBe(expected);
  });
});
