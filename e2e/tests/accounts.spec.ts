/*
 * Drives the account screens from the outside: sign-up, login, password reset, and Google sign-in
 * with account setup. Tests that create an account take a unique address, so they can run
 * repeatedly against a backend that keeps its users. Each goes through the form the way a student
 * would, first provoking messages where there are some to see, then reaching home or a refusal.
 * Screenshots and accessibility checks sit between the steps, taken once the state they describe
 * is on screen. Sign-out separates the visits where one test needs the same account twice.
 */
import { expect, test } from '@playwright/test';
import { analyticsEvents, closeDropdown, crashReports, pickSubjects, signOut, uniqueEmail } from '../support/app';
import { expectAccessible } from '../support/axe';
import { screenshotBothSchemes } from '../support/screenshots';

test('a new student signs up, is restored after a reload, and signs in again by hand', async ({ page }) => {
  const email = uniqueEmail('ann');
  await page.goto('/');
  await page.getByTestId('login.create_account').click();
  await expect(page.getByTestId('signup.screen')).toBeVisible();
  // The level choices can arrive after the screen itself, so the screenshot and the check wait for
  // them.
  await page.getByTestId('signup.level.level-senior').waitFor();
  await screenshotBothSchemes(page, 'signup-empty');
  await expectAccessible(page, 'sign-up');

  await page.getByTestId('signup.first_name.input').fill('Ann');
  await page.getByTestId('signup.last_name.input').fill('Lee');
  await page.getByTestId('signup.email.input').fill(email);
  await page.getByTestId('signup.password.input').fill('secret1');
  await page.getByTestId('signup.confirm_password.input').fill('secret1');
  await page.getByTestId('signup.level.level-senior').click();
  await page.getByTestId('dropdown.field').click();
  await page.getByTestId('dropdown.search').fill('m');
  // Physics has no m in its name, so its absence shows that the filter has been applied before the
  // panel is captured.
  await expect(page.getByTestId('dropdown.item.Physics')).toHaveCount(0);
  await screenshotBothSchemes(page, 'signup-dropdown-open');
  await expectAccessible(page, 'sign-up with the dropdown open');
  await closeDropdown(page);
  // The upper-case search finds Physics as well, which covers matching without regard to case.
  await pickSubjects(page, [{ search: 'PHY', name: 'Physics' }, { search: 'math', name: 'Mathematics' }]);
  await expect(page.getByText('2 item(s) selected')).toBeVisible();
  await screenshotBothSchemes(page, 'signup-filled');
  await expectAccessible(page, 'sign-up with subjects chosen');
  // With the panel open axe sees only the panel (the floating layer hides what is under it), and
  // only its rows inside the window: search so that the row to check comes first.
  await page.getByTestId('dropdown.field').click();
  await page.getByTestId('dropdown.search').fill('phy');
  await expectAccessible(page, 'sign-up with the dropdown open on a chosen subject');
  await page.getByTestId('dropdown.search').fill('zzz');
  await expect(page.getByText('No items found')).toBeVisible();
  await expectAccessible(page, 'sign-up with the dropdown finding nothing');
  await closeDropdown(page);

  await page.getByTestId('signup.submit').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  // Polled because events may be recorded a little after home appears. The match ignores order and
  // other events, but both named ones must be there with exactly these fields.
  await expect.poll(() => analyticsEvents(page)).toEqual(
    expect.arrayContaining([{ name: 'signup_screen' }, { name: 'sign_up', params: { method: 'password' } }]),
  );

  // The stored sign-in brings the student back to home after a restart.
  await page.reload();
  await expect(page.getByTestId('home.screen')).toBeVisible();

  await signOut(page);
  // The reload after signing out shows that the stored sign-in was removed and not just the screen
  // changed; the student must then type the password.
  await page.reload();
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await page.getByTestId('login.email.input').fill(email);
  await page.getByTestId('login.password.input').fill('secret1');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();
});

test('the sign-up form explains what is missing, and the backend refuses a used address', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login.create_account').click();
  // Pressing submit on the untouched form brings up the field messages.
  await page.getByTestId('signup.submit').click();
  await expect(page.getByText('First name is required')).toBeVisible();
  await expect(page.getByText('Email is required')).toBeVisible();
  await screenshotBothSchemes(page, 'signup-invalid');
  await expectAccessible(page, 'sign-up with its messages');

  // The address is fixed once and shared by both uses of fill, which is what makes the second
  // sign-up a duplicate.
  const email = uniqueEmail('dup');
  const fill = async () => {
    await page.getByTestId('signup.first_name.input').fill('Dup');
    await page.getByTestId('signup.last_name.input').fill('Licate');
    await page.getByTestId('signup.email.input').fill(email);
    await page.getByTestId('signup.password.input').fill('secret1');
    await page.getByTestId('signup.confirm_password.input').fill('secret1');
  };
  await fill();
  await page.getByTestId('signup.submit').click();
  // With the text fields valid, the form reports one missing choice at a time: the level first,
  // then the subjects. Choosing a level therefore moves the message on to the subjects.
  await expect(page.getByTestId('signup.error')).toHaveText('Please select an education level');
  await page.getByTestId('signup.level.level-junior').click();
  await page.getByTestId('signup.submit').click();
  await expect(page.getByTestId('signup.error')).toHaveText('Please select a subject(s)');
  await pickSubjects(page, [{ search: 'science', name: 'Basic Science' }]);
  await page.getByTestId('signup.submit').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();

  await signOut(page);
  await page.goto('/');
  await page.getByTestId('login.create_account').click();
  // The second form is complete, level and subjects included, so the used address is the only
  // thing left to refuse.
  await fill();
  await page.getByTestId('signup.level.level-junior').click();
  await pickSubjects(page, [{ search: 'science', name: 'Basic Science' }]);
  await page.getByTestId('signup.submit').click();
  await expect(page.getByTestId('signup.error')).toHaveText('Email already in use');
  await expectAccessible(page, "sign-up with the backend's refusal");
});

