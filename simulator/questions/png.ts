// Small RGB pictures drawn in memory and encoded as PNG: question figures, book covers and the
// pupils' answer photos of the seed. Enough drawing for lines, boxes and strokes, nothing more.
import { deflateSync } from 'node:zlib';
import type { Random } from '../db/random';

/**
 * Red, green and blue, each kept within 0 to 255 by the caller: the canvas stores them in a
 * Uint8Array, where 260 would wrap round to 4.
 */
export type Rgb = readonly [number, number, number];

export class Canvas {
  /**
   * Rows run from the top down with three bytes a pixel, so (x, y) starts at (y * width + x) * 3;
   * on a canvas 200 wide, (5, 2) starts at byte 1215.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fill(0, 0, width, height, background);
  }

  dot(x: number, y: number, colour: Rgb, size = 1): void {
    // Offsets run from -half up to but not including size - half: size 7 covers -3 to 3, while
    // size 4 covers -2 to 1 and so leans up and left.
    const half = Math.floor(size / 2);
    for (let dy = -half; dy < size - half; dy++) {
      for (let dx = -half; dx < size - half; dx++) {
        const px = Math.round(x) + dx;
        const py = Math.round(y) + dy;
        // Pixels off the canvas are dropped singly; without this test an x past the right edge
        // would colour the start of the next row.
        if (px < 0 || py < 0 || px >= this.width || py >= this.height) continue;
        const at = (py * this.width + px) * 3;
        this.pixels[at] = colour[0];
        this.pixels[at + 1] = colour[1];
        this.pixels[at + 2] = colour[2];
      }
    }
  }

  /**
   * Clips the box to the canvas before looping. Coordinates must be whole numbers, since a
   * fractional index into the pixel array stores nothing.
   */
  fill(x: number, y: number, w: number, h: number, colour: Rgb): void {
    for (let py = Math.max(0, y); py < Math.min(this.height, y + h); py++) {
      for (let px = Math.max(0, x); px < Math.min(this.width, x + w); px++) {
        const at = (py * this.width + px) * 3;
        this.pixels[at] = colour[0];
        this.pixels[at + 1] = colour[1];
        this.pixels[at + 2] = colour[2];
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, colour: Rgb, size = 2): void {
    // Steps are at most one pixel apart, which leaves no gaps. The minimum of 1 keeps a line of
    // zero length from dividing 0 by 0.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    for (let i = 0; i <= steps; i++) {
      this.dot(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, colour, size);
    }
  }

  polyline(points: readonly (readonly [number, number])[], colour: Rgb, size = 2, closed = false): void {
    for (let i = 1; i < points.length; i++) {
      this.line(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], colour, size);
    }
    if (closed && points.length > 2) {
      const [first, last] = [points[0], points[points.length - 1]];
      this.line(last[0], last[1], first[0], first[1], colour, size);
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, size = 2): void {
    // A full turn is about 6.28 * r pixels long, so the points lie roughly a pixel apart: r = 50
    // gives 300 steps. The loop below includes the last step, which returns to the start, so the
    // polyline needs no closing.
    const steps = Math.max(24, Math.ceil(r * 6));
    const points: [number, number][] = [];
    for (let i = 0; i <= steps; i++) {
      const a = (i / steps) * Math.PI * 2;
      points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    this.polyline(points, colour, size);
  }

  toPng(): Buffer {
    // PNG puts a filter byte before each row: 200 pixels take 601 bytes. Filter 0 means the row is
    // stored as it is.
    const stride = this.width * 3 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * stride] = 0;
      // This Buffer is a view on the pixel memory, not a copy; it relies on `pixels` starting at
      // offset 0 of its own ArrayBuffer.
      Buffer.from(this.pixels.buffer, y * this.width * 3, this.width * 3).copy(raw, y * stride + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits a channel, colour type 2 (RGB without alpha), then the standard compression and
    // filter methods and no interlacing.
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
export function pngSize(data: Buffer): { width: number; height: number } | null {
  // The size fields end at byte 24, so the length is tested first; reading past the end of a
  // Buffer throws.
  if (data.length < 24 || data.readUInt32BE(0) !== 0x89504e47 || data.toString('ascii', 12, 16) !== 'IHDR') {
    return null;
  }
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/**
 * CRC-32 remainder of each possible byte, worked out once so that crc32 can take a whole byte at a
 * time.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number in JavaScript; the shift makes it unsigned, as writeUInt32BE rejects
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. IEND, with no data,
 * therefore takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const ink: Rgb = [40, 40, 48];
const blueInk: Rgb = [30, 70, 170];
const red: Rgb = [210, 40, 40];
const green: Rgb = [30, 150, 70];

export type FigureKind = 'triangle' | 'rectangle' | 'bars' | 'numberLine' | 'circle' | 'axes';

/** A question figure: plain black line drawing on white. */
export function drawFigure(kind: FigureKind, random: Random): Buffer {
  const c = new Canvas(200, 130);
  switch (kind) {
    case 'triangle': {
      const apex: [number, number] = [random.int(50, 150), random.int(12, 30)];
      c.polyline([apex, [20, 115], [180, 115]], ink, 2, true);
      c.line(apex[0], apex[1], apex[0], 115, [150, 150, 150], 1);
      break;
    }
    case 'rectangle': {
      const w = random.int(90, 160);
      const h = random.int(50, 90);
      c.polyline(
        [
          [100 - w / 2, 65 - h / 2],
          [100 + w / 2, 65 - h / 2],
          [100 + w / 2, 65 + h / 2],
          [100 - w / 2, 65 + h / 2],
        ],
        ink,
        2,
        true,
      );
      break;
    }
    case 'bars': {
      c.line(20, 115, 185, 115, ink, 2);
      c.line(20, 10, 20, 115, ink, 2);
      for (let i = 0; i < 5; i++) c.fill(32 + i * 30, 115 - random.int(20, 95), 18, 115, [80, 130, 200]);
      // The bars have painted over the base line, so it is drawn a second time on top.
      c.line(20, 115, 185, 115, ink, 2);
      break;
    }
    case 'numberLine': {
      c.line(10, 65, 190, 65, ink, 2);
      c.polyline(
        [
          [182, 59],
          [190, 65],
          [182, 71],
        ],
        ink,
        2,
      );
      for (let i = 0; i <= 8; i++) c.line(20 + i * 20, 58, 20 + i * 20, 72, ink, 2);
      // Ticks stand at x = 20 to 180, 20 apart; the bounds 1 and 7 keep the dot off both end
      // ticks.
      c.dot(20 + random.int(1, 7) * 20, 65, red, 7);
      break;
    }
    case 'circle': {
      c.circle(100, 65, 50, ink, 2);
      c.dot(100, 65, ink, 4);
      c.line(100, 65, 150, 65, ink, 1);
      break;
    }
    case 'axes': {
      c.line(10, 100, 190, 100, ink, 1);
      c.line(60, 5, 60, 125, ink, 1);
      const k = random.int(1, 3) / 2;
      // Both ends lie on one line through the crossing of the axes at (60, 100). Steep slopes
      // leave the canvas, and `dot` drops that part.
      c.line(10, 100 + 50 * k, 190, 100 - 130 * k, blueInk, 2);
      break;
    }
  }
  return c.toPng();
}

/** A book cover: a coloured board with a lighter band and a spine. */
export function drawCover(hue: Rgb): Buffer {
  const c = new Canvas(120, 160, hue);
  c.fill(0, 0, 10, 160, hue.map((v) => Math.max(0, v - 50)) as unknown as Rgb);
  c.fill(18, 40, 94, 36, hue.map((v) => Math.min(255, v + 80)) as unknown as Rgb);
  c.fill(18, 120, 60, 6, [255, 255, 255]);
  return c.toPng();
}

export type PhotoKind = 'error' | 'success' | 'summary' | 'page';

/** A pupil's photo of a workbook: ruled paper, handwriting-like strokes and the mark of the kind. */
export function drawPhoto(kind: PhotoKind, random: Random): Buffer {
  const c = new Canvas(240, 150, [250, 247, 236]);
  for (let y = 24; y < 150; y += 18) c.line(0, y, 240, y, [200, 215, 235], 1);
  const pen = kind === 'summary' ? ([120, 60, 150] as const) : blueInk;
  for (let row = 0; row < 6; row++) {
    let x = 12 + random.int(0, 8);
    const baseline = 20 + row * 18;
    const end = kind === 'page' ? 228 : random.int(120, 225);
    const points: [number, number][] = [];
    // x grows with each point, so the loop ends; `end` stays short of the right edge.
    while (x < end) {
      points.push([x, baseline - random.int(2, 11)]);
      x += random.int(3, 7);
    }
    c.polyline(points, pen, 1);
  }
  if (kind === 'error') {
    c.line(180, 20, 225, 65, red, 4);
    c.line(225, 20, 180, 65, red, 4);
  } else if (kind === 'success') {
    c.polyline(
      [
        [180, 45],
        [195, 62],
        [228, 22],
      ],
      green,
      4,
    );
  }
  return c.toPng();
}

/** A worked answer as a book prints it in red: `lines` ruled lines of handwriting-like strokes. */
export function drawAnswerLines(lines: number, random: Random): Buffer {
  const c = new Canvas(300, lines * 20 + 4);
  for (let row = 0; row < lines; row++) {
    let x = 4 + random.int(0, 6);
    const baseline = 18 + row * 20;
    const end = row === lines - 1 ? random.int(90, 240) : random.int(230, 294);
    const points: [number, number][] = [];
    while (x < end) {
      points.push([x, baseline - random.int(3, 13)]);
      x += random.int(3, 7);
    }
    c.polyline(points, red, 2);
  }
  return c.toPng();
}
