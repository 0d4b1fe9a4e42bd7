import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Catalog } from './catalogue/catalog.ts';
import { syncVariablePrices } from './catalogue/prices.ts';
import { registerAccountRoutes } from './account/routes.ts';
import { registerCatalogueRoutes } from './catalogue/routes.ts';
import { registerCheckoutRoutes } from './checkout/routes.ts';
import { DEFAULT_HOLD_MINUTES, startHoldSweep } from './checkout/hold.ts';
import { registerProductRoutes } from './product/routes.ts';
import { registerLogin } from './auth.ts';
import { addVary, registerCompression } from './compression.ts';
import { getSetting, isSeeded, openDb, setSetting, type Db } from './db.ts';
import type { ShopDeps } from './deps.ts';
import { registerLimits } from './limits.ts';
import { originResolver } from './origin.ts';
import { HttpError } from './params.ts';
import { seed } from './seed.ts';
import { registerStartupRoutes } from './startup/routes.ts';
import { CURRENCY } from './startup/seed.ts';

export interface AppOptions {
  dbPath: string;
  secret?: string;
  publicUrl: string;
  webRoot?: string;
  corsOrigins?: string[];
  /** Serves /wp-json/brivelor/static/echo, for the app's form-encoding tests. */
  testEcho?: boolean;
  /** Serves /wp-json/brivelor/test/…, switches and fixtures for the browser tests. */
  testHooks?: boolean;
  /** How long an unpaid order holds its stock and coupon uses (minutes; default 60). */
  holdMinutes?: number;
  logger?: boolean | { level: string };
  /**
   * The reverse proxies whose X-Forwarded-For is believed (addresses or CIDR ranges); none by default,
   * so every limit keys on the connection's own address.
   */
  trustProxy?: string[];
  /** Multiplies every rate limit's count; 1 unless a test run needs many requests from one address. */
  limitFactor?: number;
  /** Failed logins of one account from all addresses in 15 minutes (default 100). */
  loginAccountCeiling?: number;
  /** Reset mails sent to one account for requests from all addresses in one hour (default 3). */
  resetAccountCeiling?: number;
  /** How many keys (addresses, typed names) each limit keeps, the oldest dropped first (default 20,000). */
  limitKeys?: number;
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_WEB_ROOT = join(REPO_ROOT, 'dist', 'kelvara', 'browser');
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const NOT_FOUND = 'آدرس درخواستی پیدا نشد.';
/** Fastify's own refusals of a body it cannot read, in the shop's words like every other message. */
const UNREADABLE_BODY: Record<number, string> = {
  413: 'حجم اطلاعات فرستاده شده بیش از حد مجاز است.',
  415: 'نوع اطلاعات فرستاده شده پذیرفته نیست.',
};
const BAD_BODY = 'اطلاعات فرستاده شده نامعتبر است.';
/**
 * The largest body a route reads unless it says otherwise: a few times the largest form the app sends
 * (a placement with every field at its longest, under 100 KB). A body is read before any limit counts
 * it, so a larger one would cost the event loop that much more for every refused request.
 */
export const BODY_LIMIT = 256 * 1024;
/** Node's own refusals of a request it cannot read as HTTP, before any route sees it. */
const UNREADABLE_REQUEST: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'سرآیند درخواست بیش از حد بزرگ است.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'زمان فرستادن درخواست به پایان رسید.'],
};
const BAD_REQUEST: [number, string] = [400, 'درخواست نامعتبر است.'];

/** Answers on the raw socket, in the shop's `{ message }` form, and closes it. */
function clientErrorReply(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const [status, message] = UNREADABLE_REQUEST[err.code ?? ''] ?? BAD_REQUEST;
    const body = JSON.stringify({ message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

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
  syncVariablePrices(db);
  return db;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const origins = originResolver(options.publicUrl);
  const webRoot = resolve(options.webRoot ?? DEFAULT_WEB_ROOT);
  const corsOrigins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const db = prepareDb(options.dbPath);
  const currency = getSetting(db, 'currency') ?? CURRENCY;
  const trusted = options.trustProxy?.filter(Boolean) ?? [];
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: trusted.length ? trusted : false,
    bodyLimit: BODY_LIMIT,
    clientErrorHandler: clientErrorReply,
  });
  const limits = await registerLimits(app, {
    factor: options.limitFactor ?? 1,
    loginAccountCeiling: options.loginAccountCeiling,
    resetAccountCeiling: options.resetAccountCeiling,
    keys: options.limitKeys,
  });
  const deps: ShopDeps = {
    db,
    secret: tokenSecret(db, options.secret),
    publicUrl: origins.publicUrl,
    baseUrl: (req) => origins.base(req),
    currency,
    catalog: new Catalog(db, currency),
    webRoot,
    testEcho: options.testEcho ?? false,
    testHooks: options.testHooks ?? false,
    limits,
    holdMinutes:
      options.holdMinutes !== undefined && Number.isFinite(options.holdMinutes) && options.holdMinutes > 0
        ? options.holdMinutes
        : DEFAULT_HOLD_MINUTES,
  };

  // The shop's background work, stopped before the database closes: the hold time's sweep of unpaid orders.
  const sweep = startHoldSweep(db, deps.holdMinutes, app.log);
  app.addHook('onClose', async () => {
    sweep.stop();
    db.close();
  });

  await app.register(helmet, {
    // The app and the shop's own pages load nothing from elsewhere; the payment page is shown in a
    // same-origin frame; Ionic sets inline styles; pictures include data: and blob: previews.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'"],
        formAction: ["'self'"],
        objectSrc: ["'none'"],
      },
    },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // Set below: the phone app loads pictures and API replies from another origin.
    crossOriginResourcePolicy: false,
    // The demo shop speaks plain HTTP; HSTS belongs to whatever terminates TLS in front of it.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Cross-Origin-Resource-Policy', req.url.startsWith('/wp-') ? 'cross-origin' : 'same-origin');
  });
  registerCompression(app);
  await app.register(formbody);

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    const message =
      status >= 500
        ? 'خطای داخلی سرور. لطفا دوباره تلاش کنید.'
        : err.code?.startsWith('FST_')
          ? (UNREADABLE_BODY[status] ?? BAD_BODY)
          : err.message;
    if (err instanceof HttpError && err.headers) reply.headers(err.headers);
    reply.code(status).type('application/json; charset=utf-8').send({ message });
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).type('application/json; charset=utf-8').send({ message: NOT_FOUND });
  });

  // CORS for the phone app's web views and for the app opened at another of this shop's addresses.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/wp-json/')) return;
    const origin = req.headers.origin;
    addVary(reply, 'Origin');
    if (!origin || !(corsOrigins.has(origin) || origins.isOwnOrigin(origin, req))) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Credentials', 'true');
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
    }
  });
  app.options('/wp-json/*', async (_req, reply) => reply.code(204).send());

  if (!existsSync(webRoot) || !statSync(webRoot).isDirectory()) {
    app.log.warn(`web root ${webRoot} not found: the app itself is not served`);
  }

  registerLogin(app, db, deps.secret);
  registerStartupRoutes(app, deps);
  registerCatalogueRoutes(app, deps);
  registerProductRoutes(app, deps);
  registerCheckoutRoutes(app, deps);
  registerAccountRoutes(app, deps);

  return app;
}
