import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { IonNav } from '../../../app/nav';
import { Screens, openScreen } from '../../../app/screens';
import { DigitsPipe, PricePipe, objectToArray } from '../../../filters';
import { Core, whileLoading } from '../../../services/core';
import { Failures } from '../../../services/failures';
import { LatestOnly } from '../../../services/latest-only';
import { StorageMulti } from '../../../services/storage-multi';
import { StoreKey, loginToken, type LoginRecord } from '../../../services/store-keys';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { HideShowComponent } from '../../../widgets/hide-show/hide-show.component';
import { IconComponent } from '../../../widgets/icon/icon';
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
  readCalculation,
  shippingFigures,
  type CheckoutData,
  type ShippingMethod,
} from '../calculation';
import { CheckoutService } from '../checkout.service';
import { CheckoutRoad, type UserRecord } from '../checkout-road.service';
import { placementRef } from '../placement';
import { CheckoutTexts } from '../texts';
import { lineAttributes, lineImage } from '../cart-lines';
import { moneyFigure, roundMoney, shopDecimals } from '../../../services/money';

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

/** The stored cart's bill as the shop calculates it, the shipping and payment choice; `CheckoutRoad` places it. */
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
  providers: [Core, StorageMulti, CheckoutRoad],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-checkout' },
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
})
export class CheckoutPage {
  private readonly storageMul = inject(StorageMulti);
  private readonly core = inject(Core);
  private readonly navCtrl = inject(IonNav);
  private readonly shop = inject(CheckoutService);
  private readonly failures = inject(Failures);
  /** placing, paying, the paid order and its thank-you screen */
  private readonly road = inject(CheckoutRoad);

  readonly AddressPage = Screens.AddressPage;
  readonly ThanksPage = Screens.ThanksPage;

  readonly trans = this.road.trans;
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
  readonly paid = this.road.paid;
  /** the paid order's thank-you screen has not opened (its code did not arrive, say): the screen says so */
  protected readonly paidNotice = this.road.paidNotice;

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
      const placement = await this.road.remembered();
      if (!this.entries.isCurrent(entry)) return;
      // paid, but its thank-you screen never opened (a reload since, say): there is nothing to bill
      if (placement?.paid) this.road.paidBefore(placement.paid);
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

  showAlert(message: string): Promise<void> {
    return this.road.showAlert(message);
  }

  /** Places the cart's order and opens its payment page; a paid cart only opens its thank-you screen. */
  async confirm(): Promise<void> {
    if (this.confirmDisabled()) return;
    this.placing.set(true);
    try {
      await this.road.confirm(
        () => ({
          products: this.products() ?? [],
          user: this.user() ?? {},
          shipping: this.shipping(),
          payment: this.payment(),
          coupons: this.coupon().map((c) => c.code),
        }),
        (dataKey) => this.checkout(dataKey),
      );
    } finally {
      this.placing.set(false);
    }
  }

  /** Opens the payment page of the placed order and watches for the shop's order-received page. */
  checkout(dataKey: string): Promise<void> {
    return this.road.pay(dataKey);
  }
}
