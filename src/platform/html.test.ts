// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flattenHtml, sanitizeHtml } from './html';
import corpus from './fixtures/xss-vectors.json';
import hostileAddresses from './fixtures/hostile-addresses.json';

/** Everything in the cleaned markup that could run code. */
function hazards(markup: string): string[] {
  // The string is parsed afresh, so the checks see what a browser would build from it. The
  // explicit body tag matters: without it a leading style, script or meta element would land in
  // the head, outside the search below.
  const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  const found: string[] = [];
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (
      [
        'script',
        'iframe',
        'object',
        'embed',
        'style',
        'svg',
        'math',
        'form',
        'base',
        'meta',
        'link',
      ].includes(tag)
    )
      found.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      // Browsers ignore control characters and blanks inside a scheme.
      const value = attr.value.replace(/[\p{Cc}\s]/gu, '').toLowerCase();
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      if (name === 'style') found.push(`${tag}[style]`);
      // References are decoded and blanks removed by now, so a scheme split by a tab is tested as
      // "javascript:alert(1)". An inline picture (data:image) passes, because only data:text is
      // matched here.
      if (/^(javascript|vbscript|data:text)/.test(value) || value.includes('javascript:'))
        found.push(`${tag}[${name}=${attr.value}]`);
    }
  }
  return found;
}

