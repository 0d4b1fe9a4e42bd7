/*
 * Loads one product by the id it was opened with and lets the shopper choose options, add to the
 * cart, mark a favourite or share. `load` fetches the record and `show` stores it in `loaded`; the
 * computed signals derive from that record and from the options in `attributes`, so a changed
 * option flows through `variation` and `detail` to price, stock and gallery without another
 * request. Effects rebuild the picture slider for a new gallery and move it to the chosen
 * variation's picture. Cart, favourites and sharing start from `loaded`, and do nothing until it
 * is set.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { RadioGroupCustomEvent } from '@ionic/core/components';
import { ratingText } from '../../../filters/rating-text';
import { Failures } from '../../../services/failures';
import { Texts } from '../../../services/texts';
import { OneAtATime } from '../../../services/one-at-a-time';
import { Platform } from '../../../app/ionic-parts';
import { IonNav } from '../../../app/nav';
import { TranslatePipe } from '@ngx-translate/core';
import type { Swiper } from 'swiper';
import { Screens, openScreen } from '../../../app/screens';
import { ArrayJoinPipe } from '../../../filters/array-join.pipe';
import { FilterPipe } from '../../../filters/filter.pipe';
import { PricePipe } from '../../../filters/price.pipe';
import { StaticPipe } from '../../../filters/static.pipe';
import { ViewmorePipe } from '../../../filters/viewmore.pipe';
import { Core, whileLoading } from '../../../services/core';
import { InAppBrowser, isWebAddress } from '../../../services/phone/in-app-browser';
import { Toast } from '../../../services/phone/toast';
import { ShopError } from '../../../services/shop-http';
import { ButtonCartComponent } from '../../../widgets/button-cart/button-cart.component';
import { ButtonQuantityComponent } from '../../../widgets/button-quantity/button-quantity.component';
import { IconComponent } from '../../../widgets/icon/icon';
import { LatestOnly } from '../../../services/latest-only';
import { type Completable, endControl } from '../../../services/load-failure';
import { CartService } from '../../checkout/cart.service';
import { CartRefusal, addToCart, type CartTexts } from '../add-to-cart';
import { FavoritesService, isFavorite } from '../favorites.service';
import { PhotoViewer } from '../photo-viewer';
import {
  canBuy,
  childLimit,
  findVariation,
  lineTotal,
  pickerKind,
  plainText,
  salePercent,
  slideImage,
  starWidth,
  startingChoices,
  stockLimit,
  swatchColor,
  withVariation,
  type Choices,
} from '../product.rules';
import { isSet, orZero, toNumber } from '../../../services/values';
import { NO_IMAGE } from '../../../services/pictures';
import { ProductService } from '../product.service';
import type { Favorites, ImageSizes, Product } from '../product.types';
import { ShareSheet } from '../../../services/phone/share';
import { SimilarProductsComponent } from './similar-products.component';
import { PullRefreshComponent } from '../../../widgets/pull-refresh/pull-refresh.component';
import { DigitsPipe } from '../../../filters/digits.pipe';

export const NOT_FOUND_TEXT = 'محصول مورد نظر پیدا نشد.';
/** the badge of a product the shop sells before it is in stock */
export const BACKORDER_TEXT = 'قابل پیش سفارش';
/**
 * Passed to the cart code through `cartTexts`, beside texts that come from the `detail` text
 * group.
 */
export const NO_VARIATION_TEXT = 'این ترکیب از ویژگی ها موجود نیست.';
export const NOTHING_CHOSEN_TEXT = 'هیچ کالایی برای افزودن انتخاب نشده است.';
export const SHARE_COPIED_TEXT = 'نشانی کالا کپی شد.';
/** A tap this soon after an add has ended is the second tap of a double tap: it adds nothing. */
export const ADD_TAP_SETTLE_MS = 600;

/**
 * `missing` covers an id that is not a plain number as well as a 404 or 400 answer. `failed` is
 * set only when no product is loaded, so a failed refresh keeps the product on screen.
 */
type LoadState = 'loading' | 'ready' | 'missing' | 'failed';

