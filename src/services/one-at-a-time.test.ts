import { deferred } from '../testing/async';
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('ignores a start while one runs, and runs again once it has ended', async () => {
    const once = new OneAtATime();
    const work = deferred<string>();
    const calls = vi.fn(() => work.promise);
    const first = once.run(calls);
    expect(once.running()).toBe(true);
    await expect(once.run(calls)).resolves.toBeUndefined();
    work.resolve('done');
    await expect(first).resolves.toBe('done');
    expect(once.running()).toBe(false);
    expect(calls).toHaveBeenCalledTimes(1);
    await once.run(() => 'again');
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('is free again after the work failed, and the failure reaches the caller', async () => {
    const once = new OneAtATime();
    await expect(once.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(once.running()).toBe(false);
    await expect(once.run(() => 'next')).resolves.toBe('next');
  });
});
