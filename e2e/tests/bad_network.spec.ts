/*
 * Makes chosen requests hang, break off or come back as an HTML error page, and checks what the
 * app does next. The first group mostly leaves a request unanswered and times how long the app
 * takes to give up; its last test does the reverse and lets a slow download finish. The second
 * group starts a server for each test, so that the answers chosen in the page can be compared with
 * the results kept in localStorage and the rows in quiz_responses. Routes and request listeners go
 * in before the step that sends the request, since a later one would miss it.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { analyticsEvents, crashReports } from '../support/app';
import { OwnServer } from '../support/own_server';
import { answerQuiz, quizCreated, quizPage } from '../support/quiz';
import type { QuizJson } from '../support/quiz_page';
import { signUpStudent } from '../support/student';

// The app runs with its default request timeout of 30 s (the README's setting): a request that
// receives nothing for that long fails as a lost connection does.
const FAILURE_PATH_LIMIT_MS = 35_000;
const mathematics = [{ search: 'math', name: 'Mathematics' }];

/**
 * These values also appear in the titles of the quiz/save tests. 'held' has no branch in
 * misbehave: it is what happens when neither of the others matches.
 */
type Trouble = 'held' | 'aborted' | '502 HTML';
/** How a route misbehaves: never answered, cut off, or answered by a proxy's error page. */
async function misbehave(route: Route, trouble: Trouble): Promise<void> {
  // An abort makes the page's fetch reject, while the 502 below resolves normally with a body that
  // is not JSON, so the two reach the app by different ways.
  if (trouble === 'aborted') await route.abort('connectionreset');
  else if (trouble === '502 HTML') await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' });
  // Held: never answered.
}

/**
 * Runs `act`, which makes the app send a request to a URL ending in `path`, and waits for
 * `reached`; fails unless the failure path came within the limit of the request being sent.
 */
async function failurePathWithinLimit(page: Page, path: string, act: () => Promise<unknown>, reached: () => Promise<void>): Promise<void> {
  // Registered before `act` and not awaited yet, so a request sent while `act` is still running is
  // caught. The `then` stamps the time when the request goes out, not when the result is read
  // below. The wait is 60 s because `act` may be a whole sign-up.
  const sent = page.waitForRequest((request) => request.url().endsWith(path), { timeout: 60_000 }).then(() => Date.now());
  await act();
  await reached();
  // A request sent at 2.0 s whose failure shows at 32.4 s gives 30.4 s, which is under the limit.
  // If the request was never sent, awaiting `sent` throws instead.
  const elapsed = Date.now() - (await sent);
  console.log(`${path}: failure path after ${(elapsed / 1000).toFixed(1)} s (limit ${FAILURE_PATH_LIMIT_MS / 1000} s)`);
  expect(elapsed).toBeLessThan(FAILURE_PATH_LIMIT_MS);
}

/** The kept quiz results in the browser build's store (localStorage), or null when there are none. */
const keptResults = (page: Page) =>
  page.evaluate(() => {
    // Matched by part of the name, so text before or after it in the stored key makes no
    // difference.
    const key = Object.keys(localStorage).find((name) => name.includes('unsavedQuizResults'));
    return key === undefined ? null : localStorage.getItem(key);
  });

/**
 * Waits for a total, not for an increase: a caller that may already have reports reads the count
 * first and asks for one more. Extra reports do no harm, as the comparison is "at least".
 */
const untilCrashReported = (page: Page, count: number) =>
  expect.poll(() => crashReports(page).then((reports) => reports.length), { timeout: FAILURE_PATH_LIMIT_MS }).toBeGreaterThanOrEqual(count);

