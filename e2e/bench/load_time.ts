import type { Browser } from '@playwright/test';

export interface Load {
  /** From navigation start to the first screenful shown (for KaTeX, to all of it). */
  visible: number;
  /** From navigation start to every expression typeset and the fonts loaded. */
  ready: number;
}

export interface LoadOptions {
  /** false serves the page's speech script empty. */
  speech?: boolean;
  /** Runs in the page before its own scripts. */
  initScript?: string;
}

/** One cold load of the quiz page (or the KaTeX page) at `url`, in a new browser context with a phone-sized window. */
export async function load(browser: Browser, url: string, { speech = true, initScript = '' }: LoadOptions = {}): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  await context.addInitScript(`window.QuizResult = { postMessage: function () {} };${initScript}`);
  // Routed either way: intercepting requests costs time of its own, and every load must pay it.
  await context.route('**/mathjax/quiz-speech.js', (route) =>
    speech ? route.continue() : route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('quiz-ready').length > 0, null, { timeout: 60_000 });
    const expressions = await page.evaluate(() => document.querySelectorAll('mjx-container, .katex').length);
    if (expressions === 0) throw new Error(`${url}: no expression was typeset`);
    return await page.evaluate(() => {
      const ready = performance.getEntriesByName('quiz-ready')[0]!.startTime;
      return { ready, visible: performance.getEntriesByName('quiz-visible')[0]?.startTime ?? ready };
    });
  } finally {
    await context.close();
  }
}
