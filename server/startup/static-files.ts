import type { FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { addVary, chooseEncoding, isCompressible, THRESHOLD, type Encoding } from '../plugins/compression.ts';

// The built app's files, each read and compressed once (on its first request) and then sent from memory.
// A file that changes on disk (a new build) is read again.

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Build output names carry an 8-character content hash: main-ABCD1234.js, media/font-ABCD1234.woff2, and the
// chunk optimiser's mixed-case ones with - and _ (chunk-B42P7vY-.js). Files under assets/ are copied as they are
// named in the sources, so a name there that looks hashed is not.
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const UNHASHED_DIR = 'assets' + sep;
export const LONG_CACHE = 'public, max-age=31536000, immutable';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: Buffer;
  type: string;
  etag: string;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

export interface StaticFile {
  body: Buffer;
  type: string;
  etag: string;
  encoding?: Encoding;
  cacheControl: string;
  lastModified: string;
}

export class StaticFiles {
  private readonly root: string;
  private readonly cache = new Map<string, Promise<CachedFile>>();

  constructor(root: string) {
    this.root = resolve(root);
  }

  /** The file for a URL path, or undefined for anything outside the web root, hidden or missing. */
  private async resolvePath(urlPath: string): Promise<{ path: string; stats: Stats } | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (/[\0\\]/.test(decoded)) return undefined;
    const segments = decoded.split('/').filter((s) => s !== '');
    if (segments.some((s) => s.startsWith('.'))) return undefined;
    if (decoded.endsWith('/')) segments.push('index.html');
    const path = resolve(join(this.root, ...segments));
    if (!path.startsWith(this.root + sep)) return undefined;
    try {
      const stats = await stat(path);
      return stats.isFile() ? { path, stats } : undefined;
    } catch {
      return undefined;
    }
  }

  private load(path: string, stats: Stats): Promise<CachedFile> {
    const cached = this.cache.get(path);
    if (cached) {
      return cached.then((c) => (c.mtimeMs === stats.mtimeMs && c.size === stats.size ? c : this.read(path, stats)));
    }
    return this.read(path, stats);
  }

  private read(path: string, stats: Stats): Promise<CachedFile> {
    const loading = readFile(path).then((body) => ({
      mtimeMs: stats.mtimeMs,
      size: stats.size,
      body,
      type: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      encoded: {},
    }));
    this.cache.set(path, loading);
    loading.catch(() => this.cache.delete(path));
    return loading;
  }

  private encode(file: CachedFile, encoding: Encoding): Promise<Buffer> {
    let done = file.encoded[encoding];
    if (!done) {
      done =
        encoding === 'br'
          ? brotli(file.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: file.body.length,
              },
            })
          : gzipAsync(file.body, { level: 9 });
      file.encoded[encoding] = done;
      done.catch(() => delete file.encoded[encoding]);
    }
    return done;
  }

  private isHashed(path: string): boolean {
    return HASHED.test(basename(path)) && !relative(this.root, path).startsWith(UNHASHED_DIR);
  }

  /** The file at `urlPath` in the encoding `acceptEncoding` allows, or undefined when there is none. */
  async get(urlPath: string, acceptEncoding: string | string[] | undefined): Promise<StaticFile | undefined> {
    const found = await this.resolvePath(urlPath);
    if (!found) return undefined;
    const file = await this.load(found.path, found.stats);
    const wanted =
      isCompressible(file.type) && file.body.length >= THRESHOLD ? chooseEncoding(acceptEncoding) : undefined;
    const body = wanted ? await this.encode(file, wanted) : file.body;
    return {
      body,
      type: file.type,
      etag: wanted ? `${file.etag.slice(0, -1)}-${wanted}"` : file.etag,
      encoding: wanted,
      cacheControl: this.isHashed(found.path) ? LONG_CACHE : 'no-cache',
      lastModified: new Date(found.stats.mtimeMs).toUTCString(),
    };
  }

  /** Sends a found file with its caching headers, or 304 when the client holds this version. */
  static send(reply: FastifyReply, file: StaticFile, ifNoneMatch: string | undefined): FastifyReply {
    reply
      .header('Cache-Control', file.cacheControl)
      .header('ETag', file.etag)
      .header('Last-Modified', file.lastModified);
    if (isCompressible(file.type)) addVary(reply, 'Accept-Encoding');
    if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === file.etag)) {
      return reply.code(304).send();
    }
    reply.type(file.type);
    if (file.encoding) reply.header('Content-Encoding', file.encoding);
    return reply.send(file.body);
  }
}
