// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeEntities, htmlToBlocks, texToText } from './markup';

describe('formulas written out for a paper', () => {
  it.each([
    ['$\\frac{3}{8}+\\frac{1}{4}$', '3/8+1/4'],
    ['\\(\\sqrt{48}\\)', '√48'],
    ['$$x^2 - 5x + 6 = 0$$', 'x² - 5x + 6 = 0'],
    ['$x_1 = 2$，$x_2 = 3$', 'x₁ = 2，x₂ = 3'],
    ['Rt$\\triangle ABC$ 中 $\\angle C = 90^\\circ$', 'Rt△ABC 中 ∠C = 90°'],
    ['$\\frac{a+1}{\\sqrt{b}}$', '(a+1)/√b'],
    ['$a^{m+n}$', 'a^(m+n)'],
    ['价格 5 元，不是公式', '价格 5 元，不是公式'],
  ])('%s', (tex, text) => {
    expect(texToText(tex)).toBe(text);
  });
});

describe('question HTML read into paragraphs', () => {
  it('splits paragraphs and line breaks, keeps styles and pictures, decodes entities', () => {
    const blocks = htmlToBlocks(
      '<p>长 5&nbsp;m&times;<b>宽</b></p><p>图：<img src="/group1/M00/a.png" alt=""></p>x<br>y',
    );
    expect(blocks).toEqual([
      [{ text: '长 5\u00a0m×' }, { text: '宽', bold: true }],
      [{ text: '图：' }, { image: '/group1/M00/a.png' }],
      [{ text: 'x' }],
      [{ text: 'y' }],
    ]);
  });

  it('drops scripts and styles with their content', () => {
    expect(htmlToBlocks('<p>a<script>alert(1)</script><style>p{}</style>b</p>')).toEqual([
      [{ text: 'a' }, { text: 'b' }],
    ]);
  });

  it.each([
    ['&ldquo;x&rdquo;', '“x”'],
    ['&#8220;&#x201d;', '“”'],
    ['&unknown; &amp;', '&unknown; &'],
    ['&#0;', '&#0;'],
  ])('decodes %s', (html, text) => {
    expect(decodeEntities(html)).toBe(text);
  });
});
