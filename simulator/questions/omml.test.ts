// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DOMParser } from '@xmldom/xmldom';
import { ommlToMathml, texToOmml } from './omml';

/**
 * Counts every report of the parser, warnings included, which is stricter than `ommlToMathml`,
 * where warnings are let through.
 */
const wellFormed = (xml: string) => {
  let errors = 0;
  new DOMParser({ errorHandler: () => (errors += 1) }).parseFromString(xml, 'text/xml');
  return errors === 0;
};

describe('formulas as Word equations', () => {
  // Each row holds the TeX, a fragment expected in the Word equation, and a fragment expected
  // after converting that equation back to MathML.
  it.each([
    ['\\frac{3}{8} + \\frac{1}{4}', '<m:f>', '<mfrac>'],
    ['\\sqrt{48}', '<m:rad>', '<msqrt>'],
    ['\\sqrt[3]{8}', '<m:deg><m:r>', '<mroot>'],
    ['x^2 - 5x + 6 = 0', '<m:sSup>', '<msup>'],
    ['x_1 = 2', '<m:sSub>', '<msub>'],
    ['x < 3 \\le y', '&lt;3≤y', '<mo>&lt;</mo>'],
    ['a \\& b', 'a&amp;b', '<mo>&amp;</mo>'],
    ['P(\\text{红球}) = \\frac{2}{7}', '<m:nor/>', '<mtext>红球</mtext>'],
    ['\\Delta = b^2 - 4ac', 'm:val="p"', '<mtext>Δ</mtext>'],
  ])('%s', (tex, omml, mathml) => {
    const equation = texToOmml(tex)!;
    expect(equation).toMatch(/^<m:oMath /);
    expect(equation).toContain(omml);
    // Upright letters such as Δ would otherwise carry the style value "undefined", which is still
    // well-formed XML and would pass the next check.
    expect(equation).not.toContain('undefined');
    expect(wellFormed(equation)).toBe(true);
    expect(ommlToMathml(equation)).toContain(mathml);
  });

  it('gives nothing for TeX that does not parse, so the paper writes it out as text', () => {
    expect(texToOmml('\\frac{1')).toBeNull();
    expect(ommlToMathml('<m:oMath')).toBeNull();
  });
});
