/*
 * Drives DetailCategoryPage as a rendered component against a fake shop, loading indicator and
 * toast, and checks the pure filter helpers it builds its requests with. open() wires the fakes,
 * sets the category id and lets the first load finish. A test then calls page methods or clicks
 * elements, awaits render(), and reads the DOM, the page's signals or the recorded calls. The fake
 * shop answers from lists that a test may swap at any time, or queues its replies while hold is
 * set, so that the test decides the order in which they arrive.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonNav } from '../../../app/nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Core } from '../../../services/core';
import { Toast } from '../../../services/phone/toast';
import { ShopError } from '../../../services/shop-http';
import type { Product } from '../../product/product.types';
import { CatalogueService, type FilterQuery, type Page } from '../catalogue.service';
import type { FilterAttributes } from '../catalogue.types';
import { chosenTerms, priceBounds, shownPrices, withSlots } from './detail-category.filter';
import { LOAD_FAILED } from '../../../services/failures';
import type { Completable } from '../../../services/load-failure';
import { DetailCategoryPage } from './detail-category.page';

/**
 * Page fullness is measured against this: three products mean that more may follow, while one or
 * two make a short page, which ends the list.
 */
const PAGE_SIZE = 3;

/**
 * Each timer turn lets the queued promise callbacks run dry. Several turns cover loads that start
 * further work after a reply.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The price defaults to a hundred times the id, so product(2) costs "200". The id is the sole
 * number in the name, which lets shownIds() read it back from the screen.
 */
function product(id: number, price: number | string = 100 * id): Product {
  return {
    id,
    name: `کالا ${id}`,
    type: 'simple',
    price: String(price),
    regular_price: String(price),
    sale_price: '',
  } as unknown as Product;
}

/**
 * Holds the awkward cases on purpose: "black" occurs twice within one attribute, and the custom
 * attribute reuses the slug pa_color. The prices span 3,000,000, so on the scale of 1000 one knob
 * step is worth 3,000.
 */
const ATTRIBUTES: FilterAttributes = {
  attributes: [
    {
      name: 'رنگ',
      slug: 'pa_color',
      term: [
        { name: 'مشکی', slug: 'black' },
        { name: 'سفید', slug: 'white' },
        { name: 'مشکی براق', slug: 'black' },
      ],
    },
  ],
  custom: [
    {
      name: 'رنگ بدنه',
      slug: 'pa_color',
      term: { a: { name: 'مشکی', slug: 'black' }, b: { name: 'چرم', slug: 'leather' } },
    },
  ],
  min_price: 100_000,
  max_price: 3_100_000,
};

/**
 * A promise together with the two functions that settle it, so a test can hold a reply back and
 * release it at a chosen moment.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the "!" tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A shop whose product pages are answered by hand (queued) or at once from `pages`. */
function fakeCatalogue() {
  // Requests lie here in the order they were made. Answered entries are not removed, so indexes
  // stay stable within a test.
  const pending: { page: Page; reply: Deferred<Product[]> }[] = [];
  const shop = {
    hold: false,
    pages: new Map<number, Product[]>([[1, [product(1), product(2), product(3)]]]),
    filtered: [product(2)],
    /** further pages of a filtered result, by page number */
    filteredPages: new Map<number, Product[]>(),
    pending,
    pageSize: vi.fn(() => PAGE_SIZE),
    page: vi.fn((post_num_page: number, post_per_page = PAGE_SIZE): Page => ({ post_num_page, post_per_page })),
    category: vi.fn(async (id: number | string) => ({ id: Number(id), name: 'لوازم <b>جانبی</b>' })),
    categories: vi.fn(async () => [
      { id: 7, name: 'هدفون &amp; هندزفری' },
      { id: 8, name: 'شارژر' },
    ]),
    filterData: vi.fn(async () => structuredClone(ATTRIBUTES)),
    categoryProducts: vi.fn((_id: number | string, page: Page) => {
      // Read at call time, so a test can let the first load through and set hold afterwards.
      if (shop.hold) {
        const reply = deferred<Product[]>();
        pending.push({ page, reply });
        return reply.promise;
      }
      // A page number without an entry gets an empty list, like a shop asked past its last page.
      return Promise.resolve(shop.pages.get(page.post_num_page) ?? []);
    }),
    filter: vi.fn(async (_query: FilterQuery, page: Page) =>
      page.post_num_page === 1 ? shop.filtered : (shop.filteredPages.get(page.post_num_page) ?? []),
    ),
  };
  // The mocks read their data through this same object, so replacing shop.filtered or a page entry
  // affects the next request.
  return shop;
}

/**
 * Besides counting calls, shown keeps the effect of the last one, so a test can tell that the
 * indicator ended up down.
 */