describe('flattenHtml', () => {
  it.each([
    ['<p>已知 <b>x</b>&gt;1，求 $x^2$</p>', '已知 x>1，求 $x^2$'],
    ['&lt;img src="a.png"&gt;', '<img src="a.png">'],
    ['a&nbsp;&amp;&nbsp;b', 'a\u00a0&\u00a0b'],
    ['<p>一</p><p>二</p>', '一二'],
    ['x+1=2', 'x+1=2'],
    ['', ''],
  ])('gives the text of %j', (html, text) => {
    expect(flattenHtml(html)).toBe(text);
  });

  it('reads simple markup without the parser to the same text as the parser', () => {
    const parsed = (html: string) => {
      const template = document.createElement('template');
      template.innerHTML = html;
      return template.content.textContent;
    };
    // The first, second and seventh cases fit the quick pattern; the others must fall through to
    // the parser: references with special decoding (&#128;), ">" inside an attribute, a carriage
    // return, or tags outside the list (bx, img).
    const cases = [
      '<p>已知 <span class="x" data-a=\'1\'>x</span>&nbsp;&lt;&gt;&amp;&quot;&#65;&#x4e2d;</p><br/>',
      '<P>a</P>\n<sub>2</sub>',
      '&ampx; &NBSP; &notin; &#128; &#0; &#x110000;',
      '<span title="a>b">c</span>',
      '<p>a\r\nb</p><pre>c</pre><!-- d -->e',
      '<b>1</b><bx>2</bx>',
      '<span     >x</span><span \t class="y"   >z</span>',
      '<img src="a.png">x<script>y</script>',
    ];
    for (const html of cases) expect(flattenHtml(html)).toBe(parsed(html));
    // An unclosed tag cannot match the quick pattern. If matching took time in the square of the
    // run of blanks, 50,000 of them would cost some 2.5 billion steps. The time limit below covers
    // the reference parse too.
    const spaces = `<span${' '.repeat(50_000)}x`;
    const started = performance.now();
    expect(flattenHtml(spaces)).toBe(parsed(spaces));
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('runs nothing while parsing', () => {
    (window as unknown as { hit?: boolean }).hit = false;
    // Neither img nor script is in the quick pattern, so this input does reach the template.
    flattenHtml('<img src=x onerror="window.hit=true"><script>window.hit=true</script>');
    expect((window as unknown as { hit?: boolean }).hit).toBe(false);
  });
});

describe('sanitizeHtml', () => {
  it('keeps pictures and plain formatting', () => {
    // Written as a browser serialises it (double quotes, br without a slash), since the result is
    // compared as a string.
    const html =
      '<p>选 <b>A</b><sub>1</sub><sup>2</sup><br><img src="https://img.example/q.png" alt="图" width="80"></p>';
    expect(sanitizeHtml(html)).toBe(html);
    expect(sanitizeHtml('<img src="data:image/png;base64,iVBORw0KGgo=">')).toContain('data:image/png');
  });

  it.each([
    ['a script', '<script>alert(1)</script>x'],
    ['an event handler', '<img src="a.png" onerror="alert(1)">'],
    ['a style attribute', '<span style="position:fixed;inset:0">x</span>'],
    ['a style sheet', '<style>body{display:none}</style>x'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a javascript: picture', '<img src="javascript:alert(1)">'],
    ['an obfuscated scheme', '<img src="jav&#x09;ascript:alert(1)">'],
    ['a frame', '<iframe src="https://evil.example"></iframe>'],
    ['an svg handler', '<svg><animate onbegin="alert(1)"></animate></svg>'],
    ['a form', '<form action="https://evil.example"><input name="p"></form>'],
    ['mutation markup', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ])('removes %s', (_name, html) => {
    // An empty list accepts either a dropped element or a dropped attribute. The noscript row
    // depends on the second parse in hazards: what one parse holds inside a title can become an
    // element in the next.
    expect(hazards(sanitizeHtml(html))).toEqual([]);
  });

  it('shows text without markup as that text, as the cleaned form would', () => {
    const shown = (markup: string) => {
      const box = document.createElement('span');
      box.innerHTML = markup;
      return [box.childElementCount, box.textContent];
    };
    // In none of these does a letter, "!", "/" or "?" follow "<", so sanitizeHtml returns them
    // untouched; the count of 0 elements shows that skipping the purifier was right.
    for (const text of ['$2 < x \\le 5$', 'a < b && c > d', '3<5', 'x &lt;b&gt; y', '<中文>', '']) {
      expect(shown(sanitizeHtml(text))).toEqual([0, shown(text)[1]]);
    }
    expect(sanitizeHtml('1 <b>2</b>')).toBe('1 <b>2</b>');
    expect(hazards(sanitizeHtml('x<img src=x onerror=alert(1)>'))).toEqual([]);
  });

  it('cleans markup that the source held only escaped', () => {
    // Flattening turns the escaped text into a real img with a handler, so the sanitiser has to
    // run second.
    const flat = flattenHtml('&lt;img src=x onerror="alert(1)"&gt;&lt;b&gt;粗&lt;/b&gt;');
    expect(sanitizeHtml(flat)).toBe('<img src="x"><b>粗</b>');
  });

  it('draws pictures of class "lineN" N lines high only when asked', () => {
    const html =
      '<img src="a.png" class="line3"><img src="b.png" class="line3 x" height="9"><img src="c.png">';
    expect(sanitizeHtml(html)).toBe('<img src="a.png"><img src="b.png" height="9"><img src="c.png">');
    // 3 lines × 0.4 gives 1.2rem, rounded to three decimals because the raw product is
    // 1.2000000000000002. "line3 x" names no line count, as the pattern must match the whole
    // class, so that picture keeps only its height attribute.
    expect(sanitizeHtml(html, { linePictures: true })).toBe(
      '<img src="a.png" style="height: 1.2rem;"><img src="b.png" height="9"><img src="c.png">',
    );
    const hostile = flattenHtml('&lt;img class="line2" src=x onerror="alert(1)"&gt;答案');
    expect(sanitizeHtml(hostile, { linePictures: true })).toBe('<img src="x" style="height: 0.8rem;">答案');
  });

  it.each(hostileAddresses.map(({ address, form }) => [form, address]))(
    'keeps a picture address of %s off other hosts and schemes, raw or escaped',
    (_form, address) => {
      // "&" goes first; later it would escape the "&" of the references just written.
      const escape = (html: string) =>
        html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
      const markup = `<img src="${address}">`;
      const own = 'http://own.example/app/';
      for (const cleaned of [sanitizeHtml(markup), sanitizeHtml(flattenHtml(escape(markup)))]) {
        const box = document.createElement('div');
        box.innerHTML = cleaned;
        // The raw attribute is read so that it resolves against the made-up page above, not
        // jsdom's own. A missing picture or src also passes.
        const src = box.querySelector('img')?.getAttribute('src');
        // Inline pictures are allowed; inside an <img> nothing of them runs.
        if (src != null && !src.startsWith('data:image/'))
          expect(new URL(src, own).origin, cleaned).toBe(new URL(own).origin);
      }
    },
  );

  it('leaves nothing that can run in any payload of the corpus, raw or flattened first', () => {
    // Failures are gathered with their titles, so one run names every payload that got through.
    const failures = corpus.vectors.flatMap(({ title, payload }) =>
      [sanitizeHtml(payload), sanitizeHtml(flattenHtml(payload))]
        .flatMap(hazards)
        .map((hazard) => `${title}: ${hazard}`),
    );
    expect(failures).toEqual([]);
  }, 30_000); // over two hundred payloads through jsdom: slow on a busy machine
});
