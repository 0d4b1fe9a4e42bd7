/*
 * Turns environment variables into options for `buildApp`, then listens and prints the address.
 * Port, hold time, origins and request timeout are read as the module loads, the other settings
 * while `start` builds the options; a value that fails its check ends the process with code 1
 * before anything listens.
 */
import { join } from 'node:path';
import { buildApp, DEFAULT_CORS_ORIGINS, REPO_ROOT } from './app.ts';

/**
 * 0 passes the check below and lets the system choose a free port.
 */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST ?? '127.0.0.1';
const holdMinutes = process.env.SHOP_HOLD_MINUTES ? Number(process.env.SHOP_HOLD_MINUTES) : undefined;
// Written as a negation so that NaN is refused too: "abc" gives NaN, and NaN > 0 is false.
// Fractions such as 0.5 pass.
if (holdMinutes !== undefined && !(holdMinutes > 0)) {
  console.error(`SHOP_HOLD_MINUTES must be a number of minutes above 0, not "${process.env.SHOP_HOLD_MINUTES}"`);
  process.exit(1);
}
/**
 * A wildcard address is for listening, not for opening in a browser, so the printed link uses
 * loopback.
 */
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const corsOrigins = process.env.SHOP_CORS_ORIGINS
  ? process.env.SHOP_CORS_ORIGINS.split(',')
      .map((s) => s.trim())
      .filter(Boolean)
  : DEFAULT_CORS_ORIGINS;

function limitFactor(): number {
  const text = process.env.SHOP_TEST_LIMIT_FACTOR;
  if (!text) return 1;
  const factor = Number(text);
  if (!Number.isFinite(factor) || factor < 1) {
    console.error(`SHOP_TEST_LIMIT_FACTOR must be a number from 1, not "${text}"`);
    process.exit(1);
  }
  return factor;
}

/** A whole number from `min` (1 unless said), or undefined when the variable is unset. */
function count(name: string, min = 1): number | undefined {
  const text = process.env[name];
  if (!text) return undefined;
  const value = Number(text);
  // With `min` 0 the text "0" is a real value; with the default 1 it ends the process.
  if (!Number.isSafeInteger(value) || value < min) {
    console.error(`${name} must be a whole number from ${min}, not "${text}"`);
    process.exit(1);
  }
  return value;
}

/**
 * Given in seconds, passed on in milliseconds.
 */
const requestSeconds = count('SHOP_REQUEST_TIMEOUT');

async function start() {
  const app = await buildApp({
    dbPath: process.env.SHOP_DB ?? join(REPO_ROOT, 'server', 'data', 'shop.sqlite'),
    secret: process.env.SHOP_SECRET || undefined,
    publicUrl: process.env.SHOP_PUBLIC_URL || `http://127.0.0.1:${port}`,
    webRoot: process.env.SHOP_WEB_ROOT || undefined,
    corsOrigins,
    testEcho: process.env.SHOP_TEST_ECHO === '1',
    testHooks: process.env.SHOP_TEST_HOOKS === '1',
    holdMinutes,
    logger: { level: process.env.SHOP_LOG_LEVEL ?? 'warn' },
    trustProxy: (process.env.SHOP_TRUST_PROXY ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    limitFactor: limitFactor(),
    loginAccountCeiling: count('SHOP_LOGIN_ACCOUNT_CEILING'),
    resetAccountCeiling: count('SHOP_RESET_ACCOUNT_CEILING'),
    limitKeys: count('SHOP_LIMIT_KEYS'),
    requestTimeoutMs: requestSeconds === undefined ? undefined : requestSeconds * 1000,
    addressConnections: count('SHOP_ADDRESS_CONNECTIONS', 0),
  });
  await app.listen({ port, host });
  const address = app.server.address();
  // Read back from the server because with PORT=0 the real port is known only after `listen`.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Kelvara demo shop: http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${actualPort}/`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` removes the handler, so a second signal of the same kind ends the process at once if
    // closing hangs.
    process.once(signal, () => {
      void app.close().finally(() => process.exit(0));
    });
  }
}

// Failures of `buildApp` and `listen`, such as a port already in use, end here.
start().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
