/*
 * Checks currency decimals, rounding and the parsing of the shop's figures, mostly by tables of
 * input and expected result.
 */
import { currencyDecimals, moneyFigure, roundMoney } from './money';

describe('money', () => {
  it('rounds money to the currency decimals', () => {
    expect(roundMoney(1234.5678, 0)).toBe(1235);
    // With 2 decimals the factor is 100: 123456.78 rounds to 123457, which divided again gives
    // 1234.57.
    expect(roundMoney(1234.5678, 2)).toBe(1234.57);
    expect(roundMoney(NaN)).toBe(0);
  });

  it.each([
    ['تومان', 0],
    [' irr ', 0],
    ['', 0],
    [undefined, 0],
    ['USD', 2],
    ['€', 2],
  ])('the currency %j has %i decimals', (currency, decimals) => {
    expect(currencyDecimals(currency)).toBe(decimals);
  });

  it.each([
    ['1234.5', 0, 1235],
    [1234.567, 2, 1234.57],
    ['', 0, 0],
    ['abc', 2, 0],
    [null, 0, 0],
    [undefined, 2, 0],
  ])('the figure of %j with %i decimals is %d', (value, decimals, expected) => {
    expect(moneyFigure(value, decimals)).toBe(expected);
  });
});
