import type { Db } from '../db.ts';
import type { Paging, TermChoice } from '../params.ts';
import { likeContains, searchForm } from '../text.ts';

// The product tables as the catalogue reads them: one product, the facts of a set of products, and the
// rows of the lists, the search and the filter. Only published products are ever read.

export interface ProductRow {
  id: number;
  name: string;
  slug: string;
  type: 'simple' | 'variable' | 'grouped' | 'external';
  status: string;
  sku: string;
  price: string;
  regular_price: string;
  sale_price: string;
  price_num: number;
  short_description: string;
  description: string;
  weight: string;
  length: string;
  width: string;
  height: string;
  manage_stock: number;
  stock_quantity: number | null;
  stock_status: 'instock' | 'outofstock' | 'onbackorder';
  backorders: 'no' | 'notify' | 'yes';
  sold_individually: number;
  reviews_allowed: number;
  total_sales: number;
  button_text: string;
  external_url: string;
  picture: string;
  picture_label: string;
  picture_count: number;
  date_created_gmt: string;
}

export type VariationRow = Omit<ProductRow, 'type'> & {
  product_id: number;
  position: number;
  picture_index: number | null;
};

export interface AttributeRecord {
  id: number;
  name: string;
  slug: string;
  position: number;
  visible: boolean;
  variation: boolean;
  options: string[];
  option_slugs: string[];
}

/** What the records of a set of products need beyond their own rows, read for all of them at once. */
export interface Facts {
  rating: Map<number, { count: number; average: string }>;
  attributes: Map<number, AttributeRecord[]>;
  categories: Map<number, { id: number; name: string; slug: string }[]>;
  variations: Map<number, VariationRow[]>;
  /** A grouped product's published children. */
  children: Map<number, ProductRow[]>;
}

export interface ReviewRow {
  id: number;
  reviewer: string;
  rating: number;
  content: string;
  date_created_gmt: string;
  customer_id: number | null;
}

/** One attribute term that occurs among a category's products (`attribute_id` null for a custom one). */
export interface TermRow {
  attribute_id: number | null;
  name: string;
  slug: string;
  term_name: string;
  term_slug: string;
}

export interface ListChoice {
  onSale: boolean;
  category?: number;
}

export interface FilterChoice {
  category: number;
  attributes: TermChoice;
  custom: TermChoice;
  minPrice?: number;
  maxPrice?: number;
}

/** The detail reply carries the newest reviews only, so its size stays bounded however many there are. */
export const MAX_DETAIL_REVIEWS = 50;

// The products of a JSON list of ids, as a bound parameter.
const IDS = `(SELECT value FROM json_each(?))`;

/** Rows by their key, each turned into what is kept, in the order the rows came. */
function groupBy<T, K, V = T>(rows: T[], key: (row: T) => K, keep: (row: T) => V = (row) => row as unknown as V) {
  const out = new Map<K, V[]>();
  for (const row of rows) {
    const k = key(row);
    const list = out.get(k);
    if (list) list.push(keep(row));
    else out.set(k, [keep(row)]);
  }
  return out;
}

export const PUBLISHED = `p.status = 'publish'`;
// A category and everything below it (the first bound parameter is the category id), and a product `p` in it.
export const SUBTREE = `WITH RECURSIVE sub(id) AS (SELECT ? UNION SELECT c.id FROM categories c JOIN sub ON c.parent = sub.id)`;
export const IN_SUBTREE = `EXISTS (SELECT 1 FROM product_categories pc WHERE pc.product_id = p.id AND pc.category_id IN (SELECT id FROM sub))`;
const ON_SALE = `(p.sale_price <> ''
  OR EXISTS (SELECT 1 FROM variations v WHERE v.product_id = p.id AND v.sale_price <> '')
  OR EXISTS (SELECT 1 FROM grouped_children g JOIN products c ON c.id = g.child_id WHERE g.product_id = p.id AND c.sale_price <> ''))`;
const NEWEST = `p.date_created_gmt DESC, p.id DESC`;

