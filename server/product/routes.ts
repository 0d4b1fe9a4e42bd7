import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Catalog } from '../catalogue/catalog.ts';
import type { Db } from '../db.ts';
import { HttpError } from '../params.ts';
import { IMAGE_SIZES } from '../pictures.ts';
import { requestLogin } from '../auth.ts';
import type { Limits } from '../limits.ts';
import { customerReviewer, postReview, readReview, reviewsRequireLogin, setReviewsRequireLogin } from './reviews.ts';

export interface ProductDeps {
  db: Db;
  catalog: Catalog;
  secret: string;
  /** Where this request reached the shop: the base of the picture addresses. */
  baseUrl(req: FastifyRequest): string;
  /** Serves /wp-json/brivelor/test/… for the browser tests. */
  testHooks?: boolean;
  limits: Limits;
}

const DETAIL_PATH = '/wp-json/quenlink/product/getproduct';
const NEED_LOGIN = 'برای ارسال دیدگاه باید وارد حساب کاربری خود شوید.';

interface VariationRecord {
  id: number;
  image?: Record<string, string>;
}

/** The product page's part of the shop: variation pictures in the detail reply, and the review post. */
export function registerProductRoutes(app: FastifyInstance, deps: ProductDeps): void {
  const { db, catalog, secret } = deps;
  const pictureOf = db.prepare(
    `SELECT v.picture_index, p.id AS product_id, p.picture_count FROM variations v JOIN products p ON p.id = v.product_id
     WHERE v.id = ?`,
  );

  // The detail form lists the variations; each one with a picture of its own carries it as `image`.
  app.addHook('preSerialization', async (req, _reply, payload) => {
    if (req.method !== 'GET' || req.routeOptions.url !== DETAIL_PATH) return payload;
    const variations = (payload as { quenlink_variations?: unknown } | null)?.quenlink_variations;
    if (!Array.isArray(variations)) return payload;
    for (const v of variations as VariationRecord[]) {
      const row = pictureOf.get(v.id) as
        { picture_index: number | null; product_id: number; picture_count: number } | undefined;
      if (!row?.picture_index || row.picture_index > row.picture_count) continue;
      const sizes: Record<string, string> = {};
      for (const [key, size] of Object.entries(IMAGE_SIZES)) {
        sizes[key] = catalog.pictureUrl('product', row.product_id, row.picture_index, size, deps.baseUrl(req));
      }
      v.image = sizes;
    }
    return payload;
  });

  app.post('/wp-json/quenlink/product/postreviews', async (req, reply) => {
    const login = requestLogin(db, secret, req);
    const reviewer = login.kind === 'customer' ? customerReviewer(db, login.id) : undefined;
    if (login.kind === 'rejected' || (login.kind === 'customer' && !reviewer)) throw new HttpError(401, NEED_LOGIN);
    if (!reviewer && reviewsRequireLogin(db)) throw new HttpError(401, NEED_LOGIN);
    const input = readReview(req.body);
    await deps.limits.get('reviewAddress')(req, reply, req.ip);
    if (reviewer) await deps.limits.get('reviewCustomer')(req, reply, String(reviewer.customerId));
    reply.header('Cache-Control', 'no-store');
    return postReview(db, input, reviewer);
  });

  if (deps.testHooks) {
    // Test runs switch the login rule for reviews; this exists only in a shop started for tests.
    app.post('/wp-json/brivelor/test/reviews-login', async (req) => {
      const required = (req.body as { required?: unknown } | null)?.required;
      if (typeof required !== 'boolean') throw new HttpError(400, 'مقدار required باید true یا false باشد.');
      setReviewsRequireLogin(db, required);
      return { reviews_require_login: reviewsRequireLogin(db) };
    });
  }
}
