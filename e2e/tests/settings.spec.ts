/*
 * Drives the settings area of the browser build from the student's side: editing the profile, the
 * collapsing header, signing out, deleting the account and the offer of a newer build. The tests
 * start from a new account, mostly made by signUpStudent, and the small helpers here carry them to
 * settings or back through the login form. Waits for a request or response are set up before the
 * step that causes it, because a wait begun afterwards could miss it. The update feed lives
 * outside the page, so the last group writes it before each of its tests and puts it back
 * afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { analyticsEvents, crashReports, pickSubjects } from '../support/app';
import { expectAccessible } from '../support/axe';
import { screenshotBothSchemes } from '../support/screenshots';
import { signUpStudent } from '../support/student';
import { currentBuildFeed, demoFeed, writeFeed } from '../support/update_feed';

/** A landscape in a few shapes, standing in for a Google profile photo. */
const photo =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200">' +
      '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F6A45C"/><stop offset="1" stop-color="#F7D9A8"/></linearGradient></defs>' +
      '<rect width="400" height="200" fill="url(#sky)"/><circle cx="300" cy="70" r="30" fill="#FFF3C4"/>' +
      '<path d="M0 200 L120 90 L200 160 L280 100 L400 200 Z" fill="#4B6A88"/></svg>',
  );

/**
 * Only the visible match counts, so a hidden copy left in the page can neither satisfy an
 * assertion nor make the locator ambiguous.
 */
const settingsScreen = (page: Page) => page.getByTestId('settings.screen').filter({ visible: true });
const snackBar = (page: Page) => page.getByTestId('snack_bar');

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('navbar.settings').filter({ visible: true }).click();
  await expect(settingsScreen(page)).toBeVisible();
}

