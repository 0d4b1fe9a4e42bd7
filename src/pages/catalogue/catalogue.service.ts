import { Injectable, inject } from '@angular/core';
import { setting } from '../../settings/settings';
import { ShopHttp, type Params } from '../../services/shop-http';
import type { Product } from '../product/product.types';
import type { Category, FilterAttributes, Slide } from './catalogue.types';

export interface Page {
  post_num_page: number;
  post_per_page: number;
}

/** The chosen filter terms: attribute slug to the slugs of its chosen terms. */
export type ChosenTerms = Record<string, string[]>;

export interface FilterQuery {
  category: number | string;
  attributes: ChosenTerms;
  custom: ChosenTerms;
  min_price?: number;
  max_price?: number;
}

/** A page reply that is not a list (a JSON null, say) counts as an empty page. */
export function asList<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : [];
}

/** The catalogue's requests to the shop; every screen of the catalogue goes through here. */
@Injectable({ providedIn: 'root' })
export class CatalogueService {
  private readonly http = inject(ShopHttp);

  pageSize(): number {
    return Number(setting('wordpress_per_page')) || 10;
  }

  page(post_num_page: number, post_per_page = this.pageSize()): Page {
    return { post_num_page, post_per_page };
  }

  /** All products, newest first, one page at a time. */
  async products(page: Page): Promise<Product[]> {
    return asList(await this.http.get('/wp-json/quenlink/product/getproduct', { ...page }));
  }

  async deals(page: Page = this.page(1)): Promise<Product[]> {
    return asList(await this.http.get('/wp-json/quenlink/product/getproduct', { on_sale: 1, ...page }));
  }

  async categoryProducts(category: number | string, page: Page): Promise<Product[]> {
    return asList(await this.http.get('/wp-json/quenlink/product/getproduct', { category, ...page }));
  }

  async search(keyword: string, page: Page): Promise<Product[]> {
    return asList(await this.http.get('/wp-json/quenlink/product/search', { keyword, ...page }));
  }

  async filter(query: FilterQuery, page: Page): Promise<Product[]> {
    const params: Params = {
      category: query.category,
      attributes: JSON.stringify(query.attributes),
      custom: JSON.stringify(query.custom),
      min_price: query.min_price,
      max_price: query.max_price,
      ...page,
    };
    return asList(await this.http.get('/wp-json/quenlink/product/filter', params));
  }

  async slides(): Promise<Slide[]> {
    return asList(await this.http.get('/wp-json/quenlink/home/getslides'));
  }

  /** Top-level categories, or the sub-categories of `parent`. */
  async categories(parent?: number | string): Promise<Category[]> {
    return asList(await this.http.get('/wp-json/quenlink/category/getcategories', parent ? { parent } : {}));
  }

  category(id: number | string): Promise<Category> {
    return this.http.get<Category>('/wp-json/quenlink/category/getcategory', { category_id: id });
  }

  filterData(id: number | string): Promise<FilterAttributes> {
    return this.http.get<FilterAttributes>('/wp-json/quenlink/category/getfilter', { category_id: id });
  }
}

// The home screen still takes it from here.
