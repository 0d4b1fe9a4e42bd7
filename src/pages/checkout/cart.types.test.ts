/*
 * Pins the cart rules on plain values, without Angular or a store: when a sale price counts as
 * set, how line prices and the total are reckoned, what a coupon's percentage looks like, which
 * fields go to checkout, and how stored data of the wrong shape is read. The cases build their
 * lines with one helper and override just the fields they are about.
 */
import {
  asCart,
  asCoupons,
  cartTotal,
  checkoutProducts,
  couponPercent,
  isSalePriceSet,
  linePrice,
  struckFigure,
  type CartLine,
} from './cart.types';

/**
 * `extra` is spread last, so it replaces the defaults; the prices are texts here because a line
 * may hold either texts or numbers.
 */
function line(extra: Partial<CartLine> = {}): CartLine {
  return {
    idCart: '1',
    id: 1,
    quantity: 2,
    name: 'کالا',
    attributes: {},
    price: '1000',
    regular_price: '1200',
    sale_price: '1000',
    sold_individually: false,
    ...extra,
  };
}

describe('CartLine rules', () => {
  it.each([
    ['a non-empty text', '900', true],
    ['the text "0"', '0', true],
    ['an empty text', '', false],
    ['a number', 900, true],
    ['the number 0', 0, false],
    ['nothing', undefined, false],
  ])('sale_price that is %s counts as set: %s', (_what, value, expected) => {
    expect(isSalePriceSet(value)).toBe(expected);
  });

  // An unusable price has to give 0 rather than NaN, since one NaN in the reduce of `cartTotal`
  // would make the whole sum NaN.
  it.each([
    ['numeric texts', { price: '1000', quantity: 3 }, 3000],
    ['numbers', { price: 250, quantity: 2 }, 500],
    ['an empty price', { price: '', quantity: 2 }, 0],
    ['a price that is no number', { price: 'abc', quantity: 2 }, 0],
  ])('the line price of %s', (_what, extra, expected) => {
    expect(linePrice(line(extra as Partial<CartLine>))).toBe(expected);
  });

  // The same empty price that `linePrice` turns into 0 stays NaN here, so a caller must check the
  // figure before showing it.
  it('the struck figure has no fallback', () => {
    expect(struckFigure(line({ regular_price: '1200', quantity: 2 }))).toBe(2400);
    expect(struckFigure(line({ regular_price: '' }))).toBeNaN();
  });

  it('the cart total adds the line prices as numbers', () => {
    expect(
      cartTotal([line({ price: '1000', quantity: 2 }), line({ price: 500, quantity: 1 }), line({ price: '' })]),
    ).toBe(2500);
  });

  // 50 / 200 * 100 gives 25.00; 150000 / 1000 * 100 gives 15,000.00, so a share may exceed 100 and
  // carries en-US grouping. Null means there is no percentage to show.
  it.each([
    ['a share of the total', 50, 200, '25.00'],
    ['thousands', 150000, 1000, '15,000.00'],
    ['a zero total', 50, 0, null],
    ['a value that is no number', 'x', 200, null],
  ] as const)('the coupon percentage: %s', (_what, value, base, expected) => {
    expect(couponPercent(value, base)).toBe(expected);
  });

  it('sends variation_id only when the line has one other than 0', () => {
    const cart = {
      '5': line({ idCart: '5', id: 5, quantity: 1 }),
      '6-0': line({ idCart: '6-0', id: 6, variation_id: 0, quantity: 2 }),
      '7-9': line({ idCart: '7-9', id: 7, variation_id: 9, quantity: 3 }),
    };
    expect(checkoutProducts(cart)).toEqual([
      { product_id: 5, quantity: 1 },
      { product_id: 6, quantity: 2 },
      { product_id: 7, quantity: 3, variation_id: 9 },
    ]);
  });

  // An array is also of type object, so it needs its own check; inside an object the bad entries
  // are skipped one by one and the good line stays.
  it.each([
    ['nothing', undefined, {}],
    ['a list', [line()], {}],
    ['a text', 'x', {}],
    ['lines beside rubbish', { '1': line(), '2': null, '3': 'x' }, { '1': line() }],
  ])('a stored cart of %s', (_what, stored, expected) => {
    expect(asCart(stored)).toEqual(expected);
  });

  it('stored coupons keep only records with a code', () => {
    expect(asCoupons([{ code: 'A', value: 5 }, null, 'B', { value: 1 }])).toEqual([{ code: 'A', value: 5 }]);
    expect(asCoupons({ code: 'A' })).toEqual([]);
  });
});
