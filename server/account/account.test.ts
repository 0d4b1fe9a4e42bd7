/*
 * Drives the demo shop's HTTP routes in process through `app.inject` and checks replies, with a
 * second SQLite connection to the shop's file where a reply can't show or set up the state. The
 * first suite shares one shop and two customer tokens, and its tests run in order on the same
 * data, so a test that changes the password has to put it back and renew the shared token. The
 * second suite starts a new shop for each test, because its subject is the count of failed logins.
 * Failed logins are counted by client address, so tests use addresses of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { DEMO_CUSTOMERS } from './seed.ts';
import { SECRET, startShop, type Reply, type TestShop } from '../test-support.ts';
import { signToken } from '../tokens.ts';
import { MAX_PICTURE_BYTES } from './picture.ts';

/**
 * The order of the seed matters: the tests below expect sara to have customer id 1 and ali id 2.
 */
const [sara, ali] = DEMO_CUSTOMERS;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * URLSearchParams escapes spaces, `&`, line breaks and non-Latin text, so any field value reaches
 * the server whole. Numbers are turned into strings first: `{ order: 7 }` gives `order=7`.
 */
function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

async function post(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string | number>,
  token?: string,
  ip = '10.0.0.1',
) {
  // `inject` opens no socket, so `remoteAddress` can be any address a test wants to appear to come
  // from.
  const res = await app.inject({
    method: 'POST',
    url,
    remoteAddress: ip,
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: form(fields),
  });
  return { status: res.statusCode, body: JSON.parse(res.body) as Reply };
}

async function get(app: FastifyInstance, url: string, token?: string) {
  const res = await app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: res.statusCode, body: JSON.parse(res.body) as Reply };
}

async function login(app: FastifyInstance, username: string, password: string, ip?: string) {
  return post(app, '/wp-json/dravlink/user/login', { username, password }, undefined, ip);
}

