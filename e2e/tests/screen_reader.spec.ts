/*
 * Reads the accessibility tree of each screen in Chromium and compares it with the roles, names,
 * states and order expected there. Apart from the first test, which stays on the signed-out
 * screens, each test signs a student up and moves on from home by role or test id. Snapshots match
 * the live page loosely, so the text from `spokenTree` backs the stricter checks: which line comes
 * first and what stands at the top level. `expectModal` holds the rules shared by the two
 * confirmation dialogs. The last group changes the update feed around its test and puts it back
 * afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerQuiz, quizCreated, quizPage } from '../support/quiz';
import { focusedElement, spokenTree } from '../support/spoken';
import { signUpStudent } from '../support/student';
import { currentBuildFeed, demoFeed, writeFeed } from '../support/update_feed';

// What a screen reader meets on each screen of the app, read from Chromium's accessibility tree:
// roles, names and states, the order of reading, and the dialogs' hold on the focus. (The inside
// of the quiz page has tests of its own.)

const mathematics = [{ search: 'math', name: 'Mathematics' }];

test('sign-in and sign-up: links, the level radio group, the dropdown\'s options, messages tied to their fields', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await spokenTree(page);
  // A snapshot asks for the listed nodes in this order and passes over others between them, so it
  // proves presence and order, not that the screen holds nothing else.
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - textbox "Email"
    - textbox "Password"
    - button "Show or hide the password"
    - button "Forgot Password?"
    - button "Sign In"
    - link "Create an Account"
    - button "Continue with Google"
  `);

  // Enter in a field sends the form; each message is the description of its field, and an alert.
  await page.getByTestId('login.email.input').press('Enter');
  const email = page.getByRole('textbox', { name: 'Email' });
  await expect(email).toHaveAccessibleDescription('Email is required');
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  // Several alerts may be up at once, and a locator that matches more than one element fails the
  // assertion; `first()` takes the earliest in the document.
  await expect(page.getByRole('alert').first()).toHaveText('Email is required');

  await page.getByRole('link', { name: 'Create an Account' }).click();
  await page.getByTestId('signup.level.level-senior').waitFor();
  await page.getByRole('radio', { name: 'Senior Secondary' }).click();
  // A state left out of a snapshot isn't compared, so `[checked=false]` and `[expanded=false]` are
  // written out to prove the unchosen level and the closed dropdown.
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - radiogroup "Education Level":
      - radio "Junior Secondary" [checked=false]
      - radio "Senior Secondary" [checked]
    - button "My Subjects, Select items" [expanded=false]
    - button "Create Account"
    - link "Log In"
  `);

  await page.getByTestId('dropdown.field').click();
  await expect(page.getByTestId('dropdown.field')).toHaveAttribute('aria-expanded', 'true');
  // The search field has the focus as the panel opens: the keyboard goes on into the list.
  await expect(page.getByTestId('dropdown.search')).toBeFocused();
  await page.getByRole('option', { name: 'Physics' }).click();
  // The list is read after the click, so choosing an option has to leave the panel open.
  // Mathematics is listed to show that the choice changed only its own row.
  await expect(page.getByRole('listbox', { name: 'My Subjects' })).toMatchAriaSnapshot(`
    - listbox "My Subjects":
      - option "Mathematics" [selected=false]
      - option "Physics" [selected]
  `);
  await spokenTree(page);
});

test('home, a subject and its topics: cards and rows are buttons named by their title and progress, the tab is selected, back comes first', async ({ page }) => {
  await signUpStudent(page, mathematics);
  await expect(page.getByTestId('home.subject.0')).toBeVisible();
  await spokenTree(page);
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - heading "My Subjects" [level=1]
    - button "Mathematics":
      - progressbar "Mathematics"
    - tablist:
      - tab "Home" [selected]
      - tab "Settings" [selected=false]
  `);

  await page.getByRole('button', { name: 'Mathematics' }).click();
  // The progress is part of the button's name. A new student has answered nothing, hence "0
  // percent" here and in the clicks and snapshots below.
  await expect(page.getByRole('button', { name: 'Algebra, 0 percent' })).toBeVisible();
  const subject = await spokenTree(page);
  // The snapshot below would accept a node ahead of the back button; only the first line of the
  // tree proves that nothing is read before it.
  expect(subject.split('\n')[0]).toBe('- button "Back"');
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - button "Back"
    - heading "Mathematics" [level=1]
    - tablist:
      - tab "Topics" [selected]
    - button "Algebra, 0 percent":
      - progressbar "Algebra"
    - button "Calculus, 0 percent":
      - progressbar "Calculus"
    - button "Start Random Quiz"
  `);

  await page.getByRole('button', { name: 'Algebra, 0 percent' }).click();
  // The subject screen's own heading is "Mathematics", so this heading shows that the topic's
  // screen has arrived before the snapshot is taken.
  await expect(page.getByRole('heading', { name: 'Algebra' })).toBeVisible();
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - button "Back"
    - heading "Algebra" [level=1]
    - button "Quadratic Equations, 0 percent":
      - progressbar "Quadratic Equations"
    - button "Start Random Quiz"
  `);
  await spokenTree(page);
});

test('the quiz screen around its page: back first, the title, the countdown, the same after submitting', async ({ page }) => {
  await signUpStudent(page, mathematics);
  await page.getByRole('button', { name: 'Mathematics' }).click();
  // The wait is set up before the click that causes the request; started afterwards, it could miss
  // a quick reply.
  const created = quizCreated(page.waitForResponse((response) => response.url().endsWith('/api/quiz/new')));
  await page.getByRole('button', { name: 'Start Random Quiz' }).click();
  const quiz = await created;
  await expect(quizPage(page).locator('article.question').first()).toBeVisible();
  const screen = page.getByTestId('quiz.screen');
  const before = await spokenTree(page, screen);
  expect(before.split('\n')[0]).toBe('- button "Back"');
  // The template literal turns `\\d` into `\d`, and the slashes make the timer's text a regular
  // expression: 05:00 and 04:58 pass, 03:59 doesn't.
  await expect(screen).toMatchAriaSnapshot(`
    - button "Back"
    - heading "${quiz.title}" [level=1]
    - timer: /0[45]:\\d\\d/
    - iframe
  `);

  await answerQuiz(page, quiz, true);
  const saved = page.waitForResponse((response) => response.url().endsWith('/api/quiz/save'));
  await quizPage(page).locator('#submit').click();
  await saved;
  // The timer is left out, which neither requires nor forbids it, since unlisted nodes are passed
  // over.
  await expect(screen).toMatchAriaSnapshot(`
    - button "Back"
    - heading "${quiz.title}" [level=1]
    - iframe
  `);
  await spokenTree(page, screen);
});

test('settings and the profile update: back first, the rows are buttons, the sections are headings', async ({ page }) => {
  await signUpStudent(page, mathematics);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings.screen')).toBeVisible();
  const settings = await spokenTree(page);
  expect(settings.split('\n')[0]).toBe('- button "Back"');
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - button "Back"
    - heading "Ada Okafor" [level=1]
    - heading "Account" [level=2]
    - button "Ada Okafor Personal info"
    - heading "Settings" [level=2]
    - button "Logout"
  `);

  await page.getByRole('button', { name: 'Ada Okafor Personal info' }).click();
  // Waiting for the value, not just the field, makes sure the form is filled before its tree is
  // read.
  await expect(page.getByTestId('profile_update.first_name.input')).toHaveValue('Ada');
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - button "Back"
    - heading "Update Profile" [level=1]
    - button "Delete Account"
    - textbox "First Name"
    - textbox "Last Name"
    - textbox "Email"
    - button "Save Changes"
  `);
  await spokenTree(page);

  // The snack bar's message appears in the status region that was there before it: it is announced.
  await page.getByTestId('profile_update.last_name.input').fill('Okafor-Bello');
  await page.getByTestId('profile_update.save').click();
  await expect(page.getByRole('status')).toContainText('Profile updated successfully');
});

/** Opens a dialog from `opener` by the keyboard and checks that it holds the focus and hides the page, and gives the focus back. */
async function expectModal(page: Page, opener: string, dialogName: string, buttons: string[], close: 'Escape' | string) {
  // The opener gets the focus first, so that there is a definite element for the dialog to give it
  // back to.
  await page.getByTestId(opener).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: dialogName });
  await expect(dialog).toBeVisible();
  // The dialog element itself has the focus, not its first button; the Tab sequence below counts
  // from there.
  await expect(dialog).toBeFocused();
  // Only the dialog (and the snack bar's empty status region) is left to the reader.
  const tree = await spokenTree(page);
  // Nested lines are indented, so the pattern keeps only top-level nodes. Anything of the page
  // still exposed would add a line and fail the comparison.
  expect(tree.split('\n').filter((line) => /^- \w/.test(line))).toEqual(['- status', `- dialog "${dialogName}":`]);
  // Joined by line breaks, the names must be neighbouring direct children of the dialog, in the
  // order given.
  expect(tree).toContain(buttons.map((name) => `  - button "${name}"`).join('\n'));

  // Tab goes round the dialog's buttons, either way.
  const seen: string[] = [];
  // One step more than there are buttons proves the wrap: with "Yes, Logout" and "Cancel", three
  // Tabs give Yes, Cancel, Yes.
  for (let step = 0; step < buttons.length + 1; step += 1) {
    await page.keyboard.press('Tab');
    seen.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  expect(seen).toEqual([...buttons, buttons[0]]);
  // The loop ended on the first button, so one step back has to wrap to the last.
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(buttons[buttons.length - 1]);

  // "Escape" means the key; any other value is the name of the dialog button to click.
  if (close === 'Escape') await page.keyboard.press('Escape');
  else await dialog.getByRole('button', { name: close }).click();
  await expect(dialog).toHaveCount(0);
  expect(await focusedElement(page)).toBe(opener);
  // A page left inert or hidden after closing would stay out of reach for keyboard and reader
  // alike.
  await expect(page.locator('[aria-hidden="true"][inert]')).toHaveCount(0);
}

