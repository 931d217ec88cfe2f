import { expect, test, type Page } from '@playwright/test';
import { expectHome, signUpStudent } from '../support/student';

interface SeenFrame { ariaHidden: string | null; tabIndex: number; visibility: string; right: number; framesAtAdd: number; removed: boolean }

/** Records every frame the app adds: how it was hidden, how many frames there were then, and when it was dropped. */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: SeenFrame[] = [];
    Object.assign(window, { __quillonFrames: seen });
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (!(node instanceof HTMLIFrameElement)) continue;
          seen.push({
            ariaHidden: node.getAttribute('aria-hidden'),
            tabIndex: node.tabIndex,
            visibility: getComputedStyle(node).visibility,
            right: node.getBoundingClientRect().right,
            framesAtAdd: document.querySelectorAll('iframe').length,
            removed: false,
          });
          const entry = seen[seen.length - 1]!;
          new MutationObserver(() => {
            if (!node.isConnected) entry.removed = true;
          }).observe(document.body, { childList: true });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const seenFrames = (page: Page) => page.evaluate(() => (window as unknown as { __quillonFrames: SeenFrame[] }).__quillonFrames);

// Home loads the quiz page twice, out of sight, so that the first quiz finds MathJax compiled as later ones do.
test('home warms the quiz page up twice, one hidden frame at a time that no one can see or reach, each dropped once typeset', async ({ page }) => {
  await recordFrames(page);
  await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  await expectHome(page);

  const frames = () => seenFrames(page);
  await expect.poll(async () => (await frames()).length, { timeout: 30_000 }).toBe(2);
  // Dropped once its page has typeset everything; the student never met it.
  await expect.poll(async () => (await frames()).every((frame) => frame.removed), { timeout: 30_000 }).toBe(true);
  for (const warmUp of await frames()) {
    expect(warmUp).toMatchObject({ ariaHidden: 'true', tabIndex: -1, visibility: 'hidden', framesAtAdd: 1 });
    expect(warmUp.right).toBeLessThanOrEqual(0);
  }
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(await frames()).toHaveLength(2);
});

test('a quiz opened while the page warms up ends the warm-up: no hidden frame competes with the shown page', async ({ page }) => {
  await recordFrames(page);
  // The warm-up's MathJax is held back until the quiz's frame is there, so the quiz is opened while the first
  // warm-up is still loading however long the way to it takes.
  let releaseWarmUp = () => {};
  const warmUpHeld = new Promise<void>((resolve) => {
    releaseWarmUp = resolve;
  });
  let held = false;
  await page.route('**/assets/mathjax/quiz-mathjax.js', async (route) => {
    if (!held) {
      held = true;
      await warmUpHeld;
    }
    // The warm-up's frame, and its request with it, may be gone by now.
    await route.continue().catch(() => {});
  });
  await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  await expectHome(page);
  await expect.poll(async () => (await seenFrames(page)).length).toBe(1);
  await page.getByTestId('home.subject.0').click();
  await page.getByTestId('random_quiz').click();
  await expect(page.locator('iframe:not([aria-hidden])')).toHaveCount(1, { timeout: 30_000 });
  releaseWarmUp();
  await expect(page.getByTestId('quiz.page')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('iframe[aria-hidden="true"]')).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(1);
  // The second warm-up never starts while the quiz is shown.
  await page.waitForTimeout(2_000);
  const warmUps = (await seenFrames(page)).filter((frame) => frame.ariaHidden === 'true');
  expect(warmUps).toHaveLength(1);
  expect(warmUps[0]!.removed).toBe(true);
});
