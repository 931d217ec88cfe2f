/*
 * Imports a small question bank through the server's command line, then signs up a student at the
 * level it brings and takes a quiz from its nested topic. The server and the import share one
 * database file, which is how the new level reaches the sign-up form. The quiz is followed from
 * the creation response through the typeset page to the saved score.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import { pickSubjects, uniqueEmail } from '../support/app';
import { OwnServer } from '../support/own_server';
import { answerQuiz, quizCreated, quizPage } from '../support/quiz';
import { expectHome } from '../support/student';

/**
 * Built from this file's own location, so it does not depend on the directory the tests are
 * started from.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

/** A school's own bank: a level and subject of its own, a nested topic, a passage, markup, and maths with `<`. */
const schoolBank = {
  bank: 'riverside',
  levels: [{
    key: 'riverside-senior', name: 'Riverside Senior',
    subjects: [{
      key: 'riverside-physics', name: 'Physics',
      exams: [{ key: 'mock', year: 2026, type: 'mock' }],
      topics: [{
        key: 'waves', name: 'Waves',
        topics: [{
          key: 'sound', name: 'Sound',
          questions: [
            {
              key: 'speed', exam: 'mock',
              text: String.raw`Sound travels \(340\,\text{m/s}\) in air. How far does it go in \(\frac{1}{2}\,\text{s}\)?`,
              explanation: String.raw`\(d = vt = 340 \times \frac{1}{2} = 170\,\text{m}\).`,
              options: [{ text: String.raw`\(170\,\text{m}\)`, answer: true }, { text: String.raw`\(680\,\text{m}\)` }, { text: String.raw`\(340\,\text{m}\)` }],
            },
            {
              key: 'echo-passage',
              context: 'A student claps <b>50 m</b> from a wall and hears the echo.',
              questions: [{
                key: 'echo', text: String.raw`When \( t<1\,\text{s} \), is the echo heard before the clap ends?`,
                options: [{ text: 'Yes' }, { text: 'No', answer: true, explanation: 'A clap is far shorter than the echo time.' }],
              }],
            },
          ],
        }],
      }],
    }],
  }],
};

test('a school imports its own bank, and a student of its level takes it as a quiz with its maths typeset', async ({ page }) => {
  const server = new OwnServer();
  // mkdtempSync adds a random ending, so runs side by side do not share a directory.
  const dir = mkdtempSync(join(tmpdir(), 'quillon-e2e-bank-'));
  await server.start();
  try {
    const file = join(dir, 'riverside.bank.json');
    writeFileSync(file, JSON.stringify(schoolBank));
    // Runs the TypeScript source in a separate Node process through tsx. The script path is
    // relative, so `cwd` has to be the server directory, and QUILLON_DB points the import at the
    // running server's database. A non-zero exit rejects and ends the test here.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/bank/content_cli.ts', 'import', file], {
      cwd: serverDir,
      env: { ...process.env, QUILLON_DB: server.database },
    });
    // Three although only two can be answered: the passage is counted as a question beside `speed`
    // and `echo`.
    expect(stdout).toMatch(/questions: 3 new/);

    await page.goto(`${server.url}/`);
    await page.getByTestId('login.create_account').click();
    // This level exists only through the import, so its appearance shows that the server offers
    // the imported data.
    await page.getByTestId('signup.level.riverside-senior').waitFor();
    await page.getByTestId('signup.first_name.input').fill('Ada');
    await page.getByTestId('signup.last_name.input').fill('Okafor');
    await page.getByTestId('signup.email.input').fill(uniqueEmail('riverside'));
    await page.getByTestId('signup.password.input').fill('secret1');
    await page.getByTestId('signup.confirm_password.input').fill('secret1');
    await page.getByTestId('signup.level.riverside-senior').click();
    await pickSubjects(page, [{ search: 'phy', name: 'Physics' }]);
    await page.getByTestId('signup.submit').click();
    await expectHome(page);

    await page.getByTestId('home.subject.0').click();
    await page.getByTestId(/^subject\.topic\.\d+$/).filter({ hasText: 'Waves' }).last().click();
    const created = page.waitForResponse((response) => response.url().endsWith('/api/quiz/new'));
    await page.getByTestId(/^topics\.topic\.\d+$/).filter({ hasText: 'Sound' }).last().click();
    const quiz = await quizCreated(created);
    // The ids are the subject key joined to the question's own key; the topic keys play no part.
    // Sorted, because the order in the quiz is not what is tested.
    expect(quiz.responses.map((response) => response.question.id).sort()).toEqual(
      ['riverside-physics-echo', 'riverside-physics-echo-passage', 'riverside-physics-speed'],
    );

    const frame = quizPage(page);
    // Three responses but two cards, as the passage has no card of its own.
    await expect(frame.locator('article.question')).toHaveCount(2);
    // Waits for a first formula from MathJax: the check for zero pending elements below would also
    // pass on a page that has not drawn anything.
    await expect(frame.locator('article.question mjx-container').first()).toBeVisible();
    // Every formula typeset (the cards below the first one may still wait for theirs), the text
    // around `t<1` kept, the passage's bold kept as bold.
    await expect(frame.locator('.is-pending')).toHaveCount(0);
    // innerText is what a reader sees, so leftover delimiters or commands here mean a formula that
    // was not typeset.
    const shown = await frame.locator('body').innerText();
    expect(shown).not.toMatch(/\\\(|\\\)|\\frac|\\text/);
    expect(shown).toContain('is the echo heard before the clap ends?');
    await expect(frame.locator('b', { hasText: '50 m' })).toBeVisible();

    await answerQuiz(page, quiz, true);
    const saved = page.waitForResponse((response) => response.url().endsWith('/api/quiz/save'));
    await frame.locator('#submit').click();
    expect((await saved).status()).toBe(200);
    // The total is 2, not 3: the passage earns no mark.
    await expect(frame.locator('#score')).toHaveText('2 / 2');
    await expect(frame.getByText('A clap is far shorter than the echo time.')).toBeVisible();
  } finally {
    await server.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
});
