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
