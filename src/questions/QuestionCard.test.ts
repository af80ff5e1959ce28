// @vitest-environment jsdom
// (The sanitiser needs a standards-true DOM.)
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

// Vitest hoists this call above the imports, so the card gets the stub and no formula is drawn;
// the tests below therefore see the TeX source, such as $x$, as plain text.
vi.mock('@/platform/typeset', () => ({ typeset: vi.fn(async () => undefined) }));

import QuestionCard from './QuestionCard.vue';
import type { CardQuestion } from './records';
import { take } from '@/platform/nth.testing';

// A new store for each test, active before any card is mounted, so no state carries over from one
// test to the next.
beforeEach(() => setActivePinia(createPinia()));

const card = (question: CardQuestion) => mount(QuestionCard, { props: { question } });
const text = (wrapper: ReturnType<typeof card>, selector: string) =>
  wrapper.findAll(selector).map((el) => el.text());

describe('QuestionCard', () => {
  it('shows the options A to E that are present, one line each, only for isNormal 1', () => {
    // optionC is absent and optionE is empty, and both are left out. The letter belongs to the
    // field and not to the position, so the third line reads D and not C.
    const options = { optionA: '<p>甲</p>', optionB: '<p>乙</p>', optionD: '<p>丁</p>', optionE: '' };
    expect(text(card({ isNormal: 1, questionStem: '<p>题干</p>', ...options }), '.qoption')).toEqual([
      'A.甲',
      'B.乙',
      'D.丁',
    ]);
    expect(card({ isNormal: 0, ...options }).findAll('.qoption')).toHaveLength(0);
    expect(card({ ...options }).findAll('.qoption')).toHaveLength(0);
  });

  // The first row maps both codes to names. The second shows that degree 0 and a type without a
  // name both read 无. The third passes the type as text, '36', which must find the same name as a
  // number would, and leaves the degree out.
  it.each([
    [{ difficultyDegree: 2, paperTpye: 32 }, '题型：单选题|难度：一般|题类：模拟考'],
    [{ difficultyDegree: 0, paperTpye: 33 }, '题型：单选题|难度：无|题类：无'],
    [{ paperTpye: '36' as unknown as number }, '题型：单选题|难度：无|题类：月考'],
  ])('writes the information line for %o', (facts, line) => {
    const wrapper = card({ questionType: '单选题', source: '2021年期中卷', ...facts });
    expect(text(wrapper, '.qinfo')).toEqual([line, '来源：2021年期中卷']);
  });

  it('opens and closes the analysis and the answer, with their fallbacks', async () => {
    const wrapper = card({
      parse: '<p>因为&nbsp;$x&gt;1$</p>',
      answerContent: '<p>B</p>',
      answerContent1: '<p>A</p>',
    });
    // take throws if the card has fewer than two switches, so a missing button fails here with a
    // clear message.
    const [parse, answer] = take(wrapper.findAll('.qswitches button'), 2);
    expect([parse.text(), answer.text()]).toEqual(['查看解析', '查看答案']);
    expect(wrapper.find('.qmore').exists()).toBe(false);
    await parse.trigger('click');
    await answer.trigger('click');
    expect([parse.text(), answer.text()]).toEqual(['收起解析', '收起答案']);
    // With both answers present, answerContent1 wins over answerContent, hence A and not B. The
    // entities are decoded too: &nbsp; becomes a no-break space and &gt; becomes a plain sign.
    expect(text(wrapper, '.qmore')).toEqual(['解析：因为\u00a0$x>1$', '答案：A']);
    await parse.trigger('click');
    expect(text(wrapper, '.qmore')).toEqual(['答案：A']);

    // Without answerContent1 the answer falls back to answerContent, and a missing analysis gets
    // its own notice instead of an empty line.
    const bare = card({ answerContent: '<p>B</p>' });
    for (const button of bare.findAll('.qswitches button')) await button.trigger('click');
    expect(text(bare, '.qmore')).toEqual(['暂无解析', '答案：B']);
    const none = card({});
    for (const button of none.findAll('.qswitches button')) await button.trigger('click');
    expect(text(none, '.qmore')).toEqual(['暂无解析', '暂无答案']);
  });

  it('asks to toggle from the stem and options only, and marks a checked card', async () => {
    const wrapper = card({ isNormal: 1, questionStem: '题', optionA: '甲' });
    await wrapper.find('.qoption').trigger('click');
    // This click lies outside the stem and options, so the count of toggle events stays at the one
    // from the option click.
    await wrapper.find('.qswitches button').trigger('click');
    expect(wrapper.emitted('toggle')).toHaveLength(1);
    expect(wrapper.classes()).not.toContain('checked');
    expect(wrapper.find('.qpick').attributes('aria-checked')).toBe('false');
    // The card does not check itself after the click: the mark appears only once the parent hands
    // back a question with checked set.
    await wrapper.setProps({ question: { isNormal: 1, questionStem: '题', optionA: '甲', checked: true } });
    expect(wrapper.classes()).toContain('checked');
    expect(wrapper.find('.qpick').attributes('aria-checked')).toBe('true');
  });

  it('shows hostile or broken question HTML as harmless text and pictures', async () => {
    const wrapper = card({
      isNormal: 1,
      // Escaped markup takes effect after flattening, so it must be cleaned as well.
      questionStem:
        '<p onclick="alert(1)">如图&lt;img src="fig.png" onerror="alert(1)"&gt;，' +
        '&lt;script&gt;alert(2)&lt;/script&gt;&lt;a href="javascript:alert(3)"&gt;求&lt;/a&gt;' +
        '&lt;b&gt;$x$ 的值<script>alert(4)</script></p>',
      optionA: '&lt;div style="position:fixed" onmouseover=alert(5)&gt;1&lt;iframe src=x&gt;',
      parse: '&lt;svg&gt;&lt;script&gt;alert(6)&lt;/script&gt;&lt;/svg&gt;解析',
    });
    // The analysis is not in the page until it is opened, so this click is needed for its markup
    // to be part of the html examined below.
    await wrapper.find('.qswitches button').trigger('click');
    const html = wrapper.html();
    // Covers both the tags written directly and those that only appear once the escaped text is
    // decoded. The picture stays with its src, and the link's text 求 stays without its link.
    expect(html).not.toMatch(/<(script|iframe|svg|a)\b|\son\w+=|javascript:|style=/i);
    expect(wrapper.find('.qstem img').attributes('src')).toBe('fig.png');
    expect(wrapper.find('.qstem').text()).toContain('如图');
    expect(wrapper.find('.qstem').text()).toContain('求');
    expect(wrapper.find('.qstem').text()).toContain('$x$ 的值');
    // The styled div and the iframe are gone and only the text 1 is left after the letter.
    expect(text(wrapper, '.qoption')).toEqual(['A.1']);
    expect(wrapper.find('.qmore').text()).toBe('解析：解析');
  });
});
