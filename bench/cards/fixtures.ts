// Formula-heavy bank questions as the service sends them: HTML paragraphs with entities and TeX
// between dollar signs. Page n of 15 holds the same kinds of question with other numbers, so every
// page costs about the same; one page carries about 140 formulas.
import type { CardQuestion } from '@/questions/records';
import type { NeatenRow } from '@/compose/flawSweepers';

/**
 * The three ids are required here because neatenPage and checkPage copy them into their own
 * records. The formula texts come from CardQuestion, where checkPage has to assert that they are
 * present.
 */
export type BenchQuestion = CardQuestion & { id: number; questionBankId: number; qbRelaId: number };

/**
 * Builds the bare texts of one question from two small integers. The `<p>` wrapping, the ids and
 * the metadata are added in questionPage. The options must number four, since they are
 * destructured into A to D there.
 */
type Make = (a: number, b: number) => { stem: string; options: string[]; parse: string };

/**
 * In these template literals the outer `$` signs are TeX delimiters and only `${...}`
 * interpolates, so `$${a}$` with a = 3 gives `$3$`. Backslashes are doubled to reach TeX as one,
 * and a TeX row break therefore needs four. Comparison signs inside formulas are written as `&lt;`
 * and `&gt;` because the strings end up as HTML. Some options are computed from the numbers: the
 * sequence question, seventh on page 1, gets a = 8 and b = 11, so its first option is 10 · 8 + 45
 * · 11 = 575.
 */
