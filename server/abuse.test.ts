/*
 * Starts a shop, drives it through HTTP requests and checks what it refuses once a limit, cap or
 * bound is reached. One shop and one direct connection to its SQLite file serve most cases; a case
 * that needs other options starts a shop of its own and closes it. Counts stay in the shared shop
 * from case to case, so cases mostly send from client addresses of their own and put back the
 * settings, stock and passwords they change. `send` carries the requests, with `place`, `login`
 * and `review` built on it, and `assertLimited` judges a refusal. The database handle plants rows,
 * moves dates and reads back what a route stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { randomBytes, scryptSync } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { DEMO_CUSTOMERS } from './account/seed.ts';
import { ADDRESS_FIELDS } from './address.ts';
import { MAX_DETAIL_REVIEWS } from './catalogue/product-data.ts';
import { DEFAULT_HOLD_ORDERS, DEFAULT_HOLD_UNITS, PAY_EARLIER_FIRST, unpaidAtAddress } from './checkout/hold.ts';
import { DEFAULT_LINE_QUANTITY, MAX_LINES } from './checkout/pricing.ts';
import { LIMITS, tooMany } from './limits.ts';
import {
  countQueries,
  statementsRun,
  GUEST_ADDRESS,
  SECRET,
  startShop,
  type Reply,
  type TestShop,
} from './test-support.ts';
import { signToken } from './tokens.ts';

// What one caller must not be able to do to everyone else: the limits, caps and bounds of the shop.

const [sara, ali] = DEMO_CUSTOMERS;

/**
 * The address fields posted with a placement. `place` spreads them before a case's own fields, so
 * a case can replace one, such as the shipping method, and keep the rest.
 */
const ADDRESS = { ...GUEST_ADDRESS, shipping_method: 'flat_rate:1', payment_method: 'online' };

/**
 * A reply cut down to what the cases compare. `body` is the parsed JSON, or the plain text when
 * the reply is not JSON.
 */
interface Sent {
  status: number;
  headers: Record<string, unknown>;
  body: Reply;
  /**
   * Bytes of the raw reply, not characters, so it can be held against a bound in bytes even when
   * the text is Persian.
   */
  size: number;
}

