/*
 * Fills the coupon, shipping and payment tables with demo rows, then narrows one shipping method
 * to a postcode area and adds a spent coupon. Products and their categories must be stored first,
 * because one coupon's product list is read from them. The coupon codes are unique and inserted
 * plainly, so a second run on the same database throws at the first coupon.
 */
import type { Db } from '../db.ts';

// Demo coupons, shipping methods and payment methods.

export function seedCheckout(db: Db): void {
  const insCoupon = db.prepare(`INSERT INTO coupons (code, description, discount_type, amount, minimum_amount,
    date_expires_gmt, usage_limit, free_shipping, product_ids) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // BOOK20 applies to the published books that go into a cart themselves (not bundles, not external).
  const bookIds = db
    .prepare(
      `SELECT p.id FROM products p JOIN product_categories pc ON pc.product_id = p.id
       WHERE pc.category_id = 13 AND p.status = 'publish' AND p.type NOT IN ('grouped', 'external') ORDER BY p.id`,
    )
    .pluck()
    .all() as number[];
  insCoupon.run('KELVARA10', 'ده درصد تخفیف روی کل سبد', 'percent', '10', '', null, null, 0, '[]');
  insCoupon.run(
    'WELCOME500',
    'پانصد هزار تومان تخفیف برای خرید بالای ۳ میلیون تومان',
    'fixed_cart',
    '500000',
    '3000000',
    null,
    null,
    0,
    '[]',
  );
  // The product list is fixed when this runs: a book added later is not in it, and with no
  // matching book the text is '[]', as in the other coupons.
  insCoupon.run(
    'BOOK20',
    'بیست هزار تومان تخفیف روی هر کتاب',
    'fixed_product',
    '20000',
    '',
    null,
    null,
    0,
    JSON.stringify(bookIds),
  );
  insCoupon.run('NOROOZ1403', 'تخفیف نوروزی (منقضی شده)', 'percent', '15', '', '2025-03-31T20:29:59', null, 0, '[]');
  // The amount is 0 because the benefit is the 1 in free_shipping; the 100 before it is the usage
  // limit.
  insCoupon.run('FREESHIP', 'ارسال رایگان', 'fixed_cart', '0', '1000000', null, 100, 1, '[]');

  // Shipping and payment.
  const insShip =
    db.prepare(`INSERT INTO shipping_methods (method_id, title, description, cost, min_amount, countries, position)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // Three rows share flat_rate, so method_id does not identify a method. On an empty table the ids
  // run from 1 in this order.
  insShip.run('flat_rate', 'پست پیشتاز', 'تحویل ۲ تا ۴ روز کاری', '45000', '', '["IR"]', 0);
  insShip.run('flat_rate', 'تیپاکس', 'تحویل ۱ تا ۲ روز کاری', '85000', '', '["IR"]', 1);
  insShip.run('free_shipping', 'ارسال رایگان', 'برای سفارش های بالای ۵ میلیون تومان', '0', '5000000', '["IR"]', 2);
  insShip.run('local_pickup', 'تحویل حضوری از فروشگاه', 'تهران، از ساعت ۱۰ تا ۱۸', '0', '', '["IR"]', 3);
  insShip.run('flat_rate', 'پست بین المللی', 'تحویل ۷ تا ۱۴ روز کاری', '950000', '', '["IQ","AE","AF"]', 4);
  const insPay = db.prepare(
    'INSERT INTO payment_methods (id, title, description, position, enabled) VALUES (?, ?, ?, ?, ?)',
  );
  insPay.run('online', 'پرداخت آنلاین', 'پرداخت امن با همه کارت های عضو شتاب', 0, 1);
  insPay.run('cod', 'پرداخت در محل', 'پرداخت با کارتخوان هنگام تحویل سفارش (فقط تهران)', 1, 1);
  insPay.run('bacs', 'کارت به کارت', 'واریز به کارت فروشگاه و ارسال رسید', 2, 0);
  // Runs after the inserts: without a local_pickup row its UPDATE would change nothing and raise
  // no error.
  seedCheckoutAreas(db);
}

/** The checkout's demo data beside the shop's seed: postcode areas and a used-up coupon. */
function seedCheckoutAreas(db: Db): void {
  // pick-up at the Tehran shop: Tehran postcodes begin with 1
  db.prepare(`UPDATE shipping_methods SET postcodes = '1*' WHERE method_id = 'local_pickup'`).run();
  // OR IGNORE leaves an existing YALDA50 as it is. A limit of 1 with a count of 1 leaves no use.
  db.prepare(
    `INSERT OR IGNORE INTO coupons (code, description, discount_type, amount, minimum_amount, usage_limit, usage_count)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run('YALDA50', 'پنجاه هزار تومان تخفیف (ظرفیت تمام شده)', 'fixed_cart', '50000', '', 1, 1);
}
