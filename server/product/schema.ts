import type { Db } from '../db.ts';

// What the product area keeps beside the catalogue's own tables.

function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
}

/** A variation's own picture: the position (from 1) of one of its product's gallery pictures; NULL for none. */
export function ensureProductSchema(db: Db): void {
  if (!hasColumn(db, 'variations', 'picture_index')) {
    db.exec('ALTER TABLE variations ADD COLUMN picture_index INTEGER');
  }
}