async function send(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  opts: {
    form?: Record<string, string>;
    json?: unknown;
    token?: string;
    ip?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Sent> {
  const headers: Record<string, string> = { ...opts.headers };
  // Written after the copied headers, so a token replaces an `authorization` entry a case also
  // passed. A case that tests the header itself passes `headers` and no token.
  if (opts.token) headers['authorization'] = `Bearer ${opts.token}`;
  let payload: string | undefined;
  if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    payload = new URLSearchParams(opts.form).toString();
  } else if (opts.json !== undefined) {
    headers['content-type'] = 'application/json; charset=UTF-8';
    payload = JSON.stringify(opts.json);
  }
  // `inject` hands the request to Fastify without a socket, and `remoteAddress` sets the sender
  // the app sees. This is how one process can act as many client addresses.
  const res = await app.inject({ method, url, headers, payload, remoteAddress: opts.ip ?? '10.1.0.1' });
  let body: unknown = res.body;
  try {
    // A failed parse leaves the text in place. A placement's reply ends up as a bare string in
    // `body`, which the cases pass on as the `data_key` of the payment page.
    body = JSON.parse(res.body);
  } catch {
    /* an HTML page */
  }
  return { status: res.statusCode, headers: res.headers, body, size: res.rawPayload.length };
}

/**
 * Places an order. The fields of `opts.form` are spread last and can replace any of the others,
 * even `products`: the case of the largest body passes an empty `lines` and sends its own padded
 * list that way. `lines` is left untyped so a case can send what it likes.
 */
const place = (
  app: FastifyInstance,
  lines: unknown[],
  opts: { token?: string; ip?: string; form?: Record<string, string>; headers?: Record<string, string> } = {},
) =>
  send(app, 'POST', '/wp-json/quenlink/checkout/processcheckout', {
    ...opts,
    form: { products: JSON.stringify(lines), coupons: '[]', ...ADDRESS, ...opts.form },
  });

/**
 * Tries one login, by username or e-mail address, since both go in the same field. The address
 * comes last and has a default, but the limit cases pass their own so that their counts stay
 * apart.
 */
const login = (app: FastifyInstance, username: string, password: string, ip = '10.1.0.1') =>
  send(app, 'POST', '/wp-json/dravlink/user/login', { form: { username, password }, ip });

/**
 * Posts a review with its rating in the text and an empty name and e-mail address. With a token it
 * is a customer's review, without one a guest's.
 */
const review = (app: FastifyInstance, product: number, rating: number, opts: { token?: string; ip?: string } = {}) =>
  send(app, 'POST', '/wp-json/quenlink/product/postreviews', {
    ...opts,
    json: { product, ratestar: rating, comment: `دیدگاه با ${rating} ستاره`, namecustomer: '', emailcustomer: '' },
  });

/** Runs `work` with the limits of what one caller may hold unpaid lifted, for tests of other limits. */
async function withoutHoldLimits(work: () => Promise<void>): Promise<void> {
  // The settings are written straight to the database of the running shop, which takes them up for
  // the next placement without a restart.
  const set = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
  set.run('hold_max_orders', '1000');
  set.run('hold_max_units', '100000');
  try {
    await work();
  } finally {
    // The rows are deleted, not put back to an earlier value, so the defaults apply afterwards.
    // Calls must therefore not be nested or mixed with a case's own hold settings. It runs in
    // `finally` because a failed case would otherwise leave the later hold cases without the
    // limits they test.
    db.prepare(`DELETE FROM settings WHERE key IN ('hold_max_orders', 'hold_max_units')`).run();
  }
}

/**
 * Passes only for a 429 whose Retry-After is a whole number of at least 1 and whose message is the
 * one `tooMany` builds from that same number, so the header and the text the customer reads cannot
 * disagree.
 */
function assertLimited(res: Sent): void {
  assert.equal(res.status, 429);
  assert.match(String(res.headers['retry-after']), /^[1-9]\d*$/);
  assert.equal(res.body.message, tooMany(Number(res.headers['retry-after'])));
}

/**
 * The last id given out by `customerToken`, so the first new customer is 901. It starts far above
 * the ids used directly, such as 1, 2, 77 and 78, and a case can read it right after a call to
 * learn the id just made.
 */
let lastCustomer = 900;
/** a token of a new customer, for the cases of many customers behind one address */
function customerToken(): string {
  const id = ++lastCustomer;
  // The stored 'x' is no password hash. These customers come in by token and do not log in, so it
  // is not checked against a password here.
  db.prepare(
    `INSERT INTO customers (id, email, username, password_hash, date_created_gmt)
     VALUES (?, ?, ?, 'x', '2024-01-01T00:00:00')`,
  ).run(id, `crowd${id}@example.com`, `crowd${id}`);
  return signToken(id, SECRET, 3600);
}

/**
 * Filled in by `before` and read when a case runs. Code in the body of a `describe` runs earlier,
 * while the cases are being registered, and must not use them.
 */
let shop: TestShop;
let app: FastifyInstance;
let db: Database.Database;
/** a simple product whose stock is not counted, with reviews open */
let stocked: { id: number; name: string };

before(async () => {
  // the reset links' cases ask one account for many links; the ceiling on its mails has a case of its own
  shop = await startShop({ testHooks: true, resetAccountCeiling: 1000 });
  app = shop.app;
  // A second connection to the same file the shop has open. What it writes is visible to the
  // shop's next query, and the other way round.
  db = new Database(join(shop.dir, 'shop.sqlite'));
  // With two connections a write can meet the other's lock; SQLite then waits up to two seconds
  // instead of failing at once.
  db.pragma('busy_timeout = 2000');
  // Each condition takes away another reason for a refusal: uncounted stock cannot run out, an
  // item not sold individually can be ordered in numbers, and open reviews let the same product
  // serve the review cases. The order by id makes the choice the same on each run.
  const row = db
    .prepare(
      `SELECT id, name FROM products WHERE type = 'simple' AND status = 'publish' AND price != '' AND manage_stock = 0
       AND stock_status = 'instock' AND sold_individually = 0 AND reviews_allowed = 1 ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; name: string };
  stocked = row;
});
after(async () => {
  db.close();
  await shop.close();
});

describe('placements', () => {
  // Runs without the hold limits because the orders stay unpaid: the third one from the address
  // would otherwise get a 409 before the placement limit is reached.
  it('are limited per address, with Retry-After and the message; another address still places', () =>
    withoutHoldLimits(async () => {
      const ip = '10.2.0.1';
      for (let i = 0; i < LIMITS.placeAddress.max; i++) {
        assert.equal((await place(app, [{ product_id: stocked.id, quantity: 1 }], { ip })).status, 200);
      }
      // One more than the limit, with the same cart as the accepted ones, so only the count can be
      // the cause. The next line shows that the count belongs to the address and not to the shop.
      assertLimited(await place(app, [{ product_id: stocked.id, quantity: 1 }], { ip }));
      assert.equal((await place(app, [{ product_id: stocked.id, quantity: 1 }], { ip: '10.2.0.2' })).status, 200);
    }));

  it('are limited per customer, whatever the address', () =>
    withoutHoldLimits(async () => {
      // Customer 2 has spent the placement limit after this case. The later cases here place as
      // guests or as other customers, and a new one should do the same.
      const token = signToken(2, SECRET, 3600);
      for (let i = 0; i < LIMITS.placeCustomer.max; i++) {
        // A new address for each order keeps the count per address at one, which leaves the
        // customer's own count as the only one that fills up.
        const res = await place(app, [{ product_id: stocked.id, quantity: 1 }], { token, ip: `10.2.1.${i}` });
        assert.equal(res.status, 200);
      }
      assertLimited(await place(app, [{ product_id: stocked.id, quantity: 1 }], { token, ip: '10.2.1.99' }));
    }));

  it('of customers behind one address are counted by account; the address as a whole only bounds a crowd', () =>
    withoutHoldLimits(async () => {
      const ip = '10.2.90.1';
      const all = LIMITS.placeAddressAll.max;
      // more customers than the guests' count of an address, each with a few orders, up to the address's ceiling
      const tokens = Array.from({ length: Math.ceil(all / LIMITS.placeCustomer.max) }, () => customerToken());
      // The replies are collected first and compared together, so a failure shows which statuses
      // came back instead of stopping at the first one.
      const statuses: number[] = [];
      for (let i = 0; i < all; i++) {
        // Taking turns keeps each customer within their own limit. With a ceiling of 10 and 3
        // orders per customer there would be 4 customers, placing 3, 3, 2 and 2 orders.
        const token = tokens[i % tokens.length];
        statuses.push((await place(app, [{ product_id: stocked.id, quantity: 1 }], { token, ip })).status);
      }
      assert.deepEqual(
        statuses.filter((s) => s !== 200),
        [],
      );
      // This customer has no order yet, so their own count cannot refuse them; only the ceiling of
      // the address can. The guest on the next line meets the same ceiling, and another new
      // customer elsewhere does not.
      assertLimited(await place(app, [{ product_id: stocked.id, quantity: 1 }], { token: customerToken(), ip }));
      assertLimited(await place(app, [{ product_id: stocked.id, quantity: 1 }], { ip }));
      assert.equal(
        (await place(app, [{ product_id: stocked.id, quantity: 1 }], { token: customerToken(), ip: '10.2.90.2' }))
          .status,
        200,
      );
    }));

  it('of guests from the addresses of one IPv6 network (/64) count as from one address', () =>
    withoutHoldLimits(async () => {
      for (let i = 0; i < LIMITS.placeAddress.max; i++) {
        // The first four groups, 64 bits, stay the same and only the last group changes, so the
        // senders differ in the half of the address a device can choose for itself.
        const res = await place(app, [{ product_id: stocked.id, quantity: 1 }], { ip: `2001:db8:2:1::${i + 1}` });
        assert.equal(res.status, 200, res.body.message);
      }
      // Still 2001:db8:2:1 in the first four groups, so it falls under the used-up count although
      // the rest is new. The next request changes the fourth group to 2, which makes it another
      // network with a count of its own.
      assertLimited(await place(app, [{ product_id: stocked.id, quantity: 1 }], { ip: '2001:db8:2:1:ffff::9' }));
      const next = await place(app, [{ product_id: stocked.id, quantity: 1 }], { ip: '2001:db8:2:2::1' });
      assert.equal(next.status, 200, next.body.message);
    }));

  it("of one guest refused by the guests' limit do not use up the address's ceiling for its customers", () =>
    withoutHoldLimits(async () => {
      const ip = '10.2.91.1';
      // Empty orders are enough, and their replies are not looked at. The loop goes ten past the
      // ceiling of the whole address, so if refused tries were added to that ceiling too, the
      // customer below would be refused.
      for (let i = 0; i < LIMITS.placeAddressAll.max + 10; i++) await place(app, [], { ip });
      // Shows that the empty orders did count against the guests' limit; without this the success
      // of the customer below would prove nothing.
      assertLimited(await place(app, [{ product_id: stocked.id, quantity: 1 }], { ip }));
      const res = await place(app, [{ product_id: stocked.id, quantity: 1 }], { token: customerToken(), ip });
      assert.equal(res.status, 200, res.body.message);
    }));

  it('refuse more units of one item than the cap, naming the item, also over two lines', async () => {
    // The name is stored with `&amp;` where the message has a plain `&`, so it is decoded before
    // the search.
    const name = stocked.name.replace(/&amp;/g, '&');
    // Both carts ask for one unit more than the cap. The second splits it into a line at the cap
    // and a line of 1, which a check of each line by itself would let through.
    for (const [i, lines] of [
      [{ product_id: stocked.id, quantity: DEFAULT_LINE_QUANTITY + 1 }],
      [
        { product_id: stocked.id, quantity: DEFAULT_LINE_QUANTITY },
        { product_id: stocked.id, quantity: 1 },
      ],
    ].entries()) {
      const res = await place(app, lines, { ip: `10.2.2.${i}` });
      assert.equal(res.status, 400);
      assert.ok(res.body.message.includes(name), res.body.message);
      assert.ok(res.body.message.includes(String(DEFAULT_LINE_QUANTITY)), res.body.message);
    }
    // Exactly the cap is accepted, which fixes the edge: the cap is the largest allowed number,
    // not the first refused one.
    const capped = await place(app, [{ product_id: stocked.id, quantity: DEFAULT_LINE_QUANTITY }], { ip: '10.2.2.9' });
    assert.equal(capped.status, 200);
  });

  it("take the cap from the shop's setting", async () => {
    // Written while the shop runs, so the case also shows that the setting is taken up without a
    // restart.
    db.prepare(`INSERT OR REPLACE INTO settings (key, value) VALUES ('max_line_quantity', '2')`).run();
    try {
      const res = await place(app, [{ product_id: stocked.id, quantity: 3 }], { ip: '10.2.3.1' });
      assert.equal(res.status, 400);
      assert.match(res.body.message, /حداکثر 2 عدد/);
    } finally {
      // Without this the cap of 2 would stay for the rest of the run, and later placements with
      // larger quantities would get a 400 for the wrong reason.
      db.prepare(`DELETE FROM settings WHERE key = 'max_line_quantity'`).run();
    }
  });

  it('refuse an order of more lines than the cap', async () => {
    // The ids all differ, so the lines cannot be added together into fewer. They need not be ids
    // of real products: the message must name the line cap, so that check has to answer first.
    const lines = Array.from({ length: MAX_LINES + 1 }, (_, i) => ({ product_id: i + 1, quantity: 1 }));
    const res = await place(app, lines, { ip: '10.2.4.1' });
    assert.equal(res.status, 400);
    assert.ok(res.body.message.includes(String(MAX_LINES)), res.body.message);
    // Pins the constant itself. The case above follows `MAX_LINES` wherever it goes, so without
    // this line a much larger cap would pass unnoticed.
    assert.ok(MAX_LINES < 100);
  });

  it('refuse an e-mail address with an empty domain label, as sign-up does', async () => {
    // The empty label stands in the middle, at the start and at the end of the domain. Both routes
    // get the same text, so a rule changed in only one of them fails here.
    for (const [i, email] of ['a@b..c', 'a@.b.c', 'a@b.c.'].entries()) {
      const res = await place(app, [{ product_id: stocked.id, quantity: 1 }], {
        ip: `10.2.5.${i}`,
        form: { billing_email: email },
      });
      assert.equal(res.status, 400, email);
      const signup = await send(app, 'POST', '/wp-json/dravlink/user/register', {
        ip: `10.2.5.${i}`,
        form: { first_name: 'ن', last_name: 'ک', username: `mail${i}`, email, password: 'secret-1' },
      });
      assert.equal(signup.status, 400, email);
    }
  });

  it('of more than the stock of an item with backorders put it on backorder, not in stock', async () => {
    // Takes the first simple product that counts its stock and allows backorders in some form.
    const item = db
      .prepare(
        `SELECT id, stock_quantity FROM products WHERE manage_stock = 1 AND backorders != 'no' AND type = 'simple'
         AND status = 'publish' AND sold_individually = 0 ORDER BY id LIMIT 1`,
      )
      .get() as { id: number; stock_quantity: number };
    // One more than there is leaves the stock at -1 whatever it was before: with 4 in stock, 5 are
    // ordered and 4 - 5 = -1.
    const quantity = item.stock_quantity + 1;
    // Checks the demo data, not the shop: with a larger stock the cap per item would refuse the
    // order, and the case would fail for another reason than the one it is about.
    assert.ok(quantity <= DEFAULT_LINE_QUANTITY);
    assert.equal((await place(app, [{ product_id: item.id, quantity }], { ip: '10.2.6.1' })).status, 200);
    const after = db.prepare('SELECT stock_quantity, stock_status FROM products WHERE id = ?').get(item.id);
    assert.deepEqual(after, { stock_quantity: -1, stock_status: 'onbackorder' });
  });
});

describe('what one caller holds unpaid', () => {
  /** three simple products with managed stock and no backorders, given plenty for these tests */
  let items: number[] = [];
  // Reads the stock straight from the table, so the cases see what an order really took or gave
  // back.
  const stockOf = (id: number) =>
    db.prepare('SELECT stock_quantity FROM products WHERE id = ?').pluck().get(id) as number;
  // Stock and status as they were before this group, put back by `after` because these cases order
  // the products heavily.
  let saved: { id: number; stock_quantity: number; stock_status: string }[] = [];
  before(() => {
    // Only products that count their stock qualify, since the limit on held units does not look at
    // the others. Without backorders, a unit ordered is a unit taken from the shelf.
    saved = db
      .prepare(
        `SELECT id, stock_quantity, stock_status FROM products WHERE type = 'simple' AND status = 'publish'
         AND manage_stock = 1 AND backorders = 'no' AND sold_individually = 0 AND price != '' ORDER BY id LIMIT 3`,
      )
      .all() as typeof saved;
    items = saved.map((r) => r.id);
    assert.equal(items.length, 3);
    // The ids are joined into the text because one bound parameter cannot stand for a list; they
    // are numbers just read from the table. A stock of 500 means no order here is refused for lack
    // of stock.
    db.prepare(
      `UPDATE products SET stock_quantity = 500, stock_status = 'instock' WHERE id IN (${items.join(',')})`,
    ).run();
  });
  after(() => {
    const put = db.prepare('UPDATE products SET stock_quantity = ?, stock_status = ? WHERE id = ?');
    for (const r of saved) put.run(r.stock_quantity, r.stock_status, r.id);
  });
  // Builds one line per quantity, each for the next product: `units(8, 2)` is 8 of the first and 2
  // of the second. There are three products, so at most three quantities make sense.
  const units = (...quantities: number[]) => quantities.map((quantity, i) => ({ product_id: items[i], quantity }));
  /** a token of a customer made for the case */
  const customerToken = (id: number, username: string): string => {
    // Hides the outer `customerToken` inside this group. The id is fixed by the case, and OR
    // IGNORE lets a second call with the same id reuse the customer already there.
    db.prepare(
      `INSERT OR IGNORE INTO customers (id, email, username, password_hash, date_created_gmt)
       VALUES (?, ?, ?, 'x', '2024-01-01T00:00:00')`,
    ).run(id, `${username}@example.com`, username);
    return signToken(id, SECRET, 3600);
  };
  // Form fields that tie a placement to a key. A later placement from the caller under the same
  // key repeats or changes that order instead of adding one.
  const keyed = (key: string, extra: Record<string, string> = {}) => ({ placement_key: key, ...extra });
  const payBy = (dataKey: string) => send(app, 'POST', '/quenlink-checkout/pay', { form: { data_key: dataKey } });

  // Follows two orders of one address through a repeat, a change, a refusal and a payment. They
  // start at 10 and 5 + 5 units, which is 20 units in two orders and the most the address may
  // hold, so one step further in either direction is refused.
  it(`an address holds at most ${DEFAULT_HOLD_ORDERS} unpaid orders and ${DEFAULT_HOLD_UNITS} units of managed stock; its own changed order never counts against it`, async () => {
    const ip = '10.13.0.1';
    const [a, b] = ['holdAholdAholdAholdA-__1', 'holdBholdBholdBholdB-__2'];
    const first = await place(app, units(10), { ip, form: keyed(a) });
    const second = await place(app, units(5, 5), { ip, form: keyed(b) });
    assert.deepEqual([first.status, second.status], [200, 200]);
    // The stock once both orders have taken their units, kept to measure what the change of the
    // first order gives back.
    const stock = stockOf(items[0]);
    // a third order, even of one unit of stock nobody counts, waits for the earlier ones
    for (const lines of [units(1), [{ product_id: stocked.id, quantity: 1 }]]) {
      const third = await place(app, lines, { ip });
      assert.equal(third.status, 409);
      assert.equal(third.body.message, unpaidAtAddress(Number(third.headers['retry-after'])));
    }
    // each key's own repeat and change is not refused by the orders beside it, within the units
    assert.equal((await place(app, units(10), { ip, form: keyed(a) })).body, first.body);
    // The changed order is counted in place of its old self: 8 + 2 units beside the other order's
    // 10 is still 20. If its old 10 were added as well, the change would be refused.
    const changed = await place(app, units(8, 2), { ip, form: keyed(a, { shipping_method: 'flat_rate:2' }) });
    assert.equal(changed.status, 200, changed.body.message);
    // 8 + 3 units and the other order's 10 make 21, one over the limit, so a key does not get a
    // change past the units.
    const over = await place(app, units(8, 3), { ip, form: keyed(a) });
    assert.equal(over.status, 409);
    assert.equal(over.body.message, unpaidAtAddress(Number(over.headers['retry-after'])));
    // The first order went from 10 to 8 of this product, which gave back 2. The refused change to
    // 8 and 3 must have left the order and the stock alone.
    assert.equal(stockOf(items[0]), stock + 2);
    // units of stock the shop does not count are held by nobody
    const unmanaged = await place(app, [...units(8, 2), { product_id: stocked.id, quantity: 10 }], {
      ip,
      form: keyed(a, { shipping_method: 'flat_rate:2' }),
    });
    assert.equal(unmanaged.status, 200, unmanaged.body.message);
    // another address is not held back by this one
    assert.equal((await place(app, units(1), { ip: '10.13.0.2' })).status, 200);
    // a paid order holds nothing any more
    assert.equal((await payBy(second.body)).status, 303);
    // With the second order paid, one unpaid order of 10 units is left, so there is room for one
    // more.
    assert.equal((await place(app, units(1), { ip })).status, 200);
  });

  it('one order alone holds at most the units allowed, with its own message', async () => {
    // 10 + 10 + 1 is 21 units in a single order, from an address with nothing unpaid. Paying an
    // earlier order cannot help here, so the message names the number of units instead.
    const res = await place(app, units(10, 10, 1), { ip: '10.13.1.1' });
    assert.equal(res.status, 409);
    assert.ok(res.body.message.includes(String(DEFAULT_HOLD_UNITS)), res.body.message);
    // Exactly 20 units pass, which also shows that the refused order before it left nothing held.
    assert.equal((await place(app, units(10, 10), { ip: '10.13.1.1' })).status, 200);
  });

  it('a customer holds at most as much whatever the address, and the limits are shop settings', async () => {
    const token = customerToken(77, 'holder');
    assert.equal((await place(app, units(1), { token, ip: '10.13.2.1' })).status, 200);
    assert.equal((await place(app, units(1), { token, ip: '10.13.2.2' })).status, 200);
    // The third order comes from a third address, so only the customer's account links it to the
    // two before.
    const third = await place(app, units(1), { token, ip: '10.13.2.3' });
    assert.equal(third.status, 409);
    // A customer is told to pay the earlier orders; a guest's message, from `unpaidAtAddress`, is
    // built from a waiting time.
    assert.equal(third.body.message, PAY_EARLIER_FIRST);
    // The same order is sent again with a limit of 3: two are held and this one makes three, so it
    // passes without either of the others being paid.
    db.prepare(`INSERT OR REPLACE INTO settings (key, value) VALUES ('hold_max_orders', '3')`).run();
    try {
      assert.equal((await place(app, units(1), { token, ip: '10.13.2.3' })).status, 200);
    } finally {
      db.prepare(`DELETE FROM settings WHERE key = 'hold_max_orders'`).run();
    }
  });

  it('a customer is counted by their account, not by what guests left unpaid from the same address', async () => {
    const token = customerToken(78, 'neighbour');
    // One address for everybody in this case. The guests leave 2 orders with 1 + 15 units, so the
    // address has no free place left for a guest when the customer arrives.
    const ip = '10.13.3.1';
    // two guests behind the same address leave their orders unpaid
    for (const lines of [units(1), units(10, 5)]) {
      const left = await place(app, lines, { ip });
      assert.equal(left.status, 200, left.body.message);
    }
    for (let i = 0; i < DEFAULT_HOLD_ORDERS; i++) {
      const own = await place(app, units(1), { token, ip });
      assert.equal(own.status, 200, own.body.message);
    }
    const beyond = await place(app, units(1), { token, ip });
    assert.equal(beyond.status, 409);
    assert.equal(beyond.body.message, PAY_EARLIER_FIRST);
    // a third guest there still waits for the guests' two
    const guest = await place(app, units(1), { ip });
    assert.equal(guest.status, 409);
    assert.equal(guest.body.message, unpaidAtAddress(Number(guest.headers['retry-after'])));
  });
});

describe('order history', () => {
  // More than the 100 orders a page may hold, so a second page must exist, with at least 30 orders
  // on it.
  const many = 130;

  before(() => {
    // a customer with many orders of several lines each
    const insOrder = db.prepare(
      `INSERT INTO orders (customer_id, status, order_key, total, date_created_gmt) VALUES (2, 'completed', ?, '1000', ?)`,
    );
    const insItem = db.prepare(
      `INSERT INTO order_items (order_id, product_id, variation_id, name, quantity, price, subtotal, total)
       VALUES (?, ?, 0, 'کالا', 1, '1000', '1000', '1000')`,
    );
    // One transaction for 130 orders and their 390 lines. Outside it, each of the 520 inserts
    // would be a commit of its own.
    db.transaction(() => {
      for (let i = 0; i < many; i++) {
        // The seconds repeat after 60 orders, so orders 0, 60 and 120 carry the same time. Paging
        // by date alone would have no fixed order among them. `Number` is needed because the
        // driver's type for a new row id also allows a bigint.
        const id = Number(
          insOrder.run(`wc_order_many${i}`, `2020-01-01T00:00:${String(i % 60).padStart(2, '0')}`).lastInsertRowid,
        );
        for (let line = 1; line <= 3; line++) insItem.run(id, line);
      }
    })();
  });

  it('caps a page at 100 orders, as the other lists do', async () => {
    const token = signToken(2, SECRET, 3600);
    const first = await send(app, 'GET', '/wp-json/quenlink/order/getorderbyterm?post_per_page=1000', { token });
    assert.equal(first.status, 200);
    assert.equal(first.body.length, 100);
    const second = await send(app, 'GET', '/wp-json/quenlink/order/getorderbyterm?post_per_page=100&post_num_page=2', {
      token,
    });
    // A lower bound and not an exact number, because customer 2 may have other orders besides the
    // ones inserted here.
    assert.ok(second.body.length >= many - 100);
    // No order may stand on both pages: a repeated id is kept once in the set, and its size falls
    // below the sum of the two lengths.
    assert.equal(
      new Set([...first.body, ...second.body].map((o: { id: number }) => o.id)).size,
      first.body.length + second.body.length,
    );
  });

  it('builds a page in the same number of queries whatever its size', async () => {
    const token = signToken(2, SECRET, 3600);
    // Counts the queries of one page. The length is checked inside, so a page that came back short
    // cannot pass as a cheap one.
    const cost = (perPage: number) =>
      countQueries(async () => {
        const res = await send(app, 'GET', `/wp-json/quenlink/order/getorderbyterm?post_per_page=${perPage}`, {
          token,
        });
        assert.equal(res.body.length, perPage);
      });
    const one = await cost(1);
    // A single order costs as many queries as a hundred. One lookup per order would add 99 here,
    // so lines and products have to be fetched for the page as a whole.
    assert.equal(await cost(100), one);
    assert.ok(one <= 6, `${one} queries`);
  });
});

describe('the order tables', () => {
  // They grow with every placement, and the hold time sweeps them on the calculation, the placement
  // and the payment page: a read of them that is not an index search slows every customer.
  it('are searched through an index, never scanned, by every route that reads or changes orders', async () => {
    // Customer 2's token, for the order history, the single order and the cancellation. The
    // placements in this case go out as a guest, since this customer's placement count was used up
    // earlier.
    const token = signToken(2, SECRET, 3600);
    const ip = '10.12.0.1';
    const key = 'order-tables-placement-k';
    const lines = (quantity: number) => [{ product_id: stocked.id, quantity }];
    // The calculation is not given the placement key itself but its SHA-256 in hex, and the
    // placements below send the plain key.
    const calculation = `/wp-json/quenlink/calculator/getall?${new URLSearchParams({
      products: JSON.stringify(lines(1)),
      country: 'IR',
      placement_ref: createHash('sha256').update(key).digest('hex'),
    })}`;
    // Inserts an unpaid order of customer 2 dated now and returns its id. The time is cut to 19
    // characters, which drops the milliseconds and the Z and leaves the form the column uses, such
    // as 2024-01-01T00:00:00.
    const pendingOf = () =>
      Number(
        db
          .prepare(
            `INSERT INTO orders (customer_id, status, order_key, total, date_created_gmt)
             VALUES (2, 'pending', ?, '1000', ?)`,
          )
          .run(`wc_order_tables${Date.now()}${Math.random()}`, new Date().toISOString().slice(0, 19)).lastInsertRowid,
      );
    // Made before the recording starts, so its own insert is not among the checked statements. It
    // is there to be cancelled by the sweep further down.
    const cancelled = pendingOf();
    // Records the SQL and arguments of what runs inside. A route that reads or changes orders is
    // covered only if it is called in here, so a new one should be added.
    const run = await statementsRun(async () => {
      const first = await place(app, lines(1), { ip, form: { placement_key: key } });
      assert.equal(first.status, 200);
      assert.equal((await send(app, 'GET', calculation, { ip })).status, 200);
      // a changed order under the key changes the first in place
      const changed = await place(app, lines(2), { ip, form: { placement_key: key } });
      assert.equal(changed.status, 200);
      // past the hold time: the next calculation cancels what is left unpaid
      db.prepare(`UPDATE orders SET date_created_gmt = '2020-01-01T00:00:00' WHERE status = 'pending'`).run();
      // The same calculation as before, but now it meets orders past their hold time and has to
      // run the statements that cancel them.
      assert.equal((await send(app, 'GET', calculation, { ip })).status, 200);
      // No placement key this time, so this is a new order; its key for the payment page feeds the
      // next two requests.
      const third = await place(app, lines(1), { ip });
      const page = `/quenlink-checkout?data_key=${encodeURIComponent(third.body)}`;
      assert.equal((await send(app, 'GET', page, { ip })).status, 200);
      const paid = await send(app, 'POST', '/quenlink-checkout/pay', { ip, form: { data_key: third.body } });
      assert.equal(paid.status, 303);
      const history = await send(app, 'GET', '/wp-json/quenlink/order/getorderbyterm?post_per_page=10', { token });
      assert.equal(history.status, 200);
      // A second unpaid order is needed here: the one made at the start was cancelled by the
      // sweep, and cancelling must start from an order still unpaid.
      const id = pendingOf();
      assert.equal((await send(app, 'GET', `/wp-json/quenlink/order/getorderbyid?order=${id}`, { token })).status, 200);
      const cancel = await send(app, 'POST', '/wp-json/quenlink/order/changestatus', {
        token,
        form: { order: String(id) },
      });
      assert.equal(cancel.body.result, 'success');
    });
    // Proof that the sweep ran. Without it the recording might lack the sweep's statements, and
    // the check below would pass without having looked at them.
    assert.equal(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(cancelled), 'cancelled');
    const scans = new Set<string>();
    for (const { sql, args } of run) {
      // Looks for the three table names as whole words; statements on other tables are left out,
      // since a scan of a small table is no concern here.
      if (!/\b(orders|order_items|checkout_sessions)\b/.test(sql)) continue;
      // EXPLAIN QUERY PLAN only describes how SQLite would run a statement, so recorded inserts
      // and updates can go through it with their first arguments and change nothing.
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
      for (const { detail } of plan) {
        // SQLite starts a plan line with SEARCH when it looks up a part and with SCAN when it
        // walks the whole, also when it walks a whole index. Scans of virtual tables are left out.
        // The SQL is kept beside the plan line so a failure names the statement.
        if (/^SCAN /.test(detail) && !/VIRTUAL TABLE/.test(detail)) scans.add(`${detail}: ${sql.replace(/\s+/g, ' ')}`);
      }
    }
    assert.deepEqual([...scans], []);
  });
});

describe('reviews', () => {
  it('are limited per address for guests', async () => {
    const ip = '10.3.0.1';
    // The same guest reviews the same product again and again, and each is accepted up to the
    // limit: the rule of one review per product below is for customers.
    for (let i = 0; i < LIMITS.reviewAddress.max; i++) {
      assert.equal((await review(app, stocked.id, 1, { ip })).status, 200);
    }
    assertLimited(await review(app, stocked.id, 1, { ip }));
  });

  it('of customers behind one address are counted by account, the address as a whole apart', async () => {
    const ip = '10.3.90.1';
    const all = LIMITS.reviewAddressAll.max;
    const statuses: number[] = [];
    // A new customer writes each review, so no customer's own count rises above one, and only the
    // ceiling of the address can end the row.
    for (let i = 0; i < all; i++)
      statuses.push((await review(app, stocked.id, 4, { token: customerToken(), ip })).status);
    assert.deepEqual(
      statuses.filter((s) => s !== 200),
      [],
    );
    assertLimited(await review(app, stocked.id, 4, { token: customerToken(), ip }));
    assert.equal((await review(app, stocked.id, 4, { token: customerToken(), ip: '10.3.90.2' })).status, 200);
  });

  it("of one guest refused by the guests' limit do not use up the address's ceiling for its customers", async () => {
    const ip = '10.3.91.1';
    // Goes five past the ceiling of the address. The tries refused by the guests' limit must not
    // be added to that ceiling, or the customer below would find it used up.
    for (let i = 0; i < LIMITS.reviewAddressAll.max + 5; i++) await review(app, stocked.id, 3, { ip });
    assertLimited(await review(app, stocked.id, 3, { ip }));
    const res = await review(app, stocked.id, 3, { token: customerToken(), ip });
    assert.equal(res.status, 200, res.body.message);
  });

  it('of a customer: one per product, a second replaces the first', async () => {
    // Signed without a token version, which is enough while sara's password is unchanged. The
    // cases that change it stand further down, and those after them read her version first.
    const token = signToken(1, SECRET, 3600);
    const count = () =>
      db.prepare('SELECT COUNT(*) FROM reviews WHERE product_id = ? AND customer_id = 1').pluck().get(stocked.id);
    const first = await review(app, stocked.id, 2, { token, ip: '10.3.1.1' });
    const second = await review(app, stocked.id, 5, { token, ip: '10.3.1.2' });
    assert.deepEqual([first.status, second.status], [200, 200]);
    // The same id for both replies, one row in the table and the later rating of 5: the second
    // review took the place of the first instead of standing beside it.
    assert.equal(second.body.id, first.body.id);
    assert.equal(count(), 1);
    assert.equal(
      db.prepare('SELECT rating FROM reviews WHERE product_id = ? AND customer_id = 1').pluck().get(stocked.id),
      5,
    );
  });

  it('of a customer are limited per customer, whatever the address', async () => {
    const token = signToken(2, SECRET, 3600);
    // A different product for each review, so each is a new review and not a replacement. The loop
    // and the last try use one product more than the limit, so the ten fetched here suffice only
    // while the limit is below ten.
    const products = db
      .prepare(`SELECT id FROM products WHERE status = 'publish' AND reviews_allowed = 1 ORDER BY id LIMIT 10`)
      .pluck()
      .all() as number[];
    for (let i = 0; i < LIMITS.reviewCustomer.max; i++) {
      assert.equal((await review(app, products[i], 4, { token, ip: `10.3.2.${i}` })).status, 200);
    }
    assertLimited(await review(app, products[LIMITS.reviewCustomer.max], 4, { token, ip: '10.3.2.99' }));
  });

  it('keep the product detail bounded however many there are, with the full count', async () => {
    // Takes the product with the highest id, at the other end from `stocked`, which the other
    // cases use. The next case picks it by the same query and relies on the reviews planted here.
    const product = db
      .prepare(`SELECT id FROM products WHERE status = 'publish' AND reviews_allowed = 1 ORDER BY id DESC LIMIT 1`)
      .pluck()
      .get() as number;
    const ins = db.prepare(
      `INSERT INTO reviews (product_id, reviewer, rating, content, status, date_created_gmt)
       VALUES (?, 'مهمان', 1, ?, 'approved', '2024-01-01T00:00:00')`,
    );
    db.transaction(() => {
      // 2000 reviews of 2000 characters come to 4 million characters, so a reply that carried them
      // all could not stay under the bound of 1 MiB checked below.
      for (let i = 0; i < 2000; i++) ins.run(product, 'x'.repeat(2000));
    })();
    // Counted from the table, because the product may have approved reviews from before. The reply
    // must give this full number although it carries only a bounded list.
    const total = db
      .prepare(`SELECT COUNT(*) FROM reviews WHERE product_id = ? AND status = 'approved'`)
      .pluck()
      .get(product);
    const detail = await send(app, 'GET', `/wp-json/quenlink/product/getproduct?product_id=${product}`);
    assert.equal(detail.status, 200);
    assert.equal(detail.body.quenlink_reviews.length, MAX_DETAIL_REVIEWS);
    assert.equal(detail.body.quenlink_review_count, total);
    assert.equal(detail.body.rating_count, total);
    assert.ok(detail.size < 1024 * 1024, `${detail.size} bytes`);
  });

  it("are counted and picked for the detail from an index alone, never by reading every review's row", async () => {
    const product = db
      .prepare(`SELECT id FROM products WHERE status = 'publish' AND reviews_allowed = 1 ORDER BY id DESC LIMIT 1`)
      .pluck()
      .get() as number;
    const run = await statementsRun(() =>
      send(app, 'GET', `/wp-json/quenlink/product/getproduct?product_id=${product}`),
    );
    const ofReviews = run.filter((s) => /\bFROM reviews\b/.test(s.sql));
    // Guards the loop below: if the pattern no longer matched the shop's queries, the loop would
    // have nothing to check and the case would pass empty.
    assert.ok(ofReviews.length >= 2, 'the rating and the newest reviews');
    for (const { sql, args } of ofReviews) {
      // A covering index holds all the columns a query needs, so SQLite does not open the table
      // rows. The other plan allowed is a lookup by primary key, which fetches one known row.
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail);
      // a row is read only for the reviews the reply carries, by its id
      const rowReads = plan.filter((d) => /\breviews\b/.test(d) && !/COVERING INDEX|INTEGER PRIMARY KEY/.test(d));
      assert.deepEqual(rowReads, [], sql);
    }
  });
});

describe('logins', () => {
  it('of one account from one address share one limit, by username and e-mail alike; the owner elsewhere still logs in', async () => {
    // ali's: the username and the e-mail address take turns
    for (let i = 0; i < LIMITS.loginAccountAddress.max; i++) {
      // Even tries use the e-mail address in capitals, odd ones the username. They fill one count
      // only if the shop finds the account first, whatever the letter case, and counts by that.
      const name = i % 2 ? ali.username : ali.email.toUpperCase();
      assert.equal((await login(app, name, 'wrong', '10.4.0.1')).status, 401);
    }
    // Even the right password is refused now. If it were let through, the reply would tell a
    // guesser which guess was right.
    assertLimited(await login(app, ali.email, ali.password, '10.4.0.1'));
    assertLimited(await login(app, ali.username, 'wrong', '10.4.0.1'));
    // the owner, from an address of their own, is not locked out
    assert.equal((await login(app, ali.username, ali.password, '10.4.0.2')).status, 200);
    // another account is not touched
    assert.equal((await login(app, sara.username, sara.password, '10.4.0.1')).status, 200);
  });

  it('from the addresses of one IPv6 network (/64) count as from one address', async () => {
    // sara's guesses, each from another address of one network, as a phone's change on their own
    for (let i = 0; i < LIMITS.loginAccountAddress.max; i++) {
      // Each guess comes from another address in the same first four groups. Counted one by one,
      // the addresses would each have a single failure and the limit would never be reached.
      assert.equal((await login(app, sara.username, 'wrong', `2001:db8:4:1::${i + 1}`)).status, 401);
    }
    assertLimited(await login(app, sara.username, 'wrong', '2001:db8:4:1:abcd::9'));
    assert.equal((await login(app, sara.username, sara.password, '2001:db8:4:2::1')).status, 200);
  });

  it("profile changes that set a password, sent all at once, hash no more than one customer's limit", async () => {
    const token = customerToken();
    // Must be read directly after `customerToken`, before another call moves the number on; the
    // profile's e-mail address has to be the one stored for this customer.
    const id = lastCustomer;
    const profile = {
      first_name: 'سارا',
      last_name: 'کرمی',
      user_email: `crowd${id}@example.com`,
      user_pass: 'set-again-1',
    };
    // Thirty requests at once, each from an address of its own, so the customer's count is the one
    // that has to stop them.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        send(app, 'POST', '/wp-json/dravlink/user/update_profile', { token, form: profile, ip: `10.4.9.${i}` }),
      ),
    );
    const statuses = replies.map((r) => r.status);
    // Exactly as many succeed as the limit allows. If a request were counted only after its slow
    // hash, all thirty could start before the first was counted.
    assert.equal(statuses.filter((s) => s === 200).length, LIMITS.passwordCustomer.max, statuses.join(' '));
    for (const res of replies.filter((r) => r.status !== 200)) assertLimited(res);
  });

  it('of 20 in parallel never hold the shop for another request', async () => {
    // what 20 password checks take one after another on one thread
    const started = performance.now();
    // Measured on the same machine just before, so the bound below grows and shrinks with its
    // speed and no fixed number of milliseconds is needed.
    for (let i = 0; i < 20; i++) scryptSync('x', randomBytes(16), 32, { N: 16384, r: 8, p: 1 });
    const inRow = performance.now() - started;
    // the longest time the event loop is held is what a request arriving then would wait
    let running = true;
    let longest = 0;
    // Runs beside the logins and notes the time at each turn of the event loop. The gap between
    // two notes is how long other work kept the loop busy, and `longest` keeps the largest.
    const watch = (async () => {
      let last = performance.now();
      while (running) {
        await new Promise((resolve) => setImmediate(resolve));
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
      }
    })();
    // The right password from twenty addresses: each login goes through its full check and none is
    // turned away early, so the load is twenty real checks.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(app, ali.username, ali.password, `10.4.9.${i}`)),
    );
    const unrelated = await send(app, 'GET', '/wp-json/quenlink/home/getslides');
    // The watcher looks at this flag once per turn, so it ends by itself soon after; waiting for
    // it makes sure the last gap is in `longest` before it is compared.
    running = false;
    await watch;
    assert.deepEqual(new Set(replies.map((r) => r.status)), new Set([200]));
    assert.equal(unrelated.status, 200);
    // If twenty checks in a row take 1000 ms, no gap may reach 250 ms. Checks run on the main
    // thread, even a handful joined together, would go over that.
    assert.ok(longest < inRow / 4, `held ${Math.round(longest)} ms; 20 checks in a row take ${Math.round(inRow)} ms`);
  });

  it('that succeed do not count', async () => {
    // Three times as many logins as there are failures allowed, all from one address and all
    // accepted.
    for (let i = 0; i < LIMITS.loginAccountAddress.max * 3; i++) {
      assert.equal((await login(app, sara.username, sara.password, '10.4.3.1')).status, 200);
    }
    // Stops one short of the limit, so the right login after it must still pass. Had a single
    // success above been counted, the sum would already be at the limit.
    for (let i = 0; i < LIMITS.loginAccountAddress.max - 1; i++) {
      assert.equal((await login(app, sara.username, 'wrong', '10.4.3.1')).status, 401);
    }
    assert.equal((await login(app, sara.username, sara.password, '10.4.3.1')).status, 200);
  });

  it('in parallel from one address are counted before any password is checked', async () => {
    // All tries are started before any is answered. With a limit of 5 there would be 15 tries, of
    // which exactly 5 get a 401 and 10 a 429; counting after the password check would give fifteen
    // times 401.
    const replies = await Promise.all(
      Array.from({ length: 3 * LIMITS.loginAccountAddress.max }, () => login(app, ali.username, 'guess', '10.4.4.1')),
    );
    const statuses = replies.map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 401).length, LIMITS.loginAccountAddress.max);
    assert.equal(statuses.filter((s) => s === 429).length, 2 * LIMITS.loginAccountAddress.max);
  });

  it('of one account from many addresses stop at a ceiling far above what a few addresses reach', async () => {
    // A small ceiling in a shop of its own keeps the case short, and ali's failures from the cases
    // above are not in its counts.
    const ceiling = 12;
    const small = await startShop({ loginAccountCeiling: ceiling });
    try {
      const perAddress = LIMITS.loginAccountAddress.max;
      // a few addresses spend all their tries: the owner still logs in
      for (let i = 0; i < ceiling - 1; i++) {
        // Moves to the next address when one has used up its tries. If an address may fail 5
        // times, tries 0 to 4 come from the first, 5 to 9 from the second and 10 from the third.
        // That makes 11 failures, one below the ceiling.
        const res = await login(small.app, ali.username, 'guess', `10.4.5.${Math.floor(i / perAddress)}`);
        assert.equal(res.status, 401);
      }
      assert.equal((await login(small.app, ali.username, ali.password, '10.4.6.1')).status, 200);
      // The twelfth failure, which reaches the ceiling. The owner's login just before it succeeded
      // and so added nothing to the count.
      assert.equal((await login(small.app, ali.username, 'guess', '10.4.5.9')).status, 401);
      // the ceiling: one more from a fresh address is refused, even the right password
      assertLimited(await login(small.app, ali.username, ali.password, '10.4.6.2'));
      // The ceiling used above belongs to the case. This checks the real default: at least twenty
      // addresses must use up all their tries before the owner is shut out.
      assert.ok(
        LIMITS.loginAccount.max >= 20 * perAddress,
        'the default ceiling is far above what a few addresses reach',
      );
    } finally {
      await small.close();
    }
  });

  it('of a text that names no account are limited by that text, like an account', async () => {
    for (let i = 0; i < LIMITS.loginAccountAddress.max; i++) {
      assert.equal((await login(app, 'No-Such-Person', 'x', '10.4.1.1')).status, 401);
    }
    // Capitals do not matter here either. The next two lines show that the count belongs to the
    // pair of text and address: the same text from another address and another text from the same
    // address both still get a 401.
    assertLimited(await login(app, 'no-such-person', 'x', '10.4.1.1'));
    assert.equal((await login(app, 'no-such-person', 'x', '10.4.1.2')).status, 401);
    assert.equal((await login(app, 'another-nobody', 'x', '10.4.1.1')).status, 401);
  });

  it("of made-up names from many addresses cannot push an account's count out", async () => {
    // A small store of counts, so a few hundred names are enough to overfill it and show whether a
    // count still in force is thrown out to make room.
    const keys = 50;
    const small = await startShop({ limitKeys: keys });
    try {
      for (let i = 0; i < LIMITS.loginAccountAddress.max; i++) {
        assert.equal((await login(small.app, ali.username, 'guess', '10.4.7.1')).status, 401);
      }
      assertLimited(await login(small.app, ali.username, 'guess', '10.4.7.1'));
      // six times as many other names as the stores keep, each address up to its own limit
      const perAddress = LIMITS.loginAddress.max;
      // Ten addresses in parallel with 30 names each, 300 names against the 50 counts kept.
      await Promise.all(
        Array.from({ length: keys / 5 }, async (_, a) => {
          for (let i = 0; i < (6 * keys) / (keys / 5); i++) {
            const res = await login(small.app, `made-up-${a}-${i}`, 'x', `10.4.8.${a}`);
            // Within one address the tries are sent one after another, so it is known which ones
            // pass: the first `perAddress` get a 401 and the rest a 429.
            assert.equal(res.status, i < perAddress ? 401 : 429);
          }
        }),
      );
      // Ali's count was full before the flood and must still be full after it. Dropping the oldest
      // counts to make room would give a guesser fresh tries.
      assertLimited(await login(small.app, ali.username, 'guess', '10.4.7.1'));
      assertLimited(await login(small.app, ali.email, ali.password, '10.4.7.1'));
    } finally {
      await small.close();
    }
  });

  it('are limited per address across accounts', async () => {
    for (let i = 0; i < LIMITS.loginAddress.max; i++) {
      // A new name each time keeps every count of an account at one, so the only count that grows
      // is the one of the address over all accounts.
      assert.equal((await login(app, `someone${i}`, 'wrong', '10.4.2.1')).status, 401);
    }
    assertLimited(await login(app, sara.username, sara.password, '10.4.2.1'));
    assert.equal((await login(app, sara.username, sara.password, '10.4.2.2')).status, 200);
  });
});

describe('forms', () => {
  // Each row is a form with its route, its fields and its limit. The fields come from a function
  // because a sign-up needs a username and e-mail address not used before; the other two forms can
  // send the same text each time.
  for (const [label, url, form, max] of [
    [
      'sign-up',
      '/wp-json/dravlink/user/register',
      (i: number) => ({
        first_name: 'ن',
        last_name: 'ک',
        username: `form${i}`,
        email: `form${i}@example.com`,
        password: 'secret-1',
      }),
      LIMITS.signup.max,
    ],
    ['reset', '/wp-json/dravlink/user/reset_password', () => ({ username: 'ghost' }), LIMITS.reset.max],
    [
      'contact',
      '/wp-json/brivelor/contact/send',
      () => ({ name: 'م', email: 'g@example.com', subject: 'س', message: 'پیام' }),
      LIMITS.contact.max,
    ],
  ] as const) {
    it(`${label} is limited per address`, async () => {
      const ip = `10.5.0.${label.length}`;
      for (let i = 0; i < max; i++) assert.equal((await send(app, 'POST', url, { form: form(i), ip })).status, 200);
      // `form(max)` gives a sign-up name not sent before, so the refusal cannot be about a name
      // already taken.
      assertLimited(await send(app, 'POST', url, { form: form(max), ip }));
    });
  }
});

describe('reset requests', () => {
  // Takes the app as a parameter, because one case asks the shared shop and the other a shop of
  // its own.
  const ask = (shopApp: FastifyInstance, username: string, ip: string) =>
    send(shopApp, 'POST', '/wp-json/dravlink/user/reset_password', { form: { username }, ip });

  it('of one account from one address are limited, by username and e-mail alike; the owner elsewhere still asks', async () => {
    for (let i = 0; i < LIMITS.resetAccountAddress.max; i++) {
      assert.equal((await ask(app, i % 2 ? ali.username : ali.email.toUpperCase(), '10.7.0.1')).status, 200);
    }
    // the per-address limit (across accounts) is not what refuses here
    assert.ok(LIMITS.reset.max > LIMITS.resetAccountAddress.max - 1);
    assertLimited(await ask(app, ali.username, '10.7.0.1'));
    assert.equal((await ask(app, ali.username, '10.7.0.2')).status, 200);
  });

  it('of one account from all addresses send a few mails; the rest are answered alike, send nothing and end no link', async () => {
    // The shared shop was started with a very high ceiling on mails per account. This one keeps
    // the default, which is what the case measures.
    const small = await startShop({ testHooks: true });
    try {
      // The links mailed to one e-mail address, in the order the test route lists them, parsed so
      // that their path and parameters can be used.
      const mails = async (email: string) =>
        (
          (await send(small.app, 'GET', '/wp-json/brivelor/test/reset_outbox')).body as {
            email: string;
            link: string;
          }[]
        )
          .filter((m) => m.email === email)
          .map((m) => new URL(m.link));
      // The first reply is kept as the pattern for the nine that follow, whether or not they lead
      // to a mail.
      const sent = await ask(small.app, ali.username, '10.7.1.1');
      const [first] = await mails(ali.email);
      for (let i = 2; i <= 10; i++) {
        const res = await ask(small.app, ali.username, `10.7.1.${i}`);
        // Status and body must be the same and there must be no Retry-After, so somebody asking
        // cannot tell from the reply that no mail went out.
        assert.deepEqual([res.status, res.body, res.headers['retry-after']], [sent.status, sent.body, undefined]);
      }
      assert.equal((await mails(ali.email)).length, LIMITS.resetAccount.max);
      // Pins the default itself: the line above would be satisfied by any value up to ten.
      assert.ok(LIMITS.resetAccount.max <= 3);
      const q = first.searchParams;
      // The first link still opens after ten requests, so those over the ceiling have not ended
      // it.
      assert.equal((await send(small.app, 'GET', first.pathname + first.search)).status, 200);
      const used = await send(small.app, 'POST', '/wp-login.php?action=resetpass', {
        form: { login: q.get('login') ?? '', key: q.get('key') ?? '', pass1: ali.password },
      });
      assert.equal(used.status, 200);
      // another account is not touched
      await ask(small.app, sara.username, '10.7.1.1');
      assert.equal((await mails(sara.email)).length, 1);
    } finally {
      await small.close();
    }
  });
});

describe('reset links', () => {
  // The cases below take the last entry for sara as her newest link, so they depend on this list
  // being in the order the links were made.
  const outbox = async () =>
    (await send(app, 'GET', '/wp-json/brivelor/test/reset_outbox')).body as { email: string; link: string }[];
  const ask = (ip: string) =>
    send(app, 'POST', '/wp-json/dravlink/user/reset_password', { form: { username: 'sara' }, ip });
  // `inject` needs only the path and the query, so the host in the mailed link is cut off.
  const open = (link: string) => send(app, 'GET', new URL(link).pathname + new URL(link).search);
  // Sends the form of the reset page with the login and key taken from the link, as somebody who
  // opened it would.
  const use = (link: string, pass1: string) => {
    const q = new URL(link).searchParams;
    return send(app, 'POST', '/wp-login.php?action=resetpass', {
      form: { login: q.get('login') ?? '', key: q.get('key') ?? '', pass1 },
    });
  };

  it('are stored only as a hash, work once and end the tokens of before', async () => {
    // A token from before the reset, kept to show further down that setting a new password ends
    // it.
    const token = (await login(app, sara.email, sara.password, '10.6.0.1')).body.token;
    await ask('10.6.0.1');
    const link = (await outbox()).filter((m) => m.email === sara.email).pop()!.link;
    const key = new URL(link).searchParams.get('key')!;
    // The whole table as one text, so the key would be found in whatever column it stood.
    const stored = JSON.stringify(db.prepare('SELECT * FROM reset_outbox').all());
    assert.ok(!stored.includes(key));
    assert.equal((await open(link)).status, 200);
    assert.equal((await use(link, 'reset-pass-1')).status, 200);
    assert.equal((await login(app, sara.username, 'reset-pass-1', '10.6.0.2')).status, 200);
    // The token was good until the reset; now the order history answers 401, so a session opened
    // with the old password does not outlive it.
    assert.equal((await send(app, 'GET', '/wp-json/quenlink/order/getorderbyterm', { token })).status, 401);
    // the second use, and a look at the used link
    assert.equal((await use(link, 'reset-pass-2')).status, 404);
    assert.equal((await open(link)).status, 404);
    assert.equal((await login(app, sara.username, 'reset-pass-2', '10.6.0.3')).status, 401);
    // back to the demo password for the other tests
    await ask('10.6.0.4');
    const again = (await outbox()).filter((m) => m.email === sara.email).pop()!.link;
    assert.equal((await use(again, sara.password)).status, 200);
  });

  it("asked by others do not end the owner's link; using one ends them all; they expire", async () => {
    await ask('10.6.1.1');
    const owners = (await outbox()).filter((m) => m.email === sara.email).pop()!.link;
    // Five requests from five addresses, numbers 2 to 6. Each address asks once, so no limit per
    // address stops them, and the five newest links are exactly the ones taken below.
    for (let i = 2; i < 7; i++) await ask(`10.6.1.${i}`);
    const others = (await outbox()).filter((m) => m.email === sara.email).slice(-5);
    assert.equal((await open(owners)).status, 200);
    for (const m of others) assert.equal((await open(m.link)).status, 200);
    // Sets the password sara already has, so the other cases can still log in as her, yet it ends
    // the other five links like any other reset.
    assert.equal((await use(owners, sara.password)).status, 200);
    for (const m of others) assert.equal((await open(m.link)).status, 404);

    await ask('10.6.1.7');
    const late = (await outbox()).filter((m) => m.email === sara.email).pop()!.link;
    assert.equal((await open(late)).status, 200);
    // Times are kept in milliseconds. One millisecond in the past is enough, and there is no
    // WHERE, so all links still in the table expire together.
    db.prepare('UPDATE reset_outbox SET expires_at = ?').run(Date.now() - 1);
    assert.equal((await open(late)).status, 404);
    assert.equal((await use(late, 'late-pass-1')).status, 404);
    // the next request sweeps the ended links out of the table
    await ask('10.6.1.8');
    // Asking again is what cleans up: after a request no expired row may be left, while the new
    // link stays.
    assert.equal(db.prepare('SELECT COUNT(*) FROM reset_outbox WHERE expires_at <= ?').pluck().get(Date.now()), 0);
  });

  it('work once, also for the form sent twice at the same time', async () => {
    await ask('10.6.4.1');
    const link = (await outbox()).filter((m) => m.email === sara.email).pop()!.link;
    // Both forms are sent before either is answered. The two statuses are sorted because either
    // may win; if checking the key and using it up were separate steps with a gap between, both
    // could succeed.
    const results = await Promise.all([use(link, sara.password), use(link, sara.password)]);
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 404]);
  });

  it('end on a password change from the profile', async () => {
    await ask('10.6.3.1');
    const link = (await outbox()).filter((m) => m.email === sara.email).pop()!.link;
    // Earlier cases have reset sara's password, so a token without her current version would be
    // refused. The time has to be passed as well, since the version is the argument after it.
    const version = db.prepare('SELECT token_version FROM customers WHERE id = 1').pluck().get() as number;
    const token = signToken(1, SECRET, 3600, Date.now(), version);
    const profile = { first_name: 'سارا', last_name: 'محمدی', user_email: sara.email, user_pass: sara.password };
    // The password sent is the one she already has, so her login stays as it was. Sending it
    // counts as a change all the same and ends the open link.
    const changed = await send(app, 'POST', '/wp-json/dravlink/user/update_profile', { token, form: profile });
    assert.equal(changed.status, 200);
    assert.equal((await open(link)).status, 404);
  });

  it('with a wrong key or another login open nothing', async () => {
    await ask('10.6.2.1');
    const link = new URL((await outbox()).filter((m) => m.email === sara.email).pop()!.link);
    const wrongKey = new URL(link);
    // The right login with a key that was not handed out; the copy next to it has the real key
    // with another customer's login. Both must answer 404, so a key opens only the account it was
    // made for.
    wrongKey.searchParams.set('key', 'A'.repeat(32));
    const otherLogin = new URL(link);
    otherLogin.searchParams.set('login', 'ali');
    for (const url of [wrongKey, otherLogin]) assert.equal((await open(url.toString())).status, 404);
  });
});

describe('behind a proxy', () => {
  it('without a trusted proxy, a sent X-Forwarded-For changes no limit', async () => {
    // The username and the forwarded address change on each try, and the sender stays 10.7.0.1. If
    // the header were believed, each try would look like a new client.
    for (let i = 0; i < LIMITS.loginAddress.max; i++) {
      const res = await send(app, 'POST', '/wp-json/dravlink/user/login', {
        form: { username: `fwd${i}`, password: 'x' },
        ip: '10.7.0.1',
        headers: { 'x-forwarded-for': `192.0.2.${i}` },
      });
      assert.equal(res.status, 401);
    }
    const res = await send(app, 'POST', '/wp-json/dravlink/user/login', {
      form: { username: 'fwd-last', password: 'x' },
      ip: '10.7.0.1',
      headers: { 'x-forwarded-for': '192.0.2.200' },
    });
    assertLimited(res);
  });

  it('with the trusted proxy named, each customer behind it has a limit of their own', async () => {
    const proxied = await startShop({ trustProxy: ['10.7.1.1'] });
    try {
      // A login sent by the proxy for the client named in the header. Another `ip` turns it into a
      // sender that is not on the shop's list of proxies.
      const from = (client: string, username: string, ip = '10.7.1.1') =>
        send(proxied.app, 'POST', '/wp-json/dravlink/user/login', {
          form: { username, password: 'x' },
          ip,
          headers: { 'x-forwarded-for': client },
        });
      for (let i = 0; i < LIMITS.loginAddress.max; i++) assert.equal((await from('192.0.2.1', `p${i}`)).status, 401);
      // Comes through the same proxy as the client whose tries are used up, so the count must go
      // by the forwarded address; counted by sender, all customers behind the proxy would share
      // one limit.
      assert.equal((await from('192.0.2.2', 'p-other')).status, 401);
      assertLimited(await from('192.0.2.1', 'p-last'));
      // an untrusted sender's X-Forwarded-For is not believed
      for (let i = 0; i < LIMITS.loginAddress.max; i++)
        assert.equal((await from(`198.51.100.${i}`, `q${i}`, '10.7.1.9')).status, 401);
      assertLimited(await from('198.51.100.250', 'q-last', '10.7.1.9'));
    } finally {
      await proxied.close();
    }
  });
});

describe('the login header', () => {
  it('is read alike by every route, whatever the letter case of its word', () =>
    withoutHoldLimits(async () => {
      // sara's: her password was changed above, so her token carries her current version
      const version = db.prepare('SELECT token_version FROM customers WHERE id = 1').pluck().get() as number;
      const token = signToken(1, SECRET, 3600, Date.now(), version);
      // Skips the first twenty products, so the reviews here do not fall on `stocked` or the
      // others at the low end of the ids.
      const product = db
        .prepare(
          `SELECT id FROM products WHERE status = 'publish' AND reviews_allowed = 1 ORDER BY id LIMIT 1 OFFSET 20`,
        )
        .pluck()
        .get() as number;
      // The word in small letters, in capitals and with two spaces after it. Each round places an
      // unpaid order for the same customer, and three of them would break the hold limits, which
      // is why these are lifted.
      for (const [i, header] of [`bearer ${token}`, `BEARER ${token}`, `Bearer  ${token}`].entries()) {
        const headers = { authorization: header };
        const orders = await send(app, 'GET', '/wp-json/quenlink/order/getorderbyterm', { headers, ip: `10.8.0.${i}` });
        assert.equal(orders.status, 200, header);
        const posted = await send(app, 'POST', '/wp-json/quenlink/product/postreviews', {
          headers,
          ip: `10.8.0.${i}`,
          json: { product, ratestar: 4, comment: 'خوب' },
        });
        assert.equal(posted.status, 200, header);
        // A 200 is not enough, because guests may post reviews too. The stored row must belong to
        // customer 1, which shows that the header was read and not passed over.
        assert.equal(db.prepare('SELECT customer_id FROM reviews WHERE id = ?').pluck().get(posted.body.id), 1, header);
        const placed = await place(app, [{ product_id: stocked.id, quantity: 1 }], { ip: `10.8.0.${i}`, headers });
        assert.equal(placed.status, 200, header);
        // The placement's reply is the key of its checkout session; the join leads from there to
        // the order and its customer, since a guest's order would also have got a 200.
        const owner = db
          .prepare(
            'SELECT o.customer_id FROM checkout_sessions s JOIN orders o ON o.id = s.order_id WHERE s.data_key = ?',
          )
          .pluck()
          .get(placed.body);
        assert.equal(owner, 1, header);
      }
      // Another scheme, a token with one character too many and the word without a token.
      for (const header of ['Basic abc', `Bearer ${token}x`, 'Bearer']) {
        const headers = { authorization: header };
        assert.equal((await send(app, 'GET', '/wp-json/quenlink/order/getorderbyterm', { headers })).status, 401);
        const posted = await send(app, 'POST', '/wp-json/quenlink/product/postreviews', {
          headers,
          ip: '10.8.1.1',
          json: { product, ratestar: 4, comment: 'خوب' },
        });
        // Guests may use this route without a header, but one that cannot be read gives a 401: a
        // customer whose token has gone bad learns of it instead of posting as a guest.
        assert.equal(posted.status, 401, header);
      }
    }));
});

describe('demo data', () => {
  it('gives the demo orders keys as hard to guess as placed ones', () => {
    const keys = db.prepare('SELECT order_key FROM orders WHERE id <= 5 ORDER BY id').pluck().all() as string[];
    // Without this an empty table would pass, since the loop below it would have nothing to check.
    assert.ok(keys.length > 0);
    // At least 16 characters from letters, digits, underscore and hyphen after the prefix; a short
    // counted key such as `wc_order_1` would fail.
    for (const key of keys) assert.match(key, /^wc_order_[\w-]{16,}$/);
    assert.ok(keys.every((k) => !/demo/.test(k)));
  });
});

describe('bodies the shop cannot read', () => {
  const url = '/wp-json/dravlink/user/login';
  // Content type, body and expected status of each case. The form of 300,000 letters must already
  // be refused, while the case of the largest placement below must be read with over 80,000, so a
  // body limit has to lie between the two.
  for (const [label, type, payload, status] of [
    ['of a type it does not take', 'application/xml', '<login/>', 415],
    ['of broken JSON', 'application/json', '{"username":', 400],
    ['of empty JSON', 'application/json', '', 400],
    ['of JSON that would change the object prototype', 'application/json', '{"__proto__":{"admin":true}}', 400],
    ['over the size limit', 'application/x-www-form-urlencoded', `username=${'a'.repeat(1_100_000)}`, 413],
    // read before any limit counts it: a flood of these would hold the event loop for everyone
    [
      'far over the largest form the app sends',
      'application/x-www-form-urlencoded',
      `username=${'a'.repeat(300_000)}`,
      413,
    ],
  ] as const) {
    it(`${label}: ${status}, with a message in the shop's own words`, async () => {
      // Goes to `inject` directly, because `send` encodes its bodies itself and could not produce
      // broken JSON or a foreign content type.
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': type },
        payload,
        remoteAddress: '10.13.0.1',
      });
      assert.equal(res.statusCode, status);
      assert.match(res.headers['content-type'] as string, /^application\/json/);
      const { message } = JSON.parse(res.body) as { message: string };
      // Only characters of the Arabic block and spaces, then one full stop. A framework's own
      // English message, or one with Latin digits in it, would not match.
      assert.match(message, /^[\u0600-\u06ff ]+\.$/u);
    });
  }
});

