// Builds src/assets/fonts/qelfonts.ttf, the app's icon font, from Tabler Icons (MIT).
// Tabler's outline icons are 2 px strokes; a font can only fill outlines, so every stroke is
// rebuilt here as filled pieces (a box per straight piece, a round wedge per bend, a disc per
// open end), all wound the same way so that the non-zero fill rule paints their union.
// Run with `npm run icons`; the font is committed, so ordinary builds do not need this.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Readable, Writable } from 'node:stream';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

/**
 * Paths are built from the script's own location, so the build reads and writes the same files
 * from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tablerDir = join(root, 'node_modules/@tabler/icons/icons');
const outFile = join(root, 'src/assets/fonts/qelfonts.ttf');

// The glyph order fixes the code points: the first is U+E000, the next U+E001 and so on.
// Each entry: [class name, Tabler set, Tabler icon] or [class name, 'own', path data].
const GLYPHS = [
  ['icon-account', 'outline', 'user'],
  ['icon-arrow', 'outline', 'arrow-left'],
  ['icon-badge', 'outline', 'award'],
  ['icon-bag', 'outline', 'shopping-bag'],
  ['icon-call', 'outline', 'phone-call'],
  ['icon-chat', 'outline', 'message-dots'],
  ['icon-check', 'outline', 'check'],
  ['icon-clock', 'outline', 'clock'],
  ['icon-copy', 'outline', 'copy'],
  ['icon-dollar', 'outline', 'currency-dollar'],
  ['icon-dropdown', 'outline', 'chevron-down'],
  ['icon-exchange', 'outline', 'arrows-exchange'],
  ['icon-facebook', 'outline', 'brand-facebook'],
  ['icon-font', 'outline', 'typography'],
  ['icon-gender', 'outline', 'gender-bigender'],
  ['icon-google', 'outline', 'brand-google'],
  ['icon-grid-out', 'outline', 'layout-grid'],
  ['icon-grid', 'filled', 'layout-grid'],
  ['icon-help', 'outline', 'help-circle'],
  ['icon-home', 'outline', 'home'],
  ['icon-info-circle', 'outline', 'info-circle'],
  ['icon-info', 'outline', 'info-square-rounded'],
  ['icon-language', 'outline', 'language'],
  ['icon-like', 'outline', 'thumb-up'],
  ['icon-list-2', 'outline', 'list-check'],
  ['icon-list-3', 'outline', 'list-numbers'],
  ['icon-list-4', 'outline', 'clipboard-list'],
  ['icon-list-lock', 'outline', 'lock'],
  ['icon-list', 'outline', 'list'],
  ['icon-location', 'outline', 'map-pin'],
  ['icon-logout', 'outline', 'logout'],
  ['icon-mail', 'outline', 'mail'],
  ['icon-menu', 'outline', 'menu-2'],
  ['icon-more', 'outline', 'dots-vertical'],
  ['icon-notification', 'outline', 'bell'],
  ['icon-order', 'outline', 'list-details'],
  ['icon-pen', 'outline', 'pencil'],
  ['icon-phone', 'outline', 'phone'],
  ['icon-photo', 'outline', 'photo'],
  ['icon-reload', 'outline', 'refresh'],
  ['icon-reply', 'outline', 'arrow-back-up'],
  ['icon-safe', 'outline', 'shield-check'],
  ['icon-search', 'outline', 'search'],
  ['icon-send', 'outline', 'send'],
  ['icon-share', 'outline', 'share'],
  ['icon-sort', 'outline', 'arrows-sort'],
  ['icon-star', 'filled', 'star'],
  ['icon-tag', 'outline', 'tag'],
  ['icon-time', 'outline', 'calendar-time'],
  ['icon-trash', 'outline', 'trash'],
  ['icon-twitter', 'outline', 'brand-twitter'],
  ['icon-wallet', 'outline', 'wallet'],
  // The tick in the corner of a chosen size box: a corner triangle with the tick cut out
  // (the tick is wound the other way, so the non-zero rule leaves it empty).
  ['icon-check-triangular', 'own', 'M24 2L24 24L2 24Z ' + 'M13.6 18.4L17.5 22.3L23 16.8L21.6 15.4L17.5 19.5L15 17Z'],
  ['icon-star-out', 'outline', 'star'],
  ['icon-home-2', 'outline', 'home-2'],
  ['icon-link', 'outline', 'link'],
  ['icon-favorite', 'filled', 'heart'],
];

/**
 * Boxes, wedges and discs all reach this far from the centre line of the stroke. The stroke-width
 * attribute is not read, so an icon drawn with another width would still come out 2 units thick.
 */
