/*
 * Fills a database with the demo shop and can enlarge its catalogue for measurements. The seed
 * function runs the areas' seeders in a fixed order on one connection, and padProducts later
 * clones product rows together with their category links. Both write inside a transaction, so a
 * failure partway leaves none of that call's rows behind.
 */
import type { Db } from './db.ts';
import { setSetting } from './db.ts';
import { seedAccountOrders, seedAccounts } from './account/seed.ts';
import { seedCatalogue } from './catalogue/seed.ts';
import { seedCheckout } from './checkout/seed.ts';
import { refreshDerived, seedProductExtras, seedProducts } from './product/seed.ts';
import { seedStartup } from './startup/seed.ts';

/** Fills a new database with the demo shop, area by area, in one transaction. */
export function seed(db: Db): void {
  db.transaction(() => {
    seedStartup(db);
    seedCatalogue(db);
    seedAccounts(db);
    seedProducts(db);
    seedProductExtras(db);
    seedCheckout(db);
    seedAccountOrders(db);
    refreshDerived(db);
    setSetting(db, 'seeded_at', new Date().toISOString());
  })();
}

/**
 * Copies the shop's published simple products, with their categories, until it holds `target` published
 * products: a larger catalogue for measurements. The copies' slugs end in "-bench-<n>".
 */
export function padProducts(db: Db, target: number): { before: number; after: number } {
  const count = () => db.prepare(`SELECT COUNT(*) FROM products WHERE status = 'publish'`).pluck().get() as number;
  const before = count();
  if (before >= target) return { before, after: before };
  const originals = db
    .prepare(`SELECT * FROM products WHERE status = 'publish' AND type = 'simple' ORDER BY id`)
    .all() as Record<string, unknown>[];
  // With no simple product to copy, the target stays unmet; going on would throw at originals[0].
  if (!originals.length) return { before, after: before };
  // Leaving id out lets the database assign each copy its own.
  const columns = Object.keys(originals[0]).filter((name) => name !== 'id');
  const insert = db.prepare(
    `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  const categories = db.prepare('SELECT category_id, position FROM product_categories WHERE product_id = ?');
  const link = db.prepare('INSERT INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)');
  db.transaction(() => {
    // Goes round the originals as often as needed: with 5 published, 3 of them simple, and a
    // target of 9, n runs from 0 to 3 and copies the first, second, third and first again, with
    // suffixes 1 to 4.
    for (let n = 0; before + n < target; n++) {
      const { id: originalId, ...original } = originals[n % originals.length];
      const id = insert.run({ ...original, slug: `${String(original.slug)}-bench-${n + 1}` }).lastInsertRowid;
      for (const c of categories.all(originalId) as { category_id: number; position: number }[]) {
        link.run(id, c.category_id, c.position);
      }
    }
  })();
  return { before, after: count() };
}
