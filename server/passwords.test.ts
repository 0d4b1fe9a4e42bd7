/*
 * These tests check that a password hashed on either route verifies, and that damaged stored
 * values come back as false instead of throwing or tying up the machine. One real hash is made
 * while the suite is being set up; its salt and hash fields are reused in the damaged records, so
 * each of those differs from a valid record in its scheme, costs, hash or field count. The last
 * test checks that queued hashing leaves room for file work.
 */
import assert from 'node:assert/strict';
import { stat } from 'node:fs/promises';
import { describe, test } from 'node:test';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.ts';

describe('passwords', () => {
  const stored = hashPasswordSync('kelvara-demo-1');
  // The first four fields, scheme, N, r and p, are skipped.
  const [, , , , salt, hash] = stored.split('$');

  test('the right password matches, another does not, for either way of hashing', async () => {
    for (const hash of [stored, await hashPassword('kelvara-demo-1')]) {
      assert.equal(await verifyPassword('kelvara-demo-1', hash), true);
      assert.equal(await verifyPassword('kelvara-demo-2', hash), false);
    }
  });

  const damaged: [string, string][] = [
    ['N not a power of two', `scrypt$1000$8$1$${salt}$${hash}`],
    ['N of 1', `scrypt$1$8$1$${salt}$${hash}`],
    ['N above the limit', `scrypt$${2 ** 21}$8$1$${salt}$${hash}`],
    ['r so large the memory is unbounded', `scrypt$16384$1000000000$1$${salt}$${hash}`],
    ['p so large the work is unbounded', `scrypt$16384$8$1000000$${salt}$${hash}`],
    ['N and r beyond the memory limit', `scrypt$1048576$32$1$${salt}$${hash}`],
    ['a fractional r', `scrypt$16384$1.5$1$${salt}$${hash}`],
    ['an empty hash', `scrypt$16384$8$1$${salt}$`],
    ['too few fields', `scrypt$16384$8$${salt}$${hash}`],
    ['another scheme', `bcrypt$16384$8$1$${salt}$${hash}`],
    ['an empty text', ''],
  ];
  for (const [name, value] of damaged) {
    test(`a stored hash with ${name} answers false`, async () => {
      assert.equal(await verifyPassword('kelvara-demo-1', value), false);
    });
  }

  test('a stored value that is not a text answers false', async () => {
    assert.equal(await verifyPassword('kelvara-demo-1', null as unknown as string), false);
  });

  test("a flood of hashes leaves the thread pool room for other requests' file reads", async () => {
    let done = 0;
    const hashes = Array.from({ length: 40 }, () => verifyPassword('guess', stored).then(() => done++));
    // a file read queued behind every hash would see them all finished first
    await stat(import.meta.filename);
    // Copied before the wait below, after which the counter stands at 40.
    const doneAtRead = done;
    await Promise.all(hashes);
    assert.ok(doneAtRead < 10, `${doneAtRead} of 40 hashes finished before one file read`);
  });
});
