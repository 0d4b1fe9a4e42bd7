import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import type { ShopDeps } from '../deps.ts';
import * as P from '../params.ts';
import { faNumber } from '../text.ts';
import { HttpError } from '../params.ts';
import { expireUnpaid, heldByPlacement, holdLimits, isPaid } from './hold.ts';
import { couponCodes, field, placementForm, placementRef, wantedLines } from './input.ts';
import {
  markPaid,
  orderWithStock,
  paymentSession,
  placeOrder,
  receivedOrder,
  repeatedPlacement,
  setManagedStock,
  type PaymentSession,
  type PlaceOrder,
} from './orders.ts';
import { messagePage, NO_PAYMENT_PAGE, NOT_PAYABLE_PAGE, paymentPage } from './pages.ts';
import { calculate, paymentOptions } from './pricing.ts';
import { calculationReply, couponCheckReply } from './reply.ts';

export type CheckoutDeps = Pick<ShopDeps, 'db' | 'currency' | 'baseUrl' | 'testHooks' | 'limits' | 'holdMinutes'>;

const LOGIN_REJECTED = 'ورود شما به حساب کاربری منقضی شده است. دوباره وارد شوید و سفارش را ثبت کنید.';

const query = (req: FastifyRequest) => (req.query ?? {}) as P.Params;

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

/** The calculation, the cart's coupon check, placement, the payment page and the order-received page. */
export function registerCheckoutRoutes(app: FastifyInstance, deps: CheckoutDeps): void {
  // Unpaid orders give back what they hold once the hold time has run out: checked before anything
  // that reads stock or takes a payment (the sweep started with the shop does it for the rest).
  const holdMs = deps.holdMinutes * 60_000;
  const expire = () => expireUnpaid(deps.db, holdMs);
  registerCalculation(app, deps, expire);
  registerPlacement(app, deps, expire);
  registerPaymentPages(app, deps, expire);
  if (deps.testHooks) registerCheckoutTestHooks(app, deps);
}

/**
 * What the caller's own orders under the cart's placement key hold: theirs to place again. Neither the
 * calculation nor the coupon check needs a login, so one they cannot accept only means no customer.
 */
function heldFor(db: Db, req: FastifyRequest, ref: string | undefined): Map<string, number> | undefined {
  if (!ref) return undefined;
  const login = req.login;
  return heldByPlacement(db, ref, login.kind === 'customer' ? login.id : null);
}

function registerCalculation(app: FastifyInstance, { db }: CheckoutDeps, expire: () => void): void {
  app.get('/wp-json/quenlink/calculator/getall', async (req, reply) => {
    const q = query(req);
    const wanted = wantedLines(q);
    const codes = couponCodes(q);
    const country = field(q, 'country').toUpperCase();
    const ref = placementRef(q);
    expire();
    const held = heldFor(db, req, ref);
    const calc = calculate(db, wanted, codes ?? [], country, field(q, 'postcode'), new Date(), held);
    reply.header('Cache-Control', 'no-store');
    return calculationReply(calc, !!codes && codes.length > 0, country, paymentOptions(db));
  });

  // The cart's coupon check: the discount of each code for these lines, and why a code does not apply.
  // The coupon uses of the cart's own unpaid order (by `placement_ref`, as in the calculation) are its own.
  app.get('/wp-json/quenlink/cart/coupons', async (req, reply) => {
    const q = query(req);
    const wanted = wantedLines(q);
    const codes = couponCodes(q) ?? [];
    const held = heldFor(db, req, placementRef(q));
    const calc = calculate(db, wanted, codes, '', '', new Date(), held);
    reply.header('Cache-Control', 'no-store');
    return couponCheckReply(calc);
  });
}

function registerPlacement(app: FastifyInstance, deps: CheckoutDeps, expire: () => void): void {
  app.post('/wp-json/quenlink/checkout/processcheckout', async (req, reply) => {
    // a token the shop refuses is no guest order: the app is told its login has ended
    const login = req.login;
    if (login.kind === 'rejected') throw new HttpError(401, LOGIN_REJECTED);
    const customerId = login.kind === 'customer' ? login.id : null;
    // a new order or a change, a refused request too, counts for the customer (a guest by the address)
    // and then for the address as a whole, which many customers may share: what the caller's own limit
    // refuses never reaches the address's, so one caller cannot use it up for the others
    const counted = async () => {
      if (customerId === null) await deps.limits.get('placeAddress')(req, reply, req.caller);
      else await deps.limits.get('placeCustomer')(req, reply, String(customerId));
      await deps.limits.get('placeAddressAll')(req, reply, req.caller);
    };
    let order: PlaceOrder;
    try {
      order = placementRequest(P.body(req), customerId, req.caller);
    } catch (error) {
      await counted();
      throw error;
    }
    const answer = (dataKey: string) => {
      reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
      // the reply is one JSON value: the data key as a JSON text
      return JSON.stringify(dataKey);
    };
    expire();
    // A repeat makes nothing: it counts under its key alone, so an impatient customer's taps are never
    // refused. Looked up again once counted, since another placement may have changed the order meanwhile.
    if (order.placementRef && repeatedPlacement(deps.db, order)) {
      await deps.limits.get('placeRepeat')(req, reply, order.placementRef);
      const repeated = repeatedPlacement(deps.db, order);
      if (repeated) return answer(repeated.dataKey);
    }
    await counted();
    const placed = placeOrder(
      deps.db,
      order,
      deps.currency,
      new Date(),
      holdLimits(deps.db, deps.limits.factor, deps.holdMinutes),
    );
    return answer(placed.dataKey);
  });
}

