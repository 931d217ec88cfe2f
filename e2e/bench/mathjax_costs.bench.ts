// What the quiz page's way to its first screenful costs, part by part: a cold load of the page with 5 and 20
// demo questions under Chromium's sampling profiler, each sample's function traced through the MathJax bundle's
// source map to its MathJax component (TeX input and each of its packages, the MathML core, CHTML output and its
// font data, assistive MathML, the safe filter, start-up and loader), beside the page's own scripts, the
// browser's own work (parsing, style, layout, paint) and garbage collection; then the steps of the way
// (fetching the bundle, running it with MathJax's start-up, typesetting the first screenful, waiting for its
// fonts). Medians of cold loads (a new browser context each). No targets: it says where the time goes.
import { chromium, type Browser } from '@playwright/test';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BenchReport, median } from '../../bench/lib/report.ts';
import { chromiumLaunchOptions } from '../support/chromium.ts';
import { demoQuestions, quizOf, quizPageHtml, startPageServer, templatePath } from '../support/quiz_page.ts';

const SIZES = [5, 20];
const LOADS = Number(process.env.BENCH_LOADS ?? 6);
const BUNDLE = 'mathjax/quiz-mathjax.js';
const bundleMap = new TraceMap(readFileSync(join(templatePath, '../../../.mathjax-maps/quiz-mathjax.js.map'), 'utf8'));

