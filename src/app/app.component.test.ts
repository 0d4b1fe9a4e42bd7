/*
 * Drives the root component MyApp through start-up, retry, the back button and the banner's room,
 * with fakes in place of the network, the overlays and the phone's services. The store, the
 * configuration, the favourites and the early home lists stay real, over a storage backend in
 * memory. Each test calls setup, prepares the fakes it was handed, and only then calls start,
 * because creating the component is what sets start-up going. Tests then steer it by answering
 * held requests or by calling the handlers the app gave to the fakes.
 */
import { Component, input, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from './ionic-parts';
import { IonNav } from './nav';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { favoriteEntry, type Product } from '../pages/product/product.types';
import { FavoritesService } from '../pages/product/favorites.service';
import { NetworkStatus } from '../services/network';
import { Alerts } from '../services/overlays';
import { Ads } from '../services/phone/ads';
import { Analytics } from '../services/phone/analytics';
import { AppExit } from '../services/phone/app-exit';
import { BrowserHistory } from '../services/browser-history';
import { Push } from '../services/phone/push';
import { SystemBars } from '../services/phone/system-bars';
import { Config } from '../services/config';
import { ShopHttp } from '../services/shop-http';
import { MemoryBackend, Store } from '../services/store';
import { CatalogueService } from '../pages/catalogue/catalogue.service';
import { HomeLists } from '../pages/catalogue/home/home-lists';
import { Toast } from '../services/phone/toast';
import { type Deferred, deferred, settle } from '../testing/async';
import { UNREADABLE } from '../testing/unreadable-values';
import { LOCATIONS_PATH, MyApp, STATIC_TEXT_PATH } from './app.component';
import { Screens } from './screens';

/** Stands in for the navigation stack, which would build the home screen itself. */
@Component({ selector: 'ion-nav', template: '' })
class FakeNav {
  /**
   * Accepts the page bound to it and does nothing with it: the template is empty, so no home
   * screen is built and no request of its own can blur the counts.
   */
  readonly root = input<unknown>();
}

/**
 * Serves both as the translations handed to the app and as the source of RETRY_ALERT, so the
 * expected alert text follows any change made here.
 */
const GENERAL = {
  error_first: { message: 'خطا در اتصال', button: 'سعی مجدد' },
  login_expired: { message: 'نشست شما منقضی شده است.', button: 'سعی مجدد' },
  disconnect: 'ارتباط قطع شد',
};

type HomeListName = 'slides' | 'deals' | 'products' | 'categories';

/** The home's list requests, each waiting until the test answers it (all with an empty list unless told). */
class FakeCatalogue {
  /**
   * Kept in the order of asking. A reply stays pending until a test resolves or rejects it, which
   * is how tests hold a home request open across start-up.
   */
  readonly calls: { list: HomeListName; reply: Deferred<unknown[]> }[] = [];
  /**
   * Every call gets a new deferred, so a repeated request shows as a second entry with its own
   * reply and never reuses the failed one.
   */
  private request(list: HomeListName) {
    const reply = deferred<unknown[]>();
    this.calls.push({ list, reply });
    return reply.promise;
  }
  readonly slides = vi.fn(() => this.request('slides'));
  readonly deals = vi.fn(() => this.request('deals'));
  readonly products = vi.fn(() => this.request('products'));
  readonly categories = vi.fn(() => this.request('categories'));
  page(post_num_page: number) {
    return { post_num_page, post_per_page: 10 };
  }
  /**
   * Returns a new array, so a test may sort the names in place without disturbing the order of
   * `calls`.
   */
  sent(): HomeListName[] {
    return this.calls.map((call) => call.list);
  }
}

/**
 * Builds the test module and returns the fakes with `start` and `back`. The default loader answers
 * at once; a test on failing translations passes its own.
 */
function setup(translations: TranslateLoader = { getTranslation: () => of({ general: GENERAL }) }) {
  const backend = new MemoryBackend();
  let backHandler: (() => void) | undefined;
  const platform = {
    ready: vi.fn(async () => 'dom'),
    backButton: {
      subscribeWithPriority: vi.fn((_priority: number, handler: () => void) => {
        // Keeps the handler the app registers, so a test can press back without a device; the
        // priority is not recorded.
        backHandler = handler;
        return { unsubscribe: () => undefined };
      }),
    },
  };
  const http = {
    get: vi.fn(async (path: string): Promise<unknown> => {
      if (path === STATIC_TEXT_PATH) return { currency: 'تومان', text_static: {}, check_https: false };
      if (path === LOCATIONS_PATH) return { countries: {}, states: {} };
      // Thrown inside an async function, so the app sees a rejected request, as if the network had
      // failed, and not an exception at the call.
      throw new Error(`unexpected ${path}`);
    }),
  };
  const alerts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  // A real signal, so that setting the height in a test makes Angular render again as it would in
  // the app.
  const ads = { bannerHeight: signal(0), showBanner: vi.fn(), showInterstitial: vi.fn() };
  const exit = { exit: vi.fn() };
  const browser = { start: vi.fn(), leave: vi.fn() };
  const catalogue = new FakeCatalogue();
  const toast = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: translations } }),
      { provide: CatalogueService, useValue: catalogue },
      { provide: Toast, useValue: toast },
      { provide: Platform, useValue: platform },
      { provide: ShopHttp, useValue: http },
      { provide: Alerts, useValue: alerts },
      { provide: Ads, useValue: ads },
      { provide: AppExit, useValue: exit },
      { provide: BrowserHistory, useValue: browser },
      { provide: Analytics, useValue: { start: vi.fn() } },
      { provide: Push, useValue: { start: vi.fn() } },
      { provide: SystemBars, useValue: { setDefaultStyle: vi.fn(), hideSplash: vi.fn() } },
      { provide: NetworkStatus, useValue: { disconnected: signal(false), follow: vi.fn() } },
    ],
  });
  // Both components answer to the ion-nav selector, so the template needs no change. This has to
  // come before the first inject, since TestBed refuses overrides once its module has been
  // created.
  TestBed.overrideComponent(MyApp, { remove: { imports: [IonNav] }, add: { imports: [FakeNav] } });
  // The real Store runs over this map, so tests can put raw strings in backend.data, broken ones
  // included, without the Store's own writing in between.
  TestBed.inject(Store).useBackend(backend);
  /** Creates the root and waits until start-up has shown home or an alert (unless told not to wait). */
  const start = async (wait = true) => {
    // Stored values and changed replies must be in place by now; start-up runs from the creation
    // of the component.
    const fixture = TestBed.createComponent(MyApp);
    if (wait) {
      await vi.waitFor(() => {
        // waitFor tries again as long as this throws. Either outcome ends the wait, home loaded or
        // an alert asked for, so a test of a failing start does not run into the time limit.
        if (!fixture.componentInstance.isLoaded() && alerts.create.mock.calls.length === 0) throw new Error('starting');
      });
    }
    await settle();
    // Lets Angular render what the signals last changed, so that tests can read the DOM straight
    // away.
    await fixture.whenStable();
    return fixture;
  };
  return {
    backend,
    platform,
    http,
    alerts,
    ads,
    exit,
    browser,
    catalogue,
    toast,
    start,
    // Looks the handler up at the moment of the call. Returning `backHandler` itself would hand
    // out undefined, as the app registers only after setup has returned.
    back: () => backHandler?.(),
  };
}

