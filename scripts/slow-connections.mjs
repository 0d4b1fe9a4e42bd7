// Holds slow connections to a shop for scripts/abuse.mjs, which forks a few of these so the connections
// fit in each process's file limit. Opens `count` connections from `addresses` in turn; each sends the
// headers of a review post and then one byte of its body every `everyMs`, as a caller that never finishes
// its request would. Reports, when asked, how many are open and how each one that closed ended.
//   (forked) node scripts/slow-connections.mjs '{"port":5351,"addresses":["127.0.0.2"],"count":5000,"everyMs":20000}'
import { connect } from 'node:net';

const { port, addresses, count, everyMs } = JSON.parse(process.argv[2]);
const HEAD =
  `POST /wp-json/quenlink/product/postreviews HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\ncomment=';
/** A connection the shop closed sooner than this without a word was refused, not held. */
const REFUSED_WITHIN_MS = 1000;
const CONNECT_WITHIN_MS = 5000;

const open = new Set();
const ended = { refused: 0, held_ms: [], answers: {} };

/** One connection; resolves once it is open or has failed. */
function one(i) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: addresses[i % addresses.length] });
    let openedAt;
    let answer = '';
    // a connection the shop does not take in (a full backlog drops it) counts as refused
    const unanswered = setTimeout(() => socket.destroy(), CONNECT_WITHIN_MS);
    socket.on('connect', () => {
      clearTimeout(unanswered);
      openedAt = performance.now();
      open.add(socket);
      socket.write(HEAD);
      resolve();
    });
    socket.on('data', (chunk) => {
      if (answer.length < 16) answer += chunk.toString('latin1');
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      open.delete(socket);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      const held = openedAt === undefined ? 0 : performance.now() - openedAt;
      if (!status && held < REFUSED_WITHIN_MS) {
        ended.refused++;
      } else {
        ended.held_ms.push(Math.round(held));
        ended.answers[status ?? 'none'] = (ended.answers[status ?? 'none'] ?? 0) + 1;
      }
      resolve();
    });
  });
}

// the body, one byte at a time
const drip = setInterval(() => {
  for (const socket of open) if (socket.writable) socket.write('x');
}, everyMs);

const report = (type) => process.send({ type, open: open.size, ...ended });

process.on('message', (message) => {
  if (message === 'report') report('report');
  if (message === 'stop') {
    clearInterval(drip);
    const left = open.size;
    for (const socket of open) socket.destroy();
    process.send({ type: 'stopped', open_at_stop: left, ...ended }, () => process.exit(0));
  }
});

// at most 200 connections being opened at a time
let next = 0;
await Promise.all(
  Array.from({ length: 200 }, async () => {
    while (next < count) await one(next++);
  }),
);
report('opened');
