import type { Db } from '../db.ts';
import { avatarSvg, IMAGE_SIZES, slideSvg, SLIDE_HEIGHT, SLIDE_WIDTH, squareSvg } from '../pictures.ts';

// The demo's pictures: the addresses the records carry and the drawings served at them, one file name
// form for both. Addresses start with `base`, the address the request reached the shop at.

/** Where the demo's pictures are served. */
export const DEMO_PICTURES = '/wp-content/uploads/demo';

const AVATAR_SIZE = 96;

/** One picture in each of the square sizes the app reads, by the size's name. */
export type ImageSizes = Record<string, string>;

function squareUrl(base: string, kind: 'product' | 'category', id: number, index: number, size: number): string {
  const n = kind === 'product' ? `${id}-${index}` : `${id}`;
  return `${base}${DEMO_PICTURES}/${kind}-${n}-${size}x${size}.svg`;
}

function squareSizes(base: string, kind: 'product' | 'category', id: number, index: number): ImageSizes {
  const out: ImageSizes = {};
  for (const [key, size] of Object.entries(IMAGE_SIZES)) out[key] = squareUrl(base, kind, id, index, size);
  return out;
}

/** A product's gallery picture `index` (from 1). */
export function productPicture(base: string, productId: number, index: number): ImageSizes {
  return squareSizes(base, 'product', productId, index);
}

/** All of a product's gallery pictures, in order. */
export function productGallery(base: string, p: { id: number; picture_count: number }): ImageSizes[] {
  return Array.from({ length: p.picture_count }, (_, i) => productPicture(base, p.id, i + 1));
}

export function categoryPicture(base: string, categoryId: number): ImageSizes {
  return squareSizes(base, 'category', categoryId, 1);
}

export function slideUrl(base: string, slideId: number): string {
  return `${base}${DEMO_PICTURES}/slide-${slideId}-${SLIDE_WIDTH}x${SLIDE_HEIGHT}.svg`;
}

/** A guest reviewer's picture, drawn from the name on the review. */
export function reviewerAvatarUrl(base: string, reviewId: number): string {
  return `${base}${DEMO_PICTURES}/avatar-${reviewId}-${AVATAR_SIZE}x${AVATAR_SIZE}.svg`;
}

const FILE_NAME = /^(product|category|slide|avatar)-(\d{1,9})(?:-(\d{1,2}))?-(\d{2,4})x(\d{2,4})\.svg$/;
const SQUARE_SIZES = new Set<number>(Object.values(IMAGE_SIZES));

/** The drawings behind the addresses above, read from the records they show. */
export class DemoPictures {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      product: db.prepare(
        `SELECT id, picture, picture_label, picture_count FROM products WHERE id = ? AND status = 'publish'`,
      ),
      category: db.prepare('SELECT id, name, picture FROM categories WHERE id = ?'),
      slide: db.prepare('SELECT id, headline, subline, palette FROM slides WHERE id = ?'),
      reviewer: db.prepare(`SELECT id, reviewer FROM reviews WHERE id = ? AND status = 'approved'`),
    };
  }

  /** The picture a file name of the demo's folder stands for, or undefined when it is no address above. */
  svg(file: string): string | undefined {
    const m = FILE_NAME.exec(file);
    if (!m) return undefined;
    const [, kind, idText, indexText, w, h] = m;
    const id = Number(idText);
    const index = indexText === undefined ? undefined : Number(indexText);
    const width = Number(w);
    const height = Number(h);
    if (kind === 'product' && index !== undefined && width === height && SQUARE_SIZES.has(width)) {
      const p = this.q.product.get(id) as
        { id: number; picture: string; picture_label: string; picture_count: number } | undefined;
      if (p && index >= 1 && index <= p.picture_count)
        return squareSvg(p.picture, p.picture_label, p.id + index - 1, width);
    } else if (kind === 'category' && index === undefined && width === height && SQUARE_SIZES.has(width)) {
      const c = this.q.category.get(id) as { id: number; name: string; picture: string | null } | undefined;
      if (c?.picture) return squareSvg(c.picture, c.name.replace(/&amp;/g, '&'), c.id + 3, width, false);
    } else if (kind === 'slide' && index === undefined && width === SLIDE_WIDTH && height === SLIDE_HEIGHT) {
      const s = this.q.slide.get(id) as { headline: string; subline: string; palette: number } | undefined;
      if (s) return slideSvg(s.headline, s.subline, s.palette);
    } else if (kind === 'avatar' && index === undefined && width === AVATAR_SIZE && height === AVATAR_SIZE) {
      const r = this.q.reviewer.get(id) as { id: number; reviewer: string } | undefined;
      if (r) return avatarSvg(r.reviewer, r.id, AVATAR_SIZE);
    }
    return undefined;
  }
}
