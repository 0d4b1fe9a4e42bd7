import type { FastifyBaseLogger } from 'fastify';
import { getSetting, gmtText, storedJson, type Db } from '../db.ts';
import { HttpError } from '../params.ts';
import { waitText } from '../text.ts';
import type { PricedLine } from './pricing.ts';

// What an unpaid order holds (managed stock, coupon uses) and for how long: the limits of one caller
// and of one address, giving it back when the order is cancelled or changed, and the hold time's
// expiry and its sweep.

/** How long an unpaid order holds its stock and coupon uses unless the shop is set otherwise. */
export const DEFAULT_HOLD_MINUTES = 60;

/**
 * What unpaid orders may hold: one caller (a customer by their account, a guest by the guests' orders
 * from their address) in orders and units of managed stock; one address in all, guests and customers
 * together; and for how long each order holds, which tells a refused caller when to try again.
 */
export interface HoldLimits {
  orders: number;
  units: number;
  address: { orders: number; units: number };
  holdMinutes: number;
}
export const DEFAULT_HOLD_ORDERS = 2;
export const DEFAULT_HOLD_UNITS = 20;
/** Unset, an address holds as much as this many callers: an office's customers each with an order. */
export const DEFAULT_ADDRESS_CALLERS = 10;

/**
 * The shop's settings `hold_max_orders`, `hold_max_units`, `hold_max_address_orders` and
 * `hold_max_address_units` (these two `DEFAULT_ADDRESS_CALLERS` times the first two when unset), times
 * `factor` (the tests' limit factor), with the shop's hold time.
 */
export function holdLimits(db: Db, factor = 1, holdMinutes = DEFAULT_HOLD_MINUTES): HoldLimits {
  const read = (key: string, fallback: number) => {
    const n = Number(getSetting(db, key));
    return Number.isSafeInteger(n) && n > 0 ? n : fallback;
  };
  const scale = (n: number) => Math.max(1, Math.round(n * factor));
  const orders = read('hold_max_orders', DEFAULT_HOLD_ORDERS);
  const units = read('hold_max_units', DEFAULT_HOLD_UNITS);
  return {
    orders: scale(orders),
    units: scale(units),
    address: {
      orders: scale(read('hold_max_address_orders', orders * DEFAULT_ADDRESS_CALLERS)),
      units: scale(read('hold_max_address_units', units * DEFAULT_ADDRESS_CALLERS)),
    },
    holdMinutes,
  };
}

/** Who places an order, as the hold limits count them. */
export interface HoldCaller {
  customerId: number | null;
  /** the address the placement comes from */
  address?: string;
}

export const PAY_EARLIER_FIRST =
  'سفارش دیگری از شما در انتظار پرداخت است. ابتدا آن را پرداخت یا لغو کنید، سپس سفارش تازه ثبت کنید.';

/** A customer refused for the unpaid orders that fill their address, which are others'. */
export const othersAtAddress = (seconds: number) =>
  `از شبکه اینترنت شما سفارش های دیگری در انتظار پرداخت است. ${waitText(seconds)} دیگر دوباره سفارش را ثبت کنید.`;

/**
 * A guest refused for the unpaid orders from their address: the shop cannot tell which of them, if
 * any, are this guest's (a guest's orders are told apart only under the key of one cart).
 */
export const unpaidAtAddress = (seconds: number) =>
  `از شبکه اینترنت شما سفارش هایی در انتظار پرداخت است. اگر یکی از آنها از شماست، ابتدا آن را پرداخت کنید؛ وگرنه ${waitText(seconds)} دیگر دوباره سفارش را ثبت کنید.`;

export const tooManyUnits = (units: number) =>
  `یک سفارش در انتظار پرداخت حداکثر ${units} عدد از کالاهای با موجودی محدود را نگه می دارد. تعداد کالاها را کمتر کنید.`;

interface Held {
  orders: number;
  units: number;
  /** when the oldest of them was placed (or changed), as stored */
  oldest: string | null;
}

/**
 * Refuses (409) an order that would make its caller hold more than the limits in unpaid orders (a
 * customer counted by their account, a guest by the guests' orders from the address), or the address
 * more than its own. A refusal the caller can only wait out says when the oldest order counted stops
 * holding (`Retry-After`, and in the message); one for the customer's own orders asks to pay or cancel
 * them. `except` is the order being changed, which never counts against itself.
 */
