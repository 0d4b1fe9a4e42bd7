/*
 * Fills the product tables from the static definitions and builds the text that search uses.
 * seedProducts works in passes: product rows with their attributes and variations, then prices
 * taken from variations and children, then related products, then reviews. Later passes depend on
 * rows and ids left by earlier ones, and one random sequence runs through the whole function, so
 * the order of draws is part of the result. seedProductExtras adds a single garment afterwards and
 * does nothing to the product tables if it is already there. Neither seeder writes the search
 * columns, so refreshDerived has to run after them.
 */
import { setSetting, type Db } from '../db.ts';
import { htmlToText, searchForm } from '../text.ts';
import { PRODUCTS, REVIEWERS, REVIEW_TEXTS, type ProductDef } from './seed-data.ts';

// Same data on every seed, so tests and screenshots are repeatable.
function prng(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the generator
  // works in.
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed amount per call and wraps at 2^32. Only this line changes it; the
    // steps below just scramble a copy.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly, where a plain product could exceed what a double
    // holds precisely.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(rand() * n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Cuts the ISO string after the seconds, the same form postReview writes. Text in this form sorts
 * in time order.
 */
function gmt(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

const GENERIC_DESCRIPTION =
  '<p>همه کالاهای کلوارا اصل هستند و با ضمانت بازگشت هفت روزه ارسال می شوند. پیش از خرید، جدول مشخصات را با دقت ببینید.</p>';

/**
 * Names, short texts and features go into the HTML without escaping, so markup in a definition
 * stays markup. An empty feature list drops its heading too.
 */
function longDescription(def: ProductDef): string {
  const items = def.features.map((f) => `<li>${f}</li>`).join('');
  return (
    `<h3>معرفی ${def.name}</h3><p>${def.short}</p>` +
    (items ? `<h4>ویژگی ها</h4><ul>${items}</ul>` : '') +
    GENERIC_DESCRIPTION
  );
}

/**
 * Builds the combinations one axis at a time, so the last axis changes fastest: colours black,
 * blue with sizes s, m give black/s, black/m, blue/s, blue/m. No axes at all gives one empty
 * combination, and an axis without values gives none.
 */
function cartesian(lists: [string, string[]][]): Record<string, string>[] {
  let out: Record<string, string>[] = [{}];
  for (const [slug, values] of lists) {
    out = out.flatMap((combo) => values.map((v) => ({ ...combo, [slug]: v })));
  }
  return out;
}

/** Products with their attributes, variations, groups and related products, then their reviews. Needs the catalogue and the customers. */
export function seedProducts(db: Db): void {
  // Adding, removing or moving a rand() call shifts every value drawn after it, which changes
  // sales figures, stock, dates and reviews further down.
  const rand = prng(20240321);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];

  const attrBySlug = new Map(
    (db.prepare('SELECT id, name, slug FROM attributes').all() as { id: number; name: string; slug: string }[]).map(
      (a) => [a.slug, a],
    ),
  );
  const terms = new Map<string, { id: number; name: string }>(); // "pa_color:black" -> term
  for (const t of db
    .prepare(
      'SELECT t.id, t.name, t.slug, a.slug AS attribute FROM attribute_terms t JOIN attributes a ON a.id = t.attribute_id',
    )
    .all() as { id: number; name: string; slug: string; attribute: string }[]) {
    terms.set(`${t.attribute}:${t.slug}`, { id: t.id, name: t.name });
  }

  const insProduct =
    db.prepare(`INSERT INTO products (id, name, slug, type, status, sku, price, regular_price, sale_price,
    price_num, short_description, description, weight, length, width, height, manage_stock, stock_quantity, stock_status,
    backorders, sold_individually, reviews_allowed, total_sales, button_text, external_url, picture, picture_label,
    picture_count, date_created_gmt)
    VALUES (@id, @name, @slug, @type, @status, @sku, @price, @regular_price, @sale_price, @price_num, @short_description,
    @description, @weight, @length, @width, @height, @manage_stock, @stock_quantity, @stock_status, @backorders,
    @sold_individually, @reviews_allowed, @total_sales, @button_text, @external_url, @picture, @picture_label,
    @picture_count, @date_created_gmt)`);
  const insProdCat = db.prepare('INSERT INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)');
  // Products share tags by slug, and the first spelling of a name stays. A skipped insert yields
  // no usable new row id, which is why the id is then read back with tagId.
  const insTag = db.prepare('INSERT INTO tags (name, slug) VALUES (?, ?) ON CONFLICT(slug) DO NOTHING');
  const tagId = db.prepare('SELECT id FROM tags WHERE slug = ?').pluck();
  const insProdTag = db.prepare('INSERT OR IGNORE INTO product_tags (product_id, tag_id) VALUES (?, ?)');
  const insPA = db.prepare(
    'INSERT INTO product_attributes (product_id, attribute_id, name, slug, position, visible, variation) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  const insPAV = db.prepare(
    'INSERT INTO product_attribute_values (product_attribute_id, position, term_id, name, slug) VALUES (?, ?, ?, ?, ?)',
  );
  const insVar = db.prepare(`INSERT INTO variations (id, product_id, position, sku, price, regular_price, sale_price,
    manage_stock, stock_quantity, stock_status, backorders) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insVarAttr = db.prepare('INSERT INTO variation_attributes (variation_id, slug, option_slug) VALUES (?, ?, ?)');

  // Complete only when the first pass has ended. Grouped products are linked in a later pass
  // because a child may stand after its group in PRODUCTS, as coloring-animals does.
  const idBySlug = new Map<string, number>();
  let nextVariationId = 1001;
  const start = Date.UTC(2024, 0, 6, 7, 30, 0);
  const dayMs = 86400000;

  PRODUCTS.forEach((def, index) => {
    // The id is the position in PRODUCTS plus one. The later passes recompute it the same way
    // instead of storing it, so they must walk the same unfiltered list.
    const id = index + 1;
    idBySlug.set(def.slug, id);
    const type = def.type ?? 'simple';
    const regular = def.regular !== undefined ? String(def.regular) : '';
    // A variable product's sale is left out here because it is applied to each variation below,
    // and the product row is then priced from one of them.
    const sale = def.sale !== undefined && type !== 'variable' ? String(def.sale) : '';
    // Tests for undefined, not truthiness, because a stock of 0 still means the stock is counted.
    const manage = def.manage !== undefined;
    const backorders = def.backorders ?? 'no';
    let stockStatus = def.status ?? 'instock';
    // A counted stock of zero overrides the status in the definition. With manage 0 and backorders
    // 'yes' the result is onbackorder; with manage 3 the status stays instock.
    if (manage && def.manage === 0) stockStatus = backorders === 'no' ? 'outofstock' : 'onbackorder';
    // Products lie nine days apart and the random part adds at most 19 hours, so creation dates
    // follow the list order.
    const created = start + index * 9 * dayMs + Math.floor(rand() * 20) * 3600000;
    const sku = type === 'grouped' ? '' : `KV-${String(id).padStart(4, '0')}`;
    insProduct.run({
      id,
      name: def.name,
      slug: def.slug,
      type,
      status: def.draft ? 'draft' : 'publish',
      sku,
      price: sale || regular,
      regular_price: type === 'grouped' ? '' : regular,
      sale_price: sale,
      price_num: Number(sale || regular || 0),
      short_description: `<p>${def.short}</p>`,
      description: longDescription(def),
      weight: def.weight ?? '',
      length: def.dims?.[0] ?? '',
      width: def.dims?.[1] ?? '',
      height: def.dims?.[2] ?? '',
      manage_stock: manage ? 1 : 0,
      stock_quantity: manage ? def.manage! : null,
      stock_status: stockStatus,
      backorders,
      sold_individually: def.single ? 1 : 0,
      reviews_allowed: def.noReviews ? 0 : 1,
      total_sales: Math.floor(rand() * rand() * 400),
      button_text: type === 'external' ? (def.button ?? 'خرید محصول') : '',
      external_url: def.url ?? '',
      picture: def.kind,
      picture_label: def.label,
      picture_count: def.pictures ?? 1,
      date_created_gmt: gmt(created),
    });
    def.cats.forEach((c, i) => insProdCat.run(id, c, i));
    for (const t of def.tags ?? []) {
      // The slug is the normalised name with hyphens for spaces. The lookup on the next line
      // repeats the expression and must stay identical, or it finds no tag.
      insTag.run(t, searchForm(t).replace(/ /g, '-'));
      insProdTag.run(id, tagId.get(searchForm(t).replace(/ /g, '-')));
    }

    // Attributes: variation ones first (the pickers), then the shown-only ones, then custom ones.
    let position = 0;
    // Adds one shared attribute and its values, taking the next position for this product. An
    // unknown attribute or term slug throws, so a typing error in a definition stops the seed
    // rather than leaving a gap.
    const addShared = (slug: string, values: string[], variation: boolean) => {
      const a = attrBySlug.get(slug);
      if (!a) throw new Error(`unknown attribute ${slug}`);
      const pa = Number(insPA.run(id, a.id, a.name, a.slug, position++, variation ? 1 : 0).lastInsertRowid);
      values.forEach((v, j) => {
        const term = terms.get(`${slug}:${v}`);
        if (!term) throw new Error(`unknown term ${slug}:${v}`);
        insPAV.run(pa, j, term.id, term.name, v);
      });
    };
    // The flag depends on the product type: vary on a product that is not variable would only be
    // listed.
    for (const [slug, values] of Object.entries(def.vary ?? {})) addShared(slug, values, type === 'variable');
    for (const [slug, values] of Object.entries(def.attrs ?? {})) addShared(slug, values, false);
    for (const c of def.custom ?? []) {
      // Custom attributes have no shared row behind them, so both the attribute id and the term
      // ids are null and the names come from the definition.
      const pa = Number(
        insPA.run(id, null, c.name, c.slug, position++, c.variation && type === 'variable' ? 1 : 0).lastInsertRowid,
      );
      c.options.forEach(([name, slug], j) => insPAV.run(pa, j, null, name, slug));
    }

    if (type === 'variable') {
      // Axis order is vary first, then custom attributes marked as variation. It decides the order
      // of the combinations, and through it the variation ids, SKUs, sales and stock below.
      const axes: [string, string[]][] = Object.entries(def.vary ?? {});
      for (const c of def.custom ?? []) if (c.variation) axes.push([c.slug, c.options.map((o) => o[1])]);
      cartesian(axes).forEach((combo, j) => {
        const vid = nextVariationId++;
        let amount = def.regular ?? 0;
        // Each axis adds its step times the index of the chosen option; an axis without a step
        // adds nothing. For noa-x12 with 256gb that is 18900000 + 1 * 3000000 = 21900000.
        for (const [slug, values] of axes) amount += (def.step?.[slug] ?? 0) * values.indexOf(combo[slug]);
        // Every third variation is reduced by about 10%; a product-wide sale reduces them all.
        let saleAmount = '';
        // Takes the same absolute amount off each variation. The hoodie goes from 1250000 to
        // 990000, so 260000 comes off whatever the steps add up to.
        if (def.sale !== undefined) saleAmount = String(amount - ((def.regular ?? 0) - def.sale));
        else if (j % 3 === 1) saleAmount = String(Math.round((amount * 0.9) / 1000) * 1000);
        // Sold out and counted follow separate cycles. Variation 3 is sold out without a count,
        // variation 8 is sold out with a count of 0, and variation 4 is counted and in stock.
        const out = j % 5 === 3;
        const managed = j % 4 === 0;
        // Counted stock in hand is 2 to 16. The draw happens only in that case, so changing either
        // cycle also shifts the random sequence.
        const qty = managed ? (out ? 0 : 2 + Math.floor(rand() * 15)) : null;
        insVar.run(
          vid,
          id,
          j,
          `${sku}-${j + 1}`,
          saleAmount || String(amount),
          String(amount),
          saleAmount,
          managed ? 1 : 0,
          qty,
          out ? 'outofstock' : 'instock',
          'no',
        );
        for (const [slug, value] of Object.entries(combo)) insVarAttr.run(vid, slug, value);
      });
    }
  });

  // Variable and grouped products take their prices from their variations and children.
  const variationRange = db.prepare(`SELECT v.price, v.regular_price, v.sale_price FROM variations v
    WHERE v.product_id = ? AND v.stock_status <> 'outofstock' ORDER BY CAST(v.price AS REAL) ASC, v.position ASC LIMIT 1`);
  const setPrices = db.prepare(
    'UPDATE products SET price = ?, regular_price = ?, sale_price = ?, price_num = ? WHERE id = ?',
  );
  const insChild = db.prepare('INSERT INTO grouped_children (product_id, child_id, position) VALUES (?, ?, ?)');
  PRODUCTS.forEach((def, index) => {
    const id = index + 1;
    if (def.type === 'variable') {
      // Prices are text, so the query casts them; compared as text, '1250000' would come before
      // '390000'. Sold-out variations are ignored, and equal prices go to the earlier position.
      const cheapest = variationRange.get(id) as
        { price: string; regular_price: string; sale_price: string } | undefined;
      // With every variation sold out there is no row, and the product keeps the price from the
      // first pass.
      if (cheapest)
        setPrices.run(cheapest.price, cheapest.regular_price, cheapest.sale_price, Number(cheapest.price), id);
    }
    if (def.type === 'grouped') {
      def.children!.forEach((slug, j) => {
        const child = idBySlug.get(slug);
        // Ids start at 1, so a falsy value can only mean that the slug was not found.
        if (!child) throw new Error(`unknown child ${slug}`);
        insChild.run(id, child, j);
      });
      // The lowest child price becomes the group's price, as in the children's book bundle: 95000,
      // 240000 and 65000 give 65000. A child's stock plays no part.
      const min = db
        .prepare(
          `SELECT MIN(p.price_num) FROM products p JOIN grouped_children g ON g.child_id = p.id WHERE g.product_id = ?`,
        )
        .pluck()
        .get(id) as number;
      setPrices.run(String(min), '', '', min, id);
    }
  });

  // Related products: others of the same first category, a few from elsewhere for small categories.
  const insRelated = db.prepare(
    'INSERT OR IGNORE INTO related_products (product_id, related_id, position) VALUES (?, ?, ?)',
  );
  PRODUCTS.forEach((def, index) => {
    if (def.draft) return;
    const id = index + 1;
    // Products are matched on the last category in the list, which is the most specific one in
    // this data: [6, 9, 10] matches on 10.
    const leaf = def.cats[def.cats.length - 1];
    const same = PRODUCTS.map((p, i) => ({ p, id: i + 1 })).filter(
      (x) => x.id !== id && !x.p.draft && x.p.cats.includes(leaf),
    );
    // Takes the first four matches in list order. A category with few products gives a shorter
    // list, and one with a single product gives none.
    same.slice(0, 4).forEach((x, j) => insRelated.run(id, x.id, j));
  });

  // Reviews: most products get a few; customer reviews name their customer.
  const insReview = db.prepare(`INSERT INTO reviews (product_id, customer_id, reviewer, reviewer_email, rating, content,
    status, date_created_gmt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // One nine-day step past the last product, so it moves whenever PRODUCTS grows or shrinks, and
  // the review dates move with it.
  const lastDate = start + PRODUCTS.length * 9 * dayMs;
  PRODUCTS.forEach((def, index) => {
    if (def.draft || def.type === 'grouped') return;
    const id = index + 1;
    // One product in seven gets no reviews, the rest get one to five.
    const count = index % 7 === 5 ? 0 : 1 + Math.floor(rand() * 5);
    const created = start + index * 9 * dayMs;
    for (let k = 0; k < count; k++) {
      const [rating, text] = pick(REVIEW_TEXTS);
      // About a fifth of the reviews belong to customer 1 or 2, split evenly. The others have no
      // customer and take a name from REVIEWERS, which costs one more draw.
      const byCustomer = rand() < 0.2 ? (rand() < 0.5 ? 1 : 2) : null;
      const reviewer = byCustomer === 1 ? 'سارا محمدی' : byCustomer === 2 ? 'علی رضایی' : pick(REVIEWERS);
      // Falls at least a day after the product's base date, which clears the up to 19 hours added
      // to its creation time. Math.max keeps the span positive.
      const when = created + dayMs + Math.floor(rand() * Math.max(1, lastDate - created - dayMs));
      insReview.run(id, byCustomer, reviewer, '', rating, text, 'approved', gmt(when));
    }
  });
  // One review waits for moderation and must not show.
  insReview.run(
    1,
    null,
    'کاربر مهمان',
    'guest@example.com',
    1,
    'این دیدگاه هنوز تایید نشده است.',
    'hold',
    gmt(lastDate),
  );
}

/**
 * Recomputes the search text of each product from its current name, SKU, short description and
 * tags. Nothing here updates it on its own, so it must run again after one of those changes.
 */
export function refreshDerived(db: Db): void {
  const rows = db.prepare('SELECT id, name, sku, short_description FROM products').all() as {
    id: number;
    name: string;
    sku: string;
    short_description: string;
  }[];
  const tagsOf = db
    .prepare('SELECT t.name FROM tags t JOIN product_tags pt ON pt.tag_id = t.id WHERE pt.product_id = ?')
    .pluck();
  const upd = db.prepare('UPDATE products SET search_name = ?, search_other = ? WHERE id = ?');
  for (const r of rows) {
    const tags = (tagsOf.all(r.id) as string[]).join(' ');
    // The name has a column to itself, apart from the other fields. HTML is stripped before
    // normalising so that tags do not become searchable words.
    upd.run(
      searchForm(htmlToText(r.name)),
      searchForm([r.sku, htmlToText(r.short_description), tags].join(' | ')),
      r.id,
    );
  }
}

// A garment that varies by the shop's shared attributes رنگ (colour) and سایز (size), which the product
// screen offers as option lists and the category filter finds it by; each colour has its own picture, price
// steps by size, and the stock differs per variation (one sold out, one nearly so).

export const TEE_SLUG = 'kelvara-cotton-tee';
export const TEE_ID = 500;

// term slugs of pa_color and pa_size
const COLORS = ['black', 'red', 'blue'];
/**
 * The order sets the price, because the index multiplies SIZE_STEP: s is 450000, m is 500000 and l
 * is 550000.
 */
const SIZES = ['s', 'm', 'l'];
const BASE = 450000;
const SIZE_STEP = 50000;

export function seedProductExtras(db: Db): void {
  // Stands before the early return, so each call turns the login rule off again, even when the
  // garment already exists.
  setSetting(db, 'reviews_require_login', '0');
  if (db.prepare('SELECT 1 FROM products WHERE slug = ?').get(TEE_SLUG)) return;

  // well clear of the main catalogue's ids, which run from 1 without gaps
  const id = TEE_ID;
  // the oldest product, so the catalogue's newest-first lists start as before
  const oldest = db.prepare('SELECT MIN(date_created_gmt) FROM products').pluck().get() as string | null;
  // The added Z makes the stored text parse as UTC instead of local time. An oldest date of
  // 2024-01-06T07:30:00 gives 2024-01-05T07:30:00; an empty table uses the fallback date.
  const created = new Date(Date.parse(`${oldest ?? '2024-01-06T07:30:00'}Z`) - 86400000).toISOString().slice(0, 19);
  db.prepare(
    `INSERT INTO products (id, name, slug, type, sku, price, regular_price, sale_price, price_num, short_description,
     description, manage_stock, stock_status, picture, picture_label, picture_count, total_sales, date_created_gmt)
     VALUES (?, ?, ?, 'variable', ?, ?, ?, '', ?, ?, ?, 0, 'instock', 'shirt', ?, ?, ?, ?)`,
  ).run(
    id,
    'تی شرت نخی کلوارا',
    TEE_SLUG,
    `KV-${String(id).padStart(4, '0')}`,
    String(BASE),
    String(BASE),
    BASE,
    '<p>تی شرت یقه گرد از پنبه صد درصد، نرم و خنک برای هر روز.</p>',
    '<p>تی شرت یقه گرد از پنبه صد درصد، نرم و خنک برای هر روز.</p><ul><li>شستشو با آب سرد</li></ul>',
    'تی شرت',
    COLORS.length,
    37,
    created,
  );
  // Selecting from categories means that a missing apparel category inserts no row and raises no
  // error.
  db.prepare(
    'INSERT INTO product_categories (product_id, category_id, position) SELECT ?, id, 0 FROM categories WHERE slug = ?',
  ).run(id, 'apparel');

  const insAttr = db.prepare(
    'INSERT INTO product_attributes (product_id, attribute_id, name, slug, position, visible, variation) VALUES (?, ?, ?, ?, ?, 1, 1)',
  );
  const insValue = db.prepare(
    'INSERT INTO product_attribute_values (product_attribute_id, position, term_id, name, slug) VALUES (?, ?, ?, ?, ?)',
  );
  const sharedAttribute = db.prepare('SELECT id, name FROM attributes WHERE slug = ?');
  const sharedTerm = db.prepare('SELECT id, name FROM attribute_terms WHERE attribute_id = ? AND slug = ?');
  // Copies the attribute and term names from the shared tables, so the filter and the product use
  // the same entries. A missing slug throws.
  const attribute = (slug: string, position: number, options: string[]) => {
    const shared = sharedAttribute.get(slug) as { id: number; name: string } | undefined;
    if (!shared) throw new Error(`unknown attribute ${slug}`);
    const pa = Number(insAttr.run(id, shared.id, shared.name, slug, position).lastInsertRowid);
    options.forEach((option, j) => {
      const term = sharedTerm.get(shared.id, option) as { id: number; name: string } | undefined;
      if (!term) throw new Error(`unknown term ${slug}:${option}`);
      insValue.run(pa, j, term.id, term.name, option);
    });
  };
  attribute('pa_color', 0, COLORS);
  attribute('pa_size', 1, SIZES);

  // Continues after the highest variation id in use, or starts at 1001 when there are none.
  let variationId = ((db.prepare('SELECT MAX(id) FROM variations').pluck().get() as number | null) ?? 1000) + 1;
  // Needs the picture_index column, which ensureProductSchema adds when it is absent; without it,
  // preparing this statement fails.
  const insVariation =
    db.prepare(`INSERT INTO variations (id, product_id, position, sku, price, regular_price, sale_price,
    manage_stock, stock_quantity, stock_status, backorders, picture_index) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'no', ?)`);
  const insChoice = db.prepare('INSERT INTO variation_attributes (variation_id, slug, option_slug) VALUES (?, ?, ?)');
  let position = 0;
  COLORS.forEach((color, c) => {
    SIZES.forEach((size, s) => {
      // Red is 50000 cheaper in each size: red m has a regular price of 500000 and a sale price of
      // 450000.
      const regular = BASE + SIZE_STEP * s;
      // red is on sale; blue L is sold out; black M has two left.
      const sale = color === 'red' ? String(regular - 50000) : '';
      const soldOut = color === 'blue' && size === 'l';
      const fewLeft = color === 'black' && size === 'm';
      // Only blue l and black m have a counted stock, 0 and 2. The other variations are in stock
      // with a null quantity.
      const managed = soldOut || fewLeft;
      insVariation.run(
        variationId,
        id,
        position,
        `KV-${String(id).padStart(4, '0')}-${position + 1}`,
        sale || String(regular),
        String(regular),
        sale,
        managed ? 1 : 0,
        managed ? (soldOut ? 0 : 2) : null,
        soldOut ? 'outofstock' : 'instock',
        c + 1,
      );
      // Both rows are needed to identify the variation, one for each attribute marked as a choice
      // above.
      insChoice.run(variationId, 'pa_color', color);
      insChoice.run(variationId, 'pa_size', size);
      variationId++;
      position++;
    });
  });

  // Similar products: other garments.
  const others = db
    .prepare(
      `SELECT p.id FROM products p JOIN product_categories pc ON pc.product_id = p.id
       JOIN categories c ON c.id = pc.category_id WHERE c.slug = 'apparel' AND p.id <> ? AND p.status = 'publish'
       ORDER BY p.id LIMIT 4`,
    )
    .pluck()
    .all(id) as number[];
  const insRelated = db.prepare(
    'INSERT OR IGNORE INTO related_products (product_id, related_id, position) VALUES (?, ?, ?)',
  );
  // The link goes one way: the garment points to the others, while their own related lists stay as
  // they were.
  others.forEach((other, j) => insRelated.run(id, other, j));
}
