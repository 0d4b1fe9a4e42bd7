/** An image-size key to a picture address. */
export interface ImageSizes {
  brivel_square?: string;
  quenlink_large?: string;
  quenlink_medium?: string;
}

export interface ProductAttribute {
  name: string;
  options: string[];
  variation: boolean;
  [field: string]: unknown;
}

/** A product as the shop sends it in its lists; the detail form adds fields of its own. */
export interface Product {
  id: number;
  name: string;
  type?: string;
  on_sale?: boolean;
  price?: string;
  regular_price?: string;
  sale_price?: string;
  price_html?: string;
  brivelor_images?: ImageSizes[];
  average_rating?: number | string;
  attributes?: ProductAttribute[];
  total_sales?: number;
  date_created_gmt?: string;
  [field: string]: unknown;
}

/** One favourite, kept under `favorite` by product id. */
export interface FavoriteEntry {
  id: number;
  name: string;
  images?: string;
  on_sale?: boolean;
  type?: string;
  regular_price?: string;
  sale_price?: string;
  price?: string;
  price_html?: string;
}

export type Favorites = Record<string, FavoriteEntry>;

export function favoriteEntry(product: Product): FavoriteEntry {
  return {
    id: product.id,
    name: product.name,
    images: product.brivelor_images?.[0]?.brivel_square ?? '',
    on_sale: product.on_sale,
    type: product.type,
    regular_price: product.regular_price,
    sale_price: product.sale_price,
    price: product.price,
    price_html: product.price_html,
  };
}
