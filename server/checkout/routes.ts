import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import * as P from '../params.ts';
import { HttpError } from '../params.ts';
import { requestLogin } from '../auth.ts';
import type { Limits } from '../limits.ts';
import {
  MAX_LINES,
  MAX_QUANTITY,
  calculate,
  calculationReply,
  expireUnpaid,
  heldByPlacement,
  holdLimits,
  markPaid,
  paymentSession,
  placeOrder,
  placementRefOf,
  type Address,
  type WantedLine,
} from './data.ts';
import { faNumber, messagePage, paymentPage } from './pages.ts';
import { ADDRESS_FIELDS } from '../address.ts';

export interface CheckoutDeps {
  db: Db;
  publicUrl: string;
  secret: string;
  currency: string;
  /** Where this request reached the shop: the payment page leads back to the same origin. */
  baseUrl(req: FastifyRequest): string;
  /** serves /wp-json/brivelor/test/… (SHOP_TEST_HOOKS=1) */
  testHooks?: boolean;
  limits: Limits;
  /** how long an unpaid order holds its stock and coupon uses, in minutes */
  holdMinutes: number;
}

const REQUIRED_BILLING: Record<string, string> = {
  billing_first_name: 'نام',
  billing_last_name: 'نام خانوادگی',
  billing_address_1: 'آدرس',
  billing_city: 'شهر',
  billing_phone: 'شماره تماس',
  billing_email: 'ایمیل',
};
/** the form of the app's placement key: 18 random bytes in base64url */
const PLACEMENT_KEY = /^[A-Za-z0-9_-]{24}$/;
/** the key's reference, which the calculation gets instead of the key: its SHA-256 in lowercase hex */
const PLACEMENT_REF = /^[0-9a-f]{64}$/;
const LOGIN_REJECTED = 'ورود شما به حساب کاربری منقضی شده است. دوباره وارد شوید و سفارش را ثبت کنید.';
const MAX_FIELD = 500;

function jsonParam(params: P.Params, name: string): unknown {
  const text = P.text(params, name);
  if (text === undefined || text.trim() === '') return undefined;
  if (text.length > 20_000) P.bad(`پارامتر ${name} بیش از حد بلند است.`);
  try {
    return JSON.parse(text);
  } catch {
    P.bad(`پارامتر ${name} باید JSON معتبر باشد.`);
  }
}

function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

/** `products`: a JSON list of { product_id, quantity, variation_id? }. */
export function wantedLines(params: P.Params): WantedLine[] {
  const parsed = jsonParam(params, 'products');
  if (parsed === undefined) P.bad('پارامتر products لازم است.');
  if (!Array.isArray(parsed)) P.bad('پارامتر products باید یک فهرست باشد.');
  if (parsed.length > MAX_LINES) P.bad(`سبد خرید حداکثر ${MAX_LINES} ردیف کالا می تواند داشته باشد.`);
  return parsed.map((entry: unknown) => {
    if (!entry || typeof entry !== 'object') P.bad('یکی از کالاهای سبد خرید نامعتبر است.');
    const e = entry as Record<string, unknown>;
    const productId = wholeNumber(e['product_id']);
    const quantity = wholeNumber(e['quantity']);
    const variation = e['variation_id'] === undefined || e['variation_id'] === '' ? 0 : wholeNumber(e['variation_id']);
    if (!productId || productId < 1) P.bad('شناسه یکی از کالاهای سبد خرید نامعتبر است.');
    if (!quantity || quantity < 1 || quantity > MAX_QUANTITY) P.bad('تعداد یکی از کالاهای سبد خرید نامعتبر است.');
    if (variation === undefined || variation < 0) P.bad('شناسه گزینه یکی از کالاها نامعتبر است.');
    return variation
      ? { product_id: productId, quantity, variation_id: variation }
      : { product_id: productId, quantity };
  });
}

/** `coupons`: a JSON list of codes, or of { code } records as the calculation returns them. */
export function couponCodes(params: P.Params): string[] | undefined {
  const parsed = jsonParam(params, 'coupons');
  if (parsed === undefined) return undefined;
  if (!Array.isArray(parsed) || parsed.length > 20) P.bad('پارامتر coupons نامعتبر است.');
  return parsed.map((c: unknown) => {
    const code = typeof c === 'string' ? c : c && typeof c === 'object' ? (c as { code?: unknown }).code : undefined;
    if (typeof code !== 'string' || code.length > 100) P.bad('پارامتر coupons نامعتبر است.');
    return code;
  });
}

function field(params: P.Params, name: string): string {
  const value = (P.text(params, name) ?? '').trim();
  if (value.length > MAX_FIELD) P.bad(`مقدار ${name} بیش از حد بلند است.`);
  return value;
}

function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
    )
    .send(body);
}

