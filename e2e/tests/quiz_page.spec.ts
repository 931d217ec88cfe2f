/*
 * Serves generated quiz pages from a local server and tests them in the browser, from typesetting
 * and speech to answering, review, hostile content and layout. Most tests go through openQuiz,
 * which installs two scripts ahead of the page's own, publishes the quiz and waits for the submit
 * bar. Those scripts leave their records on window, where posted and frames read them back. The
 * server is shared by the tests, while each test gets a page of its own, so no answers or records
 * carry over between tests.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import {
  context, demoQuestions, question, quizOf, quizPageHtml, startPageServer, templatePath, type PageServer, type QuizJson,
} from '../support/quiz_page';

// The quiz page alone, made from the template as the app makes it, with a QuizResult that records what is posted.
let server: PageServer;
// Has to run before any test publishes a page: openQuiz and the unfilled template test both use
// this one server, and each publish call gives the address to open.
test.beforeAll(async () => {
  server = await startPageServer();
});
test.afterAll(async () => {
  await server.close();
});

/**
 * Kept as a string because it runs inside the page. Every new document starts with an empty list,
 * and each post is appended as the raw text, so a second post shows up as a second entry.
 */
const RECORD_POSTS = 'window.__posted = []; window.QuizResult = { postMessage: function (text) { window.__posted.push(text); } };';
// Samples every frame until every card is typeset: was raw TeX ever visible; at the first frame that showed the
// quiz, had the fonts loaded, how many cards were still waiting, and where the typeset cards on screen stood; and
// how many cards were waiting when the page marked itself shown.
const SAMPLE_FRAMES = `
  window.__frames = { count: 0, raw: [], whenShown: null, pendingAtShow: null, done: false };
  var mark = performance.mark.bind(performance);
  performance.mark = function (name, options) {
    if (name === 'quiz-visible') window.__frames.pendingAtShow = document.querySelectorAll('.is-pending').length;
    return mark(name, options);
  };
  (function sample() {
    if (document.body) {
      window.__frames.count += 1;
      var text = document.body.innerText;
      if (/\\\\\\(|\\\\\\)|\\\\frac|\\\\text/.test(text)) window.__frames.raw.push(text.slice(0, 200));
      if (window.__frames.whenShown === null && !document.body.classList.contains('is-loading')) {
        window.__frames.whenShown = {
          fonts: document.fonts.status,
          pending: document.querySelectorAll('.is-pending').length,
          tops: Array.from(document.querySelectorAll('#questions > :not(.is-pending)'))
            .map(function (card) { return card.getBoundingClientRect().top; })
            .filter(function (top) { return top < window.innerHeight; }),
        };
      }
      if (performance.getEntriesByName('quiz-ready').length > 0) {
        window.__frames.done = true;
        return;
      }
    }
    requestAnimationFrame(sample);
  })();
`;
/**
 * What SAMPLE_FRAMES leaves on window. The count covers only frames in which a body existed, and
 * raw holds up to 200 characters of text from each frame that showed TeX. Both whenShown and
 * pendingAtShow stay null until the quiz appears: the first is filled by the first frame sampled
 * without is-loading on the body, the second at the moment of the quiz-visible mark. Once done is
 * true the sampling has stopped and nothing changes any more.
 */
type Frames = {
  count: number;
  raw: string[];
  whenShown: { fonts: string; pending: number; tops: number[] } | null;
  pendingAtShow: number | null;
  done: boolean;
};
/**
 * Returns a copy taken at the time of the call, not a live object, so a test must poll it or call
 * it again to see later frames.
 */
const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frames }).__frames);

/**
 * The init scripts must be added before goto: they run ahead of the page's own scripts, so
 * QuizResult exists when the page looks for it and performance.mark is wrapped before the page
 * sets a mark. On return the submit bar is visible, but cards further down may still be waiting
 * for their maths; a test that needs all of them polls done or waits until no .is-pending is left.
 */
async function openQuiz(page: Page, quiz: QuizJson): Promise<void> {
  await page.addInitScript(RECORD_POSTS);
  await page.addInitScript(SAMPLE_FRAMES);
  await page.goto(server.publish(await quizPageHtml(quiz)));
  await expect(page.locator('#submit-bar')).toBeVisible();
}