function fakeCore() {
  const core = {
    shown: false,
    showLoading: vi.fn(() => void (core.shown = true)),
    hideLoading: vi.fn(() => void (core.shown = false)),
  };
  return core;
}

/**
 * Plays the infinite scroll or the refresher. Both Ionic elements keep spinning until complete()
 * is called, so the tests count that call even when a load fails or is skipped.
 */
function control(): Completable & { complete: ReturnType<typeof vi.fn> } {
  return { complete: vi.fn(async () => undefined) };
}

/**
 * setup runs before the component exists, so changes it makes to the shop already apply to the
 * first load.
 */
async function open(setup: (shop: ReturnType<typeof fakeCatalogue>) => void = () => undefined) {
  const shop = fakeCatalogue();
  setup(shop);
  const core = fakeCore();
  const toast = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: IonNav, useValue: { push: vi.fn(async () => true) } },
      { provide: CatalogueService, useValue: shop },
      { provide: Toast, useValue: toast },
    ],
  });
  // Core has to be replaced on the component, because its own providers take precedence over those
  // of the test module.
  TestBed.overrideComponent(DetailCategoryPage, {
    set: { providers: [{ provide: Core, useValue: core }] },
  });
  const fixture = TestBed.createComponent(DetailCategoryPage);
  // Set before the first change detection, so that the screen already knows its category when it
  // initialises.
  fixture.componentRef.setInput('id', 6);
  fixture.detectChanges();
  // The check before this starts the screen, the wait lets the fake replies arrive, and the check
  // after it draws them.
  await settle();
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // changes made from the test, not through the template, need the screen marked for a check
  const render = async () => {
    // Waiting comes first, so that replies still on their way are part of what gets drawn.
    await settle();
    fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  };
  return { fixture, page, el, shop, core, toast, render };
}

/**
 * Returns the ids in the order of the tiles on screen, so it checks sorting as well as content.
 * Every non-digit is stripped from the name, leaving 12 of product 12.
 */
function shownIds(el: HTMLElement): number[] {
  return Array.from(el.querySelectorAll('product-tile .product-name')).map((name) =>
    Number(name.textContent?.replace(/\D/g, '')),
  );
}

/**
 * A missing element gives an empty string, so an expectation fails with a readable difference
 * instead of an exception.
 */
