/*
 * Checks reply compression at three levels: the choice of encoding from a header, the replies of
 * an in-process shop, and the memory of a separate shop process under load. The first two run
 * inside the test process, and the shared shop is started before the tests and closed after them.
 * The memory test reads the Linux /proc files, so it depends on that platform.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding } from './compression.ts';
import { startShop, type TestShop } from '../test-support.ts';

let shop: TestShop;
before(async () => {
  shop = await startShop();
});
after(() => shop.close());

const PAGE = '/wp-json/quenlink/product/getproduct?post_num_page=1&post_per_page=100';

describe('reply compression', () => {
  // Pairs of header and expected choice. In 'br;q=0, gzip' the zero rules out br and gzip counts
  // as 1; '*' alone gives both a weight of 1, and br is tried first.
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['GZIP', 'gzip'],
  ];
  for (const [accept, chosen] of cases) {
    test(`Accept-Encoding ${JSON.stringify(accept)} gets ${chosen ?? 'no encoding'}`, () => {
      assert.equal(chooseEncoding(accept), chosen);
    });
  }

  test('API replies come back whole in br and gzip, and small ones unencoded', async () => {
    // Sent without Accept-Encoding, so this body is the uncompressed reference for both rounds.
    const plain = await shop.app.inject({ url: PAGE });
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await shop.app.inject({ url: PAGE, headers: { 'accept-encoding': encoding } });
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers.vary), /Accept-Encoding/);
      assert.equal(decode(res.rawPayload).toString('utf8'), plain.body);
    }
    // This reply is expected to fall below the compression threshold, although its client accepts
    // br.
    const small = await shop.app.inject({ url: '/robots.txt', headers: { 'accept-encoding': 'br' } });
    assert.equal(small.headers['content-encoding'], undefined);
  });

  test('resident memory of a running shop stays flat under 200 concurrent brotli requests for 100-product pages', async () => {
    // A shop process of its own, as it runs for customers, so only its memory is measured.
    const dir = mkdtempSync(join(tmpdir(), 'kelvara-memory-'));
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
      env: { ...process.env, PORT: '0', SHOP_DB: join(dir, 'shop.sqlite'), SHOP_SECRET: 'x', SHOP_WEB_ROOT: dir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const childPort = await new Promise<number>((resolve, reject) => {
        let out = '';
        // Output can arrive in pieces, so it is gathered until a line ends in a port and a slash,
        // such as ":8080/". Port 0 lets the system pick a free one.
        child.stdout.on('data', (chunk) => {
          out += chunk;
          const m = /:(\d+)\/\s*$/m.exec(out);
          if (m) resolve(Number(m[1]));
        });
        child.on('exit', () => reject(new Error('the shop stopped')));
      });
      // The kernel reports kB; dividing by 1024 gives MB.
      const resident = () =>
        Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024;
      const once = () =>
        new Promise<void>((resolve, reject) => {
          const headers = { 'accept-encoding': 'br' };
          // With no agent, every request has its own connection, so 200 really run side by side.
          const req = request({ host: '127.0.0.1', port: childPort, path: PAGE, agent: false, headers });
          req.on('response', (res) => {
            assert.equal(res.headers['content-encoding'], 'br');
            // The body must be drained, or 'end' never comes.
            res.resume().on('end', resolve);
          });
          req.on('error', reject);
          req.end();
        });
      // One request first, so that start-up costs of the compression path fall before the
      // baseline.
      await once();
      const before = resident();
      // Three rounds make 600 requests, enough for growth that repeats per round to add up.
      for (let round = 0; round < 3; round++) await Promise.all(Array.from({ length: 200 }, once));
      const grown = resident() - before;
      assert.ok(grown < 120, `resident memory grew by ${Math.round(grown)} MB`);
    } finally {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