test.describe('a request that never answers ends as a lost connection does', () => {
  // The wait for a failure alone may take 35 s, longer than Playwright's default test timeout of
  // 30 s.
  test.setTimeout(120_000);

  test('sign-in: the failure reaches crash reporting and the login screen stays usable', async ({ page }) => {
    const email = await signUpStudent(page, mathematics);
    // The account now exists on the server; emptying the storage makes the next load start at the
    // login screen.
    await page.evaluate(() => localStorage.clear());
    await page.goto('/');
    // A handler that neither fulfils, continues nor aborts leaves the request pending, which is
    // how the tests in this group imitate a silent server.
    await page.route('**/api/auth/login', () => undefined);
    await page.getByTestId('login.email.input').fill(email);
    await page.getByTestId('login.password.input').fill('secret1');
    // Sign-up and the reload may have left reports of their own, so the new one is counted from
    // here.
    const before = (await crashReports(page)).length;
    await failurePathWithinLimit(page, '/api/auth/login', () => page.getByTestId('login.submit').click(), () => untilCrashReported(page, before + 1));
    await expect(page.getByTestId('login.screen')).toBeVisible();
    expect((await crashReports(page)).at(-1)).toMatch(/Nothing received for 30000 ms/);
  });

  test('topics: the loading row gives way to the list', async ({ page }) => {
    await signUpStudent(page, mathematics);
    await page.route('**/api/subjects/*/topics', () => undefined);
    await failurePathWithinLimit(
      page,
      '/topics',
      () => page.getByTestId('home.subject.0').click(),
      async () => {
        // The row has to be seen first: toBeHidden also passes for an element that is not there
        // yet, and would then prove nothing.
        await expect(page.getByTestId('subject.loading')).toBeVisible();
        await expect(page.getByTestId('subject.loading')).toBeHidden({ timeout: FAILURE_PATH_LIMIT_MS });
      },
    );
  });

  test('quiz/new: the quiz screen shows its error state', async ({ page }) => {
    await signUpStudent(page, mathematics);
    await page.getByTestId('home.subject.0').click();
    // Added only once the subject is open, just ahead of the click that asks for a quiz.
    await page.route('**/api/quiz/new', () => undefined);
    await failurePathWithinLimit(
      page,
      '/api/quiz/new',
      () => page.getByTestId('random_quiz').click(),
      () => expect(page.getByTestId('quiz.error')).toHaveText('Error: Exception: Quiz is null, cannot inject HTML', { timeout: FAILURE_PATH_LIMIT_MS }),
    );
  });

  test('the update feed: the check fails towards crash reporting and no dialog is shown', async ({ page }) => {
    // The feed is requested during sign-up, so the route has to be there before it, and sign-up
    // itself is the `act` that gets timed.
    await page.route('**/downloads/latest.json', () => undefined);
    await failurePathWithinLimit(page, '/downloads/latest.json', () => signUpStudent(page, mathematics), () => untilCrashReported(page, 1));
    expect((await crashReports(page)).at(-1)).toMatch(/Nothing received for 30000 ms/);
    await expect(page.getByText('Update Available')).toHaveCount(0);
  });

  test('the package download: cut off after the idle time, nothing is handed to the installer', async ({ page }) => {
    // The feed must answer here, with a version that brings up the update dialog; only the package
    // named in `web` is left hanging.
    await page.route('**/downloads/latest.json', (route) => route.fulfill({ json: { version: '9.0.0+9', web: 'quillon-web.apk' } }));
    await page.route('**/downloads/quillon-web.apk', () => undefined);
    await signUpStudent(page, mathematics);
    const before = (await crashReports(page)).length;
    await failurePathWithinLimit(page, '/downloads/quillon-web.apk', () => page.getByTestId('home.update_dialog.update').click(), () => untilCrashReported(page, before + 1));
    expect((await crashReports(page)).at(-1)).toMatch(/Nothing received for 30000 ms/);
    // The keys are spread into an array because a Map iterator does not come back from evaluate as
    // a list. An empty list means that no path was written, not even with part of a package.
    const written = await page.evaluate(() => [...(window as unknown as { __quillonFiles: Map<string, unknown> }).__quillonFiles.keys()]);
    expect(written).toEqual([]);
  });

  test('a slow download that keeps moving is not cut off', async ({ page }) => {
    // Eight pieces, one every 5 s: 40 s in all, longer than the 30 s idle time, but never idle for long.
    const pieces = 8;
    await page.route('**/downloads/latest.json', (route) => route.fulfill({ json: { version: '9.0.0+9', web: 'slow.apk' } }));
    await page.route('**/downloads/slow.apk', (route) => route.fulfill({ status: 200, body: 'x'.repeat(pieces) }));
    // The browser's route cannot trickle a body, so the page's own fetch is slowed in its stream.
    await page.addInitScript((count) => {
      // Kept before the replacement below, so that the wrapper calls the browser's fetch and not
      // itself.
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const response = await original(input, init);
        // Works for a string or a URL object; other requests pass through untouched.
        if (!String(input).endsWith('/slow.apk')) return response;
        let sent = 0;
        const body = new ReadableStream<Uint8Array>({
          // The stream calls pull again after each piece, so the pieces arrive at about 5, 10, and
          // so on up to 40 s. The eighth also closes the stream; without that the reader would
          // wait for more.
          async pull(controller) {
            await new Promise((resolve) => setTimeout(resolve, 5_000));
            // 120 is the byte for 'x', so eight pieces add up to the same body as the route's.
            controller.enqueue(new Uint8Array([120]));
            if (++sent === count) controller.close();
          },
        });
        return new Response(body, { status: 200, headers: response.headers });
      };
    }, pieces);
    // Replaces the group's 120 s for this test, as the download alone takes 40 s.
    test.setTimeout(150_000);
    await signUpStudent(page, mathematics);
    await page.getByTestId('home.update_dialog.update').click();
    // A file that is not there yet counts as length 0, so the poll goes on until all 8 bytes are
    // stored.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __quillonFiles: Map<string, Uint8Array> }).__quillonFiles.get('/quillon/application-support/update.apk')?.length ?? 0), {
        timeout: 60_000,
      })
      .toBe(pieces);
  });
});

