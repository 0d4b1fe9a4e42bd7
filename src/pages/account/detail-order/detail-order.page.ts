import { ChangeDetectionStrategy, Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonNav } from '../../../app/nav';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { TimeAgoPipe } from '../../../filters/time-ago.pipe';
import { Core } from '../../../services/core';
import { Alerts } from '../../../services/overlays';
import { Toast } from '../../../services/phone/toast';
import { ShopError } from '../../../services/shop-http';
import { Store } from '../../../services/store';
import { StoreKey } from '../../../services/store-keys';
import { setting } from '../../../settings/settings';
import { HideShowComponent } from '../../../widgets/hide-show/hide-show.component';
import { IconComponent } from '../../../widgets/icon/icon';
import { LoadFailedComponent } from '../../../widgets/load-failed/load-failed.component';
import { FirstLoad, endControl, failureText, type RefreshControl } from '../../../services/load-failure';
import { AccountService } from '../account.service';
import { PullRefreshComponent } from '../../../widgets/pull-refresh/pull-refresh.component';
import {
  equalsZero,
  isSet,
  listOf,
  loginToken,
  orderStatus,
  textOf,
  type LoginRecord,
  type Order,
  type OrderAddress,
} from '../account.types';

export interface CancelTexts {
  message: string;
  no: string;
  yes: string;
  success: string;
  fail: string;
}

const NO_ADDRESS: OrderAddress = {};

/** One order of the logged-in customer, with its cancellation while it is pending or on hold. */
@Component({
  selector: 'page-detail-order',
  imports: [
    PullRefreshComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    TimeAgoPipe,
    HideShowComponent,
    IconComponent,
    LoadFailedComponent,
  ],
  providers: [Core],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-detail-order' },
  templateUrl: './detail-order.page.html',
  styleUrl: './detail-order.page.scss',
})
export class DetailOrderPage {
  private readonly nav = inject(IonNav);
  private readonly account = inject(AccountService);
  private readonly store = inject(Store);
  private readonly core = inject(Core);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(Toast);
  private readonly alertCtrl = inject(Alerts);

  /** the navigation parameter: the order's id */
  readonly id = input<number | string>();
  readonly date_format = setting('date_format');
  login?: LoginRecord;
  trans?: CancelTexts;
  readonly data = signal<Order | undefined>(undefined);
  readonly content = viewChild(IonContent);
  /** the order did not arrive: the screen says so with a retry instead of staying blank */
  protected readonly first = new FirstLoad();

  protected readonly status = computed(() => orderStatus(this.data()?.status));
  protected readonly billing = computed(() => this.data()?.billing ?? NO_ADDRESS);
  protected readonly shippingAddress = computed(() => this.data()?.shipping ?? NO_ADDRESS);
  protected readonly shippingLines = computed(() => listOf(this.data()?.shipping_lines));
  protected readonly lineItems = computed(() => listOf(this.data()?.line_items));
  protected readonly isSet = isSet;
  protected readonly equalsZero = equalsZero;
  protected readonly textOf = textOf;
  private loading = 0;
  private cancelling = false;
  private asking = false;

  constructor() {
    void firstValueFrom(this.translate.get('detailOrder.popup_cancel')).then((t) => (this.trans = t as CancelTexts));
    this.core.showLoading();
    // the input arrives before the first change detection; the store read gives it that time
    void this.store
      .get<LoginRecord>(StoreKey.login)
      .catch(() => undefined)
      .then((login) => {
        if (!loginToken(login)) {
          this.core.hideLoading();
          void this.nav.pop();
          return;
        }
        this.login = login;
        void this.getData();
      });
  }

  async getData(): Promise<void> {
    const id = this.id();
    if (id === undefined || id === null || id === '') {
      this.core.hideLoading();
      void this.nav.pop();
      return;
    }
    const ticket = ++this.loading;
    this.core.showLoading();
    try {
      const order = await this.account.order(id);
      if (ticket !== this.loading) return;
      if (!order || typeof order !== 'object') throw new Error('not an order');
      this.data.set(order);
      this.first.arrived();
      void this.content()?.getScrollElement();
    } catch (error) {
      if (ticket !== this.loading) return;
      this.first.fail();
      void this.toast.show(failureText(error));
    } finally {
      if (ticket === this.loading) this.core.hideLoading();
    }
  }

  protected retry(): void {
    void this.getData();
  }

  doRefresh(refresher: RefreshControl): void {
    void this.getData();
    endControl(refresher);
  }

  async changeStatus(): Promise<void> {
    // a double tap asks once: a question left behind would cancel again over the screen beneath
    if (this.asking) return;
    this.asking = true;
    try {
      const trans =
        this.trans ?? ((await firstValueFrom(this.translate.get('detailOrder.popup_cancel'))) as CancelTexts);
      const alert = await this.alertCtrl.create({
        message: trans.message,
        cssClass: 'alert-no-title alert-cancel-order',
        buttons: [{ text: trans.no }, { text: trans.yes, cssClass: 'primary', handler: () => void this.cancel(trans) }],
      });
      void alert.onDidDismiss().then(() => (this.asking = false));
      await alert.present();
    } catch (error) {
      this.asking = false;
      throw error;
    }
  }

  private async cancel(trans: CancelTexts): Promise<void> {
    const id = this.id();
    if (this.cancelling || id === undefined) return;
    this.cancelling = true;
    this.core.showLoading();
    try {
      const reply = await this.account.cancel(id);
      this.core.hideLoading();
      if (reply?.result === 'success') {
        void this.toast.show(trans.success);
        await this.nav.pop();
      } else {
        void this.toast.show(trans.fail);
      }
    } catch (error) {
      this.core.hideLoading();
      // the shop's refusal is the fail text; no answer at all is the general failure
      void this.toast.show(
        error instanceof ShopError && error.status >= 400 && error.status < 500 ? trans.fail : failureText(error),
      );
    } finally {
      this.cancelling = false;
    }
  }
}
