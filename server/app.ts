import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Catalog } from './catalog.ts';
import { getSetting, isSeeded, openDb, setSetting, type Db } from './db.ts';
import * as P from './params.ts';
import { HttpError } from './params.ts';
import { avatarSvg, IMAGE_SIZES, slideSvg, SLIDE_HEIGHT, SLIDE_WIDTH, squareSvg } from './pictures.ts';
import { CURRENCY, seed } from './seed.ts';
import { verifyToken } from './tokens.ts';
import { registerProductRoutes } from './product/routes.ts';

export interface AppOptions {
  dbPath: string;
  secret?: string;
  publicUrl: string;
  webRoot?: string;
  corsOrigins?: string[];
  /** Serves /wp-json/brivelor/static/echo, for the app's form-encoding tests. */
  testEcho?: boolean;
  logger?: boolean | { level: string };
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_WEB_ROOT = join(REPO_ROOT, 'dist', 'kelvara', 'browser');
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

// Build output names carry an 8-character content hash: main-ABCD1234.js, media/font-ABCD1234.woff2.
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const LONG_CACHE = 'public, max-age=31536000, immutable';

const NOT_FOUND = 'آدرس درخواستی پیدا نشد.';

/** The token key: the configured one, else the one generated on the first start and kept in the database. */
function tokenSecret(db: Db, configured?: string): string {
  if (configured) return configured;
  let secret = getSetting(db, 'token_secret');
  if (!secret) {
    secret = randomBytes(32).toString('base64url');
    setSetting(db, 'token_secret', secret);
  }
  return secret;
}

function prepareDb(path: string): Db {
  const db = openDb(path);
  const products = db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number;
  if (!isSeeded(db) && products === 0) seed(db);
  return db;
}

function params(req: FastifyRequest): P.Params {
  return (req.query ?? {}) as P.Params;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const webRoot = resolve(options.webRoot ?? DEFAULT_WEB_ROOT);
  const corsOrigins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const db = prepareDb(options.dbPath);
  const secret = tokenSecret(db, options.secret);
  const currency = getSetting(db, 'currency') ?? CURRENCY;
  const catalog = new Catalog(db, publicUrl, currency);

  const app = Fastify({ logger: options.logger ?? false, trustProxy: false });
  app.addHook('onClose', async () => db.close());

  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(formbody);

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({ message: status >= 500 ? 'خطای داخلی سرور. لطفا دوباره تلاش کنید.' : err.message });
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).type('application/json; charset=utf-8').send({ message: NOT_FOUND });
  });

  // CORS for the phone app's web views; same-origin requests need none of it.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/wp-json/')) return;
    const origin = req.headers.origin;
    reply.header('Vary', 'Origin');
    if (!origin || !corsOrigins.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Credentials', 'true');
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
    }
  });
  app.options('/wp-json/*', async (_req, reply) => reply.code(204).send());

  const json = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

  registerProductRoutes(app, { db, catalog, secret });

  // ----- start-up

  app.get('/wp-json/brivelor/static/gettextstatic', async (req, reply) => {
    const token = P.text(params(req), 'jwt_token');
    let loginExpired = false;
    if (token !== undefined && token !== '') {
      const claims = verifyToken(token, secret);
      const known = claims && db.prepare('SELECT 1 FROM customers WHERE id = ?').get(claims.userId) !== undefined;
      loginExpired = !known;
    }
    const texts = db.prepare('SELECT key, value FROM static_texts ORDER BY position, key').all() as {
      key: string;
      value: string;
    }[];
    json(reply);
    return {
      currency,
      text_static: Object.fromEntries(texts.map((t) => [t.key, t.value])),
      check_https: getSetting(db, 'check_https') === 'true',
      login_expired: loginExpired,
    };
  });

  app.get('/wp-json/quenlink/settings/getactivelocaltion', async () => catalog.locations());

  // ----- products

  app.get('/wp-json/quenlink/product/getproduct', async (req) => {
    const q = params(req);
    const productId = P.id(q, 'product_id');
    if (productId !== undefined) {
      const product = catalog.detail(productId);
      if (!product) throw new HttpError(404, 'محصول پیدا نشد.');
      return product;
    }
    const paging = P.paging(q);
    const onSale = P.flag(q, 'on_sale');
    const category = P.id(q, 'category');
    if (category !== undefined && !catalog.categoryExists(category)) throw new HttpError(404, 'دسته بندی پیدا نشد.');
    return catalog.products({ onSale, category }, paging);
  });

  app.get('/wp-json/quenlink/product/search', async (req) => {
    const q = params(req);
    const keyword = P.text(q, 'keyword') ?? '';
    if (keyword.length > 200) throw new HttpError(400, 'عبارت جستجو بیش از حد بلند است.');
    return catalog.search(keyword, P.paging(q));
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
    if (!catalog.categoryExists(category)) throw new HttpError(404, 'دسته بندی پیدا نشد.');
    return catalog.filter(opts, paging);
  });

  // ----- home and categories

  app.get('/wp-json/quenlink/home/getslides', async () => catalog.slides());

  app.get('/wp-json/quenlink/category/getcategories', async (req) => {
    const parent = P.nonNegative(params(req), 'parent') ?? 0;
    return catalog.categories(parent);
  });

  app.get('/wp-json/quenlink/category/getcategory', async (req) => {
    const category = catalog.category(P.requiredId(params(req), 'category_id'));
    if (!category) throw new HttpError(404, 'دسته بندی پیدا نشد.');
    return category;
  });

  app.get('/wp-json/quenlink/category/getfilter', async (req) => {
    const id = P.requiredId(params(req), 'category_id');
    if (!catalog.categoryExists(id)) throw new HttpError(404, 'دسته بندی پیدا نشد.');
    return catalog.filterData(id);
  });

  if (options.testEcho) {
    const echo = async (req: FastifyRequest) => ({ query: req.query ?? {}, body: req.body ?? null });
    app.get('/wp-json/brivelor/static/echo', echo);
    app.post('/wp-json/brivelor/static/echo', echo);
  }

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
    reply.header('X-Content-Type-Options', 'nosniff');
    return svg;
  });

  // ----- the built app

  app.get('/settings.js', async (_req, reply) => {
    let source: string;
    try {
      source = await readFile(join(webRoot, 'settings.js'), 'utf8');
    } catch {
      throw new HttpError(404, NOT_FOUND);
    }
    const rewritten = source.replace(
      /(\bvar\s+wordpress_url\s*=\s*)(?:"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*')/,
      (_m, head: string) => `${head}${JSON.stringify(publicUrl)}`,
    );
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache');
    return rewritten;
  });

  if (existsSync(webRoot) && statSync(webRoot).isDirectory()) {
    await app.register(fastifyStatic, {
      root: webRoot,
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders(res, path) {
        res.setHeader('Cache-Control', HASHED.test(basename(path)) ? LONG_CACHE : 'no-cache');
      },
    });
  } else {
    app.log.warn(`web root ${webRoot} not found: the app itself is not served`);
  }

  return app;
}
