/*
 * Pins down the pure rules behind the product screen with tables of inputs and expected results:
 * prices and stock, variation pickers and choices, and review statistics. Each table feeds one
 * rule, and many rows hold empty, missing or unreadable values, since these must give a
 * displayable result instead of NaN or an error. The variation cases share one sample product, and
 * the review cases build minimal reviews from bare ratings.
 */
import {
  averageText,
  canBuy,
  countReviews,
  findVariation,
  lineTotal,
  pickerKind,
  reviewDate,
  salePercent,
  starWidth,
  startingChoices,
  stockLimit,
  swatchColor,
  withVariation,
  type Choices,
} from './product.rules';
import { isSet, orZero } from '../../services/values';
import type { Product, Review } from './product.types';

describe('record rules', () => {
  // The text '0' counts as set although the number 0 does not. That is why a sale price of '0'
  // further down still shows -100%.
  it.each([
    ['', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
    ['0', true],
    [' ', true],
    [1, true],
    [true, true],
    ['abc', true],
  ])('%j counts as set: %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });

  it.each([
    ['150', 150],
    ['12.5', 12.5],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
    [42, 42],
  ])('the displayed price of %j is %s', (price, expected) => {
    expect(orZero(price)).toBe(expected);
  });

  // Unreadable text must disable the button just as zero does, so the rule needs a finite number
  // as well as a non-zero one.
  it.each([
    ['', false],
    ['0', false],
    [undefined, false],
    ['abc', false],
    ['150', true],
  ])('a price of %j enables add to cart: %s', (price, expected) => {
    expect(canBuy(price)).toBe(expected);
  });

  // The result is sale / regular * 100 - 100, rounded to a whole number. For 70 against 80 that is
  // -12.5, and halves round away from zero, giving -13%. For 199.9 against 200 it is about -0.05,
  // which formats as -0 and has its sign removed. A sale price above the regular one gives a
  // positive figure.
  it.each([
    ['150', '200', '-25%'],
    ['20', '30', '-33%'],
    ['70', '80', '-13%'],
    ['0', '200', '-100%'],
    ['250', '200', '25%'],
    ['200', '200', '0%'],
    ['199.9', '200', '0%'],
    // not shown: no sale price
    ['', '200', null],
    [undefined, '200', null],
    // not shown, never NaN% or Infinity%: an empty, zero or unreadable regular price
    ['150', '', null],
    ['150', '0', null],
    ['150', undefined, null],
    ['150', 'abc', null],
    ['abc', '200', null],
  ])('sale %j against regular %j shows %j', (sale, regular, expected) => {
    expect(salePercent(sale, regular)).toBe(expected);
  });

  // Each point fills 20 per cent, so 2.25 gives 45; a rating of 7 would give 140 and is capped at
  // 100.
  it.each([
    ['4.5', 90],
    [0, 0],
    ['5', 100],
    ['2.25', 45],
    [undefined, 0],
    ['x', 0],
    [7, 100],
  ])('an average of %j fills %s%% of the star bar', (rating, width) => {
    expect(starWidth(rating)).toBe(width);
  });

  it.each([
    ['150', 2, 300],
    ['', 2, 0],
    [undefined, 3, 0],
    ['150', undefined, 0],
    ['12.5', 3, 37.5],
  ])('line total of %j times %j is %s', (price, quantity, total) => {
    expect(lineTotal(price, quantity)).toBe(total);
  });

  // The results 0 and false differ: 0 means that none can be ordered, false that there is no upper
  // bound. Allowed back-orders lift the bound even where stock is counted.
  it.each([
    [{ manage_stock: true, backorders_allowed: false, stock_quantity: 3 }, 3],
    [{ manage_stock: true, backorders_allowed: false, stock_quantity: 0 }, 0],
    [{ manage_stock: true, backorders_allowed: true, stock_quantity: 3 }, false],
    [{ manage_stock: false, backorders_allowed: false, stock_quantity: 3 }, false],
  ])('stock %j limits the quantity to %j', (product, limit) => {
    expect(stockLimit(product)).toBe(limit);
  });
});

describe('variation pickers', () => {
  it.each([
    ['Color', 'color'],
    ['COLOR', 'color'],
    ['color', 'color'],
    ['cOLoR', 'color'],
    ['SIZE', 'size'],
    ['size', 'size'],
    ['Size', 'size'],
    // only the two words themselves: other spellings, languages and padded names get an option list
    ['Colour', 'default'],
    ['Colors', 'default'],
    ['Material', 'default'],
    ['رنگ', 'default'],
    ['سایز', 'default'],
    ['اندازه', 'default'],
    [' Color', 'default'],
    ['Size ', 'default'],
    ['', 'default'],
    [undefined, 'default'],
  ])('%j gets the %s picker', (name, kind) => {
    expect(pickerKind(name)).toBe(kind);
  });

  // The whole text must be a colour: a valid rgb() followed by url() is refused because the
  // patterns are anchored at both ends. Hex values need 3, 4, 6 or 8 digits, so #12345 fails.
  it.each([
    ['Red', 'Red'],
    ['steelblue', 'steelblue'],
    ['#fff', '#fff'],
    ['#1E88E5', '#1E88E5'],
    ['#1e88e580', '#1e88e580'],
    ['rgb(255, 0, 0)', 'rgb(255, 0, 0)'],
    ['rgba(255,0,0,0.5)', 'rgba(255,0,0,0.5)'],
    ['rgb(255 0 0 / 50%)', 'rgb(255 0 0 / 50%)'],
    ['hsl(120, 100%, 25%)', 'hsl(120, 100%, 25%)'],
    ['hsl(120deg 100% 25%)', 'hsl(120deg 100% 25%)'],
    // refused: other CSS, and texts that are no colour
    ['red; background-image: url(http://x/y.png)', null],
    ['url(javascript:alert(1))', null],
    ['var(--ion-color-primary)', null],
    ['expression(alert(1))', null],
    ['rgb(1,2,3) url(x)', null],
    ['linear-gradient(red, blue)', null],
    ['#ggg', null],
    ['#12345', null],
    ['currentcolor', null],
    ['inherit', null],
    // a colour named in words of another language is no CSS colour: no colour
    ['مشکی', null],
    ['آبی فولادی', null],
    // the text itself, not a cleaned form of it
    [' SteelBlue ', ' SteelBlue '],
    ['', null],
    [undefined, null],
  ])('the option %j gives the swatch background %j', (option, colour) => {
    // Trimming is for the check only; an accepted option comes back with its own spaces and letter
    // case.
    expect(swatchColor(option)).toBe(colour);
  });
});

describe('variation choice', () => {
  // Covers three situations: variation 1 has few fields of its own, variation 2 overrides prices,
  // stock and SKU, and variation 3 names no size. Brand is an attribute the customer does not
  // choose.
  const tee: Product = {
    id: 500,
    name: 'تی شرت',
    type: 'variable',
    price: '450000',
    regular_price: '450000',
    sale_price: '',
    in_stock: true,
    manage_stock: false,
    attributes: [
      { name: 'Color', options: ['Black', 'Crimson'], variation: true },
      { name: 'Size', options: ['S', 'L'], variation: true },
      { name: 'Brand', options: ['Kelvara'], variation: false },
    ],
    quenlink_variations: [
      {
        id: 1,
        price: '450000',
        attributes: [
          { name: 'Color', option: 'Black' },
          { name: 'Size', option: 'S' },
        ],
      },
      {
        id: 2,
        price: '450000',
        regular_price: '500000',
        sale_price: '450000',
        in_stock: false,
        manage_stock: true,
        stock_quantity: 0,
        sku: 'KV-2',
        image: { quenlink_large: 'l.svg' },
        attributes: [
          { name: 'Color', option: 'Black' },
          { name: 'Size', option: 'L' },
        ],
      },
      // any size of Crimson
      { id: 3, price: '400000', attributes: [{ name: 'Color', option: 'Crimson' }] },
    ],
  };
  const choose = (color: string, size: string): Choices => ({ Color: { option: color }, Size: { option: size } });

  it('starts with an empty choice for every variation attribute and none for the others', () => {
    expect(startingChoices(tee)).toEqual({ Color: { option: '' }, Size: { option: '' } });
  });

  // Choices are expected in lower case, as only the variation's option is lower-cased before
  // comparing; 'Black' / 'S' therefore finds nothing. Crimson matches either size because
  // variation 3 leaves Size out, yet a size must still be chosen before any variation is found.
  it.each([
    ['black', 's', 1],
    ['black', 'l', 2],
    ['crimson', 's', 3],
    ['crimson', 'l', 3],
    ['black', '', undefined],
    ['', '', undefined],
    ['Black', 'S', undefined],
  ])('%s / %s finds variation %s', (color, size, id) => {
    expect(findVariation(tee, choose(color, size))?.id).toBe(id);
  });

  it('shows the prices, stock and SKU of the chosen variation', () => {
    const shown = withVariation(tee, findVariation(tee, choose('black', 'l')));
    expect(shown).toMatchObject({
      price: '450000',
      regular_price: '500000',
      sale_price: '450000',
      in_stock: false,
      manage_stock: true,
      stock_quantity: 0,
      sku: 'KV-2',
    });
    // Without a variation the very same object comes back, not a copy.
    expect(withVariation(tee, undefined)).toBe(tee);
  });
});

describe('review statistics', () => {
  // The cast allows reviews holding nothing but a rating, including values of the wrong type.
  const reviews = (...ratings: unknown[]): Review[] => ratings.map((rating) => ({ rating }) as Review);

  it('with no reviews: best 0, empty bars, 0.0', () => {
    const stats = countReviews([]);
    expect(stats.best).toBe(0);
    // The bars divide by the count of the best star; with no reviews that is 0 / 0, which must
    // show as 0%.
    expect(stats.percent.map((b) => b.percent)).toEqual(['0%', '0%', '0%', '0%', '0%']);
    expect(averageText(stats)).toBe('0.0');
    expect(countReviews(undefined).reviews).toEqual([]);
  });

  // Bars are relative to the most frequent star, not to the number of reviews. For 5, 4, 4 the
  // best star is 4 with two votes, so star 5 gets 1 / 2 = 50%, and the average is 13 / 3, shown as
  // 4.3. Ties go to the higher star: 1, 3, 5 gives '5'.
  it.each([
    [[4], 4, '4', '4.0', ['0%', '100%', '0%', '0%', '0%']],
    [[5, 4, 4], 13, '4', '4.3', ['50%', '100%', '0%', '0%', '0%']],
    [[1, 3, 5], 9, '5', '3.0', ['100%', '0%', '100%', '0%', '100%']],
    [[2, 2, 2, 1], 7, '2', '1.8', ['0%', '0%', '0%', '100%', '33.33333333333333%']],
    [[1, 1, 1, 3, 3, 3], 12, '3', '2.0', ['0%', '0%', '100%', '0%', '100%']],
    [['5', '4', '4'], 13, '4', '4.3', ['50%', '100%', '0%', '0%', '0%']],
  ])('ratings %j: total %s, best %s, average %s, bars %j', (ratings, total, best, average, bars) => {
    const stats = countReviews(reviews(...ratings));
    expect(stats.total).toBe(total);
    expect(stats.best).toBe(best);
    expect(averageText(stats)).toBe(average);
    expect(stats.percent.map((b) => b.rating)).toEqual([5, 4, 3, 2, 1]);
    expect(stats.percent.map((b) => b.percent)).toEqual(bars);
  });

  it('a rating that is no whole number from 1 to 5 is listed but counts for no star', () => {
    const stats = countReviews(reviews(5, 0, 4.5, 'x', undefined));
    // This is the sum of the counted ratings, here a single 5, and not the number of reviews,
    // which happens to be five too.
    expect(stats.total).toBe(5);
    expect(stats.details).toEqual({ 1: 0, 2: 0, 3: 0, 4: 0, 5: 1 });
    expect(stats.reviews).toHaveLength(5);
  });

  // Texts starting with yyyy-MM-dd have their digits copied without any time zone shift. Others go
  // through Date and are read in UTC, so the result does not depend on the machine's zone when the
  // text names its own, as the GMT row does.
  it.each([
    ['2024-05-01T10:00:00', '2024/05/01'],
    ['2024-12-31 23:59:59', '2024/12/31'],
    ['May 3, 2024 10:00:00 GMT', '2024/05/03'],
    ['yesterday', ''],
    [undefined, ''],
  ])('the date %j shows as %j', (text, shown) => {
    expect(reviewDate(text)).toBe(shown);
  });
});
