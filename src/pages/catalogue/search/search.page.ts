import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Failures } from '../../../services/failures';
import { Toast } from '../../../services/phone/toast';
import { IonNav } from '../../../app/nav';
import { Screens } from '../../../app/screens';
import { Core } from '../../../services/core';
import { ButtonCartComponent } from '../../../widgets/button-cart/button-cart.component';
import { ClearButtonNameDirective } from '../../../widgets/clear-button-name/clear-button-name.directive';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { IconComponent } from '../../../widgets/icon/icon';
import { FavoritesService, isFavorite } from '../../product/favorites.service';
import type { Favorites, Product } from '../../product/product.types';
import { CatalogueService } from '../catalogue.service';
import { endControl, type ScrollControl } from '../../../services/load-failure';
import { PagedList, revealInSteps } from '../../../services/paged-list';
import { ProductTileComponent } from '../../../widgets/product-tile/product-tile.component';

/** The keyword search tab: matching products page by page, with favourite hearts. */
@Component({
  selector: 'page-search',
  imports: [
    ClearButtonNameDirective,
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
  private readonly failures = inject(Failures);
  private readonly toast = inject(Toast);
  private readonly core = inject(Core);
  private readonly favorites = inject(FavoritesService);
  protected readonly nav = inject(IonNav);

  // A new keyword's list replaces the old one only when its first page has arrived; until then the old
  // keyword's list stays, and is paged on, as it was.
  private readonly list = new PagedList<Product>();

  readonly keyword = signal('');
  /** nothing until the first search answers: the search picture shows over an empty result block */
  readonly products = computed(() => (this.list.loaded() ? this.list.items() : undefined));
  /** the results as drawn: a further page a few tiles per frame */
  protected readonly drawn = revealInSteps(this.list.items);
  /** a search that found nothing has no further page either */
  readonly over = computed(() => this.list.over() || (this.list.loaded() && this.list.empty()));
  readonly grid = signal(false);
  readonly favorite = signal<Favorites>({});
  readonly DetailPage = Screens.DetailPage;

  readonly inputSearch = viewChild<IonInput>('inputSearch');
  readonly buttonCart = viewChild<ButtonCartComponent>('cart');

  /** shown when the search picture is missing from the build */
  protected readonly pictureMissing = signal(false);

  ngOnInit(): void {
    void this.readFavorites();
  }

  // Another screen (the product or favourites screen) may have changed the favourites meanwhile.
  ionViewWillEnter(): void {
    void this.readFavorites();
  }

  protected isFavorite(product: Product): boolean {
    return isFavorite(this.favorite(), product.id);
  }

  async search(): Promise<void> {
    const keyword = this.keyword() ?? '';
    this.core.showLoading();
    this.closeKeyboard();
    try {
      await this.list.start((page) => this.catalogue.search(keyword, this.catalogue.page(page)));
    } catch (error) {
      this.fail(error);
    } finally {
      // The indicator belongs to the newest search, not to every search running (as under whileLoading): an
      // older search ending must not take it down while the newer one waits, and the newer one's reply does.
      if (!this.list.firstPagePending()) this.core.hideLoading();
    }
  }

  async load(infinite: ScrollControl): Promise<void> {
    try {
      await this.list.more();
    } catch (error) {
      this.fail(error);
    } finally {
      endControl(infinite);
    }
  }

  async changeFavorite(product: Product): Promise<void> {
    try {
      this.favorite.set(await this.favorites.toggle(product));
    } catch {
      await this.toast.show(this.failures.text(undefined), 'short');
    }
  }

  // Swipes on this screen do nothing: the tab bar is how the customer moves between tabs.
  onSwipeContent(_event?: unknown): void {}

  protected pictureFailed(): void {
    this.pictureMissing.set(true);
  }

  private async readFavorites(): Promise<void> {
    try {
      this.favorite.set(await this.favorites.read());
    } catch {
      // keep the hearts as they were; the next visit reads again
    }
  }

  private fail(error: unknown): void {
    void this.toast.show(this.failures.text(error), 'short');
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
