import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.ts';

// A fresh shop for one test file: its own database and a small stand-in for the built app.

export const PUBLIC_URL = 'http://shop.test:8080';
export const SECRET = 'test-secret-key';

export const WEB_FILES: Record<string, string> = {
  'index.html': '<!doctype html><html dir="rtl" lang="fa"><body><script src="settings.js"></script></body></html>',
  'settings.js': 'var wordpress_url = "http://127.0.0.1:8080";\nvar wordpress_per_page = 10;\n',
  'main-ABCD1234.js': `console.log(${JSON.stringify('x'.repeat(4000))});`,
  'chunk-Z9Y8X7W6.js': 'export const a = 1;',
  'chunk-B42P7vY-.js': 'export const b = 1;',
  'chunk-Cg_s_oll.js': 'export const c = 1;',
  'chunk--Uo-MJgx.js': 'export const d = 1;',
  'assets/images/photo-Summer24.jpg': 'picture',
  'assets/images/new-categories.jpg': 'picture',
  'styles-QWERTY12.css': `body { margin: 0; }${' '.repeat(2000)}`,
  'media/vazirmatn-7HJK9LMN.woff2': 'font',
  'assets/i18n/fa.json': '{"general":{}}',
  'robots.txt': 'User-agent: *',
};

export interface TestShop {
  app: FastifyInstance;
  dir: string;
  webRoot: string;
  close(): Promise<void>;
}

export async function startShop(extra: Partial<AppOptions> = {}): Promise<TestShop> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-shop-'));
  const webRoot = join(dir, 'web');
  for (const [name, body] of Object.entries(WEB_FILES)) {
    mkdirSync(join(webRoot, name, '..'), { recursive: true });
    writeFileSync(join(webRoot, name), body);
  }
  writeFileSync(join(dir, 'package.json'), '{"secret": "outside the web root"}');
  const app = await buildApp({
    dbPath: join(dir, 'shop.sqlite'),
    secret: SECRET,
    publicUrl: PUBLIC_URL,
    webRoot,
    testEcho: true,
    ...extra,
  });
  return {
    app,
    dir,
    webRoot,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A parsed reply as the endpoint tests read it: each test asserts the fields it reads, and a reply's
 * shape differs by endpoint and by status (a record, a list or `{ message }`).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = any;

/** GET with a query object; returns status and parsed JSON. */
export async function getJson(app: FastifyInstance, path: string, query: Record<string, string | number> = {}) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const res = await app.inject({ method: 'GET', url: qs ? `${path}?${qs}` : path });
  return { status: res.statusCode, headers: res.headers, body: JSON.parse(res.body) as Reply };
}

/** How many statements of any database run while `work` does. */
export async function countQueries(work: () => Promise<unknown>): Promise<number> {
  const probe = new Database(':memory:');
  const proto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>;
  probe.close();
  const counted = ['all', 'get', 'run', 'iterate'] as const;
  const originals = counted.map((name) => proto[name]);
  let queries = 0;
  counted.forEach((name, i) => {
    proto[name] = function (this: unknown, ...args: unknown[]) {
      queries++;
      return originals[i].apply(this, args);
    };
  });
  try {
    await work();
  } finally {
    counted.forEach((name, i) => (proto[name] = originals[i]));
  }
  return queries;
}

/** How many statements any database prepares while `work` does. */
export async function statementsPrepared(work: () => Promise<unknown>): Promise<number> {
  const proto = Database.prototype as unknown as Record<'prepare', (...args: unknown[]) => unknown>;
  const original = proto.prepare;
  let prepared = 0;
  proto.prepare = function (this: unknown, ...args: unknown[]) {
    prepared++;
    return original.apply(this, args);
  };
  try {
    await work();
  } finally {
    proto.prepare = original;
  }
  return prepared;
}

/** Every statement run while `work` does, with the values it was run with, in order. */
export async function statementsRun(work: () => Promise<unknown>): Promise<{ sql: string; args: unknown[] }[]> {
  const probe = new Database(':memory:');
  const proto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>;
  probe.close();
  const recorded = ['all', 'get', 'run', 'iterate'] as const;
  const originals = recorded.map((name) => proto[name]);
  const run: { sql: string; args: unknown[] }[] = [];
  recorded.forEach((name, i) => {
    proto[name] = function (this: { source: string }, ...args: unknown[]) {
      run.push({ sql: this.source, args });
      return originals[i].apply(this, args);
    };
  });
  try {
    await work();
  } finally {
    recorded.forEach((name, i) => (proto[name] = originals[i]));
  }
  return run;
}

/** A guest's billing and shipping fields for the placement tests. */
export const GUEST_ADDRESS = {
  billing_first_name: 'مریم',
  billing_last_name: 'کاظمی',
  billing_address_1: 'خیابان آزادی',
  billing_city: 'تهران',
  billing_postcode: '1415734567',
  billing_country: 'IR',
  billing_phone: '09121234567',
  billing_email: 'm@example.com',
  shipping_first_name: 'مریم',
  shipping_last_name: 'کاظمی',
  shipping_address_1: 'خیابان آزادی',
  shipping_city: 'تهران',
  shipping_postcode: '1415734567',
  shipping_country: 'IR',
};
