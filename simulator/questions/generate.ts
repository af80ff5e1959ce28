// Question generators for the seed: believable mathematics and English questions for grades 1-9,
// written as the platform stores them (HTML with entities and pictures, TeX between $…$, \(…\)
// and $$…$$), and teaching-aid pages with stems, sub-questions and small problems.
import type { Random } from '../db/random';
import type { FigureKind } from './png';

export type SubjectKind = 'math' | 'english';

/** Question types of the platform (qbtype ids). */
export const qbTypes = [
  { id: 1, name: '单选题' },
  { id: 2, name: '多选题' },
  { id: 3, name: '填空题' },
  { id: 4, name: '判断题' },
  { id: 5, name: '计算题' },
  { id: 6, name: '解答题' },
  { id: 7, name: '阅读理解' },
  { id: 8, name: '完形填空' },
  { id: 9, name: '应用题' },
] as const;

export interface QuestionDraft {
  qbTypeId: number;
  stem: string;
  options?: string[];
  /** Full answer (HTML). */
  answer: string;
  /** Short final answer (HTML), when there is one. */
  answerShort?: string;
  parse: string;
  difficulty: number;
}

export interface BookItemDraft {
  questionGrade: 1 | 2 | 3;
  questionNumber: string;
  subheadTitle?: string;
  smallProblemTitle?: string;
  stemKey: number;
  subheadKey?: number;
  questionStem: string;
  subhead?: string;
  smallProblem?: string;
  answer: string;
  qbTypeId: number;
  difficulty: number;
  /** The book prints no answer for the item. */
  noAnswer?: boolean;
}

/** Stores a figure and gives the address it is served at. */
export type FigureStore = (kind: FigureKind) => string;

const letters = ['A', 'B', 'C', 'D', 'E'];
const circled = ['①', '②', '③', '④'];
const img = (src: string) => `<img src="${src}" alt="图" />`;

/** Shuffles the options and names the letter of the right one. */
function choice(random: Random, right: string, wrong: string[]): { options: string[]; letter: string } {
  const options = [right, ...wrong.slice(0, 3)];
  for (let i = options.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [options[i], options[j]] = [options[j], options[i]];
  }
  return { options, letter: letters[options.indexOf(right)] };
}

type Generator = (random: Random, grade: number, figure: FigureStore) => QuestionDraft;