const KINDS: Make[] = [
  (a, b) => ({
    stem: `已知函数 $f(x)=\\frac{${a}x+1}{x-${b}}$，若 $f(m)=${a + b}$，且 $m \\neq ${b}$，则 $m$ 的值为（\u3000\u3000）`,
    options: [`$\\frac{${b}}{2}$`, `$${a}$`, `$-\\frac{1}{${b}}$`, `$${a + 1}$`],
    parse: `由 $\\frac{${a}m+1}{m-${b}}=${a + b}$ 得 $m=${a}$。`,
  }),
  (a, b) => ({
    stem: `不等式组 $\\begin{cases} ${a}x-1 &gt; ${b} \\\\ x+${b} \\le ${a + 7} \\end{cases}$ 的解集是 $\\{x \\mid ${a} &lt; x \\le ${b + 1}\\}$ 吗？`,
    options: [`$x &gt; ${a}$`, `$x \\le ${b}$`, `$${a} &lt; x \\le ${b + 1}$`, `无解`],
    parse: `解 $${a}x-1 &gt; ${b}$ 得 $x &gt; \\frac{${b + 1}}{${a}}$。`,
  }),
  (a, b) => ({
    stem: `计算：$\\sqrt{${a * a}}+\\left(-\\frac{1}{${b}}\\right)^{-2}-|1-\\sqrt{2}|+(\\pi-3)^0$ 的结果是`,
    options: [`$${a + b}$`, `$${a}+\\sqrt{2}$`, `$${b}-\\sqrt{2}$`, `$2\\sqrt{2}$`],
    parse: `$\\sqrt{${a * a}}=${a}$，$\\left(-\\frac{1}{${b}}\\right)^{-2}=${b * b}$。`,
  }),
  (a, b) => ({
    stem: `如图，在 $\\triangle ABC$ 中，$\\angle A=${30 + a}^\\circ$，$\\angle B=${40 + b}^\\circ$，$DE \\parallel BC$，则 $\\angle AED$ 等于`,
    options: [`$${110 - a - b}^\\circ$`, `$${70 + a}^\\circ$`, `$${60 + b}^\\circ$`, `$${50 + a}^\\circ$`],
    parse: `$\\angle C=180^\\circ-\\angle A-\\angle B$。`,
  }),
  (a, b) => ({
    stem: `若关于 $x$ 的一元二次方程 $x^2-${a}x+${b}=0$ 的两根为 $x_1$、$x_2$，则 $x_1^2+x_2^2$ 的值为`,
    options: [`$${a * a - 2 * b}$`, `$${a * a}$`, `$${a * a + 2 * b}$`, `$${b * b}$`],
    parse: `$x_1+x_2=${a}$，$x_1x_2=${b}$，$x_1^2+x_2^2=(x_1+x_2)^2-2x_1x_2$。`,
  }),
  (a, b) => ({
    stem: `化简 $\\frac{a^2-${b * b}}{a^2+${2 * b}a+${b * b}} \\div \\frac{a-${b}}{a+${b}}$ 的结果是`,
    options: [`$1$`, `$\\frac{a-${b}}{a+${b}}$`, `$\\frac{1}{a+${b}}$`, `$a+${b}$`],
    parse: `原式 $=\\frac{(a+${b})(a-${b})}{(a+${b})^2}\\cdot\\frac{a+${b}}{a-${b}}=1$。`,
  }),
  (a, b) => ({
    stem: `数列 $\\{a_n\\}$ 满足 $a_1=${a}$，$a_{n+1}=a_n+${b}$，则 $\\sum_{k=1}^{10} a_k$ 等于`,
    options: [`$${10 * a + 45 * b}$`, `$${10 * a}$`, `$${45 * b}$`, `$${a + b}$`],
    parse: `$a_n=${a}+${b}(n-1)$。`,
  }),
  (a, b) => ({
    stem: `抛物线 $y=${a}x^2-${2 * b}x+1$ 的顶点坐标是 $\\left(\\frac{${b}}{${a}}, 1-\\frac{${b * b}}{${a}}\\right)$，其对称轴为`,
    options: [`$x=\\frac{${b}}{${a}}$`, `$x=-\\frac{${b}}{${a}}$`, `$y=1$`, `$x=${b}$`],
    parse: `对称轴 $x=-\\frac{b}{2a}$。`,
  }),
  (a, b) => ({
    stem: `已知 $\\sin\\alpha=\\frac{${a}}{${a + b}}$，$\\alpha \\in \\left(0,\\frac{\\pi}{2}\\right)$，则 $\\cos\\alpha$ 与 $\\tan\\alpha$ 分别为`,
    options: [
      `$\\frac{\\sqrt{${(a + b) ** 2 - a * a}}}{${a + b}}$`,
      `$\\frac{${a}}{${b}}$`,
      `$-\\frac{${b}}{${a + b}}$`,
      `$1$`,
    ],
    parse: `$\\cos\\alpha=\\sqrt{1-\\sin^2\\alpha}$。`,
  }),
  (a, b) => ({
    stem: `一组数据 $${a}, ${b}, ${a + 2}, ${b + 3}, x$ 的平均数为 $${a + 1}$，则 $x$ 与方差 $s^2$ 为`,
    options: [`$x=${a}$`, `$s^2=${b}$`, `$x=${b + 1}$`, `$s^2=\\frac{${a}}{5}$`],
    parse: `$\\bar{x}=\\frac{1}{5}\\sum x_i$。`,
  }),
  (a, b) => ({
    stem: `函数 $y=\\log_{${a + 1}}(x^2-${b}x)$ 的定义域是 $\\{x \\mid x &lt; 0 \\text{ 或 } x &gt; ${b}\\}$，其单调递增区间为`,
    options: [
      `$(${b},+\\infty)$`,
      `$(-\\infty,0)$`,
      `$\\left(\\frac{${b}}{2},+\\infty\\right)$`,
      `$(0,${b})$`,
    ],
    parse: `令 $t=x^2-${b}x &gt; 0$。`,
  }),
  (a, b) => ({
    stem: `已知向量 $\\vec{a}=(${a},${b})$，$\\vec{b}=(1,-2)$，若 $(\\vec{a}+k\\vec{b}) \\perp \\vec{b}$，则 $k$ 为`,
    options: [`$\\frac{${2 * b - a}}{5}$`, `$${a}$`, `$-${b}$`, `$\\frac{1}{5}$`],
    parse: `$(\\vec{a}+k\\vec{b})\\cdot\\vec{b}=0$。`,
  }),
  (a, b) => ({
    stem: `计算定积分 $\\int_0^{${a}} (${b}x^2+1)\\,dx$ 与极限 $\\lim_{n\\to\\infty}\\frac{${a}n+1}{n}$ 之和`,
    options: [`$${(b * a ** 3) / 3 + a + a}$`, `$${a * b}$`, `$\\frac{${a}}{3}$`, `$${a + 1}$`],
    parse: `$\\int_0^{${a}} ${b}x^2\\,dx=\\frac{${b}}{3}x^3\\Big|_0^{${a}}$。`,
  }),
  (a, b) => ({
    stem: `从 $${a + 4}$ 名男生和 $${b + 3}$ 名女生中选 $3$ 人，至少 $1$ 名女生的选法有 $\\mathrm{C}_{${a + b + 7}}^3-\\mathrm{C}_{${a + 4}}^3$ 种，约为`,
    options: [`$\\binom{${a + b + 7}}{3}$`, `$${a * b}$`, `$\\mathrm{A}_{${b + 3}}^{2}$`, `$${b + 3}!$`],
    parse: `用间接法：$\\mathrm{C}_n^3=\\frac{n(n-1)(n-2)}{6}$。`,
  }),
  (a, b) => ({
    stem: `设集合 $A=\\{x \\mid x^2-${a + b}x+${a * b} \\le 0\\}$，$B=\\{x \\mid x &gt; ${a}\\}$，则 $A \\cap B$ 与 $A \\cup B$ 分别为`,
    options: [`$(${a},${b}]$`, `$[${a},+\\infty)$`, `$\\varnothing$`, `$\\mathbb{R}$`],
    parse: `$A=[${a},${b}]$。`,
  }),
];

