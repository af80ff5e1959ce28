// Mathematics, grades 1-9: each lesson with the questions that practise it.
import { choice, img, type Topic } from '../topic';

/**
 * The makers share one pattern: draw the numbers first, then build stem, answer and explanation
 * from those same constants, so the three cannot disagree. In these template strings `$${a}`
 * prints a TeX dollar sign followed by the value, and a doubled backslash leaves the single one
 * TeX needs.
 */
export const math: Topic[] = [
  {
    unit: '数的运算',
    lesson: '100以内的加减法',
    area: '数与运算',
    point: '整数加减法',
    grades: [1, 3],
    make: [
      (r, grade) => {
        // The upper bounds grow with the grade: 50 for a and 30 for b in grade 1, 70 and 40 in
        // grade 2.
        const a = r.int(12, 20 * grade + 30);
        const b = r.int(8, 10 * grade + 20);
        return {
          qbTypeId: 3,
          stem: `<p>计算：$${a} + ${b} = $&nbsp;________</p>`,
          answer: `<p>${a + b}</p>`,
          answerShort: `${a + b}`,
          parse: `<p>个位相加满十向十位进一，所以 $${a} + ${b} = ${a + b}$。</p>`,
          difficulty: 1,
          // Plain paragraphs only: kept as tags, which the lists read as plain text.
          raw: true,
        };
      },
      (r, grade) => {
        const a = r.int(30, 20 * grade + 50);
        // Keeping b at least 10 below a means the difference never drops under 10, let alone below
        // zero. Since a starts at 30, the range for b always has room: a = 30 allows 6 to 20.
        const b = r.int(6, a - 10);
        return {
          qbTypeId: 3,
          stem: `<p>计算：$${a} - ${b} = $&nbsp;________</p>`,
          answer: `<p>${a - b}</p>`,
          answerShort: `${a - b}`,
          parse: `<p>个位不够减，从十位退一当十再减：$${a} - ${b} = ${a - b}$。</p>`,
          difficulty: 1,
        };
      },
      (r, grade) => {
        const name = r.pick(['小明', '小红', '小刚', '小丽', '乐乐', '笑笑']);
        const thing = r.pick(['苹果', '气球', '画片', '彩笔', '贴纸']);
        const a = r.int(5, 10 * grade + 20);
        const b = r.int(3, 10 * grade + 10);
        // This one flag picks the story, the operator and the explanation, so they must all keep
        // reading it.
        const more = r.chance(0.5);
        // For the giving-away story the first number is the sum, which makes the remainder a and
        // never negative: a = 12, b = 5 gives 17 - 5 = 12. For the receiving story the two numbers
        // are used as drawn.
        const [first, second] = more ? [a, b] : [a + b, b];
        return {
          qbTypeId: 9,
          stem: more
            ? `<p>${name}有 ${first} 个${thing}，妈妈又给了${name} ${second} 个。${name}现在一共有多少个${thing}？</p>`
            : `<p>${name}有 ${first} 个${thing}，送给同学 ${second} 个。${name}还剩多少个${thing}？</p>`,
          answer: `<p>$${first} ${more ? '+' : '-'} ${second} = ${more ? first + second : first - second}$（个）</p>`,
          answerShort: `${more ? first + second : first - second} 个`,
          parse: more ? '<p>求一共有多少，用加法。</p>' : '<p>求还剩多少，用减法。</p>',
          difficulty: 1,
        };
      },
    ],
  },
  {
    unit: '数的认识',
    lesson: '数轴与数的大小',
    area: '数与运算',
    point: '数的认识',
    grades: [1, 3],
    make: [
      (r, _grade, figure) => {
        // The axis runs from 0 to 8, so staying within 1 to 7 keeps both neighbours named in the
        // stem on the drawing.
        const value = r.int(1, 7);
        // The offsets are never zero, so no wrong option equals the right one: 4 is offered with
        // 3, 5 and 6. They become strings because choice compares and shuffles text.
        const { options, letter } = choice(r, `${value}`, [value - 1, value + 1, value + 2].map(String));
        return {
          qbTypeId: 1,
          stem: `<p>观察下面的数轴，红点表示的数在 ${value - 1} 和 ${value + 1} 之间，它是（&emsp;&emsp;）。</p><p>${img(figure({ kind: 'numberLine', from: 0, to: 8, point: value }))}</p>`,
          options,
          answer: `<p>${letter}</p>`,
          answerShort: letter,
          parse: `<p>数轴上每一小格表示 1，从 0 开始向右数 ${value} 格就是红点，它表示 ${value}。</p>`,
          difficulty: r.int(1, 2),
        };
      },
      (r, grade) => {
        const a = r.int(10, 30 * grade + 60);
        let b = r.int(10, 30 * grade + 60);
        // Equal numbers would need a sign the stem does not offer, so b moves up by one: 40 and 40
        // become 40 and 41. This can put b one above its drawn range.
        if (b === a) b += 1;
        // The sign is an HTML entity because it goes into HTML, where a bare less-than sign could
        // be read as the start of a tag.
        const mark = a > b ? '&gt;' : '&lt;';
        return {
          qbTypeId: 3,
          stem: `<p>在 ○ 里填上 &ldquo;&gt;&rdquo; 或 &ldquo;&lt;&rdquo;：${a} ○ ${b}</p>`,
          answer: `<p>${a} ${mark} ${b}</p>`,
          answerShort: mark,
          parse: '<p>先比较最高位，最高位上的数大的那个数就大；最高位相同再比较下一位。</p>',
          difficulty: 1,
        };
      },
    ],
  },
  {
    unit: '数的运算',
    lesson: '表内乘法',
    area: '数与运算',
    point: '乘法口诀',
    grades: [2, 3],
    make: [
      (r) => {
        const a = r.int(3, 9);
        // Starting b at 4 keeps the options distinct: 3 times 3 would give 6 both as a + b and as
        // a * b - b.
        const b = r.int(4, 9);
        // The wrong options are one a too many, the sum in place of the product, and one b too
        // few. For 3 times 4 the right 12 stands beside 15, 7 and 8.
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
    ],
  },
  {
    unit: '解决问题',
    lesson: '单价、数量和总价',
    area: '数与运算',
    point: '乘除法的应用',
    grades: [3, 6],
    make: [
      (r) => {
        const n = r.int(3, 9);
        // The price is drawn and the total computed from it, so the division comes out whole: 4
        // items at 7 make 28, and 28 / 4 = 7.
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
    ],
  },
  {
    unit: '图形与测量',
    lesson: '长方形的周长和面积',
    area: '图形与几何',
    point: '长方形的周长与面积',
    grades: [3, 5],
    make: [
      (r, _grade, figure) => {
        const l = r.int(8, 25);
        // The width stops at l - 1, so the side called the length is always the longer one. With l
        // = 8 the width lies between 3 and 7.
        const w = r.int(3, l - 1);
        return {
          qbTypeId: 9,
          stem: `<p>如图，一块长方形菜地长 ${l}&nbsp;m，宽 ${w}&nbsp;m。这块菜地的面积是多少平方米？周长是多少米？</p><p>${img(figure({ kind: 'rectangle', length: l, width: w, unit: 'm' }))}</p>`,
          answer: `<p>面积：$${l} \\times ${w} = ${l * w}$（m&sup2;）；周长：$(${l} + ${w}) \\times 2 = ${(l + w) * 2}$（m）。</p>`,
          parse: `<p>长方形面积 = 长 &times; 宽，周长 = （长 + 宽）&times; 2。</p>`,
          difficulty: 2,
        };
      },
    ],
  },
  {
    unit: '小数',
    lesson: '小数乘法',
    area: '数与运算',
    point: '小数乘法',
    grades: [4, 5],
    make: [
      (r) => {
        // Whole numbers are drawn and divided by ten, so each factor prints with one decimal, from
        // 0.2 to 0.9.
        const a = r.int(2, 9) / 10;
        const b = r.int(2, 9) / 10;
        const wrong = r.chance(0.5);
        // The false statement shows the product a hundred times too large: 0.3 times 0.4 appears
        // as 12 instead of 0.12. Rounding before the division removes binary noise, since 0.2 *
        // 0.7 alone would print as 0.13999999999999999. The product is never zero, so the false
        // value always differs from the true one.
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
      (r) => {
        // A factor in tenths times a whole number has at most one decimal, so the answer is
        // rounded to tenths. Without that, 1.1 * 3 would print as 3.3000000000000003.
        const a = r.int(11, 99) / 10;
        const b = r.int(2, 9);
        return {
          qbTypeId: 5,
          stem: `<p>计算：$${a} \\times ${b}$</p>`,
          answer: `<p>$${a} \\times ${b} = ${Math.round(a * b * 10) / 10}$</p>`,
          answerShort: `${Math.round(a * b * 10) / 10}`,
          parse: '<p>先按整数乘法算出积，再看因数中一共有几位小数，就从积的右边起数出几位点上小数点。</p>',
          difficulty: 2,
        };
      },
    ],
  },
  {
    unit: '分数',
    lesson: '异分母分数加法',
    area: '数与运算',
    point: '分数加减法',
    grades: [5, 6],
    make: [
      (r) => {
        // All denominators are even, so half is whole and d already serves as the common
        // denominator of both fractions.
        const d = r.pick([6, 8, 10, 12]);
        const half = d / 2;
        // Fractions in lowest terms, as a book prints them.
        const a = r.pick(range(1, d - 2).filter((n) => gcd(n, d) === 1));
        // The second fraction is reduced against its own denominator, half: for d = 12 that is 6,
        // leaving 1 and 5. The number 1 always passes the filter, so pick never gets an empty
        // list.
        const b = r.pick(range(1, half - 1).filter((n) => gcd(n, half) === 1));
        // b/half equals 2b/d, so the numerators add over d: 1/6 + 1/3 becomes 1 + 2 = 3 sixths.
        // The sum may exceed d, as in 5/8 + 3/4 = 11/8, and then stays an improper fraction.
        const sum = a + b * 2;
        const total = fraction(sum, d);
        // A last step is printed only when reducing changed something: 3/6 gains "= 1/2", while
        // 7/12 would otherwise be written twice.
        const steps = total === `\\frac{${sum}}{${d}}` ? '' : ` = ${total}`;
        return {
          qbTypeId: 5,
          stem: `<p>计算：\\(\\frac{${a}}{${d}} + \\frac{${b}}{${half}}\\)</p>`,
          answer: `<p>$${total}$</p>`,
          answerShort: `$${total}$`,
          parse: `<p>先通分，再把分子相加，结果化成最简分数：</p><p>$$\\frac{${a}}{${d}} + \\frac{${b}}{${half}} = \\frac{${a}}{${d}} + \\frac{${b * 2}}{${d}} = \\frac{${sum}}{${d}}${steps}$$</p>`,
          difficulty: 3,
        };
      },
    ],
  },
  {
    unit: '图形与测量',
    lesson: '圆的周长和面积',
    area: '图形与几何',
    point: '圆的周长与面积',
    grades: [6, 6],
    make: [
      (r, _grade, figure) => {
        // The answers use 3.14 rather than Math.PI because the stem tells the pupil to. Whole
        // radii then give at most two decimals, so rounding only removes binary noise: radius 3
        // gives 18.84 and 28.26.
        const radius = r.int(2, 10);
        return {
          qbTypeId: 3,
          stem: `<p>如图，圆的半径是 ${radius}&nbsp;cm，它的周长是 ______&nbsp;cm，面积是 ______&nbsp;cm&sup2;。（$\\pi$ 取 3.14）</p><p>${img(figure({ kind: 'circle', radius, unit: 'cm' }))}</p>`,
          answer: `<p>${Math.round(2 * 3.14 * radius * 100) / 100}；${Math.round(3.14 * radius * radius * 100) / 100}</p>`,
          parse: `<p>周长 $C = 2\\pi r$，面积 $S = \\pi r^2$。</p>`,
          difficulty: 3,
        };
      },
      (r) => {
        // Doubling a whole number makes the diameter even, so the radius is whole as well.
        // Trailing zeros are not printed: a diameter of 10 gives 31.4.
        const diameter = r.int(2, 20) * 2;
        return {
          qbTypeId: 9,
          stem: `<p>一个圆形花坛的直径是 ${diameter}&nbsp;m，绕花坛走一圈是多少米？（$\\pi$ 取 3.14）</p>`,
          answer: `<p>$3.14 \\times ${diameter} = ${Math.round(3.14 * diameter * 100) / 100}$（m）</p>`,
          answerShort: `${Math.round(3.14 * diameter * 100) / 100} m`,
          parse: '<p>圆的周长 $C = \\pi d$。</p>',
          difficulty: 2,
        };
      },
    ],
  },
  {
    unit: '有理数',
    lesson: '相反数与绝对值',
    area: '数与式',
    point: '相反数与绝对值',
    grades: [7, 7],
    make: [
      (r) => {
        // n starts at 2 because for 1 the number and its reciprocal are equal, which would make
        // two options right.
        const n = r.int(2, 30);
        // The wrong options are the given number itself, its reciprocal with the sign changed, and
        // its reciprocal. For -5 the right answer is 5, beside -5, 1/5 and -1/5.
        const { options, letter } = choice(r, `$${n}$`, [
          `$-${n}$`,
          `$\\frac{1}{${n}}$`,
          `$-\\frac{1}{${n}}$`,
        ]);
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
        // The minus sign is only in the stem's text and a itself is positive, so the sum of the
        // absolute values is simply a + b: 5 and 3 give 8.
        const a = r.int(2, 20);
        const b = r.int(2, 20);
        return {
          qbTypeId: 3,
          stem: `<p>计算：$\\lvert -${a} \\rvert + \\lvert ${b} \\rvert = $ ______</p>`,
          answer: `<p>${a + b}</p>`,
          answerShort: `${a + b}`,
          parse: '<p>负数的绝对值是它的相反数，正数的绝对值是它本身。</p>',
          difficulty: 1,
        };
      },
    ],
  },
  {
    unit: '一元一次方程',
    lesson: '解一元一次方程',
    area: '方程与不等式',
    point: '一元一次方程的解法',
    grades: [7, 7],
    make: [
      (r) => {
        const a = r.int(2, 9);
        // The solution is drawn and the right-hand side computed from it, so x is always whole.
        // With a = 3, x = -2 and b = 5 the equation reads 3x + 5 = -1, and -1 - 5 = -6 leads back
        // to -2.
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
    ],
  },
  {
    unit: '不等式与不等式组',
    lesson: '解一元一次不等式',
    area: '方程与不等式',
    point: '一元一次不等式',
    grades: [7, 7],
    make: [
      (r) => {
        const a = r.int(2, 5);
        const b = r.int(1, 9);
        // Subtracting b from a multiple of a makes (c + b) / a whole: a = 3, b = 4 and a factor of
        // 2 give 3x - 4 > 2, so x > 2. As a is positive, dividing by it keeps the direction of the
        // sign. c itself may be negative.
        const c = a * r.int(1, 6) - b;
        return {
          qbTypeId: 3,
          stem: `<p>不等式 \\(${a}x - ${b} &gt; ${c}\\) 的解集是 ________。</p>`,
          answer: `<p>$x &gt; ${(c + b) / a}$</p>`,
          answerShort: `$x &gt; ${(c + b) / a}$`,
          parse: `<p>移项得 $${a}x &gt; ${c + b}$，两边同除以 ${a}，不等号方向不变。</p>`,
          difficulty: 2,
        };
      },
    ],
  },
  {
    unit: '整式的乘法',
    lesson: '幂的运算',
    area: '数与式',
    point: '幂的运算',
    grades: [7, 8],
    make: [
      (r) => {
        // In the options the letter a is the base of the powers, while the constants a and b are
        // exponents. The answer is the fixed text AC, so the options must keep their written order
        // and do not go through choice, which shuffles them and names a single letter.
        const a = r.int(2, 6);
        const b = r.int(2, 5);
        return {
          qbTypeId: 2,
          stem: `<p>下列运算正确的是（&emsp;&emsp;）（多选）</p>`,
          options: [
            `$a^{${a}} \\cdot a^{${b}} = a^{${a + b}}$`,
            `$(a^{${a}})^{${b}} = a^{${a + b + 1}}$`,
            `$a^{${a + b}} \\div a^{${b}} = a^{${a}}$`,
            `$(2a)^2 = 2a^2$`,
          ],
          answer: '<p>AC</p>',
          answerShort: 'AC',
          parse: '<p>同底数幂相乘，底数不变指数相加；幂的乘方，底数不变指数相乘。</p>',
          difficulty: 4,
        };
      },
      (r) => {
        // The exponents multiply, so 3 and 2 give x to the power 6.
        const a = r.int(2, 5);
        const b = r.int(2, 4);
        return {
          qbTypeId: 3,
          stem: `<p>计算：$(x^{${a}})^{${b}} = $ ______</p>`,
          answer: `<p>$x^{${a * b}}$</p>`,
          answerShort: `$x^{${a * b}}$`,
          parse: '<p>幂的乘方，底数不变，指数相乘。</p>',
          difficulty: 2,
        };
      },
    ],
  },
  {
    unit: '二次根式',
    lesson: '二次根式的化简',
    area: '数与式',
    point: '二次根式',
    grades: [8, 8],
    make: [
      (r) => {
        // None of these has a square factor above 1, so s is all that can leave the root: s = 3, k
        // = 2 turns 18 into 3 times the root of 2. A value such as 8 would leave the answer only
        // partly simplified.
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
    ],
  },
  {
    unit: '勾股定理',
    lesson: '勾股定理',
    area: '图形与几何',
    point: '勾股定理',
    grades: [8, 8],
    make: [
      (r, _grade, figure) => {
        // Each row is AC, BC, AB. The hypotenuse is read from the table and not computed, so a new
        // row must satisfy a² + b² = c², as 25 + 144 = 169 does. Rows with swapped legs, such as
        // 3, 4 and 4, 3, ask for differently labelled triangles.
        const [a, b, c] = r.pick([
          [3, 4, 5],
          [6, 8, 10],
          [5, 12, 13],
          [8, 15, 17],
          [9, 12, 15],
          [7, 24, 25],
          [12, 16, 20],
          [15, 8, 17],
          [10, 24, 26],
          [20, 21, 29],
          [12, 9, 15],
          [4, 3, 5],
        ]);
        return {
          qbTypeId: 3,
          stem: `<p>如图，在 Rt$\\triangle ABC$ 中，$\\angle C = 90^\\circ$，$AC = ${a}$，$BC = ${b}$，则 $AB = $ ______。</p><p>${img(figure({ kind: 'rightTriangle', ac: a, bc: b }))}</p>`,
          answer: `<p>${c}</p>`,
          answerShort: `${c}`,
          parse: `<p>由勾股定理：</p><p>$$AB = \\sqrt{AC^2 + BC^2} = \\sqrt{${a * a} + ${b * b}} = ${c}$$</p>`,
          difficulty: 3,
        };
      },
    ],
  },
  {
    unit: '一次函数',
    lesson: '一次函数的图象',
    area: '函数',
    point: '一次函数的图象与性质',
    grades: [8, 8],
    make: [
      (r, _grade, figure) => {
        // Both stay positive because the right answer is fixed text: only a rising line that cuts
        // the y axis above zero passes through quadrants one, two and three. The stem also writes
        // its plus sign unconditionally.
        const k = r.int(1, 6);
        const b = r.int(1, 9);
        // The wrong options belong to the other sign pairs, in order: k negative with b positive,
        // k positive with b negative, and both negative.
        const { options, letter } = choice(r, '第一、二、三象限', [
          '第一、二、四象限',
          '第一、三、四象限',
          '第二、三、四象限',
        ]);
        return {
          qbTypeId: 1,
          stem: `<p>一次函数 $y = ${k === 1 ? '' : k}x + ${b}$ 的图象（如图）经过（&emsp;&emsp;）</p><p>${img(figure({ kind: 'line', k, b }))}</p>`,
          options,
          answer: `<p>${letter}</p>`,
          answerShort: letter,
          parse: `<p>$k = ${k} &gt; 0$，$b = ${b} &gt; 0$，图象经过第一、二、三象限。</p>`,
          difficulty: 3,
        };
      },
    ],
  },
  {
    unit: '一元二次方程',
    lesson: '因式分解法',
    area: '方程与不等式',
    point: '一元二次方程的解法',
    grades: [9, 9],
    make: [
      (r) => {
        const p = r.int(1, 6);
        // Starting above p gives two different roots, the smaller one first. As p is at most 6,
        // the range up to 9 is never empty. Roots 2 and 5 give x² - 7x + 10 = 0.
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
    ],
  },
  {
    unit: '二次函数',
    lesson: '二次函数的图象',
    area: '函数',
    point: '二次函数的图象与性质',
    grades: [9, 9],
    make: [
      (r, _grade, figure) => {
        const h = r.int(1, 5);
        // k may be negative, so the stem prints its sign and its absolute value separately: -3
        // reads "- 3" and not "+ -3". The vertex in the answer keeps the signed value.
        const k = r.int(-4, 6);
        return {
          qbTypeId: 3,
          stem: `<p>如图，抛物线 $y = (x - ${h})^2 ${k < 0 ? '-' : '+'} ${Math.abs(k)}$ 的顶点坐标是 ______。</p><p>${img(figure({ kind: 'parabola', h, k }))}</p>`,
          answer: `<p>$(${h}, ${k})$</p>`,
          answerShort: `$(${h}, ${k})$`,
          parse: '<p>抛物线 $y = a(x - h)^2 + k$ 的顶点坐标是 $(h, k)$。</p>',
          difficulty: 3,
        };
      },
    ],
  },
  {
    unit: '概率初步',
    lesson: '用列举法求概率',
    area: '统计与概率',
    point: '概率',
    grades: [9, 9],
    make: [
      (r) => {
        const red = r.int(2, 9);
        const white = r.int(2, 9);
        // There is at least one white ball, so the chance is below 1 and prints as a fraction: 4
        // red and 6 white give 4/10, reduced to 2/5.
        const odds = fraction(red, red + white);
        return {
          qbTypeId: 3,
          stem: `<p>一个不透明的袋子里有 ${red} 个红球和 ${white} 个白球，它们除颜色外都相同。从中任意摸出一个球，摸到红球的概率是 ______。</p>`,
          answer: `<p>$${odds}$</p>`,
          answerShort: `$${odds}$`,
          parse: `<p>$$P(\\text{红球}) = \\frac{${red}}{${red} + ${white}} = ${odds}$$</p>`,
          difficulty: r.int(2, 4),
        };
      },
    ],
  },
];

/**
 * Euclid's algorithm: the pair is replaced by the divisor and the remainder until the remainder is
 * 0. 12 and 8 go to 8 and 4, then 4 and 0, giving 4.
 */
function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/**
 * Both ends are included: 1 to 4 gives four numbers, and an end below the start gives an empty
 * list. This constant is defined after the array above, which works because the makers only call
 * it when they run, once the module has loaded.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** n/d in lowest terms as TeX: a whole number when it divides. */
export function fraction(n: number, d: number): string {
  // d must not be zero. A zero numerator is fine: the divisor is then d itself and the result is
  // "0".
  const g = gcd(n, d);
  // 6/3 has divisor 3 and gives "2"; 4/10 has divisor 2 and gives the TeX for 2/5. The text has no
  // dollar signs, so callers add their own.
  return d / g === 1 ? `${n / g}` : `\\frac{${n / g}}{${d / g}}`;
}
