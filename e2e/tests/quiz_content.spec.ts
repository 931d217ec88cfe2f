import { expect, test, type Page } from '@playwright/test';
import { question, quizOf, quizPageHtml, startPageServer, type PageServer } from '../support/quiz_page';

// What a school's own questions hold, shown on the quiz page as the app makes it: inequalities next to
// markup, chemistry and physics notation, text inside maths, line breaks and the environments of mathtools.
let server: PageServer;
test.beforeAll(async () => {
  server = await startPageServer();
});
test.afterAll(async () => {
  await server.close();
});

/** Opens a quiz of one question per text (each with two plain options) and waits until all of it is typeset. */
async function openTexts(page: Page, texts: string[]): Promise<string[]> {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await page.addInitScript('window.QuizResult = { postMessage: function () {} };');
  const questions = texts.map((text, index) => question(`q${index + 1}`, text, ['yes', 'no'], 0));
  await page.goto(server.publish(await quizPageHtml(quizOf(questions))));
  await expect(page.locator('#submit-bar')).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByName('quiz-ready').length > 0);
  return requests;
}

const questionText = (page: Page, n: number) => page.locator(`#q${n} .question-text`);

/**
 * What went wrong in the maths of question `n`: MathJax's error messages, and the macros it showed as
 * text because it did not know them (their backslash reaches the MathML that screen readers get).
 */
async function mathProblems(page: Page, n: number): Promise<string[]> {
  return questionText(page, n).locator('mjx-container').evaluateAll((nodes) =>
    nodes.flatMap((node) => {
      const error = node.querySelector('mjx-merror');
      const spoken = node.querySelector('mjx-assistive-mml')?.textContent ?? '';
      return error ? [`error: ${error.getAttribute('data-mjx-error') ?? error.textContent}`] : spoken.includes('\\') ? [`raw: ${spoken}`] : [];
    }),
  );
}

/** The MathML of question `n`'s expressions, as screen readers get it. */
const mathml = (page: Page, n: number) =>
  questionText(page, n).locator('mjx-assistive-mml').evaluateAll((nodes) => nodes.map((node) => node.innerHTML));

test.describe('text next to maths and markup', () => {
  const cases = [
    { name: 'inequalities in maths', text: String.raw`When \( x<y \) we have \( y>x \) for all reals.`, shown: /^When .+ we have .+ for all reals\.$/, maths: 2 },
    { name: 'inequalities in maths beside markup', text: String.raw`<b>Note:</b> when \(a<b\) and \(b>c\), compare <i>a</i> and <i>c</i>.`, shown: /^Note: when .+ and .+, compare a and c\.$/, maths: 2 },
    { name: 'a comparison in text beside markup', text: 'Is <i>n</i> < 5 when n<m and m>2, or 3<4?', shown: /^Is n < 5 when n<m and m>2, or 3<4\?$/, maths: 0 },
    { name: 'a tag of no element of HTML', text: 'Reading <b>carefully</b>: x<y>z is not markup.', shown: /^Reading carefully: x<y>z is not markup\.$/, maths: 0 },
    { name: 'maths with a tag-like inside', text: String.raw`<p>Simplify \(\frac{a<b>c}{2}\) here.</p>`, shown: /^Simplify .+ here\.$/, maths: 1 },
    { name: 'maths inside the text of maths', text: String.raw`Take \(\text{\(x\) if \(x > 1\)}\), then \(y\) now.`, shown: /^Take .+, then .+ now\.$/, maths: 2 },
    { name: 'a single dollar is money', text: 'It costs $5 and $10 <b>together</b>.', shown: /^It costs \$5 and \$10 together\.$/, maths: 0 },
  ];
  for (const { name, text, shown, maths } of cases) {
    test(name, async ({ page }) => {
      await openTexts(page, [text]);
      await expect(questionText(page, 1)).toHaveText(shown);
      await expect(questionText(page, 1).locator('mjx-container')).toHaveCount(maths);
      expect(await mathProblems(page, 1)).toEqual([]);
    });
  }

  test('the sanitiser still drops scripts and handlers next to inequalities', async ({ page }) => {
    await openTexts(page, [
      String.raw`If \(a<b\) <script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2"> then <b onclick="window.__pwned = 3">b</b> wins.`,
    ]);
    await questionText(page, 1).locator('b').click();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(questionText(page, 1)).toHaveText(/^If .+ then b wins\.$/);
    await expect(questionText(page, 1).locator('script, img, [onclick], [onerror]')).toHaveCount(0);
  });
});

