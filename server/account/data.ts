import { createHash, randomBytes } from 'node:crypto';
import { storedJson, type Db } from '../db.ts';
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords.ts';
import { IMAGE_SIZES } from '../pictures.ts';
import { amountHtml } from '../text.ts';
import { ADDRESS_FIELDS } from '../address.ts';
import { cancelUnpaid } from '../checkout/hold.ts';

interface CustomerRow {
  id: number;
  email: string;
  username: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  display_name: string;
  token_version: number;
  [field: string]: unknown;
}

export type UserRecord = Record<string, string | number>;

/** The shortest password a sign-up, a profile change or a reset link takes. */
export const MIN_PASSWORD = 6;

/** Cancelling is offered for these only. */
export const CANCELLABLE = new Set(['pending', 'on-hold']);

export class AccountData {
  constructor(
    private readonly db: Db,
    private readonly publicUrl: string,
    private readonly currency: string,
  ) {}

  // ----- customers

  customer(id: number): CustomerRow | undefined {
    return this.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
  }

  /** By username or e-mail address, both without regard to case. */
  findLogin(name: string): CustomerRow | undefined {
    return this.db.prepare('SELECT * FROM customers WHERE username = ? OR email = ? LIMIT 1').get(name, name) as
      CustomerRow | undefined;
  }

  checkPassword(customer: CustomerRow, password: string): Promise<boolean> {
    return verifyPassword(password, customer.password_hash);
  }

  /** Spends the same time as a real check, so a missing account does not answer faster. */
  async wastePasswordCheck(password: string): Promise<void> {
    await verifyPassword(password, DUMMY_HASH);
  }

  usernameTaken(username: string): boolean {
    return this.db.prepare('SELECT 1 FROM customers WHERE username = ?').get(username) !== undefined;
  }

  emailTaken(email: string, exceptId = 0): boolean {
    return this.db.prepare('SELECT 1 FROM customers WHERE email = ? AND id != ?').get(email, exceptId) !== undefined;
  }

