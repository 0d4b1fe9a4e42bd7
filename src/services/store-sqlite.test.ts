/*
 * Runs a real Store over openPhoneBackend with an in-memory imitation of the SQLite plugin, so
 * opening, retrying and falling back are exercised together. A call goes from the Store through
 * the injected opener and the plugin's connection manager down to the fake, whose rows map holds
 * raw JSON text that a test can seed or inspect beneath the Store. The last group runs the same
 * edge-case values against SQLite and memory, since both must read alike.
 */
import { TestBed } from '@angular/core/testing';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { STORE_BACKEND, Store } from './store';
import { IndexedDbBackend, MemoryBackend, type StoreBackend } from './store-backends';
import { openPhoneBackend } from './store-sqlite';
import { STORE_NAME, type StoreKeyName } from './store-keys';
import { UNREADABLE } from '../testing/unreadable-values';

interface Options {
  database?: string;
  readonly?: boolean;
  statement?: string;
  values?: unknown[];
  dbNames?: string[];
  openModes?: string[];
}

/**
 * The native side of the SQLite plugin as the phone keeps it: connections outlive a reload of the
 * web view, and making a connection that is still there fails.
 */
function fakeNative() {
  // Made connections and opened ones are tracked apart, because a connection can exist without
  // being open: open needs it in the first set and then adds it to the second.
  const connections = new Set<string>();
  const opened = new Set<string>();
  const rows = new Map<string, unknown>();
  // A read-write connection to a database shop is named RW_shop, the same form the consistency
  // check builds from openModes and dbNames.
  const name = (o: Options) => `${o.readonly ? 'RO' : 'RW'}_${o.database}`;
  const plugin = {
    failOpen: 0,
    connections,
    rows,
    isSecretStored: vi.fn(async () => ({ result: true })),
    setEncryptionSecret: vi.fn(async () => undefined),
    checkConnectionsConsistency: vi.fn(async (o: Options) => {
      const known = new Set((o.dbNames ?? []).map((db, i) => `${o.openModes?.[i]}_${db}`));
      // Two empty sets agree, so a first start is consistent and goes on to create a connection.
      // One connection held here and none known to the page gives 0 against 1, and all are
      // dropped, while the rows stay.
      const same = known.size === connections.size && [...known].every((c) => connections.has(c));
      if (!same) {
        connections.clear();
        opened.clear();
      }
      return { result: same };
    }),
    createConnection: vi.fn(async (o: Options) => {
      if (connections.has(name(o))) throw new Error(`Connection ${o.database} already exists`);
      connections.add(name(o));
    }),
    isDBOpen: vi.fn(async (o: Options) => ({ result: opened.has(name(o)) })),
    open: vi.fn(async (o: Options) => {
      if (!connections.has(name(o))) throw new Error('no connection');
      // Counts down, so failOpen = 1 fails the first open and lets the second through.
      if (plugin.failOpen > 0) {
        plugin.failOpen--;
        throw new Error('database is locked');
      }
      opened.add(name(o));
    }),
    execute: vi.fn(async () => ({ changes: { changes: 0 } })),
    query: vi.fn(async (o: Options) => {
      // The select binds the key as its single value; a key with no row gives an empty list, which
      // the backend reads as undefined.
      const value = rows.get(String(o.values?.[0]));
      return { values: value === undefined ? [] : [{ value }] };
    }),
    run: vi.fn(async (o: Options) => {
      const [key, value] = (o.values ?? []).map(String);
      if (o.statement?.startsWith('INSERT')) rows.set(key, value);
      else rows.delete(key);
      return { changes: { changes: 1 } };
    }),
  };
  return plugin;
}

/** A Store whose backend comes from the given opener, as on a phone. */
function storeWith(open: () => Promise<StoreBackend>): Store {
  TestBed.configureTestingModule({ providers: [{ provide: STORE_BACKEND, useValue: open }] });
  return TestBed.inject(Store);
}

const asPlugin = (fake: ReturnType<typeof fakeNative>) => fake as unknown as CapacitorSQLitePlugin;

