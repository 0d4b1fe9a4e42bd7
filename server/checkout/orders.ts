import { randomBytes } from 'node:crypto';
import { gmtText, type Db } from '../db.ts';
import { bad } from '../params.ts';
import { cancelUnpaid, checkHold, isEnded, isPaid, releaseUnpaid, SEEN_BY_CALLER, type HoldLimits } from './hold.ts';
import { placementHash } from './placement-key.ts';
import { calculate, money, paymentOptions, type Calculation, type Errors, type WantedLine } from './pricing.ts';

// Orders: placement (a new order, or the caller's unpaid one changed in place), the payment sessions
// that pay them, and the pages' and the browser tests' reads of an order.

export interface Address {
  [field: string]: string;
}

export interface PlaceOrder {
  wanted: WantedLine[];
  codes: string[];
  billing: Address;
  shipping: Address;
  shippingMethod: string;
  paymentMethod: string;
  customerId: number | null;
  /** the reference (SHA-256) of the app's key for the placements of one cart; a real shop may ignore the key */
  placementRef?: string;
  /** the address the placement comes from */
  address?: string;
}

export interface Placed {
  dataKey: string;
  orderId: number;
}

function firstError(errors: Errors): string | undefined {
  for (const list of Object.values(errors)) if (list.length) return list[0];
  return undefined;
}

/** The hash of what a placement asks for: neither its key nor the address it comes from. */
function hashOf(order: PlaceOrder): string {
  const { placementRef: _ref, address: _address, ...asked } = order;
  return placementHash(asked);
}

/** One of the orders under a placement key, as placement reads them. */
interface KeyOrder {
  id: number;
  status: string;
  customer_id: number | null;
  placement_hash: string;
  data_key: string | null;
}

/**
 * The orders under a placement key that the caller sees (`SEEN_BY_CALLER`), newest first. Another
 * customer's unpaid order under the same key is never seen or touched.
 */
function keyOrders(db: Db, placementRef: string, customerId: number | null): KeyOrder[] {
  return db
    .prepare(
      `SELECT o.id, o.status, o.customer_id, o.placement_hash, s.data_key FROM orders o
       LEFT JOIN checkout_sessions s ON s.order_id = o.id
       WHERE o.placement_ref = ? AND ${SEEN_BY_CALLER}
       ORDER BY o.id DESC`,
    )
    .all(placementRef, customerId, customerId) as KeyOrder[];
}

/**
 * The order a placement under the key is answered with as it stands, nothing changed: the key's newest
 * once paid, whatever is asked (the app keeps a key only until it learns of the payment, so a key whose
 * order is paid is finished), else the newest still live when it asked for the same (a repeated tap,
 * or a reply that never reached the app).
 */
function answerOf(orders: KeyOrder[], hash: string): Placed | undefined {
  const newest = orders[0];
  if (!newest?.data_key) return undefined;
  const same = !isEnded(newest.status) && newest.placement_hash === hash;
  return isPaid(newest.status) || same ? { dataKey: newest.data_key, orderId: newest.id } : undefined;
}

/** The order a placement is answered with unchanged (see `answerOf`); undefined when it places or changes one. */
export function repeatedPlacement(db: Db, order: PlaceOrder): Placed | undefined {
  if (!order.placementRef) return undefined;
  return answerOf(keyOrders(db, order.placementRef, order.customerId), hashOf(order));
}

/**
 * Checks everything again, then creates the pending order, reduces managed stock and opens a payment.
 * A placement key seen before answers as `repeatedPlacement` says. A request under it that asks for
 * something else changes the caller's unpaid order of that key in place: what it held is given back
 * and the new lines, totals and coupons are taken, all or nothing, under a new data key (a payment page
 * opened before the change can no longer pay it). With no unpaid order of its own under the key
 * (cancelled, expired, or a guest's before the customer logged in, which is cancelled) it is a new order.
 * `limits`: what one caller may hold in unpaid orders; the order being changed never counts.
 */
