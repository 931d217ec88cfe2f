import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { WebViewProps, WebViews } from './types';
import { atHeadStart, channelScript } from './page_channels';
import { PageController, pageControllerOf } from './web_view_controller';
import { logger } from '../utils/constants';

/*
 * The Android web view of react-native-webview. Its own defaults stay: no file system access (the
 * asset folder is still readable under file:///android_asset/), no access from file pages to other
 * file URLs, no mixed content. Debug builds of the library switch remote debugging on for every new
 * view; the prop below switches the process-wide setting back.
 */
let remoteDebuggingEnabled = false;

/** Every channel's messages travel on the library's single bridge as the JSON pair [channel, text]. */
const postOnBridge = 'function (name, message) {\n  window.ReactNativeWebView.postMessage(JSON.stringify([name, message]));\n}';

/**
 * The page text with its channels defined first thing in its head, before the page's own scripts
 * run. The library's script "before content loaded" runs from the page-started callback with no
 * guarantee that it runs in the new page ahead of its scripts, so it only defines what is missing.
 */
export function pageWithChannels(html: string, names: readonly string[]): string {
  return atHeadStart(html, `<script>${channelScript(names, postOnBridge)}</script>`);
}

/** The same channels as the library's script "before content loaded": a fallback for a missing one. */
export function fallbackChannelScript(names: readonly string[]): string {
  return `${channelScript(names, postOnBridge)}\ntrue;`;
}

function deliverBridgeMessage(page: PageController, event: WebViewMessageEvent): void {
  let pair: unknown;
  try {
    pair = JSON.parse(event.nativeEvent.data);
  } catch {
    return;
  }
  if (Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && typeof pair[1] === 'string') {
    page.deliver(pair[0], pair[1]);
  }
}

const AndroidWebView = observer(function AndroidWebView({ controller, testID }: WebViewProps) {
  const page = pageControllerOf(controller);
  const ref = useRef<WebView>(null);
  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => release.current?.(), []);
  if (page.page === undefined) return null;
  return (
    <WebView
      ref={ref}
      testID={testID}
      style={styles.fill}
      source={{ html: pageWithChannels(page.page.html, page.channelNames), baseUrl: page.page.baseUrl }}
      javaScriptEnabled={page.javaScriptEnabled}
      injectedJavaScriptBeforeContentLoaded={fallbackChannelScript(page.channelNames)}
      onMessage={(event) => deliverBridgeMessage(page, event)}
      webviewDebuggingEnabled={remoteDebuggingEnabled}
      onLoad={() => {
        release.current = page.attach((script) => ref.current?.injectJavaScript(script));
      }}
      onError={(event) => pageNotLoaded(page, event.nativeEvent.description)}
      onHttpError={(event) => pageNotLoaded(page, `HTTP ${event.nativeEvent.statusCode}`)}
      onRenderProcessGone={(event) =>
        page.fail(event.nativeEvent.didCrash ? "The page's process crashed" : "The page's process was stopped by the system")
      }
    />
  );
});

/** The student reads a plain text; the web view's own words go to the log. */
function pageNotLoaded(page: PageController, detail: string): void {
  logger.error(`The page could not be loaded: ${detail}`);
  page.fail('The page could not be loaded');
}

export const webViews = {
  createController: () => new PageController(),
  setRemoteDebuggingEnabled(enabled: boolean) {
    remoteDebuggingEnabled = enabled;
  },
  View: AndroidWebView,
  // Not yet: a hidden web view kept for the purpose would hold memory for as long as the app runs.
  warmUp: () => undefined,
} satisfies WebViews;

const styles = StyleSheet.create({ fill: { flex: 1 } });
