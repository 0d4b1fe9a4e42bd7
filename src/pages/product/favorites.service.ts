import { Injectable, inject } from '@angular/core';
import { Store } from '../../services/store';
import { StoreKey } from '../../services/store-keys';
import { favoriteEntry, type Favorites, type Product } from './product.types';

/** Whether the map marks the product: an entry present under its id (never false or null). */
export function isFavorite(map: Favorites | null | undefined, id: number | string): boolean {
  return !!map && Object.hasOwn(map, String(id)) && !!map[String(id)];
}

function asFavorites(stored: unknown): Favorites {
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Favorites) : {};
}

/**
 * The stored favourites map, shared by the search, product and favourites screens.
 * Every change reads the stored map afresh and writes it whole, so a change made on another
 * screen is never lost; changes run one after another so two quick taps cannot overwrite each other.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesService {
  private readonly store = inject(Store);
  private queue: Promise<unknown> = Promise.resolve();

  /** The stored map; nothing stored (or anything but an object) counts as no favourites. */
  read(): Promise<Favorites> {
    return this.enqueue(() => this.stored());
  }

  /** Marks the product when it is not a favourite, else unmarks it; resolves with the stored map. */
  toggle(product: Product): Promise<Favorites> {
    return this.change((map) => {
      const key = String(product.id);
      if (isFavorite(map, key)) delete map[key];
      else map[key] = favoriteEntry(product);
    });
  }

  remove(id: number | string): Promise<Favorites> {
    return this.change((map) => {
      delete map[String(id)];
    });
  }

  /** Empties the list; the key stays stored, as an empty object. */
  clear(): Promise<Favorites> {
    return this.change((map) => {
      for (const key of Object.keys(map)) delete map[key];
    });
  }

  private change(edit: (map: Favorites) => void): Promise<Favorites> {
    return this.enqueue(async () => {
      const map = { ...(await this.stored()) };
      // an entry left as false or null by an older writer is no favourite: drop it
      for (const key of Object.keys(map)) if (!map[key]) delete map[key];
      edit(map);
      await this.store.set(StoreKey.favorite, map);
      return map;
    });
  }

  private async stored(): Promise<Favorites> {
    return asFavorites(await this.store.get(StoreKey.favorite));
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
