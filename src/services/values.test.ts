/*
 * Runs each input through all three number readers side by side, so their differences show: null
 * is NaN as an amount but 0 as a number, and undefined becomes 0 only as a shown figure.
 */
import { isSet, orZero, toAmount, toNumber } from './values';

describe('reading the shop’s fields', () => {
  // value, toAmount, toNumber, orZero
  it.each([
    [12, 12, 12, 12],
    ['12', 12, 12, 12],
    [' 7.5 ', 7.5, 7.5, 7.5],
    ['', NaN, 0, 0],
    ['  ', NaN, 0, 0],
    [null, NaN, 0, 0],
    [undefined, NaN, NaN, 0],
    ['abc', NaN, NaN, 0],
    [true, NaN, NaN, 0],
    [{}, NaN, NaN, 0],
  ])('%j reads as an amount %d, a number %d, a shown figure %d', (value, amount, number, shown) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(toAmount(value)).toBe(amount);
    expect(toNumber(value)).toBe(number);
    expect(orZero(value)).toBe(shown);
  });

  it.each([
    ['x', true],
    ['0', true],
    [5, true],
    ['', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('%j counts as set: %s', (value, set) => {
    expect(isSet(value)).toBe(set);
  });
});
