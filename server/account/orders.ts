import { storedJson, type Db } from '../db.ts';
import { IMAGE_SIZES } from '../pictures.ts';
import { amountHtml } from '../text.ts';
import { ADDRESS_FIELDS } from '../address.ts';
import { cancelUnpaid } from '../checkout/hold.ts';

// The customer's own orders as the order history and the order detail read them, and the customer's
// cancel, which gives back what the order holds as the checkout's hold does.

/** Cancelling is offered for these only. */
export const CANCELLABLE = new Set(['pending', 'on-hold']);

export class OrderHistory {
  constructor(
    private readonly db: Db,
    private readonly publicUrl: string,
    private readonly currency: string,
  ) {}

  orders(customerId: number, offset: number, limit: number, base = this.publicUrl): Record<string, unknown>[] {
    const rows = this.db
      .prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY date_created_gmt DESC, id DESC LIMIT ? OFFSET ?')
      .all(customerId, limit, offset) as OrderRow[];
    return this.orderRecords(rows, base);
  }

  /** Only the customer's own order; another's is as if it did not exist. */
  order(customerId: number, orderId: number, base = this.publicUrl): Record<string, unknown> | undefined {
    const row = this.ownOrder(customerId, orderId);
    return row ? this.orderRecords([row], base)[0] : undefined;
  }

  private ownOrder(customerId: number, orderId: number): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(orderId, customerId) as
      OrderRow | undefined;
  }

  /**
   * Cancels a pending or on-hold order of the customer, giving back its managed stock and coupon uses.
   * 'missing' for another customer's or an unknown order, 'refused' for any other status.
   */
  cancel(customerId: number, orderId: number): 'cancelled' | 'missing' | 'refused' {
    return this.db.transaction(() => {
      const row = this.ownOrder(customerId, orderId);
      if (!row) return 'missing' as const;
      if (!CANCELLABLE.has(row.status)) return 'refused' as const;
      return cancelUnpaid(this.db, orderId) ? ('cancelled' as const) : ('refused' as const);
    })();
  }

  private money(value: string | number): string {
    return amountHtml(value, this.currency);
  }

  /** The orders in the app's form, in a fixed number of queries however many orders and lines there are. */
  private orderRecords(rows: OrderRow[], base: string): Record<string, unknown>[] {
    if (rows.length === 0) return [];
    const items = this.db
      .prepare(
        `SELECT i.*, p.id AS product_found, p.regular_price AS product_regular, p.picture_count,
           v.regular_price AS variation_regular
         FROM order_items i
         LEFT JOIN products p ON p.id = i.product_id
         LEFT JOIN variations v ON i.variation_id > 0 AND v.id = i.variation_id
         WHERE i.order_id IN (SELECT value FROM json_each(?))
         ORDER BY i.order_id, i.id`,
      )
      .all(JSON.stringify(rows.map((r) => r.id))) as ItemRow[];
    const byOrder = new Map<number, ItemRow[]>();
    for (const item of items) {
      const list = byOrder.get(item.order_id);
      if (list) list.push(item);
      else byOrder.set(item.order_id, [item]);
    }
    const titles = new Map(
      (this.db.prepare('SELECT id, title FROM shipping_methods').all() as { id: number; title: string }[]).map((m) => [
        m.id,
        m.title,
      ]),
    );
    return rows.map((row) => this.orderRecord(row, byOrder.get(row.id) ?? [], titles, base));
  }

  private orderRecord(
    row: OrderRow,
    items: ItemRow[],
    titles: Map<number, string>,
    base: string,
  ): Record<string, unknown> {
    let goods = 0;
    const lineItems = items.map((item) => {
      const quantity = Number(item.quantity) || 0;
      const price = Number(item.price) || 0;
      const lineSum = Number(item.subtotal);
      goods += Number.isFinite(lineSum) ? lineSum : price * quantity;
      const regular = Number(item.variation_regular ?? item.product_regular);
      const onSale = Number.isFinite(regular) && regular > price;
      return {
        id: item.id,
        product_id: item.product_id,
        variation_id: item.variation_id,
        name: item.name,
        quantity,
        price: this.money(price),
        regular_price: onSale ? this.money(regular) : '',
        sale_price: onSale ? String(price) : '',
        subtotal: this.money(Number.isFinite(lineSum) ? lineSum : price * quantity),
        total: this.money(item.total),
        images:
          item.product_found !== null && (item.picture_count ?? 0) > 0
            ? {
                quenlink_medium: `${base}/wp-content/uploads/demo/product-${item.product_id}-1-${IMAGE_SIZES.quenlink_medium}x${IMAGE_SIZES.quenlink_medium}.svg`,
              }
            : {},
        meta: metaList(item.meta),
      };
    });
    const shippingTotal = Number(row.shipping_total) || 0;
    const methodId = /(\d+)$/.exec(row.shipping_method)?.[1];
    const shippingTitle = row.shipping_method
      ? ((methodId ? titles.get(Number(methodId)) : undefined) ?? row.shipping_method)
      : '';
    return {
      id: row.id,
      status: row.status,
      currency: row.currency,
      date_created: row.date_created_gmt,
      total: this.money(row.total),
      // the goods' own sum, which the total (with shipping, tax and discounts) is not
      subtotal: this.money(goods),
      discount_total: this.money(row.discount_total),
      shipping_total: this.money(shippingTotal),
      // the order's own tax, on the goods and on the shipping
      total_tax: this.money((Number(row.total_tax) || 0) + (Number(row.shipping_tax) || 0)),
      payment_method: row.payment_method,
      payment_method_title: row.payment_method_title,
      billing: address(row.billing, true),
      shipping: address(row.shipping, false),
      shipping_lines: row.shipping_method
        ? [
            {
              method_id: row.shipping_method,
              method_title: shippingTitle,
              total: this.money(shippingTotal),
              price: shippingTotal,
            },
          ]
        : [],
      line_items: lineItems,
    };
  }
}

