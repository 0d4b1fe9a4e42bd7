import { computed, signal } from '@angular/core';

/**
 * Lets a piece of work run once at a time: a second start while one runs (a double tap) does nothing
 * and resolves `undefined`.
 */
export class OneAtATime {
  private readonly state = signal(false);
  /** a piece of work is running */
  readonly running = computed(() => this.state());

  async run<T>(work: () => Promise<T> | T): Promise<T | undefined> {
    if (this.state()) return undefined;
    this.state.set(true);
    try {
      return await work();
    } finally {
      this.state.set(false);
    }
  }
}

/** An alert, action sheet or modal: shown, and dismissed some time later. */
export interface Overlay<R = unknown> {
  present(): Promise<void>;
  onDidDismiss(): Promise<R>;
}

/**
 * One overlay at a time: while one is being made or is open, showing another (a double tap) does nothing.
 * `show` resolves once the overlay is shown; the next may be shown when it has been dismissed, which is also
 * when `dismissed` runs with the overlay's result.
 */
export class OneOverlay {
  private open = false;

  async show<R>(create: () => Promise<Overlay<R>>, dismissed?: (result: R) => void): Promise<void> {
    if (this.open) return;
    this.open = true;
    try {
      const overlay = await create();
      void overlay.onDidDismiss().then((result) => {
        this.open = false;
        dismissed?.(result);
      });
      await overlay.present();
    } catch (error) {
      this.open = false;
      throw error;
    }
  }
}