/**
 * One question of each kind makes a page, fifteen now. Adding or removing a kind changes the page
 * length and, from page 2 on, every id and photo path derived from the running index, as well as
 * the number of sub-questions in checkPage.
 */
export const PAGE_SIZE = KINDS.length;

/** Page `pageNumber` (from 1) of fifteen questions. */
export function questionPage(pageNumber: number): BenchQuestion[] {
  return KINDS.map((make, i) => {
    // Running index over all pages, from 0: page 2 starts at 15. Everything that varies below
    // derives from it, so the same page number gives the same page on every run.
    const n = (pageNumber - 1) * PAGE_SIZE + i;
    // a runs from 2 to 8 and b from 3 to 13, so neither is ever zero as a denominator. The cycles
    // of 7 and 11 share no factor, so a pair returns only after 77 questions. For n = 15, a = 2 +
    // 1 = 3 and b = 3 + 75 % 11 = 12.
    const { stem, options, parse } = make(2 + (n % 7), 3 + ((n * 5) % 11));
    const [optionA, optionB, optionC, optionD] = options.map((o) => `<p>${o}</p>`);
    // In the stem's added bound the numerator is at most 9 and the denominator at least 10, so the
    // stated "less than 1" holds for every n.
    return {
      id: 10_000 + n,
      questionBankId: 7,
      qbRelaId: 70 + (n % 5),
      isNormal: 1,
      // Every stem also names its own constant and a bound for it.
      questionStem: `<p>${stem}（其中 $k_{${i}}=${(n % 9) + 1}$，$\\frac{k_{${i}}}{${(n % 7) + 10}} &lt; 1$）</p>`,
      optionA,
      optionB,
      optionC,
      optionD,
      parse: `<p>${parse}</p>`,
      answerContent: '<p>A</p>',
      questionType: '单选题',
      difficultyDegree: 1 + (n % 5),
      paperTpye: 31 + (n % 3),
      source: `${2020 + (n % 5)}年某市中考数学试卷`,
    };
  });
}