export function checkHold(
  db: Db,
  order: HoldCaller,
  lines: PricedLine[],
  except: number | null,
  limits: HoldLimits,
  now = new Date(),
): void {
  const units = lines.reduce((sum, l) => sum + (l.managed ? l.quantity : 0), 0);
  const heldBy = (who: string, value: string | number): Held =>
    db
      .prepare(
        `SELECT COUNT(*) AS orders, MIN(o.date_created_gmt) AS oldest,
           COALESCE(SUM((SELECT SUM(i.quantity) FROM order_items i
           LEFT JOIN products p ON i.variation_id = 0 AND p.id = i.product_id
           LEFT JOIN variations v ON i.variation_id > 0 AND v.id = i.variation_id
           WHERE i.order_id = o.id AND COALESCE(v.manage_stock, p.manage_stock) = 1)), 0) AS units
         FROM orders o WHERE o.status = 'pending' AND ${who} AND o.id IS NOT ?`,
      )
      .get(value, except) as Held;
  const fits = (held: Held, limit: { orders: number; units: number }) =>
    held.orders + 1 <= limit.orders && held.units + units <= limit.units;
  // seconds until the oldest order counted stops holding, when the hold time's sweep cancels it
  const refuse = (held: Held, message: (seconds: number) => string): never => {
    const ends = Date.parse(`${held.oldest}Z`) + limits.holdMinutes * 60_000;
    const seconds = Math.max(1, Math.ceil((ends - now.getTime()) / 1000));
    throw new HttpError(409, message(seconds), { 'Retry-After': String(seconds) });
  };
  // an order too large by itself: neither paying the earlier ones nor waiting would make it fit
  const largest = Math.min(limits.units, limits.address.units);
  if (units > largest) throw new HttpError(409, tooManyUnits(largest));
  const address = order.address || null;
  const guest = order.customerId === null;
  let own: Held | null = null;
  if (order.customerId !== null) own = heldBy('o.customer_id = ?', order.customerId);
  else if (address) own = heldBy('o.customer_id IS NULL AND o.placed_address = ?', address);
  if (own && !fits(own, limits)) {
    // a customer's own orders are theirs to pay or cancel now; a guest's may be anyone's at the address
    if (!guest) throw new HttpError(409, PAY_EARLIER_FIRST);
    refuse(own, unpaidAtAddress);
  }
  if (!address) return;
  const all = heldBy('o.placed_address = ?', address);
  if (!fits(all, limits.address)) refuse(all, guest ? unpaidAtAddress : othersAtAddress);
}

/** An order over for good (cancelled, failed, refunded): it holds nothing, and a repeat under its key is a new order. */
export function isEnded(status: string): boolean {
  return status === 'cancelled' || status === 'failed' || status === 'refunded';
}

/** A paid order (processing, completed): the newest of a key answers every placement under it. */
export function isPaid(status: string): boolean {
  return status === 'processing' || status === 'completed';
}

/**
 * The orders under a placement key that a caller sees, as SQL on `orders o`, bound with the caller's
 * customer id (or null) twice. Only the app that made the key knows it: a guest's order under it is that
 * app's customer's, who may have logged in since; a paid one of a customer's is that app's too, whose
 * customer may have signed out since (its payment's reply lost), and a guest is answered with it. Another
 * customer's order under the key is never seen.
 */
export const SEEN_BY_CALLER = `(o.customer_id IS NULL OR o.customer_id IS ?
  OR (? IS NULL AND o.status IN ('processing', 'completed')))`;

interface HeldItem {
  product_id: number;
  variation_id: number;
  quantity: number;
}

/**
 * The units held by the unpaid orders of a placement key (by its reference), for the customer placing
 * under it (the orders under the key it sees, `SEEN_BY_CALLER`, count as theirs): the calculation counts
 * them as available, since placing again under the key gives them back first (or, for a paid order,
 * answers with it).
 */
export function heldByPlacement(db: Db, placementRef: string, customerId: number | null): Map<string, number> {
  // The key's newest order once paid, too: its payment may never have reached the app, whose next
  // placement under the key is answered with that order (its thank-you screen), so it must not be refused.
  const newest = db
    .prepare(
      `SELECT o.id, o.status FROM orders o WHERE o.placement_ref = ? AND ${SEEN_BY_CALLER}
       ORDER BY o.id DESC LIMIT 1`,
    )
    .get(placementRef, customerId, customerId) as { id: number; status: string } | undefined;
  const paid = newest && isPaid(newest.status) ? newest.id : null;
  const rows = db
    .prepare(
      `SELECT i.product_id, i.variation_id, i.quantity FROM order_items i
       JOIN orders o ON o.id = i.order_id
       WHERE o.placement_ref = ? AND ${SEEN_BY_CALLER} AND (o.status = 'pending' OR o.id IS ?)`,
    )
    .all(placementRef, customerId, customerId, paid) as HeldItem[];
  const held = new Map<string, number>();
  for (const r of rows) {
    const key = `${r.product_id}-${r.variation_id}`;
    held.set(key, (held.get(key) ?? 0) + r.quantity);
  }
  // and the coupon uses they hold, under `coupon:${code}`: a last use they took stays theirs
  const coupons = db
    .prepare(
      `SELECT o.coupon_lines FROM orders o WHERE o.placement_ref = ? AND ${SEEN_BY_CALLER}
       AND (o.status = 'pending' OR o.id IS ?)`,
    )
    .pluck()
    .all(placementRef, customerId, customerId, paid) as string[];
  for (const text of coupons) {
    const list = storedJson(text);
    for (const c of Array.isArray(list) ? list : []) {
      const code = (c as { code?: unknown } | null)?.code;
      if (typeof code === 'string') held.set(`coupon:${code}`, (held.get(`coupon:${code}`) ?? 0) + 1);
    }
  }
  return held;
}

