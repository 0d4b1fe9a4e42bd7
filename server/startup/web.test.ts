/*
 * Checks how the shop serves the built app, its settings script, the demo pictures and the echo
 * route, along with the headers they carry. Most requests are injected straight into the shared
 * shop; the listening port is for tests that need a real connection, through fetch or a raw
 * socket. Tests that need other options or delete a file start a shop of their own. One test
 * rewrites a file in the shared web root and puts its content back at the end.
 */
import assert from 'node:assert/strict';
import { rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { PUBLIC_URL, startShop, WEB_FILES, type TestShop } from '../test-support.ts';

let shop: TestShop;
let port: number;
before(async () => {
  shop = await startShop();
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  port = (shop.app.server.address() as { port: number }).port;
});
after(() => shop.close());

/** Sends the request line as written, without any client-side path clean-up. */
function rawGet(path: string): Promise<{ status: number; text: string }> {
  // The promise settles when the server ends the connection, so the request asks for Connection:
  // close; on a connection kept alive it would go on waiting.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let data = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split one. Persian text
    // comes out garbled, but the status and the ASCII marker looked for stay readable.
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (data += chunk));
    // The status line 'HTTP/1.1 404 Not Found' split at spaces has '404' at index 1.
    socket.on('end', () => resolve({ status: Number(data.split(' ')[1]), text: data }));
    socket.on('error', reject);
  });
}

describe('the built app', () => {
  // A name counts as hashed when a hyphen and exactly eight characters precede the extension; in
  // chunk--Uo-MJgx.js those are '-Uo-MJgx'. photo-Summer24.jpg fits the pattern as well and is
  // kept from long caching only by lying under assets/. Caching an unhashed name for a year would
  // leave clients with old content after a new build.
  const cacheCases: [string, string][] = [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/robots.txt', 'no-cache'],
    ['/assets/i18n/fa.json', 'no-cache'],
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/chunk-Z9Y8X7W6.js', 'public, max-age=31536000, immutable'],
    ['/chunk-B42P7vY-.js', 'public, max-age=31536000, immutable'],
    ['/chunk-Cg_s_oll.js', 'public, max-age=31536000, immutable'],
    ['/chunk--Uo-MJgx.js', 'public, max-age=31536000, immutable'],
    // copied from the sources under their own names, which may happen to look hashed
    ['/assets/images/photo-Summer24.jpg', 'no-cache'],
    ['/assets/images/new-categories.jpg', 'no-cache'],
    ['/styles-QWERTY12.css', 'public, max-age=31536000, immutable'],
    ['/media/vazirmatn-7HJK9LMN.woff2', 'public, max-age=31536000, immutable'],
  ];
  for (const [url, cache] of cacheCases) {
    test(`${url} is served with ${cache}`, async () => {
      const res = await shop.app.inject({ url });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['cache-control'], cache);
    });
  }

  test('GET / is index.html', async () => {
    const res = await shop.app.inject({ url: '/' });
    assert.equal(res.body, WEB_FILES['index.html']);
    assert.match(String(res.headers['content-type']), /text\/html/);
  });

  test('large files are compressed with br or gzip on request', async () => {
    const br = await shop.app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'br' } });
    assert.equal(br.headers['content-encoding'], 'br');
    // The raw payload is needed here, as decoding compressed bytes to a string would damage them.
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), WEB_FILES['main-ABCD1234.js']);
    // Gzip is tried on an API reply, so compression is covered for generated JSON as well as for
    // files.
    const gz = await shop.app.inject({
      url: '/wp-json/quenlink/product/getproduct?post_per_page=20',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.ok(Array.isArray(JSON.parse(gunzipSync(gz.rawPayload).toString('utf8'))));
  });

  test('unknown paths are 404, without falling back to index.html', async () => {
    // The path ending in a slash is looked up as index.html inside that directory, so it must fail
    // there and not fall back to the app's own page.
    for (const url of ['/nothing', '/product/noa-x12/', '/assets/none.png']) {
      const res = await shop.app.inject({ url });
      assert.equal(res.statusCode, 404, url);
      assert.equal(typeof res.json().message, 'string');
    }
  });

  // The spellings reach different checks. '/%2e%2e%2fpackage.json' decodes to '/../package.json',
  // whose '..' segment is refused for its leading dot; %5c decodes to a backslash, which is
  // refused before the path is split.
  const traversal = [
    '/../package.json',
    '/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/%2e%2e%2fpackage.json',
    '/..%5cpackage.json',
    '/assets/../../package.json',
  ];
  for (const path of traversal) {
    test(`path traversal ${path} stays inside the web root`, async () => {
      // An injected request or fetch could resolve the dots before the server sees them, so these
      // go over the raw socket.
      const res = await rawGet(path);
      assert.notEqual(res.status, 200);
      assert.doesNotMatch(res.text, /outside the web root/);
    });
  }
});

