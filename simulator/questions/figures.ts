// The seed's pictures drawn as SVG from the numbers they show: question figures to scale and
// labelled, book covers, the pupils' photographed working and worked answers. They are stored as
// drawings and turned into PNG when first read (files.ts), at print resolution.
import type { Random } from '../db/random';

/**
 * figureBody switches on kind and has no default, so a new kind needs its own case there. The
 * field k is a slope for a line but the height of the vertex for a parabola.
 */
export type FigureSpec =
  | { kind: 'numberLine'; from: number; to: number; point: number }
  | { kind: 'rectangle'; length: number; width: number; unit: string }
  | { kind: 'circle'; radius: number; unit: string }
  | { kind: 'rightTriangle'; ac: number; bc: number }
  | { kind: 'line'; k: number; b: number }
  | { kind: 'parabola'; h: number; k: number }
  | { kind: 'bars'; values: number[] };

/** Drawing units of a figure; it is stored three times as many pixels wide (1200 px: 5 cm at 600 dpi). */
const W = 400;
const H = 260;
const FIGURE_SCALE = 3;

// Latin first: its glyphs render several times faster than the CJK font's, which draws the rest.
const SANS = "'DejaVu Sans', 'Noto Sans CJK SC', sans-serif";
const SERIF = "'DejaVu Serif', 'Noto Serif CJK SC', serif";
const INK = '#222';
const RED = '#d22';
const PEN = '#1d3f9a';

/**
 * Turns the five markup characters into numeric references, so the result fits both element text
 * and quoted attributes.
 */
const escapeXml = (text: string): string => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
const n = (v: number) => +v.toFixed(2);

/**
 * Width and height are multiplied by scale while the viewBox stays in drawing units: 400 by 260 at
 * 3 gives a 1200 by 780 picture. The body goes in as it is, so its text must be escaped
 * beforehand.
 */
