import { deferred } from '../testing/async';
import { OneAtATime, OneQuestion } from './one-at-a-time';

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

describe('OneQuestion', () => {
  function question() {
    const dismissed = deferred<void>();
    return { present: vi.fn(async () => undefined), onDidDismiss: () => dismissed.promise, dismiss: dismissed.resolve };
  }

  it('asks once while a question is open, and again after it was dismissed', async () => {
    const questions = new OneQuestion();
    const first = question();
    const create = vi.fn(async () => first);
    await questions.ask(create);
    await questions.ask(create);
    expect(create).toHaveBeenCalledTimes(1);
    expect(first.present).toHaveBeenCalledTimes(1);
    first.dismiss();
    await first.onDidDismiss();
    await questions.ask(async () => question());
    expect(create).toHaveBeenCalledTimes(1);
    await expect(questions.ask(create)).resolves.toBeUndefined();
  });

  it('a question that could not be made leaves the way free', async () => {
    const questions = new OneQuestion();
    await expect(questions.ask(() => Promise.reject(new Error('no element')))).rejects.toThrow('no element');
    const next = question();
    await questions.ask(async () => next);
    expect(next.present).toHaveBeenCalled();
  });
});
