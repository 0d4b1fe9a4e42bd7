/*
 * Renders the product tile with a stubbed navigator and checks what the resulting DOM shows and
 * does. A table row passes its record, variant and grid flag to `render`; `view` then boils the
 * host element down to a plain object that is compared with the row's expectations. Rows that list
 * taps are expanded into one further test per tap, which clicks a part of the tile and looks at
 * the recorded navigation and outputs. The remaining suites reuse `render` for the Enter key, for
 * product names that hold entities or markup, and for the text and role of the tile's single link.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../app/nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Screens } from '../../app/screens';
import { settle } from '../../testing/async';
import type { FavoriteEntry, Product } from '../../pages/product/product.types';
import { NO_IMAGE } from '../../services/pictures';
import type { TileRecord, TileVariant } from './product-tile';
import { ProductTileComponent } from './product-tile.component';

/**
 * `fields` is spread last, so an override wins even when it is an explicit undefined: `product({
 * attributes: undefined })` really has no attributes. The empty `sale_price` default keeps the
 * struck price away unless a case asks for it, and the id 7 is what the tap tests expect back.
 */
function product(fields: Partial<Product> = {}): Product {
  return {
    id: 7,
    name: 'گوشی',
    type: 'simple',
    on_sale: false,
    price: '1200',
    regular_price: '1500',
    sale_price: '',
    brivelor_images: [{ brivel_square: 'p7.jpg' }],
    average_rating: 0,
    attributes: [],
    total_sales: 3,
    ...fields,
  };
}

/**
 * A favourite carries its picture as one string in `images`, not as a list, so the favorite
 * variant needs this record instead of `product()`. It shares the id 7, which lets the tap test
 * expect the same id for both shapes.
 */
function favourite(fields: Partial<FavoriteEntry> = {}): FavoriteEntry {
  return { id: 7, name: 'گوشی', images: 'f7.jpg', type: 'simple', price: '1200', sale_price: '', ...fields };
}

/**
 * Pass false as the third argument for an attribute that must not appear among the variation
 * lines.
 */
const variation = (name: string, options: string[], isVariation = true) => ({
  name,
  options,
  variation: isVariation,
});

/**
 * Each name needs an entry in `TAP_TARGETS`, which says where the click lands.
 */
type Tap = 'tile' | 'picture' | 'detail' | 'delete' | 'heart';

/**
 * `shows` takes its type from what `view` returns, so renaming a key there breaks the rows at
 * compile time instead of letting them go stale.
 */
interface Case {
  /**
   * Becomes part of the test title, so it should say what is special about the row.
   */
  edge: string;
  variant: TileVariant;
  record: TileRecord;
  /**
   * Left out, it counts as false, the list layout.
   */
  grid?: boolean;
  /**
   * Only the keys given are compared. For the text keys null means the element is absent, while an
   * empty string means it is there without text: the grouped product expects `price: ''` but
   * `struck: null`.
   */
  shows?: Partial<ReturnType<typeof view>>;
  /** what each tap does: opens the product, or not */
  taps?: Partial<Record<Tap, boolean>>;
}

/**
 * The rows are used twice, once for `shows` and once for `taps`; a row without `taps` adds no tap
 * test. Expected rating widths are the score's share of five, so 4 gives 80% and 5 gives 100%,
 * with the text "4" treated like the number.
 */
