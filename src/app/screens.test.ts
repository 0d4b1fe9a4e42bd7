import type { IonNav } from './nav';
import { deferred, settle, type Deferred } from '../testing/async';
import { openScreen, type Screen } from './screens';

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
  };
  return { nav: nav as unknown as IonNav, pushes };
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

  it('a failed push or code download lets the next tap try again', async () => {
    const { nav, pushes } = fakeNav();
    const broken: Screen = { ...target, load: () => Promise.reject(new Error('chunk')) };
    await expect(openScreen(nav, broken)).rejects.toThrow('chunk');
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
