import { setSetting, type Db } from '../db.ts';
import { ensureProductSchema } from './schema.ts';

// A garment whose variation attributes are named "Color" and "Size", so the product screen shows its
// colour swatches and size boxes; each colour has its own picture, price steps by size, and the stock
// differs per variation (one sold out, one nearly so).

export const TEE_SLUG = 'kelvara-cotton-tee';
export const TEE_ID = 500;

const COLORS: [name: string, slug: string][] = [
  ['Black', 'black'],
  ['Crimson', 'crimson'],
  ['SteelBlue', 'steelblue'],
];
const SIZES: [name: string, slug: string][] = [
  ['S', 's'],
  ['M', 'm'],
  ['L', 'l'],
];
const BASE = 450000;
const SIZE_STEP = 50000;

export function seedProductExtras(db: Db): void {
  ensureProductSchema(db);
  setSetting(db, 'reviews_require_login', '0');
  if (db.prepare('SELECT 1 FROM products WHERE slug = ?').get(TEE_SLUG)) return;

  // well clear of the main catalogue's ids, which run from 1 without gaps
  const id = TEE_ID;
  // the oldest product, so the catalogue's newest-first lists start as before
  const oldest = db.prepare('SELECT MIN(date_created_gmt) FROM products').pluck().get() as string | null;
  const created = new Date(Date.parse(`${oldest ?? '2024-01-06T07:30:00'}Z`) - 86400000).toISOString().slice(0, 19);
  db.prepare(
    `INSERT INTO products (id, name, slug, type, sku, price, regular_price, sale_price, price_num, short_description,
     description, manage_stock, stock_status, picture, picture_label, picture_count, total_sales, date_created_gmt)
     VALUES (?, ?, ?, 'variable', ?, ?, ?, '', ?, ?, ?, 0, 'instock', 'shirt', ?, ?, ?, ?)`,
  ).run(
    id,
    'تی شرت نخی کلوارا',
    TEE_SLUG,
    `KV-${String(id).padStart(4, '0')}`,
    String(BASE),
    String(BASE),
    BASE,
    '<p>تی شرت یقه گرد از پنبه صد درصد، نرم و خنک برای هر روز.</p>',
    '<p>تی شرت یقه گرد از پنبه صد درصد، نرم و خنک برای هر روز.</p><ul><li>شستشو با آب سرد</li></ul>',
    'تی شرت',
    COLORS.length,
    37,
    created,
  );
  db.prepare(
    'INSERT INTO product_categories (product_id, category_id, position) SELECT ?, id, 0 FROM categories WHERE slug = ?',
  ).run(id, 'apparel');

  const insAttr = db.prepare(
    'INSERT INTO product_attributes (product_id, attribute_id, name, slug, position, visible, variation) VALUES (?, NULL, ?, ?, ?, 1, ?)',
  );
  const insValue = db.prepare(
    'INSERT INTO product_attribute_values (product_attribute_id, position, term_id, name, slug) VALUES (?, ?, NULL, ?, ?)',
  );
  const attribute = (name: string, slug: string, position: number, variation: boolean, options: [string, string][]) => {
    const pa = Number(insAttr.run(id, name, slug, position, variation ? 1 : 0).lastInsertRowid);
    options.forEach(([n, s], j) => insValue.run(pa, j, n, s));
  };
  attribute('Color', 'color', 0, true, COLORS);
  attribute('Size', 'size', 1, true, SIZES);

  let variationId = ((db.prepare('SELECT MAX(id) FROM variations').pluck().get() as number | null) ?? 1000) + 1;
  const insVariation =
    db.prepare(`INSERT INTO variations (id, product_id, position, sku, price, regular_price, sale_price,
    manage_stock, stock_quantity, stock_status, backorders, picture_index) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'no', ?)`);
  const insChoice = db.prepare('INSERT INTO variation_attributes (variation_id, slug, option_slug) VALUES (?, ?, ?)');
  let position = 0;
  COLORS.forEach(([, color], c) => {
    SIZES.forEach(([, size], s) => {
      const regular = BASE + SIZE_STEP * s;
      // Crimson is on sale; SteelBlue L is sold out; Black M has two left.
      const sale = color === 'crimson' ? String(regular - 50000) : '';
      const soldOut = color === 'steelblue' && size === 'l';
      const fewLeft = color === 'black' && size === 'm';
      const managed = soldOut || fewLeft;
      insVariation.run(
        variationId,
        id,
        position,
        `KV-${String(id).padStart(4, '0')}-${position + 1}`,
        sale || String(regular),
        String(regular),
        sale,
        managed ? 1 : 0,
        managed ? (soldOut ? 0 : 2) : null,
        soldOut ? 'outofstock' : 'instock',
        c + 1,
      );
      insChoice.run(variationId, 'color', color);
      insChoice.run(variationId, 'size', size);
      variationId++;
      position++;
    });
  });

  // Similar products: other garments.
  const others = db
    .prepare(
      `SELECT p.id FROM products p JOIN product_categories pc ON pc.product_id = p.id
       JOIN categories c ON c.id = pc.category_id WHERE c.slug = 'apparel' AND p.id <> ? AND p.status = 'publish'
       ORDER BY p.id LIMIT 4`,
    )
    .pluck()
    .all(id) as number[];
  const insRelated = db.prepare(
    'INSERT OR IGNORE INTO related_products (product_id, related_id, position) VALUES (?, ?, ?)',
  );
  others.forEach((other, j) => insRelated.run(id, other, j));
}
