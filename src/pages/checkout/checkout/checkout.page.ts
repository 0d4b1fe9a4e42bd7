import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '../../../app/ionic-parts';
import { IonNav } from '../../../app/nav';
import { Screens, openScreen, tryOpenScreen } from '../../../app/screens';
import { DigitsPipe, PricePipe, objectToArray } from '../../../filters';
import { setting } from '../../../settings/settings';
import { Core, whileLoading } from '../../../services/core';
import { Failures, LOAD_FAILED } from '../../../services/failures';
import { LatestOnly } from '../../../services/latest-only';
import { Texts } from '../../../services/texts';
import { Alerts } from '../../../services/overlays';
import { Toast } from '../../../services/phone/toast';
import { StorageMulti } from '../../../services/storage-multi';
import { StoreKey, loginToken, type LoginRecord } from '../../../services/store-keys';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { HideShowComponent } from '../../../widgets/hide-show/hide-show.component';
import { IconComponent } from '../../../widgets/icon/icon';
import { CartService } from '../cart.service';
import {
  asCart,
  asCoupons,
  capitalise,
  checkoutProducts,
  couponPercent,
  isSalePriceSet,
  type Cart,
  type CartLine,
  type CheckoutProduct,
  type CouponDiscount,
} from '../cart.types';
import { toAmount } from '../../../services/values';
import {
  billTotal,
  isCalculatorResult,
  orderReceived,
  paymentAddress,
  readCalculation,
  shippingFigures,
  type CheckoutData,
  type ShippingMethod,
} from '../calculation';
import { CheckoutService } from '../checkout.service';
import { PaymentBrowser, type PaymentWindow } from '../payment-browser';
import { PlacementMemory, placementRef } from '../placement';
import { ShopError } from '../../../services/shop-http';
import { CheckoutTexts } from '../texts';
import { lineAttributes, lineImage } from '../cart-lines';
import { moneyFigure, roundMoney, shopDecimals } from '../../../services/money';

type UserRecord = Record<string, unknown>;

/** A placement whose outcome the app cannot know: no reply, or a success reply it cannot read. */
function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ShopError)) return true;
  return error.status === 0 || (error.status >= 200 && error.status < 300);
}

/** Each cart line's name by the field the shop names it with in the calculation's errors. */
function lineNames(cart: Cart): Record<string, string> {
  const names: Record<string, string> = {};
  for (const line of Object.values(cart)) {
    const name = String(line.name ?? '')
      .replace(/<[^>]*>/g, '')
      .trim();
    const variation = Number(line.variation_id);
    names[variation > 0 ? `product_${line.id}_${variation}` : `product_${line.id}`] = name;
  }
  return names;
}

/** The stored coupons as the cart reads them; a value it cannot read counts as not stored. */
function storedCoupons(stored: unknown): CouponDiscount[] | undefined {
  return Array.isArray(stored) ? asCoupons(stored) : undefined;
}

interface ErrorTexts {
  message: string;
  button: string;
}

/** The bill of the stored cart as the shop calculates it, the shipping and payment choice, and placement. */
@Component({
  selector: 'page-checkout',
  imports: [
    FormsModule,
    IonButton,
    IonBackButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    PricePipe,
    DigitsPipe,
    FooterTabsComponent,
    HideShowComponent,
    IconComponent,
  ],
  providers: [Core, StorageMulti],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-checkout' },
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
})
export class CheckoutPage {
  private readonly storageMul = inject(StorageMulti);
  private readonly core = inject(Core);
  private readonly platform = inject(Platform);
  private readonly navCtrl = inject(IonNav);
  private readonly shop = inject(CheckoutService);
  private readonly carts = inject(CartService);
  private readonly placements = inject(PlacementMemory);
  private readonly browser = inject(PaymentBrowser);
  private readonly toast = inject(Toast);
  private readonly alertCtrl = inject(Alerts);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly AddressPage = Screens.AddressPage;
  readonly ThanksPage = Screens.ThanksPage;

  private readonly failures = inject(Failures);

  trans: ErrorTexts = {
    message: LOAD_FAILED,
    button: 'تایید',
    ...inject(Texts).group<Partial<ErrorTexts>>('checkout.has_error'),
  };
  readonly coupon = signal<CouponDiscount[]>([]);
  readonly login = signal<string>('');
  readonly user = signal<UserRecord | undefined>(undefined);
  readonly cart = signal<Cart | undefined>(undefined);
  readonly products = signal<CheckoutProduct[] | undefined>(undefined);
  readonly data = signal<CheckoutData | undefined>(undefined);
  readonly shipping = signal('');
  readonly payment = signal('');
  /** the last calculation carries errors: nothing may be placed until they are mended */
  readonly blocked = signal(false);
  readonly calculating = signal(false);
  readonly placing = signal(false);
  /** the last calculation failed (no reply, or none fit to read): the screen offers to try again */
  readonly failed = signal(false);
  /** the number of the cart's order once it is paid: the cart is never placed again, only its thank-you screen opens */
  readonly paid = signal('');
  /** the paid order's thank-you screen has not opened (its code did not arrive, say): the screen says so */
  protected readonly paidNotice = signal(false);

