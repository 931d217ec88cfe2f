// Builds the part of MathJax 3 that the quiz page loads from the mathjax-full sources into assets/mathjax/,
// and with `--into <folder>` also copies assets/quiz and assets/mathjax into that folder (the web export's
// assets/). The page never loads MathJax from the network, so these files ship with the app.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = join(appDir, 'assets');
const mathjaxOut = join(assetsDir, 'mathjax');
/**
 * The source map of the page's MathJax bundle, kept out of the shipped folder: the benchmark that splits what
 * MathJax's start-up costs by component reads it.
 */
const mapsOut = join(appDir, '.mathjax-maps');
const require = createRequire(import.meta.url);
const mathjaxFull = dirname(require.resolve('mathjax-full/package.json'));
// The web export takes the same folders as the Android package.
const { copyPageAssets } = require('../plugins/with_page_assets.js');
const jsDir = join(mathjaxFull, 'js');
const tsDir = join(mathjaxFull, 'ts');
const componentsDir = join(mathjaxFull, 'components', 'src');
const extensionsDir = join(componentsDir, 'input', 'tex', 'extensions');

/**
 * What the page loads, as one file: start-up with its loader first (the others register with them as they
 * run), then the core, TeX input with its usual packages, CHTML output with its font data, assistive MathML,
 * and the filter that keeps links, classes, ids and styles written in TeX to safe ones. Start-up's ready step
 * waits on a promise, so it runs only after the whole file has run. The loader is told these parts are
 * present before start-up runs, so the TeX packages it fetches (those the page asks for at start-up, and
 * autoloaded ones later) do not fetch them again as their dependencies.
 */
const MATHJAX_COMPONENTS = ['startup/startup.js', 'core/core.js', 'input/tex/tex.js', 'output/chtml/chtml.js', 'output/chtml/fonts/tex/tex.js', 'a11y/assistive-mml/assistive-mml.js', 'ui/safe/safe.js'];
const BUNDLED_COMPONENTS = ['startup', 'core', 'input/tex', 'output/chtml', 'output/chtml/fonts/tex.js', 'a11y/assistive-mml', 'ui/safe'];
const BUNDLE = 'quiz-mathjax.js';
/**
 * What the page loads once its questions are shown: MathJax's interface to the speech rule engine with the
 * engine's English rules built in (the page speaks English), so speech needs nothing from the network.
 */
const SPEECH_BUNDLE = 'quiz-speech.js';
const SPEECH_LOCALES = ['base', 'en'];
/** Copied whole from MathJax's own build: the CHTML fonts. */
const FONTS = join('output', 'chtml', 'fonts', 'woff-v2');

/**
 * Compiled from the TypeScript sources for a current browser rather than taken from MathJax's ES5 build:
 * native classes and iteration make its start-up and every expression markedly cheaper. Fields keep
 * TypeScript's assignment semantics, as MathJax's classes rely on (a field redeclared in a subclass must
 * not reset what the base class's constructor set).
 */
const BUILD_OPTIONS = {
  bundle: true,
  minify: true,
  format: 'iife',
  target: 'es2020',
  legalComments: 'none',
  logLevel: 'warning',
  // MathJax's sources name Node's globals where they also run in Node; in the page the script's URL wins.
  define: { global: 'globalThis', __dirname: '"."' },
  tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
};

/** mathjax-full's `js/a/b.js`, or its source `ts/a/b.ts` (imported by its sources as `ts/a/b.js`), as `a/b.js`. */
function mathjaxModule(path) {
  for (const dir of [jsDir, tsDir]) {
    const inside = relative(dir, path);
    if (!inside.startsWith('..') && /\.[jt]s$/.test(inside)) return inside.split(sep).join('/').replace(/\.ts$/, '.js');
  }
  return undefined;
}

/**
 * Resolves mathjax-full's compiled modules to their TypeScript sources, except those `isShared` says
 * another component already registered in `MathJax._`: those are read from there, so one class is one class.
 */
function mathjaxSources(isShared) {
  return {
    name: 'mathjax-sources',
    setup(builder) {
      builder.onResolve({ filter: /^\.\.?\/.*\.js$/ }, (args) => {
        if (!args.resolveDir) return undefined;
        const module = mathjaxModule(resolve(args.resolveDir, args.path));
        if (module === undefined) return undefined;
        if (isShared(module)) return { path: module, namespace: 'mathjax-shared' };
        const source = join(tsDir, module.replace(/\.js$/, '.ts'));
        return { path: existsSync(source) ? source : join(jsDir, module) };
      });
      builder.onLoad({ filter: /.*/, namespace: 'mathjax-shared' }, (args) => {
        const keys = args.path.replace(/\.js$/, '').split('/').map((key) => `[${JSON.stringify(key)}]`).join('');
        return { contents: `module.exports = Object.assign({ __esModule: true }, MathJax._${keys});`, loader: 'js' };
      });
    },
  };
}

/** A module run before start-up: the loader with MathJax's table of components, told what the bundle holds. */
const PRELOAD = 'quiz-preload';
const preloadModule = {
  name: PRELOAD,
  setup(builder) {
    builder.onResolve({ filter: new RegExp(`^${PRELOAD}$`) }, () => ({ path: PRELOAD, namespace: PRELOAD }));
    builder.onLoad({ filter: /.*/, namespace: PRELOAD }, () => ({
      contents: [
        "import './startup/init.js';",
        "import { Loader } from '../../js/components/loader.js';",
        `Loader.preLoad(${BUNDLED_COMPONENTS.map((name) => JSON.stringify(name)).join(', ')});`,
      ].join('\n'),
      resolveDir: componentsDir,
      loader: 'js',
    }));
  },
};