/** The placement's form, checked, as `placeOrder` takes it. */
function placementRequest(b: P.Params, customerId: number | null, address: string): PlaceOrder {
  const form = placementForm(b);
  return {
    wanted: form.wanted,
    codes: form.codes,
    billing: form.billing,
    shipping: form.shipping,
    shippingMethod: field(b, 'shipping_method'),
    paymentMethod: field(b, 'payment_method'),
    customerId,
    placementRef: form.placementRef,
    address,
  };
}

function registerPaymentPages(
  app: FastifyInstance,
  { db, baseUrl, testHooks }: CheckoutDeps,
  expire: () => void,
): void {
  const sessionFrom = (params: P.Params): PaymentSession | undefined => {
    const key = P.text(params, 'data_key') ?? '';
    expire();
    return /^[A-Za-z0-9_-]{10,64}$/.test(key) ? paymentSession(db, key) : undefined;
  };
  const toReceived = (req: FastifyRequest, reply: FastifyReply, order: PaymentSession['order']) =>
    reply.redirect(
      `${baseUrl(req)}/checkout/order-received/${order.id}/?key=${encodeURIComponent(order.order_key)}`,
      303,
    );
  app.get('/quenlink-checkout', async (req, reply) => {
    const session = sessionFrom(query(req));
    if (!session) return html(reply, 404, NO_PAYMENT_PAGE);
    if (isPaid(session.order.status)) return toReceived(req, reply, session.order);
    // a cancelled order must not look paid to the app
    if (session.order.status !== 'pending') return html(reply, 409, NOT_PAYABLE_PAGE);
    return html(reply, 200, paymentPage(session, testHooks));
  });

  app.post('/quenlink-checkout/pay', async (req, reply) => {
    const session = sessionFrom(P.body(req));
    if (!session) return html(reply, 404, NO_PAYMENT_PAGE);
    if (session.order.status === 'pending') markPaid(db, session.order.id);
    else if (!isPaid(session.order.status)) return html(reply, 409, NOT_PAYABLE_PAGE);
    return toReceived(req, reply, session.order);
  });

  app.post('/quenlink-checkout/cancel', async (req, reply) => {
    const session = sessionFrom(P.body(req));
    if (!session) return html(reply, 404, NO_PAYMENT_PAGE);
    // as the payment page itself: a paid order is received, an ended one no longer waits for a payment
    if (isPaid(session.order.status)) return toReceived(req, reply, session.order);
    if (session.order.status !== 'pending') return html(reply, 409, NOT_PAYABLE_PAGE);
    return html(
      reply,
      200,
      messagePage('پرداخت انجام نشد', `سفارش شماره ${faNumber(session.order.id)} ثبت شده و در انتظار پرداخت است.`),
    );
  });

  app.get('/checkout/order-received/:id/', async (req, reply) => {
    const id = Number((req.params as { id: string }).id);
    const key = P.text(query(req), 'key') ?? '';
    const order = Number.isSafeInteger(id) ? receivedOrder(db, id) : undefined;
    if (!order || order.order_key !== key) {
      return html(reply, 404, messagePage('سفارش پیدا نشد', 'این سفارش وجود ندارد.'));
    }
    const text =
      order.status === 'pending'
        ? `سفارش شماره ${faNumber(order.id)} ثبت شد و در انتظار پرداخت است.`
        : `سفارش شماره ${faNumber(order.id)} دریافت شد. از خرید شما سپاسگزاریم.`;
    return html(reply, 200, messagePage('سفارش دریافت شد', text));
  });
}

/** Only in a shop started for the browser tests. */
function registerCheckoutTestHooks(app: FastifyInstance, { db }: CheckoutDeps): void {
  // The payment page's failing variant: the gateway answers with a server error.
  app.post('/wp-json/brivelor/test/payment-failure', async (_req, reply) =>
    html(reply, 502, messagePage('خطای درگاه پرداخت', 'ارتباط با درگاه پرداخت برقرار نشد.')),
  );
  // Sets the managed stock of a product or a variation, so a test can offer the last units.
  app.post('/wp-json/brivelor/test/stock', async (req) => {
    const b = P.body(req);
    const stock = P.nonNegative(b, 'stock') ?? 0;
    const variation = P.id(b, 'variation');
    const id = variation ?? P.requiredId(b, 'product');
    if (!setManagedStock(db, variation ? 'variations' : 'products', id, stock))
      throw new HttpError(404, 'کالا پیدا نشد.');
    return { result: 'success' };
  });
  // An order as the shop keeps it, with the stock now left of each item, for the end-to-end tests.
  app.get('/wp-json/brivelor/test/order', async (req) => {
    const order = orderWithStock(db, P.requiredId(query(req), 'id'));
    if (!order) throw new HttpError(404, 'سفارش پیدا نشد.');
    return order;
  });
}
