import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ShopDeps } from '../deps.ts';
import * as P from '../params.ts';
import { HttpError } from '../params.ts';
import { avatarSvg, IMAGE_SIZES, slideSvg, SLIDE_HEIGHT, SLIDE_WIDTH, squareSvg } from '../pictures.ts';

const NOT_FOUND = 'آدرس درخواستی پیدا نشد.';
const NO_CATEGORY = 'دسته بندی پیدا نشد.';

/** Product lists, search, filter, home slides, categories and the demo pictures. */
export function registerCatalogueRoutes(app: FastifyInstance, deps: ShopDeps): void {
  const { db, catalog } = deps;
  const params = (req: FastifyRequest) => (req.query ?? {}) as P.Params;

  app.get('/wp-json/quenlink/product/getproduct', async (req) => {
    const q = params(req);
    const productId = P.id(q, 'product_id');
    if (productId !== undefined) {
      const product = catalog.detail(productId, deps.baseUrl(req));
      if (!product) throw new HttpError(404, 'محصول پیدا نشد.');
      return product;
    }
    const paging = P.paging(q);
    const onSale = P.flag(q, 'on_sale');
    const category = P.id(q, 'category');
    if (category !== undefined && !catalog.categoryExists(category)) throw new HttpError(404, NO_CATEGORY);
    return catalog.products({ onSale, category }, paging, deps.baseUrl(req));
  });

  app.get('/wp-json/quenlink/product/search', async (req) => {
    const q = params(req);
    const keyword = P.text(q, 'keyword') ?? '';
    if (keyword.length > 200) P.bad('عبارت جستجو بیش از حد بلند است.');
    return catalog.search(keyword, P.paging(q), deps.baseUrl(req));
  });

  app.get('/wp-json/quenlink/product/filter', async (req) => {
    const q = params(req);
    const category = P.requiredId(q, 'category');
    const opts = {
      category,
      attributes: P.termChoice(q, 'attributes'),
      custom: P.termChoice(q, 'custom'),
      minPrice: P.price(q, 'min_price'),
      maxPrice: P.price(q, 'max_price'),
    };
    const paging = P.paging(q);
    if (!catalog.categoryExists(category)) throw new HttpError(404, NO_CATEGORY);
    return catalog.filter(opts, paging, deps.baseUrl(req));
  });

  app.get('/wp-json/quenlink/home/getslides', async (req) => catalog.slides(deps.baseUrl(req)));

  app.get('/wp-json/quenlink/category/getcategories', async (req) => {
    const parent = P.nonNegative(params(req), 'parent') ?? 0;
    return catalog.categories(parent, deps.baseUrl(req));
  });

  app.get('/wp-json/quenlink/category/getcategory', async (req) => {
    const category = catalog.category(P.requiredId(params(req), 'category_id'), deps.baseUrl(req));
    if (!category) throw new HttpError(404, NO_CATEGORY);
    return category;
  });

  app.get('/wp-json/quenlink/category/getfilter', async (req) => {
    const id = P.requiredId(params(req), 'category_id');
    if (!catalog.categoryExists(id)) throw new HttpError(404, NO_CATEGORY);
    return catalog.filterData(id);
  });

  // ----- demo pictures

  const productPicture = db.prepare(
    `SELECT id, picture, picture_label, picture_count FROM products WHERE id = ? AND status = 'publish'`,
  );
  const categoryPicture = db.prepare('SELECT id, name, picture FROM categories WHERE id = ?');
  const slide = db.prepare('SELECT id, headline, subline, palette FROM slides WHERE id = ?');
  const reviewer = db.prepare(`SELECT id, reviewer FROM reviews WHERE id = ? AND status = 'approved'`);
  const squareSizes = new Set<number>(Object.values(IMAGE_SIZES));

  app.get('/wp-content/uploads/demo/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const m = /^(product|category|slide|avatar)-(\d{1,9})(?:-(\d{1,2}))?-(\d{2,4})x(\d{2,4})\.svg$/.exec(file);
    if (!m) throw new HttpError(404, NOT_FOUND);
    const [, kind, idText, indexText, w, h] = m;
    const id = Number(idText);
    const index = indexText === undefined ? undefined : Number(indexText);
    const width = Number(w);
    const height = Number(h);
    let svg: string | undefined;
    if (kind === 'product' && index !== undefined && width === height && squareSizes.has(width)) {
      const p = productPicture.get(id) as
        { id: number; picture: string; picture_label: string; picture_count: number } | undefined;
      if (p && index >= 1 && index <= p.picture_count)
        svg = squareSvg(p.picture, p.picture_label, p.id + index - 1, width);
    } else if (kind === 'category' && index === undefined && width === height && squareSizes.has(width)) {
      const c = categoryPicture.get(id) as { id: number; name: string; picture: string | null } | undefined;
      if (c?.picture) svg = squareSvg(c.picture, c.name.replace(/&amp;/g, '&'), c.id + 3, width, false);
    } else if (kind === 'slide' && index === undefined && width === SLIDE_WIDTH && height === SLIDE_HEIGHT) {
      const s = slide.get(id) as { headline: string; subline: string; palette: number } | undefined;
      if (s) svg = slideSvg(s.headline, s.subline, s.palette);
    } else if (kind === 'avatar' && index === undefined && width === 96 && height === 96) {
      const r = reviewer.get(id) as { id: number; reviewer: string } | undefined;
      if (r) svg = avatarSvg(r.reviewer, r.id, 96);
    }
    if (!svg) throw new HttpError(404, NOT_FOUND);
    reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=31536000');
    return svg;
  });
}
