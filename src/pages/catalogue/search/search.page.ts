import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonItem,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { IonNav } from '@ionic/angular/ion-nav';
import { Screens } from '../../../app/screens';
import { Core } from '../../../services/core';
import { Toast } from '../../../services/phone/toast';
import { ButtonCartComponent } from '../../../widgets/button-cart/button-cart.component';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { IconComponent } from '../../../widgets/icon/icon';
import { FavoritesService, isFavorite } from '../../product/favorites.service';
import type { Favorites, Product } from '../../product/product.types';
import { CatalogueService, LatestOnly } from '../catalogue.service';
import { LOAD_FAILED, failureText, endControl, type Completable } from '../load-failure';
import { ProductTileComponent } from '../product-tile/product-tile.component';

/** The keyword search tab: matching products page by page, with favourite hearts. */
@Component({
  selector: 'page-search',
  imports: [
    FormsModule,
    IonBackButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonInput,
    IonItem,
    IonTitle,
    IonToolbar,
    ButtonCartComponent,
    FooterTabsComponent,
    IconComponent,
    ProductTileComponent,
  ],
  providers: [Core],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-search' },
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements OnInit {
  private readonly catalogue = inject(CatalogueService);
  private readonly core = inject(Core);
  private readonly favorites = inject(FavoritesService);
  protected readonly nav = inject(IonNav);
  private readonly toast = inject(Toast);
  private readonly changes = inject(ChangeDetectorRef);

  keyword = '';
  /** nothing until the first search answers: the search picture shows over an empty result block */
  products?: Product[];
  over = false;
  grid = false;
  favorite: Favorites = {};
  readonly DetailPage = Screens.DetailPage;

  readonly inputSearch = viewChild<IonInput>('inputSearch');
  readonly buttonCart = viewChild<ButtonCartComponent>('cart');

  /** shown when the search picture is missing from the build */
  protected pictureMissing = false;

  private readonly tickets = new LatestOnly();
  /** the keyword of the search whose pages are listed; unset before the first search */
  private searched?: string;
  /** the last page listed of that search */
  private page = 0;
  /** the ticket of the newest first-page search while it waits */
  private waiting?: number;

  ngOnInit(): void {
    void this.readFavorites();
  }

  // Another screen (the product or favourites screen) may have changed the favourites meanwhile.
  ionViewWillEnter(): void {
    void this.readFavorites();
  }

  protected isFavorite(product: Product): boolean {
    return isFavorite(this.favorite, product.id);
  }

  async search(): Promise<void> {
    const keyword = this.keyword ?? '';
    const ticket = this.tickets.next();
    this.searched = keyword;
    this.page = 0;
    this.over = false;
    this.waiting = ticket;
    this.core.showLoading();
    this.closeKeyboard();
    try {
      const found = await this.catalogue.search(keyword, this.catalogue.page(1));
      if (!this.tickets.isCurrent(ticket)) return;
      this.products = found;
      this.page = 1;
      this.over = found.length === 0;
    } catch (error) {
      if (this.tickets.isCurrent(ticket)) this.fail(error);
    } finally {
      // an older search ending must not take down the indicator of the newer one still waiting
      if (this.waiting === ticket) {
        this.waiting = undefined;
        this.core.hideLoading();
      }
      this.changes.markForCheck();
    }
  }

  async load(infinite: Completable): Promise<void> {
    // Before any search there is nothing to page: the control goes until a search brings it back.
    if (this.searched === undefined) {
      this.over = true;
      this.end(infinite);
      return;
    }
    // The first page of a new search is on its way; the next page follows from that one.
    if (this.waiting !== undefined) {
      this.end(infinite);
      return;
    }
    const ticket = this.tickets.next();
    const next = this.page + 1;
    try {
      const found = await this.catalogue.search(this.searched, this.catalogue.page(next));
      if (!this.tickets.isCurrent(ticket)) return;
      if (found.length === 0) {
        this.over = true;
      } else {
        this.page = next;
        this.products = [...(this.products ?? []), ...found];
      }
    } catch (error) {
      if (this.tickets.isCurrent(ticket)) this.fail(error);
    } finally {
      this.end(infinite);
    }
  }

  async changeFavorite(product: Product): Promise<void> {
    try {
      this.favorite = await this.favorites.toggle(product);
    } catch {
      await this.toast.show(LOAD_FAILED, 'short');
    }
    this.changes.markForCheck();
  }

  // Swipes on this screen do nothing: the tab bar is how the customer moves between tabs.
  onSwipeContent(_event?: unknown): void {}

  protected pictureFailed(): void {
    this.pictureMissing = true;
    this.changes.markForCheck();
  }

  private async readFavorites(): Promise<void> {
    try {
      this.favorite = await this.favorites.read();
    } catch {
      // keep the hearts as they were; the next visit reads again
    }
    this.changes.markForCheck();
  }

  private end(infinite: Completable): void {
    endControl(infinite);
    this.changes.markForCheck();
  }

  private fail(error: unknown): void {
    void this.toast.show(failureText(error), 'short');
  }

  // The phone keyboard covers half the results; taking the focus away closes it.
  private closeKeyboard(): void {
    const input = this.inputSearch();
    if (!input) return;
    void input
      .getInputElement()
      .then((element) => element.blur())
      .catch(() => undefined);
  }
}