async function buildBundle() {
  const imports = [PRELOAD, ...MATHJAX_COMPONENTS.map((file) => join(componentsDir, file))].map((path) => `import ${JSON.stringify(path)};`);
  await build({
    ...BUILD_OPTIONS,
    stdin: { contents: `${imports.join('\n')}\n`, resolveDir: componentsDir, loader: 'js' },
    outfile: join(mathjaxOut, BUNDLE),
    plugins: [preloadModule, mathjaxSources(() => false)],
    sourcemap: 'external',
  });
  mkdirSync(mapsOut, { recursive: true });
  renameSync(join(mathjaxOut, `${BUNDLE}.map`), join(mapsOut, `${BUNDLE}.map`));
}

async function buildSpeechBundle() {
  const locales = SPEECH_LOCALES.map((locale) => [
    `import ${locale} from ${JSON.stringify(`speech-rule-engine/lib/mathmaps/${locale}.json`)};`,
    `MathMaps.set(${JSON.stringify(locale)}, ${locale});`,
  ]);
  const contents = [
    `import Sre from ${JSON.stringify(join(tsDir, 'a11y', 'sre.ts'))};`,
    `import MathMaps from ${JSON.stringify(join(tsDir, 'a11y', 'mathmaps.ts'))};`,
    ...locales.flat(),
    'window.QuizSpeechEngine = Sre;',
  ].join('\n');
  await build({
    ...BUILD_OPTIONS,
    // The engine mathjax-full itself depends on.
    stdin: { contents, resolveDir: mathjaxFull, loader: 'js' },
    outfile: join(mathjaxOut, SPEECH_BUNDLE),
    plugins: [mathjaxSources(() => false)],
    // The engine asks for Node's require only where it runs in Node.
    logOverride: { 'direct-eval': 'silent' },
  });
}

/** The modules a component puts in `MathJax._` (its lib file's `import * as moduleN from '…/js/…'`). */
function registeredBy(componentDir) {
  const lib = join(componentsDir, componentDir, 'lib');
  const files = readdirSync(lib).filter((file) => file.endsWith('.js'));
  return files.flatMap((file) => [...readFileSync(join(lib, file), 'utf8').matchAll(/import \* as \w+ from '(?:\.\.\/)+js\/([^']+)'/g)].map((match) => match[1]));
}

/** MathJax's table of which component needs which, from its own sources. */
async function componentDependencies() {
  const { outputFiles } = await build({ entryPoints: [join(componentsDir, 'dependencies.js')], format: 'esm', write: false, logLevel: 'warning' });
  const { dependencies } = await import(`data:text/javascript,${encodeURIComponent(outputFiles[0].text)}`);
  return dependencies;
}

/**
 * Every TeX package that autoloaded macros and `\require` fetch, built the same way: a module that the page's
 * bundle or a package it depends on puts in `MathJax._` is read from there, the rest is compiled in.
 */
async function buildExtensions() {
  const dependencies = await componentDependencies();
  const bundled = MATHJAX_COMPONENTS.flatMap((file) => registeredBy(dirname(file)));
  const extensions = readdirSync(extensionsDir).filter((name) => existsSync(join(extensionsDir, name, 'lib')));
  const requiredBy = (id, seen = new Set()) => {
    for (const dependency of dependencies[id] ?? []) {
      if (!seen.has(dependency)) {
        seen.add(dependency);
        requiredBy(dependency, seen);
      }
    }
    return seen;
  };
  for (const name of extensions) {
    const fromPackages = [...requiredBy(`[tex]/${name}`)]
      .map((id) => id.match(/^\[tex\]\/(.+)$/)?.[1])
      .filter((dependency) => dependency !== undefined)
      .flatMap((dependency) => registeredBy(join('input', 'tex', 'extensions', dependency)));
    const shared = new Set([...bundled, ...fromPackages]);
    await build({
      ...BUILD_OPTIONS,
      entryPoints: [join(extensionsDir, name, `${name}.js`)],
      outfile: join(mathjaxOut, 'input', 'tex', 'extensions', `${name}.js`),
      plugins: [mathjaxSources((module) => shared.has(module))],
    });
  }
}

async function buildMathJax() {
  rmSync(mathjaxOut, { recursive: true, force: true });
  mkdirSync(mathjaxOut, { recursive: true });
  await buildBundle();
  await buildSpeechBundle();
  await buildExtensions();
  cpSync(join(mathjaxFull, 'es5', FONTS), join(mathjaxOut, FONTS), { recursive: true });
  cpSync(join(mathjaxFull, 'LICENSE'), join(mathjaxOut, 'LICENSE'));
}

function countFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true }).filter((entry) => entry.isFile()).length;
}

const intoFlag = process.argv.indexOf('--into');
await buildMathJax();
console.log(`quiz assets: ${countFiles(mathjaxOut)} MathJax files in ${mathjaxOut}`);
if (intoFlag !== -1) {
  const target = resolve(process.cwd(), process.argv[intoFlag + 1] ?? '');
  if (!existsSync(dirname(target))) throw new Error(`No folder ${dirname(target)} to copy the quiz assets into`);
  copyPageAssets(appDir, target);
  console.log(`quiz assets: quiz/ and mathjax/ copied into ${target}`);
}