interface OrderRow {
  id: number;
  customer_id: number;
  status: string;
  currency: string;
  payment_method: string;
  payment_method_title: string;
  shipping_method: string;
  shipping_total: string;
  shipping_tax: string;
  discount_total: string;
  total_tax: string;
  total: string;
  billing: string;
  shipping: string;
  date_created_gmt: string;
}

interface ItemRow {
  id: number;
  order_id: number;
  product_found: number | null;
  product_regular: string | null;
  picture_count: number | null;
  variation_regular: string | null;
  product_id: number;
  variation_id: number;
  name: string;
  quantity: number;
  price: string;
  subtotal: string;
  total: string;
  meta: string;
}

/** An order's stored address, keyed with or without its billing_/shipping_ prefix. */
function address(json: string, billing: boolean): Record<string, string> {
  const raw = storedJson(json);
  const source = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const prefix = billing ? 'billing_' : 'shipping_';
  const out: Record<string, string> = {};
  for (const field of [...ADDRESS_FIELDS, ...(billing ? ['phone', 'email'] : [])]) {
    const value = source[field] ?? source[prefix + field];
    out[field] = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
  return out;
}

/** The item's chosen options as { label, value } rows, whichever of the usual shapes they were stored in. */
function metaList(json: string): { label: string; value: string }[] {
  const raw = storedJson(json);
  const entries: [unknown, unknown][] = Array.isArray(raw)
    ? raw.map((m) => {
        const r = (m ?? {}) as Record<string, unknown>;
        return [r.label ?? r.name ?? r.key ?? r.display_key, r.value ?? r.option ?? r.display_value];
      })
    : raw && typeof raw === 'object'
      ? Object.entries(raw as Record<string, unknown>)
      : [];
  return entries
    .filter(
      ([label, value]) =>
        (typeof label === 'string' || typeof label === 'number') && value !== undefined && value !== null,
    )
    .map(([label, value]) => ({ label: String(label), value: String(value) }));
}
