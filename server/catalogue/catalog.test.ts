/*
 * Tests the catalogue over its HTTP routes: lists, search, filter, product detail, categories,
 * slides and the number of queries a reply takes. Most tests share one shop, started once, and
 * compare its replies with each other or with known seeded rows, so they only read from it. `all`
 * fetches up to 100 list entries and insists on status 200, while the tests of refused requests
 * call `getJson` themselves. The last group adds rows, and so starts a shop of its own and opens
 * that shop's database file directly.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { countQueries, getJson, startShop, type TestShop } from '../test-support.ts';

/**
 * Set by the `before` hook, so it can be used only inside tests and the helpers they call, not in
 * the tables built while the `describe` bodies run.
 */
let shop: TestShop;
before(async () => {
  shop = await startShop();
});
after(() => shop.close());

/**
 * One route with two kinds of reply: a list, or a single product object when the query has
 * `product_id`.
 */
const PRODUCTS = '/wp-json/quenlink/product/getproduct';
const SEARCH = '/wp-json/quenlink/product/search';
const FILTER = '/wp-json/quenlink/product/filter';

/** The fields of the shop's replies that these tests read. */
interface Attribute {
  name: string;
  slug: string;
  /**
   * True for an attribute the buyer picks a variation by; the detail test keeps only these as its
   * pickers.
   */
  variation: boolean;
  /**
   * Display names such as `XL`, not the slugs (`xl`) that the filter route takes.
   */
  options: string[];
}

interface Listed {
  id: number;
  name: string;
  slug: string;
  type: string;
  on_sale: boolean;
  /**
   * Prices are digits in a text, so the tests convert them with `Number` before comparing amounts.
   */
  price: string;
  sale_price: string;
  average_rating: string;
  date_created_gmt: string;
  stock_status: string;
  brivelor_images: unknown[];
  attributes: Attribute[];
  categories: { id: number }[];
}

interface Detail extends Listed {
  in_stock: boolean;
  manage_stock: boolean;
  backorders_allowed: boolean;
  stock_quantity: number | null;
  sold_individually: boolean;
  reviews_allowed: boolean;
  button_text: string;
  external_url: string;
  /**
   * The ids of `quenlink_variations`, in the same order.
   */
  variations: number[];
  regular_price: string;
  price_html: string;
  quenlink_variations: {
    id: number;
    price: string;
    regular_price: string;
    sale_price: string;
    in_stock: boolean;
    attributes: { name: string; option: string }[];
  }[];
  quenlink_review_count: number;
  quenlink_reviews: { rating: number; user: string; comment_content: string; comment_date_gmt: string }[];
  brivelor_look_images: { title: string; images: object }[];
  grouped_products: number[];
  /**
   * The children come as whole details, with stock and button fields, not as list entries.
   */
  quenlink_grouped_products: Detail[];
}

interface Category {
  name: string;
  parent: number;
  count: number;
  /**
   * A category without a picture has an empty object here, so the inner field is optional.
   */
  brivelor_images_categories: { brivel_square?: string };
}

interface FilterData {
  /**
   * Shared attributes list their terms in an array, while custom ones, below, key them by slug.
   * The filter data test reads each in its own way.
   */
  attributes: { slug: string; term: { slug: string; name: string }[] }[];
  custom: { slug: string; term: Record<string, { name: string; slug: string }> }[];
  min_price: number;
  max_price: number;
}

/**
 * The query is spread last, so a test can override the paging. The default page of 100 is also the
 * largest the shop gives, so this returns the whole catalogue only while it has no more products
 * than that.
 */
async function all(path: string, query: Record<string, string | number> = {}) {
  const { status, body } = await getJson(shop.app, path, { post_num_page: 1, post_per_page: 100, ...query });
  assert.equal(status, 200, JSON.stringify(body));
  return body as Listed[];
}

/**
 * Checked with `in`, so a field has to be present but may be empty or null. Some of them, such as
 * `total_sales`, are not in `Listed` because no test reads their value.
 */
