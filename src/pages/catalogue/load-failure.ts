import { ShopError } from '../../services/shop-http';

export const LOAD_FAILED = 'خطا در دریافت اطلاعات. دوباره تلاش کنید.';

/** A control of the screen framework that spins until it is told the load is over. */
export interface Completable {
  complete(): unknown;
}

/** The toast text for a failed catalogue load: the shop's own message when it sent one. */
export function failureText(error: unknown): string {
  if (error instanceof ShopError) {
    const reply = error.reply as { message?: unknown } | null | undefined;
    if (reply && typeof reply === 'object' && typeof reply.message === 'string' && reply.message.trim()) {
      return reply.message;
    }
  }
  return LOAD_FAILED;
}
