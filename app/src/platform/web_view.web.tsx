import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import type { WebViewProps, WebViews } from './types';
import { channelMessageOf, frameDocument, runInFrame } from './web_frame';
import { PageController, pageControllerOf } from './web_view_controller';
import { warmUpInFrame } from './web_warm_up';

/**
 * The browser build shows a page in an `<iframe srcdoc>`. The frame shares the app's origin (its
 * maths fonts load from the app's own server without CORS), so the browser build is for development
 * and demonstrations, like its stand-in for the secure store.
 */
const BrowserWebView = observer(function BrowserWebView({ controller, testID }: WebViewProps) {
  const page = pageControllerOf(controller);
  const frame = useRef<HTMLIFrameElement>(null);
  const origin = window.location.origin;
  const loaded = page.page;
  // Channels are all added before the page is loaded.
  const document = useMemo(
    () => (loaded === undefined ? undefined : frameDocument(loaded.html, loaded.baseUrl, page.channelNames, origin)),
    [loaded, page, origin],
  );

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const element = frame.current;
      const received = element === null ? undefined : channelMessageOf(event, element, origin);
      if (received !== undefined) page.deliver(received.quillonChannel, received.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [page, origin]);

  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => release.current?.(), []);

  if (document === undefined) return null;
  return (
    <iframe
      ref={frame}
      title="Page"
      data-testid={testID}
      srcDoc={document}
      // Without scripts the frame is sandboxed with nothing allowed; with them, as a normal page.
      sandbox={page.javaScriptEnabled ? undefined : ''}
      style={{ border: 'none', flex: 1, width: '100%', height: '100%' }}
      onLoad={() => {
        release.current = page.attach((script) => {
          if (frame.current !== null) runInFrame(frame.current, script);
        });
      }}
    />
  );
});

export const webViews = {
  createController: () => new PageController(),
  // A page cannot switch off the browser's developer tools.
  setRemoteDebuggingEnabled: () => undefined,
  View: BrowserWebView,
  warmUp: warmUpInFrame,
} satisfies WebViews;