/**
 * Expects the login form to be in view and the password to be the one the test accounts are
 * created with. It returns after the click without waiting for the result, since callers use it
 * both for a sign-in that succeeds and for one that is refused.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('login.email.input').fill(email);
  await page.getByTestId('login.password.input').fill('secret1');
  await page.getByTestId('login.submit').click();
}

test('settings opens from the bar; an edited profile shows its new name in the header', async ({ page }) => {
  await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  await openSettings(page);
  await expect(page.getByTestId('settings.title')).toHaveText('Ada Okafor');
  // Without a photo the avatar shows the initials of the first and last name: Ada Okafor gives AO,
  // and Grace Hopper further down gives GH.
  await expect(page.getByTestId('settings.avatar')).toHaveText('AO');
  // Polled because the event may be recorded a moment after the screen appears. Other events may
  // surround it in the list.
  await expect.poll(() => analyticsEvents(page)).toContainEqual({ name: 'settings_screen' });
  await screenshotBothSchemes(page, 'settings');
  await expectAccessible(page, 'settings');

  await page.getByTestId('settings.personal_info').click();
  await expect(page.getByTestId('profile_update.first_name.input')).toHaveValue('Ada');
  await expect(page.getByTestId('profile_update.last_name.input')).toHaveValue('Okafor');
  // The refused save leaves the form open, so the valid values below are typed into the same form.
  await page.getByTestId('profile_update.email.input').fill('not-an-address');
  await page.getByTestId('profile_update.save').click();
  await expect(page.getByText('Email is incorrect')).toBeVisible();
  await screenshotBothSchemes(page, 'profile-update-invalid');
  await expectAccessible(page, 'profile update with a refused address');

  // The timestamp keeps the address unique, so a repeated run does not ask for one that an earlier
  // run has taken.
  const email = `${Date.now()}.grace@example.com`;
  await page.getByTestId('profile_update.first_name.input').fill('Grace');
  await page.getByTestId('profile_update.last_name.input').fill('Hopper');
  await page.getByTestId('profile_update.email.input').fill(email);
  // The method is checked as well as the path, so a reply to another kind of request to the same
  // address is not taken for the save.
  const saved = page.waitForResponse((response) => response.url().endsWith('/api/me') && response.request().method() === 'PUT');
  await page.getByTestId('profile_update.save').click();
  expect((await saved).status()).toBe(200);
  await expect(snackBar(page)).toHaveText('Profile updated successfully');
  // A successful save leads back to settings by itself; no click on a back button comes before
  // this.
  await expect(settingsScreen(page)).toBeVisible();
  await expect(page.getByTestId('settings.title')).toHaveText('Grace Hopper');
  await expect(page.getByTestId('settings.personal_info')).toContainText('Grace Hopper');
  await expect(page.getByTestId('settings.avatar')).toHaveText('GH');
  await screenshotBothSchemes(page, 'settings-after-update');

  // The new address signs in after a restart.
  await page.getByTestId('settings.logout').click();
  await page.getByTestId('settings.logout_dialog.confirm').click();
  await expect(page.getByTestId('login.screen')).toBeVisible();
  // The password has not changed, so reaching home shows that the server stored the new address
  // and not just that the screen displayed it.
  await signIn(page, email);
  await expect(page.getByTestId('home.screen')).toBeVisible();
});

test('a Google account with a photo shows the photo in the header instead of the initials', async ({ page }) => {
  // Answers the prompt that the Google button opens with a fresh address. It must be registered
  // before the click, since Playwright dismisses dialogs nobody listens for.
  page.on('dialog', (dialog) => void dialog.accept(`${Date.now()}.lin@example.com`));
  await page.goto('/');
  await page.getByTestId('login.google').click();
  await page.getByTestId('setup.level.level-senior').click();
  await pickSubjects(page, [{ search: 'phy', name: 'Physics' }]);
  await page.getByTestId('setup.submit').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  // The browser build's stand-in for Firebase keeps its user in localStorage; give it the picture a Google account has.
  await page.evaluate((photoURL) => {
    // This runs inside the page, where the test's constants are out of reach, so the photo comes
    // in as an argument. Spreading the stored user keeps its other fields.
    const user = JSON.parse(localStorage.getItem('quillon.firebaseUser')!) as object;
    localStorage.setItem('quillon.firebaseUser', JSON.stringify({ ...user, photoURL }));
  }, photo);

  await openSettings(page);
  await expect(page.getByTestId('settings.photo').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('settings.avatar').filter({ visible: true })).toHaveCount(0);
  await screenshotBothSchemes(page, 'settings-google-photo');
  await expectAccessible(page, 'settings with a photo');
});

test('the header shrinks to a bar and leaves as the list scrolls, and floats back as soon as it scrolls back', async ({ page }) => {
  await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  await openSettings(page);
  // A short window, so that the list can scroll well past the header.
  await page.setViewportSize({ width: 412, height: 260 });
  const header = page.getByTestId('settings.header').filter({ visible: true });
  // Measures anew on each call, so the polls below see the header move.
  const box = async () => (await header.boundingBox())!;
  // The header's lower edge in window coordinates. Zero or less means it has left entirely: a 100
  // px header at y = -100 gives 0.
  const bottom = async () => {
    const { y, height } = await box();
    return y + height;
  };
  expect((await box()).height).toBe(200);

  // Wheel events go to whatever lies under the pointer. At y = 230 it is below the 200 px header
  // and still inside the 260 px window.
  await page.mouse.move(200, 230);
  await page.mouse.wheel(0, 100);
  // The first 100 px of scrolling are taken from the height, 200 to 100; only further scrolling
  // moves the remaining bar out of view.
  await expect.poll(async () => (await box()).height).toBe(100);
  await page.mouse.wheel(0, 400);
  await expect.poll(bottom).toBeLessThanOrEqual(0);

  // The list is still far from its top, yet the header comes back at once.
  await page.mouse.wheel(0, -60);
  // The distance scrolled back decides how much shows: from a lower edge of 0, 60 px back gives
  // exactly 60. A header that had travelled on with the list would still be out of view.
  await expect.poll(bottom).toBe(60);
});

test('sign-out asks first: "Cancel" and a tap outside keep the student signed in, "Yes, Logout" ends the sign-in', async ({ page }) => {
  const email = await signUpStudent(page, [{ search: 'phy', name: 'Physics' }]);
  await openSettings(page);

  await page.getByTestId('settings.logout').click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
  await screenshotBothSchemes(page, 'settings-logout-question');
  await expectAccessible(page, 'the sign-out question');
  await page.getByTestId('settings.logout_dialog.cancel').click();
  await expect(page.getByTestId('settings.logout_dialog')).toHaveCount(0);

  await page.getByTestId('settings.logout').click();
  // A plain click lands on the middle of an element, where the dialog itself may lie. A point near
  // the corner meets the backdrop.
  await page.getByTestId('settings.logout_dialog-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('settings.logout_dialog')).toHaveCount(0);
  await expect(settingsScreen(page)).toBeVisible();

  await page.getByTestId('settings.logout').click();
  // Waiting for the server's reply checks that sign-out reaches the server and does not merely
  // switch the screen.
  const signedOut = page.waitForResponse((response) => response.url().endsWith('/api/auth/logout'));
  await page.getByTestId('settings.logout_dialog.confirm').click();
  expect((await signedOut).status()).toBe(200);
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await expect.poll(() => analyticsEvents(page)).toContainEqual({ name: 'logout' });

  // Nothing of the sign-in is left for a restart to restore; signing in by hand works again.
  await page.reload();
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await signIn(page, email);
  await expect(page.getByTestId('home.screen')).toBeVisible();
});

test('a deleted account is gone: the student is back on the login screen and cannot sign in with it', async ({ page }) => {
  const email = await signUpStudent(page, [{ search: 'chem', name: 'Chemistry' }]);
  await openSettings(page);
  await page.getByTestId('settings.personal_info').click();

  await page.getByTestId('profile_update.delete').click();
  await expect(page.getByText('Are you sure you want to permanently delete your account? All your progress will be lost!')).toBeVisible();
  await screenshotBothSchemes(page, 'profile-delete-question');
  await expectAccessible(page, 'the deletion question');
  // Tapping outside must leave the account alone, so the question is opened a second time before
  // it is confirmed.
  await page.getByTestId('profile_update.delete_dialog-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('profile_update.delete_dialog')).toHaveCount(0);

  await page.getByTestId('profile_update.delete').click();
  await page.getByTestId('profile_update.delete_dialog.confirm').click();
  await expect(snackBar(page)).toHaveText('Account deleted successfully');
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await screenshotBothSchemes(page, 'login-after-deletion');

  // Nothing of the deleted account's sign-in is left: a restart does not try it, and no failed sign-out shows.
  await page.reload();
  await expect(page.getByTestId('login.screen')).toBeVisible();
  // Read once, because an empty list would satisfy a poll immediately. The login screen awaited
  // above is what gives the restarted app time to report something.
  expect(await crashReports(page)).toEqual([]);
  await page.getByTestId('login.create_account').click();
  // Wait for the form first: a count of zero errors also holds on a page that has not rendered
  // yet.
  await expect(page.getByTestId('signup.level.level-senior')).toBeVisible();
  await expect(page.getByTestId('signup.error')).toHaveCount(0);
  await page.goto('/');

  const refused = page.waitForResponse((response) => response.url().endsWith('/api/auth/login'));
  await signIn(page, email);
  // The password is the right one, so the 401 comes from the account no longer existing on the
  // server.
  expect((await refused).status()).toBe(401);
  await expect(page.getByTestId('login.screen')).toBeVisible();
});

test.describe('with a published build that differs from the installed one', () => {
  test.beforeEach(() => writeFeed(demoFeed()));
  // Runs after a failed test too, so a differing build does not stay in the feed and put the
  // update dialog over home in later tests.
  test.afterEach(() => writeFeed(currentBuildFeed));

  test('home offers the update, "LATER" closes the offer, and the next visit offers it again', async ({ page }) => {
    // Set up before sign-up, because home asks for the feed as soon as signUpStudent arrives
    // there.
    const feed = page.waitForRequest((request) => request.url().endsWith('/downloads/latest.json'));
    await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
    const headers = (await feed).headers();
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accepts).toBe('application/json');
    // The feed is fetched without the student's credentials or the app signature. Playwright gives
    // header names in lower case, hence the spelling of the keys.
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-app-signature']).toBeUndefined();

    const dialog = page.getByTestId('home.update_dialog');
    await expect(dialog).toContainText('Update Available');
    await expect(dialog).toContainText(
      'A new version (1.1.0) of Quillon is available. Please update now to enjoy the latest features and fixes.',
    );
    await screenshotBothSchemes(page, 'home-update-offer');
    await expectAccessible(page, 'the update offer');
    await page.getByTestId('home.update_dialog.later').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('home.subject.0')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('home.update_dialog')).toContainText('Update Available');
  });

  test('"UPDATE NOW" closes the offer; the browser cannot install the package, so the failure is recorded', async ({ page }) => {
    // A package to download: a reply with an error status is no package and is not handed over.
    await page.route('**/downloads/quillon-1.1.0-web.apk', (route) => route.fulfill({ body: 'PK\u0003\u0004' }));
    await signUpStudent(page, [{ search: 'phy', name: 'Physics' }]);
    // Awaited only after the click, but created before it so that a quick download is not missed.
    const download = page.waitForRequest((request) => request.url().endsWith('/downloads/quillon-1.1.0-web.apk'));
    await page.getByTestId('home.update_dialog.update').click();
    await expect(page.getByTestId('home.update_dialog')).toHaveCount(0);
    await download;

    await expect.poll(() => analyticsEvents(page)).toContainEqual({ name: 'app_update_failure' });
    // A Map's keys do not survive the trip out of the page, so they are spread into an array. If
    // the map is absent the result is an empty list, which fails the comparison below with a
    // readable difference.
    const written = await page.evaluate(() =>
      [...((window as unknown as { __quillonFiles?: Map<string, Uint8Array> }).__quillonFiles?.keys() ?? [])],
    );
    // The package was written before the failure was recorded, which places the failure at the
    // install step and not at the download.
    expect(written).toEqual(['/quillon/application-support/update.apk']);
    await expect(page.getByTestId('home.subject.0')).toBeVisible();
  });
});
