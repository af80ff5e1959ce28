// Question makers for the seed, by subject: believable questions for grades 1-9, written as the
// platform stores them (HTML with entities and pictures, TeX between $…$, \\(…\\) and $$…$$), each
// tagged with the lesson and knowledge point it practises; and teaching-aid pages with stems,
// sub-questions and small problems.
import type { Random } from '../db/random';
import { chinese } from './subjects/chinese';
import { english } from './subjects/english';
import { math } from './subjects/math';
import { biology, chemistry, physics, science } from './subjects/sciences';
import { letters, type FigureStore, type QuestionDraft, type Topic } from './topic';

export type { FigureStore, QuestionDraft, Topic } from './topic';

/**
 * Derived from the keys of `curriculum`, so a subject added there widens this type, and
 * `subjectNames` then fails to compile until it has a name for the new key.
 */
export type SubjectKind = keyof typeof curriculum;

/** Every subject's lessons, by the subject's name in the reference data. */
export const curriculum = { chinese, math, english, physics, chemistry, science, biology };

export const subjectNames: Record<SubjectKind, string> = {
  chinese: '语文',
  math: '数学',
  english: '英语',
  physics: '物理',
  chemistry: '化学',
  science: '科学',
  biology: '生物',
};

/** The lessons a grade (1-9) learns in a subject. */
export function topicsFor(kind: SubjectKind, grade: number): Topic[] {
  // Both ends of the range count: a lesson with grades [3, 5] matches 3, 4 and 5. The result keeps
  // the curriculum's order, which `lessonOf` relies on for its fallback, and is empty when no
  // lesson covers the grade.
  return curriculum[kind].filter((t) => t.grades[0] <= grade && grade <= t.grades[1]);
}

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

/**
 * One row for each question that is answered by itself. A question with sub-questions has no row
 * of its own: its stem is repeated on the row of each part, and the keys tell which rows belong
 * together.
 */
export interface BookItemDraft {
  /**
   * Depth of the row: 1 is a standalone question, 2 a sub-question (subhead fields set), 3 a small
   * problem (subhead and small-problem fields set).
   */
  questionGrade: 1 | 2 | 3;
  questionNumber: string;
  subheadTitle?: string;
  smallProblemTitle?: string;
  /**
   * Equal on all rows of one question, and drawn from the same `nextKey` sequence as `subheadKey`.
   */
  stemKey: number;
  /**
   * Shared by the small problems under one sub-question; absent on standalone questions.
   */
  subheadKey?: number;
  questionStem: string;
  subhead?: string;
  smallProblem?: string;
  answer: string;
  qbTypeId: number;
  difficulty: number;
  topic: Topic;
  /** The book prints no answer for the item. */
  noAnswer?: boolean;
}

/**
 * Titles of small problems by index. A sub-question with more than four would get an undefined
 * title for the rest.
 */
const circled = ['①', '②', '③', '④'];

/** One question of the topic, its difficulty varied a little. */
export function topicQuestion(
  topic: Topic,
  grade: number,
  random: Random,
  figure: FigureStore,
): QuestionDraft {
  const draft = random.pick(topic.make)(random, grade, figure);
  // The copy leaves the maker's draft untouched. The shift is clamped to 1-5: a draft of 5 shifted
  // by +1 gives 6 and is cut back to 5.
  return { ...draft, difficulty: Math.min(5, Math.max(1, draft.difficulty + random.int(-1, 1))) };
}

/** One page of a teaching-aid book: a standalone question, then questions with sub-questions. */
export function bookPage(
  kind: 'math' | 'english',
  grade: number,
  random: Random,
  figure: FigureStore,
  firstNumber: number,
  nextKey: () => number,
): BookItemDraft[] {
  const items: BookItemDraft[] = [];
  let number = firstNumber;
  const topics = topicsFor(kind, grade);
  // Appends one standalone question and advances `number`, so the order of the calls is the order
  // on the page. The row has no field for options, so they are joined to the stem as lettered
  // paragraphs. A short answer, where there is one, is printed ahead of the explanation.
  const single = () => {
    const topic = random.pick(topics);
    const q = topicQuestion(topic, grade, random, figure);
    const options = q.options ? q.options.map((o, i) => `<p>${letters[i]}. ${o}</p>`).join('') : '';
    items.push({
      questionGrade: 1,
      questionNumber: `${number++}`,
      stemKey: nextKey(),
      questionStem: q.stem + options,
      answer: q.answerShort ? `<p>${q.answerShort}</p>${q.parse}` : q.answer,
      qbTypeId: q.qbTypeId,
      difficulty: q.difficulty,
      topic,
      noAnswer: random.chance(0.1),
    });
  };
  // With `firstNumber` 5 these two take numbers 5 and 6, the group below takes 7, and the optional
  // last question takes 8.
  single();
  single();
  const group = kind === 'math' ? mathGroup(random, grade) : englishGroup(random, grade);
  // Key and number are taken once, before the loop, so that every row of the group carries the
  // same pair. Drawing them inside the loop would split the group into separate questions.
  const stemKey = nextKey();
  const questionNumber = `${number++}`;
  group.parts.forEach((part, i) => {
    const subheadKey = nextKey();
    const subheadTitle = `(${i + 1})`;
    // A part without small problems is a row itself. For a part with them only the small problems
    // become rows, and the part's own `answer` is not used.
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
        topic: group.topic,
      });
      // Ends this part only; `forEach` goes on with the next one.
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
        topic: group.topic,
      });
    });
  });
  if (random.chance(0.5)) single();
  return items;
}