const mathPrimary: Generator[] = [
  (r, grade) => {
    const a = r.int(12, 20 * grade + 30);
    const b = r.int(8, 10 * grade + 20);
    return {
      qbTypeId: 3,
      stem: `<p>计算：$${a} + ${b} = $&nbsp;________</p>`,
      answer: `<p>${a + b}</p>`,
      answerShort: `${a + b}`,
      parse: `<p>个位相加满十向十位进一，所以 $${a} + ${b} = ${a + b}$。</p>`,
      difficulty: 1,
    };
  },
  (r) => {
    const a = r.int(3, 9);
    const b = r.int(4, 9);
    const { options, letter } = choice(r, `${a * b}`, [`${a * b + a}`, `${a + b}`, `${a * b - b}`]);
    return {
      qbTypeId: 1,
      stem: `<p>$${a} \\times ${b}$ 的积是（&emsp;&emsp;）。</p>`,
      options,
      answer: `<p>${letter}</p>`,
      answerShort: letter,
      parse: `<p>根据乘法口诀，${a} 乘 ${b} 得 ${a * b}。</p>`,
      difficulty: 1,
    };
  },
  (r, _grade, figure) => {
    const l = r.int(8, 25);
    const w = r.int(3, l - 1);
    return {
      qbTypeId: 9,
      stem: `<p>如图，一块长方形菜地长 ${l}&nbsp;m，宽 ${w}&nbsp;m。这块菜地的面积是多少平方米？周长是多少米？</p><p>${img(figure('rectangle'))}</p>`,
      answer: `<p>面积：$${l} \\times ${w} = ${l * w}$（m&sup2;）；周长：$(${l} + ${w}) \\times 2 = ${(l + w) * 2}$（m）。</p>`,
      parse: `<p>长方形面积 = 长 &times; 宽，周长 = （长 + 宽）&times; 2。</p>`,
      difficulty: 2,
    };
  },
  (r) => {
    const d = r.pick([4, 6, 8, 10, 12]);
    const a = r.int(1, d - 2);
    const half = d / 2;
    const b = r.int(1, half - 1);
    const sum = a + b * 2;
    return {
      qbTypeId: 5,
      stem: `<p>计算：\\(\\frac{${a}}{${d}} + \\frac{${b}}{${half}}\\)</p>`,
      answer: `<p>$\\frac{${sum}}{${d}}$</p>`,
      answerShort: `$\\frac{${sum}}{${d}}$`,
      parse: `<p>先通分，再把分子相加：</p><p>$$\\frac{${a}}{${d}} + \\frac{${b}}{${half}} = \\frac{${a}}{${d}} + \\frac{${b * 2}}{${d}} = \\frac{${sum}}{${d}}$$</p>`,
      difficulty: 3,
    };
  },
  (r) => {
    const n = r.int(3, 9);
    const price = r.int(3, 15);
    const name = r.pick(['小明', '小红', '小刚', '小丽']);
    const thing = r.pick(['笔记本', '铅笔盒', '故事书', '练习册']);
    return {
      qbTypeId: 9,
      stem: `<p>${name}说：&ldquo;我买了 ${n} 本${thing}，一共花了 ${n * price} 元。&rdquo;每本${thing}多少元？</p>`,
      answer: `<p>$${n * price} \\div ${n} = ${price}$（元），答：每本 ${price} 元。</p>`,
      answerShort: `${price} 元`,
      parse: `<p>总价 &divide; 数量 = 单价。</p>`,
      difficulty: 2,
    };
  },
  (r) => {
    const a = r.int(2, 9) / 10;
    const b = r.int(2, 9) / 10;
    const wrong = r.chance(0.5);
    const shown = wrong ? Math.round(a * b * 1000) / 10 : Math.round(a * b * 100) / 100;
    return {
      qbTypeId: 4,
      stem: `<p>判断：\\(${a} \\times ${b} = ${shown}\\)。（&emsp;&emsp;）</p>`,
      answer: `<p>${wrong ? '&times;' : '&radic;'}</p>`,
      answerShort: wrong ? '错误' : '正确',
      parse: `<p>两个一位小数相乘，积是两位小数：$${a} \\times ${b} = ${Math.round(a * b * 100) / 100}$。</p>`,
      difficulty: 2,
    };
  },
  (r, _grade, figure) => {
    const radius = r.int(2, 10);
    return {
      qbTypeId: 3,
      stem: `<p>如图，圆的半径是 ${radius}&nbsp;cm，它的周长是 ______&nbsp;cm，面积是 ______&nbsp;cm&sup2;。（$\\pi$ 取 3.14）</p><p>${img(figure('circle'))}</p>`,
      answer: `<p>${Math.round(2 * 3.14 * radius * 100) / 100}；${Math.round(3.14 * radius * radius * 100) / 100}</p>`,
      parse: `<p>周长 $C = 2\\pi r$，面积 $S = \\pi r^2$。</p>`,
      difficulty: 3,
    };
  },
  (r, _grade, figure) => {
    const { options, letter } = choice(r, '3', ['2', '4', '5']);
    return {
      qbTypeId: 1,
      stem: `<p>观察下面的数轴，红点表示的数在 2 和 4 之间，它是（&emsp;&emsp;）。</p><p>${img(figure('numberLine'))}</p>`,
      options,
      answer: `<p>${letter}</p>`,
      answerShort: letter,
      parse: '<p>数轴上每一小格表示 1，从 0 开始数格子即可。</p>',
      difficulty: r.int(1, 2),
    };
  },
];