/**
 * The texts are not parsed, so that tests compare the exact JSON, including the order of its keys,
 * and the number of posts.
 */
const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
/**
 * Question numbers start at 1, as in the page's ids, while the letter becomes an index from 0:
 * option(page, 2, 'C') is the third radio inside #q2. A letter outside A to H gives -1, which nth
 * reads as the last radio.
 */
const option = (page: Page, questionNumber: number, letter: string) =>
  page.locator(`#q${questionNumber} [role="radio"]`).nth('ABCDEFGH'.indexOf(letter));

test.describe('typesetting', () => {
  // Counts the openings of inline maths in texts, options and explanations. Splitting at each
  // opening gives one piece more than there are openings, so a text with two expressions splits
  // into three pieces and adds 2. The tests compare this sum with the exact number of containers,
  // so maths opened with another delimiter would make them disagree.
  const expressionsIn = (questions: ReturnType<typeof demoQuestions>) =>
    questions.flatMap((q) => [q.text, q.explanation ?? '', ...q.options.map((o) => o.text)]).reduce((sum, text) => sum + text.split('\\(').length - 1, 0);

  test('the first screenful shows once typeset with its fonts and is drawn, then the rest follows; never raw TeX, nothing on screen moves', async ({ page }) => {
    const questions = demoQuestions(20);
    await openQuiz(page, quizOf(questions));
    // Everything below reads the finished record, so the sampling has to end first; twenty
    // questions get more time than the default poll allows.
    await expect.poll(async () => (await frames(page)).done, { timeout: 30_000 }).toBe(true);
    const { count, raw, whenShown, pendingAtShow } = await frames(page);
    // An empty list of raw TeX means something only if several frames were really looked at.
    expect(count).toBeGreaterThan(1);
    expect(raw).toEqual([]);
    expect(whenShown!.fonts).toBe('loaded');
    // Shown before the whole quiz was typeset, with the window filled, and drawn before any card below was set.
    expect(whenShown!.pending).toBeGreaterThan(0);
    // The mark and the first sampled frame must agree on the number of waiting cards. If another
    // card were typeset between the two, the frame would count fewer than the mark did.
    expect(whenShown!.pending).toBe(pendingAtShow);
    expect(whenShown!.tops.length).toBeGreaterThan(0);
    // Measures the same cards again after the whole quiz is typeset. If three typeset cards began
    // above the lower edge of the window when the quiz appeared, the first three cards are
    // compared now. The positions are relative to the window, so a scroll would be noticed just as
    // a shift in the layout would.
    const tops = await page.locator('#questions > *').evaluateAll((cards, n) => cards.slice(0, n).map((card) => card.getBoundingClientRect().top), whenShown!.tops.length);
    expect(tops).toEqual(whenShown!.tops);
    await expect(page.locator('.is-pending')).toHaveCount(0);
    await expect(page.locator('mjx-container[jax="CHTML"]')).toHaveCount(expressionsIn(questions));
    await expect(page.locator('mjx-container mjx-assistive-mml math')).toHaveCount(expressionsIn(questions));
    expect(await page.locator('body').innerText()).not.toMatch(/\\\(|\\\)|\\frac/);
  });

  test('a short quiz: every expression typeset with assistive MathML, no loading state left, no context menu', async ({ page }) => {
    const questions = demoQuestions(5);
    await openQuiz(page, quizOf(questions));
    await expect.poll(async () => (await frames(page)).done).toBe(true);
    expect((await frames(page)).raw).toEqual([]);
    expect(await page.evaluate(() => document.fonts.check('16px MJXTEX'))).toBe(true);
    await expect(page.locator('mjx-container[jax="CHTML"]')).toHaveCount(expressionsIn(questions));
    // The loading element must be gone from the document, not merely hidden: a count of 0 includes
    // hidden elements.
    await expect(page.locator('#loading')).toHaveCount(0);
    await expect(page.locator('#answered-count')).toHaveText('0 of 5 answered');
    // No context menu: MathJax's menu component is not loaded.
    await page.locator('mjx-container').first().click({ button: 'right' });
    await expect(page.locator('.CtxtMenu_Menu')).toHaveCount(0);
  });
});