export class ProductData {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      product: db.prepare(`SELECT * FROM products p WHERE p.id = ? AND ${PUBLISHED}`),
      attributes: db.prepare(
        `SELECT id, product_id, attribute_id, name, slug, position, visible, variation FROM product_attributes
         WHERE product_id IN ${IDS} ORDER BY product_id, position, id`,
      ),
      values: db.prepare(
        `SELECT v.product_attribute_id, v.name, v.slug FROM product_attribute_values v
         JOIN product_attributes a ON a.id = v.product_attribute_id
         WHERE a.product_id IN ${IDS} ORDER BY v.product_attribute_id, v.position, v.rowid`,
      ),
      categories: db.prepare(
        `SELECT pc.product_id, c.id, c.name, c.slug FROM categories c JOIN product_categories pc ON pc.category_id = c.id
         WHERE pc.product_id IN ${IDS} ORDER BY pc.product_id, pc.position`,
      ),
      tags: db.prepare(
        `SELECT t.id, t.name, t.slug FROM tags t JOIN product_tags pt ON pt.tag_id = t.id WHERE pt.product_id = ? ORDER BY t.id`,
      ),
      rating: db.prepare(
        `SELECT product_id, COUNT(*) AS n, AVG(rating) AS avg FROM reviews
         WHERE product_id IN ${IDS} AND status = 'approved' GROUP BY product_id`,
      ),
      reviews: db.prepare(
        // the newest are picked from the index alone, so the texts of the others are never read
        `SELECT id, reviewer, rating, content, date_created_gmt, customer_id FROM reviews WHERE id IN (
           SELECT id FROM reviews WHERE product_id = ? AND status = 'approved'
           ORDER BY date_created_gmt DESC, id DESC LIMIT ${MAX_DETAIL_REVIEWS})
         ORDER BY date_created_gmt DESC, id DESC`,
      ),
      variations: db.prepare(`SELECT * FROM variations WHERE product_id IN ${IDS} ORDER BY product_id, position, id`),
      variationAttrs: db.prepare(
        `SELECT va.variation_id, va.slug, va.option_slug FROM variation_attributes va
         JOIN variations v ON v.id = va.variation_id WHERE v.product_id = ? ORDER BY va.variation_id, va.slug`,
      ),
      children: db.prepare(
        `SELECT g.product_id AS parent_id, p.* FROM products p JOIN grouped_children g ON g.child_id = p.id
         WHERE g.product_id IN ${IDS} AND ${PUBLISHED} ORDER BY g.product_id, g.position`,
      ),
      related: db.prepare(
        `SELECT p.* FROM products p JOIN related_products r ON r.related_id = p.id WHERE r.product_id = ? AND ${PUBLISHED} ORDER BY r.position`,
      ),
    };
  }

  // ----- one product and what its records need

  /** One published product, or undefined. */
  product(id: number): ProductRow | undefined {
    return this.q.product.get(id) as ProductRow | undefined;
  }

  /** The facts of these products in a fixed number of queries, however many they are. */
  facts(ids: number[]): Facts {
    const list = JSON.stringify([...new Set(ids)]);
    const values = groupBy(
      this.q.values.all(list) as { product_attribute_id: number; name: string; slug: string }[],
      (v) => v.product_attribute_id,
    );
    const attributes = this.q.attributes.all(list) as {
      id: number;
      product_id: number;
      attribute_id: number | null;
      name: string;
      slug: string;
      position: number;
      visible: number;
      variation: number;
    }[];
    const ratings = this.q.rating.all(list) as { product_id: number; n: number; avg: number | null }[];
    const categories = this.q.categories.all(list) as { product_id: number; id: number; name: string; slug: string }[];
    const children = this.q.children.all(list) as (ProductRow & { parent_id: number })[];
    return {
      rating: new Map(
        ratings.map((r) => [
          r.product_id,
          { count: r.n, average: r.avg === null ? '0' : (Math.round(r.avg * 100) / 100).toFixed(2) },
        ]),
      ),
      attributes: groupBy(
        attributes,
        (a) => a.product_id,
        (a): AttributeRecord => {
          const own = values.get(a.id) ?? [];
          return {
            id: a.attribute_id ?? 0,
            name: a.name,
            slug: a.slug,
            position: a.position,
            visible: a.visible === 1,
            variation: a.variation === 1,
            options: own.map((v) => v.name),
            option_slugs: own.map((v) => v.slug),
          };
        },
      ),
      categories: groupBy(
        categories,
        (c) => c.product_id,
        (c) => ({ id: c.id, name: c.name, slug: c.slug }),
      ),
      variations: groupBy(this.q.variations.all(list) as VariationRow[], (v) => v.product_id),
      children: groupBy(children, (c) => c.parent_id),
    };
  }

  tags(productId: number) {
    return this.q.tags.all(productId);
  }

  /** The newest approved reviews, at most `MAX_DETAIL_REVIEWS`. */
  newestReviews(productId: number): ReviewRow[] {
    return this.q.reviews.all(productId) as ReviewRow[];
  }

  /** The attribute options each variation of a product stands for, by variation id. */
  variationChoices(productId: number) {
    return groupBy(
      this.q.variationAttrs.all(productId) as { variation_id: number; slug: string; option_slug: string }[],
      (c) => c.variation_id,
    );
  }

  /** The published related products, in their order. */
  related(productId: number): ProductRow[] {
    return this.q.related.all(productId) as ProductRow[];
  }

  // ----- list pages, newest first

  private page(sql: string, params: unknown[], paging: Paging): ProductRow[] {
    return this.db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, paging.perPage, paging.offset) as ProductRow[];
  }

  /** All products, or a category's (with everything below it), optionally only those on sale. */
  list(choice: ListChoice, paging: Paging): ProductRow[] {
    const where = [PUBLISHED];
    const params: unknown[] = [];
    let prefix = '';
    if (choice.category !== undefined) {
      prefix = SUBTREE;
      params.push(choice.category);
      where.push(IN_SUBTREE);
    }
    if (choice.onSale) where.push(ON_SALE);
    return this.page(
      `${prefix} SELECT p.* FROM products p WHERE ${where.join(' AND ')} ORDER BY ${NEWEST}`,
      params,
      paging,
    );
  }

  /** Products whose name or other texts hold the keyword, those with it in the name first; all for none. */
  search(keyword: string, paging: Paging): ProductRow[] {
    const k = searchForm(keyword);
    if (k === '') {
      return this.page(`SELECT p.* FROM products p WHERE ${PUBLISHED} ORDER BY ${NEWEST}`, [], paging);
    }
    const like = likeContains(k);
    return this.page(
      `SELECT p.* FROM products p
       WHERE ${PUBLISHED} AND (p.search_name LIKE ? ESCAPE '\\' OR p.search_other LIKE ? ESCAPE '\\')
       ORDER BY CASE WHEN p.search_name LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END, ${NEWEST}`,
      [like, like, like],
      paging,
    );
  }

  /** A category's products with one of the chosen terms of every chosen attribute, within the price range. */
  filter(choice: FilterChoice, paging: Paging): ProductRow[] {
    const where = [PUBLISHED, IN_SUBTREE];
    const params: unknown[] = [choice.category];
    const termCondition = (taxonomy: boolean, slug: string, terms: string[]) => {
      where.push(`EXISTS (SELECT 1 FROM product_attributes a JOIN product_attribute_values v ON v.product_attribute_id = a.id
        WHERE a.product_id = p.id AND a.attribute_id IS ${taxonomy ? 'NOT NULL' : 'NULL'} AND a.slug = ?
        AND v.slug IN (${terms.map(() => '?').join(', ')}))`);
      params.push(slug, ...terms);
    };
    for (const [slug, terms] of choice.attributes) termCondition(true, slug, terms);
    for (const [slug, terms] of choice.custom) termCondition(false, slug, terms);
    if (choice.minPrice !== undefined) {
      where.push('p.price_num >= ?');
      params.push(choice.minPrice);
    }
    if (choice.maxPrice !== undefined) {
      where.push('p.price_num <= ?');
      params.push(choice.maxPrice);
    }
    return this.page(
      `${SUBTREE} SELECT p.* FROM products p WHERE ${where.join(' AND ')} ORDER BY ${NEWEST}`,
      params,
      paging,
    );
  }

  // ----- what the filter offers

  /** The attribute terms among a category's products, in the shop's order of attributes and terms. */
  filterTerms(category: number): TermRow[] {
    return this.db
      .prepare(
        `${SUBTREE} SELECT a.attribute_id, a.name, a.slug, v.name AS term_name, v.slug AS term_slug,
           COALESCE(at.position, 1000) AS attr_pos, COALESCE(t.position, v.position) AS term_pos
         FROM products p
         JOIN product_attributes a ON a.product_id = p.id
         JOIN product_attribute_values v ON v.product_attribute_id = a.id
         LEFT JOIN attributes at ON at.id = a.attribute_id
         LEFT JOIN attribute_terms t ON t.id = v.term_id
         WHERE ${PUBLISHED} AND ${IN_SUBTREE}
         ORDER BY attr_pos, a.slug, term_pos, v.slug`,
      )
      .all(category) as TermRow[];
  }

  /** The lowest and highest price among a category's products with a price. */
  priceRange(category: number): { lo: number | null; hi: number | null } {
    return this.db
      .prepare(
        `${SUBTREE} SELECT MIN(p.price_num) AS lo, MAX(p.price_num) AS hi FROM products p WHERE ${PUBLISHED} AND ${IN_SUBTREE} AND p.price <> ''`,
      )
      .get(category) as { lo: number | null; hi: number | null };
  }
}
