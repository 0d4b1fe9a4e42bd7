/*
 * Drives a running shop in process through app.inject: price calculation, placement, payment page,
 * placement keys, expiry of unpaid orders and placement limits. Most tests share one shop, so
 * stock, coupons and orders left by one are there for the next; tests that measure stock therefore
 * read it first. Products are picked from the demo catalogue at start, and expected amounts are
 * computed from their prices. Where a state must be forced or a reply shows too little, the
 * database file is opened directly. Cases that need other hold times or the real limits start
 * their own shop.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signToken } from '../tokens.ts';
import { DEFAULT_LINE_QUANTITY } from './pricing.ts';
import { startHoldSweep } from './hold.ts';
import { openDb } from '../db.ts';
import { amountHtml } from '../text.ts';
import { LIMITS, tooMany } from '../limits.ts';
import { CURRENCY } from '../startup/seed.ts';
import {
  getJson,
  GUEST_ADDRESS,
  PUBLIC_URL,
  SECRET,
  startShop,
  statementsPrepared,
  type TestShop,
} from '../test-support.ts';

// The checkout of the demo shop: everything from ids and quantities.

let shop: TestShop;
/**
 * Filled by the before hook below and undefined until then, so they may be read inside tests and
 * hooks but not while the describe bodies run. The stock in simple is the figure at the start;
 * placements do not update it, which is why later tests ask for the current one.
 */
let simple: { id: number; price: number; stock: number };
let variable: { id: number; variation: number; price: number };
let book: { id: number; price: number };

/**
 * What is sent for one cart line: ids and a quantity, no price. variation_id is left out for a
 * simple product, and leaving it out for a variable one is itself a case below.
 */
interface Line {
  product_id: number;
  quantity: number;
  variation_id?: number;
}

async function detail(app: FastifyInstance, id: number) {
  return (await getJson(app, '/wp-json/quenlink/product/getproduct', { product_id: id })).body;
}

before(async () => {
  // many placements from one address: the placement limits have their own tests
  shop = await startShop({ testHooks: true, limitFactor: 100 });
  const list = (await getJson(shop.app, '/wp-json/quenlink/product/getproduct', { post_per_page: 100 })).body as {
    id: number;
    type: string;
    categories: { id: number }[];
  }[];
  // Each product's detail is fetched because the managed stock, sold_individually and the
  // variations are not in the list form. The first match of each kind wins, so the choice follows
  // the list's order.
  for (const p of list) {
    const d = await detail(shop.app, p.id);
    // Tests order two or three units of this product and check the exact stock afterwards, so it
    // needs managed stock, at least five units and no one-per-order rule.
    if (!simple && d.type === 'simple' && d.manage_stock && d.stock_quantity >= 5 && !d.sold_individually) {
      simple = { id: d.id, price: Number(d.price), stock: d.stock_quantity };
    }
    if (!variable && d.type === 'variable') {
      const v = d.quenlink_variations.find((x: { in_stock: boolean }) => x.in_stock);
      if (v) variable = { id: d.id, variation: v.id, price: Number(v.price) };
    }
    // Category 13 is the seed's books category. BOOK20 is expected to work on this product and to
    // be refused on the simple one.
    if (!book && d.type === 'simple' && d.in_stock && p.categories.some((c) => c.id === 13)) {
      book = { id: d.id, price: Number(d.price) };
    }
  }
  // Stops at once when the demo catalogue has no fitting product, instead of failing later on
  // undefined ids.
  assert.ok(simple && variable && book, 'fitting demo products');
});
after(() => shop.close());

/**
 * extra is spread last and so overrides the default country and postcode, which together give
 * taxed goods and three shipping methods. Coupons and placement_ref also travel this way, and a
 * login goes in headers.
 */
