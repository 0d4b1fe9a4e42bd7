/*
 * Runs HomePage in a TestBed against a catalogue whose requests stay pending until a test resolves
 * or rejects them, so each test decides reply order, failures and stale rounds. One helper
 * registers the replaced services and hands back a function that makes the screen; another does
 * both at once. Order matters: the services must be configured before the component exists, and
 * the early-list tests send their requests between the two steps. A snapshot of the drawn DOM is
 * compared with a baseline of the unanswered screen, usually after the fixture is stable, because
 * much of the drawing is put off to later tasks.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonNav } from '../../../app/nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Screens } from '../../../app/screens';
import { Config } from '../../../services/config';
import { Core } from '../../../services/core';
import { InAppBrowser } from '../../../services/phone/in-app-browser';
import { Toast } from '../../../services/phone/toast';
import { ShopError } from '../../../services/shop-http';
import { MemoryBackend, Store } from '../../../services/store';
import type { Product } from '../../product/product.types';
import type { Page } from '../catalogue.service';
import { CatalogueService } from '../catalogue.service';
import type { Category, Slide } from '../catalogue.types';
import { LOAD_FAILED } from '../../../services/failures';
import { HomeLists } from './home-lists';
import { HomePage, VIEW_ALL_LABEL } from './home.page';
import { type Deferred, deferred, settle } from '../../../testing/async';

/**
 * Only the id and the name built from it differ between products, so a test can tell which reply
 * won by reading ids back.
 */
const product = (id: number): Product => ({ id, name: `کالا ${id}`, type: 'simple', price: '1000', sale_price: '' });
const products = (...ids: number[]) => ids.map(product);

/**
 * The same names serve as the fake's method names and as keys in its request log, which is how a
 * test picks the request to answer.
 */
type ListName = 'slides' | 'deals' | 'products' | 'categories';

/** Each list request of the home screen waits until the test answers it. */
class FakeCatalogue {
  /**
   * Entries are appended and never removed, so the length counts requests over all rounds: 4 after
   * the first load, 8 after one refresh, with slice(4) giving the second round.
   */
  readonly calls: { list: ListName; reply: Deferred<unknown[]>; page?: Page }[] = [];
  /**
   * The call is logged before the promise is returned, so a test can count requests at once,
   * without waiting for anything to settle.
   */
  private request(list: ListName, page?: Page) {
    const reply = deferred<unknown[]>();
    this.calls.push({ list, reply, page });
    return reply.promise;
  }
  readonly slides = vi.fn(() => this.request('slides'));
  readonly deals = vi.fn(() => this.request('deals'));
  /**
   * The one list that is asked for by page; the page object goes into the log so that a test can
   * check that loading starts at page 1.
   */
  readonly products = vi.fn((page: Page) => this.request('products', page));
  readonly categories = vi.fn(() => this.request('categories'));
  page(post_num_page: number): Page {
    return { post_num_page, post_per_page: 10 };
  }

  /** Answers the newest request of a list. */
  answer(list: ListName, reply: unknown[]): Promise<unknown> {
    // After a refresh the log holds two entries for a list and this takes the later one; the older
    // stays pending unless a test reaches for it directly. If the list was never requested, the
    // lookup gives undefined and the call throws, which fails the test.
    this.calls
      .filter((c) => c.list === list)
      .at(-1)!
      .reply.resolve(reply);
    // Settling here means that awaiting an answer also gives the page's own handlers a chance to
    // run before the test's next step.
    return settle();
  }

  /**
   * The default error stands for a request that got no reply; a test that cares about the message
   * passes its own. The page's takeLater rethrows it, and loadAll collects it with the results of
   * the other lists.
   */
  fail(list: ListName, error: unknown = new ShopError(0, 'timeout')): Promise<unknown> {
    this.calls
      .filter((c) => c.list === list)
      .at(-1)!
      .reply.reject(error);
    return settle();
  }
}

/**
 * Texts 1 and 2 fill the two text blocks, while 3 and 4 fill the service tiles, matching the
 * numbers in the page's services list.
 */
