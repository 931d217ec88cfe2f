// The quiz page with MathJax against the same questions rendered by KaTeX: time from navigation start to
// every expression typeset and the fonts loaded, median of cold loads (a new browser context each), both
// pages alternating in one run. Target: the quiz page within 1.2 times KaTeX at every size.
import { chromium, type Browser } from '@playwright/test';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { median } from '../../bench/lib/report.ts';
import { chromiumLaunchOptions } from '../support/chromium.ts';
import { demoQuestions, quizOf, quizPageHtml, startPageServer, type QuizQuestion } from '../support/quiz_page.ts';

const SIZES = [5, 20, 50];
const LOADS = Number(process.env.BENCH_LOADS ?? 10);
const TARGET = 1.2;
const katexDir = join(dirname(createRequire(import.meta.url).resolve('katex/package.json')), 'dist');

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The same texts as the quiz page shows (questions, passages, options, hidden explanations), typeset by KaTeX;
 * with `deferLayout`, its cards out of sight are laid out late as the quiz page's are, so only the engines differ.
 */
function katexPage(questions: QuizQuestion[], deferLayout: boolean): string {
  const blocks = questions.map((question) => {
    const options = question.options.map((option) => `<div class="option">${escapeHtml(option.text)}</div>`).join('');
    const explanation = question.explanation === null ? '' : `<div hidden>${escapeHtml(question.explanation)}</div>`;
    return `<section><p>${escapeHtml(question.text)}</p>${options}${explanation}</section>`;
  });
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<link rel="preload" href="/katex/fonts/KaTeX_Main-Regular.woff2" as="font" type="font/woff2" crossorigin>
<link rel="preload" href="/katex/fonts/KaTeX_Math-Italic.woff2" as="font" type="font/woff2" crossorigin>
<link rel="stylesheet" href="/katex/katex.min.css">
<style>body{font-family:system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1rem}.option{min-height:48px;border:2px solid #ccc;border-radius:12px;margin:.5rem 0;padding:.6rem}
${deferLayout ? 'section{content-visibility:auto;contain-intrinsic-size:auto 24rem}' : ''}</style>
</head><body><main id="quiz">${blocks.join('')}</main>
<script src="/katex/katex.min.js"></script>
<script src="/katex/contrib/auto-render.min.js"></script>
<script>
renderMathInElement(document.getElementById('quiz'), { delimiters: [
  { left: '\\\\[', right: '\\\\]', display: true }, { left: '$$', right: '$$', display: true }, { left: '\\\\(', right: '\\\\)', display: false },
], throwOnError: false });
document.fonts.ready.then(function () { performance.mark('quiz-ready'); });
</script></body></html>`;
}

async function loadTime(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  await context.addInitScript('window.QuizResult = { postMessage: function () {} };');
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('quiz-ready').length > 0, null, { timeout: 30_000 });
    const expressions = await page.evaluate(() => document.querySelectorAll('mjx-container, .katex').length);
    if (expressions === 0) throw new Error(`${url}: no expression was typeset`);
    return await page.evaluate(() => performance.getEntriesByName('quiz-ready')[0]!.startTime);
  } finally {
    await context.close();
  }
}

const server = await startPageServer({ '/katex/': katexDir });
const browser = await chromium.launch(chromiumLaunchOptions());
const rows: string[][] = [];
let met = true;
try {
  for (const size of SIZES) {
    const questions = demoQuestions(size);
    const mathjaxUrl = server.publish(await quizPageHtml(quizOf(questions)));
    const katexUrl = server.publish(katexPage(questions, false));
    const deferredUrl = server.publish(katexPage(questions, true));
    const expressions = questions.reduce((sum, q) => sum + [q.text, q.explanation ?? '', ...q.options.map((o) => o.text)].join(' ').split('\\(').length - 1, 0);
    const urls = { mathjax: mathjaxUrl, katex: katexUrl, deferred: deferredUrl };
    const times: Record<keyof typeof urls, number[]> = { mathjax: [], katex: [], deferred: [] };
    // One load of each first, not counted; then the three pages in turn.
    for (let load = -1; load < LOADS; load++) {
      for (const page of ['mathjax', 'katex', 'deferred'] as const) {
        const time = await loadTime(browser, urls[page]);
        if (load >= 0) times[page].push(time);
      }
    }
    const [mathjax, katex, deferred] = [median(times.mathjax), median(times.katex), median(times.deferred)];
    const ratio = mathjax / deferred;
    met &&= ratio <= TARGET;
    rows.push([
      String(size), String(expressions), mathjax.toFixed(0), katex.toFixed(0), `${(mathjax / katex).toFixed(2)}×`,
      deferred.toFixed(0), `${ratio.toFixed(2)}×`, `≤ ${TARGET}×`, ratio <= TARGET ? 'met' : 'MISSED',
    ]);
  }
} finally {
  await browser.close();
  await server.close();
}

const header = ['questions', 'expressions', 'quiz page ms', 'KaTeX ms', 'ratio', 'KaTeX deferred ms', 'ratio', 'target', ''];
const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
const line = (cells: string[]) => cells.map((cell, column) => cell.padStart(widths[column]!)).join('  ');
console.log(`Quiz page (MathJax 3) against KaTeX: load to all maths typeset and fonts loaded, median of ${LOADS} cold loads each (Chromium)`);
console.log("KaTeX deferred: the KaTeX page with the quiz page's deferred layout of cards out of sight; the target is judged against it");
console.log(line(header));
for (const row of rows) console.log(line(row));
console.log(met ? 'target met at every size' : 'target missed');
process.exitCode = met ? 0 : 1;