const LIST_FIELDS = [
  'id',
  'name',
  'slug',
  'type',
  'on_sale',
  'price',
  'regular_price',
  'sale_price',
  'price_html',
  'brivelor_images',
  'average_rating',
  'rating_count',
  'attributes',
  'total_sales',
  'date_created_gmt',
  'stock_status',
  'categories',
];

describe('product lists', () => {
  test('list form fields, newest first, every type present', async () => {
    const list = await all(PRODUCTS);
    assert.ok(list.length >= 55, `${list.length} products`);
    for (const p of list) for (const f of LIST_FIELDS) assert.ok(f in p, `${p.id} lacks ${f}`);
    const dates = list.map((p) => p.date_created_gmt);
    // The dates share one fixed-width format, so sorting them as text sorts them by time. The copy
    // matters: `sort` works in place and would otherwise reorder `dates` itself.
    assert.deepEqual(dates, [...dates].sort().reverse());
    // Comparing sets ignores order and repeats, and fails both for a type that is missing and for
    // one that is unknown.
    assert.deepEqual(new Set(list.map((p) => p.type)), new Set(['simple', 'variable', 'grouped', 'external']));
    assert.ok(
      list.some((p) => p.brivelor_images.length === 0),
      'some products have no picture',
    );
    for (const p of list) {
      // At least one digit is required, so a listed product can't have an empty price, whatever
      // its type.
      assert.match(p.price, /^\d+$/);
      assert.match(p.average_rating, /^\d(\.\d+)?$/);
      if (!p.on_sale) assert.equal(p.sale_price, '', `${p.id} sale price without a sale`);
    }
    assert.ok(!list.some((p) => p.slug === 'draft-product'), 'drafts are not listed');
  });

  test('paging: pages join up, a page past the end is empty, the size is capped', async () => {
    const whole = await all(PRODUCTS);
    const first = await all(PRODUCTS, { post_num_page: 1, post_per_page: 7 });
    const second = await all(PRODUCTS, { post_num_page: 2, post_per_page: 7 });
    // Two pages of 7 must equal the first 14 of the whole list in order, which catches a product
    // that is repeated or skipped where the pages meet.
    assert.deepEqual(
      [...first, ...second].map((p) => p.id),
      whole.slice(0, 14).map((p) => p.id),
    );
    assert.deepEqual(await all(PRODUCTS, { post_num_page: 99, post_per_page: 10 }), []);
    // Page 10^15 at ten per page lies past `Number.MAX_SAFE_INTEGER`, about 9 × 10^15. It must
    // still give an empty list and not an error.
    assert.deepEqual(await all(PRODUCTS, { post_num_page: 10 ** 15, post_per_page: 10 }), []);
    // A size above the cap is cut down, not refused; the smaller number applies when the shop has
    // fewer than 100 products.
    const capped = await all(PRODUCTS, { post_per_page: 1000 });
    assert.equal(capped.length, Math.min(100, whole.length));
  });

  // Each entry spoils one parameter and the other keeps its valid default, so the refusal can only
  // come from the spoiled one. An empty page number counts as bad too, not as left out.
  const badPaging: Record<string, string | number>[] = [
    { post_num_page: 0 },
    { post_num_page: -1 },
    { post_num_page: 'abc' },
    { post_num_page: '1.5' },
    { post_num_page: '' },
    { post_per_page: 0 },
    { post_per_page: 'ten' },
    { post_num_page: "1' OR '1'='1" },
  ];
  for (const query of badPaging) {
    test(`bad paging ${JSON.stringify(query)} is refused`, async () => {
      for (const path of [PRODUCTS, SEARCH]) {
        const { status, body } = await getJson(shop.app, path, { post_num_page: 1, post_per_page: 10, ...query });
        assert.equal(status, 400, path);
        assert.equal(typeof body.message, 'string');
      }
    });
  }

  test('deals hold only reduced products', async () => {
    const deals = await all(PRODUCTS, { on_sale: 1 });
    assert.ok(deals.length >= 8);
    assert.ok(deals.every((p) => p.on_sale));
    const everything = await all(PRODUCTS);
    // The line above shows that each deal is reduced; the equal count shows that no reduced
    // product is left out.
    assert.equal(deals.length, everything.filter((p) => p.on_sale).length);
  });

  test('a category includes the products of its sub-categories, down to the deepest', async () => {
    const accessories = await all(PRODUCTS, { category: 6 }); // accessories > bags > backpacks
    const bags = await all(PRODUCTS, { category: 9 });
    const backpacks = await all(PRODUCTS, { category: 10 });
    assert.ok(backpacks.length >= 2);
    // Backpacks lie two levels below accessories, so a lookup that went down only one level would
    // miss them in the upper list.
    for (const p of backpacks) assert.ok(bags.some((b) => b.id === p.id) && accessories.some((a) => a.id === p.id));
    assert.ok(accessories.length > bags.length);
    // 6 is accessories itself and 7 to 10 are the categories below it; a product counts if at
    // least one of its categories is among them.
    assert.ok(accessories.every((p) => p.categories.some((c: { id: number }) => [6, 7, 8, 9, 10].includes(c.id))));
    // An unknown category is an error, not an empty list.
    const { status } = await getJson(shop.app, PRODUCTS, { category: 9999 });
    assert.equal(status, 404);
  });
});

