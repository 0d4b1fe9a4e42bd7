import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { HttpError } from '../params.ts';
import { shopWide } from './shop-wide.ts';

// Every refusal in the shop's own words, `{ message }` in Persian: the routes' own (an HttpError), what
// Fastify refuses itself (a body it cannot read, a path it cannot decode), what Node cannot read as
// HTTP, and addresses the shop does not serve.

const NOT_FOUND = 'آدرس درخواستی پیدا نشد.';
const SERVER_ERROR = 'خطای داخلی سرور. لطفا دوباره تلاش کنید.';
/** Fastify's own refusals of a body it cannot read. */
const UNREADABLE_BODY: Record<number, string> = {
  413: 'حجم اطلاعات فرستاده شده بیش از حد مجاز است.',
  415: 'نوع اطلاعات فرستاده شده پذیرفته نیست.',
};
const BAD_BODY = 'اطلاعات فرستاده شده نامعتبر است.';
const BAD_REQUEST: [number, string] = [400, 'درخواست نامعتبر است.'];
/** Node's own refusals of a request it cannot read as HTTP, before any route sees it. */
const UNREADABLE_REQUEST: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'سرآیند درخواست بیش از حد بزرگ است.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'زمان فرستادن درخواست به پایان رسید.'],
};
/** Fastify's refusals of a path before any route: one it cannot decode, a part too long for a route. */
const UNROUTABLE: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: BAD_REQUEST,
  FST_ERR_MAX_PARAM_LENGTH: [414, 'آدرس درخواستی بیش از حد بلند است.'],
};

/** Answers on the raw socket, in the shop's `{ message }` form, and closes it. */
function clientErrorReply(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const [status, message] = UNREADABLE_REQUEST[err.code ?? ''] ?? BAD_REQUEST;
    const body = JSON.stringify({ message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const REFUSAL = Symbol('refused before routing');
type Marked = IncomingMessage & { [REFUSAL]?: [number, string] };

/**
 * A path Fastify refuses before any route is answered where the shop's other refusals are: the request
 * is routed again under the first part of its path (escaped, so it decodes) and refused by the hook
 * below, after every onRequest hook has set its headers (security, resource policy, CORS) as for any
 * reply. The reply carries nothing of the path.
 */
function frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const raw = req.raw as Marked;
  const refusal = UNROUTABLE[err.code] ?? BAD_REQUEST;
  if (raw[REFUSAL]) {
    // routed once already: never again
    reply.code(refusal[0]).type('application/json; charset=utf-8').send({ message: refusal[1] });
    return;
  }
  raw[REFUSAL] = refusal;
  raw.url = (/^\/[^/?]*\/?/.exec(raw.url ?? '')?.[0] ?? '/').replace(/%/g, '%25');
  req.server.routing(raw, reply.raw);
}

/** The Fastify options through which what Fastify and Node refuse themselves reaches these replies. */
export const errorOptions = { clientErrorHandler: clientErrorReply, frameworkErrors } satisfies FastifyServerOptions;

type ShopError = Error & { statusCode?: number; code?: string; headers?: unknown };

/** The error handler, the not-found reply and the refusal of paths Fastify could not route. */
export const errorReplies = shopWide(async (app) => {
  app.addHook('preParsing', async (req, _reply, payload) => {
    const refusal = (req.raw as Marked)[REFUSAL];
    if (refusal) throw new HttpError(refusal[0], refusal[1]);
    return payload;
  });

  app.setErrorHandler((err: ShopError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    const message =
      status >= 500 ? SERVER_ERROR : err.code?.startsWith('FST_') ? (UNREADABLE_BODY[status] ?? BAD_BODY) : err.message;
    // what the refusal tells the caller beside its message (a limit's Retry-After)
    if (err.headers && typeof err.headers === 'object') reply.headers(err.headers as Record<string, string>);
    reply.code(status).type('application/json; charset=utf-8').send({ message });
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).type('application/json; charset=utf-8').send({ message: NOT_FOUND });
  });
});
