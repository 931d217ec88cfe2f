/*
 * Holds the senior chemistry subject as one constant tree, built when the module loads and with no
 * logic of its own. A topic carries its questions directly or through subtopics, and a group of
 * questions can share one context passage. Links inside the data run by position and by type:
 * `answer` is a zero-based index into the question's own `options`, and `exam` names a type that
 * the subject's `exams` list pairs with a year. Formulas are LaTeX between \( and \), mixed with
 * plain sentences.
 */
import type { DemoSubject } from './demo_types.ts';

/**
 * Keeps backslashes as typed, which the LaTeX needs. In an ordinary string `\text` would turn into
 * a tab followed by `ext`, `\rightarrow` would start with a carriage return, and `\(` would lose
 * its backslash. A string with a formula therefore needs this tag, while plain sentences such as
 * the isotope question can use normal quotes.
 */
const m = String.raw;

/**
 * The type checks field names and exam types, but these rules are kept by hand: `answer` must move
 * when options are reordered, and an `exam` must be one listed here, so `private` would need its
 * own entry first. In the sodium question `answer: 2` picks the third option, 12, from 23 - 11.
 * The calcium carbonate questions build on each other: 50 g / 100 gives 0.5 mol, and 0.5 × 44
 * gives 22 g. Changing the mass in the passage changes the last two answers but not the formula
 * mass of 100.
 */
export const seniorChemistry: DemoSubject = {
  id: 'senior-chemistry',
  name: 'Chemistry',
  exams: [
    { type: 'school', year: 2024 },
    { type: 'mock', year: 2025 },
  ],
  topics: [
    {
      name: 'Atomic Structure',
      questions: [
        {
          text: m`An atom of \(^{23}_{11}\text{Na}\) has how many neutrons?`,
          options: [m`\(11\)`, m`\(23\)`, m`\(12\)`, m`\(34\)`],
          answer: 2,
          explanation: m`Neutrons = mass number \(-\) atomic number \(= 23 - 11 = 12\).`,
          exam: 'school',
        },
        {
          text: 'What is the electron configuration of magnesium (12 electrons)?',
          options: ['2, 8, 2', '2, 10', '2, 6, 4', '8, 4'],
          answer: 0,
          explanation: 'The shells fill as 2, then 8, then the remaining 2.',
        },
        {
          text: 'Isotopes of an element differ in their number of',
          options: ['protons', 'electrons', 'neutrons', 'shells'],
          answer: 2,
          explanation: 'Isotopes have the same number of protons but different numbers of neutrons.',
          exam: 'mock',
        },
      ],
    },
    {
      name: 'Stoichiometry',
      subtopics: [
        {
          name: 'The Mole',
          questions: [
            {
              context: m`Calcium carbonate decomposes on heating: \(\text{CaCO}_3 \rightarrow \text{CaO} + \text{CO}_2\). A student heats \(50\,\text{g}\) of calcium carbonate until no more gas is given off. (Relative atomic masses: \(\text{Ca} = 40\), \(\text{C} = 12\), \(\text{O} = 16\).)`,
              questions: [
                {
                  text: m`What is the relative formula mass of \(\text{CaCO}_3\)?`,
                  options: [m`\(68\)`, m`\(100\)`, m`\(84\)`, m`\(56\)`],
                  answer: 1,
                  explanation: m`\(40 + 12 + 3 \times 16 = 100\).`,
                  exam: 'school',
                },
                {
                  text: 'How many moles of calcium carbonate were heated?',
                  options: [m`\(0.5\,\text{mol}\)`, m`\(2\,\text{mol}\)`, m`\(50\,\text{mol}\)`, m`\(5\,\text{mol}\)`],
                  answer: 0,
                  explanation: m`\(n = \frac{m}{M} = \frac{50}{100} = 0.5\,\text{mol}\).`,
                },
                {
                  text: 'What mass of carbon dioxide is given off?',
                  options: [m`\(44\,\text{g}\)`, m`\(28\,\text{g}\)`, m`\(22\,\text{g}\)`, m`\(50\,\text{g}\)`],
                  answer: 2,
                  explanation: m`One mole of \(\text{CO}_2\) forms per mole of \(\text{CaCO}_3\): \(0.5 \times 44 = 22\,\text{g}\).`,
                  exam: 'mock',
                },
              ],
            },
            {
              text: m`How many molecules are in \(2\,\text{mol}\) of water? (\(N_A = 6.02 \times 10^{23}\,\text{mol}^{-1}\))`,
              options: [m`\(3.01 \times 10^{23}\)`, m`\(6.02 \times 10^{23}\)`, m`\(1.204 \times 10^{23}\)`, m`\(1.204 \times 10^{24}\)`],
              answer: 3,
              explanation: m`\(2 \times 6.02 \times 10^{23} = 1.204 \times 10^{24}\).`,
            },
          ],
        },
        {
          name: 'Concentration',
          questions: [
            {
              text: m`\(0.2\,\text{mol}\) of sodium chloride is dissolved to make \(500\,\text{cm}^3\) of solution. What is its concentration?`,
              options: [m`\(0.1\,\text{mol/dm}^3\)`, m`\(0.4\,\text{mol/dm}^3\)`, m`\(100\,\text{mol/dm}^3\)`, m`\(2.5\,\text{mol/dm}^3\)`],
              answer: 1,
              explanation: m`\(500\,\text{cm}^3 = 0.5\,\text{dm}^3\), and \(\frac{0.2}{0.5} = 0.4\,\text{mol/dm}^3\).`,
              exam: 'school',
            },
            {
              text: m`How many moles of solute are in \(250\,\text{cm}^3\) of a \(2\,\text{mol/dm}^3\) solution?`,
              options: [m`\(0.5\,\text{mol}\)`, m`\(8\,\text{mol}\)`, m`\(500\,\text{mol}\)`, m`\(0.125\,\text{mol}\)`],
              answer: 0,
              explanation: m`\(n = cV = 2 \times 0.25 = 0.5\,\text{mol}\).`,
            },
          ],
        },
      ],
    },
    {
      name: 'Acids and Bases',
      questions: [
        {
          text: m`A solution has \([\text{H}^+] = 1 \times 10^{-3}\,\text{mol/dm}^3\). What is its pH?`,
          options: [m`\(-3\)`, m`\(11\)`, m`\(3\)`, m`\(0.001\)`],
          answer: 2,
          explanation: m`\(\text{pH} = -\log_{10}[\text{H}^+] = 3\).`,
          exam: 'mock',
        },
        {
          text: 'Which salt forms when hydrochloric acid reacts with sodium hydroxide?',
          options: ['Sodium sulfate', 'Sodium chloride', 'Sodium nitrate', 'Calcium chloride'],
          answer: 1,
          explanation: m`\(\text{HCl} + \text{NaOH} \rightarrow \text{NaCl} + \text{H}_2\text{O}\).`,
        },
        {
          text: 'What colour does universal indicator turn in a strong alkali?',
          options: ['Red', 'Green', 'Yellow', 'Purple'],
          answer: 3,
          explanation: 'Strong alkalis (pH 12 to 14) turn universal indicator purple.',
          exam: 'school',
        },
      ],
    },
  ],
};