describe('search', () => {
  // Each case is a test name, the keyword and a check of the names found, in reply order. `%` and
  // `_` are wildcards in SQL LIKE and would match nearly everything if passed on unescaped, so
  // they must find nothing. The Arabic and space cases expect names stored with other characters
  // than the ones typed.
  const cases: [string, string, (names: string[]) => void][] = [
    ['Persian keyword', 'کوله', (n) => assert.ok(n.length >= 3 && n[0].includes('کوله'))],
    ['Arabic ي and ك match ی and ک', 'كيف', (n) => assert.ok(n.length >= 2 && n.some((x) => x.includes('کیف')))],
    ['Latin, any case', 'zenbook', (n) => assert.deepEqual(n, ['لپ تاپ آریاتک ZenBook 14'])],
    ['SKU', 'KV-0001', (n) => assert.deepEqual(n, ['گوشی هوشمند نوآ X12'])],
    ['tag', 'جهیزیه', (n) => assert.ok(n.includes('ست قابلمه استیل ۸ پارچه'))],
    ['ZWNJ typed as a space', 'شب های بندر', (n) => assert.deepEqual(n, ['رمان «شب‌های بندر»'])],
    ['SQL injection text', "' OR 1=1 --", (n) => assert.deepEqual(n, [])],
    ['LIKE wildcards are literal', '%', (n) => assert.deepEqual(n, [])],
    ['underscore is literal', '_', (n) => assert.deepEqual(n, [])],
  ];
  for (const [name, keyword, check] of cases) {
    test(name, async () => {
      const list = await all(SEARCH, { keyword });
      check(list.map((p) => p.name));
    });
  }

  test('name matches come before description and tag matches', async () => {
    const list = await all(SEARCH, { keyword: 'بی سیم' });
    const inName = list.map((p) => p.name.includes('بی سیم'));
    // Both kinds have to be present, or the order check below would pass without comparing
    // anything.
    assert.ok(inName.includes(true) && inName.includes(false));
    // Sorting puts the true values first, so a reply of true, false, true would become true, true,
    // false and fail.
    assert.deepEqual(
      inName,
      [...inName].sort((a, b) => Number(b) - Number(a)),
    );
  });

  // Unlike an empty page number, an empty keyword is valid input and means no restriction.
  test('an empty keyword lists everything', async () => {
    assert.equal((await all(SEARCH, { keyword: '' })).length, (await all(PRODUCTS)).length);
  });
});

