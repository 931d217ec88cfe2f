/*
 * Checks that the quiz page is built by filling two placeholders, and that the inserted text
 * cannot close the element around it. Page filling is tested with harmless text, so what goes in
 * comes out unchanged; the two escaping helpers are then tested on their own with closing tags in
 * the input.
 */
import { scriptSafeJson } from '../../../utils/script_text';
import { fillQuizTemplate, styleSafeCss } from './quiz_template';

/**
 * Each placeholder stands here twice, so a fill that replaced every occurrence would also change
 * the paragraph.
 */
const TEMPLATE =
  '<style>/*__MATHJAX_EXPRESSIONS_CSS__*/</style><script>const quiz = "<QUIZ_DATA_HERE>";</script>' +
  '<p>/*__MATHJAX_EXPRESSIONS_CSS__*/ "<QUIZ_DATA_HERE>"</p>';

describe('fillQuizTemplate', () => {
  it('fills the first occurrence of each placeholder, the quotes of the data placeholder included', () => {
    expect(fillQuizTemplate(TEMPLATE, '.a{color:red}', '{"id":"q1"}')).toBe(
      '<style>.a{color:red}</style><script>const quiz = {"id":"q1"};</script>' +
        '<p>/*__MATHJAX_EXPRESSIONS_CSS__*/ "<QUIZ_DATA_HERE>"</p>',
    );
  });

  // As a plain replacement string, `$&` would insert the placeholder itself and `$$` would shrink
  // to `$`.
  it.each([
    ['dollar patterns', "$& $' $1 $$", '{"t":"$1 $$"}'],
    ['backslashes', '.x::after{content:"\\2014"}', '{"t":"\\\\frac{1}{2}"}'],
  ])('inserts %s unchanged', (_, css, json) => {
    const page = fillQuizTemplate('<style>/*__MATHJAX_EXPRESSIONS_CSS__*/</style>"<QUIZ_DATA_HERE>"', css, json);
    expect(page).toBe(`<style>${css}</style>${json}`);
  });

  // After the style step the text is the data placeholder twice; the data step then turns only the
  // left one into {}.
  it('fills the style first: a data placeholder inside the style is the first one the data fills', () => {
    expect(fillQuizTemplate('/*__MATHJAX_EXPRESSIONS_CSS__*/ "<QUIZ_DATA_HERE>"', '"<QUIZ_DATA_HERE>"', '{}')).toBe(
      '{} "<QUIZ_DATA_HERE>"',
    );
  });
});

describe('scriptSafeJson', () => {
  // JSON.stringify leaves the tags and both line separators as they are, so the escaping is left
  // to scriptSafeJson.
  const hostile = JSON.stringify({ text: '</script><script>alert(1)</script> <!-- a & b \u2028\u2029' });

  it('leaves nothing that can end a script element or a line in old parsers', () => {
    const safe = scriptSafeJson(hostile);
    expect(safe).not.toMatch(/[<>&\u2028\u2029]/);
    expect(safe).toContain('\\u003c/script\\u003e');
  });

  it('reads back as the same data, as JSON and as a script expression', () => {
    const safe = scriptSafeJson(hostile);
    expect(JSON.parse(safe)).toEqual(JSON.parse(hostile));
    // Evaluating the text as JavaScript shows that the escapes also hold where the page uses them,
    // in a script expression.
    expect(new Function(`return ${safe};`)()).toEqual(JSON.parse(hostile));
  });
});

describe('styleSafeCss', () => {
  // Only `</style` is matched, in either case, so what follows the name does not matter: `</StYlE`
  // becomes `<\/StYlE`.
  it.each(['</style>', '</STYLE >', '</StYlE'])('cannot close the style element with %s', (closer) => {
    const safe = styleSafeCss(`.a{} ${closer}<script>alert(1)</script>`);
    expect(safe.toLowerCase()).not.toContain('</style');
    expect(safe).toContain('<\\/');
  });
});
