/*
 * Drives LatestPage against a fake shop whose replies the test releases one by one, so paging,
 * refreshes, failures and overlapping requests can be checked in a chosen order. The component's
 * constructor asks for page 1 at once, so request 0 is already open when render() returns. A test
 * that causes a request starts it without awaiting, settles the reply through answer() or fail(),
 * and only then awaits the started promise; awaiting it first would hang, because the reply comes
 * from the test itself.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonNav } from '../../../app/nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Core } from '../../../services/core';
import { Toast } from '../../../services/phone/toast';
import { ShopError } from '../../../services/shop-http';
import { MemoryBackend, Store } from '../../../services/store';
import type { Product } from '../../product/product.types';
import { CatalogueService, type Page } from '../catalogue.service';
import { LOAD_FAILED } from '../../../services/failures';
import { LatestPage } from './latest.page';
import { type Deferred, deferred, settle } from '../../../testing/async';

function product(id: number): Product {
  return {
    id,
    name: `کالا ${id}`,
    type: 'simple',
    on_sale: false,
    price: '1000',
    regular_price: '1000',
    sale_price: '',
  };
}

/** A shop of `count` products whose replies wait until the test lets them through. */
class FakeShop {
  /**
   * Requests stay here in the order they were asked and are not removed, so an index keeps naming
   * the same request after later ones arrive.
   */
  readonly requests: { page: Page; reply: Deferred<Product[]> }[] = [];
  readonly products = vi.fn((page: Page) => {
    // The request is recorded before the promise is returned, so a test can inspect or settle it
    // straight after the call that caused it, with nothing awaited in between.
    const reply = deferred<Product[]>();
    this.requests.push({ page, reply });
    return reply.promise;
  });

  /**
   * The count is read when a reply is given, not when the request is made, so a test can empty the
   * shop between two requests.
   */
  constructor(public count: number) {}

  page(post_num_page: number): Page {
    return { post_num_page, post_per_page: 10 };
  }

  /** What the shop holds for a page. */
  pageOf(page: Page): Product[] {
    // With 25 products, page 3 skips 20 and holds min(10, 5) = 5 items, ids 21 to 25. Page 4 skips
    // 30, and 25 - 30 = -5 is raised to 0, which makes the empty page that ends the list.
    const first = (page.post_num_page - 1) * page.post_per_page;
    return Array.from({ length: Math.max(0, Math.min(page.post_per_page, this.count - first)) }, (_, i) =>
      product(first + i + 1),
    );
  }

  /** Answers request `index` (default: the last one) from the shop's products. */
  answer(index = this.requests.length - 1): Promise<unknown> {
    const request = this.requests[index];
    request.reply.resolve(this.pageOf(request.page));
    // Resolving only queues the page's continuation; the wait lets it run before the test asserts.
    return settle();
  }

  /**
   * The default error carries no reply body, so there is no shop message to show and the general
   * text is expected.
   */
  fail(index = this.requests.length - 1, error: unknown = new ShopError(0, 'timeout')): Promise<unknown> {
    this.requests[index].reply.reject(error);
    return settle();
  }

  asked(): number[] {
    return this.requests.map((r) => r.page.post_num_page);
  }
}

/**
 * Plays either the refresher or the infinite scroll: complete() is the one call the tests expect
 * on them.
 */
function control() {
  return { complete: vi.fn() };
}

/**
 * Not async on purpose of order: the caller gets the page while its first request is still
 * unanswered and can choose how that request ends.
 */