const mathJunior: Generator[] = [
  (r) => {
    const a = r.int(2, 9);
    const x = r.int(-6, 9);
    const b = r.int(1, 20);
    return {
      qbTypeId: 6,
      stem: `<p>解方程：$${a}x + ${b} = ${a * x + b}$</p>`,
      answer: `<p>$x = ${x}$</p>`,
      answerShort: `$x = ${x}$`,
      parse: `<p>移项，合并同类项：</p><p>$$${a}x = ${a * x + b} - ${b} = ${a * x},\\quad x = ${x}$$</p>`,
      difficulty: 2,
    };
  },
  (r) => {
    const n = r.int(2, 12);
    const { options, letter } = choice(r, `$${n}$`, [`$-${n}$`, `$\\frac{1}{${n}}$`, `$-\\frac{1}{${n}}$`]);
    return {
      qbTypeId: 1,
      stem: `<p>$-${n}$ 的相反数是（&emsp;&emsp;）</p>`,
      options,
      answer: `<p>${letter}</p>`,
      answerShort: letter,
      parse: '<p>只有符号不同的两个数互为相反数。</p>',
      difficulty: 1,
    };
  },
  (r) => {
    const a = r.int(2, 5);
    const b = r.int(1, 9);
    const c = a * r.int(1, 6) - b;
    return {
      qbTypeId: 3,
      stem: `<p>不等式 \\(${a}x - ${b} &gt; ${c}\\) 的解集是 ________。</p>`,
      answer: `<p>$x &gt; ${(c + b) / a}$</p>`,
      answerShort: `$x > ${(c + b) / a}$`,
      parse: `<p>移项得 $${a}x &gt; ${c + b}$，两边同除以 ${a}，不等号方向不变。</p>`,
      difficulty: 2,
    };
  },
  (r) => {
    const k = r.pick([2, 3, 5, 6, 7]);
    const s = r.int(2, 5);
    return {
      qbTypeId: 5,
      stem: `<p>化简：$\\sqrt{${s * s * k}}$</p>`,
      answer: `<p>$${s}\\sqrt{${k}}$</p>`,
      answerShort: `$${s}\\sqrt{${k}}$`,
      parse: `<p>\\[\\sqrt{${s * s * k}} = \\sqrt{${s * s} \\times ${k}} = ${s}\\sqrt{${k}}\\]</p>`,
      difficulty: 3,
    };
  },
  (r, _grade, figure) => {
    const [a, b, c] = r.pick([
      [3, 4, 5],
      [6, 8, 10],
      [5, 12, 13],
      [8, 15, 17],
    ]);
    return {
      qbTypeId: 3,
      stem: `<p>如图，在 Rt$\\triangle ABC$ 中，$\\angle C = 90^\\circ$，$AC = ${a}$，$BC = ${b}$，则 $AB = $ ______。</p><p>${img(figure('triangle'))}</p>`,
      answer: `<p>${c}</p>`,
      answerShort: `${c}`,
      parse: `<p>由勾股定理：</p><p>$$AB = \\sqrt{AC^2 + BC^2} = \\sqrt{${a * a} + ${b * b}} = ${c}$$</p>`,
      difficulty: 3,
    };
  },
  (r, _grade, figure) => {
    const k = r.int(1, 4);
    const b = r.int(1, 6);
    const { options, letter } = choice(r, '第一、二、三象限', [
      '第一、二、四象限',
      '第一、三、四象限',
      '第二、三、四象限',
    ]);
    return {
      qbTypeId: 1,
      stem: `<p>一次函数 $y = ${k}x + ${b}$ 的图象（如图）经过（&emsp;&emsp;）</p><p>${img(figure('axes'))}</p>`,
      options,
      answer: `<p>${letter}</p>`,
      answerShort: letter,
      parse: `<p>$k = ${k} &gt; 0$，$b = ${b} &gt; 0$，图象经过第一、二、三象限。</p>`,
      difficulty: 3,
    };
  },
  (r) => {
    const p = r.int(1, 6);
    const q = r.int(p + 1, 9);
    return {
      qbTypeId: 6,
      stem: `<p>解一元二次方程：</p><p>$$x^2 - ${p + q}x + ${p * q} = 0$$</p>`,
      answer: `<p>$x_1 = ${p}$，$x_2 = ${q}$</p>`,
      answerShort: `$x_1 = ${p}, x_2 = ${q}$`,
      parse: `<p>因式分解得 $(x - ${p})(x - ${q}) = 0$，所以 $x - ${p} = 0$ 或 $x - ${q} = 0$。</p>`,
      difficulty: 4,
    };
  },
  (r, _grade, figure) => {
    const red = r.int(2, 6);
    const white = r.int(2, 8);
    return {
      qbTypeId: 3,
      stem: `<p>一个不透明的袋子里有 ${red} 个红球和 ${white} 个白球，它们除颜色外都相同。从中任意摸出一个球，摸到红球的概率是 ______。</p><p>${img(figure('bars'))}</p>`,
      answer: `<p>$\\frac{${red}}{${red + white}}$</p>`,
      answerShort: `$\\frac{${red}}{${red + white}}$`,
      parse: `<p>$$P(\\text{红球}) = \\frac{${red}}{${red} + ${white}} = \\frac{${red}}{${red + white}}$$</p>`,
      difficulty: r.int(2, 4),
    };
  },
  (r) => {
    const a = r.int(2, 6);
    const b = r.int(1, 5);
    return {
      qbTypeId: 2,
      stem: `<p>下列运算正确的是（&emsp;&emsp;）（多选）</p>`,
      options: [
        `$a^{${a}} \\cdot a^{${b}} = a^{${a + b}}$`,
        `$(a^{${a}})^{${b}} = a^{${a + b}}$`,
        `$a^{${a + b}} \\div a^{${b}} = a^{${a}}$`,
        `$(2a)^2 = 2a^2$`,
      ],
      answer: '<p>AC</p>',
      answerShort: 'AC',
      parse: '<p>同底数幂相乘，底数不变指数相加；幂的乘方，底数不变指数相乘。</p>',
      difficulty: 4,
    };
  },
];

