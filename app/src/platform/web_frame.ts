import { atHeadStart, channelScript } from './page_channels';
import { scriptJson } from '../utils/script_text';

/** A message from a frame's channel, as the frame posts it to its parent. */
export interface FrameChannelMessage {
  quillonChannel: string;
  message: string;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The document of a frame that shows `html` as the Android web view does: relative references
 * resolve against `baseUrl`, and each channel is a global object whose `postMessage(text)` goes to
 * the parent window (only to a parent of `parentOrigin`). Both go in first thing in the head, before
 * any of the page's own elements.
 */
export function frameDocument(html: string, baseUrl: string, channels: readonly string[], parentOrigin: string): string {
  const postToParent =
    'function (name, message) {\n' +
    `  window.parent.postMessage({ quillonChannel: name, message: message }, ${scriptJson(parentOrigin)});\n` +
    '}';
  return atHeadStart(html, `<base href="${escapeAttribute(baseUrl)}"><script>${channelScript(channels, postToParent)}</script>`);
}

/** The channel message in a window message, when it came from `frame` and from `origin`. */
export function channelMessageOf(event: MessageEvent, frame: HTMLIFrameElement, origin: string): FrameChannelMessage | undefined {
  if (event.source === null || event.source !== frame.contentWindow || event.origin !== origin) return undefined;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const { quillonChannel, message } = data as Partial<FrameChannelMessage>;
  if (typeof quillonChannel !== 'string' || typeof message !== 'string') return undefined;
  return { quillonChannel, message };
}

/** Runs a script in the frame's page as a script element: an error in it stays in the page. */
export function runInFrame(frame: HTMLIFrameElement, script: string): void {
  const document = frame.contentDocument;
  if (document === null) return;
  const element = document.createElement('script');
  element.textContent = script;
  (document.body ?? document.documentElement).appendChild(element);
  element.remove();
}
