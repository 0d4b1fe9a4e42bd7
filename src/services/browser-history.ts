import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { BackButtonEventDetail } from '@ionic/core/components';

type BackHandler = Parameters<BackButtonEventDetail['register']>[1];

/** What the browser's back needs of the window: its history and its events. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'go'>;
  readonly document: Pick<Document, 'addEventListener' | 'dispatchEvent'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** The mark of the one entry the app keeps above its own. The address stays the app's: a reload starts at the home. */
const KEPT = 'kelvaraBack';

function isKept(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[KEPT] === true;
}

/**
 * One back, run as the framework runs the phone's back button: every listener of `ionBackButton` registers
 * a handler with a priority (an open overlay above the stack), the highest runs (the latest among equals)
 * and may hand on to the next. Resolves whether any handler ran, once all that ran have ended.
 */
export async function runBack(doc: Pick<Document, 'dispatchEvent'>): Promise<boolean> {
  const registered: { priority: number; handler: BackHandler }[] = [];
  const detail: BackButtonEventDetail = {
    register: (priority, handler) => void registered.push({ priority, handler }),
  };
  doc.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail }));
  const running: Promise<unknown>[] = [];
  const next = () => {
    let best = -1;
    registered.forEach((entry, index) => {
      if (best < 0 || entry.priority >= registered[best].priority) best = index;
    });
    if (best < 0) return;
    const [{ handler }] = registered.splice(best, 1);
    running.push(
      new Promise((resolve) => resolve(handler(next))).catch((error: unknown) => console.error('back failed', error)),
    );
  };
  next();
  for (let i = 0; i < running.length; i++) await running[i];
  return running.length > 0;
}

/**
 * The browser's back does what the phone's back button does: close the open overlay or payment page, else
 * pop the stack, and only with nothing left leave the app. Once the customer has tapped, the app keeps one
 * history entry of its own above the one it was opened on; the browser's back takes the app down to that
 * entry, the back runs the framework's back handlers, and the entry is taken up again by going forward,
 * which adds none (the browser's back button skips entries a page adds without a tap since the last back).
 * With nothing left to close, the app's handler calls `leave`, and the browser goes back past the app.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory {
  private readonly document = inject(DOCUMENT);
  private win?: HistoryWindow;
  /** the browser shows the entry the app keeps */
  private kept = false;
  /** going forward to the kept entry, not there yet */
  private arriving = false;
  /** the app asked to leave while the kept entry was on its way */
  private leaveOnArrival = false;
  /** a back runs: one at a time, as the phone's */
  private running = false;

  start(win: HistoryWindow | null = this.document.defaultView): void {
    if (this.win || !win) return;
    this.win = win;
    // a reload keeps the entry it was on
    this.kept = isKept(win.history.state);
    win.addEventListener('popstate', (event) => this.moved(event.state));
    win.document.addEventListener('click', () => this.keep(), true);
    // a screen opened without a tap (the tests' opener); the stack's event does not bubble, so it is caught
    // on its way down
    win.document.addEventListener('ionNavDidChange', (event) => void this.navChanged(event.target), true);
  }

  /** Nothing is left to close: the browser goes back past the app's entries, as the phone's back leaves the app. */
  leave(): void {
    const win = this.win;
    if (!win) {
      this.document.defaultView?.history.back();
    } else if (this.arriving) {
      this.leaveOnArrival = true;
    } else {
      win.history.go(this.kept ? -2 : -1);
    }
  }

  private keep(): void {
    if (!this.win || this.kept || this.arriving) return;
    this.win.history.pushState({ [KEPT]: true }, '');
    this.kept = true;
  }

  private async navChanged(target: EventTarget | null): Promise<void> {
    const nav = target as Partial<HTMLIonNavElement> | null;
    if (nav?.canGoBack && (await nav.canGoBack())) this.keep();
  }

  private moved(state: unknown): void {
    const win = this.win!;
    if (isKept(state)) {
      this.kept = true;
      this.arriving = false;
      if (this.leaveOnArrival) {
        this.leaveOnArrival = false;
        win.history.go(-2);
      }
      return;
    }
    // the browser's back took the app down to its own entry: take the kept one up again at once, so that
    // a second back is the app's too, then run this one
    this.kept = false;
    this.arriving = true;
    win.history.go(1);
    if (this.running) return;
    this.running = true;
    void runBack(win.document)
      .then((ran) => {
        if (!ran) this.leave();
      })
      .finally(() => (this.running = false));
  }
}
