import { expect, test } from '@playwright/test';
import { createRequire } from 'node:module';
import type * as WebFrame from '../../app/src/platform/web_frame';

// The app's sources are CommonJS to Node; this package is ESM.
const { channelMessageOf, frameDocument, runInFrame } = createRequire(import.meta.url)(
  '../../app/src/platform/web_frame',
) as typeof WebFrame;

// The browser build's quiz web view in Chromium: the frame document, the parent's message check
// and scripts run in the page, on a small page of our own at the app's origin. (The road from
// home to a quiz belongs to the study screens' browser tests.)
const template =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><script src="quiz/probe.js"></script></head>' +
  '<body><p id="quiz-time"></p><button id="submit">Submit</button><script>' +
  'document.getElementById("submit").onclick = function () { QuizResult.postMessage(JSON.stringify({ q2: "o7", q1: "o1" })); };' +
  '</script></body></html>';

type Received = { quillonChannel: string; message: string };

test('the quiz frame resolves against /assets/, posts QuizResult to the parent only from itself, and runs the app\'s scripts', async ({ page, baseURL }) => {
  const origin = new URL(baseURL!).origin;
  const probed: string[] = [];
  await page.route(`${origin}/bridge`, (route) => route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><body></body>' }));
  await page.route(`${origin}/assets/quiz/probe.js`, (route) => {
    probed.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript', body: 'window.probeRan = true;' });
  });
  await page.goto('/bridge');

  const document = frameDocument(template, `${origin}/assets/`, ['QuizResult'], origin);
  await page.evaluate(
    ([srcdoc, messageOfSource, runSource]) => {
      const messageOf = new Function(`return ${messageOfSource}`)() as typeof channelMessageOf;
      const run = new Function(`return ${runSource}`)() as typeof runInFrame;
      const frame = window.document.createElement('iframe');
      frame.id = 'quiz';
      frame.srcdoc = srcdoc;
      // A second frame of the same origin that posts look-alike messages.
      const other = window.document.createElement('iframe');
      other.srcdoc = '<script>parent.postMessage({ quillonChannel: "QuizResult", message: "{}" }, "*")</script>';
      const received: Received[] = [];
      Object.assign(window, { received, runInQuiz: (script: string) => run(frame, script) });
      window.addEventListener('message', (event) => {
        const message = messageOf(event, frame, window.location.origin);
        if (message !== undefined) received.push(message);
      });
      window.document.body.append(frame, other);
      window.postMessage({ quillonChannel: 'QuizResult', message: '{"from":"parent"}' }, '*');
    },
    [document, channelMessageOf.toString(), runInFrame.toString()] as const,
  );

  const quiz = page.frameLocator('#quiz');
  await quiz.locator('#submit').click();
  const received = () => page.evaluate(() => (window as unknown as { received: Received[] }).received);
  await expect.poll(received).toEqual([{ quillonChannel: 'QuizResult', message: '{"q2":"o7","q1":"o1"}' }]);
  expect(probed).toEqual([`${origin}/assets/quiz/probe.js`]);
  expect(await page.frame({ url: 'about:srcdoc' })?.evaluate(() => (window as unknown as { probeRan?: boolean }).probeRan)).toBe(true);

  // A script that fails stays in the page; the next one still runs.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.evaluate(() => {
    const run = (window as unknown as { runInQuiz(script: string): void }).runInQuiz;
    run('document.getElementById("no-such-element").innerText = "x";');
    run('document.getElementById("quiz-time").innerText = "02:05";');
  });
  await expect(quiz.locator('#quiz-time')).toHaveText('02:05');
  expect(errors).toEqual([expect.stringContaining('null')]);
  expect(await received()).toHaveLength(1);
});