const FULL_TEXTS = {
  brivel_homepage_title_1: 'عنوان ۱',
  brivel_description_homepage_1: '<p>ارسال رایگان</p>',
  brivel_homepage_title_2: 'عنوان ۲',
  brivel_description_homepage_2: '<p>ضمانت بازگشت</p>',
  brivel_homepage_title_3: 'اصالت کالا',
  brivel_description_homepage_3: 'تضمین کیفیت',
  brivel_homepage_title_4: 'پشتیبانی',
  brivel_description_homepage_4: 'هر روز هفته',
};

function render(texts: Record<string, string> = FULL_TEXTS) {
  return prepare(texts).create();
}

/** Sets the screen's services up; `create` makes the screen, so a test can act before it exists. */
function prepare(texts: Record<string, string> = FULL_TEXTS) {
  const shop = new FakeCatalogue();
  // Resolves at once without moving anywhere, so the tests check which screen was asked for and
  // with which parameters.
  const nav = { push: vi.fn(async () => true) };
  const toast = { show: vi.fn(async () => undefined) };
  const browser = { open: vi.fn(async () => null) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CatalogueService, useValue: shop },
      { provide: IonNav, useValue: nav },
      { provide: Toast, useValue: toast },
      { provide: InAppBrowser, useValue: browser },
    ],
  });
  // HomePage names Core among its own providers, and those win over the module's. Replacing Core
  // therefore needs a component override; an entry in the list above would not reach the page.
  TestBed.overrideComponent(HomePage, {
    set: { providers: [{ provide: Core, useValue: { showLoading: vi.fn(), hideLoading: vi.fn() } }] },
  });
  // The backend and the texts are both in place before create runs, so the first drawing already
  // finds the texts it shows.
  TestBed.inject(Store).useBackend(new MemoryBackend());
  TestBed.inject(Config).set('text_static', texts);
  // Creating the component is enough to start a round, since the constructor calls loadAll. Tests
  // can therefore answer requests straight after this, before any change detection.
  const create = () => {
    const fixture: ComponentFixture<HomePage> = TestBed.createComponent(HomePage);
    const element = fixture.nativeElement as HTMLElement;
    // By default this waits until the fixture is stable, which covers the drawing the page puts
    // off, because that is registered as pending tasks. Passing false reads the DOM exactly as it
    // stands, to catch the state between the first drawing and the later ones.
    const shown = async (settled = true) => {
      if (settled) await fixture.whenStable();
      const has = (selector: string) => !!element.querySelector(selector);
      return {
        slides: element.querySelectorAll('.slides-home .swiper-slide').length,
        deals: element.querySelectorAll('.deals product-tile').length,
        dealsHeading: has('img[src="assets/images/day-sale.jpg"]'),
        latestHeading: has('img[src="assets/images/new-categories.jpg"]'),
        spinner: has('.latest-spinner ion-spinner'),
        latest: element.querySelectorAll('.latest-row product-tile').length,
        viewAll: has('.view-all'),
        strip: element.querySelectorAll('.scroll-categories .item-categories').length,
      };
    };
    return { fixture, page: fixture.componentInstance, element, shop, nav, toast, browser, shown };
  };
  return { shop, toast, create };
}

/**
 * The snapshot while all four requests are pending. The latest-products heading and the spinner
 * are there without any reply. Placeholder tiles do not raise the counts, since they are a
 * different element from product-tile. Tests spread this and name only what should differ.
 */
const NOTHING = {
  slides: 0,
  deals: 0,
  dealsHeading: false,
  latestHeading: true,
  spinner: true,
  latest: 0,
  viewAll: false,
  strip: 0,
};

