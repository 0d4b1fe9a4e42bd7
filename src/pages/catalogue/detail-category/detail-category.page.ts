import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RangeCustomEvent } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { Failures } from '../../../services/failures';
import { Toast } from '../../../services/phone/toast';
import { OpenScreenDirective } from '../../../app/open-screen.directive';
import { Screens } from '../../../app/screens';
import { ObjectToArrayPipe } from '../../../filters/object-to-array.pipe';
import { OrderByPipe } from '../../../filters/order-by.pipe';
import { PricePipe } from '../../../filters/price.pipe';
import { Core, whileLoading } from '../../../services/core';
import { ButtonCartComponent } from '../../../widgets/button-cart/button-cart.component';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { HideShowComponent } from '../../../widgets/hide-show/hide-show.component';
import { IconComponent } from '../../../widgets/icon/icon';
import { LoadFailedComponent } from '../../../widgets/load-failed/load-failed.component';
import { PullRefreshComponent } from '../../../widgets/pull-refresh/pull-refresh.component';
import type { Product } from '../../product/product.types';
import { CatalogueService, type FilterQuery } from '../catalogue.service';
import type { Category, FilterAttributes } from '../catalogue.types';
import { FirstLoad, endControl, type RefreshControl, type ScrollControl } from '../../../services/load-failure';
import { PagedList } from '../../../services/paged-list';
import { ProductTileComponent } from '../../../widgets/product-tile/product-tile.component';
import {
  chosenTerms,
  fullRange,
  priceBounds,
  shownPrices,
  withSlots,
  type FilterChoices,
  type FilterState,
  type PriceRange,
} from './detail-category.filter';

export interface SortOption {
  text: string;
  value: string;
}

/** One category: its sub-categories, its products page by page, with sort sheet and filter panel. */
@Component({
  selector: 'page-detail-category',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonRange,
    IonTitle,
    IonToolbar,
    ObjectToArrayPipe,
    PricePipe,
    OpenScreenDirective,
    ButtonCartComponent,
    FooterTabsComponent,
    HideShowComponent,
    IconComponent,
    LoadFailedComponent,
    ProductTileComponent,
    PullRefreshComponent,
  ],
  providers: [Core],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-detail-category' },
  templateUrl: './detail-category.page.html',
  styleUrl: './detail-category.page.scss',
})
export class DetailCategoryPage implements OnInit {
  private readonly core = inject(Core);
  private readonly failures = inject(Failures);
  private readonly toast = inject(Toast);
  private readonly catalogue = inject(CatalogueService);

  readonly id = input<number | string>();

  /** The list shown, filtered or not, pages until a short page. */
  private readonly list = new PagedList<Product>({ pageSize: () => this.catalogue.pageSize() });

  readonly data = signal<Partial<Category>>({});
  readonly categories = signal<Category[] | undefined>(undefined);
  readonly products = this.list.items;
  readonly loaded = this.list.loaded;
  readonly over = this.list.over;
  /** a filter run's first page is on its way: nothing is paged meanwhile */
  readonly filtering = signal(false);
  /** the list shown is a filter's result; a refresh asks for the same filter again */
  private readonly filterInForce = signal(false);
  private filterRuns = 0;
  /** empty: the order in which the products were loaded */
  readonly sort = signal('');
  readonly filter = signal<FilterState>({ open: null, grid: false, value: {}, valueCustom: {} });
  readonly range = signal<PriceRange>(fullRange());
  readonly attributes = signal<FilterAttributes>({});
  /** the category and its sub-categories: without them the screen has no title and no way down */
  private readonly head = new FirstLoad();
  /** what the screen is for did not arrive: it shows the failure with a retry, not an empty category */
  protected readonly loadFailed = computed(() => this.head.failed() || this.list.failed());
  /** the price title shows the prices the knobs send, not the knobs' own scale */
  protected readonly shownRange = computed(() => shownPrices(this.range(), this.attributes()));

  readonly DetailPage = Screens.DetailPage;
  readonly DetailCategoryPage = Screens.DetailCategoryPage;
  readonly buttonCart = viewChild<ButtonCartComponent>('cart');

  /** the products in the chosen order: a sorted copy, so the loaded order stays for "no sort" */
  protected readonly sorted = computed(() => ORDER.transform([...this.products()], this.sort()));

  /** the sort options, once the translations have arrived */
  protected readonly sortData = toSignal(
    inject(TranslateService)
      .stream('categories.sortData')
      .pipe(map((list: unknown) => (Array.isArray(list) ? (list as SortOption[]) : []))),
    { initialValue: [] as SortOption[] },
  );

  ngOnInit(): void {
    void this.withIndicator(() => this.loadAll());
  }

  openFilter(): void {
    if (this.filter().open === 'filter') {
      this.setOpen(null);
      return;
    }
    this.prepareChoices();
    this.setOpen('filter');
  }

