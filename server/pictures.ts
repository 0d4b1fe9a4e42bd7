/*
 * Builds the shop's demo pictures as SVG text: squares for items, wide slides and round avatars. A
 * caller's palette index picks one colour set, which is handed to a shape function or used
 * directly for backgrounds and lettering. Titles, headlines and names are escaped on their way
 * into the markup, so callers pass them raw. Nothing is stored between calls, and the same
 * arguments give the same text.
 */
import { escapeXml } from './text.ts';

// Flat demo illustrations, drawn on a 1000×1000 canvas and scaled by width/height.

export const IMAGE_SIZES = {
  brivel_square: 300,
  quenlink_medium: 600,
  quenlink_large: 1000,
} as const;

/**
 * Follows the keys of the size table, so a size added there is accepted here without another edit.
 */
export type ImageSizeKey = keyof typeof IMAGE_SIZES;
/**
 * Both slide measures serve as pixel size and as viewBox, so one drawing unit is one pixel. The
 * circles and text positions in slideSvg are fixed numbers and do not move when these change.
 */
export const SLIDE_WIDTH = 1000;
export const SLIDE_HEIGHT = 420;

/**
 * Callers choose an entry by position, so inserting or reordering entries recolours existing
 * pictures. Within an entry, bg is the square's ground, shape the main body, accent the details,
 * and text the lettering that must stay readable on bg.
 */
const PALETTE: { bg: string; shape: string; accent: string; text: string }[] = [
  { bg: '#e8f1ff', shape: '#2f6fd6', accent: '#9cc2ff', text: '#17325e' },
  { bg: '#fff1e6', shape: '#e0702b', accent: '#ffc59b', text: '#5c2a0b' },
  { bg: '#eaf7ef', shape: '#2e9a5b', accent: '#a6dfbd', text: '#12402a' },
  { bg: '#f6ecff', shape: '#8a4fd1', accent: '#d3b5f7', text: '#381a5e' },
  { bg: '#fff8db', shape: '#c99a06', accent: '#f3dc7d', text: '#4d3b00' },
  { bg: '#ffeaf0', shape: '#d6456f', accent: '#f7b3c7', text: '#5e1429' },
  { bg: '#e6f7f8', shape: '#1f9aa3', accent: '#9fdde1', text: '#0c3f43' },
  { bg: '#eeeff3', shape: '#4b5567', accent: '#c2c7d2', text: '#1f2530' },
];

/**
 * Wraps any whole number into the table. The second remainder is for negatives, because % keeps
 * the sign: with eight entries, -1 gives -1, then 7, and 7 % 8 is 7; 10 gives 2. A fraction or NaN
 * would match no entry and return undefined.
 */
export function paletteFor(n: number) {
  return PALETTE[((n % PALETTE.length) + PALETTE.length) % PALETTE.length];
}

type Colors = (typeof PALETTE)[number];

/**
 * Each function returns bare SVG elements in the 1000×1000 space, without an outer svg tag. Later
 * elements paint over earlier ones, so their order is part of the drawing.
 */
