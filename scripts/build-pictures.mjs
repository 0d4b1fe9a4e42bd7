// Renders the app's own pictures (drawn here as SVG/HTML) to src/assets/images and the app
// icons to src/assets/icon, with Playwright driving the system chromium.
// Run with `npm run pictures`; the results are committed, so ordinary builds do not need this.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Inputs and outputs are located from the script's own folder, so the working directory does not
 * matter. The fonts and icons are read from node_modules, which must be installed first.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'src/assets/images');
const iconDir = join(root, 'src/assets/icon');
const fontDir = join(root, 'node_modules/vazirmatn/fonts/webfonts');
const tablerDir = join(root, 'node_modules/@tabler/icons/icons');

const PRIMARY = '#4a7dea';
const PRIMARY_DARK = '#3461c7';

/**
 * The index pairs each file name with its numeric weight: Regular is 400, Medium 500 and Bold 700.
 * These are the weights the pictures below ask for, so text in another weight needs an entry in
 * both lists.
 */
const fontCss = ['Regular', 'Medium', 'Bold']
  .map(
    (w, i) => `@font-face { font-family: 'Vazirmatn'; font-weight: ${[400, 500, 700][i]};
      src: url('${pathToFileURL(join(fontDir, `Vazirmatn-${w}.woff2`)).href}') format('woff2'); }`,
  )
  .join('\n');

/** A Tabler outline icon (MIT) as inline SVG, placed in a box of `size` px at x, y. */
function tabler(name, { x = 0, y = 0, size = 24, color = '#fff', width = 2, set = 'outline' } = {}) {
  const svg = readFileSync(join(tablerDir, set, `${name}.svg`), 'utf8');
  // Keeps just the drawing inside the icon file. The outer svg element and the invisible 24x24
  // frame are removed, because a new svg element below sets position, size and paint for the
  // shapes to inherit.
  const inner = svg
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '');
  // The stroke width is in the icon's 24-unit coordinates and so scales with the box: width 1.8 in
  // a box of 40 px is drawn 3 px wide. Filled icons ignore it.
  const paint =
    set === 'filled'
      ? `fill="${color}" stroke="none"`
      : `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 24 24" ${paint}>${inner}</svg>`;
}

function page(width, height, body, background = 'transparent') {
  // The body has exactly the size of the screenshot and hides overflow, so no scroll bar can show
  // up. The svg is made a block because an inline one sits on the text baseline and would be
  // pushed out of place.
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><style>
    ${fontCss}
    html, body { margin: 0; padding: 0; width: ${width}px; height: ${height}px; overflow: hidden;
      background: ${background}; font-family: 'Vazirmatn', sans-serif; }
    svg { display: block; }
  </style></head><body>${body}</body></html>`;
}

function svg(width, height, content) {
  // The viewBox repeats the size, so one drawing unit is one pixel. The app icon further down
  // relies on this exact attribute order when it swaps the size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`;
}

function starPath(cx, cy, r) {
  // Ten points, 36 degrees apart, starting straight up at -90 degrees. Even ones lie on the outer
  // radius and odd ones at 0.45 of it, so r = 6.3 gives inner corners at about 2.8.
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join('L')}Z`;
}

// ---- the pictures ----

const pictures = [];
/**
 * Only queues a picture; the loop at the end renders the queue in this order. The file name is
 * relative to src/assets and its ending selects the format, while opts can add quality or keep.
 */
const add = (file, width, height, html, opts = {}) => pictures.push({ file, width, height, html, ...opts });

// placeholder for any missing product, category or order-line picture
add(
  'images/no-image.png',
  300,
  300,
  page(
    300,
    300,
    svg(
      300,
      300,
      `
  <rect width="300" height="300" fill="#f4f5f7"/>
  <rect x="95" y="92" width="110" height="90" rx="12" fill="none" stroke="#c9ced6" stroke-width="7"/>
  <circle cx="128" cy="122" r="10" fill="#c9ced6"/>
  <path d="M102 172l32-34 22 22 14-14 30 26" fill="none" stroke="#c9ced6" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>
  <text x="150" y="222" text-anchor="middle" font-family="Vazirmatn" font-weight="500" font-size="18" fill="#a9afb8">بدون تصویر</text>
`,
    ),
  ),
);

// missing avatar
add(
  'images/person.png',
  200,
  200,
  page(
    200,
    200,
    svg(
      200,
      200,
      `
  <defs><clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="200" height="200" fill="#dfe6f2"/>
    <circle cx="100" cy="80" r="36" fill="#a8b6cc"/>
    <ellipse cx="100" cy="190" rx="70" ry="62" fill="#a8b6cc"/>
  </g>
