// Writes src/platform/formula-math.woff2, the math font formulas are drawn with where the browser
// lays out MathML: Noto Sans Math cut down to the characters school formulas use (a third of the
// whole font). Its MATH table, which sizes fractions and stretches brackets and radicals, stays;
// so do its copyright and licence (SIL Open Font License 1.1). Run `npm run font:math` after
// changing the characters or the font's version.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const SOURCE = require.resolve('@fontsource/noto-sans-math/files/noto-sans-math-latin-400-normal.woff2');
const TARGET = new URL('../src/platform/formula-math.woff2', import.meta.url);

const RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1: ° · × ÷ and accented letters
  [0x2c6, 0x2dc], // accents: hat, caron, tilde
  [0x300, 0x36f], // combining accents
  [0x391, 0x3ff], // Greek
  [0x2000, 0x206f], // spaces, dashes, primes
  [0x20d0, 0x20ff], // combining arrows (vectors)
  [0x2100, 0x214f], // letterlike: ℝ ℕ ℤ ℚ ℃
  [0x2190, 0x21ff], // arrows
  [0x2200, 0x22ff], // operators
  [0x2308, 0x230b], // ceiling and floor
  [0x25b3, 0x25b3], // triangle
  [0x27e8, 0x27e9], // angle brackets
  [0x1d400, 0x1d467], // bold and italic letters
  [0x1d538, 0x1d56b], // double-struck letters
  [0x1d6e2, 0x1d71b], // italic Greek
];
// copyright, licence and its address
const LICENCE_NAMES = [0, 13, 14];

const text = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');
const font = await subsetFont(readFileSync(SOURCE), text, {
  targetFormat: 'woff2',
  preserveNameIds: LICENCE_NAMES,
});
writeFileSync(TARGET, font);
console.log(`${TARGET.pathname}: ${font.length} bytes`);