test.describe('notation of the sciences', () => {
  const symbols = [
    [String.raw`\ce{N2 + 3H2 <=> 2NH3}`, '⇀'],
    [String.raw`\mathrm{N_2} \xrightleftharpoons[\text{Fe}]{450\,\degree\mathrm{C}} \mathrm{NH_3}`, '⇌'],
    [String.raw`p \xRightarrow{\text{so}} q`, '⇒'],
    [String.raw`100\,\degree`, '°'],
    [String.raw`37\,\celsius`, '℃'],
    [String.raw`4.7\,\mathrm{k}\ohm`, '\u2126'],
    [String.raw`5\,\micro\mathrm{m}`, '\u00B5'],
    [String.raw`3\,\perthousand`, '‰'],
    [String.raw`2\,\upmu\mathrm{A}`, '\u03BC'],
    [String.raw`\pounds 20`, '£'],
    [String.raw`\textsterling 5`, '£'],
    [String.raw`90\textdegree`, '°'],
  ];
  test('each macro shows its sign, loading its package only when used', async ({ page }) => {
    const requests = await openTexts(page, symbols.map(([tex]) => `Read \\(${tex}\\) aloud.`));
    for (const [index, [tex, sign]] of symbols.entries()) {
      expect(await mathProblems(page, index + 1), tex).toEqual([]);
      expect((await mathml(page, index + 1)).join(''), tex).toContain(sign);
    }
    const extensions = requests.filter((path) => path.includes('/extensions/')).map((path) => path.replace(/^.*\//, ''));
    expect(extensions.sort()).toEqual(['gensymb.js', 'mathtools.js', 'mhchem.js', 'textcomp.js', 'textmacros.js', 'upgreek.js']);
  });

  test('a page without them fetches no package', async ({ page }) => {
    const requests = await openTexts(page, [String.raw`Solve \(x^2 = 4\) for \(x > 0\).`]);
    expect(requests.filter((path) => path.includes('/extensions/'))).toEqual([]);
  });
});

test.describe('text inside maths', () => {
  const cases = [
    { tex: String.raw`\text{\textbf{Total}: \$5, 10\%, A \& B}`, mathml: [/mathvariant="bold"[^>]*>Total</, /\$5, 10%, A &amp; B/] },
    { tex: String.raw`\text{\textit{area} of } \pi r^2`, mathml: [/mathvariant="italic"[^>]*>area</] },
    { tex: String.raw`|x| = x \text{ if \(x > 1\)}`, mathml: [/<mtext>.*if.*<\/mtext>.*<mi>x<\/mi>.*<mo>&gt;<\/mo>/s] },
    { tex: String.raw`\mbox{half of \(\frac{a}{b}\) is } \frac{a}{2b}`, mathml: [/half of.*<mfrac>.*is/s] },
    { tex: String.raw`\bm{v} = \bm{\alpha} + \underbar{x}`, mathml: [/mathvariant="bold-italic"[^>]*>v</, /<munder>.*<mi>x<\/mi>/s] },
  ];
  test('is typeset, with textmacros fetched only for the text macros base TeX does not read', async ({ page }) => {
    const requests = await openTexts(page, cases.map(({ tex }) => `Then \\(${tex}\\) follows.`));
    for (const [index, { tex, mathml: patterns }] of cases.entries()) {
      expect(await mathProblems(page, index + 1), tex).toEqual([]);
      const written = (await mathml(page, index + 1)).join('');
      for (const pattern of patterns) expect(written, tex).toMatch(pattern);
      await expect(questionText(page, index + 1)).toHaveText(/^Then .+ follows\.$/);
    }
    expect(requests.filter((path) => path.endsWith('/textmacros.js'))).toHaveLength(1);
  });
});

test.describe('lines and environments', () => {
  test('a line break outside any environment breaks the line, inline and displayed', async ({ page }) => {
    await openTexts(page, [String.raw`Working: \(x + 1 = 3 \\ x = 2\) done.`, String.raw`\[2x = 6 \\ x = 3\]`, String.raw`\(\begin{aligned} a &= b \\ c &= d \end{aligned}\)`]);
    for (const n of [1, 2, 3]) {
      expect(await mathProblems(page, n)).toEqual([]);
      await expect(questionText(page, n).locator('mjx-mtr')).toHaveCount(2);
      // The second line stands below the first.
      const [first, second] = await questionText(page, n).locator('mjx-mtr').evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().top));
      expect(second!).toBeGreaterThan(first! + 5);
    }
  });

  const environments = [
    String.raw`f(x) = \begin{dcases} \frac{1}{x} & x > 0 \\ 0 & x \le 0 \end{dcases}`,
    String.raw`\begin{rcases} x > 0 \\ y > 0 \end{rcases} \implies xy > 0`,
    String.raw`|x| = \begin{cases*} x & if $x \ge 0$ \\ -x & otherwise \end{cases*}`,
    String.raw`\begin{matrix*}[r] -1 & 10 \\ 2 & -3 \end{matrix*}`,
    String.raw`\begin{bmatrix*}[l] a & b \\ c & d \end{bmatrix*}`,
    String.raw`\begin{pmatrix*}[c] 1 & 0 \\ 0 & 1 \end{pmatrix*}`,
  ];
  test('mathtools environments are typeset', async ({ page }) => {
    await openTexts(page, environments.map((tex) => `Consider \\(${tex}\\).`));
    for (const [index, tex] of environments.entries()) {
      expect(await mathProblems(page, index + 1), tex).toEqual([]);
      await expect(questionText(page, index + 1).locator('mjx-mtr'), tex).toHaveCount(2);
    }
  });
});

