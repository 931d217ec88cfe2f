/*
 * Holds the senior physics subject as one constant, with data only and nothing to run beyond
 * building it on import. Questions sit at different depths: those on motion lie two subtopic
 * levels below mechanics, those on forces and Ohm's law one level down, and those on waves
 * directly in their topic. One list of questions can mix two shapes, a stand-alone question and a
 * passage with its own inner questions; the equations of motion list has both, so a reader must
 * tell them apart by their fields. Exam types on the questions resolve to years through the
 * subject's `exams`.
 */
import type { DemoSubject } from './demo_types.ts';

/**
 * Passes template text through with its backslashes, so that units and formulas reach the reader
 * as LaTeX. In an untagged string `\,` would shrink to a comma, turning the thin space between a
 * number and its unit into punctuation, `\text` and `\times` would begin with a tab, and `\Omega`
 * and `\lambda` would become plain words. Quotes need no escaping inside the backticks, as in the
 * explanation that opens with Newton's second law. Untagged texts with an apostrophe, such as the
 * name of the Ohm's law subtopic, use double quotes instead.
 */
const m = String.raw;

/**
 * The three car questions depend on the numbers in their passage: 20 / 5 gives 4 m/s², the average
 * speed of 10 m/s over 5 s gives 50 m, and 20 × 10 = 200 m more makes 250 m. Changing the passage
 * means working all three again. Questions inside a passage carry their own `exam`, so one group
 * can touch several exams or leave some questions untagged. `answer` is zero-based: for 4 Ω and 12
 * Ω in parallel, 1/R = 4/12, so R = 3 Ω, the option at index 1. The sign-up tests in
 * accounts.test.ts mention the id `senior-physics`.
 */
