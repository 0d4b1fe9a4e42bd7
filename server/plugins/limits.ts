import { registerLimits, type LimitOptions, type Limits } from '../limits.ts';
import { shopWide } from './shop-wide.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The rate limits the routes count their requests with (`server/limits.ts`). */
    readonly limits: Limits;
  }
}

/** The shop's rate limits, as `app.limits`. */
export const limits = shopWide<LimitOptions>(async (app, options) => {
  app.decorate('limits', await registerLimits(app, options));
});
