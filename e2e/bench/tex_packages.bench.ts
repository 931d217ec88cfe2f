// What each TeX package that a school's content may need costs the quiz page's start-up: the five demo
// questions of the first screen plus one question whose expression needs the package, against the same page
// whose extra expression needs none, from load to the first screenful shown and to all maths typeset. Median
// of cold loads (a new browser context each), the pages in turn in one run. Each package is measured as the
// page loads it (autoloaded when the parser meets its macro, which restarts the typesetting, or with MathJax's
// start-up for those no macro can autoload safely); each autoloaded one also as if the page had asked for it
// with the start-up, the way it did not choose.
// Target: a quiz that needs a package appears within 1.2 times the time of one that does not.
import { chromium } from '@playwright/test';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { BenchReport, median } from '../../bench/lib/report.ts';
import { chromiumLaunchOptions } from '../support/chromium.ts';
import { demoQuestions, question, quizOf, quizPageHtml, startPageServer, templatePath } from '../support/quiz_page.ts';
import { load, type Load } from './load_time.ts';

const LOADS = Number(process.env.BENCH_LOADS ?? 10);
const TARGET = 1.2;
const extensionsDir = join(templatePath, '../../mathjax/input/tex/extensions');

/**
 * Each package with an expression that needs it, the files the page fetches for it, and how the page loads it:
 * autoloaded on its first macro, or with MathJax's start-up.
 */
const PACKAGES = [
  { name: 'mathtools', tex: String.raw`\begin{dcases} x & x > 0 \\ 0 & \text{else} \end{dcases}`, files: ['mathtools'], how: 'autoloaded' },
  { name: 'gensymb', tex: String.raw`37\,\celsius`, files: ['gensymb'], how: 'autoloaded' },
  { name: 'upgreek', tex: String.raw`2\,\upmu\mathrm{A}`, files: ['upgreek'], how: 'autoloaded' },
  { name: 'boldsymbol (\\bm)', tex: String.raw`\bm{v}`, files: ['boldsymbol'], how: 'autoloaded' },
  { name: 'mhchem', tex: String.raw`\ce{H2O}`, files: ['mhchem'], how: 'autoloaded' },
  { name: 'textmacros', tex: String.raw`\text{\textbf{Total}: \$5}`, files: ['textmacros'], how: 'with the start-up' },
  { name: 'textcomp (with textmacros)', tex: String.raw`90\textdegree`, files: ['textcomp', 'textmacros'], how: 'with the start-up' },
  {
    name: 'all of the above',
    tex: String.raw`\xRightarrow{\celsius} \upmu \bm{v} \ce{H2O} \text{\textbf{a}} \textdegree`,
    files: ['mathtools', 'gensymb', 'upgreek', 'boldsymbol', 'mhchem', 'textcomp', 'textmacros'],
    how: 'each as the page loads it',
  },
];
/** Makes the page ask for `files` with MathJax's start-up, whatever its texts. */
const withStartUp = (files: string[]) => `Object.defineProperty(window, 'QuizTexConfig', { configurable: true, set: function (config) {
  config.packagesFor = function () { return ${JSON.stringify(files)}; };
  Object.defineProperty(window, 'QuizTexConfig', { value: config, writable: true });
} });`;
const PLAIN = String.raw`\frac{x^2 + 1}{2}`;

const pageFor = async (tex: string) =>
  quizPageHtml(quizOf([...demoQuestions(5), question('extra', `Consider \\(${tex}\\).`, ['yes', 'no'], 0)]));

const server = await startPageServer();
const browser = await chromium.launch(chromiumLaunchOptions());
const report = new BenchReport(`Quiz page start-up with one expression needing a TeX package, median of ${LOADS} cold loads (Chromium)`);
try {
  const pages = [{ name: 'no package (baseline)', url: server.publish(await pageFor(PLAIN)), init: '', files: [] as string[] }];
  for (const { name, tex, files, how } of PACKAGES) {
    const url = server.publish(await pageFor(tex));
    pages.push({ name: `${name}, ${how}`, url, init: '', files });
    if (how === 'autoloaded') pages.push({ name: `${name}, if with the start-up`, url, init: withStartUp(files), files });
  }
  const loads: Load[][] = pages.map(() => []);
  // One load of each first, not counted; then the pages in turn.
  for (let round = -1; round < LOADS; round++) {
    for (const [index, { url, init }] of pages.entries()) {
      const timing = await load(browser, url, { initScript: init });
      if (round >= 0) loads[index]!.push(timing);
    }
  }
  for (const moment of ['visible', 'ready'] as const) {
    const baseline = median(loads[0]!.map((timing) => timing[moment]));
    const what = moment === 'visible' ? 'first screenful shown' : 'all typeset';
    report.add({ name: `${what}: ${pages[0]!.name}`, value: baseline, unit: 'ms' });
    for (const [index, { name, files }] of pages.entries()) {
      if (index === 0) continue;
      const size = files.reduce((sum, file) => sum + statSync(join(extensionsDir, `${file}.js`)).size, 0) / 1024;
      const value = median(loads[index]!.map((timing) => timing[moment]));
      report.add({ name: `${what}: ${name} (${size.toFixed(1)} KB)`, value, baseline, unit: 'ms', target: { atMost: TARGET } });
    }
  }
} finally {
  await browser.close();
  await server.close();
}
report.print();
process.exitCode = report.missed.length === 0 ? 0 : 1;
