/*
 * Starts one shop on a local port and checks what its refusals look like on the wire: status, JSON
 * body and headers. Requests go out through a hand-written socket client, so a malformed path
 * reaches the server exactly as typed, and the reply comes back parsed for the assertions. The
 * tests share that shop and its port, which are set only once the `before` hook has finished.
 */
import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { HttpError } from '../params.ts';
import { startShop, type TestShop } from '../test-support.ts';

let shop: TestShop;
let port: number;
before(async () => {
  shop = await startShop();
  // a route that refuses with headers of its own, as a limit does with Retry-After
  shop.app.get('/wp-json/test/refused', async () => {
    throw Object.assign(new HttpError(429, 'چند دقیقه بعد دوباره تلاش کنید.'), { headers: { 'Retry-After': '42' } });
  });
  // Port 0 lets the system pick a free port, read back on the next line. Fastify takes no new
  // routes once it listens, so the test route has to be added before this.
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  port = (shop.app.server.address() as AddressInfo).port;
});
after(() => shop.close());

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends the request line as written, without any client-side clean-up of the path. */
function raw(method: string, path: string, extra = ''): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // `Connection: close` makes the server end the socket after its reply, and the promise
      // resolves on that `end`; with keep-alive it would wait for the idle limit. `extra` must be
      // whole header lines, each with its own `\r\n`.
      socket.write(
        `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Content-Length: 0\r\nConnection: close\r\n\r\n`,
      );
    });
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('end', () => {
      // The first blank line parts head from body; further ones belong to the body and are put
      // back by the `join` below.
      const [head, ...rest] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.on('error', reject);
  });
}

/** What every reply of the shop carries, a refusal too. */
function assertSecurityHeaders(reply: RawReply, resourcePolicy: string): void {
  assert.match(reply.headers['content-security-policy'] ?? '', /default-src 'self'/);
  assert.equal(reply.headers['x-content-type-options'], 'nosniff');
  assert.equal(reply.headers['x-frame-options'], 'SAMEORIGIN');
  assert.equal(reply.headers['referrer-policy'], 'no-referrer');
  assert.equal(reply.headers['cross-origin-resource-policy'], resourcePolicy);
}

describe('a path with broken percent-encoding', () => {
  // Path, expected resource policy, and a piece of the path the body must not repeat. The policy
  // still fits after the second routing because the first part of the path is kept: `/wp-json/%zz`
  // becomes `/wp-json/`, and `/%zz` becomes `/%25zz`.
  const paths: [string, string, string][] = [
    ['/%', 'same-origin', '%'],
    ['/%zz', 'same-origin', 'zz'],
    ['/wp-json/%zz', 'cross-origin', 'zz'],
    ['/wp-json/quenlink/product/getproduct%', 'cross-origin', 'getproduct'],
    ['/wp-content/uploads/demo/%E0%A4%A', 'cross-origin', 'E0'],
    ['/%c0%ae%c0%ae/%c0%ae%c0%ae/etc/passwd', 'same-origin', 'passwd'],
    ['/assets/%ff.png?x=1', 'same-origin', 'ff'],
  ];
  for (const [path, resourcePolicy, echoed] of paths) {
    for (const method of ['GET', 'POST', 'OPTIONS']) {
      test(`${method} ${path} is refused with 400 in the shop's words, with the usual headers`, async () => {
        const reply = await raw(method, path);
        assert.equal(reply.status, 400);
        assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
        assert.deepEqual(JSON.parse(reply.body), { message: 'درخواست نامعتبر است.' });
        assert.ok(!reply.body.includes(echoed), reply.body);
        assertSecurityHeaders(reply, resourcePolicy);
      });
    }
  }

  // The CORS hook runs at onRequest and the refusal is thrown later, at preParsing, so the header
  // is already set.
  test("under /wp-json/ carries CORS for the app's origin, like every other refusal there", async () => {
    const reply = await raw('GET', '/wp-json/%zz', 'Origin: capacitor://localhost\r\n');
    assert.equal(reply.status, 400);
    assert.equal(reply.headers['access-control-allow-origin'], 'capacitor://localhost');
  });

  test('leaves well-formed escapes alone', async () => {
    assert.equal((await raw('GET', '/wp-json/quenlink/product/search?keyword=%DA%A9%D9%88%D9%84%D9%87')).status, 200);
    const missing = await raw('GET', '/%D8%B3%D9%84%D8%A7%D9%85');
    assert.equal(missing.status, 404);
    assertSecurityHeaders(missing, 'same-origin');
  });
});

describe('a refusal with headers of its own', () => {
  test('carries them beside its message', async () => {
    const reply = await raw('GET', '/wp-json/test/refused');
    assert.equal(reply.status, 429);
    assert.equal(reply.headers['retry-after'], '42');
    assert.deepEqual(JSON.parse(reply.body), { message: 'چند دقیقه بعد دوباره تلاش کنید.' });
    assertSecurityHeaders(reply, 'cross-origin');
  });
});