  protected readonly lines = computed(() => objectToArray<CartLine>(this.cart()));
  protected readonly decimals = shopDecimals();
  protected readonly confirmDisabled = computed(() => {
    // a paid cart's confirm only opens its thank-you screen
    if (this.paid()) return this.placing();
    const products = this.products();
    return (
      (!!products && products.length < 1) || !this.payment() || this.blocked() || this.calculating() || this.placing()
    );
  });

  /** Each entry's calculation; only the newest one's reply may change the screen. */
  private readonly entries = new LatestOnly();
  /** ends the indicator's hold of the entry before */
  private supersede?: () => void;

  constructor() {
    this.core.showLoading();
  }

  ionViewWillEnter(): Promise<void> {
    // The indicator belongs to the newest entry: an older calculation still waiting must not keep it up over
    // the newer one's bill, so each entry holds it until its calculation ends or a newer entry begins.
    this.supersede?.();
    const superseded = new Promise<void>((resolve) => (this.supersede = resolve));
    return whileLoading(this.core, () => Promise.race([this.calculate(), superseded]));
  }

  private async calculate(): Promise<void> {
    const entry = this.entries.next();
    this.calculating.set(true);
    this.failed.set(false);
    try {
      const stored = await this.storageMul.get([StoreKey.login, StoreKey.user, StoreKey.cart, StoreKey.coupon]);
      if (!this.entries.isCurrent(entry)) return;
      // every entry reads the store afresh: a sign-out or an emptied cart must show at once
      this.login.set(loginToken(stored[StoreKey.login] as LoginRecord | undefined));
      const user = stored[StoreKey.user];
      this.user.set(user && typeof user === 'object' && !Array.isArray(user) ? (user as UserRecord) : undefined);
      this.cart.set(StoreKey.cart in stored ? asCart(stored[StoreKey.cart]) : undefined);
      const placement = await this.placements.read().catch(() => undefined);
      if (!this.entries.isCurrent(entry)) return;
      if (placement?.paid) {
        // paid, but its thank-you screen never opened (a reload since, say): there is nothing to bill
        this.paid.set(placement.paid);
        this.paidNotice.set(true);
      }
      const cart = this.cart();
      const customer = this.user();
      if (!cart || !customer || this.paid()) {
        this.reset();
        return;
      }
      const products = checkoutProducts(cart);
      this.products.set(products);
      const ref = placement ? await placementRef(placement.key) : undefined;
      if (!this.entries.isCurrent(entry)) return;
      const reply = await this.shop.calculate(
        products,
        storedCoupons(stored[StoreKey.coupon]),
        String(customer['shipping_country'] ?? ''),
        String(customer['shipping_postcode'] ?? ''),
        ref,
      );
      if (!this.entries.isCurrent(entry)) return;
      if (!isCalculatorResult(reply)) {
        this.reset();
        this.failed.set(true);
        void this.failures.show(undefined);
        return;
      }
      const state = readCalculation(reply, lineNames(cart));
      this.data.set(state.data);
      this.coupon.set(state.coupon);
      this.shipping.set(state.shipping);
      this.payment.set(state.payment);
      this.blocked.set(state.blocked);
      if (state.alert !== undefined) void this.showAlert(state.alert);
    } catch (error) {
      if (!this.entries.isCurrent(entry)) return;
      // a bill that could not be calculated again must not be placed as it stood
      this.reset();
      this.failed.set(true);
      void this.failures.show(error);
    } finally {
      if (this.entries.isCurrent(entry)) this.calculating.set(false);
    }
  }

  /** The calculation again, after one that failed. */
  protected retry(): Promise<void> {
    return this.ionViewWillEnter();
  }

  private reset(): void {
    this.data.set(undefined);
    this.products.set(this.cart() ? checkoutProducts(this.cart()!) : undefined);
    this.coupon.set([]);
    this.shipping.set('');
    this.payment.set('');
    this.blocked.set(false);
  }

  total(): number {
    return roundMoney(billTotal(this.data(), this.coupon()), this.decimals());
  }

  changeShipping(method: ShippingMethod): void {
    const data = this.data();
    this.shipping.set(method.id);
    if (data) this.data.set({ ...data, ...shippingFigures(method) });
  }

  protected selectShipping(id: unknown): void {
    const method = this.data()?.shipping?.find((m) => m.id === id);
    if (method) this.changeShipping(method);
  }

  protected money(value: unknown): number {
    return moneyFigure(value, this.decimals());
  }

  protected isFree(price: unknown): boolean {
    return price === '' || toAmount(price) === 0;
  }