function render(count: number) {
  const shop = new FakeShop(count);
  const core = { showLoading: vi.fn(), hideLoading: vi.fn() };
  const toast = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CatalogueService, useValue: shop },
      { provide: IonNav, useValue: { push: vi.fn(async () => true) } },
      { provide: Toast, useValue: toast },
    ],
  });
  // LatestPage lists Core in its own providers, which would win over a provider of the testing
  // module, so the fake has to replace it on the component.
  TestBed.overrideComponent(LatestPage, { set: { providers: [{ provide: Core, useValue: core }] } });
  // Has to come before createComponent, because creating the page already starts its work.
  TestBed.inject(Store).useBackend(new MemoryBackend());
  const fixture: ComponentFixture<LatestPage> = TestBed.createComponent(LatestPage);
  const page = fixture.componentInstance;
  // Reads the drawn state after whenStable() without calling detectChanges(), so it also checks
  // that a changed signal leads to a redraw by itself.
  const view = async () => {
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      tiles: element.querySelectorAll('product-tile').length,
      noData: !!element.querySelector('.no-data'),
      failed: !!element.querySelector('load-failed'),
      infinite: !!element.querySelector('ion-infinite-scroll'),
    };
  };
  return { fixture, page, shop, core, toast, view };
}

describe('LatestPage paging', () => {
  it('pages through 25 products: 10, 20, 25, then an empty page ends the list', async () => {
    const { page, shop, core, view } = render(25);
    // Nothing has been awaited yet: the indicator and the first request both start while the
    // component is being constructed.
    expect(core.showLoading).toHaveBeenCalledTimes(1);
    expect(shop.requests[0].page).toEqual({ post_num_page: 1, post_per_page: 10 });
    await shop.answer();
    expect(core.hideLoading).toHaveBeenCalledTimes(1);

    const steps: [number, number, boolean][] = [];
    // The first row is the state after page 1; the loop adds one row for each of the pages 2, 3
    // and 4.
    steps.push([page.products().length, page.page(), page.over()]);
    for (let i = 0; i < 3; i++) {
      const infinite = control();
      const loading = page.load(infinite);
      // The load has already put its request in the list, so the default index picks that one.
      await shop.answer();
      await loading;
      expect(infinite.complete).toHaveBeenCalledTimes(1);
      steps.push([page.products().length, page.page(), page.over()]);
    }
    expect(steps).toEqual([
      [10, 2, false],
      [20, 3, false],
      [25, 4, false], // a short last page does not end the list
      [25, 4, true], // only the empty page does, and it does not advance the page
    ]);
    expect(shop.asked()).toEqual([1, 2, 3, 4]);
    // Ids 1 to 25 in order show that no page was skipped, repeated or appended in the wrong place.
    expect(page.products().map((p) => p.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(core.showLoading).toHaveBeenCalledTimes(1); // later loads show only their own spinner
    expect(await view()).toEqual({ tiles: 25, noData: false, failed: false, infinite: false });
  });

  it('an empty shop shows the no-data text and keeps the control until a load comes back empty', async () => {
    const { page, shop, view } = render(0);
    await shop.answer();
    // An empty first page does not set over, in contrast to an empty page fetched by load(). The
    // page number stays 1, so the next load asks for page 1 again.
    expect([page.page(), page.over()]).toEqual([1, false]);
    expect(await view()).toEqual({ tiles: 0, noData: true, failed: false, infinite: true });
    const loading = page.load(control());
    await shop.answer();
    await loading;
    expect(shop.asked()).toEqual([1, 1]);
    expect([page.page(), page.over()]).toEqual([1, true]);
    expect(await view()).toEqual({ tiles: 0, noData: true, failed: false, infinite: false });
  });

  it('a JSON null page counts as empty, on creation as on a load', async () => {
    const { page, shop, view } = render(25);
    // The cast gets a null past the type, as a shop reply of JSON null would arrive at run time.
    shop.requests[0].reply.resolve(null as unknown as Product[]);
    await settle();
    // The null has become an empty array, so code reading products() needs no null check.
    expect([page.products(), page.page(), page.over()]).toEqual([[], 1, false]);
    const loading = page.load(control());
    shop.requests[1].reply.resolve(null as unknown as Product[]);
    await loading;
    expect([page.page(), page.over()]).toEqual([1, true]);
    expect(await view()).toEqual({ tiles: 0, noData: true, failed: false, infinite: false });
  });
});

describe('LatestPage refresh', () => {
  // Loads pages 2, 3 and 4 of 25 products; page 4 is empty, so the page comes back with 25 items
  // listed and over set.
  async function ended() {
    const r = render(25);
    await r.shop.answer();
    for (let i = 0; i < 3; i++) {
      const loading = r.page.load(control());
      await r.shop.answer();
      await loading;
    }
    expect(r.page.over()).toBe(true);
    return r;
  }

  it('after the end, a refresh replaces the list with page 1 and brings the control back', async () => {
    const { page, shop, view } = await ended();
    const refresher = control();
    const refreshing = page.doRefresh(refresher);
    // The number shown here is also the one the request uses, so it must drop to 1 before the
    // refresh asks; otherwise the refresh would ask for page 4 again.
    expect(page.page()).toBe(1); // at once, before the reply
    expect(page.products().length).toBe(25); // the list stays until the reply replaces it
    await shop.answer();
    await refreshing;
    expect(shop.requests.at(-1)?.page.post_num_page).toBe(1);
    expect(page.products().map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect([page.page(), page.over()]).toEqual([2, false]);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(await view()).toEqual({ tiles: 10, noData: false, failed: false, infinite: true });
  });

  it('a refresh that finds the shop emptied shows no-data, leaves page 1 and clears over', async () => {
    const { page, shop, view } = await ended();
    // Changed before the refresh is answered, so page 1 now comes back empty although 25 products
    // are still listed.
    shop.count = 0;
    const refreshing = page.doRefresh(control());
    await shop.answer();
    await refreshing;
    // The empty reply replaces the 25 items, and over is cleared as after any successful first
    // page, so scrolling may ask again.
    expect([page.products().length, page.page(), page.over()]).toEqual([0, 1, false]);
    expect(await view()).toEqual({ tiles: 0, noData: true, failed: false, infinite: true });
  });

  it('a refresh during a page load wins: the stale page is never appended', async () => {
    const { page, shop } = render(25);
    await shop.answer();
    const infinite = control();
    const loading = page.load(infinite); // asks for page 2
    const refresher = control();
    const refreshing = page.doRefresh(refresher); // asks for page 1
    // Request 0 was the first load, 1 is page 2 and 2 is the refresh, so the refresh is answered
    // before the older page load.
    await shop.answer(2);
    await shop.answer(1); // page 2 arrives last, and late
    await Promise.all([loading, refreshing]);
    expect(shop.asked()).toEqual([1, 2, 1]);
    // Had the late page been appended, ids 11 to 20 would follow here and the page number below
    // would be 3.
    expect(page.products().map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(page.page()).toBe(2);
    // The overtaken load must still end its control, or the scroll spinner would keep turning.
    expect(infinite.complete).toHaveBeenCalled();
    expect(refresher.complete).toHaveBeenCalled();
  });

  it('a page load while page 1 is on its way is ended at once and asks for nothing', async () => {
    const { page, shop } = render(25);
    const early = control();
    // Can be awaited directly, because no request is made that would need an answer.
    await page.load(early); // first page still loading
    expect(early.complete).toHaveBeenCalledTimes(1);
    await shop.answer();
    const refreshing = page.doRefresh(control());
    const during = control();
    await page.load(during);
    expect(during.complete).toHaveBeenCalledTimes(1);
    await shop.answer();
    await refreshing;
    // One request from the creation and one from the refresh; neither of the two early loads added
    // a page 2.
    expect(shop.asked()).toEqual([1, 1]);
    expect(page.products().length).toBe(10);
  });
});

describe('LatestPage failures', () => {
  // Each row holds a label, the error and the expected toast. Only the 500 row carries a message
  // in its reply, so that text is shown; the other two fall back to the general one.
  it.each([
    ['no connection', new ShopError(0, 'timeout'), LOAD_FAILED],
    [
      'an error status with the shop message',
      new ShopError(500, 'x', { message: 'خطای داخلی سرور.' }),
      'خطای داخلی سرور.',
    ],
    ['an unreadable reply', new SyntaxError('Unexpected token'), LOAD_FAILED],
  ])('the first load ends its indicator on %s and toasts', async (_case, error, text) => {
    const { page, shop, core, toast, view } = render(25);
    await shop.fail(0, error);
    expect(core.hideLoading).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith(text);
    expect([page.page(), page.products().length, page.over()]).toEqual([1, 0, false]);
    // the failure is told as such, not as a shop without products; scrolling or pulling also try again
    expect(await view()).toEqual({ tiles: 0, noData: false, failed: true, infinite: true });
    // Nothing has been loaded yet, so this load has to fetch page 1 rather than a following page.
    const loading = page.load(control());
    await shop.answer();
    await loading;
    expect(page.products().length).toBe(10);
    expect(await view()).toEqual({ tiles: 10, noData: false, failed: false, infinite: true });
  });

  it('the retry button loads the first page again behind the indicator; a second failure keeps the failure shown', async () => {
    const { fixture, shop, core, toast, view } = render(25);
    await shop.fail(0);
    // Looks the button up anew on each call, because the failure block may have been drawn again
    // since the last tap.
    const retry = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('load-failed ion-button');
    // Awaited only for its drawing: the button does not exist in the DOM until the failure has
    // been rendered.
    await view();
    retry()!.click();
    // The second call, counting the one from the creation; it happens within the click itself.
    expect(core.showLoading).toHaveBeenCalledTimes(2);
    await shop.fail(1);
    expect(core.hideLoading).toHaveBeenCalledTimes(2);
    expect(toast.show).toHaveBeenCalledTimes(2);
    expect(await view()).toEqual({ tiles: 0, noData: false, failed: true, infinite: true });
    retry()!.click();
    // a tap while the page is on its way asks nothing more
    retry()!.click();
    // Index 2 is the third request: the first load, the failed retry, then this one. The second
    // tap added none, as the list of asked pages confirms.
    await shop.answer(2);
    expect(shop.asked()).toEqual([1, 1, 1]);
    expect(core.hideLoading).toHaveBeenCalledTimes(3);
    expect(await view()).toEqual({ tiles: 10, noData: false, failed: false, infinite: true });
  });

  it('a failed page load ends the control, keeps the list and asks for the same page next time', async () => {
    const { page, shop, toast } = render(25);
    await shop.answer();
    const infinite = control();
    const loading = page.load(infinite);
    await shop.fail();
    await loading;
    expect(infinite.complete).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith(LOAD_FAILED);
    // The page number still names page 2, the one that failed, so the next load closes the gap
    // instead of skipping ten products.
    expect([page.products().length, page.page(), page.over()]).toEqual([10, 2, false]);
    const again = page.load(control());
    await shop.answer();
    await again;
    expect(shop.asked()).toEqual([1, 2, 2]);
    expect(page.products().length).toBe(20);
  });

  it('a failed refresh ends the refresher and the list continues where it was', async () => {
    const { page, shop, toast } = render(25);
    await shop.answer();
    const loading = page.load(control());
    await shop.answer();
    await loading;
    const refresher = control();
    const refreshing = page.doRefresh(refresher);
    await shop.fail();
    await refreshing;
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledTimes(1);
    // While the refresh was pending the number was 1; its failure brings back 3, the page that
    // follows the 20 items still listed.
    expect([page.products().length, page.page()]).toEqual([20, 3]);
    const next = page.load(control());
    await shop.answer();
    await next;
    // The 1 in third place is the failed refresh, and the 3 after it shows that paging resumed
    // where it stood.
    expect(shop.asked()).toEqual([1, 2, 1, 3]);
    expect(page.products().length).toBe(25);
  });

  it('a stale request that fails shows nothing', async () => {
    const { page, shop, toast } = render(25);
    await shop.answer();
    const loading = page.load(control());
    const refreshing = page.doRefresh(control());
    // Rejects the page 2 request while the refresh that overtook it is still waiting; the customer
    // no longer waits for that page, so no toast may appear.
    await shop.fail(1);
    await shop.answer(2);
    await Promise.all([loading, refreshing]);
    expect(toast.show).not.toHaveBeenCalled();
    expect(page.products().length).toBe(10);
  });
});
