/*
 * Runs the favourites service on a real store over an in-memory backend, then checks the helpers
 * isFavorite and favoriteEntry on their own. Toggles, removals and reads go through the service,
 * while the stored helper reads the store directly, so returned maps can be compared with what was
 * really kept. Several cases start calls without awaiting them, because the order in which queued
 * calls run is what they check.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend, Store } from '../../services/store';
import { FavoritesService, isFavorite } from './favorites.service';
import { favoriteEntry, type Product } from './product.types';

/**
 * Extra fields are spread last, so a case can override any default. Equal ids give equal products,
 * which lets an expectation rebuild the entry it compares with.
 */
function product(id: number, extra: Partial<Product> = {}): Product {
  return { id, name: `کالا ${id}`, type: 'simple', price: '100', regular_price: '120', sale_price: '100', ...extra };
}

describe('FavoritesService', () => {
  let store: Store;
  let backend: MemoryBackend;
  let favorites: FavoritesService;

  beforeEach(() => {
    backend = new MemoryBackend();
    store = TestBed.inject(Store);
    store.useBackend(backend);
    favorites = TestBed.inject(FavoritesService);
  });

  // Bypasses the service's queue, so await pending changes before calling it.
  const stored = () => store.get('favorite');

  it.each([
    ['nothing stored', undefined],
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['null', null],
  ])('reads %s as no favourites, and a toggle then stores a map', async (_label, value) => {
    // The undefined row skips the write, so the key is truly absent there.
    if (value !== undefined) await store.set('favorite', value);
    expect(await favorites.read()).toEqual({});
    await favorites.toggle(product(3));
    expect(await stored()).toEqual({ 3: favoriteEntry(product(3)) });
  });

  it('keeps what another writer stored between two toggles', async () => {
    await favorites.toggle(product(1));
    // the product screen writes its own copy meanwhile
    await store.set('favorite', { ...((await stored()) as object), 2: favoriteEntry(product(2)) });
    const map = await favorites.toggle(product(3));
    // Integer-like keys are listed in ascending order, whatever order they were added in.
    expect(Object.keys(map)).toEqual(['1', '2', '3']);
    expect(await stored()).toEqual(map);
  });

  it('unmarks a marked product and leaves an empty object, never a removed key', async () => {
    await favorites.toggle(product(5));
    expect(await favorites.toggle(product(5))).toEqual({});
    expect(backend.data.get('favorite')).toBe('{}');
  });

  it('runs quick taps one after another, so a double tap marks and unmarks', async () => {
    // Neither call is awaited here: the second is queued while the first is unfinished. It then
    // finds product 7 stored and unmarks it.
    const first = favorites.toggle(product(7));
    const second = favorites.toggle(product(7));
    // Each change edits its own copy of the map, so the second toggle does not take 7 out of the
    // first result.
    expect(await first).toHaveProperty('7');
    expect(await second).toEqual({});
    expect(await stored()).toEqual({});
  });

  it('drops entries left as false or null, and marks such a product again', async () => {
    // Entries 4 and 6 are dropped before the edit runs, so toggling 4 finds no mark and adds one,
    // while 8 is kept.
    await store.set('favorite', { 4: null, 6: false, 8: favoriteEntry(product(8)) });
    const map = await favorites.toggle(product(4));
    expect(map).toEqual({ 4: favoriteEntry(product(4)), 8: favoriteEntry(product(8)) });
  });

  it('removes one entry and clears all, keeping the key', async () => {
    for (const id of [1, 2, 3]) await favorites.toggle(product(id));
    expect(Object.keys(await favorites.remove(2))).toEqual(['1', '3']);
    expect(await favorites.clear()).toEqual({});
    expect(await stored()).toEqual({});
  });

  it('answers a later read only after the writes asked for before it', async () => {
    const write = favorites.toggle(product(9));
    const read = favorites.read();
    await write;
    expect(await read).toHaveProperty('9');
  });

  it('a failed write does not block the next change', async () => {
    // Rejects one write only; later calls reach the real backend again.
    const set = vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('disk full'));
    await expect(favorites.toggle(product(1))).rejects.toThrow('disk full');
    // Nothing was stored by the failed attempt, so the same tap marks product 1 rather than
    // unmarking it.
    expect(await favorites.toggle(product(1))).toHaveProperty('1');
    expect(set).toHaveBeenCalledTimes(2);
  });
});

describe('isFavorite', () => {
  // The id may be a number or text. The 'constructor' row needs the own-property check, since a
  // plain lookup on {} would find the inherited member.
  it.each([
    [{ 3: favoriteEntry(product(3)) }, 3, true],
    [{ 3: favoriteEntry(product(3)) }, '3', true],
    [{ 3: favoriteEntry(product(3)) }, 4, false],
    [{ 3: null }, 3, false],
    [{}, 'constructor', false],
    [undefined, 3, false],
  ])('%j holds %j: %s', (map, id, expected) => {
    expect(isFavorite(map as never, id)).toBe(expected);
  });
});

describe('favoriteEntry', () => {
  it('copies the fields the favourites list shows, with the first square picture', () => {
    const entry = favoriteEntry(
      product(12, {
        name: 'هدفون &amp; کیف',
        on_sale: true,
        type: 'variable',
        price_html: '<ins>100</ins>',
        brivelor_images: [{ brivel_square: 'a-sq.jpg', quenlink_large: 'a-l.jpg' }, { brivel_square: 'b-sq.jpg' }],
        attributes: [],
        total_sales: 4,
        average_rating: '4.5',
      }),
    );
    // The name keeps its HTML entity undecoded, and the sales count, rating and attributes must
    // not reach the entry.
    expect(entry).toEqual({
      id: 12,
      name: 'هدفون &amp; کیف',
      images: 'a-sq.jpg',
      on_sale: true,
      type: 'variable',
      regular_price: '120',
      sale_price: '100',
      price: '100',
      price_html: '<ins>100</ins>',
    });
  });

  it.each([[undefined], [[]], [[{}]]])('stores an empty picture for pictures %j', (pictures) => {
    expect(favoriteEntry(product(1, { brivelor_images: pictures as never })).images).toBe('');
  });
});
