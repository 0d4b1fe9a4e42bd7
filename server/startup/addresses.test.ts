/*
 * Starts one shop on a real loopback port and sends it requests in which only the Host and Origin
 * headers claim different addresses. The tests then read the addresses back out of the settings
 * script, the JSON replies and the CORS header. They share the shop and its port, which the before
 * hook sets, and take their cases from two lists: hosts that name this machine and hosts that do
 * not.
 */
import assert from 'node:assert/strict';
import { request, type IncomingHttpHeaders } from 'node:http';
import { hostname, networkInterfaces } from 'node:os';
import { after, before, describe, test } from 'node:test';
import { PUBLIC_URL, SECRET, startShop, type TestShop } from '../test-support.ts';
import { signToken } from '../tokens.ts';

// The served app and the addresses in replies follow the address the shop was reached at, when that
// address names this machine; a Host naming anything else gets the configured public address.

let shop: TestShop;
let port: number;
before(async () => {
  shop = await startShop();
  // Port 0 makes the system pick a free port, which is read back from the listening socket.
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  port = (shop.app.server.address() as { port: number }).port;
});
after(() => shop.close());

/**
 * Connects to the loopback address whatever Host the caller passes, so the header alone varies. It
 * resolves for any status and rejects only on a request error, so callers check the status
 * themselves. With agent set to false, each request gets its own connection instead of a pooled
 * one.
 */
function get(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The capture keeps the quotes so that JSON.parse can undo any escapes; if the variable is
 * missing, exec gives null and the test throws.
 */
const wordpressUrl = (settings: string) => JSON.parse(/var wordpress_url = ("[^"]*")/.exec(settings)![1]) as string;

describe('the address the shop was reached at', () => {
  // The first IPv4 address that is not loopback, or undefined on a machine without one, in which
  // case own() drops that entry.
  const ipv4 = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
  // A function, like foreign() below, because port has no value until the before hook has run.
  const own = (): [string, string][] => [
    ['localhost', `localhost:${port}`],
    ['127.0.0.1', `127.0.0.1:${port}`],
    ['another loopback address', `127.0.0.2:${port}`],
    ['the IPv6 loopback', `[::1]:${port}`],
    ['the machine name', `${hostname().toLowerCase()}:${port}`],
    ...(ipv4 ? ([['the machine address', `${ipv4}:${port}`]] as [string, string][]) : []),
  ];
  // Near misses as well as plain strangers. In the user info case a URL parser would take
  // everything before the @ as a name and password, leaving the other site as the host. The
  // neighbouring port is port - 1, except that port 1 uses 2 to avoid 0.
  const foreign = (): [string, string][] => [
    ['another site', 'evil.example'],
    ['another site on this port', `evil.example:${port}`],
    ['localhost on another port', `localhost:${port === 1 ? 2 : port - 1}`],
    ['localhost without the port', 'localhost'],
    ['user info before another site', `localhost:${port}@evil.example`],
    ['a path in the Host', `localhost:${port}/x`],
  ];

  test('settings.js and picture addresses use the Host when it names this machine', async () => {
    for (const [name, host] of own()) {
      const settings = await get('/settings.js', { host });
      assert.equal(settings.status, 200, name);
      assert.equal(wordpressUrl(settings.body), `http://${host}`, name);
      const slides = JSON.parse((await get('/wp-json/quenlink/home/getslides', { host })).body);
      // The slash after the host matters: without it, port 4000 would also match an address on
      // port 40001.
      assert.ok(slides[0].slider_images.startsWith(`http://${host}/wp-content/`), name);
    }
  });

  test("a customer's order pictures follow the Host too, so the app's own origin may load them", async () => {
    const authorization = `Bearer ${signToken(1, SECRET, 3600)}`;
    for (const host of [`localhost:${port}`, 'evil.example']) {
      const reply = await get('/wp-json/quenlink/order/getorderbyterm?post_per_page=10', { host, authorization });
      assert.equal(reply.status, 200);
      const pictures = (JSON.parse(reply.body) as { line_items: { images: { quenlink_medium?: string } }[] }[])
        .flatMap((order) => order.line_items.map((item) => item.images.quenlink_medium))
        .filter(Boolean);
      // Items without a picture were filtered out above, so an empty list would let the loop below
      // pass without checking anything.
      assert.ok(pictures.length > 0);
      const base = host === 'evil.example' ? PUBLIC_URL : `http://${host}`;
      for (const picture of pictures) assert.ok(picture!.startsWith(`${base}/wp-content/`), picture);
    }
  });

  test('any other Host gets the public address', async () => {
    // The public address goes through the same check; URL.host drops the scheme but keeps a
    // non-default port, as a Host header does.
    for (const [name, host] of [...foreign(), ['the public address', new URL(PUBLIC_URL).host]]) {
      const settings = await get('/settings.js', { host });
      assert.equal(wordpressUrl(settings.body), PUBLIC_URL, name);
      const list = JSON.parse((await get('/wp-json/quenlink/product/getproduct?post_per_page=1', { host })).body);
      assert.ok(list[0].brivelor_images[0].brivel_square.startsWith(`${PUBLIC_URL}/wp-content/`), name);
    }
  });

  test("CORS accepts the app's own origin at any of this machine's addresses, and no other", async () => {
    for (const [name, host] of own()) {
      const res = await get('/wp-json/quenlink/home/getslides', { host, origin: `http://${host}` });
      assert.equal(res.headers['access-control-allow-origin'], `http://${host}`, name);
    }
    // Each origin differs from the Host in one respect: the name, the port or the scheme.
    for (const [name, origin] of [
      ['another site', 'http://evil.example'],
      ['localhost on another port', `http://localhost:${port - 1}`],
      ['https on this port', `https://localhost:${port}`],
    ]) {
      const res = await get('/wp-json/quenlink/home/getslides', { host: `localhost:${port}`, origin });
      // Refusal shows as an absent header, not as an error status.
      assert.equal(res.headers['access-control-allow-origin'], undefined, name);
    }
    // The public origin is accepted even when the Host names another site.
    const pub = await get('/wp-json/quenlink/home/getslides', { host: 'evil.example', origin: PUBLIC_URL });
    assert.equal(pub.headers['access-control-allow-origin'], PUBLIC_URL);
  });
});
