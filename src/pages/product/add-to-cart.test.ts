/*
 * Checks which lines addToCart writes into a plain cart object and with which text it refuses a
 * request. The fixtures give a simple product and a variable one, request() wraps them with
 * defaults, and refusal() turns a thrown CartRefusal into its message while proving the cart was
 * not touched. Several tests add to the same cart more than once, because what it already holds
 * counts towards stock and towards the single-unit rule.
 */
import type { Cart } from '../checkout/cart.types';
import { CartRefusal, addToCart, childQuantity, type CartRequest, type CartTexts } from './add-to-cart';
import type { Product } from './product.types';

/**
 * Each text differs from the others, so the message alone tells which check refused. The stock and
 * single-unit texts are pieces: the code appends the stock figure to the first and puts the
 * product name between the two parts of the second.
 */
const texts: CartTexts = {
  have_not_variation: 'no choice',
  no_variation: 'no such variation',
  out_of_quantity: 'stock: ',
  outStock: 'out of stock',
  individually: { before: 'not another ', after: '!' },
  nothing_chosen: 'nothing',
};

/**
 * In stock with unmanaged stock, so no quantity is too high until a test passes manage_stock and
 * stock_quantity in extra. The markup in the name matters to the test of the plain name.
 */
function simple(extra: Partial<Product> = {}): Product {
  return {
    id: 7,
    name: '<b>کتاب</b>',
    type: 'simple',
    price: '150',
    regular_price: '200',
    sale_price: '150',
    in_stock: true,
    manage_stock: false,
    brivelor_images: [{ brivel_square: 'sq.svg' }],
    ...extra,
  };
}

/**
 * Two of the four colour and size pairs exist: Black/M, with 2 in stock at 120 against the
 * product's own 100, and Crimson/S, out of stock. Crimson/M has no variation, which gives the "no
 * such variation" case.
 */
const tee: Product = {
  id: 500,
  name: 'تی شرت',
  type: 'variable',
  price: '100',
  regular_price: '100',
  sale_price: '',
  in_stock: true,
  attributes: [
    { name: 'Color', options: ['Black', 'Crimson'], variation: true },
    { name: 'Size', options: ['S', 'M'], variation: true },
  ],
  quenlink_variations: [
    {
      id: 1001,
      price: '120',
      regular_price: '120',
      sale_price: '',
      in_stock: true,
      manage_stock: true,
      stock_quantity: 2,
      backorders_allowed: false,
      image: { brivel_square: 'black.svg' },
      attributes: [
        { name: 'Color', option: 'Black' },
        { name: 'Size', option: 'M' },
      ],
    },
    {
      id: 1002,
      price: '90',
      in_stock: false,
      attributes: [
        { name: 'Color', option: 'Crimson' },
        { name: 'Size', option: 'S' },
      ],
    },
  ],
};

const request = (product: Product, extra: Partial<CartRequest> = {}): CartRequest => ({
  product,
  choices: {},
  quantity: 1,
  ...extra,
});

/**
 * Returns null when the add goes through, so a test expecting a message fails on a request that
 * was wrongly accepted.
 */
function refusal(cart: Cart, req: CartRequest): string | null {
  // Taken as text because addToCart changes the cart object in place; a second reference to it
  // would show the same changes.
  const before = JSON.stringify(cart);
  try {
    addToCart(cart, req, texts);
    return null;
  } catch (error) {
    // An error of another kind, such as a TypeError from a broken fixture, fails here instead of
    // passing as a refusal.
    expect(error).toBeInstanceOf(CartRefusal);
    // a refused add leaves the cart as it was
    expect(JSON.stringify(cart)).toBe(before);
    return (error as Error).message;
  }
}

