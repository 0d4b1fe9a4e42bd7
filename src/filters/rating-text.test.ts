/*
 * Pins the Persian texts for ratings and vote counts, including their bounds: seven stars read as
 * five, and unreadable ratings or negative counts as zero.
 */
import { ratingText, votesText } from './rating-text';

describe('rating texts', () => {
  it.each([
    [4, '۴ از ۵'],
    ['4.5', '۴٫۵ از ۵'],
    [7, '۵ از ۵'],
    [0, '۰ از ۵'],
    ['', '۰ از ۵'],
    [null, '۰ از ۵'],
    ['abc', '۰ از ۵'],
  ])('reads the stars of %j as %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  it.each([
    [12, '۱۲ رای'],
    ['3', '۳ رای'],
    [undefined, '۰ رای'],
    [-2, '۰ رای'],
  ])('counts %j votes as %s', (count, text) => {
    expect(votesText(count)).toBe(text);
  });
});