/** The answers the database holds for a quiz: question id → chosen option, and how many rows each has. */
function answersInDatabase(databasePath: string, quizId: string): { chosen: Record<string, string | null>; rowsPerQuestion: number[] } {
  // Read-only, so looking cannot change what the server stored; a wrong path throws instead of
  // creating an empty database.
  const database = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    // The window count keeps one result per row: a question stored twice gives two rows with
    // copies = 2, so rowsPerQuestion holds [2, 2]. `chosen` cannot show this, since fromEntries
    // lets the last row with the same id win.
    const rows = database
      .prepare('SELECT question_id, selected_option_id, COUNT(*) OVER (PARTITION BY question_id) AS copies FROM quiz_responses WHERE quiz_id = ?')
      .all(quizId) as { question_id: string; selected_option_id: string | null; copies: number }[];
    return {
      chosen: Object.fromEntries(rows.map((row) => [row.question_id, row.selected_option_id])),
      rowsPerQuestion: rows.map((row) => row.copies),
    };
  } finally {
    database.close();
  }
}

/**
 * Returns a function for expect.poll, which calls it again for each try and so reads the database
 * afresh.
 */
const savedAnswersOf = (databasePath: string, quizId: string) => () => answersInDatabase(databasePath, quizId).chosen;

/** The server makes one row per question when it creates a quiz; until a save, none has a choice. */
const noneChosen = (databasePath: string, quizId: string) =>
  Object.values(answersInDatabase(databasePath, quizId).chosen).every((option) => option === null);