describe('bodies at their largest', () => {
  it('a placement with every field and list at its longest is read', async () => {
    // Persian text, sent percent-encoded, takes six bytes a letter
    const long = 'ا'.repeat(500);
    // Each text field is filled to 500 characters; the e-mail address reaches the same length with
    // 488 letters and the 12 characters of its domain.
    const form: Record<string, string> = {
      ...ADDRESS,
      billing_phone: long,
      billing_email: `${'a'.repeat(488)}@example.com`,
    };
    for (const name of ADDRESS_FIELDS) form[`billing_${name}`] = form[`shipping_${name}`] = long;
    // Set after the loop, so a real country code stands here even if the loop has just filled the
    // field with the long text.
    form['shipping_country'] = 'IR';
    // Twenty codes of exactly 100 characters. Numbers 10 to 19 would make 101, and the cut leaves
    // their first digit, so those ten end in 1 like number 1. For the size of the body that makes
    // no difference.
    form['coupons'] = JSON.stringify(Array.from({ length: 20 }, (_, i) => `${'ک'.repeat(99)}${i}`.slice(0, 100)));
    const lines = Array.from({ length: MAX_LINES }, () => ({
      product_id: 999_999_999,
      quantity: 1,
      variation_id: 999_999_999,
    }));
    let products = JSON.stringify(lines);
    // Spaces before the closing bracket bring the list to exactly 20,000 characters and leave it
    // valid JSON: the text loses 1 character, gains 20,000 minus its length, and gets the bracket
    // back. A list already longer would make `repeat` throw.
    products = products.slice(0, -1) + ' '.repeat(20_000 - products.length) + ']';
    const res = await place(app, [], { form: { ...form, products }, ip: '10.13.1.1' });
    const size = new URLSearchParams({ ...form, products }).toString().length;
    // Makes sure the body is as large as the case claims. Percent-encoded text is plain ASCII, so
    // its length is also its number of bytes.
    assert.ok(size > 80_000, String(size));
    // read and answered on its content (no such product), not refused for its size
    assert.equal(res.status, 400, JSON.stringify(res.body));
    assert.doesNotMatch(res.body.message, /حجم/);
  });
});