describe('HomePage sections', () => {
  it('before any reply shows only the fixed parts, and never a back button', async () => {
    const { element, shown, shop } = render();
    // The fixture becomes stable although four replies are outstanding: the page registers its
    // delayed drawing as pending tasks, not its requests.
    expect(await shown()).toEqual(NOTHING);
    // Sorted, because the lists are requested side by side and their order is not what is being
    // checked.
    expect(shop.calls.map((c) => c.list).sort()).toEqual(['categories', 'deals', 'products', 'slides']);
    expect(shop.calls.find((c) => c.list === 'products')?.page?.post_num_page).toBe(1);
    expect(element.querySelector('.home-title')?.getAttribute('src')).toBe('assets/images/logo.png');
    expect(element.querySelector('ion-back-button')).toBeNull();
    expect(element.querySelector('.categories-button ion-button')?.textContent).toContain(
      'مشاهده لیست دسته بندی محصولات',
    );
    expect(element.querySelector('about-footer')).not.toBeNull();
    expect(element.querySelector('ion-footer footer-tabs')).not.toBeNull();
    expect(element.querySelector('ion-header button-cart')).not.toBeNull();
  });

  it('draws the refresher and what lies below the first screen a task after the first screen', async () => {
    const { fixture, element, shop } = render();
    // A single synchronous drawing. The page sets restDrawn only after a render followed by an
    // idle moment, so these parts cannot be there yet.
    fixture.detectChanges();
    for (const part of ['ion-refresher', '.latest-placeholder', '.strip-placeholder', '.services', 'about-footer']) {
      expect(element.querySelector(part)).toBeNull();
    }
    // Waits for the task that afterDrawn registers, and so for the drawing that follows restDrawn.
    await fixture.whenStable();
    const content = element.querySelector('ion-content')!;
    // Each child is named by its class, or by its tag when it has none; the last two show that the
    // late parts are added at the bottom.
    expect(Array.from(content.children, (child) => child.className || child.tagName.toLowerCase()).slice(-2)).toEqual([
      'services',
      'about-footer',
    ]);
    // the control drawn late still reloads the screen
    const before = shop.calls.length;
    element.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    // No wait is needed: loadAll starts its four requests before its first await, so the count
    // rises by 4 while the event is being handled.
    expect(shop.calls.length).toBe(before + 4);
  });

  it('shows each section as its own reply arrives', async () => {
    const { shop, shown } = render();
    await shop.answer('categories', [{ id: 5, name: 'کیف' }]);
    expect(await shown()).toEqual({ ...NOTHING, strip: 1 });
    await shop.answer('products', products(1, 2, 3));
    // One products reply changes three things: the row gets its tiles, and loadedProducts both
    // ends the spinner and brings the view-all button.
    expect(await shown()).toEqual({ ...NOTHING, strip: 1, spinner: false, latest: 3, viewAll: true });
    await shop.answer('deals', products(7, 8));
    // The second banner has a link but no picture and still counts as a slide, hence the 2 below.
    await shop.answer('slides', [{ slider_images: 'a.jpg', url: 'https://a.example' }, { url: 'https://b.example' }]);
    expect(await shown()).toEqual({
      slides: 2,
      deals: 2,
      dealsHeading: true,
      latestHeading: true,
      spinner: false,
      latest: 3,
      viewAll: true,
      strip: 1,
    });
  });

  // The last column holds only the difference from the unanswered screen. Just the products row
  // has one, because an empty products reply still sets loadedProducts; the other empty lists
  // simply leave their sections out.
  it.each<[string, ListName, unknown[], Partial<typeof NOTHING>]>([
    ['no banners: no slide show', 'slides', [], {}],
    ['no deals: the deals heading hides too', 'deals', [], {}],
    [
      'no latest products: heading and view-all, no row and no spinner',
      'products',
      [],
      { spinner: false, viewAll: true },
    ],
    ['no categories: no strip', 'categories', [], {}],
  ])('%s', async (_case, list, reply, change) => {
    const { shop, shown } = render();
    await shop.answer(list, reply);
    expect(await shown()).toEqual({ ...NOTHING, ...change });
  });

  // Where each list's placeholder sits in the DOM. The page's holding signal covers three of them;
  // endHolding returns early for products, whose place ends by other means.
  const HELD = {
    slides: '.slides-placeholder',
    deals: '.deals-placeholder product-tile-placeholder',
    products: '.latest-placeholder product-tile-placeholder',
    categories: '.strip-placeholder .category-space',
  } as const;

  it.each<[string, ListName, 'answer' | 'fail']>([
    ['banners', 'slides', 'answer'],
    ['deals', 'deals', 'answer'],
    ['latest products', 'products', 'answer'],
    ['categories', 'categories', 'answer'],
    ['banners', 'slides', 'fail'],
    ['deals', 'deals', 'fail'],
    ['latest products', 'products', 'fail'],
    ['categories', 'categories', 'fail'],
  ])('the place held for the %s goes when their request ends (%s), the others stay', async (_name, list, end) => {
    const { shop, element, fixture } = render();
    await fixture.whenStable();
    for (const selector of Object.values(HELD)) expect(element.querySelector(selector)).not.toBeNull();
    // Both endings must free the place, which is why the page does it in the finally block of
    // takeLater. An empty answer is used so that no real section can be mistaken for the reason.
    await (end === 'answer' ? shop.answer(list, []) : shop.fail(list));
    await fixture.whenStable();
    for (const [other, selector] of Object.entries(HELD)) {
      // With deals answered, for example, the deals selector must find nothing while the other
      // three still match, so one reply may not release its neighbours.
      expect(!!element.querySelector(selector)).toBe(other !== list);
    }
  });

  it('long product rows show every tile once the screen has settled', async () => {
    const { shop, shown } = render();
    // Ten is well above the page's FIRST_TILES of 3. Each row is first cut to three tiles, and
    // rowsWhole then releases the remaining seven in a later task.
    const ten = products(1, 2, 3, 4, 5, 6, 7, 8, 9, 10);
    await shop.answer('deals', ten);
    await shop.answer('products', ten);
    expect(await shown()).toMatchObject({ deals: 10, latest: 10 });
  });

  it('the held places never come back on a refresh', async () => {
    const { page, shop, element, fixture } = render();
    // Ends all four holds first; the holding flags only ever go from true to false, so a later
    // round has nothing to bring back.
    for (const list of ['slides', 'deals', 'products', 'categories'] as const) await shop.answer(list, []);
    const refresher = { complete: vi.fn() };
    const refreshed = page.doRefresh(refresher);
    // The check has to happen while the second round is still unanswered, since that is the only
    // time a returning placeholder could be seen.
    await fixture.whenStable();
    for (const selector of Object.values(HELD)) expect(element.querySelector(selector)).toBeNull();
    // doRefresh resolves only when all four requests have ended, so without these answers the
    // await below would hang.
    for (const list of ['slides', 'deals', 'products', 'categories'] as const) await shop.answer(list, []);
    await refreshed;
  });

  it('only the first banner is fetched first; every banner keeps its box shape until it loads', async () => {
    const { shop, element, fixture } = render();
    await shop.answer('slides', [{ slider_images: 'a.jpg' }, { slider_images: 'b.jpg' }]);
    await fixture.whenStable();
    const pictures = [...element.querySelectorAll('.slides-home img')];
    expect(pictures.map((img) => img.getAttribute('fetchpriority'))).toEqual(['high', 'low']);
    for (const img of pictures) {
      expect(img.getAttribute('loading')).toBe('eager');
      // These are the page's slideWidth and slideHeight, which let the browser reserve the box
      // before the picture's own size is known.
      expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['1000', '420']);
    }
    for (const img of element.querySelectorAll('.home-title, .single-title img')) {
      // A missing attribute reads as null, which Number turns into 0, so the product is above zero
      // only if both sizes are given.
      expect(Number(img.getAttribute('width')) * Number(img.getAttribute('height'))).toBeGreaterThan(0);
    }
  });

  it('the first banner starts downloading with the reply, at high priority, before the screen draws it', async () => {
    const { shop, element, fixture } = render();
    const started: { url: string | null; as: string; priority: string; drawn: number }[] = [];
    // Replaces the real append, so nothing is attached to the head during this test. For each
    // preload link it notes how many banner pictures are in the DOM at that very moment, which is
    // what proves the order.
    const append = vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      for (const node of nodes) {
        if (!(node instanceof HTMLLinkElement) || node.rel !== 'preload') continue;
        started.push({
          url: node.getAttribute('href'),
          as: node.getAttribute('as') ?? '',
          priority: node.getAttribute('fetchpriority') ?? '',
          drawn: element.querySelectorAll('.slides-home img').length,
        });
      }
    });
    try {
      await shop.answer('slides', [{ slider_images: 'a.jpg' }, { slider_images: 'b.jpg' }]);
      await fixture.whenStable();
    } finally {
      // document.head is shared with the other tests, so the spy has to be removed even when a
      // step above throws.
      append.mockRestore();
    }
    // Two banners arrive but only the first is preloaded, and drawn: 0 shows that the link was
    // added before any banner picture existed.
    expect(started).toEqual([{ url: 'a.jpg', as: 'image', priority: 'high', drawn: 0 }]);
    expect(element.querySelectorAll('.slides-home img').length).toBe(2);
  });

  it.each([
    ['slides', [{ slider_images: 'a.jpg' }], '.slides-home .swiper-slide'],
    ['deals', products(1, 2), '.deals product-tile'],
    ['products', products(3), '.latest-row product-tile'],
    ['categories', [{ id: 3, name: 'گوشی', image: null }], '.scroll-categories .item-categories'],
  ] as const)('the %s reply is drawn in its own task, not left for the next update', async (list, reply, selector) => {
    const { shop, element, fixture } = render();
    await fixture.whenStable();
    // Resolves the reply directly, because answer would also settle and could let a scheduled
    // update do the drawing this test wants to see from drawNow.
    shop.calls.find((c) => c.list === list)!.reply.resolve([...reply]);
    // promise callbacks only: no timer, so no update scheduled by the framework has run yet
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(element.querySelectorAll(selector).length).toBe(reply.length);
  });

  it('the strip shows placeholder pictures and names as HTML, and opens the category', async () => {
    const { shop, element, nav } = render();
    const categories: Category[] = [
      {
        id: 3,
        name: 'لوازم &amp; ابزار',
        brivelor_images_categories: { brivel_square: 'https://shop.example/c3.jpg' },
      },
      { id: 4, name: 'بی عکس' },
      { id: 9, name: 'خالی', brivelor_images_categories: { brivel_square: '' } },
    ];
    await shop.answer('categories', categories);
    const tiles = Array.from(element.querySelectorAll<HTMLElement>('.item-categories'));
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://shop.example/c3.jpg',
      'assets/images/no-image.png',
      'assets/images/no-image.png',
    ]);
    // The name arrives with an HTML entity. Read back as text it must be a plain ampersand, which
    // shows it was rendered as HTML and not printed literally.
    expect(tiles[0].querySelector('.category-name')?.textContent).toBe('لوازم & ابزار');
    tiles[2].click();
    await settle();
    expect(nav.push).toHaveBeenCalledWith(await Screens.DetailCategoryPage.load(), { id: 9 });
    // the keyboard reaches and opens a category too
    expect(tiles[1].getAttribute('tabindex')).toBe('0');
    await settle();
    // The key press goes through the page's openCategory, while the click above used the strip's
    // own binding, so the two routes need separate checks.
    tiles[1].dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    const target = await Screens.DetailCategoryPage.load();
    await settle();
    expect(nav.push).toHaveBeenLastCalledWith(target, { id: 4 });
  });

  it('the two buttons open the categories and the all-products screens', async () => {
    const { shop, element, nav } = render();
    // The view-all button is drawn only after the products request has ended, so it needs this
    // answer before it can be tapped.
    await shop.answer('products', products(1));
    // Both buttons sit in a categories-button box; excluding view-all picks the one that leads to
    // the category list.
    element.querySelector<HTMLElement>('.categories-button:not(.view-all) ion-button')!.click();
    await settle();
    expect(nav.push).toHaveBeenLastCalledWith(await Screens.CategoriesPage.load(), undefined);
    await settle(); // one push at a time: the first one ends before the next tap
    const viewAll = element.querySelector<HTMLElement>('.view-all ion-button')!;
    expect(viewAll.textContent).toContain(VIEW_ALL_LABEL);
    viewAll.click();
    await settle();
    expect(nav.push).toHaveBeenLastCalledWith(await Screens.LatestPage.load(), undefined);
  });
});

