/*
 * Checks the reviews screen and its form against the reviews the shop itself reports. A test picks
 * a reviewed product, opens its reviews from the product footer, and may fill in the form, which
 * opens as a modal. What the page shows is then compared with `reviewsOf`, read before and
 * sometimes again after posting. Posted reviews stay in the shop, so expected counts are relative
 * to that first reading.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp, topPage } from './app';
import { openProduct } from './screens';
import { detail } from './shop';

// The login rule is shop-wide: these tests run one after another and put it back.
test.describe.configure({ mode: 'serial' });

const reviewsOf = async (request: APIRequestContext, id: number) => (await detail(request, id)).quenlink_reviews;

/**
 * Switches the rule on the server through a test endpoint. The reply is checked because a switch
 * that failed silently would make a later test fail for no visible reason.
 */
async function requireLogin(request: APIRequestContext, required: boolean): Promise<void> {
  const reply = await request.post('/wp-json/brivelor/test/reviews-login', { data: { required } });
  expect(reply.ok()).toBe(true);
}

/** A product of the demo shop that takes reviews and has some. */
async function reviewedProduct(request: APIRequestContext): Promise<number> {
  // Tried in a fixed order, so the tests settle on the same product as long as it qualifies; a
  // review added by one test does not change that.
  for (const id of [2, 3, 4, 5, 6, 8, 9]) {
    const p = await detail(request, id);
    if (p.reviews_allowed && p.quenlink_reviews.length >= 2) return id;
  }
  throw new Error('no reviewed demo product');
}

const form = (page: Page) => page.locator('ion-modal page-rating');

async function openReviews(page: Page, id: number): Promise<void> {
  await openApp(page);
  await openProduct(page, id);
  await topPage(page).locator('.footer-row .footer-reviews').click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-COMMENTS');
}

/**
 * Fills in the form but does not send it, so the caller can add a guest name or tap send in its
 * own way. `stars` counts from 1 and the locator from 0, so 4 stars taps index 3. Send must be
 * disabled while the form is still empty.
 */
async function writeReview(page: Page, stars: number, text: string): Promise<void> {
  await topPage(page).locator('.send-review').click();
  await expect(form(page)).toBeVisible();
  await expect(form(page).locator('ion-title')).toHaveText('ارسال دیدگاه');
  await expect(form(page).locator('.send-rating')).toHaveJSProperty('disabled', true);
  await form(page)
    .locator('.star')
    .nth(stars - 1)
    .click();
  await form(page).locator('.review-comment input').fill(text);
}

// Runs even when a test fails, so the shop is not left demanding a login.
test.afterAll(async ({ request }) => {
  await requireLogin(request, false);
});

test('the reviews screen shows the statistics of the demo reviews', async ({ page, request }) => {
  const id = await reviewedProduct(request);
  const reviews = await reviewsOf(request, id);
  await openReviews(page, id);
  const average = reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length;
  // One decimal is shown: ratings of 5, 4 and 4 average 4.333 and read 4.3.
  await expect(topPage(page).locator('.average-value')).toHaveText(average.toFixed(1));
  await expect(topPage(page).locator('.vote-line')).toHaveText(`بر اساس  ${reviews.length} رای `);
  const counts = [5, 4, 3, 2, 1].map((star) => reviews.filter((r) => r.rating === star).length);
  // The bars are scaled to the most frequent rating, not to the total. With counts 3, 1, 0, 0, 0
  // and a track of 90 px, the fills are 90, 30, 0, 0 and 0 px.
  const most = Math.max(...counts);
  const fills = topPage(page).locator('.percent-value');
  await expect(fills).toHaveCount(5);
  for (let i = 0; i < 5; i++) {
    const track = await topPage(page).locator('.percent-background').nth(i).boundingBox();
    const fill = await fills.nth(i).boundingBox();
    expect(Math.abs(fill!.width - (track!.width * counts[i]) / most)).toBeLessThan(1.5);
  }
  await expect(topPage(page).locator('.review-row')).toHaveCount(reviews.length);
  await expect(topPage(page).locator('.review-user').first()).toHaveText(reviews[0].user);
});

test('a guest review appears in the list after posting; markup in it is shown as text', async ({ page, request }) => {
  const id = await reviewedProduct(request);
  const before = await reviewsOf(request, id);
  await openReviews(page, id);
  await writeReview(page, 4, 'خیلی خوب بود <b>واقعا</b>');
  await form(page).locator('.guest-name input').fill('<i>مهمان</i>');
  // a double tap posts once
  await form(page).locator('.send-rating').dblclick();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(topPage(page).locator('.review-row')).toHaveCount(before.length + 1);
  // The new review comes first in the list. Had the markup been rendered, the tags would be
  // missing from the element's text and this would fail.
  await expect(topPage(page).locator('.review-text').first()).toHaveText('خیلی خوب بود <b>واقعا</b>');
  await expect(topPage(page).locator('.review-user').first()).toHaveText('<i>مهمان</i>');
  await expect(topPage(page).locator('.vote-line')).toHaveText(`بر اساس  ${before.length + 1} رای `);
  // The shop is asked as well, since a second post from the double tap might not show in the list
  // on screen.
  expect(await reviewsOf(request, id)).toHaveLength(before.length + 1);
});

test('with reviews requiring a login, the post opens the login screen over the form', async ({ page, request }) => {
  const id = await reviewedProduct(request);
  const before = await reviewsOf(request, id);
  await requireLogin(request, true);
  await openReviews(page, id);
  await writeReview(page, 5, 'بدون ورود');
  await form(page).locator('.send-rating').click();
  // The login page is pushed inside the modal's own navigation, so the last page there is the
  // visible one and the form stays beneath it.
  const login = page.locator('ion-modal ion-nav > .ion-page:last-child');
  await expect(login).toHaveJSProperty('tagName', 'PAGE-LOGIN');
  // closing the login screen shows the form again with what was typed
  await login.locator('ion-back-button').click();
  await expect(form(page).locator('.review-comment input')).toHaveValue('بدون ورود');
  await form(page).locator('.button-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Opening the login screen and coming back must not have posted the review.
  expect(await reviewsOf(request, id)).toHaveLength(before.length);
});
