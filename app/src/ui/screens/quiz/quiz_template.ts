import { scriptSafeJson } from '../../../utils/script_text';

/** The page template, inside the app's asset folder. */
export const QUIZ_TEMPLATE_ASSET = 'quiz/index.html';

/** Where the quiz's style rules go in the page template. */
const STYLE_PLACEHOLDER = '/*__MATHJAX_EXPRESSIONS_CSS__*/';
/** Where the quiz's JSON goes: an expression in a script, quotes included. */
const DATA_PLACEHOLDER = '"<QUIZ_DATA_HERE>"';

/** Style rules that cannot close their style element. `<\/style` means the same to CSS. */
export function styleSafeCss(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}

/**
 * The page for one quiz: the first style placeholder gets the quiz's style rules, then the first data
 * placeholder gets its JSON. Both are inserted as they are apart from the two neutralisations (`scriptSafeJson`, `styleSafeCss`);
 * replacement functions keep `$` patterns in the inserted text from being interpreted.
 */
export function fillQuizTemplate(template: string, css: string, quizJson: string): string {
  return template
    .replace(STYLE_PLACEHOLDER, () => styleSafeCss(css))
    .replace(DATA_PLACEHOLDER, () => scriptSafeJson(quizJson));
}
