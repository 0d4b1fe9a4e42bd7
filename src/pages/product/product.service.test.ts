/*
 * Drives ProductService through Angular's testing HTTP backend, so its requests can be inspected
 * and answered by hand. Each test starts a call without awaiting it, takes the request with
 * `pending`, flushes a reply and only then awaits the result. The login sits in a Store on a new
 * memory backend, and writing it first is what turns a guest test into a customer test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ShopError } from '../../services/shop-http';
import { MemoryBackend, Store } from '../../services/store';
import { settle } from '../../testing/async';
import { ProductService, isProduct } from './product.service';

describe('ProductService', () => {
  let service: ProductService;
  let http: HttpTestingController;
  let store: Store;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    store = TestBed.inject(Store);
    store.useBackend(new MemoryBackend());
    service = TestBed.inject(ProductService);
    http = TestBed.inject(HttpTestingController);
  });

  // Matching a request takes it off the open list, so this catches requests that were sent but
  // that no test took.
  afterEach(() => http.verify());

  // Polls because a request may go out only after asynchronous work in the service. After five
  // empty rounds it throws, so a call that sends nothing fails here instead of leaving the test
  // waiting.
  async function pending(match: (url: string) => boolean) {
    for (let i = 0; i < 5; i++) {
      await settle();
      const found = http.match((r) => match(r.urlWithParams));
      if (found.length) return found[0];
    }
    throw new Error('no request');
  }

  it('asks for one product by product_id, without login header or cookies even when logged in', async () => {
    await store.set('login', { token: 'secret-token' });
    const reply = service.product(12);
    const request = await pending((url) => url.includes('/wp-json/quenlink/product/getproduct'));
    expect(request.request.urlWithParams).toMatch(/getproduct\?product_id=12$/);
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.withCredentials).toBe(false);
    request.flush({ id: 12, name: 'کتاب' });
    expect((await reply).id).toBe(12);
  });

  // Each row is an argument list, so `[[]]` passes an empty array as the body. The record with id
  // 3 fails on its empty name alone.
  it.each([[null], [[]], [{}], [{ id: 3, name: '' }], ['text']])(
    'a reply %j counts as no such product',
    async (body) => {
      const reply = service.product(3);
      // Flushed with the default status 200, so the 404 comes from the service's check of the
      // body.
      (await pending((url) => url.includes('product_id=3'))).flush(body);
      await expect(reply).rejects.toMatchObject({ status: 404 });
      expect(isProduct(body)).toBe(false);
    },
  );

  it('posts a guest review as JSON without login header or cookies', async () => {
    const reply = service.postReview({ product: 4, comment: 'خوب', ratestar: 5 });
    const request = await pending((url) => url.includes('postreviews'));
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ product: 4, comment: 'خوب', ratestar: 5 });
    expect(request.request.headers.get('Content-Type')).toBe('application/json; charset=UTF-8');
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.withCredentials).toBe(false);
    request.flush({ result: 'success' });
    expect(await reply).toEqual({ result: 'success' });
  });

  it('posts a customer review with the bearer token and the cookies; a 401 reaches the form', async () => {
    await store.set('login', { token: 'tok' });
    const reply = service.postReview({ product: 4, comment: 'x', ratestar: 1 });
    const request = await pending((url) => url.includes('postreviews'));
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(request.request.headers.get('Content-Type')).toBe('application/json; charset=UTF-8');
    expect(request.request.withCredentials).toBe(true);
    request.flush({ message: 'ورود لازم است' }, { status: 401, statusText: 'Unauthorized' });
    // Turns the rejection into a value, so class and status can both be checked; a call that
    // resolved would fail the class check.
    const error = await reply.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ShopError);
    expect((error as ShopError).status).toBe(401);
  });
});
