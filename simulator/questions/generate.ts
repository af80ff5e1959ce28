// Question makers for the seed, by subject: believable questions for grades 1-9, written as the
// platform stores them (HTML with entities and pictures, TeX between $…$, \\(…\\) and $$…$$), each
// tagged with the lesson and knowledge point it practises; and teaching-aid pages with stems,
// sub-questions and small problems.
import type { Random } from '../db/random';
import { itemAt } from '../lists';
import { htmlToText } from './markup';
import { chinese } from './subjects/chinese';
import { english } from './subjects/english';
import { math } from './subjects/math';
import { biology, chemistry, physics, science } from './subjects/sciences';
import { letters, type FigureStore, type QuestionDraft, type Topic } from './topic';

export type { FigureStore, QuestionDraft, Topic } from './topic';

/**
 * Taken from the keys of curriculum, so a subject added there must also get a name in subjectNames
 * before this compiles.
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
  // Both ends of grades count: a lesson for [3, 5] suits grades 3, 4 and 5. The order of
  // curriculum is kept, and lessonOf relies on it when it falls back to the first lesson.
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
 * One row for each thing to answer. questionGrade gives its depth: 1 for a standalone question, 2
 * for a sub-question, 3 for a small problem; the optional subhead and smallProblem fields are
 * filled to match.
 */
export interface BookItemDraft {
  questionGrade: 1 | 2 | 3;
  questionNumber: string;
  subheadTitle?: string;
  smallProblemTitle?: string;
  /**
   * Rows of one question share stemKey and repeat the stem's text; small problems of one
   * sub-question also share subheadKey.
   */
  stemKey: number;
  subheadKey?: number;
  questionStem: string;
  subhead?: string;
  smallProblem?: string;
  answer: string;
  /** The explanation, apart from the answer. */
  parse?: string;
  qbTypeId: number;
  difficulty: number;
  topic: Topic;
  /** The book prints no answer for the item. */
  noAnswer?: boolean;
}

/**
 * Holds four marks, so a sub-question can number at most four small problems.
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
  // Copies the draft and keeps the moved difficulty within 1 to 5: a 5 that draws +1 stays 5.
  return { ...draft, difficulty: Math.min(5, Math.max(1, draft.difficulty + random.int(-1, 1))) };
}

/** One page of a teaching-aid book: a standalone question, then questions with sub-questions.
 *  `seen` holds the stems the book already prints; the page prints none of them again. */
