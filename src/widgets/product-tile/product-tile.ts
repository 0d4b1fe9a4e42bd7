import type { FavoriteEntry, Product } from '../../pages/product/product.types';
import { NO_IMAGE } from '../../services/pictures';
import { orZero, toNumber } from '../../services/values';

export type TileVariant = 'home-deals' | 'home-latest' | 'latest' | 'category' | 'search' | 'favorite';

export type TileRecord = Product | FavoriteEntry;

/** The tile's picture: the first square picture of a product, a favourite's own picture, else the placeholder. */
export function tileImage(record: TileRecord, variant: TileVariant): string {
  if (variant === 'favorite') return (record as FavoriteEntry).images || NO_IMAGE;
  return (record as Product).brivelor_images?.[0]?.brivel_square || NO_IMAGE;
}

/** Variable and grouped products show the shop's price HTML; the rest their numeric prices. */
export function showsPriceHtml(record: TileRecord): boolean {
  return record.type === 'variable' || record.type === 'grouped';
}

/** The current price as a number; a missing, empty or unreadable price is 0. */
export function currentPrice(record: TileRecord): number {
  return orZero(record.price);
}

/** The struck regular price, shown while `sale_price` is any non-empty text. */
export function oldPrice(record: TileRecord): number | null {
  const sale = record.sale_price;
  if (sale === undefined || sale === null || sale === '') return null;
  // a missing regular price shows as 0, an unreadable one as nothing
  return toNumber(record.regular_price ?? '');
}

/** Width of the filled stars: 20 % per point, clipped by the strip; unreadable ratings draw none. */
export function ratingWidth(rating: unknown): number {
  const value = Number(rating);
  return Number.isFinite(value) && value > 0 ? Math.min(value, 5) * 20 : 0;
}

/**
 * A product or category name that holds no markup and no entity reads the same as text, which spares the HTML
 * sanitiser's parse; any other name is shown as sanitised HTML. Null means "show as HTML".
 */
export function plainName(name: string | null | undefined): string | null {
  const text = name ?? '';
  return /[<&]/.test(text) ? null : text;
}
