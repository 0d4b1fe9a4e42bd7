/*
 * Connects the catalogue's GET addresses to the product, category and picture services. Each
 * handler reads its parameters through the params helpers, refuses what does not exist with a 404
 * HttpError, and passes the rest on with the base address of the request, from which the links in
 * the reply are built. No state is kept between requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ShopDeps } from '../deps.ts';
import * as P from '../params.ts';
import { HttpError } from '../params.ts';
import { DEMO_PICTURES } from './demo-pictures.ts';
import { homeSlides } from './home.ts';

const NOT_FOUND = 'آدرس درخواستی پیدا نشد.';
const NO_CATEGORY = 'دسته بندی پیدا نشد.';

const query = (req: FastifyRequest) => (req.query ?? {}) as P.Params;

/** Product lists, search, filter, home slides, categories and the demo pictures. */
export function registerCatalogueRoutes(app: FastifyInstance, deps: ShopDeps): void {
  registerProducts(app, deps);
  registerCategories(app, deps);
  registerDemoPictures(app, deps);
}

/** The product lists (newest, on sale, a category's), one product's detail, the search and the filter. */
function registerProducts(app: FastifyInstance, deps: ShopDeps): void {
  const { products, categories } = deps.catalog;

  app.get('/wp-json/quenlink/product/getproduct', async (req) => {
    const q = query(req);
    const productId = P.id(q, 'product_id');
    // One address serves two replies. With product_id the detail is sent and paging, on_sale and
    // category are not read.
    if (productId !== undefined) {
      const product = products.detail(productId, deps.baseUrl(req));
      if (!product) throw new HttpError(404, 'محصول پیدا نشد.');
      return product;
    }
    const paging = P.paging(q);
    const onSale = P.flag(q, 'on_sale');
    const category = P.id(q, 'category');
    // Without a category the check is skipped and the list covers the whole shop; an unknown one
    // is a 404 instead of an empty list.
    if (category !== undefined && !categories.exists(category)) throw new HttpError(404, NO_CATEGORY);
    return products.list({ onSale, category }, paging, deps.baseUrl(req));
  });

  app.get('/wp-json/quenlink/product/search', async (req) => {
    const q = query(req);
    const keyword = P.text(q, 'keyword') ?? '';
    // Exactly 200 characters still pass. A missing keyword has become '' and is searched as such.
    if (keyword.length > 200) P.bad('عبارت جستجو بیش از حد بلند است.');
    return products.search(keyword, P.paging(q), deps.baseUrl(req));
  });

  app.get('/wp-json/quenlink/product/filter', async (req) => {
    const q = query(req);
    const category = P.requiredId(q, 'category');
    const choice = {
      category,
      attributes: P.termChoice(q, 'attributes'),
      custom: P.termChoice(q, 'custom'),
      minPrice: P.price(q, 'min_price'),
      maxPrice: P.price(q, 'max_price'),
    };
    // All parameters are read before the category is looked up, so a malformed page is found
    // before an unknown category.
    const paging = P.paging(q);
    if (!categories.exists(category)) throw new HttpError(404, NO_CATEGORY);
    return products.filter(choice, paging, deps.baseUrl(req));
  });
}

/** The home slides, the category tree and what a category's filter offers. */
function registerCategories(app: FastifyInstance, deps: ShopDeps): void {
  const { products, categories } = deps.catalog;

  app.get('/wp-json/quenlink/home/getslides', async (req) => homeSlides(deps.db, deps.baseUrl(req)));

  app.get('/wp-json/quenlink/category/getcategories', async (req) => {
    // Without a parent the top level is sent, since top categories are stored with parent 0.
    const parent = P.nonNegative(query(req), 'parent') ?? 0;
    return categories.children(parent, deps.baseUrl(req));
  });

  app.get('/wp-json/quenlink/category/getcategory', async (req) => {
    const category = categories.get(P.requiredId(query(req), 'category_id'), deps.baseUrl(req));
    if (!category) throw new HttpError(404, NO_CATEGORY);
    return category;
  });

  app.get('/wp-json/quenlink/category/getfilter', async (req) => {
    const id = P.requiredId(query(req), 'category_id');
    if (!categories.exists(id)) throw new HttpError(404, NO_CATEGORY);
    return products.filterData(id);
  });
}

/** The demo's pictures, drawn from their records and kept by browsers for a year. */
function registerDemoPictures(app: FastifyInstance, deps: ShopDeps): void {
  const { pictures } = deps.catalog;

  app.get(`${DEMO_PICTURES}/:file`, async (req, reply) => {
    const svg = pictures.svg((req.params as { file: string }).file);
    if (!svg) throw new HttpError(404, NOT_FOUND);
    // Set only once there is a picture; otherwise the 404 would carry the year-long cache header
    // too.
    reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=31536000');
    return svg;
  });
}
