import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Failures } from '../../../services/failures';
import { Texts } from '../../../services/texts';
import { OneAtATime } from '../../../services/one-at-a-time';
import { IonNav } from '../../../app/nav';
import { Screens, openScreen } from '../../../app/screens';
import { PricePipe, objectToArray } from '../../../filters';
import { Core, whileLoading } from '../../../services/core';
import { Alerts } from '../../../services/overlays';
import { Toast } from '../../../services/phone/toast';
import { StorageMulti } from '../../../services/storage-multi';
import { StoreKey, loginToken, type LoginRecord } from '../../../services/store-keys';
import { ButtonQuantityComponent } from '../../../widgets/button-quantity/button-quantity.component';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { IconComponent } from '../../../widgets/icon/icon';
import { CartService } from '../cart.service';
import {
  capitalise,
  cartTotal,
  checkoutProducts,
  couponPercent,
  isSalePriceSet,
  linePrice,
  struckFigure,
  type Cart,
  type CartLine,
  type CouponDiscount,
} from '../cart.types';
import { CheckoutService } from '../checkout.service';
import { PlacementMemory, placementRef } from '../placement';
import { CheckoutTexts } from '../texts';
import { lineAttributes, lineImage } from '../cart-lines';
import { moneyFigure, roundMoney, shopDecimals } from '../../../services/money';

