import { expect, test } from '@playwright/test';
import { expectHome, signUpStudent } from '../support/student';

interface SeenFrame { ariaHidden: string | null; tabIndex: number; visibility: string; right: number; framesAtAdd: number; removed: boolean }

// Home loads the quiz page twice, out of sight, so that the first quiz finds MathJax compiled as later ones do.
test('home warms the quiz page up twice, one hidden frame at a time that no one can see or reach, each dropped once typeset', async ({ page }) => {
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
  await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  await expectHome(page);

  const frames = () => page.evaluate(() => (window as unknown as { __quillonFrames: SeenFrame[] }).__quillonFrames);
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
