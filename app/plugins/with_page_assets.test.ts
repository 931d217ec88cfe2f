/*
 * Runs the page asset plugin against a temporary project folder with one small file for each page
 * folder. One test goes through the registered Android mod as a prebuild would, the other calls
 * the copy function directly to see it fail.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./with_page_assets') as {
  (config: object): { mods?: { android?: { dangerous?: (config: object) => Promise<object> } } };
  copyPageAssets(projectRoot: string, androidAssets: string): void;
};

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'page-assets-'));
  // Joining '..' to a file path gives its folder, so 'assets/quiz/index.html' creates
  // 'assets/quiz' before the file is written.
  for (const [path, text] of [['assets/quiz/index.html', '<p>quiz</p>'], ['assets/mathjax/es5/tex-chtml.js', 'mj']]) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test('the prebuild step copies the quiz page and MathJax into the APK assets, replacing stale files', async () => {
  const androidAssets = join(root, 'android/app/src/main/assets');
  mkdirSync(join(androidAssets, 'quiz'), { recursive: true });
  writeFileSync(join(androidAssets, 'quiz/stale.html'), 'old');

  const config = plugin({ name: 'Quillon', slug: 'quillon' });
  // The plugin only registers its work in the config; nothing is copied until this function is
  // called with the project paths.
  const dangerous = config.mods?.android?.dangerous;
  expect(typeof dangerous).toBe('function');
  await dangerous!({ modRequest: { projectRoot: root, platformProjectRoot: join(root, 'android'), platform: 'android' }, modResults: {} });

  expect(readFileSync(join(androidAssets, 'quiz/index.html'), 'utf8')).toBe('<p>quiz</p>');
  expect(readFileSync(join(androidAssets, 'mathjax/es5/tex-chtml.js'), 'utf8')).toBe('mj');
  // The exact listing shows that stale.html is gone, which a merge into the old folder would have
  // left.
  expect(readdirSync(join(androidAssets, 'quiz'))).toEqual(['index.html']);
});

test('a missing MathJax copy stops the prebuild', () => {
  rmSync(join(root, 'assets/mathjax'), { recursive: true });
  const target = join(root, 'out');
  expect(() => plugin.copyPageAssets(root, target)).toThrow(/assets\/mathjax is missing/);
  // Only mathjax is checked: quiz comes first in the folder list and has already been copied when
  // the error is thrown.
  expect(existsSync(join(target, 'mathjax'))).toBe(false);
});