test('the login screen validates on press, and a wrong password keeps the student there', async ({ page }) => {
  await page.goto('/');
  await screenshotBothSchemes(page, 'login');
  await expectAccessible(page, 'login');
  await page.getByTestId('login.submit').click();
  await expect(page.getByText('Email is required')).toBeVisible();
  await expect(page.getByText('Password is required')).toBeVisible();
  await expectAccessible(page, 'login with its messages');
  await page.getByTestId('login.email.input').fill('nobody@example.com');
  await page.getByTestId('login.password.input').fill('wrong-password');
  // Listening starts before the click; a reply that came back before the wait began would be
  // missed and the test would time out.
  const refused = page.waitForResponse((response) => response.url().endsWith('/api/auth/login'));
  await page.getByTestId('login.submit').click();
  expect((await refused).status()).toBe(401);
  await expect(page.getByTestId('login.screen')).toBeVisible();
  // The typed password stays in the field after the refusal, so the student can correct it instead
  // of starting over.
  await expect(page.getByTestId('login.password.input')).toHaveValue('wrong-password');
});

test('a password reset request shows the server answer', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login.forgot').click();
  await expect(page.getByTestId('forgot.screen')).toBeVisible();
  await expectAccessible(page, 'forgot password');
  // An empty submit must give the field message and leave the form usable for the real request
  // that follows.
  await page.getByTestId('forgot.submit').click();
  await expect(page.getByText('Email is required')).toBeVisible();
  await page.getByTestId('forgot.email.input').fill('someone@example.com');
  await page.getByTestId('forgot.submit').click();
  // The wording is conditional, so it holds whether or not the address has an account, and the
  // test needs no account for it.
  await expect(page.getByTestId('forgot.answer')).toHaveText(
    'If an account exists for this email, you will receive instructions to reset your password',
  );
  // Once the answer is shown the submit button goes away, so the request cannot be sent again from
  // this state.
  await expect(page.getByTestId('forgot.submit')).toHaveCount(0);
  await screenshotBothSchemes(page, 'forgot-password');
  await expectAccessible(page, "forgot password with the backend's answer");
});

test('a new Google user completes the account and reaches home; the next Google sign-in goes straight home', async ({ page }) => {
  const email = uniqueEmail('google');
  // The browser build asks for the Google address in a browser dialog, and the handler answers
  // with this one. It is registered before the first click, because Playwright dismisses dialogs
  // that have no listener, which would count as cancelling. It stays in place for the later
  // sign-in as well, so both use the same address.
  page.on('dialog', (dialog) => void dialog.accept(email));
  await page.goto('/');
  await page.getByTestId('login.google').click();
  await expect(page.getByTestId('setup.screen')).toBeVisible();
  await page.getByTestId('setup.level.level-senior').waitFor();
  await screenshotBothSchemes(page, 'account-setup');
  await expectAccessible(page, 'account setup');
  // Submitting with nothing chosen shows that setup asks for a level, as sign-up does.
  await page.getByTestId('setup.submit').click();
  await expect(page.getByTestId('setup.error')).toHaveText('Please select an education level');
  await page.getByTestId('setup.level.level-senior').click();
  await pickSubjects(page, [{ search: 'chem', name: 'Chemistry' }]);
  await expectAccessible(page, 'account setup with a level and a subject chosen');
  await page.getByTestId('setup.submit').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();

  // A restart renews the backend token through the Google sign-in.
  await page.reload();
  await expect(page.getByTestId('home.screen')).toBeVisible();

  await signOut(page);
  await page.goto('/');
  // The handler gives the same address again; its account is complete by now, so home follows
  // without the setup screen.
  await page.getByTestId('login.google').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();
});

test('a cancelled Google sign-in reaches crash reporting and leaves the student on the login screen', async ({ page }) => {
  // Once a listener exists, it must settle the dialog itself or the page hangs; dismissing is how
  // the student cancels.
  page.on('dialog', (dialog) => void dialog.dismiss());
  await page.goto('/');
  await page.getByTestId('login.google').click();
  // The whole list is compared, so a second report or a different message fails the test.
  await expect.poll(() => crashReports(page)).toEqual(['Google sign-in was cancelled']);
  await expect(page.getByTestId('login.screen')).toBeVisible();
  // Opening another screen shows that the login screen still responds after the cancelled attempt.
  await page.getByTestId('login.forgot').click();
  await expect(page.getByTestId('forgot.screen')).toBeVisible();
});
