import type { Browser } from '@playwright/test';

/**
 * One cold load of the page at `url` in a new browser context (a phone-sized window): the time from
 * navigation start to the page's `quiz-ready` mark, which it sets once its maths is typeset and its fonts loaded.
 * `initScript` runs in the page before its own scripts.
 */
export async function loadTime(browser: Browser, url: string, initScript = ''): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  await context.addInitScript(`window.QuizResult = { postMessage: function () {} };${initScript}`);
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
