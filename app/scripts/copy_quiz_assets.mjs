// Copies the part of MathJax 3 that the quiz page loads from node_modules into assets/mathjax/, and with
// `--into <folder>` also copies assets/quiz and assets/mathjax into that folder (the web export's assets/).
// The page never loads MathJax from the network, so these files ship with the app.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = join(appDir, 'assets');
const mathjaxOut = join(assetsDir, 'mathjax');
const mathjaxEs5 = join(dirname(createRequire(import.meta.url).resolve('mathjax/package.json')), 'es5');

/**
 * What the page loads, as one file: the loader and start-up first (the others register with them as they
 * run), then the core, TeX input with its usual packages, CHTML output with its font data and assistive
 * MathML. Start-up's ready step waits on a promise, so it runs only after the whole file has run. The loader
 * is told these parts are present, so TeX packages it fetches later (autoloaded macros) do not fetch them again.
 */
const MATHJAX_BUNDLE = ['startup.js', 'core.js', 'input/tex.js', 'output/chtml.js', 'output/chtml/fonts/tex.js', 'a11y/assistive-mml.js'];
const BUNDLED_COMPONENTS = ['startup', 'core', 'input/tex', 'output/chtml', 'output/chtml/fonts/tex.js', 'a11y/assistive-mml'];
const BUNDLE = 'quiz-mathjax.js';
/** Folders copied whole: TeX packages that autoloaded macros and `\require` fetch, and the CHTML fonts. */
const MATHJAX_FOLDERS = ['input/tex/extensions', 'output/chtml/fonts/woff-v2'];

function copyMathJax() {
  rmSync(mathjaxOut, { recursive: true, force: true });
  mkdirSync(mathjaxOut, { recursive: true });
  const parts = MATHJAX_BUNDLE.map((file) => `/* mathjax/es5/${file} */\n${readFileSync(join(mathjaxEs5, file), 'utf8')}\n;`);
  const preLoad = `MathJax.loader.preLoad(${BUNDLED_COMPONENTS.map((name) => JSON.stringify(name)).join(', ')});\n`;
  writeFileSync(join(mathjaxOut, BUNDLE), `${parts.join('\n')}\n${preLoad}`);
  for (const folder of MATHJAX_FOLDERS) cpSync(join(mathjaxEs5, folder), join(mathjaxOut, folder), { recursive: true });
  cpSync(join(mathjaxEs5, '..', 'LICENSE'), join(mathjaxOut, 'LICENSE'));
}

function copyInto(target) {
  for (const folder of ['quiz', 'mathjax']) {
    const destination = join(target, folder);
    rmSync(destination, { recursive: true, force: true });
    cpSync(join(assetsDir, folder), destination, { recursive: true });
  }
}

function countFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true }).filter((entry) => entry.isFile()).length;
}

const intoFlag = process.argv.indexOf('--into');
copyMathJax();
console.log(`quiz assets: ${countFiles(mathjaxOut)} MathJax files in ${mathjaxOut}`);
if (intoFlag !== -1) {
  const target = resolve(process.cwd(), process.argv[intoFlag + 1] ?? '');
  if (!existsSync(dirname(target))) throw new Error(`No folder ${dirname(target)} to copy the quiz assets into`);
  copyInto(target);
  console.log(`quiz assets: quiz/ and mathjax/ copied into ${target}`);
}
