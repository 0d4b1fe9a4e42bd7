import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { signToken } from '../tokens.ts';
import { DEFAULT_LINE_QUANTITY } from './data.ts';
import { getJson, PUBLIC_URL, SECRET, startShop, type TestShop } from '../test-support.ts';

// The checkout of the demo shop: everything from ids and quantities.

let shop: TestShop;
let simple: { id: number; price: number; stock: number };
let variable: { id: number; variation: number; price: number };
let book: { id: number; price: number };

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
  for (const p of list) {
    const d = await detail(shop.app, p.id);
    if (!simple && d.type === 'simple' && d.manage_stock && d.stock_quantity >= 5 && !d.sold_individually) {
      simple = { id: d.id, price: Number(d.price), stock: d.stock_quantity };
    }
    if (!variable && d.type === 'variable') {
      const v = d.quenlink_variations.find((x: { in_stock: boolean }) => x.in_stock);
      if (v) variable = { id: d.id, variation: v.id, price: Number(v.price) };
    }
    if (!book && d.type === 'simple' && d.in_stock && p.categories.some((c) => c.id === 13)) {
      book = { id: d.id, price: Number(d.price) };
    }
  }
  assert.ok(simple && variable && book, 'fitting demo products');
});
after(() => shop.close());

function calc(lines: Line[], extra: Record<string, string> = {}) {
  return getJson(shop.app, '/wp-json/quenlink/calculator/getall', {
    products: JSON.stringify(lines),
    country: 'IR',
    postcode: '1415734567',
    ...extra,
  });
}

const address = {
  billing_first_name: 'مریم',
  billing_last_name: 'کاظمی',
  billing_address_1: 'خیابان آزادی',
  billing_city: 'تهران',
  billing_postcode: '1415734567',
  billing_country: 'IR',
  billing_phone: '09121234567',
  billing_email: 'm@example.com',
  shipping_first_name: 'مریم',
  shipping_last_name: 'کاظمی',
  shipping_address_1: 'خیابان آزادی',
  shipping_city: 'تهران',
  shipping_postcode: '1415734567',
  shipping_country: 'IR',
};

