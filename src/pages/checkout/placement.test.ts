import { asPlacement, newPlacementKey, placementFingerprint } from './placement';

describe('asPlacement', () => {
  const key = 'abcdefghijklmnop1234';
  it.each([
    ['a placement with its page', { key, fingerprint: 'f', dataKey: 'd' }, { key, fingerprint: 'f', dataKey: 'd' }],
    ['a placement without a page', { key, fingerprint: 'f', dataKey: '' }, { key, fingerprint: 'f' }],
    ['a key too short', { key: 'short', fingerprint: 'f' }, undefined],
    ['a key with other characters', { key: 'a b c d e f g h i j k', fingerprint: 'f' }, undefined],
    ['no fingerprint', { key }, undefined],
    ['a list', [key], undefined],
    ['a text', key, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_what, stored, expected) => {
    expect(asPlacement(stored)).toEqual(expected);
  });
});

describe('placementFingerprint', () => {
  const body = { products: '[{"product_id":1,"quantity":2}]', shipping_method: 'flat:1', coupons: '[]' };

  it('changes with any field and with whose login sends it, and with nothing else', () => {
    const base = placementFingerprint(body, '');
    expect(placementFingerprint({ ...body }, '')).toBe(base);
    expect(placementFingerprint({ ...body, shipping_method: 'flat:2' }, '')).not.toBe(base);
    expect(placementFingerprint({ ...body, products: '[{"product_id":1,"quantity":1}]' }, '')).not.toBe(base);
    expect(placementFingerprint(body, 'token-a')).not.toBe(base);
    expect(placementFingerprint(body, 'token-a')).not.toBe(placementFingerprint(body, 'token-b'));
    expect(placementFingerprint(body, 'token-a')).not.toContain('token-a');
  });
});

describe('newPlacementKey', () => {
  it('is a fresh key a shop accepts each time', () => {
    const keys = new Set(Array.from({ length: 20 }, () => newPlacementKey()));
    expect(keys.size).toBe(20);
    for (const key of keys) expect(asPlacement({ key, fingerprint: 'f' })?.key).toBe(key);
  });
});
