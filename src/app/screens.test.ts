import type { IonNav } from './nav';
import { deferred, settle, type Deferred } from '../testing/async';
import { openScreen, tryOpenScreen, type Screen } from './screens';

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
