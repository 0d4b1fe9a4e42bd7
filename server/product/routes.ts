import type { FastifyInstance } from 'fastify';
import type { ShopDeps } from '../deps.ts';
import * as P from '../params.ts';
import { HttpError } from '../params.ts';
import { customerReviewer, postReview, readReview, reviewsRequireLogin, setReviewsRequireLogin } from './reviews.ts';

export type ProductDeps = Pick<ShopDeps, 'db' | 'testHooks' | 'limits'>;

const NEED_LOGIN = 'برای ارسال دیدگاه باید وارد حساب کاربری خود شوید.';

/** The product page's part of the shop beside the detail reply: the review post. */
export function registerProductRoutes(app: FastifyInstance, deps: ProductDeps): void {
  const { db } = deps;
  app.post('/wp-json/quenlink/product/postreviews', async (req, reply) => {
    const login = req.login;
    const reviewer = login.kind === 'customer' ? customerReviewer(db, login.id) : undefined;
    if (login.kind === 'rejected' || (login.kind === 'customer' && !reviewer)) throw new HttpError(401, NEED_LOGIN);
    if (!reviewer && reviewsRequireLogin(db)) throw new HttpError(401, NEED_LOGIN);
    const input = readReview(req);
    // a customer is counted by the account, a guest by the address, and then the address as a whole:
    // what the caller's own limit refuses never reaches the address's, so one caller cannot use it up
    if (reviewer) await deps.limits.get('reviewCustomer')(req, reply, String(reviewer.customerId));
    else await deps.limits.get('reviewAddress')(req, reply, req.caller);
    await deps.limits.get('reviewAddressAll')(req, reply, req.caller);
    reply.header('Cache-Control', 'no-store');
    return postReview(db, input, reviewer);
  });

  if (deps.testHooks) {
    // Test runs switch the login rule for reviews; this exists only in a shop started for tests.
    app.post('/wp-json/brivelor/test/reviews-login', async (req) => {
      const required = P.body(req).required;
      if (typeof required !== 'boolean') P.bad('مقدار required باید true یا false باشد.');
      setReviewsRequireLogin(db, required);
      return { reviews_require_login: reviewsRequireLogin(db) };
    });
  }
}