function product(id: number): Product {
  return { id, name: `کالا ${id}`, type: 'simple', price: '100', regular_price: '120', sale_price: '100' };
}

// the home screen's code, which start-up waits for, loads once for all tests
beforeAll(async () => {
  // Loading here, with 20 seconds allowed, keeps a slow first import from using up the waitFor
  // limit of whichever test runs first.
  await Screens.HomePage.load();
}, 20_000);

describe('MyApp start-up', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => consoleError.mockRestore());

  it('loads the static texts and the locations, then shows home', async () => {
    const { start, http } = setup();
    const fixture = await start();
    // Comparing the whole list pins the order and also rules out a repeated or extra request.
    expect(http.get.mock.calls.map((call) => call[0])).toEqual([STATIC_TEXT_PATH, LOCATIONS_PATH]);
    expect(fixture.componentInstance.isLoaded()).toBe(true);
    expect(fixture.componentInstance.rootPage()).toBeTruthy();
    expect(fixture.nativeElement.querySelector('.startup-overlay')).toBeNull();
  });

  // Each row gives a storage key and a raw value, which also fill the %s and %j of the title.
  it.each(UNREADABLE)('with %s holding %j it starts as a guest, and favourites work', async (key, stored) => {
    const { start, http, backend, alerts } = setup();
    backend.data.set(key, stored);
    const fixture = await start();
    // A guest is recognised by the empty query: no jwt_token is sent, not even an empty one.
    expect(http.get).toHaveBeenCalledWith(STATIC_TEXT_PATH, {});
    expect(http.get).toHaveBeenCalledWith(LOCATIONS_PATH);
    expect(fixture.componentInstance.isLoaded()).toBe(true);
    expect(alerts.create).not.toHaveBeenCalled();
    const favorites = TestBed.inject(FavoritesService);
    // The toggle must begin from an empty record, so product 3 is the sole entry; reading it back
    // afterwards shows it was kept as well as returned.
    expect(await favorites.toggle(product(3))).toEqual({ 3: favoriteEntry(product(3)) });
    expect(await favorites.read()).toEqual({ 3: favoriteEntry(product(3)) });
  });

  it('a login the store cannot read at all also starts as a guest', async () => {
    const { start, http, backend } = setup();
    // Bound before the spy replaces the method on this same object; calling backend.get from
    // inside the replacement would call the replacement again without end.
    const get = backend.get.bind(backend);
    vi.spyOn(backend, 'get').mockImplementation((key) =>
      key === 'login' ? Promise.reject(new Error('disk I/O error')) : get(key),
    );
    const fixture = await start();
    expect(http.get).toHaveBeenCalledWith(STATIC_TEXT_PATH, {});
    expect(fixture.componentInstance.isLoaded()).toBe(true);
  });

  it('sends a readable login token', async () => {
    const { start, http, backend } = setup();
    backend.data.set('login', '{"token":"t-9"}');
    await start();
    expect(http.get).toHaveBeenCalledWith(STATIC_TEXT_PATH, { jwt_token: 't-9' });
  });

  it('reads the stored login once: a retry sends the same query, even after the login changed', async () => {
    const { start, http, backend, alerts } = setup();
    backend.data.set('login', '{"token":"t-1"}');
    // Without a replacement the spy passes calls through and only counts them. It is set before
    // start so that the first read is included.
    const reads = vi.spyOn(backend, 'get');
    // Used up by the first request, the static texts; the retry then gets the normal replies.
    http.get.mockRejectedValueOnce(new Error('connection refused'));
    const fixture = await start();
    // Changed between the failure and the retry: a retry that read the store again would send t-2
    // and fail the comparison below.
    backend.data.set('login', '{"token":"t-2"}');
    const [options] = alerts.create.mock.calls[0] as unknown as [{ buttons: { handler: () => void }[] }];
    options.buttons[0].handler();
    await vi.waitFor(() => expect(fixture.componentInstance.isLoaded()).toBe(true));
    const staticCalls = http.get.mock.calls.filter((call) => call[0] === STATIC_TEXT_PATH);
    expect(staticCalls.map((call) => (call as unknown[])[1])).toEqual([{ jwt_token: 't-1' }, { jwt_token: 't-1' }]);
    // Filtered by key, because reads of other keys say nothing about how often the login was read.
    expect(reads.mock.calls.filter(([key]) => key === 'login')).toHaveLength(1);
  });

  it('logs the error behind the retry alert before the alert', async () => {
    const { start, http, alerts } = setup();
    const failure = new Error('connection refused');
    http.get.mockRejectedValueOnce(failure);
    const fixture = await start();
    expect(consoleError).toHaveBeenCalledWith(expect.any(String), failure);
    expect(alerts.create).toHaveBeenCalledTimes(1);
    // invocationCallOrder comes from one counter shared by all mocks, so the numbers of two
    // different mocks can be compared.
    expect(consoleError.mock.invocationCallOrder[0]).toBeLessThan(alerts.create.mock.invocationCallOrder[0]);
    expect(fixture.componentInstance.isLoaded()).toBe(false);
  });

  it.each([
    ['small', true],
    ['extra_large', true],
    ['ion-page', false],
    ['md', false],
  ])('a stored text size %s is applied: %s', async (size, applied) => {
    // The last two rows are class names Ionic uses itself: a stored value outside the known sizes
    // must not reach the root element's class list.
    const { start, backend } = setup();
    // Stored as JSON, so the backend holds "small" with its quotes.
    backend.data.set('text', JSON.stringify(size));
    await start();
    expect(document.documentElement.classList.contains(size)).toBe(applied);
    // The html element outlives the test and TestBed does not reset it, so a class left here would
    // leak into later tests.
    document.documentElement.classList.remove(size);
  });
});

