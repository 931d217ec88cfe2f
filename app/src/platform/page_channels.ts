import { scriptJson } from '../utils/script_text';

/**
 * A script that gives the page each channel as a global object whose `postMessage(message)` calls
 * `post(name, text)`; `post` is the source of a script function. A channel that the page has
 * already is left as it is, so the script may run more than once.
 */
export function channelScript(names: readonly string[], post: string): string {
  return `(function (post) {
  ${scriptJson(names)}.forEach(function (name) {
    if (window[name] !== undefined) return;
    window[name] = {
      postMessage: function (message) {
        post(name, String(message));
      },
    };
  });
})(${post});`;
}

/** The page with `markup` first thing in its head, before any of the page's own elements. */
export function atHeadStart(html: string, markup: string): string {
  const openHead = /<head(\s[^>]*)?>/i.exec(html);
  if (openHead) {
    const at = openHead.index + openHead[0].length;
    return html.slice(0, at) + markup + html.slice(at);
  }
  // No head of its own: after the doctype, if any, so that the page keeps its standards mode.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + markup + html.slice(at);
}
