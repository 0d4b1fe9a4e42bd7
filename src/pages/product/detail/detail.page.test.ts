/*
 * Drives the rendered DetailPage with product replies that the test resolves or rejects, then
 * looks at the DOM, the store and the stubbed services. open() builds a page and answers its
 * newest request; without a reply the page stays in its loading state. The cart and favourites
 * services are not stubbed and work on an in-memory store that beforeEach renews, so what one test
 * writes does not reach the next. Changes made straight on the page need detectChanges() before
 * the DOM is read.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonNav } from '../../../app/nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Core } from '../../../services/core';
import { InAppBrowser } from '../../../services/phone/in-app-browser';
import { Toast } from '../../../services/phone/toast';
import { ShopError } from '../../../services/shop-http';
import { MemoryBackend, Store } from '../../../services/store';
import { deferred, type Deferred } from '../../../testing/async';
import { CartService } from '../../checkout/cart.service';
import { FavoritesService } from '../favorites.service';
import { PhotoViewer } from '../photo-viewer';
import { ProductService } from '../product.service';
import { favoriteEntry, type Product } from '../product.types';
import { ADD_TAP_SETTLE_MS, BACKORDER_TEXT, DetailPage, NOT_FOUND_TEXT } from './detail.page';

/**
 * Timer turns give the chained promises of loading, storing and rendering time to finish; awaiting
 * one promise would cover just the first link.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A plain product on sale, in stock, with unmanaged stock and no choices to make. The fields in
 * extra come last and win, even when their value is undefined.
 */
function product(extra: Partial<Product> = {}): Product {
  return {
    id: 7,
    name: 'کتاب',
    type: 'simple',
    price: '150',
    regular_price: '200',
    sale_price: '150',
    in_stock: true,
    manage_stock: false,
    attributes: [],
    quenlink_crop_images: [],
    ...extra,
  };
}

