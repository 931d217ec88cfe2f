// What markup a quiz text may hold, defined once: the page's sanitiser (rich_text.js) keeps only this, and the
// server's bank checker reports whatever it would drop. Taken as window.QuizHtmlAllowList in the page and by
// require in Node.
(function (root, factory) {
  var allowList = factory();
  if (typeof module === 'object' && module.exports) module.exports = allowList;
  else root.QuizHtmlAllowList = allowList;
})(typeof self !== 'undefined' ? self : this, function () {
  'use strict';

  /** Elements kept, with the attributes each may keep. */
  var ALLOWED = {
    b: [], strong: [], i: [], em: [], u: [], s: [], sub: [], sup: [], small: [], mark: [], code: [], br: [],
    p: [], div: [], span: [], pre: [], blockquote: [], hr: [],
    ul: [], ol: ['start'], li: [],
    table: [], caption: [], thead: [], tbody: [], tfoot: [], tr: [], th: ['colspan', 'rowspan'], td: ['colspan', 'rowspan'],
    img: ['src', 'alt', 'width', 'height'],
  };
  /** Elements dropped with everything inside them; any other element not allowed is dropped, its content kept. */
  var DROPPED = /^(script|style|template|iframe|frame|frameset|object|embed|applet|noscript|noembed|svg|math|link|meta|base|title|head|form|input|button|select|option|textarea|audio|video|canvas|source|track|portal|dialog)$/;
  /** Other elements of HTML: their tags are markup, dropped with their content kept. */
  var OTHER_ELEMENTS = /^(html|body|a|abbr|address|area|article|aside|b[dio]{2}|big|center|cite|col|colgroup|data|datalist|dd|del|details|dfn|dl|dt|fieldset|figcaption|figure|font|footer|h[1-6]|header|hgroup|ins|kbd|label|legend|main|map|menu|meter|nav|nobr|optgroup|output|param|picture|progress|q|rb|rp|rt|rtc|ruby|samp|search|section|slot|strike|summary|time|tt|var|wbr)$/;
  var NUMBER = /^\d{1,4}$/;
  var IMAGE_SOURCE = /^(https?:\/\/|data:image\/(png|jpe?g|gif|webp);base64,)/i;

  function isAllowedElement(tag) {
    return Object.prototype.hasOwnProperty.call(ALLOWED, tag);
  }

  /** Whether `tag` names an element of HTML, so that a tag of it is markup rather than text. */
  function isElementName(tag) {
    var name = tag.toLowerCase();
    return isAllowedElement(name) || DROPPED.test(name) || OTHER_ELEMENTS.test(name);
  }

  // A whole tag as an author writes one: a name, then attributes each with its value (`a<b and c>d` is text).
  var TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[a-zA-Z_:][-a-zA-Z0-9_:.]*\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))*)\s*(\/?)>|<!--[\s\S]*?-->/g;
  var REFERENCE = /&(#\d+|#x[0-9a-fA-F]+|[a-zA-Z][a-zA-Z0-9]*);/;

  /**
   * `text` as the HTML source that means what its author meant: every `<` that does not open a tag of an
   * element of HTML (or a comment) is written `&lt;`, so the parser never takes the text after it for a tag.
   * Maths must be taken out of `text` first: inside it a `<` is always TeX.
   */
  function markupSource(text) {
    var out = '';
    var last = 0;
    eachTag(text, function (match) {
      out += text.slice(last, match.index).replace(/</g, '&lt;') + match[0];
      last = match.index + match[0].length;
    });
    return out + text.slice(last).replace(/</g, '&lt;');
  }

  /** Whether `text` (maths taken out) holds a tag of an element of HTML or a character reference. */
  function hasMarkup(text) {
    var found = false;
    eachTag(text, function () { found = true; });
    return found || REFERENCE.test(text);
  }

  function eachTag(text, visit) {
    TAG.lastIndex = 0;
    var match;
    while ((match = TAG.exec(text)) !== null) {
      if (match[2] === undefined || isElementName(match[2])) visit(match);
    }
  }

  /** Whether element `tag` keeps attribute `name` with `value`. */
  function isAllowedAttribute(tag, name, value) {
    if (!isAllowedElement(tag) || ALLOWED[tag].indexOf(name) < 0) return false;
    if (name === 'src') return IMAGE_SOURCE.test(value.trim());
    if (name === 'alt') return true;
    return NUMBER.test(value.trim());
  }

  return {
    ALLOWED: ALLOWED,
    DROPPED: DROPPED,
    IMAGE_SOURCE: IMAGE_SOURCE,
    isAllowedElement: isAllowedElement,
    isAllowedAttribute: isAllowedAttribute,
    isElementName: isElementName,
    markupSource: markupSource,
    hasMarkup: hasMarkup,
  };
});
