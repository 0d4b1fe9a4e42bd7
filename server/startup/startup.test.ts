/*
 * Checks the start-up API through requests injected into a shop shared by the whole file: texts,
 * login state, locations, error replies, CORS and memory figures. Tests that need other options,
 * such as a generated token key or the test hooks, build their own app and close it themselves.
 * The expected values partly come from the checkout's tax table, so the published terms and the
 * calculated tax are held to the same rate.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TAX_RATES } from '../checkout/pricing.ts';
import { signToken } from '../tokens.ts';
import { getJson, SECRET, startShop, type TestShop } from '../test-support.ts';

let shop: TestShop;
before(async () => {
  shop = await startShop();
});
after(() => shop.close());

/**
 * Written out separately from the seed data, so that a key lost or renamed there fails the
 * comparison instead of changing both sides at once.
 */
const TEXT_KEYS = [
  'brivel_footer_details_title',
  'brivel_footer_address',
  'brivel_footer_phone',
  'brivel_footer_email_domain',
  'brivel_homepage_title_1',
  'brivel_homepage_title_2',
  'brivel_homepage_title_3',
  'brivel_homepage_title_4',
  'brivel_description_homepage_1',
  'brivel_description_homepage_2',
  'brivel_description_homepage_3',
  'brivel_description_homepage_4',
  'brivel_buyer_product_title',
  'brivel_description_buyer_product',
  'brivel_order_success_thanks',
  'brivel_canreview_order_title',
  'brivel_privacy_policy_title',
  'brivel_description_privacy_policy',
  'brivel_terms_ofuser_title',
  'brivel_description_term_ofuse',
  'brivel_share_rate_android',
  'brivel_share_rate_ios',
];

