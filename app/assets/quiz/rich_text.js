// Turns a text of the quiz data into page content. Plain text goes in as a text node. A text holding markup
// is parsed in an inert document and rebuilt element by element from an allow-list: formatting survives,
// scripts, styles, frames, forms, event handlers, ids and links do not. Nothing is ever assigned as HTML
// to the live page.
(function () {
  'use strict';

  var allowList = window.QuizHtmlAllowList;
  // A tag, opening or closing, of an element name; TeX such as \(a<b\) is not one.
  var MARKUP = /<\/?[a-zA-Z][a-zA-Z0-9-]*(\s[^<>]*)?\/?>|&(#\d+|#x[0-9a-fA-F]+|[a-zA-Z]+);/;

  function rebuild(source, target) {
    for (var node = source.firstChild; node !== null; node = node.nextSibling) {
      if (node.nodeType === Node.TEXT_NODE) {
        target.appendChild(document.createTextNode(node.nodeValue));
      } else if (node.nodeType === Node.ELEMENT_NODE) {
        var tag = node.localName;
        if (allowList.DROPPED.test(tag)) continue;
        if (!allowList.isAllowedElement(tag) || node.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
          rebuild(node, target);
          continue;
        }
        var copy = document.createElement(tag);
        for (var i = 0; i < node.attributes.length; i++) {
          var attribute = node.attributes[i];
          if (allowList.isAllowedAttribute(tag, attribute.name, attribute.value)) copy.setAttribute(attribute.name, attribute.value);
        }
        if (tag === 'img') {
          if (!copy.hasAttribute('src')) continue;
          copy.setAttribute('loading', 'lazy');
        }
        rebuild(node, copy);
        target.appendChild(copy);
      }
    }
  }

  /** The content for `text`: a text node for plain text, sanitised elements for markup. */
  function richText(text) {
    var fragment = document.createDocumentFragment();
    if (typeof text !== 'string' || text === '') return fragment;
    if (!MARKUP.test(text)) {
      fragment.appendChild(document.createTextNode(text));
      return fragment;
    }
    var inert = new DOMParser().parseFromString('<!DOCTYPE html><body>' + text, 'text/html');
    rebuild(inert.body, fragment);
    return fragment;
  }

  /** Whether `text` is shown as markup (kept apart so plain text keeps its line breaks). */
  function isMarkup(text) {
    return typeof text === 'string' && MARKUP.test(text);
  }

  window.QuizRichText = { richText: richText, isMarkup: isMarkup };
})();
