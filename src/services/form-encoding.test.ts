/*
 * Checks the exact encoded text of small records, and that a standard form decoder gets the
 * original values back.
 */
import { objectToURLParams } from './form-encoding';

describe('objectToURLParams', () => {
  it.each([
    [{}, ''],
    [{ post_num_page: 1, post_per_page: 10 }, 'post_num_page=1&post_per_page=10'],
    [{ q: 'a b&c=d+e' }, 'q=a+b%26c%3Dd%2Be'],
    [{ name: 'کفش' }, 'name=%DA%A9%D9%81%D8%B4'],
    [{ a: undefined, b: null, c: '' }, 'c='],
  ])('%j gives %s', (record, expected) => {
    expect(objectToURLParams(record)).toBe(expected);
  });

  it('JSON text survives decoding as form data', () => {
    // Quotes, braces, spaces and Persian letters all need escaping here, and the decoded text must
    // match exactly.
    const products = JSON.stringify([{ id: 3, quantity: 2, name: 'کتاب "ویژه"', attributes: { pa_size: 'L' } }]);
    const decoded = new URLSearchParams(objectToURLParams({ products, n: 'ی' }));
    expect(decoded.get('products')).toBe(products);
    expect(decoded.get('n')).toBe('ی');
  });
});