test.describe('bounded and safe', () => {
  test('a macro loop ends with an error of its own and the rest of the page is typeset', async ({ page }) => {
    await openTexts(page, [String.raw`Loop \(\def\a{\a}\a\) here.`, String.raw`Grow \(\def\b{\b\b}\b\) here.`, String.raw`Fine \(x^2\).`]);
    for (const n of [1, 2]) expect((await mathProblems(page, n)).join('')).toMatch(/maximum macro substitution count exceeded|buffer size exceeded/);
    expect(await mathProblems(page, 3)).toEqual([]);
  });

  test('links written in TeX are dropped, and their classes, ids and styles kept to safe ones', async ({ page }) => {
    await openTexts(page, [
      // A link would take the web view away from the quiz: none is kept, however harmless.
      String.raw`Tap \(\href{javascript:window.__pwned=1}{x}\) or \(\href{data:text/html,<script>parent.__pwned=2</script>}{y}\) or \(\href{https://example.org/}{u}\).`,
      String.raw`See \(\style{position:fixed;inset:0;background:red}{z} + \cssId{quiz-time}{w} + \class{card}{v}\).`,
    ]);
    await questionText(page, 1).locator('mjx-container').first().click();
    await questionText(page, 1).locator('mjx-container').nth(1).click();
    await questionText(page, 1).locator('mjx-container').last().click();
    expect(page.url()).toMatch(/__page-\d+\.html$/);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(questionText(page, 1)).toHaveText(/^Tap x or y or u\.$/);
    await expect(page.locator('mjx-container [href]')).toHaveCount(0);
    await expect(page.locator('mjx-container [style*="fixed"], mjx-container #quiz-time, mjx-container .card')).toHaveCount(0);
    await expect(page.locator('#quiz-time')).toHaveCount(1);
  });
});

test.describe('scrolling maths', () => {
  // Accents, italics and limits that reach past their box; none is wider than a column.
  const narrow = [
    'x^2', 'f(x)', String.raw`\int_0^1 f(x)\,dx`, String.raw`\sqrt{x}`, String.raw`\frac{a}{b}`, String.raw`\sum_{i=1}^n i^2`,
    String.raw`e^{i\pi}`, String.raw`\hat{f}`, String.raw`\mathcal{F}`, 'V', 'f', String.raw`\left(\frac{1}{2}\right)^2`,
    String.raw`\overline{AB}`, String.raw`\vec{v}`, String.raw`45^\circ`, String.raw`12\,\mathrm{cm}^2`,
  ];
  const wide = Array.from({ length: 8 }, (_, k) => String.raw`\sum_{k=1}^{100} k^{${k + 2}}`).join(' + ');
  // The expressions a scrollbar shows on: overflowing an axis that scrolls.
  const scrollable = (page: Page) =>
    page.locator('.question-text mjx-container').evaluateAll((nodes) =>
      nodes
        .filter((node) => {
          const style = getComputedStyle(node);
          const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
          return (scrolls(style.overflowX) && node.scrollWidth > node.clientWidth) || (scrolls(style.overflowY) && node.scrollHeight > node.clientHeight);
        })
        .map((node) => node.querySelector('mjx-assistive-mml')?.textContent),
    );

  test('only displayed maths wider than the column scrolls; inline maths never does (a scrollbar on a desktop)', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await openTexts(page, [
      narrow.map((tex) => `\\(${tex}\\)`).join(' and '),
      `Sum \\(${wide}\\).`,
      narrow.map((tex) => `\\[${tex}\\]`).join(''),
      `Sum \\[${wide}\\]`,
    ]);
    // Every card laid out, as it is once scrolled to.
    await page.addStyleTag({ content: '.questions > .card { content-visibility: visible !important; }' });
    const wideText = await questionText(page, 2).locator('mjx-assistive-mml').textContent();
    // Inline, it wraps between its parts instead.
    expect(await scrollable(page)).toEqual([wideText]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
});
