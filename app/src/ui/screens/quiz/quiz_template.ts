/** Where the quiz's style rules go in the page template. */
export const STYLE_PLACEHOLDER = '/*__MATHJAX_EXPRESSIONS_CSS__*/';
/** Where the quiz's JSON goes: an expression in a script, quotes included. */
export const DATA_PLACEHOLDER = '"<QUIZ_DATA_HERE>"';

const SCRIPT_BREAKERS: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * The quiz's JSON made safe inside a script element: a question text holding `</script>` or `<!--`
 * cannot end the script, and the page reads the same data, since a JSON string escape means the
 * same character in JavaScript. Characters outside strings are never among these.
 */
export function scriptSafeJson(json: string): string {
  return json.replace(/[<>&\u2028\u2029]/g, (c) => SCRIPT_BREAKERS[c]!);
}

/** Style rules that cannot close their style element. `<\/style` means the same to CSS. */
export function styleSafeCss(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}

/**
 * The page for one quiz: the first style placeholder gets the quiz's style rules, then the first data
 * placeholder gets its JSON. Both are inserted as they are apart from the two neutralisations above;
 * replacement functions keep `$` patterns in the inserted text from being interpreted.
 */
export function fillQuizTemplate(template: string, css: string, quizJson: string): string {
  return template
    .replace(STYLE_PLACEHOLDER, () => styleSafeCss(css))
    .replace(DATA_PLACEHOLDER, () => scriptSafeJson(quizJson));
}
