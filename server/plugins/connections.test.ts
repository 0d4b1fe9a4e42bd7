/*
 * Tests the limits on slow requests, on connections per address and on connections in total. Small
 * socket helpers play the clients: one drips bytes, one sends a plain GET, and one connects and
 * stays silent. They report socket errors as results or ignore them, so a connection cut by the
 * shop is something to assert on and does not crash the run. Different loopback addresses stand
 * for different clients, and each suite starts a shop with the limits it needs.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { AppOptions } from '../app.ts';
import { startShop, type TestShop } from '../test-support.ts';
import {
  connectionCeiling,
  DEFAULT_FILE_LIMIT,
  DEFAULT_REQUEST_TIMEOUT_MS,
  FILE_RESERVE,
  softFileLimit,
  timeLimits,
} from './connections.ts';

// Real sockets: the bounds live on the HTTP server, which injected requests never reach.

const SLIDES = '/wp-json/quenlink/home/getslides';

/**
 * Port 0 asks the system for a free port, which can be read only after listen has finished. The
 * caller owns the shop and must close it.
 */
async function listening(extra: Partial<AppOptions> = {}): Promise<{ shop: TestShop; port: number }> {
  const shop = await startShop(extra);
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  return { shop, port: (shop.app.server.address() as AddressInfo).port };
}

/** How long a test waits for the shop to close a connection before it closes it itself. */
const GIVE_UP_MS = 5000;

/**
 * Opens a connection from `from`, writes `head`, then one more byte of `drip` every `everyMs`; resolves
 * with what came back and when the shop closed it (or the test gave up).
 */
function slowRequest(
  port: number,
  head: string,
  drip: string,
  everyMs: number,
  from = '127.0.0.1',
): Promise<{ answer: string; ms: number }> {
  // Settles only on 'close', which follows the shop's cut, an error and the give-up timer alike,
  // so one place clears the timers and reports.
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const giveUp = setTimeout(() => socket.destroy(), GIVE_UP_MS);
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        // One byte per tick. When the drip is used up, or empty from the start, nothing more is
        // sent but the connection stays open.
        if (sent < drip.length && socket.writable) socket.write(drip[sent++]);
      }, everyMs);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // Without a listener an 'error' event would be thrown; 'close' still follows it.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      // The chunks are joined before decoding, because a multi-byte letter may be split between
      // two of them.
      resolve({ answer: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started });
    });
  });
}

/** One GET from `from`: its status, or the error that ended it. */
function get(port: number, from: string, path = SLIDES, agent?: Agent): Promise<number | string> {
  // Resolves in both outcomes, so a refused connection gives a code such as "ECONNRESET" that can
  // be compared with 200. Unless an agent is passed, each call opens its own connection.
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, localAddress: from, agent: agent ?? false }, (res) => {
      res.resume().on('end', () => resolve(res.statusCode!));
    });
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
    req.end();
  });
}

/** A connection from `from` that sends nothing and stays open; resolves once connected. */
function idle(port: number, from: string): Promise<{ closed: Promise<void>; end(): void }> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    // Set up before the connection is made, so that even an immediate close is caught.
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('error', () => {});
    // Incoming data has to be read for the shop's end of stream to be noticed and 'close' to fire.
    socket.resume();
    socket.on('connect', () => resolve({ closed, end: () => socket.destroy() }));
  });
}

