import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject, input, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import {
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
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { OpenScreenDirective } from '../../../app/open-screen.directive';
import { Screens } from '../../../app/screens';
import { ObjectToArrayPipe } from '../../../filters/object-to-array.pipe';
import { OrderByPipe } from '../../../filters/order-by.pipe';
import { PricePipe } from '../../../filters/price.pipe';
import { Core } from '../../../services/core';
import { Toast } from '../../../services/phone/toast';
import { ButtonCartComponent } from '../../../widgets/button-cart/button-cart.component';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { HideShowComponent } from '../../../widgets/hide-show/hide-show.component';
import { IconComponent } from '../../../widgets/icon/icon';
import type { Product } from '../../product/product.types';
import { CatalogueService, LatestOnly } from '../catalogue.service';
import type { Category, FilterAttributes } from '../catalogue.types';
import { failureText, endControl, type Completable } from '../load-failure';
import { ProductTileComponent } from '../product-tile/product-tile.component';
import {
  chosenTerms,
  fullRange,
  priceBounds,
  withSlots,
  type FilterState,
  type PriceRange,
} from './detail-category.filter';

export interface SortOption {
  text: string;
  value: string;
}

/** A filtered result comes as one page of this size: the server caps pages there. */
export const FILTER_PAGE_SIZE = 100;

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
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    ObjectToArrayPipe,
    OrderByPipe,
    PricePipe,
    OpenScreenDirective,
    ButtonCartComponent,
    FooterTabsComponent,
    HideShowComponent,
    IconComponent,
    ProductTileComponent,
  ],
  providers: [Core, ObjectToArrayPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-detail-category' },
  templateUrl: './detail-category.page.html',
  styleUrl: './detail-category.page.scss',
})
export class DetailCategoryPage implements OnInit {
  private readonly core = inject(Core);
  private readonly catalogue = inject(CatalogueService);
  private readonly toast = inject(Toast);
  private readonly changes = inject(ChangeDetectorRef);

  readonly id = input<number | string>();

  data: Partial<Category> = {};
  categories?: Category[];
  products: Product[] = [];
  loaded = false;
  over = false;
  filtering = false;
  /** empty: the order in which the products were loaded */
  sort = '';
  filter: FilterState = { open: null, grid: false, value: {}, valueCustom: {} };
  range: PriceRange = fullRange();
  attributes: FilterAttributes = {};

  readonly DetailPage = Screens.DetailPage;
  readonly DetailCategoryPage = Screens.DetailCategoryPage;
  readonly buttonCart = viewChild<ButtonCartComponent>('cart');

  /** the sort options, once the translations have arrived */
  protected readonly sortData = toSignal(
    inject(TranslateService)
      .stream('categories.sortData')
      .pipe(map((list: unknown) => (Array.isArray(list) ? (list as SortOption[]) : []))),
    { initialValue: [] as SortOption[] },
  );

  private readonly tickets = new LatestOnly();
  /** the ticket of a request that replaces the whole list, while it waits */
  private replacing?: number;
  /** pages of the unfiltered list shown so far */
  private page = 0;
  private busy = 0;

  ngOnInit(): void {
    void this.withIndicator(() => this.loadAll());
  }

  openFilter(): void {
    if (this.filter.open === 'filter') {
      this.filter.open = null;
      return;
    }
    this.prepareChoices();
    this.filter.open = 'filter';
  }

  openSort(): void {
    this.filter.open = this.filter.open === 'sort' ? null : 'sort';
  }

  async runFilter(): Promise<void> {
    const id = this.id();
    if (id === undefined) return;
    try {
      const applied = await this.withIndicator(() => this.replaceList(() => this.filtered(id), true));
      if (applied) this.filter.open = null;
    } catch (error) {
      this.fail(error);
    }
    this.changes.markForCheck();
  }

  async reset(): Promise<void> {
    this.filter.value = withSlots({}, this.attributes.attributes);
    this.filter.valueCustom = withSlots({}, this.attributes.custom);
    this.range = fullRange();
    this.filtering = false;
    this.filter.open = null;
    const id = this.id();
    if (id === undefined) return;
    try {
      await this.withIndicator(() => this.replaceList(() => this.firstPage(id), false));
    } catch (error) {
      this.fail(error);
    }
    this.changes.markForCheck();
  }

