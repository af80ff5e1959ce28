// PNG pictures: drawings (SVG) rendered at the size they name, and the size read from a PNG.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg, renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';

// The fonts the drawings name; loading only these keeps a render quick. Without them the system's
// fonts are searched.
const fontFiles = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf',
].filter((file) => existsSync(file));

const options: ResvgRenderOptions = {
  font: { fontFiles, loadSystemFonts: fontFiles.length === 0, defaultFontFamily: 'Noto Sans CJK SC' },
};

// Every service start seeds the same drawings: each is rendered once on this machine and kept.
const cacheDir = join(tmpdir(), 'korvani-drawings');
const cached = (svg: string) => join(cacheDir, `${createHash('sha256').update(svg).digest('hex')}.png`);

function fromCache(svg: string): Buffer | null {
  try {
    return readFileSync(cached(svg));
  } catch {
    return null;
  }
}

function toCache(svg: string, png: Buffer): Buffer {
  try {
    mkdirSync(cacheDir, { recursive: true });
    // Written whole under another name first, so a reader never meets half a picture.
    const part = `${cached(svg)}.${process.pid}`;
    writeFileSync(part, png);
    renameSync(part, cached(svg));
  } catch {
    // A cache that cannot be written only costs a render the next time.
  }
  return png;
}

/** The drawing as PNG, as many pixels as its width and height say. */
export function renderSvg(svg: string): Buffer {
  return fromCache(svg) ?? toCache(svg, Buffer.from(new Resvg(svg, options).render().asPng()));
}

/** The same off the service's thread: a served picture keeps the other requests waiting for nothing. */
export async function renderSvgAsync(svg: string): Promise<Buffer> {
  return fromCache(svg) ?? toCache(svg, Buffer.from((await renderAsync(svg, options)).asPng()));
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

/** Renders the drawings this machine has not kept yet, a few at a time off the service's thread. */
export async function keepRendered(svgs: string[], lanes = 3): Promise<void> {
  const todo = svgs.filter((svg) => !existsSync(cached(svg)));
  const lane = async () => {
    for (let svg = todo.shift(); svg !== undefined; svg = todo.shift()) await renderSvgAsync(svg);
  };
  await Promise.all(Array.from({ length: lanes }, lane));
}
