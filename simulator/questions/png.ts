// PNG pictures: drawings (SVG) rendered at the size they name, and the size read from a PNG.
import { existsSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

// The fonts the drawings name; loading only these keeps a render quick. Without them the system's
// fonts are searched.
const fontFiles = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf',
].filter((file) => existsSync(file));

/** The drawing as PNG, as many pixels as its width and height say. */
export function renderSvg(svg: string): Buffer {
  const resvg = new Resvg(svg, {
    font: {
      fontFiles,
      loadSystemFonts: fontFiles.length === 0,
      defaultFontFamily: 'Noto Sans CJK SC',
    },
  });
  return Buffer.from(resvg.render().asPng());
}

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
export function pngSize(data: Buffer): { width: number; height: number } | null {
  if (data.length < 24 || data.readUInt32BE(0) !== 0x89504e47 || data.toString('ascii', 12, 16) !== 'IHDR') {
    return null;
  }
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}
