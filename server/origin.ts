import type { FastifyRequest } from 'fastify';
import { hostname, networkInterfaces } from 'node:os';

// The address a request reached the shop at. The served app and the picture addresses follow it, so the
// demo shop works at localhost, 127.0.0.1 or the machine's own name or address alike. A Host header that
// names anything else (a forged one, or a proxy's public name) gets the configured public address instead.

const LOOPBACK_V4 = /^127(?:\.\d{1,3}){3}$/;
const HOST_HEADER = /^[A-Za-z0-9.\-:[\]]{1,300}$/;
const REFRESH_MS = 10_000;

let names: Set<string> | undefined;
let namesAt = 0;

/** This machine's names and addresses, as `URL.hostname` writes them (IPv6 in brackets). */
export function machineNames(): Set<string> {
  if (names && Date.now() - namesAt < REFRESH_MS) return names;
  const out = new Set<string>(['localhost', '[::1]']);
  const own = hostname().toLowerCase();
  if (own) out.add(own);
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.family === 'IPv4') out.add(a.address);
      else if (!a.address.includes('%')) out.add(`[${a.address.toLowerCase()}]`);
    }
  }
  names = out;
  namesAt = Date.now();
  return out;
}

function isMachineName(name: string): boolean {
  return LOOPBACK_V4.test(name) || machineNames().has(name);
}

export interface OriginResolver {
  /** The configured public address, without a trailing "/". */
  readonly publicUrl: string;
  /** The public address, or this request's own origin when its Host names this machine on the port it came in by. */
  base(req: FastifyRequest): string;
  /** Whether an Origin header names this shop: its public address or this machine on the request's port. */
  isOwnOrigin(origin: string, req: FastifyRequest): boolean;
}

export function originResolver(configuredUrl: string): OriginResolver {
  const publicUrl = configuredUrl.replace(/\/+$/, '');
  const publicParts = new URL(publicUrl);

  /** `http://name:port` when `host` (host[:port]) names this machine on the request's local port. */
  const local = (host: string, req: FastifyRequest): string | undefined => {
    if (!HOST_HEADER.test(host)) return undefined;
    let url: URL;
    try {
      url = new URL(`http://${host}`);
    } catch {
      return undefined;
    }
    const port = Number(url.port || 80);
    if (port !== req.socket?.localPort || !isMachineName(url.hostname)) return undefined;
    return `http://${url.host}`;
  };

  return {
    publicUrl,
    base(req) {
      const host = req.headers.host;
      if (typeof host !== 'string') return publicUrl;
      if (host.toLowerCase() === publicParts.host) return publicUrl;
      return local(host, req) ?? publicUrl;
    },
    isOwnOrigin(origin, req) {
      if (origin === publicParts.origin) return true;
      const m = /^http:\/\/([^/]+)$/.exec(origin);
      return m !== null && local(m[1], req) === origin.toLowerCase();
    },
  };
}
