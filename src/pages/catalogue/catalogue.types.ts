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

export { NO_IMAGE };

/** A category's square picture, or the placeholder. */
export function categoryImage(category: Category | null | undefined): string {
  return category?.brivelor_images_categories?.brivel_square || NO_IMAGE;
}