const englishPrimary: Generator[] = [
  (r) => {
    const [word, article] = r.pick([
      ['apple', 'an'],
      ['orange', 'an'],
      ['egg', 'an'],
      ['banana', 'a'],
      ['pear', 'a'],
      ['umbrella', 'an'],
    ]);
    const { options, letter } = choice(r, article, article === 'a' ? ['an', 'the', '/'] : ['a', 'the', '/']);
    return {
      qbTypeId: 1,
      stem: `<p>&mdash; What&rsquo;s this?</p><p>&mdash; It&rsquo;s ______ ${word}.</p>`,
      options,
      answer: `<p>${letter}</p>`,
      answerShort: letter,
      parse: `<p>${word} 以${article === 'an' ? '元音' : '辅音'}音素开头，用 <b>${article}</b>。</p>`,
      difficulty: 1,
    };
  },
  (r) => {
    const [subject, verb] = r.pick([
      ['I', 'am'],
      ['She', 'is'],
      ['They', 'are'],
      ['We', 'are'],
      ['He', 'is'],
      ['My mother', 'is'],
    ]);
    const { options, letter } = choice(
      r,
      verb,
      ['am', 'is', 'are', 'be'].filter((v) => v !== verb),
    );
    return {
      qbTypeId: 1,
      stem: `<p>${subject} ______ ${r.pick(['a good student', 'in the classroom', 'happy today', 'from China'])}.</p>`,
      options,
      answer: `<p>${letter}</p>`,
      answerShort: letter,
      parse: `<p>主语是 <i>${subject}</i>，be 动词用 <b>${verb}</b>。</p>`,
      difficulty: 1,
    };
  },
  (r) => {
    const [cn, en] = r.pick([
      ['苹果', 'apple'],
      ['老师', 'teacher'],
      ['星期一', 'Monday'],
      ['图书馆', 'library'],
      ['生日', 'birthday'],
      ['医生', 'doctor'],
    ]);
    return {
      qbTypeId: 3,
      stem: `<p>根据汉语写出英文单词：${cn}&nbsp;________</p>`,
      answer: `<p>${en}</p>`,
      answerShort: en,
      parse: `<p>&ldquo;${cn}&rdquo;的英文是 <i>${en}</i>。</p>`,
      difficulty: 2,
    };
  },
  (r) => {
    const [single, plural] = r.pick([
      ['box', 'boxes'],
      ['child', 'children'],
      ['leaf', 'leaves'],
      ['tomato', 'tomatoes'],
      ['mouse', 'mice'],
      ['city', 'cities'],
    ]);
    return {
      qbTypeId: 3,
      stem: `<p>写出下列单词的复数形式：${single} &rarr; ________</p>`,
      answer: `<p>${plural}</p>`,
      answerShort: plural,
      parse: '<p>名词复数有规则变化和不规则变化，注意 -es、-ies、-ves 等形式。</p>',
      difficulty: 2,
    };
  },
  (r, _grade, figure) => {
    const { options, letter } = choice(r, 'five', ['four', 'six', 'three']);
    return {
      qbTypeId: 1,
      stem: `<p>Look at the picture. How many bars can you see?</p><p>${img(figure('bars'))}</p>`,
      options,
      answer: `<p>${letter}</p>`,
      answerShort: letter,
      parse: '<p>数一数图中柱子的数量：five（五）。</p>',
      difficulty: 1,
    };
  },
  (r) => {
    const right = r.chance(0.5);
    return {
      qbTypeId: 4,
      stem: `<p>判断句子是否正确：&quot;${right ? 'There are three books on the desk.' : 'There is three books on the desk.'}&quot;（&emsp;&emsp;）</p>`,
      answer: `<p>${right ? 'T' : 'F'}</p>`,
      answerShort: right ? '正确' : '错误',
      parse: '<p>There be 句型中 be 动词与后面的名词数一致：three books 用 are。</p>',
      difficulty: 2,
    };
  },
];

