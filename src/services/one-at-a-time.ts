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

/** An alert or action sheet: shown, and dismissed some time later. */
export interface Question {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * One question at a time: while one is being made or is open, asking again (a double tap) does nothing.
 * `ask` resolves once the question is shown; the next may be asked when it has been dismissed.
 */
export class OneQuestion {
  private open = false;

  async ask(create: () => Promise<Question>): Promise<void> {
    if (this.open) return;
    this.open = true;
    try {
      const question = await create();
      void question.onDidDismiss().then(() => (this.open = false));
      await question.present();
    } catch (error) {
      this.open = false;
      throw error;
    }
  }
}
