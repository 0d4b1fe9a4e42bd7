import { Injectable, inject } from '@angular/core';
import { Toast } from './phone/toast';
import { ShopError } from './shop-http';

/** The general failure text: a request failed and the shop gave no words of its own. */
export const LOAD_FAILED = 'خطا در دریافت اطلاعات. دوباره تلاش کنید.';

/** What the customer is told of a failure: the shop's own message when it sent one, else the fallback. */
export function failureText(error: unknown, fallback: string = LOAD_FAILED): string {
  return (error instanceof ShopError && error.shopMessage) || fallback;
}

/** Tells the customer of a failure in the short toast. */
@Injectable({ providedIn: 'root' })
export class Failures {
  private readonly toast = inject(Toast);

  text(error: unknown, fallback?: string): string {
    return failureText(error, fallback);
  }

  show(error: unknown, fallback?: string): Promise<void> {
    return this.toast.show(failureText(error, fallback));
  }
}
