import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  PendingTasks,
  type ViewRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '../../../app/ionic-parts';
import { IonNav } from '../../../app/nav';
import type { Swiper } from 'swiper';
import { OpenScreenDirective } from '../../../app/open-screen.directive';
import { Screens, openScreen } from '../../../app/screens';
import { StaticPipe } from '../../../filters/static.pipe';
import { Core } from '../../../services/core';
import { InAppBrowser, isWebAddress } from '../../../services/phone/in-app-browser';
import { Failures } from '../../../services/failures';
import { setting } from '../../../settings/settings';
import { AboutFooterComponent } from '../../../widgets/about-footer/about-footer.component';
import { ButtonCartComponent } from '../../../widgets/button-cart/button-cart.component';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { IconComponent } from '../../../widgets/icon/icon';
import { PullRefreshComponent } from '../../../widgets/pull-refresh/pull-refresh.component';
import type { Product } from '../../product/product.types';
import { LatestOnly } from '../../../services/latest-only';
import { categoryImage, showPlaceholder, type Category, type Slide } from '../catalogue.types';
import { endControl, type RefreshControl } from '../../../services/load-failure';
import {
  HOME_LISTS,
  HomeLists,
  type EarlyRequest,
  type EarlyRequests,
  type HomeList,
  type HomeReplies,
} from './home-lists';
import { ProductTilePlaceholderComponent } from '../../../widgets/product-tile/product-tile-placeholder.component';
import { ProductTileComponent } from '../../../widgets/product-tile/product-tile.component';
import { plainName } from '../../../widgets/product-tile/product-tile';

export const CATEGORIES_LABEL = ' مشاهده لیست دسته بندی محصولات ';
export const VIEW_ALL_LABEL = '   نمـایش کامل لیست  ';

/** Tiles of a product row drawn with the row itself, the ones the first screen shows; the rest a task later. */
const FIRST_TILES = 3;

/** The lists whose first reply the screen holds a place for. */
type HeldList = Exclude<HomeList, 'products'>;