/** Taps the one button of the n-th alert start-up opened. */
function tapAlert(alerts: { create: { mock: { calls: unknown[][] } } }, n: number): void {
  // `n` counts from zero. The options are taken from the arguments the app passed to create, since
  // the fake alert draws no button that could be clicked.
  const [options] = alerts.create.mock.calls[n] as [{ buttons: { handler: () => void }[] }];
  options.buttons[0].handler();
}

/**
 * The handler is a function made at run time, so only its type can be compared. With
 * backdropDismiss false, a tap beside the alert does not close it, which leaves the button as the
 * way on.
 */
const RETRY_ALERT = {
  message: GENERAL.error_first.message,
  cssClass: 'alert-no-title',
  backdropDismiss: false,
  buttons: [{ text: GENERAL.error_first.button, handler: expect.any(Function) }],
};

describe("MyApp and the home's early lists", () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => consoleError.mockRestore());

  it("asks for the home's four lists while start-up runs; start-up's own order and result are as before", async () => {
    const { start, http, catalogue } = setup();
    const texts = deferred<unknown>();
    // Fetched before it is replaced, so that the locations request still gets its usual reply
    // while the static texts are held back.
    const answer = http.get.getMockImplementation()!;
    http.get.mockImplementation((path: string) => (path === STATIC_TEXT_PATH ? texts.promise : answer(path)));
    // Must not wait: with the static texts held back neither home nor an alert appears, and
    // waitFor would run out.
    const fixture = await start(false);
    // sent after start-up's first request and before its reply, and start-up waits for none of them
    expect(catalogue.sent().sort()).toEqual(['categories', 'deals', 'products', 'slides']);
    expect(http.get.mock.invocationCallOrder[0]).toBeLessThan(catalogue.slides.mock.invocationCallOrder[0]);
    expect(fixture.componentInstance.isLoaded()).toBe(false);
    texts.resolve({ currency: 'تومان', text_static: { a: 'b' }, check_https: false });
    await vi.waitFor(() => expect(fixture.componentInstance.isLoaded()).toBe(true));
    expect(http.get.mock.calls.map((call) => call[0])).toEqual([STATIC_TEXT_PATH, LOCATIONS_PATH]);
    expect(TestBed.inject(Config).get('text_static')).toEqual({ a: 'b' });
    // Still four after home is shown, so finishing start-up does not ask for the lists a second
    // time.
    expect(catalogue.calls).toHaveLength(4);
  });

  it("a retry of start-up sends again only the home's requests that failed, and shows nothing of them", async () => {
    const { start, http, alerts, catalogue, toast } = setup();
    // Start-up's own failure, which opens the alert; the rejected slides request below is a
    // separate one and must stay silent.
    http.get.mockRejectedValueOnce(new Error('connection refused'));
    const fixture = await start(false);
    for (const call of catalogue.calls) {
      if (call.list === 'slides') call.reply.reject(new Error('connection refused'));
      else call.reply.resolve([]);
    }
    await settle();
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(alerts.create).toHaveBeenCalledWith(RETRY_ALERT);
    tapAlert(alerts, 0);
    await vi.waitFor(() => expect(fixture.componentInstance.isLoaded()).toBe(true));
    expect(http.get.mock.calls.map((call) => call[0])).toEqual([STATIC_TEXT_PATH, STATIC_TEXT_PATH, LOCATIONS_PATH]);
    // Four first requests plus one repeat: sorting puts the two slides entries side by side, and
    // the three lists that arrived appear once each.
    expect(catalogue.sent().sort()).toEqual(['categories', 'deals', 'products', 'slides', 'slides']);
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(toast.show).not.toHaveBeenCalled();
    // the home takes what arrived and the retried banners request still on its way
    const early = TestBed.inject(HomeLists).takeEarly();
    // The keys are not quite the request names: the `deals` request is handed over as `deal`.
    // `slides` is there although its second reply is never given, so a pending request is handed
    // over too.
    expect(Object.keys(early).sort()).toEqual(['categories', 'deal', 'products', 'slides']);
  });

  it('a failed home request changes nothing of start-up: no alert, and home shows', async () => {
    const { start, http, alerts, catalogue, toast } = setup();
    const fixture = await start(false);
    // All four are refused, not just one, and the test still expects neither alert nor toast.
    for (const call of catalogue.calls) call.reply.reject(new Error('connection refused'));
    await vi.waitFor(() => expect(fixture.componentInstance.isLoaded()).toBe(true));
    await settle();
    expect(http.get.mock.calls.map((call) => call[0])).toEqual([STATIC_TEXT_PATH, LOCATIONS_PATH]);
    expect(alerts.create).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('after a failed translation load the file is asked for again on the tap, not when the alert opens', async () => {
    const getTranslation = vi.fn(() => of({ general: GENERAL }));
    // Only the first load fails; the one made after the tap falls back to the working reply.
    getTranslation.mockReturnValueOnce(throwError(() => new Error('offline')));
    const { start, alerts } = setup({ getTranslation });
    const fixture = await start();
    expect(alerts.create).toHaveBeenCalledTimes(1);
    await settle();
    // Checked after settle, so a second load begun as the alert opened would have had time to show
    // up here.
    expect(getTranslation).toHaveBeenCalledTimes(1);
    tapAlert(alerts, 0);
    await vi.waitFor(() => expect(fixture.componentInstance.isLoaded()).toBe(true));
    // Exactly one more load for the one tap, and the single alert below shows that the second
    // attempt went through.
    expect(getTranslation).toHaveBeenCalledTimes(2);
    expect(alerts.create).toHaveBeenCalledTimes(1);
  });
});

