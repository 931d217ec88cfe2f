import { createRequire } from 'node:module';

// The quiz page's own definitions of what TeX it reads and what markup it keeps, required from the app's files
// so the checker and the page never disagree.
const require = createRequire(import.meta.url);
const QUIZ_ASSETS = '../../../app/assets/quiz/';

/** A span of maths in a text, `tex` without its delimiters. */
export interface MathSpan {
  start: number;
  end: number;
  tex: string;
  display: boolean;
}

export interface TexConfig {
  INLINE_MATH: [string, string][];
  DISPLAY_MATH: [string, string][];
  PACKAGES: string[];
  AUTOLOAD: Record<string, unknown>;
  ON_DEMAND: Record<string, (tex: string) => boolean>;
  findMath(text: string): MathSpan[];
  /** The packages of ON_DEMAND the page loads with MathJax's start-up for these expressions. */
  packagesFor(texs: string[]): string[];
  /** The expression as the page hands it to MathJax. */
  prepareTex(tex: string, display: boolean): string;
  texOptions(extraPackages?: string[]): Record<string, unknown> & { packages: string[]; macros?: Record<string, unknown> };
  /** The options of MathJax's safe extension: what TeX may set on the page (links, classes, ids, styles). */
  safeOptions(): { allow: Record<string, string> };
}

export interface HtmlAllowList {
  DROPPED: RegExp;
  isAllowedElement(tag: string): boolean;
  isAllowedAttribute(tag: string, name: string, value: string): boolean;
  /** Whether a text (maths taken out) holds markup. */
  hasMarkup(text: string): boolean;
  /** The text as the HTML source the page parses: a `<` that opens no tag becomes `&lt;`. */
  markupSource(text: string): string;
}

export const texConfig = require(`${QUIZ_ASSETS}tex_config.js`) as TexConfig;
export const htmlAllowList = require(`${QUIZ_ASSETS}html_allow_list.js`) as HtmlAllowList;