describe('category filter', () => {
  // The filter route takes its attribute choices as JSON text inside a query parameter.
  const json = (v: unknown) => JSON.stringify(v);
  // Sorted by number, so that two lists compare as sets of products whatever order they came in.
  // `map` makes a new array, so the list passed in keeps its order.
  const ids = (list: Listed[]) => list.map((p) => p.id).sort((a, b) => a - b);
  // Works out the expected products from the plain list, independently of the filter. It needs
  // display names, as the list carries those: slug `black` of `pa_color` is `مشکی` of `رنگ`.
  const hasTerm = (p: Listed, attrName: string, option: string) =>
    p.attributes.some((a) => a.name === attrName && a.options.includes(option));

  test('filter data lists shared and custom attributes and the price range', async () => {
    const reply = await getJson(shop.app, '/wp-json/quenlink/category/getfilter', { category_id: 11 });
    const { status } = reply;
    const body = reply.body as FilterData;
    assert.equal(status, 200);
    const color = body.attributes.find((a) => a.slug === 'pa_color');
    assert.ok(color?.term.some((t) => t.slug === 'black' && t.name === 'مشکی'));
    const material = body.custom.find((a) => a.slug === 'jens');
    assert.deepEqual(material?.term['cotton'], { name: 'کتان', slug: 'cotton' });
    assert.equal(typeof body.min_price, 'number');
    // The range has to match the prices the list shows for the same category, so the two replies
    // are checked against each other.
    const prices = (await all(PRODUCTS, { category: 11 })).map((p) => Number(p.price));
    assert.equal(body.min_price, Math.min(...prices));
    assert.equal(body.max_price, Math.max(...prices));
  });

  test('any term within one attribute, all attributes together, price range', async () => {
    const apparel = await all(PRODUCTS, { category: 11 });
    const black = await all(FILTER, { category: 11, attributes: json({ pa_color: ['black'] }) });
    assert.deepEqual(ids(black), ids(apparel.filter((p) => hasTerm(p, 'رنگ', 'مشکی'))));
    const blackOrPink = await all(FILTER, { category: 11, attributes: json({ pa_color: ['black', 'pink'] }) });
    assert.deepEqual(
      ids(blackOrPink),
      ids(apparel.filter((p) => hasTerm(p, 'رنگ', 'مشکی') || hasTerm(p, 'رنگ', 'صورتی'))),
    );
    // Pink must add products; otherwise the comparison above would hold even if the second term
    // were ignored.
    assert.ok(blackOrPink.length > black.length);
    // Terms of different attributes narrow the result: a product needs black and XL together,
    // whereas two colours in one attribute widen it.
    const blackXl = await all(FILTER, { category: 11, attributes: json({ pa_color: ['black'], pa_size: ['xl'] }) });
    assert.deepEqual(ids(blackXl), ids(black.filter((p) => hasTerm(p, 'سایز', 'XL'))));
    // Strictly fewer than black alone, yet not empty, so the size choice is seen to take effect.
    assert.ok(blackXl.length > 0 && blackXl.length < black.length);
    // Shared and custom attributes travel in separate parameters and still apply together, which
    // leaves one product.
    const withCustom = await all(FILTER, {
      category: 11,
      attributes: json({ pa_color: ['black'] }),
      custom: json({ jens: ['leather'] }),
    });
    assert.deepEqual(
      withCustom.map((p) => p.slug),
      ['leather-formal-shoe'],
    );
    const cheap = await all(FILTER, { category: 11, min_price: 300000, max_price: 1000000 });
    assert.ok(cheap.length > 0);
    // Both bounds are inclusive: a price of exactly 300000 or 1000000 belongs to the result.
    assert.deepEqual(ids(cheap), ids(apparel.filter((p) => Number(p.price) >= 300000 && Number(p.price) <= 1000000)));
    const none = await all(FILTER, {
      category: 11,
      attributes: json({ pa_color: [], pa_size: [] }),
      min_price: '',
      max_price: '',
    });
    assert.deepEqual(ids(none), ids(apparel), 'empty choices filter nothing');
  });

  // Each case is a name, the query and the status expected. Input that can't be read gives 400; a
  // well-formed category id that matches nothing gives 404.
  const bad: [string, Record<string, string | number>, number][] = [
    ['malformed JSON', { category: 11, attributes: '{"pa_color":' }, 400],
    ['JSON that is not an object', { category: 11, attributes: '"black"' }, 400],
    ['terms that are not texts', { category: 11, custom: '{"jens":[{"a":1}]}' }, 400],
    ['no category', { attributes: '{}' }, 400],
    ['injection as category', { category: '11 OR 1=1' }, 400],
    ['price that is not a number', { category: 11, min_price: 'cheap' }, 400],
    ['unknown category', { category: 4242 }, 404],
  ];
  for (const [name, query, status] of bad) {
    test(`${name} → ${status}`, async () => {
      const res = await getJson(shop.app, FILTER, { post_num_page: 1, post_per_page: 10, ...query });
      assert.equal(res.status, status);
    });
  }

  test('injection inside attribute slugs and terms is only data', async () => {
    // `all` requires status 200, so the quotes must neither break the query nor be refused. They
    // name an attribute that no product has, and the result is empty.
    const list = await all(FILTER, { category: 11, attributes: json({ "pa_color' OR 1=1 --": ["x') OR 1=1 --"] }) });
    assert.deepEqual(list, []);
  });
});

