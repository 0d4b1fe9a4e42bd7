import { objectToArray } from '../../filters';
import { NO_IMAGE } from '../../services/pictures';
import type { CartAttribute, CartLine } from './cart.types';

/** How the cart and the checkout show a line. */

/** The line's picture, else the placeholder. */
export function lineImage(line: CartLine): string {
  return typeof line.images === 'string' && line.images ? line.images : NO_IMAGE;
}

/** The line's chosen options, in their order. */
export function lineAttributes(line: CartLine): CartAttribute[] {
  return objectToArray<CartAttribute>(line.attributes);
}
