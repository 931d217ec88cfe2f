import { parseFragment } from 'parse5';
import { htmlAllowList, texConfig } from './quiz_page_rules.ts';
import { texProblem } from './tex_check.ts';

const DELIMITERS = [...texConfig.INLINE_MATH, ...texConfig.DISPLAY_MATH].flat();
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
  visit(parseFragment(htmlAllowList.markupSource(html)) as Parse5Node);
  return problems;
}

const excerpt = (tex: string): string => (tex.length > 60 ? `${tex.slice(0, 60)}…` : tex);

/**
 * Everything in a quiz text that the page would not show as written: TeX it cannot typeset, maths delimiters
 * left open, TeX outside delimiters, and markup its sanitiser drops. Maths is found as the page finds it.
 */
export function textProblems(text: string): string[] {
  if (text.length > MAX_TEXT_LENGTH) return [`${text.length.toLocaleString('en')} characters: a text may have at most ${MAX_TEXT_LENGTH.toLocaleString('en')}`];
  const problems: string[] = [];
  let outside = '';
  let from = 0;
  for (const span of texConfig.findMath(text)) {
    const problem = texProblem(span.tex, span.display);
    if (problem !== null) problems.push(`${excerpt(text.slice(span.start, span.end))}: ${problem}`);
    outside += `${text.slice(from, span.start)} `;
    from = span.end;
  }
  outside += text.slice(from);
  const stray = DELIMITERS.find((delimiter) => outside.includes(delimiter));
  if (stray !== undefined) problems.push(`${stray} without its other half: the maths around it is shown as raw TeX`);
  else if (DOLLAR_MATH.test(outside)) problems.push('a single $ does not start maths on the quiz page (it is money): write \\( … \\)');
  else if (COMMAND.test(outside)) problems.push(`${COMMAND.exec(outside)![0]} outside maths is shown as written: put it inside \\( … \\)`);
  if (htmlAllowList.hasMarkup(outside)) problems.push(...markupProblems(outside));
  return problems;
}
