import type { Db } from '../db.ts';
import type { Paging, TermChoice } from '../params.ts';
import { IMAGE_SIZES } from '../pictures.ts';
import { htmlToText, likeContains, priceHtml, searchForm } from '../text.ts';

// Product and category records in the shapes the app reads. Addresses in them start with `base`: the
// address the request reached the shop at, the configured public address when not given.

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

interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  menu_order: number;
  picture: string | null;
}

type ImageSizes = Record<string, string>;

type VariationRow = Omit<ProductRow, 'type'> & { product_id: number; position: number; picture_index: number | null };

interface AttributeRecord {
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
interface Facts {
  rating: Map<number, { count: number; average: string }>;
  attributes: Map<number, AttributeRecord[]>;
  categories: Map<number, { id: number; name: string; slug: string }[]>;
  variations: Map<number, VariationRow[]>;
  /** A grouped product's published children. */
  children: Map<number, ProductRow[]>;
}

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

const PUBLISHED = `p.status = 'publish'`;
// A category and everything below it; the first bound parameter is the category id.
const SUBTREE = `WITH RECURSIVE sub(id) AS (SELECT ? UNION SELECT c.id FROM categories c JOIN sub ON c.parent = sub.id)`;
const IN_SUBTREE = `EXISTS (SELECT 1 FROM product_categories pc WHERE pc.product_id = p.id AND pc.category_id IN (SELECT id FROM sub))`;
const ON_SALE = `(p.sale_price <> ''
  OR EXISTS (SELECT 1 FROM variations v WHERE v.product_id = p.id AND v.sale_price <> '')
  OR EXISTS (SELECT 1 FROM grouped_children g JOIN products c ON c.id = g.child_id WHERE g.product_id = p.id AND c.sale_price <> ''))`;
const NEWEST = `p.date_created_gmt DESC, p.id DESC`;

/** The detail reply carries the newest reviews only, so its size stays bounded however many there are. */
export const MAX_DETAIL_REVIEWS = 50;

export class Catalog {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly publicUrl: string,
    private readonly currency: string,
  ) {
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
      category: db.prepare(`SELECT * FROM categories WHERE id = ?`),
      categoryCount: db.prepare(`${SUBTREE} SELECT COUNT(*) FROM products p WHERE ${PUBLISHED} AND ${IN_SUBTREE}`),
      childCategories: db.prepare(`SELECT * FROM categories WHERE parent = ? ORDER BY menu_order, id`),
    };
  }

  // ----- pictures

  pictureUrl(kind: 'product' | 'category', id: number, index: number, size: number, base = this.publicUrl): string {
    const n = kind === 'product' ? `${id}-${index}` : `${id}`;
    return `${base}/wp-content/uploads/demo/${kind}-${n}-${size}x${size}.svg`;
  }

  private sizes(kind: 'product' | 'category', id: number, index: number, base: string): ImageSizes {
    const out: ImageSizes = {};
    for (const [key, size] of Object.entries(IMAGE_SIZES)) out[key] = this.pictureUrl(kind, id, index, size, base);
    return out;
  }

  private images(p: ProductRow, base: string): ImageSizes[] {
    return Array.from({ length: p.picture_count }, (_, i) => this.sizes('product', p.id, i + 1, base));
  }

  // ----- product records

  /** The facts of these products in a fixed number of queries, however many they are. */
  private facts(ids: number[]): Facts {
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

  private onSale(p: ProductRow, facts: Facts): boolean {
    if (p.type === 'variable') return (facts.variations.get(p.id) ?? []).some((v) => v.sale_price !== '');
    if (p.type === 'grouped') return (facts.children.get(p.id) ?? []).some((c) => c.sale_price !== '');
    return p.sale_price !== '';
  }

  private priceHtml(p: ProductRow, facts: Facts): string {
    const base = { price: p.price, regular_price: p.regular_price, sale_price: p.sale_price };
    if (p.type === 'variable') {
      // over the same variations as the product's own price (syncVariablePrices)
      const prices = (facts.variations.get(p.id) ?? []).filter((v) => v.price !== '').map((v) => Number(v.price));
      if (prices.length)
        return priceHtml({ ...base, min: Math.min(...prices), max: Math.max(...prices) }, this.currency);
    }
    if (p.type === 'grouped') {
      const prices = (facts.children.get(p.id) ?? []).filter((c) => c.price !== '').map((c) => c.price_num);
      if (!prices.length) return '';
      return priceHtml(
        {
          price: String(Math.min(...prices)),
          regular_price: '',
          sale_price: '',
          min: Math.min(...prices),
          max: Math.max(...prices),
        },
        this.currency,
      );
    }
    return priceHtml(base, this.currency);
  }

  /** The list form: what every product list carries. */
  private listRecord(p: ProductRow, base: string, facts: Facts) {
    const rating = facts.rating.get(p.id) ?? { count: 0, average: '0' };
    return {
      id: p.id,
      name: p.name,
      slug: p.slug,
      permalink: `${base}/product/${p.slug}/`,
      type: p.type,
      on_sale: this.onSale(p, facts),
      price: p.price,
      regular_price: p.regular_price,
      sale_price: p.sale_price,
      price_html: this.priceHtml(p, facts),
      brivelor_images: this.images(p, base),
      average_rating: rating.average,
      rating_count: rating.count,
      attributes: (facts.attributes.get(p.id) ?? []).map(({ option_slugs: _, ...a }) => a),
      total_sales: p.total_sales,
      date_created_gmt: p.date_created_gmt,
      stock_status: p.stock_status,
      categories: facts.categories.get(p.id) ?? [],
    };
  }

  private stockFields(p: Pick<ProductRow, 'manage_stock' | 'stock_quantity' | 'stock_status' | 'backorders'>) {
    return {
      in_stock: p.stock_status !== 'outofstock',
      manage_stock: p.manage_stock === 1,
      stock_quantity: p.manage_stock === 1 ? p.stock_quantity : null,
      backorders: p.backorders,
      backorders_allowed: p.backorders !== 'no',
    };
  }

  /** A grouped product's child: the list form plus what the purchase controls need. */
  private childRecord(p: ProductRow, base: string, facts: Facts) {
    return {
      ...this.listRecord(p, base, facts),
      ...this.stockFields(p),
      sold_individually: p.sold_individually === 1,
      purchasable: p.price !== '' && p.type !== 'external',
      button_text: p.button_text,
      external_url: p.external_url,
    };
  }

  private similarRecord(p: ProductRow, base: string, facts: Facts) {
    return {
      id: p.id,
      title: htmlToText(p.name),
      type: p.type,
      price: p.price,
      regular_price: p.regular_price,
      sale_price: p.sale_price,
      price_html: this.priceHtml(p, facts),
      images: p.picture_count > 0 ? this.sizes('product', p.id, 1, base) : {},
    };
  }

  /** A variable product's variations, each with the picture of its own when it has one. */
  private variationRecords(p: ProductRow, base: string, facts: Facts) {
    const attributes = facts.attributes.get(p.id) ?? [];
    const chosen = groupBy(
      this.q.variationAttrs.all(p.id) as { variation_id: number; slug: string; option_slug: string }[],
      (c) => c.variation_id,
    );
    return (facts.variations.get(p.id) ?? []).map((v) => {
      const record = {
        id: v.id,
        sku: v.sku,
        price: v.price,
        regular_price: v.regular_price,
        sale_price: v.sale_price,
        on_sale: v.sale_price !== '',
        price_html: priceHtml(v, this.currency),
        stock_status: v.stock_status,
        ...this.stockFields(v),
        purchasable: v.price !== '',
        attributes: (chosen.get(v.id) ?? []).flatMap((c) => {
          const a = attributes.find((x) => x.slug === c.slug);
          if (!a) return [];
          const i = a.option_slugs.indexOf(c.option_slug);
          return [{ id: a.id, name: a.name, slug: a.slug, option: a.options[i] ?? c.option_slug }];
        }),
      };
      const index = v.picture_index;
      return index && index <= p.picture_count
        ? { ...record, image: this.sizes('product', p.id, index, base) }
        : record;
    });
  }

  /** The detail form of one published product, or undefined; a fixed number of queries however large it is. */
  detail(productId: number, base = this.publicUrl) {
    const p = this.q.product.get(productId) as ProductRow | undefined;
    if (!p) return undefined;
    const facts = this.facts([p.id]);
    const list = this.listRecord(p, base, facts);
    const reviews = (
      this.q.reviews.all(p.id) as {
        id: number;
        reviewer: string;
        rating: number;
        content: string;
        date_created_gmt: string;
        customer_id: number | null;
      }[]
    ).map((r) => ({
      id: r.id,
      user: r.reviewer,
      rating: r.rating,
      comment_content: r.content,
      comment_date_gmt: r.date_created_gmt,
      link_avatar: r.customer_id === null ? `${base}/wp-content/uploads/demo/avatar-${r.id}-96x96.svg` : '',
      verified: r.customer_id !== null,
    }));
    const children = p.type === 'grouped' ? (facts.children.get(p.id) ?? []) : [];
    const related = this.q.related.all(p.id) as ProductRow[];
    // the children's and related products' own facts, all of them at once
    const others = this.facts([...children, ...related].map((r) => r.id));
    const variations = p.type === 'variable' ? this.variationRecords(p, base, facts) : [];
    return {
      ...list,
      sku: p.sku,
      short_description: p.short_description,
      description: p.description,
      weight: p.weight,
      dimensions: { length: p.length, width: p.width, height: p.height },
      ...this.stockFields(p),
      sold_individually: p.sold_individually === 1,
      purchasable: p.price !== '' && p.type !== 'external',
      reviews_allowed: p.reviews_allowed === 1,
      rating_count: list.rating_count,
      // all of them, though the reply carries only the newest
      quenlink_review_count: list.rating_count,
      quenlink_reviews: reviews,
      quenlink_crop_images: list.brivelor_images,
      tags: this.q.tags.all(p.id),
      button_text: p.button_text,
      external_url: p.external_url,
      related_ids: related.map((r) => r.id),
      brivelor_look_images: related.map((r) => this.similarRecord(r, base, others)),
      default_attributes: [],
      variations: variations.map((v) => v.id),
      quenlink_variations: variations,
      grouped_products: children.map((c) => c.id),
      quenlink_grouped_products: children.map((c) => this.childRecord(c, base, others)),
    };
  }

  // ----- product lists

  private page(sql: string, params: unknown[], paging: Paging, base: string) {
    if (paging.beyond) return [];
    const rows = this.db
      .prepare(`${sql} LIMIT ? OFFSET ?`)
      .all(...params, paging.perPage, paging.offset) as ProductRow[];
    const facts = this.facts(rows.map((r) => r.id));
    return rows.map((r) => this.listRecord(r, base, facts));
  }

  categoryExists(id: number): boolean {
    return this.q.category.get(id) !== undefined;
  }

  products(opts: { onSale: boolean; category?: number }, paging: Paging, base = this.publicUrl) {
    const where = [PUBLISHED];
    const params: unknown[] = [];
    let prefix = '';
    if (opts.category !== undefined) {
      prefix = SUBTREE;
      params.push(opts.category);
      where.push(IN_SUBTREE);
    }
    if (opts.onSale) where.push(ON_SALE);
    return this.page(
      `${prefix} SELECT p.* FROM products p WHERE ${where.join(' AND ')} ORDER BY ${NEWEST}`,
      params,
      paging,
      base,
    );
  }

  search(keyword: string, paging: Paging, base = this.publicUrl) {
    const k = searchForm(keyword);
    if (k === '') {
      return this.page(`SELECT p.* FROM products p WHERE ${PUBLISHED} ORDER BY ${NEWEST}`, [], paging, base);
    }
    const like = likeContains(k);
    return this.page(
      `SELECT p.* FROM products p
       WHERE ${PUBLISHED} AND (p.search_name LIKE ? ESCAPE '\\' OR p.search_other LIKE ? ESCAPE '\\')
       ORDER BY CASE WHEN p.search_name LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END, ${NEWEST}`,
      [like, like, like],
      paging,
      base,
    );
  }

  filter(
    opts: { category: number; attributes: TermChoice; custom: TermChoice; minPrice?: number; maxPrice?: number },
    paging: Paging,
    base = this.publicUrl,
  ) {
    const where = [PUBLISHED, IN_SUBTREE];
    const params: unknown[] = [opts.category];
    const termCondition = (taxonomy: boolean, slug: string, terms: string[]) => {
      where.push(`EXISTS (SELECT 1 FROM product_attributes a JOIN product_attribute_values v ON v.product_attribute_id = a.id
        WHERE a.product_id = p.id AND a.attribute_id IS ${taxonomy ? 'NOT NULL' : 'NULL'} AND a.slug = ?
        AND v.slug IN (${terms.map(() => '?').join(', ')}))`);
      params.push(slug, ...terms);
    };
    for (const [slug, terms] of opts.attributes) termCondition(true, slug, terms);
    for (const [slug, terms] of opts.custom) termCondition(false, slug, terms);
    if (opts.minPrice !== undefined) {
      where.push('p.price_num >= ?');
      params.push(opts.minPrice);
    }
    if (opts.maxPrice !== undefined) {
      where.push('p.price_num <= ?');
      params.push(opts.maxPrice);
    }
    return this.page(
      `${SUBTREE} SELECT p.* FROM products p WHERE ${where.join(' AND ')} ORDER BY ${NEWEST}`,
      params,
      paging,
      base,
    );
  }

  /** The attributes, terms and price range that occur among a category's products. */
  filterData(category: number) {
    const rows = this.db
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
      .all(category) as {
      attribute_id: number | null;
      name: string;
      slug: string;
      term_name: string;
      term_slug: string;
    }[];
    const attributes = new Map<string, { name: string; slug: string; term: { name: string; slug: string }[] }>();
    const custom = new Map<
      string,
      { name: string; slug: string; term: Record<string, { name: string; slug: string }> }
    >();
    for (const r of rows) {
      if (r.attribute_id !== null) {
        let a = attributes.get(r.slug);
        if (!a) attributes.set(r.slug, (a = { name: r.name, slug: r.slug, term: [] }));
        if (!a.term.some((t) => t.slug === r.term_slug)) a.term.push({ name: r.term_name, slug: r.term_slug });
      } else {
        let c = custom.get(r.slug);
        if (!c) custom.set(r.slug, (c = { name: r.name, slug: r.slug, term: {} }));
        c.term[r.term_slug] ??= { name: r.term_name, slug: r.term_slug };
      }
    }
    const range = this.db
      .prepare(
        `${SUBTREE} SELECT MIN(p.price_num) AS lo, MAX(p.price_num) AS hi FROM products p WHERE ${PUBLISHED} AND ${IN_SUBTREE} AND p.price <> ''`,
      )
      .get(category) as { lo: number | null; hi: number | null };
    return {
      attributes: [...attributes.values()],
      custom: [...custom.values()],
      min_price: range.lo ?? 0,
      max_price: range.hi ?? 0,
    };
  }

  // ----- categories

  private categoryRecord(base: string, c: CategoryRow) {
    return {
      id: c.id,
      name: c.name,
      slug: c.slug,
      parent: c.parent,
      description: c.description,
      menu_order: c.menu_order,
      count: this.q.categoryCount.pluck().get(c.id) as number,
      brivelor_images_categories: c.picture ? this.sizes('category', c.id, 1, base) : {},
    };
  }

  categories(parent: number, base = this.publicUrl) {
    return (this.q.childCategories.all(parent) as CategoryRow[]).map((c) => this.categoryRecord(base, c));
  }

  category(id: number, base = this.publicUrl) {
    const c = this.q.category.get(id) as CategoryRow | undefined;
    return c ? this.categoryRecord(base, c) : undefined;
  }

  // ----- home

  slides(base = this.publicUrl) {
    const rows = this.db.prepare('SELECT id, headline, url FROM slides ORDER BY position, id').all() as {
      id: number;
      headline: string;
      url: string;
    }[];
    return rows.map((s) => ({
      id: s.id,
      title: s.headline,
      slider_images: `${base}/wp-content/uploads/demo/slide-${s.id}-1000x420.svg`,
      url: s.url,
    }));
  }
}