  openSort(): void {
    this.setOpen(this.filter().open === 'sort' ? null : 'sort');
  }

  async runFilter(): Promise<void> {
    const id = this.id();
    if (id === undefined) return;
    try {
      const applied = await this.withIndicator(() => this.showList(id, true));
      if (applied) this.setOpen(null);
    } catch (error) {
      this.fail(error);
    }
  }

  /** Clears the choices once the unfiltered list has arrived; a failed request leaves the filter as it was. */
  async reset(): Promise<void> {
    const id = this.id();
    if (id === undefined) return;
    try {
      const applied = await this.withIndicator(() => this.showList(id, false));
      if (!applied) return;
      const { attributes, custom } = this.attributes();
      this.filter.update((filter) => ({
        ...filter,
        open: null,
        value: withSlots({}, attributes),
        valueCustom: withSlots({}, custom),
      }));
      this.range.set(fullRange());
    } catch (error) {
      this.fail(error);
    }
  }

  protected retry(): void {
    void this.withIndicator(() => this.loadAll());
  }

  async doRefresh(refresher: RefreshControl): Promise<void> {
    try {
      await this.loadAll();
    } finally {
      endControl(refresher);
    }
  }

  async load(infinite: ScrollControl): Promise<void> {
    try {
      if (!this.filtering()) await this.list.more();
    } catch (error) {
      this.fail(error);
    } finally {
      endControl(infinite);
    }
  }

  protected setOpen(open: string | null): void {
    this.filter.update((filter) => ({ ...filter, open }));
  }

  protected setGrid(grid: boolean): void {
    this.filter.update((filter) => ({ ...filter, grid }));
  }

  protected setRange(value: RangeCustomEvent['detail']['value']): void {
    if (value && typeof value === 'object') this.range.set({ lower: value.lower, upper: value.upper });
  }

  /** One check box of the panel: `field` is `value` (shared attributes) or `valueCustom`. */
  protected tick(field: 'value' | 'valueCustom', attribute: string, term: string, ticked: boolean): void {
    this.filter.update((filter) => {
      const choices: FilterChoices = filter[field];
      return { ...filter, [field]: { ...choices, [attribute]: { ...choices[attribute], [term]: ticked } } };
    });
  }

  /** The category, its sub-categories, its filter data and the list as shown (filtered or first page). */
  private async loadAll(): Promise<void> {
    const id = this.id();
    if (id === undefined) return;
    const results = await Promise.allSettled([
      this.catalogue.category(id).then((category) => {
        this.data.set(category && typeof category === 'object' ? category : {});
      }),
      this.catalogue.categories(id).then((categories) => {
        this.categories.set(categories);
      }),
      this.catalogue.filterData(id).then((attributes) => {
        this.attributes.set(attributes && typeof attributes === 'object' ? attributes : {});
        this.prepareChoices();
      }),
      this.showList(id, this.filterInForce()),
    ]);
    const [category, subCategories] = results;
    if (category.status === 'rejected' || subCategories.status === 'rejected') this.head.fail();
    else this.head.arrived();
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) this.fail(failed.reason);
  }

  /**
   * Replaces the list with the first page (or the filter's result) once it has arrived, unless a newer
   * request has been made meanwhile. Resolves with whether the reply was taken.
   */
  private async showList(id: number | string, filtered: boolean): Promise<boolean> {
    if (!filtered) {
      const applied = await this.list.start((page) => this.catalogue.categoryProducts(id, this.catalogue.page(page)));
      if (applied) this.filterInForce.set(false);
      return applied;
    }
    // the choices as they are now: ticks made later change no further page of this result
    const query = this.filterQuery(id);
    if (this.filterRuns++ === 0) this.filtering.set(true);
    try {
      const applied = await this.list.start((page) => this.catalogue.filter(query, this.catalogue.page(page)));
      if (applied) this.filterInForce.set(true);
      return applied;
    } finally {
      if (--this.filterRuns === 0) this.filtering.set(false);
    }
  }

  private filterQuery(id: number | string): FilterQuery {
    const filter = this.filter();
    return {
      category: id,
      attributes: chosenTerms(filter.value),
      custom: chosenTerms(filter.valueCustom),
      ...priceBounds(this.range(), this.attributes()),
    };
  }

  private withIndicator<T>(work: () => Promise<T>): Promise<T> {
    return whileLoading(this.core, work);
  }

  /** Every attribute gets its object of ticks before the panel binds to it; the ticks made stay. */
  private prepareChoices(): void {
    const { attributes, custom } = this.attributes();
    this.filter.update((filter) => ({
      ...filter,
      value: withSlots({ ...filter.value }, attributes),
      valueCustom: withSlots({ ...filter.valueCustom }, custom),
    }));
  }

  private fail(error: unknown): void {
    void this.toast.show(this.failures.text(error), 'short');
  }
}

const ORDER = new OrderByPipe();
