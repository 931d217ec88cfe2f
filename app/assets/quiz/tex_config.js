// The TeX the quiz page reads, defined once: the page takes it as window.QuizTexConfig, and the server's bank
// checker requires it, so a formula the checker passes is one the page can typeset.
(function (root, factory) {
  var config = factory();
  if (typeof module === 'object' && module.exports) module.exports = config;
  else root.QuizTexConfig = config;
})(typeof self !== 'undefined' ? self : this, function () {
  'use strict';

  /** Maths delimiters; a single `$` is not one, so money stays text. */
  var INLINE_MATH = [['\\(', '\\)']];
  var DISPLAY_MATH = [['\\[', '\\]'], ['$$', '$$']];
  /**
   * The TeX packages of the page's MathJax bundle, present from the start. Other packages are loaded on first
   * use: autoload fetches one when a macro of it appears, `\require` when named.
   */
  var PACKAGES = ['base', 'ams', 'newcommand', 'noundefined', 'require', 'autoload', 'configmacros'];

  /** The options of MathJax's TeX input, fresh each call (MathJax keeps and changes what it is given). */
  function texOptions() {
    return {
      inlineMath: INLINE_MATH.map(function (pair) { return pair.slice(); }),
      displayMath: DISPLAY_MATH.map(function (pair) { return pair.slice(); }),
    };
  }

  return { INLINE_MATH: INLINE_MATH, DISPLAY_MATH: DISPLAY_MATH, PACKAGES: PACKAGES, texOptions: texOptions };
});
