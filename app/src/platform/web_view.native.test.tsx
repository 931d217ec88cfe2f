/*
 * Tests the native web view with the library's component swapped for a plain view that keeps its
 * props. `shownPage` prepares a controller and renders it; the tests then act as the library by
 * calling those props, or as the page by running the generated scripts in a Node VM context with a
 * fake bridge. That covers both directions: page messages reach their channel, and the app's
 * scripts reach the page once it has loaded.
 */
import { act, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import type { WebViewProps as LibraryProps } from 'react-native-webview';
import type { WebViewSourceHtml } from 'react-native-webview/lib/WebViewTypes';
import { createContext, runInContext } from 'node:vm';
import { logger } from '../utils/constants';
import { fallbackChannelScript, webViews } from './web_view.native';
import type { PageController } from './web_view_controller';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only if their
 * names begin with `mock`; `injected` is the same array under a plainer name.
 */
const mockInjected: string[] = [];
const injected = mockInjected;

// The library's component as a plain view that keeps its props and offers injectJavaScript.
jest.mock('react-native-webview', () => {
  // The factory may run before this file's imports are ready, so it fetches the real modules
  // itself.
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    __esModule: true,
    WebView: forwardRef(function WebView(props: object, ref: React.Ref<{ injectJavaScript(script: string): void }>) {
      useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => void mockInjected.push(script) }));
      // Passing the props through to a host view is what lets `props()` read them by test ID and
      // fire the library's callbacks.
      return createElement(View, props);
    }),
  };
});

beforeEach(() => {
  // Emptied in place, because the mock holds on to this very array.
  injected.length = 0;
});

/**
 * Its own head script posts immediately, which throws unless the channel already exists by then.
 */
const pageText =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><script>QuizResult.postMessage("at once");</script></head>' +
  '<body><p>page</p></body></html>';

function shownPage(html = '<p>page</p>') {
  const controller = webViews.createController();
  const messages: string[] = [];
  const failures: string[] = [];
  controller.enableJavaScript();
  controller.addJavaScriptChannel('QuizResult', (text) => void messages.push(text));
  controller.loadHtmlString(html, 'file:///android_asset/');
  controller.onFailure = (text) => void failures.push(text);
  webViews.setRemoteDebuggingEnabled(false);
  render(<webViews.View controller={controller} testID="page" />);
  // Read afresh on each call, so a test sees the props of the latest render and not those of the
  // first.
  const props = () => screen.getByTestId('page').props as Required<LibraryProps>;
  const source = () => props().source as Required<WebViewSourceHtml>;
  return { controller, messages, failures, props, source };
}

/**
 * The cast to `never` fits any handler's parameter, sparing a full library event.
 */
const event = <T,>(nativeEvent: T) => ({ nativeEvent }) as never;

/** A page's window with the library's bridge, where scripts run as globals, as in a web view. */
function pageWindow(bridged: string[]) {
  const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (text: string) => void bridged.push(text) } };
  // Makes `window.X = ...` create a global that later scripts can name as plain `X`, as in a
  // browser.
  window.window = window;
  return createContext(window);
}
/**
 * Matches only script tags without attributes, in document order, and returns their bodies.
 */
const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
// What the library evaluates from its page-started callback.
const asInjected = (script: string) => `(function() {\n${script};\n})();`;

test('loads the page text with the asset folder as base URL, scripts on and remote debugging off', () => {
  const { props, source } = shownPage();
  expect(source().baseUrl).toBe('file:///android_asset/');
  // This text has no head, so the channel script goes in front of everything.
  expect(source().html).toMatch(/^<script>[\s\S]*<\/script><p>page<\/p>$/);
  expect(props().javaScriptEnabled).toBe(true);
  expect(props().webviewDebuggingEnabled).toBe(false);
  expect(props().injectedJavaScriptBeforeContentLoaded).toBe(fallbackChannelScript(['QuizResult']));
  // Without onMessage the library gives the page no ReactNativeWebView bridge at all.
  expect(typeof props().onMessage).toBe('function');
});