/** The first screen: banners, deals, the newest products, the category strip and the shop's own texts. */
@Component({
  selector: 'page-home',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonSpinner,
    IonTitle,
    IonToolbar,
    StaticPipe,
    OpenScreenDirective,
    AboutFooterComponent,
    ButtonCartComponent,
    FooterTabsComponent,
    IconComponent,
    ProductTileComponent,
    ProductTilePlaceholderComponent,
    PullRefreshComponent,
  ],
  providers: [Core],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-home' },
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnDestroy {
  private readonly lists = inject(HomeLists);
  private readonly nav = inject(IonNav);
  private readonly browser = inject(InAppBrowser);
  private readonly platform = inject(Platform);
  private readonly failures = inject(Failures);
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  // a component's change detector is its view, which knows whether the screen has closed
  private readonly view = inject(ChangeDetectorRef) as ViewRef;

  readonly CategoriesPage = Screens.CategoriesPage;
  readonly DetailPage = Screens.DetailPage;
  readonly DetailCategoryPage = Screens.DetailCategoryPage;
  readonly categoriesLabel = CATEGORIES_LABEL;
  readonly viewAllLabel = VIEW_ALL_LABEL;
  readonly categoryImage = categoryImage;
  protected readonly showPlaceholder = showPlaceholder;
  protected readonly plainName = plainName;
  readonly services = [
    { n: 3, icon: 'ios-checkmark-circle-outline' },
    { n: 4, icon: 'icon-phone' },
  ] as const;

  readonly slides = signal<Slide[] | undefined>(undefined);
  readonly deal = signal<Product[] | undefined>(undefined);
  readonly products = signal<Product[] | undefined>(undefined);
  readonly loadedProducts = signal(false);
  readonly categories = signal<Category[]>([]);
  readonly loadedCategories = signal(false);

  /**
   * Lists still waiting for their first reply. Their sections keep a place of their final size meanwhile, so
   * that what stands under them (the texts, the footer) does not jump down when they arrive.
   */
  protected readonly holding = signal<Record<HeldList, boolean>>({ slides: true, deal: true, categories: true });
  protected readonly placeholderTiles = [1, 2, 3];
  protected readonly placeholderCategories = [1, 2, 3, 4];
  /** the banners' usual size: the box keeps this shape until the first picture gives its own */
  protected readonly slideWidth = 1000;
  protected readonly slideHeight = 420;

  /**
   * The product rows are drawn first with the tiles in sight only, then whole a task later, so the screen's
   * first full picture is not held up by tiles that sit off to the side.
   */
  private readonly rowsWhole = signal(false);
  private wholeRowsPlanned = false;
  protected readonly dealTiles = computed(() => firstTiles(this.deal(), this.rowsWhole()));
  protected readonly latestTiles = computed(() => firstTiles(this.products(), this.rowsWhole()));

  readonly buttonCart = viewChild<ButtonCartComponent>('cart');
  private readonly slidesBox = viewChild<ElementRef<HTMLElement>>('slidesBox');
  private swiper?: Swiper;

  /** A refresh makes the replies of an earlier round stale, so they cannot overwrite newer lists. */
  private readonly rounds = new LatestOnly();

  /**
   * What the first screen does not show (the pull-to-refresh control, and below it the places held for the latest
   * products and the category strip, the services and the shop footer) is drawn at a quiet moment after it, to
   * shorten the first screen's task. The control's code stays in the start-up bundle: a home whose lists failed
   * must offer the pull even when nothing more can be downloaded.
   */
  protected readonly restDrawn = signal(false);

  constructor() {
    void this.loadAll(this.lists.takeEarly());
    this.afterDrawn(() => this.restDrawn.set(true));
  }

  async doRefresh(refresher: RefreshControl): Promise<void> {
    try {
      await this.loadAll();
    } finally {
      endControl(refresher);
    }
  }

  /** Slide links leave the app: never inside the app's own web view, and only web addresses. */
  async openLink(url: string | null | undefined): Promise<void> {
    if (!isWebAddress(url)) return;
    // `open_target_blank` (true as shipped) keeps the customer in the in-app browser; false hands the
    // link to the phone's own browser. In a browser either opens a new tab.
    const target = setting('open_target_blank') === false ? '_system' : '_blank';
    await this.platform.ready();
    await this.browser.open(url, target);
  }

  /** The keyboard's way into a category of the strip; a tap goes through the strip's own binding. */
  protected openCategory(id: number): Promise<void> {
    return openScreen(this.nav, Screens.DetailCategoryPage, { id });
  }

  viewAll(): Promise<void> {
    return openScreen(this.nav, Screens.LatestPage);
  }

  // A swipe has no meaning on this screen's title bar, blocks or footer: the tab bar does the moving.
  onSwipeContent(_event?: unknown): void {}

  // The latest-products row scrolls sideways by itself; a swipe on it needs nothing more.
  onSwipe(_event?: unknown): void {}

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }

  /**
   * Requests the four lists side by side; each section shows as soon as its own reply is in. The first round
   * starts from the requests start-up sent early, where they have not failed.
   */
  private async loadAll(early: EarlyRequests = {}): Promise<void> {
    const ticket = this.rounds.next();
    const results = await Promise.allSettled(HOME_LISTS.map((list) => this.take(ticket, list, early[list])));
    const failed = results.find((result) => result.status === 'rejected');
    // one toast for the round, however many of its requests failed
    if (failed && this.rounds.isCurrent(ticket)) void this.failures.show(failed.reason);
  }

  private take<K extends HomeList>(ticket: number, list: K, early?: EarlyRequest<HomeReplies[K]>): Promise<void> {
    if (list === 'slides' && early?.arrived) {
      // The banners are the first screen's largest picture: drawn with the screen itself.
      this.use(list, early.arrived.value);
      this.endHolding(list);
      return Promise.resolve();
    }
    return this.takeLater(ticket, list, early);
  }

  private async takeLater<K extends HomeList>(
    ticket: number,
    list: K,
    early?: EarlyRequest<HomeReplies[K]>,
  ): Promise<void> {
    try {
      let reply: HomeReplies[K];
      if (early?.arrived) {
        // Replies already in are drawn each in a task of its own once the first screen has been painted, so
        // the screen's first picture waits for none of them and no task draws all of them.
        await this.afterPaint();
        reply = early.arrived.value;
      } else {
        reply = await (early?.reply ?? this.lists.request(list));
      }
      if (this.rounds.isCurrent(ticket)) this.use(list, reply);
    } catch (error) {
      // the view-all button still leads to the full list, which can be pulled to try again
      if (list === 'products' && this.rounds.isCurrent(ticket)) this.loadedProducts.set(true);
      throw error;
    } finally {
      if (this.rounds.isCurrent(ticket)) this.endHolding(list);
      this.drawNow();
    }
  }

  private use<K extends HomeList>(list: K, reply: HomeReplies[K]): void;
  private use(list: HomeList, reply: HomeReplies[HomeList]): void {
    switch (list) {
      case 'slides':
        this.showSlides(reply as Slide[]);
        break;
      case 'deal':
        this.deal.set(reply as Product[]);
        this.wholeRowsSoon();
        break;
      case 'products':
        this.products.set(reply as Product[]);
        this.loadedProducts.set(true);
        this.wholeRowsSoon();
        break;
      case 'categories':
        this.categories.set(reply as Category[]);
        this.loadedCategories.set(true);
        break;
    }
  }

  /** A reply of any kind ends the place held for its list: the section shows, or nothing does. */
  private endHolding(list: HomeList): void {
    if (list === 'products' || !this.holding()[list]) return;
    this.holding.update((lists) => ({ ...lists, [list]: false }));
  }

  /** Resolves in a task after the screen's next painted frame; the screen counts as busy till then. */
  private afterPaint(): Promise<void> {
    const done = this.pendingTasks.add();
    return new Promise<void>((resolve) => {
      const next = () =>
        setTimeout(() => {
          resolve();
          done();
        });
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(next);
      else next();
    });
  }

  /**
   * Draws what a reply changed in the reply's own task. Left to the next shared update, the four replies,
   * which arrive close together, would be drawn in one long task, the banners only with the rest.
   */
  private drawNow(): void {
    if (!this.view.destroyed) this.view.detectChanges();
  }

  private wholeRowsSoon(): void {
    if (this.wholeRowsPlanned) return;
    this.wholeRowsPlanned = true;
    this.afterDrawn(() => this.rowsWhole.set(true));
  }

  /**
   * Runs `step` once the screen has drawn what it has, at the page's next quiet moment, so that a picture that
   * has arrived meanwhile (the first banner above all) is painted first. The screen counts as busy till then.
   */
  private afterDrawn(step: () => void): void {
    afterNextRender(
      () => {
        const done = this.pendingTasks.add();
        whenIdle(() => {
          step();
          done();
        });
      },
      { injector: this.injector },
    );
  }

  private showSlides(slides: Slide[]): void {
    this.slides.set(slides);
    // the first banner shows as soon as it is drawn; the slider's code and set-up wait for a quiet moment
    afterNextRender(() => whenIdle(() => void this.mountSwiper()), { injector: this.injector });
  }

  /** Swiper's code loads only once there are banners, so it costs the first screen nothing. */
  private async mountSwiper(): Promise<void> {
    const box = this.slidesBox()?.nativeElement;
    if (!box) return;
    try {
      const { createSlider } = await import('./slider');
      this.swiper?.destroy(true, true);
      this.swiper = undefined;
      if (!box.isConnected || this.slidesBox()?.nativeElement !== box) return;
      this.swiper = createSlider(box);
    } catch {
      // without the slider the first banner still shows, just not swipeable
    }
  }
}

/** Runs `task` once the page has a quiet moment, and within two seconds at the latest. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

function firstTiles<T>(row: T[] | undefined, whole: boolean): T[] {
  if (!row) return [];
  return whole || row.length <= FIRST_TILES ? row : row.slice(0, FIRST_TILES);
}