/** Page `pageNumber` of fifteen pupils' records for the tidy-up list: the same formula questions,
 *  each record with all three photos (a picture of its own each, so every one is a request). */
export function neatenPage(pageNumber: number): NeatenRow[] {
  return questionPage(pageNumber).map((q, i) => {
    // Must be the same index as in questionPage, so that record and question stay in step: the
    // first record of page 2 has id 50015 and points to question 10015.
    const n = (pageNumber - 1) * PAGE_SIZE + i;
    // The index in each photo path keeps the addresses distinct, and the `/photos/` prefix is what
    // photos() in main.ts filters on when it counts fetched pictures. Creation times advance by
    // one hour per record.
    return {
      id: 50_000 + n,
      questionBankDetailId: q.id,
      qbRelaId: q.qbRelaId,
      questionBankDetailDomain: {
        questionBankId: q.questionBankId,
        questionGrade: 1,
        questionNumber: String(n + 1),
        unitMsg: '第二单元 方程与不等式',
        klpMsg: '一元二次方程：综合应用',
        questionStem: q.questionStem,
        page: 10 + (n % 40),
      },
      errorType: 1 + (n % 5),
      userDifficultyDegree: 1 + (n % 5),
      difficultyDegree: q.difficultyDegree,
      createTime: Date.UTC(2026, 11, 1) + n * 3_600_000,
      qbdAmountCount: 1 + (n % 6),
      classAmountCount: n % 4,
      errorAnswerUrl: `/photos/error-${n}.png`,
      successAnswerUrl: `/photos/success-${n}.png`,
      summaryUrl: `/photos/summary-${n}.png`,
    };
  });
}

/** An item of a teaching-aid page as the checking screen receives it. */
export interface BenchCheckItem {
  id: number;
  questionBankId: number;
  pageId: number;
  /**
   * 1 for an item that stands alone, 2 for a sub-question under a shared stem.
   */
  questionGrade: number;
  questionNumber: string;
  subheadTitle?: string;
  /**
   * Shared by the sub-questions of one page, while each standalone item has its own.
   */
  questionStemId: number;
  subheadTitleId?: number;
  questionStem: string;
  subhead?: string;
  answerContent: string;
  isAnswer: number;
}

/** Page `page` of a formula-heavy book: fifteen items (a stem with sub-questions among them),
 *  each answered with the worked steps, about as many formulas as a page of cards. */
export function checkPage(page: number): BenchCheckItem[] {
  return questionPage(page).map((q, i) => {
    // Recovers the running index from the id, so the offset has to match the one in questionPage:
    // 10015 gives 15.
    const n = q.id - 10_000;
    // The last five items are sub-questions (1) to (5) of question 11. The first ten get an empty
    // object, so the subhead fields are absent from them altogether.
    const under =
      i >= 10 ? { subheadTitle: `(${i - 9})`, subheadTitleId: 900 + n, subhead: q.questionStem } : {};
    // The paragraph tags come off because the options are joined inside a single paragraph below,
    // and an HTML parser would close that paragraph at a nested `<p>`.
    const options = [q.optionA, q.optionB, q.optionC, q.optionD].map((o) => o!.replace(/<\/?p>/g, ''));
    // The answer repeats the solution, all four options and the whole stem, which brings the
    // formula count up to that of a card page although the item has no option fields.
    return {
      id: q.id,
      questionBankId: q.questionBankId,
      pageId: 5000 + page,
      questionGrade: i >= 10 ? 2 : 1,
      questionNumber: String(i >= 10 ? 11 : i + 1),
      questionStemId: i >= 10 ? 800 + page : 700 + n,
      questionStem: q.questionStem!,
      ...under,
      answerContent: `<p>解：${q.parse!.replace(/<\/?p>/g, '')}</p><p>逐项验证：${options.join('；')}。</p>${q.questionStem}`,
      isAnswer: 1,
    };
  });
}
