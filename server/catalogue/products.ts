/*
 * Shapes product rows into the objects the catalogue endpoints send back. Rows come from
 * ProductData; what belongs to them, such as variations, children, ratings and attributes, comes
 * as one Facts object whose maps are keyed by product id, fetched once for a whole set of rows and
 * passed down to the record builders. The list record is the core: the detail form and a grouped
 * product's children spread it and add to it.
 */
import type { Paging } from '../params.ts';
import { htmlToText, priceHtml } from '../text.ts';
import { productGallery, productPicture, reviewerAvatarUrl } from './demo-pictures.ts';
import type { Facts, FilterChoice, ListChoice, ProductData, ProductRow } from './product-data.ts';

// Products in the shapes the app reads: the list form every list carries, the detail form, and what
// the filter offers. Addresses in them start with `base`, the address the request reached the shop at.

export class Products {
  constructor(
    private readonly data: ProductData,
    private readonly currency: string,
  ) {}

  // ----- product records

  private onSale(p: ProductRow, facts: Facts): boolean {
    // Prices are text and '' means none. A parent is on sale as soon as one variation or child has
    // a sale price; its own sale_price is not looked at, and an id missing from the map counts as
    // an empty list.
    if (p.type === 'variable') return (facts.variations.get(p.id) ?? []).some((v) => v.sale_price !== '');
    if (p.type === 'grouped') return (facts.children.get(p.id) ?? []).some((c) => c.sale_price !== '');
    return p.sale_price !== '';
  }

  private priceHtml(p: ProductRow, facts: Facts): string {
    const base = { price: p.price, regular_price: p.regular_price, sale_price: p.sale_price };
    // Unpriced variations must go before the conversion, because Number('') is 0 and would become
    // the minimum: '100', '' and '250' give 100 to 250. With no priced variation at all, the
    // product's own three prices are used by the last return.
    if (p.type === 'variable') {
      // over the same variations as the product's own price (syncVariablePrices)
      const prices = (facts.variations.get(p.id) ?? []).filter((v) => v.price !== '').map((v) => Number(v.price));
      if (prices.length)
        return priceHtml({ ...base, min: Math.min(...prices), max: Math.max(...prices) }, this.currency);
    }
    if (p.type === 'grouped') {
      // A group without a priced child shows an empty string; unlike a variable product it does
      // not fall back to its own price.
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
    // option_slugs is taken out of each attribute; variationRecords needs it and reads the
    // unstripped attributes from facts.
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
      brivelor_images: productGallery(base, p),
      average_rating: rating.average,
      rating_count: rating.count,
      attributes: (facts.attributes.get(p.id) ?? []).map(({ option_slugs: _, ...a }) => a),
      total_sales: p.total_sales,
      date_created_gmt: p.date_created_gmt,
      stock_status: p.stock_status,
      categories: facts.categories.get(p.id) ?? [],
    };
  }

  /**
   * Works for products and variations alike, since it needs just these four columns. Unless
   * manage_stock is 1 the quantity is sent as null, so a leftover figure in the row does not reach
   * the app.
   */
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

  /**
   * The title is the name turned from HTML into plain text, unlike the name in the list form. With
   * no picture, images is an empty object, not null.
   */
  private similarRecord(p: ProductRow, base: string, facts: Facts) {
    return {
      id: p.id,
      title: htmlToText(p.name),
      type: p.type,
      price: p.price,
      regular_price: p.regular_price,
      sale_price: p.sale_price,
      price_html: this.priceHtml(p, facts),
      images: p.picture_count > 0 ? productPicture(base, p.id, 1) : {},
    };
  }

  /** A variable product's variations, each with the picture of its own when it has one. */
  private variationRecords(p: ProductRow, base: string, facts: Facts) {
    const attributes = facts.attributes.get(p.id) ?? [];
    const chosen = this.data.variationChoices(p.id);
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
          // options and option_slugs share positions: with slugs ['black', 'blue'], the choice
          // 'blue' is at 1 and shows options[1]. An unknown slug gives -1, where options has
          // nothing, so the slug itself is shown. A choice whose attribute the product does not
          // list drops out through the empty array.
          const a = attributes.find((x) => x.slug === c.slug);
          if (!a) return [];
          const i = a.option_slugs.indexOf(c.option_slug);
          return [{ id: a.id, name: a.name, slug: a.slug, option: a.options[i] ?? c.option_slug }];
        }),
      };
      // Picture numbers start at 1. Null and 0 mean no picture of its own, and a number above
      // picture_count is ignored, so index 3 of a product with 2 pictures yields no image key.
      const index = v.picture_index;
      return index && index <= p.picture_count ? { ...record, image: productPicture(base, p.id, index) } : record;
    });
  }

  /** The detail form of one published product, or undefined; a fixed number of queries however large it is. */
  detail(productId: number, base: string) {
    const p = this.data.product(productId);
    if (!p) return undefined;
    const facts = this.data.facts([p.id]);
    const list = this.listRecord(p, base, facts);
    const reviews = this.data.newestReviews(p.id).map((r) => ({
      id: r.id,
      user: r.reviewer,
      rating: r.rating,
      comment_content: r.content,
      comment_date_gmt: r.date_created_gmt,
      link_avatar: r.customer_id === null ? reviewerAvatarUrl(base, r.id) : '',
      verified: r.customer_id !== null,
    }));
    const children = p.type === 'grouped' ? (facts.children.get(p.id) ?? []) : [];
    // Rows alone are not enough for these: a related product that is variable or grouped takes its
    // price text from its own variations or children, and the first facts were asked for p alone.
    const related = this.data.related(p.id);
    // the children's and related products' own facts, all of them at once
    const others = this.data.facts([...children, ...related].map((r) => r.id));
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
      tags: this.data.tags(p.id),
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

  /** A page of list records; a page past the last one reads nothing. */
  private page(paging: Paging, base: string, rows: () => ProductRow[]) {
    // The rows come through a callback so that this check runs before their query; after it, one
    // facts call covers the whole page.
    if (paging.beyond) return [];
    const found = rows();
    const facts = this.data.facts(found.map((r) => r.id));
    return found.map((r) => this.listRecord(r, base, facts));
  }

  list(choice: ListChoice, paging: Paging, base: string) {
    return this.page(paging, base, () => this.data.list(choice, paging));
  }

  search(keyword: string, paging: Paging, base: string) {
    return this.page(paging, base, () => this.data.search(keyword, paging));
  }

  filter(choice: FilterChoice, paging: Paging, base: string) {
    return this.page(paging, base, () => this.data.filter(choice, paging));
  }

  /** The attributes, terms and price range that occur among a category's products. */
  filterData(category: number) {
    const attributes = new Map<string, { name: string; slug: string; term: { name: string; slug: string }[] }>();
    // Custom attributes keep their terms in an object keyed by slug. JavaScript lists integer-like
    // keys such as '40' first there, so the order of the rows holds only for the arrays of the
    // shared attributes.
    const custom = new Map<
      string,
      { name: string; slug: string; term: Record<string, { name: string; slug: string }> }
    >();
    // Both maps group the rows by attribute slug in order of first appearance. A term slug that
    // repeats keeps the name it was first seen with.
    for (const r of this.data.filterTerms(category)) {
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
    const range = this.data.priceRange(category);
    return {
      attributes: [...attributes.values()],
      custom: [...custom.values()],
      min_price: range.lo ?? 0,
      max_price: range.hi ?? 0,
    };
  }
}
