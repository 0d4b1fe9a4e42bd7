/*
 * Pins how the pipe compares values, how it reads the order argument and what it does to the list
 * it receives. One pipe instance serves all the tests because `transform` keeps nothing between
 * calls. Most cases sort small records and compare just their names, so a failure shows the
 * resulting order directly.
 */
import { OrderByPipe } from './order-by.pipe';

const pipe = new OrderByPipe();
const names = (list: { name?: unknown }[]) => list.map((item) => item.name);

describe('orderBy', () => {
  it('sorts the very list it was given, in place', () => {
    const list = [{ price: '10' }, { price: '9' }, { price: '120' }];
    // The prices are texts but compare as numbers, 120, 10, 9; compared as texts, '9' would lead
    // the descending order.
    const result = pipe.transform(list, '-price');
    expect(result).toBe(list);
    expect(list.map((p) => p.price)).toEqual(['120', '10', '9']);
  });

  // A pair is compared as numbers only when both sides are numeric. Otherwise both become
  // lower-cased texts, and the collator places digits before letters, which puts '9' and 5 ahead
  // of 'abc'.
  it.each([
    ['numbers as numbers', [{ name: '10' }, { name: '9' }], 'name', ['9', '10']],
    ['a number before a text', [{ name: 'abc' }, { name: '9' }], 'name', ['9', 'abc']],
    ['a number value against a text', [{ name: 'abc' }, { name: 5 }], 'name', [5, 'abc']],
    ['texts lower-cased', [{ name: 'Book' }, { name: 'apple' }], 'name', ['apple', 'Book']],
    ['"+" prefix ascending', [{ name: 'b' }, { name: 'a' }], '+name', ['a', 'b']],
    ['"-" prefix descending', [{ name: 'a' }, { name: 'b' }], '-name', ['b', 'a']],
    ['Persian names', [{ name: 'ی' }, { name: 'ب' }, { name: 'آ' }], 'name', ['آ', 'ب', 'ی']],
    [
      'Persian letters in the Persian order, not after the Arabic ones',
      [
        { name: 'مچ بند' },
        { name: 'گوشی' },
        { name: 'کیف' },
        { name: 'ژل' },
        { name: 'چراغ' },
        { name: 'پاوربانک' },
        { name: 'بند' },
      ],
      'name',
      ['بند', 'پاوربانک', 'چراغ', 'ژل', 'کیف', 'گوشی', 'مچ بند'],
    ],
    ['descending Persian names', [{ name: 'گوشی' }, { name: 'مچ بند' }], '-name', ['مچ بند', 'گوشی']],
    [
      'numeric texts with blanks and exponents',
      [{ name: ' 12 ' }, { name: '1e3' }, { name: '7.5' }],
      'name',
      ['7.5', ' 12 ', '1e3'],
    ],
  ])('%s', (_case, list, order, expected) => {
    expect(names(pipe.transform(list, order))).toEqual(expected);
  });

  it('treats an empty or missing value as equal to any other, keeping order (stable)', () => {
    const list = [{ name: 'b', price: '' }, { name: 'a', price: '5' }, { name: 'c' }];
    // The empty price of `b` ties with '5', and the missing one of `c` ties with both, so no
    // comparison moves anything.
    expect(names(pipe.transform(list, 'price'))).toEqual(['b', 'a', 'c']);
  });

  it('sorts by several keys in turn', () => {
    const list = [
      { name: 'a', price: '2' },
      { name: 'b', price: '1' },
      { name: 'c', price: '2' },
    ];
    // Price 1 puts `b` first; `a` and `c` tie on 2, and the second key, descending by name, then
    // puts `c` before `a`.
    expect(names(pipe.transform(list, ['price', '-name']))).toEqual(['b', 'c', 'a']);
  });

  // With no property name the records themselves are compared as texts. Each reads "[object
  // Object]", so they all tie, and "-" merely reverses the list afterwards. An empty list of keys
  // returns before any sorting.
  it.each([
    ['nothing', undefined, ['x', 'y', 'z']],
    ['"+"', '+', ['x', 'y', 'z']],
    ['an empty text', '', ['x', 'y', 'z']],
    ['"-"', '-', ['z', 'y', 'x']],
    ['an empty list', [], ['x', 'y', 'z']],
  ])('with %s a list of records keeps (or reverses) its order', (_case, order, expected) => {
    const list = [{ name: 'x' }, { name: 'y' }, { name: 'z' }];
    expect(names(pipe.transform(list, order as string | string[] | undefined))).toEqual(expected);
  });

  it('returns what is not a list unchanged', () => {
    const record = { a: 1 };
    expect(pipe.transform(record, 'a')).toBe(record);
    expect(pipe.transform(null, 'a')).toBeNull();
  });

  it('orders server dates newest first for "-date_created_gmt"', () => {
    const list = [
      { name: 'old', date_created_gmt: '2025-01-02T10:00:00' },
      { name: 'new', date_created_gmt: '2026-11-30T08:00:00' },
      { name: 'mid', date_created_gmt: '2026-03-01T00:00:00' },
    ];
    // These dates are not numeric, so they compare as texts; with the year first and fixed-width
    // fields, text order is also time order.
    expect(names(pipe.transform(list, '-date_created_gmt'))).toEqual(['new', 'mid', 'old']);
  });
});
