/*
 * Checks the placement-key functions one by one: the accepted key form, the stored reference, the
 * request hash and the canonical JSON beneath that hash. The hash tests work from both sides,
 * since equal requests must agree and differing ones must part. Everything runs in memory on
 * literal values, so the tests share no state and can run in any order.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { canonicalJson, isPlacementKey, placementHash, placementRefOf } from './placement-key.ts';

describe('placement key', () => {
  test('its form is the one the app makes: 24 characters of base64url', () => {
    // The refused keys each miss by one thing: 23 characters, 25 characters, base64 padding, the
    // plain base64 signs `+` and `/`, and no text.
    for (const [key, ok] of [
      ['abcdefghijklmnopqrstuv-_', true],
      ['ABCDEFGHIJKLMNOPQRSTUVWX', true],
      ['abcdefghijklmnopqrstuvw', false],
      ['abcdefghijklmnopqrstuvwxy', false],
      ['abcdefghijklmnopqrstuv==', false],
      ['abcdefghijklmnopqrstuv+/', false],
      ['', false],
    ] as const) {
      assert.equal(isPlacementKey(key), ok, key);
    }
  });

  test('its reference is its SHA-256 in lowercase hex', () => {
    const key = 'abcdefghijklmnopqrstuv-_';
    assert.equal(placementRefOf(key), createHash('sha256').update(key).digest('hex'));
    assert.match(placementRefOf(key), /^[0-9a-f]{64}$/);
  });

  test("the hash of a request does not depend on the order an object's fields are listed in", () => {
    const one = {
      wanted: [{ product_id: 1, quantity: 2, variation_id: 3 }],
      billing: { email: 'a@example.com', phone: '0912', country: 'IR' },
      shippingMethod: 'flat_rate:1',
      customerId: null,
    };
    const same = {
      customerId: null,
      shippingMethod: 'flat_rate:1',
      billing: { country: 'IR', phone: '0912', email: 'a@example.com' },
      wanted: [{ variation_id: 3, quantity: 2, product_id: 1 }],
    };
    assert.equal(placementHash(same), placementHash(one));
    // what is asked still counts: values, and the order of the lines
    const cases: object[] = [
      { ...one, shippingMethod: 'flat_rate:2' },
      { ...one, customerId: 1 },
      { ...one, wanted: [...one.wanted, { product_id: 4, quantity: 1 }] },
      { ...one, wanted: [{ product_id: 4, quantity: 1 }, ...one.wanted] },
      { ...one, billing: { ...one.billing, phone: '0913' } },
    ];
    // Six distinct hashes for `one` and its five variants: were any two equal, the set would be
    // smaller than `cases.length + 1`.
    const hashes = new Set([placementHash(one), ...cases.map(placementHash)]);
    assert.equal(hashes.size, cases.length + 1);
  });

  test('canonical JSON is JSON: the same values back, the keys sorted, nothing undefined', () => {
    const value = { b: [1, 'x', null, { d: true, c: 2 }], a: { z: '«متن»', y: -1.5 }, u: undefined };
    const text = canonicalJson(value);
    assert.equal(text, '{"a":{"y":-1.5,"z":"«متن»"},"b":[1,"x",null,{"c":2,"d":true}]}');
    // Compared with a round trip, not with `value` itself, because strict equality would tell the
    // dropped `u` from one set to undefined.
    assert.deepEqual(JSON.parse(text), JSON.parse(JSON.stringify(value)));
    // An undefined array element becomes null instead of vanishing, so later elements keep their
    // places.
    assert.equal(canonicalJson([undefined]), JSON.stringify([undefined]));
  });
});
