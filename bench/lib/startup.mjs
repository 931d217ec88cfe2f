// Time to first text of two browser builds in Chromium, over interleaved cold loads.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';

/**
 * Serves a browser build with the real server (API and demo content on the same origin, as
 * `npm start` does) on a free port; resolves with its URL and a way to stop it.
 */
export function serveBuild(root, webRoot) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env, PORT: '0', HOST: '127.0.0.1', QUILLON_DB: ':memory:', QUILLON_SEED: 'demo',
      QUILLON_DEV_IDENTITY: '1', QUILLON_WEB_ROOT: webRoot,
    },
  });
  const stop = () => {
    if (server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  };
  let output = '';
  server.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => {
      output += chunk;
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (url !== undefined) resolve({ url: `${url}/`, stop });
    });
    server.once('exit', () => reject(new Error(`The server for ${webRoot} stopped before listening:\n${output}`)));
  });
}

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

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Loads each URL `loads` times, alternating which goes first, after one unmeasured load of each. */
export async function firstTextTimes(urls, loads, executablePath) {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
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
