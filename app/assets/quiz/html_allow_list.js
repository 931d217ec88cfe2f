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
  var NUMBER = /^\d{1,4}$/;
  var IMAGE_SOURCE = /^(https?:\/\/|data:image\/(png|jpe?g|gif|webp);base64,)/i;

  function isAllowedElement(tag) {
    return Object.prototype.hasOwnProperty.call(ALLOWED, tag);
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
  };
});
