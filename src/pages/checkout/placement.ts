import { Injectable, inject } from '@angular/core';
import { Store } from '../../services/store';
import { StoreKey } from '../../services/store-keys';
import { sha256Hex } from './sha256';

/**
 * The placement of this cart, kept in the store so that it outlives a closed payment page, a reload or a
 * reply that never came: `key` goes with every placement of the cart (a shop that knows it answers a
 * repeat with the cart's live order, and changes or replaces that order when the cart changed); `paid`
 * is the number of the cart's order once its payment has been seen, so the cart is never placed again.
 */
export interface Placement {
  key: string;
  paid?: string;
}

/** The form of the keys the app makes (`newPlacementKey`): 18 random bytes in base64url. */
const PLACEMENT_KEY = /^[A-Za-z0-9_-]{24}$/;
const ORDER_NUMBER = /^\d{1,18}$/;

/** A stored placement, or nothing when what is stored cannot be one (a key of another form included). */
export function asPlacement(value: unknown): Placement | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { key, paid } = value as Record<string, unknown>;
  if (typeof key !== 'string' || !PLACEMENT_KEY.test(key)) return undefined;
  return typeof paid === 'string' && ORDER_NUMBER.test(paid) ? { key, paid } : { key };
}

/**
 * What the calculation is told of the placement: the key's digest, which the shop keeps instead of the key.
 * The key itself is a bearer secret and must not travel in a query string, where logs keep it.
 */
export function placementRef(key: string): Promise<string> {
  return sha256Hex(key);
}

export function newPlacementKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** The remembered placement in the store; each change reads it afresh and runs after the one before. */
@Injectable({ providedIn: 'root' })
export class PlacementMemory {
  private readonly store = inject(Store);
  private queue: Promise<unknown> = Promise.resolve();

  read(): Promise<Placement | undefined> {
    return this.enqueue(() => this.stored());
  }

  /** The placement key of the cart: the remembered one, else a new one, remembered before it is used. */
  key(): Promise<string> {
    return this.enqueue(async () => {
      const stored = await this.stored();
      if (stored) return stored.key;
      const key = newPlacementKey();
      // a store that cannot be written only costs the next placement its repeat
      await this.store.set(StoreKey.placement, { key }).catch(() => undefined);
      return key;
    });
  }

  /** The cart's order `order` is paid: from now on the cart is never placed again. */
  markPaid(order: string): Promise<void> {
    return this.enqueue(async () => {
      const key = (await this.stored())?.key ?? newPlacementKey();
      await this.store.set(StoreKey.placement, { key, paid: order });
    });
  }

  private async stored(): Promise<Placement | undefined> {
    return asPlacement(await this.store.get(StoreKey.placement).catch(() => undefined));
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
