import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { body, HttpError, termChoice, text } from './params.ts';
import { getJson, startShop, type TestShop } from './test-support.ts';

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

  const kept: [string, string][] = [
    ['Persian text with a ZWNJ', 'کوله‌پشتی'],
    ['several lines', 'خط اول\r\nخط دوم\tادامه'],
    ['the empty text', ''],
  ];
  for (const [name, value] of kept) {
    test(`${name} is kept as sent`, () => assert.equal(text({ keyword: value }, 'keyword'), value));
  }

  test('control characters inside a JSON term choice are refused', () => {
    for (const json of ['{"pa_color":["black\\u0000"]}', '{"pa_\\u0000color":["black"]}']) {
      assert.throws(() => termChoice({ attributes: json }, 'attributes'), HttpError, json);
    }
    assert.deepEqual(
      [...termChoice({ attributes: '{"pa_color":["black"]}' }, 'attributes')],
      [['pa_color', ['black']]],
    );
  });
});

describe('the request body', () => {
  test('named fields are read as they came', () => {
    const fields = { a: '1', b: ['x'] };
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
