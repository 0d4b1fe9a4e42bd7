import type { FastifyRequest } from 'fastify';
import type { Catalog } from './catalogue/catalog.ts';
import type { Db } from './db.ts';
import type { Limits } from './limits.ts';

/** What every area's routes get from the set-up in app.ts. */
export interface ShopDeps {
  db: Db;
  /** The login token signing key. */
  secret: string;
  /** The configured public address, without a trailing "/". */
  publicUrl: string;
  /** Where this request reached the shop (its own origin for this machine's names, else `publicUrl`): the base of the addresses a reply carries. */
  baseUrl(req: FastifyRequest): string;
  currency: string;
  /** The catalogue's products, categories and demo pictures. */
  catalog: Catalog;
  /** The built app served at "/". */
  webRoot: string;
  /** Serves /wp-json/brivelor/static/echo, for the app's form-encoding tests. */
  testEcho: boolean;
  /** Serves /wp-json/brivelor/test/…, switches and fixtures for the browser tests. */
  testHooks: boolean;
  /** The rate limits, one per route and key. */
  limits: Limits;
  /** How long an unpaid order holds its stock and coupon uses, in minutes. */
  holdMinutes: number;
}