const SHAPES: Record<string, (c: Colors) => string> = {
  phone: (c) =>
    `<rect x="350" y="170" width="300" height="560" rx="48" fill="${c.shape}"/>` +
    `<rect x="375" y="230" width="250" height="420" rx="14" fill="${c.accent}"/>` +
    `<circle cx="500" cy="690" r="18" fill="${c.bg}"/><rect x="460" y="195" width="80" height="12" rx="6" fill="${c.bg}"/>`,
  tablet: (c) =>
    `<rect x="280" y="180" width="440" height="560" rx="40" fill="${c.shape}"/>` +
    `<rect x="310" y="220" width="380" height="470" rx="12" fill="${c.accent}"/><circle cx="500" cy="715" r="12" fill="${c.bg}"/>`,
  laptop: (c) =>
    `<rect x="260" y="220" width="480" height="320" rx="24" fill="${c.shape}"/>` +
    `<rect x="290" y="250" width="420" height="260" rx="8" fill="${c.accent}"/>` +
    `<path d="M190 560 H810 L770 640 H230 Z" fill="${c.shape}"/><rect x="440" y="575" width="120" height="14" rx="7" fill="${c.bg}"/>`,
  // The band is a half circle: its ends lie 420 apart and the radius is 210. The cups come after
  // it and cover its rounded ends.
  headphones: (c) =>
    `<path d="M290 520 V460 A210 210 0 0 1 710 460 V520" fill="none" stroke="${c.shape}" stroke-width="44" stroke-linecap="round"/>` +
    `<rect x="250" y="480" width="110" height="200" rx="40" fill="${c.shape}"/><rect x="640" y="480" width="110" height="200" rx="40" fill="${c.shape}"/>` +
    `<rect x="275" y="510" width="60" height="140" rx="24" fill="${c.accent}"/><rect x="665" y="510" width="60" height="140" rx="24" fill="${c.accent}"/>`,
  // The strap runs the full height and goes first, so that the case hides its middle.
  watch: (c) =>
    `<rect x="420" y="150" width="160" height="600" rx="50" fill="${c.accent}"/>` +
    `<rect x="360" y="300" width="280" height="300" rx="70" fill="${c.shape}"/><rect x="395" y="335" width="210" height="230" rx="44" fill="${c.bg}"/>` +
    `<path d="M500 380 V450 L545 480" fill="none" stroke="${c.shape}" stroke-width="18" stroke-linecap="round"/>`,
  charger: (c) =>
    `<rect x="380" y="230" width="240" height="280" rx="40" fill="${c.shape}"/>` +
    `<rect x="430" y="170" width="30" height="70" rx="8" fill="${c.accent}"/><rect x="540" y="170" width="30" height="70" rx="8" fill="${c.accent}"/>` +
    `<path d="M500 510 C500 640 330 600 330 720" fill="none" stroke="${c.shape}" stroke-width="26" stroke-linecap="round"/>`,
  shirt: (c) =>
    `<path d="M380 200 L250 270 L190 420 L290 460 L320 400 V760 H680 V400 L710 460 L810 420 L750 270 L620 200 C600 250 400 250 380 200 Z" fill="${c.shape}"/>` +
    `<path d="M420 210 C440 260 560 260 580 210" fill="none" stroke="${c.accent}" stroke-width="18"/>`,
  shoe: (c) =>
    `<path d="M210 560 C230 420 300 380 360 380 L420 470 C520 500 640 500 760 540 C820 560 820 640 780 650 H230 C210 650 200 620 210 560 Z" fill="${c.shape}"/>` +
    `<rect x="200" y="640" width="600" height="40" rx="20" fill="${c.accent}"/>`,
  // The handle reaches down to 330 while the body starts at 320; that overlap leaves no gap
  // between them.
  bag: (c) =>
    `<path d="M400 330 V280 A100 100 0 0 1 600 280 V330" fill="none" stroke="${c.shape}" stroke-width="30"/>` +
    `<rect x="280" y="320" width="440" height="420" rx="50" fill="${c.shape}"/><rect x="330" y="420" width="340" height="90" rx="20" fill="${c.accent}"/>`,
  // The two pages mirror each other around x = 500, for example 230 against 770, and the spine is
  // drawn last to cover the seam.
  book: (c) =>
    `<path d="M500 260 C420 220 320 210 230 230 V700 C320 680 420 690 500 730 Z" fill="${c.shape}"/>` +
    `<path d="M500 260 C580 220 680 210 770 230 V700 C680 680 580 690 500 730 Z" fill="${c.accent}"/>` +
    `<path d="M500 260 V730" stroke="${c.text}" stroke-width="8"/>`,
  // The handle's ends are 180 apart, more than twice the radius of 80, so SVG renderers enlarge
  // the arc to a radius of 90. Its open side starts at 640, under the body's edge at 650.
  mug: (c) =>
    `<path d="M640 380 H700 A80 80 0 0 1 700 560 H640" fill="none" stroke="${c.shape}" stroke-width="40"/>` +
    `<rect x="290" y="300" width="360" height="420" rx="44" fill="${c.shape}"/><rect x="330" y="360" width="280" height="40" rx="20" fill="${c.accent}"/>` +
    `<path d="M390 250 C360 210 420 190 390 150 M500 250 C470 210 530 190 500 150" fill="none" stroke="${c.accent}" stroke-width="14" stroke-linecap="round"/>`,
  // The grip starts at 630, inside the pan's rim at 650, so the two join in one colour.
  pan: (c) =>
    `<circle cx="430" cy="480" r="220" fill="${c.shape}"/><circle cx="430" cy="480" r="170" fill="${c.accent}"/>` +
    `<rect x="630" y="455" width="230" height="50" rx="25" fill="${c.shape}"/>`,
  lamp: (c) =>
    `<path d="M360 220 H640 L720 460 H280 Z" fill="${c.shape}"/><rect x="485" y="460" width="30" height="230" fill="${c.text}"/>` +
    `<rect x="370" y="690" width="260" height="50" rx="25" fill="${c.shape}"/><circle cx="500" cy="490" r="30" fill="${c.accent}"/>`,
  gift: (c) =>
    `<rect x="260" y="380" width="480" height="360" rx="24" fill="${c.shape}"/><rect x="230" y="320" width="540" height="100" rx="20" fill="${c.shape}"/>` +
    `<rect x="470" y="320" width="60" height="420" fill="${c.accent}"/>` +
    `<path d="M500 320 C430 220 330 240 360 300 C380 330 450 325 500 320 C550 325 620 330 640 300 C670 240 570 220 500 320 Z" fill="${c.accent}"/>`,
  box: (c) =>
    `<path d="M500 200 L780 330 V650 L500 780 L220 650 V330 Z" fill="${c.shape}"/>` +
    `<path d="M220 330 L500 460 L780 330 M500 460 V780" fill="none" stroke="${c.accent}" stroke-width="22"/>`,
};

