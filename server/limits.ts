import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './params.ts';
import { waitText } from './text.ts';

// Every limit of the shop, in one place. The plain ones (`get`) count every request, through
// @fastify/rate-limit with a key per route (the customer or the address). The login and reset limits
// (`attempt`) are counted here: several keys at once or none, a login given back when it succeeds,
// the counts of existing accounts kept apart, where no flood of other names can push them out, and
// ceilings an attempt may go past (the owner's login, a reset request answered without a mail).
// An exceeded limit is 429 with Retry-After and a message.

export interface Rule {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

export const LIMITS = {
  /**
   * failed logins per address, whatever the account; an account at an address it logged in from before goes
   * past it (many customers may share an address, and one guesser there must not lock them all out)
   */
  loginAddress: { max: 20, windowMs: 15 * MINUTE },
  /** failed logins of one account (the one the typed name or e-mail resolves to, else the text) from one address */
  loginAccountAddress: { max: 5, windowMs: 15 * MINUTE },
  /**
   * failed logins of one account from all addresses: well above what a few addresses reach (a setting).
   * It stops fresh addresses only: the owner's known addresses and a password just set through a reset
   * link go past it (the login route says when).
   */
  loginAccount: { max: 100, windowMs: 15 * MINUTE },
  signup: { max: 10, windowMs: 10 * MINUTE },
  reset: { max: 5, windowMs: 10 * MINUTE },
  /** reset links asked for one account from one address */
  resetAccountAddress: { max: 5, windowMs: 60 * MINUTE },
  /**
   * reset mails sent to one account for requests from all addresses, so nobody floods the owner's
   * mailbox (a setting): a request beyond it is answered as a sent one and sends nothing
   */
  resetAccount: { max: 3, windowMs: 60 * MINUTE },
  contact: { max: 5, windowMs: 10 * MINUTE },
  /** profile changes that set a new password, per customer: each is a slow hash, counted before it */
  passwordCustomer: { max: 5, windowMs: 10 * MINUTE },
  /** placements of guests from one address; a logged-in customer is counted by the account instead */
  placeAddress: { max: 10, windowMs: MINUTE },
  placeCustomer: { max: 5, windowMs: MINUTE },
  /** placements from one address, guests and customers together: room for an office or a phone network */
  placeAddressAll: { max: 100, windowMs: MINUTE },
  /** placements under one placement key answered with its order unchanged (repeats), instead of the two above */
  placeRepeat: { max: 60, windowMs: MINUTE },
  /** reviews of guests from one address; a logged-in customer is counted by the account instead */
  reviewAddress: { max: 5, windowMs: 10 * MINUTE },
  reviewCustomer: { max: 5, windowMs: 10 * MINUTE },
  /** reviews from one address, guests and customers together */
  reviewAddressAll: { max: 50, windowMs: 10 * MINUTE },
} satisfies Record<string, Rule>;

export type LimitName = keyof typeof LIMITS;
/** The limits that `attempt` counts; the others go through `get`. */
const ATTEMPTS = [
  'loginAddress',
  'loginAccountAddress',
  'loginAccount',
  'resetAccountAddress',
  'resetAccount',
] as const satisfies readonly LimitName[];
export type AttemptName = (typeof ATTEMPTS)[number];
const ATTEMPT_NAMES = new Set<LimitName>(ATTEMPTS);

/** How many keys (addresses, typed names) each limit keeps by default; the oldest go first. */
export const DEFAULT_LIMIT_KEYS = 20_000;

/** The refusal of an exceeded limit, with the same wait as its Retry-After. */
export const tooMany = (seconds: number) => `تلاش های زیادی انجام شد. ${waitText(seconds)} دیگر دوباره تلاش کنید.`;

interface Window {
  count: number;
  endsAt: number;
}

/**
 * Counts per key in fixed windows. With `capacity` it keeps at most that many keys, dropping the one
 * counted longest ago; without, a key stays until its window ends (for keys of existing accounts,
 * whose number the shop bounds). Ended windows are swept once per window length.
 */
export class Counter {
  private readonly windows = new Map<string, Window>();
  private sweptAt = 0;

  constructor(
    readonly rule: Rule,
    private readonly capacity?: number,
  ) {}

  get size(): number {
    return this.windows.size;
  }

  /** Seconds until `key` may count again; 0 when it may now. */
  wait(key: string, now: number): number {
    const w = this.windows.get(key);
    if (!w || w.endsAt <= now || w.count < this.rule.max) return 0;
    return Math.max(1, Math.ceil((w.endsAt - now) / 1000));
  }

  add(key: string, now: number): Window {
    this.sweep(now);
    let w = this.windows.get(key);
    if (!w || w.endsAt <= now) w = { count: 0, endsAt: now + this.rule.windowMs };
    // the newest count last, so the oldest is the first to go when the store is full
    this.windows.delete(key);
    this.windows.set(key, w);
    w.count++;
    if (this.capacity !== undefined && this.windows.size > this.capacity) {
      this.windows.delete(this.windows.keys().next().value!);
    }
    return w;
  }

  /** Takes back one count of `w`, if it is still the key's window. */
  remove(key: string, w: Window): void {
    if (this.windows.get(key) !== w) return;
    if (--w.count <= 0) this.windows.delete(key);
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < this.rule.windowMs) return;
    this.sweptAt = now;
    for (const [key, w] of this.windows) if (w.endsAt <= now) this.windows.delete(key);
  }
}

