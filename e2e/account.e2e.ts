/*
 * Drives the account area of the shop app in a real browser and checks the outcome on the screen,
 * in the app's IndexedDB store and over the shop's HTTP API. A test that needs a customer first
 * logs in through the API, seeds the resulting records into the store and only then opens the app,
 * because start-up reads them. Locators are resolved afresh at each use, so one held for the top
 * screen follows the navigation from screen to screen. Server state is shared between the tests:
 * those that create or change an account or message use unique names, while others work on Sara's
 * and Ali's existing orders.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fa, openApp, readStore, seedStore, topPage } from './app';
import { ALI, SARA, shopLogin } from './shop';

/**
 * Creates a customer through the API alone, which is quicker than the sign-up form. The username
 * must be new to the shop, so callers pass a value from unique(). The fixed first and last names
 * matter later: the profile test changes only the first one and expects the family name unchanged.
 */
async function register(request: APIRequestContext, username: string, password = 'secret-123') {
  const res = await request.post('/wp-json/dravlink/user/register', {
    form: { first_name: 'نیلوفر', last_name: 'امینی', username, email: `${username}@example.com`, password },
  });
  expect(res.status()).toBe(200);
  return { username, password };
}

/** Starts the app with the given store values and opens the account tab. */
async function openAccount(page: Page, store: Record<string, unknown> = {}): Promise<void> {
  // Seeding has to come before openApp: seedStore loads a plain page of the same origin and writes
  // IndexedDB from there, so the app finds the values when it starts. An empty store skips that
  // extra page load.
  if (Object.keys(store).length) await seedStore(page, store);
  await openApp(page);
  await topPage(page).locator('footer-tabs .tab', { hasText: 'پروفایل' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-ACCOUNT');
  await expect(topPage(page).locator('.account-menu')).toBeVisible();
}

/**
 * The label is matched as a substring, so the row's count or value text next to it does not
 * matter. The search starts at the top screen, so a test must be back on the account screen before
 * using it.
 */
function menuRow(page: Page, label: string) {
  return topPage(page).locator('.account-menu ion-item', { hasText: label });
}

/**
 * Matches every toast in the page. Playwright's text assertions refuse more than one match, so a
 * test that can have an earlier toast still showing adds .last().
 */
function toast(page: Page) {
  return page.locator('ion-toast');
}

/**
 * Joins the time in base 36 with a random number from 0 to 9999, so repeated runs and parallel
 * workers do not meet names the shop already holds.
 */
function unique(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

/**
 * Kept in memory and handed to the file chooser as a buffer, so the upload needs no fixture file
 * on disk.
 */
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('account', () => {
  test('sign up, log in with a wrong then the right password, see the counts, sign out', async ({ page }) => {
    const username = unique('e2e');
    // Favourites are stored as an object keyed by product id, and two keys give the count ۲. No
    // login is seeded, so the customer starts as a guest with ۰ orders.
    await openAccount(page, { favorite: { '1': { id: 1 }, '2': { id: 2 } } });
    const top = topPage(page);
    await expect(menuRow(page, 'لیست مورد علاقه ها').locator('.row-count')).toHaveText('۲');
    await expect(menuRow(page, 'سفارشات من').locator('.row-count')).toHaveText('۰');
    await top.locator('.login-button').click();
    await expect(top).toHaveJSProperty('tagName', 'PAGE-LOGIN');
    await top.locator('.signup-line').click();
    await expect(top).toHaveJSProperty('tagName', 'PAGE-SIGNUP');
    const signup = top.locator('ion-input input');
    // The order must follow the inputs on the sign-up screen, since they are filled by position:
    // index 0 is the first name, index 2 the username, and the last two are the password and its
    // repeat.
    const values = ['نیلوفر', 'امینی', username, `${username}@example.com`, 'secret-123', 'secret-123'];
    for (let i = 0; i < values.length; i++) await signup.nth(i).fill(values[i]);
    await top.locator('.signup-button').click();
    await expect(toast(page)).toContainText('ثبت نام کامل شد.');
    await expect(top).toHaveJSProperty('tagName', 'PAGE-LOGIN');

    // Same selector as for the sign-up inputs, but it now resolves on the login screen, where
    // index 0 is the username and index 1 the password.
    const fields = top.locator('ion-input input');
    await fields.nth(0).fill(username);
    await fields.nth(1).fill('not-the-password');
    await top.locator('.login-button').click();
    await expect(top.locator('.wrong-password')).toHaveText('کلمه عبور صحیح نیست.');
    await expect(top.locator('.wrong-icon')).toBeVisible();
    // Focusing the field is enough to clear the error; nothing has been typed yet when the message
    // is expected to be gone.
    await fields.nth(1).focus();
    await expect(top.locator('.wrong-password')).toHaveCount(0);
    await fields.nth(1).fill('secret-123');
    await top.locator('.login-button').click();

    await expect(top).toHaveJSProperty('tagName', 'PAGE-ACCOUNT');
    await expect(top.locator('.user-name')).toHaveText('نیلوفر امینی');
    await expect(top.locator('.user-email')).toHaveText(`${username}@example.com`);
    await expect(menuRow(page, 'سفارشات من').locator('.row-count')).toHaveText('۰');
    // The guest's two favourites must survive the login.
    await expect(menuRow(page, 'لیست مورد علاقه ها').locator('.row-count')).toHaveText('۲');
    expect(((await readStore(page, 'login')) as { token: string }).token).toBeTruthy();

    // Two quick taps must still leave a single question on the screen.
    await top.locator('.signout-button').dblclick();
    await expect(page.locator('ion-alert.alert-signout')).toHaveCount(1);
    await page.locator('ion-alert.alert-signout button', { hasText: 'بله' }).click();
    await expect(top.locator('.login-button')).toBeVisible();
    // readStore reads once without retrying, so the wait for the login button above has to come
    // first. Signing out drops the login record but keeps the user record, whose email is checked
    // next.
    expect(await readStore(page, 'login')).toBeUndefined();
    expect(((await readStore(page, 'user')) as { user_email: string }).user_email).toBe(`${username}@example.com`);
  });

  test('the order count and the orders list; a pending order is cancelled, a paid one offers no cancel', async ({
    page,
    request,
  }) => {
    const records = await shopLogin(request, SARA.username, SARA.password);
    const headers = { authorization: `Bearer ${records.login.token}` };
    // The API's own list is the yardstick for the screens. It asks for up to 100 orders so that
    // its length can be compared with the count in the menu row, and it must hold at least one
    // processing and one pending order for the steps below.
    const before = (await (
      await request.get('/wp-json/quenlink/order/getorderbyterm?post_per_page=100', { headers })
    ).json()) as { id: number; status: string }[];
    await openAccount(page, records);
    const top = topPage(page);
    await expect(top.locator('.user-name')).toHaveText(SARA.name);
    await expect(menuRow(page, 'سفارشات من').locator('.row-count')).toHaveText(fa(before.length));

    await menuRow(page, 'سفارشات من').click();
    await expect(top).toHaveJSProperty('tagName', 'PAGE-ORDER');
    // The list loads ten orders at a time: with 12 orders 10 cards are expected, with 7 all 7.
    await expect(top.locator('.item-order')).toHaveCount(Math.min(before.length, 10));
    await expect(top.locator('.order-empty')).toHaveCount(0);

    const paid = before.find((o) => o.status === 'processing')!;
    const paidCard = top.locator('.item-order.processing', { hasText: `#${fa(paid.id)}` });
    await expect(paidCard.locator('.order-badge')).toHaveText('در حال انجام');
    await paidCard.locator('.order-more').click();
    await expect(top).toHaveJSProperty('tagName', 'PAGE-DETAIL-ORDER');
    await expect(top.locator('ion-title')).toContainText(`شماره سفارش : ${fa(paid.id)}`);
    await expect(top.locator('.order-status')).toContainText('در حال انجام');
    // The grand total is read once, then the goods sum is retried until its text differs from it,
    // so the chosen order must cost something other than its goods alone.
    await expect(top.locator('.goods-sum')).not.toHaveText(await top.locator('.grand-total').innerText());
    await expect(top.locator('.button-cancel')).toHaveCount(0);
    await top.locator('ion-back-button').click();
    await expect(top).toHaveJSProperty('tagName', 'PAGE-ORDER');

    const pending = before.find((o) => o.status === 'pending')!;
    // Opens the detail through the card's text, where the paid order used the "more" button; both
    // must lead to the same screen.
    await top
      .locator('.item-order', { hasText: `#${fa(pending.id)}` })
      .locator('.order-text')
      .click();
    await expect(top).toHaveJSProperty('tagName', 'PAGE-DETAIL-ORDER');
    await expect(top.locator('.order-status')).toContainText('در انتظار پرداخت');
    // a double tap asks once: a second question left behind would cancel again over the list
    await top.locator('.button-cancel').dblclick();
    await expect(page.locator('ion-alert.alert-cancel-order')).toHaveCount(1);
    await page.locator('ion-alert.alert-cancel-order button', { hasText: 'بله ، لغو کن' }).click();
    await expect(toast(page)).toContainText('سفارش با موفقیت لغو شد.');
    await expect(top).toHaveJSProperty('tagName', 'PAGE-ORDER');
    // The card must show the new status on return to the list, without a page reload. The order
    // stays cancelled in the shop, so each run uses up one of Sara's pending orders.
    await expect(top.locator('.item-order', { hasText: `#${fa(pending.id)}` }).locator('.order-badge')).toHaveText(
      'لغو شده',
    );
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the text size and the notifications switch are kept', async ({ page }) => {
    await openAccount(page);
    const top = topPage(page);
    await expect(menuRow(page, 'سایز متن').locator('.row-value')).toHaveText('معمولی');
    await menuRow(page, 'سایز متن').dblclick();
    const sheet = page.locator('ion-action-sheet.action-text-size');
    await expect(sheet).toHaveCount(1);
    await expect(sheet.locator('button.selected')).toHaveText('معمولی');
    await sheet.locator('button', { hasText: 'خیلی بزرگ' }).click();
    await expect(menuRow(page, 'سایز متن').locator('.row-value')).toHaveText('خیلی بزرگ');
    await expect(page.locator('html')).toHaveClass(/extra_large/);
    // The store is written asynchronously after the tap, so the value is polled instead of read
    // once.
    await expect.poll(() => readStore(page, 'text')).toBe('extra_large');

    const toggle = top.locator('.row-notification ion-toggle');
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect.poll(() => readStore(page, 'notification')).toBe(false);

    // A reload throws away the app's memory but keeps IndexedDB, so whatever shows afterwards was
    // restored from the store.
    await page.reload();
    await expect(page.locator('.startup-overlay')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('html')).toHaveClass(/extra_large/);
    await topPage(page).locator('footer-tabs .tab', { hasText: 'پروفایل' }).click();
    await expect(menuRow(page, 'سایز متن').locator('.row-value')).toHaveText('خیلی بزرگ');
    await expect(topPage(page).locator('.row-notification ion-toggle')).toHaveJSProperty('checked', false);
  });

  test("another customer's order id is refused", async ({ request }) => {
    const sara = await shopLogin(request, SARA.username, SARA.password);
    const ali = await shopLogin(request, ALI.username, ALI.password);
    // The id comes from Ali's own list, so the order is known to exist and a 404 for Sara can only
    // be about whose order it is. Ali needs at least one order.
    const aliOrders = (await (
      await request.get('/wp-json/quenlink/order/getorderbyterm', {
        headers: { authorization: `Bearer ${ali.login.token}` },
      })
    ).json()) as { id: number }[];
    const headers = { authorization: `Bearer ${sara.login.token}` };
    const read = await request.get(`/wp-json/quenlink/order/getorderbyid?order=${aliOrders[0].id}`, { headers });
    expect(read.status()).toBe(404);
    // Cancelling is a separate endpoint, so the ownership rule is checked for it as well as for
    // reading.
    const cancel = await request.post('/wp-json/quenlink/order/changestatus', {
      headers,
      form: { order: aliOrders[0].id },
    });
    expect(cancel.status()).toBe(404);
  });

  test('edit the profile with a picture and see it after a reload', async ({ page, request }) => {
    // A fresh account, because the test changes the name and picture for good and other tests
    // expect Sara's name as it is.
    const account = await register(request, unique('pic'));
    const records = await shopLogin(request, account.username, account.password);
    // the largest text size: the labels must still read whole
    await openAccount(page, { ...records, text: 'extra_large' });
    const top = topPage(page);
    await top.locator('.user-name').click();
    await expect(top).toHaveJSProperty('tagName', 'PAGE-PROFILE');
    await expect(top.locator('.profile-avatar img')).toHaveAttribute('src', 'assets/images/person.png');
    // every label reads whole, the longest ("کلمه عبور جدید :") included
    const labels = await top.locator('.edit-form ion-input').evaluateAll((inputs) =>
      inputs.map((input) => {
        // A label whose content is wider than its box is cut off. The comparison below also fixes
        // the number and order of the labels.
        const label = input.querySelector<HTMLElement>('[slot="label"], .label-text')!;
        return { text: label.textContent?.trim(), cut: label.scrollWidth > label.clientWidth };
      }),
    );
    expect(labels).toEqual(
      ['نام :', 'نام خانوادگی :', 'ایمیل :', 'کلمه عبور جدید :'].map((text) => ({ text, cut: false })),
    );
    // The wait starts before the click and is awaited only after it. Awaiting it here would block
    // forever, since the click that opens the chooser would never run.
    const chooser = page.waitForEvent('filechooser');
    await top.locator('.edit-avatar').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1PX });
    // A PNG goes in and a JPEG data URL comes out, so the page converts the picture for the
    // preview before anything is saved.
    await expect(top.locator('.profile-avatar img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    const inputs = top.locator('.edit-form ion-input input');
    await inputs.nth(0).fill('مریم');
    await top.locator('.save-button').click();
    await expect(toast(page)).toContainText('پروفایل شما با موفقیت بروزرسانی شد.');

    await page.reload();
    await expect(page.locator('.startup-overlay')).toHaveCount(0, { timeout: 15_000 });
    await topPage(page).locator('footer-tabs .tab', { hasText: 'پروفایل' }).click();
    await expect(topPage(page).locator('.user-name')).toHaveText('مریم امینی');
    const avatar = topPage(page).locator('.avatar img');
    await expect(avatar).toHaveAttribute('src', /\/wp-content\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/);
    // naturalWidth is 0 until the image has loaded, hence the poll. Reaching 180 proves that the
    // stored file can be fetched and decoded, not merely that the address looks right.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(180);
  });

  test('the contact form sends once for a double tap', async ({ page, request }) => {
    // The shop keeps messages from other runs too, so the unique subject picks out the ones this
    // test sent.
    const subject = unique('subject-');
    await openAccount(page);
    const top = topPage(page);
    await menuRow(page, 'تماس با ما').click();
    await expect(top).toHaveJSProperty('tagName', 'PAGE-CONTACT');
    await expect(top.locator('.send-button')).toHaveAttribute('disabled', /.*/);
    const inputs = top.locator('.contact-form input, .contact-form textarea');
    await inputs.nth(0).fill('مهمان');
    await inputs.nth(1).fill('guest@example.com');
    await inputs.nth(2).fill(subject);
    await inputs.nth(3).fill('سلام، یک سوال داشتم.');
    await top.locator('.send-button').dblclick();
    await expect(toast(page)).toContainText('پیام شما با موفقیت ارسال شد.');
    // Read only after the success toast, when a message has surely arrived. Exactly one must carry
    // the subject: zero means it was lost, two that the second tap was sent as well.
    const messages = (await (await request.get('/wp-json/brivelor/test/contact_messages')).json()) as {
      subject: string;
    }[];
    expect(messages.filter((m) => m.subject === subject)).toHaveLength(1);
  });

  test("the terms, privacy and about screens show the shop's texts", async ({ page }) => {
    await openAccount(page);
    const top = topPage(page);
    for (const [row, tag, title] of [
      ['قوانین و شرایط استفاده', 'PAGE-TERMS', 'شرایط استفاده'],
      ['راهنمای خرید و سوالات متداول', 'PAGE-PRIVACY', 'حریم خصوصی'],
      ['درباره ما', 'PAGE-ABOUT', 'درباره ما'],
    ]) {
      await menuRow(page, row).click();
      await expect(top).toHaveJSProperty('tagName', tag);
      await expect(top.locator('ion-title')).toHaveText(title);
      await expect(top.locator('ion-content')).not.toBeEmpty();
      if (tag !== 'PAGE-ABOUT') await expect(top.locator('.static-body')).not.toHaveText('');
      // Each round must end on the account screen, because the next menu row is looked up on the
      // top screen.
      await top.locator('ion-back-button').click();
      await expect(top).toHaveJSProperty('tagName', 'PAGE-ACCOUNT');
    }
  });

  test('a login the shop has expired is removed at start-up, the customer kept', async ({ page, request }) => {
    const records = await shopLogin(request, SARA.username, SARA.password);
    const expired = (await (await request.get('/wp-json/brivelor/test/expired_token?user=1')).json()) as {
      token: string;
    };
    // Pairs an expired token with a valid user record, so the test can tell that start-up removes
    // the first and leaves the second.
    await seedStore(page, { login: { token: expired.token }, user: records.user });
    await page.goto('/');
    await expect(page.locator('ion-alert.alert-no-title')).toContainText('نشست شما منقضی شده است.');
    // Checked while the message is still open: the login is gone before the customer answers it.
    expect(await readStore(page, 'login')).toBeUndefined();
    expect(((await readStore(page, 'user')) as { ID: number }).ID).toBe(1);
    await page.locator('ion-alert.alert-no-title button').click();
    await topPage(page).locator('footer-tabs .tab', { hasText: 'پروفایل' }).click();
    await expect(topPage(page).locator('.login-button')).toBeVisible();
  });

  test('the forgotten-password prompt asks for a reset link', async ({ page, request }) => {
    await openAccount(page);
    const top = topPage(page);
    await top.locator('.login-button').click();
    await top.locator('.forgot-button').dblclick();
    const alert = page.locator('ion-alert.alert-forgot');
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('پیوند تغییر کلمه عبور');
    // the close cross stands inside its corner button, not pushed out of sight below the button's label box
    const close = alert.locator('.alert-button-role-cancel');
    // The height by which the button's content exceeds its box; up to 7 pixels are tolerated.
    const overflow = await close.evaluate((b) => b.scrollHeight - b.clientHeight);
    expect(overflow).toBeLessThan(8);
    await alert.locator('input').fill(SARA.username);
    await alert.locator('button', { hasText: 'ارسال ایمیل' }).click();
    await expect(toast(page)).toContainText('ایمیل ریست پسورد با موفقیت ارسال شد.');
    const outbox = (await (await request.get('/wp-json/brivelor/test/reset_outbox')).json()) as {
      email: string;
      link: string;
    }[];
    // The outbox may hold mails from earlier runs, so the last one for this address is taken. The
    // prompt was given a username, and the shop found the email that belongs to it.
    const mail = outbox.filter((m) => m.email === 'sara@example.com').pop();
    expect(mail?.link).toMatch(/action=rp&login=sara&key=/);
    expect(mail?.link).not.toContain(SARA.password);
  });

  test('failed order requests end their spinners and say so; the empty state waits for a reply', async ({
    page,
    request,
  }) => {
    const records = await shopLogin(request, SARA.username, SARA.password);
    // a short time limit for requests, so that a reply that never comes is given up soon
    await page.route('**/settings.js', async (route) => {
      // Fetches the real settings and changes only the time limit, to 5000 ms. The route has to be
      // in place before the app opens, because the settings are loaded at start-up.
      const response = await route.fetch();
      const text = (await response.text()).replace(/var request_timeout = \d+;/, 'var request_timeout = 5000;');
      await route.fulfill({ response, body: text });
    });
    let failCount = true;
    await page.route('**/wp-json/quenlink/order/getorderbyterm*', async (route) => {
      // A reply with status 200 whose body cannot be parsed: the app must treat it as a failure
      // although the HTTP status says success.
      if (failCount) await route.fulfill({ status: 200, contentType: 'application/json', body: 'not json' });
      else await route.continue();
    });
    await openAccount(page, records);
    const top = topPage(page);
    await expect(toast(page)).toContainText('خطا در دریافت اطلاعات');
    await expect(menuRow(page, 'سفارشات من').locator('ion-spinner')).toHaveCount(0);

    // the list: while the first page is on its way there is no empty state; a failure ends the indicator
    let release!: () => void;
    // The promise runs its callback at once, so release is set before the route can use it. Until
    // release() is called the reply is held back, which gives the checks for the loading indicator
    // a steady state to look at.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.unroute('**/wp-json/quenlink/order/getorderbyterm*');
    await page.route('**/wp-json/quenlink/order/getorderbyterm*', async (route) => {
      await held;
      await route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"سرور در دسترس نیست."}' });
    });
    failCount = false;
    await menuRow(page, 'سفارشات من').click();
    await expect(top).toHaveJSProperty('tagName', 'PAGE-ORDER');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(top.locator('.order-empty')).toHaveCount(0);
    release();
    await expect(toast(page).last()).toContainText('سرور در دسترس نیست.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A failed request does not mean that there are no orders, so the empty state must stay hidden
    // here too.
    await expect(top.locator('.order-empty')).toHaveCount(0);

    // the detail: a reply that never comes ends the indicator with a toast once the time limit has passed
    await page.unroute('**/wp-json/quenlink/order/getorderbyterm*');
    // Fires the refresher's event directly instead of imitating a pull gesture. The handler
    // expects a complete function in the detail, so an empty one is supplied. With the route
    // removed, this request reaches the shop and fills the list.
    await top
      .locator('ion-refresher')
      .evaluate((el: HTMLIonRefresherElement) =>
        el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
      );
    await expect(top.locator('.item-order').first()).toBeVisible();
    // The handler neither fulfils, continues nor aborts the request, so it stays pending until the
    // app's own limit ends it.
    await page.route('**/wp-json/quenlink/order/getorderbyid*', () => undefined); // never answered
    await top.locator('.item-order .order-text').first().click();
    await expect(top).toHaveJSProperty('tagName', 'PAGE-DETAIL-ORDER');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // The app gives up after 5 seconds, so the wait of 10 leaves room for the toast to appear.
    await expect(toast(page).last()).toContainText('خطا در دریافت اطلاعات', { timeout: 10_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