const englishJunior: Generator[] = [
  (r) => {
    const [subject, right, wrong] = r.pick([
      ['He', 'goes', ['go', 'went', 'is going']],
      ['My sister', 'reads', ['read', 'reading', 'has read']],
      ['Tom', 'plays', ['play', 'played', 'playing']],
    ] as const);
    const { options, letter } = choice(r, right, [...wrong]);
    return {
      qbTypeId: 1,
      stem: `<p>${subject} ______ ${r.pick(['to school by bike', 'English', 'basketball'])} every day.</p>`,
      options,
      answer: `<p>${letter}</p>`,
      answerShort: letter,
      parse: '<p>every day 表示经常性动作，用一般现在时；主语是第三人称单数，动词加 -s。</p>',
      difficulty: 2,
    };
  },
  (r) => {
    const [adj, comparative] = r.pick([
      ['interesting', 'more interesting'],
      ['big', 'bigger'],
      ['happy', 'happier'],
      ['good', 'better'],
      ['careful', 'more careful'],
    ]);
    return {
      qbTypeId: 3,
      stem: `<p>用所给词的适当形式填空：This book is ________ (${adj}) than that one.</p>`,
      answer: `<p>${comparative}</p>`,
      answerShort: comparative,
      parse: '<p>than 提示用比较级。</p>',
      difficulty: 3,
    };
  },
  (r) => {
    const name = r.pick(['Lily', 'Jack', 'Mike', 'Lucy']);
    const city = r.pick(['Beijing', 'Shanghai', 'Hangzhou', 'Chengdu']);
    const { options, letter } = choice(r, `In ${city}.`, ['In London.', 'In New York.', 'In Sydney.']);
    return {
      qbTypeId: 7,
      stem: `<p><b>阅读短文，选择正确答案。</b></p><p>${name} is a middle school student. ${name === 'Lily' || name === 'Lucy' ? 'She' : 'He'} lives in ${city} with ${name === 'Lily' || name === 'Lucy' ? 'her' : 'his'} parents. Every morning ${name} gets up at 6:30 and has breakfast at home. &ldquo;I like my school very much,&rdquo; ${name} says.</p><p>Where does ${name} live?</p>`,
      options,
      answer: `<p>${letter}</p>`,
      answerShort: letter,
      parse: `<p>由短文第二句 &ldquo;lives in ${city}&rdquo; 可知答案。</p>`,
      difficulty: r.int(2, 3),
    };
  },
  (r) => {
    const { options, letter } = choice(r, 'since', ['for', 'ago', 'when']);
    return {
      qbTypeId: 8,
      stem: `<p>完形填空：I have lived here ______ 2019. It&rsquo;s a quiet &amp; friendly town.</p>`,
      options,
      answer: `<p>${letter}</p>`,
      answerShort: letter,
      parse: '<p>现在完成时中，since 后接时间点，for 后接时间段。</p>',
      difficulty: r.int(3, 4),
    };
  },
  (r) => {
    const right = r.chance(0.5);
    return {
      qbTypeId: 4,
      stem: `<p>判断：&quot;If it ${right ? 'rains' : 'will rain'} tomorrow, we will stay at home.&quot; 这句话语法正确。（&emsp;&emsp;）</p>`,
      answer: `<p>${right ? 'T' : 'F'}</p>`,
      answerShort: right ? '正确' : '错误',
      parse: '<p>if 引导的条件状语从句用一般现在时表示将来（主将从现）。</p>',
      difficulty: 3,
    };
  },
  (r) => {
    const [active, passive] = r.pick([
      ['People speak English all over the world.', 'English is spoken all over the world.'],
      ['They built the bridge in 2010.', 'The bridge was built in 2010.'],
      ['We plant trees every spring.', 'Trees are planted every spring.'],
    ]);
    return {
      qbTypeId: 6,
      stem: `<p>把下列句子改为被动语态：</p><p><u>${active}</u></p>`,
      answer: `<p>${passive}</p>`,
      parse: '<p>被动语态结构：be + 过去分词；时态与原句保持一致。</p>',
      difficulty: 4,
    };
  },
];

