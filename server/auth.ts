import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { verifyToken } from './tokens.ts';

// The one reading of a login for every route: the `Authorization` header's bearer token (the word in
// any letter case), checked against the key, its expiry and the customer's current token version.
// Routes read it as `req.login`; each decides what a refused one means there.

declare module 'fastify' {
  interface FastifyRequest {
    /** What the request's `Authorization` header says, read on first use and kept for the request. */
    readonly login: Login;
  }
}

/** What the request's `Authorization` header says: no login, a customer, or a login the shop refuses. */
export type Login = { kind: 'guest' } | { kind: 'customer'; id: number } | { kind: 'rejected' };

/** The bearer token of the header; '' for a header of another form; undefined for none at all. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (header === undefined || header.trim() === '') return undefined;
  const m = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header.trim());
  return m ? m[1] : '';
}

/** The customer id of a token that is valid now and not ended by a password change. */
export function tokenCustomer(db: Db, secret: string, token: unknown): number | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const claims = verifyToken(token, secret);
  if (!claims) return undefined;
  const version = db.prepare('SELECT token_version FROM customers WHERE id = ?').pluck().get(claims.userId) as
    number | undefined;
  return version !== undefined && version === claims.version ? claims.userId : undefined;
}

function requestLogin(db: Db, secret: string, req: FastifyRequest): Login {
  const token = bearerToken(req);
  if (token === undefined) return { kind: 'guest' };
  const id = tokenCustomer(db, secret, token);
  return id === undefined ? { kind: 'rejected' } : { kind: 'customer', id };
}

/**
 * Gives every request `req.login`. It is read when a route first asks, not before: a route that never
 * reads it costs no token check, and one that does sees it at the point it always did.
 */
export function registerLogin(app: FastifyInstance, db: Db, secret: string): void {
  const read = new WeakMap<FastifyRequest, Login>();
  app.decorateRequest('login', {
    getter(this: FastifyRequest): Login {
      let login = read.get(this);
      if (!login) {
        login = requestLogin(db, secret, this);
        read.set(this, login);
      }
      return login;
    },
  });
}
