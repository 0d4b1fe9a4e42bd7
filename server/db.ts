/*
 * Opens the shop's SQLite database, brings its layout up to date and offers small helpers for
 * settings, stored JSON and times. openDb sets up the connection, then in one transaction creates
 * the missing tables and lets migrate add missing columns, remove outdated ones and create the
 * indexes. That order matters, because each step relies on what the one before it made. A new
 * column belongs both at the end of its table in TABLES and in ADDED_COLUMNS, in the same relative
 * order, or new and old files end up with different layouts. The settings helpers need a database
 * that openDb has prepared.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Lets other modules name the connection's type without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

// Prices are kept twice: as the shop's numeric texts (what the app receives) and as numbers
// (price_num) for range filters and sorting.
const TABLES = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS static_texts (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  parent INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  menu_order INTEGER NOT NULL DEFAULT 0,
  picture TEXT
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('simple','variable','grouped','external')),
  status TEXT NOT NULL DEFAULT 'publish',
  sku TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL DEFAULT '',
  regular_price TEXT NOT NULL DEFAULT '',
  sale_price TEXT NOT NULL DEFAULT '',
  price_num REAL NOT NULL DEFAULT 0,
  short_description TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT '',
  length TEXT NOT NULL DEFAULT '',
  width TEXT NOT NULL DEFAULT '',
  height TEXT NOT NULL DEFAULT '',
  manage_stock INTEGER NOT NULL DEFAULT 0,
  stock_quantity INTEGER,
  stock_status TEXT NOT NULL DEFAULT 'instock' CHECK (stock_status IN ('instock','outofstock','onbackorder')),
  backorders TEXT NOT NULL DEFAULT 'no' CHECK (backorders IN ('no','notify','yes')),
  sold_individually INTEGER NOT NULL DEFAULT 0,
  reviews_allowed INTEGER NOT NULL DEFAULT 1,
  total_sales INTEGER NOT NULL DEFAULT 0,
  button_text TEXT NOT NULL DEFAULT '',
  external_url TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT 'box',
  picture_label TEXT NOT NULL DEFAULT '',
  picture_count INTEGER NOT NULL DEFAULT 1,
  date_created_gmt TEXT NOT NULL,
  search_name TEXT NOT NULL DEFAULT '',
  search_other TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS product_categories (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, category_id)
);
CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS product_tags (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, tag_id)
);
-- Shared (taxonomy) attributes such as pa_color and their terms.
CREATE TABLE IF NOT EXISTS attributes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS attribute_terms (
  id INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES attributes(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (attribute_id, slug)
);
-- One row per attribute of a product; attribute_id is NULL for a custom (per-product) attribute.
CREATE TABLE IF NOT EXISTS product_attributes (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  attribute_id INTEGER REFERENCES attributes(id),
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  visible INTEGER NOT NULL DEFAULT 1,
  variation INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS product_attribute_values (
  product_attribute_id INTEGER NOT NULL REFERENCES product_attributes(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  term_id INTEGER REFERENCES attribute_terms(id),
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  PRIMARY KEY (product_attribute_id, slug)
);
CREATE TABLE IF NOT EXISTS variations (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  sku TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL DEFAULT '',
  regular_price TEXT NOT NULL DEFAULT '',
  sale_price TEXT NOT NULL DEFAULT '',
  manage_stock INTEGER NOT NULL DEFAULT 0,
  stock_quantity INTEGER,
  stock_status TEXT NOT NULL DEFAULT 'instock' CHECK (stock_status IN ('instock','outofstock','onbackorder')),
  backorders TEXT NOT NULL DEFAULT 'no' CHECK (backorders IN ('no','notify','yes')),
  weight TEXT NOT NULL DEFAULT '',
  -- its own picture: the position (from 1) of one of its product's gallery pictures; NULL for none
  picture_index INTEGER
);
-- The chosen option of each variation attribute, by the attribute's slug.
CREATE TABLE IF NOT EXISTS variation_attributes (
  variation_id INTEGER NOT NULL REFERENCES variations(id) ON DELETE CASCADE,
  slug TEXT NOT NULL,
  option_slug TEXT NOT NULL,
  PRIMARY KEY (variation_id, slug)
);
CREATE TABLE IF NOT EXISTS grouped_children (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  child_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, child_id)
);
CREATE TABLE IF NOT EXISTS related_products (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  related_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, related_id)
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL DEFAULT '',
  billing_first_name TEXT NOT NULL DEFAULT '',
  billing_last_name TEXT NOT NULL DEFAULT '',
  billing_company TEXT NOT NULL DEFAULT '',
  billing_address_1 TEXT NOT NULL DEFAULT '',
  billing_address_2 TEXT NOT NULL DEFAULT '',
  billing_city TEXT NOT NULL DEFAULT '',
  billing_state TEXT NOT NULL DEFAULT '',
  billing_postcode TEXT NOT NULL DEFAULT '',
  billing_country TEXT NOT NULL DEFAULT '',
  billing_phone TEXT NOT NULL DEFAULT '',
  shipping_first_name TEXT NOT NULL DEFAULT '',
  shipping_last_name TEXT NOT NULL DEFAULT '',
  shipping_company TEXT NOT NULL DEFAULT '',
  shipping_address_1 TEXT NOT NULL DEFAULT '',
  shipping_address_2 TEXT NOT NULL DEFAULT '',
  shipping_city TEXT NOT NULL DEFAULT '',
  shipping_state TEXT NOT NULL DEFAULT '',
  shipping_postcode TEXT NOT NULL DEFAULT '',
  shipping_country TEXT NOT NULL DEFAULT '',
  date_created_gmt TEXT NOT NULL,
  -- raised by every password change: tokens carry it, and an older one no longer counts
  token_version INTEGER NOT NULL DEFAULT 0,
  -- when the current password was set through a reset link (ms); NULL when it was set otherwise
  password_reset_at INTEGER
);
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  reviewer TEXT NOT NULL,
  reviewer_email TEXT NOT NULL DEFAULT '',
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'approved' CHECK (status IN ('approved','hold')),
  date_created_gmt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  description TEXT NOT NULL DEFAULT '',
  discount_type TEXT NOT NULL CHECK (discount_type IN ('percent','fixed_cart','fixed_product')),
  amount TEXT NOT NULL,
  minimum_amount TEXT NOT NULL DEFAULT '',
  maximum_amount TEXT NOT NULL DEFAULT '',
  date_expires_gmt TEXT,
  usage_limit INTEGER,
  usage_count INTEGER NOT NULL DEFAULT 0,
  individual_use INTEGER NOT NULL DEFAULT 0,
  free_shipping INTEGER NOT NULL DEFAULT 0,
  product_ids TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS shipping_methods (
  id INTEGER PRIMARY KEY,
  method_id TEXT NOT NULL CHECK (method_id IN ('flat_rate','free_shipping','local_pickup')),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  cost TEXT NOT NULL DEFAULT '0',
  min_amount TEXT NOT NULL DEFAULT '',
  countries TEXT NOT NULL DEFAULT '[]',
  position INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1,
  -- comma-separated postcodes the method serves; "1*" is every postcode starting with 1; empty is all
  postcodes TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS payment_methods (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS countries (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  has_states INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS states (
  country_code TEXT NOT NULL REFERENCES countries(code) ON DELETE CASCADE,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (country_code, code)
);
CREATE TABLE IF NOT EXISTS slides (
  id INTEGER PRIMARY KEY,
  headline TEXT NOT NULL,
  subline TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  palette INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);
-- Orders are written by the checkout; the catalogue does not read them.
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  order_key TEXT NOT NULL UNIQUE,
  currency TEXT NOT NULL DEFAULT 'IRT',
  payment_method TEXT NOT NULL DEFAULT '',
  payment_method_title TEXT NOT NULL DEFAULT '',
  shipping_method TEXT NOT NULL DEFAULT '',
  shipping_total TEXT NOT NULL DEFAULT '0',
  discount_total TEXT NOT NULL DEFAULT '0',
  total TEXT NOT NULL DEFAULT '0',
  billing TEXT NOT NULL DEFAULT '{}',
  shipping TEXT NOT NULL DEFAULT '{}',
  coupon_lines TEXT NOT NULL DEFAULT '[]',
  customer_note TEXT NOT NULL DEFAULT '',
  date_created_gmt TEXT NOT NULL,
  total_tax TEXT NOT NULL DEFAULT '0',
  shipping_tax TEXT NOT NULL DEFAULT '0',
  shipping_method_title TEXT NOT NULL DEFAULT '',
  date_paid_gmt TEXT,
  -- what was placed under the app's key for one cart, and the key's SHA-256 (hex; the key itself is
  -- a secret and never stored), see placeOrder
  placement_hash TEXT,
  placement_ref TEXT,
  -- the address the order was placed from: what one caller holds unpaid is limited
  placed_address TEXT
);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  variation_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price TEXT NOT NULL,
  subtotal TEXT NOT NULL,
  total TEXT NOT NULL,
  meta TEXT NOT NULL DEFAULT '[]'
);
-- The payment page's session of a placed order, by the data key the app was given.
CREATE TABLE IF NOT EXISTS checkout_sessions (
  data_key TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  date_created_gmt TEXT NOT NULL
);
-- Password reset keys, only as their hashes.
CREATE TABLE IF NOT EXISTS reset_outbox (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS contact_messages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  customer_id INTEGER,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- The addresses each account last logged in from (the newest few): the ceiling on an account's failed
-- logins from all addresses does not stop a login from one of these.
CREATE TABLE IF NOT EXISTS login_addresses (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  logged_in_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, address)
);
CREATE TABLE IF NOT EXISTS avatars (
  name TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`;

// Columns added after the first databases were made, in the order they came: a database made before
// has them appended by ALTER TABLE, so old and new files end up with the same columns in the same order.
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['customers', 'token_version', 'INTEGER NOT NULL DEFAULT 0'],
  ['variations', 'picture_index', 'INTEGER'],
  ['shipping_methods', 'postcodes', `TEXT NOT NULL DEFAULT ''`],
  ['orders', 'total_tax', `TEXT NOT NULL DEFAULT '0'`],
  ['orders', 'shipping_tax', `TEXT NOT NULL DEFAULT '0'`],
  ['orders', 'shipping_method_title', `TEXT NOT NULL DEFAULT ''`],
  ['orders', 'date_paid_gmt', 'TEXT'],
  ['orders', 'placement_hash', 'TEXT'],
  ['orders', 'placement_ref', 'TEXT'],
  ['orders', 'placed_address', 'TEXT'],
  ['customers', 'password_reset_at', 'INTEGER'],
];

// After the columns, so an index may name an added one.
const INDEXES = `
CREATE INDEX IF NOT EXISTS categories_parent ON categories(parent, menu_order);
CREATE INDEX IF NOT EXISTS products_date ON products(status, date_created_gmt DESC, id DESC);
CREATE INDEX IF NOT EXISTS product_categories_cat ON product_categories(category_id);
CREATE INDEX IF NOT EXISTS product_attributes_product ON product_attributes(product_id, position);
CREATE INDEX IF NOT EXISTS product_attributes_slug ON product_attributes(slug);
CREATE INDEX IF NOT EXISTS variations_product ON variations(product_id, position);
CREATE INDEX IF NOT EXISTS reviews_product ON reviews(product_id, status, date_created_gmt DESC);
CREATE INDEX IF NOT EXISTS reviews_rating ON reviews(product_id, status, rating);
CREATE INDEX IF NOT EXISTS orders_placement_ref ON orders(placement_ref);
CREATE INDEX IF NOT EXISTS orders_placed_address ON orders(placed_address, status);
CREATE INDEX IF NOT EXISTS orders_status_date ON orders(status, date_created_gmt);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id, date_created_gmt DESC, id DESC);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id, id);
CREATE INDEX IF NOT EXISTS checkout_sessions_order ON checkout_sessions(order_id);
CREATE INDEX IF NOT EXISTS reset_outbox_key ON reset_outbox(token_hash);
CREATE INDEX IF NOT EXISTS reset_outbox_expiry ON reset_outbox(expires_at);
`;

/**
 * Gives a table's column names in table order, read afresh on each call, so it sees columns added
 * a moment ago. A table that does not exist gives an empty list, not an error, which is why
 * migrate must run after the tables are created.
 */