/**
 * Cancels an order that is still pending or on hold and gives back what it held: the managed stock
 * of its items (as placement took it), one use of each of its coupons and its sales count, since an
 * order never paid sold nothing. False when the order was in another state, so nothing is given back twice.
 */
export function cancelUnpaid(db: Db, orderId: number): boolean {
  return cancelStatements(db).cancel(orderId);
}

/**
 * Gives back what a pending order holds (its managed stock, its coupon uses, its sales count) and
 * empties it, leaving it pending, so the changed order can take what it needs; false when not pending.
 */
export function releaseUnpaid(db: Db, orderId: number): boolean {
  return cancelStatements(db).release(orderId);
}

interface CancelStatements {
  cancel: (orderId: number) => boolean;
  release: (orderId: number) => boolean;
}

// Prepared once per database: the sweep cancels hundreds of orders a call, and statements prepared
// for each one stay in native memory until the JS collector gets round to them.
const cancelling = new WeakMap<Db, CancelStatements>();

function cancelStatements(db: Db): CancelStatements {
  let made = cancelling.get(db);
  if (made) return made;
  const unpaid = db.prepare(`SELECT coupon_lines FROM orders WHERE id = ? AND status IN ('pending', 'on-hold')`);
  const markCancelled = db.prepare(`UPDATE orders SET status = 'cancelled' WHERE id = ?`);
  const itemsOf = db.prepare('SELECT product_id, variation_id, quantity FROM order_items WHERE order_id = ?');
  const restock = (table: 'products' | 'variations') =>
    db.prepare(`UPDATE ${table} SET stock_quantity = stock_quantity + ?,
       stock_status = CASE WHEN stock_quantity + ? > 0 THEN 'instock' ELSE stock_status END
     WHERE id = ? AND manage_stock = 1 AND stock_quantity IS NOT NULL`);
  const restockVariation = restock('variations');
  const restockProduct = restock('products');
  const unuse = db.prepare('UPDATE coupons SET usage_count = MAX(0, usage_count - 1) WHERE code = ?');
  const unsell = db.prepare('UPDATE products SET total_sales = MAX(0, total_sales - ?) WHERE id = ?');
  const dropItems = db.prepare('DELETE FROM order_items WHERE order_id = ?');
  const giveBack = (orderId: number, row: { coupon_lines: string }, emptied: boolean) => {
    const items = itemsOf.all(orderId) as { product_id: number; variation_id: number; quantity: number }[];
    for (const item of items) {
      const quantity = Math.max(0, Math.trunc(item.quantity));
      if (item.variation_id > 0) restockVariation.run(quantity, quantity, item.variation_id);
      else restockProduct.run(quantity, quantity, item.product_id);
      unsell.run(quantity, item.product_id);
    }
    const coupons = storedJson(row.coupon_lines);
    for (const c of Array.isArray(coupons) ? coupons : []) {
      const code = (c as { code?: unknown } | null)?.code;
      if (typeof code === 'string') unuse.run(code);
    }
    if (emptied) dropItems.run(orderId);
  };
  const cancel = db.transaction((orderId: number): boolean => {
    const row = unpaid.get(orderId) as { coupon_lines: string } | undefined;
    if (!row) return false;
    markCancelled.run(orderId);
    giveBack(orderId, row, false);
    return true;
  });
  const pendingOnly = db.prepare(`SELECT coupon_lines FROM orders WHERE id = ? AND status = 'pending'`);
  const release = db.transaction((orderId: number): boolean => {
    const row = pendingOnly.get(orderId) as { coupon_lines: string } | undefined;
    if (!row) return false;
    giveBack(orderId, row, true);
    return true;
  });
  made = { cancel, release };
  cancelling.set(db, made);
  return made;
}

/** Cancels the unpaid orders older than the hold time, a bounded batch per call; the number cancelled. */
export function expireUnpaid(db: Db, holdMs: number, now = new Date()): number {
  const cutoff = gmtText(new Date(now.getTime() - holdMs));
  const ids = db
    .prepare(`SELECT id FROM orders WHERE status = 'pending' AND date_created_gmt <= ? ORDER BY id LIMIT 200`)
    .pluck()
    .all(cutoff) as number[];
  return ids.filter((id) => cancelUnpaid(db, id)).length;
}

/**
 * Runs `expireUnpaid` now and then (at most a minute apart), beside the checks before anything that
 * reads stock or takes a payment, so orders nobody asks about give back what they hold; `stop` ends it.
 */
export function startHoldSweep(db: Db, holdMinutes: number, log: FastifyBaseLogger): { stop(): void } {
  const holdMs = holdMinutes * 60_000;
  const sweeper = setInterval(
    () => {
      try {
        expireUnpaid(db, holdMs);
      } catch (error) {
        log.error(error);
      }
    },
    Math.min(holdMs, 60_000),
  );
  sweeper.unref();
  return { stop: () => clearInterval(sweeper) };
}
