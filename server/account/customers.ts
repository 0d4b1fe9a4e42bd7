import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords.ts';
import { ADDRESS_FIELDS } from '../address.ts';
import { endResetLinks } from './resets.ts';

// The customers table: logins, sign-ups, profile changes and the record the app keeps under `user`.

export interface CustomerRow {
  id: number;
  email: string;
  username: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  display_name: string;
  token_version: number;
  /** when the current password was set through a reset link; null when it was set otherwise */
  password_reset_at: number | null;
  [field: string]: unknown;
}

export type UserRecord = Record<string, string | number>;

/** The shortest password a sign-up, a profile change or a reset link takes. */
export const MIN_PASSWORD = 6;

const DUMMY_HASH = hashPasswordSync(randomBytes(16).toString('hex'));

export class Customers {
  constructor(private readonly db: Db) {}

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

  /**
   * A new password ends every token issued before it, and every reset link still open. `resetAt`: when
   * it was set through a reset link (the login ceiling lets that password past for a while).
   */
  storePassword(id: number, hash: string, resetAt: number | null = null): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE customers SET password_hash = ?, token_version = token_version + 1, password_reset_at = ? WHERE id = ?',
        )
        .run(hash, resetAt, id);
      endResetLinks(this.db, id);
    })();
  }
}

/**
 * The customer in the form the app stores under `user`. `avatarUrl`: the address of the customer's
 * picture, '' for none.
 */
export function userRecord(c: CustomerRow, avatarUrl: string): UserRecord {
  const record: UserRecord = {
    ID: c.id,
    user_login: c.username,
    user_email: c.email,
    first_name: c.first_name,
    last_name: c.last_name,
    display_name: c.display_name,
    wp_user_avatar: avatarUrl,
  };
  for (const kind of ['billing', 'shipping']) {
    for (const field of ADDRESS_FIELDS) record[`${kind}_${field}`] = String(c[`${kind}_${field}`] ?? '');
  }
  record.billing_phone = String(c.billing_phone ?? '');
  return record;
}
