import { expect, type Page } from '@playwright/test';
import { pickSubjects, uniqueEmail } from './app';

/** Signs up a fresh senior student with the given subjects through the sign-up screen and waits for home. */
export async function signUpStudent(page: Page, subjects: { search: string; name: string }[], startUrl = '/'): Promise<string> {
  const email = uniqueEmail('student');
  await page.goto(startUrl);
  await page.getByTestId('login.create_account').click();
  await page.getByTestId('signup.level.level-senior').waitFor();
  await page.getByTestId('signup.first_name.input').fill('Ada');
  await page.getByTestId('signup.last_name.input').fill('Okafor');
  await page.getByTestId('signup.email.input').fill(email);
  await page.getByTestId('signup.password.input').fill('secret1');
  await page.getByTestId('signup.confirm_password.input').fill('secret1');
  await page.getByTestId('signup.level.level-senior').click();
  await pickSubjects(page, subjects);
  await page.getByTestId('signup.submit').click();
  await declineUpdateOffer(page);
  return email;
}

/**
 * Waits for a new home screen and declines the update it offers: the demo feed always publishes a
 * build other than the browser build's.
 */
export async function declineUpdateOffer(page: Page): Promise<void> {
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await page.getByTestId('home.update_dialog.later').click();
  await expect(page.getByTestId('home.update_dialog')).toHaveCount(0);
}
