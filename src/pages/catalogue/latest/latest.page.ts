import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Screens } from '../../../app/screens';
import { Core } from '../../../services/core';
import { Toast } from '../../../services/phone/toast';
import { ButtonCartComponent } from '../../../widgets/button-cart/button-cart.component';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import type { Product } from '../../product/product.types';
import { CatalogueService, LatestOnly, asList } from '../catalogue.service';
import { ProductTileComponent } from '../product-tile/product-tile.component';
import { failureText, type Completable } from '../load-failure';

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
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    ButtonCartComponent,
    FooterTabsComponent,
    ProductTileComponent,
  ],
  providers: [Core],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-latest' },
  templateUrl: './latest.page.html',
  styleUrl: './latest.page.scss',
})
export class LatestPage {
  private readonly core = inject(Core);
  private readonly catalogue = inject(CatalogueService);
  private readonly toast = inject(Toast);
  private readonly changes = inject(ChangeDetectorRef);

  readonly DetailPage = Screens.DetailPage;

  page = 1;
  products: Product[] = [];
  over = false;

  /** Only the newest request may change the list: a refresh makes a page load still on its way stale. */
  private readonly latest = new LatestOnly();
  /** While page 1 is on its way (first load or refresh), the list is about to be replaced. */
  private firstPagePending = false;

  constructor() {
    void this.loadFirst();
  }

  getProducts(): Promise<Product[]> {
    return this.catalogue.products(this.catalogue.page(this.page));
  }

  private async loadFirst(): Promise<void> {
    const ticket = this.latest.next();
    this.firstPagePending = true;
    this.core.showLoading();
    try {
      const page = asList<Product>(await this.getProducts());
      if (!this.latest.isCurrent(ticket)) return;
      if (page.length) this.page = 2;
      this.products = page;
    } catch (error) {
      if (this.latest.isCurrent(ticket)) void this.toast.show(failureText(error));
    } finally {
      if (this.latest.isCurrent(ticket)) this.firstPagePending = false;
      this.core.hideLoading();
      this.changes.markForCheck();
    }
  }

  async doRefresh(refresher: Completable): Promise<void> {
    const ticket = this.latest.next();
    const pageBefore = this.page;
    this.firstPagePending = true;
    this.page = 1;
    try {
      const page = asList<Product>(await this.getProducts());
      if (!this.latest.isCurrent(ticket)) return;
      if (page.length) this.page = 2;
      this.products = page;
      this.over = false;
    } catch (error) {
      if (!this.latest.isCurrent(ticket)) return;
      // the old list stays, so the next page load must continue it rather than ask for page 1 again
      this.page = pageBefore;
      void this.toast.show(failureText(error));
    } finally {
      if (this.latest.isCurrent(ticket)) this.firstPagePending = false;
      refresher.complete();
      this.changes.markForCheck();
    }
  }

  async load(infinite: Completable): Promise<void> {
    // Appending to a list that page 1 is about to replace would mix old and new pages.
    if (this.firstPagePending) {
      infinite.complete();
      return;
    }
    const ticket = this.latest.next();
    try {
      const page = asList<Product>(await this.getProducts());
      if (!this.latest.isCurrent(ticket)) return;
      if (page.length) {
        this.page += 1;
        this.products = [...this.products, ...page];
      } else {
        this.over = true;
      }
    } catch (error) {
      if (this.latest.isCurrent(ticket)) void this.toast.show(failureText(error));
    } finally {
      infinite.complete();
      this.changes.markForCheck();
    }
  }
}
