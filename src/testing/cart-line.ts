import type { CartLine } from '../pages/checkout/cart.types';

/** Test support: one cart line of two units of a simple product, as the checkout tests start from. */
export const cartLine: CartLine = {
  idCart: '1',
  id: 1,
  quantity: 2,
  name: 'کالا',
  attributes: {},
  price: '100',
  regular_price: '100',
  sale_price: '',
  sold_individually: false,
};
