/*
 * Drives the product screen in the browser and checks both what it shows and what it puts in the
 * stored cart. Expected prices, names, stock and variations are mostly read from the shop at run
 * time through `detail` and `findProduct`, so those assertions follow the shop's data. A typical
 * test calls `start` to seed the store if asked, open the app and wait for the product, then acts
 * through locators tied to the top page. An attempt to add is judged by its toast, and often also
 * by the header count or by the cart read back with `readStore`.
 */
import { expect, test, type Page } from '@playwright/test';
import { fa, openApp, readStore, seedStore, topPage } from './app';
import { openProduct } from './screens';
import { detail, findProduct } from './shop';

/**
 * Id of the variable product whose رنگ and سایز options, stock and pictures the variation test
 * relies on; it also forms the first half of that product's cart keys.
 */
const TEE = 500;
/**
 * Groups thousands and writes Persian digits with at most two decimals, so `price('1250000')`
 * gives ۱٬۲۵۰٬۰۰۰ تومان. The shop sends prices as strings, hence the `Number` call in `price`; an
 * empty string would turn into ۰.
 */
const faDigits = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 2 });
const price = (value: string | number) => `${faDigits.format(Number(value))} تومان`;

const top = (page: Page) => topPage(page);
const addButton = (page: Page) => top(page).locator('ion-footer .add-to-cart');
/**
 * Filters by a part of the message, because a toast from an earlier step may still be up when the
 * next one is checked.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const badge = (page: Page) => top(page).locator('button-cart .cart-badge');

/**
 * The store must be seeded before `openApp`, so that the app starts with the given cart. The two
 * waits at the end matter as well: without them a test could tap while the product is still
 * loading behind the spinner.
 */