describe('product detail', () => {
  const detail = async (id: number) => (await getJson(shop.app, PRODUCTS, { product_id: id })).body as Detail;
  // Products are looked up by slug, so the tests don't depend on their ids. The slug has to be in
  // the seeded list, or the result is undefined and the caller fails on `.id`.
  const bySlug = async (slug: string) => (await all(PRODUCTS)).find((p) => p.slug === slug)!;

  test('a variable product carries its variations with prices, stock and attribute options', async () => {
    const p = await detail((await bySlug('noa-x12')).id);
    for (const f of [
      'in_stock',
      'manage_stock',
      'backorders_allowed',
      'stock_quantity',
      'sold_individually',
      'sku',
      'dimensions',
      'short_description',
      'rating_count',
      'quenlink_review_count',
      'quenlink_reviews',
      'reviews_allowed',
      'quenlink_crop_images',
      'brivelor_look_images',
      'button_text',
    ]) {
      assert.ok(f in p, f);
    }
    // Attributes that only describe the product are left out. The order of the remaining two,
    // colour and then storage, is part of the check.
    const pickers = p.attributes.filter((a) => a.variation);
    assert.deepEqual(
      pickers.map((a) => a.name),
      ['رنگ', 'حافظه داخلی'],
    );
    assert.equal(p.quenlink_variations.length, 6);
    assert.deepEqual(
      p.variations,
      p.quenlink_variations.map((v) => v.id),
    );
    for (const v of p.quenlink_variations) {
      assert.equal(v.attributes.length, 2);
      // A variation's option must be one its picker offers, or a buyer could never select that
      // variation.
      for (const a of v.attributes) assert.ok(pickers.find((x) => x.name === a.name)!.options.includes(a.option));
      assert.match(v.price, /^\d+$/);
    }
    // The seeded product needs at least one reduced variation and one out of stock, so that both
    // states appear in a reply.
    assert.ok(p.quenlink_variations.some((v) => v.sale_price !== ''));
    assert.ok(p.quenlink_variations.some((v) => !v.in_stock));
    const cheapest = Math.min(...p.quenlink_variations.map((v) => Number(v.price)));
    assert.equal(Number(p.price), cheapest);
  });

  test("every variable product's price is its cheapest variation's, in stock or not, as its price range starts", async () => {
    const list = (await getJson(shop.app, '/wp-json/quenlink/product/getproduct', { post_per_page: 100 })).body as {
      id: number;
      type: string;
    }[];
    const variable = list.filter((p) => p.type === 'variable');
    assert.ok(variable.length >= 3, `${variable.length} variable products`);
    for (const { id } of variable) {
      const p = await detail(id);
      // Variations without a price are dropped first: `Number('')` is 0 and would pass for the
      // cheapest.
      const prices = p.quenlink_variations.filter((v) => v.price !== '').map((v) => Number(v.price));
      const cheapest = p.quenlink_variations.find((v) => Number(v.price) === Math.min(...prices))!;
      // All three amounts must come from the same variation, so a sale price from one can't be
      // paired with the regular price of another. Among equal prices the first variation counts.
      assert.deepEqual(
        [p.price, p.regular_price, p.sale_price],
        [cheapest.price, cheapest.regular_price, cheapest.sale_price],
        p.name,
      );
      const tile = list.find((t) => t.id === id) as unknown as { price: string; price_html: string };
      assert.equal(tile.price, p.price, p.name);
      // With one price for all variations there is no range to read. Otherwise the first `<bdi>`
      // amount is taken, its thousands separators are dropped and Persian digits are mapped by
      // their place in the digit string: `۴۰۰٬۰۰۰` becomes `400000`.
      if (Math.min(...prices) !== Math.max(...prices)) {
        // the range's first amount is the price
        const first = /<bdi>([\d۰-۹,٬]+)/
          .exec(p.price_html)?.[1]
          ?.replace(/[,٬]/g, '')
          .replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));
        assert.equal(first, p.price, p.price_html);
      }
    }
    // the tee: red S, reduced and in stock, is the cheapest
    const tee = await detail(500);
    assert.equal(tee.price, '400000');
  });

  test('reviews, similar products and counts', async () => {
    const p = await detail((await bySlug('noa-x12')).id);
    // The count covers only the reviews sent, so a held review must be missing from the number as
    // well as from the list.
    assert.equal(p.quenlink_review_count, p.quenlink_reviews.length);
    assert.ok(!p.quenlink_reviews.some((r) => r.comment_content.includes('تایید نشده')), 'held reviews stay hidden');
    for (const r of p.quenlink_reviews) {
      assert.ok(r.rating >= 1 && r.rating <= 5);
      assert.match(r.comment_date_gmt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      assert.ok(r.user.length > 0);
    }
    assert.ok(p.brivelor_look_images.length > 0);
    for (const s of p.brivelor_look_images) {
      assert.ok(typeof s.title === 'string' && !('name' in s));
      assert.equal(typeof s.images, 'object');
      // `typeof` gives 'object' for an array too, so this second check is what requires a keyed
      // object.
      assert.ok(!Array.isArray(s.images));
    }
  });

  test('a grouped product carries its children with their stock fields', async () => {
    const p = await detail((await bySlug('cookware-collection')).id);
    assert.equal(p.type, 'grouped');
    assert.equal(p.quenlink_grouped_products.length, 3);
    assert.deepEqual(
      p.grouped_products,
      p.quenlink_grouped_products.map((c) => c.id),
    );
    const external = p.quenlink_grouped_products.find((c) => c.type === 'external')!;
    assert.equal(external.button_text, 'مشاهده در فروشگاه سازنده');
    // A child with managed stock brings its own quantity, 4 as seeded; changing that number in the
    // seed breaks this test.
    const pots = p.quenlink_grouped_products.find((c) => c.slug === 'steel-pot-set')!;
    assert.equal(pots.manage_stock, true);
    assert.equal(pots.stock_quantity, 4);
    // The group's price is that of its cheapest child, external ones included.
    assert.equal(Number(p.price), Math.min(...p.quenlink_grouped_products.map((c) => Number(c.price))));
  });

  test('stock flags and sold individually', async () => {
    const list = await all(PRODUCTS);
    // Lists lack the stock flags, so each product's detail is fetched. The checks below each need
    // at least one product of their kind, which the seed must go on providing.
    const details = await Promise.all(list.map((p) => detail(p.id)));
    assert.ok(details.some((p) => p.stock_status === 'outofstock' && p.in_stock === false));
    // A product on backorder counts as in stock, since it can still be ordered.
    assert.ok(details.some((p) => p.stock_status === 'onbackorder' && p.in_stock && p.backorders_allowed));
    assert.ok(details.some((p) => p.manage_stock && !p.backorders_allowed && p.stock_quantity! > 0));
    assert.ok(details.some((p) => p.sold_individually));
    assert.ok(details.some((p) => p.type === 'external' && p.button_text && /^https:\/\//.test(p.external_url)));
    assert.ok(details.some((p) => !p.reviews_allowed));
  });

  test('drafts and unknown ids are not found', async () => {
    const draftId = (await all(PRODUCTS)).length + 1; // the draft is the last seeded product
    for (const id of [draftId, 1_000_000])
      assert.equal((await getJson(shop.app, PRODUCTS, { product_id: id })).status, 404);
  });
});

describe('categories and slides', () => {
  test('top level in display order; sub-categories by parent; one without picture', async () => {
    const top = (await getJson(shop.app, '/wp-json/quenlink/category/getcategories')).body as Category[];
    assert.deepEqual(
      top.map((c) => c.name),
      ['گوشی موبایل', 'لپ تاپ', 'لوازم جانبی', 'پوشاک', 'کتاب', 'خانه و آشپزخانه'],
    );
    assert.ok(top.every((c) => c.parent === 0 && c.count > 0 && c.brivelor_images_categories.brivel_square));
    const subs = (await getJson(shop.app, '/wp-json/quenlink/category/getcategories', { parent: 6 }))
      .body as Category[];
    // Names arrive with HTML entities still in them, so `&` reads `&amp;` here.
    assert.ok(subs.some((c) => c.name === 'کیف &amp; کوله'));
    const kids = (await getJson(shop.app, '/wp-json/quenlink/category/getcategories', { parent: 13 })).body;
    // Strict comparison tells `{}` from `[]`, so a category without a picture must send an empty
    // object.
    assert.deepEqual(kids[0].brivelor_images_categories, {});
    const one = await getJson(shop.app, '/wp-json/quenlink/category/getcategory', { category_id: 10 });
    assert.equal(one.body.parent, 9);
    assert.equal((await getJson(shop.app, '/wp-json/quenlink/category/getcategory', { category_id: 77 })).status, 404);
    assert.equal((await getJson(shop.app, '/wp-json/quenlink/category/getcategories', { parent: 'x' })).status, 400);
  });

  test('three slides with pictures and http(s) links', async () => {
    const slides = (await getJson(shop.app, '/wp-json/quenlink/home/getslides')).body;
    assert.equal(slides.length, 3);
    for (const s of slides) {
      assert.match(s.url, /^https?:\/\//);
      // The picture's address is absolute, while `inject` calls the app directly without a
      // network, so only the path is passed.
      const res = await shop.app.inject({ url: new URL(s.slider_images).pathname });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^image\/svg\+xml/);
    }
  });
});

describe('queries per reply', () => {
  let own: TestShop;
  let db: Database.Database;
  before(async () => {
    // rows are added here, so this shop is not the one the other tests read
    own = await startShop();
    // A second connection to the file the running shop uses; rows committed here are what its next
    // replies read.
    db = new Database(join(own.dir, 'shop.sqlite'));
  });
  after(async () => {
    db.close();
    await own.close();
  });

  // The status is checked inside the counted call, so an error reply with few queries can't pass
  // for a cheap one.
  const detailCost = (id: number) =>
    countQueries(async () => assert.equal((await getJson(own.app, PRODUCTS, { product_id: id })).status, 200));
  const productOf = (type: string) =>
    db
      .prepare(`SELECT id FROM products WHERE type = ? AND status = 'publish' ORDER BY id LIMIT 1`)
      .pluck()
      .get(type) as number;
  // Leaves out the product itself, and grouped products, which could otherwise end up as children
  // of another group.
  const others = (except: number, n: number) =>
    db
      .prepare(`SELECT id FROM products WHERE status = 'publish' AND type != 'grouped' AND id != ? ORDER BY id LIMIT ?`)
      .pluck()
      .all(except, n) as number[];

  test('a detail takes the same number however many variations, children and related products it has', async () => {
    const variable = productOf('variable');
    const grouped = productOf('grouped');
    // Measured before any rows are added; the same two products are measured again at the end.
    const before = [await detailCost(variable), await detailCost(grouped)];
    // One transaction, run at once by the trailing call, so that either all the added rows are
    // there or, if a statement throws, none.
    db.transaction(() => {
      // Takes an attribute that variations are chosen by; the next query takes one of its existing
      // options, so the added variations refer to real values.
      const attribute = db
        .prepare('SELECT slug FROM product_attributes WHERE product_id = ? AND variation = 1 LIMIT 1')
        .pluck()
        .get(variable) as string;
      const option = db
        .prepare(
          `SELECT v.slug FROM product_attribute_values v JOIN product_attributes a ON a.id = v.product_attribute_id
           WHERE a.product_id = ? AND a.slug = ? LIMIT 1`,
        )
        .pluck()
        .get(variable, attribute) as string;
      for (let i = 0; i < 20; i++) {
        const id = db
          .prepare(
            `INSERT INTO variations (product_id, position, price, regular_price, picture_index) VALUES (?, ?, '1000', '1000', 1)`,
          )
          .run(variable, 100 + i).lastInsertRowid;
        db.prepare('INSERT INTO variation_attributes (variation_id, slug, option_slug) VALUES (?, ?, ?)').run(
          id,
          attribute,
          option,
        );
      }
      // A product that is already related is skipped, not refused. Fewer than 15 rows may be
      // added, but all 15 products are related afterwards, which is why the check below can ask
      // for 15.
      others(variable, 15).forEach((id, i) =>
        db
          .prepare('INSERT OR IGNORE INTO related_products (product_id, related_id, position) VALUES (?, ?, ?)')
          .run(variable, id, 100 + i),
      );
      others(grouped, 15).forEach((id, i) =>
        db
          .prepare('INSERT OR IGNORE INTO grouped_children (product_id, child_id, position) VALUES (?, ?, ?)')
          .run(grouped, id, 100 + i),
      );
    })();
    const grown = await getJson(own.app, PRODUCTS, { product_id: variable });
    // The 20 added variations and at least one seeded. This shows that the growth reached the
    // reply before its cost is compared.
    assert.ok(grown.body.quenlink_variations.length >= 21);
    assert.ok(grown.body.related_ids.length >= 15);
    assert.ok((await getJson(own.app, PRODUCTS, { product_id: grouped })).body.grouped_products.length >= 15);
    // One query per variation, child or related product would raise these numbers, so equal costs
    // mean the rows are read in batches.
    assert.deepEqual([await detailCost(variable), await detailCost(grouped)], before);
    // Equal costs alone would also allow a high constant number, so the starting cost has a
    // ceiling as well.
    assert.ok(Math.max(...before) <= 20, `${before} queries`);
  });

  test('a list page takes the same number whatever its size', async () => {
    const pageCost = (path: string, perPage: number, query: Record<string, string | number> = {}) =>
      countQueries(async () => {
        const { body } = await getJson(own.app, path, { post_per_page: perPage, ...query });
        // The page has to be full, or the comparison of 40 products with 1 would really compare
        // smaller pages.
        assert.equal(body.length, perPage);
      });
    for (const [path, query] of [
      [PRODUCTS, {}],
      [SEARCH, { keyword: '' }],
    ] as const) {
      // Even one extra query per product would make the larger page cost 39 more than the smaller.
      assert.equal(await pageCost(path, 40, query), await pageCost(path, 1, query));
    }
  });
});