/** Counts one request under `key` and refuses it with 429 once the rule's window is full. */
export type Limit = (req: FastifyRequest, reply: FastifyReply, key: string) => Promise<void>;

/**
 * One key of an attempt. `account`: the id of the existing account the key belongs to; such a key is
 * counted in a store of its own that other names cannot flush.
 */
export interface AttemptKey {
  name: AttemptName;
  key: string;
  account?: number;
  /**
   * For a ceiling the attempt may go past: asked only when the key is full, and only when no other key
   * refuses. True: the attempt goes on without this key (not refused by it, not counted under it).
   */
  passIfFull?: () => boolean;
}

export interface Attempt {
  /** The attempt no longer counts (a login that succeeded). */
  giveBack(): void;
  /** Whether a key was full and the attempt went past it (`passIfFull`). */
  readonly passedFull: boolean;
}

export interface Limits {
  get(name: LimitName): Limit;
  /**
   * Counts one attempt under every key at once; when any of them is full (and not one its `passIfFull`
   * lets past), nothing is counted and the attempt is refused with 429. Counted before the work, so
   * parallel attempts cannot pass together.
   */
  attempt(reply: FastifyReply, keys: AttemptKey[], now?: number): Attempt;
  /** what every count is multiplied by (the tests' limit factor); other per-caller bounds scale with it */
  readonly factor: number;
}

export interface LimitOptions {
  /** Multiplies every limit's count (the browser tests make many requests from one address). */
  factor?: number;
  /** Failed logins of one account from all addresses in 15 minutes. */
  loginAccountCeiling?: number;
  /** Reset mails sent to one account for requests from all addresses in one hour. */
  resetAccountCeiling?: number;
  /** How many keys each limit keeps (addresses, typed names); the accounts' own counts are apart. */
  keys?: number;
}

export async function registerLimits(app: FastifyInstance, options: LimitOptions = {}): Promise<Limits> {
  const factor = options.factor ?? 1;
  const capacity = options.keys ?? DEFAULT_LIMIT_KEYS;
  const rules: Record<LimitName, Rule> = { ...LIMITS };
  if (options.loginAccountCeiling) rules.loginAccount = { ...rules.loginAccount, max: options.loginAccountCeiling };
  if (options.resetAccountCeiling) rules.resetAccount = { ...rules.resetAccount, max: options.resetAccountCeiling };
  const scaled = (rule: Rule): Rule => ({ ...rule, max: Math.max(1, Math.round(rule.max * factor)) });

  await app.register(rateLimit, { global: false });
  const KEY = Symbol('limit key');
  const made = new Map<LimitName, Limit>();
  const counters = new Map<string, Counter>();
  const counter = (name: AttemptName, kept: boolean): Counter => {
    const id = `${name}:${kept ? 'account' : 'other'}`;
    let c = counters.get(id);
    if (!c) {
      c = new Counter(scaled(rules[name]), kept ? undefined : capacity);
      counters.set(id, c);
    }
    return c;
  };

  return {
    factor,
    get(name) {
      if (ATTEMPT_NAMES.has(name)) throw new Error(`${name} is counted by attempt()`);
      let limit = made.get(name);
      if (!limit) {
        const rule = scaled(rules[name]);
        // each rule counts in its own store, under the key the route gives
        const settings = {
          max: rule.max,
          timeWindow: rule.windowMs,
          // the size of this rule's store (the plugin keeps 5,000 keys unless told); its types leave it out
          cache: capacity,
          keyGenerator: (req: FastifyRequest) => (req as FastifyRequest & { [KEY]?: string })[KEY] ?? req.caller,
        };
        const check = app.createRateLimit(settings);
        limit = async (req, reply, key) => {
          (req as FastifyRequest & { [KEY]?: string })[KEY] = key;
          const state = await check(req);
          if (state.isAllowed || !state.isExceeded) return;
          const wait = Math.max(1, state.ttlInSeconds);
          reply.header('Retry-After', String(wait));
          throw new HttpError(429, tooMany(wait));
        };
        made.set(name, limit);
      }
      return limit;
    },

    attempt(reply, keys, now = Date.now()) {
      const places = keys.map((k) => {
        const c = counter(k.name, k.account !== undefined);
        return { key: k.key, counter: c, wait: c.wait(k.key, now), passIfFull: k.passIfFull };
      });
      const refuse = (wait: number): never => {
        reply.header('Retry-After', String(wait));
        throw new HttpError(429, tooMany(wait));
      };
      const full = places.filter((p) => p.wait > 0);
      const hard = full.filter((p) => !p.passIfFull);
      if (hard.length > 0) refuse(Math.max(...hard.map((p) => p.wait)));
      const unpassed = full.filter((p) => !p.passIfFull!());
      if (unpassed.length > 0) refuse(Math.max(...unpassed.map((p) => p.wait)));
      const counted = places.filter((p) => p.wait === 0).map((p) => ({ ...p, window: p.counter.add(p.key, now) }));
      let given = false;
      return {
        passedFull: full.length > 0,
        giveBack() {
          if (given) return;
          given = true;
          for (const c of counted) c.counter.remove(c.key, c.window);
        },
      };
    },
  };
}
