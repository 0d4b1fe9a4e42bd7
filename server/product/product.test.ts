/*
 * Sends injected requests to one shop filled with demo data: product detail first, then reviews
 * posted and read back through the detail route. The tests share that shop's state, and a stored
 * review stays for the tests after it, so review counts are compared before and after instead of
 * with fixed numbers. The login rule is shared too and has to be switched off again by the test
 * that sets it. The last test starts a second shop of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signToken } from '../tokens.ts';
import { getJson, SECRET, startShop, type TestShop } from '../test-support.ts';
import { MAX_COMMENT } from './reviews.ts';
import { TEE_SLUG } from './seed.ts';

let shop: TestShop;
// `testHooks` brings in the endpoint that `requireLogin` calls; without it that address answers
// 404, as the last test shows.
before(async () => {
  // many posts from one address: the review limits have their own tests
  shop = await startShop({ testHooks: true, limitFactor: 100 });
});
after(() => shop.close());

/**
 * The body is `unknown` so that tests can also send lists and fields of the wrong type. Given
 * headers are spread last, which is how a test adds its `authorization`.
 */
const post = (body: unknown, headers: Record<string, string> = {}) =>
  shop.app.inject({
    method: 'POST',
    url: '/wp-json/quenlink/product/postreviews',
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });

/**
 * Switches the login rule for the whole shop until the next call, so a test that turns it on must
 * turn it off. `required` is `unknown` because one test sends text to see it refused.
 */
const requireLogin = (required: unknown) =>
  shop.app.inject({
    method: 'POST',
    url: '/wp-json/brivelor/test/reviews-login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ required }),
  });

/**
 * Looks the tee up by search and slug, so the tests don't depend on the id it gets in the demo
 * data. The keyword may match other products too; the slug picks the right one.
 */
async function teeId(): Promise<number> {
  const { body } = await getJson(shop.app, '/wp-json/quenlink/product/search', { keyword: 'تی شرت نخی' });
  const tee = (body as { id: number; slug: string }[]).find((p) => p.slug === TEE_SLUG);
  assert.ok(tee, 'the demo tee is listed');
  return tee.id;
}

describe('product detail', () => {
  test('the tee varies by colour and size, named in Persian, and every variation has its own price, stock and picture', async () => {
    const { status, body } = await getJson(shop.app, '/wp-json/quenlink/product/getproduct', {
      product_id: await teeId(),
    });
    assert.equal(status, 200);
    assert.equal(body.type, 'variable');
    // The order counts as well as the names: `filter` and `map` keep the reply's order, and
    // `deepEqual` compares position by position.
    assert.deepEqual(
      body.attributes.filter((a: { variation: boolean }) => a.variation).map((a: { name: string }) => a.name),
      ['رنگ', 'سایز'],
    );
    assert.equal(body.quenlink_variations.length, 9);
    for (const v of body.quenlink_variations) {
      assert.match(v.image.quenlink_large, /product-\d+-[123]-1000x1000\.svg$/);
      // The picture's address is absolute, while `inject` needs only the path on this shop. `new
      // URL` would throw on a relative address and fail the test.
      const picture = await shop.app.inject({ method: 'GET', url: new URL(v.image.quenlink_large).pathname });
      assert.equal(picture.statusCode, 200);
    }
    // Finds the variation that has both the colour and the size. With no match it gives undefined,
    // and reading a property of that fails the test.
    const pick = (color: string, size: string) =>
      body.quenlink_variations.find(
        (v: { attributes: { name: string; option: string }[] }) =>
          v.attributes.some((a) => a.name === 'رنگ' && a.option === color) &&
          v.attributes.some((a) => a.name === 'سایز' && a.option === size),
      );
    assert.equal(pick('آبی', 'L').in_stock, false);
    assert.equal(pick('مشکی', 'M').stock_quantity, 2);
    // Same colour, other size: the price must differ. The next line turns it round: same size,
    // other colour, and the picture must differ.
    assert.notEqual(pick('مشکی', 'S').price, pick('مشکی', 'L').price);
    assert.notEqual(pick('مشکی', 'S').image.quenlink_large, pick('قرمز', 'S').image.quenlink_large);
    // Prices travel as text, so the regular one is turned into a number, lowered by 50000 and made
    // text again: '250000' would need a sale price of '200000'.
    assert.equal(pick('قرمز', 'S').sale_price, String(Number(pick('قرمز', 'S').regular_price) - 50000));
  });

  test('a garment varies by attributes of its own named Color and Size, with CSS colour words as its colours', async () => {
    const { body: found } = await getJson(shop.app, '/wp-json/quenlink/product/search', { keyword: 'هودی' });
    const listed = (found as { id: number; type: string }[]).find((p) => p.type === 'variable');
    assert.ok(listed, 'the demo hoodie is listed');
    const { body } = await getJson(shop.app, '/wp-json/quenlink/product/getproduct', { product_id: listed.id });
    const vary = body.attributes.filter((a: { variation: boolean }) => a.variation);
    assert.deepEqual(
      vary.map((a: { name: string; options: string[] }) => [a.name, a.options]),
      [
        ['Color', ['Gray', 'Black', 'Maroon']],
        ['Size', ['M', 'L', 'XL']],
      ],
    );
    // Three colours times three sizes: one variation for each pair.
    assert.equal(body.quenlink_variations.length, 9);
    // An attribute not named Color is taken for the size, so this matches Maroon in XL.
    const chosen = body.quenlink_variations.find((v: { attributes: { name: string; option: string }[] }) =>
      v.attributes.every((a) => (a.name === 'Color' ? a.option === 'Maroon' : a.option === 'XL')),
    );
    assert.ok(chosen, 'every colour and size has its variation');
  });

  test('products of the other types carry no variation pictures, and an unknown id is 404', async () => {
    const { body } = await getJson(shop.app, '/wp-json/quenlink/product/getproduct', { product_id: 1 });
    assert.equal(body.type, 'variable');
    // `image` has to be left out of the JSON altogether; a null would fail this comparison.
    assert.ok(body.quenlink_variations.every((v: { image?: unknown }) => v.image === undefined));
    const missing = await getJson(shop.app, '/wp-json/quenlink/product/getproduct', { product_id: 999999 });
    assert.equal(missing.status, 404);
    assert.equal(missing.body.message, 'محصول پیدا نشد.');
  });
});

