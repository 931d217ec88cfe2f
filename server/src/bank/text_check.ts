import { createRequire } from 'node:module';
import { parseFragment } from 'parse5';
import { htmlAllowList, texConfig } from './quiz_page_rules.ts';
import { texProblem } from './tex_check.ts';

const require = createRequire(import.meta.url);
const { FindTeX } = require('mathjax-full/js/input/tex/FindTeX.js');

interface FoundMath {
  math: string;
  display: boolean;
  start: { n: number };
  end: { n: number };
  open: string;
  close: string;
}

const finder = new FindTeX(texConfig.texOptions()) as { findMath(strings: string[]): FoundMath[] };
const DELIMITERS = [...texConfig.INLINE_MATH, ...texConfig.DISPLAY_MATH].flat();
/** A tag, opening or closing; a `<` that starts none (as in `x < y`) stays text on the page. */
const TAG = /<\/?[a-zA-Z][a-zA-Z0-9-]*(\s[^<>]*)?\/?>/;
/** TeX that a single `$` would wrap: money (`$5 and $10`) has none of these. */
const DOLLAR_MATH = /\$[^$\n]*[\\^_{}][^$\n]*\$/;
const COMMAND = /\\[a-zA-Z]+/;
/** Far more than a question needs; keeps each parse short (MathJax bounds macro expansion on its own). */
const MAX_TEXT_LENGTH = 20_000;

interface Parse5Node {
  nodeName: string;
  tagName?: string;
  attrs?: { name: string; value: string }[];
  childNodes?: Parse5Node[];
}

function markupProblems(html: string): string[] {
  const problems: string[] = [];
  const visit = (node: Parse5Node): void => {
    const tag = node.tagName;
    if (tag !== undefined) {
      if (htmlAllowList.DROPPED.test(tag)) {
        problems.push(`<${tag}> is removed with all it holds on the quiz page`);
        return;
      }
      if (!htmlAllowList.isAllowedElement(tag)) problems.push(`<${tag}> is not kept on the quiz page (only its content is shown)`);
      for (const attribute of node.attrs ?? []) {
        if (!htmlAllowList.isAllowedAttribute(tag, attribute.name, attribute.value)) {
          problems.push(`the ${attribute.name} attribute of <${tag}> is removed on the quiz page`);
        }
      }
    }
    node.childNodes?.forEach(visit);
  };
  visit(parseFragment(html) as Parse5Node);
  return problems;
}

/**
 * Everything in a quiz text that the page would not show as written: TeX it cannot typeset, maths delimiters
 * left open, TeX outside delimiters, and markup its sanitiser drops.
 */
export function textProblems(text: string): string[] {
  if (text.length > MAX_TEXT_LENGTH) return [`${text.length.toLocaleString('en')} characters: a text may have at most ${MAX_TEXT_LENGTH.toLocaleString('en')}`];
  const problems: string[] = [];
  const found = finder.findMath([text]);
  let outside = '';
  let from = 0;
  for (const math of found) {
    const problem = texProblem(math.math, math.display);
    if (problem !== null) problems.push(`${math.open}${math.math.length > 60 ? `${math.math.slice(0, 60)}…` : math.math}${math.close}: ${problem}`);
    outside += `${text.slice(from, math.start.n)} `;
    from = math.end.n;
  }
  outside += text.slice(from);
  const stray = DELIMITERS.find((delimiter) => outside.includes(delimiter));
  if (stray !== undefined) problems.push(`${stray} without its other half: the maths around it is shown as raw TeX`);
  else if (DOLLAR_MATH.test(outside)) problems.push('a single $ does not start maths on the quiz page (it is money): write \\( … \\)');
  else if (COMMAND.test(outside)) problems.push(`${COMMAND.exec(outside)![0]} outside maths is shown as written: put it inside \\( … \\)`);
  if (TAG.test(outside)) problems.push(...markupProblems(outside));
  return problems;
}
