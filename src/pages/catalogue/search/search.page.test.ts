/*
 * Checks SearchPage against a fake catalogue whose replies each test hands over by request index,
 * which lets two searches, or a search and a page load, overlap in a chosen order. beforeEach
 * builds a fresh component, store and set of fakes; no search runs until a test starts one. The
 * usual path is to set the keyword, call search() or load() without awaiting, settle the request,
 * and then assert on the signals. Tests that look at the DOM call render() first, and the
 * favourites tests go through a real Store on a memory backend.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonNav } from '../../../app/nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Core } from '../../../services/core';
import { Toast } from '../../../services/phone/toast';
import { ShopError } from '../../../services/shop-http';
import { MemoryBackend, Store } from '../../../services/store';
import { favoriteEntry, type Product } from '../../product/product.types';
import { CatalogueService, type Page } from '../catalogue.service';
import { LOAD_FAILED } from '../../../services/failures';
import { SearchPage } from './search.page';
import { type Deferred, deferred } from '../../../testing/async';

function product(id: number, name = `کالا ${id}`): Product {
  return {
    id,
    name,
    type: 'simple',
    on_sale: false,
    price: '1000',
    regular_price: '1000',
    sale_price: '',
    brivelor_images: [{ brivel_square: `p${id}.jpg` }],
    attributes: [],
    total_sales: 2,
  };
}

/**
 * Builds new objects on every call, so comparisons with the page's list use toEqual, which
 * compares by value.
 */
const products = (...ids: number[]) => ids.map((id) => product(id));

/** Each search request waits until the test answers it. */
class FakeCatalogue {
  /**
   * The index is the order of asking, across searches and page loads alike: a search, its next
   * page and a new search are 0, 1 and 2.
   */
  readonly requests: { keyword: string; page: Page; reply: Deferred<Product[]> }[] = [];
  readonly search = vi.fn((keyword: string, page: Page) => {
    const reply = deferred<Product[]>();
    this.requests.push({ keyword, page, reply });
    return reply.promise;
  });
  page(post_num_page: number): Page {
    return { post_num_page, post_per_page: 10 };
  }
  /**
   * The test supplies the found products itself, so a page may hold any number of items; the size
   * of 10 is only passed along.
   */
  answer(index: number, found: Product[]): Promise<void> {
    this.requests[index].reply.resolve(found);
    return settle();
  }
  failAt(index: number, error: unknown): Promise<void> {
    this.requests[index].reply.reject(error);
    return settle();
  }
}