  /**
   * The new customer's id, or which name another took meanwhile: the hash is made first, in the
   * thread pool, and the names are checked again in the same step as the insert.
   */
  async createCustomer(c: {
    username: string;
    email: string;
    password: string;
    first_name: string;
    last_name: string;
  }): Promise<number | 'username taken' | 'email taken'> {
    const hash = await hashPassword(c.password);
    if (this.usernameTaken(c.username)) return 'username taken';
    if (this.emailTaken(c.email)) return 'email taken';
    const display = `${c.first_name} ${c.last_name}`.trim() || c.username;
    const info = this.db
      .prepare(
        `INSERT INTO customers (email, username, password_hash, first_name, last_name, display_name,
          billing_first_name, billing_last_name, shipping_first_name, shipping_last_name, date_created_gmt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        c.email,
        c.username,
        hash,
        c.first_name,
        c.last_name,
        display,
        c.first_name,
        c.last_name,
        c.first_name,
        c.last_name,
        new Date().toISOString().slice(0, 19),
      );
    return Number(info.lastInsertRowid);
  }

  /** False, changing nothing, when another customer took the e-mail address meanwhile. */
  async updateProfile(
    id: number,
    p: { first_name: string; last_name: string; user_email: string; display_name: string; password?: string },
  ): Promise<boolean> {
    const hash = p.password ? await hashPassword(p.password) : undefined;
    if (this.emailTaken(p.user_email, id)) return false;
    this.db
      .prepare('UPDATE customers SET first_name = ?, last_name = ?, email = ?, display_name = ? WHERE id = ?')
      .run(p.first_name, p.last_name, p.user_email, p.display_name, id);
    if (hash) this.storePassword(id, hash);
    return true;
  }

  /** A new password ends every token issued before it, and every reset link still open. */
  private storePassword(id: number, hash: string): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE customers SET password_hash = ?, token_version = token_version + 1 WHERE id = ?')
        .run(hash, id);
      this.db.prepare('DELETE FROM reset_outbox WHERE customer_id = ?').run(id);
    })();
  }

  /**
   * The customer in the form the app stores under `user`. `base`: where the request reached the shop,
   * so picture addresses load from the app's own origin.
   */
  userRecord(c: CustomerRow, base = this.publicUrl): UserRecord {
    const avatar = this.db
      .prepare('SELECT name FROM avatars WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
      .pluck()
      .get(c.id) as string | undefined;
    const record: UserRecord = {
      ID: c.id,
      user_login: c.username,
      user_email: c.email,
      first_name: c.first_name,
      last_name: c.last_name,
      display_name: c.display_name,
      wp_user_avatar: avatar ? this.avatarUrl(avatar, base) : '',
    };
    for (const kind of ['billing', 'shipping']) {
      for (const field of ADDRESS_FIELDS) record[`${kind}_${field}`] = String(c[`${kind}_${field}`] ?? '');
    }
    record.billing_phone = String(c.billing_phone ?? '');
    return record;
  }

  // ----- profile pictures

  avatarUrl(name: string, base = this.publicUrl): string {
    return `${base}/wp-content/uploads/avatars/${name}`;
  }

  saveAvatar(customerId: number, picture: Picture): string {
    const name = `${randomBytes(16).toString('hex')}.${picture.mime === 'image/png' ? 'png' : 'jpg'}`;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM avatars WHERE customer_id = ?').run(customerId);
      this.db
        .prepare('INSERT INTO avatars (name, customer_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(name, customerId, picture.mime, picture.bytes, Date.now());
    })();
    return name;
  }

  avatar(name: string): { mime: string; bytes: Buffer } | undefined {
    return this.db.prepare('SELECT mime, bytes FROM avatars WHERE name = ?').get(name) as
      { mime: string; bytes: Buffer } | undefined;
  }

  // ----- password reset and contact

  /**
   * A new reset link for the customer. Links already sent stay valid (anyone may ask for a link, so a
   * request must not end the one the owner holds); they all end on a password change or after their
   * hour. Only a hash of its key is kept, so nothing stored can be turned back into a working link;
   * the link itself goes to the caller.
   */
  queueReset(c: CustomerRow, base = this.publicUrl, now = Date.now()): string {
    const key = randomBytes(24).toString('base64url');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM reset_outbox WHERE expires_at <= ?').run(now);
      this.db
        .prepare(
          'INSERT INTO reset_outbox (customer_id, email, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(c.id, c.email, keyHash(key), now + RESET_TTL_MS, now);
    })();
    return `${base}/wp-login.php?action=rp&login=${encodeURIComponent(c.username)}&key=${key}`;
  }

  /**
   * Sets the password through a reset link: false, changing nothing, when the link is no longer open.
   * The link is checked again after the hash, in the same step as the change, so a key works once even
   * when the form is sent twice at the same time.
   */
  async resetPassword(login: string, key: string, password: string): Promise<boolean> {
    if (!this.resetCustomer(login, key)) return false;
    const hash = await hashPassword(password);
    return this.db.transaction(() => {
      const customer = this.resetCustomer(login, key);
      if (customer) this.storePassword(customer.id, hash);
      return customer !== undefined;
    })();
  }

  /** The customer whose open, unexpired reset link carries this login name and key. */
  resetCustomer(login: string, key: string, now = Date.now()): CustomerRow | undefined {
    if (!/^[\w-]{16,64}$/.test(key)) return undefined;
    return this.db
      .prepare(
        `SELECT c.* FROM reset_outbox r JOIN customers c ON c.id = r.customer_id
         WHERE r.token_hash = ? AND r.expires_at > ? AND c.username = ?`,
      )
      .get(keyHash(key), now, login) as CustomerRow | undefined;
  }

  /** The stored contact messages, oldest first (the browser tests read them). */
  contactMessages(): unknown[] {
    return this.db.prepare('SELECT name, email, subject, message FROM contact_messages ORDER BY id').all();
  }

  saveContact(m: {
    name: string;
    email: string;
    subject: string;
    message: string;
    customerId?: number;
    address: string;
  }): void {
    this.db
      .prepare(
        `INSERT INTO contact_messages (name, email, subject, message, customer_id, address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(m.name, m.email, m.subject, m.message, m.customerId ?? null, m.address, Date.now());
  }

  // ----- orders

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

/** How long a reset link works. */
export const RESET_TTL_MS = 3_600_000;

function keyHash(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}
const DUMMY_HASH = hashPasswordSync(randomBytes(16).toString('hex'));

export interface Picture {
  mime: 'image/jpeg' | 'image/png';
  bytes: Buffer;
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
