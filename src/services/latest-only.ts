/**
 * Hands out request numbers so that only the newest request's reply changes the screen: a refresh makes
 * the replies of the round before it stale. Paged lists have their own in `PagedList`.
 */
export class LatestOnly {
  private current = 0;

  next(): number {
    return ++this.current;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.current;
  }
}
