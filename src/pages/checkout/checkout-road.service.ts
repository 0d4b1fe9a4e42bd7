import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '../../app/ionic-parts';
import { IonNav } from '../../app/nav';
import { Screens, tryOpenScreen } from '../../app/screens';
import { setting } from '../../settings/settings';
import { Core, whileLoading } from '../../services/core';
import { Failures, LOAD_FAILED } from '../../services/failures';
import { NetworkStatus } from '../../services/network';
import { Alerts } from '../../services/overlays';
import { Toast } from '../../services/phone/toast';
import { ShopError } from '../../services/shop-http';
import { Texts } from '../../services/texts';
import { orderReceived, paymentAddress } from './calculation';
import { CartService } from './cart.service';
import type { CheckoutProduct } from './cart.types';
import { CheckoutService } from './checkout.service';
import { PaymentBrowser, type PaymentWindow } from './payment-browser';
import { PlacementMemory, type Placement } from './placement';
import { CheckoutTexts } from './texts';

export type UserRecord = Record<string, unknown>;

/** The order as the checkout screen holds it at the tap. */
export interface OrderRequest {
  products: CheckoutProduct[];
  user: UserRecord;
  shipping: string;
  payment: string;
  /** the codes of the applied coupons */
  coupons: string[];
}

interface ErrorTexts {
  message: string;
  button: string;
}

/** A placement whose outcome the app cannot know: no reply, or a success reply it cannot read. */
function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ShopError)) return true;
  return error.status === 0 || (error.status >= 200 && error.status < 300);
}

/**
 * The road of the cart's order from the checkout screen: place it, open its payment page and watch it,
 * remember it paid, open its thank-you screen with only the root beneath and let the paid cart go.
 * One per checkout screen: it works on the screen's stack and indicator.
 */
@Injectable()
export class CheckoutRoad {
  private readonly core = inject(Core);
  private readonly platform = inject(Platform);
  private readonly nav = inject(IonNav);
  private readonly shop = inject(CheckoutService);
  private readonly carts = inject(CartService);
  private readonly placements = inject(PlacementMemory);
  private readonly browser = inject(PaymentBrowser);
  private readonly toast = inject(Toast);
  private readonly alerts = inject(Alerts);
  private readonly failures = inject(Failures);
  private readonly network = inject(NetworkStatus);
  private readonly texts = inject(Texts);

  readonly trans: ErrorTexts = {
    message: LOAD_FAILED,
    button: 'تایید',
    ...this.texts.group<Partial<ErrorTexts>>('checkout.has_error'),
  };
  /** the number of the cart's order once it is paid: the cart is never placed again, only its thank-you screen opens */
  readonly paid = signal('');
  /** the paid order's thank-you screen has not opened (its code did not arrive, say): the screen says so */
  readonly paidNotice = signal(false);

  /** The cart's remembered placement; a paid one means its thank-you screen never opened (a reload since, say). */
  remembered(): Promise<Placement | undefined> {
    return this.placements.read().catch(() => undefined);
  }

  /** The paid cart, found on entry: there is nothing to bill, and the screen says so. */
  paidBefore(order: string): void {
    this.paid.set(order);
    this.paidNotice.set(true);
  }

  /** The screen's alert of one message, with its one button. */
  async showAlert(message: string): Promise<void> {
    const alert = await this.alerts.create({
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
   * A paid cart is never placed again. `checkout` opens the payment page of the data key the shop answered.
   */
  async confirm(order: () => OrderRequest, checkout = (dataKey: string) => this.pay(dataKey)): Promise<void> {
    const paid = this.paid();
    if (paid) {
      await this.showThanks(paid);
      return;
    }
    const outcome = await whileLoading(this.core, () => this.place(order()));
    if ('paid' in outcome) {
      this.paid.set(outcome.paid);
      await this.showThanks(outcome.paid);
    } else if ('dataKey' in outcome) await checkout(outcome.dataKey);
    else void this.showAlert(outcome.alert);
  }

  /** The data key of the order to pay, the cart's paid order, or what the customer is told when there is none. */
  private async place(order: OrderRequest): Promise<{ dataKey: string } | { paid: string } | { alert: string }> {
    const remembered = await this.remembered();
    if (remembered?.paid) return { paid: remembered.paid };
    const email = order.user['user_email'];
    const body = {
      products: JSON.stringify(order.products),
      ...this.core.filterProfile(order.user),
      billing_email: typeof email === 'string' || typeof email === 'number' ? String(email) : '',
      shipping_method: order.shipping,
      payment_method: order.payment,
      coupons: JSON.stringify(order.coupons),
    };
    // remembered before it is sent: a reply that never arrives must not make the next tap a new order
    const placementKey = await this.placements.key();
    // offline as it leaves, a request that gets no reply never reached the shop
    const offline = this.offline();
    try {
      return { dataKey: await this.shop.placeOrder({ ...body, placement_key: placementKey }) };
    } catch (error) {
      if (offline && error instanceof ShopError && error.status === 0) return { alert: this.notSent() };
      return {
        alert: outcomeUnknown(error) ? CheckoutTexts.mayBePlaced : this.failures.text(error, this.trans.message),
      };
    }
  }

  private offline(): boolean {
    return this.network.disconnected() || (typeof navigator !== 'undefined' && navigator.onLine === false);
  }

  private notSent(): string {
    return this.texts.get('checkout.not_sent');
  }

  /** Opens the payment page of the placed order and watches for the shop's order-received page. */
  async pay(dataKey: string): Promise<void> {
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
   * open (its code did not arrive, or another screen is opening) leaves the cart as it is, paid; the
   * paid notice alone tells the customer, so the failure is not toasted besides.
   */
  private async showThanks(order: string): Promise<void> {
    if (!(await tryOpenScreen(this.nav, Screens.ThanksPage, { id: order }, { quiet: true }))) {
      this.paidNotice.set(true);
      return;
    }
    this.paidNotice.set(false);
    // the stack itself, not the screen's place in it: a back during the placement may have taken the screen off
    const length = await this.nav.getLength();
    if (length - 2 > 0) void this.nav.removeIndex(1, length - 2);
    void this.carts.clearAll();
  }
}
