import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { setting } from '../settings/settings';
import { objectToURLParams, type FormValue } from './form-encoding';
import { Store } from './store';
import { StoreKey, loginToken, type LoginRecord } from './store-keys';

export type Params = Record<string, FormValue>;

export interface RequestOptions {
  /** send the stored login's token (when there is one) in the Authorization header */
  login?: boolean;
  /** with a login, also send and keep the site's cookies */
  credentials?: boolean;
  /** a time limit of its own (ms) instead of `request_timeout`, for a step that may take longer */
  timeout?: number;
}

/** A failed shop request: the status (0 without a reply) and the server's `message` when it sent one. */
export class ShopError extends Error {
  /** The shop's own words for the customer (its reply's non-blank `message`), read once here. */
  readonly shopMessage?: string;

  constructor(
    readonly status: number,
    message: string,
    readonly reply?: unknown,
  ) {
    const shopMessage = messageOf(reply);
    super(message || shopMessage || '');
    this.name = 'ShopError';
    this.shopMessage = shopMessage;
  }
}

function messageOf(reply: unknown): string | undefined {
  const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() ? message : undefined;
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const JSON_TYPE = 'application/json; charset=UTF-8';

/** Every request to the shop server goes through here: base address, encoding, login headers, time limit. */
@Injectable({ providedIn: 'root' })
export class ShopHttp {
  private readonly http = inject(HttpClient);
  private readonly store = inject(Store);

  url(path: string, params?: Params): string {
    // Paths are ours, never outside input: the token must only ever go to the shop's own address.
    if (!path.startsWith('/')) throw new Error(`shop path must start with "/": ${path}`);
    const query = params ? objectToURLParams(params) : '';
    return setting('wordpress_url') + path + (query ? (path.includes('?') ? '&' : '?') + query : '');
  }

  get<T>(path: string, params?: Params, options: RequestOptions = {}): Promise<T> {
    return this.send<T>('GET', this.url(path, params), undefined, FORM_TYPE, options);
  }

  postForm<T>(path: string, body: Params, options: RequestOptions = {}): Promise<T> {
    return this.send<T>('POST', this.url(path), objectToURLParams(body), FORM_TYPE, options, true);
  }

  postJson<T>(path: string, body: unknown, options: RequestOptions = {}): Promise<T> {
    return this.send<T>('POST', this.url(path), body, JSON_TYPE, options, true);
  }

  private async send<T>(
    method: 'GET' | 'POST',
    url: string,
    body: unknown,
    contentType: string,
    options: RequestOptions,
    alwaysTyped = false,
  ): Promise<T> {
    let headers = new HttpHeaders();
    let withCredentials = false;
    if (options.login) {
      const token = loginToken(await this.store.get<LoginRecord>(StoreKey.login).catch(() => undefined));
      if (token) {
        headers = headers.set('Authorization', `Bearer ${token}`).set('Content-Type', contentType);
        withCredentials = !!options.credentials;
      }
    }
    if (alwaysTyped && !headers.has('Content-Type')) headers = headers.set('Content-Type', contentType);
    const limit = options.timeout ?? (Number(setting('request_timeout')) || 10000);
    try {
      return await firstValueFrom(
        this.http
          .request<T>(method, url, { body, headers, withCredentials, responseType: 'json' })
          .pipe(timeout(limit)),
      );
    } catch (error) {
      throw toShopError(error);
    }
  }
}

export function toShopError(error: unknown): ShopError {
  if (error instanceof ShopError) return error;
  if (error instanceof TimeoutError) return new ShopError(0, 'timeout');
  if (error instanceof HttpErrorResponse) {
    // A 2xx reply that is not JSON also lands here, with its parse error.
    return new ShopError(error.status, messageOf(error.error) ? '' : error.statusText || 'request failed', error.error);
  }
  return new ShopError(0, error instanceof Error ? error.message : 'request failed');
}