async function calc(lines: Line[], extra: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const query = new URLSearchParams({
    products: JSON.stringify(lines),
    country: 'IR',
    postcode: '1415734567',
    ...extra,
  });
  const res = await shop.app.inject({ url: `/wp-json/quenlink/calculator/getall?${query}`, headers });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

const address = GUEST_ADDRESS;

/**
 * A complete guest order unless told otherwise: fields is spread last, so a case names just what
 * it changes. On success the body is a plain JSON string, the data key that opens the payment
 * page; on refusal it is an object with a message. Pass app to place in another shop than the
 * shared one.
 */
async function place(
  lines: Line[],
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
  app: FastifyInstance = shop.app,
) {
  const body = new URLSearchParams({
    products: JSON.stringify(lines),
    ...address,
    shipping_method: 'flat_rate:1',
    payment_method: 'online',
    coupons: '[]',
    ...fields,
  });
  const res = await app.inject({
    method: 'POST',
    url: '/wp-json/quenlink/checkout/processcheckout',
    payload: body.toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

/**
 * Reads the stored order through a route that exists only in shops started with testHooks.
 */
const order = async (id: number) => (await getJson(shop.app, '/wp-json/brivelor/test/order', { id })).body;

/** Sends one of the payment page's forms (`pay`, `cancel`) for a data key. */
const paymentForm = (form: 'pay' | 'cancel', dataKey: string, app: FastifyInstance = shop.app) =>
  app.inject({
    method: 'POST',
    url: `/quenlink-checkout/${form}`,
    payload: `data_key=${encodeURIComponent(dataKey)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/**
 * The stock is bound twice, once for the quantity and once for the status test, so 0 units also
 * turns the product 'outofstock' and 1 or more turns it 'instock'. It overwrites the figure
 * whatever open orders hold.
 */
function setStock(id: number, stock: number): void {
  withDb(shop.dir, (db) =>
    db
      .prepare(
        `UPDATE products SET stock_quantity = ?, stock_status = CASE WHEN ? > 0 THEN 'instock' ELSE 'outofstock' END WHERE id = ?`,
      )
      .run(stock, stock, id),
  );
}

/** Runs `work` with the simple product's stock set to `units`, then puts back the stock it had. */
async function withSimpleStock(units: number, work: () => Promise<void>): Promise<void> {
  // The old figure comes back even if the work fails, and units that orders took meanwhile are not
  // subtracted: from 500, with 2 set and both sold, it ends at 500 again. Later tests thus keep
  // enough stock.
  const stock = (await detail(shop.app, simple.id)).stock_quantity;
  setStock(simple.id, units);
  try {
    await work();
  } finally {
    setStock(simple.id, stock);
  }
}

/** The order a data key pays for. */
function orderOf(dataKey: string, dir: string = shop.dir): number {
  // The cast hides a miss: for a key without a session the lookup gives undefined, not a number.
  return withDb(dir, (db) =>
    db.prepare('SELECT order_id FROM checkout_sessions WHERE data_key = ?').pluck().get(dataKey),
  ) as number;
}

/** Reads or changes the shop's database behind its back, as its staff (or the passing of time) would. */
function withDb<T>(dir: string, work: (db: Database.Database) => T): T {
  // A second connection to the file the running shop has open, closed again even when work throws.
  // work has to be synchronous: an async one would hand back its promise and find the connection
  // closed after its first await.
  const db = new Database(join(dir, 'shop.sqlite'));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

describe('calculation', () => {
  test('prices the lines from the catalogue, with tax, as JSON numbers', async () => {
    const { status, body } = await calc([
      { product_id: simple.id, quantity: 2 },
      { product_id: variable.id, quantity: 1, variation_id: variable.variation },
    ]);
    assert.equal(status, 200);
    // Each line gives its goods before tax and, separately, 10 % of them. Two units at 150,000
    // make a subtotal of 300,000 and a tax of 30,000, which is the unit price times 0.2.
    assert.deepEqual(
      body.total.total.map((l: { subtotal: number; tax: number }) => [l.subtotal, l.tax]),
      [
        [simple.price * 2, Math.round(simple.price * 0.2)],
        [variable.price, Math.round(variable.price * 0.1)],
      ],
    );
    assert.equal(body.total.errors, null);
    assert.deepEqual(
      body.payment.map((p: { id: string }) => p.id),
      ['online', 'cod'],
    );
  });

  test('shipping follows the country and the postcode', async () => {
    // Keeps the part before the colon, because these checks are about the kinds of method and
    // their order, not the number that tells two flat rates apart.
    const ids = async (country: string, postcode: string) =>
      (await calc([{ product_id: simple.id, quantity: 1 }], { country, postcode })).body.shipping.map(
        (m: { id: string }) => m.id.split(':')[0],
      );
    // The same country with another postcode loses the pickup, the foreign country has one flat
    // rate, and no country has no method at all.
    assert.deepEqual(await ids('IR', '1415734567'), ['flat_rate', 'flat_rate', 'local_pickup']);
    assert.deepEqual(await ids('IR', '7134567890'), ['flat_rate', 'flat_rate']);
    assert.deepEqual(await ids('AE', ''), ['flat_rate']);
    assert.deepEqual(await ids('', ''), []);
  });

  test('free shipping from its minimum, or with a free-shipping coupon', async () => {
    // The units that would reach 5,000,000, then cut to what the stock and the line cap allow: at
    // 900,000 each that is 6. The cut may leave the goods under the minimum, so the assertion
    // compares both sides as booleans and holds either way.
    const many = Math.ceil(5_000_000 / simple.price);
    const lines = [{ product_id: simple.id, quantity: Math.min(many, simple.stock, DEFAULT_LINE_QUANTITY) }];
    const free = (body: { shipping: { id: string; price: number }[] }) =>
      body.shipping.find((m) => m.id.startsWith('free_shipping'));
    const big = (await calc(lines)).body;
    assert.equal(!!free(big), simple.price * lines[0].quantity >= 5_000_000);
    const small = (await calc([{ product_id: simple.id, quantity: 1 }])).body;
    assert.equal(free(small), undefined);
    // The coupon has a minimum of its own, 1,000,000, so one unit can show its effect only at that
    // price or above.
    if (simple.price >= 1_000_000) {
      const coupon = (await calc([{ product_id: simple.id, quantity: 1 }], { coupons: '["FREESHIP"]' })).body;
      assert.equal(free(coupon)?.price, 0);
    }
  });

  test('coupons: percent, fixed, per product, minimum spend, expiry and usage limit', async () => {
    const lines = [{ product_id: simple.id, quantity: 1 }];
    // The cart's coupon route keys its errors by the bare code, while the calculation writes
    // coupon_ before the code and wraps the message in an array.
    const check = async (code: string, given = lines) =>
      (
        await getJson(shop.app, '/wp-json/quenlink/cart/coupons', {
          products: JSON.stringify(given),
          coupons: JSON.stringify([code]),
        })
      ).body;
    assert.deepEqual((await check('KELVARA10')).discount, [
      { code: 'KELVARA10', value: Math.round(simple.price / 10) },
    ]);
    assert.match((await check('nosuch')).errors.nosuch, /صحیح نیست/);
    assert.match((await check('NOROOZ1403')).errors.NOROOZ1403, /منقضی/);
    assert.match((await check('YALDA50')).errors.YALDA50, /ظرفیت/);
    // The product's price decides which side can be shown. Below 3,000,000 one unit must be
    // refused; then enough units are tried, 4 at 800,000 for instance, unless the stock or the
    // line cap keeps the goods too low.
    const welcome = await check('WELCOME500');
    if (simple.price < 3_000_000) assert.match(welcome.errors.WELCOME500, /به بالا/);
    const enough = [
      {
        product_id: simple.id,
        quantity: Math.min(simple.stock, DEFAULT_LINE_QUANTITY, Math.ceil(3_000_000 / simple.price)),
      },
    ];
    if (simple.price * enough[0].quantity >= 3_000_000) {
      assert.deepEqual((await check('WELCOME500', enough)).discount, [{ code: 'WELCOME500', value: 500000 }]);
    }
    assert.match((await check('BOOK20')).errors.BOOK20, /نیست/);
    // A per-product coupon counts for each unit, so two books give 40,000, but no more than the
    // goods cost: at 15,000 a book it stops at 30,000.
    assert.deepEqual((await check('BOOK20', [{ product_id: book.id, quantity: 2 }])).discount, [
      { code: 'BOOK20', value: Math.min(40000, book.price * 2) },
    ]);
  });

  test('the discount form when coupons are sent: goods, tax after the discount, errors in both places', async () => {
    const lines = [{ product_id: simple.id, quantity: 1 }];
    // A coupon may be sent as an object with a value, but the value of 1 is ignored: the discount
    // is worked out again from the code.
    const { body } = await calc(lines, { coupons: JSON.stringify([{ code: 'KELVARA10', value: 1 }]) });
    const discount = Math.round(simple.price / 10);
    assert.deepEqual(body.total.discount, [{ code: 'KELVARA10', value: discount }]);
    assert.equal(body.total.subtotal, simple.price);
    // Tax is taken on what the discount leaves: 200,000 less 20,000 is taxed at 18,000, not
    // 20,000.
    assert.deepEqual(body.total.tax, [{ value: Math.round((simple.price - discount) * 0.1) }]);
    const bad = (await calc(lines, { coupons: '["nosuch"]' })).body;
    assert.deepEqual(bad.total.discount, []);
    assert.ok(bad.total.errors['coupon_nosuch'][0]);
    assert.deepEqual(bad.total.baseitem.errors, bad.total.errors);
  });

  test('stock and variation problems come back in the errors form', async () => {
    // One unit over the stock, and a variable product without its variation. Each faulty line gets
    // an entry of its own, keyed by product id, in the order of the lines.
    const { body } = await calc([
      { product_id: simple.id, quantity: simple.stock + 1 },
      { product_id: variable.id, quantity: 1 },
    ]);
    assert.deepEqual(Object.keys(body.total.errors), [`product_${simple.id}`, `product_${variable.id}`]);
  });

  test('refuses malformed lines with a Persian message', async () => {
    for (const products of ['nope', '{}', '[{"product_id":0,"quantity":1}]', '[{"product_id":1,"quantity":-2}]']) {
      const { status, body } = await getJson(shop.app, '/wp-json/quenlink/calculator/getall', { products });
      assert.equal(status, 400, products);
      assert.ok(body.message);
    }
  });
});

describe('placement and payment', () => {
  test('creates a pending order, reduces the managed stock and pays through the payment page', async () => {
    const before = (await detail(shop.app, simple.id)).stock_quantity;
    const placed = await place([{ product_id: simple.id, quantity: 2 }], { coupons: '["KELVARA10"]' });
    assert.equal(placed.status, 200);
    assert.equal(typeof placed.body, 'string');
    // The units leave the stock at placement, before payment. That is why unpaid orders have to
    // expire, which is tested further down.
    assert.equal((await detail(shop.app, simple.id)).stock_quantity, before - 2);

    const page = await shop.app.inject({ url: `/quenlink-checkout?data_key=${encodeURIComponent(placed.body)}` });
    assert.equal(page.statusCode, 200);
    // The payment page works by plain forms without scripts, and its policy denies whatever it
    // does not list.
    assert.doesNotMatch(page.body, /<script/i);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    const id = orderOf(placed.body);
    const pending = await order(id);
    assert.equal(pending.status, 'pending');
    assert.match(pending.order_key, /^wc_order/);
    assert.equal(pending.customer_id, null);
    // At 100,000 a unit: goods 200,000, discount 20,000, tax 18,000 on the remaining 180,000, then
    // 45,000 shipping with 4,500 tax of its own, in all 247,500.
    const discount = Math.round((simple.price * 2) / 10);
    const tax = Math.round((simple.price * 2 - discount) * 0.1);
    assert.equal(Number(pending.total), simple.price * 2 - discount + tax + 45000 + 4500);

    // Paying answers with a redirect that carries the order key. The received page wants that key:
    // the right order number with another key is answered as not found, so the number alone opens
    // nothing.
    const paid = await paymentForm('pay', placed.body);
    assert.equal(paid.statusCode, 303);
    assert.equal(paid.headers.location, `${PUBLIC_URL}/checkout/order-received/${id}/?key=${pending.order_key}`);
    assert.equal((await order(id)).status, 'processing');
    const received = await shop.app.inject({ url: `/checkout/order-received/${id}/?key=${pending.order_key}` });
    assert.equal(received.statusCode, 200);
    const wrong = await shop.app.inject({ url: `/checkout/order-received/${id}/?key=wc_order_other` });
    assert.equal(wrong.statusCode, 404);
  });

  test("the payment page's cancel says the order's real state, as its pay does", async () => {
    // Each case brings a fresh order into a state, then sends the cancel form. An unpaid order is
    // said to be still waiting, a paid one redirects to its received page with an empty body,
    // which is what /^$/ checks, and one already cancelled is answered as a conflict.
    const cases: [string, (id: number, dataKey: string) => Promise<unknown>, number, RegExp][] = [
      ['pending', async () => undefined, 200, /در انتظار پرداخت است/],
      ['paid', (_id, dataKey) => paymentForm('pay', dataKey), 303, /^$/],
      [
        'cancelled',
        async (id) =>
          withDb(shop.dir, (db) => db.prepare(`UPDATE orders SET status = 'cancelled' WHERE id = ?`).run(id)),
        409,
        /دیگر در انتظار پرداخت نیست/,
      ],
    ];
    for (const [state, reach, status, text] of cases) {
      const placed = await place([{ product_id: simple.id, quantity: 1 }]);
      const id = orderOf(placed.body);
      await reach(id, placed.body);
      const cancelled = await paymentForm('cancel', placed.body);
      assert.equal(cancelled.statusCode, status, state);
      assert.match(cancelled.body, text, state);
      const received = `${PUBLIC_URL}/checkout/order-received/${id}/?key=${(await order(id)).order_key}`;
      assert.equal(cancelled.headers.location, status === 303 ? received : undefined, state);
      // cancelling the payment leaves the order as it was
      assert.equal((await order(id)).status, { pending: 'pending', paid: 'processing', cancelled: 'cancelled' }[state]);
    }
  });

  test("a valid bearer token makes the order the customer's, in any letter case; a rejected one is refused with 401", async () => {
    const token = signToken(1, SECRET, 3600);
    for (const auth of [`Bearer ${token}`, `bearer ${token}`, `BEARER  ${token}`]) {
      const placed = await place([{ product_id: simple.id, quantity: 1 }], {}, { authorization: auth });
      assert.equal((await order(orderOf(placed.body))).customer_id, 1, auth);
    }
    const stock = (await detail(shop.app, simple.id)).stock_quantity;
    // In turn: signed with another secret, expired an hour ago (signed two hours back for 3600
    // seconds), for customer id 999, another scheme, and a good token with something after it.
    // None falls back to a guest order; each is refused, and the stock check after the loop shows
    // that nothing was taken.
    for (const auth of [
      `Bearer ${signToken(1, 'another-key', 3600)}`,
      `Bearer ${signToken(1, SECRET, 3600, Date.now() - 2 * 3600_000)}`,
      `Bearer ${signToken(999, SECRET, 3600)}`,
      'Basic c2FyYTprZWx2YXJh',
      `Bearer ${token} x`,
    ]) {
      const refused = await place([{ product_id: simple.id, quantity: 1 }], {}, { authorization: auth });
      assert.equal(refused.status, 401, auth);
      assert.match(refused.body.message, /وارد/);
    }
    assert.equal((await detail(shop.app, simple.id)).stock_quantity, stock);
  });

  test('refuses what it cannot deliver, keeping the stock as it was', async () => {
    const stock = (await detail(shop.app, simple.id)).stock_quantity;
    // Each case has one fault in an otherwise complete order, so the message tells which rule
    // refused it. The first quantity is built from the stock read just above, since earlier tests
    // have sold some.
    const cases: [Line[], Record<string, string>, RegExp][] = [
      [[{ product_id: simple.id, quantity: stock + 1 }], {}, /موجود/],
      [[{ product_id: simple.id, quantity: 1 }], { shipping_method: 'flat_rate:999' }, /روش ارسال/],
      [[{ product_id: simple.id, quantity: 1 }], { payment_method: 'bacs' }, /روش پرداخت/],
      [[{ product_id: simple.id, quantity: 1 }], { billing_email: 'not-an-email' }, /ایمیل/],
      [[{ product_id: simple.id, quantity: 1 }], { billing_phone: '' }, /شماره تماس/],
      [[{ product_id: simple.id, quantity: 1 }], { coupons: '["NOROOZ1403"]' }, /منقضی/],
      [[], {}, /خالی/],
    ];
    for (const [lines, fields, message] of cases) {
      const { status, body } = await place(lines, fields);
      assert.equal(status, 400, JSON.stringify(fields));
      assert.match(body.message, message);
    }
    assert.equal((await detail(shop.app, simple.id)).stock_quantity, stock);
  });

  test('the payment page of a cancelled order neither pays it nor leads to its order-received page', async () => {
    const placed = await place([{ product_id: simple.id, quantity: 1 }]);
    const page = await shop.app.inject({ url: `/quenlink-checkout?data_key=${placed.body}` });
    assert.equal(page.statusCode, 200);
    const id = orderOf(placed.body);
    // Cancelled in the database after the customer has opened the payment page. Both the reloaded
    // page and the pay form must look at the order's current status, or a cancelled order would be
    // paid.
    const db = new Database(join(shop.dir, 'shop.sqlite'));
    db.prepare(`UPDATE orders SET status = 'cancelled' WHERE id = ?`).run(id);
    db.close();
    const again = await shop.app.inject({ url: `/quenlink-checkout?data_key=${placed.body}` });
    assert.equal(again.statusCode, 409);
    const paid = await paymentForm('pay', placed.body);
    assert.equal(paid.statusCode, 409);
    assert.equal((await order(id)).status, 'cancelled');
  });

  test("the shop's pages write numbers and money as the app does: Persian digits, the app's separator and font", async () => {
    const placed = await place([{ product_id: simple.id, quantity: 2 }]);
    const id = orderOf(placed.body);
    const { total } = await order(id);
    // Digit by digit, without grouping: 12 becomes ۱۲. Order numbers and quantities are expected
    // in this form, amounts in that of the formatter below.
    const fa = (n: number) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    // as the app's price filter writes an amount
    const money = (n: number) => `${new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 2 }).format(n)} تومان`;
    const page = await shop.app.inject({ url: `/quenlink-checkout?data_key=${encodeURIComponent(placed.body)}` });
    // the order number, then a dash: a middle dot beside Persian digits reads as their zero (۶ · → ۶۰)
    assert.ok(page.body.includes(`سفارش شماره ${fa(id)} — `), 'order number');
    assert.ok(page.body.includes(` × ${fa(2)}<`), 'quantity');
    assert.ok(page.body.includes(money(Number(total))), 'total');
    assert.ok(money(Number(total)).includes('٬') || Number(total) < 1000);
    // no Latin digit in what the customer reads (the hidden data keys aside)
    const shown = page.body.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]*>/g, ' ');
    // Styles are cut out together with their content because CSS holds digits; tags go with their
    // attributes, where the data key sits. What remains is the text a customer sees.
    assert.doesNotMatch(shown, /[0-9]/);
    // the app's own font draws the separator as the app does; the page may load it from this shop
    assert.match(page.body, /font-family: isans/);
    assert.match(page.body, /url\('\/assets\/fonts\/isans-regular\.woff2'\)/);
    assert.match(String(page.headers['content-security-policy']), /font-src 'self'/);
    // The cancel is sent while the order is still unpaid, so it gives a page with text and not the
    // redirect a paid order gets.
    const pages = [
      await paymentForm('cancel', placed.body),
      await shop.app.inject({ url: `/checkout/order-received/${id}/?key=${(await order(id)).order_key}` }),
    ];
    for (const other of [page, ...pages]) assert.ok(!other.body.includes('·'));
    for (const other of pages) {
      assert.ok(other.body.includes(`سفارش شماره ${fa(id)} `));
      assert.doesNotMatch(other.body.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]*>/g, ' '), /[0-9]/);
    }
  });

  test('an unknown data key shows no payment', async () => {
    const res = await shop.app.inject({ url: '/quenlink-checkout?data_key=unknown-key-0000' });
    assert.equal(res.statusCode, 404);
  });
});

// A placement key marks one cart's attempts. The order keeps its SHA-256 as placement_ref, and the
// calculation and the cart's coupon check are sent that hash. The tests fix what a key leads to:
// the same request gets the same data key, a changed one rewrites the unpaid order, a paid order
// answers whatever is asked, and an order that was cancelled, failed, refunded or expired makes
// room for a new one. Orders of different customers under one key are told apart.
describe('repeated placements under one placement key', () => {
  // enough units for every placement below
  before(() => setStock(simple.id, 500));
  // as the app makes them: 18 random bytes in base64url
  const newKey = () => randomBytes(18).toString('base64url');
  /** what the calculation gets instead of the key */
  const ref = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex');

  test('the same request again is answered with the same order, taking the stock once', async () => {
    const lines = [{ product_id: simple.id, quantity: 1 }];
    const stock = (await detail(shop.app, simple.id)).stock_quantity;
    const key = newKey();
    // The same body under the same key twice, as after a lost reply. Equal data keys and a single
    // unit gone show that no second order was made.
    const first = await place(lines, { placement_key: key });
    const again = await place(lines, { placement_key: key });
    assert.deepEqual([first.status, again.status], [200, 200]);
    assert.equal(again.body, first.body);
    assert.equal((await detail(shop.app, simple.id)).stock_quantity, stock - 1);
    // a paid order's key still leads to that order, whose payment page then shows it received
    await paymentForm('pay', first.body);
    const paid = await place(lines, { placement_key: key });
    assert.equal(paid.body, first.body);
    const page = await shop.app.inject({ url: `/quenlink-checkout?data_key=${encodeURIComponent(paid.body)}` });
    assert.equal(page.statusCode, 303);
    assert.match(String(page.headers.location), /order-received/);
  });

  test('a changed request changes the same unpaid order in place, its last units included, under a new data key', async () => {
    const lines = [{ product_id: simple.id, quantity: 2 }];
    // With two units in the shop and two in the order nothing is left, so the later calls can
    // succeed only if the order's own units are counted as available to it.
    await withSimpleStock(2, async () => {
      const key = newKey();
      const first = await place(lines, { placement_key: key });
      assert.equal(first.status, 200);
      const firstId = orderOf(first.body);
      // a shop that knows nothing of the key refuses the customer by their own unpaid order
      const unkeyed = await place(lines, { shipping_method: 'flat_rate:2' });
      assert.equal(unkeyed.status, 400);
      assert.match(unkeyed.body.message, /موجود/);
      // the calculation counts the units as the customer's own under the key's reference, and only then
      assert.ok((await calc(lines)).body.total.errors[`product_${simple.id}`]);
      assert.equal((await calc(lines, { placement_ref: ref(key) })).body.total.errors, null);
      const changed = await place(lines, { placement_key: key, shipping_method: 'flat_rate:2' });
      assert.equal(changed.status, 200);
      assert.notEqual(changed.body, first.body);
      const id = orderOf(changed.body);
      // The id stays while the data key changes, and the stock stays at 0: the two units were
      // neither released for others nor taken twice.
      assert.equal(id, firstId);
      const kept = await order(id);
      assert.equal(kept.status, 'pending');
      assert.equal((await detail(shop.app, simple.id)).stock_quantity, 0);
      // the page opened before the change cannot pay the changed order; the new one shows it
      const stale = await shop.app.inject({ url: `/quenlink-checkout?data_key=${encodeURIComponent(first.body)}` });
      assert.equal(stale.statusCode, 404);
      const page = await shop.app.inject({ url: `/quenlink-checkout?data_key=${encodeURIComponent(changed.body)}` });
      assert.equal(page.statusCode, 200);
      assert.ok(page.body.includes(`${new Intl.NumberFormat('fa-IR').format(Number(kept.total))} تومان`));
      assert.equal(
        withDb(shop.dir, (db) =>
          db.prepare(`SELECT COUNT(*) FROM orders WHERE placement_ref = ?`).pluck().get(ref(key)),
        ),
        1,
      );
    });
  });

  test("the last use of a coupon that the customer's own unpaid order holds stays theirs in the calculation and the cart's check", async () => {
    // One use in all: once the order below takes it, a calculation that leaves that order out of
    // account finds the coupon used up.
    withDb(shop.dir, (db) =>
      db
        .prepare(
          `INSERT INTO coupons (code, discount_type, amount, usage_limit) VALUES ('LAST1', 'fixed_cart', '1000', 1)`,
        )
        .run(),
    );
    const lines = [{ product_id: simple.id, quantity: 1 }];
    const key = newKey();
    assert.equal((await place(lines, { placement_key: key, coupons: '["LAST1"]' })).status, 200);
    const own = await calc(lines, { coupons: '["LAST1"]', placement_ref: ref(key) });
    assert.equal(own.body.total.errors, null);
    assert.deepEqual(own.body.total.discount, [{ code: 'LAST1', value: 1000 }]);
    // anyone else finds it used up
    assert.match((await calc(lines, { coupons: '["LAST1"]' })).body.total.errors['coupon_LAST1'][0], /ظرفیت/);
    const other = await calc(lines, { coupons: '["LAST1"]', placement_ref: ref(newKey()) });
    assert.match(other.body.total.errors['coupon_LAST1'][0], /ظرفیت/);
    // the cart screen's check of its coupons, which drops a coupon it refuses
    const check = (extra: Record<string, string> = {}) =>
      getJson(shop.app, '/wp-json/quenlink/cart/coupons', {
        products: JSON.stringify(lines),
        coupons: '["LAST1"]',
        ...extra,
      });
    assert.deepEqual((await check({ placement_ref: ref(key) })).body, {
      discount: [{ code: 'LAST1', value: 1000 }],
      errors: {},
    });
    assert.match((await check()).body.errors['LAST1'], /ظرفیت/);
    assert.match((await check({ placement_ref: ref(newKey()) })).body.errors['LAST1'], /ظرفیت/);
    // The right length, but x is not a hex digit, so the reference is refused as malformed instead
    // of being treated as unknown.
    assert.equal((await check({ placement_ref: 'x'.repeat(64) })).status, 400);
  });

  test('a paid order the app never heard of leaves its last units to the cart under its key, and answers every placement under it', async () => {
    const stock = (await detail(shop.app, simple.id)).stock_quantity;
    // Two units and a coupon with one use, all taken by the order below, so a repeat that was
    // checked afresh would fail on either.
    setStock(simple.id, 2);
    withDb(shop.dir, (db) =>
      db
        .prepare(
          `INSERT INTO coupons (code, discount_type, amount, usage_limit) VALUES ('PAID1', 'fixed_cart', '1000', 1)`,
        )
        .run(),
    );
    try {
      const lines = [{ product_id: simple.id, quantity: 2 }];
      const key = newKey();
      const first = await place(lines, { placement_key: key, coupons: '["PAID1"]' });
      assert.equal(first.status, 200);
      const id = orderOf(first.body);
      // paid, but the reply of the payment never reached the app
      const paid = await paymentForm('pay', first.body);
      assert.equal(paid.statusCode, 303);
      // the calculation leaves the paid order's units and coupon use to the cart of its key alone
      const own = { coupons: '["PAID1"]', placement_ref: ref(key) };
      assert.equal((await calc(lines, own)).body.total.errors, null);
      assert.ok((await calc(lines)).body.total.errors[`product_${simple.id}`]);
      assert.ok((await calc(lines, { placement_ref: ref(newKey()) })).body.total.errors[`product_${simple.id}`]);
      // a line added since is priced as any other; more units than the paid order took are not there
      const added = [...lines, { product_id: variable.id, quantity: 1, variation_id: variable.variation }];
      assert.equal((await calc(added, own)).body.total.errors, null);
      // The order's 2 units and the 0 in stock make 2, so 3 are refused even under its own
      // reference.
      const more = (await calc([{ product_id: simple.id, quantity: 3 }], own)).body.total.errors;
      assert.match(more[`product_${simple.id}`][0], /موجود/);

      // The product's detail carries both stock and total_sales, so together with the order and
      // the coupon count this holds the figures a placement moves.
      const snapshot = async () => ({
        order: await order(id),
        product: await detail(shop.app, simple.id),
        uses: withDb(shop.dir, (db) =>
          db.prepare(`SELECT usage_count FROM coupons WHERE code = 'PAID1'`).pluck().get(),
        ),
      });
      const before = await snapshot();
      const sara = { authorization: `Bearer ${signToken(1, SECRET, 3600)}` };
      // Name, lines, fields and headers; all but the first differ from the paid order. Even three
      // units, which the calculation has just refused, are answered with 200 and the old data key,
      // since nothing new is placed. The last request arrives with a login although the order was
      // a guest's.
      const cases: [string, Line[], Record<string, string>, Record<string, string>][] = [
        ['the same request', lines, { coupons: '["PAID1"]' }, {}],
        ['the first shipping method again', lines, { shipping_method: 'flat_rate:2' }, {}],
        ['another payment method', lines, { payment_method: 'cod' }, {}],
        ['a line added', added, {}, {}],
        ['more units than there are', [{ product_id: simple.id, quantity: 3 }], {}, {}],
        ['after a login, with other lines', added, { payment_method: 'cod' }, sara],
      ];
      for (const [name, wanted, fields, headers] of cases) {
        const again = await place(wanted, { placement_key: key, ...fields }, headers);
        assert.deepEqual([again.status, again.body], [200, first.body], name);
      }
      // nothing moved: the order, its stock, sales and coupon use, and no other order under the key
      assert.deepEqual(await snapshot(), before);
      assert.equal(
        withDb(shop.dir, (db) =>
          db.prepare(`SELECT COUNT(*) FROM orders WHERE placement_ref = ?`).pluck().get(ref(key)),
        ),
        1,
      );
      // whose payment page leads to its order-received page, so the app ends on its thank-you screen
      const page = await shop.app.inject({ url: `/quenlink-checkout?data_key=${encodeURIComponent(first.body)}` });
      assert.equal(page.statusCode, 303);
      assert.match(String(page.headers.location), new RegExp(`/order-received/${id}/\\?key=wc_order`));
    } finally {
      setStock(simple.id, stock);
    }
  });

  test("a customer's paid order answers the key's placements after a sign-out, its last units the cart's; another login sees nothing of it", async () => {
    const lines = [{ product_id: simple.id, quantity: 2 }];
    await withSimpleStock(2, async () => {
      const key = newKey();
      const owner = { authorization: `Bearer ${signToken(1, SECRET, 3600)}` };
      const first = await place(lines, { placement_key: key }, owner);
      assert.equal(first.status, 200);
      const paid = await shop.app.inject({
        method: 'POST',
        url: '/quenlink-checkout/pay',
        payload: `data_key=${encodeURIComponent(first.body)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(paid.statusCode, 303);
      // the payment's reply never reached the app, whose customer then signed out and confirmed again
      assert.equal((await calc(lines, { placement_ref: ref(key) })).body.total.errors, null);
      // Without a login the key still reaches a customer's paid order. An unpaid one is not given
      // to a guest, as a later test shows; the payment makes the difference.
      const again = await place(lines, { placement_key: key, shipping_method: 'flat_rate:2' });
      assert.deepEqual([again.status, again.body], [200, first.body]);
      const other = { authorization: `Bearer ${signToken(2, SECRET, 3600)}` };
      // Customer 2 sends the same key but gets neither the units nor the order: with the stock at
      // 0 the calculation reports the product and the placement fails.
      assert.ok((await calc(lines, { placement_ref: ref(key) }, other)).body.total.errors[`product_${simple.id}`]);
      assert.equal((await place(lines, { placement_key: key }, other)).status, 400);
      assert.equal(
        withDb(shop.dir, (db) =>
          db.prepare(`SELECT COUNT(*) FROM orders WHERE placement_ref = ?`).pluck().get(ref(key)),
        ),
        1,
      );
      assert.equal((await detail(shop.app, simple.id)).stock_quantity, 0);
    });
  });

  test('a change moves lines, totals, addresses, stock, sales and coupon uses exactly', async () => {
    withDb(shop.dir, (db) =>
      db
        .prepare(
          `INSERT INTO coupons (code, discount_type, amount, usage_limit) VALUES ('MOVE1', 'fixed_cart', '1000', 5)`,
        )
        .run(),
    );
    const uses = (code: string) =>
      withDb(shop.dir, (db) => db.prepare('SELECT usage_count FROM coupons WHERE code = ?').pluck().get(code));
    const sales = () =>
      withDb(shop.dir, (db) =>
        db.prepare('SELECT id, total_sales FROM products WHERE id IN (?, ?) ORDER BY id').all(simple.id, variable.id),
      );
    // Null when the variation keeps no count of its own, in which case there is nothing to compare
    // below.
    const variationStock = () =>
      withDb(shop.dir, (db) =>
        db.prepare('SELECT stock_quantity FROM variations WHERE id = ?').pluck().get(variable.variation),
      ) as number | null;
    const stockBefore = (await detail(shop.app, simple.id)).stock_quantity;
    const variationBefore = variationStock();
    const salesBefore = sales();
    const key = newKey();
    const first = await place([{ product_id: simple.id, quantity: 3 }], { placement_key: key, coupons: '["MOVE1"]' });
    assert.equal(first.status, 200);
    assert.equal(uses('MOVE1'), 1);
    const id = orderOf(first.body);
    // Many things move at once: three simple units become one, a variable line joins, and the
    // coupon, the recipient and the payment method change. The key is the same, so the order id
    // must be too.
    const changed = await place(
      [
        { product_id: simple.id, quantity: 1 },
        { product_id: variable.id, quantity: 1, variation_id: variable.variation },
      ],
      { placement_key: key, coupons: '["KELVARA10"]', shipping_first_name: 'رضا', payment_method: 'cod' },
    );
    assert.equal(changed.status, 200, changed.body.message);
    assert.equal(orderOf(changed.body), id);
    const now = await order(id);
    assert.deepEqual(
      now.items.map((i: { product_id: number; variation_id: number; quantity: number }) => [
        i.product_id,
        i.variation_id,
        i.quantity,
      ]),
      [
        [simple.id, 0, 1],
        [variable.id, variable.variation, 1],
      ],
    );
    // With prices of 100,000 and 300,000: goods 400,000, discount 40,000, tax 36,000, shipping
    // 45,000 and its tax 4,500, in all 445,500.
    const goods = simple.price + variable.price;
    const discount = Math.round(goods / 10);
    assert.equal(Number(now.discount_total), discount);
    assert.equal(Number(now.total), goods - discount + Math.round((goods - discount) * 0.1) + 45000 + 4500);
    const stored = withDb(shop.dir, (db) =>
      db.prepare('SELECT shipping, payment_method, coupon_lines FROM orders WHERE id = ?').get(id),
    ) as { shipping: string; payment_method: string; coupon_lines: string };
    assert.equal(JSON.parse(stored.shipping).first_name, 'رضا');
    assert.equal(stored.payment_method, 'cod');
    assert.deepEqual(
      JSON.parse(stored.coupon_lines).map((c: { code: string }) => c.code),
      ['KELVARA10'],
    );
    // The dropped coupon gets its use back. The stock is measured against the state before the
    // first placement: three units out, three back and one out leave one gone, not four.
    assert.equal(uses('MOVE1'), 0);
    assert.equal((await detail(shop.app, simple.id)).stock_quantity, stockBefore - 1);
    if (variationBefore !== null) assert.equal(variationStock(), variationBefore - 1);
    // Both products end one sale up. The rows are sorted by id, so the same position means the
    // same product before and after.
    assert.deepEqual(
      sales().map((r) => (r as { total_sales: number }).total_sales),
      salesBefore.map((r, i) => (r as { total_sales: number }).total_sales + [1, 1][i]),
    );
    // the customer's orders list shows the one order, never a cancelled one they did not cancel
    assert.equal(
      withDb(shop.dir, (db) => db.prepare(`SELECT COUNT(*) FROM orders WHERE placement_ref = ?`).pluck().get(ref(key))),
      1,
    );
  });

  test('a change the shop cannot fill is refused and leaves the order, its stock and its coupon uses as they were', async () => {
    withDb(shop.dir, (db) =>
      db
        .prepare(
          `INSERT INTO coupons (code, discount_type, amount, usage_limit) VALUES ('MOVE2', 'fixed_cart', '1000', 5)`,
        )
        .run(),
    );
    const uses = () =>
      withDb(shop.dir, (db) => db.prepare(`SELECT usage_count FROM coupons WHERE code = 'MOVE2'`).pluck().get());
    const stock = (await detail(shop.app, simple.id)).stock_quantity;
    const key = newKey();
    const first = await place([{ product_id: simple.id, quantity: 2 }], { placement_key: key, coupons: '["MOVE2"]' });
    assert.equal(first.status, 200);
    const id = orderOf(first.body);
    const before = await order(id);
    // The order's own two units count as available to its change, so the limit is the stock before
    // it: from 500, the 498 left and its own 2 make 500, and 501 is refused. The other cases fail
    // on an expired coupon and an unknown shipping method.
    for (const [lines, fields, message] of [
      [[{ product_id: simple.id, quantity: stock + 1 }], {}, /موجود/],
      [[{ product_id: simple.id, quantity: 1 }], { coupons: '["NOROOZ1403"]' }, /منقضی/],
      [[{ product_id: simple.id, quantity: 1 }], { shipping_method: 'flat_rate:999' }, /روش ارسال/],
    ] as [Line[], Record<string, string>, RegExp][]) {
      const refused = await place(lines, { placement_key: key, ...fields });
      assert.equal(refused.status, 400, JSON.stringify(fields));
      assert.match(refused.body.message, message);
      // Compared after each refusal. A change that gave back the old units and the coupon use,
      // then failed and was not undone as a whole, would show here.
      assert.deepEqual(await order(id), before);
      assert.equal((await detail(shop.app, simple.id)).stock_quantity, stock - 2);
      assert.equal(uses(), 1);
      // its payment page still pays it
      const page = await shop.app.inject({ url: `/quenlink-checkout?data_key=${encodeURIComponent(first.body)}` });
      assert.equal(page.statusCode, 200);
    }
  });

  test('a key whose order has ended, or expired unpaid, places a fresh order, whatever is asked', async () => {
    const lines = [{ product_id: simple.id, quantity: 1 }];
    const setStatus = (status: string) => async (id: number) =>
      withDb(shop.dir, (db) => db.prepare(`UPDATE orders SET status = ? WHERE id = ?`).run(status, id));
    // The first three orders already have their final status when the key is used again. The last
    // is still pending in the database, merely dated far in the past, and the next placement has
    // to notice that and cancel it.
    const cases: [string, (id: number, dataKey: string) => Promise<unknown>][] = [
      ['cancelled by the customer', setStatus('cancelled')],
      ['failed', setStatus('failed')],
      [
        'refunded after its payment',
        async (id, dataKey) => {
          await paymentForm('pay', dataKey);
          await setStatus('refunded')(id);
        },
      ],
      [
        'cancelled past the hold time',
        async (id) =>
          withDb(shop.dir, (db) =>
            db.prepare(`UPDATE orders SET date_created_gmt = '2020-01-01T00:00:00' WHERE id = ?`).run(id),
          ),
      ],
    ];
    for (const [name, end] of cases) {
      const key = newKey();
      const first = await place(lines, { placement_key: key });
      const id = orderOf(first.body);
      await end(id, first.body);
      const before = (await order(id)).status;
      // The first round places a fresh order; the second, with another shipping method, finds that
      // fresh order under the key. Neither may reach the ended one, whose status is compared after
      // both.
      for (const fields of [{}, { shipping_method: 'flat_rate:2' }] as Record<string, string>[]) {
        const again = await place(lines, { placement_key: key, ...fields });
        assert.equal(again.status, 200, name);
        assert.notEqual(again.body, first.body, name);
        assert.notEqual(orderOf(again.body), id, name);
        assert.equal((await order(orderOf(again.body))).status, 'pending', name);
        // the old order is left as it ended
        assert.equal((await order(id)).status, before === 'pending' ? 'cancelled' : before, name);
      }
    }
  });

  test("another customer's order under the same key is left alone, by a guest and by another login", async () => {
    const lines = [{ product_id: simple.id, quantity: 2 }];
    await withSimpleStock(2, async () => {
      const key = newKey();
      const owner = await place(
        lines,
        { placement_key: key },
        { authorization: `Bearer ${signToken(1, SECRET, 3600)}` },
      );
      assert.equal(owner.status, 200);
      // First a guest, then customer 2. Both send the key, but the two units belong to customer
      // 1's unpaid order, so they are told the stock is short and that order stays pending.
      const logins: Record<string, string>[] = [{}, { authorization: `Bearer ${signToken(2, SECRET, 3600)}` }];
      for (const headers of logins) {
        assert.ok((await calc(lines, { placement_ref: ref(key) }, headers)).body.total.errors[`product_${simple.id}`]);
        const other = await place(lines, { placement_key: key, shipping_method: 'flat_rate:2' }, headers);
        assert.equal(other.status, 400);
        assert.equal((await order(orderOf(owner.body))).status, 'pending');
      }
    });
  });

  test("a guest's unpaid order under the key gives its last units to the customer who logs in and places", async () => {
    const lines = [{ product_id: simple.id, quantity: 2 }];
    await withSimpleStock(2, async () => {
      const key = newKey();
      const guest = await place(lines, { placement_key: key });
      assert.equal(guest.status, 200);
      const login = { authorization: `Bearer ${signToken(1, SECRET, 3600)}` };
      // A guest who logs in may take over their order. It is not changed in place but cancelled,
      // and a new one is placed for customer 1, so the two units go back and are taken again and
      // the stock ends at 0.
      assert.equal((await calc(lines, { placement_ref: ref(key) }, login)).body.total.errors, null);
      const customer = await place(lines, { placement_key: key }, login);
      assert.equal(customer.status, 200);
      assert.notEqual(customer.body, guest.body);
      assert.equal((await order(orderOf(guest.body))).status, 'cancelled');
      const placed = await order(orderOf(customer.body));
      assert.deepEqual([placed.status, placed.customer_id], ['pending', 1]);
      assert.equal((await detail(shop.app, simple.id)).stock_quantity, 0);
    });
  });

  test("another's order under the customer's key does not hide the customer's own unpaid order", async () => {
    // Three units: two for customer 1's order and one for the first of the others. Setting the
    // stock to 1 after each of those lets the next small order through and leaves one unit at the
    // end.
    await withSimpleStock(3, async () => {
      const key = newKey();
      const lines = [{ product_id: simple.id, quantity: 2 }];
      const own = { authorization: `Bearer ${signToken(1, SECRET, 3600)}` };
      const first = await place(lines, { placement_key: key }, own);
      assert.equal(first.status, 200);
      const firstId = orderOf(first.body);
      const others: Record<string, string>[] = [{ authorization: `Bearer ${signToken(2, SECRET, 3600)}` }, {}];
      for (const other of others) {
        const taken = await place([{ product_id: simple.id, quantity: 1 }], { placement_key: key }, other);
        assert.equal(taken.status, 200);
        setStock(simple.id, 1);
      }
      // The two orders placed since are newer under the same key, so a lookup that took just the
      // latest one would miss customer 1's and count their units as gone.
      assert.equal((await calc(lines, { placement_ref: ref(key) }, own)).body.total.errors, null);
      const changed = await place(lines, { placement_key: key, shipping_method: 'flat_rate:2' }, own);
      assert.equal(changed.status, 200, changed.body.message);
      // the customer's own order is the one changed; the guest's under the key gives its unit back
      assert.equal(orderOf(changed.body), firstId);
      const changedOrder = await order(orderOf(changed.body));
      assert.deepEqual([changedOrder.status, changedOrder.customer_id], ['pending', 1]);
    });
  });

  test('a placement key not of the form the app makes, or a malformed reference, is refused with 400', async () => {
    // 18 bytes in base64url are exactly 24 characters. These keys are shorter, longer or hold
    // spaces; the two added in the loop have the right length but use = and /, which do not occur
    // in base64url without padding.
    const keys = [
      'short',
      'x'.repeat(65),
      'with spaces in the key 123',
      'x'.repeat(23),
      'x'.repeat(25),
      'x'.repeat(16),
    ];
    for (const key of [...keys, `${'x'.repeat(22)}==`, `${'x'.repeat(23)}/`]) {
      const { status, body } = await place([{ product_id: simple.id, quantity: 1 }], { placement_key: key });
      assert.equal(status, 400, key);
      assert.match(body.message, /placement_key/);
    }
    // A reference is 64 lowercase hex digits. Tried here: one too few, one too many, upper case, a
    // letter past f, and finally a raw key sent where its hash belongs.
    for (const reference of ['a'.repeat(63), 'a'.repeat(65), 'A'.repeat(64), 'g'.repeat(64), newKey()]) {
      const { status, body } = await calc([{ product_id: simple.id, quantity: 1 }], { placement_ref: reference });
      assert.equal(status, 400, reference);
      assert.match(body.message, /placement_ref/);
    }
  });

  test('the key itself is never stored, and the calculation no longer reads it', async () => {
    const lines = [{ product_id: simple.id, quantity: 2 }];
    await withSimpleStock(2, async () => {
      const key = newKey();
      assert.equal((await place(lines, { placement_key: key })).status, 200);
      const columns = withDb(shop.dir, (db) =>
        db.prepare(`SELECT name FROM pragma_table_info('orders')`).pluck().all(),
      );
      assert.ok(!columns.includes('placement_key'));
      const stored = withDb(shop.dir, (db) =>
        db.prepare(`SELECT * FROM orders WHERE placement_ref = ?`).all(ref(key)),
      ) as Record<string, unknown>[];
      assert.equal(stored.length, 1);
      assert.ok(!JSON.stringify(stored).includes(key));
      // a key sent to the calculation counts for nothing
      assert.ok((await calc(lines, { placement_key: key })).body.total.errors[`product_${simple.id}`]);
    });
  });
});

