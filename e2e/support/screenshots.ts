import type { Page } from '@playwright/test';
import { showScheme } from './scheme';

/** Screenshots kept as test artefacts under e2e/artifacts, in the light and the dark colour scheme. */
export async function screenshotBothSchemes(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await showScheme(page, colorScheme);
    await page.screenshot({ path: `artifacts/${name}-${colorScheme}.png`, fullPage: true });
  }
  await showScheme(page, 'light');
}