/** The product screen: gallery, prices, purchase options, information, similar products, cart and favourite. */
@Component({
  selector: 'page-detail',
  imports: [
    DigitsPipe,
    PullRefreshComponent,
    FormsModule,
    IonBackButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    ArrayJoinPipe,
    FilterPipe,
    PricePipe,
    StaticPipe,
    ViewmorePipe,
    ButtonCartComponent,
    ButtonQuantityComponent,
    IconComponent,
    SimilarProductsComponent,
  ],
  providers: [Core, PhotoViewer, ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-detail' },
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
})
export class DetailPage implements OnInit, OnDestroy {
  /**
   * Provided by this component, so each open product screen has its own instance. The same goes
   * for `PhotoViewer`.
   */
  private readonly core = inject(Core);
  private readonly products = inject(ProductService);
  private readonly favorites = inject(FavoritesService);
  private readonly carts = inject(CartService);
  private readonly nav = inject(IonNav);
  private readonly toast = inject(Toast);
  private readonly shareSheet = inject(ShareSheet);
  private readonly photoViewer = inject(PhotoViewer);
  private readonly platform = inject(Platform);
  private readonly browser = inject(InAppBrowser);
  private readonly texts = inject(Texts);
  private readonly failures = inject(Failures);
  /**
   * Needed because `afterNextRender` is called from inside an effect, where there is no injection
   * context to take the injector from.
   */
  private readonly injector = inject(Injector);

  /** the product id, as the navigation parameter gave it */
  readonly id = input<number | string>();

  /** the record as the shop sent it; the shown `detail` follows the chosen variation */
  private readonly loaded = signal<Product | undefined>(undefined);
  /**
   * Maps an attribute name to its chosen option, as in { size: { option: 'M' } }. Updates replace
   * the object instead of changing it, because a signal notifies only on a new reference.
   */
  readonly attributes = signal<Choices>({});
  /**
   * Stays undefined for every product type other than `variable`, so `detail` then has no
   * variation to apply.
   */
  readonly variation = computed(() => {
    const product = this.loaded();
    return product?.type === 'variable' ? findVariation(product, this.attributes()) : undefined;
  });
  /**
   * An empty object stands in until the record arrives, so readers find undefined fields instead
   * of having to test for a missing product.
   */
  readonly detail = computed<Product>(() => {
    const product = this.loaded();
    return product ? withVariation(product, this.variation()) : ({} as Product);
  });
  readonly favorite = signal<Favorites>({});
  readonly quantity = signal(1);
  /**
   * The children of a grouped product, each carrying its own `quantity`: a count, or a boolean for
   * a child sold individually. It is empty for other product types.
   */
  readonly groupedProduct = signal<Product[]>([]);
  readonly viewMore = signal(false);
  readonly buttonCart = viewChild<ButtonCartComponent>('cart');
  readonly DetailPage = Screens.DetailPage;
  readonly CommentsPage = Screens.CommentsPage;

  protected readonly state = signal<LoadState>('loading');
  protected readonly slideIndex = signal(0);
  protected readonly noImage = NO_IMAGE;
  protected readonly notFoundText = NOT_FOUND_TEXT;

  protected readonly hasName = computed(() => isSet(this.detail().name));
  /** sold before it is in stock: the shop takes the order, the "in stock" picture would say otherwise */
  protected readonly onBackorder = computed(() => this.detail().stock_status === 'onbackorder');
  protected readonly backorderText = BACKORDER_TEXT;
  /**
   * Falls back to the navigation id while the record is loading, so the heart can be right before
   * the product is there.
   */
  protected readonly isFavorite = computed(() => isFavorite(this.favorite(), this.detail().id ?? this.id() ?? ''));
  protected readonly salePercent = computed(() => salePercent(this.detail().sale_price, this.detail().regular_price));
  protected readonly ratingText = ratingText;
  protected readonly stars = computed(() => starWidth(this.detail().average_rating));
  protected readonly enabled = computed(() => canBuy(this.detail().price));
  /**
   * False means there is no limit, which is why `getVariation` compares with false before using it
   * as a number.
   */
  protected readonly maxQuantity = computed(() => stockLimit(this.detail()));
  protected readonly total = computed(() => lineTotal(this.detail().price, this.quantity()));
  /**
   * A grouped product shows no specifications of its own. Other types need at least one of a SKU,
   * managed stock or an attribute.
   */
  protected readonly showSpecs = computed(() => {
    const d = this.detail();
    return d.type !== 'grouped' && (isSet(d.sku) || d.manage_stock === true || (d.attributes?.length ?? 0) > 0);
  });
  /** the gallery; a chosen variation's own picture joins it when the gallery lacks it */
  protected readonly gallery = computed<ImageSizes[]>(() => {
    // Starts from `loaded`, so the list of pictures is the product's own and only the variation's
    // picture is added to it.
    const list = this.loaded()?.quenlink_crop_images ?? [];
    const own = this.variation()?.image;
    // Pictures are compared by their large address. With three gallery pictures and a variation
    // picture not among them, the result has four and the new one is at index 0; if it is already
    // there, the list keeps its order and length.
    if (own?.quenlink_large && !list.some((i) => i?.quenlink_large === own.quenlink_large)) return [own, ...list];
    return list;
  });
  private readonly variationSlide = computed(() => {
    const own = this.variation()?.image?.quenlink_large;
    // Gives -1 when there is no variation or it has no large picture. Otherwise the picture is
    // found, because `gallery` adds it when it is lacking.
    return own ? this.gallery().findIndex((i) => i?.quenlink_large === own) : -1;
  });

  protected readonly slideImage = slideImage;
  protected readonly pickerKind = pickerKind;
  protected readonly swatchColor = swatchColor;
  protected readonly percentOf = salePercent;

  /** The reviews button's name holds the count its badge shows, as shown, so a voice-control user can say it. */
  protected reviewsName(count: unknown): string {
    // A count of 0 becomes the text '0', which is truthy, so it is still part of the name. Only a
    // null, undefined or empty count leaves the bare word.
    const shown = count === undefined || count === null ? '' : String(count);
    return shown ? `نظرات ${shown}` : 'نظرات';
  }
  protected readonly isSet = isSet;
  protected readonly price = orZero;
  protected readonly toNumber = toNumber;
  protected readonly childMax = childLimit;

  private readonly slidesBox = viewChild<ElementRef<HTMLElement>>('slidesBox');
  private swiper?: Swiper;
  /**
   * Each `load` takes a ticket, and an answer whose ticket is no longer the newest is dropped, so
   * a slow early request cannot overwrite a later one.
   */
  private readonly tickets = new LatestOnly();
  /** a second tap while the first is being written adds nothing */
  private readonly adding = new OneAtATime();
  /** when the last add ended (performance.now()) */
  private addEnded = -Infinity;

  constructor() {
    // the gallery is built anew for another list of pictures
    effect(() => {
      // Read only to make the effect depend on the gallery; the value itself is used later, in
      // `mountSwiper`.
      this.gallery();
      // The slider is built after the next render, when the slides of the new list are in the
      // page. Building it at once would measure the old ones.
      untracked(() => afterNextRender(() => void this.mountSwiper(), { injector: this.injector }));
    });
    // the picture follows the chosen variation
    effect(() => {
      const index = this.variationSlide();
      // The 0 is the duration, so the picture jumps without animation. An index of -1 leaves the
      // slider where it is, and a slider not built yet starts on this slide through
      // `initialSlide`.
      if (index >= 0) untracked(() => this.swiper?.slideTo(index, 0));
    });
  }

  /**
   * Starts here and not in the constructor because the `id` input has no value until the first
   * binding. The two reads run side by side and neither waits for the other.
   */
  ngOnInit(): void {
    void this.readFavorites();
    void this.load(true);
  }

  // The favourites screen or the search may have changed a heart while this screen was below.
  ionViewWillEnter(): void {
    void this.readFavorites();
  }

  ngOnDestroy(): void {
    // The elements go away with the page, so their styles are not reset here, unlike in
    // `mountSwiper`, where the same box may be used again.
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }

  async doRefresh(refresher: Completable): Promise<void> {
    try {
      // Passing false skips the loading wrapper used for a first load. The `finally` ends the pull
      // control whatever the outcome.
      await this.load(false);
    } finally {
      endControl(refresher);
    }
  }

  protected retry(): void {
    this.state.set('loading');
    void this.load(true);
  }

  changeSlides(slides: Swiper): void {
    this.slideIndex.set(slides.activeIndex);
  }

  viewImage(url: string | null | undefined): void {
    if (url) void this.photoViewer.show(url);
  }

  // Swipes on the body move nothing: the gallery swipes by itself and back is in the header.
  onSwipe(_event?: unknown): void {}

  async changeFavorite(): Promise<void> {
    const product = this.loaded();
    if (!product) return;
    try {
      // `toggle` resolves to the map after the change, so the same map sets the heart and decides
      // which message is shown. On failure the heart keeps its old state.
      const map = await this.favorites.toggle(product);
      this.favorite.set(map);
      const key = isFavorite(map, product.id) ? 'detail.favorite.add' : 'detail.favorite.remove';
      void this.toast.show(this.texts.get(key));
    } catch (error) {
      void this.failures.show(error);
    }
  }

  protected choose(name: string, event: RadioGroupCustomEvent): void {
    // A value that is not a string counts as an empty option.
    const option = typeof event.detail.value === 'string' ? event.detail.value : '';
    // Choosing the current option again changes nothing, so the dependent signals are not
    // recomputed.
    if (this.attributes()[name]?.option === option) return;
    this.attributes.update((choices) => ({ ...choices, [name]: { option } }));
    this.getVariation();
  }

  /** Matching runs in `variation`; the starting quantity is kept within the chosen variation's stock. */
  getVariation(): void {
    // `detail` is recomputed when read, so the limit already belongs to the option just chosen.
    // With quantity 5 and a limit of 3 the quantity becomes 3; with a limit of 0 it becomes 1, as
    // the quantity is not lowered below one here.
    const limit = stockLimit(this.detail());
    if (limit !== false && this.quantity() > limit) this.quantity.set(Math.max(limit, 1));
  }

  protected setChildQuantity(index: number, value: number | boolean): void {
    // Builds a new array and a new object for the changed child, which makes the signal notify.
    // The other children keep their identity.
    this.groupedProduct.update((children) =>
      children.map((child, i) => (i === index ? { ...child, quantity: value } : child)),
    );
  }

  protected openProduct(id: number): void {
    void openScreen(this.nav, Screens.DetailPage, { id });
  }

  protected back(): void {
    void this.nav.pop();
  }

  protected openReviews(): void {
    const d = this.detail();
    void openScreen(this.nav, Screens.CommentsPage, {
      id: d.id,
      data: d.quenlink_reviews,
      allow: d.reviews_allowed,
    });
  }

  async share(): Promise<void> {
    const product = this.loaded();
    if (!product) return;
    const name = plainText(product.name);
    // A permalink that is not a web address is left out, and the name is shared alone.
    const url = isWebAddress(product.permalink) ? product.permalink : undefined;
    const outcome = await this.shareSheet.share({ title: name, text: name, url });
    // Any outcome other than these two ends without a message.
    if (outcome === 'copied') void this.toast.show(SHARE_COPIED_TEXT);
    else if (outcome === 'failed') void this.failures.show(undefined);
  }

  async addToCart(): Promise<void> {
    const product = this.loaded();
    // a second tap while the first is being written, or the second of a quick double tap, adds nothing
    const settling = performance.now() - this.addEnded < ADD_TAP_SETTLE_MS;
    // The two guards cover different moments: `adding` while the write runs, `settling` just after
    // it. If an add ended at 10000 ms, a tap at 10400 is ignored and one at 10600 is accepted. The
    // starting value of -Infinity lets the first tap through.
    if (!product || settling || !canBuy(this.detail().price)) return;
    await this.adding.run(async () => {
      try {
        // An external product leaves before the cart is touched, but still passes through
        // `finally`, so the settling time applies to it too.
        if (product.type === 'external') {
          await this.openExternal(product);
          return;
        }
        const texts = this.cartTexts();
        // Collects the choices before the cart change is awaited. A product sold individually is
        // sent with quantity 1 whatever the signal holds.
        const request = {
          product,
          choices: this.attributes(),
          quantity: product.sold_individually ? 1 : this.quantity(),
          children: this.groupedProduct(),
        };
        // The new cart is worked out inside the callback, from the cart that `CartService` passes
        // in, not from a copy kept by this page. The success message follows only once the change
        // has resolved.
        await this.carts.change((cart) => addToCart(cart, request, texts));
        void this.toast.show(this.texts.get('detail.add'));
      } catch (error) {
        // A refusal carries its own message for the shopper, which is shown as it is. Other errors
        // go to the general failure display.
        if (error instanceof CartRefusal) void this.toast.show(error.message);
        else void this.failures.show(error);
      } finally {
        // Set in `finally`, so a refused or failed add also starts the settling time.
        this.addEnded = performance.now();
      }
    });
  }

  /** An external product is sold on another site: its page opens in the in-app browser, web addresses only. */
  private async openExternal(product: Product): Promise<void> {
    const url = product.external_url;
    if (!isWebAddress(url)) {
      void this.failures.show(undefined);
      return;
    }
    // The in-app browser is opened only after the platform reports ready.
    await this.platform.ready();
    await this.browser.open(url, '_blank');
  }

  private async readFavorites(): Promise<void> {
    try {
      this.favorite.set(await this.favorites.read());
    } catch {
      // A failed read shows no heart as marked and raises no message, so the product can still be
      // used.
      this.favorite.set({});
    }
  }

  private async load(first: boolean): Promise<void> {
    // Taken before the id is checked, so even a call that stops at a bad id outdates an earlier
    // request.
    const ticket = this.tickets.next();
    const id = this.id();
    // Accepts 1 to 15 digits after trimming: ' 42 ' passes, while '12a', '-3', an empty text and
    // undefined become `missing` without a request.
    if (!/^\d{1,15}$/.test(String(id ?? '').trim())) {
      this.state.set('missing');
      return;
    }
    const fetch = () => this.products.product(String(id).trim());
    try {
      const product = await (first ? whileLoading(this.core, fetch) : fetch());
      if (this.tickets.isCurrent(ticket)) this.show(product);
    } catch (error) {
      // The failure of an outdated request is dropped silently, since a newer one now decides the
      // state.
      if (!this.tickets.isCurrent(ticket)) return;
      // Both statuses are taken to mean that the product does not exist. The record is then
      // cleared, so a refresh does not leave the old product behind the message.
      const missing = error instanceof ShopError && (error.status === 404 || error.status === 400);
      if (missing) {
        this.loaded.set(undefined);
        this.state.set('missing');
      } else {
        void this.failures.show(error);
        // When a product is already loaded, the error is reported but the state stays as it was.
        if (!this.loaded()) this.state.set('failed');
      }
    }
  }

  private show(product: Product): void {
    const before = this.attributes();
    // Only names present in the new starting choices survive. With color and size chosen before
    // and a reloaded product that has only color, color keeps its option and size is dropped.
    const choices = startingChoices(product);
    // a reload keeps the options already chosen
    for (const name of Object.keys(choices)) if (before[name]) choices[name] = { ...before[name] };
    this.attributes.set(choices);
    this.loaded.set(product);
    // Counts start again at each load: 0 for an ordinary child, false for one sold individually.
    this.groupedProduct.set(
      (product.type === 'grouped' ? (product.quenlink_grouped_products ?? []) : []).map((child) => ({
        ...child,
        quantity: child.sold_individually ? false : 0,
      })),
    );
    if (product.sold_individually) this.quantity.set(1);
    this.state.set('ready');
  }

  private async mountSwiper(): Promise<void> {
    const box = this.slidesBox()?.nativeElement;
    // Done before the checks below, so an emptied gallery does not keep a slider bound to old
    // slides. The second true also removes the styles it set.
    this.swiper?.destroy(true, true);
    this.swiper = undefined;
    if (!box || !this.gallery().length) return;
    try {
      // Imported on demand, so the slider code is not part of loading this page's own module.
      const { Swiper } = await import('swiper');
      // The import takes time, and meanwhile the page may have closed or rendered another box. A
      // slider on a detached box would be of no use.
      if (!box.isConnected || this.slidesBox()?.nativeElement !== box) return;
      // Without a variation picture the index is -1, which the maximum turns into the first slide,
      // 0.
      this.swiper = new Swiper(box, {
        loop: false,
        initialSlide: Math.max(this.variationSlide(), 0),
        on: { slideChange: (slides) => this.changeSlides(slides) },
      });
    } catch {
      // without the slider the first picture still shows
    }
  }

  private cartTexts(): CartTexts {
    // The group may lack entries, so each text read from it falls back to an empty string and the
    // cart code receives a complete set.
    const group = this.texts.group<Partial<CartTexts>>('detail');
    return {
      have_not_variation: group.have_not_variation ?? '',
      no_variation: NO_VARIATION_TEXT,
      out_of_quantity: group.out_of_quantity ?? '',
      outStock: group.outStock ?? '',
      individually: { before: group.individually?.before ?? '', after: group.individually?.after ?? '' },
      nothing_chosen: NOTHING_CHOSEN_TEXT,
    };
  }
}
