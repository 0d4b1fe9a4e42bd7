import type { IonNav } from './nav';
import { deferred, settle, type Deferred } from '../testing/async';
import { failedScript, lazyScreen, openScreen, tryOpenScreen, type Screen } from './screens';

class Page {}

/** A navigation stack whose pushes end when the test says so. */
function fakeNav() {
  const pushes: { page: unknown; params: unknown; done: Deferred<boolean> }[] = [];
  const nav = {
    push: vi.fn((page: unknown, params: unknown) => {
      const done = deferred<boolean>();
      pushes.push({ page, params, done });
      return done.promise;
    }),
    cannotOpen: vi.fn(),
  };
  return { nav: nav as unknown as IonNav, pushes, cannotOpen: nav.cannotOpen };
}

const target: Screen = { name: 'DetailPage', selector: 'page-detail', load: async () => Page };

describe('openScreen', () => {
  it('a double tap pushes the screen once; once that push is over, the next tap pushes again', async () => {
    const { nav, pushes } = fakeNav();
    const first = openScreen(nav, target, { id: 1 });
    const second = openScreen(nav, target, { id: 1 });
    await settle();
    await second;
    expect(pushes.map((p) => p.params)).toEqual([{ id: 1 }]);
    pushes[0].done.resolve(true);
    await first;
    const third = openScreen(nav, target, { id: 2 });
    await settle();
    expect(pushes.map((p) => p.params)).toEqual([{ id: 1 }, { id: 2 }]);
    pushes[1].done.resolve(true);
    await third;
  });

  it('a tap while the screen code is still loading does nothing', async () => {
    const { nav, pushes } = fakeNav();
    const code = deferred<typeof Page>();
    const slow: Screen = { ...target, load: () => code.promise };
    const first = openScreen(nav, slow, { id: 1 });
    await openScreen(nav, slow, { id: 1 });
    code.resolve(Page);
    await settle();
    expect(pushes).toHaveLength(1);
    pushes[0].done.resolve(true);
    await first;
  });

  it('code that does not arrive is told once, pushes nothing, and the next tap fetches it again', async () => {
    const { nav, pushes, cannotOpen } = fakeNav();
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(offline).mockResolvedValue(Page);
    const screen: Screen = { ...target, load };
    await expect(tryOpenScreen(nav, screen, { id: 1 })).resolves.toBe(false);
    expect(cannotOpen.mock.calls).toEqual([[offline]]);
    expect(pushes).toHaveLength(0);
    const again = tryOpenScreen(nav, screen, { id: 1 });
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(pushes.map((p) => p.params)).toEqual([{ id: 1 }]);
    pushes[0].done.resolve(true);
    await expect(again).resolves.toBe(true);
    expect(cannotOpen).toHaveBeenCalledTimes(1);
  });

  it('a failed push lets the next tap try again', async () => {
    const { nav, pushes } = fakeNav();
    const first = openScreen(nav, target);
    await settle();
    pushes[0].done.reject(new Error('transition'));
    await expect(first).rejects.toThrow('transition');
    const again = openScreen(nav, target);
    await settle();
    expect(pushes).toHaveLength(2);
    pushes[1].done.resolve(true);
    await again;
  });

  it('each stack has its own turn: a push on one does not hold up another', async () => {
    const one = fakeNav();
    const two = fakeNav();
    const a = openScreen(one.nav, target);
    const b = openScreen(two.nav, target);
    await settle();
    expect([one.pushes.length, two.pushes.length]).toEqual([1, 1]);
    one.pushes[0].done.resolve(true);
    two.pushes[0].done.resolve(true);
    await Promise.all([a, b]);
  });
});

describe('a screen whose code failed to download', () => {
  const origin = 'https://shop.example';
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${origin}/chunk-AB12.js`, `${origin}/chunk-AB12.js`],
    ['Firefox', `error loading dynamically imported module: ${origin}/chunk-AB12.js`, `${origin}/chunk-AB12.js`],
    [
      'a retry address',
      `Failed to fetch dynamically imported module: ${origin}/chunk-AB12.js?retry=2`,
      `${origin}/chunk-AB12.js`,
    ],
    ['Safari, which names no script', 'Importing a module script failed.', undefined],
    ['another origin', 'Failed to fetch dynamically imported module: https://evil.example/x.js', undefined],
  ])('names the script of %s', (_, message, script) => {
    expect(failedScript(new TypeError(message), origin)).toBe(script);
  });

  it('is asked for under a fresh address on each later try, and its class is taken by the screen name', async () => {
    const url = `${location.origin}/chunk-AB12.js`;
    const load = vi.fn().mockRejectedValue(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
    const fresh = vi
      .fn<(url: string) => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${url}?retry=1`))
      .mockResolvedValue({ AccountPage: Page });
    const screen = lazyScreen('AccountPage', 'page-account', load, fresh);
    await expect(screen.load()).rejects.toThrow();
    await expect(screen.load()).rejects.toThrow();
    await expect(screen.load()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(1);
    expect(fresh.mock.calls).toEqual([[`${url}?retry=1`], [`${url}?retry=2`]]);
    // once loaded it stays loaded
    await expect(screen.load()).resolves.toBe(Page);
    expect(fresh).toHaveBeenCalledTimes(2);
  });

  it('without a script to name, tries its own loader again', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValue(Page);
    const fresh = vi.fn();
    const screen = lazyScreen('AccountPage', 'page-account', load, fresh);
    await expect(screen.load()).rejects.toThrow();
    await expect(screen.load()).resolves.toBe(Page);
    expect(fresh).not.toHaveBeenCalled();
  });
});
