import type { Db } from '../db.ts';

/**
 * A variable product's own prices are those of its cheapest variation, as WooCommerce keeps them: among
 * all its variations with a price, out of stock or not (WooCommerce leaves out the sold-out ones only
 * when the shop hides out-of-stock items, which this shop does not). Lists, sorting and the price
 * filter read them from the product's row, so they are brought in line with the variations at start.
 */
export function syncVariablePrices(db: Db): void {
  db.prepare(
    `UPDATE products SET (price, regular_price, sale_price, price_num) = (
       SELECT v.price, v.regular_price, v.sale_price, CAST(v.price AS REAL) FROM variations v
       WHERE v.product_id = products.id AND v.price <> ''
       ORDER BY CAST(v.price AS REAL), v.position, v.id LIMIT 1)
     WHERE type = 'variable' AND EXISTS (SELECT 1 FROM variations v WHERE v.product_id = products.id AND v.price <> '')`,
  ).run();
}
