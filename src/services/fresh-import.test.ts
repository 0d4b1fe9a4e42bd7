/*
 * Checks how a failed module download is read from the error text and when afresh marks the
 * failure as needing a reload. The table test replays a sequence of calls on one afresh function,
 * because what a call does depends on whether an earlier failure named a file. Load, the module
 * fetch and the online state are all faked, so no request is made.
 */
import { afresh, failedModule, mendedOnlyByReload } from './fresh-import';

describe('failedModule', () => {
  // Built from the page's own origin, since failedModule rejects addresses of other origins.
  const own = `${location.origin}/chunk-AbC12.js`;
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${own}`, own],
    ['Firefox', `error loading dynamically imported module: ${own}`, own],
    ['a retry address', `Failed to fetch dynamically imported module: ${own}?retry=2`, own],
    ['Safari, which names none', 'Importing a module script failed.', undefined],
    ['another origin', 'Failed to fetch dynamically imported module: https://elsewhere.example/a.js', undefined],
    ['no module', `Failed to fetch ${location.origin}/picture.png`, undefined],
  ])('%s', (_what, message, expected) => {
    // In the retry row the query is cut off, so chunk-AbC12.js?retry=2 gives the plain address and
    // a later retry does not stack a second query on it.
    expect(failedModule(new TypeError(message))).toBe(expected);
  });
});

describe('afresh: failures only a reload mends', () => {
  const own = `${location.origin}/chunk-AbC12.js`;
  const failure = (address?: string) =>
    new TypeError(
      address ? `Failed to fetch dynamically imported module: ${address}` : 'Importing a module script failed.',
    );
  const pick = (m: Record<string, unknown>) => {
    // Throwing is how pick tells afresh that the file which arrived is not the wanted one.
    if (typeof m['Page'] !== 'function') throw new Error('no Page in the code');
    return m['Page'];
  };
  // Puts the real navigator.onLine back, which would otherwise stay faked for later tests.
  afterEach(() => vi.restoreAllMocks());

  // each row: what each call meets (its own offline state), and whether its failure needs a reload
  it.each([
    ['a first failure that names the file: a fresh fetch may help', [['load', own, true, false]]],
    ['online, a failure that names no file: nothing to ask for afresh', [['load', undefined, true, true]]],
    ['offline, a failure that names no file: the connection may come back', [['load', undefined, false, false]]],
    [
      'the fresh fetch failing again online: a file it imports (shared code) failed',
      [
        ['load', own, true, false],
        ['fresh', own, true, true],
      ],
    ],
    [
      'the fresh fetch failing offline: it may yet arrive',
      [
        ['load', own, false, false],
        ['fresh', own, false, false],
        ['fresh', own, false, false],
      ],
    ],
    [
      'the fresh file not holding the code: the failure named another file',
      [
        ['load', own, true, false],
        ['other', own, true, true],
      ],
    ],
  ] as const)('%s', async (_what, calls) => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    const load = vi.fn<() => Promise<unknown>>();
    const fetchModule = vi.fn<(address: string) => Promise<Record<string, unknown>>>();
    // Made once per row, outside the loop, so that the remembered address carries over from one
    // call to the next.
    const code = afresh(load, pick, fetchModule);
    for (const [where, named, isOnline, reload] of calls) {
      onLine.mockReturnValue(isOnline);
      // Each step queues one outcome on the function that this call is expected to reach: load at
      // first, the module fetch once a file has been named.
      if (where === 'load') load.mockRejectedValueOnce(failure(named));
      else if (where === 'fresh') fetchModule.mockRejectedValueOnce(failure(`${named}?retry=1`));
      else fetchModule.mockResolvedValueOnce({ Other: class {} });
      const error: unknown = await code().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(mendedOnlyByReload(error)).toBe(reload);
    }
  });

  it('offline failures leave the next fetch free to bring the code once the connection is back', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    class Page {}
    // Load never recovers, so the code can only come through the fetch under a fresh address.
    const load = vi.fn<() => Promise<unknown>>().mockRejectedValue(failure(own));
    const fetchModule = vi
      .fn<(address: string) => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(failure(`${own}?retry=1`))
      .mockResolvedValue({ Page });
    const code = afresh(load, pick, fetchModule);
    await expect(code()).rejects.toThrow('Failed to fetch');
    // The first call failed in load and stored the address; this one fails in the fetch with
    // retry=1, unmarked because it is offline.
    await expect(code()).rejects.toThrow('Failed to fetch');
    onLine.mockReturnValue(true);
    // The third call asks with retry=2, gets the module, and pick returns its Page class.
    await expect(code()).resolves.toBe(Page);
  });
});