`,
    ),
  ),
);

// the shop's wordmark, white on transparent for the blue title bar
add(
  'images/logo.png',
  360,
  90,
  page(
    360,
    90,
    `
  <div style="display:flex;align-items:center;justify-content:center;gap:14px;height:90px;color:#fff;direction:rtl">
    ${svg(
      64,
      64,
      `<rect x="2" y="2" width="60" height="60" rx="16" fill="none" stroke="#fff" stroke-width="4"/>
      ${tabler('shopping-bag', { x: 12, y: 11, size: 40, width: 1.8 })}`,
    )}
    <div style="font-weight:700;font-size:54px;line-height:1;letter-spacing:0">کلوارا</div>
  </div>`,
  ),
);

// heading pictures over a thin rule on the #f2f2f2 content area
const heading = (text, color, icon) =>
  page(
    400,
    80,
    `
  <div style="display:flex;align-items:center;justify-content:center;gap:12px;height:80px;background:#f2f2f2">
    ${svg(48, 48, `<circle cx="24" cy="24" r="23" fill="${color}"/>${tabler(icon, { x: 11, y: 11, size: 26, width: 2.2 })}`)}
    <div style="font-weight:700;font-size:38px;color:${color};line-height:1">${text}</div>
  </div>`,
    '#f2f2f2',
  );
// A JPEG has no transparency, so the heading paints the grey of the content area itself. Changing
// that grey in the app means changing it in both places of the heading template.
add('images/new-categories.jpg', 400, 80, heading('جدیدترین محصولات', PRIMARY, 'sparkles'));
add('images/day-sale.jpg', 400, 80, heading('پیشنهاد ویژه امروز', '#e8534a', 'bolt'));

// the account menu's header
add(
  'images/account-bg.jpg',
  750,
  400,
  page(
    750,
    400,
    svg(
      750,
      400,
      `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5b8df0"/><stop offset="1" stop-color="${PRIMARY_DARK}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="400" fill="url(#g)"/>
  <circle cx="660" cy="40" r="170" fill="#fff" opacity=".07"/>
  <circle cx="90" cy="380" r="220" fill="#fff" opacity=".06"/>
  <circle cx="420" cy="330" r="90" fill="#fff" opacity=".05"/>
  <path d="M0 300 C 180 250, 330 360, 520 300 S 750 260, 750 260 V400 H0Z" fill="#fff" opacity=".06"/>
`,
    ),
  ),
);

// the search screen's picture before a search
add(
  'images/search-128.jpg',
  256,
  256,
  page(
    256,
    256,
    svg(
      256,
      256,
      `
  <rect width="256" height="256" fill="#fff"/>
  <circle cx="128" cy="128" r="92" fill="#eef3fd"/>
  <rect x="70" y="84" width="78" height="96" rx="10" fill="#fff" stroke="#c9d7f7" stroke-width="4"/>
  <path d="M86 110h46M86 128h46M86 146h30" stroke="#c9d7f7" stroke-width="6" stroke-linecap="round"/>
  <circle cx="150" cy="138" r="34" fill="#fff" fill-opacity=".6" stroke="${PRIMARY}" stroke-width="10"/>
  <path d="M175 163l28 28" stroke="${PRIMARY}" stroke-width="14" stroke-linecap="round"/>
  <circle cx="62" cy="70" r="6" fill="#f5b93b"/><circle cx="196" cy="78" r="4" fill="#6fcf97"/>
  <circle cx="200" cy="200" r="5" fill="#e8534a" opacity=".7"/>
`,
    ),
  ),
  { quality: 85 },
);

// the product screen's in-stock mark
add(
  'images/instock.png',
  200,
  60,
  page(
    200,
    60,
    `
  <div style="margin:6px 8px;height:48px;border-radius:24px;background:#46a349;color:#fff;display:flex;align-items:center;justify-content:center;gap:8px">
    ${svg(28, 28, `<circle cx="14" cy="14" r="13" fill="#fff"/>${tabler('check', { x: 5, y: 5, size: 18, color: '#46a349', width: 3 })}`)}
    <span style="font-weight:700;font-size:19px">موجود در انبار</span>
  </div>`,
  ),
);

// a trust mark of our own (a shield): "secure shopping"
add(
  'images/enamad.jpg',
  150,
  150,
  page(
    150,
    150,
    svg(
      150,
      150,
      `
  <rect width="150" height="150" fill="#fff"/>
  <path d="M75 10 L114 24 V54 C114 80 97 97 75 107 C53 97 36 80 36 54 V24 Z" fill="#eaf1fd" stroke="${PRIMARY}" stroke-width="5" stroke-linejoin="round"/>
  <path d="M58 56 L71 69 L93 46" fill="none" stroke="#46a349" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="75" y="136" text-anchor="middle" font-family="Vazirmatn" font-weight="700" font-size="19" fill="${PRIMARY_DARK}">خرید امن</text>
