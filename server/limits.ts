import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './params.ts';

// Every write the shop limits, through one mechanism: @fastify/rate-limit with a key per route (the
// account, the customer or the address). An exceeded limit is 429 with Retry-After and a message.

export interface Rule {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

export const LIMITS = {
  /** login attempts per account (the one the typed name or e-mail resolves to, else the text) */
  loginAccount: { max: 5, windowMs: 15 * MINUTE },
  /** login attempts per address, whatever the account */
  loginAddress: { max: 20, windowMs: 15 * MINUTE },
  signup: { max: 10, windowMs: 10 * MINUTE },
  reset: { max: 5, windowMs: 10 * MINUTE },
  /** reset links asked for one account, from any address: a newer link ends the older, so this keeps one caller from breaking the owner's */
  resetAccount: { max: 5, windowMs: 60 * MINUTE },
  contact: { max: 5, windowMs: 10 * MINUTE },
  placeAddress: { max: 10, windowMs: MINUTE },
  placeCustomer: { max: 5, windowMs: MINUTE },
  reviewAddress: { max: 5, windowMs: 10 * MINUTE },
  reviewCustomer: { max: 5, windowMs: 10 * MINUTE },
} satisfies Record<string, Rule>;

export type LimitName = keyof typeof LIMITS;

const KEY = Symbol('limit key');

export const TOO_MANY = 'تلاش های زیادی انجام شد. چند دقیقه بعد دوباره تلاش کنید.';

/** Counts one request under `key` and refuses it with 429 once the rule's window is full. */
export type Limit = (req: FastifyRequest, reply: FastifyReply, key: string) => Promise<void>;

export interface Limits {
  get(name: LimitName): Limit;
  /** what every count is multiplied by (the tests' limit factor); other per-caller bounds scale with it */
  readonly factor: number;
}

/** `factor` multiplies every limit's count (the browser tests make many requests from one address). */
export async function registerLimits(app: FastifyInstance, factor = 1): Promise<Limits> {
  await app.register(rateLimit, { global: false });
  const made = new Map<LimitName, Limit>();
  return {
    factor,
    get(name) {
      let limit = made.get(name);
      if (!limit) {
        const rule = LIMITS[name];
        // each rule counts in its own store, under the key the route gives
        const check = app.createRateLimit({
          max: Math.max(1, Math.round(rule.max * factor)),
          timeWindow: rule.windowMs,
          keyGenerator: (req) => (req as FastifyRequest & { [KEY]?: string })[KEY] ?? req.ip,
        });
        limit = async (req, reply, key) => {
          (req as FastifyRequest & { [KEY]?: string })[KEY] = key;
          const state = await check(req);
          if (state.isAllowed || !state.isExceeded) return;
          reply.header('Retry-After', String(Math.max(1, state.ttlInSeconds)));
          throw new HttpError(429, TOO_MANY);
        };
        made.set(name, limit);
      }
      return limit;
    },
  };
}
