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
  await expectHome(page);
  return email;
}

/** Waits for a new home screen; the browser tests' feed publishes the browser build itself, so nothing is offered. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home.screen')).toBeVisible();
}
