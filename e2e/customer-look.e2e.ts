/*
 * Checks what a customer finds on the account, product and category screens, by measuring boxes,
 * reading pixels and counting pictures. Products are chosen from the shop's list by what a test
 * needs, such as having no pictures or being on back-order, and then opened directly by id. If the
 * demo shop holds no such product, the test fails with a message saying so. Stored logins and
 * request routes have to be in place before the app opens.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openApp, seedStore, topPage } from './app';
import { shopLogin } from './shop';
import { pushScreen } from './screens';

/**
 * Stock status and pictures are optional because the reply is cast without validation; a missing
 * picture list is treated like an empty one.
 */
interface Listed {
  id: number;
  name: string;
  stock_status?: string;
  brivelor_images?: unknown[];
}

/** The demo shop's products, all pages of them. */
async function allProducts(request: APIRequestContext): Promise<Listed[]> {
  const all: Listed[] = [];
  // Pages count from 1 and the loop ends at the first one that is not full: 120 products take
  // pages of 50, 50 and 20, while exactly 100 take a third, empty page. The limit in the check has
  // to equal the page size asked for.
  for (let page = 1; ; page++) {
    const reply = await request.get('/wp-json/quenlink/product/getproduct', {
      params: { post_num_page: page, post_per_page: 50 },
    });
    expect(reply.ok()).toBe(true);
    const list = (await reply.json()) as Listed[];
    all.push(...list);
    if (list.length < 50) return all;
  }
}

async function openProduct(page: Page, id: number): Promise<void> {
  await pushScreen(page, 'DetailPage', { id });
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-DETAIL');
  // The screen is on top before its product has loaded. Waiting for the body keeps later checks
  // from passing on a screen that is still empty.
  await expect(topPage(page).locator('.product-body')).toBeVisible();
}

/**
 * Which way an arrow icon points, read from the pixels the customer sees: the arrow's head is the end
 * whose light pixels reach furthest up and down.
 */