export function placeOrder(db: Db, order: PlaceOrder, currency: string, now = new Date(), limits?: HoldLimits): Placed {
  return db.transaction(() => {
    const ref = order.placementRef;
    const hash = ref ? hashOf(order) : null;
    let own: number | null = null;
    if (ref && hash) {
      const earlier = keyOrders(db, ref, order.customerId);
      const answer = answerOf(earlier, hash);
      if (answer) return answer;
      own = earlier.find((e) => e.status === 'pending' && e.customer_id === order.customerId)?.id ?? null;
      // every other unpaid order of the key gives its stock back before this one takes it
      for (const e of earlier) if (e.status === 'pending' && e.id !== own) cancelUnpaid(db, e.id);
      if (own !== null) releaseUnpaid(db, own);
    }
    const country = order.shipping['country'] ?? '';
    const calc = calculate(db, order.wanted, order.codes, country, order.shipping['postcode'] ?? '', now);
    const problem = firstError(calc.errors);
    if (problem) bad(problem);
    if (!calc.lines.length) bad('سبد خرید شما خالی است.');
    const method = calc.shipping.find((m) => m.id === order.shippingMethod);
    if (!method) bad('روش ارسال انتخاب شده برای این آدرس در دسترس نیست.');
    const payment = paymentOptions(db).find((p) => p.id === order.paymentMethod);
    if (!payment) bad('روش پرداخت انتخاب شده در دسترس نیست.');
    if (limits) checkHold(db, order, calc.lines, own, limits);

    const shippingTax = method.tax.reduce((sum, t) => sum + t.value, 0);
    const total = money(Math.max(0, calc.subtotal - calc.discount + calc.tax + method.price + shippingTax));
    const placed: PlacedColumns = {
      payment_method: payment.id,
      payment_method_title: payment.title,
      shipping_method: method.id,
      shipping_method_title: method.title,
      shipping_total: String(method.price),
      shipping_tax: String(money(shippingTax)),
      discount_total: String(calc.discount),
      total_tax: String(calc.tax),
      total: String(total),
      billing: JSON.stringify(order.billing),
      shipping: JSON.stringify(order.shipping),
      coupon_lines: JSON.stringify(calc.applied.map((c) => ({ code: c.code, discount: c.value }))),
      // a changed order holds its stock for the hold time from the change, as a new one would
      date_created_gmt: gmtText(now),
      placement_hash: hash,
      placed_address: order.address ?? null,
    };
    const id =
      own !== null
        ? changeOrder(db, own, placed)
        : insertOrder(db, placed, {
            customer_id: order.customerId,
            order_key: `wc_order_${randomBytes(12).toString('base64url')}`,
            currency,
            placement_ref: ref ?? null,
          });
    takeStock(db, id, calc);
    return { dataKey: openSession(db, id, now), orderId: id };
  })();
}

/** The columns a placement writes, the same for a new order and a changed one. */
interface PlacedColumns {
  payment_method: string;
  payment_method_title: string;
  shipping_method: string;
  shipping_method_title: string;
  shipping_total: string;
  shipping_tax: string;
  discount_total: string;
  total_tax: string;
  total: string;
  billing: string;
  shipping: string;
  coupon_lines: string;
  date_created_gmt: string;
  placement_hash: string | null;
  placed_address: string | null;
}

/** Rewrites the caller's emptied unpaid order; the payment pages opened before no longer pay it. */
function changeOrder(db: Db, id: number, placed: PlacedColumns): number {
  db.prepare(
    `UPDATE orders SET payment_method = @payment_method, payment_method_title = @payment_method_title,
      shipping_method = @shipping_method, shipping_method_title = @shipping_method_title,
      shipping_total = @shipping_total, shipping_tax = @shipping_tax, discount_total = @discount_total,
      total_tax = @total_tax, total = @total, billing = @billing, shipping = @shipping,
      coupon_lines = @coupon_lines, date_created_gmt = @date_created_gmt, placement_hash = @placement_hash,
      placed_address = @placed_address WHERE id = @id`,
  ).run({ ...placed, id });
  db.prepare('DELETE FROM checkout_sessions WHERE order_id = ?').run(id);
  return id;
}

/** A new pending order; its id. */
function insertOrder(
  db: Db,
  placed: PlacedColumns,
  created: { customer_id: number | null; order_key: string; currency: string; placement_ref: string | null },
): number {
  const info = db
    .prepare(
      `INSERT INTO orders (customer_id, status, order_key, currency, payment_method, payment_method_title,
        shipping_method, shipping_method_title, shipping_total, shipping_tax, discount_total, total_tax, total,
        billing, shipping, coupon_lines, date_created_gmt, placement_hash, placed_address, placement_ref)
       VALUES (@customer_id, 'pending', @order_key, @currency, @payment_method, @payment_method_title,
        @shipping_method, @shipping_method_title, @shipping_total, @shipping_tax, @discount_total, @total_tax,
        @total, @billing, @shipping, @coupon_lines, @date_created_gmt, @placement_hash, @placed_address,
        @placement_ref)`,
    )
    .run({ ...placed, ...created });
  return Number(info.lastInsertRowid);
}

/**
 * What a placed order takes: its items, their managed stock (`cancelUnpaid` and `releaseUnpaid` in
 * `hold.ts` give it back), their sales count and one use of each applied coupon.
 */