describe('settings.js', () => {
  test('points the app at this shop and is not cached', async () => {
    const res = await shop.app.inject({ url: '/settings.js' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-cache');
    assert.match(String(res.headers['content-type']), /javascript/);
    // Comparing the whole body shows that only the address was replaced and that the setting after
    // it came through untouched.
    assert.equal(res.body, `var wordpress_url = ${JSON.stringify(PUBLIC_URL)};\nvar wordpress_per_page = 10;\n`);
  });

  test("carries the browser tests' flag only when the shop runs for them", async () => {
    const testing = await startShop({ testHooks: true });
    const res = await testing.app.inject({ url: '/settings.js' });
    assert.equal(
      res.body,
      `var wordpress_url = ${JSON.stringify(PUBLIC_URL)};\nvar wordpress_per_page = 10;\nvar test_hooks = true;\n`,
    );
    await testing.close();
    assert.doesNotMatch((await shop.app.inject({ url: '/settings.js' })).body, /test_hooks/);
  });

  test('is 404 when the built app has none', async () => {
    // This test deletes a file from the web root, so it uses its own shop and leaves the shared
    // one complete. The route reads settings.js on each request, so a removal after the start is
    // noticed.
    const other = await startShop();
    rmSync(join(other.webRoot, 'settings.js'));
    const res = await other.app.inject({ url: '/settings.js' });
    assert.equal(res.statusCode, 404);
    await other.close();
  });
});

describe('demo pictures', () => {
  test('every advertised picture exists as SVG with long caching', async () => {
    const list = (await shop.app.inject({ url: '/wp-json/quenlink/product/getproduct?post_per_page=100' })).json<
      { brivelor_images: Record<string, string>[] }[]
    >();
    const cats = (await shop.app.inject({ url: '/wp-json/quenlink/category/getcategories' })).json<
      { brivelor_images_categories: { brivel_square: string } }[]
    >();
    // Takes every size of every picture of the first eight products, plus each category's square
    // picture.
    const urls = [
      ...list.slice(0, 8).flatMap((p) => p.brivelor_images.flatMap((i) => Object.values(i))),
      ...cats.map((c) => c.brivelor_images_categories.brivel_square),
    ];
    // Keeps the loop below from passing on an empty or nearly empty list.
    assert.ok(urls.length > 20);
    for (const url of urls) {
      assert.ok(url.startsWith(`${PUBLIC_URL}/wp-content/uploads/demo/`), url);
      // The advertised addresses are absolute, while the injected request needs only the path.
      const res = await shop.app.inject({ url: new URL(url).pathname });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), /^image\/svg\+xml/);
      assert.match(String(res.headers['cache-control']), /max-age=31536000/);
      // Takes the width from the file name, so a name ending in '-300x300.svg' gives '300'; the
      // picture must then declare 300 for both width and height.
      const size = /-(\d+)x\d+\.svg$/.exec(url)![1];
      assert.match(res.body, new RegExp(`^<svg [^>]*width="${size}" height="${size}"`));
    }
  });

  test('text in pictures is escaped', async () => {
    const res = await shop.app.inject({ url: '/wp-content/uploads/demo/category-9-300x300.svg' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /کیف &#38; کوله/);
    // Rejects both mistakes: an ampersand escaped twice and one left bare before a space.
    assert.doesNotMatch(res.body, /&amp;amp;|& /);
  });

  // These names look like real pictures but ask for a size, number or kind that is not offered;
  // the last one tries to climb out of the folder.
  for (const url of [
    '/wp-content/uploads/demo/product-1-1-301x301.svg',
    '/wp-content/uploads/demo/product-1-9-300x300.svg',
    '/wp-content/uploads/demo/product-999-1-300x300.svg',
    '/wp-content/uploads/demo/category-14-300x300.svg',
    '/wp-content/uploads/demo/slide-1-300x300.svg',
    '/wp-content/uploads/demo/..%2F..%2Fpackage.json',
  ]) {
    test(`${url} is 404`, async () => {
      assert.equal((await shop.app.inject({ url })).statusCode, 404);
    });
  }
});

describe('echo for the app form-encoding tests', () => {
  // The values contain characters with a meaning of their own in a form: an unescaped + would be
  // read as a space, and an unescaped & would start a new pair.
  const tricky = {
    name: 'سارا محمدی',
    mixed: 'a+b & c=d ?#%',
    products: JSON.stringify([{ product_id: 1, quantity: 2 }]),
    empty: '',
  };

  test('a form body survives the round trip', async () => {
    // %DB%8C is the UTF-8 form of 'ی'. Sending a query together with a body shows that the two are
    // parsed separately.
    const res = await fetch(`http://127.0.0.1:${port}/wp-json/brivelor/static/echo?x=%DB%8C`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(tricky).toString(),
    });
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { query: { x: 'ی' }, body: tricky });
  });

  test('encodeURIComponent pairs and a JSON body decode alike', async () => {
    // encodeURIComponent writes a space as %20 where URLSearchParams writes +, and the shop must
    // read both as the same text.
    const form = Object.entries(tricky)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    const get = await fetch(`http://127.0.0.1:${port}/wp-json/brivelor/static/echo?${form}`);
    assert.deepEqual(await get.json(), { query: tricky, body: null });
    // An object given as payload is sent as JSON, so this goes through a different body parser
    // from the form test.
    const post = await shop.app.inject({ method: 'POST', url: '/wp-json/brivelor/static/echo', payload: tricky });
    assert.deepEqual(post.json(), { query: {}, body: tricky });
  });

  test('is absent unless switched on', async () => {
    const plain = await startShop({ testEcho: false });
    for (const method of ['GET', 'POST'] as const) {
      assert.equal((await plain.app.inject({ method, url: '/wp-json/brivelor/static/echo' })).statusCode, 404);
    }
    await plain.close();
  });
});

