/*
 * Covers reading and removing several keys at once through StorageMulti, and the change
 * announcements of Store. Values are written through the store and read through multi, so the
 * tests depend on both using the same Store instance, here over a fresh memory backend.
 */
import { TestBed } from '@angular/core/testing';
import { StorageMulti } from './storage-multi';
import { MemoryBackend, Store } from './store';

function setup() {
  TestBed.configureTestingModule({ providers: [StorageMulti] });
  const store = TestBed.inject(Store);
  store.useBackend(new MemoryBackend());
  return { store, multi: TestBed.inject(StorageMulti) };
}

describe('StorageMulti', () => {
  it('gives one record with a property per stored key, falsy values included', async () => {
    const { store, multi } = setup();
    await store.set('notification', 0);
    await store.set('text', 'large');
    await store.set('favorite', {});
    // login was never stored; toEqual would also accept it as a property holding undefined.
    expect(await multi.get(['notification', 'text', 'favorite', 'login'])).toEqual({
      notification: 0,
      text: 'large',
      favorite: {},
    });
  });

  it('gives an empty record, not nothing, when no key is stored', async () => {
    const { multi } = setup();
    expect(await multi.get(['login', 'user'])).toEqual({});
  });

  it('stores false under notification and gives false back', async () => {
    const { store, multi } = setup();
    await store.set('notification', false);
    // toBe tells a stored false from the undefined of a missing key.
    expect((await multi.get(['notification'])).notification).toBe(false);
  });

  it('removes every key, also when some were never stored', async () => {
    const { store, multi } = setup();
    await store.set('cart', { a: { quantity: 1 } });
    // coupon was never stored, and that must not make the removal reject.
    await expect(multi.remove(['cart', 'coupon'])).resolves.toBeUndefined();
    expect(await store.get('cart')).toBeUndefined();
  });
});

describe('Store', () => {
  it('gives values back as stored and announces each change', async () => {
    const { store } = setup();
    const changed: string[] = [];
    // Subscribed before the first write so that both changes are collected.
    store.changes.subscribe((key) => changed.push(key));
    const cart = { 'x-1': { idCart: 'x-1', quantity: 2, name: 'کیف &amp; کوله' } };
    await store.set('cart', cart);
    expect(await store.get('cart')).toEqual(cart);
    await store.remove('cart');
    // One entry comes from set and one from remove; the read in between adds none.
    expect(changed).toEqual(['cart', 'cart']);
  });
});
