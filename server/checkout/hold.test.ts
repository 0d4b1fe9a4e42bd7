/*
 * Places orders through the shop's checkout route and checks when unpaid ones lead to a 409, with
 * which message and which Retry-After. The tests share one running shop and a second connection to
 * its SQLite file, which seeds customers, backdated orders and settings and counts what is left
 * pending. Since holds are counted by account and by address, the placing tests use fresh
 * customers and addresses of their own, and a settings row written by a test is deleted when it
 * ends. The last test checks the wording of waits without placing anything.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { gmtText } from '../db.ts';
import { GUEST_ADDRESS, SECRET, startShop, type Reply, type TestShop } from '../test-support.ts';
import { signToken } from '../tokens.ts';
import {
  DEFAULT_HOLD_ORDERS,
  DEFAULT_HOLD_UNITS,
  PAY_EARLIER_FIRST,
  othersAtAddress,
  tooManyUnits,
  unpaidAtAddress,
} from './hold.ts';
import { faNumber, waitText } from '../text.ts';

// What unpaid orders hold behind one address (an office, a home, a phone network): each customer by
// their account, guests by the address, and the address as a whole under a ceiling of its own.

/** not the default hold time: every wait below must come from the shop's own */
const HOLD_MINUTES = 90;

let shop: TestShop;
let db: Database.Database;
/** simple products with managed stock, given plenty for these tests */
let items: number[] = [];

// The shop has to start first, because the second connection opens the database in its directory.
// Both connections write to that file, so the busy timeout lets this one wait up to two seconds
// for a lock instead of failing at once.
before(async () => {
  shop = await startShop({ testHooks: true, holdMinutes: HOLD_MINUTES });
  db = new Database(join(shop.dir, 'shop.sqlite'));
  db.pragma('busy_timeout = 2000');
  items = db
    .prepare(
      `SELECT id FROM products WHERE type = 'simple' AND status = 'publish' AND manage_stock = 1
       AND backorders = 'no' AND sold_individually = 0 AND price != '' ORDER BY id LIMIT 2`,
    )
    .pluck()
    .all() as number[];
  // Both products are needed: `units` puts anything above 10 on a second line, which takes its id
  // from `items[1]`.
  assert.equal(items.length, 2);
  // Stock far above what the tests order keeps a shortage from being the cause of a refusal, so a
  // 409 comes from the hold limits.
  db.prepare(
    `UPDATE products SET stock_quantity = 5000, stock_status = 'instock' WHERE id IN (${items.join(',')})`,
  ).run();
});
after(async () => {
  db.close();
  await shop.close();
});

/** `count` units of managed stock, at most 10 (one line's most) on a line */
const units = (count: number) =>
  [Math.min(10, count), count - Math.min(10, count)]
    .map((quantity, i) => ({ product_id: items[i], quantity }))
    .filter((l) => l.quantity > 0);

/**
 * Incremented before use, so the first id is 501; id, email and username all derive from it and
 * stay unique within the run.
 */
let lastCustomer = 500;
/** a new customer's id and token */
function customer(): { id: number; token: string } {
  const id = ++lastCustomer;
  db.prepare(
    `INSERT INTO customers (id, email, username, password_hash, date_created_gmt)
     VALUES (?, ?, ?, 'x', '2024-01-01T00:00:00')`,
  ).run(id, `office${id}@example.com`, `office${id}`);
  // The token is signed here directly, so no login takes place and the stored password hash is
  // never used by these tests.
  return { id, token: signToken(id, SECRET, 3600) };
}

async function place(
  lines: { product_id: number; quantity: number }[],
  ip: string,
  token?: string,
): Promise<{ status: number; retryAfter: string | undefined; body: Reply }> {
  // `remoteAddress` sets the address the request appears to come from, which is what the address
  // limits count. The placement key is random for each call, so a second placement is a new order
  // and not a repeat of an earlier one.
  const res = await shop.app.inject({
    method: 'POST',
    url: '/wp-json/quenlink/checkout/processcheckout',
    remoteAddress: ip,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: new URLSearchParams({
      products: JSON.stringify(lines),
      ...GUEST_ADDRESS,
      shipping_method: 'flat_rate:1',
      payment_method: 'online',
      coupons: '[]',
      placement_key: randomBytes(18).toString('base64url'),
    }).toString(),
  });
  return { status: res.statusCode, retryAfter: res.headers['retry-after'] as string | undefined, body: res.json() };
}

