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
   * use: autoload fetches one when a macro of it appears, `\require` when named, and the page loads those of
   * ON_DEMAND with MathJax's start-up when its texts need them.
   */
  var PACKAGES = ['base', 'ams', 'newcommand', 'noundefined', 'require', 'autoload', 'configmacros'];

  /**
   * Packages fetched when one of their macros (first list) or environments (second list) first appears, on
   * top of those MathJax autoloads by itself. Each list is the whole of what the package defines.
   */
  var AUTOLOAD = {
    mathtools: [
      [
        'shoveleft', 'shoveright', 'xleftrightarrow', 'xLeftarrow', 'xRightarrow', 'xLeftrightarrow', 'xhookleftarrow',
        'xhookrightarrow', 'xmapsto', 'xrightharpoondown', 'xleftharpoondown', 'xrightleftharpoons', 'xrightharpoonup',
        'xleftharpoonup', 'xleftrightharpoons', 'mathllap', 'mathrlap', 'mathclap', 'clap', 'textllap', 'textrlap',
        'textclap', 'cramped', 'crampedllap', 'crampedrlap', 'crampedclap', 'crampedsubstack', 'mathmbox',
        'mathmakebox', 'overbracket', 'underbracket', 'refeq', 'MoveEqLeft', 'Aboxed', 'ArrowBetweenLines',
        'vdotswithin', 'shortvdotswithin', 'MTFlushSpaceAbove', 'MTFlushSpaceBelow', 'DeclarePairedDelimiter',
        'DeclarePairedDelimiterX', 'DeclarePairedDelimiterXPP', 'DeclarePairedDelimiters', 'DeclarePairedDelimitersX',
        'DeclarePairedDelimitersXPP', 'centercolon', 'ordinarycolon', 'MTThinColon', 'coloneqq', 'Coloneqq', 'coloneq',
        'Coloneq', 'eqqcolon', 'Eqqcolon', 'eqcolon', 'Eqcolon', 'colonapprox', 'Colonapprox', 'colonsim', 'Colonsim',
        'dblcolon', 'nuparrow', 'ndownarrow', 'bigtimes', 'splitfrac', 'splitdfrac', 'xmathstrut', 'prescript',
        'newtagform', 'renewtagform', 'usetagform', 'adjustlimits', 'mathtoolsset',
      ],
      [
        'dcases', 'rcases', 'drcases', 'dcases*', 'rcases*', 'drcases*', 'cases*', 'matrix*', 'pmatrix*', 'bmatrix*',
        'Bmatrix*', 'vmatrix*', 'Vmatrix*', 'smallmatrix*', 'psmallmatrix', 'psmallmatrix*', 'bsmallmatrix',
        'bsmallmatrix*', 'Bsmallmatrix', 'Bsmallmatrix*', 'vsmallmatrix', 'vsmallmatrix*', 'Vsmallmatrix',
        'Vsmallmatrix*', 'crampedsubarray', 'multlined', 'spreadlines', 'lgathered', 'rgathered',
      ],
    ],
    gensymb: ['ohm', 'degree', 'celsius', 'perthousand', 'micro'],
    upgreek: [
      'upalpha', 'upbeta', 'upgamma', 'updelta', 'upepsilon', 'upzeta', 'upeta', 'uptheta', 'upiota', 'upkappa',
      'uplambda', 'upmu', 'upnu', 'upxi', 'upomicron', 'uppi', 'uprho', 'upsigma', 'uptau', 'upupsilon', 'upphi',
      'upchi', 'uppsi', 'upomega', 'upvarepsilon', 'upvartheta', 'upvarpi', 'upvarrho', 'upvarsigma', 'upvarphi',
      'Upgamma', 'Updelta', 'Uptheta', 'Uplambda', 'Upxi', 'Uppi', 'Upsigma', 'Upupsilon', 'Upphi', 'Uppsi', 'Upomega',
    ],
    textcomp: [
      'textasciicircum', 'textasciitilde', 'textasteriskcentered', 'textbackslash', 'textbar', 'textbraceleft',
      'textbraceright', 'textbullet', 'textdagger', 'textdaggerdbl', 'textellipsis', 'textemdash', 'textendash',
      'textexclamdown', 'textgreater', 'textless', 'textordfeminine', 'textordmasculine', 'textparagraph',
      'textperiodcentered', 'textquestiondown', 'textquotedblleft', 'textquotedblright', 'textquoteleft',
      'textquoteright', 'textsection', 'textunderscore', 'textvisiblespace', 'textacutedbl', 'textasciiacute',
      'textasciibreve', 'textasciicaron', 'textasciidieresis', 'textasciimacron', 'textgravedbl', 'texttildelow',
      'textbaht', 'textcent', 'textcolonmonetary', 'textcurrency', 'textdollar', 'textdong', 'texteuro', 'textflorin',
      'textguarani', 'textlira', 'textnaira', 'textpeso', 'textsterling', 'textwon', 'textyen', 'textcircledP',
      'textcompwordmark', 'textcopyleft', 'textcopyright', 'textregistered', 'textservicemark', 'texttrademark',
      'textbardbl', 'textbigcircle', 'textblank', 'textbrokenbar', 'textdiscount', 'textestimated', 'textinterrobang',
      'textinterrobangdown', 'textmusicalnote', 'textnumero', 'textopenbullet', 'textpertenthousand', 'textperthousand',
      'textrecipe', 'textreferencemark', 'textlangle', 'textrangle', 'textlbrackdbl', 'textrbrackdbl', 'textlquill',
      'textrquill', 'textcelsius', 'textdegree', 'textdiv', 'textdownarrow', 'textfractionsolidus', 'textleftarrow',
      'textlnot', 'textmho', 'textminus', 'textmu', 'textohm', 'textonehalf', 'textonequarter', 'textonesuperior',
      'textpm', 'textrightarrow', 'textsurd', 'textthreequarters', 'textthreesuperior', 'texttimes', 'texttwosuperior',
      'textuparrow', 'textborn', 'textdied', 'textdivorced', 'textmarried', 'textcentoldstyle', 'textdollaroldstyle',
      'textzerooldstyle', 'textoneoldstyle', 'texttwooldstyle', 'textthreeoldstyle', 'textfouroldstyle',
      'textfiveoldstyle', 'textsixoldstyle', 'textsevenoldstyle', 'texteightoldstyle', 'textnineoldstyle',
    ],
  };

  /** Macros of LaTeX packages MathJax has no package for, written with what it has. */
  var MACROS = {
    pounds: '\\text{\u00A3}',
    bm: ['\\boldsymbol{#1}', 1],
    underbar: ['\\underline{#1}', 1],
  };

  /**
   * Bounds on the work of one expression: macro substitutions (so `\def\a{\a}` ends with an error) and the
   * length its text may grow to while macros expand. These are MathJax's own defaults, stated so the checker
   * applies the same.
   */
  var MAX_MACROS = 10000;
  var MAX_BUFFER = 5 * 1024;

  /**
   * Packages the page loads with MathJax's start-up when an expression of it passes the package's test. The
   * others are left to autoload: measured, a package autoloaded on first use costs the quiz that needs it about
   * half of what loading it with the start-up does, and the quizzes that do not need it nothing.
   */
  var ON_DEMAND = {
    // No macro can autoload it: it changes how `\text{…}` and its kin are read. Without it they read only
    // `\(…\)` and `$…$`; it brings `\textbf`, `\$`, `\%`, `\&`, ...
    textmacros: function (tex) { return textArguments(tex).some(function (text) { return /\\(?![()])/.test(text); }); },
    // Autoloaded, it loses the first of its macros met: MathJax 3.2.2 restarts the typesetting to set up
    // textmacros, which it needs, after counting textcomp as set up but before setting it up.
    textcomp: function (tex) { return namesAny(tex, AUTOLOAD.textcomp); },
  };
  /** What each package of ON_DEMAND needs loaded with it. */
  var DEPENDENCIES = { textcomp: ['textmacros'] };

  /** Whether `tex` holds a macro of one of `names`. */
  function namesAny(tex, names) {
    return (tex.match(/\\[a-zA-Z]+/g) || []).some(function (macro) { return names.indexOf(macro.slice(1)) >= 0; });
  }

  var TEXT_MODE = /\\(?:text(?:rm|bf|it|sf|tt|up|md|normal|sl|sc)?|mbox|hbox)\s*\{/g;

  /** The braced arguments of the text-mode macros in `tex`. */
  function textArguments(tex) {
    var found = [];
    var match;
    TEXT_MODE.lastIndex = 0;
    while ((match = TEXT_MODE.exec(tex)) !== null) {
      var end = closingBrace(tex, match.index + match[0].length);
      found.push(tex.slice(match.index + match[0].length, end));
      TEXT_MODE.lastIndex = end;
    }
    return found;
  }

  /** Where the group opened just before `from` closes (the text's end when it never does). */
  function closingBrace(tex, from) {
    var depth = 0;
    for (var i = from; i < tex.length; i++) {
      var c = tex.charAt(i);
      if (c === '\\') i++;
      else if (c === '{') depth++;
      else if (c === '}' && depth-- === 0) return i;
    }
    return tex.length;
  }

  /** The packages of ON_DEMAND to load with MathJax's start-up for the expressions `texs`, with what they need. */
  function packagesFor(texs) {
    var packages = [];
    Object.keys(ON_DEMAND).forEach(function (name) {
      if (!texs.some(ON_DEMAND[name])) return;
      (DEPENDENCIES[name] || []).concat(name).forEach(function (needed) {
        if (packages.indexOf(needed) < 0) packages.push(needed);
      });
    });
    return packages;
  }

  /** Each opening delimiter's closing one and whether it is display maths. */
  var ENDS = {};
  INLINE_MATH.forEach(function (pair) { ENDS[pair[0]] = [pair[1], false]; });
  DISPLAY_MATH.forEach(function (pair) { ENDS[pair[0]] = [pair[1], true]; });
  var OPENING = Object.keys(ENDS).sort(function (a, b) { return b.length - a.length; }).map(quote).join('|');

  /**
   * The maths in `text` as MathJax finds it: delimited spans, whose end delimiter counts only outside braces,
   * and `\begin{…}…\end{…}` standing alone. Each is `{ start, end, tex, display }`, `tex` without its
   * delimiters. An opening delimiter never closed is no maths; `\\` and `\$` are escapes, no delimiter.
   */
  function findMath(text) {
    var found = [];
    var start = new RegExp(OPENING + '|\\\\begin\\s*\\{([^}]*)\\}|\\\\[\\\\$]', 'g');
    var match;
    while ((match = start.exec(text)) !== null) {
      var from = match.index + match[0].length;
      var span = null;
      if (match[1] !== undefined) {
        var close = endOf(text, from, '\\\\end\\s*\\{' + quote(match[1]) + '\\}');
        if (close !== null) span = { start: match.index, end: close.end, tex: text.slice(match.index, close.end), display: true };
      } else if (ENDS.hasOwnProperty(match[0])) {
        var end = ENDS[match[0]];
        var closed = endOf(text, from, quote(end[0]));
        if (closed !== null) span = { start: match.index, end: closed.end, tex: text.slice(from, closed.start), display: end[1] };
      }
      if (span !== null) {
        found.push(span);
        start.lastIndex = span.end;
      }
    }
    return found;
  }

  function quote(text) {
    return text.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
  }

  /** The first match of the pattern `close` after `from` that stands outside braces, as `{ start, end }`. */
  function endOf(text, from, close) {
    var pattern = new RegExp('(' + close + ')|\\\\(?:[a-zA-Z]|.)|[{}]', 'g');
    pattern.lastIndex = from;
    var braces = 0;
    var match;
    while ((match = pattern.exec(text)) !== null) {
      if (match[1] !== undefined && braces === 0) return { start: match.index, end: match.index + match[0].length };
      if (match[0] === '{') braces++;
      else if (match[0] === '}' && braces > 0) braces--;
    }
    return null;
  }

  /**
   * `tex` as MathJax is given it: a line break (`\\`, `\newline`) outside any environment or group breaks the
   * line, as in LaTeX's text, where MathJax alone would keep one line.
   */
  function prepareTex(tex, display) {
    if (!hasTopLevelBreak(tex)) return tex;
    return display ? '\\begin{gathered}' + tex + '\\end{gathered}' : '\\begin{array}{l}' + tex + '\\end{array}';
  }

  function hasTopLevelBreak(tex) {
    var depth = 0;
    var token = /\\begin\s*\{[^}]*\}|\\end\s*\{[^}]*\}|\\\\|\\newline(?![a-zA-Z])|\\.|[{}]/g;
    var match;
    while ((match = token.exec(tex)) !== null) {
      var t = match[0];
      if (t === '{' || t.slice(0, 6) === '\\begin') depth++;
      else if (t === '}' || t.slice(0, 4) === '\\end') depth = Math.max(0, depth - 1);
      else if (depth === 0 && (t === '\\\\' || t === '\\newline')) return true;
    }
    return false;
  }

  /**
   * What MathJax's safe filter lets the TeX of an expression set: no link at all (a tap on one would take the
   * quiz's web view away from the quiz, and the page's markup keeps no link either), and the classes, ids and
   * styles it deems safe. Fresh each call.
   */
  function safeOptions() {
    return { allow: { URLs: 'none', classes: 'safe', cssIDs: 'safe', styles: 'safe' } };
  }

  function copyPairs(pairs) {
    return pairs.map(function (pair) { return pair.slice(); });
  }

  /**
   * The options of MathJax's TeX input with `extraPackages` (of packagesFor) added, fresh each call (MathJax
   * keeps and changes what it is given).
   */
  function texOptions(extraPackages) {
    var autoload = {};
    Object.keys(AUTOLOAD).forEach(function (name) {
      var lists = AUTOLOAD[name];
      autoload[name] = Array.isArray(lists[0]) ? lists.map(function (list) { return list.slice(); }) : lists.slice();
    });
    var macros = {};
    Object.keys(MACROS).forEach(function (name) {
      macros[name] = Array.isArray(MACROS[name]) ? MACROS[name].slice() : MACROS[name];
    });
    return {
      inlineMath: copyPairs(INLINE_MATH),
      displayMath: copyPairs(DISPLAY_MATH),
      packages: PACKAGES.concat(extraPackages || []),
      autoload: autoload,
      macros: macros,
      maxMacros: MAX_MACROS,
      maxBuffer: MAX_BUFFER,
    };
  }

  return {
    INLINE_MATH: INLINE_MATH,
    DISPLAY_MATH: DISPLAY_MATH,
    PACKAGES: PACKAGES,
    AUTOLOAD: AUTOLOAD,
    MACROS: MACROS,
    MAX_MACROS: MAX_MACROS,
    MAX_BUFFER: MAX_BUFFER,
    ON_DEMAND: ON_DEMAND,
    DEPENDENCIES: DEPENDENCIES,
    findMath: findMath,
    packagesFor: packagesFor,
    prepareTex: prepareTex,
    texOptions: texOptions,
    safeOptions: safeOptions,
  };
});
