// A guard against leaks: the browser build's JS heap after 30 quiz opens (open, first question shown,
// back to the subject) against the heap after the first one, garbage collected before each reading.
// Measured when this guard was set: +9 to +10 %, most of it caches filled once; a quiz page or screen
// kept alive by each open would add several MB over 30 opens and cross the bound.
import { spawnSync } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, expect } from '@playwright/test';
import { seededServerStart } from '../e2e/support/app_server.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { quizPage } from '../e2e/support/quiz.ts';
import { signUpStudent } from '../e2e/support/student.ts';
import { currentBuildFeed, writeFeed } from '../e2e/support/update_feed.ts';
import { startServer } from '../server/testing/server_process.ts';
import { BenchReport, loadAverage } from './lib/report.ts';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const OPENS = 30;
const MB = 1024 * 1024;

const build = spawnSync('npm', ['run', 'export:web', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
if (build.status !== 0) throw new Error('the browser build failed');

const report = new BenchReport(`JS heap across ${OPENS} quiz opens in the browser build`);
// The feed names the build itself, so no update is offered.
writeFeed(currentBuildFeed);
const server = await startServer({ ...seededServerStart, stderr: 'ignore' });
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / MB;
  };
  await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  await page.getByTestId('home.subject.0').click();
  const openOnce = async () => {
    await page.getByTestId('random_quiz').click();
    await expect(quizPage(page).locator('article.question').first()).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('quiz.app_bar.back').click();
    await expect(page.getByTestId('random_quiz')).toBeVisible();
  };
  await openOnce();
  const first = await heapMb();
  const loadAtFirst = loadAverage();
  for (let open = 1; open < OPENS; open++) await openOnce();
  report.add({ name: `JS heap after ${OPENS} opens against after the first (${first.toFixed(1)} MB, load ${loadAtFirst.toFixed(2)})`, value: await heapMb(), baseline: first, unit: 'MB', target: { atMost: 1.15 } });
} finally {
  await browser.close();
  await server.stop();
}
report.print();
