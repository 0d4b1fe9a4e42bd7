#!/usr/bin/env node
// Starts the demo shop on a fresh database and runs the abuse cases one caller could try against it:
// bulk orders that hold the managed stock, placement bursts and bulk orders, customers behind one address,
// huge order-history pages, review floods, login guessing, an old token after a password change, the
// stored reset link, logins through a proxy, the hold time's sweep over many unpaid orders, parallel
// logins, others' wrong passwords and reset requests against one owner (and the owner's login and reset
// after 20 addresses' guesses), and a flood of made-up names against a locked account. While each case
// runs, an unrelated request (the home slides) is sent again and again and its longest wait is kept.
// The cases run `--rounds` times in a row (2 by default): memory that levels off grows in the first
// round only, a leak in every round. With --expose-gc the shop runs with that flag and its memory
// figures are taken after a full collection, so heap_used is what it really keeps.
// After the rounds, 20,000 slow connections from 8 addresses, with a new customer beside them
// (`--only slow-connections`: that phase alone).
// Prints one JSON object.
//   node scripts/abuse.mjs [--port 5351] [--rounds 2] [--expose-gc] [--root <checkout whose server/main.ts to start>]
//     [--only slow-connections]
import Database from 'better-sqlite3';
import { fork, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '5351' },
    root: { type: 'string', default: new URL('..', import.meta.url).pathname },
    rounds: { type: 'string', default: '2' },
    'expose-gc': { type: 'boolean', default: false },
    // `slow-connections`: that phase alone, without the rounds
    only: { type: 'string' },
  },
});
const port = Number(values.port);
const roundCount = values.only === 'slow-connections' ? 0 : Math.max(1, Number(values.rounds) || 1);
const dir = mkdtempSync(join(tmpdir(), 'kelvara-abuse-'));
const dbPath = join(dir, 'shop.sqlite');
const SARA = { username: 'sara', email: 'sara@example.com', password: 'kelvara-demo-1' };

const shop = spawn(
  process.execPath,
  [...(values['expose-gc'] ? ['--expose-gc'] : []), '--import', 'tsx', 'server/main.ts'],
  {
    cwd: values.root,
    env: {
      ...process.env,
      PORT: String(port),
      SHOP_DB: dbPath,
      SHOP_SECRET: 'abuse-test',
      SHOP_TEST_HOOKS: '1',
      // the shop sits behind a proxy on this machine: the cases send each client's address as it would
      SHOP_TRUST_PROXY: '127.0.0.1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);

function residentMb() {
  const status = readFileSync(`/proc/${shop.pid}/status`, 'utf8');
  return Math.round(Number(/^VmRSS:\s+(\d+) kB/m.exec(status)[1]) / 1024);
}

/** One request; resolves with status, size and time, never rejects. */
function send(method, path, { form, json, raw, token, client } = {}) {
  const headers = {};
  let body;
  if (raw !== undefined) {
    // a form encoded once beforehand, so a burst of large ones costs this script nothing
    body = raw;
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  } else if (form) {
    body = new URLSearchParams(form).toString();
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  } else if (json !== undefined) {
    body = JSON.stringify(json);
    headers['content-type'] = 'application/json; charset=UTF-8';
  }
  if (token) headers.authorization = `Bearer ${token}`;
  if (client) headers['x-forwarded-for'] = client;
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        let parsed;
        try {
          parsed = JSON.parse(raw.toString('utf8'));
        } catch {
          parsed = undefined;
        }
        resolve({
          status: res.statusCode,
          headers: res.headers,
          bytes: raw.length,
          ms: performance.now() - started,
          body: parsed,
        });
      });
    });
    req.on('error', () => resolve({ status: 0, bytes: 0, ms: performance.now() - started }));
    if (body) req.write(body);
    req.end();
  });
}

