import {
  DestroyRef,
  PendingTasks,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
  type Signal,
} from '@angular/core';
import { FirstLoad } from './load-failure';

/** Asks the shop for one page (counted from 1) of a list. */
export type PageFetch<T> = (page: number) => Promise<T[]>;

export interface PagedListOptions {
  /**
   * A page shorter than this (an empty one included) ends the list. Without it, only an empty next page
   * does: an empty first page leaves endless scrolling on, and its next load asks for page 1 again.
   */
  pageSize?: () => number;
}

export interface StartOptions {
  /** The whole list comes in its first reply (a filtered result): nothing is paged on after it. */
  onePage?: boolean;
}

/**
 * A list the shop sends a page at a time, for endless scrolling.
 *
 * Only the newest request's reply counts: a refresh or a new search makes every reply still on its way stale.
 * A new list (search, filter, reset, refresh) is committed only when its first page has arrived; until then the
 * old list, its source and its page counter stay, and no page is appended. A failed request changes nothing and
 * rejects, so the screen can tell the customer; a stale one resolves `false` and is forgotten.
 *
 * ```ts
 * readonly list = new PagedList<Product>({ pageSize: () => this.catalogue.pageSize() });
 *
 * async search(keyword: string): Promise<void> {
 *   try {
 *     await this.list.start((page) => this.catalogue.search(keyword, this.catalogue.page(page)));
 *   } catch (error) {
 *     void this.failures.show(error);
 *   }
 * }
 *
 * async load(event: InfiniteScrollCustomEvent): Promise<void> {
 *   try {
 *     await this.list.more();
 *   } catch (error) {
 *     void this.failures.show(error);
 *   } finally {
 *     endControl(event.target);
 *   }
 * }
 * ```
 * In the template: `@for (item of list.items(); track item.id)` and `@if (!list.over()) { <ion-infinite-scroll> }`.
 */
export class PagedList<T extends { id: unknown }> {
  private readonly itemsState = signal<T[]>([]);
  private readonly pageState = signal(0);
  private readonly overState = signal(false);
  private readonly loadedState = signal(false);
  private readonly pendingState = signal(false);

  /** The products (or orders) listed so far. */
  readonly items = this.itemsState.asReadonly();
  /** Pages that brought products so far; the next load asks for the page after it. */
  readonly page = this.pageState.asReadonly();
  /** The shop has no more pages for this list: endless scrolling stops. */
  readonly over = this.overState.asReadonly();
  /** A first page has arrived at least once (an empty list then means "nothing found"). */
  readonly loaded = this.loadedState.asReadonly();
  /** A new first page is on its way; the list shown is about to be replaced. */
  readonly firstPagePending = this.pendingState.asReadonly();
  readonly empty = computed(() => this.itemsState().length === 0);
  private readonly first = new FirstLoad();
  /** No first page has arrived yet and the last try failed: the screen shows the failure and its retry. */
  readonly failed = this.first.failed;

  private fetch?: PageFetch<T>;
  private onePage = false;
  private request = 0;

  constructor(private readonly options: PagedListOptions = {}) {}

  /**
   * Asks for the first page of a new list and, when it arrives, shows it in place of the old one.
   * Resolves `true` when committed, `false` when a newer request superseded it; rejects when it failed.
   */
  async start(fetch: PageFetch<T>, options: StartOptions = {}): Promise<boolean> {
    const ticket = ++this.request;
    this.pendingState.set(true);
    try {
      const found = await fetch(1);
      if (ticket !== this.request) return false;
      this.fetch = fetch;
      this.onePage = options.onePage === true;
      const first = asArray(found);
      this.itemsState.set(unique(first));
      this.pageState.set(first.length ? 1 : 0);
      this.overState.set(this.onePage || this.isLast(first, true));
      this.loadedState.set(true);
      this.first.arrived();
      return true;
    } catch (error) {
      if (ticket !== this.request) return false;
      this.first.fail();
      throw error;
    } finally {
      if (ticket === this.request) this.pendingState.set(false);
    }
  }

