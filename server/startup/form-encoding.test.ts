/*
 * Sends records encoded by objectToURLParams to a listening shop's echo route, as a POST body and
 * as a query string, and compares what the shop parsed with the original values turned into
 * strings. One shop, started before the tests, answers them all through the shared base address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { objectToURLParams } from '../../src/services/form-encoding.ts';
import { startShop, type TestShop } from '../test-support.ts';

// The app's own form encoder against the shop's own parser, over a real connection.
let shop: TestShop;
let base: string;
before(async () => {
  // The echo routes are registered only under this option, so the tests depend on it.
  shop = await startShop({ testEcho: true });
  // Port 0 lets the system choose a free port, so the address can be built only after listening
  // has begun.
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(shop.app.server.address() as { port: number }).port}/wp-json/brivelor/static/echo`;
});
after(() => shop.close());

const cases: [string, Record<string, string | number>][] = [
  ['Persian text', { first_name: 'سارا', city: 'تهران، خیابان ولیعصر', note: 'ی ي ک ك ‌نیم‌فاصله' }],
  [
    'JSON text with quotes, brackets, commas and colons',
    {
      products: JSON.stringify([{ product_id: 12, quantity: 2, variation: { attribute_pa_color: 'قرمز' } }]),
      coupons: JSON.stringify(['TAKHFIF10', 'a&b=c+d']),
    },
  ],
  ['form metacharacters and numbers', { q: 'a+b & c=d ?#% 100%', page: 3, empty: '' }],
];

describe('the app form encoding survives a round trip through the shop', () => {
  for (const [name, record] of cases) {
    // A form carries text alone: page goes out as 3 and comes back as '3', while '' stays ''.
    const expected = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]));

    test(`${name}, as a POST body`, async () => {
      const res = await fetch(base, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: objectToURLParams(record),
      });
      assert.equal(res.status, 200);
      assert.deepEqual((await res.json()).body, expected);
    });

    test(`${name}, as a query string`, async () => {
      const res = await fetch(`${base}?${objectToURLParams(record)}`);
      assert.deepEqual((await res.json()).query, expected);
    });
  }

  test('an empty record adds no query', async () => {
    assert.equal(objectToURLParams({}), '');
    const res = await fetch(base);
    assert.deepEqual((await res.json()).query, {});
  });
});