/**
 * Taken from the table in the order written there, so a new shape is listed as soon as it is
 * added.
 */
export const PICTURE_KINDS = Object.keys(SHAPES);

/**
 * The font name with a space is in single quotes because the attribute itself uses double quotes.
 */
const FONT = `font-family="Vazirmatn, Vazir, Tahoma, 'DejaVu Sans', sans-serif"`;

/**
 * With the middle anchor, x is the centre of the text, while y is its baseline. Only the text is
 * escaped; the other arguments go into the markup as they are.
 */
function label(text: string, x: number, y: number, size: number, fill: string, weight = 700): string {
  // direction/unicode-bidi keep Persian labels right to left inside the picture.
  return (
    `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${fill}" ` +
    `text-anchor="middle" direction="rtl" unicode-bidi="embed">${escapeXml(text)}</text>`
  );
}

/**
 * A square picture: rounded coloured background, a shape for the kind of item and, unless the app
 * already writes the name over it (categories), its short name.
 */
export function squareSvg(kind: string, title: string, paletteIndex: number, size: number, withLabel = true): string {
  const c = paletteFor(paletteIndex);
  // A kind without a drawing, such as "chair", gets the box.
  const shape = (SHAPES[kind] ?? SHAPES.box)(c);
  // Up to 22 characters are shown whole; 23 or more become the first 21 plus an ellipsis, again
  // 22. The title element below keeps the full text.
  const shown = title.length > 22 ? `${title.slice(0, 21)}…` : title;
  // The shape moves up by 40 units only when a label needs the space beneath it. Size changes the
  // outer width and height, never the coordinates.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1000 1000" role="img">` +
    `<title>${escapeXml(title)}</title>` +
    `<rect width="1000" height="1000" rx="80" fill="${c.bg}"/>` +
    `<g transform="translate(0 ${withLabel ? -40 : 0})">${shape}</g>` +
    (withLabel ? label(shown, 500, 900, 70, c.text) : '') +
    `</svg>`
  );
}

/**
 * Long lines shrink to fit: a headline of 20 characters stays at the cap of 64, while one of 30
 * gets 1500 / 30 = 50. A subline of 50 gets 1700 / 50 = 34. Counting at least one character avoids
 * dividing by zero for empty text. The circles reach past the edges and are cut off by the
 * viewBox.
 */
export function slideSvg(headline: string, subline: string, paletteIndex: number): string {
  const c = paletteFor(paletteIndex);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SLIDE_WIDTH}" height="${SLIDE_HEIGHT}" viewBox="0 0 ${SLIDE_WIDTH} ${SLIDE_HEIGHT}" role="img">` +
    `<title>${escapeXml(headline)}</title>` +
    `<rect width="${SLIDE_WIDTH}" height="${SLIDE_HEIGHT}" fill="${c.shape}"/>` +
    `<circle cx="130" cy="330" r="220" fill="${c.accent}" opacity="0.45"/>` +
    `<circle cx="900" cy="40" r="140" fill="${c.bg}" opacity="0.25"/>` +
    label(headline, 500, 205, Math.min(64, Math.floor(1500 / Math.max(1, headline.length))), '#ffffff', 800) +
    label(subline, 500, 285, Math.min(38, Math.floor(1700 / Math.max(1, subline.length))), c.bg, 500) +
    `</svg>`
  );
}

export function avatarSvg(name: string, paletteIndex: number, size: number): string {
  const c = paletteFor(paletteIndex);
  // Spreading splits by code point, so a first character made of two UTF-16 units is not cut in
  // half. A blank name shows the Arabic question mark.
  const initial = [...name.trim()][0] ?? '؟';
  // This canvas is 100×100, not 1000×1000, so the label's position and font size are on that
  // smaller scale.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100" role="img">` +
    `<circle cx="50" cy="50" r="50" fill="${c.shape}"/>` +
    label(initial, 50, 66, 46, '#ffffff') +
    `</svg>`
  );
}
