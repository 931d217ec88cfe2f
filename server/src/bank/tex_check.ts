import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { texConfig } from './quiz_page_rules.ts';

const require = createRequire(import.meta.url);
const { mathjax } = require('mathjax-full/js/mathjax.js');
const { TeX } = require('mathjax-full/js/input/tex.js');
const { CHTML } = require('mathjax-full/js/output/chtml.js');
const { liteAdaptor } = require('mathjax-full/js/adaptors/liteAdaptor.js');
const { RegisterHTMLHandler } = require('mathjax-full/js/handlers/html.js');
const { STATE } = require('mathjax-full/js/core/MathItem.js');
const { AutoloadConfiguration } = require('mathjax-full/js/input/tex/autoload/AutoloadConfiguration.js');
const { Safe } = require('mathjax-full/js/ui/safe/safe.js');
const { defaultOptions, userOptions } = require('mathjax-full/js/util/Options.js');
require('mathjax-full/js/input/tex/AllPackages.js');

interface MmlNode {
  attributes?: { getAllAttributes(): Record<string, unknown> };
  walkTree(visit: (node: MmlNode) => void): void;
}
interface MathDocument {
  convert(math: string, options: { display: boolean; end: number }): MmlNode;
}

/**
 * The page starts with its bundle's packages and loads others on first use: autoload fetches one when one of
 * its macros or environments appears (MathJax's table and the page's AUTOLOAD), `\require` when named, and the
 * page loads those of ON_DEMAND with its start-up when an expression needs them (packagesFor). The checker has
 * no loader: it starts with every package autoload can bring and adds those packagesFor and `\require` name
 * for the expression. `noundefined` is left out, so that an unknown macro is an error rather than red text.
 */
const LOADERS = new Set(['autoload', 'require', 'noundefined']);
/** MathJax's own autoloaded packages and the page's (less those it loads with its start-up when needed). */
const AUTOLOADED = [
  ...Object.keys(AutoloadConfiguration.options.autoload as Record<string, unknown>),
  ...Object.keys(texConfig.AUTOLOAD).filter((name) => !(name in texConfig.ON_DEMAND)),
];
/** What `\require` can name: the TeX extensions the page's build compiles. */
const REQUIRABLE = new Set(
  readdirSync(join(dirname(require.resolve('mathjax-full/package.json')), 'components', 'src', 'input', 'tex', 'extensions')),
);
const REQUIRE = /\\require\s*\{\s*([^}]*?)\s*\}/g;
const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);

interface SafeFilter {
  filterAttributes: Map<string, string>;
  filterMethods: Record<string, (safe: SafeFilter, value: unknown) => unknown>;
}
/**
 * What the page's MathJax lets TeX set on its output: its safe extension with the page's options, which keep no
 * link at all. Of what it drops, a link (`\href`) and a style (`\style`, `\bbox`) change what the student sees;
 * classes and ids do not (packages set classes of their own that the filter drops too).
 */
const safe = new Safe({ adaptor }, userOptions(defaultOptions({}, Safe.OPTIONS), texConfig.safeOptions())) as SafeFilter;
const FILTERED = ['href', 'style'];

/** Why the page's safe filter drops an attribute TeX set, or null when it keeps it. */
function droppedAttribute(name: string, value: unknown): string | null {
  const method = safe.filterAttributes.get(name);
  if (!FILTERED.includes(name) || method === undefined || safe.filterMethods[method]!(safe, value)) return null;
  return name === 'href'
    ? `a link (\\href to "${String(value)}") is not kept on the quiz page: only its text is shown`
    : `the ${name} "${String(value)}" that TeX sets is removed on the quiz page`;
}

function documentWith(extra: readonly string[]): MathDocument {
  // The page's own options (macros, bounds on macro expansion); its autoload table is for the loader only.
  const { autoload: _autoload, ...options } = texConfig.texOptions([...extra]);
  const packages = [...new Set([...options.packages, ...AUTOLOADED])].filter((name) => !LOADERS.has(name));
  const tex = new TeX({
    ...options,
    packages,
    // `\require{…}` is checked here by name; the parser only has to step over it.
    macros: { ...options.macros, require: ['', 1] },
    formatError: (_jax: unknown, error: Error) => {
      throw error;
    },
  });
  return mathjax.document('', { InputJax: tex, OutputJax: new CHTML() }) as MathDocument;
}

const documents = new Map<string, MathDocument>();

function documentFor(packages: readonly string[]): MathDocument {
  const key = [...packages].sort().join(',');
  let document = documents.get(key);
  if (document === undefined) documents.set(key, (document = documentWith(packages)));
  return document;
}

/** Why the page could not typeset `tex` (a TeX expression without its delimiters), or null when it can. */
export function texProblem(tex: string, display: boolean): string | null {
  const required = [...tex.matchAll(REQUIRE)].map((match) => match[1]!);
  const unknown = required.find((name) => !REQUIRABLE.has(name));
  if (unknown !== undefined) return `\\require{${unknown}} names no TeX package the quiz page has`;
  let root: MmlNode;
  try {
    const packages = [...texConfig.packagesFor([tex]), ...required];
    root = documentFor(packages).convert(texConfig.prepareTex(tex, display), { display, end: STATE.COMPILED });
  } catch (error) {
    return (error as Error).message.replace(/\s+/g, ' ');
  }
  let problem: string | null = null;
  root.walkTree((node) => {
    for (const [name, value] of Object.entries(node.attributes?.getAllAttributes() ?? {})) problem ??= droppedAttribute(name, value);
  });
  return problem;
}