describe('addToCart', () => {
  it('writes a simple product as one line in the cart line form', () => {
    const cart: Cart = {};
    addToCart(cart, request(simple(), { quantity: 3 }), texts);
    // The whole cart is compared, so an extra line or a variation_id on a simple product would
    // fail the test.
    expect(cart).toEqual({
      '7': {
        idCart: '7',
        id: 7,
        quantity: 3,
        images: 'sq.svg',
        name: '<b>کتاب</b>',
        attributes: {},
        price: '150',
        regular_price: '200',
        sale_price: '150',
        sold_individually: false,
      },
    });
  });

  it('raises the quantity of a line already in the cart', () => {
    const cart: Cart = {};
    addToCart(cart, request(simple(), { quantity: 2 }), texts);
    addToCart(cart, request(simple(), { quantity: 1 }), texts);
    expect(cart['7'].quantity).toBe(3);
    expect(Object.keys(cart)).toEqual(['7']);
  });

  it('writes the chosen variation with its own price, picture and options under its own key', () => {
    const cart: Cart = {};
    // The choices are in lower case while the line below must carry the shop's spelling: "black"
    // is matched to the option "Black" and written as such.
    const choices = { Color: { option: 'black' }, Size: { option: 'm' } };
    addToCart(cart, request(tee, { choices, quantity: 2 }), texts);
    expect(cart['500-1001']).toMatchObject({
      idCart: '500-1001',
      id: 500,
      variation_id: 1001,
      quantity: 2,
      images: 'black.svg',
      price: '120',
      attributes: { Color: { name: 'Color', option: 'Black' }, Size: { name: 'Size', option: 'M' } },
    });
  });

  // Every row runs against an empty cart, so the stock refusal comes from the request alone: 3
  // asked, 2 in stock. A zero quantity is turned down before any line is built.
  it.each([
    ['a variable product without a choice', request(tee, { choices: { Color: { option: 'black' } } }), 'no choice'],
    [
      'a choice no variation stands for',
      request(tee, { choices: { Color: { option: 'crimson' }, Size: { option: 'm' } } }),
      'no such variation',
    ],
    [
      'an out-of-stock variation',
      request(tee, { choices: { Color: { option: 'crimson' }, Size: { option: 's' } } }),
      'out of stock',
    ],
    ['an out-of-stock product', request(simple({ in_stock: false })), 'out of stock'],
    [
      'more than the managed stock',
      request(simple({ manage_stock: true, stock_quantity: 2, backorders_allowed: false }), { quantity: 3 }),
      'stock: 2',
    ],
    ['a quantity of zero', request(simple(), { quantity: 0 }), 'nothing'],
    [
      'a grouped product with no child chosen',
      request({ id: 9, name: 'g', type: 'grouped' }, { children: [] }),
      'nothing',
    ],
  ])('refuses %s', (_label, req, message) => {
    expect(refusal({}, req)).toBe(message);
  });

  it('counts what the cart already holds against the stock', () => {
    const limited = simple({ manage_stock: true, stock_quantity: 3, backorders_allowed: false });
    const cart: Cart = {};
    addToCart(cart, request(limited, { quantity: 2 }), texts);
    // 2 held plus 2 asked make 4, over the stock of 3. The text names the whole stock, not the one
    // unit still free; asking for that one unit then passes, since 3 is not more than 3.
    expect(refusal(cart, request(limited, { quantity: 2 }))).toBe('stock: 3');
    addToCart(cart, request(limited, { quantity: 1 }), texts);
    expect(cart['7'].quantity).toBe(3);
    // back-orders lift the limit
    addToCart(cart, request({ ...limited, backorders_allowed: true }, { quantity: 5 }), texts);
    // 3 held plus 5 asked; the stock of 3 is no longer compared once backorders_allowed is true.
    expect(cart['7'].quantity).toBe(8);
  });

  it('refuses a second unit of a product sold individually, by its plain name', () => {
    const single = simple({ sold_individually: true });
    const cart: Cart = {};
    addToCart(cart, request(single), texts);
    expect(cart['7']).toMatchObject({ quantity: 1, sold_individually: true });
    // The first unit passed because the cart held none. Now one is held, and the tags around the
    // name are gone from the text.
    expect(refusal(cart, request(single))).toBe('not another کتاب!');
  });

  it('writes one line per grouped child with a quantity, and refuses all when one cannot be sold', () => {
    const children: Product[] = [
      simple({ id: 1, quantity: 2 }),
      simple({ id: 2, quantity: 0 }),
      simple({ id: 3, sold_individually: true, quantity: true }),
      simple({ id: 4, sold_individually: true, quantity: false }),
    ];
    // The counts asked for are 2, 0, 1 and 0; children at zero are dropped before the checks,
    // which leaves products 1 and 3. The group's own id 9 gets no line.
    const cart: Cart = {};
    addToCart(cart, request({ id: 9, name: 'g', type: 'grouped' }, { children }), texts);
    expect(Object.keys(cart)).toEqual(['1', '3']);
    expect(cart['1'].quantity).toBe(2);
    expect(cart['3'].quantity).toBe(1);

    // Product 5 could be sold alone, but 6 asks for 4 of 3. Checks run over all items before the
    // first write, so refusal() finds no line for 5 either. An absent backorders_allowed counts as
    // not allowed.
    const withLimited = [
      simple({ id: 5, quantity: 1 }),
      simple({ id: 6, quantity: 4, manage_stock: true, stock_quantity: 3 }),
    ];
    expect(refusal(cart, request({ id: 9, name: 'g', type: 'grouped' }, { children: withLimited }))).toBe('stock: 3');
  });

  // A ticked box means one unit, a fraction is cut down (2.7 gives 2), and a negative or missing
  // count gives 0, which drops the child from the request.
  it.each([
    [true, 1],
    [false, 0],
    [3, 3],
    [0, 0],
    [-2, 0],
    [2.7, 2],
    [undefined, 0],
  ])('a child quantity of %j asks for %s units', (quantity, units) => {
    expect(childQuantity(simple({ quantity: quantity as number | boolean | undefined }))).toBe(units);
  });
});
