/*
 * Checks the single background load of the quiz page, using the real template from the asset
 * folder and a fake platform that records what is handed to its web views. Each test loads the
 * fake app and the warm-up module anew, because the module remembers its first run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type * as FakeApps from '../../../testing/fake_app';
import type { FakeApp } from '../../../testing/fake_app';
import type * as WarmUp from './quiz_warm_up';

/**
 * The shipped template is read, so a renamed placeholder or data variable in the page fails this
 * test.
 */
const template = readFileSync(join(__dirname, '../../../../assets/quiz/index.html'), 'utf8');

let app: FakeApp;
let warmUpQuizPage: typeof WarmUp.warmUpQuizPage;

// A fresh process for each test: the warm-up happens once per process.
beforeEach(() => {
  // Both modules are loaded in one isolated registry, so the warm-up finds the platform that this
  // fake app has set up.
  jest.isolateModules(() => {
    app = jest.requireActual<typeof FakeApps>('../../../testing/fake_app').startFakeApp();
    ({ warmUpQuizPage } = jest.requireActual<typeof WarmUp>('./quiz_warm_up'));
  });
});

describe('warmUpQuizPage', () => {
  test('loads the page template filled with a quiz of its own, against the asset folder, until it is typeset; once per process', async () => {
    app.platform.assets.files.set('quiz/index.html', template);
    // The second call comes while the first is still reading the template, the third after it has
    // finished; all three share one stored promise.
    await Promise.all([warmUpQuizPage(), warmUpQuizPage()]);
    await warmUpQuizPage();
    const warmUps = app.platform.webViews.warmUps;
    expect(warmUps).toHaveLength(1);
    const { html, baseUrl, doneMark } = warmUps[0]!;
    expect(baseUrl).toBe(app.platform.assets.baseUrl);
    expect(doneMark).toBe('quiz-ready');
    expect(html).not.toContain('<QUIZ_DATA_HERE>');
    expect(html).not.toContain('/*__MATHJAX_EXPRESSIONS_CSS__*/');
    // The page reads a quiz with questions from its data script.
    const data = /window\.QUIZ_DATA = (.*);/.exec(html)?.[1];
    // If the page has no such assignment, this parses to null and the next line throws.
    const quiz = JSON.parse(data ?? 'null') as { responses: { question: { text: string; options: unknown[] } }[] };
    expect(quiz.responses.length).toBeGreaterThan(0);
    expect(quiz.responses[0]!.question.text).toContain(String.raw`\(`);
    expect(quiz.responses[0]!.question.options.length).toBeGreaterThan(1);
  });

  // The new fake app has no template file set, so the read fails; the warm-up catches that and
  // still resolves.
  test('a template that cannot be read warms nothing up and fails nothing', async () => {
    await expect(warmUpQuizPage()).resolves.toBeUndefined();
    expect(app.platform.webViews.warmUps).toEqual([]);
  });
});
