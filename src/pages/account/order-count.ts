import { LatestOnly } from '../../services/latest-only';

/** Page size of the account menu's order count: the most a page of the shop's lists may hold. */
export const COUNT_PAGE_SIZE = 100;
/** A shop that keeps sending full pages is not believed past this many (50,000 orders). */
export const MAX_COUNT_PAGES = 500;

export type CountPage = (page: number, perPage: number) => Promise<unknown>;

export interface CountCallbacks {
  /** the orders counted so far, after each page */
  progress(count: number): void;
  /** the count ended; `failed` with the error when a page could not be fetched */
  done(failed?: unknown): void;
}

/**
 * Counts the customer's orders a page at a time, one page after another. Starting again or cancelling
 * makes the count still on its way stale: none of its later replies reach the callbacks.
 */
export class OrderCounter {
  private readonly runs = new LatestOnly();

  start(fetch: CountPage, callbacks: CountCallbacks): Promise<void> {
    const ticket = this.runs.next();
    return this.count(ticket, fetch, callbacks);
  }

  cancel(): void {
    this.runs.next();
  }

  private async count(ticket: number, fetch: CountPage, callbacks: CountCallbacks): Promise<void> {
    let count = 0;
    for (let page = 1; page <= MAX_COUNT_PAGES; page++) {
      let reply: unknown;
      try {
        reply = await fetch(page, COUNT_PAGE_SIZE);
      } catch (error) {
        if (this.runs.isCurrent(ticket)) callbacks.done(error);
        return;
      }
      if (!this.runs.isCurrent(ticket)) return;
      if (!Array.isArray(reply)) break;
      count += reply.length;
      callbacks.progress(count);
      if (reply.length !== COUNT_PAGE_SIZE) break;
    }
    if (this.runs.isCurrent(ticket)) callbacks.done();
  }
}