const cases: Case[] = [
  // picture fallback
  { edge: 'a product picture', variant: 'category', record: product(), shows: { image: 'p7.jpg' } },
  {
    edge: 'an empty picture list shows the placeholder and still opens',
    variant: 'latest',
    record: product({ brivelor_images: [] }),
    shows: { image: NO_IMAGE },
    taps: { tile: true },
  },
  {
    edge: 'no picture list',
    variant: 'search',
    record: product({ brivelor_images: undefined }),
    shows: { image: NO_IMAGE },
  },
  {
    edge: 'a first picture without address',
    variant: 'home-deals',
    record: product({ brivelor_images: [{ brivel_square: '' }, { brivel_square: 'p8.jpg' }] }),
    shows: { image: NO_IMAGE },
  },
  { edge: 'a favourite picture', variant: 'favorite', record: favourite(), shows: { image: 'f7.jpg' } },
  {
    edge: 'a favourite without picture',
    variant: 'favorite',
    record: favourite({ images: '' }),
    shows: { image: NO_IMAGE },
  },
  // badge from on_sale alone
  {
    edge: 'on sale with an empty sale price: badge, empty old-price line',
    variant: 'category',
    record: product({ on_sale: true, sale_price: '' }),
    shows: { badges: 1, oldLine: true, struck: null, price: '۱٬۲۰۰' },
  },
  {
    edge: 'not on sale with the sale price 0: no badge, the struck regular price',
    variant: 'category',
    record: product({ on_sale: false, sale_price: '0' }),
    shows: { badges: 0, struck: '۱٬۵۰۰' },
  },
  {
    edge: 'the home latest badge stands at the top of the tile, outside the picture',
    variant: 'home-latest',
    record: product({ on_sale: true }),
    shows: { badges: 1, badgeOnTop: true },
  },
  // empty prices
  {
    edge: 'an empty price shows the price 0',
    variant: 'latest',
    record: product({ price: '' }),
    shows: { price: '۰', struck: null },
  },
  {
    edge: 'an empty regular price under a sale price strikes the price 0',
    variant: 'latest',
    record: product({ regular_price: '', sale_price: '900' }),
    shows: { struck: '۰' },
  },
  {
    edge: 'a grouped product with an empty price html shows an empty price line, never the numbers',
    variant: 'category',
    record: product({ type: 'grouped', price_html: '' }),
    shows: { price: '', oldLine: false, struck: null },
  },
  {
    edge: 'a variable product shows its price html',
    variant: 'search',
    record: product({ type: 'variable', price_html: '<del>۲۰۰</del><ins>۱۰۰</ins>' }),
    shows: { price: '۲۰۰۱۰۰', oldLine: false },
  },
  // rating widths
  { edge: 'rating 0', variant: 'category', record: product({ average_rating: 0 }), shows: { rating: '0%' } },
  { edge: 'rating 4', variant: 'category', record: product({ average_rating: 4 }), shows: { rating: '80%' } },
  { edge: 'rating "4"', variant: 'search', record: product({ average_rating: '4' }), shows: { rating: '80%' } },
  { edge: 'rating 5', variant: 'category', record: product({ average_rating: 5 }), shows: { rating: '100%' } },
  // variation lines
  {
    edge: 'two variation attributes: two lines in list order, options joined by ", "',
    variant: 'search',
    record: product({
      attributes: [
        variation('رنگ', ['سفید', 'مشکی']),
        variation('جنس', ['چرم'], false),
        variation('اندازه', ['S', 'M']),
      ],
    }),
    shows: { variations: ['رنگ: سفید, مشکی', 'اندازه: S, M'] },
  },
  {
    edge: 'attributes none of which is a variation: an empty block',
    variant: 'search',
    record: product({ attributes: [variation('جنس', ['چرم'], false)] }),
    shows: { variations: [] },
  },
  {
    edge: 'no attributes: no block',
    variant: 'search',
    record: product({ attributes: undefined }),
    shows: { variations: null },
  },
  // taps
  {
    edge: "the favourite's delete and picture do not open the product; its details do",
    variant: 'favorite',
    record: favourite(),
    shows: { classes: ['col-12'] },
    taps: { delete: false, picture: false, detail: true },
  },
  {
    edge: 'the search heart does not open the product; picture and details do',
    variant: 'search',
    record: product(),
    taps: { heart: false, picture: true, detail: true },
  },
  // grid and list
  {
    edge: 'category list layout: full width with the rating bar',
    variant: 'category',
    record: product(),
    shows: { classes: [], parts: ['rate'] },
  },
  {
    edge: 'category grid layout: half width, no rating bar',
    variant: 'category',
    record: product(),
    grid: true,
    shows: { classes: ['width-50'], parts: [], name: 'گوشی' },
  },
  {
    edge: 'search list layout: every part',
    variant: 'search',
    record: product({ attributes: [variation('رنگ', ['سفید'])] }),
    shows: { classes: [], parts: ['rate', 'variation-lines', 'sale', 'tile-heart'] },
  },
  {
    edge: 'search grid layout: half width without rating, variations, sold count and heart',
    variant: 'search',
    record: product({ attributes: [variation('رنگ', ['سفید'])] }),
    grid: true,
    shows: { classes: ['width-50'], parts: [], name: 'گوشی', price: '۱٬۲۰۰' },
  },
  {
    edge: 'home rows: a fixed share of the row',
    variant: 'home-latest',
    record: product(),
    shows: { classes: ['home-product-layout', 'width-50'] },
    taps: { tile: true },
  },
];