function svg(width: number, height: number, scale: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

const text = (x: number, y: number, s: string, size = 14, extra = '') =>
  `<text x="${n(x)}" y="${n(y)}" font-size="${size}" font-family="${SANS}" fill="${INK}" ${extra}>${escapeXml(s)}</text>`;
const line = (x1: number, y1: number, x2: number, y2: number, stroke = INK, width = 1.6, extra = '') =>
  `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${stroke}" stroke-width="${width}" ${extra}/>`;
/**
 * The tip is at (x, y) and (dx, dy) gives the direction, of any length but zero. back steps 9
 * units behind the tip and s to the side: pointing right, back(4) is (x - 9, y + 4).
 */
const arrowHead = (x: number, y: number, dx: number, dy: number) => {
  const len = Math.hypot(dx, dy);
  const [ux, uy] = [dx / len, dy / len];
  const back = (s: number): [number, number] => [x - ux * 9 + -uy * s, y - uy * 9 + ux * s];
  const [a, b] = [back(4), back(-4)];
  return `<path d="M${n(a[0])} ${n(a[1])} L${n(x)} ${n(y)} L${n(b[0])} ${n(b[1])}" fill="none" stroke="${INK}" stroke-width="1.6"/>`;
};

/** A question figure drawn from the question's own numbers. */
export function figureSvg(spec: FigureSpec): string {
  // SVG paints in order, so the white background must come before the figure or it would cover it.
  const body = `<rect width="${W}" height="${H}" fill="#fff"/>${figureBody(spec)}`;
  return svg(W, H, FIGURE_SCALE, body);
}

function figureBody(spec: FigureSpec): string {
  switch (spec.kind) {
    case 'numberLine': {
      // The extra 0.6 of a step keeps the last tick clear of the arrow, and the divisor above zero
      // when from equals to. For 0 to 8 a step is 340 / 8.6 = 39.53 and the last tick lies at
      // 340.28, the arrow's tip at 390.
      const step = (W - 60) / (spec.to - spec.from + 0.6);
      const x = (v: number) => 24 + (v - spec.from) * step;
      const y = H / 2;
      let out = line(10, y, W - 12, y) + arrowHead(W - 10, y, 1, 0);
      for (let v = spec.from; v <= spec.to; v++) {
        out += line(x(v), y - 10, x(v), y + 10) + text(x(v), y + 40, `${v}`, 24, 'text-anchor="middle"');
      }
      out += `<circle cx="${n(x(spec.point))}" cy="${y}" r="8" fill="${RED}"/>`;
      return out;
    }
    case 'rectangle': {
      // Scaled so the longer side fills the figure; lengths keep their ratio.
      const scale = Math.min((W - 120) / spec.length, (H - 80) / spec.width);
      // For 25 by 3 the scale is min(280 / 25, 180 / 3) = 11.2, so the sides are 280 and 33.6; the
      // 120 and 80 held back leave room for the labels.
      const [w, h] = [spec.length * scale, spec.width * scale];
      const [x0, y0] = [(W - w) / 2, (H - h) / 2 - 6];
      return (
        `<rect x="${n(x0)}" y="${n(y0)}" width="${n(w)}" height="${n(h)}" fill="none" stroke="${INK}" stroke-width="2"/>` +
        text(x0 + w / 2, y0 + h + 34, `${spec.length} ${spec.unit}`, 24, 'text-anchor="middle"') +
        text(x0 + w + 10, y0 + h / 2 + 6, `${spec.width} ${spec.unit}`, 16)
      );
    }
    case 'circle': {
      // The drawn radius is fixed at 95; spec.radius appears only in the label.
      const [cx, cy, r] = [W / 2, H / 2, 95];
      return (
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${INK}" stroke-width="2"/>` +
        `<circle cx="${cx}" cy="${cy}" r="3" fill="${INK}"/>` +
        line(cx, cy, cx + r, cy) +
        text(cx - 24, cy + 8, 'O', 24, 'font-style="italic"') +
        text(cx + r / 2, cy - 10, `r = ${spec.radius} ${spec.unit}`, 22, 'text-anchor="middle"')
      );
    }
    case 'rightTriangle': {
      // C at the right angle, A above it, B to the right: AC and BC to scale.
      const scale = Math.min((W - 140) / spec.bc, (H - 70) / spec.ac);
      // For legs 5 and 12 the scale is min(260 / 12, 190 / 5) = 21.67, so BC is 260 wide, AC
      // 108.33 high, and C lies at (70, 220).
      const [cx, cy] = [(W - spec.bc * scale) / 2, H - 40];
      const A: [number, number] = [cx, cy - spec.ac * scale];
      const B: [number, number] = [cx + spec.bc * scale, cy];
      const mark = 14;
      return (
        `<path d="M${n(A[0])} ${n(A[1])} L${n(cx)} ${n(cy)} L${n(B[0])} ${n(B[1])} Z" fill="none" stroke="${INK}" stroke-width="2"/>` +
        `<path d="M${cx} ${cy - mark} L${cx + mark} ${cy - mark} L${cx + mark} ${cy}" fill="none" stroke="${INK}" stroke-width="1.4"/>` +
        text(A[0] - 10, A[1] - 8, 'A', 24, 'text-anchor="middle" font-style="italic"') +
        text(B[0] + 12, B[1] + 8, 'B', 24, 'font-style="italic"') +
        text(cx - 24, cy + 22, 'C', 24, 'font-style="italic"') +
        text(cx - 12, (A[1] + cy) / 2 + 8, `${spec.ac}`, 22, 'text-anchor="end"') +
        text((cx + B[0]) / 2, cy + 28, `${spec.bc}`, 22, 'text-anchor="middle"')
      );
    }
    case 'line':
    case 'parabola': {
      const f =
        spec.kind === 'line' ? (x: number) => spec.k * x + spec.b : (x: number) => (x - spec.h) ** 2 + spec.k;
      // A parabola shows at least 4 units either side of its vertex and never less than -1 to 5,
      // so the y axis stays in view: h = 2 gives -2 to 6.
      const [xMin, xMax] =
        spec.kind === 'line' ? [-5, 5] : [Math.min(-1, spec.h - 4), Math.max(5, spec.h + 4)];
      // Leaves at least 2 units above the line's intercept, or 6 above the parabola's vertex; for
      // a parabola with k = -3 the window runs from -5 to 8.
      const top = spec.kind === 'line' ? Math.max(10, spec.b + 2) : Math.max(8, spec.k + 6);
      const bottom = spec.kind === 'line' ? -5 : Math.min(-2, spec.k - 2);
      return axes(xMin, xMax, bottom, top, f, spec.kind === 'parabola' ? [spec.h, spec.k] : null);
    }
    case 'bars': {
      const base = H - 30;
      // This is the divisor of unit, so values needs at least one number above zero.
      const top = Math.max(...spec.values);
      const unit = (base - 24) / top;
      let out = line(36, base, W - 16, base) + line(36, base, 36, 12);
      for (let v = 0; v <= top; v += 2) {
        out +=
          line(32, base - v * unit, 36, base - v * unit) +
          text(28, base - v * unit + 5, `${v}`, 17, 'text-anchor="end"');
      }
      const gap = (W - 60) / spec.values.length;
      spec.values.forEach((v, i) => {
        out += `<rect x="${n(50 + i * gap)}" y="${n(base - v * unit)}" width="${n(gap * 0.55)}" height="${n(v * unit)}" fill="#5b8fd6"/>`;
      });
      return out;
    }
  }
}

/** Axes with ticks numbered every unit (every other one when crowded) and the graph of f. */
function axes(
  xMin: number,
  xMax: number,
  yMin: number,
  yMax: number,
  f: (x: number) => number,
  point: [number, number] | null,
): string {
  const sx = (W - 40) / (xMax - xMin);
  const sy = (H - 30) / (yMax - yMin);
  const X = (x: number) => 20 + (x - xMin) * sx;
  // Subtracts from yMax because SVG y grows downwards: yMax lands at 15 and yMin at 245.
  const Y = (y: number) => 15 + (yMax - y) * sy;
  // The axes cross at (0, 0), so both ranges must contain zero, as the windows chosen in
  // figureBody do.
  let out = line(X(xMin) - 8, Y(0), X(xMax) + 8, Y(0)) + arrowHead(X(xMax) + 10, Y(0), 1, 0);
  out += line(X(0), Y(yMin) + 6, X(0), Y(yMax) - 6) + arrowHead(X(0), Y(yMax) - 8, 0, -1);
  out +=
    text(X(xMax) - 4, Y(0) + 24, 'x', 22, 'font-style="italic"') +
    text(X(0) + 10, Y(yMax) + 8, 'y', 22, 'font-style="italic"');
  out += text(X(0) - 6, Y(0) + 20, 'O', 18, 'text-anchor="end" font-style="italic"');
  // A span over 12 gets only even numbers, though each unit keeps its tick: -5 to 10 spans 15 and
  // is numbered by twos.
  const every = (span: number) => (span > 12 ? 2 : 1);
  for (let x = Math.ceil(xMin); x <= xMax; x += 1) {
    if (x === 0) continue;
    out += line(X(x), Y(0) - 3, X(x), Y(0) + 3, INK, 1);
    // The end of the axis stays unnumbered to leave room for the letter x. Negative values pass
    // the remainder test too, since -0 === 0 holds.
    if (x % every(xMax - xMin) === 0 && x < xMax)
      out += text(X(x), Y(0) + 20, `${x}`, 16, 'text-anchor="middle"');
  }
  for (let y = Math.ceil(yMin); y <= yMax; y += 1) {
    if (y === 0) continue;
    out += line(X(0) - 3, Y(y), X(0) + 3, Y(y), INK, 1);
    if (y % every(yMax - yMin) === 0 && y < yMax)
      out += text(X(0) - 6, Y(y) + 4, `${y}`, 16, 'text-anchor="end"');
  }
  const points: string[] = [];
  for (let i = 0; i <= 200; i++) {
    const x = xMin + ((xMax - xMin) * i) / 200;
    const y = f(x);
    // Samples over half a unit outside the window are dropped, and the polyline joins those left.
    // That works while the kept ones form a single run, as for a line or an upward parabola; a
    // graph that left and came back would get a false stroke in between.
    if (y >= yMin - 0.5 && y <= yMax + 0.5) points.push(`${n(X(x))},${n(Y(y))}`);
  }
  out += `<polyline points="${points.join(' ')}" fill="none" stroke="${PEN}" stroke-width="2"/>`;
  if (point) {
    out += line(X(point[0]), Y(point[1]), X(point[0]), Y(0), '#888', 1, 'stroke-dasharray="4 3"');
    out += `<circle cx="${n(X(point[0]))}" cy="${n(Y(point[1]))}" r="4" fill="${RED}"/>`;
  }
  return out;
}

/** A book cover: the series title, grade and term, and the publisher's band at the foot. */
export function coverSvg(c: {
  series: string;
  grade: string;
  subject: string;
  term: string;
  colour: string;
}): string {
  // Stored at 480 by 640 px. The texts are centred on w / 2 + 7 = 127, the middle of the cover to
  // the right of the 14-wide spine strip.
  const [w, h] = [240, 320];
  return svg(
    w,
    h,
    2,
    `<rect width="${w}" height="${h}" fill="${c.colour}"/>` +
      `<rect width="14" height="${h}" fill="#000" opacity="0.18"/>` +
      `<rect x="28" y="40" width="${w - 50}" height="118" rx="6" fill="#fff" opacity="0.92"/>` +
      `<text x="${w / 2 + 7}" y="92" font-size="30" font-weight="bold" text-anchor="middle" font-family="${SERIF}" fill="${c.colour}">${escapeXml(c.series)}</text>` +
      `<text x="${w / 2 + 7}" y="136" font-size="20" text-anchor="middle" font-family="${SANS}" fill="#333">${escapeXml(`${c.grade}${c.subject}`)}</text>` +
      `<circle cx="${w / 2 + 7}" cy="206" r="26" fill="#fff" opacity="0.25"/>` +
      `<text x="${w / 2 + 7}" y="214" font-size="22" text-anchor="middle" font-family="${SANS}" fill="#fff">${escapeXml(c.term)}</text>` +
      `<rect y="${h - 46}" width="${w}" height="46" fill="#fff"/>` +
      `<rect y="${h - 46}" width="${w}" height="4" fill="#000" opacity="0.25"/>` +
      `<text x="${w / 2 + 7}" y="${h - 17}" font-size="15" text-anchor="middle" font-family="${SANS}" fill="#444">启航教育出版社</text>`,
  );
}

/** Text written by hand: each character a little off the line, turned and spaced unevenly. */
function handwriting(random: Random, x: number, y: number, s: string, size: number, colour: string): string {
  const chars = [...s];
  // Offsets from the line in tenths, at most 1.5 either way: 1, 0.5, -0.5 become the steps 1,
  // -0.5, -1.
  const dy = chars.map(() => random.int(-15, 15) / 10);
  // dy lists shifts from the character before, so each is the change of the offset.
  const steps = dy.map((d, i) => n(d - (dy[i - 1] ?? 0)));
  // These shifts add up along the line as well, and none is negative, so they only widen the text.
  // The angles below are each character's own and need no such differences.
  const dx = chars.map(() => random.int(0, 3) / 2);
  const turn = chars.map(() => random.int(-8, 8));
  return (
    `<text x="${n(x)}" y="${n(y)}" dx="${dx.join(' ')}" dy="${steps.join(' ')}" rotate="${turn.join(' ')}" ` +
    `font-size="${size}" font-family="${SANS}" fill="${colour}">${escapeXml(s)}</text>`
  );
}

export type PhotoKind = 'error' | 'success' | 'summary' | 'page';

/** Working that a pupil might write: a sum done wrong or right, or a note on what went wrong. */
function working(kind: PhotoKind, random: Random): string[] {
  const a = random.int(23, 88);
  const b = random.int(12, 49);
  const price = random.int(4, 12);
  const count = random.int(6, 15) * 4;
  switch (kind) {
    // Adds 10 to the sum and takes one price off the product: 47 + 25 = 82, 5 × 24 = 115. The last
    // line repeats the wrong product, so the working agrees with itself.
    case 'error':
      return [
        `${a} + ${b} = ${a + b + 10}`,
        `${price} × ${count} = ${price * count - price}（元）`,
        `答：一共花了 ${price * count - price} 元。`,
      ];
    case 'success':
      return [
        `${a} + ${b} = ${a + b}`,
        `${price} × ${count} = ${price * count}（元）`,
        `答：一共花了 ${price * count} 元。`,
      ];
    case 'summary':
      return ['小结：', '个位相加满十要向十位进一，', '竖式计算后要验算。'];
    case 'page':
      return [];
  }
}

/**
 * A pupil's photo of a workbook: squared or ruled paper a little askew under a shadow, the working
 * in blue pen and the teacher's red mark (a cross for a wrong answer, a tick for a right one).
 */
export function photoSvg(kind: PhotoKind, random: Random): string {
  const [w, h] = [480, 320];
  const squared = random.chance(0.5);
  const turn = random.int(-20, 20) / 10;
  // The sheet reaches 20 units past the frame, so shrinking it to 0.94 and turning it by up to 2
  // degrees bares little of the dark background.
  let paper = `<rect x="-20" y="-20" width="${w + 40}" height="${h + 40}" fill="#fbf8ef"/>`;
  if (squared) {
    for (let x = 0; x < w; x += 20) paper += line(x, -20, x, h + 20, '#cfe0ee', 0.8);
    for (let y = 0; y < h; y += 20) paper += line(-20, y, w + 20, y, '#cfe0ee', 0.8);
  } else {
    for (let y = 52; y < h; y += 40) paper += line(-20, y, w + 20, y, '#b9cde6', 1);
    paper += line(46, -20, 46, h + 20, '#f0a0a0', 1);
  }
  let ink = '';
  if (kind === 'page') {
    const rows = Array.from(
      { length: 6 },
      (_, i) => `${i + 1}. ${['B', 'A', 'C', 'D'][random.int(0, 3)]}   ${i + 7}. ${random.int(12, 99)}`,
    );
    rows.forEach((row, i) => {
      ink += `<text x="60" y="${48 + i * 40}" font-size="22" font-family="${SERIF}" fill="${INK}">${escapeXml(row)}</text>`;
    });
    ink += `<text x="60" y="${h - 12}" font-size="14" font-family="${SERIF}" fill="#666">参考答案</text>`;
  } else {
    working(kind, random).forEach((row, i) => {
      ink += handwriting(
        random,
        60 + random.int(0, 10),
        44 + i * 40,
        row,
        24,
        kind === 'summary' ? '#5b2a86' : PEN,
      );
    });
    if (kind === 'error') {
      ink += `<path d="M380 60 L440 120 M440 60 L380 120" stroke="${RED}" stroke-width="6" stroke-linecap="round"/>`;
    } else if (kind === 'success') {
      ink += `<path d="M370 96 L398 128 L452 52" fill="none" stroke="${RED}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
    } else {
      // Only a summary gets here. The stroke starts at y = 138, 14 below the third row's baseline
      // of 124, so it depends on working returning three rows.
      ink += `<path d="M60 ${52 + 40 * 2 + 6} q120 8 260 0" fill="none" stroke="${RED}" stroke-width="3"/>`;
    }
  }
  // Painted from back to front: background, paper with ink, then the shading over both. The
  // transforms apply from the right, so the sheet is scaled, shifted, then turned about the centre
  // of the frame.
  return svg(
    w,
    h,
    2,
    `<rect width="${w}" height="${h}" fill="#6f6a62"/>` +
      `<g transform="rotate(${turn} ${w / 2} ${h / 2}) translate(14 12) scale(0.94)">${paper}${ink}</g>` +
      `<rect width="${w}" height="${h}" fill="url(#shade)"/>` +
      `<defs><linearGradient id="shade" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.12"/><stop offset="1" stop-color="#000" stop-opacity="0.18"/></linearGradient></defs>`,
  );
}

/** A worked answer as the book prints it: its lines typeset in red, one ruled line each. */
export function answerLinesSvg(lines: string[]): string {
  const [w, lineHeight] = [600, 40];
  // Two lines give 2 × 40 + 8 = 88 units, with baselines at 30 and 70. Lines are not wrapped, so a
  // long one runs off the right edge.
  const h = lines.length * lineHeight + 8;
  const body = lines
    .map(
      (row, i) =>
        `<text x="6" y="${30 + i * lineHeight}" font-size="24" font-family="${SERIF}" fill="${RED}">${escapeXml(row)}</text>`,
    )
    .join('');
  return svg(w, h, 2, `<rect width="${w}" height="${h}" fill="#fff"/>${body}`);
}