test('macros of TeX packages the page does not start with are loaded from the bundled MathJax', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  // braket's parse items are subclasses of the core's: they only work built the same way as the core.
  const text = String.raw`Balance \(\ce{H2 + O2 -> H2O}\), \(\cancel{x}\) and \(\Braket{\phi | \psi}\).`;
  // One question with three expressions, each using a macro from a different package, which gives
  // the three containers expected below.
  await openQuiz(page, quizOf([question('chem', text, ['ok'], 0)]));
  await expect(page.locator('mjx-container')).toHaveCount(3);
  await expect(page.locator('mjx-merror, [data-mjx-error]')).toHaveCount(0);
  const extensions = ['mhchem', 'cancel', 'braket'].map((name) => `/assets/mathjax/input/tex/extensions/${name}.js`);
  // Extra requests and their order do not matter here, only that each of the three packages was
  // fetched.
  expect(requests).toEqual(expect.arrayContaining(extensions));
  // Listening began before the page was opened, so the request for the page itself is in the list
  // and has to lie under /assets/ as well.
  expect(requests.filter((path) => !path.startsWith('/assets/'))).toEqual([]);
  // What the page's one MathJax file holds is never fetched again.
  const mathjax = requests.filter((path) => path.startsWith('/assets/mathjax/'));
  // Lists the only MathJax paths allowed after start: the page's bundle, the speech file, TeX
  // extensions and the web fonts. Any other path stays in the filtered list and is named when the
  // test fails.
  expect(mathjax.filter((path) => !/^\/assets\/mathjax\/(quiz-mathjax\.js|quiz-speech\.js|input\/tex\/extensions\/|output\/chtml\/fonts\/woff-v2\/)/.test(path))).toEqual([]);
});

test.describe('read aloud and used by keyboard', () => {
  // The last argument is the index of the right option, and option ids are the question id with a
  // letter added: index 0 makes powers-a right, index 1 makes count-b right.
  const quiz = quizOf([
    question('powers', String.raw`Simplify \(x^2 \cdot x\).`, [String.raw`\(x^3\)`, String.raw`\(-\frac{3}{2}\)`, 'none'], 0),
    question('count', 'What is 2 + 2?', ['3', '4'], 1),
  ]);
  // Waits for the mark that the speech texts are in place; before it, the accessible names the
  // tests look for may not be there yet. The null stands for the unused argument of the page
  // function, so that the timeout lands in the options.
  const spoken = (page: Page) => page.waitForFunction(() => performance.getEntriesByName('quiz-spoken').length > 0, null, { timeout: 30_000 });

  test('each expression is named by its speech once the questions show, with nothing from the network', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await openQuiz(page, quiz);
    await spoken(page);
    await expect(page.locator('#q1')).toMatchAriaSnapshot(`
      - article:
        - heading "Question 1 of 2" [level=2]
        - text: Simplify
        - img "x squared times x"
        - text: .
        - radiogroup /Question 1 of 2 Simplify x squared times x ?\\./:
          - radio "A x cubed"
          - radio "B negative three halves"
          - radio "C none"
    `);
    // Whole addresses are collected in this test, unlike the paths above, so a request to another
    // host is caught here.
    expect(requests.filter((url) => !url.startsWith(server.origin))).toEqual([]);
    // The engine is fetched only after the questions were shown.
    const [visible, fetched] = await page.evaluate(() => [
      performance.getEntriesByName('quiz-visible')[0]!.startTime,
      performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/mathjax/quiz-speech.js'))!.startTime,
    ]);
    // Compares start times on the page's own clock, so the result does not depend on how soon the
    // test looks.
    expect(fetched).toBeGreaterThan(visible);
  });

  test('by keyboard alone: one Tab stop per question, arrows choose, Enter submits; the review reads right', async ({ page }) => {
    await openQuiz(page, quiz);
    await spoken(page);
    // One stop per question, then the submit button: the expressions are no Tab stops of their own.
    for (const stop of [page.getByRole('radio', { name: 'A x cubed' }), page.getByRole('radio', { name: 'A 3' }), page.getByRole('button', { name: 'Submit' })]) {
      // Three presses from a freshly opened page must meet exactly these three stops in this
      // order; one additional focusable element in between would shift the rest.
      await page.keyboard.press('Tab');
      await expect(stop).toBeFocused();
    }

    // Focus is on Submit after the loop, so two steps back reach the first question at option A.
    // Down, down and up move through B and C and back to B. Tab then goes on to the second
    // question, End chooses its last option, B, and another Tab returns to Submit.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Tab');
    await page.keyboard.press('End');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // With powers-b wrong and count-b right, the score read below is 1 / 2.
    expect(await posted(page)).toEqual(['{"powers":"powers-b","count":"count-b"}']);
    await expect(page.getByRole('heading', { name: 'Your score' })).toBeFocused();
    await expect(page.locator('#result')).toMatchAriaSnapshot(`
      - region "Your score":
        - heading "Your score" [level=1]
        - paragraph: 1 / 2
        - paragraph: You answered 1 of 2 correctly.
    `);
    // After submitting, the verdict and the notes become part of what is read: the right option
    // and the wrong choice each say in words what they are, and all the radios are disabled.
    await expect(page.locator('#q1')).toMatchAriaSnapshot(`
      - article:
        - heading "Question 1 of 2" [level=2]
        - text: Incorrect Simplify
        - img "x squared times x"
        - text: .
        - radiogroup /Question 1 of 2 Simplify x squared times x ?\\./:
          - radio "A x cubed Correct answer" [disabled]
          - radio "B negative three halves Your answer · incorrect" [checked] [disabled]
          - radio "C none" [disabled]
    `);
  });
});