describe('requests the shop cannot read as HTTP', () => {
  for (const [label, raw, status] of [
    ['a request line over 16 KB', `GET /${'a'.repeat(17_000)} HTTP/1.1\r\nHost: shop.test\r\n\r\n`, 431],
    ['an unreadable request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['an unreadable header', 'GET / HTTP/1.1\r\nHost: shop.test\r\nNo colon here\r\n\r\n', 400],
  ] as const) {
    it(`${label}: ${status}, with a message in the shop's own words`, async () => {
      // A shop that really listens is needed here, because `inject` builds a well-formed request
      // and skips the HTTP parser that has to refuse these.
      const listening = await startShop();
      try {
        // Port 0 lets the system choose a free port, which is read back from the server on the
        // next line.
        await listening.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = listening.app.server.address() as AddressInfo;
        // Writes the raw text, ends its own side and collects the answer until the connection
        // closes. If the server left the connection open after such a request, the promise would
        // not settle.
        const answer = await new Promise<string>((resolve, reject) => {
          const socket = connect(port, '127.0.0.1', () => socket.end(raw));
          const chunks: Buffer[] = [];
          socket.on('data', (c: Buffer) => chunks.push(c));
          socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
          socket.on('error', reject);
        });
        // The first blank line separates the head from the body, so each can be checked on its
        // own.
        const [head, body] = answer.split('\r\n\r\n');
        assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `));
        assert.match(head, /\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
        const length = Number(/\r\ncontent-length: (\d+)/i.exec(head)?.[1]);
        // The length must be counted in bytes. A Persian letter takes two in UTF-8, so a header
        // made from the number of characters would be too small and clients would cut the message
        // short.
        assert.equal(length, Buffer.byteLength(body));
        const { message } = JSON.parse(body) as { message: string };
        assert.match(message, /^[\u0600-\u06ff ]+\.$/u);
      } finally {
        await listening.close();
      }
    });
  }
});

describe('profile pictures', () => {
  const PNG_1x1 = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Writes other sides into a copy of the small picture: the width at byte 16 and the height at
  // byte 20, four bytes each. The image data stays that of one pixel, so the file stays tiny
  // whatever size it declares.
  const png = (width: number, height: number) => {
    const bytes = Buffer.from(PNG_1x1);
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    return bytes;
  };
  // Builds just enough of a JPEG to declare a size. The height comes before the width, each as a
  // high and a low byte: 640 becomes 2 and 128, since 2 × 256 + 128 = 640.
  const jpeg = (width: number, height: number) => {
    const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0];
    const frame = [0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3];
    return Buffer.from([0xff, 0xd8, ...app0, ...frame, ...new Array(9).fill(0x11), 0xff, 0xd9]);
  };

  it('refuses a picture that declares sides beyond the bound', async () => {
    const token = signToken(2, SECRET, 3600);
    // The profile leaves out `user_pass`, so no password is changed and the same token stays good
    // for all seven requests.
    const profile = { first_name: 'علی', last_name: 'رضایی', user_email: ali.email, display_name: 'علی رضایی' };
    // 4096 on both sides still passes, so the bound is not below that. The 10×5000 picture has far
    // fewer pixels and is refused, so each side is judged by itself and not the area. The last
    // JPEG is cut after 22 bytes, just behind the marker that opens its frame, so it declares no
    // size at all.
    for (const [label, bytes, status] of [
      ['a small PNG', png(1, 1), 200],
      ['a PNG of 4096×4096', png(4096, 4096), 200],
      ['a PNG of 100000×100000', png(100_000, 100_000), 400],
      ['a PNG of 10×5000', png(10, 5000), 400],
      ['a JPEG of 640×480', jpeg(640, 480), 200],
      ['a JPEG of 5000×10', jpeg(5000, 10), 400],
      ['a JPEG without a frame', jpeg(640, 480).subarray(0, 22), 400],
    ] as const) {
      // The data URL says JPEG for the PNG pictures too, and they are accepted, so the size must
      // be read from the bytes and not by way of the declared type.
      const res = await send(app, 'POST', '/wp-json/dravlink/user/update_profile', {
        token,
        form: { ...profile, user_profile_picture: `data:image/jpeg;base64,${bytes.toString('base64')}` },
      });
      assert.equal(res.status, status, `${label}: ${JSON.stringify(res.body)}`);
    }
  });
});
