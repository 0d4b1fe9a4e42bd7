/*
 * Exercises signToken and verifyToken as a pair: a fresh token must give back its claims, and an
 * altered, expired or respelt one must give null. The clock is passed in as a fixed `now`, so
 * expiry is exact and never depends on when the tests run. The table of respelt tokens is built
 * from one shared valid token, which the last test shows to be accepted as it stands.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signToken, verifyToken } from './tokens.ts';

describe('tokens', () => {
  test('round trip and rejections', () => {
    const now = 1_700_000_000_000;
    const token = signToken(7, 'k', 100, now);
    assert.deepEqual(verifyToken(token, 'k', now + 1000), {
      userId: 7,
      iat: 1_700_000_000,
      exp: 1_700_000_100,
      version: 0,
    });
    const versioned = signToken(7, 'k', 100, now, 3);
    assert.equal(verifyToken(versioned, 'k', now)?.version, 3);
    // The token expires at second 1_700_000_100, and now + 100_000 ms is exactly that moment; the
    // check is `exp * 1000 <= now`, so the token is already refused at exp itself.
    assert.equal(verifyToken(token, 'k', now + 100_000), null, 'expired at exp');
    assert.equal(verifyToken(token, 'other', now), null, 'other key');
    const [h, , s] = token.split('.');
    const forged = Buffer.from(JSON.stringify({ sub: 1, iat: 0, exp: 9_999_999_999 })).toString('base64url');
    assert.equal(verifyToken(`${h}.${forged}.${s}`, 'k', now), null, 'payload swapped');
    assert.equal(verifyToken(`${token}x`, 'k', now), null, 'signature changed');
    const none = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    // The header must equal the one fixed header, so this is refused before the empty signature is
    // looked at.
    assert.equal(verifyToken(`${none}.${token.split('.')[1]}.`, 'k', now), null, 'alg none');
    assert.throws(() => signToken(0, 'k', 10));
  });

  const now = 1_700_000_000_000;
  const token = signToken(7, 'k', 100, now);
  const [h, p, s] = token.split('.');
  /** The same character position with a neighbouring letter, which may differ only in unused bits. */
  const neighbour = (c: string) => (c === 'z' ? 'y' : String.fromCharCode(c.charCodeAt(0) + 1));
  // A 32-byte signature takes 43 characters, 258 bits for 256, so the last one has two spare bits
  // and its neighbour can decode to the same bytes.
  const swapLast = (part: string) => part.slice(0, -1) + neighbour(part.slice(-1));

  const spellings: [string, string][] = [
    ['junk after the signature', `${token}!`],
    ['a space after the signature', `${token} `],
    ['"=" padding after the signature', `${token}=`],
    ['a "*" inside the signature', `${h}.${p}.${s.slice(0, 10)}*${s.slice(10)}`],
    ["the signature's last character swapped for a neighbour", `${h}.${p}.${swapLast(s)}`],
    ["the payload's last character swapped for a neighbour", `${h}.${swapLast(p)}.${s}`],
    ['standard base64 letters in the signature', `${h}.${p}.${s.replace(/-/g, '+').replace(/_/g, '/')}`],
  ];
  for (const [name, spelling] of spellings) {
    test(`a token spelt with ${name} does not verify`, () => {
      // A signature without - or _ would come through the base64 replacement unchanged; this keeps
      // a row from passing off the valid token as a respelling.
      assert.notEqual(spelling, token);
      assert.equal(verifyToken(spelling, 'k', now), null);
    });
  }
  test('the canonical spelling verifies', () => assert.equal(verifyToken(token, 'k', now)?.userId, 7));
});
