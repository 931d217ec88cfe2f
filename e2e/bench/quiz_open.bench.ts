// What the student waits for: a tap on "Start Random Quiz" in the browser build, against the seeded server,
// until the first question is readable (its screenful typeset, shown and drawn) and until the whole quiz is typeset.
// Cold: the first quiz of a fresh app (a new browser context, nothing cached); warm: the quizzes after it in
// the same app. Each is split into its steps and judged against the KaTeX page with the same deferred layout
// and the same questions, loaded cold. The app warms the quiz page up out of sight on the home screen; the
// first quiz of apps whose warm-up frame is dropped is measured beside it, the same way but without targets.
// Targets: first question readable within 1.0 times the KaTeX page's full time, cold and warm; the whole quiz
// typeset within 1.2 times it.
import { chromium, type Browser, type Frame, type Page } from '@playwright/test';
import { BenchReport, median } from '../../bench/lib/report.ts';
import { startServer } from '../../server/testing/server_process.ts';
import { seededServerStart } from '../support/app_server.ts';
import { chromiumLaunchOptions } from '../support/chromium.ts';
import { quizCreated } from '../support/quiz.ts';
import { startPageServer } from '../support/quiz_page.ts';
import { signUpStudent } from '../support/student.ts';
import { drawnProbe, load } from './load_time.ts';
import { katexDir, katexPage } from './page_loads.ts';

const APPS = Number(process.env.BENCH_APPS ?? 5);
const WARM_QUIZZES = Number(process.env.BENCH_WARM ?? 4);
const READABLE_TARGET = 1.0;
const FULL_TARGET = 1.2;

/** Milliseconds from the tap, each step's end. */
interface Opening {
  created: number;
  /** When the template was read; the creation reply's end when it was not read again. */
  template: number;
  framed: number;
  started: number;
  readable: number;
  typeset: number;
}

async function quizFrame(page: Page): Promise<Frame> {
  const frame = await (await page.getByTestId('quiz.page').elementHandle({ timeout: 60_000 }))!.contentFrame();
  if (frame === null) throw new Error('the quiz page has no frame');
  return frame;
}

/** Taps "Start Random Quiz" on the subject screen and times the quiz's opening; returns the times and the questions. */
async function openQuiz(page: Page) {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    performance.clearMarks('tap');
    document.addEventListener('click', () => performance.mark('tap'), { capture: true, once: true });
  });
  const reply = quizCreated(page.waitForResponse((response) => response.url().endsWith('/api/quiz/new')));
  await page.getByTestId('random_quiz').click();
  const frame = await quizFrame(page);
  await frame.waitForFunction(() => ['quiz-ready', 'quiz-drawn'].every((name) => performance.getEntriesByName(name).length > 0), null, {
    timeout: 60_000,
  });
  // No named helpers inside: the page does not have the names tsx gives them.
  const app = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      origin: performance.timeOrigin,
      tap: performance.getEntriesByName('tap')[0]!.startTime,
      created: resources.find((resource) => resource.name.endsWith('/api/quiz/new'))!.responseEnd,
      template: resources.find((resource) => resource.name.endsWith('/assets/quiz/index.html'))?.responseEnd,
    };
  });
  const page_ = await frame.evaluate(() => ({
    origin: performance.timeOrigin,
    started: performance.getEntriesByName('quiz-maths-started')[0]!.startTime,
    readable: performance.getEntriesByName('quiz-drawn')[0]!.startTime,
    typeset: performance.getEntriesByName('quiz-ready')[0]!.startTime,
  }));
  const inApp = (time: number) => time + page_.origin - app.origin - app.tap;
  const opening: Opening = {
    created: app.created - app.tap,
    template: (app.template ?? app.created) - app.tap,
    framed: inApp(0),
    started: inApp(page_.started),
    readable: inApp(page_.readable),
    typeset: inApp(page_.typeset),
  };
  return { opening, questions: (await reply).responses.map((response) => response.question) };
}

/** Drops the app's hidden warm-up frame as it is added, for the comparison without it. */
const withoutWarmUp = `new MutationObserver(function (changes) {
  changes.forEach(function (change) {
    change.addedNodes.forEach(function (node) {
      if (node.nodeName === 'IFRAME' && node.getAttribute('aria-hidden') === 'true') node.remove();
    });
  });
}).observe(document, { childList: true, subtree: true });`;

async function oneApp(browser: Browser, url: string, warmUp: boolean, warmQuizzes = WARM_QUIZZES) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(drawnProbe);
  if (!warmUp) await context.addInitScript(withoutWarmUp);
  try {
    const page = await context.newPage();
    await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }], `${url}/`);
    await page.getByTestId('home.subject.0').click();
    const openings: Opening[] = [];
    let questions;
    for (let quiz = 0; quiz <= warmQuizzes; quiz++) {
      const opened = await openQuiz(page);
      openings.push(opened.opening);
      questions ??= opened.questions;
      await page.getByTestId('quiz.app_bar.back').click();
      await page.getByTestId('random_quiz').waitFor();
    }
    return { cold: openings[0]!, warm: openings.slice(1), questions: questions! };
  } finally {
    await context.close();
  }
}

const server = await startServer({ ...seededServerStart, stderr: 'ignore' });
const pages = await startPageServer({ '/katex/': katexDir });
const browser = await chromium.launch(chromiumLaunchOptions());
const report = new BenchReport(`Tap "Start Random Quiz" to the first question readable, browser build against the seeded server, ${APPS} fresh apps with ${WARM_QUIZZES} more quizzes each (Chromium, 412 × 915)`);
try {
  const cold: Opening[] = [];
  const warm: Opening[] = [];
  const coldUnwarmed: Opening[] = [];
  const katex: number[] = [];
  for (let app = 0; app < APPS; app++) {
    const run = await oneApp(browser, server.url, true);
    cold.push(run.cold);
    warm.push(...run.warm);
    katex.push((await load(browser, pages.publish(katexPage(run.questions, true)))).ready);
    coldUnwarmed.push((await oneApp(browser, server.url, false, 0)).cold);
  }
  const judge = median(katex);
  const kinds = [
    { kind: 'cold', openings: cold, judged: true },
    { kind: 'warm', openings: warm, judged: true },
    { kind: 'cold without the page warmed up at home', openings: coldUnwarmed, judged: false },
  ];
  for (const { kind, openings, judged } of kinds) {
    const at = (time: (opening: Opening) => number) => median(openings.map(time));
    const steps: [string, number][] = [
      ['creation reply', at((o) => o.created)],
      ['template read', at((o) => o.template - o.created)],
      ['screen to page start', at((o) => o.framed - o.template)],
      ['page script and MathJax start-up', at((o) => o.started - o.framed)],
      ['typesetting and drawing the first screenful', at((o) => o.readable - o.started)],
    ];
    for (const [step, ms] of steps) report.add({ name: `${kind}: ${step}`, value: ms, unit: 'ms' });
    report.add({ name: `${kind}: first question readable`, value: at((o) => o.readable), baseline: judge, unit: 'ms', target: judged ? { atMost: READABLE_TARGET } : undefined });
    report.add({ name: `${kind}: whole quiz typeset`, value: at((o) => o.typeset), baseline: judge, unit: 'ms', target: judged ? { atMost: FULL_TARGET } : undefined });
  }
} finally {
  await browser.close();
  await pages.close();
  await server.stop();
}
report.print();
process.exitCode = report.missed.length === 0 ? 0 : 1;
