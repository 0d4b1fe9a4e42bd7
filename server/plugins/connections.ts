import type { FastifyServerOptions } from 'fastify';
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { callerAddress } from '../caller.ts';
import { shopWide } from './shop-wide.ts';

// What one caller's connections may hold: a request arrives whole within a time limit, one address
// holds a bounded number of connections open, and all of them together stay below the process's file
// limit, so the database, the built app's files and the log can always be opened and a slow or idle
// caller never stops anyone else from being served.

export interface ConnectionOptions {
  /** How long a request may take to arrive whole, headers and body, in milliseconds. */
  requestTimeoutMs?: number;
  /** How many connections one address (the connection's own, not X-Forwarded-For) may hold open; 0: any number. */
  addressConnections?: number;
}

/** A body the app sends arrives in well under a second; this is generous for a slow phone network. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** An office's or a home's customers behind one address, each with a few connections, stay well below it. */
export const DEFAULT_ADDRESS_CONNECTIONS = 256;
/** The file limit taken where the process's own cannot be read. */
export const DEFAULT_FILE_LIMIT = 1024;
/** Descriptors kept back from connections: the database and its journal, files being read, the log, Node's own. */
export const FILE_RESERVE = 128;

/**
 * Fastify's and Node's time limits for these settings, given where the app is made: the request as a
 * whole and its headers (half of that: they are small), answered 408 when over, checked every second
 * (Node: every 30 s) so they end on time; a connection silent for twice as long, closed without a word
 * (a caller that stops reading its reply; a request that stops arriving gets its 408 first). Idle
 * keep-alive connections close after Fastify's 72 s.
 */
export function timeLimits(options: ConnectionOptions): FastifyServerOptions & {
  http: { requestTimeout: number; headersTimeout: number; connectionsCheckingInterval: number };
} {
  const given = options.requestTimeoutMs;
  const request = given !== undefined && given >= 1 ? Math.round(given) : DEFAULT_REQUEST_TIMEOUT_MS;
  return {
    requestTimeout: request,
    connectionTimeout: 2 * request,
    http: {
      requestTimeout: request,
      headersTimeout: Math.ceil(request / 2),
      connectionsCheckingInterval: Math.min(1000, Math.ceil(request / 4)),
    },
  };
}

/** The soft limit on open files in a /proc/<pid>/limits text; undefined when it names none. */
export function softFileLimit(limits: string): number | undefined {
  const m = /^Max open files\s+(\d+)\s/m.exec(limits);
  return m ? Number(m[1]) : undefined;
}

/** This process's soft limit on open files (Linux), else the usual default. */
export function fileLimit(): number {
  try {
    return softFileLimit(readFileSync('/proc/self/limits', 'utf8')) ?? DEFAULT_FILE_LIMIT;
  } catch {
    return DEFAULT_FILE_LIMIT;
  }
}

/** How many connections may be open at once under a file limit: all but the reserve, half of a small one. */
export function connectionCeiling(files: number): number {
  return files > 2 * FILE_RESERVE ? files - FILE_RESERVE : Math.max(1, Math.floor(files / 2));
}

/** Bounds the connections of one address and of the whole shop; beyond either a new one is closed at once. */
export const connectionBounds = shopWide<ConnectionOptions>(async (app, options) => {
  const server = app.server;
  server.maxConnections = connectionCeiling(fileLimit());
  const perAddress = options.addressConnections ?? DEFAULT_ADDRESS_CONNECTIONS;
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (socket.remoteAddress === undefined) return; // already gone
    const address = callerAddress(socket.remoteAddress);
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
});
