/*
 * Holds the senior mathematics subject as one constant that is built on import and contains data
 * only. Its tree has uneven depth: algebra goes down two levels of subtopics before it reaches the
 * quadratic questions, calculus goes down one, and trigonometry holds its questions directly. Code
 * that walks it therefore has to recurse through `subtopics` and look for `questions` at each
 * level. The questions here stand alone, without shared passages, and each carries its own
 * options, the index of the right one and a worked explanation. Some also name an exam type, which
 * leads to a year through the subject's `exams` list.
 */
import type { DemoSubject } from './demo_types.ts';

/**
 * Raw template tag that leaves LaTeX commands unchanged. Without it `\frac` would begin with a
 * form feed, `\theta` and `\times` with a tab and `\right` with a carriage return, while `\sqrt`
 * and `\int` would lose their backslash and read as plain letters. None of this raises an error,
 * so a forgotten tag shows only in the displayed text. Options such as `none` and `one` have no
 * backslash, so for them the tag changes nothing. Even in a raw template, a single backslash just
 * before the closing backtick would escape that backtick.
 */
const m = String.raw;

/**
 * `answer` counts from zero and is tied to the order of `options`, so reordering or inserting an
 * option means updating it. For x² - 6x + 4 the discriminant is 36 - 16 = 20, whose root is 2√5;
 * halving 6 ± 2√5 gives 3 ± √5, the second option, hence `answer: 1`. Wrong options often come
 * from a likely slip: √13 there results from adding 16 instead of subtracting it. Changing a
 * coefficient therefore affects the options, the index and the explanation together. An `exam`
 * value must match a type in `exams`, where each type stands once and so gives one year.
 */
