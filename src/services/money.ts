import { computed, inject, type Signal } from '@angular/core';
import { Config } from './config';
import { toAmount } from './values';

/** Money figures as the screens show them: the shop's currency decimals and rounding to them. */

/** Decimals of the shop's currency: toman and rial have none. */
export function currencyDecimals(currency: unknown): number {
  const text = typeof currency === 'string' ? currency.trim().toUpperCase() : '';
  return ['تومان', 'ریال', 'IRT', 'IRR', 'TOMAN', 'RIAL'].includes(text) || text === '' ? 0 : 2;
}

/** An amount rounded to the given decimals; 0 when it is no number. */
export function roundMoney(amount: number, decimals = 0): number {
  if (!Number.isFinite(amount)) return 0;
  const factor = 10 ** decimals;
  return Math.round(amount * factor) / factor;
}

/** A field the shop sent as a number or numeric text, rounded to the given decimals; 0 when it is no number. */
export function moneyFigure(value: unknown, decimals: number): number {
  return roundMoney(toAmount(value), decimals);
}

/** Decimals of the shop's currency, for a screen's money figures (call where `inject` works). */
export function shopDecimals(): Signal<number> {
  const config = inject(Config);
  return computed(() => currencyDecimals(config.get('currency')));
}
