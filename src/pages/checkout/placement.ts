import { Injectable, inject } from '@angular/core';
import { objectToURLParams, type FormValue } from '../../services/form-encoding';
import { Store } from '../../services/store';
import { StoreKey } from '../../services/store-keys';

/**
 * The last placement of this cart, kept in the store so that it outlives a closed payment page, a
 * reload or a reply that never came: `key` goes with every placement of the cart (a shop that knows
 * it answers a repeat with the same order), `fingerprint` is what was asked for, `dataKey` the
 * payment page of the order it made, while that page is worth opening again.
 */
export interface Placement {
  key: string;
  fingerprint: string;
  dataKey?: string;
}

/** A stored placement, or nothing when what is stored cannot be one. */
export function asPlacement(value: unknown): Placement | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { key, fingerprint, dataKey } = value as Record<string, unknown>;
  if (typeof key !== 'string' || !/^[A-Za-z0-9_-]{16,64}$/.test(key) || typeof fingerprint !== 'string') {
    return undefined;
  }
  return typeof dataKey === 'string' && dataKey ? { key, fingerprint, dataKey } : { key, fingerprint };
}

/** A short, stable digest of a text (only compared for equality, never trusted). */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/** What a placement asks for: the order's fields as sent, and whose login sends them. */
export function placementFingerprint(body: Record<string, FormValue>, token: string): string {
  return `${objectToURLParams(body)}#${token ? digest(token) : 'guest'}`;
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

  write(placement: Placement): Promise<void> {
    return this.enqueue(() => this.store.set(StoreKey.placement, placement));
  }

  /** The order's payment page is no use any more (it failed, or the order was cancelled): ask the shop again. */
  forgetPage(dataKey?: string): Promise<void> {
    return this.enqueue(async () => {
      const placement = await this.stored();
      if (!placement?.dataKey || (dataKey !== undefined && placement.dataKey !== dataKey)) return;
      await this.store.set(StoreKey.placement, { key: placement.key, fingerprint: placement.fingerprint });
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
