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
  /** "instock", "outofstock" or "onbackorder" (sold before it is in stock) */
  stock_status?: string;
  // detail form
  in_stock?: boolean;
  manage_stock?: boolean;
  backorders_allowed?: boolean;
  stock_quantity?: number | null;
  sold_individually?: boolean;
  sku?: string;
  dimensions?: Dimensions;
  short_description?: string;
  rating_count?: number;
  quenlink_review_count?: number;
  quenlink_reviews?: Review[];
  reviews_allowed?: boolean;
  quenlink_crop_images?: ImageSizes[];
  brivelor_look_images?: SimilarProduct[];
  button_text?: string;
  /** the shop's own: an external product's target, the variations, a grouped product's children, the page address */
  external_url?: string;
  quenlink_variations?: Variation[];
  quenlink_grouped_products?: Product[];
  permalink?: string;
  /** set by the product screen on a grouped product's children: a count, or ticked / not ticked */
  quantity?: number | boolean;
  [field: string]: unknown;
}

export interface Dimensions {
  height?: string;
  length?: string;
  width?: string;
}

/** A short product record of its own: the similar products of the detail form. */
export interface SimilarProduct {
  id: number;
  title?: string;
  type?: string;
  price?: string;
  regular_price?: string;
  sale_price?: string;
  price_html?: string;
  images?: ImageSizes;
}

/** One variation of a variable product, with its own prices, stock and picture. */
export interface Variation {
  id: number;
  price?: string;
  regular_price?: string;
  sale_price?: string;
  in_stock?: boolean;
  stock_status?: string;
  manage_stock?: boolean;
  stock_quantity?: number | null;
  backorders_allowed?: boolean;
  sku?: string;
  image?: ImageSizes;
  /** the option of each attribute the variation stands for; an attribute left out means any option */
  attributes?: { name: string; option: string }[];
}

/** One published review of a product. */
export interface Review {
  rating?: number | string;
  user?: string;
  link_avatar?: string;
  comment_date_gmt?: string;
  comment_content?: string;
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
