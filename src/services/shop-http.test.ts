/*
 * Checks what ShopHttp sends and how failures become a ShopError, with Angular's testing backend
 * as the network and a memory backend holding the login. A test that sends a request starts it
 * without awaiting, catches it with nextRequest, inspects it, then flushes a reply and awaits the
 * promise. That order is needed because the promise settles only after the flush or the time
 * limit.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ShopError, ShopHttp } from './shop-http';
import { MemoryBackend, Store } from './store';

const SHOP = 'https://shop.example';

function setup(login?: unknown) {
  (globalThis as Record<string, unknown>)['wordpress_url'] = SHOP;
  // 50 ms keeps the test of a missing reply short; the other tests have to flush within it.
  (globalThis as Record<string, unknown>)['request_timeout'] = 50;
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const store = TestBed.inject(Store);
  const backend = new MemoryBackend();
  // Written straight into the backend, so it has to be JSON text. Without a login argument the key
  // stays absent.
  if (login !== undefined) backend.data.set('login', JSON.stringify(login));
  store.useBackend(backend);
  return { http: TestBed.inject(ShopHttp), mock: TestBed.inject(HttpTestingController) };
}

async function nextRequest(mock: HttpTestingController) {
  // the login is read from the store before the request goes out
  for (let i = 0; i < 20; i++) {
    // match takes the requests it returns off the open list, so the caller must flush what it
    // gets; verify will not report it.
    const found = mock.match(() => true);
    if (found.length) return found[0];
    // A zero timer lets pending promise steps, such as the login read, finish before the next try.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('no request was sent');
}

describe('ShopHttp request conventions', () => {
  // Fails the test when a request was sent that nobody picked up.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('puts the query after the shop address and sends no login headers without a token', async () => {
    // An empty token counts as no login, even though the call asks for one.
    const { http, mock } = setup({ token: '' });
    const reply = http.get(
      '/wp-json/quenlink/product/getproduct',
      { post_num_page: 1, post_per_page: 10 },
      { login: true },
    );
    const req = await nextRequest(mock);
    expect(req.request.url).toBe(`${SHOP}/wp-json/quenlink/product/getproduct?post_num_page=1&post_per_page=10`);
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.withCredentials).toBe(false);
    req.flush([]);
    await expect(reply).resolves.toEqual([]);
  });

  it.each([
    ['form', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ['json', 'application/json; charset=UTF-8'],
  ])('a stored token goes as a bearer header with the %s content type, cookies only when asked', async (kind, type) => {
    const { http, mock } = setup({ token: 'T0K' });
    const reply =
      kind === 'form'
        ? http.postForm('/wp-json/quenlink/checkout/processcheckout', { a: 'ب' }, { login: true, credentials: true })
        : http.postJson('/wp-json/quenlink/product/postreviews', { a: 1 }, { login: true });
    const req = await nextRequest(mock);
    expect(req.request.headers.get('Authorization')).toBe('Bearer T0K');
    expect(req.request.headers.get('Content-Type')).toBe(type);
    // Only the form case passes credentials, so the JSON case shows that a token alone does not
    // switch cookies on.
    expect(req.request.withCredentials).toBe(kind === 'form');
    // The letter's two UTF-8 bytes, D8 and A8, are percent-encoded.
    if (kind === 'form') expect(req.request.body).toBe('a=%D8%A8');
    req.flush({ result: 'success' });
    await reply;
  });

  it('a form post without login still goes as form data', async () => {
    const { http, mock } = setup();
    // With no token to bring the content type along, postForm still sets it because it sends with
    // alwaysTyped.
    const reply = http.postForm('/wp-json/x', { a: 1 });
    const req = await nextRequest(mock);
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({});
    await reply;
  });

  it('a failed reply rejects with its status and the server message', async () => {
    const { http, mock } = setup();
    const reply = http.get('/wp-json/x');
    // The server's message wins over the status text: toShopError passes an empty message, and the
    // ShopError constructor falls back to the one in the reply.
    (await nextRequest(mock)).flush({ message: 'کوپن نامعتبر است' }, { status: 400, statusText: 'Bad Request' });
    await expect(reply).rejects.toMatchObject({
      status: 400,
      message: 'کوپن نامعتبر است',
      shopMessage: 'کوپن نامعتبر است',
    });
  });

  it('a reply without a message of the shop has no shop message', async () => {
    const { http, mock } = setup();
    const reply = http.get('/wp-json/x');
    // A plain string has no message property, so the status text becomes the error's message.
    (await nextRequest(mock)).flush('<html>', { status: 502, statusText: 'Bad Gateway' });
    await expect(reply).rejects.toMatchObject({ status: 502, message: 'Bad Gateway', shopMessage: undefined });
  });

  it('a reply that never comes fails after the time limit', async () => {
    const { http, mock } = setup();
    const reply = http.get('/wp-json/slow');
    const req = await nextRequest(mock);
    await expect(reply).rejects.toBeInstanceOf(ShopError);
    // The timeout operator unsubscribes from the request when the limit passes, which cancels it.
    expect(req.cancelled).toBe(true);
  });

  it('refuses anything but a path of the shop, so the token cannot leave it', () => {
    const { http } = setup();
    // url throws at once instead of returning a rejected promise, because the address does not
    // start with a slash.
    expect(() => http.url('https://elsewhere.example/steal')).toThrow();
  });
});
