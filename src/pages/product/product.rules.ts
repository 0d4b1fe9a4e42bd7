import { ratingWidth } from '../../widgets/product-tile/product-tile';
import { NO_IMAGE } from '../../services/pictures';
import { isSet, orZero, toNumber } from '../../services/values';
import type { ImageSizes, Product, ProductAttribute, Review, Variation } from './product.types';

export const PERSON_IMAGE = 'assets/images/person.png';

const percentFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * The sale percentage ("-25%"), or null where it does not show: no sale price, or a regular price that
 * is empty, zero or unreadable (the quotient would not be a finite number).
 */
export function salePercent(sale: unknown, regular: unknown): string | null {
  if (!isSet(sale)) return null;
  const s = toNumber(sale);
  const r = toNumber(regular);
  if (!Number.isFinite(s) || !Number.isFinite(r) || r === 0) return null;
  const value = (s / r) * 100 - 100;
  if (!Number.isFinite(value)) return null;
  const text = percentFormat.format(value);
  // a reduction that rounds to nothing is no negative number
  return `${text === '-0' ? '0' : text}%`;
}

/** Width in per cent of the filled star strip: 20 per point. */
export function starWidth(rating: unknown): number {
  return ratingWidth(rating);
}

/** The add-to-cart button is enabled only while the price is a non-zero number. */
export function canBuy(price: unknown): boolean {
  const n = toNumber(price);
  return Number.isFinite(n) && n !== 0;
}

/** The line total: price times quantity, 0 when that is not a number. */
export function lineTotal(price: unknown, quantity: unknown): number {
  return orZero(toNumber(price) * toNumber(quantity));
}

export type PickerKind = 'color' | 'size' | 'default';

/** Only the names that upper-case to exactly COLOR and SIZE get swatches and size boxes; any other an option list. */
export function pickerKind(name: unknown): PickerKind {
  const upper = typeof name === 'string' ? name.toUpperCase() : '';
  return upper === 'COLOR' ? 'color' : upper === 'SIZE' ? 'size' : 'default';
}

// The CSS named colours (transparent and currentcolor are no swatch colour).
const NAMED_COLORS = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
    'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
    'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
    'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
    'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
    'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
    'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
    'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen'
  ).split(' '),
);

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUM = String.raw`[+-]?(?:\d+(?:\.\d+)?|\.\d+)`;
const PART = `${NUM}%?`;
const HUE = `${NUM}(?:deg|grad|rad|turn)?`;
const ALPHA = `${NUM}%?`;
const RGB = new RegExp(
  `^rgba?\\(\\s*(?:${PART}\\s*,\\s*${PART}\\s*,\\s*${PART}(?:\\s*,\\s*${ALPHA})?|${PART}\\s+${PART}\\s+${PART}(?:\\s*/\\s*${ALPHA})?)\\s*\\)$`,
  'i',
);
const HSL = new RegExp(
  `^hsla?\\(\\s*(?:${HUE}\\s*,\\s*${PART}\\s*,\\s*${PART}(?:\\s*,\\s*${ALPHA})?|${HUE}\\s+${PART}\\s+${PART}(?:\\s*/\\s*${ALPHA})?)\\s*\\)$`,
  'i',
);

/**
 * The swatch's background: the option text itself, unchanged, when it is a colour value (a named colour,
 * #hex, rgb() or hsl()). The text comes from the shop, so anything else (other CSS, urls that would fetch a
 * picture, variables, expressions) is not put into the style: that swatch stays without colour (null).
 */
export function swatchColor(option: unknown): string | null {
  if (typeof option !== 'string') return null;
  const value = option.trim();
  if (!value || value.length > 64) return null;
  return NAMED_COLORS.has(value.toLowerCase()) || HEX.test(value) || RGB.test(value) || HSL.test(value) ? option : null;
}

/** The variation attributes of a product: those the customer picks an option of. */
export function variationAttributes(product: Pick<Product, 'attributes'>): ProductAttribute[] {
  return (product.attributes ?? []).filter((a) => a?.variation === true);
}

export interface Choice {
  option: string;
}

export type Choices = Record<string, Choice>;

/** One empty choice per variation attribute, keyed by the attribute's name: the customer picks each. */
export function startingChoices(product: Pick<Product, 'attributes'>): Choices {
  const choices: Choices = {};
  for (const a of variationAttributes(product)) choices[a.name] = { option: '' };
  return choices;
}

/** Whether every variation attribute has a chosen option. */
export function choiceComplete(product: Pick<Product, 'attributes'>, choices: Choices): boolean {
  return variationAttributes(product).every((a) => !!choices[a.name]?.option);
}

/**
 * The variation the choices name: each of its attributes must carry the chosen option (compared in
 * lower case); an attribute the variation leaves out stands for any option. Undefined until every
 * variation attribute is chosen, or when no variation matches.
 */
export function findVariation(
  product: Pick<Product, 'attributes' | 'quenlink_variations'>,
  choices: Choices,
): Variation | undefined {
  if (!choiceComplete(product, choices)) return undefined;
  const wanted = variationAttributes(product);
  return (product.quenlink_variations ?? []).find((v) =>
    wanted.every((a) => {
      const own = v.attributes?.find((x) => x.name === a.name);
      return !own || !own.option || own.option.toLowerCase() === choices[a.name].option;
    }),
  );
}