/** MathJax's sources by folder, first match wins: the component each folder belongs to. */
const COMPONENTS: [RegExp, string][] = [
  [/\/input\/tex\/(?!.*\/)/, 'TeX input: parser'],
  [/\/input\/tex\/([^/]+)\//, 'TeX input: $1 package'],
  [/\/output\/(chtml|common)\/fonts\//, 'CHTML output: font data'],
  [/\/output\/(chtml|common)\/Wrappers?\//, 'CHTML output: layout of each node'],
  [/\/output\//, 'CHTML output: jax and stylesheet'],
  [/\/core\/MmlTree\//, 'MathML tree (core)'],
  [/\/core\//, 'document and render actions (core)'],
  [/\/a11y\//, 'assistive MathML'],
  [/\/ui\/safe\//, 'safe filter'],
  [/\/(handlers|adaptors)\//, 'HTML handler and DOM adaptor'],
  [/\/util\//, 'utilities'],
  [/\/(components|startup)\/|\/mathjax\.ts$/, 'start-up and loader'],
];

interface CallFrame { functionName: string; url: string; lineNumber: number; columnNumber: number }
interface ProfileNode { id: number; callFrame: CallFrame; children?: number[] }
interface Profile { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }

/**
 * The page's marks that end each step, and the step each ends. At each mark the page spins for a moment in a
 * function of this name, so the profile shows where the step ended.
 */
const STEPS = [
  ['quiz-maths-started', 'page script, bundle run and MathJax started'],
  ['quiz-first-screenful-set', 'first screenful typeset'],
  ['quiz-visible', 'waiting for its fonts, then shown'],
] as const;
type Step = (typeof STEPS)[number][1];
/** The marker function of each step's end: `${MARKER}0` for the first. */
const MARKER = 'quizBenchStepEnd';
const markerScript = `(function () {
  var ends = ${JSON.stringify(STEPS.map(([mark]) => mark))};
  var mark = performance.mark.bind(performance);
  function spin() { var until = performance.now() + 5; while (performance.now() < until) {} }
  ${STEPS.map((_, index) => `function ${MARKER}${index}() { spin(); }`).join('\n  ')}
  var markers = [${STEPS.map((_, index) => `${MARKER}${index}`).join(', ')}];
  performance.mark = function (name, options) {
    var entry = mark(name, options);
    var index = ends.indexOf(name);
    if (index >= 0) markers[index]();
    return entry;
  };
})();`;

function componentOfSource(source: string | null): string {
  if (source === null) return 'MathJax bundle: unmapped';
  for (const [pattern, name] of COMPONENTS) {
    const match = pattern.exec(source);
    if (match) return name.replace('$1', match[1] ?? '');
  }
  return 'MathJax bundle: other';
}

/** Who a sampled function's time belongs to. */
function partOf({ functionName, url, lineNumber, columnNumber }: CallFrame): string {
  if (url.endsWith(BUNDLE)) return componentOfSource(originalPositionFor(bundleMap, { line: lineNumber + 1, column: columnNumber }).source);
  if (url.includes('/mathjax/input/tex/extensions/')) return `TeX package file ${url.slice(url.lastIndexOf('/') + 1)}`;
  if (url.includes('/quiz/')) return `page script ${url.slice(url.lastIndexOf('/') + 1)}`;
  if (functionName === '(garbage collector)') return 'garbage collection';
  if (functionName === '(program)' || url === '') return 'browser: parsing, style, layout, paint';
  return `other script ${url}`;
}

/** Milliseconds of samples per step and part up to the last step's end, idle time and the markers left out. */
function partsOf(profile: Profile): Map<Step, Map<string, number>> {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  /** The index of the marker the sample is in, or -1. */
  const markerOf = (id: number | undefined): number => {
    if (id === undefined) return -1;
    const name = nodes.get(id)!.callFrame.functionName;
    return name.startsWith(MARKER) ? Number(name.slice(MARKER.length)) : markerOf(parents.get(id));
  };
  const steps = new Map<Step, Map<string, number>>(STEPS.map(([, step]) => [step, new Map()]));
  let step = 0;
  profile.samples.forEach((id, index) => {
    const marker = markerOf(id);
    if (marker >= 0) step = Math.max(step, marker + 1);
    const frame = nodes.get(id)!.callFrame;
    if (marker >= 0 || step === STEPS.length || frame.functionName === '(idle)') return;
    // A sample's delta is the time since the one before: it belongs to the sample that ends it.
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const parts = steps.get(STEPS[step]![1])!;
    const part = partOf(frame);
    parts.set(part, (parts.get(part) ?? 0) + ms);
  });
  if (step < STEPS.length) throw new Error('the profile does not reach the first screenful shown');
  return steps;
}

/** Milliseconds from navigation start to the end of each step. */
interface Times { fetched: number; started: number; set: number; visible: number }

/** One cold load under the profiler, to the first screenful shown. */
async function profiledLoad(browser: Browser, origin: string, url: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  await context.addInitScript(`window.QuizResult = { postMessage: function () {} };${markerScript}`);
  try {
    const page = await context.newPage();
    // Same origin first, so the page loads in the renderer the profiler is attached to.
    await page.goto(`${origin}/assets/quiz/quiz.css`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('quiz-visible').length > 0, null, { timeout: 60_000 });
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    // No named helpers inside: the page does not have the names tsx gives them.
    const times: Times = await page.evaluate((bundle) => ({
      fetched: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) => entry.name.endsWith(bundle))!.responseEnd,
      started: performance.getEntriesByName('quiz-maths-started')[0]!.startTime,
      set: performance.getEntriesByName('quiz-first-screenful-set')[0]!.startTime,
      visible: performance.getEntriesByName('quiz-visible')[0]!.startTime,
    }), BUNDLE);
    return { steps: partsOf(profile), times };
  } finally {
    await context.close();
  }
}

const server = await startPageServer();
const browser = await chromium.launch(chromiumLaunchOptions());
const reports: BenchReport[] = [];
try {
  for (const size of SIZES) {
    const url = server.publish(await quizPageHtml(quizOf(demoQuestions(size))));
    const loads: Awaited<ReturnType<typeof profiledLoad>>[] = [];
    // One load first, not counted.
    for (let round = -1; round < LOADS; round++) {
      const load = await profiledLoad(browser, server.origin, url);
      if (round >= 0) loads.push(load);
    }
    const byPart = new BenchReport(`Quiz page, ${size} questions: CPU time to the first screenful by step and part (1 ms or more), median of ${LOADS} profiled cold loads (Chromium, 412 × 915)`);
    for (const [, step] of STEPS) {
      const parts = loads.map((load) => load.steps.get(step)!);
      const names = [...new Set(parts.flatMap((part) => [...part.keys()]))];
      const rows = names.map((name) => ({ name, ms: median(parts.map((part) => part.get(name) ?? 0)) })).sort((a, b) => b.ms - a.ms);
      for (const { name, ms } of rows) if (ms >= 1) byPart.add({ name: `${step}: ${name}`, value: ms, unit: 'ms' });
      byPart.add({ name: `${step}: all parts`, value: median(parts.map((part) => [...part.values()].reduce((a, b) => a + b, 0))), unit: 'ms' });
    }
    const bySteps = new BenchReport(`Quiz page, ${size} questions: its steps to the first screenful, wall time, median of the same loads`);
    const time = (of: (times: Times) => number) => median(loads.map((load) => of(load.times)));
    bySteps.add({ name: 'navigation start to the MathJax bundle fetched', value: time((t) => t.fetched), unit: 'ms' });
    bySteps.add({ name: 'bundle run and MathJax started', value: time((t) => t.started - t.fetched), unit: 'ms' });
    bySteps.add({ name: 'first screenful typeset', value: time((t) => t.set - t.started), unit: 'ms' });
    bySteps.add({ name: 'waiting for its fonts, then shown', value: time((t) => t.visible - t.set), unit: 'ms' });
    bySteps.add({ name: 'first screenful shown (profiled)', value: time((t) => t.visible), unit: 'ms' });
    reports.push(byPart, bySteps);
  }
} finally {
  await browser.close();
  await server.close();
}
for (const report of reports) report.print();
