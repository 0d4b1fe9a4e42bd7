/*
 * Checks the opening of screens with a fake stack and hand-controlled promises, so each test
 * decides when code arrives and when a push ends. The first group covers the one-push-at-a-time
 * guard and how failures are reported; the second covers how screenCode retries a failed download
 * and keeps a successful one. A test that starts an opening lets it reach the push, then ends that
 * push through its entry in pushes before awaiting the result.
 */
import type { IonNav } from './nav';
import { deferred, settle, type Deferred } from '../testing/async';
import { openScreen, screenCode, tryOpenScreen, type Screen } from './screens';

class Page {}

/** A navigation stack whose pushes end when the test says so. */
function fakeNav() {
  // One entry per push, in call order; settling an entry's done ends that push.
  const pushes: { page: unknown; params: unknown; done: Deferred<boolean> }[] = [];
  const nav = {
    push: vi.fn((page: unknown, params: unknown) => {
      const done = deferred<boolean>();
      pushes.push({ page, params, done });
      return done.promise;
    }),
    cannotOpen: vi.fn(),
  };
  // The cast is needed because the fake has only push and cannotOpen, the two members
  // tryOpenScreen uses.
  return { nav: nav as unknown as IonNav, pushes, cannotOpen: nav.cannotOpen };
}

const target: Screen = { name: 'DetailPage', selector: 'page-detail', load: async () => Page };

describe('openScreen', () => {
  it('a double tap pushes the screen once; once that push is over, the next tap pushes again', async () => {
    const { nav, pushes } = fakeNav();
    const first = openScreen(nav, target, { id: 1 });
    const second = openScreen(nav, target, { id: 1 });
    // The push comes only after load resolves, so pushes[0] does not exist until pending promise
    // steps have run.
    await settle();
    // Resolves while the first push is still open, because the guard turned this call away; had it
    // pushed too, this await would hang.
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
    // The stack is marked busy before load is called, so this returns although the code is still
    // pending.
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
    // Fails on the first call and gives Page on later ones. It stands in the screen directly,
    // without screenCode, so each opening calls it once.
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

  it('a quiet opening whose code does not arrive tells nothing: its caller does', async () => {
    const { nav, pushes, cannotOpen } = fakeNav();
    const screen: Screen = { ...target, load: () => Promise.reject(new TypeError('Failed to fetch')) };
    await expect(tryOpenScreen(nav, screen, { id: 1 }, { quiet: true })).resolves.toBe(false);
    expect(cannotOpen).not.toHaveBeenCalled();
    expect(pushes).toHaveLength(0);
  });

  it('a failed push lets the next tap try again', async () => {
    const { nav, pushes } = fakeNav();
    const first = openScreen(nav, target);
    await settle();
    // Only load failures go to cannotOpen; a rejected push reaches the caller, and the finally
    // block still frees the stack.
    pushes[0].done.reject(new Error('transition'));
    await expect(first).rejects.toThrow('transition');
    const again = openScreen(nav, target);
    await settle();
    expect(pushes).toHaveLength(2);
    pushes[1].done.resolve(true);
    await again;
  });

  it('each stack has its own turn: a push on one does not hold up another', async () => {
    // The guard is keyed by the stack object, so two separate fakes are needed even though the
    // target is the same.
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

describe('screenCode', () => {
  // Shares the test page's origin, which the retry under a new address depends on; the table below
  // covers a foreign one.
  const own = `${location.origin}/chunk-AbC12.js`;
  const failure = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);

  it('after a failed download asks for the same file under a fresh address each time, until it arrives', async () => {
    // Rejects on every call, so the page can arrive only through fetchModule.
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValue(failure(own));
    const fetchModule = vi
      .fn<(address: string) => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(failure(`${own}?retry=1`))
      .mockResolvedValue({ ThanksPage: Page });
    // The name must match the key in the fetched module, since screenCode picks the page by it.
    const code = screenCode('ThanksPage', load, fetchModule);
    await expect(code()).rejects.toThrow('Failed to fetch');
    await expect(code()).rejects.toThrow('Failed to fetch');
    await expect(code()).resolves.toBe(Page);
    // once it has arrived it is kept
    await expect(code()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(1);
    // Call 1 fails in load, call 2 fails at retry=1, call 3 succeeds at retry=2, and call 4 reuses
    // the kept promise without a request.
    expect(fetchModule.mock.calls).toEqual([[`${own}?retry=1`], [`${own}?retry=2`]]);
  });

  // With no address of the page's own origin in the message, the second attempt goes through load
  // again and fetchModule stays unused.
  it.each([
    ['names no address', new TypeError('Importing a module script failed.')],
    ['names another origin', failure('https://elsewhere.example/chunk-AbC12.js')],
  ])('a failure that %s is simply tried again', async (_what, error) => {
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(error).mockResolvedValue(Page);
    const fetchModule = vi.fn();
    const code = screenCode('ThanksPage', load, fetchModule);
    await expect(code()).rejects.toBe(error);
    await expect(code()).resolves.toBe(Page);
    expect(fetchModule).not.toHaveBeenCalled();
  });
});
