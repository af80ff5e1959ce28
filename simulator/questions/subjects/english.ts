// English, grades 3-9: each lesson with the questions that practise it.
import { blankFrom, choice, img, type Topic } from '../topic';

/**
 * The order carries the meaning: the word for n sits at index n - 1, so 1 reads "one" from index 0
 * and 20 reads "twenty" from index 19. The spelling question under "Numbers" draws n from 1 to 20,
 * so a longer range there needs more words here first.
 */
const numberWords = [
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
  'twenty',
];

/**
 * Each function written out under make builds one question per call and takes its variation from r
 * alone. Questions of type 1, 7 and 8 carry options, and their answer is the letter that came back
 * with those options; types 3, 4 and 6 have none. The text fields hold HTML, so quotes, dashes and
 * ampersands inside them are written as entities. The grades pair runs from lower to higher, and
 * [7, 7] names a single grade.
 */
export const english: Topic[] = [
  {
    unit: 'Fruits',
    lesson: 'a 和 an',
    area: '词汇',
    point: '冠词',
    grades: [3, 4],
    make: [
      (r) => {
        // The article follows the first sound and not the first letter, and the explanation below
        // is worded from the article alone. A word such as "hour" would therefore be entered with
        // "an", and "uniform" with "a".
        const [word, article] = r.pick([
          ['apple', 'an'],
          ['orange', 'an'],
          ['egg', 'an'],
          ['banana', 'a'],
          ['pear', 'a'],
          ['umbrella', 'an'],
          ['peach', 'a'],
          ['ice cream', 'an'],
          ['kite', 'a'],
          ['elephant', 'an'],
          ['lemon', 'a'],
          ['onion', 'an'],
        ]);
        // The wrong choices depend on the drawn article, so that the right one never appears
        // twice: "an" is offered against "a", "the" and "/", while "a" is offered against "an",
        // "the" and "/".
        const { options, letter } = choice(
          r,
          article,
          article === 'a' ? ['an', 'the', '/'] : ['a', 'the', '/'],
        );
        // For "egg" and "an" the explanation names a vowel sound (元音) and shows "an" in bold; for
        // "kite" and "a" it names a consonant sound (辅音). The test is on "an", so any other
        // article value would take the consonant wording.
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
    ],
  },
  {
    unit: 'My family',
    lesson: 'be 动词',
    area: '语法',
    point: 'be 动词',
    grades: [3, 5],
    make: [
      (r) => {
        const [subject, verb] = r.pick([
          ['I', 'am'],
          ['She', 'is'],
          ['They', 'are'],
          ['We', 'are'],
          ['He', 'is'],
          ['My mother', 'is'],
        ]);
        // Dropping the right form from the four leaves exactly three wrong ones: for "She" the
        // answer "is" stands against "am", "are" and "be". A verb outside this list would leave
        // four.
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
    ],
  },
  {
    unit: 'At school',
    lesson: '单词拼写',
    area: '词汇',
    point: '名词',
    grades: [3, 6],
    make: [
      blankFrom(
        [
          ['根据汉语写出英文单词：苹果&nbsp;________', 'apple', '&ldquo;苹果&rdquo;的英文是 <i>apple</i>。'],
          [
            '根据汉语写出英文单词：老师&nbsp;________',
            'teacher',
            '&ldquo;老师&rdquo;的英文是 <i>teacher</i>。',
          ],
          ['根据汉语写出英文单词：星期一&nbsp;________', 'Monday', '星期名称首字母大写：<i>Monday</i>。'],
          [
            '根据汉语写出英文单词：图书馆&nbsp;________',
            'library',
            '&ldquo;图书馆&rdquo;的英文是 <i>library</i>。',
          ],
          [
            '根据汉语写出英文单词：生日&nbsp;________',
            'birthday',
            '&ldquo;生日&rdquo;的英文是 <i>birthday</i>。',
          ],
          [
            '根据汉语写出英文单词：医生&nbsp;________',
            'doctor',
            '&ldquo;医生&rdquo;的英文是 <i>doctor</i>。',
          ],
          [
            '根据汉语写出英文单词：教室&nbsp;________',
            'classroom',
            'class（班级）+ room（房间）= <i>classroom</i>。',
          ],
          [
            '根据汉语写出英文单词：铅笔&nbsp;________',
            'pencil',
            '&ldquo;铅笔&rdquo;的英文是 <i>pencil</i>。',
          ],
          ['根据汉语写出英文单词：朋友&nbsp;________', 'friend', '注意 <i>friend</i> 中的 ie。'],
          [
            '根据汉语写出英文单词：操场&nbsp;________',
            'playground',
            'play（玩）+ ground（地面）= <i>playground</i>。',
          ],
          [
            '根据汉语写出英文单词：早餐&nbsp;________',
            'breakfast',
            '&ldquo;早餐&rdquo;的英文是 <i>breakfast</i>。',
          ],
          [
            '根据汉语写出英文单词：冬天&nbsp;________',
            'winter',
            '四季：spring、summer、autumn、<i>winter</i>。',
          ],
        ],
        2,
      ),
    ],
  },
  {
    unit: 'Numbers',
    lesson: 'How many …?',
    area: '词汇',
    point: '数词',
    grades: [3, 4],
    make: [
      (r, _grade, figure) => {
        // The answer can be fixed because the picture below is always given five values. Adding or
        // removing a bar means changing this word, the wrong choices and the explanation together.
        const { options, letter } = choice(r, 'five', ['four', 'six', 'three']);
        // Only the heights vary. Each base value grows by 0 to 2, so the first bar is between 3
        // and 5 and the lowest possible height is 2, which means no bar vanishes from the count.
        // The map keeps the length at five whatever is drawn.
        return {
          qbTypeId: 1,
          stem: `<p>Look at the picture. How many bars can you see?</p><p>${img(figure({ kind: 'bars', values: [3, 5, 2, 4, 6].map((v) => v + r.int(0, 2)) }))}</p>`,
          options,
          answer: `<p>${letter}</p>`,
          answerShort: letter,
          parse: '<p>数一数图中柱子的数量：five（五）。</p>',
          difficulty: 1,
        };
      },
      (r) => {
        const n = r.int(1, 20);
        // With n = 15 the stem shows 15 and both answer fields read "fifteen" from index 14. The
        // explanation is the same for every n, including those outside 13 to 19.
        return {
          qbTypeId: 3,
          stem: `<p>写出数字的英文：${n} &rarr; ________</p>`,
          answer: `<p>${numberWords[n - 1]}</p>`,
          answerShort: numberWords[n - 1],
          parse: '<p>13 至 19 以 -teen 结尾，注意 fifteen、eighteen 的拼写。</p>',
          difficulty: 1,
        };
      },
    ],
  },
  {
    unit: 'Plurals',
    lesson: '名词复数',
    area: '词汇',
    point: '名词复数',
    grades: [4, 6],
    make: [
      (r) => {
        // Every plural is written out and not derived, since the list mixes -es, -ies and -ves
        // endings with irregular forms such as "mice" and "feet" that no single rule would give.
        const [single, plural] = r.pick([
          ['box', 'boxes'],
          ['child', 'children'],
          ['leaf', 'leaves'],
          ['tomato', 'tomatoes'],
          ['mouse', 'mice'],
          ['city', 'cities'],
          ['foot', 'feet'],
          ['bus', 'buses'],
          ['knife', 'knives'],
          ['baby', 'babies'],
          ['man', 'men'],
          ['watch', 'watches'],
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
    ],
  },
  {
    unit: 'In the room',
    lesson: 'There be 句型',
    area: '语法',
    point: 'There be 句型',
    grades: [5, 6],
    make: [
      (r) => {
        // Decides whether the sentence is shown with "are" or with "is", and with it the expected
        // verdict.
        const right = r.chance(0.5);
        // Starts at "two" on purpose of the verdict: with a plural count "are" is always the
        // correct verb, so "is" always makes the sentence wrong. Adding "one" would break both the
        // verdict and the explanation.
        const n = r.pick(['two', 'three', 'four', 'five', 'six']);
        // Thing and place are drawn as a pair, so the sentence stays sensible: birds are in the
        // tree and never on the wall.
        const [things, place] = r.pick([
          ['books', 'on the desk'],
          ['apples', 'in the box'],
          ['birds', 'in the tree'],
          ['chairs', 'in the room'],
          ['pictures', 'on the wall'],
        ]);
        // When right is false, "three", "birds" and "in the tree" give "There is three birds in
        // the tree.", with the answer F and the short answer 错误. The explanation names "are" in
        // both cases, as it states the rule and not the verdict.
        return {
          qbTypeId: 4,
          stem: `<p>判断句子是否正确：&quot;There ${right ? 'are' : 'is'} ${n} ${things} ${place}.&quot;（&emsp;&emsp;）</p>`,
          answer: `<p>${right ? 'T' : 'F'}</p>`,
          answerShort: right ? '正确' : '错误',
          parse: `<p>There be 句型中 be 动词与后面的名词数一致：${n} ${things} 用 are。</p>`,
          difficulty: 2,
        };
      },
    ],
  },
  {
    unit: 'My day',
    lesson: '一般现在时',
    area: '语法',
    point: '一般现在时',
    grades: [7, 7],
    make: [
      (r) => {
        // The const assertion keeps each row a fixed triple, so the third part is typed as a list
        // and the first two as single words. Without it the parts would merge into one union type
        // and could not be told apart after destructuring.
        const [subject, right, wrong] = r.pick([
          ['He', 'goes', ['go', 'went', 'is going']],
          ['My sister', 'reads', ['read', 'reading', 'has read']],
          ['Tom', 'plays', ['play', 'played', 'playing']],
          ['She', 'watches', ['watch', 'watched', 'watching']],
        ] as const);
        // The spread copies the readonly list of wrong forms into an ordinary array.
        const { options, letter } = choice(r, right, [...wrong]);
        return {
          qbTypeId: 1,
          stem: `<p>${subject} ______ ${r.pick(['to school by bike', 'English', 'basketball', 'TV'])} every day.</p>`,
          options,
          answer: `<p>${letter}</p>`,
          answerShort: letter,
          parse: '<p>every day 表示经常性动作，用一般现在时；主语是第三人称单数，动词加 -s 或 -es。</p>',
          difficulty: 2,
        };
      },
    ],
  },
  {
    unit: 'Food',
    lesson: '可数名词与不可数名词',
    area: '词汇',
    point: '可数名词与不可数名词',
    grades: [7, 8],
    make: [
      (r) => {
        // The second part is both the right answer and the mark of countability: the reply and the
        // explanation below test it against "many". Anything else is treated as uncountable, so a
        // new row must use exactly "many" or "much".
        const [thing, word] = r.pick([
          ['apples', 'many'],
          ['milk', 'much'],
          ['bread', 'much'],
          ['eggs', 'many'],
          ['water', 'much'],
          ['students', 'many'],
          ['homework', 'much'],
          ['books', 'many'],
          ['rice', 'much'],
          ['oranges', 'many'],
        ]);
        // Swaps in the other quantifier as a wrong choice, so that the right word is not offered
        // twice.
        const { options, letter } = choice(
          r,
          word,
          word === 'many' ? ['much', 'a lot', 'lots'] : ['many', 'a lot', 'lots'],
        );
        return {
          qbTypeId: 1,
          stem: `<p>&mdash; How ______ ${thing} do we need?</p><p>&mdash; ${word === 'many' ? 'Six.' : 'Two kilos.'}</p>`,
          options,
          answer: `<p>${letter}</p>`,
          answerShort: letter,
          parse: `<p>${thing} 是${word === 'many' ? '可数名词复数，用 many' : '不可数名词，用 much'}。</p>`,
          difficulty: 2,
        };
      },
    ],
  },
  {
    unit: 'Reading',
    lesson: '阅读理解',
    area: '阅读',
    point: '细节理解',
    grades: [7, 9],
    make: [
      (r) => {
        const name = r.pick(['Lily', 'Jack', 'Mike', 'Lucy']);
        const city = r.pick(['Beijing', 'Shanghai', 'Hangzhou', 'Chengdu']);
        // Chooses the pronouns She/her or He/his in the passage. A girl's name added to the list
        // above must be added here too, or the text will call her "he".
        const she = name === 'Lily' || name === 'Lucy';
        // The wrong cities are all outside the list the right one is drawn from, so no draw can
        // make two choices equal.
        const { options, letter } = choice(r, `In ${city}.`, ['In London.', 'In New York.', 'In Sydney.']);
        // The explanation points at the second sentence of the passage and quotes "lives in" with
        // the city, so that sentence has to keep its place and wording.
        return {
          qbTypeId: 7,
          stem: `<p><b>阅读短文，选择正确答案。</b></p><p>${name} is a middle school student. ${she ? 'She' : 'He'} lives in ${city} with ${she ? 'her' : 'his'} parents. Every morning ${name} gets up at 6:30 and has breakfast at home. &ldquo;I like my school very much,&rdquo; ${name} says.</p><p>Where does ${name} live?</p>`,
          options,
          answer: `<p>${letter}</p>`,
          answerShort: letter,
          parse: `<p>由短文第二句 &ldquo;lives in ${city}&rdquo; 可知答案。</p>`,
          difficulty: r.int(2, 3),
          // An old record whose tags were stored as they stand: the heading shows unbolded.
          raw: true,
        };
      },
    ],
  },
  {
    unit: 'Since and for',
    lesson: '现在完成时',
    area: '语法',
    point: '现在完成时',
    grades: [8, 9],
    make: [
      (r) => {
        // A bare year is a point in time, which is what makes "since" right for every draw; a
        // length such as "ten years" would call for "for".
        const year = r.int(2008, 2023);
        const { options, letter } = choice(r, 'since', ['for', 'ago', 'when']);
        return {
          qbTypeId: 8,
          stem: `<p>完形填空：I have lived here ______ ${year}. It&rsquo;s a quiet &amp; friendly town.</p>`,
          options,
          answer: `<p>${letter}</p>`,
          answerShort: letter,
          parse: '<p>现在完成时中，since 后接时间点，for 后接时间段。</p>',
          difficulty: r.int(3, 4),
        };
      },
    ],
  },
  {
    unit: 'If …',
    lesson: '条件状语从句',
    area: '语法',
    point: '条件状语从句',
    grades: [9, 9],
    make: [
      (r) => {
        const right = r.chance(0.5);
        // The weather part is stored in the present tense, the correct form after "if". The wrong
        // form is derived from it below, so a new row has to suit that rewriting.
        const [weather, plan] = r.pick([
          ['rains', 'stay at home'],
          ['snows', 'make a snowman'],
          ['is sunny', 'go to the park'],
          ['is windy', 'fly kites'],
          ['is cold', 'wear warm clothes'],
          ['is fine', 'have a picnic'],
        ]);
        // Builds the faulty future form. "rains" loses its final s and becomes "will rain"; "is
        // sunny" has no final s, so only the leading "is" changes, giving "will be sunny". Just a
        // single s is cut, so a verb that takes -es, such as "freshes", would come out misspelt.
        const wrongVerb = `will ${weather.replace(/s$/, '').replace(/^is/, 'be')}`;
        // The derived form is shown only when the sentence is meant to be wrong: "If it will snow
        // tomorrow, we will make a snowman." then answers F. The main clause keeps "will" either
        // way, so the verb after "if" alone decides the verdict.
        return {
          qbTypeId: 4,
          stem: `<p>判断：&quot;If it ${right ? weather : wrongVerb} tomorrow, we will ${plan}.&quot; 这句话语法正确。（&emsp;&emsp;）</p>`,
          answer: `<p>${right ? 'T' : 'F'}</p>`,
          answerShort: right ? '正确' : '错误',
          parse: '<p>if 引导的条件状语从句用一般现在时表示将来（主将从现）。</p>',
          difficulty: 3,
        };
      },
    ],
  },
  {
    unit: 'Passive voice',
    lesson: '被动语态',
    area: '语法',
    point: '被动语态',
    grades: [9, 9],
    make: [
      (r) => {
        // Each pair keeps its tense: "built" turns into "was built" and "plant" into "are
        // planted". A general subject (people, they, we) is dropped in the passive, while a
        // particular one such as Tom or the boy returns after "by". New pairs should follow both
        // habits, as the explanation promises the same tense.
        const [active, passive] = r.pick([
          ['People speak English all over the world.', 'English is spoken all over the world.'],
          ['They built the bridge in 2010.', 'The bridge was built in 2010.'],
          ['We plant trees every spring.', 'Trees are planted every spring.'],
          ['Tom cleans the classroom every day.', 'The classroom is cleaned by Tom every day.'],
          ['My father wrote this letter.', 'This letter was written by my father.'],
          ['They make cars in this factory.', 'Cars are made in this factory.'],
          ['The boy broke the window yesterday.', 'The window was broken by the boy yesterday.'],
          ['We use computers every day.', 'Computers are used every day.'],
          ['Lucy cooked the dinner.', 'The dinner was cooked by Lucy.'],
          ['People grow rice in the south.', 'Rice is grown in the south.'],
          ['The teacher gave us some advice.', 'We were given some advice by the teacher.'],
          ['Mike took these photos.', 'These photos were taken by Mike.'],
        ]);
        // The answer is a whole sentence, so this question has neither options nor a short answer;
        // code that reads the result has to cope with both being absent.
        return {
          qbTypeId: 6,
          stem: `<p>把下列句子改为被动语态：</p><p><u>${active}</u></p>`,
          answer: `<p>${passive}</p>`,
          parse: '<p>被动语态结构：be + 过去分词；时态与原句保持一致。</p>',
          difficulty: 4,
        };
      },
    ],
  },
];
