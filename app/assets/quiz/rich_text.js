// Turns a text of the quiz data into page content. Plain text goes in as a text node. A text holding markup
// is parsed in an inert document and rebuilt element by element from an allow-list: formatting survives,
// scripts, styles, frames, forms, event handlers, ids and links do not. Nothing is ever assigned as HTML
// to the live page.
(function () {
  'use strict';

  // Elements kept, with the attributes each may keep.
  var ALLOWED = {
    b: [], strong: [], i: [], em: [], u: [], s: [], sub: [], sup: [], small: [], mark: [], code: [], br: [],
    p: [], div: [], span: [], pre: [], blockquote: [], hr: [],
    ul: [], ol: ['start'], li: [],
    table: [], caption: [], thead: [], tbody: [], tfoot: [], tr: [], th: ['colspan', 'rowspan'], td: ['colspan', 'rowspan'],
    img: ['src', 'alt', 'width', 'height'],
  };
  // Elements dropped with everything inside them.
  var DROPPED = /^(script|style|template|iframe|frame|frameset|object|embed|applet|noscript|noembed|svg|math|link|meta|base|title|head|form|input|button|select|option|textarea|audio|video|canvas|source|track|portal|dialog)$/;
  var NUMBER = /^\d{1,4}$/;
  var IMAGE_SOURCE = /^(https?:\/\/|data:image\/(png|jpe?g|gif|webp);base64,)/i;
  // A tag, opening or closing, of an element name; TeX such as \(a<b\) is not one.
  var MARKUP = /<\/?[a-zA-Z][a-zA-Z0-9-]*(\s[^<>]*)?\/?>|&(#\d+|#x[0-9a-fA-F]+|[a-zA-Z]+);/;

  function allowedAttribute(tag, name, value) {
    if (ALLOWED[tag].indexOf(name) < 0) return false;
    if (name === 'src') return IMAGE_SOURCE.test(value.trim());
    if (name === 'alt') return true;
    return NUMBER.test(value.trim());
  }

  function rebuild(source, target) {
    for (var node = source.firstChild; node !== null; node = node.nextSibling) {
      if (node.nodeType === Node.TEXT_NODE) {
        target.appendChild(document.createTextNode(node.nodeValue));
      } else if (node.nodeType === Node.ELEMENT_NODE) {
        var tag = node.localName;
        if (DROPPED.test(tag)) continue;
        if (!Object.prototype.hasOwnProperty.call(ALLOWED, tag) || node.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
          rebuild(node, target);
          continue;
        }
        var copy = document.createElement(tag);
        for (var i = 0; i < node.attributes.length; i++) {
          var attribute = node.attributes[i];
          if (allowedAttribute(tag, attribute.name, attribute.value)) copy.setAttribute(attribute.name, attribute.value);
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