describe('phone store', () => {
  it('after a reload of the web view reuses the database the phone still holds', async () => {
    const native = fakeNative();
    // the page before the reload made and opened the connection
    native.connections.add(`RW_${STORE_NAME}`);
    native.rows.set('login', '{"token":"t-1"}');
    const store = storeWith(() => openPhoneBackend(STORE_NAME, asPlugin(native)));
    expect(await store.get('login')).toEqual({ token: 't-1' });
    await store.set('cart', { a: { quantity: 1 } });
    expect(native.rows.get('cart')).toBe('{"a":{"quantity":1}}');
  });

  it('tries a failed open again on the next call, reusing the connection the first attempt made', async () => {
    const native = fakeNative();
    native.failOpen = 1;
    native.rows.set('text', '"large"');
    const store = storeWith(() => openPhoneBackend(STORE_NAME, asPlugin(native)));
    await expect(store.get('text')).rejects.toThrow('database is locked');
    expect(await store.get('text')).toBe('large');
    // The Store drops the rejected opening, so the second get runs the opener again. The
    // connection manager is kept per plugin and already knows the connection, so it is retrieved:
    // one creation, two opens.
    expect(native.createConnection).toHaveBeenCalledTimes(1);
    expect(native.open).toHaveBeenCalledTimes(2);
  });

  it('keeps one open database for every later call', async () => {
    const native = fakeNative();
    const store = storeWith(() => openPhoneBackend(STORE_NAME, asPlugin(native)));
    // The three calls start before the backend is ready and share one pending opening; the get
    // after them uses the same settled promise.
    await Promise.all([store.get('login'), store.get('cart'), store.set('text', 'small')]);
    await store.get('text');
    expect(native.open).toHaveBeenCalledTimes(1);
  });

  it('falls back to IndexedDB on a phone without the SQLite plugin', async () => {
    // An explicit undefined makes the parameter's default apply, so the plugin is looked up
    // through Capacitor here.
    expect(await openPhoneBackend(STORE_NAME, undefined)).toBeInstanceOf(IndexedDbBackend);
    const unimplemented = fakeNative();
    // The first plugin call rejects; the code property decides the fallback, not the message.
    unimplemented.isSecretStored.mockRejectedValue(
      Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }),
    );
    expect(await openPhoneBackend(STORE_NAME, asPlugin(unimplemented))).toBeInstanceOf(IndexedDbBackend);
  });

  it('a first open that fails, from any opener, is not kept', async () => {
    const memory = new MemoryBackend();
    const open = vi.fn<() => Promise<StoreBackend>>().mockRejectedValueOnce(new Error('no chunk'));
    open.mockResolvedValue(memory);
    const store = storeWith(open);
    await expect(store.set('text', 'small')).rejects.toThrow('no chunk');
    await store.set('text', 'small');
    expect(await store.get('text')).toBe('small');
    expect(open).toHaveBeenCalledTimes(2);
  });
});

/** A readable value for each key. */
const FRESH: Record<StoreKeyName, unknown> = {
  login: { token: 't-2' },
  user: { ID: 4 },
  cart: { a: { quantity: 2 } },
  coupon: ['OFF10'],
  favorite: {},
  notification: false,
  text: 'small',
  placement: { key: 'k'.repeat(24), fingerprint: 'f' },
};

describe.each([
  [
    'SQLite',
    () => {
      const native = fakeNative();
      return { rows: native.rows, open: () => openPhoneBackend(STORE_NAME, asPlugin(native)) };
    },
  ],
  [
    'memory',
    () => {
      const memory = new MemoryBackend();
      return { rows: memory.data, open: async () => memory };
    },
  ],
] as const)('unreadable stored values (%s)', (_name, backend) => {
  it.each(UNREADABLE)('%s holding %j counts as not stored, and the next write replaces it', async (key, text) => {
    const { rows, open } = backend();
    // Written straight into the rows, past the Store's JSON.stringify, so the text stays malformed
    // and even a non-string can be placed there.
    rows.set(key, text);
    const store = storeWith(open);
    expect(await store.get(key)).toBeUndefined();
    await store.set(key, FRESH[key]);
    expect(await store.get(key)).toEqual(FRESH[key]);
  });

  it.each([
    ['notification', 0],
    ['notification', false],
    ['notification', '0'],
    ['coupon', []],
    ['favorite', {}],
    ['text', 'extra_large'],
  ] as const)('%s holding %j comes back as stored', async (key, value) => {
    // Readability goes by kind, not truthiness: 0 and false must not turn into undefined, and '0'
    // must stay a string.
    const { rows, open } = backend();
    rows.set(key, JSON.stringify(value));
    expect(await storeWith(open).get(key)).toEqual(value);
  });
});
