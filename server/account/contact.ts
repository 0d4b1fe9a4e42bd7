import type { Db } from '../db.ts';

// The contact_messages table: what the contact form sends, kept as data for the shop's staff.

export class ContactMessages {
  constructor(private readonly db: Db) {}

  /** The stored messages, oldest first (the browser tests read them). */
  all(): unknown[] {
    return this.db.prepare('SELECT name, email, subject, message FROM contact_messages ORDER BY id').all();
  }

  save(m: {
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
}
