/*
 * Shows the shop's products through a PagedList that keeps the items, the page count and the
 * loading state, while this class connects it to the catalogue, the indicator and the controls.
 * The constructor, a retry and a refresh go through start(), which replaces the list, and
 * scrolling goes through more(), which appends. Each request takes its page number from the page
 * signal at the moment it is made. Errors end in Failures, and a control handed in is ended
 * whatever the outcome.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Failures } from '../../../services/failures';
import { Screens } from '../../../app/screens';
import { Core, whileLoading } from '../../../services/core';
import { ButtonCartComponent } from '../../../widgets/button-cart/button-cart.component';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { LoadFailedComponent } from '../../../widgets/load-failed/load-failed.component';
import { PullRefreshComponent } from '../../../widgets/pull-refresh/pull-refresh.component';
import type { Product } from '../../product/product.types';
import { CatalogueService } from '../catalogue.service';
import { endControl, type RefreshControl, type ScrollControl } from '../../../services/load-failure';
import { PagedList, revealInSteps } from '../../../services/paged-list';
import { ProductTileComponent } from '../../../widgets/product-tile/product-tile.component';

/** Every product of the shop, a page at a time: endless scrolling appends, pull-to-refresh starts over. */
@Component({
  selector: 'page-latest',
  imports: [
    IonBackButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    ButtonCartComponent,
    FooterTabsComponent,
    LoadFailedComponent,
    ProductTileComponent,
    PullRefreshComponent,
  ],
  providers: [Core],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-latest' },
  templateUrl: './latest.page.html',
  styleUrl: './latest.page.scss',
})
export class LatestPage {
  private readonly core = inject(Core);
  private readonly failures = inject(Failures);
  private readonly catalogue = inject(CatalogueService);

  readonly DetailPage = Screens.DetailPage;

  // Only an empty page ends this list: no page size is given.
  private readonly list = new PagedList<Product>();

  /** The page the next request asks for: 1 while page 1 is on its way (first load or refresh). */
  readonly page = computed(() => (this.list.firstPagePending() ? 1 : this.list.page() + 1));
  readonly products = this.list.items;
  /**
   * For the template: products holds the full list, while this follows it in steps.
   */
  protected readonly drawn = revealInSteps(this.products);
  readonly over = this.list.over;
  /** the first page failed: the failure shows with a retry, not "no products" */
  protected readonly failed = this.list.failed;

  /**
   * The load is not awaited, so the page exists and can be drawn before the first reply;
   * loadFirst() catches its own errors.
   */
  constructor() {
    void this.loadFirst();
  }

  /**
   * Reads page() when called, so the list must already count as pending when start() runs this, or
   * a refresh would ask for a later page.
   */
  getProducts(): Promise<Product[]> {
    return this.catalogue.products(this.catalogue.page(this.page()));
  }

  private async loadFirst(): Promise<void> {
    try {
      // The loading indicator covers this path only; a refresh and a scroll have the spinner of
      // their own control.
      await whileLoading(this.core, () => this.list.start(() => this.getProducts()));
    } catch (error) {
      void this.failures.show(error);
    }
  }

  protected retry(): void {
    // Without this check a second tap would start page 1 again while the first request is still
    // out.
    if (!this.list.firstPagePending()) void this.loadFirst();
  }

  async doRefresh(refresher: RefreshControl): Promise<void> {
    try {
      // If this fails, the old items and page number stay, so scrolling goes on from there: with
      // 20 items listed, the next load asks for page 3.
      await this.list.start(() => this.getProducts());
    } catch (error) {
      void this.failures.show(error);
    } finally {
      // In finally, because a control that is not told to complete keeps spinning after a failure
      // too.
      endControl(refresher);
    }
  }

  /**
   * While page 1 is pending the call goes to more(), which then asks for nothing, and the control
   * ends at once.
   */
  async load(infinite: ScrollControl): Promise<void> {
    try {
      // after a failed first load, scrolling is the customer's way to try again
      if (!this.list.loaded() && !this.list.firstPagePending()) await this.list.start(() => this.getProducts());
      else await this.list.more();
    } catch (error) {
      void this.failures.show(error);
    } finally {
      endControl(infinite);
    }
  }
}