test('a template whose data placeholder was never filled shows a failure instead of a blank page', async ({ page }) => {
  // Serves the template as it lies on disk. openQuiz cannot be used, since it fills in a quiz and
  // waits for a submit bar.
  await page.goto(server.publish(await readFile(templatePath, 'utf8')));
  await expect(page.getByRole('alert')).toHaveText('This quiz could not be read.');
});

test.describe('answering and submitting', () => {
  // Option B is right in all three questions, which makes the scores below easy to follow, and the
  // third has no explanation, so that its absence can be tested.
  const quiz = quizOf([
    question('q-alpha', String.raw`Solve \(x^2 - 5x + 6 = 0\).`, [String.raw`\(x = 1\)`, String.raw`\(x = 2\) or \(x = 3\)`, 'none'], 1, {
      explanation: String.raw`\(x^2 - 5x + 6 = (x - 2)(x - 3)\).`,
    }),
    question('q-beta', 'What is 2 + 2?', ['3', '4', '5'], 1, { explanation: 'Count on from two.' }),
    question('q-gamma', String.raw`Evaluate \(\frac{6}{3}\).`, ['1', '2', '3'], 1),
  ]);

  test('posts {question id: option id} in the order of the questions, whatever the order of choosing', async ({ page }) => {
    await openQuiz(page, quiz);
    // The questions are answered in the order 3, 1, 2, while the posted keys must still run alpha,
    // beta, gamma.
    await option(page, 3, 'A').click();
    await option(page, 1, 'B').click();
    // By keyboard: the first option takes the focus, the arrow moves and chooses, as radios do.
    await option(page, 2, 'A').focus();
    // From A, two steps down and one up go through B and C and end on B, so both directions are
    // covered and the choice must follow the focus.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect(option(page, 2, 'B')).toHaveAttribute('aria-checked', 'true');
    await expect(option(page, 2, 'B')).toBeFocused();
    await expect(option(page, 2, 'A')).toHaveAttribute('aria-checked', 'false');
    // Changing one's mind replaces the choice.
    await option(page, 3, 'C').click();
    await option(page, 3, 'B').click();
    // Five choices were made or replaced in question 3 and by arrow key, but the count is of
    // questions answered, so it stays at 3.
    await expect(page.locator('#answered-count')).toHaveText('3 of 3 answered');

    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await posted(page)).toEqual(['{"q-alpha":"q-alpha-b","q-beta":"q-beta-b","q-gamma":"q-gamma-b"}']);
    await expect(page.locator('#score')).toHaveText('3 / 3');
  });

  test('marks right and wrong with a sign besides colour, shows explanations, the score and the time the app writes', async ({ page }) => {
    await openQuiz(page, quiz);
    await option(page, 1, 'B').click();
    await option(page, 2, 'C').click();
    // With the third question open, the first press only asks for confirmation; the post happens
    // at the second.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('button', { name: 'Submit anyway' })).toBeVisible();
    await expect(page.locator('#answered-count')).toHaveText('1 question not answered');
    await page.getByRole('button', { name: 'Submit anyway' }).click();
    // An unanswered question is left out of the JSON altogether rather than sent with an empty
    // value.
    expect(await posted(page)).toEqual(['{"q-alpha":"q-alpha-b","q-beta":"q-beta-c"}']);

    // What the app runs once the result has arrived.
    await page.evaluate('document.getElementById("quiz-time").innerText = "01:23"');
    await expect(page.locator('#quiz-time')).toHaveText('01:23');
    // Question 1 was answered with B, which is right, question 2 with C, which is wrong, and
    // question 3 not at all: one of three. The total counts unanswered questions too.
    await expect(page.locator('#score')).toHaveText('1 / 3');
    await expect(page.locator('#q1 .verdict')).toHaveText('Correct');
    await expect(page.locator('#q2 .verdict')).toHaveText('Incorrect');
    await expect(page.locator('#q3 .verdict')).toHaveText('Not answered');
    await expect(option(page, 2, 'C').locator('.option-note')).toHaveText('Your answer · incorrect');
    await expect(option(page, 2, 'C').locator('.mark-cross')).toBeVisible();
    await expect(option(page, 2, 'B').locator('.option-note')).toHaveText('Correct answer');
    await expect(option(page, 2, 'B').locator('.mark-check')).toBeVisible();
    await expect(option(page, 1, 'B').locator('.option-note')).toHaveText('Your answer · correct');
    await expect(page.locator('#q1 .explanation')).toBeVisible();
    await expect(page.locator('#q1 .explanation mjx-container')).toHaveCount(1);
    await expect(page.locator('#q2 .explanation')).toContainText('Count on from two.');
    await expect(page.locator('#q3 .explanation')).toHaveCount(0);

    // Locked: a late tap changes nothing and nothing is posted again.
    await expect(option(page, 2, 'B')).toHaveAttribute('aria-disabled', 'true');
    // Playwright waits for an element to be enabled before it clicks, and aria-disabled would hold
    // it up; force sends the click anyway, so that the page's own lock is what gets tested.
    await option(page, 2, 'B').click({ force: true });
    await expect(option(page, 2, 'C')).toHaveAttribute('aria-checked', 'true');
    expect(await posted(page)).toHaveLength(1);
  });

  test('"Keep answering" leads back to the first unanswered question without posting', async ({ page }) => {
    await openQuiz(page, quiz);
    await option(page, 1, 'A').click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Keep answering' }).click();
    // Question 1 has an answer, so the focus goes to question 2, and to its first option because
    // none is chosen there.
    await expect(option(page, 2, 'A')).toBeFocused();
    await expect(page.locator('#answered-count')).toHaveText('1 of 3 answered');
    expect(await posted(page)).toEqual([]);
  });
});

