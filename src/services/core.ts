import { Injectable, OnDestroy, inject } from '@angular/core';
import { filterProfile } from './address-fields';
import { objectToURLParams, type FormValue } from './form-encoding';
import { Loadings } from './overlays';

/** A screen's loading indicator (`Core`). */
export interface Indicator {
  showLoading(): void;
  hideLoading(): void;
}

/** Pieces of work running under each indicator. */
const running = new WeakMap<Indicator, number>();

/**
 * Runs a piece of work under the screen's indicator, which goes when the work ends however it ends. Pieces
 * that overlap share it: it comes with the first and goes with the last of them.
 */
export async function whileLoading<T>(indicator: Indicator, work: () => Promise<T>): Promise<T> {
  const before = running.get(indicator) ?? 0;
  running.set(indicator, before + 1);
  if (before === 0) indicator.showLoading();
  try {
    return await work();
  } finally {
    const left = (running.get(indicator) ?? 1) - 1;
    running.set(indicator, left);
    if (left === 0) indicator.hideLoading();
  }
}

/**
 * Each screen's loading indicator (one modal overlay at most, ended with the screen), and the two
 * request rules screens reach through it; those live in their own modules.
 */
@Injectable()
export class Core implements OnDestroy {
  private readonly loadingCtrl = inject(Loadings);

  /** Whether this instance wants its indicator shown; the overlay itself arrives asynchronously. */
  private wanted = false;
  private loading?: HTMLIonLoadingElement;
  private creating?: Promise<void>;

  showLoading(): void {
    this.wanted = true;
    if (this.loading || this.creating) return;
    this.creating = this.loadingCtrl
      .create({ spinner: 'crescent', cssClass: 'core-loading' })
      .then(async (loading) => {
        this.creating = undefined;
        if (!this.wanted) {
          loading.remove(); // never shown: take it out of the page again
          return;
        }
        this.loading = loading;
        await loading.present();
        // hideLoading may have run while it was being presented
        if (!this.wanted) this.dismiss();
      })
      .catch(() => {
        this.creating = undefined;
      });
  }

  hideLoading(): void {
    this.wanted = false;
    this.dismiss();
  }

  objectToURLParams(record: Record<string, FormValue>): string {
    return objectToURLParams(record);
  }

  filterProfile(user: Record<string, unknown> | null | undefined): Record<string, FormValue> {
    return filterProfile(user);
  }

  private dismiss(): void {
    const loading = this.loading;
    this.loading = undefined;
    loading?.dismiss().catch(() => undefined);
  }

  // A screen that closes while waiting must not leave its indicator over the next one.
  ngOnDestroy(): void {
    this.hideLoading();
  }
}
