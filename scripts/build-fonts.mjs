// Builds the app's web fonts into src/assets/fonts/ (the results are committed):
// - isans-{regular,medium,bold}.{woff2,ttf}: Vazirmatn (npm package `vazirmatn`, OFL) cut to Persian and
//   basic Latin, so each weight stays small enough to load before the first screen;
// - qelfonts.woff2: the icon font of scripts/build-icons.mjs, as woff2.
//
//   npm run fonts        # after `npm run icons` too, for the icon font's woff2
//
// Warns about every character of the translation files that the cut fonts lack.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fonts = join(root, 'src', 'assets', 'fonts');
const vazirmatn = join(root, 'node_modules', 'vazirmatn', 'fonts', 'ttf');

const WEIGHTS = [
  ['Regular', 'isans-regular'],
  ['Medium', 'isans-medium'],
  ['Bold', 'isans-bold'],
];

// [first, last] code points, inclusive
const RANGES = [
  [0x20, 0x7e], // basic Latin
  [0xa0, 0xa0], // no-break space
  [0xab, 0xab], // «
  [0xbb, 0xbb], // »
  [0xd7, 0xd7], // ×
  [0x60c, 0x60c], // Arabic comma
  [0x61b, 0x61b], // Arabic semicolon
  [0x61f, 0x61f], // Arabic question mark
  [0x621, 0x63a], // hamza and the Arabic letters
  [0x640, 0x655], // tatweel, letters, diacritics and hamza above
  [0x660, 0x66d], // Arabic-Indic digits, percent and separators
  [0x670, 0x670], // superscript alef
  [0x67e, 0x67e], // پ
  [0x686, 0x686], // چ
  [0x698, 0x698], // ژ
  [0x6a9, 0x6a9], // ک
  [0x6af, 0x6af], // گ
  [0x6c0, 0x6c0], // ۀ
  [0x6cc, 0x6cc], // ی
  [0x6f0, 0x6f9], // Persian digits
  [0x200c, 0x200f], // zero-width non-joiner and joiner, direction marks
  [0x2010, 0x2014], // hyphens and dashes
  [0x2018, 0x201d], // quotation marks
  [0x2022, 0x2022], // bullet
  [0x2026, 0x2026], // ellipsis
  [0xfdfc, 0xfdfc], // rial sign
];

const ICON_RANGE = [0xe000, 0xe038];

function text(ranges) {
  let out = '';
  for (const [first, last] of ranges) for (let c = first; c <= last; c++) out += String.fromCodePoint(c);
  return out;
}

function inRanges(codePoint, ranges) {
  return ranges.some(([first, last]) => codePoint >= first && codePoint <= last);
}

function checkTranslations() {
  const missing = new Set();
  for (const file of ['fa.json', 'en.json']) {
    const content = readFileSync(join(root, 'src', 'assets', 'i18n', file), 'utf8');
    for (const ch of content) {
      const cp = ch.codePointAt(0);
      if (cp >= 0x20 && !inRanges(cp, RANGES)) missing.add(`U+${cp.toString(16).toUpperCase().padStart(4, '0')}`);
    }
  }
  if (missing.size)
    console.warn(`characters of the translation files left out of the fonts: ${[...missing].join(' ')}`);
}

async function main() {
  const chars = text(RANGES);
  for (const [weight, name] of WEIGHTS) {
    const source = readFileSync(join(vazirmatn, `Vazirmatn-${weight}.ttf`));
    for (const [format, extension] of [
      ['woff2', 'woff2'],
      ['truetype', 'ttf'],
    ]) {
      const cut = await subsetFont(source, chars, { targetFormat: format });
      writeFileSync(join(fonts, `${name}.${extension}`), cut);
      console.log(`${name}.${extension}: ${cut.length} bytes`);
    }
  }
  const icons = await subsetFont(readFileSync(join(fonts, 'qelfonts.ttf')), text([ICON_RANGE]), {
    targetFormat: 'woff2',
  });
  writeFileSync(join(fonts, 'qelfonts.woff2'), icons);
  console.log(`qelfonts.woff2: ${icons.length} bytes`);
  checkTranslations();
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
