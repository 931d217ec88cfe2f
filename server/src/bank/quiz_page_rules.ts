import { createRequire } from 'node:module';

// The quiz page's own definitions of what TeX it reads and what markup it keeps, required from the app's files
// so the checker and the page never disagree.
const require = createRequire(import.meta.url);
const QUIZ_ASSETS = '../../../app/assets/quiz/';

export interface TexConfig {
  INLINE_MATH: [string, string][];
  DISPLAY_MATH: [string, string][];
  PACKAGES: string[];
  texOptions(): Record<string, unknown> & { macros?: Record<string, unknown>; packages?: string[] };
}

export interface HtmlAllowList {
  DROPPED: RegExp;
  isAllowedElement(tag: string): boolean;
  isAllowedAttribute(tag: string, name: string, value: string): boolean;
}

export const texConfig = require(`${QUIZ_ASSETS}tex_config.js`) as TexConfig;
export const htmlAllowList = require(`${QUIZ_ASSETS}html_allow_list.js`) as HtmlAllowList;
