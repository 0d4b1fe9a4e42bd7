import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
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
import { registerCaller } from './caller.ts';
import { getSetting, isSeeded, openDb, setSetting, type Db } from './db.ts';
import type { ShopDeps } from './deps.ts';
import { originResolver } from './origin.ts';
import { compression } from './plugins/compression.ts';
import { connectionBounds, timeLimits } from './plugins/connections.ts';
import { cors } from './plugins/cors.ts';
import { errorOptions, errorReplies } from './plugins/errors.ts';
import { limits } from './plugins/limits.ts';
import { securityHeaders } from './plugins/security-headers.ts';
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
  /** How long a request may take to arrive whole, in milliseconds (default 30 s). */
  requestTimeoutMs?: number;
  /** How many connections one address may hold open (default 256; 0: any number). */
  addressConnections?: number;
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_WEB_ROOT = join(REPO_ROOT, 'dist', 'kelvara', 'browser');
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/**
 * The largest body a route reads unless it says otherwise: a few times the largest form the app sends
 * (a placement with every field at its longest, under 100 KB). A body is read before any limit counts
 * it, so a larger one would cost the event loop that much more for every refused request.
 */
export const BODY_LIMIT = 256 * 1024;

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
  const db = prepareDb(options.dbPath);
  const currency = getSetting(db, 'currency') ?? CURRENCY;
  const trusted = options.trustProxy?.filter(Boolean) ?? [];
  const connections = { requestTimeoutMs: options.requestTimeoutMs, addressConnections: options.addressConnections };
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: trusted.length ? trusted : false,
    bodyLimit: BODY_LIMIT,
    ...errorOptions,
    ...timeLimits(connections),
  });

  // In this order: each one's hooks run before the next one's.
  await app.register(connectionBounds, connections);
  await app.register(limits, {
    factor: options.limitFactor ?? 1,
    loginAccountCeiling: options.loginAccountCeiling,
    resetAccountCeiling: options.resetAccountCeiling,
    keys: options.limitKeys,
  });
  await app.register(securityHeaders);
  await app.register(compression);
  await app.register(formbody);
  await app.register(errorReplies);
  await app.register(cors, { allowed: new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS), origins });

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
    limits: app.limits,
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

  if (!existsSync(webRoot) || !statSync(webRoot).isDirectory()) {
    app.log.warn(`web root ${webRoot} not found: the app itself is not served`);
  }

  registerCaller(app);
  registerLogin(app, db, deps.secret);
  registerStartupRoutes(app, deps);
  registerCatalogueRoutes(app, deps);
  registerProductRoutes(app, deps);
  registerCheckoutRoutes(app, deps);
  registerAccountRoutes(app, deps);

  return app;
}