test('a context passage stands above all the questions that belong to it, and numbering follows the page', async ({ page }) => {
  // The unrelated question stands between the two that share the passage, so the page has to
  // gather the pair: the order of the data is first, alone, second, and the order on the page is
  // first, second, alone.
  const quiz = quizOf([
    context('ctx', String.raw`A car accelerates from rest to \(20\,\text{m/s}\) in \(5\,\text{s}\).`),
    question('first', 'What is its acceleration?', ['4', '5'], 0, { parent_id: 'ctx' }),
    question('alone', 'An unrelated question', ['yes', 'no'], 0),
    question('second', 'How far does it go?', ['50 m', '100 m'], 0, { parent_id: 'ctx' }),
  ]);
  await openQuiz(page, quiz);
  const group = page.locator('.context-group');
  await expect(group.locator('.context-label')).toHaveText('Read this, then answer questions 1–2');
  await expect(group.locator('.question .question-text')).toHaveText(['What is its acceleration?', 'How far does it go?']);
  await expect(page.locator('.question-number')).toHaveText(['Question 1 of 3', 'Question 2 of 3', 'Question 3 of 3']);
  await expect(page.locator('#q3 .question-text')).toHaveText('An unrelated question');
  await page.screenshot({ path: 'artifacts/quiz-page-context.png' });
  for (const n of [1, 2, 3]) await option(page, n, 'A').click();
  await page.getByRole('button', { name: 'Submit' }).click();
  // The keys follow the order on the page, not that of the data, so second comes before alone.
  expect(await posted(page)).toEqual(['{"first":"first-a","second":"second-a","alone":"alone-a"}']);
});

