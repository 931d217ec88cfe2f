import { frameDocument } from './web_frame';

/** How long a warming page may take before it is dropped unfinished. */
const WARM_UP_LIMIT_MS = 60_000;
const POLL_MS = 100;

/**
 * The browser build's warm-up: the page in a hidden frame of the app's origin, which shares the app's
 * script engine, so the page's scripts stay compiled for the frames that show pages later. It starts when the
 * browser is next idle, so it never delays what the app is drawing.
 */
export function warmUpInFrame(html: string, baseUrl: string, doneMark: string): void {
  const start = () => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // The size of the window, so the page lays out what a shown page would; out of sight and untouchable.
    frame.style.cssText = `position:fixed;left:-100000px;top:0;width:${window.innerWidth}px;height:${window.innerHeight}px;border:0;visibility:hidden;pointer-events:none`;
    frame.srcdoc = frameDocument(html, baseUrl, [], window.location.origin);
    const startedAt = Date.now();
    const poll = setInterval(() => {
      const marked = (frame.contentWindow?.performance.getEntriesByName(doneMark).length ?? 0) > 0;
      if (marked || Date.now() - startedAt > WARM_UP_LIMIT_MS) {
        clearInterval(poll);
        frame.remove();
      }
    }, POLL_MS);
    document.body.appendChild(frame);
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(start);
  else setTimeout(start, 0);
}
