/*
 * Writes an amount with Persian digits, grouping and at most two decimals, followed by the shop's
 * currency. The pipe only fetches the currency from `Config`; `formatPrice` does the rest and can
 * be used without Angular.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { Config } from '../services/config';
import { toAmount } from '../services/values';

const digits = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 2 });

/** An amount to its price text in the shop's currency, e.g. "۱۲٬۵۰۰ تومان". */
export function formatPrice(value: unknown, currency: unknown): string {
  const amount = toAmount(value);
  // Zero is a real price and is shown; only an amount that is not finite gives an empty text.
  if (!Number.isFinite(amount)) return '';
  const unit = typeof currency === 'string' ? currency.trim() : '';
  return unit ? `${digits.format(amount)} ${unit}` : digits.format(amount);
}

@Pipe({ name: 'price' })
export class PricePipe implements PipeTransform {
  private readonly config = inject(Config);

  transform(value: number | string | null | undefined): string {
    return formatPrice(value, this.config.get('currency'));
  }
}
