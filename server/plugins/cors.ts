import type { OriginResolver } from '../origin.ts';
import { addVary } from './compression.ts';
import { shopWide } from './shop-wide.ts';

export interface CorsOptions {
  /** Origins allowed besides the shop's own (the phone app's web views). */
  allowed: ReadonlySet<string>;
  origins: OriginResolver;
}

/** CORS for the phone app's web views and for the app opened at another of this shop's addresses. */
export const cors = shopWide<CorsOptions>(async (app, { allowed, origins }) => {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/wp-json/')) return;
    const origin = req.headers.origin;
    addVary(reply, 'Origin');
    if (!origin || !(allowed.has(origin) || origins.isOwnOrigin(origin, req))) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Credentials', 'true');
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
    }
  });
  app.options('/wp-json/*', async (_req, reply) => reply.code(204).send());
});