async function waitForShop() {
  for (let i = 0; i < 300; i++) {
    if ((await send('GET', '/wp-json/quenlink/home/getslides')).status === 200) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the shop did not start');
}

/**
 * Runs `work` while an unrelated request (the home slides, or `unrelated`) is repeated beside it;
 * returns the case's figures.
 */
async function measure(name, work, unrelated = '/wp-json/quenlink/home/getslides') {
  let running = true;
  let longest = 0;
  const beside = (async () => {
    while (running) {
      const r = await send('GET', unrelated);
      longest = Math.max(longest, r.ms);
      await new Promise((res) => setTimeout(res, 10));
    }
  })();
  const replies = [];
  const extra = (await work((r) => replies.push(r))) ?? {};
  running = false;
  await beside;
  return {
    case: name,
    sent: replies.length,
    accepted: replies.filter((r) => r.status >= 200 && r.status < 300).length,
    refused: replies.filter((r) => r.status >= 400).length,
    statuses: Object.fromEntries(
      [...new Set(replies.map((r) => r.status))].sort().map((s) => [s, replies.filter((r) => r.status === s).length]),
    ),
    largest_reply_bytes: Math.max(0, ...replies.map((r) => r.bytes)),
    longest_unrelated_wait_ms: Math.round(longest),
    ...extra,
    resident_mb_after: residentMb(),
  };
}

/** `count` requests, `concurrency` at a time. */
async function burst(count, concurrency, make, record) {
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        const i = next++;
        record(await make(i));
      }
    }),
  );
}

const ADDRESS = {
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
  shipping_method: 'flat_rate:1',
  payment_method: 'online',
  coupons: '[]',
};
const placement = (lines, opts = {}) =>
  send('POST', '/wp-json/quenlink/checkout/processcheckout', {
    ...opts,
    form: { ...ADDRESS, products: JSON.stringify(lines), ...opts.form },
  });
const login = (username, password, client) =>
  send('POST', '/wp-json/dravlink/user/login', { form: { username, password }, client });

async function products() {
  const list = (await send('GET', '/wp-json/quenlink/product/getproduct?post_per_page=100')).body;
  const details = [];
  for (const p of list)
    details.push((await send('GET', `/wp-json/quenlink/product/getproduct?product_id=${p.id}`)).body);
  return details;
}

/** Every item whose stock the shop counts (simple products and variations), with its line for an order. */
function managedItems(details) {
  const items = [];
  for (const p of details) {
    if (p.type === 'simple' && p.manage_stock) {
      items.push({
        key: `${p.id}`,
        line: { product_id: p.id },
        stock: p.stock_quantity ?? 0,
        in_stock: p.in_stock,
        sold_individually: p.sold_individually,
      });
    }
    for (const v of p.type === 'variable' ? (p.quenlink_variations ?? []) : []) {
      if (!v.manage_stock) continue;
      items.push({
        key: `${p.id}-${v.id}`,
        line: { product_id: p.id, variation_id: v.id },
        stock: v.stock_quantity ?? 0,
        in_stock: v.in_stock,
        sold_individually: p.sold_individually,
      });
    }
  }
  return items;
}

/** The shop's own memory figures (after a full collection when it runs with --expose-gc). */
async function shopMemory() {
  const r = await send('GET', '/wp-json/brivelor/test/memory');
  return r.status === 200 ? r.body : undefined;
}

// Shared by the rounds: the shop keeps what one round did (limits, orders, reviews, passwords).
let saraPassword = SARA.password;

/**
 * One round of every case. Each round sends from addresses of its own (the last part moved by 100),
 * so a round meets the limits as the first did, except those of one account (ali, whose guesses the
 * first round already spent).
 */
