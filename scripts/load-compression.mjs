#!/usr/bin/env node
// Starts the demo shop on a fresh database, sends rounds of concurrent requests for 100-product pages
// with "Accept-Encoding: br" and prints the shop's resident memory before and after each round.
//   node scripts/load-compression.mjs [--port 4321] [--concurrency 200] [--rounds 3] [--encoding br]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '4321' },
    concurrency: { type: 'string', default: '200' },
    rounds: { type: 'string', default: '3' },
    encoding: { type: 'string', default: 'br' },
  },
});
const port = Number(values.port);
const concurrency = Number(values.concurrency);
const rounds = Number(values.rounds);
const root = new URL('..', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'kelvara-load-'));

const shop = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), SHOP_DB: join(dir, 'shop.sqlite'), SHOP_SECRET: 'load-test' },
  stdio: ['ignore', 'ignore', 'inherit'],
});

function residentMb() {
  const status = readFileSync(`/proc/${shop.pid}/status`, 'utf8');
  return Math.round(Number(/^VmRSS:\s+(\d+) kB/m.exec(status)[1]) / 1024);
}

function get(path) {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, agent: false, headers: { 'Accept-Encoding': values.encoding } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode, encoding: res.headers['content-encoding'], bytes }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function waitForShop() {
  for (let i = 0; i < 200; i++) {
    try {
      await get('/wp-json/quenlink/home/getslides');
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the shop did not start');
}

const PAGE = '/wp-json/quenlink/product/getproduct?post_num_page=1&post_per_page=100';

try {
  await waitForShop();
  const first = await get(PAGE);
  console.log(`one page: status ${first.status}, ${first.encoding ?? 'identity'}, ${first.bytes} bytes sent`);
  const before = residentMb();
  console.log(`resident before: ${before} MB`);
  for (let round = 1; round <= rounds; round++) {
    const started = Date.now();
    const replies = await Promise.all(Array.from({ length: concurrency }, () => get(PAGE)));
    const failed = replies.filter((r) => r.status !== 200).length;
    console.log(
      `round ${round}: ${concurrency} concurrent, ${failed} failed, ${Date.now() - started} ms, resident ${residentMb()} MB`,
    );
  }
  await new Promise((r) => setTimeout(r, 1000));
  console.log(`resident after: ${residentMb()} MB (before: ${before} MB)`);
} finally {
  shop.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