const generators: Record<SubjectKind, { primary: Generator[]; junior: Generator[] }> = {
  math: { primary: mathPrimary, junior: mathJunior },
  english: { primary: englishPrimary, junior: englishJunior },
};

/** One question of a public bank for the subject and grade (1-9). */
export function bankQuestion(
  kind: SubjectKind,
  grade: number,
  random: Random,
  figure: FigureStore,
): QuestionDraft {
  const list = grade <= 6 ? generators[kind].primary : generators[kind].junior;
  const draft = random.pick(list)(random, grade, figure);
  return { ...draft, difficulty: Math.min(5, Math.max(1, draft.difficulty + random.int(-1, 1))) };
}

/** One page of a teaching-aid book: a standalone question, then questions with sub-questions. */
export function bookPage(
  kind: SubjectKind,
  grade: number,
  random: Random,
  figure: FigureStore,
  firstNumber: number,
  nextKey: () => number,
): BookItemDraft[] {
  const items: BookItemDraft[] = [];
  let number = firstNumber;
  const single = () => {
    const q = bankQuestion(kind, grade, random, figure);
    const options = q.options ? q.options.map((o, i) => `<p>${letters[i]}. ${o}</p>`).join('') : '';
    items.push({
      questionGrade: 1,
      questionNumber: `${number++}`,
      stemKey: nextKey(),
      questionStem: q.stem + options,
      answer: q.answerShort ? `<p>${q.answerShort}</p>${q.parse}` : q.answer,
      qbTypeId: q.qbTypeId,
      difficulty: q.difficulty,
      noAnswer: random.chance(0.1),
    });
  };
  single();
  single();
  const group = kind === 'math' ? mathGroup(random, grade) : englishGroup(random);
  const stemKey = nextKey();
  const questionNumber = `${number++}`;
  group.parts.forEach((part, i) => {
    const subheadKey = nextKey();
    const subheadTitle = `(${i + 1})`;
    if (!part.small) {
      items.push({
        questionGrade: 2,
        questionNumber,
        subheadTitle,
        stemKey,
        subheadKey,
        questionStem: group.stem,
        subhead: part.text,
        answer: part.answer,
        qbTypeId: group.qbTypeId,
        difficulty: group.difficulty,
      });
      return;
    }
    part.small.forEach((small, j) => {
      items.push({
        questionGrade: 3,
        questionNumber,
        subheadTitle,
        smallProblemTitle: circled[j],
        stemKey,
        subheadKey,
        questionStem: group.stem,
        subhead: part.text,
        smallProblem: small.text,
        answer: small.answer,
        qbTypeId: group.qbTypeId,
        difficulty: group.difficulty,
      });
    });
  });
  if (random.chance(0.5)) single();
  return items;
}

