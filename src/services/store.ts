import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Subject } from 'rxjs';
import { IndexedDbBackend, type StoreBackend } from './store-backends';
import { STORE_NAME, readStored, type StoreKeyName } from './store-keys';

export { IndexedDbBackend, MemoryBackend, type StoreBackend } from './store-backends';

/** Opens the backend that holds the store; phones keep it in encrypted SQLite (the login token lives here). */
export const STORE_BACKEND = new InjectionToken<() => Promise<StoreBackend>>('store backend', {
  providedIn: 'root',
  factory: () => () =>
    Capacitor.isNativePlatform()
      ? import('./store-sqlite').then((m) => m.openPhoneBackend(STORE_NAME))
      : Promise.resolve(new IndexedDbBackend()),
});

/** The app's one persistent key-value store ("woocommerce_application"). */
@Injectable({ providedIn: 'root' })
export class Store {
  private readonly openBackend = inject(STORE_BACKEND);
  private backend?: Promise<StoreBackend>;
  /** Each key written or removed, once the store has done it. */
  readonly changes = new Subject<StoreKeyName>();

  /** Tests hand in a backend of their own. */
  useBackend(backend: StoreBackend): void {
    this.backend = Promise.resolve(backend);
  }

  /** One open at a time; an open that failed is tried again by the next call. */
  private open(): Promise<StoreBackend> {
    if (!this.backend) {
      const opening = Promise.resolve().then(() => this.openBackend());
      this.backend = opening;
      opening.catch(() => {
        if (this.backend === opening) this.backend = undefined;
      });
    }
    return this.backend;
  }

  /** The stored value, or nothing when nothing readable is stored under the key. */
  async get<T = unknown>(key: StoreKeyName): Promise<T | undefined> {
    return readStored(key, await (await this.open()).get(key)) as T | undefined;
  }

  async set(key: StoreKeyName, value: unknown): Promise<void> {
    await (await this.open()).set(key, JSON.stringify(value) ?? 'null');
    this.changes.next(key);
  }

  async remove(key: StoreKeyName): Promise<void> {
    await (await this.open()).remove(key);
    this.changes.next(key);
  }
}