describe('HomePage static blocks', () => {
  // Reduces the blocks to plain data: the text of each text block, and for each service its
  // number, title and description in that order.
  const blocks = (element: HTMLElement) => ({
    text: Array.from(element.querySelectorAll('.text-block')).map((b) => b.textContent),
    services: Array.from(element.querySelectorAll<HTMLElement>('.service')).map((s) => [
      s.dataset['service'],
      s.querySelector('b')?.textContent,
      s.querySelector('.service-description')?.textContent,
    ]),
  });

  // A block appears when either its title or its description is set. A text block prints the
  // description alone, so title 'x' without one gives an empty string in the list, while a service
  // tile prints both parts.
  it.each<[string, Record<string, string>, ReturnType<typeof blocks>]>([
    [
      'all set',
      FULL_TEXTS,
      {
        text: ['ارسال رایگان', 'ضمانت بازگشت'],
        services: [
          ['3', 'اصالت کالا', 'تضمین کیفیت'],
          ['4', 'پشتیبانی', 'هر روز هفته'],
        ],
      },
    ],
    ['none set', {}, { text: [], services: [] }],
    [
      'titles only: the text block is there but empty, the tile shows its title',
      { brivel_homepage_title_1: 'x', brivel_homepage_title_3: 'اصالت' },
      { text: [''], services: [['3', 'اصالت', '']] },
    ],
    [
      'a description alone is enough',
      { brivel_description_homepage_4: 'تلفن' },
      { text: [], services: [['4', '', 'تلفن']] },
    ],
  ])('%s', async (_case, texts, expected) => {
    const { fixture, element } = render(texts);
    await fixture.whenStable();
    expect(blocks(element)).toEqual(expected);
  });

  it('unsafe markup in a description is removed', async () => {
    const { fixture, element } = render({
      brivel_description_homepage_1: '<p>ok</p><script>alert(1)</script><img src=x onerror="alert(1)">',
    });
    await fixture.whenStable();
    const block = element.querySelector('.text-block')!;
    expect(block.querySelector('script')).toBeNull();
    // The optional chaining makes this check two things: were the picture dropped altogether, the
    // result would be undefined, not false. The element has to stay and only its handler has to
    // go.
    expect(block.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });
});

describe('HomePage openLink', () => {
  // The setting is placed on the global object, so it is deleted after each test to keep one
  // case's value from deciding the target in the next.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)['open_target_blank'];
  });

  // The page compares the setting with false exactly, so only false gives _system.
  it.each([
    ['https://shop.example/sale', true, '_blank'],
    ['http://shop.example/a?b=1', true, '_blank'],
    ['https://shop.example/sale', false, '_system'],
  ])('opens the web address %s (open_target_blank %s) with %s', async (url, blank, target) => {
    (globalThis as Record<string, unknown>)['open_target_blank'] = blank;
    const { page, browser } = render();
    await page.openLink(url);
    expect(browser.open).toHaveBeenCalledWith(url, target);
  });

  // openLink returns before it waits for the platform when isWebAddress turns the value down, so
  // empty values, other schemes and relative paths never get as far as the browser.
  it.each([
    [''],
    [undefined],
    [null],
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['intent://x#Intent;end'],
    ['/relative/page'],
    ['ftp://x.example'],
  ])('does nothing with %s', async (url) => {
    const { page, browser } = render();
    await page.openLink(url);
    expect(browser.open).not.toHaveBeenCalled();
  });

  it('a tap on a banner without a picture still follows its link', async () => {
    const { shop, element, browser } = render();
    const slides: Slide[] = [{ url: 'https://shop.example/x' }];
    await shop.answer('slides', slides);
    const slide = element.querySelector<HTMLElement>('.swiper-slide')!;
    expect(slide.querySelector('img')).toBeNull();
    slide.click();
    await settle();
    // No open_target_blank is set here, so the link takes the default target.
    expect(browser.open).toHaveBeenCalledWith('https://shop.example/x', '_blank');
  });
});