describe('review post', () => {
  test('a guest review is stored as typed, shown first and counted in the rating figures', async () => {
    // Read before posting, since the product may already have reviews; both figures must then grow
    // by exactly one.
    const before = (await getJson(shop.app, '/wp-json/quenlink/product/getproduct', { product_id: 2 })).body;
    const name = '<b>سارا محمدی</b>';
    // Markup in the name and the comment must come back character for character, and an e-mail
    // address that is none does not stop the review.
    const res = await post({
      product: 2,
      comment: 'خوب بود <script>x</script>',
      ratestar: 5,
      namecustomer: name,
      emailcustomer: 'not an email',
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().result, 'success');
    const after = (await getJson(shop.app, '/wp-json/quenlink/product/getproduct', { product_id: 2 })).body;
    assert.equal(after.rating_count, before.rating_count + 1);
    assert.equal(after.quenlink_review_count, before.quenlink_review_count + 1);
    const first = after.quenlink_reviews[0];
    assert.equal(first.user, name);
    assert.equal(first.comment_content, 'خوب بود <script>x</script>');
    assert.equal(first.rating, 5);
    // a guest's name is no identity, even when it is a customer's
    assert.equal(first.verified, false);
    // the reviewer's picture draws the typed name's first letter as text, never as markup
    const avatar = await shop.app.inject({ method: 'GET', url: new URL(first.link_avatar).pathname });
    assert.equal(avatar.statusCode, 200);
    assert.ok(!avatar.body.includes('<b>'));
    // `&#60;` is the escaped form of `<`, the first character of the typed name.
    assert.ok(avatar.body.includes('&#60;'));
  });

  test('a guest without a name is shown as a guest', async () => {
    // The rating is sent as the text '4' here and accepted like a number, while 'five' is refused
    // further down.
    assert.equal((await post({ product: 3, comment: 'عالی', ratestar: '4' })).json().result, 'success');
    const { body } = await getJson(shop.app, '/wp-json/quenlink/product/getproduct', { product_id: 3 });
    assert.equal(body.quenlink_reviews[0].user, 'کاربر مهمان');
  });

  test('a customer review carries the customer name, whatever name was sent', async () => {
    // A valid token for customer 1. The review must then show that customer's stored name and
    // count as verified, and the `namecustomer` sent along is ignored.
    const token = signToken(1, SECRET, 3600);
    const res = await post(
      { product: 4, comment: 'از طرف مشتری', ratestar: 3, namecustomer: 'کس دیگری' },
      { authorization: `Bearer ${token}` },
    );
    assert.equal(res.json().result, 'success');
    const { body } = await getJson(shop.app, '/wp-json/quenlink/product/getproduct', { product_id: 4 });
    assert.equal(body.quenlink_reviews[0].user, 'سارا محمدی');
    assert.equal(body.quenlink_reviews[0].verified, true);
  });

  // Apart from the list body, each row breaks a single rule and is otherwise valid, so the 400 can
  // be put down to that rule. The lengths go one past a limit where they can: `MAX_COMMENT + 1`
  // characters for the comment, 101 for the name.
  for (const [label, body] of [
    ['rating 0', { product: 2, comment: 'x', ratestar: 0 }],
    ['rating 6', { product: 2, comment: 'x', ratestar: 6 }],
    ['rating 4.5', { product: 2, comment: 'x', ratestar: 4.5 }],
    ['rating as other text', { product: 2, comment: 'x', ratestar: 'five' }],
    ['no rating', { product: 2, comment: 'x' }],
    ['no comment', { product: 2, ratestar: 3 }],
    ['a blank comment', { product: 2, comment: '   ', ratestar: 3 }],
    ['a comment too long', { product: 2, comment: 'ا'.repeat(MAX_COMMENT + 1), ratestar: 3 }],
    ['a name too long', { product: 2, comment: 'x', ratestar: 3, namecustomer: 'n'.repeat(101) }],
    ['a name that is no text', { product: 2, comment: 'x', ratestar: 3, namecustomer: { a: 1 } }],
    ['no product', { comment: 'x', ratestar: 3 }],
    ['a list body', [1, 2]],
  ] as const) {
    test(`${label} is refused with 400 and a Persian message`, async () => {
      const res = await post(body);
      assert.equal(res.statusCode, 400);
      // One character from the Arabic block, which Persian is written in, is enough, so the
      // wording may change without breaking the test.
      assert.match(res.json().message, /[\u0600-\u06ff]/);
    });
  }

  test('an unknown product is 404; a product closed to reviews is refused without storing', async () => {
    assert.equal((await post({ product: 999999, comment: 'x', ratestar: 3 })).statusCode, 404);
    // Without a `product_id` the same address gives a list; 100 per page is asked for so that one
    // request covers the demo products.
    const { body: all } = await getJson(shop.app, '/wp-json/quenlink/product/getproduct', { post_per_page: 100 });
    let closed: { id: number; quenlink_review_count: number } | undefined;
    for (const p of all as { id: number }[]) {
      const detail = (await getJson(shop.app, '/wp-json/quenlink/product/getproduct', { product_id: p.id })).body;
      // Whether reviews are allowed is read from each product's detail. If several are closed the
      // last one is kept, along with its review count from before the post.
      if (!detail.reviews_allowed) closed = detail;
    }
    assert.ok(closed, 'the demo has a product closed to reviews');
    const res = await post({ product: closed.id, comment: 'x', ratestar: 3 });
    // A closed product is answered with 200, so a caller has to look at `result` and not at the
    // status alone.
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().result, 'closed');
    const again = (await getJson(shop.app, '/wp-json/quenlink/product/getproduct', { product_id: closed.id })).body;
    assert.equal(again.quenlink_review_count, closed.quenlink_review_count);
  });

  test('a bad or expired token is 401; with the login rule on, a guest is 401 and a customer may post', async () => {
    // A bad token is not treated as no token: the same review without the header is accepted while
    // the login rule is off.
    assert.equal(
      (await post({ product: 2, comment: 'x', ratestar: 3 }, { authorization: 'Bearer nonsense' })).statusCode,
      401,
    );
    // Issued an hour ago with a short lifetime and signed with the same secret as the valid
    // tokens, so its age is the reason for the 401.
    const expired = signToken(1, SECRET, 60, Date.now() - 3600_000);
    assert.equal(
      (await post({ product: 2, comment: 'x', ratestar: 3 }, { authorization: `Bearer ${expired}` })).statusCode,
      401,
    );

    assert.equal((await requireLogin(true)).statusCode, 200);
    try {
      const guest = await post({ product: 2, comment: 'x', ratestar: 3 });
      assert.equal(guest.statusCode, 401);
      assert.match(guest.json().message, /وارد حساب/);
      const token = signToken(2, SECRET, 3600);
      assert.equal(
        (await post({ product: 2, comment: 'x', ratestar: 3 }, { authorization: `Bearer ${token}` })).statusCode,
        200,
      );
    } finally {
      // Runs even when an assertion above fails; otherwise the rule would stay on and guests would
      // get 401 in whatever runs later on this shop.
      await requireLogin(false);
    }
    // A guest may post again, which shows that the rule is really off. The switch itself refuses
    // anything like 'yes' with 400.
    assert.equal((await post({ product: 2, comment: 'x', ratestar: 3 })).statusCode, 200);
    assert.equal((await requireLogin('yes')).statusCode, 400);
  });
});

describe('test hooks', () => {
  test('the test endpoint does not exist in a shop started without its test hooks', async () => {
    // The shared shop was started with its hooks, so this needs one of its own, closed in
    // `finally` even if the check fails.
    const plain = await startShop();
    try {
      const res = await plain.app.inject({
        method: 'POST',
        url: '/wp-json/brivelor/test/reviews-login',
        headers: { 'content-type': 'application/json' },
        payload: '{"required":true}',
      });
      assert.equal(res.statusCode, 404);
    } finally {
      await plain.close();
    }
  });
});