export const seniorMathematics: DemoSubject = {
  id: 'senior-mathematics',
  name: 'Mathematics',
  exams: [
    { type: 'school', year: 2024 },
    { type: 'private', year: 2024 },
    { type: 'mock', year: 2025 },
  ],
  topics: [
    {
      name: 'Algebra',
      subtopics: [
        {
          name: 'Quadratic Equations',
          subtopics: [
            {
              name: 'Factorisation',
              questions: [
                {
                  text: m`Solve \(x^2 - 5x + 6 = 0\).`,
                  options: [m`\(x = -2\) or \(x = -3\)`, m`\(x = 2\) or \(x = 3\)`, m`\(x = 1\) or \(x = 6\)`, m`\(x = -1\) or \(x = 6\)`],
                  answer: 1,
                  explanation: m`\(x^2 - 5x + 6 = (x - 2)(x - 3)\), which is zero when \(x = 2\) or \(x = 3\).`,
                  exam: 'school',
                },
                {
                  text: m`Factorise \(x^2 - 49\).`,
                  options: [m`\((x - 7)^2\)`, m`\((x + 7)^2\)`, m`\((x - 7)(x + 7)\)`, m`\(x(x - 49)\)`],
                  answer: 2,
                  explanation: m`A difference of two squares: \(a^2 - b^2 = (a - b)(a + b)\) with \(b = 7\).`,
                },
                {
                  text: m`Solve \(2x^2 + x - 3 = 0\).`,
                  options: [m`\(x = 1\) or \(x = -\frac{3}{2}\)`, m`\(x = -1\) or \(x = \frac{3}{2}\)`, m`\(x = 3\) or \(x = -\frac{1}{2}\)`, m`\(x = -3\) or \(x = \frac{1}{2}\)`],
                  answer: 0,
                  explanation: m`\(2x^2 + x - 3 = (x - 1)(2x + 3)\), so \(x = 1\) or \(x = -\frac{3}{2}\).`,
                  exam: 'mock',
                },
              ],
            },
            {
              name: 'The Quadratic Formula',
              questions: [
                {
                  text: m`What is the discriminant of \(x^2 + 4x + 1 = 0\)?`,
                  options: [m`\(20\)`, m`\(16\)`, m`\(8\)`, m`\(12\)`],
                  answer: 3,
                  explanation: m`\(b^2 - 4ac = 16 - 4 = 12\).`,
                },
                {
                  text: m`How many real roots has \(x^2 + 2x + 5 = 0\)?`,
                  options: [m`none`, m`one`, m`two`, m`infinitely many`],
                  answer: 0,
                  explanation: m`The discriminant is \(4 - 20 = -16 < 0\), so there are no real roots.`,
                  exam: 'private',
                },
                {
                  text: m`The roots of \(x^2 - 6x + 4 = 0\) are`,
                  options: [m`\(3 \pm \sqrt{13}\)`, m`\(3 \pm \sqrt{5}\)`, m`\(-3 \pm \sqrt{5}\)`, m`\(6 \pm \sqrt{5}\)`],
                  answer: 1,
                  explanation: m`\(x = \frac{6 \pm \sqrt{36 - 16}}{2} = \frac{6 \pm 2\sqrt{5}}{2} = 3 \pm \sqrt{5}\).`,
                },
              ],
            },
          ],
        },
        {
          name: 'Indices and Logarithms',
          questions: [
            {
              text: m`Evaluate \(8^{\frac{2}{3}}\).`,
              options: [m`\(\frac{16}{3}\)`, m`\(2\)`, m`\(4\)`, m`\(64\)`],
              answer: 2,
              explanation: m`\(8^{\frac{1}{3}} = 2\), and \(2^2 = 4\).`,
              exam: 'school',
            },
            {
              text: m`Find \(\log_2 32\).`,
              options: [m`\(5\)`, m`\(16\)`, m`\(6\)`, m`\(4\)`],
              answer: 0,
              explanation: m`\(2^5 = 32\), so \(\log_2 32 = 5\).`,
            },
            {
              text: m`Simplify \(\log 4 + \log 25\) (logarithms to base 10).`,
              options: [m`\(\log 29\)`, m`\(1\)`, m`\(100\)`, m`\(2\)`],
              answer: 3,
              explanation: m`\(\log 4 + \log 25 = \log 100 = 2\).`,
              exam: 'mock',
            },
          ],
        },
      ],
    },
    {
      name: 'Calculus',
      subtopics: [
        {
          name: 'Differentiation',
          questions: [
            {
              text: m`Find \(\frac{dy}{dx}\) when \(y = 3x^4\).`,
              options: [m`\(12x^3\)`, m`\(3x^3\)`, m`\(12x^4\)`, m`\(\frac{3}{5}x^5\)`],
              answer: 0,
              explanation: m`Bring down the power and reduce it by one: \(4 \times 3x^{3} = 12x^3\).`,
              exam: 'school',
            },
            {
              text: m`What is the gradient of \(y = x^2 - 4x\) at \(x = 3\)?`,
              options: [m`\(-3\)`, m`\(5\)`, m`\(2\)`, m`\(-1\)`],
              answer: 2,
              explanation: m`\(\frac{dy}{dx} = 2x - 4\), which is \(2\) at \(x = 3\).`,
            },
            {
              text: m`At which \(x\) does \(y = x^2 - 6x + 2\) have a turning point?`,
              options: [m`\(x = -3\)`, m`\(x = 6\)`, m`\(x = 2\)`, m`\(x = 3\)`],
              answer: 3,
              explanation: m`Set \(\frac{dy}{dx} = 2x - 6 = 0\), so \(x = 3\).`,
              exam: 'private',
            },
          ],
        },
        {
          name: 'Integration',
          questions: [
            {
              text: m`Find \(\int 6x^2 \, dx\).`,
              options: [m`\(12x + c\)`, m`\(2x^3 + c\)`, m`\(6x^3 + c\)`, m`\(3x^2 + c\)`],
              answer: 1,
              explanation: m`Raise the power by one and divide by the new power: \(\frac{6x^3}{3} = 2x^3\).`,
            },
            {
              text: m`Evaluate \(\int_0^2 (2x + 1) \, dx\).`,
              options: [m`\(5\)`, m`\(4\)`, m`\(6\)`, m`\(3\)`],
              answer: 2,
              explanation: m`\(\left[x^2 + x\right]_0^2 = 4 + 2 - 0 = 6\).`,
              exam: 'mock',
            },
            {
              text: m`The area under \(y = x^2\) from \(x = 0\) to \(x = 3\) is`,
              options: [m`\(9\)`, m`\(27\)`, m`\(3\)`, m`\(6\)`],
              answer: 0,
              explanation: m`\(\int_0^3 x^2 \, dx = \left[\frac{x^3}{3}\right]_0^3 = 9\).`,
            },
          ],
        },
      ],
    },
    {
      name: 'Trigonometry',
      questions: [
        {
          text: m`What is the exact value of \(\sin 30^\circ\)?`,
          options: [m`\(\frac{\sqrt{3}}{2}\)`, m`\(\frac{1}{2}\)`, m`\(\frac{\sqrt{2}}{2}\)`, m`\(1\)`],
          answer: 1,
          explanation: m`From the half equilateral triangle, \(\sin 30^\circ = \frac{1}{2}\).`,
          exam: 'school',
        },
        {
          text: m`In a right-angled triangle the side opposite \(\theta\) is \(5\) and the hypotenuse is \(13\). What is \(\cos\theta\)?`,
          options: [m`\(\frac{5}{13}\)`, m`\(\frac{5}{12}\)`, m`\(\frac{12}{5}\)`, m`\(\frac{12}{13}\)`],
          answer: 3,
          explanation: m`The adjacent side is \(\sqrt{13^2 - 5^2} = 12\), so \(\cos\theta = \frac{12}{13}\).`,
        },
        {
          text: m`Simplify \(\sin^2\theta + \cos^2\theta\).`,
          options: [m`\(1\)`, m`\(0\)`, m`\(\tan\theta\)`, m`\(2\)`],
          answer: 0,
          explanation: m`This is the Pythagorean identity: it equals \(1\) for every \(\theta\).`,
          exam: 'private',
        },
      ],
    },
  ],
};
