/*
 * Holds the sample mathematics subject for the junior level as plain data: its exams and a tree of
 * topics with multiple-choice questions. Nothing runs here beyond building the object; the seeding
 * code walks it from top to bottom and turns it into rows. Questions sit only on the innermost
 * topics, while the outer ones group them. The depth varies: "Algebra" reaches "Simplifying"
 * through "Expressions", but "Linear Equations" lies directly under it. All 22 questions stand
 * alone, with no shared passages.
 */
import type { DemoSubject } from './demo_types.ts';

/**
 * Tag for strings holding LaTeX, which keeps every backslash as typed. In an ordinary string
 * `\frac` would begin with a form feed, `\times` with a tab, and `\(` would shrink to a bare
 * bracket, so the formula markers would be lost. Keep the tag on any text with a backslash, and
 * write single backslashes, since doubled ones would stay doubled. A `${` not preceded by a
 * backslash would still start an interpolation, so a dollar sign in a price is written `\$`, and
 * that backslash also stays in the text.
 */
const m = String.raw;

/**
 * `answer` counts from 0 into `options`, so the first question's `answer: 1` means
 * \(\frac{11}{12}\); reordering options means changing it too. `exam` must be one of the types
 * listed in `exams`, because the exam's id is derived from it; half of the questions leave it out
 * and belong to no exam. Order matters as well: questions are numbered as they are met, so
 * "Percentages" starts at q5 after the four on fractions, and a question inserted earlier shifts
 * every later id in a newly seeded database. A database that already has levels is not seeded
 * again, so edits here do not reach it.
 */