interface Group {
  stem: string;
  qbTypeId: number;
  difficulty: number;
  parts: { text: string; answer: string; small?: { text: string; answer: string }[] }[];
}

function mathGroup(r: Random, grade: number): Group {
  if (grade <= 6) {
    const price = r.int(4, 12);
    const count = r.int(20, 60);
    return {
      stem: `<p>学校图书室买来一批新书，每本 ${price} 元，一共买了 ${count} 本。</p>`,
      qbTypeId: 9,
      difficulty: 3,
      parts: [
        {
          text: '<p>一共花了多少元？</p>',
          answer: `<p>$${price} \\times ${count} = ${price * count}$（元）</p>`,
        },
        {
          text: '<p>如果把这些书平均分给若干个班级：</p>',
          answer: '<p>见各小题。</p>',
          small: [
            {
              text: `<p>分给 ${count % 4 === 0 ? 4 : 2} 个班，每班分到几本？</p>`,
              answer: `<p>${count / (count % 4 === 0 ? 4 : 2)} 本</p>`,
            },
            {
              text: `<p>每班分 ${count / 2 >= 10 ? 10 : 5} 本，最多能分给几个班？</p>`,
              answer: `<p>${Math.floor(count / (count / 2 >= 10 ? 10 : 5))} 个班</p>`,
            },
          ],
        },
      ],
    };
  }
  const m = r.int(1, 6);
  return {
    stem: `<p>已知关于 $x$ 的一元二次方程 $x^2 - (m + 2)x + 2m = 0$。</p>`,
    qbTypeId: 6,
    difficulty: 4,
    parts: [
      {
        text: '<p>求证：无论 $m$ 取何值，方程总有实数根；</p>',
        answer: '<p>$$\\Delta = (m + 2)^2 - 8m = (m - 2)^2 \\ge 0$$所以方程总有实数根。</p>',
      },
      {
        text: `<p>若方程的一个根是 ${m + 1 === 2 ? 3 : m + 1}：</p>`,
        answer: '<p>见各小题。</p>',
        small: [
          {
            text: '<p>求 $m$ 的值；</p>',
            answer: `<p>把根代入方程求得 $m = ${m + 1 === 2 ? 3 : m + 1}$。</p>`,
          },
          { text: '<p>求方程的另一个根。</p>', answer: '<p>由 $(x - 2)(x - m) = 0$ 得另一根为 $2$。</p>' },
        ],
      },
    ],
  };
}

function englishGroup(r: Random): Group {
  const name = r.pick(['Lily', 'Tom', 'Amy', 'David']);
  const hobby = r.pick(['playing the piano', 'reading books', 'swimming', 'drawing pictures']);
  return {
    stem: `<p><b>阅读理解</b></p><p>${name} is twelve years old. ${name} likes ${hobby} very much. On weekends, ${name} often goes to the park with friends. &ldquo;It&rsquo;s fun &amp; relaxing,&rdquo; says ${name}.</p>`,
    qbTypeId: 7,
    difficulty: 3,
    parts: [
      { text: `<p>How old is ${name}?</p>`, answer: `<p>${name} is twelve years old.</p>` },
      {
        text: '<p>根据短文内容判断正误（T/F）：</p>',
        answer: '<p>见各小题。</p>',
        small: [
          { text: `<p>${name} likes ${hobby}.</p>`, answer: '<p>T</p>' },
          { text: `<p>${name} often goes to the museum on weekends.</p>`, answer: '<p>F</p>' },
        ],
      },
    ],
  };
}