test.describe('answers reach the database exactly once after the network comes back', () => {
  test.setTimeout(150_000);
  let server: OwnServer;
  test.beforeEach(async () => {
    server = new OwnServer();
    await server.start();
  });
  test.afterEach(async () => server.dispose());

  for (const trouble of ['held', 'aborted', '502 HTML'] as const) {
    test(`quiz/save ${trouble}: the result is kept, and arrives once the network is back`, async ({ page, context }) => {
      await signUpStudent(page, mathematics, `${server.url}/`);
      await page.getByTestId('home.subject.0').click();
      // The wait starts before the click, or a quick answer could arrive unseen.
      const created = page.waitForResponse((response) => response.url().endsWith('/api/quiz/new'));
      await page.getByTestId('random_quiz').click();
      const quiz = await quizCreated(created);
      const chosen = await answerQuiz(page, quiz, true);

      await page.route('**/api/quiz/save', (route) => misbehave(route, trouble));
      const saves: string[] = [];
      // Fires when a request is sent, whatever becomes of it, so the failed save is counted along
      // with the later one.
      page.on('request', (request) => {
        if (request.url().endsWith('/api/quiz/save')) saves.push(request.postData() ?? '');
      });
      await failurePathWithinLimit(
        page,
        '/api/quiz/save',
        () => quizPage(page).locator('#submit').click(),
        () => expect.poll(async () => (await analyticsEvents(page)).map((event) => event.name), { timeout: FAILURE_PATH_LIMIT_MS }).toContain('quiz_ended'),
      );
      // Both must hold at this point: the browser has the result, and the database has no choice
      // yet.
      expect(await keptResults(page)).toContain(quiz.id);
      expect(noneChosen(server.database, quiz.id)).toBe(true);

      // The network comes back: the browser says it is online again.
      await page.unroute('**/api/quiz/save');
      // The browser fires its online event only on a change from offline, hence the detour. The
      // route is removed first, or the new attempt would fail like the old one.
      await context.setOffline(true);
      await context.setOffline(false);
      await expect.poll(savedAnswersOf(server.database, quiz.id), { timeout: FAILURE_PATH_LIMIT_MS }).toEqual(chosen);
      await expect.poll(() => keptResults(page)).toBeNull();

      // Further occasions have nothing left to send; every answer is in the file once.
      await context.setOffline(true);
      await context.setOffline(false);
      // A save that should not happen gives nothing to wait for, so a third one gets a second in
      // which to show itself.
      await page.waitForTimeout(1_000);
      // Two in all: the attempt that failed and the one that got through.
      expect(saves.filter((body) => body.includes(quiz.id))).toHaveLength(2);
      // One row per answered question: three answers expect [1, 1, 1]. A save that added rows
      // instead of filling the existing ones would make the list longer and its counts 2.
      expect(answersInDatabase(server.database, quiz.id).rowsPerQuestion).toEqual(Object.keys(chosen).map(() => 1));
    });
  }

  test('a creation that lands after its screen has gone never takes over the next quiz', async ({ page }) => {
    await signUpStudent(page, mathematics, `${server.url}/`);
    await page.getByTestId('home.subject.0').click();

    // The first creation is held for 5 s; the student leaves and starts another quiz meanwhile.
    let held = true;
    await page.route('**/api/quiz/new', async (route) => {
      if (!held) return route.continue();
      // Cleared before the pause, so the second creation, which arrives during those 5 s, goes
      // straight through.
      held = false;
      await new Promise((resolve) => setTimeout(resolve, 5_000));
      await route.continue();
    });
    // Filled in the order the requests are sent, not the order they are answered, so the delayed
    // creation is first.
    const creations: Promise<QuizJson>[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/quiz/new')) creations.push(request.response().then((response) => quizCreated(Promise.resolve(response!))));
    });
    await page.getByTestId('random_quiz').click();
    await page.getByTestId('quiz.app_bar.back').click();
    await page.getByTestId('random_quiz').click();
    await expect.poll(() => creations.length).toBe(2);
    // Promise.all keeps that order and waits for both, so the late quiz has already landed when
    // answering begins.
    const [late, quiz] = await Promise.all(creations);
    expect(late.id).not.toBe(quiz.id);

    const chosen = await answerQuiz(page, quiz, true);
    const saved = page.waitForResponse((response) => response.url().endsWith('/api/quiz/save'));
    await quizPage(page).locator('#submit').click();
    expect((await saved).status()).toBe(200);

    expect(answersInDatabase(server.database, quiz.id).chosen).toEqual(chosen);
    // The answers went to the second quiz alone; the late one exists but was left untouched.
    expect(noneChosen(server.database, late.id)).toBe(true);
    await expect.poll(() => keptResults(page)).toBeNull();
  });
});
