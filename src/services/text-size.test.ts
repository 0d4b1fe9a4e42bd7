/*
 * Checks that the size class is swapped without touching other classes, and that stored values
 * outside the known sizes give undefined.
 */
import { TEXT_SIZES, applyTextSize, textSizeOf } from './text-size';

describe('text sizes', () => {
  it('swaps only the size classes on the root element', () => {
    const root = document.createElement('html');
    root.classList.add('ios', 'small');
    applyTextSize('large', root);
    expect([...root.classList].sort()).toEqual(['ios', 'large']);
  });

  // Spreading TEXT_SIZES covers a newly added size without a new row.
  const rows: [unknown, string | undefined][] = [
    ...TEXT_SIZES.map((size): [unknown, string] => [size, size]),
    ['huge', undefined],
    [3, undefined],
    [null, undefined],
  ];
  it.each(rows)('a stored %j is the size %j', (stored, size) => {
    expect(textSizeOf(stored)).toBe(size);
  });
});
