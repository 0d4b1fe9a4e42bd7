/*
 * Walks the shop's screens in a browser, brings each into a chosen state and checks what a screen
 * reader and a low-vision customer get there. Expected names, counts and prices are mostly fetched
 * from the demo shop's own endpoints, so the tests follow its data instead of fixed lists. The
 * usual order is: fetch products, seed the store, open the app, reach a screen by its tabs or by
 * pushing it, wait until it has settled, then check. That wait matters because the accessibility
 * checks read the page once, as it stands. Alongside them, direct assertions cover keyboard use,
 * spoken states and exact names.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { controlNamesOf, expectAccessible, settled } from './accessibility';
import { openApp, seedStore, topPage } from './app';
import { pushScreen } from './screens';
import { GUEST_USER, cartLine, detail, findProduct, type Detail } from './shop';

/**
 * One entry of the product list. Only the id and the type are read here, to choose which products
 * to fetch in full.
 */
interface Listed {
  id: number;
  type: string;
  name: string;
  price: string;
}

/** A simple product, a variable one and one with reviews, from the demo shop. */
async function demoProducts(request: APIRequestContext) {
  // One request for up to 100 products. The searches below see that page and nothing beyond it.
  const list = (await (
    await request.get('/wp-json/quenlink/product/getproduct', { params: { post_per_page: 100 } })
  ).json()) as Listed[];
  // The demo shop must hold at least one simple and one variable product. If either is absent,
  // reading its id throws here, before a screen is opened.
  const simple = await detail(request, list.find((p) => p.type === 'simple')!.id);
  const variable = await detail(request, list.find((p) => p.type === 'variable')!.id);
  let reviewed: Detail | undefined;
  // The list does not tell how many reviews a product has, so up to 12 products are fetched one
  // after another until one takes reviews and has at least two. If the third entry qualifies,
  // three requests are made and the rest are skipped.
  for (const entry of list.slice(0, 12)) {
    const d = await detail(request, entry.id);
    if (d.reviews_allowed && d.quenlink_reviews.length >= 2) {
      reviewed = d;
      break;
    }
  }
  // The mark on the reviewed product only quiets the type checker. With no match among the first
  // 12 it is undefined at run time, and a test that reads its id fails there, while tests that use
  // just the simple one still run.
  return { simple, variable, reviewed: reviewed! };
}

/**
 * Taps the footer tab holding the label, on the top screen, since screens lower in the stack can
 * carry a footer of their own. The tag is in capitals because it is compared with the element's
 * tagName, which HTML elements report in upper case.
 */
async function tab(page: Page, label: string, tag: string): Promise<void> {
  await topPage(page).locator('footer-tabs .tab', { hasText: label }).click();
  await settled(page, tag);
}

/**
 * Works from any screen that shows the footer tabs and opens the first category, whichever it is.
 * It returns once a product tile is visible, so callers can read tiles straight away; an empty
 * first category would time out here.
 */
async function openCategory(page: Page): Promise<void> {
  await tab(page, 'دسته بندی ها', 'PAGE-CATEGORIES');
  await topPage(page).locator('.item-category').first().click();
  await settled(page, 'PAGE-DETAIL-CATEGORY');
  await expect(topPage(page).locator('product-tile').first()).toBeVisible();
}

/**
 * The framework can put a temporary copy of an input beside the real one. Leaving the copy out
 * keeps the locator to a single field, which fill and press insist on.
 */
async function search(page: Page, keyword: string): Promise<void> {
  await tab(page, 'جستجو', 'PAGE-SEARCH');
  const input = topPage(page).locator('.search-input input:not(.cloned-input)');
  await input.fill(keyword);
  await input.press('Enter');
  // The keyword must find at least one product, or the wait for a tile runs out.
  await expect(topPage(page).locator('product-tile').first()).toBeVisible();
}