async function start(page: Page, id: number, store: Record<string, unknown> = {}): Promise<void> {
  if (Object.keys(store).length) await seedStore(page, store);
  await openApp(page);
  await openProduct(page, id);
  await expect(top(page).locator('.product-body')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('product screen', () => {
  test('a simple product opened from a home tile shows its prices, badge, specifications and footer', async ({
    page,
    request,
  }) => {
    await openApp(page);
    const tile = top(page).locator('product-tile').first();
    // The name is read before the tap, while the tile is still on the top page; afterwards `top`
    // points at the product screen.
    const name = (await tile.locator('.product-name').innerText()).trim();
    await tile.click();
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL');
    await expect(top(page).locator('ion-title')).toHaveText('جزئیات');
    await expect(top(page).locator('.product-name')).toHaveText(name);

    const p = await detail(request, 2);
    await openProduct(page, 2);
    const body = top(page).locator('.product-body');
    await expect(body.locator('.single-product-price .current-price')).toHaveText(price(p.price));
    await expect(body.locator('.single-product-price .regular-price')).toHaveText(price(p.regular_price));
    // The badge is the change from the regular price, so it carries a minus sign: a sale price of
    // 80 against 100 gives 80 - 100 = -20, shown as -20%. Halves round upwards, so -12.5 becomes
    // -12.
    const percent = Math.round((Number(p.sale_price) / Number(p.regular_price)) * 100 - 100);
    await expect(top(page).locator('[product-sale]')).toHaveText(`${percent}%`);
    await expect(top(page).locator('.product-status').first()).toBeVisible();
    // the heart is a 36 px circle
    const heart = await top(page).locator('.product-favorite').boundingBox();
    // A hidden heart has no bounding box, which yields undefined twice and fails here as well.
    expect([heart?.width, heart?.height]).toEqual([36, 36]);
    await expect(body.locator('.about-this-item .first .left-col')).toHaveText('KV-0002');
    await expect(body.locator('.description h4')).toHaveText('توضیحات محصول');
    await expect(body.locator('.similar-products .similar-card').first()).toBeVisible();
    await expect(top(page).locator('.footer-row ion-button')).toHaveCount(3);
    // the three footer buttons are as high as the bar, none reaching below the screen
    for (const button of await top(page).locator('.footer-row ion-button').all()) {
      expect((await button.boundingBox())?.height).toBe(44);
    }
    await expect(addButton(page)).toHaveText('افزودن به سبد خرید');
  });

  test('add to cart with a quantity stores the line and the header count shows it; a double tap adds once', async ({
    page,
    request,
  }) => {
    const p = await detail(request, 2);
    await start(page, 2);
    await expect(badge(page)).toHaveText('۰');
    await top(page).locator('button-quantity button[aria-label="افزودن"]').click();
    await top(page).locator('button-quantity button[aria-label="افزودن"]').click();
    // The stepper starts at 1, so two taps make 3 and the line total must be three times the unit
    // price.
    await expect(top(page).locator('.line-total')).toHaveText(price(Number(p.price) * 3));
    // Both clicks arrive in quick succession. If the second were also handled, the line would hold
    // 6 units or a refusal toast would follow, and the count of ۳ below would not be reached with
    // a quantity of 3.
    await addButton(page).dblclick();
    // `first()` is needed because a strict locator fails when two toasts match.
    await expect(toast(page, 'با موفقیت اضافه شد.').first()).toBeVisible();
    await expect(badge(page)).toHaveText('۳');
    // Compares the whole cart, so an extra line would fail too. A simple product is keyed by its
    // id alone, and prices stay the strings the shop sent.
    expect(await readStore(page, 'cart')).toEqual({
      '2': {
        idCart: '2',
        id: 2,
        quantity: 3,
        images: expect.stringMatching(/product-2-1-300x300\.svg$/),
        name: p.name,
        attributes: {},
        price: p.price,
        regular_price: p.regular_price,
        sale_price: p.sale_price,
        sold_individually: false,
      },
    });
  });

  test('a variable product: its options choose the variation, whose price, stock and picture follow', async ({
    page,
    request,
  }) => {
    const tee = await detail(request, TEE);
    // Finds the variation that has both options. The `!` hides a missing combination from the
    // compiler, so a change in the shop's data would surface as an error where the result's fields
    // are read.
    const variation = (color: string, size: string) =>
      tee.quenlink_variations.find(
        (v) =>
          v.attributes.some((a) => a.name === 'رنگ' && a.option === color) &&
          v.attributes.some((a) => a.name === 'سایز' && a.option === size),
      )!;
    await start(page, TEE);
    // the shop's Persian attribute names رنگ and سایز get option lists
    const pickers = top(page).locator('.variation-picker');
    await expect(pickers).toHaveCount(2);
    // These names get the plain picker style, unlike attributes named Color and Size, which have
    // classes of their own in the next test.
    for (const picker of await pickers.all()) await expect(picker).toHaveClass(/\battribute-default\b/);
    const swatches = pickers.nth(0).locator('ion-radio');
    const sizes = pickers.nth(1).locator('ion-radio');
    await expect(swatches).toHaveText(['مشکی', 'قرمز', 'آبی']);
    await expect(sizes).toHaveText(['S', 'M', 'L']);

    // nothing chosen yet
    await addButton(page).click();
    // The button stays tappable without a choice; the refusal comes as a toast.
    await expect(toast(page, 'هیچ ویژگی انتخاب نشده است.')).toBeVisible();

    await swatches.nth(1).click(); // قرمز
    await sizes.nth(1).click(); // M
    const red = variation('قرمز', 'M');
    await expect(top(page).locator('.single-product-price .current-price')).toHaveText(price(red.price));
    await expect(top(page).locator('.single-product-price .regular-price')).toHaveText(price(red.regular_price));
    // The active slide must move to the variation's own picture; finding that picture somewhere
    // among the slides would not be enough.
    await expect(top(page).locator('.product-slides .swiper-slide-active img')).toHaveAttribute(
      'src',
      red.image!.quenlink_large,
    );
    await addButton(page).click();
    await expect(toast(page, 'با موفقیت اضافه شد.')).toBeVisible();
    const cart = (await readStore(page, 'cart')) as Record<string, Record<string, unknown>>;
    // The key joins product id and variation id, so two variations of one product are separate
    // lines, and `id` remains that of the parent product.
    expect(cart[`${TEE}-${red.id}`]).toMatchObject({
      id: TEE,
      variation_id: red.id,
      quantity: 1,
      price: red.price,
      attributes: { رنگ: { name: 'رنگ', option: 'قرمز' }, سایز: { name: 'سایز', option: 'M' } },
    });

    // مشکی M has two left: the stepper stops there, and a third unit is refused counting the cart
    await swatches.nth(0).click();
    // Size M is still chosen from the step before, so changing the colour alone is enough to land
    // on this variation.
    const black = variation('مشکی', 'M');
    await expect(top(page).locator('.product-slides .swiper-slide-active img')).toHaveAttribute(
      'src',
      black.image!.quenlink_large,
    );
    const plus = top(page).locator('button-quantity button[aria-label="افزودن"]');
    // One tap takes the quantity from 1 to 2, which is the whole stock, so the button must then be
    // disabled.
    await plus.click();
    await expect(plus).toBeDisabled();
    await addButton(page).click();
    await expect(toast(page, 'با موفقیت اضافه شد.')).toBeVisible();
    // The quantity on screen is within the stock by itself; it is refused because the cart already
    // holds both units from the first add.
    await addButton(page).click();
    await expect(toast(page, `موجودی: ${black.stock_quantity}`)).toBeVisible();

    // آبی L is sold out
    await swatches.nth(2).click();
    await sizes.nth(2).click();
    await expect(top(page).locator('.purchase-options .out-of-stock')).toHaveText('این کالا موجود نیست.');
    await addButton(page).click();
    await expect(toast(page, 'ناموجود')).toBeVisible();
    // One red M plus two black M make 3. The refused third black unit and the sold-out blue L must
    // have added nothing.
    await expect(badge(page)).toHaveText('۳');
  });

  test('attributes named Color and Size get colour swatches drawn in their option texts and size boxes', async ({
    page,
    request,
  }) => {
    const hoodie = await findProduct(request, (p) => p.attributes.some((a) => a.variation && a.name === 'Color'));
    // The destructuring depends on the order in which the shop lists the attributes; the next line
    // checks that order, so a swap fails there and not in a confusing place further down.
    const [color, size] = hoodie.attributes.filter((a) => a.variation);
    expect([color.name, size.name]).toEqual(['Color', 'Size']);
    await start(page, hoodie.id);
    // An array of patterns is matched element by element, so this also requires exactly two
    // pickers, colour first.
    await expect(top(page).locator('.variation-picker')).toHaveClass([/attribute-color/, /attribute-size/]);
    const swatches = top(page).locator('.attribute-color ion-radio');
    const sizes = top(page).locator('.attribute-size ion-radio');
    await expect(swatches).toHaveCount(color.options.length);
    await expect(sizes.locator('.size-box')).toHaveText(size.options);
    // each swatch is drawn in its own option text, and reads it out
    const backgrounds = await top(page)
      .locator('.attribute-color .swatch')
      .evaluateAll((list) => list.map((el) => (el as HTMLElement).style.background));
    // Browsers give colour keywords back in lower case, so the option texts are lowered before
    // comparing. This works as long as the options are CSS colour names.
    expect(backgrounds).toEqual(color.options.map((o) => o.toLowerCase()));
    // The inline style alone does not show what is painted, so the computed colour of the second
    // swatch, black, is checked too.
    await expect(top(page).locator('.attribute-color .swatch').nth(1)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(swatches.nth(1)).toHaveAccessibleName(color.options[1]);

    await swatches.nth(1).click();
    await sizes.nth(1).click();
    // the chosen swatch's ring and the chosen size's tick show whole, not cut off by the option's box
    for (const chosen of [swatches.nth(1), sizes.nth(1)]) {
      await expect(chosen).toHaveClass(/radio-checked/);
      expect(
        await chosen.evaluate((radio) => getComputedStyle(radio.shadowRoot!.querySelector('[part="label"]')!).overflow),
      ).toBe('visible');
    }
    // Any attribute not named Color is compared with the size option, so this lookup holds for
    // variations with just these two attributes.
    const chosen = hoodie.quenlink_variations.find((v) =>
      v.attributes.every((a) => a.option === (a.name === 'Color' ? color.options[1] : size.options[1])),
    )!;
    await expect(top(page).locator('.single-product-price .current-price')).toHaveText(price(chosen.price));
    await addButton(page).click();
    await expect(toast(page, 'با موفقیت اضافه شد.')).toBeVisible();
    const cart = (await readStore(page, 'cart')) as Record<string, Record<string, unknown>>;
    expect(cart[`${hoodie.id}-${chosen.id}`]).toMatchObject({
      variation_id: chosen.id,
      attributes: {
        Color: { name: 'Color', option: color.options[1] },
        Size: { name: 'Size', option: size.options[1] },
      },
    });
  });

  test('a grouped product lists its children and adds one line per child with a quantity', async ({
    page,
    request,
  }) => {
    const group = await findProduct(request, (p) => p.type === 'grouped');
    await start(page, group.id);
    const rows = top(page).locator('.item-product-grouped');
    await expect(rows).toHaveCount(group.quenlink_grouped_products.length);
    await expect(top(page).locator('.purchase-options')).toHaveCount(0);
    await expect(top(page).locator('.about-this-item')).toHaveCount(0);
    await expect(top(page).locator('.grouped-price')).toBeVisible();

    await addButton(page).click();
    // No child has a quantity until its stepper is used, so an untouched list has nothing to add.
    await expect(toast(page, 'هیچ کالایی برای افزودن انتخاب نشده است.')).toBeVisible();

    // The index is attached before filtering so that it still names the child's row on the page.
    // With children variable, simple, simple, the two kept entries have `i` 1 and 2, not 0 and 1.
    // Sold-out and sold-individually children are left out as well.
    const steppers = group.quenlink_grouped_products
      .map((c, i) => ({ c, i }))
      .filter(({ c }) => c.type === 'simple' && c.in_stock && !c.sold_individually);
    // Without this, a group with no usable child would skip the loop and the test would prove
    // nothing about adding.
    expect(steppers.length).toBeGreaterThan(0);
    for (const { i } of steppers) await rows.nth(i).locator('button[aria-label="افزودن"]').click();
    await addButton(page).click();
    await expect(toast(page, 'با موفقیت اضافه شد.')).toBeVisible();
    const cart = (await readStore(page, 'cart')) as Record<string, { id: number; quantity: number }>;
    // Objects list whole-number keys in rising order whatever the order of adding, so this
    // comparison needs the group's children to be listed by rising id. One tap per stepper gives a
    // quantity of 1.
    expect(Object.values(cart).map((l) => [l.id, l.quantity])).toEqual(steppers.map(({ c }) => [c.id, 1]));

    const variable = group.quenlink_grouped_products.findIndex((c) => c.type === 'variable');
    // A variable child needs options chosen first, so its row leads to its own product screen. The
    // step is skipped when the group has no such child.
    if (variable >= 0) {
      await expect(rows.nth(variable).locator('.grouped-control ion-button')).toHaveText('گزینه ها >');
      await rows.nth(variable).locator('.grouped-control ion-button').click();
      await expect(top(page).locator('.product-name')).toHaveText(group.quenlink_grouped_products[variable].name);
    }
  });

  test('an external product shows its button text and opens its target outside the app', async ({ page, request }) => {
    const external = await findProduct(request, (p) => p.type === 'external' && p.price !== '');
    await start(page, external.id);
    await expect(top(page).locator('.purchase-options')).toHaveCount(0);
    await expect(addButton(page)).toHaveText(external.button_text);
    // the shop's partner site, answered here: the test runs offline
    await page
      .context()
      .route(`${new URL(external.external_url).origin}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>partner</title>' }),
      );
    // The wait has to start before the tap, or the popup could open unseen. The route above is set
    // on the context because one set on the page would not cover the new window.
    const popup = page.waitForEvent('popup');
    await addButton(page).click();
    expect((await popup).url()).toBe(external.external_url);
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL');
    // Undefined means the cart was never written, which is stricter than finding it empty.
    expect(await readStore(page, 'cart')).toBeUndefined();
  });

  test('refuses a second unit of a product sold individually and an out-of-stock product', async ({
    page,
    request,
  }) => {
    const single = await findProduct(request, (p) => p.type === 'simple' && p.sold_individually && p.in_stock);
    await start(page, single.id);
    await expect(top(page).locator('.single-count')).toHaveText('1');
    await addButton(page).click();
    await expect(toast(page, 'با موفقیت اضافه شد.')).toBeVisible();
    await addButton(page).click();
    // The message is matched by its end and then by its beginning, leaving the part between them
    // unchecked.
    await expect(toast(page, ' دیگر به سبد خرید خود اضافه کنید.')).toContainText('شما نمیتوانید یک ');

    const out = await findProduct(request, (p) => p.type === 'simple' && !p.in_stock && Number(p.price) > 0);
    // Opened without `start`, so the cart keeps the single product's line; the last assertion then
    // shows that the refused product added no second key.
    await openProduct(page, out.id);
    await expect(top(page).locator('.out-of-stock')).toHaveText('این کالا موجود نیست.');
    await addButton(page).click();
    await expect(toast(page, 'ناموجود')).toBeVisible();
    expect(Object.keys((await readStore(page, 'cart')) as object)).toEqual([String(single.id)]);
  });

  test('more than the stock, counting what the cart holds, is refused', async ({ page, request }) => {
    const p = await detail(request, 2);
    // Stock limits a purchase only when it is managed and backorders are off, so this guards the
    // premise of the test.
    expect(p.manage_stock && !p.backorders_allowed).toBe(true);
    // One unit short of the stock. With a stock of 5 the cart holds 4: asking for 2 makes 6 and is
    // refused, asking for 1 makes exactly 5 and is accepted. The stock must be at least 2, or the
    // stepper could not reach 2.
    const held = p.stock_quantity! - 1;
    // Must have the shape and the key the app itself stores, so that the seeded line counts as
    // product 2.
    const line = {
      idCart: '2',
      id: 2,
      quantity: held,
      name: p.name,
      attributes: {},
      price: p.price,
      regular_price: p.regular_price,
      sale_price: p.sale_price,
      sold_individually: false,
    };
    await start(page, 2, { cart: { '2': line } });
    await expect(badge(page)).toHaveText(fa(held));
    await top(page).locator('button-quantity button[aria-label="افزودن"]').click();
    await addButton(page).click();
    await expect(toast(page, `موجودی: ${p.stock_quantity}`)).toBeVisible();
    await top(page).locator('button-quantity button[aria-label="کم کردن"]').click();
    await addButton(page).click();
    await expect(badge(page)).toHaveText(fa(p.stock_quantity));
  });

  test('an unknown product id shows "not found", not a blank page or a spinner', async ({ page }) => {
    await openApp(page);
    // `start` waits for the product body, so this test opens the screen itself.
    await openProduct(page, 999999);
    await expect(top(page).locator('.not-found')).toContainText('محصول مورد نظر پیدا نشد.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(top(page).locator('.footer-row')).toHaveCount(0);
    await top(page).locator('.not-found ion-button').click();
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  });

  test('the photo viewer shows the tapped picture full screen and closes', async ({ page }) => {
    await start(page, 2);
    const picture = await top(page).locator('.swiper-slide-active img').getAttribute('src');
    await top(page).locator('.swiper-slide-active .slide-button').click();
    const viewer = page.locator('ion-modal photo-viewer');
    // The viewer must show the same picture as the slide that was tapped, so its address was noted
    // before opening.
    await expect(viewer.locator('img')).toHaveAttribute('src', picture!);
    await expect(viewer.locator('ion-content')).toBeVisible();
    const box = await viewer.locator('ion-content').boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(389);
    await viewer.locator('.photo-close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