/**
 * The order here decides the order of `parts` in `view`. Arrays are matched by position and
 * length, so a row must list its parts in this order and an empty list means none of them may be
 * present.
 */
const PARTS = ['rate', 'variation-lines', 'sale', 'tile-heart'];
/**
 * Classes outside this list, such as the constant `product-layout`, are not reported, so rows need
 * to name only the classes that vary. Order matters as it does for `PARTS`.
 */
const MARKERS = ['home-product-layout', 'width-50', 'col-12'];

function view(host: HTMLElement) {
  // Runs of whitespace shrink to one blank so template line breaks do not affect the comparison; a
  // missing element gives null, not an empty string.
  const text = (selector: string) => host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Held apart so that an existing block without lines yields an empty list while a missing block
  // yields null; the search rows rely on that difference.
  const block = host.querySelector('.variation-lines');
  // `badges` counts throughout the tile, but `badgeOnTop` accepts only a direct child of the host,
  // which separates a badge on the tile from one inside the picture. `oldLine` and `struck` are
  // separate because the old-price line can exist with no struck price in it.
  return {
    name: text('.product-name'),
    image: host.querySelector('.tile-picture img')?.getAttribute('src') ?? null,
    badges: host.querySelectorAll('.product-sale').length,
    badgeOnTop: !!host.querySelector(':scope > .product-sale'),
    oldLine: !!host.querySelector('.oldprice'),
    struck: text('.text-through'),
    price: text('.current-price'),
    rating: host.querySelector<HTMLElement>('.rating')?.style.width ?? null,
    variations: block
      ? Array.from(block.querySelectorAll('.variation-line')).map((line) => line.textContent!.trim())
      : null,
    sold: text('.sale'),
    classes: MARKERS.filter((marker) => host.classList.contains(marker)),
    parts: PARTS.filter((part) => !!host.querySelector(`.${part}`)),
  };
}

/**
 * Call it once per test: TestBed refuses a new configuration after a component has been created.
 */
async function render(row: Case) {
  // Only `push` exists on the stub, and it resolves to true; its recorded calls are how the tests
  // tell whether the product was opened.
  const nav = { push: vi.fn(async () => true) };
  // No translations are supplied, so a translated text reads as its key; that is why the search
  // tile's expected text contains `search.sold`.
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ fallbackLang: 'fa' }), { provide: IonNav, useValue: nav }],
  });
  // `product` and `variant` are required inputs and reading them unset throws, so they are set
  // before the first `detectChanges`.
  const fixture = TestBed.createComponent(ProductTileComponent);
  fixture.componentRef.setInput('product', row.record);
  fixture.componentRef.setInput('variant', row.variant);
  fixture.componentRef.setInput('grid', row.grid ?? false);
  // Both spies are subscribed before the test gets the host, so no emission caused by a tap is
  // missed.
  const removed = vi.fn();
  const hearts = vi.fn();
  fixture.componentInstance.remove.subscribe(removed);
  fixture.componentInstance.toggleFavorite.subscribe(hearts);
  fixture.detectChanges();
  await fixture.whenStable();
  return { host: fixture.nativeElement as HTMLElement, nav, removed, hearts };
}

/**
 * Null stands for the host element itself, not for a missing target.
 */
