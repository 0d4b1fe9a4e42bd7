/*
 * Turns the stored slides into records whose picture address is built from `base` and the slide's
 * id.
 */
import type { Db } from '../db.ts';
import { slideUrl } from './demo-pictures.ts';

/** The home screen's slides, in their order. */
export function homeSlides(db: Db, base: string) {
  // Slides sharing a position fall back to id order.
  const rows = db.prepare('SELECT id, headline, url FROM slides ORDER BY position, id').all() as {
    id: number;
    headline: string;
    url: string;
  }[];
  return rows.map((s) => ({
    id: s.id,
    title: s.headline,
    slider_images: slideUrl(base, s.id),
    url: s.url,
  }));
}