/** The stored cart: lines with their quantities, the coupons and the way on to checkout. */
@Component({
  selector: 'page-cart',
  imports: [
    FormsModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonTitle,
    IonToolbar,
    PricePipe,
    ButtonQuantityComponent,
    FooterTabsComponent,
    IconComponent,
  ],
  providers: [Core, StorageMulti],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-cart' },
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage {
  private readonly carts = inject(CartService);
  private readonly storageMul = inject(StorageMulti);
  private readonly nav = inject(IonNav);
  private readonly checkout = inject(CheckoutService);
  private readonly placements = inject(PlacementMemory);
  private readonly alertCtrl = inject(Alerts);
  private readonly core = inject(Core);
  private readonly texts = inject(Texts);
  private readonly failures = inject(Failures);
  private readonly toast = inject(Toast);

  readonly DetailPage = Screens.DetailPage;

  readonly data = signal<Cart | undefined>(undefined);
  readonly couponCode = signal('');
  readonly couponData = signal<CouponDiscount[]>([]);
  /** the way on towards the address screen is being opened */
  private readonly leaving = new OneAtATime();
  /** a coupon request is on its way */
  private readonly busy = signal(false);
  /** while true both buttons of the cart are off: a request runs or a line has no sensible quantity */
  readonly invalid = computed(() => this.busy() || this.lines().some((line) => !(Number(line.quantity) >= 1)));
  /** shipping is priced at checkout, from the address */
  readonly tax = signal(0);

  protected readonly lines = computed(() => objectToArray<CartLine>(this.data()));
  protected readonly goods = computed(() => cartTotal(this.lines()));

  constructor() {
    void this.read();
  }

  // The product screen may have added lines, or checkout emptied the cart, while this screen was hidden.
  ionViewWillEnter(): void {
    void this.read();
  }

  private async read(): Promise<void> {
    const [cart, coupons] = await Promise.all([this.carts.read(), this.carts.readCoupons()]);
    this.data.set(cart);
    this.couponData.set(coupons);
    void this.refreshCoupons();
  }

  total(): number {
    return roundMoney(this.goods() + this.tax(), this.decimals());
  }

  protected linePrice = (line: CartLine) => roundMoney(linePrice(line), this.decimals());
  protected struckFigure = (line: CartLine) => {
    const figure = struckFigure(line);
    return Number.isFinite(figure) ? roundMoney(figure, this.decimals()) : figure;
  };
  protected money = (value: unknown) => moneyFigure(value, this.decimals());
  private readonly decimals = shopDecimals();
  protected isSalePriceSet = isSalePriceSet;
  protected capitalise = capitalise;

  protected readonly attributes = lineAttributes;
  protected readonly image = lineImage;

  /** Here a coupon's share is of the cart's own total; checkout takes the shop's bill total. */
  protected percent(coupon: CouponDiscount): string | null {
    return couponPercent(coupon.value, this.total());
  }

  protected openProduct(line: CartLine): Promise<void> {
    return openScreen(this.nav, this.DetailPage, { id: line.id });
  }

  /** The stepper's new quantity, into the screen's line; `update()` then stores it. */
  protected setQuantity(line: CartLine, quantity: number): void {
    const key = String(line.idCart);
    const cart = this.data();
    if (!cart?.[key]) return;
    this.data.set({ ...cart, [key]: { ...cart[key], quantity } });
  }

  shop(): Promise<boolean> {
    return this.nav.popToRoot();
  }

  /** Writes the screen's quantities into the stored cart, keeping lines added elsewhere meanwhile. */
  async update(): Promise<void> {
    const shown = this.data() ?? {};
    const written = await this.carts.change((cart) => {
      for (const [key, line] of Object.entries(shown)) {
        if (cart[key] && Number(line.quantity) >= 1) cart[key] = { ...cart[key], quantity: Number(line.quantity) };
      }
    });
    // a tap made while this write was on its way stays on screen; its own update stores it
    this.data.set(this.merge(written, this.data() ?? {}));
    void this.refreshCoupons();
  }

  /** The stored cart, with quantities still being typed on this screen kept. */
  private merge(stored: Cart, shown: Cart): Cart {
    const merged: Cart = {};
    for (const [key, line] of Object.entries(stored))
      merged[key] = shown[key] ? { ...line, quantity: shown[key].quantity } : line;
    return merged;
  }

  async delete(idCart: string | number): Promise<void> {
    const key = String(idCart);
    const written = await this.carts.change((cart) => {
      delete cart[key];
    });
    this.data.set(written);
    void this.refreshCoupons();
  }

  async apply(): Promise<void> {
    const code = this.couponCode().trim();
    if (!code || this.invalid()) return;
    if (this.couponData().some((c) => c.code.toLowerCase() === code.toLowerCase())) {
      void this.toast.show(this.texts.get('cart.already_applied'));
      return;
    }
    this.busy.set(true);
    try {
      await whileLoading(this.core, async () => {
        const codes = [...this.couponData().map((c) => c.code), code];
        const check = await this.checkout.checkCoupons(
          checkoutProducts(this.data() ?? {}),
          codes,
          await this.placementRef(),
        );
        const refusal = Object.entries(check.errors).find(([c]) => c.toLowerCase() === code.toLowerCase());
        if (refusal || !check.discount.some((c) => c.code.toLowerCase() === code.toLowerCase())) {
          void this.toast.show(refusal?.[1] || this.texts.get('cart.coupon_invalid'));
          return;
        }
        const stored = await this.carts.changeCoupons(() => check.discount);
        this.couponData.set(stored);
        this.couponCode.set('');
        void this.toast.show(this.texts.get('cart.add'));
      });
    } catch (error) {
      void this.failures.show(error);
    } finally {
      this.busy.set(false);
    }
  }

  async remove(index: number): Promise<void> {
    const coupon = this.couponData()[index];
    if (!coupon) return;
    const stored = await this.carts.changeCoupons((coupons) => coupons.filter((c) => c.code !== coupon.code));
    this.couponData.set(stored);
    void this.toast.show(this.texts.get('cart.remove'));
  }

  /** The digest of the cart's placement key, when one is remembered; a store that cannot be read has none. */
  private async placementRef(): Promise<string | undefined> {
    const placement = await this.placements.read().catch(() => undefined);
    return placement ? placementRef(placement.key) : undefined;
  }

  /** The coupons' amounts follow the lines; a coupon the shop no longer accepts for them goes. */
  private async refreshCoupons(): Promise<void> {
    const applied = this.couponData();
    if (!applied.length || !this.lines().length) return;
    this.busy.set(true);
    try {
      const check = await this.checkout.checkCoupons(
        checkoutProducts(this.data() ?? {}),
        applied.map((c) => c.code),
        await this.placementRef(),
      );
      const values = new Map(check.discount.map((c) => [c.code.toLowerCase(), c.value]));
      const stored = await this.carts.changeCoupons((coupons) =>
        coupons
          .filter((c) => values.has(c.code.toLowerCase()))
          .map((c) => ({ ...c, value: values.get(c.code.toLowerCase()) ?? c.value })),
      );
      this.couponData.set(stored);
      const dropped = Object.values(check.errors);
      if (dropped.length) void this.toast.show(`${CheckoutTexts.couponDropped} ${dropped[0]}`);
    } catch {
      // the amounts stay as they were; checkout asks the shop again anyway
    } finally {
      this.busy.set(false);
    }
  }

  async gotoAddress(): Promise<void> {
    // a second tap before the way on shows must not open a second prompt or screen
    if (this.invalid()) return;
    await this.leaving.run(async () => {
      const stored = await this.storageMul.get([StoreKey.login]);
      if (loginToken(stored[StoreKey.login] as LoginRecord | undefined)) {
        await openScreen(this.nav, Screens.AddressPage);
        return;
      }
      const texts = this.texts.group('cart.confirm');
      const alert = await this.alertCtrl.create({
        message: texts['message'] ?? '',
        cssClass: 'alert-no-title',
        htmlAttributes: { 'aria-label': 'ورود به حساب یا خرید مهمان' },
        buttons: [
          { text: texts['yes'] ?? '', handler: () => void openScreen(this.nav, Screens.LoginPage) },
          { text: texts['no'] ?? '', handler: () => void openScreen(this.nav, Screens.AddressPage) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    });
  }
}