const TAP_TARGETS: Record<Tap, string | null> = {
  tile: null,
  picture: '.tile-picture img',
  detail: '.product-name',
  delete: '.delete-favorite',
  heart: '.tile-heart',
};

describe('ProductTileComponent', () => {
  it.each(cases)('$variant: $edge', async (row) => {
    const { host } = await render(row);
    // A row without `shows` is compared with an empty object, which matches whatever is shown; it
    // then proves only that the tile renders.
    expect(view(host)).toMatchObject(row.shows ?? {});
  });

  // One entry per listed tap: the favourite row with delete, picture and detail turns into three
  // tests, each with a tile of its own, so one click cannot influence the next count.
  const taps = cases.flatMap((row) =>
    Object.entries(row.taps ?? {}).map(([tap, opens]) => ({ ...row, tap: tap as Tap, opens })),
  );
  it.each(taps)('$variant: a tap on the $tap opens the product: $opens', async (row) => {
    const { host, nav, removed, hearts } = await render(row);
    const selector = TAP_TARGETS[row.tap];
    // A null selector falls back to the host; a selector that finds nothing stays null and fails
    // the next check instead of clicking elsewhere.
    const target = selector ? host.querySelector<HTMLElement>(selector) : host;
    expect(target).not.toBeNull();
    // The click bubbles, so a tap on an inner part can also reach the host's own click handler, as
    // it would in the browser.
    target!.click();
    // The tile starts opening the screen without handing back a promise, so the test has to wait
    // by itself. The wait also runs where no opening is expected; otherwise a count of zero could
    // pass merely because it was read too early.
    await Screens.DetailPage.load();
    await settle();
    expect(nav.push).toHaveBeenCalledTimes(row.opens ? 1 : 0);
    // The second argument of `push` holds the screen's parameters, here just the product id.
    if (row.opens) expect((nav.push.mock.calls[0] as unknown[])[1]).toEqual({ id: 7 });
    // The two outputs differ: delete reports the id alone, the heart the whole record.
    if (row.tap === 'delete') expect(removed).toHaveBeenCalledWith(7);
    if (row.tap === 'heart') expect(hearts).toHaveBeenCalledWith(row.record);
  });
});

describe('ProductTileComponent keyboard', () => {
  it.each<[TileVariant, boolean]>([
    ['home-latest', true],
    ['home-deals', true],
    ['latest', true],
    ['category', false],
    ['search', false],
    ['favorite', false],
  ])('%s: the whole tile is one link that Enter opens: %s', async (variant, whole) => {
    // The record's shape has to fit the variant, since a favourite keeps its picture in another
    // form than a product.
    const record = variant === 'favorite' ? favourite() : product();
    const { host, nav } = await render({ edge: 'keyboard', variant, record });
    // Attributes read back as strings, hence '0'; null means the attribute is not there, so a tile
    // that opens only from its parts is no tab stop as a whole.
    expect(host.getAttribute('tabindex')).toBe(whole ? '0' : null);
    expect(host.getAttribute('role')).toBe(whole ? 'link' : null);
    // The host listens to `keyup.enter`, so a keydown would not trigger it. Dispatching on the
    // host itself leaves out the handlers of inner elements.
    host.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await Screens.DetailPage.load();
    await settle();
    expect(nav.push).toHaveBeenCalledTimes(whole ? 1 : 0);
  });
});

describe('ProductTileComponent names', () => {
  it.each([
    ['a plain name as text', 'گوشی ساده', 'گوشی ساده'],
    ['an entity as its character', 'قاب &amp; گلس', 'قاب & گلس'],
    ['markup as HTML, without unsafe parts', '<b>گوشی</b><img src=x onerror="alert(1)">', 'گوشی'],
    ['no name as nothing', undefined, ''],
  ])('shows %s', async (_edge, name, text) => {
    // The cast lets the undefined name past the type, so the row can check that a missing name
    // shows as empty text.
    const { host } = await render({
      edge: 'name',
      variant: 'latest',
      record: product({ name: name as unknown as string }),
    });
    const shown = host.querySelector('.product-name')!;
    // Compared exactly, without the trimming `view` does, so stray blanks around the name would
    // fail here.
    expect(shown.textContent).toBe(text);
    // Holds whether the image is dropped entirely or kept without its handler.
    expect(shown.querySelector('[onerror]')).toBeNull();
  });
});

