/*
 * Runs `callerAddress` over a table of spellings, each paired with the form it must be counted by.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { callerAddress } from './caller.ts';

test('a caller counts by its IPv4 address, or by the /64 network of its IPv6 one', () => {
  // In `2001:db8:1::2:3:4:5` seven groups are written, so `::` stands for a single zero, the
  // fourth group, and the network ends in `1:0`.
  for (const [ip, counted] of [
    ['10.1.2.3', '10.1.2.3'],
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::FFFF:10.1.2.3', '10.1.2.3'],
    ['::ffff:a01:203', '10.1.2.3'],
    ['0:0:0:0:0:ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1::2:3:4:5', '2001:db8:1:0::/64'],
    ['2001:db8:1:2:3::', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::10.1.2.3', '64:ff9b:0:0::/64'],
  ]) {
    assert.equal(callerAddress(ip), counted, ip);
  }
});