  /**
   * Appends the next page of the list shown. Resolves `true` when a page was appended or the end was reached,
   * `false` when there was nothing to ask (no list yet, the end, a first page on its way) or the reply went stale.
   */
  async more(): Promise<boolean> {
    if (this.pendingState() || this.overState()) return false;
    const fetch = this.fetch;
    if (!fetch || this.onePage) {
      // nothing to page until a list has been started
      this.overState.set(true);
      return false;
    }
    const ticket = ++this.request;
    const next = this.pageState() + 1;
    try {
      const found = asArray(await fetch(next));
      if (ticket !== this.request) return false;
      if (found.length) {
        const known = new Set(this.itemsState().map((item) => item.id));
        this.itemsState.set([...this.itemsState(), ...unique(found.filter((item) => !known.has(item.id)))]);
        this.pageState.set(next);
      }
      if (this.isLast(found, false)) this.overState.set(true);
      return true;
    } catch (error) {
      if (ticket !== this.request) return false;
      throw error;
    }
  }

  /** Shows a newer copy of a listed item (read again from the shop) in its place; the pages stay as they are. */
  replace(item: T): void {
    const items = this.itemsState();
    const at = items.findIndex((known) => known.id === item.id);
    if (at < 0) return;
    this.itemsState.set(items.map((known, i) => (i === at ? item : known)));
  }

  private isLast(found: T[], first: boolean): boolean {
    const size = this.options.pageSize?.();
    if (size !== undefined && size > 0) return found.length < size;
    return !first && found.length === 0;
  }
}

function asArray<T>(reply: T[] | null | undefined): T[] {
  return Array.isArray(reply) ? reply : [];
}

/** A product the shop repeats on a page (its order shifted meanwhile) is listed once. */
function unique<T extends { id: unknown }>(items: T[]): T[] {
  const seen = new Set<unknown>();
  return items.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

/**
 * Items of an appended page drawn per frame: ten tiles at once made one frame far longer than a phone allows.
 * Even, so the two-column grids grow by whole rows.
 */
const ITEMS_PER_FRAME = 4;

function nextFrame(step: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(step, 16);
  return () => clearTimeout(timer);
}

/**
 * What a screen draws of a list: items appended to the end of `items` are drawn `perFrame` at a time, one step
 * per frame, so that drawing a newly arrived page never holds the screen while the customer scrolls. Any other
 * change (a first page, a refresh, a new search) is drawn at once. The screen counts as busy until all are
 * drawn. Call in an injection context (a screen's field or constructor).
 */
export function revealInSteps<T>(items: Signal<T[]>, perFrame = ITEMS_PER_FRAME): Signal<T[]> {
  const pendingTasks = inject(PendingTasks);
  // how many items are drawn: an appended page starts from what was drawn, anything else is drawn whole
  const count = linkedSignal<T[], number>({
    source: items,
    computation: (all, previous) => {
      const before = previous?.source ?? [];
      const appended =
        before.length > 0 &&
        all.length > before.length &&
        all[0] === before[0] &&
        all[before.length - 1] === before.at(-1);
      return appended ? Math.min(previous!.value, before.length) : all.length;
    },
  });
  let cancel: (() => void) | undefined;
  let busy: (() => void) | undefined;

  const stop = () => {
    cancel?.();
    cancel = undefined;
    busy?.();
    busy = undefined;
  };
  const step = () => {
    cancel = undefined;
    count.update((drawn) => drawn + perFrame);
  };

  effect(() => {
    const behind = count() < items().length;
    untracked(() => {
      if (!behind) stop();
      else if (!cancel) {
        busy ??= pendingTasks.add();
        cancel = nextFrame(step);
      }
    });
  });
  inject(DestroyRef).onDestroy(stop);

  return computed(() => {
    const all = items();
    const drawn = count();
    return drawn >= all.length ? all : all.slice(0, drawn);
  });
}
