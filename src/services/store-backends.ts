import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { STORE_NAME } from './store-keys';

/** What a storage backend offers: the JSON text of each value, by key. */
export interface StoreBackend {
  /** what is held under the key (JSON text as written, unless something else wrote it), or nothing */
  get(key: string): Promise<unknown>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Browsers, and phones without SQLite: IndexedDB. */
export class IndexedDbBackend implements StoreBackend {
  private db?: UseStore;

  constructor(private readonly name = STORE_NAME) {}

  get(key: string): Promise<unknown> {
    return this.use((db) => get<unknown>(key, db));
  }

  set(key: string, text: string): Promise<void> {
    return this.use((db) => set(key, text, db));
  }

  remove(key: string): Promise<void> {
    return this.use((db) => del(key, db));
  }

  /** Opened on first use; a database that failed to open is opened afresh on the next call. */
  private async use<T>(work: (db: UseStore) => Promise<T>): Promise<T> {
    const db = (this.db ??= createStore(this.name, 'keyvaluepairs'));
    try {
      return await work(db);
    } catch (error) {
      if (this.db === db) this.db = undefined;
      throw error;
    }
  }
}

/** A backend in memory, for tests and as a stand-in. */
export class MemoryBackend implements StoreBackend {
  readonly data = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.data.get(key);
  }

  async set(key: string, text: string): Promise<void> {
    this.data.set(key, text);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
