import { isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// The address the shop counts a caller by, for its limits and bounds. One subscriber, home or machine
// holds a whole IPv6 /64 network (a phone's or a laptop's addresses change within it on their own), so
// an IPv6 address counts by that network; counted one by one, a single caller would have countless
// fresh addresses. An IPv4 address, also as an IPv6 listener reports it (::ffff:a.b.c.d), counts as it is.

/** The eight 16-bit groups of an IPv6 address; an IPv4 tail (`::ffff:1.2.3.4`) is its last two. */
function groupsOf(ip: string): number[] {
  const part = (text: string) =>
    text
      ? text.split(':').flatMap((g) => {
          if (!g.includes('.')) return [parseInt(g, 16)];
          const [a, b, c, d] = g.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        })
      : [];
  const [head, tail] = ip.split('%')[0].split('::');
  const first = part(head);
  if (tail === undefined) return first;
  const last = part(tail);
  return [...first, ...Array<number>(8 - first.length - last.length).fill(0), ...last];
}

/** A caller's address as the limits count it: IPv4 as it is, IPv6 as its /64 network (`2001:db8:1:2::/64`). */
export function callerAddress(ip: string): string {
  if (!isIPv6(ip)) return ip;
  const g = groupsOf(ip);
  if (g.slice(0, 5).every((n) => n === 0) && g[5] === 0xffff) {
    return [g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255].join('.');
  }
  return `${g
    .slice(0, 4)
    .map((n) => n.toString(16))
    .join(':')}::/64`;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's address as the limits count it (`callerAddress` of `req.ip`). */
    readonly caller: string;
  }
}

/** Gives every request `req.caller`, which the limits and the hold count it by. */
export function registerCaller(app: FastifyInstance): void {
  app.decorateRequest('caller', {
    getter(this: FastifyRequest) {
      return callerAddress(this.ip);
    },
  });
}
