import { createHmac, timingSafeEqual } from 'node:crypto';

// Compact JWT (HS256) login tokens: header.payload.signature, each base64url.

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(data: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

function isCanonicalBase64url(text: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(text) && Buffer.from(text, 'base64url').toString('base64url') === text;
}

/** `version`: the customer's token version; a password change raises it and so ends every older token. */
export function signToken(userId: number, secret: string, ttlSeconds: number, now = Date.now(), version = 0): string {
  if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error('userId must be a positive integer');
  const iat = Math.floor(now / 1000);
  const payload = Buffer.from(
    JSON.stringify({ sub: userId, iat, exp: iat + Math.floor(ttlSeconds), ver: version }),
  ).toString('base64url');
  const body = `${HEADER}.${payload}`;
  return `${body}.${sign(body, secret).toString('base64url')}`;
}

export interface TokenClaims {
  userId: number;
  iat: number;
  exp: number;
  /** 0 for a token signed before versions existed */
  version: number;
}

/** The token's claims when it is well formed, signed with `secret` and not expired; otherwise null. */
export function verifyToken(token: string, secret: string, now = Date.now()): TokenClaims | null {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  // Buffer decoding skips characters outside the alphabet and ignores a last character's spare bits, so
  // many spellings decode alike: only the one canonical spelling counts.
  if (!parts.every(isCanonicalBase64url)) return null;
  const given = Buffer.from(parts[2], 'base64url');
  const expected = sign(`${parts[0]}.${parts[1]}`, secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const { sub, iat, exp, ver } = claims as Record<string, unknown>;
  if (typeof sub !== 'number' || !Number.isSafeInteger(sub) || sub <= 0) return null;
  if (typeof exp !== 'number' || typeof iat !== 'number') return null;
  if (exp * 1000 <= now) return null;
  const version = ver === undefined ? 0 : ver;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) return null;
  return { userId: sub, iat, exp, version };
}