test('the page text defines the channel at the top of its head, so the first page script can post on it', () => {
  const { props, source } = shownPage(pageText);
  const html = source().html;
  expect(html.startsWith('<!DOCTYPE html><html><head><script>')).toBe(true);
  expect(html.endsWith('<meta charset="utf-8"><script>QuizResult.postMessage("at once");</script></head><body><p>page</p></body></html>')).toBe(true);

  const bridged: string[] = [];
  const window = pageWindow(bridged);
  // Runs the scripts in page order: the inserted one defines `QuizResult`, then the page's own
  // posts "at once", which arrives as the pair of channel name and text.
  for (const script of inlineScripts(html)) runInContext(script, window);
  expect(bridged).toEqual(['["QuizResult","at once"]']);

  // The library's script, run late, leaves the page's channel as it is.
  const channel = window.QuizResult;
  runInContext(asInjected(props().injectedJavaScriptBeforeContentLoaded), window);
  // Identity matters here: a replaced object would cut off page code that had kept a reference to
  // the first one.
  expect(window.QuizResult).toBe(channel);
});

test('a page without scripts enabled gets them off', () => {
  const controller = webViews.createController();
  controller.loadHtmlString('<p/>', 'file:///android_asset/');
  render(<webViews.View controller={controller} testID="page" />);
  expect(screen.getByTestId('page').props.javaScriptEnabled).toBe(false);
});

test('the channel object posts [channel, text] on the bridge, and the bridge reaches the channel', () => {
  const { messages, props } = shownPage();
  const bridged: string[] = [];
  // The library's script alone, as in a page whose own text did not define the channel.
  const page = pageWindow(bridged);
  runInContext(asInjected(props().injectedJavaScriptBeforeContentLoaded), page);
  (page.QuizResult as { postMessage(m: unknown): void }).postMessage('{"q1":"o1"}');
  // A value that is not a string is turned into text first, so 42 arrives as "42".
  (page.QuizResult as { postMessage(m: unknown): void }).postMessage(42);
  expect(bridged).toEqual(['["QuizResult","{\\"q1\\":\\"o1\\"}"]', '["QuizResult","42"]']);

  // After the two genuine messages come malformed ones: invalid JSON, an unknown channel, a
  // missing text and entries that are not strings. They must be ignored without throwing, leaving
  // two messages delivered.
  for (const data of [...bridged, 'not json', '["Other","x"]', '["QuizResult"]', '[1,2]']) {
    act(() => props().onMessage(event({ data })));
  }
  expect(messages).toEqual(['{"q1":"o1"}', '42']);
});

test('scripts wait for the page to load, then run through injectJavaScript', () => {
  const { controller, props } = shownPage();
  controller.runJavaScript('first()');
  // Nothing is injected before `onLoad`; the script is held, then runs ahead of the later one.
  expect(injected).toEqual([]);
  act(() => props().onLoad(event({})));
  controller.runJavaScript('second()');
  expect(injected).toEqual(['first()', 'second()']);
  expect((controller as PageController).channelNames).toEqual(['QuizResult']);
});

test.each([
  ['a failed load', 'onError', { description: 'net::ERR_FILE_NOT_FOUND', code: -1 }, 'The page could not be loaded', ['The page could not be loaded: net::ERR_FILE_NOT_FOUND']],
  ['an HTTP error', 'onHttpError', { statusCode: 404, description: 'Not Found' }, 'The page could not be loaded', ['The page could not be loaded: HTTP 404']],
  ['a crashed page process', 'onRenderProcessGone', { didCrash: true }, "The page's process crashed", []],
  ['a page process stopped by the system', 'onRenderProcessGone', { didCrash: false }, "The page's process was stopped by the system", []],
] as const)('%s is reported to the controller in plain words; the web view\'s own go to the log', (_name, prop, nativeEvent, text, logged) => {
  const log = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  const { failures, props } = shownPage();
  act(() => (props()[prop] as (e: unknown) => void)(event(nativeEvent)));
  expect(failures).toEqual([text]);
  // Compares the first argument of each log call; for a lost page process the expected list is
  // empty, so nothing may be logged.
  expect(log.mock.calls.map(([line]) => line)).toEqual(logged);
  log.mockRestore();
});

test('a controller of another kind is refused', () => {
  // Has the full shape of a controller, so it passes the type check, but `createController` did
  // not make it; the refusal happens at run time.
  const foreign = { enableJavaScript() {}, addJavaScriptChannel() {}, loadHtmlString() {}, runJavaScript() {}, onFailure: undefined };
  // React also prints an error thrown during render to the console; this keeps the test output
  // quiet.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<webViews.View controller={foreign} />)).toThrow('This web view shows only its own controllers');
});