describe("the built app's files are compressed once", () => {
  test('and then sent from memory until the file changes on disk', async () => {
    const path = join(shop.webRoot, 'main-ABCD1234.js');
    // Rounding down to a whole second avoids a mismatch on file systems with coarse time stamps:
    // 1,234,567 ms becomes 1,234,000 and, a minute earlier, 1,174,000.
    const mtime = new Date(Math.floor(Date.now() / 1000) * 1000 - 60_000);
    utimesSync(path, mtime, mtime);
    const first = await shop.app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'br' } });
    assert.equal(brotliDecompressSync(first.rawPayload).toString(), WEB_FILES['main-ABCD1234.js']);
    // Same size and time stamp: the kept bytes are sent, the file is not read or compressed again.
    const same = WEB_FILES['main-ABCD1234.js'].replace(/x/g, 'y');
    writeFileSync(path, same);
    // Writing the file has moved its time stamp, so it is set back; otherwise the cache would see
    // a new version.
    utimesSync(path, mtime, mtime);
    const again = await shop.app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'br' } });
    assert.deepEqual(again.rawPayload, first.rawPayload);
    // A new build: read and compressed afresh.
    utimesSync(path, new Date(mtime.getTime() + 5000), new Date(mtime.getTime() + 5000));
    const rebuilt = await shop.app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(gunzipSync(rebuilt.rawPayload).toString(), same);
    // Restores the original content for tests that compare this file with WEB_FILES.
    writeFileSync(path, WEB_FILES['main-ABCD1234.js']);
  });

  test('a client holding the same version gets 304', async () => {
    const first = await shop.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers.etag);
    assert.ok(etag);
    // Both requests must accept the same encoding, because a compressed reply has the encoding's
    // name added to its ETag and would not match the plain one.
    const again = await shop.app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
  });
});

describe('security headers', () => {
  // Each directive is compared as a whole entry, so a further source added to script-src, for
  // instance, fails the test.
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "script-src-attr 'none'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ];
  // The addresses cover a page, a script, an API reply and a 404, since the headers have to be on
  // errors too.
  for (const url of ['/', '/main-ABCD1234.js', '/wp-json/quenlink/home/getslides', '/nothing']) {
    test(`${url} carries the content security policy and its companions`, async () => {
      const res = await shop.app.inject({ url });
      const csp = String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim());
      for (const d of directives) assert.ok(csp.includes(d), `${d} in ${csp.join('; ')}`);
      assert.ok(!csp.some((d) => /unsafe-eval|upgrade-insecure-requests/.test(d)), csp.join('; '));
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
    });
  }

  test('pictures and API replies may be used by the phone app from its own origin', async () => {
    const picture = await shop.app.inject({ url: '/wp-content/uploads/demo/category-9-300x300.svg' });
    assert.equal(picture.headers['cross-origin-resource-policy'], 'cross-origin');
    const api = await shop.app.inject({ url: '/wp-json/quenlink/home/getslides' });
    assert.equal(api.headers['cross-origin-resource-policy'], 'cross-origin');
    const page = await shop.app.inject({ url: '/' });
    // The page itself stays same-origin; only pictures and API replies are opened to other
    // origins.
    assert.equal(page.headers['cross-origin-resource-policy'], 'same-origin');
  });
});
