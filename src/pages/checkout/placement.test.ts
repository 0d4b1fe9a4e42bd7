/*
 * Checks the placement record from its parsing up to its storage. The first groups call the plain
 * functions for reading a record, making a key and digesting it; the last runs `PlacementMemory`
 * over an in-memory backend, where each key must survive the same parsing to be found again.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend, Store } from '../../services/store';
import { PlacementMemory, asPlacement, newPlacementKey, placementRef } from './placement';

describe('asPlacement', () => {
  // 24 characters, the exact length the pattern asks for, with both `_` and `-` in it.
  const key = 'abcdefghijklmnop12345_-X';
  // A bad key rejects the whole record, while a bad `paid` drops only the number. Fields other
  // than these two are left out of the result.
  it.each([
    ['a placement', { key }, { key }],
    ['a paid placement', { key, paid: '12' }, { key, paid: '12' }],
    ['an older record with what it asked for', { key, fingerprint: 'f', dataKey: 'd' }, { key }],
    ['a paid number that is no order number', { key, paid: '12a' }, { key }],
    ['a key one character short', { key: key.slice(1) }, undefined],
    ['a key one character long', { key: `${key}A` }, undefined],
    ['a key of an older form', { key: 'abcdefghijklmnop1234' }, undefined],
    ['a key with other characters', { key: 'abcdefghijklmnop12345+/=' }, undefined],
    ['no key', { paid: '12' }, undefined],
    ['a list', [key], undefined],
    ['a text', key, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_what, stored, expected) => {
    expect(asPlacement(stored)).toEqual(expected);
  });
});

describe('newPlacementKey', () => {
  it('is a fresh key of the form a shop accepts each time', () => {
    // 18 random bytes give 18 / 3 * 4 = 24 base64 characters, so no padding is left over.
    const keys = new Set(Array.from({ length: 20 }, () => newPlacementKey()));
    expect(keys.size).toBe(20);
    for (const key of keys) {
      expect(key).toMatch(/^[A-Za-z0-9_-]{24}$/);
      expect(asPlacement({ key })?.key).toBe(key);
    }
  });
});

describe('placementRef', () => {
  it("is the lowercase hex SHA-256 of the key's UTF-8 bytes, never the key", async () => {
    expect(await placementRef('abcdefghijklmnop12345_-X')).toBe(
      '5173766d1a4afe285cfa85dee8c63d556541a50a04fb4f81a582bfb2237614d4',
    );
  });
});

describe('PlacementMemory', () => {
  function memory() {
    const backend = new MemoryBackend();
    TestBed.inject(Store).useBackend(backend);
    return { placements: TestBed.inject(PlacementMemory), backend };
  }

  it('keeps one key for the cart and remembers it before it is used', async () => {
    const { placements, backend } = memory();
    const key = await placements.key();
    // Reading the backend directly shows that the record was already written when `key()`
    // resolved.
    expect(JSON.parse(String(await backend.get('placement')))).toEqual({ key });
    expect(await placements.key()).toBe(key);
  });

  it('a stored key of another form counts as none: a new key', async () => {
    const { placements, backend } = memory();
    // This key has 20 characters, so the record reads as nothing and `key()` overwrites it,
    // `fingerprint` included.
    await backend.set('placement', JSON.stringify({ key: 'abcdefghijklmnop1234', fingerprint: 'f' }));
    const key = await placements.key();
    expect(key).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(await placements.read()).toEqual({ key });
  });

  it('a paid order keeps the key and is remembered with it', async () => {
    const { placements } = memory();
    const key = await placements.key();
    // `markPaid` writes the whole record anew, so it must first read the stored key to carry it
    // over.
    await placements.markPaid('12');
    expect(await placements.read()).toEqual({ key, paid: '12' });
  });
});
