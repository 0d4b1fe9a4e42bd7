import { failedModule } from './fresh-import';

describe('failedModule', () => {
  const own = `${location.origin}/chunk-AbC12.js`;
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${own}`, own],
    ['Firefox', `error loading dynamically imported module: ${own}`, own],
    ['a retry address', `Failed to fetch dynamically imported module: ${own}?retry=2`, own],
    ['Safari, which names none', 'Importing a module script failed.', undefined],
    ['another origin', 'Failed to fetch dynamically imported module: https://elsewhere.example/a.js', undefined],
    ['no module', `Failed to fetch ${location.origin}/picture.png`, undefined],
  ])('%s', (_what, message, expected) => {
    expect(failedModule(new TypeError(message))).toBe(expected);
  });
});
