/*
 * Shows one order and lets the customer cancel it. Opening the screen reads the stored login, then
 * loads the order whose id came as a navigation parameter; without a login or an id the screen
 * pops itself. The loaded order sits in one signal, from which the status, addresses and lines are
 * derived. Retry and pull-to-refresh run the same load, and a ticket keeps an older reply from
 * overwriting a newer one. Cancelling goes from a confirming alert to the service and, on success,
 * back to the screen beneath.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonNav } from '../../../app/nav';
import { TimeAgoPipe } from '../../../filters/time-ago.pipe';
import { Core, whileLoading } from '../../../services/core';
import { Alerts } from '../../../services/overlays';
import { Failures } from '../../../services/failures';
import { LatestOnly } from '../../../services/latest-only';
import { OneAtATime, OneOverlay } from '../../../services/one-at-a-time';
import { Toast } from '../../../services/phone/toast';
import { NO_IMAGE } from '../../../services/pictures';
import { Texts } from '../../../services/texts';
import { ShopError } from '../../../services/shop-http';
import { Store } from '../../../services/store';
import { StoreKey, loginToken, type LoginRecord } from '../../../services/store-keys';
import { setting } from '../../../settings/settings';
import { HideShowComponent } from '../../../widgets/hide-show/hide-show.component';
import { IconComponent } from '../../../widgets/icon/icon';
import { LoadFailedComponent } from '../../../widgets/load-failed/load-failed.component';
import { FirstLoad, endControl, type RefreshControl } from '../../../services/load-failure';
import { AccountService } from '../account.service';
import { PullRefreshComponent } from '../../../widgets/pull-refresh/pull-refresh.component';
import { equalsZero, listOf, orderStatus, textOf, type Order, type OrderAddress } from '../account.types';
import { isSet } from '../../../services/values';
import { DigitsPipe } from '../../../filters/digits.pipe';

/**
 * Looked up once when the question is asked and handed on to the cancellation, so the question and
 * its outcome use the same set of texts.
 */
export interface CancelTexts {
  message: string;
  no: string;
  yes: string;
  success: string;
  fail: string;
}

/**
 * One shared object, so the computed addresses keep the same reference while there is none to
 * show; a new {} at each evaluation would count as a changed value.
 */
const NO_ADDRESS: OrderAddress = {};

/** One order of the logged-in customer, with its cancellation while it is pending or on hold. */
@Component({
  selector: 'page-detail-order',
  imports: [
    DigitsPipe,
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
  private readonly texts = inject(Texts);
  private readonly failures = inject(Failures);
  private readonly toast = inject(Toast);
  private readonly alertCtrl = inject(Alerts);

  /** the navigation parameter: the order's id */
  readonly id = input<number | string>();
  readonly date_format = setting('date_format');
  login?: LoginRecord;
  /**
   * Undefined until a load succeeds. A failed refresh doesn't clear it, so the order loaded before
   * stays available.
   */
  readonly data = signal<Order | undefined>(undefined);
  readonly content = viewChild(IonContent);
  /** the order did not arrive: the screen says so with a retry instead of staying blank */
  protected readonly first = new FirstLoad();

  protected readonly status = computed(() => orderStatus(this.data()?.status));
  /**
   * The fallback covers both an order that hasn't arrived and one without this address.
   */
  protected readonly billing = computed(() => this.data()?.billing ?? NO_ADDRESS);
  protected readonly shippingAddress = computed(() => this.data()?.shipping ?? NO_ADDRESS);
  protected readonly shippingLines = computed(() => listOf(this.data()?.shipping_lines));
  protected readonly lineItems = computed(() => listOf(this.data()?.line_items));
  protected readonly isSet = isSet;
  protected readonly equalsZero = equalsZero;
  protected readonly textOf = textOf;
  protected readonly noImage = NO_IMAGE;
  /** a refresh makes the reply of the load before it stale */
  private readonly loads = new LatestOnly();
  private readonly cancelling = new OneAtATime();
  /** a double tap asks once: a question left behind would cancel again over the screen beneath */
  private readonly overlays = new OneOverlay();

  constructor() {
    // This wrapper covers the store read as well as the order request. getData wraps its own
    // request too, because retry and refresh call it directly.
    void whileLoading(this.core, async () => {
      // the input arrives before the first change detection; the store read gives it that time
      const login = await this.store.get<LoginRecord>(StoreKey.login).catch(() => undefined);
      // A store read that fails has become undefined by now and is treated like a missing login.
      if (!loginToken(login)) {
        void this.nav.pop();
        return;
      }
      this.login = login;
      await this.getData();
    });
  }

  async getData(): Promise<void> {
    const id = this.id();
    if (id === undefined || id === null || id === '') {
      void this.nav.pop();
      return;
    }
    // Each load takes a new ticket. If a refresh starts while the first load is waiting, the first
    // ticket is no longer current, and its reply is dropped even when it arrives last.
    const ticket = this.loads.next();
    try {
      const order = await whileLoading(this.core, () => this.account.order(id));
      if (!this.loads.isCurrent(ticket)) return;
      // An empty or non-object reply is thrown into the catch below, so it takes the same failure
      // path as a request that was rejected.
      if (!order || typeof order !== 'object') throw new Error('not an order');
      this.data.set(order);
      this.first.arrived();
      void this.content()?.getScrollElement();
    } catch (error) {
      // Stale errors are dropped as well; otherwise a slow failure of an old load could put the
      // failure state over an order that a newer load has delivered.
      if (!this.loads.isCurrent(ticket)) return;
      this.first.fail();
      void this.failures.show(error);
    }
  }

  protected retry(): void {
    void this.getData();
  }

  doRefresh(refresher: RefreshControl): void {
    // The load isn't awaited, so the pull control is released at once; getData handles its own
    // errors, and nothing is left for this method to catch.
    void this.getData();
    endControl(refresher);
  }

  async changeStatus(): Promise<void> {
    await this.overlays.show(async () => {
      // The yes handler returns undefined, not false, so the alert closes at once while the
      // cancellation goes on by itself.
      const trans = this.texts.group<CancelTexts>('detailOrder.popup_cancel');
      return this.alertCtrl.create({
        message: trans.message,
        cssClass: 'alert-no-title alert-cancel-order',
        buttons: [{ text: trans.no }, { text: trans.yes, cssClass: 'primary', handler: () => void this.cancel(trans) }],
      });
    });
  }

  private async cancel(trans: CancelTexts): Promise<void> {
    const id = this.id();
    if (id === undefined) return;
    // A guard of its own, apart from the one for the alert: that one limits the question, this one
    // the request.
    await this.cancelling.run(async () => {
      let reply: Awaited<ReturnType<AccountService['cancel']>>;
      try {
        reply = await whileLoading(this.core, () => this.account.cancel(id));
      } catch (error) {
        // the shop's refusal is the fail text; no answer at all is the general failure
        const refused = error instanceof ShopError && error.status >= 400 && error.status < 500;
        // A ShopError with status 404 shows the dialog's fail text; one with status 500, or an
        // error of another type, shows the text that the failures service gives for it.
        void this.toast.show(refused ? trans.fail : this.failures.text(error));
        return;
      }
      // A reply that arrived isn't enough: unless its result is exactly 'success', the fail text
      // shows and the screen stays open.
      if (reply?.result === 'success') {
        void this.toast.show(trans.success);
        await this.nav.pop();
      } else {
        void this.toast.show(trans.fail);
      }
    });
  }
}