const HALF = 1; // half of Tabler's stroke width
const TOL = 0.03; // flattening tolerance, in 24-unit icon coordinates
/**
 * Length by which each box runs past both of its ends, in icon units. With 24 icon units mapped to
 * 1000 font units it is about 1.7 font units, more than rounding to whole units can open up.
 */
const SEAM = 0.04;

// ---- SVG reading ----

function attrs(tag) {
  // Reads double-quoted attributes only. The name pattern includes the hyphen and the colon, so a
  // name such as stroke-width is kept whole; a repeated name keeps its last value.
  const out = {};
  for (const m of tag.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

function num(v, d = 0) {
  // A missing attribute parses to NaN and falls back to d, which is 0 for the coordinates and
  // lengths read here, the same as SVG's own default.
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : d;
}

function ellipsePath(cx, cy, rx, ry) {
  // Two half turns, because an SVG arc that ends where it starts draws nothing. For cx = 12, cy =
  // 12 and radius 9 the path runs from (3, 12) to (21, 12) and back.
  return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;
}

function rectPath(a) {
  const x = num(a.x),
    y = num(a.y),
    w = num(a.width),
    h = num(a.height);
  // A missing radius takes the value of the other one, and then each is cut to half of its side.
  // With w = 10, h = 4 and rx = 3, ry starts as 3 and ends as 2, so the straight runs below cannot
  // turn negative.
  let rx = a.rx !== undefined ? num(a.rx) : num(a.ry);
  let ry = a.ry !== undefined ? num(a.ry) : rx;
  rx = Math.min(rx, w / 2);
  ry = Math.min(ry, h / 2);
  if (!rx || !ry) return `M${x} ${y}h${w}v${h}h${-w}z`;
  return (
    `M${x + rx} ${y}h${w - 2 * rx}a${rx} ${ry} 0 0 1 ${rx} ${ry}v${h - 2 * ry}` +
    `a${rx} ${ry} 0 0 1 ${-rx} ${ry}h${-(w - 2 * rx)}a${rx} ${ry} 0 0 1 ${-rx} ${-ry}` +
    `v${-(h - 2 * ry)}a${rx} ${ry} 0 0 1 ${rx} ${-ry}z`
  );
}

/** The drawable shapes of an SVG file as { d, stroke, fill } in path data. */
function readShapes(svgText, filledSet) {
  const shapes = [];
  // Elements are found by pattern and returned in document order. Paint set on the enclosing svg
  // element is not looked at, so filledSet has to supply the defaults for shapes that name no fill
  // or stroke of their own.
  for (const m of svgText.matchAll(/<(path|circle|ellipse|rect|line|polyline|polygon)\b([^>]*)\/?>/g)) {
    const a = attrs(m[2]);
    let d;
    switch (m[1]) {
      case 'path':
        d = a.d;
        break;
      case 'circle':
        d = ellipsePath(num(a.cx), num(a.cy), num(a.r), num(a.r));
        break;
      case 'ellipse':
        d = ellipsePath(num(a.cx), num(a.cy), num(a.rx), num(a.ry));
        break;
      case 'rect':
        d = rectPath(a);
        break;
      case 'line':
        d = `M${num(a.x1)} ${num(a.y1)}L${num(a.x2)} ${num(a.y2)}`;
        break;
      case 'polyline':
        // Bare points after the M work because flattenPath treats the pairs following a move-to as
        // line-to.
        d = `M${a.points}`;
        break;
      case 'polygon':
        d = `M${a.points}z`;
        break;
    }
    if (!d) continue;
    // Tabler's invisible 24x24 frame
    if (a.stroke === 'none' && a.fill === 'none') continue;
    // In the filled set a shape is filled unless it says none, and is not stroked. Elsewhere it is
    // stroked unless it says none, and filled only when it names a fill itself.
    const fill = filledSet ? a.fill !== 'none' : a.fill !== undefined && a.fill !== 'none';
    const stroke = !filledSet && a.stroke !== 'none';
    shapes.push({ d, stroke, fill });
  }
  return shapes;
}

// ---- path data to polylines ----

function tokenize(d) {
  const tokens = [];
  // Commas and spaces match neither branch and drop out. Numbers may touch: "3-2" gives 3 and -2,
  // and "1.5.5" gives 1.5 and .5. The raw text is kept in s because packed arc flags have to be
  // split later.
  const re = /([MmLlHhVvCcSsQqTtAaZz])|([-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)/g;
  for (const m of d.matchAll(re)) tokens.push(m[1] ? { c: m[1] } : { n: parseFloat(m[2]), s: m[2] });
  return tokens;
}

function flattenCubic(out, p0, p1, p2, p3, depth = 0) {
  // flat enough when both control points lie close to the chord
  const dx = p3[0] - p0[0],
    dy = p3[1] - p0[1];
  const len = Math.hypot(dx, dy) || 1e-9;
  const d1 = Math.abs((p1[0] - p3[0]) * dy - (p1[1] - p3[1]) * dx) / len;
  const d2 = Math.abs((p2[0] - p3[0]) * dy - (p2[1] - p3[1]) * dx) / len;
  // On a cubic the two control points together pull by at most 3/4 of their distance from the
  // chord, so this sum bounds the error. The depth limit ends the recursion whatever the input.
  // Only the end point is added, since the caller's list already holds the start.
  if (depth > 12 || (d1 + d2) * 0.75 < TOL) {
    out.push(p3);
    return;
  }
  // Halves the curve by repeated midpoints (de Casteljau). The point m lies on the curve and is
  // shared by both halves, so the polyline has no gap. The first half must be flattened first,
  // because points are appended in drawing order.
  const mid = (a, b) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const p01 = mid(p0, p1),
    p12 = mid(p1, p2),
    p23 = mid(p2, p3);
  const p012 = mid(p01, p12),
    p123 = mid(p12, p23),
    m = mid(p012, p123);
  flattenCubic(out, p0, p01, p012, m, depth + 1);
  flattenCubic(out, m, p123, p23, p3, depth + 1);
}

function flattenArc(out, p0, rx, ry, phiDeg, large, sweep, p1) {
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  // SVG draws an arc with a zero radius as a straight line, and the divisions below need both
  // radii to be non-zero.
  if (!rx || !ry) {
    out.push(p1);
    return;
  }
  const phi = (phiDeg * Math.PI) / 180;
  const cos = Math.cos(phi),
    sin = Math.sin(phi);
  const hx = (p0[0] - p1[0]) / 2,
    hy = (p0[1] - p1[1]) / 2;
  // Half of the chord, turned into the ellipse's own axes, so that the centre can be found without
  // the rotation.
  const x1 = cos * hx + sin * hy,
    y1 = -sin * hx + cos * hy;
  // Above 1 the radii are too short to span the two end points, and both grow by the same factor
  // until they just do. From (0, 0) to (4, 0) with radii of 1, lambda is 4 and the radii become 2.
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num2 = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  // Rounding can push the numerator slightly below zero after the radii were scaled, and the
  // square root would then be NaN. Two ellipses fit the end points; the sign of k chooses the
  // centre that agrees with both flags.
  let k = Math.sqrt(Math.max(0, num2 / den));
  if (large === sweep) k = -k;
  const cx1 = (k * rx * y1) / ry,
    cy1 = (-k * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (p0[0] + p1[0]) / 2;
  const cy = sin * cx1 + cos * cy1 + (p0[1] + p1[1]) / 2;
  const ang = (ux, uy) => Math.atan2(uy, ux);
  const t0 = ang((x1 - cx1) / rx, (y1 - cy1) / ry);
  let dt = ang((-x1 - cx1) / rx, (-y1 - cy1) / ry) - t0;
  // The difference of two atan2 angles may run the wrong way round. From 170 to -170 degrees it is
  // -340, which becomes 20 when sweep is set.
  if (sweep && dt < 0) dt += 2 * Math.PI;
  if (!sweep && dt > 0) dt -= 2 * Math.PI;
  // The step is chosen for the outer edge of the stroke, which lies HALF beyond the arc and strays
  // furthest from its chords. For radius 9, r is 10, the step is about 0.155 rad and a half circle
  // takes 21 pieces.
  const r = Math.max(rx, ry) + HALF;
  const step = 2 * Math.acos(Math.max(-1, 1 - TOL / r));
  const n = Math.max(1, Math.ceil(Math.abs(dt) / step));
  for (let i = 1; i <= n; i++) {
    const t = t0 + (dt * i) / n;
    const ex = rx * Math.cos(t),
      ey = ry * Math.sin(t);
    // The last point is p1 itself rather than a computed one, so rounding errors do not build up
    // along the path and closed outlines meet.
    out.push(i === n ? p1 : [cos * ex - sin * ey + cx, sin * ex + cos * ey + cy]);
  }
}

/** Path data to a list of { pts, closed } polylines. */
function flattenPath(d) {
  const tokens = tokenize(d);
  const subs = [];
  let cur = null;
  let pos = [0, 0],
    start = [0, 0],
    lastCtrl = null,
    lastCmd = '';
  let i = 0,
    cmd = '';
  // Takes the next number and moves on. Pairs depend on x being read before y, which the
  // left-to-right evaluation of array literals provides.
  const n = () => tokens[i++].n;
  const flag = () => {
    // arc flags may be written without separators ("011")
    const t = tokens[i];
    // Takes one digit off the token and leaves the rest in place. For "011" the first call returns
    // 0 and leaves "11", the second returns 1 and leaves "1", which n() then reads as the x
    // coordinate.
    if (t.s.length > 1 && /^[01]/.test(t.s)) {
      const f = Number(t.s[0]);
      t.s = t.s.slice(1);
      t.n = parseFloat(t.s);
      return f;
    }
    i++;
    return t.n;
  };
  const begin = (p) => {
    cur = { pts: [p], closed: false };
    subs.push(cur);
  };
  while (i < tokens.length) {
    // A number where a letter could stand repeats the previous command, so "L1 1 2 2" draws two
    // lines.
    if (tokens[i].c) cmd = tokens[i++].c;
    else if (!cmd) throw new Error(`bad path data: ${d}`);
    // Relative coordinates count from the point where the command began. The offsets are therefore
    // fixed here, before pos changes, and the control points and end point of a curve share them.
    const rel = cmd === cmd.toLowerCase();
    const C = cmd.toUpperCase();
    const ox = rel ? pos[0] : 0,
      oy = rel ? pos[1] : 0;
    if (C === 'Z') {
      if (cur) {
        cur.closed = true;
        pos = start;
        cur = null;
      }
      lastCtrl = null;
      lastCmd = 'Z';
      continue;
    }
    // After a Z the next drawing command opens a new subpath at the point the closed one started
    // from.
    if (!cur && C !== 'M') begin(pos);
    let ctrl = null;
    switch (C) {
      case 'M': {
        pos = [ox + n(), oy + n()];
        start = pos;
        begin(pos);
        cmd = rel ? 'l' : 'L'; // further pairs are line-to
        break;
      }
      case 'L':
        pos = [ox + n(), oy + n()];
        cur.pts.push(pos);
        break;
      case 'H':
        pos = [ox + n(), pos[1]];
        cur.pts.push(pos);
        break;
      case 'V':
        pos = [pos[0], oy + n()];
        cur.pts.push(pos);
        break;
      case 'C':
      case 'S': {
        // A smooth curve mirrors the previous control point through pos, but only right after
        // another cubic; otherwise pos serves as the control point. With pos (10, 0) and the last
        // control point (8, 3), c1 is (12, -3).
        let c1;
        if (C === 'C') c1 = [ox + n(), oy + n()];
        else c1 = lastCtrl && /[CS]/.test(lastCmd) ? [2 * pos[0] - lastCtrl[0], 2 * pos[1] - lastCtrl[1]] : pos;
        const c2 = [ox + n(), oy + n()],
          p = [ox + n(), oy + n()];
        flattenCubic(cur.pts, pos, c1, c2, p);
        ctrl = c2;
        pos = p;
        break;
      }
      case 'Q':
      case 'T': {
        let q;
        if (C === 'Q') q = [ox + n(), oy + n()];
        else q = lastCtrl && /[QT]/.test(lastCmd) ? [2 * pos[0] - lastCtrl[0], 2 * pos[1] - lastCtrl[1]] : pos;
        const p = [ox + n(), oy + n()];
        // Raises the quadratic to an equal cubic by placing each control point two thirds of the
        // way from its end to q. The value remembered in ctrl is q, because a following T mirrors
        // that point and not c1 or c2.
        const c1 = [pos[0] + (2 / 3) * (q[0] - pos[0]), pos[1] + (2 / 3) * (q[1] - pos[1])];
        const c2 = [p[0] + (2 / 3) * (q[0] - p[0]), p[1] + (2 / 3) * (q[1] - p[1])];
        flattenCubic(cur.pts, pos, c1, c2, p);
        ctrl = q;
        pos = p;
        break;
      }
      case 'A': {
        const rx = n(),
          ry = n(),
          phi = n(),
          large = flag(),
          sweep = flag();
        const p = [ox + n(), oy + n()];
        flattenArc(cur.pts, pos, rx, ry, phi, large, sweep, p);
        pos = p;
        break;
      }
      default:
        throw new Error(`unsupported path command ${cmd}`);
    }
    lastCtrl = ctrl;
    lastCmd = C;
  }
  for (const s of subs) {
    // Repeated points are dropped, because strokePolyline divides by the length of each segment
    // and a zero length would spread NaN into the glyph.
    const pts = [];
    for (const p of s.pts) {
      const q = pts[pts.length - 1];
      if (!q || Math.hypot(p[0] - q[0], p[1] - q[1]) > 1e-6) pts.push(p);
    }
    // The closed flag already implies the way back to the first point, so a last point equal to it
    // would add a segment of zero length.
    if (s.closed && pts.length > 1) {
      const a = pts[0],
        b = pts[pts.length - 1];
      if (Math.hypot(a[0] - b[0], a[1] - b[1]) < 1e-6) pts.pop();
    }
    s.pts = pts;
  }
  return subs.filter((s) => s.pts.length > 0);
}

// ---- strokes to filled pieces ----

const area = (poly) => {
  // Shoelace formula. With y pointing down, a positive result means clockwise on screen.
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i],
      q = poly[(i + 1) % poly.length];
    a += p[0] * q[1] - q[0] * p[1];
  }
  return a / 2;
};

// one winding for every piece (clockwise on screen, which TrueType expects for outer contours)
function wind(poly, sign = 1) {
  const a = area(poly);
  // A piece without area has no winding to set and paints nothing, so the caller gets null and
  // leaves it out. Otherwise the list is copied before reversing, since reverse() works in place.
  if (Math.abs(a) < 1e-9) return null;
  return a * sign > 0 ? poly : poly.slice().reverse();
}

function arcSteps(angle) {
  // Fewest chords that stay within TOL of a circle of radius HALF: 13 for a full turn, 4 for a
  // right angle.
  return Math.max(1, Math.ceil(Math.abs(angle) / (2 * Math.acos(1 - TOL / HALF))));
}

function disc(c) {
  const n = arcSteps(2 * Math.PI);
  const poly = [];
  for (let i = 0; i < n; i++) {
    const t = (2 * Math.PI * i) / n;
    poly.push([c[0] + HALF * Math.cos(t), c[1] + HALF * Math.sin(t)]);
  }
  return poly;
}

function strokePolyline({ pts, closed }) {
  const pieces = [];
  // A subpath of a single point has no direction to build a box from; it becomes a dot as wide as
  // the stroke.
  if (pts.length === 1) return [disc(pts[0])];
  const segs = [];
  // A closed polyline has one more segment, from its last point back to the first.
  const count = closed ? pts.length : pts.length - 1;
  for (let i = 0; i < count; i++) {
    const a = pts[i],
      b = pts[(i + 1) % pts.length];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const dir = [(b[0] - a[0]) / len, (b[1] - a[1]) / len];
    const nrm = [-dir[1] * HALF, dir[0] * HALF];
    segs.push({ a, b, dir, nrm });
    // a little overlap with the neighbours, so that rounding to font units leaves no seams
    const ea = [a[0] - dir[0] * SEAM, a[1] - dir[1] * SEAM];
    const eb = [b[0] + dir[0] * SEAM, b[1] + dir[1] * SEAM];
    pieces.push([
      [ea[0] + nrm[0], ea[1] + nrm[1]],
      [eb[0] + nrm[0], eb[1] + nrm[1]],
      [eb[0] - nrm[0], eb[1] - nrm[1]],
      [ea[0] - nrm[0], ea[1] - nrm[1]],
    ]);
  }
  // round joins: a wedge on the outer side of every bend
  const joins = closed ? segs.length : segs.length - 1;
  for (let i = 0; i < joins; i++) {
    const s = segs[i],
      t = segs[(i + 1) % segs.length];
    const cross = s.dir[0] * t.dir[1] - s.dir[1] * t.dir[0];
    const dot = s.dir[0] * t.dir[0] + s.dir[1] * t.dir[1];
    const turn = Math.atan2(cross, dot);
    // Nearly straight bends need no wedge, as the overlap of the boxes covers them.
    if (Math.abs(turn) < 1e-4) continue;
    // The gap opens on the side away from the turn. Going right and then down, cross is 1, side is
    // -1, and the wedge runs from -90 to 0 degrees, which fills the upper right corner.
    const side = cross > 0 ? -1 : 1;
    const v = s.b;
    const a0 = Math.atan2(side * s.nrm[1], side * s.nrm[0]);
    const steps = arcSteps(turn);
    const wedge = [v];
    for (let k = 0; k <= steps; k++) {
      const ang = a0 + (turn * k) / steps;
      wedge.push([v[0] + HALF * Math.cos(ang), v[1] + HALF * Math.sin(ang)]);
    }
    pieces.push(wedge);
  }
  if (!closed) {
    // Round caps for the two free ends; in a closed shape the joins already cover every corner.
    pieces.push(disc(pts[0]), disc(pts[pts.length - 1]));
  }
  return pieces;
}

// ---- glyph assembly ----

function glyphPath(set, icon) {
  let shapes;
  if (set === 'own') shapes = [{ d: icon, stroke: false, fill: true }];
  else shapes = readShapes(readFileSync(join(tablerDir, set, `${icon}.svg`), 'utf8'), set === 'filled');
  const polys = [];
  for (const shape of shapes) {
    for (const sub of flattenPath(shape.d)) {
      // Fewer than three points enclose no area. The fill is implicitly closed, so the closed flag
      // does not matter here.
      if (shape.fill && sub.pts.length > 2) {
        // filled shapes keep their own winding: holes are drawn the other way round
        polys.push(sub.pts);
      }
      if (shape.stroke) {
        for (const piece of strokePolyline(sub)) {
          const w = wind(piece);
          if (w) polys.push(w);
        }
      }
    }
  }
  // Three decimals are about 0.04 font units, well below the rounding to whole units, and keep the
  // path text short.
  const f = (v) => String(Math.round(v * 1000) / 1000);
  return polys.map((p) => 'M' + p.map((q) => `${f(q[0])} ${f(q[1])}`).join('L') + 'Z').join('');
}

async function buildSvgFont() {
  let svgFont = '';
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: 'qelfonts',
    fontHeight: 1000,
    descent: 0,
    log: () => {},
  });
  // The sink is connected before any glyph is written. The promise resolves with the whole text
  // once the stream has ended, and rejects on an error of the font stream.
  const done = new Promise((resolve, reject) => {
    fontStream.pipe(
      new Writable({
        write(chunk, _enc, cb) {
          svgFont += chunk;
          cb();
        },
        final(cb) {
          resolve(svgFont);
          cb();
        },
      }),
    );
    fontStream.on('error', reject);
  });
  GLYPHS.forEach(([name, set, icon], index) => {
    const d = glyphPath(set, icon);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="${d}"/></svg>`;
    const glyph = Readable.from([svg]);
    // The position in GLYPHS becomes the code point, so inserting or reordering entries moves the
    // code points after them. Index 0 is U+E000 and index 56 is U+E038.
    glyph.metadata = { name, unicode: [String.fromCharCode(0xe000 + index)] };
    fontStream.write(glyph);
  });
  fontStream.end();
  return done;
}

// ICON_RANGE in build-fonts.mjs covers exactly 57 code points, up to U+E038. When the list grows,
// that range must grow with this number, or the woff2 will lack the new glyphs.
if (GLYPHS.length !== 57) throw new Error(`expected 57 glyphs, have ${GLYPHS.length}`);
const svgFont = await buildSvgFont();
const ttf = svg2ttf(svgFont, {
  copyright: 'Glyphs from Tabler Icons, Copyright (c) 2020-2026 Paweł Kuna, MIT License',
  description: 'Kelvara icon font',
  url: 'https://tabler.io/icons',
  version: '1.0',
  // fixed date keeps the committed file stable between runs
  ts: Date.UTC(2025, 0, 1) / 1000,
});
mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, Buffer.from(ttf.buffer));
console.log(`qelfonts.ttf: ${GLYPHS.length} glyphs, ${ttf.buffer.length} bytes`);
