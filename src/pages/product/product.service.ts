import { Injectable, inject } from '@angular/core';
import { ShopError, ShopHttp } from '../../services/shop-http';
import type { Product } from './product.types';

export const PRODUCT_PATH = '/wp-json/quenlink/product/getproduct';
export const REVIEW_PATH = '/wp-json/quenlink/product/postreviews';

/** The review body, in the order the shop reads it; a field never set is left out. */
export interface ReviewBody {
  product: number | string;
  comment?: string;
  ratestar?: number;
  namecustomer?: string;
  emailcustomer?: string;
}

export interface ReviewReply {
  result?: unknown;
  message?: unknown;
}

/** A reply that is no product record (or one without a name) means the shop has no such product. */
export function isProduct(reply: unknown): reply is Product {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const name = (reply as Product).name;
  return typeof name === 'string' && name !== '';
}

/** The product page's requests to the shop. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly http = inject(ShopHttp);

  /** One product in detail form; an unknown id fails with status 404. Sent without login or cookies. */
  async product(id: number | string): Promise<Product> {
    const reply = await this.http.get<unknown>(PRODUCT_PATH, { product_id: id });
    if (!isProduct(reply)) throw new ShopError(404, 'not found', reply);
    return reply;
  }

  /** Posts a review as JSON; with a stored login it carries the bearer token and the site's cookies. */
  postReview(body: ReviewBody): Promise<ReviewReply | null> {
    return this.http.postJson<ReviewReply | null>(REVIEW_PATH, body, { login: true, credentials: true });
  }
}