describe.each([
  ['on the phone', true],
  ['in a browser', false],
])('MyApp %s', (_where, native) => {
  // Set before each test creates the component, so the app sees the chosen platform from its first
  // check on; the same tests then run once as phone and once as browser.
  beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native));
  afterEach(() => vi.restoreAllMocks());
  /** how the app is left: the phone's exit, or the browser going back past the app */
  const left = (exit: { exit: () => void }, browser: { leave: () => void }) => (native ? exit.exit : browser.leave);

  it('back pops the stack, and with nothing to pop leaves the app', async () => {
    const { start, back, exit, browser } = setup();
    const fixture = await start();
    const nav = fixture.nativeElement.querySelector('ion-nav') as HTMLElement;
    const canGoBack = vi.fn(async () => true);
    const pop = vi.fn(async () => true);
    // The fake's element has no navigation methods, so they are put on the DOM element itself,
    // where the back handling calls them.
    Object.assign(nav, { canGoBack, pop });
    back();
    await settle();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(exit.exit).not.toHaveBeenCalled();
    expect(browser.leave).not.toHaveBeenCalled();
    // The second press finds nothing to pop: pop stays at one call, and the app is left instead.
    canGoBack.mockResolvedValue(false);
    back();
    await settle();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(left(exit, browser)).toHaveBeenCalledTimes(1);
    // The other platform's way out must stay untouched, or a press could leave twice.
    expect(native ? browser.leave : exit.exit).not.toHaveBeenCalled();
  });

  it('back before start-up is done leaves the app', async () => {
    const { start, back, exit, browser, http } = setup();
    // A promise that never settles holds start-up at its first request, so the press certainly
    // comes before home; start is told not to wait for the same reason.
    http.get.mockReturnValue(new Promise(() => undefined));
    await start(false);
    back();
    await settle();
    expect(left(exit, browser)).toHaveBeenCalledTimes(1);
  });

  it(`${native ? 'leaves' : 'makes'} the browser's back the back button`, async () => {
    const { start, browser } = setup();
    await start();
    // No call on the phone, exactly one in a browser.
    expect(browser.start).toHaveBeenCalledTimes(native ? 0 : 1);
  });
});

describe('MyApp on the phone', () => {
  it('keeps room for the advertising banner while it shows', async () => {
    const { start, ads } = setup();
    const fixture = await start();
    const app = fixture.nativeElement.querySelector('ion-app') as HTMLElement;
    // The height goes from the signal to the inline style when Angular next renders, hence the
    // wait before each check: 50 gives 50px, and 0 gives the room back as 0px.
    ads.bannerHeight.set(50);
    await fixture.whenStable();
    expect(app.style.bottom).toBe('50px');
    ads.bannerHeight.set(0);
    await fixture.whenStable();
    expect(app.style.bottom).toBe('0px');
  });
});