`,
    ),
  ),
  { quality: 85 },
);

// the shop details footer's background: a faint pattern on dark grey
const footerDots = [];
for (let y = 10; y < 200; y += 24) {
  for (let x = (y / 24) % 2 ? 12 : 0; x < 760; x += 24) footerDots.push(`<circle cx="${x}" cy="${y}" r="1.6"/>`);
}
add(
  'images/footer-back.jpg',
  750,
  200,
  page(
    750,
    200,
    svg(
      750,
      200,
      `
  <defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#3d3d3d"/><stop offset="1" stop-color="#2f2f2f"/></linearGradient></defs>
  <rect width="750" height="200" fill="url(#f)"/>
  <g fill="#fff" opacity=".05">${footerDots.join('')}</g>
  <path d="M0 170 C 200 120, 420 210, 750 150 V200 H0Z" fill="#000" opacity=".12"/>
`,
    ),
  ),
);

// the login and sign-up screens' background: a blue band behind the white title and back button, and
// white where the form stands, so the framework's rows read as they are drawn (dark text, the focused
// label in the primary colour, the disabled button pale blue). Phone-shaped, shown at full width.
add(
  'images/login-bg.jpg',
  750,
  1624,
  page(
    750,
    1624,
    svg(
      750,
      1624,
      `
  <defs>
    <linearGradient id="l" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${PRIMARY_DARK}"/><stop offset="1" stop-color="#2f5bc4"/>
    </linearGradient>
  </defs>
  <rect width="750" height="1624" fill="#fff"/>
  <path d="M0 0 H750 V150 C 560 200, 330 120, 0 172 Z" fill="url(#l)"/>
  <path d="M0 172 C 330 120, 560 200, 750 150 V166 C 560 214, 330 136, 0 188 Z" fill="${PRIMARY}" opacity=".12"/>
  <circle cx="690" cy="1560" r="210" fill="${PRIMARY}" opacity=".05"/>
  <circle cx="40" cy="1610" r="120" fill="${PRIMARY}" opacity=".04"/>
`,
    ),
  ),
  { quality: 82 },
);

// the star strip: filled stars in the top 13 px, empty ones from 14 px down
const stars = (y, fill, stroke) =>
  [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<path d="${starPath(6.6 + i * 13.2, y + 6.9, 6.3)}" fill="${fill}" stroke="${stroke}" stroke-width="0.8" stroke-linejoin="round"/>`,
    )
    .join('');
// Five stars at a spacing of 13.2 px fill the width of 66. Two rows of 13 px with one empty pixel
// between them make the height of 27, which is why the second row starts at y = 14.
add(
  'images/rate.png',
  66,
  27,
  page(66, 27, svg(66, 27, stars(0, '#f5b301', '#e09f00') + stars(14, '#dadada', '#c6c6c6'))),
);

// an about picture (no screen shows it yet)
add(
  'images/about.jpg',
  750,
  400,
  page(
    750,
    400,
    `
  <div style="position:relative;width:750px;height:400px;background:linear-gradient(135deg,#5b8df0,${PRIMARY_DARK});color:#fff;overflow:hidden">
    <div style="position:absolute;left:-60px;top:-60px;width:300px;height:300px;border-radius:50%;background:rgba(255,255,255,.07)"></div>
    <div style="position:absolute;right:60px;top:0;height:400px;display:flex;flex-direction:column;justify-content:center;gap:12px">
      <div style="font-weight:700;font-size:64px;line-height:1.2">درباره کلوارا</div>
      <div style="font-weight:400;font-size:28px;opacity:.9">خرید آسان، مطمئن و سریع</div>
    </div>
    <div style="position:absolute;left:90px;top:95px">${svg(210, 210, `<circle cx="105" cy="105" r="104" fill="#fff" opacity=".12"/>${tabler('building-store', { x: 35, y: 35, size: 140, width: 1.5 })}`)}</div>
  </div>`,
  ),
  { quality: 82 },
);

// a sale badge for product pictures
add(
  'images/icon-sale.png',
  88,
  88,
  page(
    88,
    88,
    svg(
      88,
      88,
      `
  <path d="${(() => {
    const pts = [];
    for (let i = 0; i < 32; i++) {
      const a = (i * Math.PI) / 16,
        r = i % 2 ? 38 : 43;
      pts.push(`${(44 + r * Math.cos(a)).toFixed(2)},${(44 + r * Math.sin(a)).toFixed(2)}`);
    }
    return 'M' + pts.join('L') + 'Z';
  })()}" fill="#e8534a"/>
  <text x="44" y="42" text-anchor="middle" font-family="Vazirmatn" font-weight="700" font-size="20" fill="#fff">حراج</text>
  <text x="44" y="64" text-anchor="middle" font-family="Vazirmatn" font-weight="700" font-size="20" fill="#fff">%</text>
`,
    ),
  ),
);

