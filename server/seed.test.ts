/*
 * Seeds an in-memory database and checks that padding brings the published products to exactly the
 * target. The single test calls padProducts three times on that one database, so its steps depend
 * on their order.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { openDb } from './db.ts';
import { padProducts, seed } from './seed.ts';

describe('padding the catalogue', () => {
  const db = openDb(':memory:');
  seed(db);
  after(() => db.close());
  const published = () => db.prepare(`SELECT COUNT(*) FROM products WHERE status = 'publish'`).pluck().get() as number;

  test('copies simple products with their categories up to the count asked for, and no further', () => {
    const seeded = published();
    assert.deepEqual(padProducts(db, seeded - 1), { before: seeded, after: seeded });
    assert.deepEqual(padProducts(db, 200), { before: seeded, after: 200 });
    // Pairs each copy with its source by slug; the NOT LIKE keeps copies from serving as sources.
    const copies = db
      .prepare(
        `SELECT c.type, c.price, o.price AS original_price, c.slug,
           (SELECT group_concat(category_id) FROM product_categories WHERE product_id = c.id) AS categories,
           (SELECT group_concat(category_id) FROM product_categories WHERE product_id = o.id) AS original_categories
         FROM products c JOIN products o ON c.slug LIKE o.slug || '-bench-%' AND o.slug NOT LIKE '%-bench-%'`,
      )
      .all() as Record<string, string>[];
    assert.equal(copies.length, 200 - seeded);
    for (const c of copies) {
      assert.equal(c.type, 'simple');
      assert.equal(c.price, c.original_price);
      // Checked first because two products without categories would both give NULL here and pass
      // the comparison below.
      assert.ok(c.categories, c.slug);
      assert.equal(c.categories, c.original_categories);
    }
    assert.deepEqual(padProducts(db, 200), { before: 200, after: 200 });
  });
});
