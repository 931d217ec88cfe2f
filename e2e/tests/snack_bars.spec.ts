import { expect, test, type Page, type Route } from '@playwright/test';
import { signUpStudent } from '../support/student';

// Where the snack bar shows: above the bottom controls of the screen in view, measured from the
// rendered boxes, and under the scrim of an open dialog. A profile save is held while the student
// moves on, then refused, so that its message appears on whichever screen is in view by then.

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

/** Clicks Save with the reply held; the returned function refuses it with a server error. */
async function saveHeld(page: Page): Promise<() => Promise<void>> {
  const held = new Promise<Route>((resolve) => {
    void page.route('**/api/me', (route) => (route.request().method() === 'PUT' ? resolve(route) : route.fallback()));
  });
  await page.getByTestId('profile_update.save').click();
  const route = await held;
  // Taking the route away would let the held save through.
  return async () => {
    await route.fulfill({ status: 500, json: { details: 'The store is not reachable' } });
    await page.unroute('**/api/me');
  };
}

/** The snack bar's box once it has settled (it scales up as it fades in). */
async function settledSnackBar(page: Page) {
  const bar = page.getByTestId('snack_bar');
  await expect(bar).toHaveText('An error occurred, please try again');
  await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  return (await bar.boundingBox())!;
}

const openProfile = async (page: Page) => {
  await page.getByTestId('settings.personal_info').click();
  await expect(visible(page, 'profile_update.screen')).toBeVisible();
};

const cases: { name: string; moveOn: (page: Page) => Promise<void>; bottomControl?: string }[] = [
  { name: 'the profile screen, above its Save button', moveOn: async () => {}, bottomControl: 'profile_update.save' },
  { name: 'settings, which has no bottom controls, at the bottom', moveOn: back },
  {
    name: 'home, above the navigation bar',
    moveOn: async (page) => {
      await back(page);
      await back(page);
      await expect(visible(page, 'home.screen')).toBeVisible();
    },
    bottomControl: 'navbar',
  },
  {
    name: 'a subject, above "Start Random Quiz"',
    moveOn: async (page) => {
      await back(page);
      await back(page);
      await page.getByTestId('home.subject.0').click();
      await expect(visible(page, 'subject.screen')).toBeVisible();
    },
    bottomControl: 'random_quiz',
  },
];

test('a message shows above the bottom controls of the screen in view', async ({ page }) => {
  await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  for (const { name, moveOn, bottomControl } of cases) {
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Settings' }).click();
    await openProfile(page);
    const refuse = await saveHeld(page);
    await moveOn(page);
    await refuse();
    const bar = await settledSnackBar(page);
    // The bar keeps its own 8 dp margin above what it clears.
    const floor = bottomControl === undefined ? page.viewportSize()!.height : (await visible(page, bottomControl).boundingBox())!.y;
    expect(floor - (bar.y + bar.height), name).toBeCloseTo(8, 0);
  }
});

test('a message that comes while a dialog is open stays under its scrim', async ({ page }) => {
  await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await openProfile(page);
  const refuse = await saveHeld(page);
  await page.getByTestId('profile_update.delete').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await refuse();
  const bar = await settledSnackBar(page);

  // What a tap at the bar's middle meets is the dialog's scrim, drawn over the bar.
  const tapped = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 },
  );
  expect(tapped).toBe('profile_update.delete_dialog-backdrop');
  await expect(dialog).toBeVisible();
});