export function bookPage(
  kind: 'math' | 'english',
  grade: number,
  random: Random,
  figure: FigureStore,
  firstNumber: number,
  nextKey: () => number,
  seen: Set<string>,
): BookItemDraft[] {
  const items: BookItemDraft[] = [];
  let number = firstNumber;
  const topics = topicsFor(kind, grade);
  /** A draft whose stem the book has not printed yet (none after a few tries: the page prints less). */
  const fresh = <T>(make: () => T, stemOf: (draft: T) => string): T | null => {
    // Each try runs the whole maker again with new random draws. The limit keeps a grade with few
    // different stems from looping for ever once the book has printed them.
    for (let tries = 0; tries < 20; tries++) {
      const draft = make();
      const stem = stemOf(draft);
      // Only an accepted stem is recorded. The set belongs to the caller, and passing the same one
      // for each page keeps the whole book free of repeats.
      if (!seen.has(stem)) {
        seen.add(stem);
        return draft;
      }
    }
    return null;
  };
  // Adds one standalone question, or nothing if fresh gives up. The number and key are taken only
  // after a draft is found, so a failure leaves no gap.
  const single = () => {
    const found = fresh(
      () => {
        // Picked within the try, so a retry can move on to another lesson whose stems are not used
        // up.
        const topic = random.pick(topics);
        return { topic, q: topicQuestion(topic, grade, random, figure) };
      },
      // As the reader sees it: two figures of one question make no other question.
      ({ q }) => htmlToText([q.stem, ...(q.options ?? [])].join(' ')),
    );
    if (!found) return;
    const { topic, q } = found;
    // The options go into the stem as lettered paragraphs, since a row has no field of its own for
    // them.
    const options = q.options ? q.options.map((o, i) => `<p>${letters[i]}. ${o}</p>`).join('') : '';
    items.push({
      questionGrade: 1,
      questionNumber: `${number++}`,
      stemKey: nextKey(),
      questionStem: q.stem + options,
      answer: q.answerShort ? `<p>${q.answerShort}</p>` : q.answer,
      parse: q.parse,
      qbTypeId: q.qbTypeId,
      difficulty: q.difficulty,
      topic,
      noAnswer: random.chance(0.1),
    });
  };
  single();
  single();
  const group = fresh(
    () => (kind === 'math' ? mathGroup(random, grade) : englishGroup(random, grade)),
    (g) => htmlToText(g.stem),
  );
  // Without a group the page ends here, with at most two questions, and the optional last single
  // is not tried.
  if (!group) return items;
  const stemKey = nextKey();
  const questionNumber = `${number++}`;
  group.parts.forEach((part, i) => {
    const subheadKey = nextKey();
    const subheadTitle = `(${i + 1})`;
    // A part with small problems gets no row of its own: its text is repeated on theirs, and its
    // own answer is not stored. A group of one plain part and one with two small problems gives
    // three rows, (1), (2)① and (2)②, under one question number.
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
  // A point that the grade does not learn, or a misspelt one, quietly gives the grade's first
  // lesson.
  return topics.find((t) => t.point === point) ?? itemAt(topics, 0);
}

// Each sub-question and small problem repeats the numbers it needs: some screens show it alone.
function mathGroup(r: Random, grade: number): Group {
  if (grade === 1) {
    const name = r.pick(['小明', '小红', '乐乐', '笑笑', '丁丁', '冬冬']);
    const hens = r.int(21, 48);
    // At least 5 fewer ducks than hens, so the difference asked for is never negative; the largest
    // sum is 48 + 43 = 91.
    const ducks = r.int(11, hens - 5);
    // Keeps ducks + more at 60 or less: 43 ducks allow up to 17 more.
    const more = r.int(3, 100 - ducks - 40);
    return {
      topic: lessonOf('math', grade, '整数加减法'),
      stem: `<p>${name}家养了 ${hens} 只鸡和 ${ducks} 只鸭。</p>`,
      qbTypeId: 9,
      difficulty: 2,
      parts: [
        {
          text: `<p>${name}家养了 ${hens} 只鸡和 ${ducks} 只鸭，鸡和鸭一共有多少只？</p>`,
          answer: `<p>$${hens} + ${ducks} = ${hens + ducks}$（只）</p>`,
        },
        {
          text: '<p>比一比，算一算：</p>',
          answer: '<p>见各小题。</p>',
          small: [
            {
              text: `<p>${name}家养了 ${hens} 只鸡和 ${ducks} 只鸭，鸡比鸭多多少只？</p>`,
              answer: `<p>$${hens} - ${ducks} = ${hens - ducks}$（只）</p>`,
            },
            {
              text: `<p>${name}家原来有 ${ducks} 只鸭，又买来 ${more} 只，现在有多少只鸭？</p>`,
              answer: `<p>$${ducks} + ${more} = ${ducks + more}$（只）</p>`,
            },
          ],
        },
      ],
    };
  }
  if (grade === 2) {
    // The factors here are 9 or less, so products stay within the times table, 81 at most.
    const group = r.int(3, 9);
    const groups = r.int(2, 9);
    const each = r.int(2, 9);
    // The division is built backwards: 6 vases of 4 give 24 flowers, so 24 ÷ 6 comes out whole.
    const vases = r.int(2, 9);
    const perVase = r.int(2, 9);
    return {
      topic: lessonOf('math', grade, '乘法口诀'),
      stem: `<p>二年级同学分组做手工花，每组 ${group} 人，一共 ${groups} 组。</p>`,
      qbTypeId: 9,
      difficulty: 2,
      parts: [
        {
          text: `<p>做手工花的同学每组 ${group} 人，${groups} 组一共有多少人？</p>`,
          answer: `<p>$${group} \\times ${groups} = ${group * groups}$（人）</p>`,
        },
        {
          text: '<p>用乘法口诀算一算：</p>',
          answer: '<p>见各小题。</p>',
          small: [
            {
              text: `<p>每人做 ${each} 朵手工花，${group} 人一共做多少朵？</p>`,
              answer: `<p>$${each} \\times ${group} = ${each * group}$（朵）</p>`,
            },
            {
              text: `<p>把 ${vases * perVase} 朵手工花平均插在 ${vases} 个花瓶里，每个花瓶插几朵？</p>`,
              answer: `<p>$${vases * perVase} \\div ${vases} = ${perVase}$（朵）</p>`,
            },
          ],
        },
      ],
    };
  }
  if (grade <= 6) {
    const price = r.int(4, 12);
    // A whole number of books for each of 4 classes.
    const count = r.int(6, 15) * 4;
    // May leave a remainder, which the last answer prints: 44 books by 6 make 7 classes and 2
    // left; an even split prints 0.
    const per = r.pick([5, 6, 7, 8, 9]);
    return {
      topic: lessonOf('math', grade, '乘除法的应用'),
      stem: `<p>学校图书室买来一批新书，每本 ${price} 元，一共买了 ${count} 本。</p>`,
      qbTypeId: 9,
      difficulty: 3,
      parts: [
        {
          text: `<p>图书室买了 ${count} 本新书，每本 ${price} 元，一共花了多少元？</p>`,
          answer: `<p>$${price} \\times ${count} = ${price * count}$（元）</p>`,
        },
        {
          text: '<p>把这些书分给班级：</p>',
          answer: '<p>见各小题。</p>',
          small: [
            {
              text: `<p>把 ${count} 本新书平均分给 4 个班，每班分到几本？</p>`,
              answer: `<p>$${count} \\div 4 = ${count / 4}$（本）</p>`,
            },
            {
              text: `<p>把 ${count} 本新书每班分 ${per} 本，最多能分给几个班？还剩几本？</p>`,
              answer: `<p>$${count} \\div ${per} = ${Math.floor(count / per)}$（个）……$${count % per}$（本），最多能分给 ${Math.floor(count / per)} 个班，还剩 ${count % per} 本。</p>`,
            },
          ],
        },
      ],
    };
  }
  if (grade < 9) {
    const v1 = r.int(3, 8) * 5;
    const v2 = r.int(3, 8) * 5;
    const hours = r.int(2, 5);
    // The distance follows from the chosen hours, so the meeting time is whole: 15 and 20 km/h for
    // 3 hours give 105 km, and 15x + 20x = 105 gives x = 3.
    const d = (v1 + v2) * hours;
    // Ends without a full stop so that each question can go on from it or close the sentence
    // itself.
    const trip = `甲、乙两人分别从相距 ${d}&nbsp;km 的 A、B 两地同时出发，相向而行，甲每小时行 ${v1}&nbsp;km，乙每小时行 ${v2}&nbsp;km`;
    // Grade 7 sets up the equation, grade 8 the function; the topic below is chosen by the same
    // test, so the two must change together.
    const first =
      grade === 7
        ? {
            text: `<p>${trip}。设经过 $x$ 小时两人相遇，列出方程。</p>`,
            answer: `<p>$${v1}x + ${v2}x = ${d}$</p>`,
          }
        : {
            text: `<p>${trip}。写出甲离 A 地的距离 $y$（km）与行驶时间 $x$（h）之间的函数关系式。</p>`,
            answer: `<p>$y = ${v1}x$</p>`,
          };
    return {
      topic: lessonOf('math', grade, grade === 7 ? '一元一次方程的解法' : '一次函数的图象与性质'),
      stem: `<p>${trip}。</p>`,
      qbTypeId: 9,
      difficulty: 3,
      parts: [
        first,
        {
          text: '<p>求：</p>',
          answer: '<p>见各小题。</p>',
          small: [
            {
              text: `<p>${trip}，两人经过几小时相遇？</p>`,
              answer: `<p>$${v1}x + ${v2}x = ${d}$，$x = ${hours}$，经过 ${hours} 小时相遇。</p>`,
            },
            {
              text: `<p>${trip}，相遇时甲走了多少千米？</p>`,
              answer: `<p>$${v1} \\times ${hours} = ${v1 * hours}$（km）</p>`,
            },
          ],
        },
      ],
    };
  }
  const m = r.int(1, 6);
  // The equation factors as (x - 2)(x - m), so 2 is a root whatever m is and would not settle it.
  // The root told to the pupil is therefore never 2: a draw of 1 gives 3 instead, a draw of 4
  // gives 5.
  const root = m + 1 === 2 ? 3 : m + 1;
  const equation = '$x^2 - (m + 2)x + 2m = 0$';
  // The stem carries no drawn number and reads the same each time, so a shared seen lets it in
  // once per book; on later pages fresh returns null for it.
  return {
    topic: lessonOf('math', grade, '一元二次方程的解法'),
    stem: `<p>已知关于 $x$ 的一元二次方程 ${equation}。</p>`,
    qbTypeId: 6,
    difficulty: 4,
    parts: [
      {
        text: `<p>求证：无论 $m$ 取何值，关于 $x$ 的方程 ${equation} 总有实数根。</p>`,
        answer: '<p>$$\\Delta = (m + 2)^2 - 8m = (m - 2)^2 \\ge 0$$所以方程总有实数根。</p>',
      },
      {
        text: `<p>若方程的一个根是 ${root}：</p>`,
        answer: '<p>见各小题。</p>',
        small: [
          {
            text: `<p>关于 $x$ 的方程 ${equation} 的一个根是 ${root}，求 $m$ 的值。</p>`,
            answer: `<p>把 $x = ${root}$ 代入方程求得 $m = ${root}$。</p>`,
          },
          {
            text: `<p>关于 $x$ 的方程 ${equation} 的一个根是 ${root}，求方程的另一个根。</p>`,
            answer: '<p>由 $(x - 2)(x - m) = 0$ 得另一根为 $2$。</p>',
          },
        ],
      },
    ],
  };
}

function englishGroup(r: Random, grade: number): Group {
  const name = r.pick(['Lily', 'Tom', 'Amy', 'David', 'Lucy', 'Mike', 'Kate', 'Peter']);
  const age = r.pick(['eleven', 'twelve', 'thirteen', 'fourteen']);
  const hobby = r.pick([
    'playing the piano',
    'reading books',
    'swimming',
    'drawing pictures',
    'playing football',
    'singing',
    'flying kites',
    'taking photos',
  ]);
  const place = r.pick(['the park', 'the library', 'the sports centre', 'the zoo']);
  // Must differ from place, or the second true-or-false statement would be true while its answer
  // says F. Only the zoo needs the swap.
  const other = place === 'the zoo' ? 'the museum' : 'the zoo';
  return {
    topic: lessonOf('english', grade, grade >= 7 ? '细节理解' : '名词'),
    stem: `<p><b>阅读理解</b></p><p>${name} is ${age} years old. ${name} likes ${hobby} very much. On weekends, ${name} often goes to ${place} with friends. &ldquo;It&rsquo;s fun &amp; relaxing,&rdquo; says ${name}.</p>`,
    qbTypeId: 7,
    difficulty: 3,
    parts: [
      { text: `<p>How old is ${name}?</p>`, answer: `<p>${name} is ${age} years old.</p>` },
      {
        text: '<p>根据短文内容判断正误（T/F）：</p>',
        answer: '<p>见各小题。</p>',
        small: [
          { text: `<p>判断正误（T/F）：${name} likes ${hobby}.</p>`, answer: '<p>T</p>' },
          {
            text: `<p>判断正误（T/F）：${name} often goes to ${other} on weekends.</p>`,
            answer: '<p>F</p>',
          },
        ],
      },
    ],
  };
}
