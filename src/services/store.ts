import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Subject } from 'rxjs';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { STORE_NAME, type StoreKeyName } from './store-keys';

/** What a storage backend offers; values are JSON values. */
export interface StoreBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Browsers: IndexedDB. Values go through JSON so they come back exactly as a phone would give them. */
export class IndexedDbBackend implements StoreBackend {
  private readonly db: UseStore;

  constructor(name = STORE_NAME) {
    this.db = createStore(name, 'keyvaluepairs');
  }

  async get(key: string): Promise<unknown> {
    const raw = await get<string>(key, this.db);
    return raw === undefined ? undefined : JSON.parse(raw);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, JSON.stringify(value), this.db);
  }

  remove(key: string): Promise<void> {
    return del(key, this.db);
  }
}

/** The app's one persistent key-value store ("woocommerce_application"). */
@Injectable({ providedIn: 'root' })
export class Store {
  private backend?: Promise<StoreBackend>;
  /** Each key written or removed, once the store has done it. */
  readonly changes = new Subject<StoreKeyName>();

  /** Tests hand in a backend of their own. */
  useBackend(backend: StoreBackend): void {
    this.backend = Promise.resolve(backend);
  }

  private open(): Promise<StoreBackend> {
    // Phones keep the store in encrypted SQLite (the login token lives here); browsers in IndexedDB.
    this.backend ??= Capacitor.isNativePlatform()
      ? import('./store-sqlite').then((m) => m.openSqliteBackend(STORE_NAME))
      : Promise.resolve(new IndexedDbBackend());
    return this.backend;
  }

  async get<T = unknown>(key: StoreKeyName): Promise<T | undefined> {
    return (await (await this.open()).get(key)) as T | undefined;
  }

  async set(key: StoreKeyName, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
    this.changes.next(key);
  }

  async remove(key: StoreKeyName): Promise<void> {
    await (await this.open()).remove(key);
    this.changes.next(key);
  }
}

/** A backend in memory, for tests and as a stand-in. */
export class MemoryBackend implements StoreBackend {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<unknown> {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