/** Unpaid orders placed from `ip` some minutes ago (oldest first), each of `each` managed units. */
function leftUnpaid(ip: string, orders: { customerId: number | null; minutesAgo: number }[], each: number): void {
  // Inserting rows directly skips the checkout's limits and allows a date in the past; product
  // stock is not reduced. `minutesAgo` has to stay below HOLD_MINUTES, since an order past the
  // hold time is due to be cancelled and would stop counting.
  const insOrder = db.prepare(
    `INSERT INTO orders (customer_id, status, order_key, total, date_created_gmt, placed_address)
     VALUES (?, 'pending', ?, '1000', ?, ?)`,
  );
  const insItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, variation_id, name, quantity, price, subtotal, total)
     VALUES (?, ?, 0, 'کالا', ?, '1000', '1000', '1000')`,
  );
  db.transaction(() => {
    for (const o of orders) {
      const placed = gmtText(new Date(Date.now() - o.minutesAgo * 60_000));
      const id = Number(
        insOrder.run(o.customerId, `wc_order_${randomBytes(9).toString('base64url')}`, placed, ip).lastInsertRowid,
      );
      for (const line of units(each)) insItem.run(id, line.product_id, line.quantity);
    }
  })();
}

const pendingFrom = (ip: string) =>
  db.prepare(`SELECT COUNT(*) FROM orders WHERE status = 'pending' AND placed_address = ?`).pluck().get(ip);

/** A refusal that can only be waited out: 409, Retry-After about `seconds`, the same wait in its text. */
function assertWait(res: Awaited<ReturnType<typeof place>>, message: (seconds: number) => string, seconds: number) {
  assert.equal(res.status, 409, res.body.message);
  // A missing header becomes NaN, which fails both comparisons below.
  const wait = Number(res.retryAfter);
  // The five seconds allow for time passing between the seeding and the refusal: for 5400
  // expected, 5395 to 5400 pass. The minutes in the text still agree, as 5395 / 60 rounds up to
  // 90.
  assert.ok(wait <= seconds && wait >= seconds - 5, `Retry-After ${res.retryAfter}, about ${seconds} expected`);
  assert.equal(res.body.message, message(wait));
  assert.ok(res.body.message.includes(`حدود ${faNumber(Math.ceil(seconds / 60))} دقیقه دیگر`), res.body.message);
  assert.doesNotMatch(res.body.message, /[0-9]/);
}

describe('customers behind one address', () => {
  // With ten customers the address holds 10 × 20 = 200 units, exactly its default ceiling, so this
  // also shows that reaching the ceiling is allowed.
  for (const office of [6, 10]) {
    test(`${office} customers each leave an order of ${DEFAULT_HOLD_UNITS} managed units unpaid: all are served`, async () => {
      const ip = `10.40.${office}.1`;
      const replies = [];
      for (let i = 0; i < office; i++) replies.push(await place(units(DEFAULT_HOLD_UNITS), ip, customer().token));
      assert.deepEqual(
        replies.map((r) => r.status),
        Array(office).fill(200),
        replies.map((r) => r.body.message ?? '').join(' | '),
      );
      assert.equal(pendingFrom(ip), office);
    });
  }

  test(`a customer's own order beyond ${DEFAULT_HOLD_ORDERS} is refused to be paid or cancelled first, with no wait to name`, async () => {
    const ip = '10.41.0.1';
    // Three other customers' orders at the address come first, to show that they do not use up the
    // allowance of the customer tested next.
    for (let i = 0; i < 3; i++) assert.equal((await place(units(1), ip, customer().token)).status, 200);
    const { token } = customer();
    for (let i = 0; i < DEFAULT_HOLD_ORDERS; i++) assert.equal((await place(units(1), ip, token)).status, 200);
    const beyond = await place(units(1), ip, token);
    assert.equal(beyond.status, 409);
    assert.equal(beyond.body.message, PAY_EARLIER_FIRST);
    assert.equal(beyond.retryAfter, undefined);
  });

  for (const who of ['a customer', 'a guest'] as const) {
    test(`one order of more units than a caller may hold is refused to take fewer, also from ${who} with an earlier order`, async () => {
      const ip = `10.41.2.${who === 'a guest' ? 2 : 1}`;
      const token = who === 'a guest' ? undefined : customer().token;
      const set = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
      // With 5 units per caller, the unset address ceiling becomes 50, so the largest single order
      // is min(5, 50) = 5 and the 6 units below exceed it.
      set.run('hold_max_units', '5');
      try {
        assert.equal((await place(units(1), ip, token)).status, 200);
        // paying the earlier order or waiting for it would not make this one fit
        const over = await place(units(6), ip, token);
        assert.equal(over.status, 409);
        // The size check comes before the count of earlier orders, hence this message and no
        // Retry-After, for customer and guest alike.
        assert.equal(over.body.message, tooManyUnits(5));
        assert.equal(over.retryAfter, undefined);
        assert.equal(pendingFrom(ip), 1);
      } finally {
        // Runs even after a failed assertion, because a limit left at 5 would refuse the 20-unit
        // orders of later tests.
        db.prepare(`DELETE FROM settings WHERE key = 'hold_max_units'`).run();
      }
    });
  }

  test('guests are still counted by their address, apart from the customers there', async () => {
    const ip = '10.41.1.1';
    for (let i = 0; i < DEFAULT_HOLD_ORDERS; i++) assert.equal((await place(units(1), ip)).status, 200);
    // a guest's earlier order may be this one's or another's: the shop cannot tell them apart
    assertWait(await place(units(1), ip), unpaidAtAddress, HOLD_MINUTES * 60);
    // The address now has two guest orders, which fill the guests' allowance but not this
    // customer's, nor the address ceiling of 20.
    assert.equal((await place(units(1), ip, customer().token)).status, 200);
    assert.equal((await place(units(1), '10.41.1.2')).status, 200);
  });

  // The address as a whole: what others placed a while ago fills it up to its ceiling but one.
  const ceilings: {
    name: string;
    settings?: Record<string, string>;
    /** the orders left unpaid before, the oldest first; null for a guest's */
    earlier: { customerId: null | 'customer'; minutesAgo: number }[];
    each: number;
    /** the last order that still fits, and one more */
    fits: number;
  }[] = [
    {
      name: 'orders: 20 when unset, guests and customers together',
      earlier: Array.from({ length: 19 }, (_, i) => ({ customerId: i < 2 ? null : 'customer', minutesAgo: 50 - i })),
      each: 1,
      fits: 1,
    },
    {
      name: `units: 200 when unset, 10 customers' worth of ${DEFAULT_HOLD_UNITS}`,
      earlier: Array.from({ length: 9 }, (_, i) => ({ customerId: 'customer', minutesAgo: 30 - i })),
      each: DEFAULT_HOLD_UNITS,
      fits: DEFAULT_HOLD_UNITS,
    },
    {
      name: 'orders: the setting hold_max_address_orders',
      settings: { hold_max_address_orders: '4' },
      earlier: [
        { customerId: 'customer', minutesAgo: 5 },
        { customerId: 'customer', minutesAgo: 1 },
        { customerId: null, minutesAgo: 1 },
      ],
      each: 1,
      fits: 1,
    },
    {
      name: 'units: the setting hold_max_address_units',
      settings: { hold_max_address_units: '30' },
      earlier: [{ customerId: 'customer', minutesAgo: 80 }],
      each: 20,
      fits: 10,
    },
  ];
  // The row index goes into the address, so orders left pending by one row do not count in the
  // next.
  ceilings.forEach((row, n) => {
    test(`the address holds at most its own ceiling, ${row.name}; beyond it, a wait till the oldest order's hold ends`, async () => {
      const ip = `10.42.${n}.1`;
      const set = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
      for (const [key, value] of Object.entries(row.settings ?? {})) set.run(key, value);
      try {
        // A null customer stays a guest; each other order gets a new customer, so no account
        // reaches its own limit. In the first row the two oldest orders are guests', so a guest
        // refused by the guests' count gets the same wait as one refused by the address.
        leftUnpaid(
          ip,
          row.earlier.map((o) => ({ customerId: o.customerId && customer().id, minutesAgo: o.minutesAgo })),
          row.each,
        );
        // Lands exactly on the ceiling: 19 + 1 = 20 orders, 180 + 20 = 200 units, 3 + 1 = 4
        // orders, 20 + 10 = 30 units.
        const last = await place(units(row.fits), ip, customer().token);
        assert.equal(last.status, 200, last.body.message);
        // The first entry must be the oldest, as its end sets the wait: placed 50 minutes ago, it
        // gives (90 - 50) × 60 = 2400 seconds.
        const wait = (HOLD_MINUTES - row.earlier[0].minutesAgo) * 60;
        assertWait(await place(units(1), ip, customer().token), othersAtAddress, wait);
        // a guest there, holding nothing, is not told the orders are theirs
        assertWait(await place(units(1), ip), unpaidAtAddress, wait);
        assert.equal(pendingFrom(ip), row.earlier.length + 1);
      } finally {
        for (const key of Object.keys(row.settings ?? {})) db.prepare('DELETE FROM settings WHERE key = ?').run(key);
      }
    });
  });

  test('a wait is written in minutes rounded up, from two hours in hours, in Persian digits', () => {
    // The pairs sit on the rounding edges: 61 seconds is already 2 minutes, 7140 is still 119
    // minutes, 7200 switches to 2 hours, and 9000, two and a half hours, becomes 3.
    for (const [seconds, text] of [
      [1, 'حدود ۱ دقیقه'],
      [60, 'حدود ۱ دقیقه'],
      [61, 'حدود ۲ دقیقه'],
      [5400, 'حدود ۹۰ دقیقه'],
      [7140, 'حدود ۱۱۹ دقیقه'],
      [7200, 'حدود ۲ ساعت'],
      [9000, 'حدود ۳ ساعت'],
      [86_400, 'حدود ۲۴ ساعت'],
    ] as const) {
      assert.equal(waitText(seconds), text, String(seconds));
    }
  });
});