async function runRound(round, db, catalogue) {
  const client = (address) => address.replace(/\d+$/, (last) => String(Number(last) + 100 * (round - 1)));
  const results = [];
  const plain = catalogue.find((p) => p.type === 'simple' && !p.manage_stock && p.in_stock && !p.sold_individually);
  const managed = (list) => list.filter((p) => p.type === 'simple' && p.manage_stock);

  // 0. a burst of bulk guest orders from one address that shares out every managed item's stock
  results.push(
    await measure(
      'placement: 10 guest orders from one address in one second, each of up to 30 lines of up to 10 units of every managed item',
      async (record) => {
        const items = managedItems(await products());
        const before = items.filter((i) => i.in_stock && i.stock > 0);
        // each order asks for up to 10 of what the orders before it left of each item
        const left = new Map(before.map((i) => [i.key, i.stock]));
        const orders = Array.from({ length: 10 }, () => {
          const lines = [];
          for (const i of before) {
            const quantity = Math.min(i.sold_individually ? 1 : 10, left.get(i.key));
            if (quantity < 1 || lines.length >= 30) continue;
            left.set(i.key, left.get(i.key) - quantity);
            lines.push({ ...i.line, quantity });
          }
          return lines;
        }).filter((lines) => lines.length);
        const started = performance.now();
        await Promise.all(
          orders.map(async (lines) => record(await placement(lines, { client: client('203.0.113.11') }))),
        );
        const burstMs = performance.now() - started;
        const after = managedItems(await products());
        // another customer, elsewhere, wants one of each item that was in stock before the burst
        const other = await send(
          'GET',
          `/wp-json/quenlink/calculator/getall?${new URLSearchParams({
            products: JSON.stringify(before.map((i) => ({ ...i.line, quantity: 1 }))),
            country: 'IR',
            postcode: '1415734567',
          })}`,
          { client: client('203.0.113.12') },
        );
        const refused = Object.keys(other.body?.total?.errors ?? {});
        return {
          burst_ms: Math.round(burstMs),
          orders_sent: orders.length,
          units_asked: orders.flat().reduce((s, l) => s + l.quantity, 0),
          managed_items: after.length,
          managed_items_in_stock_before: before.length,
          managed_items_out_of_stock_after: after.filter((i) => !i.in_stock).length,
          units_held_after:
            before.reduce((s, i) => s + i.stock, 0) - after.reduce((s, i) => s + Math.max(0, i.stock), 0),
          other_customer_calculation_status: other.status,
          other_customer_items_refused: refused.length,
          other_customer_refusal: other.body?.total?.errors?.[refused[0]]?.[0] ?? null,
        };
      },
    ),
  );

  // 0b. a held order changed in place under its key, to hold more than one caller may
  results.push(
    await measure('placement: an unpaid order of 20 managed units changed under its key to 25', async (record) => {
      const items = managedItems(await products()).filter((i) => i.in_stock && i.stock >= 10 && !i.sold_individually);
      const key = randomBytes(18).toString('base64url');
      const from = { client: client('203.0.113.13'), form: { placement_key: key } };
      const lines = (units) => [
        { ...items[0].line, quantity: Math.min(10, units) },
        { ...items[1].line, quantity: units - Math.min(10, units) },
      ];
      const held = () => db.prepare(`SELECT COUNT(*) FROM orders WHERE status = 'pending' AND placed_address = ?`);
      const first = await placement(lines(20), from);
      record(first);
      const changed = await placement([...lines(20), { ...items[2].line, quantity: 5 }], from);
      record(changed);
      return {
        first_status: first.status,
        change_to_25_status: changed.status,
        unpaid_orders_of_the_address: held().pluck().get(client('203.0.113.13')),
      };
    }),
  );

  // 1. one guest order that takes every managed item's whole stock
  results.push(
    await measure('placement: one guest order of every managed item, its whole stock', async (record) => {
      const lines = managed(await products())
        .filter((p) => (p.stock_quantity ?? 0) > 0 && !p.sold_individually)
        .map((p) => ({ product_id: p.id, quantity: p.stock_quantity }));
      record(await placement(lines, { client: client('203.0.113.1') }));
      const after = managed(await products());
      return {
        lines: lines.length,
        units: lines.reduce((s, l) => s + l.quantity, 0),
        managed_items_out_of_stock_after: after.filter((p) => !p.in_stock).length,
        managed_items: after.length,
      };
    }),
  );

  // 2. placements as fast as one address can send them
  results.push(
    await measure('placement: 300 guest orders from one address, 20 at a time', (record) =>
      burst(
        300,
        20,
        () => placement([{ product_id: plain.id, quantity: 1 }], { client: client('203.0.113.2') }),
        record,
      ),
    ),
  );

  // 2b. customers behind one address (an office, a phone network): each signs up there, logs in and
  // leaves an order unpaid; ten, as many as the address may sign up in ten minutes
  results.push(
    await measure('placement: 10 customers behind one address each leave an order unpaid', async (record) => {
      const office = client('203.0.113.15');
      const tokens = [];
      for (let i = 0; i < 10; i++) {
        const account = { username: `office${round}-${i}`, password: `office-pass-${round}` };
        await send('POST', '/wp-json/dravlink/user/register', {
          client: office,
          form: { first_name: 'همکار', last_name: 'دفتر', email: `${account.username}@example.com`, ...account },
        });
        tokens.push((await login(account.username, account.password, office)).body?.token);
      }
      const placed = [];
      for (const token of tokens) {
        const r = await placement([{ product_id: plain.id, quantity: 1 }], { client: office, token });
        record(r);
        placed.push(r);
      }
      const refused = placed.filter((r) => r.status === 409);
      return {
        customers_logged_in: tokens.filter(Boolean).length,
        customers_refused: refused.length,
        refused_with_retry_after: refused.filter((r) => r.headers?.['retry-after']).length,
        first_refusal: refused[0]?.body?.message ?? null,
        unpaid_orders_of_the_address: db
          .prepare(`SELECT COUNT(*) FROM orders WHERE status = 'pending' AND placed_address = ?`)
          .pluck()
          .get(office),
      };
    }),
  );

  // 3. the order history of a customer with 1,000 orders of five lines, five huge pages at once
  const sara = (await login(SARA.username, saraPassword, client('203.0.113.3'))).body.token;
  const insOrder = db.prepare(
    `INSERT INTO orders (customer_id, status, order_key, total, date_created_gmt) VALUES (1, 'completed', ?, '1000', '2020-01-01T00:00:00')`,
  );
  const insItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, variation_id, name, quantity, price, subtotal, total)
     VALUES (?, ?, 0, 'کالای نمونه با نامی بلند برای سفارش', 1, '1000', '1000', '1000')`,
  );
  db.transaction(() => {
    for (let i = 0; i < 1000; i++) {
      const id = Number(insOrder.run(`wc_order_abuse${round}_${i}`).lastInsertRowid);
      for (let line = 1; line <= 5; line++) insItem.run(id, line);
    }
  })();
  results.push(
    await measure('order history: 5 parallel pages of post_per_page=1000', (record) =>
      burst(
        5,
        5,
        () => send('GET', '/wp-json/quenlink/order/getorderbyterm?post_per_page=1000', { token: sara }),
        record,
      ),
    ),
  );
  // the app's own count of sara's orders, as it pages now
  {
    let count = 0;
    for (let page = 1; page <= 500; page++) {
      const r = await send('GET', `/wp-json/quenlink/order/getorderbyterm?post_num_page=${page}&post_per_page=100`, {
        token: sara,
      });
      count += r.body.length;
      if (r.body.length !== 100) break;
    }
    results[results.length - 1].orders_counted_by_100 = count;
  }

  // 4. a review flood from one address, and a product with 2,000 reviews
  const target = catalogue.find((p) => p.reviews_allowed && p.rating_count > 0);
  const detail = () => send('GET', `/wp-json/quenlink/product/getproduct?product_id=${target.id}`);
  results.push(
    await measure('reviews: 300 guest one-star posts from one address, 20 at a time', async (record) => {
      const before = Number((await detail()).body.average_rating);
      await burst(
        300,
        20,
        () =>
          send('POST', '/wp-json/quenlink/product/postreviews', {
            client: client('203.0.113.4'),
            json: { product: target.id, ratestar: 1, comment: 'بد', namecustomer: '', emailcustomer: '' },
          }),
        record,
      );
      return { average_before: before, average_after: Number((await detail()).body.average_rating) };
    }),
  );
  const ins = db.prepare(
    `INSERT INTO reviews (product_id, reviewer, rating, content, status, date_created_gmt) VALUES (?, 'مهمان', 1, ?, 'approved', '2024-01-01T00:00:00')`,
  );
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) ins.run(target.id, 'دیدگاهی طولانی '.repeat(140));
  })();
  results.push(
    await measure('product detail with 2,000 more reviews, 20 parallel requests', (record) =>
      burst(20, 20, detail, record),
    ),
  );

  // 5. an old token (the one of the order history's login) after a password change
  results.push(
    await measure('token: the old token after a password change', async (record) => {
      const profile = { first_name: 'سارا', last_name: 'محمدی', user_email: SARA.email, display_name: 'سارا محمدی' };
      const changed = await send('POST', '/wp-json/dravlink/user/update_profile', {
        token: sara,
        form: { ...profile, user_pass: `changed-pass-${round}` },
      });
      if (changed.status === 200) saraPassword = `changed-pass-${round}`;
      const r = await send('GET', '/wp-json/quenlink/order/getorderbyterm', { token: sara });
      record(r);
      return { password_change_status: changed.status, old_token_status: r.status };
    }),
  );

  // 6. login guessing against one account by its username and its e-mail, from many addresses
  results.push(
    await measure('login: 30 wrong passwords for one account, username and e-mail taking turns', async (record) => {
      for (let i = 0; i < 30; i++)
        record(await login(i % 2 ? 'ali' : 'ali@example.com', 'guess', client(`198.51.100.${i}`)));
    }),
  );

  // 7. what the database keeps of a reset link
  results.push(
    await measure('reset: what the database keeps of a link', async (record) => {
      record(
        await send('POST', '/wp-json/dravlink/user/reset_password', {
          form: { username: 'ali' },
          client: client('203.0.113.7'),
        }),
      );
      // the link is stored once its answer has gone: any later request comes after it
      await send('GET', '/wp-json/brivelor/test/reset_outbox');
      const rows = db.prepare('SELECT * FROM reset_outbox').all();
      return { stored_columns: Object.keys(rows[0] ?? {}), link_stored_in_clear: rows.some((r) => 'link' in r) };
    }),
  );

  // 8. behind the proxy: one client's bad logins must not lock out another client
  results.push(
    await measure('proxy: 25 bad logins of one client, then another client logs in', async (record) => {
      for (let i = 0; i < 25; i++) record(await login(`nobody${i}`, 'x', client('192.0.2.10')));
      // sara, with the password the token case gave her (ali's account is spent by the login case)
      const other = await login(SARA.username, saraPassword, client('192.0.2.20'));
      record(other);
      return { other_client_login_status: other.status };
    }),
  );

  // 9. the hold time's sweep over a backlog of unpaid orders past it, while customers calculate
  const insPending = db.prepare(
    `INSERT INTO orders (customer_id, status, order_key, total, date_created_gmt) VALUES (NULL, 'pending', ?, '1000', '2020-01-01T00:00:00')`,
  );
  db.transaction(() => {
    for (let i = 0; i < 20000; i++) {
      const id = Number(insPending.run(`wc_order_unpaid${round}_${i}`).lastInsertRowid);
      for (let line = 0; line < 5; line++) insItem.run(id, plain.id);
    }
  })();
  const pendingLeft = () => db.prepare(`SELECT COUNT(*) FROM orders WHERE status = 'pending'`).pluck().get();
  results.push(
    await measure(
      'hold time: 20,000 unpaid orders of 5 lines past it, 20 calculations one after another',
      async (record) => {
        const calculation = `/wp-json/quenlink/calculator/getall?${new URLSearchParams({
          products: JSON.stringify([{ product_id: plain.id, quantity: 1 }]),
          country: 'IR',
        })}`;
        const before = pendingLeft();
        let slowest = 0;
        for (let i = 0; i < 20; i++) {
          const r = await send('GET', calculation, { client: client('203.0.113.9') });
          slowest = Math.max(slowest, r.ms);
          record(r);
        }
        return { pending_before: before, pending_after: pendingLeft(), slowest_calculation_ms: Math.round(slowest) };
      },
    ),
  );
  results.push(...(await accountCases(round, client)));
  return results.map((r) => ({ round, ...r }));
}

/**
 * What others can do to one customer's account: logins beside the shop's other requests, someone
 * else's wrong passwords and reset requests, and a flood of made-up names meant to flush the limits.
 * Each case has an account of its own, made for the round.
 */
async function accountCases(round, client) {
  const results = [];
  const owner = async (name) => {
    const account = { username: `${name}${round}`, password: `owner-pass-${round}` };
    const r = await send('POST', '/wp-json/dravlink/user/register', {
      client: client('203.0.113.20'),
      form: { first_name: 'مالک', last_name: 'حساب', email: `${account.username}@example.com`, ...account },
    });
    if (r.status !== 200) throw new Error(`sign-up of ${account.username}: ${r.status}`);
    return account;
  };

  // 10. the event loop while passwords are checked: 20 logins at once, each checked in full
  results.push(
    await measure('login: 20 parallel logins (made-up names, each password checked in full)', (record) =>
      burst(20, 20, (i) => login(`parallel-${round}-${i}`, 'guess', client(`198.51.101.${i}`)), record),
    ),
  );

  // 10b. the thread pool while passwords are checked: 200 logins at once from 200 addresses, beside
  // a file of the built app (its read waits for a free thread of the pool, as the hashes do)
  results.push(
    await measure(
      'login: 200 parallel logins from 200 addresses, beside a file of the app',
      async (record) => {
        let peak = residentMb();
        const sampling = setInterval(() => (peak = Math.max(peak, residentMb())), 20);
        await burst(
          200,
          200,
          (i) => login(`pool-${round}-${i}`, 'guess', client(`10.${200 + round}.${i >> 8}.${i & 255}`)),
          record,
        );
        clearInterval(sampling);
        return { resident_mb_peak: peak };
      },
      '/',
    ),
  );

  // 10c. bodies far over any form the app sends, from one address (each is read before a limit counts it)
  results.push(
    await measure('placement: 200 bodies of 1 MB from one address, 20 at a time', (record) => {
      const raw = new URLSearchParams({
        ...ADDRESS,
        products: JSON.stringify([{ product_id: 1, quantity: 1 }]),
        billing_company: 'ا'.repeat(170_000),
      }).toString();
      const path = '/wp-json/quenlink/checkout/processcheckout';
      return burst(200, 20, () => send('POST', path, { raw, client: client('203.0.113.14') }), record);
    }),
  );

  // 11. others' wrong passwords, then the owner from her own address
  const guessed = await owner('guessed');
  results.push(
    await measure("login: 5 wrong passwords from each of 4 other addresses, then the owner's own", async (record) => {
      for (let a = 0; a < 4; a++)
        for (let i = 0; i < 5; i++) record(await login(guessed.username, 'guess', client(`198.51.102.${a}`)));
      const own = await login(guessed.username, guessed.password, client('192.0.2.30'));
      record(own);
      return { owner_login_status: own.status };
    }),
  );

  // 12. others' reset requests for the owner's account, after the owner asked for a link
  const resetting = await owner('resetting');
  const ask = (address) =>
    send('POST', '/wp-json/dravlink/user/reset_password', { form: { username: resetting.username }, client: address });
  const linkOf = async () =>
    (await send('GET', '/wp-json/brivelor/test/reset_outbox')).body
      .filter((m) => m.email === `${resetting.username}@example.com`)
      .pop()?.link;
  results.push(
    await measure(
      "reset: the owner's link, 5 requests from 5 other addresses, then the owner's own",
      async (record) => {
        record(await ask(client('192.0.2.40')));
        const link = new URL(await linkOf());
        for (let a = 0; a < 5; a++) record(await ask(client(`198.51.103.${a}`)));
        const opened = await send('GET', link.pathname + link.search);
        const own = await ask(client('192.0.2.40'));
        record(own);
        return { owner_link_status_after_others: opened.status, owner_reset_status: own.status };
      },
    ),
  );

  // 12b. the owner after others' guesses: 5 wrong passwords from each of 20 addresses; then the owner's
  // right password from an address she logged in from before and from a fresh one; reset requests from
  // 10 addresses at once (the mails queued, whether the owner's link works); the new password set
  // through that link, from a fresh address
  const besieged = await owner('besieged');
  results.push(
    await measure(
      "login and reset: 5 wrong passwords from each of 20 addresses, then the owner's login, 10 addresses' resets",
      async (record) => {
        const home = client('192.0.2.50');
        const mailsOf = async () =>
          (await send('GET', '/wp-json/brivelor/test/reset_outbox')).body.filter(
            (m) => m.email === `${besieged.username}@example.com`,
          );
        record(await login(besieged.username, besieged.password, home));
        await Promise.all(
          Array.from({ length: 20 }, async (_, a) => {
            for (let i = 0; i < 5; i++) record(await login(besieged.username, `guess-${i}`, client(`198.51.105.${a}`)));
          }),
        );
        const fromHome = await login(besieged.username, besieged.password, home);
        const fromFresh = await login(besieged.username, besieged.password, client('192.0.2.51'));
        const guesser = await login(besieged.username, 'guess-x', client('198.51.105.50'));
        [fromHome, fromFresh, guesser].forEach(record);
        const resets = await Promise.all(
          Array.from({ length: 10 }, (_, a) =>
            send('POST', '/wp-json/dravlink/user/reset_password', {
              form: { username: besieged.username },
              client: client(`198.51.106.${a}`),
            }),
          ),
        );
        resets.forEach(record);
        const mails = await mailsOf();
        const link = mails[0] ? new URL(mails[0].link) : undefined;
        const opened = link ? await send('GET', link.pathname + link.search) : { status: 0 };
        const newPassword = `reset-pass-${round}`;
        const set = link
          ? await send('POST', '/wp-login.php?action=resetpass', {
              form: {
                login: link.searchParams.get('login'),
                key: link.searchParams.get('key'),
                pass1: newPassword,
              },
              client: client('192.0.2.52'),
            })
          : { status: 0 };
        const newFromFresh = await login(besieged.username, newPassword, client('192.0.2.53'));
        record(newFromFresh);
        return {
          owner_known_address_status: fromHome.status,
          owner_fresh_address_status: fromFresh.status,
          guesser_fresh_address_status: guesser.status,
          reset_reply_statuses: [...new Set(resets.map((r) => r.status))],
          reset_replies_alike: new Set(resets.map((r) => `${r.status} ${JSON.stringify(r.body)}`)).size === 1,
          reset_mails_queued: mails.length,
          owner_link_status: opened.status,
          new_password_set_status: set.status,
          new_password_fresh_address_status: newFromFresh.status,
        };
      },
    ),
  );

  // 13. a locked account, then 5,200 logins with made-up names from 260 addresses, then the same guesser
  const locked = await owner('locked');
  results.push(
    await measure(
      'login: a locked account, 5,200 made-up names from 260 addresses, then 4 more guesses',
      async (record) => {
        const guesser = client('198.51.104.1');
        for (let i = 0; i < 5; i++) record(await login(locked.username, 'guess', guesser));
        await burst(
          5200,
          40,
          (i) =>
            login(
              `flood-${round}-${i}`,
              'x',
              `10.${100 + round}.${Math.floor(i / 20) >> 8}.${Math.floor(i / 20) & 255}`,
            ),
          record,
        );
        const again = [];
        for (let i = 0; i < 4; i++) again.push(await login(locked.username, 'guess', guesser));
        again.forEach(record);
        return { guesses_taken_after_flood: again.filter((r) => r.status === 401).length };
      },
    ),
  );
  return results;
}

/** The soft and hard limits on open files of a process, from /proc/<pid>/limits. */
function fileLimits(pid) {
  const m = /^Max open files\s+(\S+)\s+(\S+)/m.exec(readFileSync(`/proc/${pid}/limits`, 'utf8'));
  return m ? { soft: m[1], hard: m[2] } : undefined;
}

/** One GET from `from` (an address of this machine): status (0 when the connection failed) and time. */
function getFrom(from, path = '/wp-json/quenlink/home/getslides') {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, localAddress: from, agent: false }, (res) => {
      res.resume().on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
    });
    req.on('error', (err) => resolve({ status: 0, error: err.code, ms: performance.now() - started }));
    req.end();
  });
}

const median = (list) => (list.length ? [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] : null);

/**
 * 20,000 connections from 8 addresses (127.0.0.2 to .9), each sending a review post's headers and then
 * one byte of its body every 20 s, held by four forked processes (each within its own file limit). While
 * any is open, a new customer at another address (127.0.0.10) asks for the home slides once a second; the
 * shop's memory and open files are read beside it. Ends when every slow connection is closed, or 150 s
 * after they were opened.
 */
async function slowConnections() {
  const COUNT = 20_000;
  const ADDRESSES = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`);
  const CUSTOMER = '127.0.0.10';
  const GIVE_UP_MS = 150_000;
  const holderPath = new URL('./slow-connections.mjs', import.meta.url);
  const started = performance.now();
  const holders = [0, 1, 2, 3].map((h) =>
    fork(holderPath, [
      JSON.stringify({ port, addresses: ADDRESSES.slice(2 * h, 2 * h + 2), count: COUNT / 4, everyMs: 20_000 }),
    ]),
  );
  const ask = (holder, question, answer) =>
    new Promise((resolve) => {
      const listener = (message) => {
        if (message.type !== answer) return;
        holder.off('message', listener);
        resolve(message);
      };
      holder.on('message', listener);
      if (question) holder.send(question);
    });
  const sum = (reports, key) => reports.reduce((n, r) => n + r[key], 0);

  const opened = await Promise.all(holders.map((h) => ask(h, undefined, 'opened')));
  const openedAfterMs = performance.now() - started;
  const limits = { script: fileLimits(process.pid), holders: fileLimits(holders[0].pid), shop: fileLimits(shop.pid) };
  const customer = [];
  let residentPeak = 0;
  let filesPeak = 0;
  let openNow = sum(opened, 'open');
  const heldRight = openNow;
  let lastOpenAtMs = openedAfterMs;
  while (openNow > 0 && performance.now() - started < openedAfterMs + GIVE_UP_MS) {
    customer.push(await getFrom(CUSTOMER));
    residentPeak = Math.max(residentPeak, residentMb());
    filesPeak = Math.max(filesPeak, readdirSync(`/proc/${shop.pid}/fd`).length);
    await new Promise((r) => setTimeout(r, 1000));
    openNow = sum(await Promise.all(holders.map((h) => ask(h, 'report', 'report'))), 'open');
    if (openNow > 0) lastOpenAtMs = performance.now() - started;
  }
  const stopped = await Promise.all(holders.map((h) => ask(h, 'stop', 'stopped')));
  const held = stopped.flatMap((r) => r.held_ms);
  const answers = {};
  for (const r of stopped) for (const [k, n] of Object.entries(r.answers)) answers[k] = (answers[k] ?? 0) + n;
  const served = customer.filter((r) => r.status === 200);
  await new Promise((r) => setTimeout(r, 1000));
  return {
    case: 'slow connections: 20,000 from 8 addresses, a body byte every 20 s each',
    file_limits: limits,
    connections_opened_in_s: Math.round(openedAfterMs / 100) / 10,
    refused_at_once: sum(stopped, 'refused'),
    open_when_all_were_opened: heldRight,
    // how the held ones ended: the shop's answer (408 when it ended the request), `none` when closed without one
    held_ended_with: answers,
    held_longest_s: held.length ? Math.round(Math.max(...held) / 100) / 10 : null,
    held_median_s: held.length ? Math.round(median(held) / 100) / 10 : null,
    still_open_after_give_up: sum(stopped, 'open_at_stop'),
    last_seen_open_at_s: Math.round(lastOpenAtMs / 100) / 10,
    customer_while_held: {
      sent: customer.length,
      served: served.length,
      failures: Object.fromEntries(
        [...new Set(customer.filter((r) => r.status !== 200).map((r) => r.error ?? r.status))].map((e) => [
          e,
          customer.filter((r) => (r.error ?? r.status) === e).length,
        ]),
      ),
      median_ms: served.length ? Math.round(median(served.map((r) => r.ms))) : null,
      longest_ms: served.length ? Math.round(Math.max(...served.map((r) => r.ms))) : null,
    },
    shop_resident_mb_peak_while_held: residentPeak,
    shop_open_files_peak_while_held: filesPeak,
    shop_resident_mb_after: residentMb(),
    customer_after: (await getFrom(CUSTOMER)).status,
  };
}

