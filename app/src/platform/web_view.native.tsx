import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { WebViewProps, WebViews } from './types';
import { scriptJson } from './script_text';
import { PageController, pageControllerOf } from './web_view_controller';

/*
 * The Android web view of react-native-webview. Its own defaults stay: no file system access (the
 * asset folder is still readable under file:///android_asset/), no access from file pages to other
 * file URLs, no mixed content. Debug builds of the library switch remote debugging on for every new
 * view; the prop below switches the process-wide setting back.
 */
let remoteDebuggingEnabled = false;

/**
 * Defines each channel as a global object before the page's own scripts run. Every message travels
 * on the library's single bridge as the JSON pair [channel, text].
 */
export function channelScript(names: readonly string[]): string {
  return `(function () {
  ${scriptJson(names)}.forEach(function (name) {
    window[name] = {
      postMessage: function (message) {
        window.ReactNativeWebView.postMessage(JSON.stringify([name, String(message)]));
      },
    };
  });
})();
true;`;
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
      source={{ html: page.page.html, baseUrl: page.page.baseUrl }}
      javaScriptEnabled={page.javaScriptEnabled}
      injectedJavaScriptBeforeContentLoaded={channelScript(page.channelNames)}
      onMessage={(event) => deliverBridgeMessage(page, event)}
      webviewDebuggingEnabled={remoteDebuggingEnabled}
      onLoad={() => {
        release.current?.();
        release.current = page.attach((script) => ref.current?.injectJavaScript(script));
      }}
      onError={(event) => page.fail(`The page could not be loaded: ${event.nativeEvent.description}`)}
      onHttpError={(event) => page.fail(`The page could not be loaded: HTTP ${event.nativeEvent.statusCode}`)}
      onRenderProcessGone={(event) =>
        page.fail(event.nativeEvent.didCrash ? "The page's process crashed" : "The page's process was stopped by the system")
      }
    />
  );
});

export const webViews = {
  createController: () => new PageController(),
  setRemoteDebuggingEnabled(enabled: boolean) {
    remoteDebuggingEnabled = enabled;
  },
  View: AndroidWebView,
} satisfies WebViews;

const styles = StyleSheet.create({ fill: { flex: 1 } });