  protected taxRow(): number {
    const data = this.data();
    return data ? this.money(data._tax + (Number.isFinite(data._shipping_tax) ? data._shipping_tax : 0)) : 0;
  }

  protected percent(coupon: CouponDiscount): string | null {
    return couponPercent(coupon.value, this.data()?._total ?? 0);
  }

  protected readonly attributes = lineAttributes;
  protected readonly image = lineImage;

  protected field(name: string): string {
    const value = this.user()?.[name];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }

  protected readonly texts = CheckoutTexts;
  protected readonly isSalePriceSet = isSalePriceSet;
  protected readonly capitalise = capitalise;

  protected editAddress(): Promise<void> {
    return openScreen(this.navCtrl, this.AddressPage);
  }

  async showAlert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      message,
      cssClass: 'alert-no-title',
      buttons: [this.trans.button],
    });
    await alert.present();
  }

  /**
   * Places the order and opens its payment page. Every placement of the cart carries the same placement
   * key, so a shop that knows it answers a repeat (a closed payment page, a reply that never came) with
   * the cart's order while it still waits for its payment, and with a new order once that one has been
   * cancelled or has run out of time. The shop is asked every time: a remembered payment page may belong
   * to an order that is no longer payable. A shop that ignores the key makes a new order each time; the
   * page opened is always the one it answered, and an earlier unpaid order lapses with its hold time.
   * A paid cart is never placed again.
   */
  async confirm(): Promise<void> {
    if (this.confirmDisabled()) return;
    this.placing.set(true);
    try {
      const paid = this.paid();
      if (paid) {
        await this.showThanks(paid);
        return;
      }
      const outcome = await whileLoading(this.core, () => this.place(this.user() ?? {}));
      if ('paid' in outcome) {
        this.paid.set(outcome.paid);
        await this.showThanks(outcome.paid);
      } else if ('dataKey' in outcome) await this.checkout(outcome.dataKey);
      else void this.showAlert(outcome.alert);
    } finally {
      this.placing.set(false);
    }
  }

  /** The data key of the order to pay, the cart's paid order, or what the customer is told when there is none. */
  private async place(user: UserRecord): Promise<{ dataKey: string } | { paid: string } | { alert: string }> {
    const remembered = await this.placements.read().catch(() => undefined);
    if (remembered?.paid) return { paid: remembered.paid };
    const body = {
      products: JSON.stringify(this.products() ?? []),
      ...this.core.filterProfile(user),
      billing_email: this.field('user_email'),
      shipping_method: this.shipping(),
      payment_method: this.payment(),
      coupons: JSON.stringify(this.coupon().map((c) => c.code)),
    };
    // remembered before it is sent: a reply that never arrives must not make the next tap a new order
    const placementKey = await this.placements.key();
    try {
      return { dataKey: await this.shop.placeOrder({ ...body, placement_key: placementKey }) };
    } catch (error) {
      return {
        alert: outcomeUnknown(error) ? CheckoutTexts.mayBePlaced : this.failures.text(error, this.trans.message),
      };
    }
  }

  /** Opens the payment page of the placed order and watches for the shop's order-received page. */
  async checkout(dataKey: string): Promise<void> {
    const shopUrl = setting('wordpress_url');
    let win: PaymentWindow | null = null;
    let closeSoon = false;
    let done = false;
    const close = () => {
      if (win) win.close();
      else closeSoon = true;
    };
    await this.platform.ready();
    win = await this.browser.open(paymentAddress(shopUrl, dataKey), {
      load: (address) => {
        if (done) return;
        const order = orderReceived(address, shopUrl);
        if (order === null) return;
        done = true;
        close();
        void this.finish(order);
      },
      error: () => {
        if (done) return;
        done = true;
        close();
        void this.toast.show(this.trans.message, 'long');
      },
      exit: () => undefined,
    });
    if (closeSoon) win?.close();
    // a payment the app cannot follow: the order stands and waits for its payment
    if (!win || win.mode === 'window') void this.showAlert(CheckoutTexts.awaitingPayment);
  }

  /** The order is paid: remembered first, so that nothing, not even a reload, places this cart again. */
  private async finish(order: string): Promise<void> {
    this.paid.set(order);
    await this.placements.markPaid(order).catch(() => undefined);
    await this.showThanks(order);
  }

  /**
   * The thank-you screen, then only the root beneath it, then the paid cart goes. A screen that cannot
   * open (its code did not arrive, or another screen is opening) leaves the cart as it is, paid.
   */
  private async showThanks(order: string): Promise<void> {
    if (!(await tryOpenScreen(this.navCtrl, this.ThanksPage, { id: order }))) {
      this.paidNotice.set(true);
      return;
    }
    this.paidNotice.set(false);
    const navElement = this.host.nativeElement.closest('ion-nav');
    const length = navElement ? await navElement.getLength() : 0;
    if (length - 2 > 0) void this.navCtrl.removeIndex(1, length - 2);
    void this.carts.clearAll();
  }
}