describe('what an unpaid order holds', () => {
  // Moves the creation time back; fractions work, so 0.5 is 30 seconds. Cutting to 19 characters
  // drops the milliseconds and the Z, the form in which the other tests here insert their times.
  const ageOrder = (dir: string, id: number, minutes: number) =>
    withDb(dir, (db) =>
      db
        .prepare('UPDATE orders SET date_created_gmt = ? WHERE id = ?')
        .run(new Date(Date.now() - minutes * 60_000).toISOString().slice(0, 19), id),
    );
  const usesOf = (dir: string, code: string) =>
    withDb(dir, (db) => db.prepare('SELECT usage_count FROM coupons WHERE code = ?').pluck().get(code) as number);

  test('past the hold time it is cancelled and gives back its stock and its coupon use', async () => {
    // A hold of 1 minute is tried at 2 minutes and at half a minute, the default at 61 and 59,
    // which pins the default to about an hour. Both sides are needed: without the young order, a
    // shop that cancelled every unpaid order would pass.
    for (const [holdMinutes, expired, young] of [
      [1, 2, 0.5],
      [undefined, 61, 59],
    ] as const) {
      const held = await startShop({ testHooks: true, holdMinutes });
      try {
        withDb(held.dir, (db) =>
          db
            .prepare(
              `INSERT INTO coupons (code, discount_type, amount, usage_limit) VALUES ('ONCE', 'fixed_cart', '1000', 1)`,
            )
            .run(),
        );
        // This is a newly started shop, yet the id picked in the shared one is used: the test
        // relies on both having the same catalogue.
        const stock = (await detail(held.app, simple.id)).stock_quantity;
        const lines = [{ product_id: simple.id, quantity: 2 }];
        const old = await place(lines, { coupons: '["ONCE"]' }, {}, held.app);
        const fresh = await place([{ product_id: simple.id, quantity: 1 }], {}, {}, held.app);
        assert.deepEqual([old.status, fresh.status], [200, 200]);
        assert.equal(usesOf(held.dir, 'ONCE'), 1);
        // The coupon's one use is held by the unpaid order, so a second cart is refused before the
        // expiry; the same request is accepted at the end.
        const usedUp = await place(lines, { coupons: '["ONCE"]' }, {}, held.app);
        assert.match(usedUp.body.message, /ظرفیت/);
        const oldId = orderOf(old.body, held.dir);
        const freshId = orderOf(fresh.body, held.dir);
        ageOrder(held.dir, oldId, expired);
        ageOrder(held.dir, freshId, young);

        const heldOrder = async (id: number) =>
          (await getJson(held.app, '/wp-json/brivelor/test/order', { id })).body.status;
        // the next look at the stock finds it returned
        assert.equal((await detail(held.app, simple.id)).stock_quantity, stock - 3);
        // Ageing alone has released nothing: 2 and 1 units were still out just above. This request
        // makes the shop look for expired orders, after which only the young order's unit is
        // missing.
        await getJson(held.app, '/wp-json/quenlink/calculator/getall', {
          products: JSON.stringify(lines),
          country: 'IR',
        });
        assert.equal(await heldOrder(oldId), 'cancelled', `hold ${holdMinutes}`);
        assert.equal(await heldOrder(freshId), 'pending', `hold ${holdMinutes}`);
        assert.equal((await detail(held.app, simple.id)).stock_quantity, stock - 1);
        assert.equal(usesOf(held.dir, 'ONCE'), 0);
        // its payment page no longer takes a payment
        const page = await held.app.inject({ url: `/quenlink-checkout?data_key=${encodeURIComponent(old.body)}` });
        assert.equal(page.statusCode, 409);
        assert.equal((await place(lines, { coupons: '["ONCE"]' }, {}, held.app)).status, 200);
      } finally {
        await held.close();
      }
    }
  });

  test('the sweep gives back an expired order with no request at all, until it is stopped', async () => {
    // Inserted by hand without lines, with a random part in the order key so that two of them do
    // not share one.
    const oldOrder = (db: Database.Database) =>
      Number(
        db
          .prepare(
            `INSERT INTO orders (status, order_key, total, date_created_gmt) VALUES ('pending', ?, '1000', '2020-01-01T00:00:00')`,
          )
          .run(`wc_order_sweep_${randomBytes(6).toString('hex')}`).lastInsertRowid,
      );
    const statusOf = (db: Database.Database, id: number) =>
      db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id);
    const settle = () => new Promise((done) => setTimeout(done, 150));
    // a hold of 6 ms sweeps every 6 ms
    const held = await startShop({ holdMinutes: 0.0001 });
    try {
      // No request is sent after this, so a cancelled order can only be the timer's work. The 150
      // ms wait spans about 25 periods of 6 ms.
      await held.app.ready();
      const id = withDb(held.dir, oldOrder);
      await settle();
      assert.equal(
        withDb(held.dir, (db) => statusOf(db, id)),
        'cancelled',
      );
    } finally {
      await held.close();
    }
    const dir = mkdtempSync(join(tmpdir(), 'kelvara-sweep-'));
    const db = openDb(join(dir, 'shop.sqlite'));
    try {
      const errors: unknown[] = [];
      // The sweep runs alone on a database of its own, with a logger that has just error and
      // collects what it is given. Stopped before the order exists, it must leave that order
      // pending and report nothing.
      const sweep = startHoldSweep(db, 0.0001, { error: (e: unknown) => errors.push(e) } as never);
      sweep.stop();
      const id = oldOrder(db);
      await settle();
      assert.equal(statusOf(db, id), 'pending');
      assert.deepEqual(errors, []);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the sweep prepares no statements per order it cancels, however long its batch', async () => {
    const held = await startShop({ testHooks: true, holdMinutes: 1 });
    try {
      // Writes expired orders with three lines each. The batch size goes into the order key, so
      // the batches of 2 and 150 do not use the same keys.
      const backlog = (orders: number) =>
        withDb(held.dir, (db) => {
          const insOrder = db.prepare(
            `INSERT INTO orders (status, order_key, total, date_created_gmt) VALUES ('pending', ?, '1000', '2020-01-01T00:00:00')`,
          );
          const insItem = db.prepare(
            `INSERT INTO order_items (order_id, product_id, variation_id, name, quantity, price, subtotal, total)
             VALUES (?, ?, 0, 'کالا', 1, '1000', '1000', '1000')`,
          );
          for (let i = 0; i < orders; i++) {
            const id = Number(insOrder.run(`wc_order_backlog${orders}_${i}`).lastInsertRowid);
            for (let line = 0; line < 3; line++) insItem.run(id, simple.id);
          }
        });
      const pending = () =>
        withDb(held.dir, (db) => db.prepare(`SELECT COUNT(*) FROM orders WHERE status = 'pending'`).pluck().get());
      const calculate = () =>
        getJson(held.app, '/wp-json/quenlink/calculator/getall', {
          products: JSON.stringify([{ product_id: simple.id, quantity: 1 }]),
          country: 'IR',
        });
      // A first run, so that statements prepared once and then kept are not counted against the
      // first batch.
      await calculate();
      const prepared: number[] = [];
      for (const orders of [2, 150]) {
        backlog(orders);
        // Counts the statements prepared while one calculation clears the batch. The pending count
        // must then be 0, otherwise equal numbers could merely mean that part of the batch was
        // left.
        prepared.push(await statementsPrepared(calculate));
        assert.equal(pending(), 0, `${orders} orders`);
      }
      // a batch of 150 prepares what a batch of 2 does: nothing is left for the collector per order
      assert.equal(prepared[1], prepared[0]);
    } finally {
      await held.close();
    }
  });

  test('a customer who cancels gets the stock, the coupon use and the sales count back, once', async () => {
    withDb(shop.dir, (db) =>
      db
        .prepare(
          `INSERT INTO coupons (code, discount_type, amount, usage_limit) VALUES ('TWICE', 'fixed_cart', '1000', 2)`,
        )
        .run(),
    );
    const auth = { authorization: `Bearer ${signToken(1, SECRET, 3600)}` };
    const { stock_quantity: stock, total_sales: sales } = await detail(shop.app, simple.id);
    const placed = await place([{ product_id: simple.id, quantity: 1 }], { coupons: '["TWICE"]' }, auth);
    assert.equal(placed.status, 200);
    assert.equal(usesOf(shop.dir, 'TWICE'), 1);
    const id = orderOf(placed.body);
    // The second cancel finds the order already cancelled and answers fail. Stock, coupon use and
    // sales are checked after both rounds, so units given back twice would show as stock above its
    // start.
    for (const expected of ['success', 'fail']) {
      const res = await shop.app.inject({
        method: 'POST',
        url: '/wp-json/quenlink/order/changestatus',
        payload: `order=${id}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth },
      });
      assert.equal(JSON.parse(res.body).result, expected);
      assert.equal(usesOf(shop.dir, 'TWICE'), 0);
      const after = await detail(shop.app, simple.id);
      assert.equal(after.stock_quantity, stock);
      // an order never paid sold nothing
      assert.equal(after.total_sales, sales);
    }
  });
});

describe("an order's totals", () => {
  test("every order reply carries the order's own tax on goods and shipping", async () => {
    const auth = { authorization: `Bearer ${signToken(1, SECRET, 3600)}` };
    // The function gives the expected tax from the goods. With goods of 200,000 and the coupon it
    // is 18,000 plus 4,500, so 22,500; without the coupon 24,500. The foreign order has no tax on
    // either part and needs a shipping method that its country offers.
    const cases: [string, Record<string, string>, (goods: number) => number][] = [
      // IR: 10 % on the goods after the discount, and on the 45,000 of the shipping
      ['taxed, with a coupon', { coupons: '["KELVARA10"]' }, (g) => Math.round((g - Math.round(g / 10)) * 0.1) + 4500],
      ['taxed', {}, (g) => Math.round(g * 0.1) + 4500],
      [
        'untaxed',
        { shipping_country: 'AE', billing_country: 'AE', shipping_postcode: '', shipping_method: 'flat_rate:5' },
        () => 0,
      ],
    ];
    for (const [name, fields, tax] of cases) {
      const placed = await place([{ product_id: simple.id, quantity: 2 }], fields, auth);
      assert.equal(placed.status, 200, `${name}: ${JSON.stringify(placed.body)}`);
      const id = orderOf(placed.body);
      // The replies carry the tax as formatted text, so the expected number goes through the same
      // formatter before comparing.
      const expected = amountHtml(tax(simple.price * 2), CURRENCY);
      const one = await shop.app.inject({ url: `/wp-json/quenlink/order/getorderbyid?order=${id}`, headers: auth });
      assert.equal(JSON.parse(one.body).total_tax, expected, name);
      // The list reply must show the same tax as the single order. The large page size keeps the
      // new order on the page that is read.
      const list = await shop.app.inject({
        url: '/wp-json/quenlink/order/getorderbyterm?post_per_page=100',
        headers: auth,
      });
      const listed = (JSON.parse(list.body) as { id: number; total_tax: string }[]).find((o) => o.id === id);
      assert.equal(listed?.total_tax, expected, name);
    }
  });

  test('free shipping, where it applies, is the first method', async () => {
    setStock(simple.id, 500);
    // enough goods for the coupon's minimum of 1,000,000, past the usual cap of units on one line
    withDb(shop.dir, (db) =>
      db.prepare(`INSERT OR REPLACE INTO settings (key, value) VALUES ('max_line_quantity', '500')`).run(),
    );
    // At 45,000 a unit this is 23 units, which the raised line cap and the stock of 500 have to
    // allow.
    const lines = [{ product_id: simple.id, quantity: Math.ceil(1_000_000 / simple.price) }];
    // finally takes the setting out again even if the calculation fails, so the usual line cap is
    // back for whatever runs next.
    const { body } = await calc(lines, { coupons: '["FREESHIP"]' }).finally(() =>
      withDb(shop.dir, (db) => db.prepare(`DELETE FROM settings WHERE key = 'max_line_quantity'`).run()),
    );
    assert.equal(body.total.errors, null);
    assert.match(body.shipping[0].id, /^free_shipping:/);
    assert.equal(body.shipping[0].price, 0);
    assert.deepEqual(
      body.shipping.slice(1).map((m: { id: string }) => m.id.split(':')[0]),
      ['flat_rate', 'flat_rate', 'local_pickup'],
    );
  });
});

describe('placement limits', () => {
  // a shop with the limits as they are, and room for as many unpaid orders as the cases place
  let limited: TestShop;
  // The caps on unpaid orders and held units are raised so that they do not refuse a placement
  // before the limits under test do. No limitFactor is passed, unlike in the shared shop.
  before(async () => {
    limited = await startShop({ testHooks: true });
    withDb(limited.dir, (db) => {
      const set = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
      set.run('hold_max_orders', '1000');
      set.run('hold_max_units', '100000');
      db.prepare('UPDATE products SET stock_quantity = 500 WHERE id = ?').run(simple.id);
    });
  });
  after(() => limited.close());
  // Like place, but for this shop and with a chosen caller address, which the guest limit counts
  // by; it also returns the Retry-After header.
  const from = (ip: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) =>
    limited.app
      .inject({
        method: 'POST',
        url: '/wp-json/quenlink/checkout/processcheckout',
        remoteAddress: ip,
        payload: new URLSearchParams({
          products: JSON.stringify([{ product_id: simple.id, quantity: 1 }]),
          ...address,
          shipping_method: 'flat_rate:1',
          payment_method: 'online',
          coupons: '[]',
          ...fields,
        }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      })
      .then((res) => ({ status: res.statusCode, body: JSON.parse(res.body), retryAfter: res.headers['retry-after'] }));
  const key = () => randomBytes(18).toString('base64url');
  const statuses = (replies: { status: number }[]) => replies.map((r) => r.status);
  const customer = { authorization: `Bearer ${signToken(2, SECRET, 3600)}` };
  /** where the `i`th placement of a case comes from: one customer from many addresses, or one guest address */
  type Caller = (i: number) => [string, Record<string, string>];
  // The customer comes from a different address for each number, so the address limit does not
  // stop them before their own does; the guest stays at one address.
  const cases: [string, number, Caller][] = [
    ['a logged-in customer', LIMITS.placeCustomer.max, (i) => [`10.40.0.${i}`, customer]],
    ['a guest address', LIMITS.placeAddress.max, () => ['10.40.1.1', {}]],
  ];
  for (const [who, limit, caller] of cases) {
    const by = (i: number, fields: Record<string, string> = {}) => {
      const [ip, headers] = caller(i);
      return from(ip, fields, headers);
    };
    test(`${who}: repeats answered with the same order are never refused, while new orders stay limited`, async () => {
      const cart = key();
      const first = await by(0, { placement_key: cart });
      assert.equal(first.status, 200);
      // an impatient customer confirms again and again, all at once, from wherever
      const repeats = await Promise.all(Array.from({ length: 12 }, (_, i) => by(i + 1, { placement_key: cart })));
      // Twelve at once: each of them must find the one order instead of racing to place its own.
      assert.deepEqual(
        repeats.map((r) => [r.status, r.body]),
        repeats.map(() => [200, first.body]),
      );
      // and once the order is paid, whatever the cart asks now
      assert.equal((await paymentForm('pay', first.body, limited.app)).statusCode, 303);
      const after = await by(20, { placement_key: cart, shipping_method: 'flat_rate:2' });
      assert.deepEqual([after.status, after.body], [200, first.body]);
      // new orders, a change in place among them, count as before: the first took one of the limit
      const other = key();
      // If the limit were 10, the first order and the 9 from the loop would fill it, and the call
      // after the loop, a change of an order already placed, would get 429. Changes are therefore
      // counted like new orders, while the thirteen repeats before were not.
      const news = [];
      for (let i = 1; i < limit; i++) {
        news.push(await by(30 + i, i === 1 ? { placement_key: other } : {}));
      }
      news.push(await by(40, { placement_key: other, shipping_method: 'flat_rate:2' }));
      assert.deepEqual(statuses(news), [...Array(limit - 1).fill(200), 429]);
      assert.equal(news.at(-1)!.body.message, tooMany(Number(news.at(-1)!.retryAfter)));
      // a repeat is still answered
      const repeat = await by(50, { placement_key: other });
      // Answered although the limit is now full. The data key is still that of the order's first
      // placement, so the refused change has left it as it was.
      assert.deepEqual([repeat.status, repeat.body], [200, news[0].body]);
    });
  }

  test('repeats under one key have a bound of their own', async () => {
    const cart = key();
    const first = await from('10.40.2.1', { placement_key: cart });
    assert.equal(first.status, 200);
    const repeats = [];
    // The first placement is not counted as a repeat, so exactly max more succeed. They come from
    // up to 200 addresses, and the next one, from yet another address, is still refused: the bound
    // belongs to the key.
    for (let i = 0; i < LIMITS.placeRepeat.max; i++)
      repeats.push(await from(`10.40.2.${i % 200}`, { placement_key: cart }));
    assert.deepEqual(new Set(statuses(repeats)), new Set([200]));
    const over = await from('10.40.3.1', { placement_key: cart });
    assert.equal(over.status, 429);
    assert.equal(over.body.message, tooMany(Number(over.retryAfter)));
    // another cart's repeats are not held back by it
    const next = key();
    assert.equal((await from('10.40.3.2', { placement_key: next })).status, 200);
    assert.equal((await from('10.40.3.2', { placement_key: next })).status, 200);
  });
});

describe('test hooks', () => {
  test('exist only when the shop runs with its test hooks', async () => {
    // Started without testHooks. The order lookup that these tests lean on and the payment-failure
    // route must both be absent, so each answers 404.
    const plain = await startShop();
    try {
      const res = await plain.app.inject({ url: '/wp-json/brivelor/test/order?id=1' });
      assert.equal(res.statusCode, 404);
      const fail = await plain.app.inject({ method: 'POST', url: '/wp-json/brivelor/test/payment-failure' });
      assert.equal(fail.statusCode, 404);
    } finally {
      await plain.close();
    }
  });
});
