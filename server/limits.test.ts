import assert from 'node:assert/strict';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { describe, test } from 'node:test';
import { Counter, LIMITS, registerLimits, type AttemptKey } from './limits.ts';
import { HttpError } from './params.ts';

const rule = { max: 3, windowMs: 60_000 };

/**
 * Keeps the headers that a limit sets, so a test can read Retry-After from a refused attempt.
 */
function reply(): FastifyReply & { headers: Record<string, string> } {
  const headers: Record<string, string> = {};
  return { headers, header: (name: string, value: string) => (headers[name] = value) } as never;
}

describe('a counter', () => {
  test('with a capacity keeps at most that many keys, dropping the one counted longest ago', () => {
    const c = new Counter(rule, 100);
    const now = 1_000_000;
    for (let i = 0; i < 3; i++) c.add('early', now);
    // Ten times the capacity, all counted after 'early', so that key is among the dropped ones
    // although it was full.
    for (let i = 0; i < 1000; i++) c.add(`other-${i}`, now);
    assert.equal(c.size, 100);
    assert.equal(c.wait('early', now), 0, 'pushed out');
    for (let i = 0; i < 3; i++) c.add('late', now);
    assert.equal(c.size, 100);
    // A key added at full capacity is still counted: three uses fill it, and the whole window of
    // 60 seconds is left.
    assert.equal(c.wait('late', now), 60);
  });

  test('without a capacity keeps every key, and lets go of those whose window ended', () => {
    const c = new Counter(rule);
    const now = 1_000_000;
    for (let i = 0; i < 10_000; i++) c.add(`#${i}`, now);
    assert.equal(c.size, 10_000);
    // Exactly 60,000 ms later the old windows have ended, so this one add clears all 10,000 keys
    // and counts #0 anew.
    c.add('#0', now + rule.windowMs);
    assert.equal(c.size, 1);
  });

  test('refuses once full until its window ends, and takes a count back', () => {
    const c = new Counter(rule);
    const now = 1_000_000;
    const windows = [c.add('k', now), c.add('k', now), c.add('k', now)];
    // 58.5 seconds are left, rounded up to 59, so a caller who waits that long is not refused
    // again.
    assert.equal(c.wait('k', now + 1500), 59);
    // The value add returned names the window to take the count from. Three uses become two, which
    // is below the maximum.
    c.remove('k', windows[2]);
    assert.equal(c.wait('k', now), 0);
    c.add('k', now);
    assert.equal(c.wait('k', now + rule.windowMs), 0);
  });
});

describe('limits', () => {
  test('an attempt counts all its keys or none, and can be given back', async () => {
    const app = Fastify();
    const limits = await registerLimits(app);
    const perAddress = LIMITS.loginAccountAddress.max;
    // Fills the account-and-address key and uses the address key equally often.
    for (let i = 0; i < perAddress; i++) {
      limits.attempt(reply(), [
        { name: 'loginAddress', key: '10.0.0.1' },
        { name: 'loginAccountAddress', key: '#1 10.0.0.1', account: 1 },
      ]);
    }
    const refused = reply();
    assert.throws(
      () =>
        limits.attempt(refused, [
          { name: 'loginAddress', key: '10.0.0.1' },
          { name: 'loginAccountAddress', key: '#1 10.0.0.1', account: 1 },
        ]),
      (err: HttpError) => err.statusCode === 429,
    );
    // A whole number of seconds, at least 1.
    assert.match(refused.headers['Retry-After'], /^[1-9]\d*$/);
    // the refused one did not count for the address: it still has its others
    const left = LIMITS.loginAddress.max - perAddress;
    // Each attempt is given back at once, so this loop leaves the count where it was. Otherwise
    // the next loop would be refused before its end.
    for (let i = 0; i < left; i++) limits.attempt(reply(), [{ name: 'loginAddress', key: '10.0.0.1' }]).giveBack();
    for (let i = 0; i < left; i++) limits.attempt(reply(), [{ name: 'loginAddress', key: '10.0.0.1' }]);
    assert.throws(() => limits.attempt(reply(), [{ name: 'loginAddress', key: '10.0.0.1' }]));
    await app.close();
  });

  test('a full ceiling is passed only where the attempt says so, and a full per-address key is never', async () => {
    const app = Fastify();
    // With the account's ceiling lowered to 2, one attempt from each of two addresses fills it.
    const limits = await registerLimits(app, { loginAccountCeiling: 2 });
    const keys = (ip: string, passIfFull?: () => boolean): AttemptKey[] => [
      { name: 'loginAccountAddress', key: `#1 ${ip}`, account: 1 },
      { name: 'loginAccount', key: '#1', account: 1, passIfFull },
    ];
    for (const ip of ['10.0.0.1', '10.0.0.2']) assert.equal(limits.attempt(reply(), keys(ip)).passedFull, false);
    let asked = 0;
    // Counts how often it is asked, then gives the fixed answer.
    const ask = (answer: boolean) => () => (asked++, answer);
    for (const [label, ip, pass, outcome] of [
      ['no way past', '10.0.0.3', undefined, 429],
      ['a way past that answers no', '10.0.0.3', ask(false), 429],
      ['a way past that answers yes', '10.0.0.3', ask(true), 'passed'],
    ] as const) {
      const r = reply();
      if (outcome === 429) {
        assert.throws(
          () => limits.attempt(r, keys(ip, pass)),
          (err: HttpError) => err.statusCode === 429,
          label,
        );
        assert.match(r.headers['Retry-After'], /^[1-9]\d*$/, label);
      } else {
        assert.equal(limits.attempt(r, keys(ip, pass)).passedFull, true, label);
      }
    }
    // Two and not three: the first case has no function to ask.
    assert.equal(asked, 2);
    // what went past still counted under its address: that key fills and refuses, without asking
    for (let i = 1; i < LIMITS.loginAccountAddress.max; i++) limits.attempt(reply(), keys('10.0.0.3', ask(true)));
    assert.throws(() => limits.attempt(reply(), keys('10.0.0.3', ask(true))));
    // The refused attempt adds no question, so the loop's max - 1 calls are the only new ones.
    assert.equal(asked, 2 + LIMITS.loginAccountAddress.max - 1);
    await app.close();
  });

  test("a plain limit keeps a key past the plugin's 5,000 others", async () => {
    const app = Fastify();
    const limits = await registerLimits(app);
    const contact = limits.get('contact');
    const req = { routeOptions: { config: {} } } as FastifyRequest;
    for (let i = 0; i < LIMITS.contact.max; i++) await contact(req, reply(), 'victim');
    await assert.rejects(contact(req, reply(), 'victim'));
    // More keys than the 5,000 the plugin would hold, each used once, to push 'victim' out if the
    // limit could forget it.
    for (let i = 0; i < 6000; i++) await contact(req, reply(), `other-${i}`);
    await assert.rejects(contact(req, reply(), 'victim'), (err: HttpError) => err.statusCode === 429);
    await app.close();
  });
});