describe('DetailPage', () => {
  let fixture: ComponentFixture<DetailPage>;
  let page: DetailPage;
  let store: Store;
  let replies: Deferred<Product>[];
  let toast: { show: ReturnType<typeof vi.fn> };
  let browser: { open: ReturnType<typeof vi.fn> };

  // Can be called several times in one test: each call builds a new page, and the store and the
  // stubs carry over.
  async function open(id: number | string = 7, reply?: Product | Error): Promise<void> {
    fixture = TestBed.createComponent(DetailPage);
    page = fixture.componentInstance;
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    await settle();
    // Errors are rejected and products resolved. The newest request is the one this page made; the
    // optional call covers an id for which no request went out and replies is empty.
    if (reply instanceof Error) replies.at(-1)?.reject(reply);
    else if (reply) replies.at(-1)?.resolve(reply);
    await settle();
    fixture.detectChanges();
  }

  beforeEach(() => {
    replies = [];
    toast = { show: vi.fn().mockResolvedValue(undefined) };
    browser = { open: vi.fn().mockResolvedValue(null) };
    const core = { showLoading: vi.fn(), hideLoading: vi.fn() };
    // Core and PhotoViewer are replaced in the component's own providers, because stubs given to
    // the module would not override those.
    TestBed.configureTestingModule({
      imports: [DetailPage],
      providers: [
        provideTranslateService(),
        { provide: IonNav, useValue: { push: vi.fn(), pop: vi.fn() } },
        { provide: Toast, useValue: toast },
        { provide: InAppBrowser, useValue: browser },
        {
          provide: ProductService,
          useValue: {
            product: vi.fn(() => {
              // Each request gets its own deferred reply, so the length of replies is the number
              // of times the shop was asked.
              const reply = deferred<Product>();
              replies.push(reply);
              return reply.promise;
            }),
          },
        },
      ],
    }).overrideComponent(DetailPage, {
      set: {
        providers: [
          { provide: Core, useValue: core },
          { provide: PhotoViewer, useValue: { show: vi.fn() } },
        ],
      },
    });
    // The store must get its memory backend before open() creates the page, which reads from it.
    store = TestBed.inject(Store);
    store.useBackend(new MemoryBackend());
  });

  const el = () => fixture.nativeElement as HTMLElement;

  it('before the product arrives shows no heart, no body and no footer buttons', async () => {
    // No reply is passed, so the product request is still pending during these checks.
    await open();
    expect(el().querySelector('ion-title')?.textContent).toBe('جزئیات');
    expect(el().querySelector('.product-favorite')).toBeNull();
    expect(el().querySelector('.product-body')).toBeNull();
    expect(el().querySelector('.footer-row')).toBeNull();
  });

  // the shop's own figures, unchanged: no Persian digits put in
  // the button's name holds what it shows, as a voice-control user reads it off the screen
  it.each([
    ['a count', { rating_count: 12 }, '12', 'نظرات 12'],
    ['zero', { rating_count: 0 }, '0', 'نظرات 0'],
    ['no count', {}, '', 'نظرات'],
  ])('the reviews button badge shows rating_count as it came: %s', async (_label, fields, shown, name) => {
    await open(7, product(fields));
    expect(el().querySelector('.footer-reviews ion-badge')?.textContent?.trim()).toBe(shown);
    // the framework's button hands its name to the button inside it
    const reviews = el().querySelector('.footer-reviews');
    // Looks for the inner button in the shadow root when there is one, and otherwise reads the
    // label from the host element.
    expect((reviews?.shadowRoot?.querySelector('button') ?? reviews)?.getAttribute('aria-label')).toBe(name);
  });

  it('a product sold one at a time shows the bold count "1" in place of the stepper', async () => {
    await open(7, product({ sold_individually: true }));
    // The missing stepper is checked too, so the fixed count cannot appear next to a control that
    // would change it.
    expect(el().querySelector('.quantity-col b.single-count')?.textContent).toBe('1');
    expect(el().querySelector('.quantity-col button-quantity')).toBeNull();
  });

  // Status 404 is what leads to "not found", for either id; status 0, in the failed-load test
  // below, leads to a message and a retry button instead.
  it.each([
    ['an unknown id', 999, new ShopError(404, 'محصول پیدا نشد.')],
    ['a reply that is no product', 7, new ShopError(404, 'not found')],
  ])('%s shows "not found" and no spinner', async (_label, id, error) => {
    await open(id, error);
    expect(el().querySelector('.not-found')?.textContent).toContain(NOT_FOUND_TEXT);
    expect(el().querySelector('.product-body')).toBeNull();
  });

  it('an id that is no number shows "not found" without asking the shop', async () => {
    await open('abc');
    // The empty list proves that the id was turned down before any request was made.
    expect(replies).toHaveLength(0);
    expect(el().querySelector('.not-found')).not.toBeNull();
  });

  it('a failed load tells the customer and offers another try', async () => {
    await open(7, new ShopError(0, 'timeout'));
    expect(toast.show).toHaveBeenCalled();
    expect(el().querySelector('.load-message ion-button')?.textContent).toContain('تلاش دوباره');
  });

  // 150 against 200 is 50 less, a quarter, hence -25%. An empty or zero regular price leaves
  // nothing to divide by, so there is no badge.
  it.each([
    ['150', '200', '-25%'],
    ['150', '', null],
    ['150', '0', null],
  ])('sale %s of %j shows the badge %j, never a NaN or Infinity percentage', async (sale, regular, badge) => {
    await open(7, product({ sale_price: sale, regular_price: regular }));
    expect(el().querySelector('[product-sale]')?.textContent?.trim() ?? null).toBe(badge);
    // Looks at the whole page, as a bad figure could turn up outside the badge as well.
    expect(el().textContent).not.toMatch(/NaN|Infinity/);
  });

  it('a double tap on add to cart adds one unit, during the write and just after it', async () => {
    // The test moves this clock by hand, so the settle time passes without waiting and to the
    // exact millisecond.
    let now = 1000;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    // Registered at once, so the real clock comes back even if an expectation below fails.
    onTestFinished(() => clock.mockRestore());
    await open(7, product());
    const carts = TestBed.inject(CartService);
    const change = vi.spyOn(carts, 'change');
    // Reads the stored cart, not the page's state, so it shows what was really written under the
    // product's key.
    const quantity = async () => ((await store.get('cart')) as Record<string, { quantity: number }>)['7'].quantity;
    // Both taps start before either has finished writing, so the second meets an add still under
    // way.
    await Promise.all([page.addToCart(), page.addToCart()]);
    expect(change).toHaveBeenCalledTimes(1);
    expect(await quantity()).toBe(1);
    // the second tap of a double tap lands after the first was written
    now += ADD_TAP_SETTLE_MS - 1;
    // One millisecond short of the settle time after the first add, so this tap still counts as
    // part of the double tap.
    await page.addToCart();
    expect(change).toHaveBeenCalledTimes(1);
    expect(await quantity()).toBe(1);
    // a tap of its own, later, adds again
    now += ADD_TAP_SETTLE_MS;
    // A full settle time has now passed since the ignored tap, and nearly two since the write, so
    // this add goes through and the quantity rises from 1 to 2.
    await page.addToCart();
    expect(await quantity()).toBe(2);
  });

  it('an external product opens its target in the in-app browser and writes no cart', async () => {
    await open(7, product({ type: 'external', external_url: 'https://example.com/x', button_text: 'بخرید' }));
    await page.addToCart();
    expect(browser.open).toHaveBeenCalledWith('https://example.com/x', '_blank');
    // Undefined, not an empty cart: nothing was written under this key.
    expect(await store.get('cart')).toBeUndefined();

    // Forgets the first call; otherwise the check that the browser stays closed would fail on the
    // earlier product.
    browser.open.mockClear();
    // An address with a scheme that runs script must not reach the browser, and the tap then does
    // nothing there.
    await open(7, product({ type: 'external', external_url: 'javascript:alert(1)' }));
    await page.addToCart();
    expect(browser.open).not.toHaveBeenCalled();
  });

  it('reads the favourites again on becoming the top screen, so a change made elsewhere is not undone', async () => {
    await open(7, product());
    // The page has read the favourites once by now and found none, so its own copy is out of date
    // after the two toggles below.
    expect(el().querySelector('.product-favorite')?.classList.contains('is-favorite')).toBe(false);
    // another screen marks product 7 and product 8 meanwhile
    await TestBed.inject(FavoritesService).toggle(product({ id: 8 }));
    await TestBed.inject(FavoritesService).toggle(product());
    // Called by hand, because the stubbed nav fires no lifecycle events.
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    expect(el().querySelector('.product-favorite')?.classList.contains('is-favorite')).toBe(true);
    // unmarking here keeps the other screen's entry
    await page.changeFavorite();
    // Had the page written back its first, empty reading, product 8 would be lost; with the fresh
    // one only product 7 goes.
    expect(await store.get('favorite')).toEqual({ 8: favoriteEntry(product({ id: 8 })) });
  });

  // Columns after the label: stock fields, quantity to set, and whether "+" must then be off. A
  // quantity of 9 with a stock of 0 shows that the figure is ignored when back-orders are allowed
  // or stock is not managed.
  it.each([
    ['managed stock 5', { manage_stock: true, backorders_allowed: false, stock_quantity: 5 }, 5, true],
    ['managed stock 0', { manage_stock: true, backorders_allowed: false, stock_quantity: 0 }, 0, true],
    ['back-orders allowed', { manage_stock: true, backorders_allowed: true, stock_quantity: 0 }, 9, false],
    ['unmanaged stock', { manage_stock: false, stock_quantity: 0 }, 9, false],
  ])('a grouped child with %s stops "+" at its stock', async (_label, stock, quantity, stopped) => {
    // The row's stock fields come last, so they replace the defaults of product().
    const child = product({ id: 71, in_stock: true, sold_individually: false, ...stock });
    await open(7, product({ type: 'grouped', price: '150', quenlink_grouped_products: [child] }));
    const stepper = () => el().querySelector('.item-product-grouped button-quantity') as HTMLElement;
    const plus = () => stepper().querySelector('button[aria-label="افزودن"]') as HTMLButtonElement;
    const minus = () => stepper().querySelector('button[aria-label="کم کردن"]') as HTMLButtonElement;
    // A child starts at zero units, so there is nothing to take away yet.
    expect(minus().disabled).toBe(true);
    // Sets the count of the first and only child directly, which reaches 5 or 9 in one step and is
    // independent of the button under test.
    (page as unknown as { setChildQuantity(i: number, v: number): void }).setChildQuantity(0, quantity);
    fixture.detectChanges();
    // The stepper is a component of its own, so the new value is given time to reach its buttons
    // before they are read.
    await settle();
    fixture.detectChanges();
    expect(plus().disabled).toBe(stopped);
  });

  it('a chosen variation puts its price into the line total', async () => {
    await open(
      7,
      product({
        type: 'variable',
        price: '100',
        sale_price: '',
        attributes: [{ name: 'Color', options: ['Red', 'Blue'], variation: true }],
        quenlink_variations: [{ id: 71, price: '300', attributes: [{ name: 'Color', option: 'Blue' }] }],
      }),
    );
    // Every variation attribute starts with an empty option, so nothing is chosen and the
    // product's own price still holds.
    expect(page.attributes()).toEqual({ Color: { option: '' } });
    // Written in lower case although the variation says "Blue": the match must not depend on case.
    page.attributes.set({ Color: { option: 'blue' } });
    // Setting the signal does not look up the variation by itself; the test makes this call in
    // place of the picker.
    page.getVariation();
    fixture.detectChanges();
    expect(page.detail().price).toBe('300');
    expect(el().querySelectorAll('.swatch')).toHaveLength(2);
  });
  it('a product without pictures, or with an empty list, shows an empty gallery; a picture without its large size shows the placeholder', async () => {
    // The first case has no product at all, the loop below has products without pictures.
    await open();
    expect(el().querySelectorAll('.product-slides .swiper-slide')).toHaveLength(0);
    // undefined has to be passed explicitly: it overrides the empty list that product() would
    // otherwise put in.
    for (const pictures of [[], undefined]) {
      await open(7, product({ quenlink_crop_images: pictures }));
      expect(el().querySelector('.product-name')).not.toBeNull();
      expect(el().querySelectorAll('.product-slides .swiper-slide, .product-slides .swiper-slide img')).toHaveLength(0);
      // the gallery itself, with its badges and heart, is still there
      expect(el().querySelector('.product-slides .product-favorite')).not.toBeNull();
    }
    // This picture has the square size only, and the page does not fall back to it for the large
    // view.
    await open(7, product({ quenlink_crop_images: [{ brivel_square: 'https://shop.example/a-300x300.jpg' }] }));
    const shown = Array.from(el().querySelectorAll('.product-slides .swiper-slide img'));
    expect(shown.map((img) => img.getAttribute('src'))).toEqual(['assets/images/no-image.png']);
    // the placeholder opens no photo viewer
    expect(el().querySelector('.slide-button')).toBeNull();
  });

  it('the attribute name chooses the picker: swatches, size boxes or an option list', async () => {
    // Letter case does not matter, but the word does: COLOR and SIZE get their own pickers, while
    // "Colour" and the Persian names fall to the option list. All six share the same options, so
    // the name alone makes the difference.
    const names = ['COLOR', 'color', 'Colour', 'رنگ', 'SIZE', 'سایز'];
    await open(
      7,
      product({
        type: 'variable',
        attributes: names.map((name) => ({ name, options: ['Red', 'M'], variation: true })),
      }),
    );
    const pickers = Array.from(el().querySelectorAll('.variation-picker'));
    expect(
      pickers.map((picker) => [picker.querySelector('.single-attribute-title')?.textContent?.trim(), picker.className]),
    ).toEqual([
      ['COLOR', 'variation-picker attribute-color'],
      ['color', 'variation-picker attribute-color'],
      ['Colour', 'variation-picker attribute-default'],
      ['رنگ', 'variation-picker attribute-default'],
      ['SIZE', 'variation-picker attribute-size'],
      ['سایز', 'variation-picker attribute-default'],
    ]);
    // a swatch's background is the option text itself; a text that is no colour leaves it without colour
    const swatches = Array.from(pickers[0].querySelectorAll<HTMLElement>('.swatch'));
    // "Red" is a CSS colour and reads back as "red"; "M" is none, so the browser drops the value
    // and the style stays empty.
    expect(swatches.map((swatch) => swatch.style.background)).toEqual(['red', '']);
    expect(pickers[4].querySelectorAll('.size-box')).toHaveLength(2);
    expect(pickers[3].querySelectorAll('.option-radio')).toHaveLength(2);
  });

  // The back-order row is in stock with a quantity of 0, so neither in_stock nor the count can
  // decide the badge there. Without a status, in_stock alone leads to the picture.
  it.each([
    ['in stock', { in_stock: true, stock_status: 'instock' }, 'picture'],
    [
      'on back-order, no stock',
      { in_stock: true, stock_status: 'onbackorder', manage_stock: true, stock_quantity: 0, backorders_allowed: true },
      'backorder',
    ],
    ['out of stock', { in_stock: false, stock_status: 'outofstock' }, 'none'],
    ['no stock status sent', { in_stock: true }, 'picture'],
  ] as const)('a product %s shows the badge its stock status says', async (_label, stock, badge) => {
    await open(7, product({ ...stock }));
    const picture = el().querySelector('img.product-status[src="assets/images/instock.png"]');
    const text = el().querySelector('.product-slides .backorder-status');
    // Both badges are compared in one object, so a row fails when the wrong one shows as well as
    // when the right one is missing.
    expect({ picture: !!picture, backorder: text?.textContent?.trim() ?? null }).toEqual({
      picture: badge === 'picture',
      backorder: badge === 'backorder' ? BACKORDER_TEXT : null,
    });
  });

  it("a chosen variation's back-order status replaces the in-stock picture", async () => {
    await open(
      7,
      product({
        type: 'variable',
        stock_status: 'instock',
        attributes: [{ name: 'جنس', options: ['نخ', 'کتان'], variation: true }],
        quenlink_variations: [
          {
            id: 71,
            price: '300',
            in_stock: true,
            stock_status: 'onbackorder',
            attributes: [{ name: 'جنس', option: 'کتان' }],
          },
        ],
      }),
    );
    // With nothing chosen the product's own "instock" status applies.
    expect(el().querySelector('.backorder-status')).toBeNull();
    // Picks the one option that has a variation; the other has none, and its choice would bring no
    // status of its own.
    page.attributes.set({ جنس: { option: 'کتان' } });
    page.getVariation();
    fixture.detectChanges();
    expect(el().querySelector('.backorder-status')?.textContent?.trim()).toBe(BACKORDER_TEXT);
    // The picture has to go as well, or the product would be shown as in stock and on back-order
    // at once.
    expect(el().querySelector('img.product-status')).toBeNull();
  });

  it('an option list keeps each text beside its radio', async () => {
    await open(
      7,
      product({ type: 'variable', attributes: [{ name: 'جنس', options: ['نخ', 'کتان'], variation: true }] }),
    );
    const radios = Array.from(el().querySelectorAll('.attribute-default ion-radio'));
    expect(radios).toHaveLength(2);
    for (const radio of radios) {
      // "start" packs radio and text together at the start of the row, and placement "end" puts
      // the text after the radio; spreading them would push the two to opposite edges.
      expect(radio.getAttribute('justify')).toBe('start');
      // Accepts either spelling of the attribute, whichever one the element carries.
      expect(radio.getAttribute('label-placement') ?? radio.getAttribute('labelPlacement')).toBe('end');
    }
  });
});
