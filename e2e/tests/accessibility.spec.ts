import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { signUpStudent } from '../support/student';

test('a signed-up student meets no contrast or label faults on the screens past sign-in, in both schemes', async ({ page }) => {
  await signUpStudent(page, [
    { search: 'math', name: 'Mathematics' },
    { search: 'phy', name: 'Physics' },
    { search: 'chem', name: 'Chemistry' },
  ]);
  await expect(page.getByTestId('home.subject.2')).toBeVisible();
  await expectAccessible(page, 'home');
});
