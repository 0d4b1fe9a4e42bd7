import { NO_IMAGE } from '../../services/pictures';
import type { ImageSizes } from '../product/product.types';

export interface Category {
  id: number;
  name: string;
  slug?: string;
  parent?: number;
  count?: number;
  brivelor_images_categories?: ImageSizes;
  [field: string]: unknown;
}

export interface Slide {
  /** the banner's headline, read out for its picture */
  title?: string;
  slider_images?: string;
  url?: string;
}

export interface FilterTerm {
  name: string;
  slug: string;
}

export interface FilterAttribute<T = FilterTerm[]> {
  name: string;
  slug: string;
  term: T;
}

export interface FilterAttributes {
  attributes?: FilterAttribute[];
  custom?: FilterAttribute<Record<string, FilterTerm>>[];
  min_price?: number | string;
  max_price?: number | string;
}

/** A picture the shop's address did not deliver (refused, missing, not a picture) gives way to the placeholder. */
export function showPlaceholder(event: Event): void {
  const img = event.target;
  if (img instanceof HTMLImageElement && img.getAttribute('src') !== NO_IMAGE) img.src = NO_IMAGE;
}

/** A category's square picture, or the placeholder. */
export function categoryImage(category: Category | null | undefined): string {
  return category?.brivelor_images_categories?.brivel_square || NO_IMAGE;
}
