import { platform } from '../../../platform';
import { logger } from '../../../utils/constants';
import { fillQuizTemplate, QUIZ_TEMPLATE_ASSET } from './quiz_template';

/** The page marks this once every card is typeset. */
const TYPESET_MARK = 'quiz-ready';

const option = (id: string, text: string, position: number) => ({ id, text, explanation: null, position, is_answer: position === 1 });

/**
 * A quiz that is never shown, with the kinds of maths most quizzes hold (fractions, powers, roots, Greek
 * letters, text in maths, displayed maths), so that its page typesets along the usual paths.
 */
const WARM_UP_QUIZ = {
  id: 'warm-up',
  type: 'random',
  css: '',
  score: 0.0,
  title: '',
  status: 'Started',
  started_at: null,
  ended_at: null,
  time_limit_sec: 300,
  questions_count: 1,
  responses: [
    {
      id: 'warm-up-1',
      solution: null,
      is_correct: false,
      selected_option: null,
      question: {
        id: 'warm-up-q1',
        text: String.raw`Simplify \(\frac{x^2 - 1}{x + 1}\) for \(x \neq -1\), with \(\sqrt{\alpha^2 + \beta_1}\) \(\text{in metres}\).`,
        explanation: String.raw`\[\sum_{k=1}^{n} k = \frac{n(n+1)}{2}\]`,
        is_context: false,
        parent_id: null,
        options: [option('warm-up-a', String.raw`\(x - 1\)`, 1), option('warm-up-b', String.raw`\(\left(x + 1\right)^{-1}\)`, 2)],
      },
    },
  ],
};

let warming: Promise<void> | undefined;

/**
 * Has the web views warm the quiz page up out of sight, with a quiz of its own, so that the student's first
 * quiz finds MathJax fetched and compiled; once per process. It reads the template as the first quiz would
 * (reads are kept for the process). A failure only costs the first quiz its head start.
 */
export function warmUpQuizPage(): Promise<void> {
  warming ??= (async () => {
    const { assets, webViews } = platform();
    try {
      const template = await assets.readText(QUIZ_TEMPLATE_ASSET);
      webViews.warmUp(fillQuizTemplate(template, WARM_UP_QUIZ.css, JSON.stringify(WARM_UP_QUIZ)), assets.baseUrl, TYPESET_MARK);
    } catch (error) {
      logger.error(`The quiz page could not be warmed up: ${String(error)}`);
    }
  })();
  return warming;
}
