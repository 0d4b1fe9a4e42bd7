import type { Db } from '../db.ts';

// The login_addresses table: where each account last logged in from. A login from one of these goes
// past the ceiling on the account's failed logins from all addresses, which stops a guesser's fresh
// addresses. Kept in the database, not in memory, so the owner's addresses outlive a restart; bounded
// to the newest few per account, so it keeps no history of where a customer has been.

/** How many addresses each account keeps: home, work, a phone or two. */
export const KNOWN_ADDRESSES = 10;

export class LoginAddresses {
  constructor(private readonly db: Db) {}

  /** Whether the account logged in from this address before (one of its newest few). */
  known(customerId: number, address: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM login_addresses WHERE customer_id = ? AND address = ?')
        .get(customerId, address) !== undefined
    );
  }

  /** Keeps the address of a login that succeeded, and lets go of the oldest beyond the bound. */
  remember(customerId: number, address: string, now = Date.now()): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO login_addresses (customer_id, address, logged_in_at) VALUES (?, ?, ?)
           ON CONFLICT (customer_id, address) DO UPDATE SET logged_in_at = excluded.logged_in_at`,
        )
        .run(customerId, address, now);
      this.db
        .prepare(
          `DELETE FROM login_addresses WHERE customer_id = ? AND address NOT IN (
             SELECT address FROM login_addresses WHERE customer_id = ? ORDER BY logged_in_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(customerId, customerId, KNOWN_ADDRESSES);
    })();
  }
}