export function registerCheckoutRoutes(app: FastifyInstance, deps: CheckoutDeps): void {
  const { db, secret, currency } = deps;
  const query = (req: FastifyRequest) => (req.query ?? {}) as P.Params;
  const body = P.body;

  // Unpaid orders give back what they hold once the hold time has run out: checked before anything
  // that reads stock or takes a payment, and now and then for the rest.
  const holdMs = deps.holdMinutes * 60_000;
  const expire = () => expireUnpaid(db, holdMs);
  const sweeper = setInterval(
    () => {
      try {
        expire();
      } catch (error) {
        app.log.error(error);
      }
    },
    Math.min(holdMs, 60_000),
  );
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  /**
   * The reference of the placement key the app sends so a repeated placement is the same order (a real
   * shop may ignore it). The key is a secret: only its SHA-256 is kept.
   */
  const placementRefOfKey = (params: P.Params): string | undefined => {
    const key = field(params, 'placement_key');
    if (key && !PLACEMENT_KEY.test(key)) P.bad('پارامتر placement_key نامعتبر است.');
    return key ? placementRefOf(key) : undefined;
  };
  /** The calculation gets the key's reference only, so the key stays out of addresses and their logs. */
  const placementRefParam = (params: P.Params): string | undefined => {
    const ref = field(params, 'placement_ref');
    if (ref && !PLACEMENT_REF.test(ref)) P.bad('پارامتر placement_ref نامعتبر است.');
    return ref || undefined;
  };

  app.get('/wp-json/quenlink/calculator/getall', async (req, reply) => {
    const q = query(req);
    const wanted = wantedLines(q);
    const codes = couponCodes(q);
    const country = field(q, 'country').toUpperCase();
    const placementRef = placementRefParam(q);
    expire();
    // what the customer's own unpaid order of this cart holds is theirs to place again;
    // the calculation needs no login, so one it cannot accept only means no customer
    const login = requestLogin(db, secret, req);
    const held = placementRef
      ? heldByPlacement(db, placementRef, login.kind === 'customer' ? login.id : null)
      : undefined;
    const calc = calculate(db, wanted, codes ?? [], country, field(q, 'postcode'), new Date(), held);
    reply.header('Cache-Control', 'no-store');
    return calculationReply(db, calc, !!codes && codes.length > 0, country);
  });

  // The cart's coupon check: the discount of each code for these lines, and why a code does not apply.
  app.get('/wp-json/quenlink/cart/coupons', async (req, reply) => {
    const q = query(req);
    const wanted = wantedLines(q);
    const codes = couponCodes(q) ?? [];
    const calc = calculate(db, wanted, codes, '', '');
    const errors: Record<string, string> = {};
    for (const [name, list] of Object.entries(calc.errors)) {
      if (name.startsWith('coupon_') && list.length) errors[name.slice(7)] = list[0];
    }
    reply.header('Cache-Control', 'no-store');
    return { discount: calc.applied.map((c) => ({ code: c.code, value: c.value })), errors };
  });

  app.post('/wp-json/quenlink/checkout/processcheckout', async (req, reply) => {
    // a token the shop refuses is no guest order: the app is told its login has ended
    const login = requestLogin(db, secret, req);
    if (login.kind === 'rejected') throw new HttpError(401, LOGIN_REJECTED);
    await deps.limits.get('placeAddress')(req, reply, req.ip);
    if (login.kind === 'customer') await deps.limits.get('placeCustomer')(req, reply, String(login.id));
    const b = body(req);
    const wanted = wantedLines(b);
    if (!wanted.length) P.bad('سبد خرید شما خالی است.');
    const codes = couponCodes(b) ?? [];
    for (const [name, label] of Object.entries(REQUIRED_BILLING)) {
      if (!field(b, name)) P.bad(`${label} را وارد کنید.`);
    }
    if (!P.isEmail(field(b, 'billing_email'))) P.bad('ایمیل وارد شده معتبر نیست.');
    const billing: Address = { email: field(b, 'billing_email'), phone: field(b, 'billing_phone') };
    const shipping: Address = {};
    for (const name of ADDRESS_FIELDS) {
      billing[name] = field(b, `billing_${name}`);
      shipping[name] = field(b, `shipping_${name}`);
    }
    billing['country'] = billing['country'].toUpperCase();
    shipping['country'] = shipping['country'].toUpperCase();
    if (!shipping['country']) P.bad('کشور آدرس تحویل را انتخاب کنید.');
    const placementRef = placementRefOfKey(b);
    expire();
    const placed = placeOrder(
      db,
      {
        wanted,
        codes,
        billing,
        shipping,
        shippingMethod: field(b, 'shipping_method'),
        paymentMethod: field(b, 'payment_method'),
        customerId: login.kind === 'customer' ? login.id : null,
        placementRef,
        address: req.ip,
      },
      currency,
      new Date(),
      holdLimits(db, deps.limits.factor),
    );
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    // the reply is one JSON value: the data key as a JSON text
    return JSON.stringify(placed.dataKey);
  });

  const sessionFrom = (params: P.Params) => {
    const key = P.text(params, 'data_key') ?? '';
    expire();
    return /^[A-Za-z0-9_-]{10,64}$/.test(key) ? paymentSession(db, key) : undefined;
  };
  const receivedUrl = (req: FastifyRequest, id: number, orderKey: string) =>
    `${deps.baseUrl(req)}/checkout/order-received/${id}/?key=${encodeURIComponent(orderKey)}`;

  app.get('/quenlink-checkout', async (req, reply) => {
    const session = sessionFrom(query(req));
    if (!session) return html(reply, 404, messagePage('پرداخت پیدا نشد', 'این پرداخت وجود ندارد یا منقضی شده است.'));
    const { status } = session.order;
    if (status === 'processing' || status === 'completed') {
      return reply.redirect(receivedUrl(req, session.order.id, session.order.order_key), 303);
    }
    // a cancelled order must not look paid to the app
    if (status !== 'pending') {
      return html(reply, 409, messagePage('پرداخت ممکن نیست', 'این سفارش دیگر در انتظار پرداخت نیست.'));
    }
    return html(reply, 200, paymentPage(session, !!deps.testHooks));
  });

  app.post('/quenlink-checkout/pay', async (req, reply) => {
    const session = sessionFrom(body(req));
    if (!session) return html(reply, 404, messagePage('پرداخت پیدا نشد', 'این پرداخت وجود ندارد یا منقضی شده است.'));
    if (session.order.status === 'pending') markPaid(db, session.order.id);
    else if (session.order.status !== 'processing' && session.order.status !== 'completed') {
      return html(reply, 409, messagePage('پرداخت ممکن نیست', 'این سفارش دیگر در انتظار پرداخت نیست.'));
    }
    return reply.redirect(receivedUrl(req, session.order.id, session.order.order_key), 303);
  });

  app.post('/quenlink-checkout/cancel', async (req, reply) => {
    const session = sessionFrom(body(req));
    if (!session) return html(reply, 404, messagePage('پرداخت پیدا نشد', 'این پرداخت وجود ندارد یا منقضی شده است.'));
    return html(
      reply,
      200,
      messagePage('پرداخت انجام نشد', `سفارش شماره ${faNumber(session.order.id)} ثبت شده و در انتظار پرداخت است.`),
    );
  });

  app.get('/checkout/order-received/:id/', async (req, reply) => {
    const id = Number((req.params as { id: string }).id);
    const key = P.text(query(req), 'key') ?? '';
    const order = Number.isSafeInteger(id)
      ? (db.prepare('SELECT id, status, order_key FROM orders WHERE id = ?').get(id) as
          { id: number; status: string; order_key: string } | undefined)
      : undefined;
    if (!order || order.order_key !== key) {
      return html(reply, 404, messagePage('سفارش پیدا نشد', 'این سفارش وجود ندارد.'));
    }
    const text =
      order.status === 'pending'
        ? `سفارش شماره ${faNumber(order.id)} ثبت شد و در انتظار پرداخت است.`
        : `سفارش شماره ${faNumber(order.id)} دریافت شد. از خرید شما سپاسگزاریم.`;
    return html(reply, 200, messagePage('سفارش دریافت شد', text));
  });

  if (deps.testHooks) {
    // The payment page's failing variant: the gateway answers with a server error.
    app.post('/wp-json/brivelor/test/payment-failure', async (_req, reply) =>
      html(reply, 502, messagePage('خطای درگاه پرداخت', 'ارتباط با درگاه پرداخت برقرار نشد.')),
    );
    // Sets the managed stock of a product or a variation, so a test can offer the last units.
    app.post('/wp-json/brivelor/test/stock', async (req) => {
      const b = body(req);
      const stock = P.nonNegative(b, 'stock') ?? 0;
      const variation = P.id(b, 'variation');
      const table = variation ? 'variations' : 'products';
      const id = variation ?? P.requiredId(b, 'product');
      const changed = db
        .prepare(
          `UPDATE ${table} SET manage_stock = 1, stock_quantity = ?,
             stock_status = CASE WHEN ? > 0 THEN 'instock' ELSE 'outofstock' END WHERE id = ?`,
        )
        .run(stock, stock, id).changes;
      if (!changed) throw new HttpError(404, 'کالا پیدا نشد.');
      return { result: 'success' };
    });
    // An order as the shop keeps it, with the stock now left of each item, for the end-to-end tests.
    app.get('/wp-json/brivelor/test/order', async (req) => {
      const id = P.requiredId(query(req), 'id');
      const order = db
        .prepare(
          'SELECT id, customer_id, status, order_key, total, discount_total, shipping_total FROM orders WHERE id = ?',
        )
        .get(id);
      if (!order) throw new HttpError(404, 'سفارش پیدا نشد.');
      const items = db
        .prepare(
          `SELECT i.product_id, i.variation_id, i.quantity, i.price, i.total,
             CASE WHEN i.variation_id > 0 THEN (SELECT stock_quantity FROM variations WHERE id = i.variation_id)
                  ELSE (SELECT stock_quantity FROM products WHERE id = i.product_id) END AS stock
           FROM order_items i WHERE i.order_id = ? ORDER BY i.id`,
        )
        .all(id);
      return { ...(order as object), items };
    });
  }
}
