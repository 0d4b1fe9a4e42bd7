import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { mendedOnlyByReload } from './fresh-import';
import { OneOverlay } from './one-at-a-time';
import { Alerts } from './overlays';
import { Toast } from './phone/toast';
import { ShopError } from './shop-http';

/** The general failure text: a request failed and the shop gave no words of its own. */
export const LOAD_FAILED = 'خطا در دریافت اطلاعات. دوباره تلاش کنید.';

/** The offer to load the app again, when part of its code cannot arrive any other way. */
export const RELOAD_OFFER = {
  message:
    'بخشی از برنامه دریافت نشد. برای باز کردن آن، برنامه را دوباره بارگذاری کنید؛ سبد خرید، ورود و علاقه مندی های شما می مانند.',
  reload: 'بارگذاری دوباره',
  cancel: 'انصراف',
} as const;

/** What the customer is told of a failure: the shop's own message when it sent one, else the fallback. */
export function failureText(error: unknown, fallback: string = LOAD_FAILED): string {
  return (error instanceof ShopError && error.shopMessage) || fallback;
}

/**
 * Tells the customer of a failure in the short toast; code that only a reload of the app can bring
 * (`mendedOnlyByReload`) is told with the offer to reload instead, since trying again cannot help.
 */
@Injectable({ providedIn: 'root' })
export class Failures {
  private readonly toast = inject(Toast);
  private readonly alerts = inject(Alerts);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly reloadOffer = new OneOverlay();

  text(error: unknown, fallback?: string): string {
    return failureText(error, fallback);
  }

  show(error: unknown, fallback?: string): Promise<void> {
    if (mendedOnlyByReload(error)) return this.offerReload();
    return this.toast.show(failureText(error, fallback));
  }

  /** The cart, the login and the favourites are stored, so loading the app again loses nothing of them. */
  private offerReload(): Promise<void> {
    return this.reloadOffer.show(() =>
      this.alerts.create({
        message: RELOAD_OFFER.message,
        cssClass: 'alert-no-title',
        buttons: [
          { text: RELOAD_OFFER.cancel, role: 'cancel' },
          { text: RELOAD_OFFER.reload, cssClass: 'reload-button', handler: () => this.window?.location.reload() },
        ],
      }),
    );
  }
}
