import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { hashPassword } from '../passwords.ts';
import type { CustomerRow, Customers } from './customers.ts';

// The reset_outbox table: the open reset links, each only as the hash of its key.

/** How long a reset link works. */
export const RESET_TTL_MS = 3_600_000;

function keyHash(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/** Ends every open link of the customer: part of each password change. */
export function endResetLinks(db: Db, customerId: number): void {
  db.prepare('DELETE FROM reset_outbox WHERE customer_id = ?').run(customerId);
}

export class Resets {
  constructor(
    private readonly db: Db,
    private readonly customers: Customers,
    private readonly publicUrl: string,
  ) {}

  /**
   * A new reset link for the customer. Links already sent stay valid (anyone may ask for a link, so a
   * request must not end the one the owner holds); they all end on a password change or after their
   * hour. Only a hash of its key is kept, so nothing stored can be turned back into a working link;
   * the link itself goes to the caller.
   */
  queue(c: CustomerRow, base = this.publicUrl, now = Date.now()): string {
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
    if (!this.customerOf(login, key)) return false;
    const hash = await hashPassword(password);
    return this.db.transaction(() => {
      const customer = this.customerOf(login, key);
      if (customer) this.customers.storePassword(customer.id, hash, Date.now());
      return customer !== undefined;
    })();
  }

  /** The customer whose open, unexpired reset link carries this login name and key. */
  customerOf(login: string, key: string, now = Date.now()): CustomerRow | undefined {
    if (!/^[\w-]{16,64}$/.test(key)) return undefined;
    return this.db
      .prepare(
        `SELECT c.* FROM reset_outbox r JOIN customers c ON c.id = r.customer_id
         WHERE r.token_hash = ? AND r.expires_at > ? AND c.username = ?`,
      )
      .get(keyHash(key), now, login) as CustomerRow | undefined;
  }
}
