import { computed, signal } from '@angular/core';

// The home screen still takes the failure text from here.

/** A control of the screen framework that spins until it is told the load is over. */
export interface Completable {
  complete(): unknown;
}

/**
 * The pull-to-refresh control that fired, the target of the typed `RefresherCustomEvent`:
 * `<pull-refresh (refresh)="doRefresh($event)" />` or `(ionRefresh)="doRefresh($event.target)"`.
 */
export type RefreshControl = Completable;

/** The endless-scroll control that fired, the target of the typed `InfiniteScrollCustomEvent`: `(ionInfinite)="load($event.target)"`. */
export type ScrollControl = Completable;

/** Ends a control's spinning (refresher or endless scroll); one whose view has already gone needs no ending. */
export function endControl(control: Completable): void {
  try {
    void Promise.resolve(control.complete()).catch(() => undefined);
  } catch {
    // gone with its view
  }
}

/**
 * Whether a screen's first load has failed. Until something has arrived the screen has nothing to show, so a
 * failure then is shown as such, with a retry (`<load-failed (retry)="…" />`), never as an empty shop. Once
 * something has arrived it stays on screen through later failures, which only the toast tells.
 */
export class FirstLoad {
  private readonly state = signal<'waiting' | 'shown' | 'failed'>('waiting');

  /** Nothing has arrived yet and the last try failed. */
  readonly failed = computed(() => this.state() === 'failed');
  /** Something has arrived at least once. */
  readonly shown = computed(() => this.state() === 'shown');

  arrived(): void {
    this.state.set('shown');
  }

  /** A try failed; what has been shown before stays. */
  fail(): void {
    if (this.state() !== 'shown') this.state.set('failed');
  }
}