// a corner triangle with a tick, for a chosen box
add(
  'images/triangular.png',
  40,
  40,
  page(
    40,
    40,
    svg(
      40,
      40,
      `
  <path d="M40 4 V40 H4 Z" fill="${PRIMARY}"/>
  <path d="M22 30 L27 35 L36 25" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
`,
    ),
  ),
);

// the app icon, also used by the manifest and (small) as the favicon
const appIcon = (size) =>
  page(
    size,
    size,
    svg(
      512,
      512,
      `
  <rect width="512" height="512" rx="112" fill="${PRIMARY}"/>
  ${tabler('shopping-bag', { x: 96, y: 88, size: 320, width: 1.6 })}
`,
    ).replace('width="512" height="512" viewBox', `width="${size}" height="${size}" viewBox`),
  );
// The icon is drawn once in a 512-unit box. For other sizes the width and height in the svg tag
// are replaced as text while the viewBox stays, so the browser does the scaling. If the tag
// written by svg() changes, the replacement no longer matches and small icons are cropped instead
// of scaled.
add('icon/icon-512.png', 512, 512, appIcon(512));
const FAVICON_SIZES = [16, 32, 48];
// With keep set, the rendered image is collected for favicon.ico instead of being written to a
// file of its own. The name has no .jpg ending, so the result is a PNG, as icoFromPngs expects.
for (const s of FAVICON_SIZES) add(`favicon-${s}`, s, s, appIcon(s), { keep: true });

// ---- rendering ----

/** A Windows icon file holding PNG images (allowed since Windows Vista, read by all browsers). */
function icoFromPngs(pngs) {
  // A header of 6 bytes and one directory entry of 16 bytes per image come before the image data.
  // With three images that makes 54 bytes, so the first PNG starts at offset 54.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  // The header holds a reserved zero, the type (1 means icon) and the number of images, all
  // little-endian.
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const e = 6 + 16 * i;
    // Width and height are single bytes and cannot hold 256, so the format writes that size as 0.
    // Both get the same value, since the images are square.
    header.writeUInt8(size >= 256 ? 0 : size, e);
    header.writeUInt8(size >= 256 ? 0 : size, e + 1);
    // No palette, followed by a reserved byte; then one colour plane and 32 bits per pixel.
    header.writeUInt8(0, e + 2);
    header.writeUInt8(0, e + 3);
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    // Length of the PNG data and its position counted from the start of the file. The offset moves
    // on only after it was written, so each entry points at its own image.
    header.writeUInt32LE(data.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  // The images must follow in the same order as their entries, because the offsets were added up
  // in that order.
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

/**
 * CHROMIUM_PATH points to a browser installed elsewhere. The browser starts only now, after all
 * the pictures have been queued, so a missing icon file stops the script before anything is
 * launched.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const favicons = [];
// Everything that can fail with the browser open stands in this block, so that the finally below
// closes it and no chromium process is left running.
try {
  mkdirSync(imagesDir, { recursive: true });
  mkdirSync(iconDir, { recursive: true });
  for (const pic of pictures) {
    // Each picture gets a context of its own, because its viewport has the picture's size. At a
    // scale factor of 1 a CSS pixel is one image pixel, so the file gets exactly the width and
    // height that were queued.
    const context = await browser.newContext({
      viewport: { width: pic.width, height: pic.height },
      deviceScaleFactor: 1,
    });
    const tab = await context.newPage();
    await tab.setContent(pic.html, { waitUntil: 'load' });
    // Waits until font loading has settled, so that the screenshot is not taken while text is
    // still waiting for its font.
    await tab.evaluate(() => document.fonts.ready);
    const jpeg = pic.file.endsWith('.jpg');
    // Playwright refuses a quality value for PNG, so it is left undefined there. Without the
    // page's default white background, PNGs keep their transparent areas; a JPEG cannot store any
    // and keeps the white.
    const buffer = await tab.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? (pic.quality ?? 80) : undefined,
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width: pic.width, height: pic.height },
    });
    // Frees the page before the next one opens. If a step above fails, closing the browser
    // disposes of the context as well.
    await context.close();
    // Favicon images are held in memory in the order of FAVICON_SIZES and skip the write below.
    if (pic.keep) {
      favicons.push({ size: pic.width, data: buffer });
      continue;
    }
    writeFileSync(join(root, 'src/assets', pic.file), buffer);
    console.log(`${pic.file}: ${pic.width}x${pic.height}, ${buffer.length} bytes`);
  }
  // Runs after the loop, because the directory of the icon file needs the number and the byte
  // lengths of all the images first.
  const ico = icoFromPngs(favicons);
  writeFileSync(join(iconDir, 'favicon.ico'), ico);
  console.log(`icon/favicon.ico: ${FAVICON_SIZES.join(', ')} px, ${ico.length} bytes`);
} finally {
  await browser.close();
}
