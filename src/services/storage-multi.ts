import { Injectable, inject } from '@angular/core';
import { Store } from './store';
import type { StoreKeyName } from './store-keys';

/** Reads or removes several store keys in one step; each screen that lists it gets its own. */
@Injectable()
export class StorageMulti {
  private readonly store = inject(Store);

  /** One record with a property per requested key that holds a value; always a record. */
  async get(keys: StoreKeyName[]): Promise<Record<string, unknown>> {
    const values = await Promise.all(keys.map((key) => this.store.get(key).catch(() => undefined)));
    const result: Record<string, unknown> = {};
    keys.forEach((key, i) => {
      if (values[i] !== undefined && values[i] !== null) result[key] = values[i];
    });
    return result;
  }

  async remove(keys: StoreKeyName[]): Promise<void> {
    await Promise.all(keys.map((key) => this.store.remove(key)));
  }
}
