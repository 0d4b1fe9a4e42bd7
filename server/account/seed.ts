/*
 * Fills a database with two demo customers and a few orders of theirs. The customers go in under
 * the fixed ids 1 and 2, and the order seeding reads them back by those ids, so it has to run
 * after them. Orders name their goods by position in a list of eight products taken from the
 * catalogue, which therefore has to be seeded earlier still. Each order copies its customer's
 * addresses as JSON, then writes its items and lowers the managed stock.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { hashPasswordSync } from '../passwords.ts';
import { htmlToText } from '../text.ts';
import { ADDRESS_FIELDS } from '../address.ts';

// Demo credentials (for trying the app against the demo shop only):
//   sara@example.com / kelvara-demo-1   (username "sara")
//   ali@example.com  / kelvara-demo-2   (username "ali")
export const DEMO_CUSTOMERS = [
  { email: 'sara@example.com', username: 'sara', password: 'kelvara-demo-1' },
  { email: 'ali@example.com', username: 'ali', password: 'kelvara-demo-2' },
] as const;

/**
 * The passwords reach the table only as hashes, made synchronously so that the whole seeding can
 * run without awaiting.
 */
export function seedAccounts(db: Db): void {
  // Values bind by position, so the arguments of both `run` calls must keep this column order: ten
  // billing columns, with the phone, then nine shipping columns without one.
  const insCustomer = db.prepare(`INSERT INTO customers (id, email, username, password_hash, first_name, last_name,
    display_name, billing_first_name, billing_last_name, billing_company, billing_address_1, billing_address_2, billing_city,
    billing_state, billing_postcode, billing_country, billing_phone, shipping_first_name, shipping_last_name,
    shipping_company, shipping_address_1, shipping_address_2, shipping_city, shipping_state, shipping_postcode,
    shipping_country, date_created_gmt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const [sara, ali] = DEMO_CUSTOMERS;
  insCustomer.run(
    1,
    sara.email,
    sara.username,
    hashPasswordSync(sara.password),
    'سارا',
    'محمدی',
    'سارا محمدی',
    'سارا',
    'محمدی',
    '',
    'خیابان نمونه، کوچه یاس، پلاک ۸',
    'واحد ۴',
    'تهران',
    'THR',
    '1234567890',
    'IR',
    '09120000001',
    'سارا',
    'محمدی',
    '',
    'خیابان نمونه، کوچه یاس، پلاک ۸',
    'واحد ۴',
    'تهران',
    'THR',
    '1234567890',
    'IR',
    '2023-12-07T07:30:00',
  );
  // This customer's shipping address differs from the billing one in street, city and state, and
  // only billing has a company, so a mix-up of the two shows.
  insCustomer.run(
    2,
    ali.email,
    ali.username,
    hashPasswordSync(ali.password),
    'علی',
    'رضایی',
    'علی رضایی',
    'علی',
    'رضایی',
    'شرکت نمونه',
    'خیابان چهارباغ، کوچه گلستان، پلاک ۲۱',
    '',
    'اصفهان',
    'ESF',
    '8100000000',
    'IR',
    '09130000002',
    'علی',
    'رضایی',
    '',
    'بلوار کشاورز، پلاک ۵',
    'طبقه دوم',
    'شیراز',
    'FRS',
    '7100000000',
    'IR',
    '2023-12-27T07:30:00',
  );
}

// Demo orders of the two demo customers, so that the order screens have something to show.
// Customer 1 gets one order of each status the screens treat differently; customer 2 one of its own.
const DEMO_ORDERS: { customer: number; status: string; daysAgo: number; items: [number, number][] }[] = [
  {
    customer: 1,
    status: 'completed',
    daysAgo: 20,
    items: [
      [0, 1],
      [1, 2],
    ],
  },
  { customer: 1, status: 'on-hold', daysAgo: 6, items: [[2, 1]] },
  {
    customer: 1,
    status: 'processing',
    daysAgo: 3,
    items: [
      [3, 1],
      [4, 1],
      [5, 3],
    ],
  },
  { customer: 1, status: 'pending', daysAgo: 1, items: [[6, 2]] },
  { customer: 2, status: 'pending', daysAgo: 2, items: [[7, 1]] },
];

/**
 * The price stays text, as the table holds it, and becomes a number only where a sum is made.
 */
interface ProductPick {
  id: number;
  name: string;
  price: string;
}

/**
 * Cuts the milliseconds and the `Z` off the ISO form: `2023-12-07T07:30:00.000Z` becomes
 * `2023-12-07T07:30:00`. The time is still UTC.
 */
function gmt(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/**
 * Each call adds a new set of orders, dated back from `now`; passing a fixed `now` makes the dates
 * repeatable.
 */
export function seedAccountOrders(db: Db, now = Date.now()): void {
  // simple products with a price; managed stock is left as the catalogue seeded it
  const products = db
    .prepare(
      `SELECT id, name, price FROM products WHERE status = 'publish' AND type = 'simple' AND price != ''
       ORDER BY id LIMIT 8`,
    )
    .all() as ProductPick[];
  // The demo items use positions 0 to 7. With fewer products some `products[i]` would be
  // undefined, so no order is made at all.
  if (products.length < 8) return;
  const customers = db.prepare('SELECT * FROM customers WHERE id IN (1, 2)').all() as Record<string, string | number>[];
  const byId = new Map(customers.map((c) => [Number(c.id), c]));
  // With no enabled method this is undefined; the orders then carry an empty shipping method and a
  // cost of 0.
  const method = db
    .prepare(`SELECT id, method_id, cost FROM shipping_methods WHERE enabled = 1 ORDER BY position LIMIT 1`)
    .get() as { id: number; method_id: string; cost: string } | undefined;
  const payment = db
    .prepare('SELECT id, title FROM payment_methods WHERE enabled = 1 ORDER BY position LIMIT 1')
    .get() as { id: string; title: string } | undefined;
  const insOrder = db.prepare(`INSERT INTO orders (customer_id, status, order_key, payment_method, payment_method_title,
    shipping_method, shipping_total, total, billing, shipping, date_created_gmt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insItem =
    db.prepare(`INSERT INTO order_items (order_id, product_id, variation_id, name, quantity, price, subtotal,
    total, meta) VALUES (?, ?, 0, ?, ?, ?, ?, ?, '[]')`);
  // Stock stops at zero: 3 taken from 1 leaves 0, not -2. Products without managed stock, or with
  // no quantity set, stay as they are.
  const takeStock = db.prepare(
    'UPDATE products SET stock_quantity = MAX(0, stock_quantity - ?) WHERE id = ? AND manage_stock = 1 AND stock_quantity IS NOT NULL',
  );
  // Turns the customer's prefixed columns into plain keys, `billing_city` into `city`, with '' for
  // a null. The order keeps this copy, so a later change to the customer's row leaves it alone.
  const address = (c: Record<string, string | number>, kind: 'billing' | 'shipping') => {
    const fields: string[] = [...ADDRESS_FIELDS];
    const out: Record<string, string> = {};
    for (const f of kind === 'billing' ? [...fields, 'phone'] : fields) out[f] = String(c[`${kind}_${f}`] ?? '');
    if (kind === 'billing') out.email = String(c.email ?? '');
    return JSON.stringify(out);
  };
  // A cost that is not a number gives NaN, which would spread into the order's total; `|| 0` turns
  // it into 0.
  const shippingCost = method ? Number(method.cost) || 0 : 0;
  // The position `n` spreads the times. The first order is dated 20 days and 1 hour back; the
  // pending ones, at positions 3 and 4, are 4 and 5 minutes old.
  DEMO_ORDERS.forEach((order, n) => {
    const customer = byId.get(order.customer);
    if (!customer) return;
    const goods = order.items.reduce((sum, [i, q]) => sum + Number(products[i].price) * q, 0);
    const id = Number(
      insOrder.run(
        order.customer,
        order.status,
        // as hard to guess as a placed order's: the key opens its order-received page
        `wc_order_${randomBytes(12).toString('base64url')}`,
        payment?.id ?? '',
        payment?.title ?? '',
        method ? `${method.method_id}:${method.id}` : '',
        String(shippingCost),
        String(goods + shippingCost),
        address(customer, 'billing'),
        address(customer, 'shipping'),
        // an unpaid order is held only for the shop's hold time: the demo's pending ones are minutes old
        gmt(
          order.status === 'pending' ? now - (n + 1) * 60_000 : now - order.daysAgo * 86_400_000 - (n + 1) * 3_600_000,
        ),
      ).lastInsertRowid,
    );
    // The items need the order's id, so they follow its insert. Subtotal and total are the same
    // sum because no discount applies.
    for (const [i, quantity] of order.items) {
      const p = products[i];
      const sum = String(Number(p.price) * quantity);
      insItem.run(id, p.id, htmlToText(p.name), quantity, p.price, sum, sum);
      // placing an order takes its goods out of the managed stock
      takeStock.run(quantity, p.id);
    }
  });
}
