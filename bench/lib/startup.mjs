// Time to first text of browser builds in Chromium, over interleaved cold loads.
import { chromium, devices } from 'playwright-core';
import { chromiumLaunchOptions } from '../../e2e/support/chromium.ts';
import { startServer } from '../../server/testing/server_process.ts';

/** Serves a browser build with the real server (API and demo content on the same origin, as `npm start` does). */
export const serveBuild = (webRoot) => startServer({ webRoot, stderr: 'ignore' });

// Records when text first shows in the app's root element: the next frame after it is added.
const FIRST_TEXT_PROBE = `
  window.__firstText = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (root === null || root.textContent.trim() === '') return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
`;

/** Milliseconds from navigation to the first text, in a fresh browser context (no cache). */
async function firstTextMs(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_TEXT_PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => globalThis.__firstText);
  } finally {
    await context.close();
  }
}

/** Loads each URL `loads` times, alternating which goes first, after one unmeasured load of each. */
export async function firstTextTimes(urls, loads) {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const names = Object.keys(urls);
    for (const name of names) await firstTextMs(browser, urls[name]);
    const times = Object.fromEntries(names.map((name) => [name, []]));
    for (let round = 0; round < loads; round++) {
      const order = round % 2 === 0 ? names : [...names].reverse();
      for (const name of order) times[name].push(await firstTextMs(browser, urls[name]));
    }
    return times;
  } finally {
    await browser.close();
  }
}
