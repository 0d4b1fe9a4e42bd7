import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import type { Picture } from './picture.ts';

// The avatars table: each customer's profile picture, under a name of its own.

export class Avatars {
  constructor(
    private readonly db: Db,
    private readonly publicUrl: string,
  ) {}

  url(name: string, base = this.publicUrl): string {
    return `${base}/wp-content/uploads/avatars/${name}`;
  }

  /**
   * The address of the customer's picture, '' for none. `base`: where the request reached the shop,
   * so the picture loads from the app's own origin.
   */
  urlOf(customerId: number, base = this.publicUrl): string {
    const name = this.db
      .prepare('SELECT name FROM avatars WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
      .pluck()
      .get(customerId) as string | undefined;
    return name ? this.url(name, base) : '';
  }

  save(customerId: number, picture: Picture): string {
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
}