test('hostile texts and style rules run no script; formatting in the texts survives', async ({ page }) => {
  const attacks = [
    '</script><script>window.__pwned = "script"</script>',
    '<img src="x" onerror="window.__pwned = \'img\'">',
    '<svg onload="window.__pwned = \'svg\'"></svg><iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe>',
    '<a href="javascript:window.__pwned = \'link\'" id="quiz-time">tap</a><b onclick="window.__pwned = \'click\'">bold</b>',
    '<style>body { display: none }</style><p style="position:fixed;inset:0">covered</p>',
  ];
  // Each hostile text is used as question, option and explanation, to reach every place where the
  // page shows a quiz's text; the last argument tries to break out of the style element. The five
  // attacks become #q1 to #q5 and the plain question #q6.
  const quiz = quizOf(
    [
      ...attacks.map((text, index) => question(`h${index}`, `Q ${text} \\(x^2 < y\\)`, [text, 'safe'], 1, { explanation: text })),
      // No markup here: a comparison inside TeX stays TeX.
      question('plain', String.raw`Is \(a<b\) when \(b>a\)?`, ['yes', 'no'], 0),
    ],
    '</style><script>window.__pwned = "style"</script><style>',
  );
  await openQuiz(page, quiz);
  // The fourth text carries the click handler and the link, so both leftovers are pressed. The
  // link is found by its words because its element must no longer exist.
  await page.locator('#q4 .question-text b').click();
  await page.locator('#q4 .question-text').getByText('tap').click();
  // Answers all six questions, so that one press of Submit posts without asking, and brings up the
  // explanations with the hostile texts in them.
  for (let n = 1; n <= attacks.length + 1; n++) await option(page, n, 'A').click();
  await page.getByRole('button', { name: 'Submit' }).click();
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  await expect(page.locator('#questions script, #questions img, #questions iframe, #questions svg:not(.icon), #questions a, #questions style')).toHaveCount(0);
  // A copied quiz-time id could receive the time that the app writes by that id. Inline styles are
  // allowed only within maths, where MathJax sets its own.
  await expect(page.locator('#questions [onclick], #questions [onerror], #questions [id="quiz-time"], #questions [style]:not(mjx-container, mjx-container *)')).toHaveCount(0);
  await expect(page.locator('#q4 .question-text b')).toHaveText('bold');
  await expect(page.locator('#q5 .question-text p')).toHaveText('covered');
  // One expression in each of the five hostile questions and two in the plain one make 7; maths in
  // options or explanations is not counted.
  await expect(page.locator('#questions .question-text mjx-container')).toHaveCount(attacks.length + 2);
  await expect(page.locator('#q6 .question-text')).toHaveText(/^Is .+ when .+\?$/);
  // Would fail if the hostile rule that hides the body had taken effect.
  await expect(page.locator('body')).toBeVisible();
  expect(await posted(page)).toHaveLength(1);
});