test('the sign-out and the deletion questions are modal, and give the focus back', async ({ page }) => {
  await signUpStudent(page, mathematics);
  await page.getByRole('tab', { name: 'Settings' }).click();
  // Escape leaves the student signed in and on the settings screen, which the next click needs.
  // The deletion dialog is closed by "Cancel", so both ways out are covered.
  await expectModal(page, 'settings.logout', 'Are you sure you want to logout?', ['Yes, Logout', 'Cancel'], 'Escape');
  await page.getByTestId('settings.personal_info').click();
  await expect(page.getByTestId('profile_update.screen')).toBeVisible();
  await expectModal(page, 'profile_update.delete', 'Are you sure you want to permanently delete your account? All your progress will be lost!', ['Yes, delete my account', 'Cancel'], 'Cancel');
});

test.describe('with a published build that differs from the installed one', () => {
  test.beforeEach(() => writeFeed(demoFeed()));
  // Runs after a failed test too, so later tests don't meet the offer.
  test.afterEach(() => writeFeed(currentBuildFeed));

  test('the update offer takes the focus, holds it and hides home; "LATER" gives home back', async ({ page }) => {
    await signUpStudent(page, mathematics);
    const dialog = page.getByRole('dialog', { name: 'Update Available' });
    await expect(dialog).toBeFocused();
    const tree = await spokenTree(page);
    expect(tree.split('\n').filter((line) => /^- \w/.test(line))).toEqual(['- status', '- dialog "Update Available":']);
    // "LATER" has to be the third stop counted from the dialog; a button added or moved ahead of
    // it changes the number of Tabs.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('LATER');
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // Role queries skip elements hidden from assistive technology, so finding the button shows
    // that home is exposed again, not merely painted.
    await expect(page.getByRole('button', { name: 'Mathematics' })).toBeVisible();
    await expect(page.locator('[inert]')).toHaveCount(0);
  });
});