describe('HomePage failures and refresh', () => {
  it('failed requests end the spinner with the view-all button and toast once', async () => {
    const { shop, shown, toast } = render();
    await shop.fail('products');
    await shop.fail('categories', new ShopError(500, 'x', { message: 'خطای داخلی سرور.' }));
    await shop.answer('slides', []);
    await shop.answer('deals', []);
    // The view-all button shows even though products failed: takeLater sets loadedProducts in its
    // catch block, leaving the customer a way to the full list.
    expect(await shown()).toEqual({ ...NOTHING, spinner: false, viewAll: true });
    expect(toast.show).toHaveBeenCalledTimes(1);
    // Either text is accepted. The page shows the first failure in the order of HOME_LISTS, not
    // the first to arrive, and this test does not depend on that order.
    expect([LOAD_FAILED, 'خطای داخلی سرور.']).toContain((toast.show.mock.calls[0] as unknown[])[0]);
  });

  it('a refresh requests all four lists again, replaces them and then ends the refresher', async () => {
    const { page, shop, shown } = render();
    await shop.answer('slides', [{ url: 'https://a.example' }]);
    await shop.answer('deals', products(1, 2));
    await shop.answer('products', products(1, 2, 3));
    await shop.answer('categories', [{ id: 1, name: 'a' }]);
    const refresher = { complete: vi.fn() };
    // Not awaited here, because the promise stays open until the test has answered the second
    // round.
    const refreshing = page.doRefresh(refresher);
    expect(shop.calls.length).toBe(8);
    await shop.answer('slides', []);
    await shop.answer('deals', products(4));
    await shop.answer('products', products(5));
    expect(refresher.complete).not.toHaveBeenCalled(); // still waiting for the categories
    await shop.answer('categories', []);
    await refreshing;
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    // The second round replaces the first completely: deals go from 2 to 1 and latest from 3 to 1,
    // while the empty replies clear the banners and the strip.
    expect(await shown()).toEqual({
      ...NOTHING,
      deals: 1,
      dealsHeading: true,
      spinner: false,
      latest: 1,
      viewAll: true,
    });
  });

  it('a failed refresh still ends the refresher and keeps what was shown', async () => {
    const { page, shop, shown, toast } = render();
    await shop.answer('slides', []);
    await shop.answer('deals', []);
    await shop.answer('products', products(1, 2));
    await shop.answer('categories', []);
    const refresher = { complete: vi.fn() };
    const refreshing = page.doRefresh(refresher);
    // The newest entries are failed, so these rejections belong to the refresh and leave the first
    // round's results alone.
    for (const list of ['slides', 'deals', 'products', 'categories'] as const) await shop.fail(list);
    await refreshing;
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledTimes(1);
    // A failure does not touch the products signal, so the two products of the first round stay on
    // screen.
    expect((await shown()).latest).toBe(2);
  });

  it('replies of the first round that arrive after a refresh changed nothing', async () => {
    const { page, shop, toast } = render();
    // Refreshing before any answer leaves two rounds open at once. The new ticket makes the first
    // round stale.
    const refreshing = page.doRefresh({ complete: vi.fn() });
    // Finds the oldest entry for a list, which is the first round's, whereas answer takes the
    // newest.
    const first = (list: ListName) => shop.calls.find((c) => c.list === list)!.reply;
    await shop.answer('products', products(9));
    first('products').resolve(products(1, 2, 3));
    first('deals').reject(new ShopError(0, 'timeout'));
    await settle();
    // Product 9 came from the current round. The late reply with 1, 2 and 3 fails the isCurrent
    // check in takeLater and is dropped.
    expect(page.products()?.map((p) => p.id)).toEqual([9]);
    expect(toast.show).not.toHaveBeenCalled();
    for (const list of ['slides', 'deals', 'categories'] as const) await shop.answer(list, []);
    await refreshing;
  });
});

