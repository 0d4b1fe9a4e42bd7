import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { Failures } from '../../../services/failures';
import { IonNav } from '../../../app/nav';
import { Screens, tryOpenScreen } from '../../../app/screens';
import { TimeAgoPipe } from '../../../filters/time-ago.pipe';
import { Core, whileLoading } from '../../../services/core';
import { Store } from '../../../services/store';
import { StoreKey, loginToken, type LoginRecord } from '../../../services/store-keys';
import { setting } from '../../../settings/settings';
import { ButtonCartComponent } from '../../../widgets/button-cart/button-cart.component';
import { IconComponent } from '../../../widgets/icon/icon';
import { LoadFailedComponent } from '../../../widgets/load-failed/load-failed.component';
import { endControl, type RefreshControl } from '../../../services/load-failure';
import { PagedList } from '../../../services/paged-list';
import { AccountService } from '../account.service';
import { listOf, orderStatus, type Order } from '../account.types';
import { PullRefreshComponent } from '../../../widgets/pull-refresh/pull-refresh.component';
import { DigitsPipe } from '../../../filters/digits.pipe';

/** The logged-in customer's orders as cards, a page at a time; each opens its detail. */
@Component({
  selector: 'page-order',
  imports: [
    DigitsPipe,
    PullRefreshComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonTitle,
    IonToolbar,
    TimeAgoPipe,
    ButtonCartComponent,
    IconComponent,
    LoadFailedComponent,
  ],
  providers: [Core],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-order' },
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
})
export class OrderPage {
  private readonly account = inject(AccountService);
  private readonly failures = inject(Failures);
  private readonly core = inject(Core);
  private readonly store = inject(Store);
  private readonly nav = inject(IonNav);

  readonly DetailOrderPage = Screens.DetailOrderPage;

  private readonly pageSize = () => Number(setting('wordpress_per_page')) || 10;
  readonly list = new PagedList<Order>({ pageSize: this.pageSize });
  /** the orders shown */
  readonly data = this.list.items;
  readonly over = this.list.over;
  /** the empty state waits for a reply: an empty list while loading is no answer yet */
  readonly loaded = this.list.loaded;
  /** the first page failed: the failure shows with a retry */
  protected readonly failed = this.list.failed;

  protected readonly orderStatus = orderStatus;
  protected readonly lineCount = (order: Order) => listOf(order.line_items).length;
  /** the order whose detail is open: it may come back changed (cancelled, say) */
  private opened?: Order['id'];

  constructor() {
    void this.start();
  }

  /**
   * Back from a detail the list stays where it was, its pages and scroll position; only the order that was
   * open is read again, so a cancellation shows on its card.
   */
  ionViewDidEnter(): void {
    const id = this.opened;
    this.opened = undefined;
    if (id !== undefined) void this.readAgain(id);
  }

  protected retry(): void {
    if (!this.list.firstPagePending()) void this.start();
  }

  private async start(): Promise<void> {
    const login = await this.store.get<LoginRecord>(StoreKey.login).catch(() => undefined);
    if (!loginToken(login)) {
      void this.nav.pop();
      return;
    }
    try {
      await whileLoading(this.core, () => this.list.start((page) => this.fetch(page)));
    } catch (error) {
      void this.failures.show(error);
    }
  }

  private async readAgain(id: Order['id']): Promise<void> {
    try {
      const order = await this.account.order(id);
      if (order && typeof order === 'object' && String(order.id) === String(id)) this.list.replace({ ...order, id });
    } catch {
      // the card keeps what the list said; a pull reads the whole list again
    }
  }

  private async fetch(page: number): Promise<Order[]> {
    const reply = await this.account.orders(page, this.pageSize());
    return Array.isArray(reply) ? (reply as Order[]) : [];
  }

  async doRefresh(refresher: RefreshControl): Promise<void> {
    try {
      await this.list.start((page) => this.fetch(page));
    } catch (error) {
      void this.failures.show(error);
    } finally {
      endControl(refresher);
    }
  }

  async load(event: InfiniteScrollCustomEvent): Promise<void> {
    try {
      await this.list.more();
    } catch (error) {
      void this.failures.show(error);
    } finally {
      endControl(event.target);
    }
  }

  shop(): void {
    void this.nav.popToRoot();
  }

  // tryOpenScreen itself pushes one screen at a time
  protected async openDetail(order: Order): Promise<void> {
    if (await tryOpenScreen(this.nav, this.DetailOrderPage, { id: order.id })) this.opened = order.id;
  }
}
