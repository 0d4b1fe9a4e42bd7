import type { Db } from '../db.ts';
import { ensureCheckoutSchema } from './data.ts';

/** The checkout's demo data beside the shop's seed: postcode areas and a used-up coupon. */
export function seedCheckout(db: Db): void {
  ensureCheckoutSchema(db);
  // pick-up at the Tehran shop: Tehran postcodes begin with 1
  db.prepare(`UPDATE shipping_methods SET postcodes = '1*' WHERE method_id = 'local_pickup'`).run();
  db.prepare(
    `INSERT OR IGNORE INTO coupons (code, description, discount_type, amount, minimum_amount, usage_limit, usage_count)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run('YALDA50', 'پنجاه هزار تومان تخفیف (ظرفیت تمام شده)', 'fixed_cart', '50000', '', 1, 1);
}