async function place(lines: Line[], fields: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const body = new URLSearchParams({
    products: JSON.stringify(lines),
    ...address,
    shipping_method: 'flat_rate:1',
    payment_method: 'online',
    coupons: '[]',
    ...fields,
  });
  const res = await shop.app.inject({
    method: 'POST',
    url: '/wp-json/quenlink/checkout/processcheckout',
    payload: body.toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

const order = async (id: number) => (await getJson(shop.app, '/wp-json/brivelor/test/order', { id })).body;

describe('calculation', () => {
  test('prices the lines from the catalogue, with tax, as JSON numbers', async () => {
    const { status, body } = await calc([
      { product_id: simple.id, quantity: 2 },
      { product_id: variable.id, quantity: 1, variation_id: variable.variation },
    ]);
    assert.equal(status, 200);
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
    const ids = async (country: string, postcode: string) =>
      (await calc([{ product_id: simple.id, quantity: 1 }], { country, postcode })).body.shipping.map(
        (m: { id: string }) => m.id.split(':')[0],
      );
    assert.deepEqual(await ids('IR', '1415734567'), ['flat_rate', 'flat_rate', 'local_pickup']);
    assert.deepEqual(await ids('IR', '7134567890'), ['flat_rate', 'flat_rate']);
    assert.deepEqual(await ids('AE', ''), ['flat_rate']);
    assert.deepEqual(await ids('', ''), []);
  });

  test('free shipping from its minimum, or with a free-shipping coupon', async () => {
    const many = Math.ceil(5_000_000 / simple.price);
    const lines = [{ product_id: simple.id, quantity: Math.min(many, simple.stock, DEFAULT_LINE_QUANTITY) }];
    const free = (body: { shipping: { id: string; price: number }[] }) =>
      body.shipping.find((m) => m.id.startsWith('free_shipping'));
    const big = (await calc(lines)).body;
    assert.equal(!!free(big), simple.price * lines[0].quantity >= 5_000_000);
    const small = (await calc([{ product_id: simple.id, quantity: 1 }])).body;
    assert.equal(free(small), undefined);
    if (simple.price >= 1_000_000) {
      const coupon = (await calc([{ product_id: simple.id, quantity: 1 }], { coupons: '["FREESHIP"]' })).body;
      assert.equal(free(coupon)?.price, 0);
    }
  });

  test('coupons: percent, fixed, per product, minimum spend, expiry and usage limit', async () => {
    const lines = [{ product_id: simple.id, quantity: 1 }];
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
    assert.deepEqual((await check('BOOK20', [{ product_id: book.id, quantity: 2 }])).discount, [
      { code: 'BOOK20', value: Math.min(40000, book.price * 2) },
    ]);
  });

  test('the discount form when coupons are sent: goods, tax after the discount, errors in both places', async () => {
    const lines = [{ product_id: simple.id, quantity: 1 }];
    const { body } = await calc(lines, { coupons: JSON.stringify([{ code: 'KELVARA10', value: 1 }]) });
    const discount = Math.round(simple.price / 10);
    assert.deepEqual(body.total.discount, [{ code: 'KELVARA10', value: discount }]);
    assert.equal(body.total.subtotal, simple.price);
    assert.deepEqual(body.total.tax, [{ value: Math.round((simple.price - discount) * 0.1) }]);
    const bad = (await calc(lines, { coupons: '["nosuch"]' })).body;
    assert.deepEqual(bad.total.discount, []);
    assert.ok(bad.total.errors['coupon_nosuch'][0]);
    assert.deepEqual(bad.total.baseitem.errors, bad.total.errors);
  });

  test('stock and variation problems come back in the errors form', async () => {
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
    assert.equal((await detail(shop.app, simple.id)).stock_quantity, before - 2);

    const page = await shop.app.inject({ url: `/quenlink-checkout?data_key=${encodeURIComponent(placed.body)}` });
    assert.equal(page.statusCode, 200);
    assert.doesNotMatch(page.body, /<script/i);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    const id = Number(/سفارش شماره (\d+)/.exec(page.body)?.[1]);
    const pending = await order(id);
    assert.equal(pending.status, 'pending');
    assert.match(pending.order_key, /^wc_order/);
    assert.equal(pending.customer_id, null);
    const discount = Math.round((simple.price * 2) / 10);
    const tax = Math.round((simple.price * 2 - discount) * 0.1);
    assert.equal(Number(pending.total), simple.price * 2 - discount + tax + 45000 + 4500);

    const paid = await shop.app.inject({
      method: 'POST',
      url: '/quenlink-checkout/pay',
      payload: `data_key=${encodeURIComponent(placed.body)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(paid.statusCode, 303);
    assert.equal(paid.headers.location, `${PUBLIC_URL}/checkout/order-received/${id}/?key=${pending.order_key}`);
    assert.equal((await order(id)).status, 'processing');
    const received = await shop.app.inject({ url: `/checkout/order-received/${id}/?key=${pending.order_key}` });
    assert.equal(received.statusCode, 200);
    const wrong = await shop.app.inject({ url: `/checkout/order-received/${id}/?key=wc_order_other` });
    assert.equal(wrong.statusCode, 404);
  });

  test('cancel leaves the order waiting for its payment', async () => {
    const placed = await place([{ product_id: simple.id, quantity: 1 }]);
    const cancelled = await shop.app.inject({
      method: 'POST',
      url: '/quenlink-checkout/cancel',
      payload: `data_key=${placed.body}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(cancelled.statusCode, 200);
    assert.doesNotMatch(String(cancelled.headers.location ?? ''), /order-received/);
  });

  test("a valid bearer token makes the order the customer's, in any letter case; a forged one is 401", async () => {
    const token = signToken(1, SECRET, 3600);
    for (const auth of [`Bearer ${token}`, `bearer ${token}`, `BEARER  ${token}`]) {
      const placed = await place([{ product_id: simple.id, quantity: 1 }], {}, { authorization: auth });
      const page = await shop.app.inject({ url: `/quenlink-checkout?data_key=${placed.body}` });
      const id = Number(/سفارش شماره (\d+)/.exec(page.body)?.[1]);
      assert.equal((await order(id)).customer_id, 1, auth);
    }
    for (const auth of [`Bearer ${signToken(1, 'another-key', 3600)}`, 'Basic abc', `Bearer ${token} x`]) {
      const placed = await place([{ product_id: simple.id, quantity: 1 }], {}, { authorization: auth });
      assert.equal(placed.status, 401, auth);
    }
  });

  test('refuses what it cannot deliver, keeping the stock as it was', async () => {
    const stock = (await detail(shop.app, simple.id)).stock_quantity;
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
    const id = Number(/سفارش شماره (\d+)/.exec(page.body)?.[1]);
    const db = new Database(join(shop.dir, 'shop.sqlite'));
    db.prepare(`UPDATE orders SET status = 'cancelled' WHERE id = ?`).run(id);
    db.close();
    const again = await shop.app.inject({ url: `/quenlink-checkout?data_key=${placed.body}` });
    assert.equal(again.statusCode, 409);
    const paid = await shop.app.inject({
      method: 'POST',
      url: '/quenlink-checkout/pay',
      payload: `data_key=${placed.body}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(paid.statusCode, 409);
    assert.equal((await order(id)).status, 'cancelled');
  });

  test('an unknown data key shows no payment', async () => {
    const res = await shop.app.inject({ url: '/quenlink-checkout?data_key=unknown-key-0000' });
    assert.equal(res.statusCode, 404);
  });
});

describe('test hooks', () => {
  test('exist only when the shop runs with its test hooks', async () => {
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
