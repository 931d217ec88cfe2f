import type { Browser } from '@playwright/test';

export interface Load {
  /** From navigation start to the first screenful drawn on screen (for KaTeX, all of it). */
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

/** The page's mark of its first screenful shown: the quiz page's own, or, on the KaTeX page, the one of all typeset. */
const SHOWN_MARKS = ['quiz-visible', 'quiz-ready'];

/**
 * Marks `quiz-drawn` once the browser has drawn the frame after the page's first screenful was shown: what
 * the page does between showing it and the browser drawing it delays what the student sees. A message sent
 * from the frame's callback is handled once that frame is drawn.
 */
export const drawnProbe = `(function () {
  var mark = performance.mark.bind(performance);
  var shown = ${JSON.stringify(SHOWN_MARKS)};
  var probing = false;
  performance.mark = function (name, options) {
    var entry = mark(name, options);
    if (!probing && shown.indexOf(name) >= 0) {
      probing = true;
      requestAnimationFrame(function () {
        var channel = new MessageChannel();
        channel.port1.onmessage = function () { mark('quiz-drawn'); };
        channel.port2.postMessage(null);
      });
    }
    return entry;
  };
})();`;

/** One cold load of the quiz page (or the KaTeX page) at `url`, in a new browser context with a phone-sized window. */
export async function load(browser: Browser, url: string, { speech = true, initScript = '' }: LoadOptions = {}): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  await context.addInitScript(`window.QuizResult = { postMessage: function () {} };${drawnProbe}${initScript}`);
  // Routed either way: intercepting requests costs time of its own, and every load must pay it.
  await context.route('**/mathjax/quiz-speech.js', (route) =>
    speech ? route.continue() : route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => ['quiz-ready', 'quiz-drawn'].every((name) => performance.getEntriesByName(name).length > 0), null, { timeout: 60_000 });
    const expressions = await page.evaluate(() => document.querySelectorAll('mjx-container, .katex').length);
    if (expressions === 0) throw new Error(`${url}: no expression was typeset`);
    return await page.evaluate(() => {
      const ready = performance.getEntriesByName('quiz-ready')[0]!.startTime;
      const drawn = performance.getEntriesByName('quiz-drawn')[0]!.startTime;
      // The KaTeX page is whole only once it is drawn.
      return { ready: performance.getEntriesByName('quiz-visible').length > 0 ? ready : drawn, visible: drawn };
    });
  } finally {
    await context.close();
  }
}
