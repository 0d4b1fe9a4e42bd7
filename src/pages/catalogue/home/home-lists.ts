import { Injectable, inject } from '@angular/core';
import type { Product } from '../../product/product.types';
import { CatalogueService } from '../catalogue.service';
import type { Category, Slide } from '../catalogue.types';

/** The home screen's four lists, as its members name them. */
export interface HomeReplies {
  slides: Slide[];
  deal: Product[];
  products: Product[];
  categories: Category[];
}

export type HomeList = keyof HomeReplies;

export const HOME_LISTS: readonly HomeList[] = ['slides', 'deal', 'products', 'categories'];

/** A request sent before the home existed: its reply, and that reply once it is in. */
export interface EarlyRequest<T> {
  readonly reply: Promise<T>;
  /** set when the reply has arrived, so the home can draw it without waiting a turn */
  arrived?: { value: T };
}

export type EarlyRequests = { [K in HomeList]?: EarlyRequest<HomeReplies[K]> };

/**
 * The home screen's requests. Start-up sends them beside its own, so that their replies are in, or on their way,
 * when the home is created; the home takes them once and asks afresh for whatever failed or was never sent.
 */
@Injectable({ providedIn: 'root' })
export class HomeLists {
  private readonly catalogue = inject(CatalogueService);
  private early: EarlyRequests = {};
  private failed = new Set<HomeList>();
  private handedOver = false;

  /** A new request for one list: the home's own, and every refresh's. */
  request<K extends HomeList>(list: K): Promise<HomeReplies[K]>;
  request(list: HomeList): Promise<HomeReplies[HomeList]> {
    switch (list) {
      case 'slides':
        return this.catalogue.slides().then((slides) => {
          // The first banner is the largest picture of the first screen: its download starts with the reply.
          const first = slides[0]?.slider_images;
          if (first) startDownload(first);
          return slides;
        });
      case 'deal':
        return this.catalogue.deals();
      case 'products':
        return this.catalogue.products(this.catalogue.page(1));
      case 'categories':
        return this.catalogue.categories();
    }
  }

  /**
   * Sends the home's requests ahead of the home. Start-up calls this on each load; a list that has arrived or is
   * on its way is not asked for again, only one that failed. Once the home has taken them it does nothing.
   */
  sendEarly(): void {
    if (this.handedOver) return;
    for (const list of HOME_LISTS) {
      if (this.early[list] && !this.failed.has(list)) continue;
      this.failed.delete(list);
      this.early = { ...this.early, [list]: this.sendOne(list) };
    }
  }

  /**
   * Hands the early requests to the home, once: the ones that have already failed are left out (the home asks
   * for those itself), a pending one whose reply fails later fails as the home's own request would.
   */
  takeEarly(): EarlyRequests {
    const early: EarlyRequests = { ...this.early };
    for (const list of this.failed) delete early[list];
    this.early = {};
    this.failed.clear();
    this.handedOver = true;
    return early;
  }

  private sendOne<K extends HomeList>(list: K): EarlyRequest<HomeReplies[K]> {
    const early: { reply: Promise<HomeReplies[K]>; arrived?: { value: HomeReplies[K] } } = {
      reply: this.request(list).then(
        (value) => {
          early.arrived = { value };
          return value;
        },
        (error: unknown) => {
          if (!this.handedOver) this.failed.add(list);
          throw error;
        },
      ),
    };
    // Nothing is shown before the home exists: the home shows the failure if it still waits for this reply.
    early.reply.catch(() => undefined);
    return early;
  }
}

/**
 * Starts fetching a picture at high priority; the `img` that shows it later takes it from the browser's cache.
 * A preload only downloads: the picture is not decoded (an SVG not parsed) before the screen needs it, so the
 * download costs start-up no work of its own.
 */
function startDownload(url: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.setAttribute('fetchpriority', 'high');
  link.href = url;
  document.head.append(link);
}