describe('account area of the demo shop', () => {
  let shop: TestShop;
  let app: FastifyInstance;
  let saraToken: string;
  let aliToken: string;

  before(async () => {
    // many logins of one account: the limits have their own tests
    shop = await startShop({ limitFactor: 100 });
    app = shop.app;
    // The logins are not asserted here. Were one to fail, the token would be undefined, `post` and
    // `get` would send no authorization header, and later tests would fail with 401 instead.
    saraToken = (await login(app, sara.username, sara.password)).body.token;
    aliToken = (await login(app, ali.username, ali.password)).body.token;
  });
  after(() => shop.close());

  describe('login', () => {
    it('gives a token and the customer record for the right password, by username or e-mail', async () => {
      // The upper-cased address shows that the e-mail is matched without regard to case.
      for (const name of [sara.username, sara.email.toUpperCase()]) {
        const res = await login(app, name, sara.password, '10.0.1.1');
        assert.equal(res.status, 200);
        // Three URL-safe parts joined by dots. Only the shape is checked here; the profile and
        // order tests show that the token works.
        assert.match(res.body.token, /^[\w-]+\.[\w-]+\.[\w-]+$/);
        assert.equal(res.body.user.ID, 1);
        assert.equal(res.body.user.user_email, sara.email);
        assert.equal(res.body.user.billing_city, 'تهران');
        assert.equal(res.body.user.password_hash, undefined);
      }
    });

    it('refuses a wrong password and an unknown account alike, with 401', async () => {
      const wrong = await login(app, sara.username, 'not-it', '10.0.1.2');
      const unknown = await login(app, 'nobody-here', 'not-it', '10.0.1.2');
      assert.equal(wrong.status, 401);
      assert.equal(unknown.status, 401);
      // Equal status and equal text together keep the reply from telling which accounts exist.
      assert.equal(wrong.body.message, unknown.body.message);
    });

    it('takes credentials only from the body', async () => {
      // The credentials in the query are the right ones and there is no body. A server that read
      // the query would answer 200, so 400 shows that they were not even tried.
      const res = await app.inject({
        method: 'POST',
        url: `/wp-json/dravlink/user/login?username=${sara.username}&password=${sara.password}`,
      });
      assert.equal(res.statusCode, 400);
    });
  });

  describe('sign-up', () => {
    // A valid sign-up that the tests below spread and then override. The first test really
    // registers it, so from then on its username and e-mail are taken.
    const fresh = {
      first_name: 'نیما',
      last_name: 'کاظمی',
      username: 'nima',
      email: 'nima@example.com',
      password: 'secret-1',
    };

    it('creates an account that can log in', async () => {
      const res = await post(app, '/wp-json/dravlink/user/register', fresh, undefined, '10.0.4.1');
      assert.equal(res.status, 200);
      assert.equal(res.body.result, 'success');
      const logged = await login(app, 'nima', 'secret-1', '10.0.4.1');
      assert.equal(logged.status, 200);
      assert.equal(logged.body.user.display_name, 'نیما کاظمی');
    });

    // Each row collides in one field, in a different letter case, and gives the other field a free
    // value, so the 409 can only come from the field in the label. Both fields are overridden
    // because nima's own are already registered by now.
    for (const [label, change] of [
      ['username', { username: 'SARA', email: 'other@example.com' }],
      ['e-mail', { username: 'other', email: 'Sara@Example.com' }],
    ] as const) {
      it(`refuses a taken ${label} with a clear message`, async () => {
        const res = await post(app, '/wp-json/dravlink/user/register', { ...fresh, ...change }, undefined, '10.0.4.2');
        assert.equal(res.status, 409);
        assert.match(res.body.message, /قبلا ثبت شده است/);
      });
    }

    // With the short password the e-mail is still nima's, which is taken by this point. Expecting
    // 400 and not 409 therefore also fixes the order: the form of the fields is checked before
    // their uniqueness.
    it('refuses a short password and a bad e-mail with 400', async () => {
      for (const change of [{ password: '123' }, { email: 'not-an-email' }]) {
        const res = await post(
          app,
          '/wp-json/dravlink/user/register',
          { ...fresh, username: 'x1y2', ...change },
          undefined,
          '10.0.4.3',
        );
        assert.equal(res.status, 400);
      }
    });
  });

  describe('password reset', () => {
    it('answers the same whether or not the account exists, and queues a link, never a password', async () => {
      const known = await post(
        app,
        '/wp-json/dravlink/user/reset_password',
        { username: sara.username },
        undefined,
        '10.0.5.1',
      );
      const unknown = await post(
        app,
        '/wp-json/dravlink/user/reset_password',
        { username: 'ghost' },
        undefined,
        '10.0.5.1',
      );
      // Status and body are compared as pairs, so any difference between a known and an unknown
      // account fails the test.
      assert.deepEqual([known.status, known.body], [unknown.status, unknown.body]);
      // `rows` holds the better-sqlite3 constructor; the query's result is in `outbox`.
      const rows = shop.app ? (await import('better-sqlite3')).default : undefined;
      assert.ok(rows);
      // A separate read-only connection to the file the running shop uses. The check has to go to
      // the table because both replies are the same by design.
      const db = new rows(`${shop.dir}/shop.sqlite`, { readonly: true });
      const outbox = db.prepare('SELECT * FROM reset_outbox').all() as Record<string, unknown>[];
      db.close();
      // Two requests were made and one row is there, so the unknown name queued nothing. This also
      // relies on no earlier test in this suite asking for a reset.
      assert.equal(outbox.length, 1);
      assert.equal(outbox[0].email, sara.email);
      // only the key's hash: nothing stored makes a working link
      assert.deepEqual(Object.keys(outbox[0]).sort(), [
        'created_at',
        'customer_id',
        'email',
        'expires_at',
        'id',
        'token_hash',
      ]);
    });
  });

  describe('profile', () => {
    // The fields sent with each profile update. It repeats sara's own e-mail, so an update that
    // spreads it unchanged must not count as taking a used address, and it has no `user_pass`,
    // which leaves the password alone.
    const profile = { first_name: 'سارا', last_name: 'محمدی', user_email: sara.email, display_name: 'سارا محمدی' };

    it('needs a valid token', async () => {
      assert.equal((await post(app, '/wp-json/dravlink/user/update_profile', profile)).status, 401);
      // Issued one hour in the past with a lifetime of 60, for a customer who does exist, so it is
      // the token's age that is put to the test.
      const expired = signToken(1, SECRET, 60, Date.now() - 3600_000);
      assert.equal((await post(app, '/wp-json/dravlink/user/update_profile', profile, expired)).status, 401);
    });

    it('treats an empty password as no change, and a new one as the password from then on', async () => {
      const res = await post(app, '/wp-json/dravlink/user/update_profile', { ...profile, user_pass: '' }, saraToken);
      assert.equal(res.status, 200);
      assert.equal(res.body.ID, 1);
      assert.equal((await login(app, sara.username, sara.password, '10.0.6.1')).status, 200);
      await post(app, '/wp-json/dravlink/user/update_profile', { ...profile, user_pass: 'new-pass-9' }, saraToken);
      // The change just made ended `saraToken`, so putting the old password back needs a token
      // from a login with the new one.
      const fresh = await login(app, sara.username, 'new-pass-9', '10.0.6.1');
      assert.equal(fresh.status, 200);
      await post(
        app,
        '/wp-json/dravlink/user/update_profile',
        { ...profile, user_pass: sara.password },
        fresh.body.token,
      );
      // Restoring the password is itself a change and ends `fresh` too. Later tests share
      // `saraToken`, so it has to be renewed here or they would all get 401.
      saraToken = (await login(app, sara.username, sara.password, '10.0.6.1')).body.token;
    });

    it('ends every token issued before a password change, and only those', async () => {
      // A second token that takes no part in the change. Together with `saraToken`, which makes
      // the change, it shows that both the session used and the idle one end.
      const older = (await login(app, sara.username, sara.password, '10.0.6.2')).body.token;
      const changed = await post(
        app,
        '/wp-json/dravlink/user/update_profile',
        { ...profile, user_pass: 'new-pass-8' },
        saraToken,
      );
      assert.equal(changed.status, 200);
      for (const token of [saraToken, older]) {
        assert.equal((await get(app, '/wp-json/quenlink/order/getorderbyterm', token)).status, 401);
        // This route takes the token from the query and reports a dead one by a flag in its body,
        // so the flag is checked here and not the status.
        const started = (await get(app, `/wp-json/brivelor/static/gettextstatic?jwt_token=${token}`)).body;
        assert.equal(started.login_expired, true);
      }
      // The old tokens, the change and this login can all fall within one second, so a rule that
      // compared issue times in whole seconds could not tell this token from the ended ones.
      const fresh = (await login(app, sara.username, 'new-pass-8', '10.0.6.2')).body.token;
      assert.equal((await get(app, '/wp-json/quenlink/order/getorderbyterm', fresh)).status, 200);
      // a change that keeps the password ends nothing
      assert.equal((await post(app, '/wp-json/dravlink/user/update_profile', profile, fresh)).status, 200);
      assert.equal((await get(app, '/wp-json/quenlink/order/getorderbyterm', fresh)).status, 200);
      // Puts the seed password back for the tests that follow, then renews the shared token that
      // this very change ends.
      await post(app, '/wp-json/dravlink/user/update_profile', { ...profile, user_pass: sara.password }, fresh);
      saraToken = (await login(app, sara.username, sara.password, '10.0.6.2')).body.token;
    });

    it('stores a PNG picture under a name of its own and serves its bytes', async () => {
      // The data is PNG but the label says `image/jpeg`. The `.png` name and the `image/png` type
      // expected below show that the kind is decided by the bytes, not by what the sender claims.
      const res = await post(
        app,
        '/wp-json/dravlink/user/update_profile',
        { ...profile, user_profile_picture: `data:image/jpeg;base64,${PNG.toString('base64')}` },
        saraToken,
      );
      assert.equal(res.status, 200);
      // `new URL` throws on a relative address, so this also requires the avatar to be an absolute
      // one. Only its path is used afterwards, since `inject` needs no host.
      const url = new URL(res.body.wp_user_avatar);
      assert.match(url.pathname, /^\/wp-content\/uploads\/avatars\/[0-9a-f]{32}\.png$/);
      const picture = await app.inject({ method: 'GET', url: url.pathname });
      assert.equal(picture.headers['content-type'], 'image/png');
      assert.deepEqual(picture.rawPayload, PNG);
    });

    // The SVG and the GIF carry a JPEG label, so trusting the label would let them in. The
    // oversized one starts with the JPEG signature `ff d8 ff` to get past a check of the kind;
    // with `MAX_PICTURE_BYTES` zeros after it, it is 3 bytes over the limit.
    for (const [label, text] of [
      ['an SVG', `data:image/jpeg;base64,${Buffer.from('<svg onload="x()"></svg>').toString('base64')}`],
      ['a GIF', `data:image/jpeg;base64,${Buffer.from('GIF89a....').toString('base64')}`],
      ['no base64', 'javascript:alert(1)'],
      [
        'too many bytes',
        `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_PICTURE_BYTES)]).toString('base64')}`,
      ],
    ]) {
      it(`refuses ${label} as a picture`, async () => {
        const res = await post(
          app,
          '/wp-json/dravlink/user/update_profile',
          { ...profile, user_profile_picture: text },
          saraToken,
        );
        // Either status counts as a refusal: 400 for bad content, 413 for a body or picture that
        // is too large.
        assert.ok(res.status === 400 || res.status === 413, `status ${res.status}`);
      });
    }

    it("refuses another customer's e-mail address", async () => {
      const res = await post(
        app,
        '/wp-json/dravlink/user/update_profile',
        { ...profile, user_email: ali.email },
        saraToken,
      );
      assert.equal(res.status, 409);
    });
  });

  describe('orders', () => {
    it("lists only the customer's own orders, newest first, with the goods' sum beside the total", async () => {
      const res = await get(
        app,
        '/wp-json/quenlink/order/getorderbyterm?post_num_page=1&post_per_page=1000',
        saraToken,
      );
      assert.equal(res.status, 200);
      assert.deepEqual(
        res.body.map((o: { status: string }) => o.status),
        ['pending', 'processing', 'on-hold', 'completed'],
      );
      // Index 1 is the processing order, as the list just compared shows. It serves because its
      // total differs from the sum of its goods, so the two fields can't be mixed up unnoticed.
      const processing = res.body[1];
      assert.equal(processing.line_items.length, 3);
      assert.match(processing.subtotal, /amount/);
      assert.notEqual(processing.subtotal, processing.total);
      assert.equal((await get(app, '/wp-json/quenlink/order/getorderbyterm', undefined)).status, 401);
    });

    it('pages with post_num_page and post_per_page', async () => {
      const page2 = await get(app, '/wp-json/quenlink/order/getorderbyterm?post_num_page=2&post_per_page=3', saraToken);
      // Sara has 4 orders, as the test above lists, so with 3 to a page the second page holds 4 -
      // 3 = 1.
      assert.equal(page2.body.length, 1);
      // Pages count from 1. Page 0 is refused and not quietly taken as the first page.
      const bad = await get(app, '/wp-json/quenlink/order/getorderbyterm?post_num_page=0', saraToken);
      assert.equal(bad.status, 400);
    });

    it("answers another customer's order id with 404, for reading and for cancelling", async () => {
      // A real order id, taken with ali's own token, so the 404s below are about ownership and not
      // about a missing order. A 404 also doesn't tell sara that the id exists, as a 403 would.
      const aliOrder = (await get(app, '/wp-json/quenlink/order/getorderbyterm', aliToken)).body[0].id;
      assert.equal((await get(app, `/wp-json/quenlink/order/getorderbyid?order=${aliOrder}`, saraToken)).status, 404);
      assert.equal(
        (await post(app, '/wp-json/quenlink/order/changestatus', { order: aliOrder }, saraToken)).status,
        404,
      );
      assert.equal((await get(app, `/wp-json/quenlink/order/getorderbyid?order=${aliOrder}`, aliToken)).status, 200);
    });

    it('refuses a malformed order id with 400', async () => {
      // The value decodes to `1 OR 1=1`. The whole text must be a number: reading just the leading
      // digit would turn it into order 1.
      assert.equal((await get(app, '/wp-json/quenlink/order/getorderbyid?order=1%20OR%201=1', saraToken)).status, 400);
    });

    it('cancels a pending order and returns its managed stock; a processing one stays', async () => {
      // Needs sara's seeded pending order to be untouched by the tests before it, and it leaves
      // that order cancelled, so a later test can't count on a pending one.
      const orders = (await get(app, '/wp-json/quenlink/order/getorderbyterm', saraToken)).body;
      const pending = orders.find((o: { status: string }) => o.status === 'pending');
      const processing = orders.find((o: { status: string }) => o.status === 'processing');
      const Database = (await import('better-sqlite3')).default;
      // Each use opens its own connection and closes it before the next request, so no lock or
      // open read of the test gets in the way of the shop.
      const open = () => new Database(`${shop.dir}/shop.sqlite`);
      let db = open();
      const item = db.prepare('SELECT product_id, quantity FROM order_items WHERE order_id = ?').get(pending.id) as {
        product_id: number;
        quantity: number;
      };
      // Gives the product a known stock with management switched on, so the expected result can be
      // worked out: with a quantity of 2, cancelling must bring 4 to 6.
      db.prepare('UPDATE products SET manage_stock = 1, stock_quantity = 4 WHERE id = ?').run(item.product_id);
      db.close();

      const res = await post(app, '/wp-json/quenlink/order/changestatus', { order: pending.id }, saraToken);
      assert.deepEqual([res.status, res.body.result], [200, 'success']);
      db = open();
      assert.equal(
        db.prepare('SELECT stock_quantity FROM products WHERE id = ?').pluck().get(item.product_id),
        4 + item.quantity,
      );
      db.close();
      assert.equal(
        (await get(app, `/wp-json/quenlink/order/getorderbyid?order=${pending.id}`, saraToken)).body.status,
        'cancelled',
      );

      // a second cancellation returns nothing more
      const again = await post(app, '/wp-json/quenlink/order/changestatus', { order: pending.id }, saraToken);
      // Only the result is checked for the repeat, not a status. The stock read next is the real
      // proof: with a quantity of 2 it must still be 6, not 8.
      assert.notEqual(again.body.result, 'success');
      db = open();
      assert.equal(
        db.prepare('SELECT stock_quantity FROM products WHERE id = ?').pluck().get(item.product_id),
        4 + item.quantity,
      );
      db.close();

      const refused = await post(app, '/wp-json/quenlink/order/changestatus', { order: processing.id }, saraToken);
      assert.equal(refused.status, 409);
      assert.notEqual(refused.body.result, 'success');
    });
  });

  describe('contact', () => {
    // The message text contains a line break and is accepted; the next test refuses one in the
    // subject.
    const message = { name: 'مهمان', email: 'guest@example.com', subject: 'سوال', message: 'سلام\nیک سوال داشتم.' };

    it('stores the message', async () => {
      const first = await post(app, '/wp-json/brivelor/contact/send', message, undefined, '10.0.7.1');
      assert.deepEqual([first.status, first.body.result], [200, 'success']);
    });

    it('refuses a subject with a line break (no header can be split)', async () => {
      const res = await post(
        app,
        '/wp-json/brivelor/contact/send',
        { ...message, subject: 'a\r\nBcc: x@y.z' },
        undefined,
        '10.0.7.2',
      );
      assert.equal(res.status, 400);
    });
  });

  describe('test hooks', () => {
    it('are absent unless switched on', async () => {
      // This shop was started without `testHooks`, so the route doesn't exist here. The suite at
      // the end of the file switches the hooks on to read reset links.
      assert.equal((await get(app, '/wp-json/brivelor/test/expired_token?user=1')).status, 404);
    });
  });

  describe('reviews of a logged-in customer', () => {
    it('carry the customer name', async () => {
      const list = (await get(app, '/wp-json/quenlink/product/getproduct?post_per_page=10')).body as { id: number }[];
      // `reviews_allowed` is read from each product's own detail reply, so the products are
      // fetched one by one until one that takes reviews can be picked.
      const details = await Promise.all(
        list.map(async (p) => (await get(app, `/wp-json/quenlink/product/getproduct?product_id=${p.id}`)).body),
      );
      const product = details.find((d: { reviews_allowed: boolean }) => d.reviews_allowed);
      const res = await app.inject({
        method: 'POST',
        url: '/wp-json/quenlink/product/postreviews',
        headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${saraToken}` },
        // a name typed into the form is no identity: the token's customer is the reviewer
        payload: JSON.stringify({
          product: product.id,
          ratestar: 5,
          comment: 'خیلی خوب بود',
          namecustomer: 'someone else',
          emailcustomer: 'x@example.com',
        }),
      });
      assert.ok(res.statusCode < 300, res.body);
      const detail = (await get(app, `/wp-json/quenlink/product/getproduct?product_id=${product.id}`)).body;
      // Index 0 means that the newest entry is expected first.
      assert.equal(detail.quenlink_reviews[0].comment_content, 'خیلی خوب بود');
      assert.equal(detail.quenlink_reviews[0].user, 'سارا محمدی');
    });
  });
});

describe("the owner's login after others' guesses from many addresses", () => {
  // The address from which `attacked` logs ali in successfully before the guessing starts. That
  // earlier success is what sets it apart from the fresh addresses in the tests.
  const HOME = '10.9.0.1';
  const guessers = Array.from({ length: 20 }, (_, i) => `10.9.1.${i}`);

  /** A shop where ali logged in from HOME, then 20 addresses each spent their 5 guesses on her account. */
  async function attacked(): Promise<TestShop> {
    // No `limitFactor` here, so the ordinary limits hold and the small counts below can be
    // reached. The hooks are on for `resetThroughLink`.
    const s = await startShop({ testHooks: true });
    // Has to come before the guesses: once they are spent, a right password from an address
    // without an earlier login is answered 429.
    assert.equal((await login(s.app, ali.username, ali.password, HOME)).status, 200);
    await Promise.all(
      guessers.map(async (ip) => {
        // Guesses run one after another within an address and in parallel across addresses. All 20
        // × 5 = 100 must still be answered 401, so no address passes its own 5 and the account's
        // ceiling bites only on what comes after.
        for (let i = 0; i < 5; i++) assert.equal((await login(s.app, ali.username, `guess-${i}`, ip)).status, 401);
      }),
    );
    return s;
  }

  /** Sets ali's password through a reset link asked from `ip`. */
  async function resetThroughLink(s: TestShop, password: string, ip: string): Promise<void> {
    assert.equal(
      (await post(s.app, '/wp-json/dravlink/user/reset_password', { username: ali.email }, undefined, ip)).status,
      200,
    );
    // The table keeps only a hash of the key, so the usable link can be had only from this hook,
    // which exists only when the shop was started with `testHooks`.
    const outbox = (await get(s.app, '/wp-json/brivelor/test/reset_outbox')).body as { email: string; link: string }[];
    // Takes the last entry for ali's address, so an earlier link for her in the same shop would
    // not be used by mistake.
    const q = new URL(outbox.filter((m) => m.email === ali.email).pop()!.link).searchParams;
    // Sent by `inject` directly because `post` would parse the reply as JSON, and only the status
    // matters here.
    const res = await s.app.inject({
      method: 'POST',
      url: '/wp-login.php?action=resetpass',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ login: q.get('login')!, key: q.get('key')!, pass1: password }),
    });
    assert.equal(res.statusCode, 200);
  }

  // Like `login`, but keeps the whole response, because a 429 must also carry a `retry-after`
  // header, which `post` drops. The pattern asks for a positive whole number: `0` or an empty
  // value would invite an immediate retry.
  async function expectLogin(s: TestShop, password: string, ip: string, status: number, label: string) {
    const res = await s.app.inject({
      method: 'POST',
      url: '/wp-json/dravlink/user/login',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ username: ali.username, password }),
    });
    assert.equal(res.statusCode, status, label);
    if (status === 429) assert.match(String(res.headers['retry-after']), /^[1-9]\d*$/, label);
  }

  it("lets the accounts that logged in from a shared address in there after a guesser spent that address's count", async () => {
    const s = await startShop({ testHooks: true });
    try {
      const office = '10.9.5.1';
      assert.equal((await login(s.app, ali.username, ali.password, office)).status, 200);
      // Each guess names a different account, so no account collects more than one failure and it
      // is the address's own count of 20 that gets used up.
      for (let i = 0; i < 20; i++) assert.equal((await login(s.app, `made-up-${i}`, 'guess', office)).status, 401);
      // The middle row has the right password and is still refused: what opens a spent address is
      // an earlier login of that same account from it, not a correct password.
      for (const [label, name, password, status] of [
        ['the guesser again', 'made-up-x', 'guess', 429],
        ['an account never logged in from there', sara.username, sara.password, 429],
        ['an account that logged in from there', ali.username, ali.password, 200],
      ] as const) {
        assert.equal((await login(s.app, name, password, office)).status, status, label);
      }
      // still under the count of that account from that address
      for (let i = 0; i < 5; i++) assert.equal((await login(s.app, ali.username, 'guess', office)).status, 401);
      // The right password gets 429 after five wrong ones, so the refusal doesn't depend on what
      // was typed. Ali's two successful logins from here used up none of the 5.
      assert.equal((await login(s.app, ali.username, ali.password, office)).status, 429);
    } finally {
      await s.close();
    }
  });

  it('lets the owner in from an address she logged in from before, and refuses fresh addresses before any hash', async () => {
    const s = await attacked();
    try {
      // The rows run in order and each fresh one has an unused address, so its 429 comes from the
      // account's ceiling and not from an address count. The last row shows that the owner's
      // success doesn't reopen the account to others.
      for (const [label, password, ip, status] of [
        ['a guesser from a fresh address', 'guess-x', '10.9.2.1', 429],
        ['the owner from a fresh address', ali.password, '10.9.2.2', 429],
        ['the owner from her own address', ali.password, HOME, 200],
        // her address goes past the ceiling, not past its own limit
        ['a wrong password from her address', 'guess-y', HOME, 401],
        ['a guesser from a fresh address, after her', 'guess-z', '10.9.2.3', 429],
      ] as const) {
        await expectLogin(s, password, ip, status, label);
      }
      // `guess-y` above was the first failure from HOME; four more make 5, and then even the right
      // password is refused there.
      for (let i = 0; i < 4; i++) await expectLogin(s, 'guess', HOME, 401, 'her address keeps its own count');
      await expectLogin(s, ali.password, HOME, 429, 'her address has spent its 5');
    } finally {
      await s.close();
    }
  });

  it('lets in the password just set through a reset link, from any address, within the window', async () => {
    const s = await attacked();
    try {
      await resetThroughLink(s, 'reset-pass-7', '10.9.3.1');
      // The old password and the guess get 401, not 429: after the reset, passwords from fresh
      // addresses are checked again, but only the new one is let in.
      for (const [label, password, ip, status] of [
        ['the new password from a fresh address', 'reset-pass-7', '10.9.3.2', 200],
        ['the old password from a fresh address', ali.password, '10.9.3.3', 401],
        ['a guesser from a fresh address', 'guess-x', '10.9.3.4', 401],
      ] as const) {
        await expectLogin(s, password, ip, status, label);
      }
      // each fresh address still has only its own 5 tries
      for (let i = 0; i < 4; i++) await expectLogin(s, `guess-${i}`, '10.9.3.4', 401, 'the guesser');
      await expectLogin(s, 'reset-pass-7', '10.9.3.4', 429, 'the guesser has spent its 5');
      // after the window the new password is a password like any other: fresh addresses are refused again
      const db = new Database(`${s.dir}/shop.sqlite`);
      // Moves the reset 16 minutes (960,000 ms) into the past instead of waiting, which puts it
      // outside the window. Id 2 is ali.
      db.prepare('UPDATE customers SET password_reset_at = password_reset_at - ? WHERE id = 2').run(16 * 60_000);
      db.close();
      await expectLogin(s, 'reset-pass-7', '10.9.3.5', 429, 'a fresh address after the window');
      await expectLogin(s, 'reset-pass-7', '10.9.3.2', 200, 'the address it logged in from since');
    } finally {
      await s.close();
    }
  });

  it('forgets the grace of a reset password once the password is changed from the profile', async () => {
    const s = await attacked();
    try {
      await resetThroughLink(s, 'reset-pass-8', '10.9.4.1');
      const token = (await login(s.app, ali.username, 'reset-pass-8', '10.9.4.2')).body.token;
      const profile = { first_name: 'علی', last_name: 'رضایی', user_email: ali.email, user_pass: 'profile-pass-8' };
      assert.equal(
        (await post(s.app, '/wp-json/dravlink/user/update_profile', profile, token, '10.9.4.2')).status,
        200,
      );
      // The reset was moments ago, yet a fresh address is refused even with the correct password:
      // the window belongs to the password set through the link, not to the account.
      await expectLogin(s, 'profile-pass-8', '10.9.4.3', 429, 'a fresh address');
      await expectLogin(s, 'profile-pass-8', '10.9.4.2', 200, 'a known address');
    } finally {
      await s.close();
    }
  });
});
