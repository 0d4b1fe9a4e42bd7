/*
 * Checks that work and overlays run one at a time and that the way is free again after success,
 * failure or dismissal. Hand-settled promises from `deferred` keep the first piece of work or
 * overlay open for as long as a case needs, so a second start meets a busy guard.
 */
import { deferred } from '../testing/async';
import { OneAtATime, OneOverlay } from './one-at-a-time';

describe('OneAtATime', () => {
  it('ignores a start while one runs, and runs again once it has ended', async () => {
    const once = new OneAtATime();
    const work = deferred<string>();
    const calls = vi.fn(() => work.promise);
    const first = once.run(calls);
    // Not awaited yet: `run` sets its flag before its first await, so it already reads as running
    // here.
    expect(once.running()).toBe(true);
    await expect(once.run(calls)).resolves.toBeUndefined();
    work.resolve('done');
    await expect(first).resolves.toBe('done');
    expect(once.running()).toBe(false);
    expect(calls).toHaveBeenCalledTimes(1);
    await once.run(() => 'again');
    // Still one call: the start refused earlier was dropped, not queued to run after the first
    // ended.
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('is free again after the work failed, and the failure reaches the caller', async () => {
    const once = new OneAtATime();
    // `run` awaits the work inside its try, so the flag is cleared after the rejection, before the
    // caller sees it.
    await expect(once.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(once.running()).toBe(false);
    await expect(once.run(() => 'next')).resolves.toBe('next');
  });
});

describe('OneOverlay', () => {
  function overlay() {
    const dismissed = deferred<void>();
    return { present: vi.fn(async () => undefined), onDidDismiss: () => dismissed.promise, dismiss: dismissed.resolve };
  }

  it('shows one overlay while it is open, and another after it was dismissed', async () => {
    const overlays = new OneOverlay();
    const first = overlay();
    const create = vi.fn(async () => first);
    await overlays.show(create);
    await overlays.show(create);
    expect(create).toHaveBeenCalledTimes(1);
    expect(first.present).toHaveBeenCalledTimes(1);
    first.dismiss();
    // `show` attached its own handler to this same promise earlier, so the way is free before the
    // test goes on.
    await first.onDidDismiss();
    await overlays.show(async () => overlay());
    expect(create).toHaveBeenCalledTimes(1);
    await expect(overlays.show(create)).resolves.toBeUndefined();
  });

  it('an overlay that could not be made leaves the way free', async () => {
    const overlays = new OneOverlay();
    await expect(overlays.show(() => Promise.reject(new Error('no element')))).rejects.toThrow('no element');
    const next = overlay();
    // The failed creation never reached a dismissal, so only the catch in `show` can have freed
    // the way for this one.
    await overlays.show(async () => next);
    expect(next.present).toHaveBeenCalled();
  });
});

describe('OneOverlay dismissal', () => {
  it('hands the result on once the way is free again', async () => {
    const overlays = new OneOverlay();
    const dismissed = deferred<{ data: boolean }>();
    const seen: unknown[] = [];
    const onDidDismiss = vi.fn(() => dismissed.promise);
    await overlays.show(
      async () => ({ present: async () => undefined, onDidDismiss }),
      (result) => seen.push(result),
    );
    // The handler in `show` clears its open flag first and then passes the result on, so a
    // callback could itself show the next overlay.
    dismissed.resolve({ data: true });
    await dismissed.promise;
    await Promise.resolve();
    expect(seen).toEqual([{ data: true }]);
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
  });
});
