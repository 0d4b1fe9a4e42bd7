/*
 * Checks the address, headers, cookie setting and body of the requests `AccountService` sends,
 * using Angular's HTTP mock. Each test starts a call without awaiting it, picks up the request,
 * answers it with `flush` and only then awaits the call. Awaiting first would hang, since nothing
 * would have answered the request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryBackend, Store } from '../../services/store';
import { AccountService } from './account.service';

const SHOP = 'https://shop.example';

function setup() {
  // The address and the stored login are put in place before the service is created, so they are
  // there whenever it reads them.
  (globalThis as Record<string, unknown>)['wordpress_url'] = SHOP;
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const backend = new MemoryBackend();
  // The login is stored as JSON text, and its token is what the tests expect back in the "Bearer
  // tok" header.
  backend.data.set('login', JSON.stringify({ token: 'tok' }));
  TestBed.inject(Store).useBackend(backend);
  return { account: TestBed.inject(AccountService), mock: TestBed.inject(HttpTestingController) };
}

/**
 * A request may go out only after pending promises have settled, so this looks up to 20 times and
 * yields a timer turn between looks. `match` also takes what it finds off the mock's open list, so
 * the caller must answer the returned request itself.
 */
async function nextRequest(mock: HttpTestingController) {
  for (let i = 0; i < 20; i++) {
    const found = mock.match(() => true);
    if (found.length) return found[0];
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('no request was sent');
}

describe('AccountService requests', () => {
  // Fails a test that leaves a request open which it never picked up.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('puts the order id into the address encoded', async () => {
    const { account, mock } = setup();
    const reply = account.order('12&order=13#x');
    const req = await nextRequest(mock);
    // Unencoded, the "&" would start a second `order` parameter and the "#" would cut off the rest
    // as a fragment; encoded, the whole id stays one value.
    expect(req.request.urlWithParams).toBe(`${SHOP}/wp-json/quenlink/order/getorderbyid?order=12%26order%3D13%23x`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(req.request.withCredentials).toBe(true);
    req.flush({ id: 12 });
    await reply;
  });

  it('sends the login credentials in the POST body only', async () => {
    const { account, mock } = setup();
    const reply = account.login('sara', 'p&ss=1');
    const req = await nextRequest(mock);
    expect(req.request.method).toBe('POST');
    expect(req.request.urlWithParams).toBe(`${SHOP}/wp-json/dravlink/user/login`);
    // The "&" and "=" inside the password are escaped, so it remains one field. The exact address
    // checked above shows that no credentials travel in a query.
    expect(req.request.body).toBe('username=sara&password=p%26ss%3D1');
    req.flush({ token: 't' });
    await reply;
  });

  // An empty password and an undefined picture must leave their fields out of the body entirely,
  // not send them blank.
  it.each([
    ['an empty password sends none', '', undefined, 'first_name=a&last_name=b&user_email=a%40b.cd&display_name=a%20b'],
    [
      'a new password and a new picture travel',
      'newpass',
      'data:image/jpeg;base64,AA==',
      'first_name=a&last_name=b&user_email=a%40b.cd&user_pass=newpass&display_name=a%20b&user_profile_picture=data%3Aimage%2Fjpeg%3Bbase64%2CAA%3D%3D',
    ],
  ])('profile update: %s', async (_label, user_pass, picture, body) => {
    const { account, mock } = setup();
    const reply = account.updateProfile({
      first_name: 'a',
      last_name: 'b',
      user_email: 'a@b.cd',
      user_pass,
      display_name: 'a b',
      user_profile_picture: picture,
    });
    const req = await nextRequest(mock);
    expect(req.request.urlWithParams).toBe(`${SHOP}/wp-json/dravlink/user/update_profile`);
    // A form body may write a blank as "+" or "%20", so both are brought to one form before
    // comparing. A real plus sign would be "%2B" and is not affected.
    expect(String(req.request.body).replace(/\+/g, '%20')).toBe(body);
    req.flush({ ID: 1 });
    await reply;
  });

  it("counts orders with the customer's token and without cookies", async () => {
    const { account, mock } = setup();
    const reply = account.orders(2, 1000);
    const req = await nextRequest(mock);
    expect(req.request.urlWithParams).toBe(
      `${SHOP}/wp-json/quenlink/order/getorderbyterm?post_num_page=2&post_per_page=1000`,
    );
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    // Unlike the single-order request above, this one identifies the customer by the token alone.
    expect(req.request.withCredentials).toBe(false);
    req.flush([]);
    await reply;
  });
});