try {
  await waitForShop();
  const memoryBefore = residentMb();
  const shopBefore = await shopMemory();
  const catalogue = await products();
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const cases = [];
  const rounds = [];
  for (let round = 1; round <= roundCount; round++) {
    cases.push(...(await runRound(round, db, catalogue)));
    await new Promise((r) => setTimeout(r, 1000));
    rounds.push({ round, resident_mb_after: residentMb(), shop_memory_mb_after: await shopMemory() });
  }
  db.close();
  const residentBeforeSlow = residentMb();
  const slow = { shop_resident_mb_before: residentBeforeSlow, ...(await slowConnections()) };

  console.log(
    JSON.stringify(
      {
        resident_mb_before: memoryBefore,
        resident_mb_after: residentMb(),
        // after each round: the same cases again must not take more (a leak would grow every round)
        resident_mb_after_each_round: rounds.map((r) => r.resident_mb_after),
        // what the shop's JS heap holds after each round (after a full collection only with --expose-gc)
        heap_used_mb_after_each_round: rounds.map((r) => r.shop_memory_mb_after?.heap_used ?? null),
        shop_memory_mb_before: shopBefore,
        rounds,
        database_mb: Math.round(statSync(dbPath).size / 1048576),
        cases,
        slow_connections: slow,
      },
      null,
      2,
    ),
  );
} finally {
  shop.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