/** Lets pending promise chains (store, replies) run. */
async function settle(): Promise<void> {
  // One turn of the timer queue runs the promise steps that are ready; several turns are taken
  // because a store access followed by a page update may need more than one.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('SearchPage', () => {
  let fixture: ComponentFixture<SearchPage>;
  let page: SearchPage;
  let catalogue: FakeCatalogue;
  // Besides the two spies, shown records the present state, so a test can ask whether the
  // indicator is up without counting calls.
  let core: { showLoading: ReturnType<typeof vi.fn>; hideLoading: ReturnType<typeof vi.fn>; shown: boolean };
  let toast: { show: ReturnType<typeof vi.fn> };
  let store: Store;
  const control = () => ({ complete: vi.fn() });

  beforeEach(async () => {
    catalogue = new FakeCatalogue();
    toast = { show: vi.fn().mockResolvedValue(undefined) };
    core = {
      shown: false,
      showLoading: vi.fn(() => (core.shown = true)),
      hideLoading: vi.fn(() => (core.shown = false)),
    };
    // Core is replaced on the component, not in the module, because a component's own provider is
    // found first.
    TestBed.configureTestingModule({
      imports: [SearchPage],
      providers: [
        provideTranslateService(),
        { provide: IonNav, useValue: { push: vi.fn() } },
        { provide: CatalogueService, useValue: catalogue },
        { provide: Toast, useValue: toast },
      ],
    }).overrideComponent(SearchPage, { set: { providers: [{ provide: Core, useValue: core }] } });
    store = TestBed.inject(Store);
    // Set before the page is created, so the page starts on an empty store that is not shared with
    // other tests.
    store.useBackend(new MemoryBackend());
    fixture = TestBed.createComponent(SearchPage);
    page = fixture.componentInstance;
    // Draws the page once with nothing searched. The Ionic enter hook is not run by the fixture,
    // so the favourites tests call ionViewWillEnter() themselves.
    fixture.detectChanges();
    await fixture.whenStable();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  async function render(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  describe('search', () => {
    it('starts with nothing listed, the picture showing over an empty result block', async () => {
      // Undefined means that no search has succeeded yet; a search without results gives an empty
      // array instead, and the two are drawn differently.
      expect(page.products()).toBeUndefined();
      expect(page.over()).toBe(false);
      expect(page.grid()).toBe(false);
      expect(page.favorite()).toEqual({});
      expect(el().querySelector('.search-picture img')?.getAttribute('src')).toBe('assets/images/search-128.jpg');
      expect(el().querySelectorAll('product-tile')).toHaveLength(0);
      expect(el().querySelector('.search-results ion-infinite-scroll')).not.toBeNull();
    });

    it('asks for the first page of the keyword under the indicator and replaces the list', async () => {
      page.keyword.set('هدفون');
      // Kept as a promise and awaited only after the answer, since search() ends with the reply
      // that the test gives below.
      const done = page.search();
      expect(catalogue.search).toHaveBeenCalledWith('هدفون', { post_num_page: 1, post_per_page: 10 });
      // Checked before anything is awaited: the indicator must be up as soon as the search is
      // asked.
      expect(core.shown).toBe(true);
      await catalogue.answer(0, products(1, 2));
      await done;
      expect(page.products()).toEqual(products(1, 2));
      expect(core.shown).toBe(false);

      page.keyword.set('کیف');
      void page.search();
      await catalogue.answer(1, products(3));
      // Only product 3 is left: a first page replaces the earlier results, where load() would
      // append to them.
      expect(page.products()).toEqual(products(3));

      await render();
      expect(el().querySelectorAll('.search-tiles.filter-list product-tile')).toHaveLength(1);
      expect(el().querySelector('.search-picture')).toBeNull();
    });

    it('searches with an empty keyword too, and a search that finds nothing shows the picture alone', async () => {
      page.keyword.set('');
      void page.search();
      expect(catalogue.requests[0].keyword).toBe('');
      await catalogue.answer(0, []);
      expect(page.products()).toEqual([]);
      // An empty first page ends the list at once here, so the scroll control goes away together
      // with the result block.
      expect(page.over()).toBe(true);
      await render();
      expect(el().querySelector('.search-picture')).not.toBeNull();
      expect(el().querySelector('.search-results')).toBeNull();
      expect(el().querySelector('ion-infinite-scroll')).toBeNull();
    });

    it('runs on the release of the Enter key in the keyword input', () => {
      // The mock keeps a real search from starting; only the link from the key event to the method
      // is under test.
      const search = vi.spyOn(page, 'search').mockResolvedValue();
      // The event goes to the ion-input host element, where the page's listener is expected,
      // without relying on the inner input.
      el()
        .querySelector('ion-input')!
        .dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      expect(search).toHaveBeenCalledTimes(1);
    });
  });

  describe('paging', () => {
    // Answers the newest request, which is the one search() has just made, so it can also be used
    // after earlier searches and loads.
    async function searchFor(keyword: string, found: Product[]): Promise<void> {
      page.keyword.set(keyword);
      void page.search();
      await catalogue.answer(catalogue.requests.length - 1, found);
    }

    it('appends the next pages of the searched keyword until an empty page ends it', async () => {
      await searchFor('کابل', products(1, 2));
      // Changes the input without a search. The requests below must keep the searched keyword, or
      // pages of two different searches would be mixed in one list.
      page.keyword.set('typed but not searched');

      // Each row gives the page expected to be asked, the products it returns and all ids listed
      // afterwards. Page 3 brings a single product, and over must still be false, since a short
      // page does not end the list.
      for (const [expectedPage, found, listed] of [
        [2, products(3, 4), [1, 2, 3, 4]],
        [3, products(5), [1, 2, 3, 4, 5]],
      ] as const) {
        const infinite = control();
        void page.load(infinite);
        const request = catalogue.requests.at(-1)!;
        expect(request).toMatchObject({ keyword: 'کابل', page: { post_num_page: expectedPage } });
        await catalogue.answer(catalogue.requests.length - 1, [...found]);
        expect(page.products()!.map((p) => p.id)).toEqual(listed);
        expect(page.over()).toBe(false);
        expect(infinite.complete).toHaveBeenCalledTimes(1);
      }

      const last = control();
      void page.load(last);
      // This is page 4 and it is empty: over is set and the five products already listed stay.
      await catalogue.answer(catalogue.requests.length - 1, []);
      expect(page.over()).toBe(true);
      expect(page.products()).toHaveLength(5);
      expect(last.complete).toHaveBeenCalledTimes(1);
      await render();
      expect(el().querySelector('ion-infinite-scroll')).toBeNull();
    });

    it('a new search starts again at page 1 and brings the control back', async () => {
      await searchFor('کابل', products(1));
      void page.load(control());
      // Request 1 is page 2 of the first search; its empty reply ends that list, so the new search
      // has a set over to clear.
      await catalogue.answer(1, []);
      expect(page.over()).toBe(true);

      await searchFor('شارژر', products(7));
      expect(page.over()).toBe(false);
      void page.load(control());
      // Page 2, not 3: the count starts again with the new search instead of going on from the old
      // one.
      expect(catalogue.requests.at(-1)).toMatchObject({ keyword: 'شارژر', page: { post_num_page: 2 } });
    });

    // With no search there is no keyword to page through, so the load sets over without a request.
    it('before any search, ends the control without asking and stops it', async () => {
      const infinite = control();
      await page.load(infinite);
      expect(catalogue.search).not.toHaveBeenCalled();
      expect(infinite.complete).toHaveBeenCalledTimes(1);
      expect(page.over()).toBe(true);
    });

    it('while a first page is on its way, ends the control without asking for more', async () => {
      page.keyword.set('کیف');
      void page.search();
      const infinite = control();
      await page.load(infinite);
      expect(catalogue.search).toHaveBeenCalledTimes(1);
      expect(infinite.complete).toHaveBeenCalledTimes(1);
      // Differs from the case before any search: a first page is pending here, so more may follow
      // and the list must not be marked as ended.
      expect(page.over()).toBe(false);
    });
  });

  describe('stale replies', () => {
    // The numbers are request indexes in the order they are answered: 1 is the newest search, 0
    // the older one.
    it.each([
      ['the older answers last', [1, 0]],
      ['the older answers first', [0, 1]],
    ])('only the newest search fills the list (%s)', async (_label, order) => {
      page.keyword.set('قدیمی');
      void page.search();
      page.keyword.set('جدید');
      void page.search();
      const replies = [products(1, 2), products(9)];
      let newestAnswered = false;
      for (const index of order) {
        await catalogue.answer(index, replies[index]);
        // Stays true once index 1 has been answered. With the order 0, 1 the indicator must be up
        // after the first step and gone after the second; with 1, 0 it is gone after the first and
        // must not come back.
        newestAnswered ||= index === 1;
        // the indicator belongs to the newest search: it stays until that one answers
        expect(core.shown).toBe(!newestAnswered);
      }
      expect(page.products()).toEqual(products(9));
      expect(core.hideLoading).toHaveBeenCalled();
    });

    it('a page of the old search arriving after a new search changes nothing but still ends its control', async () => {
      page.keyword.set('قدیمی');
      void page.search();
      await catalogue.answer(0, products(1));
      const infinite = control();
      void page.load(infinite);

      page.keyword.set('جدید');
      void page.search();
      // Request 0 was the old search, 1 its page 2 and 2 the new search, so the new list is
      // complete before the old page arrives.
      await catalogue.answer(2, products(9));
      await catalogue.answer(1, products(2, 3));

      expect(page.products()).toEqual(products(9));
      // The control belongs to the load and not to the search it served, so it must be ended even
      // when its page is thrown away.
      expect(infinite.complete).toHaveBeenCalledTimes(1);
      void page.load(control());
      // Page 2 of the new keyword shows that the dropped page did not move the page count either.
      expect(catalogue.requests.at(-1)).toMatchObject({ keyword: 'جدید', page: { post_num_page: 2 } });
    });

    it('a failure of a stale request shows nothing', async () => {
      page.keyword.set('قدیمی');
      void page.search();
      // The same keyword twice: the older request is stale because a newer one was made, not
      // because the keyword changed.
      void page.search();
      await catalogue.failAt(0, new ShopError(0, 'timeout'));
      await catalogue.answer(1, products(4));
      expect(toast.show).not.toHaveBeenCalled();
      expect(page.products()).toEqual(products(4));
    });
  });

  describe('failures', () => {
    // Each row holds a label, the error and the expected toast. The 502 reply is a plain string,
    // so it has no message field to show, and a plain Error has no reply at all; both give the
    // general text.
    it.each([
      [
        'a server message',
        new ShopError(500, 'Internal Server Error', { message: 'سرور در دسترس نیست' }),
        'سرور در دسترس نیست',
      ],
      ['no reply', new ShopError(0, 'timeout'), LOAD_FAILED],
      ['a reply without a message', new ShopError(502, 'Bad Gateway', '<html>'), LOAD_FAILED],
      ['an unexpected error', new Error('boom'), LOAD_FAILED],
    ])('a failed search with %s hides the indicator, toasts and keeps the list', async (_label, error, text) => {
      page.keyword.set('کیف');
      void page.search();
      // A first search succeeds, so the test can tell a kept list from one that was never filled.
      await catalogue.answer(0, products(1));
      void page.search();
      await catalogue.failAt(1, error);
      expect(core.shown).toBe(false);
      expect(toast.show).toHaveBeenCalledWith(text, 'short');
      expect(page.products()).toEqual(products(1));
    });

    it('a failed new search leaves the old search in force: paging continues the old keyword, nothing twice', async () => {
      page.keyword.set('کیف');
      void page.search();
      await catalogue.answer(0, products(1, 2));
      page.keyword.set('کفش');
      void page.search();
      await catalogue.failAt(1, new ShopError(0, 'timeout'));
      expect(page.over()).toBe(false);
      void page.load(control());
      // The input holds the failed keyword, but the listed products belong to the earlier one, so
      // the next page must be asked for that one.
      expect(catalogue.requests.at(-1)).toMatchObject({ keyword: 'کیف', page: { post_num_page: 2 } });
      await catalogue.answer(2, products(3));
      // Asking for page 1 again would have given products 1 and 2 a second time.
      expect(page.products()!.map((p) => p.id)).toEqual([1, 2, 3]);
    });

    it('a failed page load ends the control, toasts and leaves paging open for another try', async () => {
      page.keyword.set('کیف');
      void page.search();
      await catalogue.answer(0, products(1));
      const infinite = control();
      void page.load(infinite);
      await catalogue.failAt(1, new ShopError(0, 'timeout'));
      expect(infinite.complete).toHaveBeenCalledTimes(1);
      expect(toast.show).toHaveBeenCalledWith(LOAD_FAILED, 'short');
      expect(page.over()).toBe(false);
      void page.load(control());
      // The failed page is asked again: had the count moved on, the products of page 2 would be
      // missing from the list.
      expect(catalogue.requests.at(-1)!.page.post_num_page).toBe(2);
    });
  });

  describe('favourites', () => {
    it("reads the stored map, toggles the entry and writes the whole map, keeping other screens' changes", async () => {
      await store.set('favorite', { 1: favoriteEntry(product(1)) });
      page.ionViewWillEnter();
      // Gives the read started by the enter hook time to finish, as the hook itself is not
      // awaited.
      await settle();
      expect(Object.keys(page.favorite())).toEqual(['1']);

      // the product screen marks product 2 while this screen still holds its older copy
      await store.set('favorite', { 1: favoriteEntry(product(1)), 2: favoriteEntry(product(2)) });
      // The page still knows only product 1. Adding 3 to that copy and writing it would lose 2, so
      // the toggle has to start from the stored map: 1 and 2 become 1, 2 and 3.
      await page.changeFavorite(product(3));
      const expected = { 1: favoriteEntry(product(1)), 2: favoriteEntry(product(2)), 3: favoriteEntry(product(3)) };
      expect(await store.get('favorite')).toEqual(expected);
      expect(page.favorite()).toEqual(expected);

      // Product 1 is already in the map, so the same call now removes it and leaves 2 and 3.
      await page.changeFavorite(product(1));
      expect(Object.keys((await store.get('favorite')) as object)).toEqual(['2', '3']);
      expect(Object.keys(page.favorite())).toEqual(['2', '3']);
    });

    it('reads the favourites again each time the screen comes back to the top', async () => {
      page.ionViewWillEnter();
      await settle();
      expect(page.favorite()).toEqual({});
      await store.set('favorite', { 5: favoriteEntry(product(5)) });
      // The page's copy is still empty after the store has changed; entering the screen again is
      // what brings it up to date.
      page.ionViewWillEnter();
      await settle();
      expect(page.favorite()).toEqual({ 5: favoriteEntry(product(5)) });
    });

    it('colours the hearts by the map, and a heart tap toggles without opening the product', async () => {
      page.keyword.set('x');
      void page.search();
      await catalogue.answer(0, products(1, 2));
      // Only product 2 is marked, so the second heart must be coloured and the first must not.
      await page.changeFavorite(product(2));
      await render();
      const hearts = [...el().querySelectorAll<HTMLButtonElement>('product-tile .tile-heart')];
      expect(hearts.map((h) => h.classList.contains('is-favorite'))).toEqual([false, true]);

      hearts[0].click();
      await settle();
      await render();
      // Product 2 was added first, yet 1 comes first here, because JavaScript lists integer-like
      // keys in ascending order.
      expect(Object.keys(page.favorite())).toEqual(['1', '2']);
      // A tile tap opens the product, so the tap on the heart inside it must not reach the tile.
      expect(TestBed.inject(IonNav).push).not.toHaveBeenCalled();
      // Reads the element found before the tap, so the tile must have been updated in place and
      // not built anew.
      expect(hearts[0].classList.contains('is-favorite')).toBe(true);
    });

    it('a failed store write toasts and keeps the hearts', async () => {
      // Only the next write fails, and reads still work, so the toggle gets as far as saving.
      vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
      // The await also checks that the failure is handled inside: a rejection passed on would fail
      // the test here.
      await page.changeFavorite(product(1));
      expect(toast.show).toHaveBeenCalledTimes(1);
      // The heart may change only after the write succeeds; otherwise the screen would show a
      // favourite that is not stored.
      expect(page.favorite()).toEqual({});
    });
  });
});