/** The option text as the shop wrote it, for a lower-cased choice. */
export function optionText(attribute: ProductAttribute, chosen: string): string {
  return attribute.options.find((o) => o.toLowerCase() === chosen) ?? chosen;
}

/** The product as shown once a variation is chosen: its prices, stock and SKU are the variation's. */
export function withVariation(product: Product, variation: Variation | undefined): Product {
  if (!variation) return product;
  const shown: Product = {
    ...product,
    price: variation.price ?? product.price,
    regular_price: variation.regular_price ?? product.regular_price,
    sale_price: variation.sale_price ?? '',
    in_stock: variation.in_stock ?? product.in_stock,
    stock_status: variation.stock_status ?? product.stock_status,
    manage_stock: variation.manage_stock ?? product.manage_stock,
    stock_quantity: variation.stock_quantity ?? null,
    backorders_allowed: variation.backorders_allowed ?? product.backorders_allowed,
  };
  if (variation.sku) shown.sku = variation.sku;
  return shown;
}

/** The upper bound of a quantity: the stock while it is counted without back-orders, else none (false). */
export function stockLimit(p: Pick<Product, 'manage_stock' | 'backorders_allowed' | 'stock_quantity'>): number | false {
  if (p.manage_stock === true && p.backorders_allowed !== true) return Number(p.stock_quantity) || 0;
  return false;
}

/** The upper bound of a grouped child's stepper: its stock (0 included) while counted without back-orders, else none. */
export function childLimit(
  child: Pick<Product, 'manage_stock' | 'backorders_allowed' | 'stock_quantity'>,
): number | null {
  const limit = stockLimit(child);
  return limit === false ? null : limit;
}

/** A gallery slide's picture: its large picture, or the placeholder (which opens nothing). */
export function slideImage(image: ImageSizes | null | undefined): string | null {
  return image?.quenlink_large || null;
}

/** A similar product's picture. */
export function squareImage(image: ImageSizes | null | undefined): string {
  return image?.brivel_square || NO_IMAGE;
}

// ----- reviews

export type RatingKey = '1' | '2' | '3' | '4' | '5';
export const RATING_KEYS: RatingKey[] = ['1', '2', '3', '4', '5'];

export interface StarBar {
  rating: number;
  percent: string;
}

export interface ReviewStatistics {
  total: number;
  details: Record<RatingKey, number>;
  reviews?: Review[];
  best: RatingKey | 0;
  percent: StarBar[];
}

export function emptyStatistics(): ReviewStatistics {
  return { total: 0, details: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }, best: 0, percent: [] };
}

/** A review's rating as a star key; one that is not a whole number from 1 to 5 counts for no star. */
export function ratingKey(rating: unknown): RatingKey | null {
  const n = toNumber(rating);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? (String(n) as RatingKey) : null;
}

/** The most frequent star; a tie goes to the higher star; 0 for an empty list. */
export function bestRating(stats: ReviewStatistics): RatingKey | 0 {
  if (!stats.reviews?.length) return 0;
  let best: RatingKey = '1';
  for (const key of RATING_KEYS) if (!(stats.details[best] > stats.details[key])) best = key;
  return best;
}

/** One bar per star, 5 down to 1, each relative to the most frequent star. */
export function starBars(stats: ReviewStatistics): StarBar[] {
  const reference = stats.best === 0 ? 0 : stats.details[stats.best];
  return [5, 4, 3, 2, 1].map((rating) => {
    const value = (stats.details[String(rating) as RatingKey] / reference) * 100;
    return { rating, percent: `${Number.isFinite(value) ? value : 0}%` };
  });
}

/** Counts a review list: the rating total, the count per star, the most frequent star and the bars. */
export function countReviews(reviews: Review[] | null | undefined): ReviewStatistics {
  const stats = emptyStatistics();
  stats.reviews = Array.isArray(reviews) ? reviews : [];
  for (const review of stats.reviews) {
    const key = ratingKey(review?.rating);
    if (!key) continue;
    stats.total += Number(key);
    stats.details[key] += 1;
  }
  stats.best = bestRating(stats);
  stats.percent = starBars(stats);
  return stats;
}

/** The average shown under the bars, with one decimal: 0.0 without reviews. */
export function averageText(stats: ReviewStatistics): string {
  const count = stats.reviews?.length ?? 0;
  const value = stats.total / count;
  return (Number.isFinite(value) ? value : 0).toLocaleString('en-US', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
}

/** A review's date as yyyy/MM/dd; a text that cannot be read as a date shows nothing. */
export function reviewDate(text: unknown): string {
  if (typeof text !== 'string') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (m) return `${m[1]}/${m[2]}/${m[3]}`;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getUTCFullYear()}/${pad(date.getUTCMonth() + 1)}/${pad(date.getUTCDate())}`;
}

/** An HTML name as plain text, for toasts and the share sheet. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