describe('static texts', () => {
  test('carry the currency, every static text and check_https', async () => {
    const { status, headers, body } = await getJson(shop.app, '/wp-json/brivelor/static/gettextstatic');
    assert.equal(status, 200);
    assert.match(String(headers['content-type']), /application\/json; charset=utf-8/);
    assert.equal(body.currency, 'تومان');
    assert.equal(body.check_https, false);
    assert.equal(body.login_expired, false);
    // Both lists are sorted because only the set of keys matters here; an extra key fails as
    // surely as a missing one.
    assert.deepEqual(Object.keys(body.text_static).sort(), [...TEXT_KEYS].sort());
    for (const key of TEXT_KEYS) assert.ok(body.text_static[key].length > 0, key);
    for (const key of [
      'brivel_footer_details_title',
      'brivel_footer_address',
      'brivel_footer_phone',
      'brivel_footer_email_domain',
      'brivel_privacy_policy_title',
      'brivel_terms_ofuser_title',
    ]) {
      assert.doesNotMatch(body.text_static[key], /[<>]/, `${key} is plain text`);
    }
    assert.match(body.text_static.brivel_share_rate_android, /^https:\/\//);
  });

  test('the terms say of the tax what the checkout does: added on top, at its rate', async () => {
    const terms = (await getJson(shop.app, '/wp-json/brivelor/static/gettextstatic')).body.text_static
      .brivel_description_term_ofuse as string;
    assert.doesNotMatch(terms, /با احتساب مالیات/);
    assert.match(terms, /بدون مالیات بر ارزش افزوده/);
    // Turns the rate into the terms' wording: 0.1 becomes '10', and each digit then picks its
    // Persian counterpart by index, giving '۱۰'.
    const percent = String(TAX_RATES.IR * 100).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    assert.ok(terms.includes(`(${percent} درصد)`), terms);
    // and the checkout does add it on top of the goods' prices
    const product = (await getJson(shop.app, '/wp-json/quenlink/product/getproduct', { post_per_page: 100 })).body.find(
      (p: { type: string; price: string; stock_status: string }) =>
        p.type === 'simple' && p.price !== '' && p.stock_status === 'instock',
    );
    // With a quantity of 1, the line's subtotal must equal the product's own price, which shows
    // that the tax is not already inside it.
    const calc = await getJson(shop.app, '/wp-json/quenlink/calculator/getall', {
      products: JSON.stringify([{ product_id: product.id, quantity: 1 }]),
      country: 'IR',
    });
    assert.equal(calc.status, 200);
    const line = calc.body.total.total[0];
    assert.equal(line.subtotal, Number(product.price));
    // The tax is rounded to a whole number: at a rate of 0.1, a price of 1,004 gives 100.4 and so
    // 100.
    assert.equal(line.tax, Math.round(Number(product.price) * TAX_RATES.IR));
  });

  const now = Date.now();
  // The last value is the expected login_expired. Sending no token or an empty one means a guest,
  // not an expired login; a token that was sent but does not lead to a known customer gives true.
  const cases: [string, Record<string, string>, boolean][] = [
    ['no token', {}, false],
    ['empty token', { jwt_token: '' }, false],
    ['valid token', { jwt_token: signToken(1, SECRET, 3600) }, false],
    ['expired token', { jwt_token: signToken(1, SECRET, 60, now - 3600_000) }, true],
    ['garbage token', { jwt_token: 'not.a.token' }, true],
    ["token of another shop's key", { jwt_token: signToken(1, 'another-key', 3600) }, true],
    ['token of an unknown customer', { jwt_token: signToken(999, SECRET, 3600) }, true],
    ['injection as token', { jwt_token: "' OR 1=1 --" }, true],
    ['a token with a NUL in it', { jwt_token: `${signToken(1, SECRET, 3600)}\u0000` }, true],
  ];
  for (const [name, query, expired] of cases) {
    test(`login_expired with ${name} is ${expired}`, async () => {
      const { status, body } = await getJson(shop.app, '/wp-json/brivelor/static/gettextstatic', query);
      // A bad token is reported in the body and not as an error status, so the app still receives
      // its texts.
      assert.equal(status, 200);
      assert.equal(body.login_expired, expired);
    });
  }
});

describe('token key', () => {
  test('a generated key survives a restart', async () => {
    const { buildApp } = await import('../app.ts');
    const { join } = await import('node:path');
    const dbPath = join(shop.dir, 'keyless.sqlite');
    // No secret is passed, so the app has to create a key itself and keep it in this database.
    const opts = { dbPath, publicUrl: 'http://x' };
    const first = await buildApp(opts);
    const { getSetting, openDb } = await import('../db.ts');
    // The first app is closed before the file is opened directly, so the key read below is the one
    // that was stored.
    await first.close();
    const db = openDb(dbPath);
    const key = getSetting(db, 'token_secret');
    db.close();
    assert.ok(key && key.length >= 40);
    const second = await buildApp(opts);
    // The token is signed with the key read from the file. Had the second start made a new key,
    // the signature would not match and login_expired would be true. Customer 2 must also exist in
    // this database, since an unknown customer counts as expired too.
    const res = await second.inject({
      url: `/wp-json/brivelor/static/gettextstatic?jwt_token=${signToken(2, key!, 60)}`,
    });
    assert.equal(res.json().login_expired, false);
    await second.close();
  });
});

describe('active locations', () => {
  test('countries with their states; a country without states has an empty list', async () => {
    const { status, body } = await getJson(shop.app, '/wp-json/quenlink/settings/getactivelocaltion');
    assert.equal(status, 200);
    assert.equal(body.countries.IR, 'ایران');
    assert.equal(Object.keys(body.states.IR).length, 31);
    assert.equal(body.states.IR.THR, 'تهران');
    assert.equal(body.states.IR.ESF, 'اصفهان');
    assert.deepEqual(body.states.AF, []);
    // Every country needs an entry in states, even an empty one, so a lookup by country code finds
    // something in both maps.
    assert.deepEqual(Object.keys(body.states).sort(), Object.keys(body.countries).sort());
    assert.equal(Object.keys(body.countries)[0], 'IR');
  });
});

describe('errors and CORS', () => {
  test('unknown API paths and bad parameters answer JSON messages', async () => {
    // The cases differ in where they fail: an unknown route, an id that is not a number, a
    // well-formed id without a product, and a request lacking its parameter.
    for (const [url, status] of [
      ['/wp-json/quenlink/nothing', 404],
      ['/wp-json/quenlink/product/getproduct?product_id=abc', 400],
      ['/wp-json/quenlink/product/getproduct?product_id=999999', 404],
      ['/wp-json/quenlink/category/getcategory', 400],
    ] as const) {
      const res = await shop.app.inject({ url });
      assert.equal(res.statusCode, status, url);
      const body = res.json();
      // The reply may hold nothing besides the message, so no error code, stack or other internal
      // detail can slip in as a further field.
      assert.deepEqual(Object.keys(body), ['message'], url);
      assert.doesNotMatch(body.message, /at .*\.ts|node_modules/, url);
    }
  });

  test('allowed origins get credentials; others get nothing', async () => {
    const pre = await shop.app.inject({
      method: 'OPTIONS',
      url: '/wp-json/quenlink/product/getproduct',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    assert.equal(pre.statusCode, 204);
    assert.equal(pre.headers['access-control-allow-origin'], 'capacitor://localhost');
    assert.equal(pre.headers['access-control-allow-credentials'], 'true');
    assert.match(String(pre.headers['access-control-allow-headers']), /Authorization/);
    assert.match(String(pre.headers['access-control-allow-methods']), /POST/);
    const other = await shop.app.inject({
      url: '/wp-json/quenlink/home/getslides',
      headers: { origin: 'https://evil.example' },
    });
    // A foreign origin is not refused: the request succeeds, and the absent header is what makes a
    // browser withhold the reply from the calling page.
    assert.equal(other.statusCode, 200);
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});

describe('memory figures', () => {
  test("are served only by a shop started for tests, in MB, the heap's within the resident", async () => {
    // The shared shop was started without test hooks, so the memory route does not exist there.
    assert.equal((await getJson(shop.app, '/wp-json/brivelor/test/memory')).status, 404);
    const testing = await startShop({ testHooks: true });
    // The after hook closes only the shared shop; the finally block closes this one even when an
    // assertion fails.
    try {
      const { status, body, headers } = await getJson(testing.app, '/wp-json/brivelor/test/memory');
      assert.equal(status, 200);
      assert.equal(headers['cache-control'], 'no-store');
      // The figures must say whether a full collection came first, which is possible only when the
      // process exposes gc.
      assert.equal(body.collected, typeof (globalThis as { gc?: unknown }).gc === 'function');
      for (const key of ['rss', 'heap_total', 'heap_used', 'external', 'array_buffers'])
        assert.ok(typeof body[key] === 'number' && body[key] >= 0, key);
      assert.ok(body.heap_used <= body.heap_total && body.heap_total < body.rss, JSON.stringify(body));
      // figures in MB: a process of bytes would show millions
      assert.ok(body.rss > 10 && body.rss < 100_000, String(body.rss));
    } finally {
      await testing.close();
    }
  });
});
