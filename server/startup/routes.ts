import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { getSetting } from '../db.ts';
import type { ShopDeps } from '../deps.ts';
import * as P from '../params.ts';
import { HttpError } from '../params.ts';
import { tokenCustomer } from '../auth.ts';
import { memoryFigures } from '../memory.ts';
import { activeLocations } from './locations.ts';
import { StaticFiles } from './static-files.ts';
import { staticTexts } from './texts.ts';

const NOT_FOUND = 'آدرس درخواستی پیدا نشد.';

/** Start-up's requests, the form-encoding echo for tests and the built app itself. */
export function registerStartupRoutes(app: FastifyInstance, deps: ShopDeps): void {
  const { db, secret, currency } = deps;
  const params = (req: FastifyRequest) => (req.query ?? {}) as P.Params;

  app.get('/wp-json/brivelor/static/gettextstatic', async (req, reply) => {
    const token = params(req).jwt_token;
    let loginExpired = false;
    if (token !== undefined && token !== '') {
      // Anything sent that is not a valid token of this shop, however malformed, is an expired login,
      // so the app drops it and starts as a guest.
      loginExpired = tokenCustomer(db, secret, token) === undefined;
    }
    reply.header('Cache-Control', 'no-store');
    return {
      currency,
      text_static: staticTexts(db),
      check_https: getSetting(db, 'check_https') === 'true',
      login_expired: loginExpired,
    };
  });

  app.get('/wp-json/quenlink/settings/getactivelocaltion', async () => activeLocations(db));

  if (deps.testEcho) {
    const echo = async (req: FastifyRequest) => ({ query: req.query ?? {}, body: req.body ?? null });
    app.get('/wp-json/brivelor/static/echo', echo);
    app.post('/wp-json/brivelor/static/echo', echo);
  }

  // The built app's settings, pointed at the address the app was opened at (or the public one).
  app.get('/settings.js', async (req, reply) => {
    let source: string;
    try {
      source = await readFile(join(deps.webRoot, 'settings.js'), 'utf8');
    } catch {
      throw new HttpError(404, NOT_FOUND);
    }
    const rewritten = source.replace(
      /(\bvar\s+wordpress_url\s*=\s*)(?:"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*')/,
      (_m, head: string) => `${head}${JSON.stringify(deps.baseUrl(req))}`,
    );
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache');
    // the browser tests' way into the app (opening any screen by name); only this shop's test mode says so
    return deps.testHooks ? `${rewritten}var test_hooks = true;\n` : rewritten;
  });

  if (deps.testHooks) {
    // how much memory the shop holds, after a full collection when started with --expose-gc
    app.get('/wp-json/brivelor/test/memory', async (_req, reply) => {
      reply.header('Cache-Control', 'no-store');
      return memoryFigures();
    });
  }

  const files = new StaticFiles(deps.webRoot);
  app.get('/*', async (req, reply) => {
    const file = await files.get(req.url.split('?')[0], req.headers['accept-encoding']);
    if (!file) throw new HttpError(404, NOT_FOUND);
    return StaticFiles.send(reply, file, req.headers['if-none-match']);
  });
}