function columnsOf(db: Db, table: string): string[] {
  return db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[];
}

/** Brings a database of any earlier layout to the current one; a new database only gets its indexes. */
function migrate(db: Db): void {
  // SQLite appends each added column at the end of its table, so the order of this list becomes
  // the order in the file. An orders table that lacks all seven gets total_tax first and
  // placed_address last, as TABLES has them; one that lacks only the last gets just that.
  for (const [table, column, definition] of ADDED_COLUMNS) {
    // ADD COLUMN has no IF NOT EXISTS and fails on a duplicate, hence the check. Names and
    // definitions cannot be bound in such a statement, so they are put into the text; they come
    // from the constant list above. Existing rows take the default, for example 0 for
    // token_version, and SQLite accepts a NOT NULL column here only when it has a default that is
    // not NULL.
    if (!columnsOf(db, table).includes(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  // older databases kept each whole reset link, key included, beside its hash
  if (columnsOf(db, 'reset_outbox').includes('link')) db.exec('ALTER TABLE reset_outbox DROP COLUMN link');
  // older databases kept each placement key in clear: only its digest stays
  if (columnsOf(db, 'orders').includes('placement_key')) {
    // SQLite has no SHA-256 function of its own in its core, so one is lent to this connection,
    // and only when there are keys to convert. It returns 64 hex digits. String() would turn a
    // NULL into the word "null" and hash that, so the UPDATE has to leave such rows out.
    db.function('kelvara_sha256', { deterministic: true }, (text: unknown) =>
      createHash('sha256').update(String(text), 'utf8').digest('hex'),
    );
    // The loop above has already added placement_ref, and the keys are still there, so this must
    // stay between the two. A row that already has a digest keeps it. Of an order with a key and
    // one without, the first gets its digest and the second keeps NULL.
    db.exec(`UPDATE orders SET placement_ref = kelvara_sha256(placement_key)
      WHERE placement_key IS NOT NULL AND placement_ref IS NULL`);
    // SQLite refuses to drop a column that an index uses, so the index goes first; IF EXISTS
    // covers a file that has the column but not the index.
    db.exec('DROP INDEX IF EXISTS orders_placement');
    // Once the column is gone the condition above is false, so the conversion happens on one
    // opening and is skipped on later ones.
    db.exec('ALTER TABLE orders DROP COLUMN placement_key');
  }
  // Comes last because some indexes, such as orders_placement_ref and orders_placed_address, name
  // columns that an older file gets only in the loop above. IF NOT EXISTS goes by the name alone:
  // changing an index's columns under the same name would not reach files that already have it.
  db.exec(INDEXES);
}

/** Opens (or creates) the shop's database with every table, column and index of every area. */
export function openDb(path: string): Db {
  // SQLite creates a missing file but not a missing directory. With recursive, an existing
  // directory is no error. The name :memory: stands for a database without a file, so there is
  // nothing to create.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') {
    // The database holds password hashes and possibly the token key: owner only.
    try {
      // 0o600 lets the owner read and write and gives group and others nothing. It is applied on
      // every opening, so a file that had a wider mode is narrowed too. It comes before WAL is
      // turned on because SQLite gives the files it keeps beside the database the mode of the
      // database file.
      chmodSync(path, 0o600);
    } catch {
      /* not fatal on file systems without modes */
    }
  }
  // With a write-ahead log, readers can go on while one connection writes. The journal mode cannot
  // be switched to WAL inside a transaction, so this stands before the one below. An in-memory
  // database keeps its own mode without an error.
  db.pragma('journal_mode = WAL');
  // This belongs to the connection, not to the file, and has no effect inside a transaction, so it
  // is set here on every opening. The ON DELETE rules depend on it: deleting a customer removes
  // their avatars and reset keys, while their orders stay with a NULL customer_id.
  db.pragma('foreign_keys = ON');
  // SQLite can roll back table changes, so if any step throws, the file keeps the layout it had
  // and the error leaves openDb. Without the transaction, a stop halfway could leave a file with
  // only some of the columns. transaction() only wraps the function; the final parentheses run it.
  db.transaction(() => {
    // Creates what is missing and leaves an existing table as it is, even when its columns differ
    // from the text above. Closing that gap is the work of migrate.
    db.exec(TABLES);
    migrate(db);
  })();
  // The caller owns the connection and has to close it; nothing here keeps a reference to it.
  return db;
}

/**
 * Tells whether the settings table has a seeded_at row. A database that openDb has just created
 * has none, so it counts as not seeded.
 */
export function isSeeded(db: Db): boolean {
  const row = db.prepare(`SELECT value FROM settings WHERE key = 'seeded_at'`).get() as { value: string } | undefined;
  // Only the row's presence counts, so even an empty value means seeded.
  return row !== undefined;
}

/**
 * Gives the stored text, or undefined when the key has no row. The value column is NOT NULL, so
 * undefined has no other meaning, and an empty text comes back as an empty text. A caller that
 * tests for truth would mix up the two.
 */
export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Stores a setting whether or not the key exists yet. Writing '1' and then '2' under one key
 * leaves a single row with '2'.
 */
export function setSetting(db: Db, key: string, value: string): void {
  // One statement inserts or updates, so no separate read is needed first. In it, excluded.value
  // is the value that the refused insert carried.
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** A stored JSON text's value; undefined when the text is not JSON (a corrupt or hand-edited row). */
export function storedJson(text: string): unknown {
  try {
    // The result is typed unknown because valid JSON can be of any shape: '[]' gives an array, '5'
    // a number and 'null' gives null. Callers have to check the shape before they use it.
    return JSON.parse(text);
  } catch {
    // No JSON text parses to undefined, so this result cannot be confused with a stored value, not
    // even with a stored null.
    return undefined;
  }
}

/** A time as the tables keep it: GMT, `YYYY-MM-DDTHH:MM:SS`, so texts compare as times. */
export function gmtText(date: Date): string {
  // Cuts the milliseconds and the final Z from the ISO form: 2024-01-01T00:00:00.999Z becomes
  // 2024-01-01T00:00:00, cut and not rounded. An invalid date throws a RangeError. Since the Z is
  // gone, JavaScript would read the text back as local time; add the Z before parsing it.
  // Comparing as text works for years 0 to 9999, which have four digits.
  return date.toISOString().slice(0, 19);
}
