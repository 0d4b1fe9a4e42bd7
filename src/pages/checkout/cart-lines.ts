import { computed, inject, type Signal } from '@angular/core';
import { objectToArray } from '../../filters';
import { Config } from '../../services/config';
import { NO_IMAGE } from '../../services/pictures';
import { currencyDecimals, type CartAttribute, type CartLine } from './cart.types';

/** How the cart and the checkout show a line and its money. */

/** The line's picture, else the placeholder. */
export function lineImage(line: CartLine): string {
  return typeof line.images === 'string' && line.images ? line.images : NO_IMAGE;
}

/** The line's chosen options, in their order. */
export function lineAttributes(line: CartLine): CartAttribute[] {
  return objectToArray<CartAttribute>(line.attributes);
}

/** Decimals of the shop's currency, for a screen's money figures (call where `inject` works). */
export function shopDecimals(): Signal<number> {
  const config = inject(Config);
  return computed(() => currencyDecimals(config.get('currency')));
}