describe('HomePage with the lists start-up asked for early', () => {
  const LISTS: ListName[] = ['slides', 'deals', 'products', 'categories'];
  // One non-empty reply for each list, so that every section has something to draw; the counts in
  // EVERYTHING follow from these.
  const REPLIES: Record<ListName, unknown[]> = {
    slides: [{ slider_images: 'a.jpg', url: 'https://a.example' }],
    deals: products(1, 2),
    products: products(3),
    categories: [{ id: 5, name: 'کیف' }],
  };
  const EVERYTHING = {
    slides: 1,
    deals: 2,
    dealsHeading: true,
    latestHeading: true,
    spinner: false,
    latest: 1,
    viewAll: true,
    strip: 1,
  };

  it('uses the replies already in: no new request, the banners in the first drawing, the rest right after', async () => {
    const { shop, create } = prepare();
    // Must come before create: the page collects the early requests once, in its constructor.
    TestBed.inject(HomeLists).sendEarly();
    for (const list of LISTS) await shop.answer(list, REPLIES[list]);
    const { fixture, shown, toast, page } = create();
    fixture.detectChanges();
    // Early banners are put to use synchronously inside the constructor's call, so one drawing
    // shows them. The other replies wait for afterPaint although they are in, and the spinner is
    // absent because its part of the screen has not been drawn yet.
    expect(await shown(false)).toEqual({ ...NOTHING, slides: 1, spinner: false });
    expect(await shown()).toEqual(EVERYTHING);
    expect(shop.calls).toHaveLength(4);
    expect(toast.show).not.toHaveBeenCalled();
    // a pull asks afresh, early replies or not
    const refresher = { complete: vi.fn() };
    const refreshing = page.doRefresh(refresher);
    expect(
      shop.calls
        .slice(4)
        .map((c) => c.list)
        .sort(),
    ).toEqual(['categories', 'deals', 'products', 'slides']);
    for (const list of LISTS) await shop.answer(list, []);
    await refreshing;
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it.each(LISTS)(
    'asks again for the %s when their early request failed, and uses the other early replies',
    async (failed) => {
      const { shop, create } = prepare();
      TestBed.inject(HomeLists).sendEarly();
      for (const list of LISTS) await (list === failed ? shop.fail(list) : shop.answer(list, REPLIES[list]));
      const { shown, toast } = create();
      await settle();
      // The three good early replies are reused, so the fifth request overall is the only new one,
      // and it is for the list that failed.
      expect(shop.calls.slice(4).map((c) => c.list)).toEqual([failed]);
      await shop.answer(failed, REPLIES[failed]);
      expect(await shown()).toEqual(EVERYTHING);
      // The early failure was replaced by a second request that succeeded, so the customer hears
      // nothing of it.
      expect(toast.show).not.toHaveBeenCalled();
    },
  );

  it('draws every section in the order of the screen, whichever reply came first', async () => {
    const { shop, create } = prepare();
    TestBed.inject(HomeLists).sendEarly();
    // The replies arrive in the reverse of the order in LISTS, so a layout that followed arrival
    // would show up below.
    for (const list of ['categories', 'products', 'deals', 'slides'] as const) await shop.answer(list, REPLIES[list]);
    const { fixture, element } = create();
    await fixture.whenStable();
    const content = element.querySelector('ion-content')!;
    // each child of the content by its first class, a heading by its picture
    const order = Array.from(content.children, (child) =>
      child.tagName === 'H2' ? child.querySelector('img')!.getAttribute('src') : child.classList[0] || child.tagName,
    );
    // categories-button occurs twice: first the button to the category list, then the view-all
    // button under the latest row, which the last check of this test pins down.
    expect(order).toEqual([
      'PULL-REFRESH',
      'slides-home',
      'categories-button',
      'deals',
      'text-block',
      'text-block',
      'assets/images/new-categories.jpg',
      'no-row-wrap',
      'categories-button',
      'scroll-categories',
      'services',
      'ABOUT-FOOTER',
    ]);
    expect(content.querySelector('.no-row-wrap.latest-row + .view-all')).not.toBeNull();
  });

  it('waits for early requests still on their way instead of sending them again', async () => {
    const { shop, create } = prepare();
    TestBed.inject(HomeLists).sendEarly();
    const { shown } = create();
    // Pending early requests look just like ordinary pending ones: the screen holds its places and
    // shows the spinner.
    expect(await shown()).toEqual(NOTHING);
    for (const list of LISTS) await shop.answer(list, REPLIES[list]);
    expect(await shown()).toEqual(EVERYTHING);
    // Still four, because takeLater awaits the early reply it was given and sends a request only
    // when it has none.
    expect(shop.calls).toHaveLength(4);
  });

  it("an early request that fails once the screen exists is shown as the screen's own failure", async () => {
    const { shop, create } = prepare();
    TestBed.inject(HomeLists).sendEarly();
    const { shown, toast } = create();
    // Here the failure comes after the screen has taken the requests over, so it is handled like
    // one of its own: a toast and no second attempt, which the count of 4 at the end confirms.
    await shop.fail('products');
    await shop.fail('categories', new ShopError(500, 'x', { message: 'خطای داخلی سرور.' }));
    await shop.answer('slides', []);
    await shop.answer('deals', []);
    expect(await shown()).toEqual({ ...NOTHING, spinner: false, viewAll: true });
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect([LOAD_FAILED, 'خطای داخلی سرور.']).toContain((toast.show.mock.calls[0] as unknown[])[0]);
    expect(shop.calls).toHaveLength(4);
  });

  it('hands the early requests over once: a second home screen asks for its own', async () => {
    const { shop, create } = prepare();
    TestBed.inject(HomeLists).sendEarly();
    for (const list of LISTS) await shop.answer(list, REPLIES[list]);
    create();
    TestBed.inject(HomeLists).sendEarly();
    create();
    await settle();
    // Four requests for each screen. Handing the first set out twice would have left the count at
    // 4.
    expect(shop.calls).toHaveLength(8);
  });
});