function text(node: Element | null | undefined): string {
  return (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

describe('DetailCategoryPage loading', () => {
  it('loads the category, its sub-categories, the first page and the filter data behind the indicator', async () => {
    const { page, el, shop, core } = await open();
    expect(shop.category).toHaveBeenCalledWith(6);
    expect(shop.categories).toHaveBeenCalledWith(6);
    expect(shop.filterData).toHaveBeenCalledWith(6);
    expect(shop.categoryProducts).toHaveBeenCalledWith(6, { post_num_page: 1, post_per_page: PAGE_SIZE });
    // One indicator spans all four requests; a call per request would make it flicker.
    expect(core.showLoading).toHaveBeenCalledTimes(1);
    expect(core.shown).toBe(false);
    expect(page.loaded()).toBe(true);
    expect(page.over()).toBe(false);
    // the panel binds into these without checks
    expect(page.filter().value).toEqual({ pa_color: {} });
    expect(page.filter().valueCustom).toEqual({ pa_color: {} });
    // The name carries a b tag, so this element exists only if the name is rendered as markup.
    expect(el.querySelector('.category-title b')?.textContent).toBe('جانبی');
    expect(Array.from(el.querySelectorAll('.categories-item')).map(text)).toEqual(['هدفون & هندزفری', 'شارژر']);
    expect(shownIds(el)).toEqual([1, 2, 3]);
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('appends further pages as a new list, drops repeats and stops at a short page', async () => {
    const { page, el, shop, render } = await open((s) => {
      // The slice leaves products 3, 4 and 5: a full page that overlaps the first one by a single
      // product.
      s.pages.set(2, [product(3), product(4), product(5), product(6)].slice(0, 3));
      s.pages.set(3, [product(7)]);
    });
    const first = page.products();
    const infinite = control();
    await page.load(infinite);
    expect(shop.categoryProducts).toHaveBeenLastCalledWith(6, { post_num_page: 2, post_per_page: PAGE_SIZE });
    // A signal compares by identity, so pushing into the old array would not notify the view.
    expect(page.products()).not.toBe(first);
    expect(page.products().map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    // Page two brought just two new products but held three, so the end of the list must be judged
    // by the length of the reply and not by what is left after dropping repeats.
    expect(page.over()).toBe(false);
    await page.load(infinite);
    expect(page.products().map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 7]);
    expect(page.over()).toBe(true);
    expect(infinite.complete).toHaveBeenCalledTimes(2);
    await render();
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('sorts appended products together with the loaded ones under a chosen sort', async () => {
    const { page, el, render } = await open((s) => {
      s.pages.set(1, [product(1, 500), product(2, 300), product(3, 900)]);
      s.pages.set(2, [product(4, 100), product(5, 700)]);
    });
    page.sort.set('price');
    await render();
    // The prices are 500, 300 and 900 for ids 1 to 3, so ascending order starts with 2.
    expect(shownIds(el)).toEqual([2, 1, 3]);
    await page.load(control());
    await render();
    // Product 4 at 100 moves to the front and product 5 at 700 lands between 500 and 900;
    // appending below the sorted list would give 2, 1, 3, 4, 5.
    expect(shownIds(el)).toEqual([4, 2, 1, 5, 3]);
    page.sort.set('-price');
    await render();
    expect(shownIds(el)).toEqual([3, 5, 1, 2, 4]);
  });

  it('a pull-to-refresh during a page load keeps only the refreshed list, whichever reply comes first', async () => {
    for (const staleFirst of [true, false]) {
      // A test module cannot be configured again once a component was created from it, so each
      // round of the loop needs a fresh one.
      TestBed.resetTestingModule();
      const { page, shop } = await open();
      shop.hold = true;
      const infinite = control();
      const refresher = control();
      const loading = page.load(infinite);
      const refreshing = page.doRefresh(refresher);
      // Both requests are open now: the scroll's for page 2 and, after it, the refresh's for page
      // 1.
      const [stalePage, freshPage] = shop.pending;
      expect([stalePage.page.post_num_page, freshPage.page.post_num_page]).toEqual([2, 1]);
      const fresh = [product(10), product(11), product(12)];
      if (staleFirst) stalePage.reply.resolve([product(4), product(5)]);
      freshPage.reply.resolve(fresh);
      if (!staleFirst) stalePage.reply.resolve([product(4), product(5)]);
      await Promise.all([loading, refreshing]);
      expect(page.products().map((p) => p.id)).toEqual([10, 11, 12]);
      // The outdated reply held two products. Had it been counted as a short page, the refreshed
      // list would wrongly be at its end.
      expect(page.over()).toBe(false);
      // The overtaken load still has to release its control, although its products are dropped.
      expect(infinite.complete).toHaveBeenCalledTimes(1);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      // paging goes on from the refreshed first page
      shop.hold = false;
      // Product 13 can arrive only if page 2 is asked for; a page counter left over from before
      // the refresh would get an empty reply.
      shop.pages.set(2, [product(13)]);
      await page.load(infinite);
      expect(page.products().map((p) => p.id)).toEqual([10, 11, 12, 13]);
    }
  });

  it('the endless scroll asks for nothing while the list is being replaced, filtered or complete', async () => {
    const { page, shop } = await open();
    // The cases run in order on one page: the second first undoes the flag set by the first, then
    // loads a page with a single product to reach the end.
    const cases: [string, () => Promise<unknown>][] = [
      ['filtering', async () => page.filtering.set(true)],
      // a short page ends the list
      ['over', async () => (page.filtering.set(false), shop.pages.set(2, [product(4)]), page.load(control()))],
    ];
    for (const [, arrange] of cases) {
      await arrange();
      expect(page.over() || page.filtering()).toBe(true);
      // Counted after the arranging step, because reaching the end of the list makes a request of
      // its own.
      const before = shop.categoryProducts.mock.calls.length;
      const infinite = control();
      await page.load(infinite);
      expect(shop.categoryProducts.mock.calls.length).toBe(before);
      expect(infinite.complete).toHaveBeenCalled();
    }
    shop.hold = true;
    const refreshing = page.doRefresh(control());
    const infinite = control();
    await page.load(infinite);
    // The one queued request is the refresh; the scroll added none.
    expect(shop.pending.length).toBe(1);
    expect(infinite.complete).toHaveBeenCalled();
    // The held reply must be released, or awaiting the refresh would hang until the test times
    // out.
    shop.pending[0].reply.resolve([product(1)]);
    await refreshing;
  });

  it('shows the empty text under the sub-categories once a category without products has loaded', async () => {
    // Zero products is fewer than a page holds, so the list counts as complete and the endless
    // scroll goes as well.
    const { el } = await open((s) => s.pages.set(1, []));
    expect(el.querySelector('.list-categories')).not.toBeNull();
    expect(el.querySelector('.product-row')).toBeNull();
    expect(text(el.querySelector('.empty-text'))).toBe('محصولی در این دسته بندی وجود ندارد.');
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
  });
});

describe('DetailCategoryPage failures', () => {
  // Carries a message in the reply body, and the toast is expected to show that text instead of
  // the status text.
  const serverError = new ShopError(500, 'Internal Server Error', { message: 'دسته بندی پیدا نشد.' });

  it('a failed first load takes the indicator down and tells the shop message once', async () => {
    const { page, core, toast } = await open((s) => {
      s.category.mockRejectedValue(serverError);
      s.categoryProducts.mockRejectedValue(serverError);
    });
    expect(core.shown).toBe(false);
    // Two of the parallel requests reject, yet the customer should see a single message for the
    // load.
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith('دسته بندی پیدا نشد.', 'short');
    expect(page.data()).toEqual({});
    expect(page.products()).toEqual([]);
  });

  // Any one of these requests failing counts as a failed first load. Each mock rejects once, so
  // the same request succeeds on the retry.
  it.each([
    ['the first page', (s: ReturnType<typeof fakeCatalogue>) => s.categoryProducts.mockRejectedValueOnce(serverError)],
    ['the category record', (s: ReturnType<typeof fakeCatalogue>) => s.category.mockRejectedValueOnce(serverError)],
    ['the sub-categories', (s: ReturnType<typeof fakeCatalogue>) => s.categories.mockRejectedValueOnce(serverError)],
  ])('a failed first load of %s says so with a retry, which loads the screen', async (_case, setup) => {
    const { el, core, render } = await open(setup);
    await render();
    expect(text(el.querySelector('load-failed'))).toContain('خطا در دریافت اطلاعات.');
    // no "empty category" for a failure
    expect(el.querySelector('.empty-text')).toBeNull();
    el.querySelector<HTMLElement>('load-failed ion-button')!.click();
    // Checked right after the click with nothing awaited between, so the retry has to raise the
    // indicator at once.
    expect(core.showLoading).toHaveBeenCalledTimes(2);
    await render();
    expect(core.shown).toBe(false);
    expect(el.querySelector('load-failed')).toBeNull();
    expect(el.querySelector('.category-title b')?.textContent).toBe('جانبی');
    expect(el.querySelectorAll('.categories-item')).toHaveLength(2);
    expect(shownIds(el)).toEqual([1, 2, 3]);
  });

  it('a failed refresh or page ends its control and shows a short toast; the list stays', async () => {
    const { page, el, shop, toast, render } = await open();
    // This error brings no message from the shop, so the toasts below fall back to LOAD_FAILED.
    shop.categoryProducts.mockRejectedValue(new ShopError(0, 'timeout'));
    const refresher = control();
    await page.doRefresh(refresher);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    const infinite = control();
    await page.load(infinite);
    expect(infinite.complete).toHaveBeenCalledTimes(1);
    expect(toast.show.mock.calls).toEqual([
      [LOAD_FAILED, 'short'],
      [LOAD_FAILED, 'short'],
    ]);
    expect(page.products().map((p) => p.id)).toEqual([1, 2, 3]);
    // A failure says nothing about the length of the list; marking it complete would stop the
    // customer from scrolling again to retry.
    expect(page.over()).toBe(false);
    await render();
    expect(el.querySelector('load-failed')).toBeNull();
  });

  it('a failed filter run takes the indicator down and leaves the panel open with the old list', async () => {
    const { page, shop, core, toast } = await open();
    shop.filter.mockRejectedValue(serverError);
    page.openFilter();
    // Written straight into the object held by the signal, as a bound checkbox would do. The slot
    // for pa_color exists because loading created it.
    page.filter().value['pa_color']['black'] = true;
    await page.runFilter();
    expect(core.shown).toBe(false);
    expect(toast.show).toHaveBeenCalledWith('دسته بندی پیدا نشد.', 'short');
    expect(page.filter().open).toBe('filter');
    // This flag blocks the endless scroll, so leaving it set after a failure would stop paging for
    // good.
    expect(page.filtering()).toBe(false);
    expect(page.products().map((p) => p.id)).toEqual([1, 2, 3]);
  });
});

describe('DetailCategoryPage reset', () => {
  it('a failed reset keeps the filter in force: ticks, knobs, the filtered list, the panel open', async () => {
    const { page, el, shop, core, toast, render } = await open();
    page.openFilter();
    page.filter().value['pa_color']['black'] = true;
    page.range.set({ lower: 100, upper: 200 });
    await page.runFilter();
    page.openFilter();
    // The reset reloads the unfiltered products, so this is the request that has to fail, not the
    // filter one.
    shop.categoryProducts.mockRejectedValue(new ShopError(0, 'timeout'));
    await page.reset();
    expect(core.shown).toBe(false);
    expect(toast.show).toHaveBeenCalledWith(LOAD_FAILED, 'short');
    // Ticks and knobs must still describe the filtered list on screen, so they may be cleared only
    // once the unfiltered page has arrived.
    expect(page.filter().value).toEqual({ pa_color: { black: true } });
    expect(page.range()).toEqual({ lower: 100, upper: 200 });
    expect(page.filtering()).toBe(false);
    expect(page.filter().open).toBe('filter');
    await render();
    expect(shownIds(el)).toEqual([2]);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    // nothing unfiltered is appended to the filtered list
    await page.load(control());
    // The filtered result had one product and is therefore complete. Paging on here would mix
    // products the filter excludes into the list.
    expect(page.products().map((p) => p.id)).toEqual([2]);
  });
});

describe('filter request building', () => {
  it('sends only ticked terms, by attribute', () => {
    // An attribute without a ticked term is left out altogether instead of being sent as an empty
    // list; pa_size shows this.
    expect(
      chosenTerms({
        pa_color: { black: true, white: false },
        pa_size: { m: false },
        pa_brand: { noa: true, kaveh: true },
      }),
    ).toEqual({
      pa_color: ['black'],
      pa_brand: ['noa', 'kaveh'],
    });
    expect(chosenTerms({})).toEqual({});
  });

  // A knob maps to 100,000 plus 3,000 per step: 500 gives 1,600,000 and 333 gives 1,099,000. The
  // first two rows are positions that mean no price limit, so nothing is sent.
  it.each([
    ['untouched start 0..0', { lower: 0, upper: 0 }, {}],
    ['whole scale', { lower: 0, upper: 1000 }, {}],
    ['upper half', { lower: 500, upper: 1000 }, { min_price: 1_600_000, max_price: 3_100_000 }],
    ['lower floored, upper ceiled', { lower: 1, upper: 999 }, { min_price: 103_000, max_price: 3_097_000 }],
    ['fractions', { lower: 333, upper: 334 }, { min_price: 1_099_000, max_price: 1_102_000 }],
  ])('price knobs %s', (_name, range, expected) => {
    expect(priceBounds(range, ATTRIBUTES)).toEqual(expected);
  });

  it('rounds a mapped bound that is not whole outwards', () => {
    // With a span of 999, knob 1 maps to 0.999 and is floored to 0, while knob 2 maps to 1.998 and
    // is raised to 2. Rounding inwards would lose products priced at the edge.
    expect(priceBounds({ lower: 1, upper: 2 }, { min_price: 0, max_price: 999 })).toEqual({
      min_price: 0,
      max_price: 2,
    });
  });

  // The last row has no prices to map onto: the missing bounds become NaN, fail the finite check
  // and show as zeros.
  it.each([
    ['knobs mapped as sent', { lower: 500, upper: 1000 }, ATTRIBUTES, { lower: 1_600_000, upper: 3_100_000 }],
    [
      'knobs sending none show the whole range',
      { lower: 0, upper: 1000 },
      ATTRIBUTES,
      { lower: 100_000, upper: 3_100_000 },
    ],
    ['no category range', { lower: 10, upper: 20 }, {}, { lower: 0, upper: 0 }],
  ])('the title prices: %s', (_name, range, attributes, expected) => {
    expect(shownPrices(range, attributes)).toEqual(expected);
  });

  it('sends no price without the category price range', () => {
    expect(priceBounds({ lower: 100, upper: 200 }, {})).toEqual({});
  });

  it('gives every attribute its own object of ticks and keeps the ones there', () => {
    const choices = { pa_color: { black: true } };
    // withSlots() fills the object it was given and returns it, so existing ticks survive and
    // pa_size gains an empty slot.
    expect(withSlots(choices, [{ slug: 'pa_color' }, { slug: 'pa_size' }])).toEqual({
      pa_color: { black: true },
      pa_size: {},
    });
  });

  it('runFilter sends the ticks, custom ticks and mapped price, shows the result and closes the panel', async () => {
    const { page, el, shop, core, render } = await open();
    page.openFilter();
    // The unticked white must not reach the request, although it has an entry of its own.
    page.filter().value['pa_color'] = { black: true, white: false };
    page.filter().valueCustom['pa_color'] = { leather: true };
    page.range.set({ lower: 500, upper: 1000 });
    await page.runFilter();
    expect(shop.filter).toHaveBeenCalledWith(
      {
        category: 6,
        attributes: { pa_color: ['black'] },
        custom: { pa_color: ['leather'] },
        min_price: 1_600_000,
        max_price: 3_100_000,
      },
      { post_num_page: 1, post_per_page: PAGE_SIZE },
    );
    // Once for the first load and once for the filter run.
    expect(core.showLoading).toHaveBeenCalledTimes(2);
    expect(core.shown).toBe(false);
    expect(page.filtering()).toBe(false);
    expect(page.filter().open).toBeNull();
    await render();
    expect(shownIds(el)).toEqual([2]);
    // The filtered reply holds one product, which is a short page, so there is nothing further to
    // scroll for.
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('a refresh while a filter is in force reloads the filtered list', async () => {
    const { page, shop } = await open();
    page.openFilter();
    page.filter().value['pa_color']['white'] = true;
    await page.runFilter();
    // Changed after the run, so product 3 can show up only through a second filter request.
    shop.filtered = [product(3)];
    await page.doRefresh(control());
    expect(shop.filter).toHaveBeenCalledTimes(2);
    expect(shop.filter.mock.calls[1][0].attributes).toEqual({ pa_color: ['white'] });
    expect(page.products().map((p) => p.id)).toEqual([3]);
    // the refreshed filtered result pages with the same filter
    shop.filtered = [product(3), product(4), product(5)];
    // The refreshed result fills a page of three, so paging goes on and has to reach this entry of
    // the filtered pages.
    shop.filteredPages.set(2, [product(6)]);
    await page.doRefresh(control());
    await page.load(control());
    expect(shop.filter).toHaveBeenLastCalledWith(expect.objectContaining({ attributes: { pa_color: ['white'] } }), {
      post_num_page: 2,
      post_per_page: PAGE_SIZE,
    });
    expect(page.products().map((p) => p.id)).toEqual([3, 4, 5, 6]);
    // The one call is the opening load; refresh and paging both went through the filter request.
    expect(shop.categoryProducts).toHaveBeenCalledTimes(1);
  });

  it('pages a filtered result like the unfiltered list, with the choices it was run with, to its last page', async () => {
    // more matches than one page holds: four pages of three, the last one short
    const matches = Array.from({ length: 11 }, (_, i) => product(20 + i));
    const { page, el, shop, render } = await open((s) => {
      s.filtered = matches.slice(0, 3);
      // The slices hold 3, 3 and 2 products: with 11 matches, the fourth page runs from index 9
      // and is cut off at the end.
      for (const n of [2, 3, 4]) s.filteredPages.set(n, matches.slice((n - 1) * 3, n * 3));
    });
    page.openFilter();
    page.filter().value['pa_color']['black'] = true;
    await page.runFilter();
    await render();
    expect(page.over()).toBe(false);
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
    // a tick made after the run does not change the pages of the result shown
    page.filter().value['pa_color']['white'] = true;
    for (let i = 0; i < 3; i++) await page.load(control());
    // Page numbers climb while the attributes stay those of the run. Reading the live ticks
    // instead would add white from page 2 on and join two different results in one list.
    expect(shop.filter.mock.calls.map(([query, p]) => [query.attributes, p.post_num_page])).toEqual([
      [{ pa_color: ['black'] }, 1],
      [{ pa_color: ['black'] }, 2],
      [{ pa_color: ['black'] }, 3],
      [{ pa_color: ['black'] }, 4],
    ]);
    // All eleven arrive in order without gaps or repeats, which shows that each page was asked for
    // once.
    expect(page.products().map((p) => p.id)).toEqual(matches.map((p) => p.id));
    expect(page.over()).toBe(true);
    await render();
    expect(shownIds(el)).toEqual(matches.map((p) => p.id));
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    expect(shop.categoryProducts).toHaveBeenCalledTimes(1);
  });

  it('hides the endless scroll while a filter run is on its way', async () => {
    const { page, shop } = await open();
    const reply = deferred<Product[]>();
    shop.filter.mockReturnValueOnce(reply.promise);
    page.openFilter();
    const running = page.runFilter();
    // Read while the reply is still held back, so the flag must be set before runFilter() first
    // waits.
    expect(page.filtering()).toBe(true);
    reply.resolve([product(2)]);
    await running;
    expect(page.filtering()).toBe(false);
  });

  it('reset clears ticks and knobs, closes the panel and brings back the unfiltered first page', async () => {
    const { page, el, shop, render } = await open();
    page.openFilter();
    page.filter().value['pa_color']['black'] = true;
    page.range.set({ lower: 100, upper: 200 });
    await page.runFilter();
    page.openFilter();
    // Taken just before the reset, so the check below counts the reset's own request alone.
    const calls = shop.categoryProducts.mock.calls.length;
    await page.reset();
    // The ticks are gone but the attribute's slot stays, because the panel binds into it without
    // checks.
    expect(page.filter().value).toEqual({ pa_color: {} });
    expect(page.filter().valueCustom).toEqual({ pa_color: {} });
    expect(page.range()).toEqual({ lower: 0, upper: 1000 });
    expect(page.filtering()).toBe(false);
    expect(page.filter().open).toBeNull();
    expect(shop.categoryProducts.mock.calls.length).toBe(calls + 1);
    expect(shop.categoryProducts).toHaveBeenLastCalledWith(6, { post_num_page: 1, post_per_page: PAGE_SIZE });
    await render();
    expect(shownIds(el)).toEqual([1, 2, 3]);
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
  });
});

describe('DetailCategoryPage overlays', () => {
  // Drawn twice: the section buttons exist once the panel is rendered, and the opened sections
  // need another pass before their content can be queried.
  async function openPanel() {
    const opened = await open();
    opened.page.openFilter();
    await opened.render();
    // open every section
    for (const button of Array.from(opened.el.querySelectorAll('.filter-panel hide-show ion-button')))
      (button as HTMLElement).click();
    await opened.render();
    return opened;
  }

  // Sets the state and fires ionChange by hand, which is how an Ionic checkbox reports a tap to
  // its listeners.
  function tick(fixture: ComponentFixture<DetailCategoryPage>, box: Element, checked: boolean) {
    (box as HTMLIonCheckboxElement).checked = checked;
    box.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked } }));
    fixture.detectChanges();
  }

  it('the bar buttons toggle their overlay and switch between them', async () => {
    const { page } = await open();
    // The steps share one page, so each outcome depends on the one before: a button closes its own
    // overlay but replaces the other one.
    const steps: [() => void, string | null][] = [
      [() => page.openFilter(), 'filter'],
      [() => page.openSort(), 'sort'],
      [() => page.openSort(), null],
      [() => page.openFilter(), 'filter'],
      [() => page.openFilter(), null],
    ];
    for (const [step, open] of steps) {
      step();
      // An overlay that was never opened may be undefined, which counts as closed like null.
      expect(page.filter().open ?? null).toBe(open);
    }
  });

  it.each([
    [null, { panel: false, sheet: false, actions: false, mask: false, filterMarked: false, sortMarked: false }],
    ['filter', { panel: true, sheet: false, actions: true, mask: false, filterMarked: true, sortMarked: false }],
    ['sort', { panel: false, sheet: true, actions: false, mask: true, filterMarked: false, sortMarked: true }],
    ['category', { panel: false, sheet: false, actions: false, mask: true, filterMarked: false, sortMarked: false }],
  ])('open = %s shows its layers', async (openValue, expected) => {
    const { page, el, render } = await open();
    // A new object is stored instead of changing the old one, so the signal notifies the template.
    page.filter.update((filter) => ({ ...filter, open: openValue }));
    await render();
    // All layers are compared at once, so a row also fails when a layer that belongs to another
    // state shows up.
    expect({
      panel: !!el.querySelector('.filter-panel'),
      sheet: !!el.querySelector('.sort-sheet'),
      actions: !!el.querySelector('.filter-actions'),
      mask: !!el.querySelector('.footer-mask'),
      filterMarked: el.querySelector('.bar-filter .drop-label')?.getAttribute('primary') === 'true',
      sortMarked: el.querySelector('.bar-sort .drop-label')?.getAttribute('primary') === 'true',
    }).toEqual(expected);
    if (expected.actions)
      expect(Array.from(el.querySelectorAll('.filter-actions ion-button')).map(text)).toEqual(['پاک کردن', 'فیلتر کن']);
  });

  it('the footer mask and the sort sheet close on a tap, keeping the sort', async () => {
    const { page, el, render } = await open();
    page.sort.set('-price');
    // The first tap closes the sheet, so each round opens it again before it tries its own target.
    for (const target of ['.footer-mask', '.sort-sheet']) {
      page.openSort();
      await render();
      (el.querySelector(target) as HTMLElement).click();
      await render();
      expect(page.filter().open).toBeNull();
      expect(page.sort()).toBe('-price');
    }
  });

  it('greys the layout button not in effect', async () => {
    const { page, el, render } = await open();
    // A pair of list button and grid button, true where greyed. Right after loading the list
    // layout is in effect, so the grid button is the grey one.
    const state = () => [
      el.querySelector('.layout-list')!.classList.contains('disabled'),
      el.querySelector('.layout-grid')!.classList.contains('disabled'),
    ];
    expect(state()).toEqual([false, true]);
    expect(el.querySelector('.product-row')!.classList.contains('filter-list')).toBe(true);
    (el.querySelector('.layout-grid') as HTMLElement).click();
    await render();
    expect(page.filter().grid).toBe(true);
    expect(state()).toEqual([true, false]);
    expect(el.querySelector('.product-row')!.classList.contains('filter-list')).toBe(false);
  });

  it('ticks per attribute: same slug shares one entry, custom ticks stay apart, unticking keeps false', async () => {
    const { page, el, fixture } = await openPanel();
    const sections = Array.from(el.querySelectorAll('.filter-attribute'));
    expect(sections.map((s) => text(s.querySelector('[this-title]')))).toEqual(['رنگ', 'رنگ بدنه']);
    const [shared, custom] = sections.map((s) => Array.from(s.querySelectorAll('ion-checkbox')));
    // Two of these three boxes carry the slug "black", so they stand for the same entry.
    expect(shared.length).toBe(3);
    expect(custom.map(text)).toEqual(['مشکی', 'چرم']);

    // Ticks the second "black" box, at index 2; the first one, at index 0, must follow it.
    tick(fixture, shared[2], true);
    expect(page.filter().value).toEqual({ pa_color: { black: true } });
    expect(page.filter().valueCustom).toEqual({ pa_color: {} });
    await settle();
    fixture.detectChanges();
    expect((shared[0] as HTMLIonCheckboxElement).checked).toBe(true);

    tick(fixture, custom[1], true);
    // Unticks through the other box of the pair. The entry stays as false instead of disappearing,
    // and chosenTerms() leaves such entries out of the request.
    tick(fixture, shared[0], false);
    expect(page.filter().value).toEqual({ pa_color: { black: false } });
    expect(page.filter().valueCustom).toEqual({ pa_color: { leather: true } });
  });

  it('the price title shows the prices the request sends, the same way the request maps the knobs', async () => {
    const { page, el, shop, render } = await openPanel();
    const title = () => text(el.querySelector('.filter-price [this-title]'));
    // a category whose prices run 95,000 to 3,420,000
    page.attributes.update((a) => ({ ...a, min_price: '95000', max_price: '3420000' }));
    // The span is 3,325,000, so knob 500 gives 95,000 + 1,662,500 = 1,757,500 and knob 250 gives
    // 926,250. Both 0..1000 and 0..0 send no limit, so the title shows the whole range for them.
    // The prices arrive as strings and are converted first.
    const rows: [{ lower: number; upper: number }, string][] = [
      [{ lower: 0, upper: 1000 }, 'محدوده قیمت از : ۹۵٬۰۰۰ تا ۳٬۴۲۰٬۰۰۰'],
      [{ lower: 0, upper: 500 }, 'محدوده قیمت از : ۹۵٬۰۰۰ تا ۱٬۷۵۷٬۵۰۰'],
      [{ lower: 250, upper: 750 }, 'محدوده قیمت از : ۹۲۶٬۲۵۰ تا ۲٬۵۸۸٬۷۵۰'],
      [{ lower: 0, upper: 0 }, 'محدوده قیمت از : ۹۵٬۰۰۰ تا ۳٬۴۲۰٬۰۰۰'],
    ];
    for (const [range, shown] of rows) {
      page.range.set(range);
      await render();
      expect(title()).toBe(shown);
    }
    page.range.set({ lower: 0, upper: 500 });
    await page.runFilter();
    // The same 1,757,500 as in the title row above, so the customer is not shown a limit other
    // than the one applied.
    expect(shop.filter).toHaveBeenLastCalledWith(
      expect.objectContaining({ min_price: 95_000, max_price: 1_757_500 }),
      expect.anything(),
    );
  });

  it('the price title shows the upper price only while it is above 0', async () => {
    const { page, el, render } = await openPanel();
    const title = () => text(el.querySelector('.filter-price [this-title]'));
    // no price range for the category: nothing to map the knobs onto
    page.attributes.update((a) => ({ attributes: a.attributes, custom: a.custom }));
    // Without prices shownPrices() returns 0 for both ends whatever the knobs say, so the title
    // drops its upper part.
    page.range.set({ lower: 120, upper: 900 });
    await render();
    expect(title()).toBe('محدوده قیمت از : ۰');
    // Prices from 0 to 1000 match the knob scale exactly, so the knobs 120 and 900 come out as the
    // prices themselves.
    page.attributes.update((a) => ({ ...a, min_price: 0, max_price: 1000 }));
    await render();
    expect(title()).toBe('محدوده قیمت از : ۱۲۰ تا ۹۰۰');
  });

  it('with no attributes the panel holds the price section alone', async () => {
    const { page, el, shop, render } = await open();
    shop.filterData.mockResolvedValue({ attributes: [], custom: [] });
    // The refresh has to fetch the filter data again, since the empty attributes were put in place
    // after the first load.
    await page.doRefresh(control());
    page.openFilter();
    await render();
    expect(el.querySelectorAll('.filter-panel hide-show').length).toBe(1);
  });

  it('closing and reopening the panel keeps ticks and knobs', async () => {
    const { page } = await open();
    page.openFilter();
    page.filter().value['pa_color']['black'] = true;
    page.range.set({ lower: 10, upper: 20 });
    // The first call closes the panel and the second opens it again, so the ticks have to outlive
    // the panel's elements.
    page.openFilter();
    page.openFilter();
    expect(page.filter().value['pa_color']).toEqual({ black: true });
    expect(page.range()).toEqual({ lower: 10, upper: 20 });
  });
});