async function arrowPoints(page: Page, icon: Locator): Promise<'left' | 'right'> {
  // The image is passed as base64 because arguments to evaluate have to be serialisable. It is
  // decoded in the browser, which has the canvas to read pixels from.
  const png = (await icon.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data: px, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // Gives the distance between the highest and lowest light row in a band of columns. A pixel is
    // light when red, green and blue are all above 200. A band with no light pixel gives -1 minus
    // the height, -25 for a height of 24, so it loses to any band that has one.
    const spread = (from: number, to: number) => {
      let top = height;
      let bottom = -1;
      for (let y = 0; y < height; y++)
        for (let x = from; x < to; x++) {
          // Pixels lie row by row with four bytes each, so in an image 24 wide the pixel at column
          // 3 of row 2 starts at byte 204.
          const i = (y * width + x) * 4;
          if (px[i] > 200 && px[i + 1] > 200 && px[i + 2] > 200) {
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
      return bottom - top;
    };
    // Compares the outer thirds and ignores the middle: at a width of 24, columns 0 to 7 against
    // 16 to 23. A head reaching over 12 rows on the left beats a shaft end of 2 on the right,
    // which gives left. A tie gives right.
    const third = Math.floor(width / 3);
    return spread(0, third) > spread(width - third, width) ? 'left' : 'right';
  }, png);
}

test.describe('what the customer sees', () => {
  test("the account menu's back arrow sits at its header's top left corner and points left, sign-out at the top right", async ({
    page,
    request,
  }) => {
    // The account header with its sign-out button is checked for a logged-in customer, so the
    // login goes into the store before the app starts.
    await seedStore(page, await shopLogin(request));
    await openApp(page);
    const top = topPage(page);
    await top.locator('footer-tabs .tab', { hasText: 'پروفایل' }).click();
    await expect(top).toHaveJSProperty('tagName', 'PAGE-ACCOUNT');
    const back = top.locator('.account-header .back-button');
    const signOut = top.locator('.account-header .signout-button');
    await expect(back).toBeVisible();
    await expect(signOut).toBeVisible();
    // the header picture behind the arrow would blur the light pixels
    await page.addStyleTag({
      content: '.account-header { background: #4a7dea !important } .account-bg { visibility: hidden }',
    });
    // Boxes are measured from the viewport, so the gaps below are taken relative to the header.
    // They are read after the style change, which replaces the picture with a blue whose red and
    // green stay under the limit for light pixels.
    const header = (await top.locator('.account-header').boundingBox())!;
    const box = (await back.boundingBox())!;
    const out = (await signOut.boundingBox())!;
    expect(await arrowPoints(page, back.locator('app-icon'))).toBe('left');
    expect(box.x - header.x).toBeLessThanOrEqual(12);
    // The gap on the right lies between the two right edges: a header 390 wide from 0 and a button
    // 40 wide from 342 leave 8, within the limit of 12.
    expect(header.x + header.width - (out.x + out.width)).toBeLessThanOrEqual(12);
    expect([box.y - header.y, out.y - header.y].every((dy) => dy <= 16)).toBe(true);
    await back.click();
    await expect(top).not.toHaveJSProperty('tagName', 'PAGE-ACCOUNT');
  });

  test('a product without pictures shows an empty gallery, with no placeholder picture', async ({ page, request }) => {
    const bare = (await allProducts(request)).find((p) => !p.brivelor_images?.length);
    expect(bare, 'the demo shop has a product without pictures').toBeTruthy();
    await openApp(page);
    await openProduct(page, bare!.id);
    const top = topPage(page);
    // The name shows that the product has arrived. Without this wait the zero counts below could
    // pass merely because nothing was drawn yet.
    await expect(top.locator('.product-name')).toBeVisible();
    const gallery = top.locator('.product-slides');
    // the gallery stands, with its heart, and holds no slide and no picture
    await expect(gallery).toBeVisible();
    await expect(gallery.locator('.product-favorite')).toBeVisible();
    await expect(gallery.locator('.swiper-slide')).toHaveCount(0);
    // The stock badge is an image inside the gallery as well, so it is left out of the count.
    await expect(gallery.locator('img:not(.product-status)')).toHaveCount(0);
  });

  test('a product sold on back-order shows so, not "in stock"', async ({ page, request }) => {
    const products = await allProducts(request);
    const backorder = products.find((p) => p.stock_status === 'onbackorder');
    const inStock = products.find((p) => p.stock_status === 'instock');
    expect(backorder && inStock, 'the demo shop has both').toBeTruthy();
    await openApp(page);
    await openProduct(page, backorder!.id);
    // This locator is resolved at each use, so after the second product opens it points at that
    // product's gallery.
    const slides = topPage(page).locator('.product-slides');
    await expect(slides.locator('.backorder-status')).toHaveText('قابل پیش سفارش');
    await expect(slides.locator('img.product-status')).toHaveCount(0);
    await openProduct(page, inStock!.id);
    await expect(slides.locator('img.product-status')).toBeVisible();
    await expect(slides.locator('.backorder-status')).toHaveCount(0);
  });

  test('a category picture the shop refuses shows the no-picture placeholder', async ({ page }) => {
    // Registered before the app opens, so that no category picture gets through first. The pattern
    // ignores case and covers both category and categories in the file name.
    await page.route(/\/wp-content\/uploads\/.*categor/i, (route) => route.fulfill({ status: 403, body: '' }));
    await openApp(page);
    const top = topPage(page);
    await top.locator('footer-tabs .tab', { hasText: 'دسته بندی' }).click();
    await expect(top).toHaveJSProperty('tagName', 'PAGE-CATEGORIES');
    const pictures = top.locator('.item-category img');
    await expect(pictures.first()).toBeVisible();
    // Listing all matches does not wait for any to appear, hence the check on the first picture
    // above; otherwise an empty list would skip the loop and pass.
    for (const picture of await pictures.all()) {
      await expect(picture).toHaveAttribute('src', 'assets/images/no-image.png');
      // An image that failed to load also counts as complete, so the natural width is what proves
      // that the placeholder itself was drawn.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    }
  });
});
