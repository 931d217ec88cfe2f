/*
 * Holds the sample science subject for the junior level as plain data, in the shape the seeding
 * code walks: exams, then topics nested two or three deep, with questions on the innermost ones.
 * Besides questions that stand alone, "Photosynthesis" has a passage about an experiment with two
 * questions of its own. When written, the passage becomes a question row without options or
 * points, and its two questions point to it as their parent while belonging to the same topic.
 */
import type { DemoSubject } from './demo_types.ts';

/**
 * Needed only where a text contains LaTeX, which is why many strings here are plain quoted ones.
 * Without it `\rightarrow` would begin with a carriage return, `\text` with a tab, and `\circ`
 * would lose its backslash. When a formula is added to a plain string, change the quotes to this
 * tag as well; within one `options` list the two kinds can be mixed, as both yield ordinary
 * strings.
 */
const m = String.raw;

/**
 * This subject lists no `private` exam, so a question here may name only `school` or `mock`;
 * another type would give the id of an exam that is never inserted. The passage takes a number
 * like any question: after the three on cells it is q4, its own questions are q5 and q6, and the
 * one on pigment is q7, so the 16 answerable questions end at q17. Each inner question names its
 * exam for itself: the first is in the mock exam, the second in none. `answer` is zero-based, so
 * `answer: 2` on the first inner question selects "Oxygen".
 */
export const juniorScience: DemoSubject = {
  id: 'junior-science',
  name: 'Basic Science',
  exams: [
    { type: 'school', year: 2024 },
    { type: 'mock', year: 2025 },
  ],
  topics: [
    {
      name: 'Living Things',
      subtopics: [
        {
          name: 'Cells',
          questions: [
            {
              text: 'Which part of a cell controls its activities?',
              options: ['Cell membrane', 'Nucleus', 'Cytoplasm', 'Vacuole'],
              answer: 1,
              explanation: 'The nucleus holds the genetic material and controls what the cell does.',
              exam: 'school',
            },
            {
              text: 'Which structure is found in plant cells but not in animal cells?',
              options: ['Cell wall', 'Nucleus', 'Cell membrane', 'Mitochondrion'],
              answer: 0,
              explanation: 'Plant cells have a cellulose cell wall; animal cells have only a membrane.',
            },
            {
              text: 'Where in the cell is most of the energy released by respiration?',
              options: ['Ribosome', 'Nucleus', 'Mitochondrion', 'Chloroplast'],
              answer: 2,
              explanation: 'Aerobic respiration takes place mostly in the mitochondria.',
            },
          ],
        },
        {
          name: 'Plants',
          subtopics: [
            {
              name: 'Photosynthesis',
              questions: [
                {
                  context: m`A student puts a water plant under a lamp and counts the bubbles of gas it gives off each minute. Moving the lamp closer, she counts 12 bubbles per minute at \(40\,\text{cm}\) and 30 bubbles per minute at \(10\,\text{cm}\).`,
                  questions: [
                    {
                      text: 'Which gas is in the bubbles?',
                      options: ['Carbon dioxide', 'Nitrogen', 'Oxygen', 'Water vapour'],
                      answer: 2,
                      explanation: 'Photosynthesis releases oxygen as a by-product.',
                      exam: 'mock',
                    },
                    {
                      text: 'What does the experiment show?',
                      options: [
                        'Photosynthesis is faster in brighter light',
                        'Photosynthesis stops in the light',
                        'The plant needs no light',
                        'The lamp adds gas to the water',
                      ],
                      answer: 0,
                      explanation: 'Closer to the lamp the light is brighter, and more bubbles mean faster photosynthesis.',
                    },
                  ],
                },
                {
                  text: 'Which pigment absorbs light for photosynthesis?',
                  options: ['Haemoglobin', 'Chlorophyll', 'Melanin', 'Keratin'],
                  answer: 1,
                  explanation: 'Chlorophyll in the chloroplasts absorbs mainly red and blue light.',
                  exam: 'school',
                },
                {
                  text: m`Which word equation describes photosynthesis?`,
                  options: [
                    m`glucose + oxygen \(\rightarrow\) carbon dioxide + water`,
                    m`carbon dioxide + oxygen \(\rightarrow\) glucose + water`,
                    m`water + glucose \(\rightarrow\) oxygen + carbon dioxide`,
                    m`carbon dioxide + water \(\rightarrow\) glucose + oxygen`,
                  ],
                  answer: 3,
                  explanation: 'Plants use light energy to turn carbon dioxide and water into glucose, releasing oxygen.',
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: 'Matter',
      subtopics: [
        {
          name: 'States of Matter',
          questions: [
            {
              text: 'What is the change from a gas to a liquid called?',
              options: ['Evaporation', 'Condensation', 'Melting', 'Sublimation'],
              answer: 1,
              explanation: 'Condensation is a gas cooling into a liquid, as on a cold window.',
              exam: 'school',
            },
            {
              text: 'In which state are the particles closest together and fixed in place?',
              options: ['Solid', 'Liquid', 'Gas', 'All the same'],
              answer: 0,
              explanation: 'In a solid the particles vibrate about fixed positions, packed closely.',
            },
            {
              text: m`Pure water boils at sea level at`,
              options: [m`\(0^\circ\text{C}\)`, m`\(50^\circ\text{C}\)`, m`\(100^\circ\text{C}\)`, m`\(120^\circ\text{C}\)`],
              answer: 2,
              explanation: m`At normal atmospheric pressure pure water boils at \(100^\circ\text{C}\).`,
              exam: 'mock',
            },
          ],
        },
        {
          name: 'Mixtures',
          questions: [
            {
              text: 'Which method best separates sand from water?',
              options: ['Distillation', 'Filtration', 'Chromatography', 'Magnetism'],
              answer: 1,
              explanation: 'Sand does not dissolve, so a filter paper holds it back while the water passes through.',
            },
            {
              text: 'How can salt be recovered from salt water?',
              options: ['Filtration', 'Using a magnet', 'Evaporation', 'Sieving'],
              answer: 2,
              explanation: 'Heating drives off the water and leaves the dissolved salt behind.',
              exam: 'school',
            },
            {
              text: 'Which method separates the different coloured dyes in an ink?',
              options: ['Chromatography', 'Filtration', 'Decanting', 'Sieving'],
              answer: 0,
              explanation: 'The dyes travel different distances up the paper and separate.',
            },
          ],
        },
      ],
    },
    {
      name: 'Energy',
      subtopics: [
        {
          name: 'Forms of Energy',
          questions: [
            {
              text: 'A stretched rubber band stores which form of energy?',
              options: ['Kinetic energy', 'Elastic potential energy', 'Chemical energy', 'Sound energy'],
              answer: 1,
              explanation: 'Work done stretching it is stored as elastic (strain) potential energy.',
              exam: 'mock',
            },
            {
              text: 'What energy change happens in a torch battery when the torch is switched on?',
              options: [
                'Electrical to chemical',
                'Light to chemical',
                'Heat to electrical',
                'Chemical to electrical',
              ],
              answer: 3,
              explanation: 'The battery turns its stored chemical energy into electrical energy for the bulb.',
            },
            {
              text: m`What is the unit of energy?`,
              options: [m`joule (\(\text{J}\))`, m`watt (\(\text{W}\))`, m`newton (\(\text{N}\))`, m`volt (\(\text{V}\))`],
              answer: 0,
              explanation: 'Energy is measured in joules; the watt is a joule per second.',
            },
          ],
        },
      ],
    },
  ],
};
