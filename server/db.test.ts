/*
 * Checks that opening a database file, whether made by the current code or by an earlier layout,
 * ends in the same tables, columns and indexes as a new one. The old files are built from a stored
 * SQL script plus a few ALTER statements, closed, and then opened through openDb. For each earlier
 * layout the whole app is also started on the migrated file and driven with injected requests, so
 * a column that exists but does not work for the routes shows up too.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { buildApp } from './app.ts';
import { openDb, type Db } from './db.ts';
import { SECRET } from './test-support.ts';

const dir = mkdtempSync(join(tmpdir(), 'kelvara-db-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The cases below add placement_key and placement_hash to this layout and drop columns such as
 * token_version from it, so the script must lack the former and have the latter, or the set-up SQL
 * itself fails.
 */
const EARLIER = readFileSync(join(import.meta.dirname, 'fixtures', 'earlier-layout.sql'), 'utf8');

/** Every table's columns and every index's columns, in order: what queries and replies can depend on. */
function layout(db: Db) {
  // Tables are sorted by name, so the order of their creation does not matter; SQLite's own
  // sqlite_ tables are left out.
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .pluck()
    .all() as string[];
  // The indexes SQLite makes itself for PRIMARY KEY and UNIQUE have no SQL text, so this keeps the
  // ones created by a statement.
  const indexes = db
    .prepare(`SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name`)
    .all() as { name: string; tbl_name: string }[];
  // Columns stay in table order and deepEqual compares arrays by position, so a column appended in
  // another order counts as a difference. CHECK and REFERENCES clauses are not part of what is
  // compared.
  return {
    tables: Object.fromEntries(
      tables.map((t) => [
        t,
        db.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)').all(t),
      ]),
    ),
    indexes: indexes.map((i) => ({
      ...i,
      columns: db.prepare('SELECT name FROM pragma_index_info(?)').pluck().all(i.name),
    })),
  };
}

// Files as earlier versions of the shop left them: the SQL is applied to a new file, which is closed
// before the shop opens it.
const EARLIER_FILES: [name: string, sql: string][] = [
  ['as the shop made it before every table was created in one place', EARLIER],
  [
    'that kept each placement key in clear',
    `${EARLIER}
     ALTER TABLE orders ADD COLUMN placement_key TEXT;
     ALTER TABLE orders ADD COLUMN placement_hash TEXT;
     CREATE INDEX orders_placement ON orders(placement_key);`,
  ],
  [
    'older still: before the token versions, variation pictures, postcode areas and order taxes, with clear reset links',
    `${EARLIER}
     ALTER TABLE customers DROP COLUMN token_version;
     ALTER TABLE variations DROP COLUMN picture_index;
     ALTER TABLE shipping_methods DROP COLUMN postcodes;
     ALTER TABLE orders DROP COLUMN date_paid_gmt;
     ALTER TABLE orders DROP COLUMN shipping_method_title;
     ALTER TABLE orders DROP COLUMN shipping_tax;
     ALTER TABLE orders DROP COLUMN total_tax;
     ALTER TABLE reset_outbox ADD COLUMN link TEXT NOT NULL DEFAULT '';`,
  ],
];

