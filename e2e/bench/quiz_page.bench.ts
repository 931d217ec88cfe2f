// The quiz page with MathJax against the same questions rendered by KaTeX, both pages alternating in one run,
// median of cold loads (a new browser context each). The judge is the KaTeX page with the quiz page's deferred
// layout of cards out of sight, so only the engines differ; a page's first screenful counts once the browser has
// drawn it. Targets: the quiz page's first screenful visible within 1.0 times the KaTeX page's full time at every
// size, and the whole quiz typeset within 1.2 times it at 5 and 20 questions; speech, computed after the questions
// are shown, delays them by at most 5 %.
import { chromium } from '@playwright/test';
import { BenchReport, median } from '../../bench/lib/report.ts';
import { chromiumLaunchOptions } from '../support/chromium.ts';
import { demoQuestions, quizOf, quizPageHtml, startPageServer, type QuizQuestion } from '../support/quiz_page.ts';
import { load, type Load } from './load_time.ts';
import { katexDir, katexPage } from './page_loads.ts';

const SIZES = [5, 20, 50, 100];
const LOADS = Number(process.env.BENCH_LOADS ?? 8);
const VISIBLE_TARGET = 1.0;
const FULL_TARGET = 1.2;
const FULL_TARGET_SIZES = new Set([5, 20]);
const SPEECH_TARGET = 1.05;
const expressionsIn = (questions: QuizQuestion[]) =>
  questions.reduce((sum, q) => sum + [q.text, q.explanation ?? '', ...q.options.map((o) => o.text)].join(' ').split('\\(').length - 1, 0);

const server = await startPageServer({ '/katex/': katexDir });
const browser = await chromium.launch(chromiumLaunchOptions());
const engines = new BenchReport(
  `Quiz page (MathJax 3) against the KaTeX page with the same deferred layout, median of ${LOADS} cold loads each (Chromium, 412 × 915)`,
);
const speech = new BenchReport("Speech: the quiz page's first screenful visible with its speech script, against it served empty");
try {
  for (const size of SIZES) {
    const questions = demoQuestions(size);
    const mathjax = server.publish(await quizPageHtml(quizOf(questions)));
    const runs = {
      mathjax: () => load(browser, mathjax),
      silent: () => load(browser, mathjax, { speech: false }),
      katex: () => load(browser, server.publish(katexPage(questions, false))),
      deferred: () => load(browser, server.publish(katexPage(questions, true))),
    };
    const loads: Record<keyof typeof runs, Load[]> = { mathjax: [], silent: [], katex: [], deferred: [] };
    // One load of each first, not counted; then the pages in turn.
    for (let round = -1; round < LOADS; round++) {
      for (const name of Object.keys(runs) as (keyof typeof runs)[]) {
        const result = await runs[name]();
        if (round >= 0) loads[name].push(result);
      }
    }
    const at = (name: keyof typeof runs, key: keyof Load) => median(loads[name].map((result) => result[key]));
    const judge = at('deferred', 'ready');
    const label = `${size} questions (${expressionsIn(questions)} expressions)`;
    engines.add({ name: `${label}: first screenful visible`, value: at('mathjax', 'visible'), baseline: judge, unit: 'ms', target: { atMost: VISIBLE_TARGET } });
    engines.add({
      name: `${label}: whole quiz typeset`,
      value: at('mathjax', 'ready'),
      baseline: judge,
      unit: 'ms',
      target: FULL_TARGET_SIZES.has(size) ? { atMost: FULL_TARGET } : undefined,
    });
    engines.add({ name: `${label}: KaTeX page without deferred layout`, value: at('katex', 'ready'), baseline: judge, unit: 'ms' });
    speech.add({ name: `${label}: first screenful visible`, value: at('mathjax', 'visible'), baseline: at('silent', 'visible'), unit: 'ms', target: { atMost: SPEECH_TARGET } });
  }
} finally {
  await browser.close();
  await server.close();
}

engines.print();
speech.print();
process.exitCode = engines.missed.length + speech.missed.length === 0 ? 0 : 1;