/** the texts an element shows, in document order, one blank between the texts of separate nodes */
function shownText(el: Element): string {
  // Walks the text nodes alone and ignores styling and `aria-hidden`, so hidden text would be
  // counted as well.
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent!.replace(/\s+/g, ' ').trim();
    // Nodes of pure whitespace, such as template indentation, are dropped. The price markup with
    // ۱۰۰, a dash and ۲۰۰ gives three parts, joined as "۱۰۰ – ۲۰۰"; plain `textContent` would run
    // neighbouring elements together when no blank stands between them.
    if (text) parts.push(text);
  }
  return parts.join(' ');
}

describe('the tile as one link for the reader', () => {
  // The link carries no name of its own: what it shows names it, in reading order, so the name a reader hears
  // is the text a voice-control user reads off the tile. The currency comes from the shop at start-up; none is
  // set here, so prices read as plain amounts.
  const onSale = product({ on_sale: true, regular_price: '1500', sale_price: '1200' });
  // The fourth column tells which element must be the link: `:scope` for the tile itself,
  // otherwise the details block. The last column is its complete text, so an added, lost or
  // reordered text fails the row.
  it.each([
    [
      'a home tile on sale: badge, name, struck price, price',
      'home-latest',
      onSale,
      ':scope',
      'پیشنهاد ویژه گوشی ۱٬۵۰۰ ۱٬۲۰۰',
    ],
    [
      'a home deal on sale: the badge on its picture first',
      'home-deals',
      onSale,
      ':scope',
      'پیشنهاد ویژه گوشی ۱٬۵۰۰ ۱٬۲۰۰',
    ],
    ['an all-products tile without a sale', 'latest', product(), ':scope', 'گوشی ۱٬۲۰۰'],
    [
      'a category tile on sale: its details, the badge on the picture outside them',
      'category',
      onSale,
      '.product-detail',
      'گوشی ۱٬۵۰۰ ۱٬۲۰۰',
    ],
    [
      'a search tile: its details, the sold count last',
      'search',
      product({ name: 'کیف &amp; کفش' }),
      '.product-detail',
      'کیف & کفش ۱٬۲۰۰ search.sold ۳',
    ],
    [
      'a variable product: the text of its price markup',
      'category',
      product({ type: 'variable', price_html: '<span>۱۰۰</span> – <span>۲۰۰</span>' }),
      '.product-detail',
      'گوشی ۱۰۰ – ۲۰۰',
    ],
    ['a favourite: its details', 'favorite', favourite(), '.product-detail', 'گوشی ۱٬۲۰۰'],
  ] as const)('%s', async (_edge, variant, record, selector, shown) => {
    const { host } = await render({ edge: _edge, variant, record });
    // `querySelectorAll` returns descendants only, so the host is added by hand; exactly one link
    // rules out a link nested in another.
    const links = [host, ...host.querySelectorAll('*')].filter((el) => el.getAttribute('role') === 'link');
    expect(links).toHaveLength(1);
    const link = selector === ':scope' ? host : host.querySelector(selector)!;
    expect(links[0]).toBe(link);
    expect(link.hasAttribute('aria-label')).toBe(false);
    expect(shownText(link)).toBe(shown);
    expect(link.getAttribute('tabindex')).toBe('0');
  });

  // Uses a half score to show that the label keeps the fraction and writes it with Persian digits
  // and decimal sign.
  it('reads its star bar as a score out of five', async () => {
    const { host } = await render({ edge: '', variant: 'search', record: product({ average_rating: 3.5 }) });
    const bar = host.querySelector('.rate')!;
    expect(bar.getAttribute('role')).toBe('img');
    expect(bar.getAttribute('aria-label')).toBe('۳٫۵ از ۵');
  });
});
