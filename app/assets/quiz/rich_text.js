// Turns a text of the quiz data into page content. Plain text goes in as a text node. A text holding markup
// is parsed in an inert document and rebuilt element by element from an allow-list: formatting survives,
// scripts, styles, frames, forms, event handlers, ids and links do not. Nothing is ever assigned as HTML
// to the live page. Maths is taken out before the markup is read and put back as text afterwards, so a `<`
// in TeX is never a tag; a `<` in the text that opens no tag of HTML stays text too.
(function () {
  'use strict';

  var allowList = window.QuizHtmlAllowList;
  var findMath = window.QuizTexConfig.findMath;
  // Where an expression was taken out: private-use characters around its number.
  var HOLE = /\uE000(\d+)\uE001/g;
  var HOLE_MARKS = /[\uE000\uE001]/g;

  /** `text` with each expression replaced by a hole, and the expressions in order. */
  function withoutMath(text) {
    var plain = text.replace(HOLE_MARKS, '\uFFFD');
    var spans = findMath(plain);
    var source = '';
    var last = 0;
    spans.forEach(function (span, index) {
      source += plain.slice(last, span.start) + '\uE000' + index + '\uE001';
      last = span.end;
    });
    return {
      source: source + plain.slice(last),
      maths: spans.map(function (span) { return plain.slice(span.start, span.end); }),
    };
  }

  function refill(text, maths) {
    return text.replace(HOLE, function (hole, index) { return maths[Number(index)]; });
  }

  function rebuild(source, target, maths) {
    for (var node = source.firstChild; node !== null; node = node.nextSibling) {
      if (node.nodeType === Node.TEXT_NODE) {
        target.appendChild(document.createTextNode(refill(node.nodeValue, maths)));
      } else if (node.nodeType === Node.ELEMENT_NODE) {
        var tag = node.localName;
        if (allowList.DROPPED.test(tag)) continue;
        if (!allowList.isAllowedElement(tag) || node.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
          rebuild(node, target, maths);
          continue;
        }
        var copy = document.createElement(tag);
        for (var i = 0; i < node.attributes.length; i++) {
          var attribute = node.attributes[i];
          var value = refill(attribute.value, maths);
          if (allowList.isAllowedAttribute(tag, attribute.name, value)) copy.setAttribute(attribute.name, value);
        }
        if (tag === 'img') {
          if (!copy.hasAttribute('src')) continue;
          copy.setAttribute('loading', 'lazy');
        }
        rebuild(node, copy, maths);
        target.appendChild(copy);
      }
    }
  }

  /** The content for `text`: a text node for plain text, sanitised elements for markup. */
  function richText(text) {
    var fragment = document.createDocumentFragment();
    if (typeof text !== 'string' || text === '') return fragment;
    var parts = withoutMath(text);
    if (!allowList.hasMarkup(parts.source)) {
      fragment.appendChild(document.createTextNode(text));
      return fragment;
    }
    var html = allowList.markupSource(parts.source);
    var inert = new DOMParser().parseFromString('<!DOCTYPE html><body>' + html, 'text/html');
    rebuild(inert.body, fragment, parts.maths);
    return fragment;
  }

  /** Whether `text` is shown as markup (kept apart so plain text keeps its line breaks). */
  function isMarkup(text) {
    return typeof text === 'string' && allowList.hasMarkup(withoutMath(text).source);
  }

  window.QuizRichText = { richText: richText, isMarkup: isMarkup };
})();