export const juniorMathematics: DemoSubject = {
  id: 'junior-mathematics',
  name: 'Mathematics',
  exams: [
    { type: 'school', year: 2024 },
    { type: 'private', year: 2023 },
    { type: 'mock', year: 2025 },
  ],
  topics: [
    {
      name: 'Number',
      subtopics: [
        {
          name: 'Fractions and Decimals',
          questions: [
            {
              text: m`What is \(\frac{1}{4} + \frac{2}{3}\)?`,
              options: [m`\(\frac{3}{7}\)`, m`\(\frac{11}{12}\)`, m`\(\frac{3}{12}\)`, m`\(\frac{2}{7}\)`],
              answer: 1,
              explanation: m`Write both over the common denominator 12: \(\frac{3}{12} + \frac{8}{12} = \frac{11}{12}\).`,
              exam: 'school',
            },
            {
              text: m`Write \(0.375\) as a fraction in its lowest terms.`,
              options: [m`\(\frac{3}{8}\)`, m`\(\frac{375}{100}\)`, m`\(\frac{3}{5}\)`, m`\(\frac{37}{100}\)`],
              answer: 0,
              explanation: m`\(0.375 = \frac{375}{1000}\); dividing top and bottom by 125 gives \(\frac{3}{8}\).`,
            },
            {
              text: m`Evaluate \(\frac{2}{5} \times \frac{15}{8}\).`,
              options: [m`\(\frac{17}{13}\)`, m`\(\frac{30}{13}\)`, m`\(\frac{3}{4}\)`, m`\(\frac{4}{3}\)`],
              answer: 2,
              explanation: m`Multiply across and simplify: \(\frac{2 \times 15}{5 \times 8} = \frac{30}{40} = \frac{3}{4}\).`,
            },
            {
              text: m`Which of these is the largest: \(0.6\), \(\frac{5}{8}\), \(\frac{3}{5}\), \(0.59\)?`,
              options: [m`\(0.6\)`, m`\(\frac{3}{5}\)`, m`\(0.59\)`, m`\(\frac{5}{8}\)`],
              answer: 3,
              explanation: m`As decimals: \(0.6\), \(0.625\), \(0.6\) and \(0.59\); the largest is \(\frac{5}{8} = 0.625\).`,
              exam: 'mock',
            },
          ],
        },
        {
          name: 'Percentages',
          questions: [
            {
              text: m`What is \(15\%\) of \(240\)?`,
              options: [m`\(36\)`, m`\(24\)`, m`\(16\)`, m`\(32\)`],
              answer: 0,
              explanation: m`\(0.15 \times 240 = 36\).`,
              exam: 'school',
            },
            {
              text: m`A shirt costs \(\$40\) and is reduced by \(25\%\). What is the new price?`,
              options: [m`\(\$35\)`, m`\(\$30\)`, m`\(\$15\)`, m`\(\$10\)`],
              answer: 1,
              explanation: m`The reduction is \(0.25 \times 40 = 10\), so the new price is \(40 - 10 = \$30\).`,
            },
            {
              text: m`A town of \(8000\) people grows by \(5\%\). How many people live there afterwards?`,
              options: [m`\(8005\)`, m`\(8050\)`, m`\(8400\)`, m`\(8500\)`],
              answer: 2,
              explanation: m`\(8000 \times 1.05 = 8400\).`,
              exam: 'private',
            },
          ],
        },
      ],
    },
    {
      name: 'Algebra',
      subtopics: [
        {
          name: 'Expressions',
          subtopics: [
            {
              name: 'Simplifying',
              questions: [
                {
                  text: m`Simplify \(3a + 5b - a + 2b\).`,
                  options: [m`\(4a + 7b\)`, m`\(2a + 3b\)`, m`\(2a + 7b\)`, m`\(9ab\)`],
                  answer: 2,
                  explanation: m`Collect like terms: \(3a - a = 2a\) and \(5b + 2b = 7b\).`,
                },
                {
                  text: m`Simplify \(4x \times 3x\).`,
                  options: [m`\(7x\)`, m`\(12x^2\)`, m`\(12x\)`, m`\(7x^2\)`],
                  answer: 1,
                  explanation: m`Multiply the numbers and the letters: \(4 \times 3 = 12\) and \(x \times x = x^2\).`,
                  exam: 'mock',
                },
                {
                  text: m`Simplify \(\frac{6y^2}{2y}\).`,
                  options: [m`\(3y\)`, m`\(4y\)`, m`\(3y^2\)`, m`\(12y^3\)`],
                  answer: 0,
                  explanation: m`\(\frac{6}{2} = 3\) and \(\frac{y^2}{y} = y\), giving \(3y\).`,
                },
              ],
            },
            {
              name: 'Expanding Brackets',
              questions: [
                {
                  text: m`Expand \(5(2x - 3)\).`,
                  options: [m`\(10x - 3\)`, m`\(7x - 8\)`, m`\(10x - 15\)`, m`\(10x + 15\)`],
                  answer: 2,
                  explanation: m`Multiply each term in the bracket by 5: \(5 \times 2x = 10x\), \(5 \times (-3) = -15\).`,
                  exam: 'school',
                },
                {
                  text: m`Expand and simplify \((x + 2)(x + 5)\).`,
                  options: [m`\(x^2 + 7x + 10\)`, m`\(x^2 + 10x + 7\)`, m`\(x^2 + 7\)`, m`\(2x + 7\)`],
                  answer: 0,
                  explanation: m`\(x^2 + 5x + 2x + 10 = x^2 + 7x + 10\).`,
                },
                {
                  text: m`Expand \(-2(3 - y)\).`,
                  options: [m`\(-6 - 2y\)`, m`\(-6 + 2y\)`, m`\(6 - 2y\)`, m`\(-5 + y\)`],
                  answer: 1,
                  explanation: m`\(-2 \times 3 = -6\) and \(-2 \times (-y) = +2y\).`,
                },
              ],
            },
          ],
        },
        {
          name: 'Linear Equations',
          questions: [
            {
              text: m`Solve \(2x + 3 = 11\).`,
              options: [m`\(x = 7\)`, m`\(x = 5\)`, m`\(x = 4\)`, m`\(x = 3\)`],
              answer: 2,
              explanation: m`Subtract 3 from both sides: \(2x = 8\), then divide by 2: \(x = 4\).`,
              exam: 'school',
            },
            {
              text: m`Solve \(\frac{x}{3} - 1 = 5\).`,
              options: [m`\(x = 18\)`, m`\(x = 12\)`, m`\(x = 2\)`, m`\(x = 16\)`],
              answer: 0,
              explanation: m`Add 1: \(\frac{x}{3} = 6\); multiply by 3: \(x = 18\).`,
            },
            {
              text: m`Solve \(5x - 4 = 3x + 6\).`,
              options: [m`\(x = 1\)`, m`\(x = 2\)`, m`\(x = 10\)`, m`\(x = 5\)`],
              answer: 3,
              explanation: m`Subtract \(3x\) and add 4 on both sides: \(2x = 10\), so \(x = 5\).`,
              exam: 'private',
            },
          ],
        },
      ],
    },
    {
      name: 'Geometry',
      subtopics: [
        {
          name: 'Angles',
          questions: [
            {
              text: m`Two angles of a triangle are \(48^\circ\) and \(67^\circ\). What is the third angle?`,
              options: [m`\(55^\circ\)`, m`\(65^\circ\)`, m`\(75^\circ\)`, m`\(115^\circ\)`],
              answer: 1,
              explanation: m`The angles of a triangle add up to \(180^\circ\): \(180 - 48 - 67 = 65\).`,
              exam: 'mock',
            },
            {
              text: m`What is the sum of the interior angles of a pentagon?`,
              options: [m`\(360^\circ\)`, m`\(720^\circ\)`, m`\(540^\circ\)`, m`\(450^\circ\)`],
              answer: 2,
              explanation: m`For \(n\) sides the sum is \((n - 2) \times 180^\circ\); for \(n = 5\) that is \(540^\circ\).`,
            },
            {
              text: m`An angle is \(35^\circ\). What is its complement?`,
              options: [m`\(55^\circ\)`, m`\(145^\circ\)`, m`\(35^\circ\)`, m`\(325^\circ\)`],
              answer: 0,
              explanation: m`Complementary angles add up to \(90^\circ\): \(90 - 35 = 55\).`,
            },
          ],
        },
        {
          name: 'Area and Perimeter',
          questions: [
            {
              text: m`A rectangle is \(8\,\text{cm}\) long and \(5\,\text{cm}\) wide. What is its area?`,
              options: [m`\(13\,\text{cm}^2\)`, m`\(26\,\text{cm}^2\)`, m`\(40\,\text{cm}^2\)`, m`\(80\,\text{cm}^2\)`],
              answer: 2,
              explanation: m`Area = length \(\times\) width \(= 8 \times 5 = 40\,\text{cm}^2\).`,
              exam: 'school',
            },
            {
              text: m`What is the area of a triangle with base \(10\,\text{m}\) and height \(6\,\text{m}\)?`,
              options: [m`\(60\,\text{m}^2\)`, m`\(30\,\text{m}^2\)`, m`\(16\,\text{m}^2\)`, m`\(32\,\text{m}^2\)`],
              answer: 1,
              explanation: m`\(A = \frac{1}{2} b h = \frac{1}{2} \times 10 \times 6 = 30\,\text{m}^2\).`,
            },
            {
              text: m`A circle has radius \(7\,\text{cm}\). Taking \(\pi \approx \frac{22}{7}\), what is its circumference?`,
              options: [m`\(22\,\text{cm}\)`, m`\(154\,\text{cm}\)`, m`\(49\,\text{cm}\)`, m`\(44\,\text{cm}\)`],
              answer: 3,
              explanation: m`\(C = 2\pi r = 2 \times \frac{22}{7} \times 7 = 44\,\text{cm}\).`,
              exam: 'private',
            },
          ],
        },
      ],
    },
  ],
};
