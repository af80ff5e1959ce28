// The formulas of the corpus page: those the seed's question makers write, a few for each subject
// and grade, and the constructions that went wrong before, each in the text it stands in.
import { createRandom } from '../../simulator/db/random';
import { curriculum, subjectNames, topicsFor, type SubjectKind } from '../../simulator/questions/generate';

export interface CorpusItem {
  /**
   * Shown as the row's caption and not unique: up to three seed items share one subject and grade.
   */
  tag: string;
  /** The text as a card holds it: plain text with TeX between delimiters. */
  text: string;
}

/**
 * Matches keep their delimiters, so a match can serve as an item's text as it is. The lazy bodies
 * stop at the first closing delimiter, which keeps two formulas in one sentence apart. The page
 * script has the same pattern with capture groups; a delimiter added here must be added there too.
 */
const FORMULA = /\$\$[\s\S]+?\$\$|\$[^$]+\$|\\\([\s\S]+?\\\)|\\\[[\s\S]+?\\\]/g;
const PER_GRADE = 3;
const GRADES = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/**
 * Parsing also decodes entities, so `$a&lt;b$` in a question's markup comes out as `$a<b$`, the
 * TeX itself.
 */
const textOf = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
// Formulas that differ only in their numbers show the same constructions.
const shape = (formula: string) => formula.replace(/\d+(\.\d+)?/g, '0');

/**
 * Keeps the first formula of each shape: `$x^{2}+3.5$` and `$x^{12}+4$` both reduce to
 * `$x^{0}+0$`, so the second is dropped. A grade without topics or formulas gives an empty list.
 */
function seedFormulas(kind: SubjectKind, grade: number): string[] {
  const found = new Map<string, string>();
  topicsFor(kind, grade).forEach((topic, t) =>
    topic.make.forEach((make, m) => {
      // The seed depends on position alone, so each load asks for the same random sequence: grade
      // 3, topic index 2, maker index 1 gives 3021. Reordering topics or makers changes the
      // formulas picked.
      const draft = make(createRandom(grade * 1000 + t * 10 + m), grade, () => '/figure.png');
      for (const html of [draft.stem, ...(draft.options ?? []), draft.answer, draft.parse])
        for (const formula of textOf(html).match(FORMULA) ?? [])
          if (!found.has(shape(formula))) found.set(shape(formula), formula);
    }),
  );
  // The richest first: they hold the most constructions.
  return [...found.values()].sort((a, b) => b.length - a.length).slice(0, PER_GRADE);
}

/**
 * Indexed by grade minus 1, so it must stay as long as GRADES; a tenth grade without a name would
 * be tagged "undefined年级".
 */
const GRADE_NAMES = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];

const fromSeed: CorpusItem[] = (Object.keys(curriculum) as SubjectKind[]).flatMap((kind) =>
  GRADES.flatMap((grade) =>
    seedFormulas(kind, grade).map((text) => ({
      tag: `${subjectNames[kind]} · ${GRADE_NAMES[grade - 1]}年级`,
      text,
    })),
  ),
);

/**
 * These skip the shape filter and the limit per grade, so each one is shown. Backslashes are
 * doubled for the string literal: a TeX row break `\\` is written with four.
 */
const constructs: CorpusItem[] = [
  {
    tag: '负号：等号、括号之后',
    text: '$x=-\\frac{b}{2a}$，$y=-2$，$\\left(-\\frac{1}{2}\\right)^{-2}=4$，$3\\times(-2)=-6$',
  },
  {
    tag: '函数名',
    text: '$\\sin\\alpha+\\cos\\alpha$，$\\det A$，$\\sin x$，$\\tan\\theta=\\frac{\\sin\\theta}{\\cos\\theta}$，$\\log_2 8=3$',
  },
  { tag: '函数名：极限', text: '$\\lim_{x\\to 0}\\frac{\\sin x}{x}=1$，$\\ln e=1$，$\\lg 100=2$' },
  {
    tag: '根式：根指数与乘方',
    text: '$\\sqrt{16}+\\sqrt[3]{27}=7$，$\\sqrt{3}-1$，$(\\sqrt{2})^{2}=2$，$\\sqrt{x^{2}+y^{2}}$',
  },
  { tag: '度', text: '$\\angle A=35^\\circ$，$\\angle B=90^{\\circ}-\\alpha$，$t=25\\,^\\circ\\mathrm{C}$' },
  { tag: '导数：撇号', text: "$f'(x)=3x^{2}-2$，$f''(x)=6x$，$y'=\\cos x$" },
  { tag: '分段函数', text: '$f(x)=\\begin{cases} x+1, & x\\ge 0 \\\\ -x^{2}, & x<0 \\end{cases}$' },
  { tag: '方程组（对齐）', text: '$$\\begin{aligned} 2x+3y&=7 \\\\ x-y&=1 \\end{aligned}$$' },
  {
    tag: '矩阵与行列式',
    text: '$\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}$，$\\begin{vmatrix}a&b\\\\c&d\\end{vmatrix}=ad-bc$',
  },
  { tag: '化学：条件在箭头上', text: '$2\\mathrm{H_2}+\\mathrm{O_2}\\xrightarrow{点燃}2\\mathrm{H_2O}$' },
  {
    tag: '化学：条件在箭头上下',
    text: '$2\\mathrm{KClO_3}\\xrightarrow[\\triangle]{\\mathrm{MnO_2}}2\\mathrm{KCl}+3\\mathrm{O_2}\\uparrow$',
  },
  {
    tag: '化学：气体与沉淀',
    text: '$\\mathrm{CaCO_3}\\xrightarrow{高温}\\mathrm{CaO}+\\mathrm{CO_2}\\uparrow$，生成 $\\downarrow$',
  },
  {
    tag: '向量：两个字母',
    text: '$\\overrightarrow{AB}+\\overrightarrow{BC}=\\overrightarrow{AC}$，$\\vec{a}\\cdot\\vec{b}=0$',
  },
  {
    tag: '行内分数',
    text: '小明吃了 $\\frac{1}{2}$ 个蛋糕，又吃了 $\\frac{1}{3}$ 个，一共吃了 $\\frac{5}{6}$ 个。',
  },
  { tag: '行间分数', text: '$$\\frac{a+b}{2}\\ge\\sqrt{ab}\\quad(a>0,\\ b>0)$$' },
  {
    tag: '长的行内公式（360 px）',
    text: '等差数列的前 $n$ 项和 $S_n=a_1+a_2+a_3+\\cdots+a_n=\\frac{n(a_1+a_n)}{2}=na_1+\\frac{n(n-1)}{2}d$，其中 $d$ 为公差。',
  },
  {
    tag: '公式后的逗号',
    text: '解得 $x_1=-1$，$x_2=\\frac{3}{2}$，所以原方程的解为 $x=-1$ 或 $x=\\frac{3}{2}$。',
  },
];

export const corpus: CorpusItem[] = [...fromSeed, ...constructs];
