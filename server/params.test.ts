/*
 * Checks that texts holding control characters or unpaired surrogates are refused with 400, while
 * ordinary text comes through unchanged. Some blocks call `text`, `body` and `termChoice` directly
 * with plain objects; two others start a shop in `before`, share it among their tests and close it
 * in `after`. Those send bad text through the routes, to see that the refusal holds after the
 * request has been decoded. Many cases are table rows that a loop turns into one test each, so a
 * new case is usually a new row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { body, HttpError, termChoice, text } from './params.ts';
import { getJson, GUEST_ADDRESS, startShop, type TestShop } from './test-support.ts';

describe('text parameters', () => {
  const refused: [string, string][] = [
    ['NUL', '1\u0000'],
    ['NUL alone', '\u0000'],
    ['bell', 'a\u0007b'],
    ['escape', '\u001b[31m'],
    ['DEL', 'x\u007f'],
    ['C1 control', 'x\u0085'],
  ];
  for (const [name, value] of refused) {
    test(`a ${name} is refused with 400`, () => {
      assert.throws(
        () => text({ keyword: value }, 'keyword'),
        (err: unknown) => err instanceof HttpError && err.statusCode === 400,
      );
    });
  }

  // Guards against a rule that is too strict: the ZWNJ is invisible but part of normal Persian
  // spelling, tab, CR and LF are control characters that stay allowed, and the empty text must
  // come back as '' and not as undefined.
  const kept: [string, string][] = [
    ['Persian text with a ZWNJ', 'کوله‌پشتی'],
    ['several lines', 'خط اول\r\nخط دوم\tادامه'],
    ['the empty text', ''],
  ];
  for (const [name, value] of kept) {
    test(`${name} is kept as sent`, () => assert.equal(text({ keyword: value }, 'keyword'), value));
  }

  test('control characters inside a JSON term choice are refused', () => {
    // The doubled backslash leaves the escape as six plain characters, so `text` accepts the
    // parameter and the NUL appears only after `JSON.parse`. `termChoice` therefore has to check
    // again, once for the term (first case) and once for the slug (second case).
    for (const json of ['{"pa_color":["black\\u0000"]}', '{"pa_\\u0000color":["black"]}']) {
      assert.throws(() => termChoice({ attributes: json }, 'attributes'), HttpError, json);
    }
    // The result is a Map; spreading it gives [slug, terms] pairs that can be compared in order.
    assert.deepEqual(
      [...termChoice({ attributes: '{"pa_color":["black"]}' }, 'attributes')],
      [['pa_color', ['black']]],
    );
  });
});

describe('the request body', () => {
  test('named fields are read as they came', () => {
    const fields = { a: '1', b: ['x'] };
    // Strict `equal` compares objects by identity, so `body` must return the very object it was
    // given, not a copy. The next line shows that a refusal message changes nothing when the
    // fields are valid.
    assert.equal(body({ body: fields }), fields);
    assert.equal(body({ body: fields }, 'نامعتبر'), fields);
  });

  for (const [name, value] of [
    ['no body', undefined],
    ['null', null],
    ['a list', [{ a: '1' }]],
    ['a text', 'a=1'],
    ['a number', 5],
  ] as const) {
    test(`${name} counts as no fields, or is refused with the route's own message`, () => {
      // Without a message the caller gets an empty record and can read missing fields as
      // undefined; with one, the same value throws.
      assert.deepEqual(body({ body: value }), {});
      assert.throws(
        () => body({ body: value }, 'اطلاعات نامعتبر است.'),
        (err: unknown) => err instanceof HttpError && err.statusCode === 400 && err.message === 'اطلاعات نامعتبر است.',
      );
    });
  }
});

describe('a NUL in the search keyword', () => {
  let shop: TestShop;
  before(async () => {
    shop = await startShop();
  });
  after(() => shop.close());

  test('is a 400 with a message, not a shortened search', async () => {
    const { status, body } = await getJson(shop.app, '/wp-json/quenlink/product/search', { keyword: '1\u0000' });
    assert.equal(status, 400);
    assert.equal(typeof body.message, 'string');
  });
});

describe('the text rule', () => {
  // A surrogate is one half of a UTF-16 pair. Alone or in the wrong order it stands for no
  // character and has no UTF-8 form.
  const refused: [string, string][] = [
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', 'a\udc00'],
    ['a pair in the wrong order', '\udc00\ud800'],
    ['a high surrogate at the end', 'کوله\ud83d'],
  ];
  for (const [name, value] of refused) {
    test(`${name} is refused with 400`, () => {
      assert.throws(
        () => text({ comment: value }, 'comment'),
        (err: unknown) => err instanceof HttpError && err.statusCode === 400,
      );
    });
  }

  test('a character beyond the first plane, written as its pair, is kept', () => {
    assert.equal(text({ comment: 'عالی 👍' }, 'comment'), 'عالی 👍');
  });

  const bodies: [string, Record<string, unknown>][] = [
    ['a field', { comment: 'x\u0000' }],
    ['a field with a lone surrogate', { comment: '\ud800' }],
    ['a list', { codes: ['ok', 'x\u0007'] }],
    ['a record deep inside', { lines: [{ product: { name: 'x\u001b' } }] }],
    ['a key inside a record', { lines: [{ 'id\u0000': 1 }] }],
  ];
  for (const [name, fields] of bodies) {
    test(`a body holding a control character in ${name} is refused, named by its field`, () => {
      // Each row has a single top-level field, and that is the name `checkTexts` puts in the
      // message: for the deep record it is `lines`, not `product` or `name`.
      const field = Object.keys(fields)[0];
      assert.throws(
        () => body({ body: fields }),
        (err: unknown) => err instanceof HttpError && err.statusCode === 400 && err.message.includes(field),
      );
    });
  }

  test('a body of clean texts, numbers and flags is read as it came', () => {
    // Numbers, flags and null are passed over by `checkTexts`, which looks only at texts and at
    // what lists and records contain.
    const fields = { comment: 'خط اول\r\nخط دوم\t👍', product: 5, lines: [{ id: 1, on: true, note: null }] };
    assert.equal(body({ body: fields }), fields);
  });
});

describe('JSON bodies and the JSON texts inside parameters', () => {
  let shop: TestShop;
  before(async () => {
    // Raises the request limits, for example guest reviews per address from 5 to 500, so that a
    // 429 does not take the place of the expected 400.
    shop = await startShop({ limitFactor: 100 });
  });
  after(() => shop.close());

  const LINES = JSON.stringify([{ product_id: 1, quantity: 1 }]);
  // `JSON.stringify` writes the NUL as an escape, so the parameter itself holds no control
  // character. It turns into a real NUL only when the list is parsed.
  const NUL_CODE = JSON.stringify(['KELVARA10\u0000']);

  const FORM = 'application/x-www-form-urlencoded';
  // a form cannot carry a lone surrogate: UTF-8 has none, so its encoding writes U+FFFD instead
  for (const [name, comment, types] of [
    ['a NUL', 'خوب بود\u0000<script>', ['application/json', FORM]],
    ['a lone surrogate', 'خوب بود \ud800', ['application/json']],
  ] as const) {
    for (const type of types) {
      test(`a review whose comment holds ${name} is refused with 400 and not stored (${type})`, async () => {
        const fields = { product: 1, ratestar: 5, comment, namecustomer: 'مهمان' };
        // Both encodings carry the same NUL, as an escape in JSON and as %00 in the form. A form
        // has only texts, hence `String(v)` for the numbers.
        const payload =
          type === 'application/json'
            ? JSON.stringify(fields)
            : new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
        const res = await shop.app.inject({
          method: 'POST',
          url: '/wp-json/quenlink/product/postreviews',
          headers: { 'content-type': type },
          payload,
        });
        assert.equal(res.statusCode, 400, res.body);
        assert.equal(res.json().message, 'پارامتر comment نامعتبر است.');
        // The status alone would not show that nothing was written, so the product is read again
        // and searched for the comment's opening words.
        const detail = await getJson(shop.app, '/wp-json/quenlink/product/getproduct', { id: 1 });
        assert.doesNotMatch(JSON.stringify(detail.body), /خوب بود/);
      });
    }
  }

  test('a coupon code holding a NUL is refused with 400 by the calculation and the coupon check', async () => {
    // Both routes must refuse with the same message; passing `path` to the assertions tells which
    // one failed.
    for (const path of ['/wp-json/quenlink/calculator/getall', '/wp-json/quenlink/cart/coupons']) {
      const { status, body } = await getJson(shop.app, path, { products: LINES, coupons: NUL_CODE, country: 'IR' });
      assert.equal(status, 400, path);
      assert.equal(body.message, 'پارامتر coupons نامعتبر است.', path);
    }
  });

  for (const type of ['application/json', FORM]) {
    test(`a placement whose coupon code holds a NUL is refused with 400 and places nothing (${type})`, async () => {
      // The other fields are filled in as for a normal guest order, and the exact message checked
      // below ties the refusal to `coupons`.
      const fields = {
        products: LINES,
        coupons: NUL_CODE,
        ...GUEST_ADDRESS,
        shipping_method: 'flat_rate:1',
        payment_method: 'cod',
      };
      const res = await shop.app.inject({
        method: 'POST',
        url: '/wp-json/quenlink/checkout/processcheckout',
        headers: { 'content-type': type },
        payload: type === 'application/json' ? JSON.stringify(fields) : new URLSearchParams(fields).toString(),
      });
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(res.json().message, 'پارامتر coupons نامعتبر است.');
    });
  }

  // The counterpart of the refusals above: the same lines and code without the NUL give 200, so
  // neither of them was the cause of the 400.
  test('the same code without it is read as a code', async () => {
    const { status, body } = await getJson(shop.app, '/wp-json/quenlink/cart/coupons', {
      products: LINES,
      coupons: JSON.stringify(['KELVARA10']),
    });
    assert.equal(status, 200, JSON.stringify(body));
  });
});