function takeStock(db: Db, orderId: number, calc: Calculation): void {
  const insItem = db.prepare(`INSERT INTO order_items (order_id, product_id, variation_id, name, quantity, price,
    subtotal, total, meta) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // stock that runs out is out of stock, or on backorder where backorders are allowed
  const newStatus = `CASE WHEN stock_quantity - ? > 0 THEN stock_status
    WHEN backorders = 'no' THEN 'outofstock' ELSE 'onbackorder' END`;
  const reduceProduct = db.prepare(`UPDATE products SET stock_quantity = stock_quantity - ?,
    stock_status = ${newStatus} WHERE id = ? AND manage_stock = 1`);
  const reduceVariation = db.prepare(`UPDATE variations SET stock_quantity = stock_quantity - ?,
    stock_status = ${newStatus} WHERE id = ? AND manage_stock = 1`);
  const sales = db.prepare('UPDATE products SET total_sales = total_sales + ? WHERE id = ?');
  // the discount spread over the lines in proportion to their amounts, for the item totals
  const share = calc.subtotal > 0 ? calc.discount / calc.subtotal : 0;
  for (const l of calc.lines) {
    insItem.run(
      orderId,
      l.productId,
      l.variationId,
      l.name,
      l.quantity,
      String(l.unitPrice),
      String(l.subtotal),
      String(money(l.subtotal * (1 - share))),
      JSON.stringify(l.meta),
    );
    if (l.variationId) reduceVariation.run(l.quantity, l.quantity, l.variationId);
    else reduceProduct.run(l.quantity, l.quantity, l.productId);
    sales.run(l.quantity, l.productId);
  }
  const used = db.prepare('UPDATE coupons SET usage_count = usage_count + 1 WHERE code = ?');
  for (const c of calc.applied) used.run(c.code);
}

/** A payment session of the order; its data key. */
function openSession(db: Db, orderId: number, now: Date): string {
  const dataKey = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO checkout_sessions (data_key, order_id, date_created_gmt) VALUES (?, ?, ?)').run(
    dataKey,
    orderId,
    gmtText(now),
  );
  return dataKey;
}

export interface PaymentSession {
  dataKey: string;
  order: {
    id: number;
    status: string;
    order_key: string;
    total: string;
    payment_method: string;
    payment_method_title: string;
  };
  items: { name: string; quantity: number; subtotal: string }[];
}

export function paymentSession(db: Db, dataKey: string): PaymentSession | undefined {
  const row = db
    .prepare(
      `SELECT s.data_key, o.id, o.status, o.order_key, o.total, o.payment_method, o.payment_method_title
       FROM checkout_sessions s JOIN orders o ON o.id = s.order_id WHERE s.data_key = ?`,
    )
    .get(dataKey) as (PaymentSession['order'] & { data_key: string }) | undefined;
  if (!row) return undefined;
  const items = db
    .prepare('SELECT name, quantity, subtotal FROM order_items WHERE order_id = ? ORDER BY id')
    .all(row.id) as PaymentSession['items'];
  const { data_key, ...order } = row;
  return { dataKey: data_key, order, items };
}

/** Marks a pending order paid; true when it was pending. */
export function markPaid(db: Db, orderId: number, now = new Date()): boolean {
  const done = db
    .prepare(`UPDATE orders SET status = 'processing', date_paid_gmt = ? WHERE id = ? AND status = 'pending'`)
    .run(gmtText(now), orderId);
  return done.changes === 1;
}

/** An order as its received page reads it. */
export function receivedOrder(db: Db, id: number): { id: number; status: string; order_key: string } | undefined {
  return db.prepare('SELECT id, status, order_key FROM orders WHERE id = ?').get(id) as
    { id: number; status: string; order_key: string } | undefined;
}

// ----- for the browser tests

/** Sets the managed stock of a product or a variation; false when there is none of that id. */
export function setManagedStock(db: Db, table: 'products' | 'variations', id: number, stock: number): boolean {
  return (
    db
      .prepare(
        `UPDATE ${table} SET manage_stock = 1, stock_quantity = ?,
           stock_status = CASE WHEN ? > 0 THEN 'instock' ELSE 'outofstock' END WHERE id = ?`,
      )
      .run(stock, stock, id).changes > 0
  );
}

/** An order as the shop keeps it, with the stock now left of each item. */
export function orderWithStock(db: Db, id: number): object | undefined {
  const order = db
    .prepare(
      'SELECT id, customer_id, status, order_key, total, discount_total, shipping_total FROM orders WHERE id = ?',
    )
    .get(id);
  if (!order) return undefined;
  const items = db
    .prepare(
      `SELECT i.product_id, i.variation_id, i.quantity, i.price, i.total,
         CASE WHEN i.variation_id > 0 THEN (SELECT stock_quantity FROM variations WHERE id = i.variation_id)
              ELSE (SELECT stock_quantity FROM products WHERE id = i.product_id) END AS stock
       FROM order_items i WHERE i.order_id = ? ORDER BY i.id`,
    )
    .all(id);
  return { ...(order as object), items };
}