test.describe('layout', () => {
  const quiz = quizOf(demoQuestions(5));

  // Checks that the page does not scroll sideways and that even the lowest option is at least 48
  // CSS pixels high.
  async function expectReadable(page: Page): Promise<void> {
    // Measured as it is read: every card typeset.
    await expect(page.locator('.is-pending')).toHaveCount(0);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    const heights = await page.locator('[role="radio"]').evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height));
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(48);
  }

  test('light and dark, before and after submit', async ({ page }) => {
    // Both schemes use the same page, so the second round adds the init scripts again. Each script
    // begins by replacing its own records, and the new document starts unanswered.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await openQuiz(page, quiz);
      // Questions 3 to 5 stay open on purpose: without them Submit would not ask, and there would
      // be no confirmation to photograph.
      await option(page, 1, 'B').click();
      await option(page, 2, 'C').click();
      await page.screenshot({ path: `artifacts/quiz-page-before-${colorScheme}.png` });
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.screenshot({ path: `artifacts/quiz-page-confirm-${colorScheme}.png` });
      await page.getByRole('button', { name: 'Submit anyway' }).click();
      await page.evaluate('document.getElementById("quiz-time").innerText = "01:23"');
      // The review has to be back at the top before the screenshot, or the score could be out of
      // the picture.
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
      await page.screenshot({ path: `artifacts/quiz-page-after-${colorScheme}.png` });
      // The whole review at once: a window as tall as the page, since cards out of sight are not drawn.
      const viewport = page.viewportSize()!;
      await page.setViewportSize({ width: viewport.width, height: await page.evaluate(() => document.documentElement.scrollHeight) });
      await page.screenshot({ path: `artifacts/quiz-page-after-${colorScheme}-full.png` });
      // Restores the size, so that the second scheme is photographed in the same window as the
      // first.
      await page.setViewportSize(viewport);
    }
  });

  test('readable at 320 px wide', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openQuiz(page, quizOf(demoQuestions(8)));
    await expectReadable(page);
    await page.screenshot({ path: 'artifacts/quiz-page-320.png' });
  });

  test('at 200 % text on 320 px, words and maths wrap inside their options, no word split, nothing runs out', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // Set on the root element, so sizes given in rem double with it. The script runs before the
    // document is parsed, hence the wait for DOMContentLoaded.
    await page.addInitScript('document.addEventListener("DOMContentLoaded", function () { document.documentElement.style.fontSize = "200%"; });');
    await openQuiz(page, quizOf([
      question('wide', String.raw`When does \(x^2 + 2x + 1 = (x + 1)^2\) hold?`, [
        String.raw`Everywhere, since \(\frac{d}{dx}(x + 1)^2 = 2x + 2\) throughout`,
        String.raw`\(a_1 + a_2 + a_3 + a_4 + a_5 + a_6 = 21\)`,
        'Only where the quadratic equation vanishes',
      ], 0),
    ]));
    await expect.poll(async () => (await frames(page)).done).toBe(true);
    const layout = await page.evaluate(() => {
      const outOfOption: string[] = [];
      const split: string[] = [];
      for (const option of Array.from(document.querySelectorAll('[role="radio"]'))) {
        const right = option.getBoundingClientRect().right;
        for (const part of Array.from(option.querySelectorAll('mjx-container, mjx-math > *, .option-text'))) {
          // Half a pixel of tolerance absorbs fractional positions; anything further right than
          // that is reported by its text.
          if (part.getBoundingClientRect().right > right + 0.5) outOfOption.push(part.textContent ?? '');
        }
        const walker = document.createTreeWalker(option.querySelector('.option-text')!, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          // Maths may wrap between its parts, so only ordinary words are held to one line.
          if (node.parentElement!.closest('mjx-container')) continue;
          for (const match of node.nodeValue!.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index!);
            range.setEnd(node, match.index! + match[0].length);
            // A range over a word has one rectangle per line it touches. A whole word gives a
            // single top, while one broken in two gives two, such as 100 and 148, and is reported.
            // Rounding keeps tiny differences from counting as lines.
            const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
            if (lines.size > 1) split.push(match[0]);
          }
        }
      }
      return { overflow: document.documentElement.scrollWidth - window.innerWidth, outOfOption, split };
    });
    expect(layout).toEqual({ overflow: 0, outOfOption: [], split: [] });
    // The long sum takes more than one line.
    const sum = page.locator('#q1 [role="radio"]').nth(1).locator('mjx-container');
    const lines = await sum.evaluate((math) => new Set(Array.from(math.querySelectorAll('mjx-math > *')).map((part) => Math.round(part.getBoundingClientRect().top))).size);
    expect(lines).toBeGreaterThan(1);
    await page.screenshot({ path: 'artifacts/quiz-page-320-200-percent.png', fullPage: true });
  });

  test('readable at 200 % text size', async ({ page }) => {
    await page.addInitScript('document.addEventListener("DOMContentLoaded", function () { document.documentElement.style.fontSize = "200%"; });');
    await openQuiz(page, quiz);
    await expectReadable(page);
    const textSize = await page.locator('.question-text').first().evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    // Twice the usual root size of 16 pixels is 32, so the text must really have grown with the
    // setting.
    expect(textSize).toBeGreaterThanOrEqual(32);
    await page.screenshot({ path: 'artifacts/quiz-page-200-percent.png' });
  });
});
