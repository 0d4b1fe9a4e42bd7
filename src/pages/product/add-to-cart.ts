import { cartLineKey, type Cart, type CartAttribute, type CartLine } from '../checkout/cart.types';
import {
  choiceComplete,
  findVariation,
  optionText,
  plainText,
  variationAttributes,
  withVariation,
  type Choices,
} from './product.rules';
import type { Product } from './product.types';

/** The texts of the `detail` group the checks show. */
export interface CartTexts {
  have_not_variation: string;
  no_variation: string;
  out_of_quantity: string;
  outStock: string;
  individually: { before: string; after: string };
  nothing_chosen: string;
}

/** A refused add to cart, with the text the customer is shown. */
export class CartRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CartRefusal';
  }
}

/** What the customer asks for: the shown product with its choices, or a grouped product's children. */
export interface CartRequest {
  product: Product;
  choices: Choices;
  quantity: number;
  children?: Product[];
}

/** How many units a child's control asks for: its count, or one when ticked. */
export function childQuantity(child: Product): number {
  const q = child.quantity;
  if (q === true) return 1;
  const n = typeof q === 'number' ? q : 0;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function firstPicture(product: Product): string {
  return product.brivelor_images?.[0]?.brivel_square || product.quenlink_crop_images?.[0]?.brivel_square || '';
}

interface Item {
  product: Product;
  /** the product as bought: for a variation, with the variation's prices and stock */
  shown: Product;
  variationId?: number;
  image: string;
  attributes: Record<string, CartAttribute>;
  quantity: number;
}

function itemFor(product: Product, choices: Choices, quantity: number, texts: CartTexts): Item {
  if (product.type !== 'variable') {
    return { product, shown: product, image: firstPicture(product), attributes: {}, quantity };
  }
  if (!choiceComplete(product, choices)) throw new CartRefusal(texts.have_not_variation);
  const variation = findVariation(product, choices);
  if (!variation) throw new CartRefusal(texts.no_variation);
  const attributes: Record<string, CartAttribute> = {};
  for (const a of variationAttributes(product)) {
    attributes[a.name] = { name: a.name, option: optionText(a, choices[a.name].option) };
  }
  return {
    product,
    shown: withVariation(product, variation),
    variationId: variation.id,
    image: variation.image?.brivel_square || firstPicture(product),
    attributes,
    quantity,
  };
}

/** Refuses what the shop cannot sell: out of stock, a second single unit, more than the stock left. */
function check(item: Item, cart: Cart, texts: CartTexts): void {
  const { shown, quantity } = item;
  if (shown.in_stock === false) throw new CartRefusal(texts.outStock);
  const held = cart[cartLineKey(item.product.id, item.variationId)];
  const inCart = held ? Number(held.quantity) || 0 : 0;
  if (item.product.sold_individually && (inCart > 0 || quantity > 1)) {
    const name = plainText(item.product.name);
    throw new CartRefusal(`${texts.individually.before}${name}${texts.individually.after}`);
  }
  if (shown.manage_stock === true && shown.backorders_allowed !== true) {
    const stock = Number(shown.stock_quantity) || 0;
    if (inCart + quantity > stock) throw new CartRefusal(`${texts.out_of_quantity}${Math.max(stock, 0)}`);
  }
}

function write(item: Item, cart: Cart): void {
  const key = cartLineKey(item.product.id, item.variationId);
  const held = cart[key];
  const line: CartLine = {
    idCart: key,
    id: item.product.id,
    quantity: (held ? Number(held.quantity) || 0 : 0) + item.quantity,
    images: item.image,
    name: item.product.name,
    attributes: item.attributes,
    price: item.shown.price ?? '',
    regular_price: item.shown.regular_price ?? '',
    sale_price: item.shown.sale_price ?? '',
    sold_individually: item.product.sold_individually === true,
  };
  if (item.variationId) line.variation_id = item.variationId;
  cart[key] = line;
}

/**
 * Adds the asked-for items to `cart` (a fresh copy of the stored cart), or throws a CartRefusal and
 * leaves it as it was: every item is checked before any is written.
 */
export function addToCart(cart: Cart, request: CartRequest, texts: CartTexts): void {
  const { product } = request;
  let items: Item[];
  if (product.type === 'grouped') {
    items = (request.children ?? [])
      .map((child) => ({ child, quantity: childQuantity(child) }))
      .filter((x) => x.quantity > 0)
      .map((x) => itemFor(x.child, {}, x.quantity, texts));
    if (!items.length) throw new CartRefusal(texts.nothing_chosen);
  } else {
    const quantity = Math.floor(Number(request.quantity));
    if (!Number.isFinite(quantity) || quantity < 1) throw new CartRefusal(texts.nothing_chosen);
    items = [itemFor(product, request.choices, quantity, texts)];
  }
  for (const item of items) check(item, cart, texts);
  for (const item of items) write(item, cart);
}