describe('a request that never finishes arriving', () => {
  const LIMIT_MS = 600;
  let shop: TestShop;
  let port: number;
  before(async () => {
    ({ shop, port } = await listening({ requestTimeoutMs: LIMIT_MS }));
  });
  after(() => shop.close());

  // Label, what is written at once, and what is dripped afterwards. The first body would need 1000
  // ticks of 50 ms, or 50 seconds. The second announces 100 bytes and stops after 11. The third
  // never sends the blank line that ends the headers.
  const cases: [string, string, string][] = [
    [
      'a body trickled one byte at a time',
      'POST /wp-json/quenlink/product/postreviews HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
      'comment='.padEnd(1000, 'x'),
    ],
    [
      'a body that stops arriving',
      'POST /wp-json/quenlink/product/postreviews HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"comment":',
      '',
    ],
    ['headers trickled one byte at a time', 'GET / HTTP/1.1\r\n', 'Host: 127.0.0.1\r\nX-Slow: '.padEnd(1000, 'x')],
  ];
  for (const [label, head, drip] of cases) {
    test(`${label} is answered 408 in the shop's words and closed once the time limit is over`, async () => {
      // With a limit of 600 ms the accepted span is 300 to 1500 ms. It begins at half because
      // headers have only half the request's time.
      const { answer, ms } = await slowRequest(port, head, drip, 50);
      assert.match(answer, /^HTTP\/1\.1 408 /);
      const { message } = JSON.parse(answer.split('\r\n\r\n')[1]) as { message: string };
      // Arabic-script letters and spaces up to a full stop: the shop's own message, not a bare
      // status line.
      assert.match(message, /^[\u0600-\u06ff ]+\.$/u);
      // the limit, give or take its check's interval (a quarter of it) and a slow test machine
      assert.ok(ms > LIMIT_MS / 2 && ms < LIMIT_MS * 2.5, `closed after ${Math.round(ms)} ms`);
    });
  }

  test('a connection that sends nothing is closed once the time limit is over', async () => {
    const started = performance.now();
    const connection = await idle(port, '127.0.0.1');
    // If the shop does not close the connection, this ends it after 5 seconds, and the time check
    // then fails instead of the test hanging.
    const giveUp = setTimeout(() => connection.end(), GIVE_UP_MS);
    await connection.closed;
    clearTimeout(giveUp);
    const ms = performance.now() - started;
    assert.ok(ms < LIMIT_MS * 2.5, `closed after ${Math.round(ms)} ms`);
  });

  test('requests that arrive whole are served, also on a connection kept open past the limit', async () => {
    // One kept-alive socket at most, so the second request can reuse the first one's connection
    // after a pause of 1200 ms, twice the limit.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      assert.equal(await get(port, '127.0.0.1', SLIDES, agent), 200);
      await new Promise((r) => setTimeout(r, LIMIT_MS * 2));
      assert.equal(await get(port, '127.0.0.1', '/', agent), 200);
      // Each repeat of the word becomes 19 bytes when encoded, so the body is about 38 kB: a large
      // form that arrives whole must still be accepted.
      const reply = await fetch(`http://127.0.0.1:${port}/wp-json/brivelor/static/echo`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({ comment: 'نظر '.repeat(2000) }).toString(),
      });
      assert.equal(reply.status, 200);
    } finally {
      agent.destroy();
    }
  });
});

describe('the time limits', () => {
  // Missing, zero, negative and NaN limits all fall back to the default. 1500.4 becomes 1500,
  // which gives 750 for the headers and 3000 for the connection.
  for (const [given, request] of [
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    [0, DEFAULT_REQUEST_TIMEOUT_MS],
    [-5, DEFAULT_REQUEST_TIMEOUT_MS],
    [Number.NaN, DEFAULT_REQUEST_TIMEOUT_MS],
    [1500.4, 1500],
  ] as const) {
    test(`a request limit of ${given} ms is ${request} ms, the headers' half of it, checked often enough`, () => {
      const limits = timeLimits({ requestTimeoutMs: given });
      assert.equal(limits.requestTimeout, request);
      assert.equal(limits.http.requestTimeout, request);
      assert.equal(limits.http.headersTimeout, Math.ceil(request / 2));
      assert.equal(limits.connectionTimeout, 2 * request);
      // Node enforces these limits only at its periodic check, so the interval decides how late a
      // cut can come.
      assert.ok(limits.http.connectionsCheckingInterval >= 1 && limits.http.connectionsCheckingInterval <= 1000);
    });
  }
});