/**
 * A question with sub-questions before it is flattened into rows by `bookPage`. Topic, type and
 * difficulty are held once and copied to each row.
 */
interface Group {
  topic: Topic;
  stem: string;
  qbTypeId: number;
  difficulty: number;
  parts: { text: string; answer: string; small?: { text: string; answer: string }[] }[];
}

/** The grade's lesson of the given point (the book's groups practise a known one). */
function lessonOf(kind: 'math' | 'english', grade: number, point: string): Topic {
  const topics = topicsFor(kind, grade);
  // A grade without the named point falls back to its first lesson, so the grade needs at least
  // one lesson for the topic to be defined.
  return topics.find((t) => t.point === point) ?? topics[0];
}

/**
 * Three templates by grade: up to 6 a purchase, 7 and 8 two travellers meeting, 9 a quadratic
 * equation. Answers are computed from the same drawn numbers as the text, so the two must be
 * changed together.
 */
function mathGroup(r: Random, grade: number): Group {
  if (grade <= 6) {
    const price = r.int(4, 12);
    const count = r.int(20, 60);
    return {
      topic: lessonOf('math', grade, grade >= 3 ? '乘除法的应用' : '整数加减法'),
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
  if (grade < 9) {
    // Distance is a multiple of 10 and the speeds multiples of 5, but the meeting time need not be
    // whole, so answers stay unreduced fractions. With 120 km and speeds 20 and 30, the time is
    // written as 120/50 hours and the first traveller's way as 20 × 120/50 km.
    const d = r.int(6, 20) * 10;
    const v1 = r.int(3, 8) * 5;
    const v2 = r.int(3, 8) * 5;
    return {
      topic: lessonOf('math', grade, grade === 7 ? '一元一次方程的解法' : '一次函数的图象与性质'),
      stem: `<p>甲、乙两人分别从相距 ${d}&nbsp;km 的 A、B 两地同时出发，相向而行，甲每小时行 ${v1}&nbsp;km，乙每小时行 ${v2}&nbsp;km。</p>`,
      qbTypeId: 9,
      difficulty: 3,
      parts: [
        {
          text: '<p>设经过 $x$ 小时两人相遇，列出方程；</p>',
          answer: `<p>$${v1}x + ${v2}x = ${d}$</p>`,
        },
        {
          text: '<p>求：</p>',
          answer: '<p>见各小题。</p>',
          small: [
            { text: '<p>两人经过几小时相遇；</p>', answer: `<p>$x = \\frac{${d}}{${v1 + v2}}$ 小时</p>` },
            {
              text: '<p>相遇时甲走了多少千米。</p>',
              answer: `<p>$${v1} \\times \\frac{${d}}{${v1 + v2}}$ km</p>`,
            },
          ],
        },
      ],
    };
  }
  // The equation factors as (x - 2)(x - m), so its roots are 2 and m. The root given in the text
  // is this draw plus one: a draw of 4 gives root 5, hence m = 5 and the other root 2. A draw of 1
  // would give root 2, which fits every m and determines nothing, so 3 is used instead.
  const m = r.int(1, 6);
  return {
    topic: lessonOf('math', grade, '一元二次方程的解法'),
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

function englishGroup(r: Random, grade: number): Group {
  // Name and hobby are drawn once and reused in the statements, which keeps the first one true.
  // The second is false because the passage says park, not museum.
  const name = r.pick(['Lily', 'Tom', 'Amy', 'David']);
  const hobby = r.pick(['playing the piano', 'reading books', 'swimming', 'drawing pictures']);
  return {
    topic: lessonOf('english', grade, grade >= 7 ? '细节理解' : '名词'),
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