describe('the database', () => {
  test('keeps only the digest of a placement key stored in clear before, in the column the shop looks keys up by', async () => {
    const path = join(dir, 'clear-keys.sqlite');
    const key = 'Ab3_-Ab3_-Ab3_-Ab3_-Ab3_';
    // Opened with the library directly, so nothing is migrated until openDb gets the file.
    const old = new Database(path);
    // Order 900 has a key and 901 has none, which covers both the hashed row and the one that must
    // stay NULL.
    old.exec(`${EARLIER}
      ALTER TABLE orders ADD COLUMN placement_key TEXT;
      ALTER TABLE orders ADD COLUMN placement_hash TEXT;
      CREATE INDEX orders_placement ON orders(placement_key);
      INSERT INTO orders (id, status, order_key, date_created_gmt, placement_key)
        VALUES (900, 'completed', 'wc_order_clear', '2024-01-01T00:00:00', '${key}');
      INSERT INTO orders (id, status, order_key, date_created_gmt) VALUES (901, 'completed', 'wc_order_none', '2024-01-01T00:00:00');`);
    old.close();
    const opened = openDb(path);
    try {
      const rows = opened.prepare('SELECT * FROM orders WHERE id IN (900, 901) ORDER BY id').all() as Record<
        string,
        unknown
      >[];
      // The strict comparison tells null from undefined, so order 901 also proves that the
      // placement_ref column exists.
      assert.deepEqual(
        rows.map((r) => r['placement_ref']),
        [createHash('sha256').update(key).digest('hex'), null],
      );
      // SELECT * fetched every column, so the key would be found in whichever one still held it.
      assert.ok(!JSON.stringify(rows).includes(key));
      const indexed = opened.prepare(`SELECT name FROM pragma_index_list('orders')`).pluck().all();
      assert.ok(!indexed.includes('orders_placement'));
    } finally {
      opened.close();
    }
  });

  test('opens a file it made again without a change', () => {
    const path = join(dir, 'again.sqlite');
    const first = openDb(path);
    const made = layout(first);
    first.close();
    // The second opening runs the table, column and index steps again on a finished file, so each
    // of them must be repeatable.
    const second = openDb(path);
    assert.deepEqual(layout(second), made);
    second.close();
  });

  for (const [name, sql] of EARLIER_FILES) {
    test(`opens a file ${name}, to the layout of a new one, and the shop runs on it`, async () => {
      // The file is named by the length of the case's name, 37 for the second one, so two cases
      // with names of equal length would share a file.
      const path = join(dir, `${name.length}.sqlite`);
      const old = new Database(path);
      old.exec(sql);
      old.close();

      const fresh = openDb(':memory:');
      const opened = openDb(path);
      try {
        // Both connections are closed before the app opens the same path.
        assert.deepEqual(layout(opened), layout(fresh));
      } finally {
        fresh.close();
        opened.close();
      }

      // the empty file is seeded, and every area reads and writes its tables
      const app = await buildApp({ dbPath: path, secret: SECRET, publicUrl: 'http://shop.test' });
      try {
        const tee = await app.inject({ url: '/wp-json/quenlink/product/getproduct?product_id=500' });
        assert.equal(tee.statusCode, 200);
        // Variation pictures rest on picture_index, which the oldest layout did not have.
        assert.ok(tee.json().quenlink_variations.some((v: { image?: unknown }) => v.image));
        const login = await app.inject({
          method: 'POST',
          url: '/wp-json/dravlink/user/login',
          payload: { username: 'sara', password: 'kelvara-demo-1' },
        });
        assert.equal(login.statusCode, 200);
        // Uses the token from the login above, so the two requests also check token_version on a
        // migrated customers table.
        const orders = await app.inject({
          url: '/wp-json/quenlink/order/getorderbyterm',
          headers: { authorization: `Bearer ${login.json().token}` },
        });
        assert.equal(orders.statusCode, 200);
        assert.ok(orders.json().length > 0);
        const placed = await app.inject({
          method: 'POST',
          url: '/wp-json/quenlink/checkout/processcheckout',
          payload: {
            products: JSON.stringify([{ product_id: 500, variation_id: tee.json().variations[0], quantity: 1 }]),
            billing_first_name: 'سارا',
            billing_last_name: 'احمدی',
            billing_address_1: 'خیابان آزادی',
            billing_city: 'تهران',
            billing_phone: '09120000000',
            billing_email: 'sara@example.com',
            billing_country: 'IR',
            shipping_country: 'IR',
            shipping_postcode: '1234567890',
            shipping_method: 'flat_rate:1',
            payment_method: 'online',
          },
        });
        // The reply's body is the failure message, since the status alone would not tell which
        // field or column was at fault.
        assert.equal(placed.statusCode, 200, placed.body);
        // Writes to reset_outbox, the table that still had a link column in the oldest layout.
        const reset = await app.inject({
          method: 'POST',
          url: '/wp-json/dravlink/user/reset_password',
          payload: { username: 'ali' },
        });
        assert.equal(reset.statusCode, 200);
      } finally {
        await app.close();
      }
    });
  }
});
