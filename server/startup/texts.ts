import type { Db } from '../db.ts';

/** The app's static texts by key, in their order. */
export function staticTexts(db: Db): Record<string, string> {
  const texts = db.prepare('SELECT key, value FROM static_texts ORDER BY position, key').all() as {
    key: string;
    value: string;
  }[];
  return Object.fromEntries(texts.map((t) => [t.key, t.value]));
}
