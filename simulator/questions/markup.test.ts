// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeEntities, htmlToBlocks, texToText } from './markup';

describe('formulas written out as text where no equation can be written', () => {
  // The fraction case needs brackets because a+1 is not a single term, while √b goes without. The
  // exponent m+n has no superscript m, so the whole of it falls back to ^(…). The last case has no
  // delimiters and must come back unchanged.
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
    // Opening and closing tags both end a paragraph, yet no empty blocks appear, since blank ones
    // are dropped. The text after the last tag is kept by the final flush.
    expect(blocks).toEqual([
      [{ text: '长 5\u00a0m×' }, { text: '宽', bold: true }],
      [{ text: '图：' }, { image: '/group1/M00/a.png' }],
      [{ text: 'x' }],
      [{ text: 'y' }],
    ]);
  });

  // Decoding goes two levels deep and no further: text escaped once becomes a tag, while text
  // escaped twice ends as the literal characters <b>.
  it.each([
    [
      'escaped markup as markup',
      '<p>如图：&lt;img src=&quot;/group1/a.png&quot; /&gt;&lt;b&gt;粗&lt;/b&gt;</p>',
      [[{ text: '如图：' }, { image: '/group1/a.png' }, { text: '粗', bold: true }]],
    ],
    ['references escaped twice once decoded', '&amp;lt;b&amp;gt; 5&amp;nbsp;m', [[{ text: '<b> 5\u00a0m' }]]],
    [
      'formulas as runs of their own',
      '<p>解：$x &gt; 3$，即 $$\\frac{1}{2}$$</p>',
      [
        [
          { text: '解：' },
          { tex: 'x > 3', display: false },
          { text: '，即 ' },
          { tex: '\\frac{1}{2}', display: true },
        ],
      ],
    ],
  ])('reads %s', (_case, html, blocks) => {
    expect(htmlToBlocks(html)).toEqual(blocks);
  });

  it('drops scripts and styles with their content', () => {
    // The two letters stay separate runs because neighbouring runs are not merged, but they share
    // one paragraph.
    expect(htmlToBlocks('<p>a<script>alert(1)</script><style>p{}</style>b</p>')).toEqual([
      [{ text: 'a' }, { text: 'b' }],
    ]);
  });

  // Unknown names and code point 0 are left as written instead of being dropped.
  it.each([
    ['&ldquo;x&rdquo;', '“x”'],
    ['&#8220;&#x201d;', '“”'],
    ['&unknown; &amp;', '&unknown; &'],
    ['&#0;', '&#0;'],
  ])('decodes %s', (html, text) => {
    expect(decodeEntities(html)).toBe(text);
  });
});
