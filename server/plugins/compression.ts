import type { FastifyReply } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { shopWide } from './shop-wide.ts';

// Reply compression. Streaming brotli compressors made resident memory grow without bound under many
// concurrent large replies, so replies are compressed in one synchronous call each, with a small brotli
// window; the built app's files are compressed once and kept (startup/static-files.ts).

export type Encoding = 'br' | 'gzip';

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/i;
export const THRESHOLD = 1024;

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/** The encoding to send for an Accept-Encoding header: br before gzip, none for q=0 or no header. */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | undefined {
  if (typeof accept !== 'string') return undefined;
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    q.set(name, weight ? Number(weight[1]) : 1);
  }
  const wildcard = q.get('*') ?? 0;
  for (const e of ['br', 'gzip'] as const) if ((q.get(e) ?? wildcard) > 0) return e;
  return undefined;
}

export function addVary(reply: FastifyReply, field: string): void {
  const current = String(reply.getHeader('vary') ?? '');
  const fields = current.split(',').map((s) => s.trim().toLowerCase());
  if (!fields.includes(field.toLowerCase())) reply.header('Vary', current ? `${current}, ${field}` : field);
}

/** One synchronous compression with settings that keep its working memory small. */
export function compressReply(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_LGWIN]: 18,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** Compresses text and JSON replies that are sent whole; replies that already carry an encoding pass. */
export const compression = shopWide(async (app) => {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('content-encoding') || !isCompressible(String(reply.getHeader('content-type') ?? ''))) {
      return payload;
    }
    addVary(reply, 'Accept-Encoding');
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding || body.length < THRESHOLD || reply.statusCode === 204 || reply.statusCode === 304) return payload;
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return compressReply(body, encoding);
  });
});