// Each test gets a fresh page and browser context, so a cart or login seeded in one does not reach
// the next. The accessibility checks fail softly and let the walk go on, while a failed wait or
// direct assertion ends its test at once.
test.describe('a customer with a screen reader', () => {
  test('the catalogue screens pass axe, name their controls in Persian and reach their contrast', async ({ page }) => {
    await openApp(page);
    // The home screen fills in parts. Both rows are awaited first, otherwise the checks could pass
    // on a half-loaded screen whose tiles were not there to be judged.
    await expect(topPage(page).locator('.latest-row product-tile').first()).toBeVisible();
    await expect(topPage(page).locator('.scroll-categories')).toBeVisible();
    await expectAccessible(page, 'home');

    await tab(page, 'دسته بندی ها', 'PAGE-CATEGORIES');
    await expect(topPage(page).locator('.item-category').first()).toBeVisible();
    await expectAccessible(page, 'categories');

    await topPage(page).locator('.item-category').first().click();
    await settled(page, 'PAGE-DETAIL-CATEGORY');
    await expect(topPage(page).locator('product-tile').first()).toBeVisible();
    await expectAccessible(page, 'category products');
    await topPage(page).locator('.bar-filter').click();
    await expect(topPage(page).locator('.filter-panel')).toBeVisible();
    await expectAccessible(page, 'category filter panel');
    // Sort is tapped while the filter panel is still open, as a customer would do it; opening the
    // one closes the other.
    await topPage(page).locator('.bar-sort').click();
    await expect(topPage(page).locator('.sort-sheet ion-radio').first()).toBeVisible();
    await expectAccessible(page, 'category sort sheet');
    // A plain click lands in the middle of an element. This position, 5 px from the sheet's left
    // edge and 400 px down, is beside the options, where a tap closes the sheet.
    await topPage(page)
      .locator('.sort-sheet')
      .click({ position: { x: 5, y: 400 } });
    await expect(topPage(page).locator('.sort-sheet')).toHaveCount(0);

    await search(page, 'کوله');
    await expectAccessible(page, 'search results');
  });

  test('the product screens pass the same checks', async ({ page, request }) => {
    const { simple, variable, reviewed } = await demoProducts(request);
    await openApp(page);
    // Both products go through the same steps, and the label ends up in the failure message, so a
    // fault can be traced to the kind of product. The const assertion keeps each pair a tuple,
    // which gives label and product their own types.
    for (const [label, product] of [
      ['simple product', simple],
      ['variable product', variable],
    ] as const) {
      await pushScreen(page, 'DetailPage', { id: product.id });
      await settled(page, 'PAGE-DETAIL');
      await expect(topPage(page).locator('.product-body')).toBeVisible();
      await expectAccessible(page, label);
    }
    await pushScreen(page, 'DetailPage', { id: reviewed.id });
    await settled(page, 'PAGE-DETAIL');
    // the reviews button's name holds the count its badge shows
    const reviews = topPage(page).locator('.footer-row .footer-reviews');
    // The expected name is built from the badge as drawn: a badge reading 3 asks for the word for
    // reviews followed by 3. A plain string must match the whole name, so any extra words fail
    // too.
    const count = (await reviews.locator('ion-badge').innerText()).trim();
    await expect(reviews.getByRole('button')).toHaveAccessibleName(`نظرات ${count}`);
    // This rule compares visible text with the accessible name. It is experimental in axe and off
    // by default, so the general check does not run it; here it is named and runs alone, on the
    // top screen.
    const mismatch = await new AxeBuilder({ page })
      .include('ion-nav > .ion-page:last-child')
      .withRules(['label-content-name-mismatch'])
      .analyze();
    // Reduces the violations to the selectors of their elements, so a failure prints which
    // elements are at fault and not the whole axe report.
    expect(mismatch.violations.flatMap((v) => v.nodes.map((n) => n.target))).toEqual([]);
    await reviews.click();
    await settled(page, 'PAGE-COMMENTS');
    await expect(topPage(page).locator('.review-row').first()).toBeVisible();
    await expectAccessible(page, 'reviews');
  });

  test('the cart, the address form and its choices, the order screen and its alert pass the same checks', async ({
    page,
    context,
    request,
  }) => {
    const { simple } = await demoProducts(request);
    // The store is filled before the app opens, so the app starts with one product in the cart and
    // the guest's address at hand.
    await seedStore(page, { cart: cartLine(simple), user: GUEST_USER });
    await openApp(page);
    await tab(page, 'سبد خرید', 'PAGE-CART');
    await expect(topPage(page).locator('.cart-line, ion-item').first()).toBeVisible();
    await expectAccessible(page, 'cart');

    // The guest has no login token, so checkout first asks whether to log in or go on as a guest.
    // The answer given below leads to the address form.
    await topPage(page).getByRole('button', { name: 'تسویه حساب' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectAccessible(page, 'login-or-guest question');
    await page.locator('ion-alert button', { hasText: 'خرید بصورت مهمان.' }).click();
    await settled(page, 'PAGE-ADDRESS');
    await expectAccessible(page, 'address form');
    for (const select of ['کشور', 'استان']) {
      await topPage(page).locator(`ion-select[aria-label="${select}"], ion-select`).first().click();
      await expect(page.locator('ion-alert.select-address')).toBeVisible();
      await expectAccessible(page, `${select} choice`);
      await page.locator('ion-alert.select-address button', { hasText: 'لغو' }).click();
      // The closed alert must have left the page before the next round, or its locator could still
      // find the old one.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }

    // Nothing is typed into the form: the seeded guest fills it. The click waits for an enabled
    // button, so a guest user lacking a required field would make this step time out.
    await topPage(page).getByRole('button', { name: 'تایید و مرحله بعدی' }).click();
    await settled(page, 'PAGE-CHECKOUT');
    await expect(topPage(page).locator('.bill-total')).toBeVisible();
    await expectAccessible(page, 'order screen');

    // an alert of one message, as the order screen tells a placement that never left: named by that message
    await context.setOffline(true);
    // With the network cut, the request cannot reach the shop, so this tap leaves no order behind
    // in the demo data.
    await topPage(page).getByRole('button', { name: 'تایید سفارش و پرداخت' }).click();
    const notice = page.locator('ion-alert .alert-wrapper');
    await expect(notice).toContainText('سفارشی ثبت نشده است');
    await expect(notice).toHaveAccessibleName(/^اتصال اینترنت برقرار نیست/);
    await expectAccessible(page, 'alert of the order screen');
    await context.setOffline(false);
  });

  test('empty and failed states and struck prices reach their contrast too', async ({ page, request }) => {
    // A simple product with a sale price has an old price to strike through, both in the cart and
    // on the order screen. It has to be in stock so that it can be ordered.
    const onSale = await findProduct(
      request,
      (p) => p.type === 'simple' && !!p.sale_price && p.in_stock && !p.sold_individually,
    );
    await openApp(page);
    // Nothing has been seeded yet, so the cart opens in its empty state.
    await tab(page, 'سبد خرید', 'PAGE-CART');
    await expect(topPage(page).getByText('سبد خرید شما خالی است.')).toBeVisible();
    await expectAccessible(page, 'empty cart');

    // The answer is replaced before the tab is opened, so the screen's request gets the 500. The
    // star at the end of the pattern lets it match with a query string as well.
    await page.route('**/wp-json/quenlink/category/getcategories*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await tab(page, 'دسته بندی ها', 'PAGE-CATEGORIES');
    await expect(topPage(page).locator('load-failed')).toBeVisible();
    await expectAccessible(page, 'categories that failed to load');
    // The false answer is lifted again, so later requests for categories reach the shop.
    await page.unroute('**/wp-json/quenlink/category/getcategories*');

    await seedStore(page, { cart: cartLine(onSale), user: GUEST_USER });
    // Opening the app a second time makes it start from the store just seeded; the running one had
    // begun with an empty cart.
    await openApp(page);
    await tab(page, 'سبد خرید', 'PAGE-CART');
    await expect(topPage(page).locator('.price-struck').first()).toBeVisible();
    await expectAccessible(page, 'cart with a struck price');
    await topPage(page).getByRole('button', { name: 'تسویه حساب' }).click();
    await page.locator('ion-alert button', { hasText: 'خرید بصورت مهمان.' }).click();
    await settled(page, 'PAGE-ADDRESS');
    await topPage(page).getByRole('button', { name: 'تایید و مرحله بعدی' }).click();
    await settled(page, 'PAGE-CHECKOUT');
    await expect(topPage(page).locator('del').first()).toBeVisible();
    await expectAccessible(page, 'order screen with a struck price');
  });

  test('the account screens pass the same checks', async ({ page, request }) => {
    // Logs in through the endpoint and not the login screen. The real token and user record go
    // into the store, so the account and order screens can load this customer's data.
    const login = await request.post('/wp-json/dravlink/user/login', {
      form: { username: 'sara', password: 'kelvara-demo-1' },
    });
    const records = (await login.json()) as { token: string; user: Record<string, unknown> };
    const { simple } = await demoProducts(request);
    await seedStore(page, {
      login: { token: records.token },
      user: records.user,
      favorite: {
        [simple.id]: {
          id: simple.id,
          name: simple.name,
          images: simple.brivelor_images[0]?.brivel_square ?? '',
          on_sale: false,
          type: simple.type,
          regular_price: simple.regular_price,
          sale_price: simple.sale_price,
          price: simple.price,
          price_html: '',
        },
      },
    });
    await openApp(page);
    await tab(page, 'پروفایل', 'PAGE-ACCOUNT');
    await expect(topPage(page).locator('.account-menu')).toBeVisible();
    // The menu is awaited first because a count of zero would also hold before it is drawn. Once
    // no spinner is left, its contents have loaded.
    await expect(topPage(page).locator('.account-menu ion-spinner')).toHaveCount(0);
    await expectAccessible(page, 'account menu');

    await topPage(page).locator('.account-menu ion-item', { hasText: 'سایز متن' }).click();
    await expect(page.locator('ion-action-sheet.action-text-size')).toBeVisible();
    await expectAccessible(page, 'text-size sheet');
    await page.locator('ion-action-sheet button', { hasText: 'لغو' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await topPage(page).locator('.account-menu ion-item', { hasText: 'سفارشات من' }).click();
    await settled(page, 'PAGE-ORDER');
    await expect(topPage(page).locator('.item-order').first()).toBeVisible();
    await expectAccessible(page, 'orders');
    // The demo customer needs at least one order; the first one in the list is opened.
    await topPage(page).locator('.item-order .order-more').first().click();
    await settled(page, 'PAGE-DETAIL-ORDER');
    await expect(topPage(page).locator('.order-status')).toBeVisible();
    await expectAccessible(page, 'order detail');

    // These screens are pushed directly, which also brings up the login and sign-up screens
    // although a customer is logged in. Each lies on top of the last, and the checks look at the
    // top one.
    for (const [screen, tag] of [
      ['FavoritePage', 'PAGE-FAVORITE'],
      ['LoginPage', 'PAGE-LOGIN'],
      ['SignupPage', 'PAGE-SIGNUP'],
    ] as const) {
      await pushScreen(page, screen);
      await settled(page, tag);
      await expectAccessible(page, screen);
    }
  });

  test('every tile, category row and slide is one named link that opens with Enter', async ({ page, request }) => {
    await openApp(page);
    // A locator is looked up anew at each use, so this one keeps pointing at the top screen after
    // the app is reopened or another screen is pushed.
    const top = topPage(page);
    await expect(top.locator('.slides-home .swiper-slide').first()).toHaveAttribute('role', 'link');
    // The first slide on screen has to carry the title of the first slide the shop returns, so the
    // order counts too.
    const slides = (await (await request.get('/wp-json/quenlink/home/getslides')).json()) as { title: string }[];
    await expect(top.locator('.slides-home .swiper-slide').first()).toHaveAccessibleName(slides[0].title);
    await expect(top.getByRole('heading', { name: 'پیشنهاد ویژه امروز' })).toBeVisible();
    await expect(top.getByRole('heading', { name: 'جدیدترین محصولات' })).toBeVisible();
    await expect(top.locator('ion-header img')).toHaveAttribute('alt', 'کلوارا');

    // the first tile of each list: a link named by what it shows, in reading order, that Enter opens
    const lists: [string, () => Promise<void>][] = [
      ['home', async () => openApp(page)],
      [
        'category',
        async () => {
          await openApp(page);
          await openCategory(page);
        },
      ],
      [
        'search',
        async () => {
          await openApp(page);
          await search(page, 'کوله');
        },
      ],
    ];
    // Every round ends on a product screen, so each list is reached from a newly opened app. The
    // list's name is passed to the assertions to show which round failed.
    for (const [list, reach] of lists) {
      await reach();
      const tile = top.locator(list === 'home' ? '.latest-row product-tile' : 'product-tile').first();
      // The link role may sit on the tile itself or on an element inside it. The path accepts
      // both.
      const link = tile.locator('xpath=self::*[@role="link"] | .//*[@role="link"]').first();
      const name = (await tile.locator('.product-name').innerText()).trim();
      await expect(link, list).toHaveAccessibleName(new RegExp(`${name}.*تومان`));
      // what a voice-control user reads off any tile is in its name: badge, name, struck price, price
      const mismatch = await new AxeBuilder({ page })
        .include('ion-nav > .ion-page:last-child')
        .withRules(['label-content-name-mismatch'])
        .analyze();
      expect(
        mismatch.violations.flatMap((v) => v.nodes.map((n) => n.target)),
        list,
      ).toEqual([]);
      // On the home screen a tile with both a badge and a struck price is looked for, and this
      // part is skipped if there is none. In the category and search lists the first tile is used,
      // on sale or not, and the badge is not among the texts compared.
      const onSale = top.locator('product-tile:has(.product-sale):has(.text-through)').first();
      if (list !== 'home' || (await onSale.count())) {
        const sale = list === 'home' ? onSale : tile;
        const shown = await sale
          .locator(
            list === 'home'
              ? '.product-sale, .product-name, .text-through, .current-price'
              : '.product-name, .text-through, .current-price',
          )
          .allInnerTexts();
        const saleLink = sale.locator('xpath=self::*[@role="link"] | .//*[@role="link"]').first();
        // A label attribute would replace the tile's own text as its name and could drift away
        // from it. It must be absent, so that the name comes from the content.
        const spoken = (await saleLink.evaluate((el) => el.getAttribute('aria-label'))) ?? null;
        expect(spoken, list).toBeNull();
        // The shown texts become one pattern in reading order. "Bag (2)" and "100" give "Bag
        // \(2\).*100": the brackets count as plain characters, and the name must come before the
        // price. Blank texts are dropped.
        const escaped = shown.map((t) => t.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).filter(Boolean);
        await expect(saleLink, list).toHaveAccessibleName(new RegExp(escaped.join('.*')));
      }
      // Focus and Enter without a pointer: a tile that answered only to taps would fail here.
      await link.focus();
      await page.keyboard.press('Enter');
      await settled(page, 'PAGE-DETAIL');
    }

    await openApp(page);
    await openCategory(page);
    // Taken from the accessibility tree, not the markup. A tile's name includes its price, so the
    // currency word tells tile links from the other links on the screen.
    const links = await controlNamesOf(page, 'link');
    const tiles = await top.locator('product-tile').count();
    // every tile on the category screen is a link a reader can reach, each one link only
    expect(links.filter((n) => /تومان/.test(n))).toHaveLength(tiles);

    await openApp(page);
    await tab(page, 'دسته بندی ها', 'PAGE-CATEGORIES');
    const row = top.locator('.item-category').first();
    await expect(row).toHaveAttribute('role', 'link');
    // The name must equal the row's whole visible text, not merely contain it.
    await expect(row).toHaveAccessibleName((await row.innerText()).trim());
    await row.focus();
    await page.keyboard.press('Enter');
    await settled(page, 'PAGE-DETAIL-CATEGORY');
  });

  test('the order screen offers each shipping and payment method as one radio named by its text', async ({
    page,
    request,
  }) => {
    const { simple } = await demoProducts(request);
    await seedStore(page, { cart: cartLine(simple), user: GUEST_USER });
    // Asks the shop for the methods it offers for this product and the guest's postcode. The
    // assertions below take their titles and counts from this answer.
    const bill = await (
      await request.get('/wp-json/quenlink/calculator/getall', {
        params: {
          products: JSON.stringify([{ product_id: simple.id, quantity: 1 }]),
          country: 'IR',
          postcode: GUEST_USER.shipping_postcode,
        },
      })
    ).json();
    await openApp(page);
    await pushScreen(page, 'CheckoutPage');
    await settled(page, 'PAGE-CHECKOUT');
    const top = topPage(page);
    await expect(top.locator('.bill-total')).toBeVisible();
    const shipping = bill.shipping as { title: string }[];
    const payment = bill.payment as { title: string }[];
    // Two shipping and three payment methods would require exactly five radios, so a doubled or a
    // missing one shows in the total.
    await expect(top.getByRole('radio')).toHaveCount(shipping.length + payment.length);
    // one stop each, named once by its text: a shipping method with its price, a payment method by its title
    for (const method of shipping) {
      // After the title and a colon comes either the text for free shipping or an amount in
      // Persian digits with its thousands mark, such as "۲۵٬۰۰۰ تومان". The anchors at both ends
      // reject a name that is read twice.
      const name = new RegExp(`^${method.title}: (ارسال رایگان|[۰-۹٬]+ تومان)$`);
      await expect(top.getByRole('radio', { name })).toHaveCount(1);
    }
    for (const method of payment) {
      // An exact match, because a plain name also matches part of a longer one, and a title
      // contained in another would then count twice.
      await expect(top.getByRole('radio', { name: method.title, exact: true })).toHaveCount(1);
    }
    // no button around the radios: a second stop with a doubled name
    await expect(
      top.locator('.block-shipping, .block-payment').locator('.hide-show-content').getByRole('button'),
    ).toHaveCount(0);
    // Needs at least two shipping methods. The pattern is open at the end because the price
    // follows the title. Focus and Space then choose it by keyboard alone.
    const second = top.getByRole('radio', { name: new RegExp(`^${bill.shipping[1].title}`) });
    await second.focus();
    await page.keyboard.press('Space');
    await expect(second).toBeChecked();
  });

  test('states are spoken: open sections, open panels, the list or grid, the current tab, the chosen size', async ({
    page,
  }) => {
    await openApp(page);
    const top = topPage(page);
    await expect(top.locator('footer-tabs .tab[aria-current="page"]')).toHaveText(/خانه/);
    await openCategory(page);
    // A category's product list belongs to no tab, so none may be announced as current.
    await expect(top.locator('footer-tabs .tab[aria-current="page"]')).toHaveCount(0);
    const filter = top.getByRole('button', { name: 'فیلترها' });
    const sort = top.getByRole('button', { name: 'مرتب سازی' });
    await expect(filter).toHaveAttribute('aria-expanded', 'false');
    await expect(top.getByRole('button', { name: 'نمایش فهرستی' })).toHaveAttribute('aria-pressed', 'true');
    await expect(top.getByRole('button', { name: 'نمایش شبکه ای' })).toHaveAttribute('aria-pressed', 'false');
    await top.getByRole('button', { name: 'نمایش شبکه ای' }).click();
    await expect(top.getByRole('button', { name: 'نمایش شبکه ای' })).toHaveAttribute('aria-pressed', 'true');

    await filter.click();
    await expect(filter).toHaveAttribute('aria-expanded', 'true');
    // a collapsible section of the panel says whether it is open, and changes as it is tapped
    const section = top.locator('.filter-price').getByRole('button');
    // Whether the section starts open is left free: the state is read, and the opposite is
    // expected after the tap.
    const before = await section.getAttribute('aria-expanded');
    // A missing attribute reads as null, which the comparison below would treat like "false". This
    // line rules that out.
    expect(['true', 'false']).toContain(before);
    await section.click();
    await expect(section).toHaveAttribute('aria-expanded', before === 'true' ? 'false' : 'true');
    // what is behind the panel is out of the reader's and the keyboard's reach
    expect((await controlNamesOf(page, 'link')).filter((n) => /تومان/.test(n))).toEqual([]);
    // The search for an inert element starts at the tile and goes up through its ancestors. An
    // empty list would pass as well, but tiles were already seen on this screen when the category
    // opened.
    expect(await top.locator('product-tile').evaluateAll((tiles) => tiles.every((t) => t.closest('[inert]')))).toBe(
      true,
    );

    // One tap both opens the sort sheet and closes the filter panel, and both buttons have to
    // announce their change.
    await sort.click();
    await expect(sort).toHaveAttribute('aria-expanded', 'true');
    await expect(filter).toHaveAttribute('aria-expanded', 'false');
    await expect(top.getByRole('radiogroup', { name: 'مرتب سازی' })).toBeVisible();
    expect((await controlNamesOf(page, 'link')).filter((n) => /تومان/.test(n))).toEqual([]);
    await top.locator('.sort-sheet').click({ position: { x: 5, y: 400 } });
    await expect(sort).toHaveAttribute('aria-expanded', 'false');
    // The names are read once, without retrying, so the wait for the collapsed state just above
    // has to come first.
    expect((await controlNamesOf(page, 'link')).filter((n) => /تومان/.test(n)).length).toBeGreaterThan(0);

    await tab(page, 'پروفایل', 'PAGE-ACCOUNT');
    await expect(top.locator('footer-tabs .tab[aria-current="page"]')).toHaveText(/پروفایل/);
    await top.locator('.account-menu ion-item', { hasText: 'سایز متن' }).click();
    const sheet = page.locator('ion-action-sheet.action-text-size');
    await expect(sheet).toHaveAccessibleName('سایز متن');
    await expect(sheet.getByRole('radio', { name: 'معمولی' })).toHaveAttribute('aria-checked', 'true');
    // Exactly one size may be marked, so a second radio left checked beside the normal size is
    // caught.
    await expect(sheet.getByRole('radio', { checked: true })).toHaveCount(1);
    // Exact, since a plain name would also match any longer size name containing this word.
    await sheet.getByRole('radio', { name: 'بزرگ', exact: true }).click();
    // The sheet is opened again to see that the choice was kept and is announced, not just
    // accepted.
    await top.locator('.account-menu ion-item', { hasText: 'سایز متن' }).click();
    await expect(sheet.getByRole('radio', { name: 'بزرگ', exact: true })).toHaveAttribute('aria-checked', 'true');
  });

  test('ratings read as text: tiles, the product score, the score bars and each review', async ({ page, request }) => {
    const { reviewed } = await demoProducts(request);
    // Builds the expected spoken rating with at most one decimal and 5 as the upper bound: 4.67
    // becomes "۴٫۷ از ۵", and 5.2 becomes "۵ از ۵".
    const stars = (value: number) =>
      `${new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 1 }).format(Math.min(value, 5))} از ۵`;
    await openApp(page);
    await search(page, 'کوله');
    const top = topPage(page);
    await expect(top.locator('product-tile .rate').first()).toHaveAccessibleName(/^[۰-۹٫]+ از ۵$/);

    const full = (await detail(request, reviewed.id)) as Detail & { average_rating: string };
    await pushScreen(page, 'DetailPage', { id: reviewed.id });
    await settled(page, 'PAGE-DETAIL');
    await expect(top.locator('.product-rate .rate')).toHaveAccessibleName(stars(Number(full.average_rating)));
    await top.locator('.footer-row .footer-reviews').click();
    await settled(page, 'PAGE-COMMENTS');
    // Counts the reviews for each score from 5 down to 1. Ratings of 5, 5 and 4 give 2, 1, 0, 0,
    // 0.
    const counts = [5, 4, 3, 2, 1].map((n) => full.quenlink_reviews.filter((r) => Number(r.rating) === n).length);
    const bars = top.locator('.percent-background');
    const named = await bars.evaluateAll((list) => list.map((b) => b.getAttribute('aria-label')));
    const fa = (n: number) => new Intl.NumberFormat('fa-IR').format(n);
    // Both lists are sorted, so the labels are compared as a collection, repeats included, and not
    // by which bar carries which. There must be five bars, also for scores nobody gave.
    expect(named.sort()).toEqual(counts.map((c) => `${fa(c)} رای`).sort());
    await expect(top.locator('.review-row .rate').first()).toHaveAccessibleName(
      stars(Number(full.quenlink_reviews[0].rating)),
    );
  });

  test('the address form, empty and half filled, shows no label, star or note, and its fields are still named for readers', async ({
    page,
  }) => {
    await openApp(page);
    // No user is seeded and the form is pushed directly, so it opens with nothing filled in.
    await pushScreen(page, 'AddressPage');
    await settled(page, 'PAGE-ADDRESS');
    const top = topPage(page);
    // Finds a field by its form control name, as the placeholders repeat between the billing and
    // shipping parts and could not tell them apart.
    const field = (name: string) => top.locator(`ion-input[formcontrolname="${name}"] input:not(.cloned-input)`);
    const confirm = top.getByRole('button', { name: 'تایید و مرحله بعدی' });
    const fields = [
      // control, placeholder, name for readers, required
      ['billing_first_name', 'نام :', 'نام', true],
      ['billing_last_name', 'نام خانوادگی :', 'نام خانوادگی', true],
      ['billing_company', 'نام شرکت :', 'نام شرکت', false],
      ['billing_address_1', 'آدرس :', 'آدرس', true],
      ['billing_city', 'شهر :', 'شهر', true],
      ['billing_postcode', 'کد پستی :', 'کد پستی', true],
      ['billing_phone', 'شماره تماس :', 'شماره تماس', true],
      ['user_email', 'ایمیل :', 'ایمیل', true],
    ] as const;
    // The placeholders are nearly those of the billing fields, so the names for readers add that
    // the field is about the recipient or the delivery. Without that, two fields would be
    // announced alike.
    const shipping = [
      ['shipping_first_name', 'نام :', 'نام گیرنده', true],
      ['shipping_last_name', 'نام خانوادگی :', 'نام خانوادگی گیرنده', true],
      ['shipping_company', 'شرکت :', 'شرکت گیرنده', false],
      ['shipping_address_1', 'آدرس :', 'آدرس تحویل', true],
      ['shipping_city', 'شهر :', 'شهر تحویل', true],
      ['shipping_postcode', 'کد پستی :', 'کد پستی تحویل', true],
    ] as const;

    /** What the screen draws: no field label, no star and no visible note; only the placeholders name the rows. */
    const expectOnlyPlaceholders = async (rows: readonly (readonly [string, string, string, boolean])[]) => {
      for (const [name, placeholder, spoken, required] of rows) {
        const input = field(name);
        await expect(input, name).toHaveAttribute('placeholder', placeholder);
        await expect(input, name).toHaveAccessibleName(spoken);
        if (required) await expect(input, name).toHaveAttribute('aria-required', 'true');
        else await expect(input, name).not.toHaveAttribute('aria-required');
        // no native required either: the form's own validators decide
        await expect(input, name).toHaveJSProperty('required', false);
      }
      await expect(top.locator('form .label-text')).toHaveCount(0);
      // A star can be drawn by a style and be absent from the text, so the generated content
      // before and after each element is examined too.
      const starred = await top.evaluate(
        (root) =>
          [...root.querySelectorAll('*')].filter((el) =>
            ['::before', '::after'].some((pseudo) => getComputedStyle(el, pseudo).content.includes('*')),
          ).length,
      );
      expect(starred, 'elements drawn with a star').toBe(0);
      // the readers' note takes no room on screen
      const note = await top.locator('.address-missing').boundingBox();
      // The note must stay in the page for readers to get it, so its size is measured: a box of 1
      // by 1 pixel passes, a visible line of text does not.
      expect(note!.width * note!.height).toBeLessThanOrEqual(1);
      await expectAccessible(page, 'address form');
    };

    // empty
    await expect(confirm).toBeDisabled();
    await expectOnlyPlaceholders(fields);
    // The button's description lists the required fields still empty, in form order. The country
    // is among them though it is a choice and not in the table above; the optional company is not.
    // The pattern fixes just the beginning.
    await expect(confirm).toHaveAccessibleDescription(
      /^برای ادامه این موارد را پر کنید: نام، نام خانوادگی، کشور، آدرس، شهر، کد پستی، شماره تماس، ایمیل/,
    );

    // half filled, with a shipping address of its own
    await field('billing_first_name').fill('مریم');
    await field('billing_city').fill('تهران');
    // A filled but malformed address moves the email from the missing fields to those that are not
    // right.
    await field('user_email').fill('not-an-address');
    await top.locator('.checkbox-use-billing ion-checkbox').click();
    await expect(top.locator('.form-shipping')).toBeVisible();
    // the shipping fields start from what the billing ones held (the city); the name is its own
    await field('shipping_first_name').fill('رضا');
    await expectOnlyPlaceholders([...fields, ...shipping]);
    await expect(confirm).toBeDisabled();
    // Compared in full. Both first names are filled, and the delivery city was taken over from
    // billing, so these are gone from the list; the last names were empty in both parts and stay.
    // The email now stands in the second sentence.
    await expect(confirm).toHaveAccessibleDescription(
      'برای ادامه این موارد را پر کنید: نام خانوادگی، کشور، آدرس، کد پستی، شماره تماس، نام خانوادگی گیرنده، کشور تحویل، آدرس تحویل، کد پستی تحویل. این موارد درست نیست: ایمیل',
    );
  });
});