describe('the connections one address holds open', () => {
  const BOUND = 3;
  let shop: TestShop;
  let port: number;
  before(async () => {
    ({ shop, port } = await listening({ addressConnections: BOUND }));
  });
  after(() => shop.close());

  test('beyond the bound are closed at once, while other addresses are served', async () => {
    // These silent connections use up the whole allowance of one address.
    const held = await Promise.all(Array.from({ length: BOUND }, () => idle(port, '127.0.0.2')));
    try {
      // Any outcome but 200 will do, since a cut connection has no status at all.
      assert.notEqual(await get(port, '127.0.0.2'), 200);
      assert.equal(await get(port, '127.0.0.3'), 200);
      assert.equal(await get(port, '127.0.0.1'), 200);
      // one let go: the address is served again
      held.pop()!.end();
      // The shop may notice the closed socket a little later, so the request is repeated up to 50
      // times, 20 ms apart. Zero is just a start value that is not 200.
      let status: number | string = 0;
      for (let i = 0; i < 50 && status !== 200; i++) {
        status = await get(port, '127.0.0.2');
        if (status !== 200) await new Promise((r) => setTimeout(r, 20));
      }
      assert.equal(status, 200);
    } finally {
      // Lets go of the sockets still held, also when an assertion failed; the one popped above has
      // already ended.
      for (const h of held) h.end();
    }
  });

  test('are any number with the bound off', async () => {
    // Zero switches the bound off. Five idle connections and the request itself then come from one
    // address, where the suite's other shop allows three.
    const { shop: open, port: openPort } = await listening({ addressConnections: 0 });
    const held = await Promise.all(Array.from({ length: BOUND + 2 }, () => idle(openPort, '127.0.0.4')));
    try {
      assert.equal(await get(openPort, '127.0.0.4'), 200);
    } finally {
      for (const h of held) h.end();
      await open.close();
    }
  });
});

describe('all connections together', () => {
  // Imitates the table in /proc/self/limits. The row for processes is there so that the reader has
  // to find the right line, and the unequal pair 1024 and 524288 shows that it takes the soft
  // column.
  const limits = (soft: string, hard: string) =>
    'Limit                     Soft Limit           Hard Limit           Units     \n' +
    'Max processes             127431               127431               processes \n' +
    `Max open files            ${soft.padEnd(20)} ${hard.padEnd(20)} files     \n`;

  for (const [soft, hard, expected] of [
    ['1024', '524288', 1024],
    ['65535', '65535', 65535],
    ['unlimited', 'unlimited', undefined],
  ] as const) {
    test(`the soft file limit of "${soft}" is read as ${expected}`, () => {
      assert.equal(softFileLimit(limits(soft, hard)), expected);
    });
  }

  // Large limits lose a fixed reserve. For 200 the ceiling is half of the limit, and for 1 it
  // stays at 1 instead of dropping to zero.
  for (const [files, ceiling] of [
    [1024, 1024 - FILE_RESERVE],
    [65535, 65535 - FILE_RESERVE],
    [200, 100],
    [1, 1],
  ]) {
    test(`stay at ${ceiling} under a file limit of ${files}`, () => assert.equal(connectionCeiling(files), ceiling));
  }

  test("are bounded below this process's own file limit", async () => {
    const shop = await startShop();
    try {
      // The expected value is worked out from the same source as the shop's: the default stands
      // when the file cannot be read, and also when the soft limit is unlimited.
      let files = DEFAULT_FILE_LIMIT;
      try {
        files = softFileLimit(readFileSync('/proc/self/limits', 'utf8')) ?? files;
      } catch {
        // not Linux: the default
      }
      assert.equal(shop.app.server.maxConnections, connectionCeiling(files));
      assert.ok(shop.app.server.maxConnections < files);
    } finally {
      await shop.close();
    }
  });
});