  async doRefresh(refresher: Completable): Promise<void> {
    this.over = false;
    try {
      await this.loadAll();
    } finally {
      this.end(refresher);
    }
  }

  async load(infinite: Completable): Promise<void> {
    const id = this.id();
    // A list that is being replaced is paged on from its own first page, not from the old one.
    if (id === undefined || this.over || this.filtering || this.replacing !== undefined) {
      this.end(infinite);
      return;
    }
    const ticket = this.tickets.next();
    const next = this.page + 1;
    const size = this.catalogue.pageSize();
    try {
      const found = await this.catalogue.categoryProducts(id, this.catalogue.page(next, size));
      if (!this.tickets.isCurrent(ticket)) return;
      const known = new Set(this.products.map((product) => product.id));
      // A new list, so that the sort covers the appended products too.
      this.products = [...this.products, ...found.filter((product) => !known.has(product.id))];
      this.page = next;
      this.over = found.length < size;
    } catch (error) {
      if (this.tickets.isCurrent(ticket)) this.fail(error);
    } finally {
      this.end(infinite);
    }
  }

  /** The category, its sub-categories, its filter data and the list as shown (filtered or first page). */
  private async loadAll(): Promise<void> {
    const id = this.id();
    if (id === undefined) return;
    const filtering = this.filtering;
    const results = await Promise.allSettled([
      this.catalogue.category(id).then((category) => {
        this.data = category && typeof category === 'object' ? category : {};
      }),
      this.catalogue.categories(id).then((categories) => {
        this.categories = categories;
      }),
      this.catalogue.filterData(id).then((attributes) => {
        this.attributes = attributes && typeof attributes === 'object' ? attributes : {};
        this.prepareChoices();
      }),
      this.replaceList(() => (filtering ? this.filtered(id) : this.firstPage(id)), filtering),
    ]);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) this.fail(failed.reason);
    this.changes.markForCheck();
  }

  private firstPage(id: number | string): Promise<Product[]> {
    return this.catalogue.categoryProducts(id, this.catalogue.page(1));
  }

  private filtered(id: number | string): Promise<Product[]> {
    return this.catalogue.filter(
      {
        category: id,
        attributes: chosenTerms(this.filter.value),
        custom: chosenTerms(this.filter.valueCustom),
        ...priceBounds(this.range, this.attributes),
      },
      this.catalogue.page(1, FILTER_PAGE_SIZE),
    );
  }

  /**
   * Replaces the whole list with the reply, unless a newer request has been made meanwhile.
   * Resolves with whether the reply was taken; a failure of a superseded request is dropped.
   */
  private async replaceList(request: () => Promise<Product[]>, filtered: boolean): Promise<boolean> {
    const ticket = this.tickets.next();
    this.replacing = ticket;
    try {
      const found = await request();
      if (!this.tickets.isCurrent(ticket)) return false;
      this.products = found;
      this.loaded = true;
      this.filtering = filtered;
      if (!filtered) {
        this.page = 1;
        this.over = found.length < this.catalogue.pageSize();
      }
      return true;
    } catch (error) {
      if (!this.tickets.isCurrent(ticket)) return false;
      throw error;
    } finally {
      if (this.replacing === ticket) this.replacing = undefined;
      this.changes.markForCheck();
    }
  }

  private async withIndicator<T>(work: () => Promise<T>): Promise<T> {
    if (this.busy++ === 0) this.core.showLoading();
    try {
      return await work();
    } finally {
      if (--this.busy === 0) this.core.hideLoading();
    }
  }

  private prepareChoices(): void {
    withSlots(this.filter.value, this.attributes.attributes);
    withSlots(this.filter.valueCustom, this.attributes.custom);
  }

  private end(control: Completable): void {
    endControl(control);
    this.changes.markForCheck();
  }

  private fail(error: unknown): void {
    void this.toast.show(failureText(error), 'short');
  }
}