export const seniorPhysics: DemoSubject = {
  id: 'senior-physics',
  name: 'Physics',
  exams: [
    { type: 'school', year: 2023 },
    { type: 'private', year: 2024 },
    { type: 'mock', year: 2025 },
  ],
  topics: [
    {
      name: 'Mechanics',
      subtopics: [
        {
          name: 'Motion',
          subtopics: [
            {
              name: 'Equations of Motion',
              questions: [
                {
                  context: m`A car starts from rest and accelerates uniformly to \(20\,\text{m/s}\) in \(5\,\text{s}\). It then keeps that speed for a further \(10\,\text{s}\).`,
                  questions: [
                    {
                      text: 'What is the acceleration of the car during the first 5 seconds?',
                      options: [m`\(2\,\text{m/s}^2\)`, m`\(4\,\text{m/s}^2\)`, m`\(5\,\text{m/s}^2\)`, m`\(100\,\text{m/s}^2\)`],
                      answer: 1,
                      explanation: m`\(a = \frac{v - u}{t} = \frac{20 - 0}{5} = 4\,\text{m/s}^2\).`,
                      exam: 'school',
                    },
                    {
                      text: 'How far does the car travel while it accelerates?',
                      options: [m`\(100\,\text{m}\)`, m`\(25\,\text{m}\)`, m`\(50\,\text{m}\)`, m`\(20\,\text{m}\)`],
                      answer: 2,
                      explanation: m`\(s = \frac{u + v}{2} t = \frac{0 + 20}{2} \times 5 = 50\,\text{m}\).`,
                    },
                    {
                      text: 'What is the total distance covered in the 15 seconds?',
                      options: [m`\(250\,\text{m}\)`, m`\(300\,\text{m}\)`, m`\(200\,\text{m}\)`, m`\(150\,\text{m}\)`],
                      answer: 0,
                      explanation: m`\(50\,\text{m}\) while accelerating plus \(20 \times 10 = 200\,\text{m}\) at steady speed.`,
                      exam: 'mock',
                    },
                  ],
                },
                {
                  text: m`A stone is dropped from rest. Taking \(g = 10\,\text{m/s}^2\), how fast is it falling after \(3\,\text{s}\)?`,
                  options: [m`\(3\,\text{m/s}\)`, m`\(13\,\text{m/s}\)`, m`\(45\,\text{m/s}\)`, m`\(30\,\text{m/s}\)`],
                  answer: 3,
                  explanation: m`\(v = u + gt = 0 + 10 \times 3 = 30\,\text{m/s}\).`,
                },
              ],
            },
            {
              name: 'Speed and Velocity',
              questions: [
                {
                  text: m`A runner covers \(400\,\text{m}\) in \(50\,\text{s}\). What is her average speed?`,
                  options: [m`\(8\,\text{m/s}\)`, m`\(20\,\text{m/s}\)`, m`\(0.125\,\text{m/s}\)`, m`\(450\,\text{m/s}\)`],
                  answer: 0,
                  explanation: m`Speed = distance / time \(= \frac{400}{50} = 8\,\text{m/s}\).`,
                  exam: 'private',
                },
                {
                  text: 'Which of these is a vector quantity?',
                  options: ['Speed', 'Mass', 'Velocity', 'Time'],
                  answer: 2,
                  explanation: 'Velocity has both size and direction; the others have size only.',
                },
              ],
            },
          ],
        },
        {
          name: 'Forces',
          questions: [
            {
              text: m`A resultant force of \(12\,\text{N}\) acts on a \(3\,\text{kg}\) mass. What is its acceleration?`,
              options: [m`\(36\,\text{m/s}^2\)`, m`\(4\,\text{m/s}^2\)`, m`\(0.25\,\text{m/s}^2\)`, m`\(15\,\text{m/s}^2\)`],
              answer: 1,
              explanation: m`Newton's second law: \(a = \frac{F}{m} = \frac{12}{3} = 4\,\text{m/s}^2\).`,
              exam: 'school',
            },
            {
              text: m`What is the weight of a \(5\,\text{kg}\) bag where \(g = 10\,\text{N/kg}\)?`,
              options: [m`\(0.5\,\text{N}\)`, m`\(5\,\text{N}\)`, m`\(15\,\text{N}\)`, m`\(50\,\text{N}\)`],
              answer: 3,
              explanation: m`\(W = mg = 5 \times 10 = 50\,\text{N}\).`,
            },
            {
              text: 'A book rests on a table. Which force pairs with the pull of the Earth on the book?',
              options: [
                'The pull of the book on the Earth',
                'The push of the table on the book',
                'The push of the book on the table',
                'Friction on the book',
              ],
              answer: 0,
              explanation: "Newton's third law pairs act on different bodies and are of the same kind: here, gravity of the book on the Earth.",
              exam: 'mock',
            },
          ],
        },
      ],
    },
    {
      name: 'Waves',
      questions: [
        {
          text: m`A wave has frequency \(50\,\text{Hz}\) and wavelength \(4\,\text{m}\). What is its speed?`,
          options: [m`\(12.5\,\text{m/s}\)`, m`\(54\,\text{m/s}\)`, m`\(200\,\text{m/s}\)`, m`\(0.08\,\text{m/s}\)`],
          answer: 2,
          explanation: m`\(v = f\lambda = 50 \times 4 = 200\,\text{m/s}\).`,
          exam: 'school',
        },
        {
          text: 'Which kind of wave is sound in air?',
          options: ['Transverse', 'Longitudinal', 'Electromagnetic', 'Stationary only'],
          answer: 1,
          explanation: 'Air particles vibrate along the direction the sound travels: a longitudinal wave.',
        },
        {
          text: m`A wave has period \(0.02\,\text{s}\). What is its frequency?`,
          options: [m`\(50\,\text{Hz}\)`, m`\(0.02\,\text{Hz}\)`, m`\(20\,\text{Hz}\)`, m`\(5\,\text{Hz}\)`],
          answer: 0,
          explanation: m`\(f = \frac{1}{T} = \frac{1}{0.02} = 50\,\text{Hz}\).`,
          exam: 'private',
        },
      ],
    },
    {
      name: 'Electricity',
      subtopics: [
        {
          name: "Ohm's Law",
          questions: [
            {
              text: m`A current of \(2\,\text{A}\) flows through a \(6\,\Omega\) resistor. What is the voltage across it?`,
              options: [m`\(3\,\text{V}\)`, m`\(8\,\text{V}\)`, m`\(0.33\,\text{V}\)`, m`\(12\,\text{V}\)`],
              answer: 3,
              explanation: m`\(V = IR = 2 \times 6 = 12\,\text{V}\).`,
              exam: 'mock',
            },
            {
              text: m`Resistors of \(4\,\Omega\) and \(12\,\Omega\) are joined in parallel. What is their combined resistance?`,
              options: [m`\(16\,\Omega\)`, m`\(3\,\Omega\)`, m`\(8\,\Omega\)`, m`\(0.33\,\Omega\)`],
              answer: 1,
              explanation: m`\(\frac{1}{R} = \frac{1}{4} + \frac{1}{12} = \frac{4}{12}\), so \(R = 3\,\Omega\).`,
            },
            {
              text: m`What power does a \(230\,\text{V}\) heater draw when it takes \(5\,\text{A}\)?`,
              options: [m`\(46\,\text{W}\)`, m`\(235\,\text{W}\)`, m`\(1150\,\text{W}\)`, m`\(2300\,\text{W}\)`],
              answer: 2,
              explanation: m`\(P = VI = 230 \times 5 = 1150\,\text{W}\).`,
              exam: 'school',
            },
          ],
        },
      ],
    },
  ],
};
